// The store owner's side of the shop's one order list: the orders of its own store by status,
// shipping a paid order with a courier, and the check that a delivery code's order is the store's.
import { ORDER_PAGE, ORDER_WORDS, RENTAL_KINDS, nowSeconds, orderKeepers, orderLists, shown, timeText } from './shop.js'
import { joinOrders, onSeed } from './seeding.js'

const auth = { auth: true }

/** The store the logged-in user keeps, if any. */
const ownShop = (ctx) => ctx.state.merchant.owners[String(ctx.user?.id)]
const ofOwnShop = (ctx, order) => ownShop(ctx) !== undefined && String(order.shop_id) === String(ownShop(ctx))

function storeList(ctx) {
  if (String(ctx.params.order_own ?? '') !== '1') return null
  if (ownShop(ctx) === undefined || String(ctx.params.shop_id ?? '') !== String(ownShop(ctx))) return ctx.fail('无权查看该店铺订单')
  const word = String(ctx.params.status ?? '')
  const wanted = word === '' ? undefined : ORDER_WORDS[word]
  if (word !== '' && !wanted) return ctx.fail('订单状态有误')
  const kind = String(ctx.params.order_type ?? '')
  const rows = ctx.state.shop.orders
    .filter((o) => ofOwnShop(ctx, o) && !RENTAL_KINDS.includes(o.goods_type_id))
    .filter((o) => !wanted || wanted.includes(o.status))
    .filter((o) => kind === '' || String(o.type) === kind)
    .sort((a, b) => b.add_unix - a.add_unix || b.order_id - a.order_id)
  const page = Math.max(1, Number(ctx.params.page) || 1)
  const pages = Math.max(1, Math.ceil(rows.length / ORDER_PAGE))
  return ctx.ok({
    list: rows.slice((page - 1) * ORDER_PAGE, page * ORDER_PAGE).map(shown),
    total: { total: pages, count: rows.length },
    if_show_return_buttom: 1,
  })
}

export function registerMerchant(sandbox) {
  onSeed(sandbox, (state) => joinOrders(state, state.merchant.orders))
  orderLists.push(storeList)
  orderKeepers.push(ofOwnShop)

  sandbox.action(
    'user',
    'self_deliver_goods',
    (ctx) => {
      const order = ctx.state.shop.orders.find((o) => String(o.order_id) === String(ctx.params.order_id ?? '') && ofOwnShop(ctx, o))
      if (!order) return ctx.fail('订单不存在')
      const couriers = ctx.state.afterSales.couriers
      if (String(ctx.params.is_post ?? '') === '1') return ctx.ok({ ...couriers })
      if (order.status !== 20) return ctx.fail('该订单不能发货')
      const code = String(ctx.params.shipping_company ?? '')
      if (!Object.hasOwn(couriers, code)) return ctx.fail('请选择物流公司')
      const invoice = String(ctx.params.invoice_no ?? '')
      if (invoice.trim() === '') return ctx.fail('请填写物流单号')
      Object.assign(order, {
        status: 30,
        if_delivery: 0,
        invoice_no: invoice,
        shipping_company: code,
        shipping_name: couriers[code],
        ship_remark: String(ctx.params.remark ?? ''),
        ship_time: timeText(nowSeconds()),
      })
      return ctx.ok(null, '发货成功')
    },
    { ...auth, write: true, required: ['order_id'] },
  )

  // Whether the logged-in user may see the order of a delivery code.
  sandbox.action(
    'user',
    'order_privilege',
    (ctx) => {
      const order = ctx.state.shop.orders.find((o) => o.order_sn === String(ctx.params.order_sn ?? ''))
      return order && ofOwnShop(ctx, order) ? ctx.ok(null) : ctx.fail('无权查看该订单')
    },
    { ...auth, required: ['order_sn'] },
  )
}
