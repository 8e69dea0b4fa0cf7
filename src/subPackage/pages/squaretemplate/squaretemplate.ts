// The doctor's prescription templates: search, delete, and on to the template editor.
import { Page, runtime, type RouteUrl } from '@/platform'
import { deleteTemplate, loadTemplates, type PrescriptionTemplate } from '@/common/prescribing/templates'
import { showNetworkFailure } from '@/common/replies'

export const TEMPLATE_EDITOR: RouteUrl = '/subPackage/pages/addtemplate/addtemplate'

export default class SquaretemplatePage extends Page {
  /** The search text. */
  name = ''
  Prescriptionlist: PrescriptionTemplate[] = []

  /** Every show lists every template, also after a search or a return from the editor. */
  onShow() {
    this.load(undefined)
  }

  load(name: string | undefined) {
    loadTemplates(this, name, 'list')
  }

  /** "搜索" and the keyboard's confirm key. */
  search() {
    this.load(this.name)
  }

  clear() {
    this.name = ''
  }

  add() {
    void runtime.nav.open(TEMPLATE_EDITOR)
  }

  open(row: PrescriptionTemplate) {
    void runtime.nav.open(TEMPLATE_EDITOR, { query: { hostlist: JSON.stringify(row) } })
  }

  async remove(row: PrescriptionTemplate) {
    const answer = await runtime.ui.modal({ title: '', content: '确定删除该模板方吗！', showCancel: true })
    if (!answer.confirm) return
    this.once('delete', (done) => {
      deleteTemplate(row.prescription_id, (ok, failed) => {
        done()
        if (failed) return showNetworkFailure()
        if (ok) this.load(undefined)
      })
    })
  }
}
