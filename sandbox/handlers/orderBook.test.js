import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { createSandbox } from '../core.js'

const SEED = join(dirname(fileURLToPath(import.meta.url)), '..', 'seed')
const seedOrders = (name) => JSON.parse(readFileSync(join(SEED, `${name}.json`), 'utf8')).orders
const c = (v) => Math.round(Number(v || 0) * 100)

describe('seeded orders', () => {
  // The buyer's seeds; the store side's own records (merchant.json) keep the store's figures.
  it.each(['shop', 'lease', 'afterSales'])('of %s.json add up: lines to the goods amount, the figures to the amount paid', (name) => {
    const sb = createSandbox()
    for (const seed of seedOrders(name)) {
      const o = sb.state.shop.orders.find((x) => x.order_id === seed.order_id)
      const lines = o.order_goods.reduce((n, l) => n + c(l.buy_price ?? l.price) * Number(l.quantity), 0)
      const paid = c(o.goods_amount) + c(o.shipping_fee) + c(o.deposit) - c(o.coupon_fee) - c(o.coin_money) - c(o.surplus_money)
      expect([o.order_id, lines, paid], `order ${o.order_id}`).toEqual([o.order_id, c(o.goods_amount), c(o.order_amount)])
    }
  })
})
