// The store's sales made outside the app: offline orders for a registered buyer, the service fee the
// store owes for each (reported as a bank transfer with its voucher, then reviewed by the platform),
// the platform's receiving account; and the store's pay-at-store side: its rule (switch and default
// service-fee ratio) and its cashier orders by month. Only the member who keeps the shop is answered.
import { cents, goodsById, nowSeconds, submitKinds, timeText, yuan } from './shop.js'
import { orderSn, parseJson } from './orderBook.js'
import { ownShop } from './shopManage.js'
import { pictureAddressAllowed } from './image.js'
import { onSeed } from './seeding.js'
import { pageCount, pageNumber, pageSlice } from './figures.js'

const auth = { auth: true }
const write = { auth: true, write: true }
const PAGE = 10
/**
 * A sale starts as wait_up, and upOrderPaymentImg moves it to wait_audit. getShopEnteringOrderList
 * refuses any filter word outside this list.
 */
const STATES = ['wait_up', 'wait_audit', 'succe']
const MAX_QUANTITY = 100

const specsOf = (g) => (Array.isArray(g.specs) ? g.specs : [])
const monthOfUnix = (t) => timeText(t).slice(0, 7)

function userById(state, id) {
  return state.users.find((u) => String(u.id) === String(id))
}

/** The service fee of one unit: the goods' (or spec's) own profit, else the store's rate of its price. */
function unitFee(state, g, spec) {
  // An empty profit counts as not set, but 0 counts as set and means no fee. Without an own
  // profit, a price of 200 at a rate of 10 gives 20000 * 10 / 100 = 2000 cents.
  const own = spec?.goods_profit ?? g.goods_profit
  if (own !== undefined && own !== '') return cents(own)
  return Math.round((cents(spec?.price ?? g.price) * state.offline.fee_rate) / 100)
}

/**
 * Prices and fees come from the order's lines as they were recorded, while names and pictures are
 * looked up now; a goods or buyer no longer found shows as empty text. The fee sum multiplies by
 * quantity: 500 cents twice and 300 once make 1300.
 */
function shown(state, o) {
  const buyer = userById(state, o.receive_user_id) ?? {}
  const goodsList = o.lines.map((l) => {
    const g = goodsById(state, l.goods_id) ?? {}
    return { goods_id: l.goods_id, spec_id: l.spec_id, goods_image: g.default_image ?? '', goods_name: g.goods_name ?? '', price: yuan(l.price), quantity: l.quantity }
  })
  return {
    order_id: o.order_id,
    order_sn: o.order_sn,
    order_status: o.order_status,
    userInfo: { portrait: buyer.headimage ?? '', user_name: buyer.user_name ?? '' },
    goodsList,
    sumGoodsProfit: yuan(o.lines.reduce((n, l) => n + l.fee * l.quantity, 0)),
    add_time: timeText(o.add_unix),
  }
}

/** The order lines of a `goodsInfoList` text (one object, or a list of them) for the shop. */
function linesOf(sandbox, state, shopId, text) {
  const parsed = parseJson(text)
  // A single object becomes a list of one. Any other value, such as a number or null, becomes an
  // empty list and is refused.
  const items = Array.isArray(parsed) ? parsed : parsed && typeof parsed === 'object' ? [parsed] : []
  if (items.length === 0) throw new sandbox.Refusal('请选择商品')
  return items.map((item) => {
    const g = goodsById(state, item?.goods_id)
    if (!g || String(g.shop_id) !== shopId || g.is_off) throw new sandbox.Refusal('商品不存在')
    // The shop named in the item is optional, but if given it must agree with the member's shop.
    if (String(item.shop_id ?? shopId) !== shopId) throw new sandbox.Refusal('商品不属于该店铺')
    const quantity = Number(item.quantity)
    if (!Number.isInteger(quantity) || quantity < 1 || quantity > MAX_QUANTITY) throw new sandbox.Refusal('商品数量有误')
    const specs = specsOf(g)
    const specId = String(item.spec_id ?? 0)
    // A missing or zero spec_id means the first spec, while any other id must exist. For a goods
    // without specs the id is ignored and the line stores 0.
    const spec = specs.find((s) => String(s.spec_id) === specId) ?? (specId === '0' ? specs[0] : undefined)
    if (specs.length && !spec) throw new sandbox.Refusal('商品规格不存在')
    // Price and fee are taken from the goods, not from the request, and kept in cents on the line,
    // so later price changes don't alter a recorded sale.
    return { goods_id: g.goods_id, spec_id: spec?.spec_id ?? 0, quantity, price: cents(spec?.price ?? g.price), fee: unitFee(state, g, spec) }
  })
}

/** The shop the logged-in member keeps, as the shop owner's tools know it ('' for none). */
const keptShop = (ctx) => Object.keys(ctx.state.shopManage.owners).find((id) => String(ctx.state.shopManage.owners[id]) === String(ctx.user?.id)) ?? ''

