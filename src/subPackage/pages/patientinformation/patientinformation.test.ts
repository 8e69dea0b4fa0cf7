import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createSandbox } from '../../../../sandbox/core.js'
import { chatState } from '../../../../sandbox/handlers/chat.js'
import { createHarness, type Harness } from '@/platform/testing/harness'
import { signedIn } from '@/platform/testing/sandboxSession'
import { overridingTransport } from '@/platform/testing/overrides'
import type ChatIndexPage from '@/kaimuPackage/pages/messageList/chatIndex/chatIndex'
import type PatientlistPage from '../patientlist/patientlist'
import PatientinformationPage, { BLOCK_QUESTION, UNBLOCK_QUESTION } from './patientinformation'
import InfoView from './patientinformation.vue'
import { standIns } from '@/platform/testing/standIns'
import { reachBottom } from '@/platform/testing/listMoves'

const INFO = '/subPackage/pages/patientinformation/patientinformation'
const CHAT = '/kaimuPackage/pages/messageList/chatIndex/chatIndex'
const ZHANG = { patient_user_id: 10101, user_name: '张三', name: '张三', remark_name: '老病号', sex: 1, age: 45, avatar: '/__sandbox/avatars/10101.svg', created_at: '2026-12-20 09:30:00' }

const editors = standIns('subPackage/pages/onlineprescription/onlineprescription', 'subPackage/pages/prescriptions/prescriptions')

const harnesses: Harness[] = []
afterEach(() => harnesses.splice(0).forEach((h) => h.dispose()))

function setup(o: { blocked?: boolean; storage?: Record<string, unknown> } = {}) {
  const sb = createSandbox()
  if (o.blocked) chatState(sb.state).blocks.push({ doctor_id: 501, user_id: 10101, status: 2 })
  const t = overridingTransport(sb)
  // The doctor's prescriptions are not this page's store: none, unless a test answers otherwise.
  t.override('medicine.getPrescriptionList', { code: 0, data: { count: 0, list: [] } }, Infinity)
  const h = createHarness({ transport: t.transport, loaders: editors, storage: { userData: signedIn(sb, '13800000001'), doctor_id: 501, ...o.storage } })
  harnesses.push(h)
  return { sb, t, h }
}

async function openInfo(record: unknown = ZHANG, o: Parameters<typeof setup>[0] = {}) {
  const s = setup(o)
  await s.h.relaunch('/pages/index/index')
  await s.h.open(INFO, { query: { data: typeof record === 'string' ? record : JSON.stringify(record) } })
  await s.h.flush()
  return { ...s, page: s.h.top<PatientinformationPage>() }
}

const methods = (h: Harness) => h.requests.map((r) => r.fields.method)
const rows = (n: number, first = 1) =>
  Array.from({ length: n }, (_, i) => ({ id: 8800 + first + i, name: '张三', gender: 1, age: 45, make_type: 1, medicine_prescription: 3, medicine_dose: 7, manufacturing_name: '颗粒', category_num: 2, order_status: 20, order_amount: '128.00', created_at: '2026-12-20 10:00:00' }))

