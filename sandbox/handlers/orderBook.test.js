import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { createSandbox } from '../core.js'
import { actionCall, signedIn } from '../test-client.js'

const SEED = join(dirname(fileURLToPath(import.meta.url)), '..', 'seed')
const seedOrders = (name) => JSON.parse(readFileSync(join(SEED, `${name}.json`), 'utf8')).orders
const c = (v) => Math.round(Number(v || 0) * 100)
const yuan = (n) => (n / 100).toFixed(2)

describe('seeded orders', () => {
  // A points order's points are `coins_used`, never money in `coin_money`; a store's price
  // adjustment comes off what is paid.
  it.each(['shop', 'lease', 'afterSales', 'merchant'])('of %s.json add up: lines to the goods amount, the figures to the amount paid', (name) => {
    const sb = createSandbox()
    for (const seed of seedOrders(name)) {
      const o = sb.state.shop.orders.find((x) => x.order_id === seed.order_id)
      const lines = o.order_goods.reduce((n, l) => n + c(l.buy_price ?? l.price) * Number(l.quantity), 0)
      const paid = c(o.goods_amount) + c(o.shipping_fee) + c(o.deposit) - c(o.coupon_fee) - c(o.coin_money) - c(o.surplus_money) - c(o.adjust_goods_fee)
      expect([o.order_id, lines, paid], `order ${o.order_id}`).toEqual([o.order_id, c(o.goods_amount), c(o.order_amount)])
    }
  })
})

describe('the points an order is expected to earn', () => {
  it.each([
    ['a shop order paid partly from the balance', 5004],
    ['a lease, whose deposit comes back', 4102],
  ])('%s: what its goods cost, the deposit left out', async (_what, id) => {
    const ctx = await signedIn()
    const o = ctx.sb.state.shop.orders.find((x) => x.order_id === id)
    Object.assign(o, { surplus_money: '10.00', order_amount: yuan(c(o.goods_amount) + c(o.shipping_fee) + c(o.deposit) - c(o.coupon_fee) - c(o.coin_money) - 1000) })
    const reply = await actionCall(ctx.sb, ctx.headers, 'cash_coin', 'getCashCoinByOrderId', { order_id: String(id) })
    expect(reply.data.cash_coin).toBe(Math.floor((c(o.goods_amount) + c(o.shipping_fee) - c(o.coupon_fee) - c(o.coin_money)) / 100))
  })
})
