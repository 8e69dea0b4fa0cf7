// The store's shop side: lines resolved against the catalogue, usable coupons, the order preview
// and submission, and the buyer's orders through their states (unpaid 11, paid 20, shipped 30,
// finished 40, cancelled 0). The address book is `addresses.js`, the payment provider
// `payProvider.js`, the order book's basics `orderBook.js`.
import { specText } from '../catalogue.js'
import { ownAddresses } from './addresses.js'
import { cents, yuan, nowSeconds, goodsById, cancelOrder, expireUnpaid, ownOrder, shown, markPaid, parseJson, amountDue, moveBalance, orderSn, placedStamps } from './orderBook.js'
import { payFields } from './payProvider.js'
import { pageCountAtLeastOne, pageNumber, pageSlice } from './figures.js'

export { cents, yuan, nowSeconds, timeText, goodsById, expireUnpaid, ownOrder, shown, markPaid, amountDue, moveBalance } from './orderBook.js'
export { payFields, payProvider, paymentKinds } from './payProvider.js'

const auth = { auth: true }
export const ORDER_PAGE = 10

/** Other order kinds that the preview, the submission and the provider answer for (rentals, store bills, top-ups). */
export const previewKinds = []
export const submitKinds = []
/** Fields another order kind adds to an ordinary order record (a deposit order); each may refuse the submission. */
export const orderExtras = []
/** Offers that price a line their own way (a group buy): each answers the line's cents, or undefined. */
export const linePrices = []
/** What an offer keeps of a submitted order, and adds to the reply's `data` (a group's log id). */
export const orderJoins = []
/** Lists of orders asked for by someone other than the buyer; the first that answers wins. */
export const orderLists = []
/** Who besides an order's buyer may act on it (a store on its own orders). */
export const orderKeepers = []
const keeps = (ctx, order) => order.buyer_id === ctx.user.id || orderKeepers.some((keeper) => keeper(ctx, order))
/** The order list's status words. */
export const ORDER_WORDS = { pending: [11], accepted: [20], shipped: [30], finished: [40], canceled: [0], refund: [31, 32, 33, 34, 35, 36, 37] }
/** The shop API's rental kinds (`goods_type_id`): trusteeship, lease, storage. */
export const RENTAL_KINDS = [22, 23, 25]


// ---- catalogue ----

function shopOf(state, shopId) {
  return state.goods.shops?.[String(shopId)] ?? { shop_id: shopId, shop_name: '' }
}

/** One line to order, resolved against the catalogue; throws a refusal the caller shows. */
function resolveLine(sandbox, state, line) {
  const goods = goodsById(state, line.goods_id)
  if (!goods) throw new sandbox.Refusal('商品不存在或已下架')
  const quantity = Number(line.quantity)
  if (!Number.isInteger(quantity) || quantity < 1) throw new sandbox.Refusal('购买数量有误')
  let spec = null
  if (Array.isArray(goods.specs) && goods.specs.length) {
    spec = goods.specs.find((s) => String(s.spec_id) === String(line.spec_id))
    if (!spec) throw new sandbox.Refusal('请选择商品规格')
  }
  const stock = spec ? spec.stock : goods.stock
  if (quantity > stock) throw new sandbox.Refusal('库存不足')
  return { goods, spec, quantity, price: cents(spec ? spec.price : goods.buy_price || goods.price) }
}

function linesOf(sandbox, ctx) {
  const { params, state, user } = ctx
  if (params.shopping_id_num !== undefined && params.shopping_id_num !== '') {
    const ids = String(params.shopping_id_num).split(',')
    const rows = (state.shop.cart ?? []).filter((c) => c.user_id === user.id && ids.includes(String(c.shopping_id)))
    if (!rows.length) throw new sandbox.Refusal('购物车中没有这些商品')
    return rows.map((r) => ({ ...resolveLine(sandbox, state, r), shopping_id: r.shopping_id }))
  }
  const info = parseJson(params.goodsInfoList)
  if (!info || typeof info !== 'object' || Array.isArray(info)) throw new sandbox.Refusal('商品信息有误')
  const line = resolveLine(sandbox, state, info)
  for (const price of linePrices) {
    const own = price(ctx, line)
    if (own !== undefined) line.price = own
  }
  return [line]
}

/**
 * Whether a member's coupon fits these order lines: unused and in its dates, usable online, of
 * the order's shop for a store coupon, on its goods when it names goods, and with the goods it
 * covers reaching its threshold. Answers the refusal's text, or '' when it fits.
 */
