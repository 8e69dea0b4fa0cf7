// Importing a template into a prescription: it replaces the herbs (and, for an editor, the
// health recipes) of the page below, through the draft keys and the store's `msgsobj`.
import { Page, runtime, type RoutePath } from '@/platform'
import { useStore } from '@/common/store'
import { keepImportedTemplate } from '@/common/prescribing/mixin'
import { importedHerbalPart, loadTemplates, templateRecipes, type PrescriptionTemplate } from '@/common/prescribing/templates'

export const HERB_PICKER: RoutePath = 'subPackage/pages/addmedicinal/addmedicinal'

interface Below {
  route: string
  tostatus?: boolean
  bigmsg?: { manufacturing_name: string }
}

export default class ImporttemplatePage extends Page {
  /** The search text. */
  name = ''
  Prescriptionlist: PrescriptionTemplate[] = []
  /** Position of the chosen template. */
  subindex = -1
  list: PrescriptionTemplate | null = null

  onLoad() {
    this.load(undefined)
  }

  load(name: string | undefined) {
    loadTemplates(this, name, 'import', (rows) => {
      if (rows.length === 0) this.choose(-1)
    })
  }

  /** Only the "搜索" action searches. */
  search() {
    this.load(this.name)
  }

  clear() {
    this.name = ''
  }

  choose(index: number) {
    this.subindex = index
    this.list = this.Prescriptionlist[index] ?? null
  }

  /** "导入". */
  async importTemplate() {
    const chosen = this.list
    if (!chosen) return void runtime.ui.toast({ title: '请至少选择一种模板', icon: 'none' })
    const answer = await runtime.ui.modal({ title: '', content: '确定替换处方吗！', showCancel: true })
    if (!answer.confirm) return
    const herbal = importedHerbalPart(chosen)
    const stack = runtime.pages.stack()
    const below = stack[stack.length - 2] as unknown as Below | undefined
    if (below?.route === HERB_PICKER) {
      below.tostatus = true
      keepImportedTemplate(herbal)
    } else {
      if (below?.bigmsg) below.bigmsg.manufacturing_name = chosen.manufacturing_name
      keepImportedTemplate(herbal, templateRecipes(chosen))
    }
    useStore().changemsgsobj(herbal)
    void runtime.nav.back()
  }
}
