import { describe, expect, it } from 'vitest'
import { createSandbox } from '../../../sandbox/core.js'
import { walletOf } from '../../../sandbox/handlers/profile.js'
import { createHarness, type Harness } from '@/platform/testing/harness'
import { signedIn, paidThrough } from '@/platform/testing/sandboxSession'
import type ConfirmOrderPage from './confirmOrder'
import type OrderDetailPage from '@/subPackage/pages/order/orderDetail/orderDetail'
import type OrderListPage from '@/subPackage/pages/order/orderList/orderList'

const CONFIRM = '/pages/confirmOrder/confirmOrder'
// Four of 29.90: 119.60, free shipping; the member holds 800 points (8.00) and the coupon 满100减20.
const QUERY = { buyData: JSON.stringify({ goods_id: 301, spec_id: 3011, shop_id: 1, quantity: 4 }), cate_id: '5', cate_type: '0', shop_id: '1' }

interface Row {
  coupon: boolean
  points: boolean
  /** 'switch': the balance switch on, then WeChat Pay; 'sheet': "余额支付"; none: no balance. */
  balance?: 'switch' | 'sheet'
  wallet: string
  /** What the order costs before the balance, what the balance covers, and what is left to pay. */
  order: string
  surplus: string
  due: string
}

async function open(wallet: string) {
  const sb = createSandbox()
  const user = signedIn(sb, '13800000001')
  const w = walletOf(sb.state, { id: sb.state.users.find((u: { phone: string }) => u.phone === '13800000001').id })
  w.available_money = Number(wallet)
  const logs = w.money_log_list.length
  const h = createHarness({ backend: sb, storage: { userData: user, shopData: sb.state.app.shopData } })
  await h.launch({ globalData: h.rt.app.getApp().globalData })
  await h.relaunch('/pages/index/index')
  await h.open(CONFIRM, { query: QUERY })
  h.device.onPaid = paidThrough(sb)
  return { sb, h, w, logs, page: h.top<ConfirmOrderPage>() }
}

async function prepayAmount(sb: ReturnType<typeof createSandbox>, h: Harness): Promise<string | undefined> {
  const call = h.device.callsOf('requestPayment')[0] as [{ package: string }] | undefined
  if (!call) return undefined
  const id = /prepay_id=([^&]+)/.exec(call[0].package)![1]
  const res = (await sb.handle({ method: 'GET', url: `/__pay/prepay?id=${id}`, headers: {} })) as { body: string }
  return String(JSON.parse(res.body).amount)
}

describe('one amount due from the confirmation to the order lists', () => {
  it.each<[string, Row]>([
    ['nothing but the goods', { coupon: false, points: false, wallet: '12.50', order: '119.60', surplus: '0.00', due: '119.60' }],
    ['a coupon', { coupon: true, points: false, wallet: '12.50', order: '99.60', surplus: '0.00', due: '99.60' }],
    ['points', { coupon: false, points: true, wallet: '12.50', order: '111.60', surplus: '0.00', due: '111.60' }],
    ['the balance covering part', { coupon: false, points: false, balance: 'switch', wallet: '12.50', order: '119.60', surplus: '12.50', due: '107.10' }],
    ['coupon, points and part of the balance', { coupon: true, points: true, balance: 'switch', wallet: '12.50', order: '91.60', surplus: '12.50', due: '79.10' }],
    ['coupon, points and the balance covering all', { coupon: true, points: true, balance: 'switch', wallet: '500.00', order: '91.60', surplus: '91.60', due: '0.00' }],
    ['"余额支付" covering all', { coupon: false, points: true, balance: 'sheet', wallet: '500.00', order: '111.60', surplus: '111.60', due: '0.00' }],
  ])('%s', async (_what, row) => {
    const { sb, h, w, logs, page } = await open(row.wallet)
    if (row.coupon) page.chooseCoupon(page.ableCoupon.find((c) => c.coupon_id === 8002)!)
    if (!row.points) page.toggleCoin()
    if (row.balance === 'switch') page.toggleBalance()
    await h.flush()
    // The confirmation: "合计" and "实付款" as the sandbox computed them.
    expect([page.paidNum.toFixed(2), page.total.amount]).toEqual([row.order, row.balance === 'switch' ? row.due : row.order])

    page.submit(row.balance === 'sheet', 'wxweipay')
    await h.flush()
    await h.tick(1000)
    const order = sb.state.shop.orders.at(-1)
    // The payment sheet asks for what is left, and nothing when the balance covered it.
    expect(await prepayAmount(sb, h)).toBe(row.due === '0.00' ? undefined : row.due)
    expect(order.status).toBe(20)

    // The balance went down once, by its part, with its record.
    expect(w.available_money.toFixed(2)).toBe((Number(row.wallet) - Number(row.surplus)).toFixed(2))
    const added = w.money_log_list.slice(0, w.money_log_list.length - logs)
    expect(added.map((r: { operate: number; amount: string; remarks: string }) => [r.operate, r.amount, r.remarks])).toEqual(
      row.surplus === '0.00' ? [] : [[-1, row.surplus, `订单 ${order.order_sn}`]],
    )

    // The order detail and the order list show the same figures.
    await h.open('/subPackage/pages/order/orderDetail/orderDetail', { query: { order_id: String(order.order_id) } })
    const detail = h.top<OrderDetailPage>()
    expect([detail.total.toFixed(2), detail.orderData.surplus_money, detail.orderData.order_amount]).toEqual([row.order, row.surplus, row.due])
    await h.open('/subPackage/pages/order/orderList/orderList', { query: { status: 'accepted' } })
    const list = h.top<OrderListPage>()
    expect(list.orderList.find((o) => o.order_id === order.order_id)?.order_amount).toBe(row.due)
  })
})