describe('the patient page', () => {
  it('loads the profile, the block state and the first prescriptions, and draws them as text', async () => {
    const { h, page } = await openInfo({ ...ZHANG, remark_name: '<i>老</i>病号' })
    expect(methods(h).slice(-3)).toEqual(['members.memberDetail', 'medicine.doctorClosePatientStatus', 'medicine.getPrescriptionList'])
    const list = h.requests.find((r) => r.fields.method === 'medicine.getPrescriptionList')!
    expect(list.fields).toMatchObject({ user_id: '10101', doctor_id: '501', page: '1', limit: '10', sort_order: '1' })
    const w = mount(InfoView, { props: { page } })
    const text = (id: string) => w.find(`[data-testid="${id}"]`).text()
    expect([text('pi-block'), text('pi-name'), text('pi-remark'), text('pi-sex'), text('pi-age'), text('pi-phone')]).toEqual([
      '屏蔽患者',
      '姓名张三',
      '姓名备注<i>老</i>病号',
      '性别男',
      '年龄45',
      '手机号码13900000101',
    ])
    expect(w.find('[data-testid="pi-remark"] i').exists()).toBe(false)
    expect(h.ui.slot.kind).not.toBe('loading')
    w.unmount()
  })

  it.each([
    ['without a remark name, even when the detail has one', { ...ZHANG, remark_name: undefined }, '无'],
    ['with an empty remark name', { ...ZHANG, remark_name: '' }, '无'],
  ])('shows "无" as the note %s', async (_what, record, note) => {
    const s = setup()
    s.t.override('members.memberDetail', { code: 0, data: { user_name: '张三', remark_name: '别名', sex: 1, age: 45, phone: '' } })
    await s.h.relaunch('/pages/index/index')
    await s.h.open(INFO, { query: { data: JSON.stringify(record) } })
    await s.h.flush()
    const w = mount(InfoView, { props: { page: s.h.top<PatientinformationPage>() } })
    expect([w.find('[data-testid="pi-remark"]').text(), w.find('[data-testid="pi-phone"]').text()]).toEqual([`姓名备注${note}`, '手机号码暂无手机号'])
    w.unmount()
  })

  it('opened without a readable patient, asks nothing and logs why', async () => {
    const s = setup()
    await s.h.relaunch('/pages/index/index')
    await s.h.flush()
    const before = s.h.requests.length
    await s.h.open(INFO, { query: { data: '{broken' } })
    await s.h.flush()
    const h = s.h
    expect([h.top<PatientinformationPage>().user_id, h.requests.slice(before)]).toEqual(['', []])
    expect(h.logs.some((l) => l.text.includes('patient page'))).toBe(true)
  })

  it('pages the prescriptions by the total, and a refusal shows its message and empties them', async () => {
    const s = setup()
    s.t.override('medicine.getPrescriptionList', (f: Record<string, string>) => ({ code: 0, data: { count: 10, list: f.page === '1' ? rows(10) : [] } }), 2)
    await s.h.relaunch('/pages/index/index')
    await s.h.open(INFO, { query: { data: JSON.stringify(ZHANG) } })
    await s.h.flush()
    const page = s.h.top<PatientinformationPage>()
    expect(page.tabs).toHaveLength(10)
    await reachBottom(s.h, page, 2)
    expect(s.h.requests.filter((r) => r.fields.method === 'medicine.getPrescriptionList').map((r) => r.fields.page)).toEqual(['1', '2'])
    expect(s.h.ui.toastTitles).toEqual(['已经没有更多啦'])
    const w = mount(InfoView, { props: { page } })
    const row = w.find('[data-testid="pi-row"]').text()
    for (const part of ['张三', '在线开方', '已付款', '男 | 45岁', '处方编号：8801', '处方：中药方-7剂-颗粒    养生方', '2026-12-20 10:00:00', '￥128.00', '再开一次']) expect(row).toContain(part)
    expect(row).not.toContain('养生方2份')
    await w.find('[data-testid="pi-row-again"]').trigger('click')
    await s.h.flush()
    expect(s.h.routes().at(-1)).toBe('subPackage/pages/onlineprescription/onlineprescription')
    await s.h.back()
    await w.find('[data-testid="pi-row"]').trigger('click')
    await s.h.flush()
    expect([s.h.routes().at(-1), s.h.top().query]).toEqual(['subPackage/pages/prescriptions/prescriptions', { prescription_id: '8801' }])
    await s.h.back()
    w.unmount()

    s.t.override('medicine.getPrescriptionList', { code: 1, message: '查询失败' })
    page.pager.refresh()
    await s.h.flush()
    expect([page.tabs, s.h.ui.toastTitles.at(-1)]).toEqual([[], '查询失败'])
  })

  it('draws a prescription without an order with no state and only "再开一次"', async () => {
    const s = setup()
    s.t.override('medicine.getPrescriptionList', { code: 0, data: { count: 1, list: [{ ...rows(1)[0], order_status: null }] } })
    await s.h.relaunch('/pages/index/index')
    await s.h.open(INFO, { query: { data: JSON.stringify(ZHANG) } })
    await s.h.flush()
    const w = mount(InfoView, { props: { page: s.h.top<PatientinformationPage>() } })
    expect([w.find('[data-testid="pi-row-status"]').exists(), w.findAll('[data-testid="pi-row"] button').map((b) => b.text())]).toEqual([false, ['再开一次']])
    w.unmount()
  })
})

