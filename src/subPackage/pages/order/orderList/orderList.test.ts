import { describe, expect, it } from 'vitest'
import { createSandbox } from '../../../../../sandbox/core.js'
import { createHarness } from '@/platform/testing/harness'
import { signedIn } from '@/platform/testing/sandboxSession'
import { buyerActions, kindLabel, statusLabel } from '@/common/shop/orders'
import type OrderListPage from './orderList'
import { standIns } from '@/platform/testing/standIns'
import { actionOf, actionJson as act } from '@/platform/testing/actionApi'

const LIST = '/subPackage/pages/order/orderList/orderList'

const loaders = standIns('subPackage/pages/refund/refundOrderDetail/refundOrderDetail', 'subPackage/pages/checkWuliu/checkWuliu', 'subPackage/pages/evaluateOrder/evaluateOrder', 'subPackage/pages/order/orderDetail/orderDetail')

async function buyer(query: Record<string, string> = {}) {
  const sb = createSandbox()
  const h = createHarness({ backend: sb, loaders, storage: { userData: signedIn(sb, '13800000001'), shopData: sb.state.app.shopData } })
  await h.launch({ globalData: h.rt.app.getApp().globalData })
  await h.relaunch('/pages/index/index')
  await h.open(LIST, { query })
  return { sb, h, page: h.top<OrderListPage>() }
}

describe('order states', () => {
  it.each<[number, string, string[], number?]>([
    [11, '待付款', ['contact', 'cancel', 'pay']],
    [20, '待发货', ['contact', 'refund']],
    [30, '已发货', ['refund', 'logistics', 'receipt']],
    [40, '已完成', ['review', 'afterSales'], 0],
    [40, '已完成', ['afterSales'], 1],
    [0, '已取消', []],
    [31, '退换货', []],
    [37, '退换货', []],
    [60, '', []],
  ])('status %i is "%s" with %j', (status, label, actions, evaluated) => {
    const order = { status: String(status), order_goods: evaluated === undefined ? [] : [{ goods_id: 1, goods_evaluate: evaluated }] }
    expect(statusLabel(order.status)).toBe(label)
    expect(buyerActions(order)).toEqual(actions)
  })

  it.each([[1, '团购订单'], [9, '团购订单'], [3, '秒杀订单'], [5, '砍价订单'], [4, '积分订单'], [13, '子商户订单'], [7, '普通订单'], [undefined, '普通订单']])(
    'kind %s is %s',
    (type, label) => expect(kindLabel(type)).toBe(label),
  )
})