export function couponMisfit(state, coupon, lines, linesCents = lines.reduce((n, l) => n + l.price * l.quantity, 0)) {
  const now = nowSeconds()
  if (coupon.used || now < coupon.start_time || now > coupon.end_time) return '优惠券已使用或已过期'
  const type = (state.shop.coupon_types ?? []).find((t) => String(t.coupon_type_id) === String(coupon.coupon_type_id)) ?? {}
  if (Number(type.use_scene) === 3) return '该优惠券仅限到店使用'
  let covered = lines
  if (Number(type.type) === 2 && type.store_name) {
    covered = covered.filter((l) => shopOf(state, l.goods.shop_id).shop_name === type.store_name)
    if (!covered.length) return `该优惠券仅限${type.store_name}使用`
  }
  const goodsIds = String(type.goods_ids ?? '').split(',').filter(Boolean)
  if (goodsIds.length) {
    covered = covered.filter((l) => goodsIds.includes(String(l.goods.goods_id)))
    if (!covered.length) return '该优惠券不适用于所选商品'
  }
  const coveredCents = covered.length === lines.length ? linesCents : covered.reduce((n, l) => n + l.price * l.quantity, 0)
  if (coveredCents < cents(coupon.min_amount)) return `未满${yuan(cents(coupon.min_amount))}元，不能使用该优惠券`
  return ''
}

/** The member's chosen coupon for these lines; a coupon that does not fit is refused with why. */
function userCoupon(sandbox, state, user, couponId, lines) {
  if (couponId === undefined || couponId === '') return null
  const c = state.shop.coupons.find((x) => String(x.coupon_id) === String(couponId) && x.user_id === user.id)
  if (!c) throw new sandbox.Refusal('优惠券不存在')
  const misfit = couponMisfit(state, c, lines)
  if (misfit) throw new sandbox.Refusal(misfit)
  return c
}

/** The figures of an order as the preview and the submission compute them. */
function figures(sandbox, ctx) {
  const { state, user, params } = ctx
  const lines = linesOf(sandbox, ctx)
  const groups = new Map()
  for (const l of lines) {
    const shopId = l.goods.shop_id
    if (!groups.has(shopId)) groups.set(shopId, [])
    groups.get(shopId).push(l)
  }
  const settings = state.shop.settings
  let goodsCents = 0
  let shipCents = 0
  const goodsList = []
  for (const [shopId, ls] of groups) {
    const free = ls.every((l) => l.goods.is_free_shipping === 1)
    const fee = free ? 0 : cents(settings.shipping_fee)
    shipCents += fee
    for (const l of ls) goodsCents += l.price * l.quantity
    goodsList.push({
      shop_id: shopId,
      shop_name: shopOf(state, shopId).shop_name,
      shipping_templates_name: free ? '包邮' : settings.shipping_name,
      goods_fee: free ? '' : yuan(fee),
      goods: ls.map((l) => ({
        goods_id: l.goods.goods_id,
        spec_id: l.spec?.spec_id ?? 0,
        default_image: l.goods.default_image,
        goods_img: l.goods.default_image,
        goods_name: l.goods.goods_name,
        specification: specText(l.goods, l.spec),
        buy_price: yuan(l.price),
        quantity: l.quantity,
        user_id: 0,
      })),
    })
  }
  const coupon = userCoupon(sandbox, state, user, params.coupon_id, lines)
  const coins = state.shop.coins[String(user.id)] ?? 0
  const rule = settings.coin_config
  const perCoinCents = (rule.pay_action_money * 100) / rule.pay_action_coin
  const cap = Math.floor((goodsCents * settings.coin_share) / 100) * 100
  const coinMoneyCents = Math.min(cap, Math.floor((coins * perCoinCents) / 100) * 100)
  const useCoin = String(params.is_coin) === '1'
  const due = amountDue(state, user, {
    goodsCents,
    shipCents,
    couponCents: coupon ? cents(coupon.coupon_value) : 0,
    coinCents: useCoin ? coinMoneyCents : 0,
    useSurplus: String(params.is_surplus) === '1',
  })
  return {
    lines,
    coupon,
    goodsList,
    goodsCents,
    shipCents,
    ...due,
    coinsUsed: due.coinCents ? Math.round(due.coinCents / perCoinCents) : 0,
    total: {
      goods_amount: yuan(goodsCents),
      shipping_fee: yuan(shipCents),
      amount: yuan(due.dueCents),
      order_total: yuan(due.orderCents),
      coupon_fee: yuan(due.couponCents),
      surplus: yuan(due.walletCents),
      surplus_pay: yuan(due.surplusPay),
      user_coin: coins,
      coin: coins,
      integral_money: yuan(coinMoneyCents),
      deduction_coin: coinMoneyCents ? Math.round(coinMoneyCents / perCoinCents) : 0,
      coin_config: { ...rule },
    },
  }
}

