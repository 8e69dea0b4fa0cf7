import { Page, log, runtime, setField, type Query } from '@/platform'
import { ApiTable } from '@/common/apiTable'
import { request } from '@/common/util'
import { settings } from '@/settings'
import { restOk } from '@/common/replies'

export const MAX_SKILLS = 10

export interface ChosenSkill {
  id: number | string
  name: string
}
export interface SkillTag {
  diseases_id: number | string
  diseases_name: string
  chosen: boolean
}

function parseChosen(text: string | undefined): ChosenSkill[] {
  if (text === undefined || text === '') return []
  try {
    const list = JSON.parse(text)
    if (!Array.isArray(list)) throw new Error('not a list')
    return list
      .filter((s) => s && typeof s === 'object' && s.id !== undefined && s.id !== null)
      .map((s) => ({ id: s.id, name: String(s.name ?? '') }))
  } catch (err) {
    log.warn('unreadable specialty list', (err as Error).message)
    return []
  }
}

const same = (a: unknown, b: unknown) => String(a) === String(b)

export default class SignListPage extends Page {
  chosen: ChosenSkill[] = []
  list: SkillTag[] = []
  search = ''

  onLoad(query: Query) {
    this.chosen = parseChosen(query.sign)
    this.load()
  }

  load() {
    request(
      ApiTable.GETDETAILD,
      { method: 'medicine.doctorSkillList', tenant_id: settings.tenantId, diseases_name: this.search },
      'GET',
      (res) => {
        if (!restOk(res) || !Array.isArray(res.data)) return
        this.list = res.data.map((s: Record<string, any>) => ({
          diseases_id: s.diseases_id,
          diseases_name: String(s.diseases_name ?? ''),
          chosen: this.chosen.some((c) => same(c.id, s.diseases_id)),
        }))
      },
    )
  }

  clearSearch() {
    this.search = ''
  }

  tap(index: number) {
    const tag = this.list[index]
    if (!tag) return
    if (!tag.chosen && this.chosen.length >= MAX_SKILLS) return void runtime.ui.toast({ title: '最多只能选择10个擅长', icon: 'none' })
    tag.chosen = !tag.chosen
    if (tag.chosen) this.chosen.push({ id: tag.diseases_id, name: tag.diseases_name })
    else this.chosen = this.chosen.filter((c) => !same(c.id, tag.diseases_id))
  }

  close(id: number | string) {
    this.chosen = this.chosen.filter((c) => !same(c.id, id))
    for (const tag of this.list) if (same(tag.diseases_id, id)) tag.chosen = false
  }

  async onNavigationBarButtonTap() {
    const stack = runtime.pages.stack()
    const below = stack[stack.length - 2]
    if (below) {
      setField(below, 'card.sign', this.chosen.map((c) => ({ id: c.id, name: c.name })))
      setField(below, 'sign', this.chosen.map((c) => c.name).join(','))
    }
    await runtime.nav.back()
  }
}
