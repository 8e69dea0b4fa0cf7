import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { toRaw } from 'vue'
import type PreviewsquarePage from './previewsquare'
import PreviewView from './previewsquare.vue'
import { defaultDraft, type Bigmsg, type HerbItem } from '@/common/prescribing/mixin'
import { doctorHarness, scriptedHarness, sent, type Sandbox } from './components/prescribingTesting'
import type { Harness } from '@/platform/testing/harness'

const PREVIEW = '/subPackage/pages/previewsquare/previewsquare'
const CHAT_ROUTE = 'kaimuPackage/pages/messageList/chatIndex/chatIndex'
const KEYS = ['quanbu', 'msgsobj', 'changeexpobj', 'patient_user', 'currphmcy']
const KEPT = { quanbu: '{"remark2":"失眠"}', msgsobj: { msgs: '[]' }, changeexpobj: { Commonly: '[]' }, patient_user: { name: '张三' }, currphmcy: '{"total_cost":"30.00"}', isrend: false }

const herb = (goods_id: number, goods_name: string, market_price: number, weight: string): HerbItem => ({ goods_id, goods_name, market_price, weight, id: 'sdk' + goods_id, quantity: '7', goods_type: 2 })

/** A checked draft as the online editor hands it over. */
function draft(over: Partial<Bigmsg> = {}): Bigmsg {
  const d = defaultDraft()
  Object.assign(d, {
    msg: { name: '张三', age: 45, sex: 1, phone: '13912345678', patient_user_id: 10101, avatar: '/__sandbox/avatars/10101.svg' },
    remark2: '失眠多梦',
    msgs: [herb(4001, '黄芪', 0.12, '30'), herb(4002, '当归', 0.3, '20')],
    pharmacy: 301,
    pharmacy_name: '澄苓中心药房',
    manufacturing_id: 1,
    manufacturing_name: '代煎',
    another_cost: '14.00',
    medicationtime: '饭后一小时',
    servicefee: '10',
    consultationfee: '',
    checked: true,
    mendlist: { traditionaltotas: '67.20', experiencestotas: 0, totas: 91.2 },
    ...over,
  })
  return d
}

async function preview(d: Bigmsg, o: { h?: Harness; storage?: Record<string, unknown> } = {}) {
  let sb: Sandbox | undefined
  let h = o.h
  if (!h) ({ sb, h } = await doctorHarness({ storage: { ...KEPT, ...o.storage } }))
  const r = await h.open(PREVIEW)
  expect(h.ui.slot).toEqual({ kind: 'loading', title: '正在加载数据' })
  r.eventChannel!.emit('bigmsg', { data: d })
  await h.flush()
  return { sb: sb!, h, page: h.top<PreviewsquarePage>() }
}

const stored = (sb: Sandbox) => (sb.state as any).prescriptions.rows.at(-1)

describe('preview sheet', () => {
  it('shows the masked indicator until the draft comes, then the sheet of the very record handed over', async () => {
    const d = draft()
    const { h, page } = await preview(d)
    expect(h.ui.loadings[0]).toEqual({ title: '正在加载数据', mask: true })
    expect([h.ui.slot.kind, toRaw(page.bigmsg) === d, page.buttonText]).toEqual(['none', true, '保存'])
    const text = mount(PreviewView, { props: { page } }).text()
    for (const part of ['患者：张三', '手机号：13912345678', '男 | 45岁', '黄芪 30g', '包装规格200ml/袋', '1剂分2次服用', '用药禁忌无', '诊金（患者可见）0元', '中药材67.20元', '￥91.20元', '客服备注无']) expect(text).toContain(part)
  })

  it.each([
    ['水丸', '每次2克服用', '包装规格'],
    ['代煎', '1剂分2次服用', 'none'],
  ])('a %s form reads "%s"', async (form, usage, absent) => {
    const { page } = await preview(draft({ manufacturing_name: form }))
    const text = mount(PreviewView, { props: { page } }).text()
    expect(text).toContain(usage)
    if (absent !== 'none') expect(text).not.toContain(absent)
  })

  it('leaves no masked indicator up where no draft can come: opened without its editor, or left before the draft', async () => {
    const { h } = await doctorHarness({ storage: KEPT })
    await h.relaunch(PREVIEW)
    expect([h.ui.loadings, h.ui.slot.kind]).toEqual([[], 'none'])
    await h.open(PREVIEW)
    expect(h.ui.slot).toEqual({ kind: 'loading', title: '正在加载数据' })
    await h.back()
    expect(h.ui.slot.kind).toBe('none')
  })
})

