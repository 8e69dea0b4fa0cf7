import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createSandbox } from '../../../sandbox/core.js'
import { createHarness, type Harness } from '@/platform/testing/harness'
import { signedIn } from '@/platform/testing/sandboxSession'
import { overridingTransport } from '@/platform/testing/overrides'
import { LEAVE_QUESTION, type HerbItem } from '@/common/prescribing/mixin'
import type PreviewsquarePage from '@/subPackage/pages/previewsquare/previewsquare'
import PreviewView from '@/subPackage/pages/previewsquare/previewsquare.vue'
import type TestlistPage from './testlist'
import TestView from './testlist.vue'
import { browseForm } from '@/subPackage/pages/onlineprescription/editorMoves'

const ROUTE = '/pages/testlist/testlist'
const SECOND = '/subPackage/pages/onlineprescription/onlineprescriptions'
const harnesses: Harness[] = []
afterEach(() => harnesses.splice(0).forEach((h) => h.dispose()))

// 李四 as the patient picker keeps him: no remark name.
const LI = { patient_user_id: 10102, user_name: '李四', name: '李四', remark_name: '', sex: 0, age: 32, avatar: '/__sandbox/avatars/10102.svg', phone: '13900000102' }
const herbs: HerbItem[] = [
  { goods_id: 4001, goods_name: '黄芪', market_price: 0.12, id: 'sdk4001', weight: '30', quantity: '7', is_bad: 0 },
  { goods_id: 4002, goods_name: '当归', market_price: 0.3, id: 'sdk4002', weight: '15', quantity: '7', is_bad: 0 },
]
const herbal = { msgs: JSON.stringify(herbs), pharmacy_name: '澄苓中心药房', pharmacy: 301, another_cost: 0, manufacturing_id: 1, manufacturing_name: '代煎', recipid: 1 }

async function open(route = ROUTE, o: { query?: Record<string, string>; storage?: Record<string, unknown>; settle?: boolean; before?: (t: ReturnType<typeof overridingTransport>) => void } = {}) {
  const sb = createSandbox()
  const t = overridingTransport(sb)
  o.before?.(t)
  const h = createHarness({ transport: t.transport, storage: { userData: signedIn(sb, '13800000001'), doctor_id: 501, doctor_user: { id: 501, name: '王医生' }, ...o.storage } })
  harnesses.push(h)
  await h.relaunch('/pages/index/index')
  await h.open(route, o.query ? { query: o.query } : undefined)
  if (o.settle !== false) {
    await h.flush()
    await h.tick(300)
  }
  return { sb, t, h, page: h.top<TestlistPage>() }
}
const quanbu = (h: Harness) => {
  const v = h.get('quanbu')
  return typeof v === 'string' && v !== '' ? JSON.parse(v) : v
}
/** The drafts a test wrote, not the seeded ones. */
const seededIds = new Set(((createSandbox().state as any).prescriptions?.rows ?? []).map((r: any) => r.id))
const drafts = (sb: ReturnType<typeof createSandbox>) => ((sb.state as any).prescriptions?.rows ?? []).filter((r: any) => r.state === 'draft' && !seededIds.has(r.id))