describe('the buyer\'s order list', () => {
  it('lists every order newest first; a status word selects its tab; a word no tab has selects none and is still sent', async () => {
    const all = await buyer()
    expect(all.page.orderList.map((o) => o.order_id)).toEqual([5005, 5004, 5006, 5009, 5010, 5001, 5007, 5002, 5008, 5003])
    const shipped = await buyer({ status: 'shipped' })
    expect([shipped.page.current, shipped.page.orderList.map((o) => o.order_id)]).toEqual([3, [5001]])
    const odd = await buyer({ status: 'refund' })
    expect(odd.page.current).toBe(-1)
    expect(odd.h.requests.filter((r) => actionOf(r.url) === 'get_order_lists')[0].fields).toMatchObject({ page: '1', status: 'refund' })
    expect(odd.page.orderList.map((o) => o.status)).toEqual([31, 32, 33, 36, 37])
    expect(all.h.ui.loadings[0]).toMatchObject({ title: '加载中', mask: true })
  })

  it('confirming receipt asks first and moves the order to the finished tab', async () => {
    const { h, page } = await buyer({ status: 'shipped' })
    h.ui.answerModal(true)
    page.act(page.orderList[0], 'receipt')
    await h.flush()
    expect(h.ui.modals[0]).toMatchObject({ title: '提示', cancelText: '再考虑下', confirmText: '确认收货' })
    expect(h.ui.toastTitles).toEqual(['确认收货成功'])
    await h.tick(1500)
    expect(page.orderList).toEqual([])
    page.chooseTab(4)
    await h.flush()
    expect(page.orderList.map((o) => [o.order_id, o.status])).toEqual([[5001, 40], [5002, 40]])
  })

  it('cancels an unpaid order after the question; the refused pay of a cancelled order shows the message', async () => {
    const { sb, h, page } = await buyer()
    sb.state.shop.orders.push({ ...structuredClone(sb.state.shop.orders[2]), order_id: 5050, status: 11, add_unix: Math.floor(Date.now() / 1000) })
    page.chooseTab(1)
    await h.flush()
    const order = page.orderList[0]
    h.ui.answerModal(true)
    page.act(order, 'cancel')
    await h.flush()
    expect(h.ui.modals[0].content).toBe('是否确定取消订单?')
    await h.tick(1500)
    expect(page.orderList.map((o) => o.order_id)).toEqual([5005])
    page.act(order, 'pay')
    await h.flush()
    expect([h.ui.toastTitles.at(-1), h.device.callsOf('openBrowser')]).toEqual(['订单已取消', []])
  })

  it('pays an unpaid order through the web cashier, and reloads from page 1 when shown again', async () => {
    const { sb, h, page } = await buyer()
    sb.state.shop.orders.push({ ...structuredClone(sb.state.shop.orders[2]), order_id: 5050, status: 11, add_unix: Math.floor(Date.now() / 1000) })
    page.getOrderAgain()
    await h.flush()
    page.act(page.orderList.find((o) => o.order_id === 5050)!, 'pay')
    await h.flush()
    const pay = h.requests.filter((r) => actionOf(r.url) === 'getOrderPrepayID')[0]
    expect(Object.keys(pay.fields).filter((k) => !['app', 'act', 'newSas', 'timestamp', 'sign'].includes(k))).toEqual(['order_id', 'isApp'])
    const [[url]] = h.device.callsOf('openBrowser') as [[string]]
    await sb.handle({ method: 'POST', url: '/__pay/pay', headers: {}, body: `id=${new URL(url).searchParams.get('id')}` })
    h.appHide()
    h.appShow()
    await h.flush()
    expect([page.isGoPay, page.orderList.find((o) => o.order_id === 5050)?.status]).toEqual([false, 20])
  })

  it.each<[string, Record<string, unknown>, string, Record<string, string>]>([
    ['a courier shipment', { if_delivery: 0 }, 'subPackage/pages/checkWuliu/checkWuliu', { order_id: '5001', invoice_no: 'SF1234567890' }],
  ])('follows %s on the logistics page', async (_what, patch, route, query) => {
    const { h, page } = await buyer({ status: 'shipped' })
    page.act({ ...page.orderList[0], ...patch }, 'logistics')
    await h.flush()
    expect([h.routes().at(-1), h.top().query]).toEqual([route, query])
  })

  it('shows the store rider of an own delivery in the popup, and opens review and after-sales with their queries', async () => {
    const { h, page } = await buyer({ status: 'finished' })
    const finished = page.orderList.find((o) => o.order_id === 5002)!
    page.act({ ...finished, status: 30 }, 'logistics')
    await h.flush()
    expect([page.showQuick, page.quickdata]).toEqual([true, { user_real_name: '李师傅', deliveryman_phone: '13700000009' }])
    page.act(finished, 'afterSales')
    await h.flush()
    expect(h.top().query).toEqual({ order_id: '5002', status: '40' })
    await h.back()
    page.act(finished, 'review')
    await h.flush()
    expect(JSON.parse(h.top().query.goods)).toEqual([{ goods_img: '/__sandbox/avatars/9302.svg', goods_id: 302, goods_name: '陈皮 100g', spec: '', price: '18.00', quantity: 1 }])
  })

  it('a refused page keeps the list and can be asked for again', async () => {
    let n = 0
    const h = createHarness({
      script: () => (++n === 2 ? act({ status: 1, msg: '系统繁忙' }) : act({ status: 0, data: { list: [{ order_id: n, status: 0 }], total: { total: 3 } } })),
    })
    await h.open(LIST)
    const page = h.top<OrderListPage>()
    page.onReachBottom()
    await h.flush()
    const asked = () => h.requests.map((r) => r.fields.page)
    expect([page.orderList.length, asked(), h.ui.toastTitles]).toEqual([1, ['1', '2'], ['系统繁忙']])
    page.onReachBottom()
    await h.flush()
    expect([page.orderList.map((o) => o.order_id), asked()]).toEqual([[1, 3], ['1', '2', '2']])
  })
})
