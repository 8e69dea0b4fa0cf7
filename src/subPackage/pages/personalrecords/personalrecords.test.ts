import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createSandbox } from '../../../../sandbox/core.js'
import { createHarness, settle, type Harness } from '@/platform/testing/harness'
import { signedIn } from '@/platform/testing/sandboxSession'
import { overridingTransport } from '@/platform/testing/overrides'
import PersonalrecordsPage, { applyRecord, type DiseaseSection, type PersonRecordEntry } from './personalrecords'
import RecordView from './personalrecords.vue'

const RECORD = '/subPackage/pages/personalrecords/personalrecords'
const harnesses: Harness[] = []
afterEach(() => harnesses.splice(0).forEach((h) => h.dispose()))

async function open(user_id: string, prepare?: (o: ReturnType<typeof overridingTransport>) => void) {
  const sb = createSandbox()
  const o = overridingTransport(sb)
  prepare?.(o)
  const h = createHarness({ transport: o.transport, storage: { userData: signedIn(sb, '13800000001'), doctor_id: 501 } })
  harnesses.push(h)
  await h.relaunch(`${RECORD}?user_id=${user_id}`)
  return { o, h, page: h.top<PersonalrecordsPage>() }
}

/** Each section's marked labels, and its remark. */
const marked = (page: PersonalrecordsPage) => page.checkboxs.map((s) => [page.title(s), s.list.filter((o) => o.checked).map((o) => page.label(s, o)), s.remark ?? ''])
const records = (h: Harness) => h.requests.filter((r) => r.fields.method === 'medicine.getPersonRecord')

describe('the personal medical record', () => {
  it('asks for the record 500 ms after showing and marks what the patient chose', async () => {
    const { h, page } = await open('10101')
    await h.flush()
    expect(page.checkboxs.map((s) => [page.title(s), s.list.at(-1) && page.label(s, s.list.at(-1)!)])).toEqual([
      ['过敏史', '无'],
      ['以往病史', '无'],
      ['生活习惯', '无'],
    ])
    expect(records(h)).toHaveLength(0)
    await h.tick(499)
    expect(records(h)).toHaveLength(0)
    await h.tick(1)
    expect(records(h).map((r) => [r.method, r.fields.user_id, r.fields.sort_order])).toEqual([['POST', '10101', '1']])
    expect(marked(page)).toEqual([
      ['过敏史', ['青霉素', '海鲜'], '青霉素皮试阳性'],
      ['以往病史', ['慢性胃炎'], '胃胀三年，饭后明显'],
      ['生活习惯', ['吸烟', '经常熬夜'], ''],
    ])
    expect([h.ui.loadings.map((l) => l.title), h.ui.slot.kind]).toEqual([['正在加载中'], 'none'])
  })

  it('marks "无" where the patient gave nothing, and waits for the catalogue when the record comes first', async () => {
    let release = () => undefined as void
    const { h, page } = await open('10102', (o) => (release = o.hold('medicine.diseasesSetting')))
    h.timers.tick(500)
    await settle(40)
    expect([records(h).length, page.checkboxs]).toEqual([1, []])
    release()
    await h.flush()
    expect(marked(page)).toEqual([
      ['过敏史', ['无'], ''],
      ['以往病史', [], '去年做过阑尾手术'],
      ['生活习惯', ['无'], ''],
    ])
  })

  it('asks again on every show, keeps the marks, and closes the indicator when the record fails', async () => {
    const { o, h, page } = await open('10103')
    await h.tick(500)
    expect(marked(page).map(([, m]) => m)).toEqual([['无'], ['无'], ['无']])
    o.override('medicine.getPersonRecord', new Error('offline'))
    page.onShow()
    await h.tick(500)
    expect([records(h).length, h.ui.slot.kind, marked(page).map(([, m]) => m)]).toEqual([2, 'toast', [['无'], ['无'], ['无']]])
  })

  it('draws the marks in their colours and the remarks read-only', async () => {
    const { h, page } = await open('10101')
    await h.tick(500)
    const w = mount(RecordView, { props: { page } })
    const on = w.findAll('[data-testid="pr-tag"]').filter((t) => t.classes('on')).map((t) => t.text())
    expect(on).toEqual(['青霉素', '海鲜', '慢性胃炎', '吸烟', '经常熬夜'])
    const remarks = w.findAll('[data-testid="pr-remark"]')
    expect(remarks.map((r) => [(r.element as HTMLTextAreaElement).value, r.attributes('readonly')])).toEqual([
      ['青霉素皮试阳性', ''],
      ['胃胀三年，饭后明显', ''],
      ['', ''],
    ])
    w.unmount()
  })
})

describe('applyRecord', () => {
  const catalogue = (): DiseaseSection[] => [
    { type: 1, list: [{ diseases_id: 1, diseases_name: 'A', checked: false }, { diseases_id: '2', diseases_name: 'B', checked: false }, { diseases_name: '无', checked: false }] },
    { type: '3', list: [{ setting_id: 21, name: 'X', checked: false }, { name: '无', checked: false }] },
  ]
  const labels = (s: DiseaseSection[]) => s.map((x) => x.list.filter((o) => o.checked).map((o) => o.diseases_name ?? o.name))

  it.each<[string, PersonRecordEntry[], string[][]]>([
    ['no entries', [], [['无'], ['无']]],
    ['an empty id list', [{ type: 1, diseases_id: [] }], [[], ['无']]],
    ['ids matching nothing', [{ type: 1, diseases_id: [99] }], [[], ['无']]],
    ['ids as text and numbers', [{ type: '1', diseases_id: ['1', 2] }], [['A', 'B'], ['无']]],
    ['a habit by its setting id', [{ type: 3, diseases_id: ['21'] }], [['无'], ['X']]],
    ['no id list', [{ type: 1, diseases_id: null }, { type: 3 }], [['无'], ['无']]],
    ['two entries of one type', [{ type: 1, diseases_id: [1] }, { type: 1, diseases_id: [2] }], [['A', 'B'], ['无']]],
  ])('%s', (_what, entries, expected) => {
    const s = catalogue()
    applyRecord(s, entries)
    expect(labels(s)).toEqual(expected)
    applyRecord(s, entries)
    expect(labels(s)).toEqual(expected)
  })

  it('shows the later remark of two entries of one type', () => {
    const s = catalogue()
    applyRecord(s, [{ type: 1, diseases_id: [1], remark: 'first' }, { type: 1, diseases_id: [], remark: 'second' }])
    expect(s[0].remark).toBe('second')
  })
})