describe('submission', () => {
  it('sends the prescription once, as the sandbox keeps it, drops the draft keys and opens the chat with the card', async () => {
    const d = draft()
    const { sb, h, page } = await preview(d)
    const shownTotal = mount(PreviewView, { props: { page } }).find('[data-testid="preview-total"]').text()
    page.submit()
    page.submit()
    expect(page.pending.submit).toBe(true)
    await h.flush()
    const calls = sent(h, 'medicine.makePrescription')
    expect(calls).toHaveLength(1)
    expect(h.ui.loadings).toContainEqual({ title: '正在跳转中!', mask: true })
    const row = stored(sb)
    const f = calls[0].fields
    expect([f.make_type, f.medicine_prescription, f.category_num, f.is_send, f.medicine_style, f.service_cost, f.consul_cost, f.manufacturing_spec, f.user_id, f.parent_user_id, f.doctor_name]).toEqual(
      ['1', '1', '0', '1', '1', '10', '0', '200ml/袋', '10101', '10001', '王明'],
    )
    expect(JSON.parse(f.medicine_advice)).toEqual([{ day: 1, dose: '1', time: '2', daily_dose: 1 }])
    const goods = JSON.parse(f.goods_info)
    expect([goods.length, goods[0].map((g: HerbItem) => [g.goods_name, g.weight, g.medicine_prescription])]).toEqual([1, [['黄芪', '30', 1], ['当归', '20', 1]]])
    // The sandbox keeps every field as sent, with the ids, state, time, patient and doctor.
    for (const k of ['goods_info', 'medicine_advice', 'total_agent_cost', 'another_cost', 'medicine_time', 'is_send', 'medicine_suggest']) expect(String(row[k])).toBe(f[k])
    expect(row).toMatchObject({ state: 'issued', make_type: 1, user_id: 10101, pharmacy_name: '澄苓中心药房', manufacturing_name: '代煎', order_status: 11, doctor: { id: 501 } })
    // The back end computed the amount from its own prices: the total the doctor saw is that amount.
    expect(shownTotal).toBe(`总计￥${row.order_amount}元`)
    expect(row.created_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // Every draft key goes, and the draft is used up.
    expect([...KEYS.map((k) => h.get(k)), h.get('isrend')]).toEqual([...KEYS.map(() => ''), true])
    expect(d.msgs.every((x) => x.medicine_prescription === 1)).toBe(true)
    expect(h.routes().at(-1)).toBe(CHAT_ROUTE)
    const chat = h.top() as any
    expect(JSON.parse(chat.query.data)).toEqual({ id: 10101, prescription_id: row.id, name: '张三', headImage: '/__sandbox/avatars/10101.svg' })
    expect(h.im.sent.filter((m) => m.customType === 5).map((m) => [m.to, m.ext.param_id])).toEqual([['10101', row.id]])
    expect(sb.state.medicine.records.at(-1)).toMatchObject({ type: 5, param_id: row.id, patient_user_id: 10101 })
  })

  it.each([
    ['the server’s message', { code: 1, msg: '药房已打烊' }, '药房已打烊'],
    ['the fallback without one', { code: 1 }, '有药材缺失，请检查'],
    ['a reply without data', { code: 0 }, '有药材缺失，请检查'],
  ])('a failed submission shows %s, keeps the draft keys and lets the doctor send again', async (_what, reply, message) => {
    const h = scriptedHarness((m) => (m === 'medicine.makePrescription' ? reply : { code: 1 }), KEPT)
    await h.open('/subPackage/pages/onlineprescription/onlineprescription')
    const { page } = await preview(draft(), { h })
    page.submit()
    await h.flush()
    expect([h.ui.toastTitles, h.ui.slot.kind === 'loading', page.pending.submit]).toEqual([[message], false, false])
    expect(KEYS.map((k) => h.get(k))).toEqual(KEYS.map((k) => (KEPT as any)[k]))
    page.submit()
    await h.flush()
    expect(sent(h, 'medicine.makePrescription')).toHaveLength(2)
  })

  it('a transport failure closes the indicator and says the network failed', async () => {
    const h = scriptedHarness((m) => (m === 'medicine.makePrescription' ? new Error('offline') : { code: 1 }), KEPT)
    await h.open('/subPackage/pages/onlineprescription/onlineprescription')
    const { page } = await preview(draft(), { h })
    page.submit()
    await h.flush()
    expect([h.ui.toastTitles, h.ui.slot.kind, page.pending.submit, h.get('isrend')]).toEqual([['网络异常，请稍后重试'], 'toast', false, false])
  })

  it('a patient typed in by hand goes to the workbench at once, with an empty user_id', async () => {
    const { sb, h, page } = await preview(draft({ msg: { name: '赵六', age: 30, sex: 0, phone: '13712345678' } }))
    page.submit()
    await h.flush()
    expect([sent(h, 'medicine.makePrescription')[0].fields.user_id, stored(sb).user_id, h.routes()]).toEqual(['', '', ['pages/index/index']])
  })

  it('confirm mode confirms the returned photo prescription with make_type 3 and in_status 2, then the toast and the workbench', async () => {
    const { sb, h, page } = await preview(draft({ msg: { name: '张三', age: 45, sex: 1, phone: '13912345678' }, in_status: 1, prescription_id: 7001 }))
    expect(page.buttonText).toBe('确认处方')
    page.submit()
    await h.flush()
    const f = sent(h, 'medicine.makePrescription')[0].fields
    expect([f.make_type, f.in_status, f.prescription_id]).toEqual(['3', '2', '7001'])
    expect(stored(sb)).toMatchObject({ id: 7001, make_type: 3, state: 'issued' })
    expect((sb.state.medicine.surePrescriptions as Array<{ id: number; in_status: number }>).find((p) => p.id === 7001)!.in_status).toBe(2)
    expect(h.ui.toastTitles).toEqual(['确认处方成功！'])
    await h.tick(299)
    expect(h.routes().at(-1)).toBe('subPackage/pages/previewsquare/previewsquare')
    await h.tick(1)
    expect(h.routes()).toEqual(['pages/index/index'])
  })
})
