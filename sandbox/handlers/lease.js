// Rental orders of the shop's one order list: leases (23) delivered by a rider, their delivery
// and receipt, the running lease time, extensions with renewal packages and the call for
// collection; trusteeships (22) with their mailed documents and the signed receipt's pictures.
import { markPaid, nowSeconds, ownOrder, payFields, paymentKinds, submitKinds, timeText, yuan, cents, expireUnpaid, shown } from './shop.js'
import { joinOrders, leaseSeconds, onSeed } from './seeding.js'
import { pictureAddressAllowed } from './image.js'

const auth = { auth: true }
const write = { auth: true, write: true }
const LEASE = 23
const TRUSTEESHIP = 22

function parseTime(text) {
  const m = /^(\d{4})-(\d\d)-(\d\d) (\d\d):(\d\d)(?::(\d\d))?$/.exec(String(text ?? ''))
  if (!m) return NaN
  return Math.floor(new Date(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +(m[6] ?? 0)).getTime() / 1000)
}

function leaseRows(state, filter) {
  expireUnpaid(state)
  return state.shop.orders.filter((o) => o.goods_type_id === LEASE && !o.renew_of && filter(o)).sort((a, b) => b.add_unix - a.add_unix || b.order_id - a.order_id)
}

const statusFilter = (params) => (params.status === undefined || params.status === '' ? () => true : (o) => o.status === Number(params.status))

function ownLease(sandbox, ctx) {
  const order = ownOrder(sandbox, ctx)
  if (order.goods_type_id !== LEASE || order.renew_of) throw new sandbox.Refusal('该订单不是租赁订单')
  return order
}

/** The rider hands the goods over: the lease time starts now. */
function startLease(order, now = nowSeconds()) {
  order.status = 40
  order.finished_time = now
  order.start_time = timeText(now)
  order.leaseTime = { ...order.leaseTime, fee_start_time: timeText(now), end_time: timeText(now + leaseSeconds(order)) }
}

function packagesOf(state, order) {
  const end = parseTime(order.leaseTime?.end_time)
  return (state.lease.packages[String(order.lease_plan?.lease_id)] ?? []).map((p) => ({
    lease_id: order.lease_plan.lease_id,
    id: p.id,
    buy_price: p.buy_price,
    lease_spec_name: p.lease_spec_name,
    end_time: Number.isFinite(end) ? timeText(end + p.hours * 3600) : '',
  }))
}

/** An extension: a renewal order of the lease, paid in the app. */
function extend(sandbox, ctx) {
  const { params, state } = ctx
  if (Number(params.goods_type_id) !== LEASE || params.order_id === undefined) return null
  const lease = ownLease(sandbox, ctx)
  if (lease.status !== 40) return ctx.fail('租赁中的订单才能加时')
  let choice
  try {
    choice = JSON.parse(String(params.goodsInfoList ?? ''))
  } catch {
    choice = null
  }
  if (String(params.lease_type) !== '2' || !choice || typeof choice !== 'object') return ctx.fail('请选择续租套餐')
  const pkg = (state.lease.packages[String(choice.lease_id)] ?? []).find((p) => String(p.id) === String(choice.lease_spec_id))
  if (!pkg || String(choice.lease_id) !== String(lease.lease_plan?.lease_id)) return ctx.fail('续租套餐不存在')
  const now = nowSeconds()
  // A renewal left unpaid (its payment cancelled) is the one asked again, with the package now chosen.
  const open = state.shop.orders.find((o) => o.renew_of === lease.order_id && o.status === 11)
  const id = open?.order_id ?? state.shop.next_order_id++
  const renewal = {
    order_id: id,
    order_sn: open?.order_sn ?? `R${timeText(now).replace(/\D/g, '').slice(0, 8)}${String(id).padStart(4, '0')}`,
    buyer_id: ctx.user.id,
    buyer_name: lease.buyer_name,
    status: 11,
    type: 0,
    goods_type_id: LEASE,
    renew_of: lease.order_id,
    renew_hours: pkg.hours,
    shop_id: lease.shop_id,
    shop_name: lease.shop_name,
    total: 1,
    goods_amount: pkg.buy_price,
    shipping_fee: '0.00',
    order_amount: pkg.buy_price,
    add_time: timeText(now),
    add_unix: now,
    order_goods: [{ goods_id: lease.order_goods?.[0]?.goods_id, goods_name: `${lease.order_goods?.[0]?.goods_name ?? ''} 加时${pkg.lease_spec_name}`, price: pkg.buy_price, buy_price: pkg.buy_price, quantity: 1, goods_evaluate: 0 }],
  }
  if (open) Object.assign(open, renewal)
  else state.shop.orders.push(renewal)
  return ctx.ok(payFields(ctx, open ?? renewal, { cashier: false, kind: 'renewal' }), '下单成功')
}

