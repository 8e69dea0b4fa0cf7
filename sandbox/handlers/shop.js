// The store's shop side: the goods catalogue with specs and stock, the address book and its
// regions, usable coupons, the order preview and submission, orders through their states
// (unpaid 11, paid 20, shipped 30, finished 40, cancelled 0), the payment provider stand-in and
// its web cashier, and the store's automatic cancellation of unpaid orders.
import { walletOf } from './profile.js'
import { specText } from '../catalogue.js'

const auth = { auth: true }
export const ORDER_PAGE = 10
const MOBILE = /^1[3-9]\d{9}$/

/** Other order kinds that the preview, the submission and the provider answer for (rentals, store bills, top-ups). */
export const previewKinds = []
export const submitKinds = []
export const paymentKinds = {}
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

function parseJson(text) {
  try {
    return JSON.parse(String(text ?? ''))
  } catch {
    return undefined
  }
}

// ---- catalogue ----

export function goodsById(state, id) {
  return state.goods.goods.find((g) => String(g.goods_id) === String(id))
}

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

function userCoupon(state, user, couponId, goodsCents) {
  if (couponId === undefined || couponId === '') return null
  const c = state.shop.coupons.find((x) => String(x.coupon_id) === String(couponId) && x.user_id === user.id)
  if (!c || c.used) return null
  const now = nowSeconds()
  if (now < c.start_time || now > c.end_time || goodsCents < cents(c.min_amount)) return null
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
  const coupon = userCoupon(state, user, params.coupon_id, goodsCents)
  const couponCents = coupon ? Math.min(cents(coupon.coupon_value), goodsCents + shipCents) : 0
  const coins = state.shop.coins[String(user.id)] ?? 0
  const rule = settings.coin_config
  const perCoinCents = (rule.pay_action_money * 100) / rule.pay_action_coin
  const cap = Math.floor((goodsCents * settings.coin_share) / 100) * 100
  const coinMoneyCents = Math.min(cap, Math.floor((coins * perCoinCents) / 100) * 100)
  const useCoin = String(params.is_coin) === '1'
  const coinCents = useCoin ? coinMoneyCents : 0
  const wallet = walletOf(state, user)
  const walletCents = cents(wallet.available_money)
  const afterCoupon = Math.max(0, goodsCents + shipCents - couponCents - coinCents)
  const surplusPay = Math.min(walletCents, afterCoupon)
  const useSurplus = String(params.is_surplus) === '1'
  const surplusCents = useSurplus ? surplusPay : 0
  return {
    lines,
    coupon,
    goodsList,
    goodsCents,
    shipCents,
    couponCents,
    coinCents,
    coinsUsed: coinCents ? Math.round(coinCents / perCoinCents) : 0,
    surplusCents,
    dueCents: afterCoupon - surplusCents,
    total: {
      goods_amount: yuan(goodsCents),
      shipping_fee: yuan(shipCents),
      amount: yuan(afterCoupon - surplusCents),
      surplus: yuan(walletCents),
      surplus_pay: yuan(surplusPay),
      user_coin: coins,
      coin: coins,
      integral_money: yuan(coinMoneyCents),
      deduction_coin: coinMoneyCents ? Math.round(coinMoneyCents / perCoinCents) : 0,
      coin_config: { ...rule },
    },
  }
}

// ---- orders ----

function autoCancelMinutes(state) {
  return Number(state.app?.shopData?.auto_cancel_order_time) || 0
}

