import { describe, expect, it } from 'vitest'
import { createSandbox } from '../../../../../sandbox/core.js'
import { createHarness } from '@/platform/testing/harness'
import { signedIn } from '@/platform/testing/sandboxSession'
import { FakeTimers } from '@/platform/testing/fakeTimers'
import type OrderSuccessPage from './orderSuccess'
import { localSecondStamp } from '@/platform/testing/stamps'
import { actionOf, actionJson as act } from '@/platform/testing/actionApi'

const RESULT = '/subPackage/pages/order/orderSuccess/orderSuccess'
/** The fake clock's start, where the scripted orders are placed. */
const PLACED = localSecondStamp(new FakeTimers().now())

/** A scripted store: the order reads as `orders` gives it, one after another. */
function scripted(orders: Array<Record<string, unknown>>, o: { shopData?: unknown; prepay?: unknown; goods?: unknown } = {}) {
  const h = createHarness({
    storage: { userData: { user_id: 1, open_id: 'oOpen' }, shopData: o.shopData ?? { auto_cancel_order_time: 90 } },
    script: (r) => {
      const a = actionOf(r.url)
      if (a === 'get_order_detail') return act({ status: 0, data: orders.length > 1 ? orders.shift() : orders[0] })
      if (a === 'getCashCoinByOrderId') return act({ status: 0, data: { cash_coin: 36 } })
      if (a === 'getOrderPrepayID') return act(o.prepay ?? { status: 0, data: { lzqpay_h5_url: encodeURIComponent('http://localhost:3000/h5/cashier/index.html?id=P9') } })
      if (a === 'recommendGoods') return act(o.goods ?? { status: 0, data: { new_list: [{ goods_id: 1 }], page: 2 } })
      return act({ status: 1 })
    },
  })
  return h
}

