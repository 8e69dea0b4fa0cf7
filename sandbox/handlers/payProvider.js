// The payment provider stand-in: a payment per pay request, the in-app pay fields and the web
// cashier's address, and the provider's own unsigned side that the cashier and the in-app
// stand-in call to pay.
import { expireUnpaid, markPaid, nowSeconds } from './orderBook.js'

/** Other order kinds the provider pays for (store bills, top-ups, rentals), by payment kind. */
export const paymentKinds = {}

function newPayment(state, order, kind) {
  const id = `P${state.shop.next_pay_id++}`
  state.shop.payments ??= []
  state.shop.payments.push({ pay_id: id, order_id: order.order_id, amount: order.order_amount, status: 'open', ...(kind ? { kind } : {}) })
  return id
}

function cashierUrl(ctx, payId) {
  const host = ctx.headers.host || '127.0.0.1'
  const proto = ctx.headers['x-forwarded-proto'] === 'https' ? 'https' : 'http'
  return `${proto}://${host}/h5/cashier/index.html?id=${encodeURIComponent(payId)}`
}

/** The pay fields of a reply: the in-app parameters of both providers and the web cashier. */
export function payFields(ctx, order, { cashier, kind }) {
  const payId = newPayment(ctx.state, order, kind)
  const ts = String(nowSeconds())
  return {
    order_id: order.order_id,
    timeStamp: ts,
    nonce_str: `n${payId}`,
    package: `prepay_id=${payId}`,
    appid: 'wxsandbox0000000',
    sign: `SANDBOX${payId}`,
    alipaySign: `app_id=sandbox&method=alipay.trade.app.pay&out_trade_no=${payId}&total_amount=${order.order_amount}&sign=SANDBOX`,
    pintuan_log_id: 0,
    lzqpay_h5_url: cashier ? encodeURIComponent(cashierUrl(ctx, payId)) : '',
  }
}

/**
 * The payment provider's own side (not signed): what a payment is for, and paying it. The
 * in-app stand-in and the web cashier both use it. Of two payments of one order only the first
 * succeeds.
 */
export function payProvider(state, method, path, params) {
  expireUnpaid(state)
  const payment = (state.shop.payments ?? []).find((p) => p.pay_id === params.id)
  if (!payment) return { status: 404, body: { status: 1, message: '支付单不存在' } }
  const kind = payment.kind && paymentKinds[payment.kind]
  if (kind) return kind(state, method, path, params, payment)
  const order = state.shop.orders.find((o) => o.order_id === payment.order_id)
  if (path === 'prepay' && method === 'GET') {
    return { status: 200, body: { status: 0, amount: payment.amount, order_sn: order?.order_sn ?? '', subject: order?.order_goods?.[0]?.goods_name ?? '' } }
  }
  if (path === 'pay' && method === 'POST') {
    if (!order || order.status !== 11) return { status: 200, body: { status: 1, message: order?.status === 0 ? '订单已关闭' : '订单已支付' } }
    payment.status = 'paid'
    markPaid(state, order, params.provider || 'cashier')
    return { status: 200, body: { status: 0, message: '支付成功' } }
  }
  return { status: 404, body: { status: 1, message: '没有这个操作' } }
}
