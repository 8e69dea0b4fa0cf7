// The order book's basics every order kind shares: money in cents and yuan texts, the clock and
// its texts, goods lookup, and an order's life (cancel with stock, balance, coupon and points
// going back; the store's expiry of unpaid orders; marking paid; the buyer's own order; the record
// as the shop API shows it).
import { walletOf } from './profile.js'
import { cents, nowSeconds, secondStamp, yuan } from './figures.js'

export { cents, nowSeconds, yuan }

export function timeText(seconds) {
  return secondStamp(seconds * 1000)
}

/** An order number: `prefix`, the day of `now` (seconds) and the id padded to `width`. */
export const orderSn = (prefix, now, id, width = 4) => `${prefix}${timeText(now).replace(/\D/g, '').slice(0, 8)}${String(id).padStart(width, '0')}`

/** The stamps of an order just placed: added `now` (seconds), not paid, shipped or finished. */
export const placedStamps = (now) => ({ invoice_no: '', add_time: timeText(now), add_unix: now, pay_time: '', ship_time: '', finished_time: 0 })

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

/**
 * What an order costs and what is left to pay: goods and freight, less the coupon and the points
 * (each no more than what is left), then the balance when the buyer uses it. Every order kind
 * computes its figures here, so the preview, the order record and the payment agree.
 */
export function amountDue(state, user, { goodsCents, shipCents = 0, couponCents = 0, coinCents = 0, useSurplus = false }) {
  const coupon = Math.min(couponCents, goodsCents + shipCents)
  const coin = Math.min(coinCents, goodsCents + shipCents - coupon)
  const orderCents = goodsCents + shipCents - coupon - coin
  const walletCents = cents(walletOf(state, user).available_money)
  const surplusPay = Math.min(walletCents, orderCents)
  const surplusCents = useSurplus ? surplusPay : 0
  return { couponCents: coupon, coinCents: coin, orderCents, walletCents, surplusPay, surplusCents, dueCents: orderCents - surplusCents }
}

/** One movement of a member's balance with its record (1 in, -1 out). */
export function moveBalance(state, userId, operate, amountCents, summary, remarks) {
  if (!amountCents) return
  const w = walletOf(state, { id: userId })
  w.available_money = Number(yuan(cents(w.available_money) + operate * amountCents))
  w.money_log_list ??= []
  const id = w.money_log_list.reduce((n, r) => Math.max(n, Number(r.id) || 0), 0) + 1
  w.money_log_list.unshift({ id, operate, summary, remarks, time: timeText(nowSeconds()), amount: yuan(amountCents) })
}

/**
 * Cancels an order: stock, coupon and points go back; the balance part returns to the balance,
 * and what a paid order paid through the provider is refunded the way it came. The refund stays
 * on the order for the buyer to see.
 */
export function cancelOrder(state, order) {
  const paid = order.status !== 11 && order.status !== 0
  order.status = 0
  for (const line of order.order_goods) {
    const goods = goodsById(state, line.goods_id)
    if (!goods) continue
    const spec = goods.specs?.find((s) => String(s.spec_id) === String(line.spec_id))
    if (spec) spec.stock += line.quantity
    else if (typeof goods.stock === 'number') goods.stock += line.quantity
  }
  const fromWallet = cents(order.surplus_money)
  moveBalance(state, order.buyer_id, 1, fromWallet, '订单退款', `订单 ${order.order_sn}`)
  const fromProvider = paid ? cents(order.order_amount) : 0
  if (fromWallet || fromProvider) order.refund = { amount: yuan(fromWallet + fromProvider), surplus: yuan(fromWallet), original: yuan(fromProvider), time: timeText(nowSeconds()) }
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