/** The bill store of pay-at-store that the logged-in member keeps. */
const ownBillStore = (ctx) => Object.entries(ctx.state.bills.stores).find(([, s]) => String(s.keeper_id) === String(ctx.user?.id))

export function registerOffline(sandbox) {
  // Seed data gives ages rather than dates, so that it stays recent whenever the sandbox is
  // seeded. This turns the ages into real times and fills in the line prices and fees by the same
  // rules as a new order.
  onSeed(sandbox, (state) => {
    const now = nowSeconds()
    for (const o of state.offline.orders) {
      // The relative field is deleted once converted, so its absence marks an order that already
      // has its time.
      if (o.add_ago !== undefined) {
        o.add_unix = now - o.add_ago
        delete o.add_ago
      }
      for (const l of o.lines) {
        const g = goodsById(state, l.goods_id)
        const spec = specsOf(g ?? {}).find((s) => String(s.spec_id) === String(l.spec_id))
        l.price = cents(spec?.price ?? g?.price)
        l.fee = g ? unitFee(state, g, spec) : 0
      }
    }
    const today = new Date(now * 1000)
    for (const c of state.offline.cashier) {
      if (c.month_ago === undefined) continue
      const { month_ago: ago, day, hour, minute } = c
      // The Date constructor carries a negative month into the year before: two months back from
      // January is month -2, that is November.
      c.add_time = Math.floor(new Date(today.getFullYear(), today.getMonth() - ago, day, hour, minute).getTime() / 1000)
      for (const k of ['month_ago', 'day', 'hour', 'minute']) delete c[k]
    }
  })

  sandbox.action(
    'user_shop',
    'getShopEnteringOrderList',
    (ctx) => {
      // The shop comes from the login, not from a parameter, so a member can't ask for another
      // shop's orders.
      const shopId = keptShop(ctx)
      if (shopId === '') return ctx.fail('您还没有店铺')
      const word = String(ctx.params.order_status ?? '')
      if (word !== '' && !STATES.includes(word)) return ctx.fail('订单状态有误')
      // An empty word lists all states. Sales recorded in the same second are ordered by id, which
      // keeps the pages stable.
      const rows = ctx.state.offline.orders
        .filter((o) => String(o.shop_id) === shopId && (word === '' || o.order_status === word))
        .sort((a, b) => b.add_unix - a.add_unix || b.order_id - a.order_id)
      const page = pageNumber(ctx.params.page)
      return ctx.ok({ list: pageSlice(rows, page, PAGE).map((o) => shown(ctx.state, o)), pageCount: pageCount(rows, PAGE) })
    },
    auth,
  )

  sandbox.action(
    'user_shop',
    'getUserInfo',
    (ctx) => {
      const id = String(ctx.params.fans_id ?? '').trim()
      // A blank id is not searched for, so it can't match a user whose own fans_id is empty.
      const u = id === '' ? undefined : ctx.state.users.find((x) => String(x.fans_id) === id)
      if (!u) return ctx.fail('未找到该用户')
      return ctx.ok({ user_id: u.id, user_name: u.user_name ?? '', portrait: u.headimage ?? '' })
    },
    { ...auth, required: ['fans_id'] },
  )

  // An offline order: the shop's goods sold to a registered buyer, with invoice pictures as proof.
  submitKinds.push((ctx) => {
    const { params, state } = ctx
    // Null means that the submission isn't of this kind, as opposed to a failure answer, which
    // means that it is but was refused.
    if (String(params.payType ?? '') !== 'underline') return null
    // The list of kinds outlives one sandbox: the one asked is the request's.
    const sb = ctx.sandbox
    const shopId = ownShop(sb, ctx)
    // in_shop_id may be left out, but a different shop than the member's own is refused.
    if (String(params.in_shop_id ?? shopId) !== shopId) return ctx.fail('店铺有误')
    const buyer = userById(state, params.receive_user_id)
    if (!buyer) return ctx.fail('未获取到买家信息')
    const lines = linesOf(sb, state, shopId, params.goodsInfoList)
    const pictures = String(params.postscript_image ?? '').split(',').map((p) => p.trim()).filter(Boolean)
    if (pictures.length === 0) return ctx.fail('请上传图片备注')
    if (!pictures.every((p) => pictureAddressAllowed(sb, p))) return ctx.fail('图片地址有误')
    const now = nowSeconds()
    // The number is taken after all checks, so a refused submission uses none up.
    const id = state.offline.next_order_id++
    state.offline.orders.push({
      order_id: id,
      order_sn: orderSn('XX', now, id, 5),
      shop_id: Number(shopId),
      order_status: 'wait_up',
      receive_user_id: buyer.id,
      lines,
      postscript_image: pictures,
      add_unix: now,
    })
    return ctx.ok({ order_id: id }, '录入成功')
  })

  sandbox.action('user_shop', 'getPaymentDesc', (ctx) => ctx.ok({ ...ctx.state.offline.account }), auth)

  sandbox.action(
    'user_shop',
    'upOrderPaymentImg',
    (ctx) => {
      const { params, state } = ctx
      const shopId = keptShop(ctx)
      // Another shop's order gets the same answer as an unknown one. A member without a shop has
      // '' here, which matches no numeric shop id.
      const order = state.offline.orders.find((o) => o.order_sn === String(params.order_sn ?? '') && String(o.shop_id) === shopId)
      if (!order) return ctx.fail('订单不存在')
      // A voucher can be handed in just once: after the first one the order has left wait_up and
      // this refuses.
      if (order.order_status !== 'wait_up') return ctx.fail('该订单已提交凭证')
      const field = (k) => String(params[k] ?? '').trim()
      if (!field('bank_name')) return ctx.fail('请填写银行名称')
      if (!field('bank_user_name')) return ctx.fail('请填写汇款账号名称')
      if (!field('bank_code_num')) return ctx.fail('请填写汇款账号信息')
      const vouchers = field('payment_img').split(',').map((p) => p.trim()).filter(Boolean)
      if (vouchers.length === 0 || vouchers.length > 3) return ctx.fail('请上传凭证')
      if (!vouchers.every((p) => pictureAddressAllowed(sandbox, p))) return ctx.fail('凭证地址有误')
      // All fields and addresses have been checked by now, so the state and the payment details
      // change together.
      order.order_status = 'wait_audit'
      order.payment = { vouchers, bank_name: field('bank_name'), bank_user_name: field('bank_user_name'), bank_code_num: field('bank_code_num'), remark: String(params.remark ?? ''), time: timeText(nowSeconds()) }
      return ctx.ok(null, '提交成功')
    },
    { ...write, required: ['order_sn'] },
  )

  sandbox.action(
    'user_shop',
    'getShopFixedGoodsOrderList',
    (ctx) => {
      // The pay-at-store shop is found through its keeper_id, separately from the shop that
      // keptShop finds, so a member may have one without the other.
      const own = ownBillStore(ctx)
      if (!own) return ctx.fail('您还没有开通买单的门店')
      const [, store] = own
      const month = String(ctx.params.start_mon ?? '')
      const seeded = ctx.state.offline.cashier.filter((c) => String(c.shop_id) === String(store.shop_id))
      // Bills paid through the pay-at-store page since the start.
      const paid = ctx.state.shop.orders
        .filter((o) => String(o.shop_id) === String(store.shop_id) && o.pay_time && o.order_goods?.[0]?.goods_id === store.fixed_goods_id)
        .map((o) => {
          const buyer = userById(ctx.state, o.buyer_id) ?? {}
          return { portrait: buyer.headimage ?? '', user_name: o.buyer_name ?? '', goods_amount: o.goods_amount, order_sn: o.order_sn, postscript: o.postscript ?? '', add_time: o.add_unix }
        })
      // The month must match exactly as text, so a request without start_mon gets an empty list.
      const rows = [...seeded, ...paid].filter((r) => monthOfUnix(r.add_time) === month).sort((a, b) => b.add_time - a.add_time)
      const page = pageNumber(ctx.params.page)
      const list = pageSlice(rows, page, PAGE).map(({ shop_id: _s, ...r }) => ({ ...r }))
      return ctx.ok({ list, pageCount: pageCount(rows, PAGE) })
    },
    auth,
  )

  registerReceiptRule(sandbox)
}

