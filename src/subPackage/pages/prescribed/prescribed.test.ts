import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { Harness } from '@/platform/testing/harness'
import { signedInAt, type Sandbox } from '@/platform/testing/signedInPages'
import { settings } from '@/settings'
import type { PrescriptionItem } from '@/common/prescribing/prescriptionRows'
import PrescribedPage from './prescribed'
import PrescribedView from './prescribed.vue'
import { standIns } from '@/platform/testing/standIns'

const LIST = '/subPackage/pages/prescribed/prescribed'
const METHOD = 'medicine.getPrescriptionList'

const editors = standIns('subPackage/pages/onlineprescription/onlineprescription', 'subPackage/pages/weixinprescription/weixinprescription', 'subPackage/pages/prescriptions/prescriptions')

async function openList() {
  const o = await signedInAt(LIST, {}, { loaders: editors, storage: () => ({ doctor_id: 501 }) })
  return { ...o, page: o.h.top<PrescribedPage>() }
}

const asked = (h: Harness) => h.requests.filter((r) => r.fields.method === METHOD).map((r) => r.fields)
const lastAsked = (h: Harness) => asked(h).at(-1)!
/** The list's own fields, without the signature and the clock. */
const own = (f: Record<string, string>) => {
  const { sign: _s, timestamp: _t, newSas: _n, ...rest } = f
  return rest
}
const mine = (sb: Sandbox) => (sb.state.prescriptions.rows as Array<Record<string, any>>).filter((r) => r.doctor_id === 501 && r.state === 'issued' && r.is_delete === 0)

const row = (o: Partial<PrescriptionItem>): PrescriptionItem => ({
  id: 8801,
  name: '张三',
  avatar: '',
  gender: 1,
  age: 45,
  make_type: 1,
  medicine_prescription: 1,
  medicine_dose: 7,
  manufacturing_name: '代煎',
  category_num: 0,
  created_at: '2026-12-20 10:00:00',
  order_status: 11,
  order_amount: '128.00',
  order_id: 6001,
  doctor_id: 501,
  user_id: 10101,
  total_agent_cost: '93.66',
  another_cost: '14.00',
  doctor_name: '王明',
  ...o,
})