// ---- registration ----

export function registerShop(sandbox) {
  // Coupons usable for an order.
  sandbox.action(
    'coupon',
    'getUsableCoupon',
    (ctx) => {
      // The order's goods as the list names them, each counted once at its price; the order's
      // own goods amount stands for them where a coupon covers them all.
      const lines = String(ctx.params.goods_id ?? '')
        .split(',')
        .map((id) => goodsById(ctx.state, id))
        .filter(Boolean)
        .map((goods) => ({ goods, price: cents(goods.buy_price || goods.price), quantity: 1 }))
      const amount = cents(ctx.params.order_amount)
      const rows = ctx.state.shop.coupons
        .filter((c) => c.user_id === ctx.user.id && !couponMisfit(ctx.state, c, lines, amount))
        .map(({ user_id: _u, used: _x, min_amount: _m, ...c }) => ({ ...c }))
      return ctx.ok(rows)
    },
    auth,
  )

  // Preview and submission.
  sandbox.action(
    'ordernew',
    'showConfirmOrderInfo',
    (ctx) => {
      for (const kind of previewKinds) {
        const reply = kind(ctx)
        if (reply) return reply
      }
      const f = figures(sandbox, ctx)
      return ctx.ok({ goods_list: f.goodsList, total: f.total })
    },
    auth,
  )

  sandbox.action(
    'ordernew',
    'new_confirm_order',
    (ctx) => {
      for (const kind of submitKinds) {
        const reply = kind(ctx)
        if (reply) return reply
      }
      const { state, user, params } = ctx
      const address = ownAddresses(state, user).find((a) => String(a.addr_id) === String(params.addr_id))
      if (!address) return ctx.fail('请选择收货地址')
      const f = figures(sandbox, ctx)
      const extras = Object.assign({}, ...orderExtras.map((extra) => extra(ctx) ?? {}))
      for (const l of f.lines) {
        if (l.spec) l.spec.stock -= l.quantity
        else l.goods.stock -= l.quantity
      }
      if (f.lines.some((l) => l.shopping_id !== undefined)) {
        const gone = new Set(f.lines.map((l) => l.shopping_id))
        state.shop.cart = state.shop.cart.filter((c) => !gone.has(c.shopping_id))
      }
      if (f.coinsUsed) state.shop.coins[String(user.id)] -= f.coinsUsed
      const now = nowSeconds()
      const id = state.shop.next_order_id++
      const shop = shopOf(state, f.lines[0].goods.shop_id)
      const order = {
        order_id: id,
        order_sn: orderSn('', now, id),
        buyer_id: user.id,
        buyer_name: address.consignee,
        status: 11,
        type: 0,
        shop_id: shop.shop_id,
        shop_name: shop.shop_name,
        seller_name: '澄苓健康',
        total: f.lines.reduce((n, l) => n + l.quantity, 0),
        goods_amount: yuan(f.goodsCents),
        shipping_fee: yuan(f.shipCents),
        coin_money: yuan(f.coinCents),
        coupon_fee: yuan(f.couponCents),
        surplus_money: yuan(f.surplusCents),
        order_amount: yuan(f.dueCents),
        postscript: String(params.postscript ?? ''),
        consignee: address.consignee,
        phone_mob: address.phone_mob,
        region_name: address.region_name,
        address: address.address,
        if_delivery: 0,
        ...placedStamps(now),
        coupon_id: f.coupon?.coupon_id,
        coins_used: f.coinsUsed,
        order_goods: f.lines.map((l) => ({
          goods_id: l.goods.goods_id,
          spec_id: l.spec?.spec_id ?? 0,
          goods_name: l.goods.goods_name,
          goods_image: l.goods.default_image,
          specification: specText(l.goods, l.spec),
          price: l.spec ? l.spec.price : l.goods.price,
          buy_price: yuan(l.price),
          quantity: l.quantity,
          goods_evaluate: 0,
        })),
        ...extras,
      }
      state.shop.orders.push(order)
      if (f.coupon) Object.assign(f.coupon, { used: true, used_time: now, order_id: id })
      moveBalance(state, user.id, -1, f.surplusCents, '商品消费', `订单 ${order.order_sn}`)
      const kept = Object.assign({}, ...orderJoins.map((join) => join(ctx, order)))
      if (f.dueCents <= 0) {
        markPaid(state, order, 'surplus')
        return { status: 1, msg: '支付成功', data: { order_id: id, pintuan_log_id: 0, ...kept } }
      }
      return ctx.ok({ ...payFields(ctx, order, { cashier: state.shop.settings.cashier_on_submit }), ...kept }, '下单成功')
    },
    { ...auth, write: true },
  )

  sandbox.action(
    'ordernew',
    'getOrderPrepayID',
    (ctx) => {
      const order = ownOrder(sandbox, ctx)
      if (order.status !== 11) return ctx.fail(order.status === 0 ? '订单已取消' : '订单已支付')
      return ctx.ok(payFields(ctx, order, { cashier: true }))
    },
    { ...auth, write: true, required: ['order_id'] },
  )

  // The buyer's orders.
  sandbox.action('user', 'get_order_detail', (ctx) => ctx.ok(shown(ownOrder(sandbox, ctx))), { ...auth, required: ['order_id'] })

  const WORDS = ORDER_WORDS
  sandbox.action(
    'user',
    'get_order_lists',
    (ctx) => {
      expireUnpaid(ctx.state)
      for (const list of orderLists) {
        const reply = list(ctx)
        if (reply) return reply
      }
      const word = String(ctx.params.status ?? '')
      // A rental list asks by kind and by the status number; the shop's lists by status word.
      const kind = Number(ctx.params.goods_type_id) || 0
      const wanted = kind ? (word === '' ? undefined : [Number(word)]) : WORDS[word]
      if (word !== '' && (!wanted || !Number.isInteger(wanted[0]))) return ctx.fail('订单状态有误')
      const rows = ctx.state.shop.orders
        .filter((o) => o.buyer_id === ctx.user.id && (kind ? o.goods_type_id === kind && !o.renew_of : !RENTAL_KINDS.includes(o.goods_type_id)))
        .filter((o) => !wanted || wanted.includes(o.status))
        .sort((a, b) => b.add_unix - a.add_unix || b.order_id - a.order_id)
      const page = pageNumber(ctx.params.page)
      const pages = pageCountAtLeastOne(rows, ORDER_PAGE)
      return ctx.ok({ list: pageSlice(rows, page, ORDER_PAGE).map(shown), total: { total: pages, count: rows.length } })
    },
    auth,
  )

  sandbox.action(
    'user',
    'set_order_failure',
    (ctx) => {
      const order = ownOrder(sandbox, ctx)
      // A lease not yet on its way may still be called off.
      if (order.status !== 11 && !(order.goods_type_id === 23 && order.status === 20)) return ctx.fail('该订单不能取消')
      cancelOrder(ctx.state, order)
      return ctx.ok(null, '取消成功')
    },
    { ...auth, write: true, required: ['order_id'] },
  )

  sandbox.action(
    'user',
    'Confirm_receipt',
    (ctx) => {
      // The buyer confirms by order id; a store confirms a delivery code's order by its number.
      const order =
        ctx.params.order_id !== undefined
          ? ownOrder(sandbox, ctx)
          : ctx.state.shop.orders.find((o) => o.order_sn === String(ctx.params.order_sn ?? '') && keeps(ctx, o))
      if (!order) return ctx.fail('订单不存在')
      if (order.status !== 30) return ctx.fail('该订单不能确认收货')
      order.status = 40
      order.finished_time = nowSeconds()
      return ctx.ok(null, '确认收货成功')
    },
    { ...auth, write: true },
  )

  sandbox.action(
    'cash_coin',
    'getCashCoinByOrderId',
    (ctx) => {
      const order = ownOrder(sandbox, ctx)
      // Points come from what the goods cost, balance part included; a lease's deposit is returned, so it earns none.
      const spentCents = cents(order.order_amount) + cents(order.surplus_money) - cents(order.deposit)
      const coins = Math.floor((Math.max(0, spentCents) / 100) * ctx.state.shop.settings.cash_coin_per_yuan)
      return ctx.ok({ cash_coin: coins })
    },
    { ...auth, required: ['order_id'] },
  )

  sandbox.action(
    'delivery',
    'delivery_logistic',
    (ctx) => {
      const order = ctx.state.shop.orders.find((o) => o.order_sn === String(ctx.params.order_sn) && keeps(ctx, o))
      if (!order) return ctx.fail('订单不存在')
      const rider = ctx.state.shop.riders[String(order.shop_id)]
      return rider ? ctx.ok({ ...rider }) : ctx.fail('暂无配送信息')
    },
    { ...auth, required: ['order_sn'] },
  )

  // Our address for the recommended goods under an order result.
  sandbox.action('goods', 'recommendGoods', (ctx) => {
    const size = ctx.state.shop.settings.recommend_page_size
    const all = ctx.state.goods.goods
    const pages = pageCountAtLeastOne(all, size)
    const page = pageNumber(ctx.params.page)
    const rows = pageSlice(all, page, size).map(({ specs: _s, stock: _t, spec_name: _n, ...g }) => ({ ...g }))
    return ctx.ok({ new_list: rows, page: pages })
  })
}