describe('blocking', () => {
  async function fromChat(o: { blocked?: boolean } = {}) {
    const s = setup(o)
    await s.h.relaunch(`${CHAT}?data=${encodeURIComponent(JSON.stringify({ id: 10101, name: '张三', doctor_id: 501 }))}`)
    await s.h.flush()
    const chat = s.h.top<ChatIndexPage>()
    chat.openPatient()
    await s.h.flush()
    return { ...s, chat, page: s.h.top<PatientinformationPage>() }
  }

  it('lifting a block from the chat gives the chat its input at once; a new block waits until the chat is left', async () => {
    const { h, chat, page } = await fromChat({ blocked: true })
    expect([chat.blocked, page.blocked, JSON.parse(page.query.data).patient_user_id]).toEqual([true, true, 10101])
    page.toggleBlock()
    await h.flush()
    expect(h.ui.modals.at(-1)).toMatchObject({ title: '提示', content: UNBLOCK_QUESTION, confirmText: '确认', cancelText: '取消' })
    expect([chat.blocked, page.blocked, h.ui.toastTitles]).toEqual([false, false, ['已解除屏蔽']])

    page.toggleBlock()
    await h.flush()
    expect(h.ui.modals.at(-1)?.content).toBe(BLOCK_QUESTION)
    expect([chat.blocked, page.blocked, h.ui.toastTitles.at(-1)]).toEqual([false, true, '已屏蔽患者'])
    const sent = h.requests.filter((r) => r.fields.method === 'medicine.doctorClosePatient').map((r) => [r.fields.status, r.fields.user_id, r.fields.doctor_id])
    expect(sent).toEqual([['1', '10101', '501'], ['2', '10101', '501']])
  })

  it.each([
    ['the doctor cancels', (s: ReturnType<typeof setup>) => s.h.ui.answerModal(false), 0],
    ['the change is refused', (s: ReturnType<typeof setup>) => s.t.override('medicine.doctorClosePatient', { code: 1, msg: '失败' }), 1],
    ['the network fails', (s: ReturnType<typeof setup>) => s.t.override('medicine.doctorClosePatient', new Error('offline')), 1],
  ])('changes nothing when %s', async (_what, arrange, sends) => {
    const s = await fromChat({ blocked: true })
    arrange(s)
    const statusReads = s.h.requests.filter((r) => r.fields.method === 'medicine.doctorClosePatientStatus').length
    s.page.toggleBlock()
    await s.h.flush()
    expect(s.h.requests.filter((r) => r.fields.method === 'medicine.doctorClosePatient')).toHaveLength(sends)
    expect(s.h.requests.filter((r) => r.fields.method === 'medicine.doctorClosePatientStatus')).toHaveLength(statusReads)
    expect([s.chat.blocked, s.page.blocked, s.h.ui.toastTitles.filter((t) => t.startsWith('已'))]).toEqual([true, true, []])
  })

  it('lifting a block over the patient list leaves the list alone', async () => {
    const s = setup({ blocked: true })
    await s.h.relaunch('/subPackage/pages/patientlist/patientlist')
    await s.h.flush()
    const list = s.h.top<PatientlistPage>()
    list.openPatient(list.patientlist.find((p) => p.patient_user_id === 10101)!)
    await s.h.flush()
    const page = s.h.top<PatientinformationPage>()
    const before = s.h.requests.length
    page.toggleBlock()
    await s.h.flush()
    expect([page.blocked, s.h.requests.slice(before).map((r) => r.fields.method)]).toEqual([false, ['medicine.doctorClosePatient', 'medicine.doctorClosePatientStatus']])
  })
})

describe('ways on', () => {
  it('"在线开方" merges the patient into the stored one, keeping a phone the record lacks', async () => {
    const { h, page } = await openInfo(ZHANG, { storage: { patient_user: { patient_user_id: 10101, name: '旧名', phone: '13900000101', weight: 60 } } })
    page.gokaifang()
    await h.flush()
    expect(h.get('patient_user')).toEqual({ ...ZHANG, phone: '13900000101', weight: 60 })
    expect([h.routes().at(-1), JSON.parse(h.top().query.user)]).toEqual(['subPackage/pages/onlineprescription/onlineprescription', ZHANG])
  })

  it('opens the record and the chat with the member detail', async () => {
    const { h, page } = await openInfo()
    page.openRecord()
    await h.flush()
    expect([h.routes().at(-1), h.top().query]).toEqual(['subPackage/pages/personalrecords/personalrecords', { user_id: '10101' }])
    await h.back()
    page.openChat()
    await h.flush()
    expect(h.routes().at(-1)).toBe('kaimuPackage/pages/messageList/chatIndex/chatIndex')
    expect(JSON.parse(h.top().query.data)).toEqual({ id: 10101, name: '张三', headImage: '/__sandbox/avatars/10101.svg', doctor_id: 501 })
  })

  it('previews the avatar with the long-press entries', async () => {
    const { h, page } = await openInfo()
    page.previewAvatar()
    expect(h.device.callsOf('previewImage')).toEqual([[expect.objectContaining({ urls: ['/__sandbox/avatars/10101.svg'], longPressActions: expect.objectContaining({ itemList: ['保存图片', '收藏'] }) })]])
  })
})
