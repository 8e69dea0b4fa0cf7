import { describe, expect, it } from 'vitest'
import { createSandbox } from '../../../../../../sandbox/core.js'
import { createHarness } from '@/platform/testing/harness'
import { signedIn } from '@/platform/testing/sandboxSession'
import { rentalActions, stateText } from '@/common/rental/leaseOrders'
import type HireOrderListPage from './hireOrderList'
import { standIns } from '@/platform/testing/standIns'
import { actionOf } from '@/platform/testing/actionApi'

const LIST = '/subPackage/pages/order/orderList/hireOrderList/hireOrderList'

const loaders = standIns(
  'subPackage/pages/order/orderDetail/orderDetail',
  'subPackage/pages/articleDetail/articleDetail',
  'kaimuPackage/pages/upLoadVoucher/upLoadVoucher',
  'subPackage/pages/evaluateOrder/evaluateOrder',
  'subPackage/pages/checkWuliu/checkWuliu',
)

async function list(query: Record<string, string> = {}) {
  const sb = createSandbox()
  const h = createHarness({ backend: sb, loaders, storage: { userData: signedIn(sb, '13800000001') } })
  await h.relaunch('/pages/index/index')
  await h.open(LIST, { query })
  return { sb, h, page: h.top<HireOrderListPage>() }
}

describe('rental order states and actions', () => {
  it.each<[number, string, string[], string, string[]]>([
    [11, '待付款', ['cancel', 'pay'], '待付款', ['cancel', 'pay']],
    [20, '待配送', ['cancelLease'], '已支付', ['urge']],
    [30, '配送中', ['location'], '待签收', ['logistics', 'upload']],
    [40, '租赁中', ['tip'], '待复核投放', ['urge']],
    [50, '退租物流中', [], '投放中', ['income']],
    [60, '已完成', ['review'], '已完成', ['review', 'income', 'logistics']],
    [0, '已取消', ['cancelled'], '', []],
  ])('status %i: lease "%s" %j, trusteeship "%s" %j', (status, lease, leaseActions, trust, trustActions) => {
    const o = { status, order_goods: [{ goods_id: 1, goods_evaluate: 0 }] }
    expect([stateText(false, status), rentalActions(false, o), stateText(true, status), rentalActions(true, o)]).toEqual([lease, leaseActions, trust, trustActions])
  })

  it('a reviewed finished order offers no review', () => {
    const o = { status: 60, order_goods: [{ goods_id: 1, goods_evaluate: 1 }] }
    expect([rentalActions(false, o), rentalActions(true, o)]).toEqual([[], ['income', 'logistics']])
  })
})

describe('the rental order list', () => {
  it('shows the lease list by default with the order\'s own deposit, and opens the detail as a lease', async () => {
    const { h, page } = await list()
    expect(page.tabs.map((t) => t.name)).toEqual(['全部订单', '待付款', '待配送', '配送中', '租赁中', '退租物流中', '已完成', '已取消'])
    expect(page.rows.map((r) => r.status)).toEqual([11, 0, 60, 50, 40, 30, 20])
    expect(h.requests.map((r) => actionOf(r.url)).filter((a) => /order_list|Lease/i.test(a))).toEqual(['getLeaseOrderListZqd'])
    expect(page.rows[0].deposit).toBe('500.00')
    page.openDetail(page.rows[4])
    await h.flush()
    expect(h.top().query).toEqual({ order_id: '4104', orderType: '2' })
  })

  it('"取消租赁" asks, then cancels the row\'s order by its order_id, not its row id', async () => {
    const { sb, h, page } = await list({ status: '20' })
    expect([page.current, page.rows.map((r) => [r.order_id, r.id])]).toEqual([2, [[4102, 7102]]])
    h.ui.answerModal(true)
    page.act(page.rows[0], 'cancelLease')
    await h.flush()
    const sent = h.requests.filter((r) => actionOf(r.url) === 'set_order_failure')
    expect(sent.map((r) => r.fields.order_id)).toEqual(['4102'])
    expect(sb.state.shop.orders.find((o: any) => o.order_id === 4102).status).toBe(0)
    await h.tick(1500)
    expect(page.rows).toEqual([])
  })

  it('pays a lease through the web cashier and restarts the list when shown again', async () => {
    const { sb, h, page } = await list({ status: '11' })
    page.act(page.rows[0], 'pay')
    page.pay()
    await h.flush()
    const pay = h.requests.find((r) => actionOf(r.url) === 'getOrderPrepayID')!
    expect(pay.fields).toMatchObject({ order_id: '4101', isApp: '1', payType: 'wxweipay', h5_pay: '1', is_surplus: '0' })
    const [[url]] = h.device.callsOf('openBrowser') as [[string]]
    await sb.handle({ method: 'POST', url: '/__pay/pay', headers: {}, body: `id=${new URL(url).searchParams.get('id')}` })
    h.appHide()
    h.appShow()
    page.onShow()
    await h.flush()
    expect([page.isGoPay, page.rows]).toEqual([false, []])
  })

  it.each([
    ['by carrier, on the tracking page', { if_delivery: 0, invoice_no: 'SF1' }, 'subPackage/pages/checkWuliu/checkWuliu', false],
    ["by the store's own worker, in the popup", { if_delivery: 1 }, 'subPackage/pages/order/orderList/hireOrderList/hireOrderList', true],
  ])('"查看物流" of a shipped trusteeship follows it %s', async (_how, patch, route, popup) => {
    const { h, page } = await list({ listType: '1' })
    const shipped = { ...page.rows.find((r) => r.status === 30)!, ...patch }
    page.act(shipped, 'logistics')
    await h.flush()
    expect([h.routes().at(-1), page.showRider]).toEqual([route, popup])
    if (popup) expect(page.rider).toMatchObject({ user_real_name: expect.any(String), deliveryman_phone: expect.stringMatching(/^1\d{10}$/) })
    else expect(h.top().query).toEqual({ order_id: String(shipped.order_id), invoice_no: 'SF1' })
  })

  it('lists trusteeships page by page with their actions; the upload, income and urge actions', async () => {
    const { h, page } = await list({ listType: '1' })
    expect(page.tabs.map((t) => t.name)).toEqual(['全部订单', '待付款', '已支付', '待签收', '待复核投放', '投放中', '已完成'])
    expect(h.requests.find((r) => actionOf(r.url) === 'get_order_lists')!.fields).toMatchObject({ goods_type_id: '22', page: '1', status: '' })
    expect(page.rows.map((r) => r.status)).toEqual([11, 60, 50, 40, 30, 20])
    expect([page.finished, h.ui.loadings[0]]).toEqual([true, expect.objectContaining({ title: '加载中', mask: true })])
    page.onReachBottom()
    page.act(page.rows.find((r) => r.status === 20)!, 'urge')
    expect(h.ui.toasts.at(-1)).toMatchObject({ title: '已催促！', icon: 'success' })
    page.act(page.rows.find((r) => r.status === 30)!, 'upload')
    await h.flush()
    expect([h.routes().at(-1), h.top().query]).toEqual(['kaimuPackage/pages/upLoadVoucher/upLoadVoucher', { order_id: '4203' }])
    expect(h.requests.filter((r) => actionOf(r.url) === 'get_order_lists')).toHaveLength(1)
  })
})