/** Cancels an unpaid order: stock, balance and coupon go back. */
function cancelOrder(state, order) {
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

// ---- payments ----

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

// ---- addresses ----

function ownAddresses(state, user) {
  return state.addresses.filter((a) => a.user_id === user.id)
}

function regionPath(state, countyId) {
  const byId = new Map(state.regions.map((r) => [String(r.region_id), r]))
  const county = byId.get(String(countyId))
  const city = county && byId.get(String(county.parent_id))
  const province = city && byId.get(String(city.parent_id))
  if (!county || !city || !province || province.parent_id !== 0) return null
  return { province, city, county }
}

function addressFields(sandbox, ctx) {
  const p = ctx.params
  const consignee = String(p.consignee ?? '').trim()
  const phone = String(p.phone_mob ?? '').trim()
  const address = String(p.address ?? '').trim()
  if (!consignee) throw new sandbox.Refusal('请输入收货人姓名')
  if (!MOBILE.test(phone)) throw new sandbox.Refusal('请输入正确的手机号码')
  if (!address) throw new sandbox.Refusal('请输入详细地址')
  const path = regionPath(ctx.state, p.region_id)
  if (!path) throw new sandbox.Refusal('请选择收货地址')
  const lat = Number(p.lat)
  const lng = Number(p.lng)
  return {
    consignee,
    phone_mob: phone,
    region_id: path.county.region_id,
    region_name: [path.province, path.city, path.county].map((r) => r.region_name).join(' '),
    address,
    lat: Number.isFinite(lat) ? lat : 0,
    lng: Number.isFinite(lng) ? lng : 0,
    location_info: parseJson(p.location_info) ?? null,
    self_addr: {
      province_anme: path.province.region_name,
      province_id: path.province.region_id,
      city_anme: path.city.region_name,
      city_id: path.city.region_id,
      county_anme: path.county.region_name,
      county_id: path.county.region_id,
    },
  }
}

function addressRecord(a) {
  const { user_id: _u, location_info: _l, ...rest } = a
  return structuredClone(rest)
}

// ---- registration ----

export function registerShop(sandbox) {
  // The address book.
  sandbox.action(
    'address',
    'show_address',
    (ctx) => {
      const own = ownAddresses(ctx.state, ctx.user)
      if (String(ctx.params.onli) === '1') {
        const one = own.find((a) => a.is_default === 'Y') ?? own[0]
        return one ? ctx.ok(addressRecord(one)) : ctx.fail('暂无收货地址')
      }
      return ctx.ok(own.map(addressRecord))
    },
    auth,
  )

  sandbox.action(
    'address',
    'setDefaultAdder',
    (ctx) => {
      const own = ownAddresses(ctx.state, ctx.user)
      const target = own.find((a) => String(a.addr_id) === String(ctx.params.addr_id))
      if (!target) return ctx.fail('地址不存在')
      for (const a of own) a.is_default = a === target ? 'Y' : 'N'
      return ctx.ok(null, '设置成功')
    },
    { ...auth, write: true, required: ['addr_id'] },
  )

  sandbox.action(
    'address',
    'delete_address',
    (ctx) => {
      const i = ctx.state.addresses.findIndex((a) => String(a.addr_id) === String(ctx.params.addr_id) && a.user_id === ctx.user.id)
      if (i < 0) return ctx.fail('地址不存在')
      const [gone] = ctx.state.addresses.splice(i, 1)
      const rest = ownAddresses(ctx.state, ctx.user)
      if (gone.is_default === 'Y' && rest.length) rest[0].is_default = 'Y'
      return ctx.ok(null, '删除成功')
    },
    { ...auth, write: true, required: ['addr_id'] },
  )

  sandbox.action(
    'address',
    'add_address',
    (ctx) => {
      const fields = addressFields(sandbox, ctx)
      const own = ownAddresses(ctx.state, ctx.user)
      const record = { addr_id: ctx.state.shop.next_addr_id++, user_id: ctx.user.id, ...fields, is_default: own.length ? 'N' : 'Y' }
      ctx.state.addresses.push(record)
      return ctx.ok({ addr_id: record.addr_id }, '保存成功')
    },
    { ...auth, write: true },
  )

  sandbox.action(
    'address',
    'update_address',
    (ctx) => {
      const own = ownAddresses(ctx.state, ctx.user)
      const target = own.find((a) => String(a.addr_id) === String(ctx.params.addr_id))
      if (!target) return ctx.fail('地址不存在')
      Object.assign(target, addressFields(sandbox, ctx))
      if (String(ctx.params.is_default) === '1') for (const a of own) a.is_default = a === target ? 'Y' : 'N'
      return ctx.ok({ addr_id: target.addr_id }, '修改成功')
    },
    { ...auth, write: true, required: ['addr_id'] },
  )

  sandbox.action('address', 'show_region', (ctx) => {
    const parent = ctx.params.parent_id === undefined || ctx.params.parent_id === '' ? 0 : Number(ctx.params.parent_id)
    const rows = ctx.state.regions.filter((r) => r.parent_id === parent).map(({ parent_id: _p, ...r }) => ({ ...r }))
    return ctx.ok(rows)
  })

  // Our address for the area of a point: the map service's answer and the platform's city.
  sandbox.action('address', 'getAreaByLatLng', (ctx) => {
    const lat = Number(ctx.params.x)
    const lng = Number(ctx.params.y)
    if (!ctx.params.key) return ctx.fail('缺少地图服务密钥')
    if (!Number.isFinite(lat) || !Number.isFinite(lng)) return ctx.fail('坐标有误')
    const regions = ctx.state.regions
    const counties = regions.filter((r) => regions.some((c) => c.region_id === r.parent_id && c.parent_id !== 0))
    let best = counties[0]
    for (const r of counties) if ((r.lat - lat) ** 2 + (r.lng - lng) ** 2 < (best.lat - lat) ** 2 + (best.lng - lng) ** 2) best = r
    const path = regionPath(ctx.state, best.region_id)
    return {
      status: 0,
      msg: 'success',
      data: {
        status: 0,
        message: 'query ok',
        result: {
          location: { lat, lng },
          address: `${path.province.region_name}${path.city.region_name}${path.county.region_name}`,
          address_component: { nation: '中国', province: path.province.region_name, city: path.city.region_name, district: path.county.region_name },
        },
      },
      region: { city_id: path.city.region_id, city_name: path.city.region_name },
    }
  })

  // Coupons usable for an order.
  sandbox.action(
    'coupon',
    'getUsableCoupon',
    (ctx) => {
      const amount = cents(ctx.params.order_amount)
      const now = nowSeconds()
      const rows = ctx.state.shop.coupons
        .filter((c) => c.user_id === ctx.user.id && !c.used && now >= c.start_time && now <= c.end_time && amount >= cents(c.min_amount))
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
      if (params.coupon_id && !f.coupon) return ctx.fail('优惠券不可用')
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
      const wallet = walletOf(state, user)
      if (f.surplusCents) wallet.available_money = Number(yuan(cents(wallet.available_money) - f.surplusCents))
      const now = nowSeconds()
      const id = state.shop.next_order_id++
      const shop = shopOf(state, f.lines[0].goods.shop_id)
      const order = {
        order_id: id,
        order_sn: `${timeText(now).replace(/\D/g, '').slice(0, 8)}${String(id).padStart(4, '0')}`,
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
        order_amount: yuan(f.goodsCents + f.shipCents - f.couponCents - f.coinCents),
        postscript: String(params.postscript ?? ''),
        consignee: address.consignee,
        phone_mob: address.phone_mob,
        region_name: address.region_name,
        address: address.address,
        if_delivery: 0,
        invoice_no: '',
        add_time: timeText(now),
        add_unix: now,
        pay_time: '',
        ship_time: '',
        finished_time: 0,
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
      const page = Math.max(1, Number(ctx.params.page) || 1)
      const pages = Math.max(1, Math.ceil(rows.length / ORDER_PAGE))
      return ctx.ok({ list: rows.slice((page - 1) * ORDER_PAGE, page * ORDER_PAGE).map(shown), total: { total: pages, count: rows.length } })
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
      const coins = Math.floor(Number(order.order_amount) * ctx.state.shop.settings.cash_coin_per_yuan)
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
    const pages = Math.max(1, Math.ceil(all.length / size))
    const page = Math.max(1, Number(ctx.params.page) || 1)
    const rows = all.slice((page - 1) * size, page * size).map(({ specs: _s, stock: _t, spec_name: _n, ...g }) => ({ ...g }))
    return ctx.ok({ new_list: rows, page: pages })
  })
}
