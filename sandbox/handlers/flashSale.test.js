/*
 * Exercises flash sales from the buyer's side: listing them, ordering at the sale price, paying,
 * and being refused. Each test signs in for its own context, which carries the sandbox and the
 * headers that the three helpers below send. An order goes through the shop's ordinary submission,
 * and the sale's figures are then read back through `spree_detail`.
 */
import { describe, expect, it } from 'vitest'
import { actionCall, signedIn } from '../test-client.js'

const get = (ctx, act, fields) => actionCall(ctx.sb, ctx.headers, 'sales', act, fields)
/**
 * `flow_type` "3" makes the submission record the sale on the order; without it the order would
 * not count in the sale's figures. `fields` come last, so a test can override any default.
 */
const submit = (ctx, fields) =>
  actionCall(ctx.sb, ctx.headers, 'ordernew', 'new_confirm_order', { addr_id: '9001', is_surplus: '0', is_coin: '0', payType: 'wxweipay', flow_type: '3', ...fields }, 'POST')
/**
 * The payment id is cut out of the reply's `prepay_id`, so this needs the reply of an accepted
 * order.
 */
const pay = (ctx, reply) => ctx.sb.handle({ method: 'POST', url: '/__pay/pay', headers: {}, body: `id=${/prepay_id=(\w+)/.exec(reply.data.package)[1]}&provider=wxpay` })

describe('flash sales', () => {
  it('lists each sale under its state by the clock', async () => {
    const ctx = await signedIn()
    const ids = async (act) => (await get(ctx, act)).data.list.map((r) => r.spree_id)
    expect(await ids('spree_list_now')).toEqual([71, 73, 74])
    expect(await ids('spree_list_coming')).toEqual([72, 75])
    expect(await ids('spree_list_past')).toEqual([76])
  })

  it('prices the line at the sale price of its spec; a paid order counts in the buyer count, sales and stock; the limit holds', async () => {
    const ctx = await signedIn()
    const before = (await get(ctx, 'spree_detail', { spree_id: '71' })).data
    expect(before).toMatchObject({ is_buy: 0, stock: 40, sale: 12, buyer_sale: 9, size: ['100g', '250g'], goods_spec: { '250g': { 罐装: { spec_id: 10414, price: '75.90' } } } })
    const line = JSON.stringify({ goods_id: 1041, spec_id: 10414, quantity: 1 })
    const order = await submit(ctx, { goodsInfoList: line, spree_id: '71' })
    expect(order.status).toBe(0)
    expect(ctx.sb.state.shop.orders.at(-1)).toMatchObject({ spree_id: 71, goods_amount: '75.90' })
    // An unpaid order already counts against the buyer's limit, while stock and sales wait for
    // payment.
    expect((await get(ctx, 'spree_detail', { spree_id: '71' })).data).toMatchObject({ is_buy: 1, stock: 40, sale: 12 })
    await pay(ctx, order)
    expect((await get(ctx, 'spree_detail', { spree_id: '71' })).data).toMatchObject({ is_buy: 1, stock: 39, sale: 13, buyer_sale: 10 })
    // The limit counts units across specs: 1 held plus 2 asked is 3, over the sale's limit.
    const over = await submit(ctx, { goodsInfoList: JSON.stringify({ goods_id: 1041, spec_id: 10411, quantity: 2 }), spree_id: '71' })
    expect(over).toMatchObject({ status: 1, msg: '用户还有未失效的订单或已经购买过了' })
  })

  // The goods are matched first, then the window, the limit and the stock, so each row must pass
  // the earlier checks to reach its own message.
  it.each([
    ['a sale not yet started', '72', { goods_id: 301, spec_id: 3011, quantity: 1 }, '活动尚未开始'],
    ['an ended sale', '76', { goods_id: 308, quantity: 1 }, '活动已结束'],
    ['a sold-out sale', '73', { goods_id: 302, quantity: 1 }, '库存不足'],
    ['another goods than the sale', '71', { goods_id: 302, quantity: 1 }, '秒杀活动不存在'],
  ])('refuses %s', async (_w, spree, line, msg) => {
    const ctx = await signedIn()
    expect(await submit(ctx, { goodsInfoList: JSON.stringify(line), spree_id: spree })).toMatchObject({ status: 1, msg })
  })
})