describe('the test editor', () => {
  it('keeps its usage rate in medicine_advice and shows the studio fees with two decimals', async () => {
    const { page } = await open()
    expect(page.bigmsg.medicine_advice).toEqual({ day: 1, dose: '1', daily_dose: '', time: '2' })
    expect(['day', 'dose', 'time'].filter((f) => f in page.bigmsg)).toEqual([])
    expect([page.bigmsg.servicefee, page.bigmsg.consultationfee]).toEqual(['0.00', '15.00'])
    const view = mount(TestView, { props: { page } })
    expect(view.text()).toContain('患者信息')
    expect(view.find('[data-testid="save-draft"]').exists()).toBe(true)
  })

  it('re-opens a stored prescription into medicine_advice; its time gives way only when the form changes', async () => {
    const detail = { name: '李四', phone: '13900000102', age: 32, gender: 0, user_id: 10102, avatar: '/b.svg', doctor_id: 501, description: '失眠', medicine_advice: JSON.stringify([{ day: 3, dose: 1, time: 3, daily_dose: 1 }]), medicine_dose: 7, medicine_style: 1, pharmacy_name: '澄苓中心药房', pharmacy: '301', manufacturing_id: 1, manufacturing_name: '代煎', goods_info: JSON.stringify([herbs.map((x) => ({ ...x, medicine_prescription: 1 }))]) }
    const { h, page } = await open(ROUTE, {
      query: { data: JSON.stringify({ doctor_id: 501, id: 9001, user_id: 10102, avatar: '/b.svg' }) },
      before: (t) => t.override('medicine.getPrescription', { code: 0, data: { prescription_detail: [detail] } }),
    })
    expect(page.bigmsg.medicine_advice).toMatchObject({ day: 3, dose: 1, time: 3 })
    expect([page.disabled, page.bigmsg.msgs.length]).toEqual([true, 2])
    await browseForm(h, page, '水丸', (offers) => offers[0])
    expect([page.bigmsg.manufacturing_name, page.bigmsg.medicine_advice!.time]).toEqual(['水丸', '10'])
  })

  it('its patient section: an empty diagnosis is not kept, the sex goes into a kept patient, a wrong phone is announced', async () => {
    const { h, page } = await open(ROUTE, { storage: { patient_user: LI, isrend: false } })
    const view = mount(TestView, { props: { page } })
    await view.find('[data-testid="diagnosis"]').setValue('失眠')
    expect(quanbu(h).remark2).toBe('失眠')
    await view.find('[data-testid="diagnosis"]').setValue('')
    expect([page.bigmsg.remark2, quanbu(h).remark2]).toEqual(['', '失眠'])
    page.radioChange('男')
    expect([h.get('patient_user').sex, quanbu(h).msg.sex]).toEqual([1, 1])
    expect(view.find('[data-testid="patient-phone"]').attributes('disabled')).toBeDefined()
  })

  it('its phone row: typing keeps the draft while no patient is kept; done on a wrong number announces it and keeps it', async () => {
    const { h, page } = await open()
    const phone = mount(TestView, { props: { page } }).find('[data-testid="patient-phone"]')
    for (const number of ['13912345678', '12912345678', '1391234567']) {
      await phone.setValue(number)
      await phone.trigger('keyup', { key: 'Enter' })
      expect(quanbu(h).msg.phone).toBe(number)
    }
    expect(h.ui.toastTitles.filter((t) => t === '请输入正确的手机号码')).toHaveLength(2)
  })

  it.each([
    // in_status, "保存草稿" shown, "预览处方" across the bar
    ['', true, false],
    ['1', false, true],
    ['2', false, false],
  ])('in_status %j: 保存草稿 %s, wide preview %s', async (inStatus, draftButton, wide) => {
    const data = inStatus === '' ? undefined : { data: JSON.stringify({ doctor_id: 501, id: 9001, user_id: '', avatar: null, in_status: inStatus }) }
    const { page } = await open(ROUTE, { query: data, before: (t) => t.override('medicine.getPrescription', { code: 1, msg: '处方不存在' }) })
    const view = mount(TestView, { props: { page } })
    expect(view.find('[data-testid="save-draft"]').exists()).toBe(draftButton)
    expect(view.find('[data-testid="preview"]').classes('wide')).toBe(wide)
  })

  it('a picked patient without a remark name reaches the preview, which reads the nested usage rate and submits it', async () => {
    const { sb, h, page } = await open(ROUTE, { storage: { patient_user: LI, msgsobj: herbal, isrend: false }, before: (t) => t.override('medicine.getJobTime', { code: 0, data: { service_cost: 0.5, consultation_fee: 12 } }) })
    expect([page.bigmsg.servicefee, page.bigmsg.consultationfee]).toEqual(['0.50', '12.00'])
    page.changetext('气虚')
    page.setUsage('day', '2')
    page.gettimes(page.params.findIndex((o) => o.setting_name === '睡前服用'))
    page.preview()
    await h.flush()
    expect(h.routes().at(-1)).toBe('subPackage/pages/previewsquare/previewsquare')
    const preview = h.top<PreviewsquarePage>()
    const d = preview.bigmsg as any
    // the fee below one yuan is the fee typed, not 0
    expect([d.msg.name, 'remark_name' in d.msg, d.servicefee, d.medicine_advice.day]).toEqual(['李四', false, '0.50', '2'])
    expect(mount(PreviewView, { props: { page: preview } }).text()).toContain('2 日 1')
    preview.submit()
    await h.flush()
    const row = (sb.state as any).prescriptions.rows.at(-1)
    expect([row.state, row.service_cost, JSON.parse(row.medicine_advice)]).toEqual(['issued', '0.50', [{ day: '2', dose: '1', time: '2', daily_dose: 1 }]])
  })
})