export function registerLease(sandbox) {
  onSeed(sandbox, (state) => {
    joinOrders(state, state.lease.orders)
    for (const a of state.lease.articles) if (!state.articles.some((x) => x.article_id === a.article_id)) state.articles.push(structuredClone(a))
  })
  submitKinds.push((ctx) => extend(sandbox, ctx))

  // A paid renewal lengthens its lease by the package's hours.
  paymentKinds.renewal = (state, method, path, params, payment) => {
    const order = state.shop.orders.find((o) => o.order_id === payment.order_id)
    if (path === 'prepay' && method === 'GET') return { status: 200, body: { status: 0, amount: payment.amount, order_sn: order?.order_sn ?? '', subject: order?.order_goods?.[0]?.goods_name ?? '' } }
    if (path !== 'pay' || method !== 'POST') return { status: 404, body: { status: 1, message: '没有这个操作' } }
    if (!order || order.status !== 11) return { status: 200, body: { status: 1, message: '订单已支付' } }
    const lease = state.shop.orders.find((o) => o.order_id === order.renew_of)
    if (!lease || lease.status !== 40) return { status: 200, body: { status: 1, message: '租赁已结束' } }
    payment.status = 'paid'
    markPaid(state, order, params.provider || 'wxpay')
    order.status = 40
    lease.leaseTime.package_time = (Number(lease.leaseTime.package_time) || 0) + order.renew_hours * (3600 / (Number(lease.leaseTime.monthly_time) || 3600))
    lease.leaseTime.end_time = timeText(parseTime(lease.leaseTime.end_time) + order.renew_hours * 3600)
    lease.order_amount = yuan(cents(lease.order_amount) + cents(order.order_amount))
    return { status: 200, body: { status: 0, message: '支付成功' } }
  }

  sandbox.action('lease', 'getLeaseOrderListZqd', (ctx) => {
    const rows = leaseRows(ctx.state, (o) => o.buyer_id === ctx.user.id && statusFilter(ctx.params)(o))
    return ctx.ok({ leaseList: rows.map(shown) })
  }, auth)

  sandbox.action(
    'lease',
    'getShopLeaseOrderListZqd',
    (ctx) => {
      const shop = ctx.state.bills.stores[String(ctx.params.shop_id)]
      if (!shop || shop.keeper_id !== ctx.user.id) return ctx.fail('无权查看该门店的订单')
      const rows = leaseRows(ctx.state, (o) => String(o.shop_id) === String(ctx.params.shop_id) && statusFilter(ctx.params)(o))
      return ctx.ok({ leaseList: rows.map(shown) })
    },
    { ...auth, required: ['shop_id'] },
  )

  sandbox.action(
    'order',
    'seeShippinOrder',
    (ctx) => {
      const order = ownLease(sandbox, ctx)
      const d = order.delivery
      if (!d || ![20, 30].includes(order.status)) return ctx.fail('暂无配送信息')
      const rider = ctx.state.lease.riders[String(order.deliveryman_id)]
      return ctx.ok({
        orderInfo: { startLat: d.startLat, startLng: d.startLng, endLat: order.locality?.lat, endLng: order.locality?.lnt },
        locationInfo: order.status === 30 ? { motormanLat: d.motormanLat, motormanLng: d.motormanLng, predict_arrive_time: d.predict_arrive_time } : {},
        motorman_info: order.status === 30 && rider ? { phone: rider.phone, user_name: rider.user_name } : {},
      })
    },
    { ...auth, required: ['order_id'] },
  )

  // The buyer confirms the rider's delivery; this service answers success with status 1.
  sandbox.action(
    'delivery',
    'getShippingOrderStatus',
    (ctx) => {
      const order = ownLease(sandbox, ctx)
      if (String(ctx.params.order_sn) !== order.order_sn) return { status: 0, msg: '订单编号不符' }
      if (String(ctx.params.delivery_status) !== '4') return { status: 0, msg: '配送状态有误' }
      if (ctx.params.deliveryman_id !== undefined && String(ctx.params.deliveryman_id) !== String(order.deliveryman_id)) return { status: 0, msg: '配送员不符' }
      if (order.status !== 30) return { status: 0, msg: '该订单不在配送中' }
      startLease(order)
      return { status: 1, msg: '确认收货成功' }
    },
    { ...write, required: ['order_sn', 'order_id', 'delivery_status'] },
  )

  sandbox.action(
    'delivery',
    'getQrocdeInfo',
    (ctx) => {
      expireUnpaid(ctx.state)
      const order = ctx.state.shop.orders.find((o) => o.order_sn === String(ctx.params.order_sn) && o.buyer_id === ctx.user.id && o.goods_type_id === LEASE && !o.renew_of)
      if (!order) return ctx.fail('没有该订单，请核实')
      return ctx.ok(shown(order))
    },
    { ...auth, required: ['order_sn'] },
  )

  sandbox.action('lease', 'getLeaseListRenew', (ctx) => {
    const order = ownLease(sandbox, ctx)
    if (order.status !== 40) return ctx.fail('租赁中的订单才能加时')
    return ctx.ok({ spec: packagesOf(ctx.state, order) })
  }, { ...auth, required: ['order_id'] })

  sandbox.action(
    'ordernew',
    'lease_return_call_delivery',
    (ctx) => {
      const order = ownLease(sandbox, ctx)
      if (order.status !== 40) return ctx.fail('租赁中的订单才能结束')
      order.status = 50
      order.leaseTime = { ...order.leaseTime, end_time: timeText(nowSeconds()) }
      return ctx.ok(null, '已通知骑手上门取件')
    },
    { ...write, required: ['order_id'] },
  )

  // The signed receipt of a trusteeship's mailed documents.
  sandbox.action(
    'user',
    'Toufang_apply',
    (ctx) => {
      const order = ownOrder(sandbox, ctx)
      if (order.goods_type_id !== TRUSTEESHIP) return ctx.fail('该订单不是托管订单')
      if (order.status !== 30) return ctx.fail('该订单无需上传签收单')
      const images = String(ctx.params.apply_images ?? '').split(',').filter(Boolean)
      if (!images.length) return ctx.fail('请上传签收单')
      if (!images.every((x) => pictureAddressAllowed(sandbox, x))) return ctx.fail('签收单图片地址无效')
      order.status = 40
      ctx.state.lease.receipts.push({ order_id: order.order_id, images })
      return ctx.ok(null, '提交成功')
    },
    { ...write, required: ['order_id', 'apply_images'] },
  )
}