describe('the issued prescriptions', () => {
  it('asks page 1 of every kind and state for the doctor, and shows ten rows newest first', async () => {
    const { sb, h, page } = await openList()
    expect(own(lastAsked(h))).toEqual({ tenant_id: '548632', method: METHOD, sort_order: '1', doctor_id: '501', parent_user_id: '10001', page: '1', limit: '10' })
    expect([page.recordlist.length, page.count]).toEqual([10, mine(sb).length])
    expect(h.ui.loadings.map((l) => l.title)).toContain('正在加载中')
    expect(h.ui.slot.kind).toBe('none')
  })

  it.each([
    // order state, state text, buttons
    [11, '待付款', ['分享微信', '取消订单', '再开一次']],
    [0, '已取消', ['删除', '再开一次']],
    [20, '已付款', ['再开一次']],
    [30, '已发货', ['再开一次']],
    ['40', '已发货', ['再开一次']],
    [null, null, ['再开一次']],
  ])('a row whose order is %j reads %j with %j', async (order_status, state, buttons) => {
    const { t, h, page } = await openList()
    t.override(METHOD, { code: 0, data: { count: 1, list: [row({ order_status, name: '<b>张三</b>', medicine_prescription: 3, category_num: 2 })] } })
    page.changeTab(0)
    await h.flush()
    const w = mount(PrescribedView, { props: { page } })
    const r = w.find('[data-testid="rx-row"]')
    expect(r.find('.rx-row-patient').text()).toBe('<b>张三</b>')
    expect(r.find('b').exists()).toBe(false)
    const status = r.find('[data-testid="rx-row-status"]')
    expect(status.exists() ? status.text() : null).toBe(state)
    expect(r.findAll('button').map((b) => b.text())).toEqual(buttons)
    expect([r.find('[data-testid="rx-row-id"]').text(), r.find('[data-testid="rx-row-summary"]').text(), r.find('[data-testid="rx-row-amount"]').text()]).toEqual([
      '处方编号：8801',
      '处方：中药方-7剂-代煎    养生方2份',
      '￥128.00',
    ])
    for (const part of ['在线开方', '男 | 45岁', '2026-12-20 10:00:00']) expect(r.text()).toContain(part)
    w.unmount()
  })

  it.each([
    ['a tab', (p: PrescribedPage) => p.changeTab(1), { medicine_prescription: '1' }, (r: Record<string, any>) => [1, 3].includes(r.medicine_prescription)],
    ['the filter "待付款"', (p: PrescribedPage) => (p.selectStatus(1), p.confirmFilter()), { status: '11', medicine_prescription: '0' }, (r: Record<string, any>) => r.order_status === 11],
    ['a search', (p: PrescribedPage) => ((p.keyword = '张三'), p.search()), { user_name: '张三', medicine_prescription: '0' }, (r: Record<string, any>) => r.name === '张三'],
    ['the tab after a filter', (p: PrescribedPage) => (p.selectStatus(2), p.confirmFilter(), p.changeTab(2)), { medicine_prescription: '2' }, (r: Record<string, any>) => [2, 3].includes(r.medicine_prescription)],
  ])('%s asks page 1 with its fields, and the further pages repeat them', async (_what, act, fields: Record<string, string>, wanted) => {
    const { sb, h, page } = await openList()
    act(page)
    await h.flush()
    const expected = mine(sb).filter(wanted)
    const base = { doctor_id: '501', parent_user_id: '10001', limit: '10' }
    expect(own(lastAsked(h))).toEqual({ tenant_id: '548632', method: METHOD, sort_order: '1', ...base, page: '1', ...fields })
    expect([page.recordlist.length, page.count]).toEqual([Math.min(10, expected.length), expected.length])
    while (page.recordlist.length < expected.length) {
      page.onReachBottom()
      await h.flush()
    }
    expect(own(lastAsked(h))).toEqual({ tenant_id: '548632', method: METHOD, sort_order: '1', ...base, page: String(page.page), ...fields })
    expect(page.recordlist.map((r) => r.id).sort()).toEqual(expected.map((r) => r.id).sort())
    // What is highlighted is what the list holds.
    expect([page.current, page.status_index]).toEqual([Number(fields.medicine_prescription ?? 0), fields.status === '11' ? 1 : 0])
  })

  it('pages by the total: page 3 of 28 rows is asked, after it the toast; before any reply the toast too', async () => {
    const { h, page, t } = await openList()
    for (let i = 0; i < 3; i++) {
      page.onReachBottom()
      await h.flush()
    }
    expect([asked(h).map((f) => f.page), page.recordlist.length, h.ui.toastTitles]).toEqual([['1', '2', '3'], 28, ['已经没有更多啦']])
    const release = t.hold(METHOD)
    page.changeTab(1)
    page.onReachBottom()
    expect(h.ui.toastTitles).toEqual(['已经没有更多啦', '已经没有更多啦'])
    release()
    await h.flush()
    // A bottom reached while a further page is on its way asks nothing more.
    const releaseNext = t.hold(METHOD)
    page.onReachBottom()
    page.onReachBottom()
    releaseNext()
    await h.flush()
    expect(asked(h).map((f) => [f.page, f.medicine_prescription])).toEqual([...[1, 2, 3].map((p) => [String(p), undefined]), ['1', '1'], ['2', '1']])
  })

  it('asks a page that failed again, and closes the indicator on every outcome', async () => {
    const { h, page, t } = await openList()
    t.override(METHOD, new Error('offline'))
    page.onReachBottom()
    await h.flush()
    expect([page.recordlist.length, page.page, h.ui.slot.kind]).toEqual([10, 2, 'toast'])
    t.override(METHOD, { code: 1, msg: '查询失败' })
    page.onReachBottom()
    await h.flush()
    expect([page.recordlist.length, h.ui.slot.kind]).toEqual([10, 'none'])
    page.onReachBottom()
    await h.flush()
    expect(asked(h).map((f) => f.page)).toEqual(['1', '2', '2', '2'])
    expect(page.recordlist.length).toBe(20)
    expect(new Set(page.recordlist.map((r) => r.id)).size).toBe(20)
  })

  it('drops the reply of a tab the doctor has left', async () => {
    const { h, page, t } = await openList()
    const release = t.hold((f) => f.method === METHOD && f.medicine_prescription === '1')
    page.changeTab(1)
    page.changeTab(2)
    release()
    await h.flush()
    expect(asked(h).map((f) => f.medicine_prescription)).toEqual([undefined, '1', '2'])
    expect(page.recordlist.length).toBe(10)
    expect(page.recordlist.every((r) => [2, 3].includes(Number(r.medicine_prescription)))).toBe(true)
  })

  it('searches only with a name, and an emptied box asks nothing', async () => {
    const { h, page } = await openList()
    const before = asked(h).length
    page.keyword = '  '
    page.search()
    await h.flush()
    expect([asked(h).length - before, h.ui.toastTitles]).toEqual([0, ['请输入患者名字查找']])
    page.keyword = '张三'
    page.search()
    await h.flush()
    page.keyword = ''
    await h.flush()
    expect(asked(h).length - before).toBe(1)
    expect(page.recordlist.every((r) => r.name === '张三')).toBe(true)
  })

  it('the filter: "取消" selects "全部" and keeps the rows, the mask keeps the choice, neither loads', async () => {
    const { h, page } = await openList()
    page.onNavigationBarButtonTap()
    page.selectStatus(2)
    page.confirmFilter()
    await h.flush()
    const filtered = page.recordlist.map((r) => r.id)
    const before = asked(h).length
    page.onNavigationBarButtonTap()
    page.selectStatus(3)
    page.show = false
    expect(page.status_index).toBe(3)
    page.onNavigationBarButtonTap()
    page.cancelFilter()
    await h.flush()
    expect([page.show, page.status_index, asked(h).length - before, page.recordlist.map((r) => r.id)]).toEqual([false, 0, 0, filtered])
  })

  it('cancels an unpaid order after the question and deletes a cancelled one at once; each reloads page 1 without tab or filter', async () => {
    const { sb, h, page } = await openList()
    page.changeTab(1)
    page.selectStatus(1)
    page.confirmFilter()
    await h.flush()
    const unpaid = page.recordlist[0]
    h.ui.answerModal(false)
    await page.cancelOrders(unpaid)
    await h.flush()
    expect(h.requests.some((r) => r.fields.method === 'order.cancelOrders')).toBe(false)
    await page.cancelOrders(unpaid)
    await h.flush()
    const cancel = h.requests.find((r) => r.fields.method === 'order.cancelOrders')!
    expect([cancel.fields.order_id, cancel.fields.user_id, h.ui.modals.map((m) => m.content)]).toEqual([String(unpaid.order_id), '10001', ['确定取消订单吗！', '确定取消订单吗！']])
    expect(own(lastAsked(h))).not.toHaveProperty('status')
    expect(own(lastAsked(h))).not.toHaveProperty('medicine_prescription')
    expect([page.current, page.status_index, h.ui.toastTitles]).toEqual([0, 0, []])
    const cancelled = page.recordlist.find((r) => r.id === unpaid.id)!
    expect(Number(cancelled.order_status)).toBe(0)

    page.changeTab(2)
    await h.flush()
    page.delPrescription(cancelled)
    await h.flush()
    expect(h.ui.toastTitles).toEqual(['删除成功！'])
    expect(own(lastAsked(h))).not.toHaveProperty('medicine_prescription')
    expect(page.recordlist.some((r) => r.id === unpaid.id)).toBe(false)
    expect(sb.state.prescriptions.rows.find((r: Record<string, any>) => r.id === unpaid.id).is_delete).toBe(1)
  })

  it('shows nothing and reloads nothing when a delete is refused', async () => {
    const { h, page, t } = await openList()
    t.override('medicine.delPrescription', { code: 1, msg: '订单未取消' })
    const before = asked(h).length
    page.delPrescription(row({ order_status: 0 }))
    await h.flush()
    expect([h.ui.toastTitles, asked(h).length - before]).toEqual([[], 0])
  })

  it('shares the unpaid prescription as a card of the patients’ mini program, titled with the row’s doctor', async () => {
    const { h, page } = await openList()
    h.set('doctor_user', { name: '别人' })
    await page.shareweixin(row({ id: 70012, doctor_name: '王明' }))
    expect(h.share.cards).toEqual([
      {
        title: '王明医生已为您开出处方',
        summary: '我已为您开具处方，请及时查看，付款后将为您配送药材',
        imageUrl: settings.prescriptionCardCover,
        miniProgram: { id: settings.patientAppId, path: 'pages/my/order/submitorder?prescription_id=70012', type: 'release', webUrl: settings.prescriptionCardWebUrl },
      },
    ])
    expect(h.ui.toastTitles).toEqual([])
  })

  it('opens the detail from a row and re-opens in the editor of its kind from "再开一次"', async () => {
    const { h, page } = await openList()
    const w = mount(PrescribedView, { props: { page } })
    await w.find('[data-testid="rx-row"]').trigger('click')
    await h.flush()
    expect([h.routes().at(-1), h.top().query]).toEqual(['subPackage/pages/prescriptions/prescriptions', { prescription_id: String(page.recordlist[0].id) }])
    await h.back()
    const weixin = page.recordlist.findIndex((r) => Number(r.make_type) === 2)
    await w.findAll('[data-testid="rx-again"]')[weixin].trigger('click')
    await h.flush()
    const r = page.recordlist[weixin]
    expect([h.routes().at(-1), JSON.parse(h.top().query.data!)]).toEqual([
      'subPackage/pages/weixinprescription/weixinprescription',
      { doctor_id: 501, id: r.id, user_id: r.user_id, avatar: r.avatar },
    ])
    expect(JSON.parse(h.get('currphmcy'))).toEqual({ total_cost: r.total_agent_cost, another_cost: r.another_cost })
    w.unmount()
  })
})