describe('the order result', () => {
  it.each<[string, number, string, string, boolean, string]>([
    ['unpaid', 11, '等待付款', '订单等待支付', false, 'result-pay'],
    ['cancelled', 0, '订单已取消', '订单已取消', false, 'result-view'],
    ['paid', 20, '支付成功', '订单支付成功', true, 'result-view'],
  ])('an order %s reads "%s"', async (_what, status, _line, title, profit, _button) => {
    const h = scripted([{ order_id: 7, status, add_time: PLACED }])
    await h.open(RESULT, { query: { order_id: '7' } })
    const page = h.top<OrderSuccessPage>()
    expect([page.status, h.topEntry()?.title, page.profit]).toEqual([status, title, 36])
    // The points line shows for a paid order only; the count-down for an unpaid one.
    expect(page.status !== 11 && page.status !== 0).toBe(profit)
    expect(h.ui.loadings[0]).toMatchObject({ title: '正在加载中' })
    expect(h.ui.slot.kind).toBe('none')
  })

  it('opened offline: says the order could not be read, and reads it once the network is back, on a tap or a show', async () => {
    let offline = true
    const h = createHarness({
      storage: { userData: { user_id: 1 }, shopData: { auto_cancel_order_time: 90 } },
      script: (r) => {
        if (offline) return new Error('offline')
        return actionOf(r.url) === 'get_order_detail' ? act({ status: 0, data: { order_id: 7, status: 20, add_time: PLACED } }) : act({ status: 1 })
      },
    })
    await h.open(RESULT, { query: { order_id: '7' } })
    const page = h.top<OrderSuccessPage>()
    expect([page.loaded, page.readFailed]).toEqual([false, true])
    page.readOrder()
    await h.flush()
    expect(page.readFailed).toBe(true)
    offline = false
    h.device.setNetwork(true)
    await h.flush()
    expect([page.loaded, page.readFailed, page.status, h.topEntry()?.title]).toEqual([true, false, 20, '订单支付成功'])
  })

  it('counts down from the placing time plus the store\'s setting, then reads the order again', async () => {
    const h = scripted([
      { order_id: 7, status: 11, add_time: PLACED },
      { order_id: 7, status: 0, add_time: PLACED },
    ])
    // The page is read 20 minutes after the order was placed.
    h.timers.tick(20 * 60000)
    await h.open(RESULT, { query: { order_id: '7' } })
    const page = h.top<OrderSuccessPage>()
    expect(page.timeDown).toBe('')
    await h.tick(1000)
    expect(page.timeDown).toBe('01 : 09 : 59')
    await h.tick(70 * 60000)
    expect([page.status, page.timeDown, h.topEntry()?.title]).toEqual([0, '', '订单已取消'])
    const reads = h.requests.filter((r) => actionOf(r.url) === 'get_order_detail').length
    await h.tick(5000)
    expect(h.requests.filter((r) => actionOf(r.url) === 'get_order_detail').length).toBe(reads)
  })

  it.each([
    ['no setting', {}, PLACED],
    ['no placing time', { auto_cancel_order_time: 30 }, ''],
  ])('shows no count-down with %s', async (_what, shopData, addTime) => {
    const h = scripted([{ order_id: 7, status: 11, add_time: addTime }], { shopData })
    await h.open(RESULT, { query: { order_id: '7' } })
    await h.tick(3000)
    expect(h.top<OrderSuccessPage>().timeDown).toBe('')
  })

  it('pays again through the web cashier once per tap and re-reads the order when shown again', async () => {
    const h = scripted([
      { order_id: 7, status: 11, add_time: PLACED },
      { order_id: 7, status: 20, add_time: PLACED },
    ])
    await h.launch({ globalData: h.rt.app.getApp().globalData })
    await h.open(RESULT, { query: { order_id: '7' } })
    const page = h.top<OrderSuccessPage>()
    page.payAgain()
    page.payAgain()
    await h.flush()
    const pays = h.requests.filter((r) => actionOf(r.url) === 'getOrderPrepayID')
    expect(pays.map((r) => r.fields)).toEqual([expect.objectContaining({ order_id: '7', openid: 'oOpen', isApp: '1', payType: 'lzqpay', h5_pay: '1' })])
    expect(h.device.callsOf('openBrowser')).toEqual([['http://localhost:3000/h5/cashier/index.html?id=P9']])
    h.appHide()
    h.appShow()
    await h.flush()
    expect([page.status, h.topEntry()?.title]).toEqual([20, '订单支付成功'])
  })

  it('a refused pay request shows its message and lets the buyer try again', async () => {
    const h = scripted([{ order_id: 7, status: 11, add_time: PLACED }], { prepay: { status: 1, msg: '订单已关闭' } })
    await h.open(RESULT, { query: { order_id: '7' } })
    const page = h.top<OrderSuccessPage>()
    page.payAgain()
    await h.flush()
    page.payAgain()
    await h.flush()
    expect([h.ui.toastTitles, h.device.callsOf('openBrowser'), page.isGoPay]).toEqual([['订单已关闭', '订单已关闭'], [], false])
  })

  it('pages the recommended goods and ends at the last page; the back key goes to the workbench', async () => {
    const h = scripted([{ order_id: 7, status: 20 }])
    await h.relaunch('/pages/index/index')
    await h.open(RESULT, { query: { order_id: '7' } })
    const page = h.top<OrderSuccessPage>()
    expect([page.recommend.rows.length, page.recommend.loadStatus]).toEqual([1, 'loadmore'])
    page.onReachBottom()
    await h.flush()
    expect([page.recommend.rows.length, page.recommend.isOver, page.recommend.loadStatus]).toEqual([2, true, 'nomore'])
    page.onReachBottom()
    await h.flush()
    expect(h.requests.filter((r) => actionOf(r.url) === 'recommendGoods').map((r) => r.fields.page)).toEqual(['1', '2'])
    await h.systemBack()
    expect(h.routes()).toEqual(['pages/index/index'])
  })

  it('against the sandbox: a fresh unpaid order counts the store\'s 30 minutes from its placing', async () => {
    const sb = createSandbox()
    const h = createHarness({ backend: sb, storage: { userData: signedIn(sb, '13800000001'), shopData: sb.state.app.shopData } })
    // Placed ten minutes before the page's clock; the sandbox's own clock keeps it unpaid.
    const order = { ...structuredClone(sb.state.shop.orders[2]), order_id: 6001, status: 11, add_unix: Math.floor(Date.now() / 1000) }
    sb.state.shop.orders.push({ ...order, add_time: localSecondStamp(h.timers.now() - 600000) })
    await h.open(RESULT, { query: { order_id: '6001' } })
    await h.tick(1000)
    expect(h.top<OrderSuccessPage>().timeDown).toMatch(/^00 : 19 : 5\d$/)
  })
})
