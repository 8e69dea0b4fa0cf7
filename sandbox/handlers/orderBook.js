// The order book's basics every order kind shares: money in cents and yuan texts, the clock and
// its texts, goods lookup, and an order's life (cancel with stock, balance, coupon and points
// going back; the store's expiry of unpaid orders; marking paid; the buyer's own order; the record
// as the shop API shows it).
import { walletOf } from './profile.js'

export const cents = (v) => {
  const n = Number(v)
  return Number.isFinite(n) ? Math.round(n * 100) : 0
}
export const yuan = (c) => (c / 100).toFixed(2)
export const nowSeconds = () => Math.floor(Date.now() / 1000)

function two(n) {
  return String(n).padStart(2, '0')
}
export function timeText(seconds) {
  const d = new Date(seconds * 1000)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

/** A JSON text of the request; unreadable text gives undefined. */
export function parseJson(text) {
  try {
    return JSON.parse(String(text ?? ''))
  } catch {
    return undefined
  }
}

export function goodsById(state, id) {
  return state.goods.goods.find((g) => String(g.goods_id) === String(id))
}

function autoCancelMinutes(state) {
  return Number(state.app?.shopData?.auto_cancel_order_time) || 0
}

/** Cancels an unpaid order: stock, balance and coupon go back. */
export function cancelOrder(state, order) {
  order.status = 0
  for (const line of order.order_goods) {
    const goods = goodsById(state, line.goods_id)
    if (!goods) continue
    const spec = goods.specs?.find((s) => String(s.spec_id) === String(line.spec_id))
    if (spec) spec.stock += line.quantity
    else if (typeof goods.stock === 'number') goods.stock += line.quantity
  }
  const paidFromWallet = cents(order.surplus_money)
  if (paidFromWallet) {
    const w = walletOf(state, { id: order.buyer_id })
    w.available_money = Number(yuan(cents(w.available_money) + paidFromWallet))
  }
  const coupon = state.shop.coupons.find((c) => c.coupon_id === order.coupon_id)
  if (coupon) Object.assign(coupon, { used: false, used_time: 0, order_id: 0 })
  if (order.coins_used) state.shop.coins[String(order.buyer_id)] = (state.shop.coins[String(order.buyer_id)] ?? 0) + order.coins_used
}

/** The store cancels unpaid orders older than its setting, whenever orders are read. */
export function expireUnpaid(state, now = nowSeconds()) {
  const minutes = autoCancelMinutes(state)
  if (!minutes) return
  for (const o of state.shop.orders) if (o.status === 11 && now - o.add_unix > minutes * 60) cancelOrder(state, o)
}

export function ownOrder(sandbox, ctx) {
  expireUnpaid(ctx.state)
  const order = ctx.state.shop.orders.find((o) => String(o.order_id) === String(ctx.params.order_id) && o.buyer_id === ctx.user.id)
  if (!order) throw new sandbox.Refusal('订单不存在')
  return order
}

/** The order as the shop API shows it, without the sandbox's own bookkeeping. */
export function shown(order) {
  const { buyer_id: _b, add_unix: _a, coupon_id: _c, coins_used: _u, ...rest } = order
  return structuredClone(rest)
}

export function markPaid(state, order, provider) {
  order.status = 20
  order.pay_time = timeText(nowSeconds())
  order.payment_name = provider
}