/**
 * The pay-at-store rule of the store the member keeps: its switch, default ratio and name. Another
 * store's answer is only whether it takes payments, as its public page shows.
 */
export function ownReceiptRule(ctx) {
  const own = ownBillStore(ctx)
  // Null tells the caller that the shop asked about isn't the member's own. The store's key is
  // text, hence the String on the parameter.
  if (!own || own[0] !== String(ctx.params.shop_id ?? '')) return null
  const [, store] = own
  return ctx.ok({ receiptGoodsRule: store.receipt_rule ?? 0, profit_ratio: store.default_ratio ?? '', shop_name: store.store_name })
}

function registerReceiptRule(sandbox) {
  sandbox.action(
    'store_shop',
    'dredgeReceiptGoodsRule',
    (ctx) => {
      // The store is found from the login, so the request names no shop and can change just the
      // member's own.
      const own = ownBillStore(ctx)
      if (!own) return ctx.fail('您还没有门店')
      const on = String(ctx.params.openStatus ?? '')
      if (on !== '0' && on !== '1') return ctx.fail('请选择是否开启买单')
      const ratio = String(ctx.params.profit_ratio ?? '').trim()
      // Digits alone are accepted, so "7.5" and "1e1" are refused, while 5 and 100 are both
      // allowed. The ratio is required even when the switch is turned off.
      if (!/^\d+$/.test(ratio) || Number(ratio) < 5 || Number(ratio) > 100) return ctx.fail('请设置比例')
      // own[1] is the stored object itself, so these writes are what ownReceiptRule reads back.
      own[1].receipt_rule = Number(on)
      own[1].default_ratio = Number(ratio)
      return ctx.ok(null, '设置成功')
    },
    write,
  )
}