describe('server drafts and leaving, in the second online editor and the test editor', () => {
  it.each([SECOND, ROUTE])('%s: "保存草稿" again updates the one server draft; only a save that succeeded skips the question', async (route) => {
    const { sb, t, h, page } = await open(route)
    page.bigmsg.msg.name = '赵六'
    t.override('medicine.makePrescription', { code: 1, msg: '患者姓名不能为空' })
    page.saveDraft()
    await h.flush()
    expect([h.ui.toastTitles.at(-1), page.caogaoshow, drafts(sb)]).toEqual(['患者姓名不能为空', false, []])
    page.saveDraft()
    await h.flush()
    page.bigmsg.remark2 = '咳嗽'
    page.saveDraft()
    await h.flush()
    expect(drafts(sb).map((r: any) => [r.id, r.description])).toEqual([[page.order_id, '咳嗽']])
    expect(page.caogaoshow).toBe(true)
    // a further edit after the save leaves without the question, and the kept draft stays pending
    page.setNote('pharmacyremarks', '分开包装')
    await h.systemBack()
    await h.flush()
    expect([h.ui.modals.length, h.get('isrend'), quanbu(h).pharmacyremarks]).toEqual([0, false, '分开包装'])
  })

  it.each([SECOND, ROUTE])('%s: a failed save leaves the question in place', async (route) => {
    const { t, h, page } = await open(route)
    t.override('medicine.makePrescription', new Error('offline'))
    page.setNote('othernstructions', '多喝水')
    page.saveDraft()
    await h.flush()
    h.ui.answerModal(true)
    await h.systemBack()
    await h.flush()
    expect(h.ui.modals.map((m) => m.content)).toEqual([LEAVE_QUESTION])
  })

  it.each([SECOND, ROUTE])('%s: a load reply that comes late is part of the start, not an edit', async (route) => {
    let release = () => {}
    const { h, page } = await open(route, { before: (t) => (release = t.hold('medicine.getJobTime')), settle: false })
    h.timers.tick(1000)
    expect(page.bigmsg.consultationfee).toBe(0)
    release()
    await h.flush()
    expect(Number(page.bigmsg.consultationfee)).toBe(15)
    await h.tick(300)
    await h.systemBack()
    await h.flush()
    expect([h.ui.modals.length, h.routes()]).toEqual([0, ['pages/index/index']])

    // the same start, then an edit: the question comes
    const again = await open(route)
    again.page.setNote('othernstructions', '多喝水')
    again.h.ui.answerModal(false)
    await again.h.systemBack()
    await again.h.flush()
    expect(again.h.ui.modals.map((m) => m.content)).toEqual([LEAVE_QUESTION])
  })
})
