// A load that got no readable reply is a failure on every page: the page says the network or the
// server failed and offers to ask again, never the empty state of a reply that said "nothing".
import { beforeAll, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { createHarness, type Harness } from '@/platform/testing/harness'
import { json } from '@/platform/testing/transports'
import { NETWORK_FAILED, SERVER_FAILED } from '@/common/replies'
import { appMembers } from '@/appMembers'
import { call } from '@/common/call'
import { ApiTable } from '@/common/apiTable'
import WithdrawalRecords from '@/subPackage/pages/Myscores/Withdrawalrecord.vue'
import PointDetails from '@/subPackage/pages/Myscores/Viewdetails.vue'
import Points from '@/subPackage/pages/Myscores/Myscores.vue'
import Templates from '@/subPackage/pages/squaretemplate/squaretemplate.vue'
import Prescribed from '@/subPackage/pages/prescribed/prescribed.vue'
import Drafts from '@/subPackage/pages/prescriptiondraft/prescriptiondraft.vue'
import PrescriptionDetail from '@/subPackage/pages/prescriptions/prescriptions.vue'
import Patients from '@/subPackage/pages/patientlist/patientlist.vue'
import Notices from '@/subPackage/pages/anuncio/anuncio.vue'
import Sheets from '@/subPackage/pages/consultationlist/consultationlist.vue'
import Cashouts from '@/subPackage/pages/teamProfit/cashoutList/cashoutList.vue'
import Fans from '@/subPackage/pages/teamProfit/newFansList/fansList.vue'
import TeamProfit from '@/subPackage/pages/teamProfit/teamProfit/teamProfit.vue'
import OrderDetail from '@/subPackage/pages/order/orderDetail/orderDetail.vue'
import Cart from '@/pages/shoppingCart/shoppingCart.vue'
import Addresses from '@/pages/address/addressList/addressList.vue'
import MyCoupons from '@/pages/coupon/myCoupon/myCoupon.vue'
import StudioSettings from '@/subPackage/pages/chargesetting/chargesetting.vue'
import Balance from '@/pages/my/myBalance/myBalance.vue'
import Orders from '@/subPackage/pages/order/orderList/orderList.vue'
import GoodsList from '@/pages/goods/goodsList/goodsList.vue'
import Lives from '@/pages/live/live.vue'
import Stores from '@/subPackage/pages/shopList/shopList.vue'
import SkinHistory from '@/subPackage/pages/skinTextureTest/history/history.vue'

const LOGGED_IN = {
  userData: { id: 10001, user_id: 20001, token: 't'.repeat(32), user_token_list: { 'Blade-Auth': `bearer ${'t'.repeat(32)}` } },
  doctor_id: 501,
  doctor_user: { id: 501, name: '王明' },
}

type Reply = ReturnType<typeof json> | Error
const KINDS: Array<[string, () => Reply, string]> = [
  ['a body that is not JSON', () => ({ statusCode: 200, headers: {}, text: '<html><body>Bad gateway</body></html>' }), SERVER_FAILED],
  ['an empty body', () => ({ statusCode: 200, headers: {}, text: '' }), SERVER_FAILED],
  ['HTTP 500', () => ({ statusCode: 500, headers: {}, text: 'Internal Server Error' }), SERVER_FAILED],
  ['a time-out', () => new Error('request:fail timeout'), NETWORK_FAILED],
]

interface PageCase {
  name: string
  route: string
  view: Component
  query?: Record<string, string>
  /** What the page draws when a reply said there is nothing. */
  nothing: (w: VueWrapper) => boolean
}

const says = (text: string) => (w: VueWrapper) => w.text().includes(text)

const PAGES: PageCase[] = [
  { name: 'withdrawal records', route: '/subPackage/pages/Myscores/Withdrawalrecord', view: WithdrawalRecords, nothing: says('暂无提现记录') },
  { name: 'points records', route: '/subPackage/pages/Myscores/Viewdetails', view: PointDetails, nothing: says('暂无明细记录') },
  { name: 'income points', route: '/subPackage/pages/Myscores/Myscores', view: Points, nothing: (w) => w.find('[data-testid="scores-withdrawable"]').text() === '0' },
  { name: 'prescription templates', route: '/subPackage/pages/squaretemplate/squaretemplate', view: Templates, nothing: says('暂无开方模板') },
  { name: 'issued prescriptions', route: '/subPackage/pages/prescribed/prescribed', view: Prescribed, nothing: says('暂无处方订单') },
  { name: 'prescription drafts', route: '/subPackage/pages/prescriptiondraft/prescriptiondraft', view: Drafts, nothing: says('暂无开方草稿') },
  { name: 'a prescription', route: '/subPackage/pages/prescriptions/prescriptions', view: PrescriptionDetail, query: { id: '80001' }, nothing: (w) => w.text().trim() === '' },
  { name: 'patients', route: '/subPackage/pages/patientlist/patientlist', view: Patients, nothing: says('暂无患者') },
  { name: 'notices', route: '/subPackage/pages/anuncio/anuncio', view: Notices, nothing: says('暂无公告') },
  { name: 'sheet templates', route: '/subPackage/pages/consultationlist/consultationlist', view: Sheets, nothing: says('暂无问诊单') },
  { name: 'cash-outs', route: '/subPackage/pages/teamProfit/cashoutList/cashoutList', view: Cashouts, nothing: says('数据为空') },
  { name: 'fans', route: '/subPackage/pages/teamProfit/newFansList/fansList', view: Fans, nothing: says('暂无数据') },
  { name: 'promoted shops', route: '/subPackage/pages/teamProfit/teamProfit/teamProfit', view: TeamProfit, nothing: says('您当前还没有推广店铺') },
  { name: 'an order', route: '/subPackage/pages/order/orderDetail/orderDetail', view: OrderDetail, query: { order_id: '5004' }, nothing: (w) => w.text().trim() === '' },
  { name: 'the cart', route: '/pages/shoppingCart/shoppingCart', view: Cart, nothing: says('还没有添加商品') },
  { name: 'addresses', route: '/pages/address/addressList/addressList', view: Addresses, nothing: says('还没有添加地址') },
  { name: 'my coupons', route: '/pages/coupon/myCoupon/myCoupon', view: MyCoupons, nothing: says('没有优惠券') },
  // the form of a studio never read would save its placeholders over the real settings
  { name: 'studio settings', route: '/subPackage/pages/chargesetting/chargesetting', view: StudioSettings, nothing: says('立即保存') },
  { name: 'the balance', route: '/pages/my/myBalance/myBalance', view: Balance, nothing: says('没有交易记录') },
  { name: 'my orders', route: '/subPackage/pages/order/orderList/orderList', view: Orders, nothing: says('没有订单') },
  { name: 'stores by distance', route: '/subPackage/pages/shopList/shopList', view: Stores, nothing: says('无数据') },
  { name: 'live rooms', route: '/pages/live/live', view: Lives, nothing: says('当前暂无直播内容') },
  { name: 'skin reports', route: '/subPackage/pages/skinTextureTest/history/history', view: SkinHistory, nothing: says('暂无数据') },
  { name: 'a goods list', route: '/pages/goods/goodsList/goodsList', view: GoodsList, query: { keyword: '枸杞' }, nothing: says('没有发现商品') },
]

// Pages that wait for the app's launch find it done.
beforeAll(() => appMembers().$isResolve())

async function openFailing(c: PageCase, reply: () => Reply): Promise<{ h: Harness; w: VueWrapper }> {
  const h = createHarness({ script: reply, storage: LOGGED_IN })
  await h.relaunch('/pages/index/index')
  await h.open(c.route, c.query ? { query: c.query } : undefined)
  await h.flush()
  await h.tick(1000)
  return { h, w: mount(c.view, { props: { page: h.top() } }) }
}

describe.each(PAGES)('$name', (c) => {
  it.each(KINDS)('after %s says the load failed, offers to ask again, and draws no empty state', async (_kind, reply, text) => {
    const { h, w } = await openFailing(c, reply)
    const failed = w.find('[data-testid="load-failed"]')
    expect([failed.exists() && failed.text().includes(text), c.nothing(w), h.ui.slot.kind === 'loading']).toEqual([true, false, false])
    const before = h.requests.length
    await w.find('[data-testid="load-retry"]').trigger('click')
    await h.flush()
    expect(h.requests.length).toBeGreaterThan(before)
  })
})

describe('after a failed load', () => {
  const action = (inner: unknown) => json({ resulet: JSON.stringify(inner) })

  it.each([
    ['withdrawal records', PAGES[0], () => json({ code: 0, msg: 'success', data: { list: [], count: 0 } })],
    ['my coupons', PAGES[PAGES.length - 1], () => action({ status: 0, msg: 'success', data: [] })],
  ])('%s: asked again, a readable reply of nothing draws the empty state and the failure goes', async (_name, c, nothing) => {
    let reply: () => Reply = () => new Error('request:fail timeout')
    const h = createHarness({ script: () => reply(), storage: LOGGED_IN })
    await h.relaunch('/pages/index/index')
    await h.open(c.route)
    await h.tick(1000)
    const w = mount(c.view, { props: { page: h.top() } })
    reply = nothing
    await w.find('[data-testid="load-retry"]').trigger('click')
    await h.flush()
    expect([w.find('[data-testid="load-failed"]').exists(), c.nothing(w)]).toEqual([false, true])
  })

  it('promoted shops: asked again, the shops of the readable reply are drawn', async () => {
    let reply: () => Reply = () => new Error('request:fail timeout')
    const h = createHarness({ script: () => reply(), storage: LOGGED_IN })
    await h.open('/subPackage/pages/teamProfit/teamProfit/teamProfit')
    const w = mount(TeamProfit as Component, { props: { page: h.top() } })
    reply = () => action({ status: 0, data: { user: {}, list: [{ id: 1, shop_name: '一号店' }, { id: 2, shop_name: '二号店' }] } })
    await w.find('[data-testid="load-retry"]').trigger('click')
    await h.flush()
    expect([w.find('[data-testid="load-failed"]').exists(), w.findAll('[data-testid="shop"]').length]).toEqual([false, 2])
  })

  it('a list that showed rows keeps them when its next page fails', async () => {
    const rows = Array.from({ length: 10 }, (_, i) => ({ id: i + 1, transfer_status: 2, application_integration: 100 }))
    let reply: () => Reply = () => json({ code: 0, msg: 'success', data: { list: rows, count: 12 } })
    const h = createHarness({ script: () => reply(), storage: LOGGED_IN })
    await h.open(PAGES[0].route)
    const w = mount(PAGES[0].view, { props: { page: h.top() } })
    reply = () => ({ statusCode: 502, headers: {}, text: 'Bad gateway' })
    h.top().onReachBottom!()
    await h.flush()
    expect([w.findAll('[data-testid="records-row"]').length, w.find('[data-testid="load-failed"]').exists()]).toEqual([10, false])
  })

  it.each([
    ['the order detail', '/subPackage/pages/order/orderDetail/orderDetail', { order_id: '5004' }, '订单读取失败'],
    ['the checkout preview', '/pages/confirmOrder/confirmOrder', { goods_id: '302', goodsBuyNum: '1' }, '订单信息有误'],
  ])('%s: a reply of success without its record says the record could not be loaded', async (_what, route, query, text) => {
    const h = createHarness({ script: () => action({ status: 0, msg: 'success', data: null }), storage: LOGGED_IN })
    await h.relaunch('/pages/index/index')
    await h.open(route, { query })
    expect(h.ui.toastTitles).toContain(text)
    expect(h.ui.toastTitles).not.toContain('success')
  })

  it.each(KINDS)('my coupons: the indicator closes after %s', async (_kind, reply, text) => {
    const h = createHarness({ script: reply, storage: LOGGED_IN })
    await h.open('/pages/coupon/myCoupon/myCoupon')
    await h.flush()
    expect([h.ui.slot.kind === 'toast' && h.ui.slot.title === '请稍后~~~', h.ui.toastTitles.at(-1)]).toEqual([false, text])
  })
})

describe('the call helper', () => {
  it.each(KINDS)('after %s says which failed', async (_kind, reply, text) => {
    const h = createHarness({ script: reply })
    const got = await call(ApiTable.GETDETAILS, { method: 'medicine.x' })
    expect([got.lost, h.ui.toastTitles]).toEqual([true, [text]])
  })
})
