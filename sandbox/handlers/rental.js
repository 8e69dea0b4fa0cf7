// The rental side of the store: lease goods with their time packages, add-on package goods and
// the numbered items placed at stores; stores with their positions in several cities; the
// platform's city index and the placement cities of trusteeship; the member's real-name state;
// the preview and submission of a lease order, the extra fields of a deposit order, storage
// requests; and what the rental home reads. Orders go into the shop's one order list.
import { cents, yuan, nowSeconds, timeText, payFields, previewKinds, submitKinds, orderExtras, goodsById, amountDue, moveBalance } from './shop.js'
import { onSeed } from './seeding.js'
import { storeListExtras, storeListFilter } from './stores.js'
import { distanceKm, storeById } from './rentalStores.js'
import { orderSn, parseJson, placedStamps } from './orderBook.js'
import { pageCountAtLeastOne, pageNumber, pageSlice } from './figures.js'

export { distanceKm, storeById } from './rentalStores.js'

const auth = { auth: true }
/**
 * These three are values of `goods_type_id`. Requests may send them as text, so they are compared
 * after Number(), while stored orders carry them as numbers.
 */
const LEASE = 23
const TRUSTEESHIP = 22
const STORAGE = 25
/**
 * Page size of the store list when the seed's `store_page` is absent or zero.
 */
const STORE_PAGE = 4
const MOBILE = /^1[3-9]\d{9}$/
/**
 * Eighteen characters: six digits, a birth date with a year from 1800 to 2099, three digits, then
 * a digit or X in either case.
 */
const ID_CARD = /^[1-9]\d{5}(18|19|20)\d{2}(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])\d{3}[\dXx]$/
const START = /^(\d{4})-(\d\d)-(\d\d) (\d\d):(\d\d):(\d\d)$/

/**
 * Reads the text as local time and returns whole seconds, or NaN when the form does not match. The
 * clash check also sends busyOf's texts through here, so timeText must keep writing this same
 * form. Date carries impossible days over: 2024-02-30 becomes 1 March.
 */
function parseStart(text) {
  const m = START.exec(String(text ?? ''))
  if (!m) return NaN
  return Math.floor(new Date(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]).getTime() / 1000)
}

/** Seed goods and articles join the catalogue and the article list, at start and after each reset. */
function joinSeed(state) {
  // Both loops add a record only when its id is not there yet, so running this again makes no
  // duplicates. Goods are cloned, which keeps later changes in the catalogue away from the rental
  // seed.
  for (const g of state.rental.goods) if (!goodsById(state, g.goods_id)) state.goods.goods.push(structuredClone(g))
  for (const a of state.rental.articles) if (!state.articles.some((x) => x.article_id === a.article_id)) state.articles.push({ ...a, content: a.pc_description })
}

/** The real-name record: the sandbox's checker accepts a well-formed submission at once. */
export function cardOf(state, user) {
  // The status is worked out on each call and not stored: 20 for a named record with a well-formed
  // code, 10 for a record that falls short of that, 0 for none. Name and code are handed out only
  // with 20.
  const c = state.cardChecks?.[user.id]
  if (c && c.card_name && ID_CARD.test(String(c.card_code))) return { card_status: 20, card_name: c.card_name, card_code: c.card_code }
  return { card_status: c ? 10 : 0, card_name: '', card_code: '' }
}

/**
 * Keeps the first and last four characters around ten asterisks, so an 18-character code keeps its
 * length.
 */
const masked = (code) => String(code).replace(/^(.{4}).*(.{4})$/, '$1**********$2')

/**
 * Used by lease and storage orders, which send the name and code again. It throws a Refusal
 * instead of returning a failure, so callers need no check of the result.
 */
function verifiedCard(sandbox, ctx) {
  const card = cardOf(ctx.state, ctx.user)
  if (card.card_status !== 20) throw new sandbox.Refusal('请先实名认证')
  // The name must match exactly, but the code is compared in upper case because its last character
  // may be x or X.
  if (String(ctx.params.card_name ?? '') !== card.card_name || String(ctx.params.card_code ?? '').toUpperCase() !== card.card_code.toUpperCase()) {
    throw new sandbox.Refusal('实名信息与认证不符')
  }
  // Returns the recorded card, not the sent values, so the order keeps the record's own spelling.
  return card
}

/**
 * Without two finite coordinates the distance reads 0.00. The distance is text with two decimals,
 * so sorting has to turn it back into a number. A store without a portrait gets one by its id:
 * store 3 uses avatar 8003.
 */
function storeRow(store, lat, lng) {
  const { package_fee: _f, package_wash: _w, articles: _a, ...row } = store
  const km = Number.isFinite(lat) && Number.isFinite(lng) ? distanceKm(lat, lng, store.lat, store.lng) : 0
  return { ...row, store_id: store.id, shop_portrait: store.shop_portrait || `/__sandbox/avatars/${8000 + store.id}.svg`, real_distance: km.toFixed(2) }
}

// ---- lease goods ----

const leaseById = (state, id) => state.rental.leases.find((l) => String(l.id) === String(id))

/**
 * The coupon comes off once, not per unit: a fee of 100.00 for 3 units with a coupon of 20.00
 * gives 30000 - 2000 = 28000 cents.
 */
function planPrice(p) {
  return cents(p.shop_monthly_fee) * p.units - cents(p.coupon_fee)
}

/** The time packages of a lease as the goods detail offers them. */
export function leaseSpecsOf(state, leaseId) {
  // An unknown lease gives an empty list, not a failure.
  const lease = leaseById(state, leaseId)
  return lease ? lease.packages.map((p) => ({ id: p.id, lease_id: lease.id, lease_spec_name: p.lease_spec_name, buy_price: yuan(planPrice(p)) })) : []
}

/** The booking side reads the server's clock (a test's fake one), not the machine's. */
const clockSeconds = (ctx) => Math.floor(ctx.sandbox.now() / 1000)

/**
 * Moves by calendar days and then sets the hour and minute, so month ends carry over: an offset of
 * 2 from 30 April gives 2 May.
 */
function dayText(now, offset, hm) {
  const d = new Date(now * 1000)
  d.setDate(d.getDate() + offset)
  const [h, m] = hm.split(':').map(Number)
  d.setHours(h, m, 0, 0)
  return timeText(Math.floor(d.getTime() / 1000))
}

/** The item's busy ranges: the store's own bookings and the leases already ordered for it. */
function busyOf(ctx, item, lease) {
  const { state } = ctx
  const now = clockSeconds(ctx)
  // The store's own bookings are kept as day offsets with clock times, so they are worked out
  // afresh from the current day on each call.
  const own = item.busy.map((b) => ({ start_time: dayText(now, b.day, b.from), end_time: dayText(now, b.day, b.to) }))
  // An order holds its item from `booked_from` for `package_time` hours. Orders with status 0 free
  // the slot, and renewals or orders without `booked_from` are passed over.
  const ordered = state.shop.orders
    .filter((o) => o.goods_type_id === LEASE && o.store?.toufang_id === item.toufang_id && o.status !== 0 && !o.renew_of && o.booked_from)
    .map((o) => ({ start_time: timeText(o.booked_from), end_time: timeText(o.booked_from + (o.leaseTime?.package_time ?? 0) * 3600) }))
  return lease ? [...own, ...ordered] : own
}

/**
 * Preview and submission both resolve the request here, so they price the same choice in the same
 * way. `goodsInfoList` holds a single object despite its name. An unknown lease, plan or add-on
 * throws a Refusal.
 */
function leaseChoice(sandbox, ctx) {
  const { state, params } = ctx
  const entry = parseJson(params.goodsInfoList)
  const lease = entry && leaseById(state, entry.lease_id)
  if (!lease) throw new sandbox.Refusal('租赁套餐不存在')
  const plan = lease.packages.find((p) => String(p.id) === String(entry.lease_spec_id))
  if (!plan) throw new sandbox.Refusal('请选择时间套餐')
  // When `toufang_id` matches none of the lease's items, the first item stands in.
  const item = lease.items.find((i) => String(i.toufang_id) === String(params.toufang_id)) ?? lease.items[0]
  const goods = goodsById(state, lease.goods_id)
  let other = null
  // An absent or empty `other_spec_id` means no add-on. One that is sent must exist among the
  // specs of the lease's own add-on goods.
  if (params.other_spec_id !== undefined && params.other_spec_id !== '') {
    const pkg = goodsById(state, lease.other_goods_id)
    const spec = pkg?.specs?.find((s) => String(s.spec_id) === String(params.other_spec_id))
    if (!spec) throw new sandbox.Refusal('搭配套餐不存在')
    other = { goods: pkg, spec }
  }
  // The fee covers the plan and the add-on. The cash stays apart because the order records it as
  // its deposit, while the amount due is computed from both together.
  const feeCents = planPrice(plan) + (other ? cents(other.spec.price) : 0)
  return { lease, plan, item, goods, other, feeCents, cashCents: cents(lease.cash) }
}

/**
 * Changes nothing in the orders itself and asks for no address, signature or start time. The busy
 * ranges go along in `lease_time`, the same ranges that submission tests for a clash.
 */
function leasePreview(sandbox, ctx) {
  const { state, user, params } = ctx
  const c = leaseChoice(sandbox, ctx)
  // Wallet money is counted in only when `is_surplus` is 1.
  const due = amountDue(state, user, { goodsCents: c.feeCents + c.cashCents, useSurplus: String(params.is_surplus) === '1' })
  const data = {
    goods_lease_spec: {
      goods_id: c.goods.goods_id,
      default_image: c.goods.default_image,
      goods_img: c.goods.default_image,
      goods_name: c.goods.goods_name,
      specification: `编号:${c.item.goods_sn}`,
      lease_spec_name: c.plan.lease_spec_name,
      shop_monthly_fee: c.plan.shop_monthly_fee,
      buy_month: c.plan.units,
      coupon_fee: c.plan.coupon_fee,
      shipping_templates_name: '门店配送',
      goods_fee: '',
    },
    order_lease_time: { cash: c.lease.cash },
    lease_time: busyOf(ctx, c.item, c.lease),
    total: {
      goods_amount: yuan(c.feeCents + c.cashCents),
      shipping_fee: '0.00',
      amount: yuan(due.dueCents),
      order_total: yuan(due.orderCents),
      coupon_fee: '0.00',
      surplus: yuan(due.walletCents),
      surplus_pay: yuan(due.surplusPay),
      user_coin: 0,
      coin: 0,
      integral_money: '0.00',
      deduction_coin: 0,
      coin_config: { pay_action_coin: 0, pay_action_money: 0 },
    },
  }
  if (c.other) data.other_spec = { spec_1: c.other.spec.spec_1, price: c.other.spec.price }
  return ctx.ok(data)
}

/**
 * All checks come before the order number is taken, so a refused request uses up no number and
 * leaves no order behind.
 */
function leaseSubmit(sandbox, ctx) {
  const { state, user, params } = ctx
  const address = state.addresses.find((a) => a.user_id === user.id && String(a.addr_id) === String(params.addr_id))
  if (!address) return ctx.fail('请选择收货地址')
  const c = leaseChoice(sandbox, ctx)
  if (!String(params.sign_image ?? '')) return ctx.fail('请先签署租赁服务协议')
  const card = verifiedCard(sandbox, ctx)
  const from = parseStart(params.start_time)
  if (!Number.isFinite(from)) return ctx.fail('请选择预约时间')
  // A start up to one hour in the past is still accepted: at 10:30 the earliest is 09:30:00.
  if (from < clockSeconds(ctx) - 3600) return ctx.fail('预约时间已过，请重新选择')
  // One unit of a plan is one hour, so a plan of 3 units starting at 10:00 ends at 13:00.
  const to = from + c.plan.units * 3600
  // Ranges that only touch do not clash. Against a booking from 10:00 to 12:00, a start at 12:00
  // passes, while 11:00 to 13:00 is refused.
  const clash = busyOf(ctx, c.item, c.lease).some((b) => from < parseStart(b.end_time) && to > parseStart(b.start_time))
  if (clash) return ctx.fail('预约时间冲突，请重新选择')
  const store = storeById(state, c.item.store_id)
  const now = nowSeconds()
  const id = state.shop.next_order_id++
  const due = amountDue(state, user, { goodsCents: c.feeCents + c.cashCents, useSurplus: String(params.is_surplus) === '1' })
  // The first rider key becomes the order's delivery person, or 0 when there are no riders.
  const riders = Object.keys(state.lease?.riders ?? {})
  // The order begins at status 11 and moves to 20 below only if the wallet covers everything.
  // `goods_amount` leaves out the deposit, while `order_amount` is what remains due on fee and
  // deposit together. `booked_from` and `leaseTime.package_time` must stay numeric, since busyOf
  // computes the item's later busy ranges from them.
  const order = {
    order_id: id,
    id: id + 3000,
    order_sn: orderSn('L', now, id),
    buyer_id: user.id,
    buyer_name: address.consignee,
    status: 11,
    type: 0,
    goods_type_id: LEASE,
    shop_id: store.shop_id,
    shop_name: store.store_name,
    seller_name: '澄苓健康',
    total: c.other ? 2 : 1,
    goods_amount: yuan(c.feeCents),
    shipping_fee: '0.00',
    coin_money: '0.00',
    coupon_fee: '0.00',
    surplus_money: yuan(due.surplusCents),
    deposit: c.lease.cash,
    order_amount: yuan(due.dueCents),
    postscript: String(params.postscript ?? ''),
    consignee: address.consignee,
    phone_mob: address.phone_mob,
    region_name: address.region_name,
    address: address.address,
    locality: { lat: address.lat, lnt: address.lng },
    if_delivery: 1,
    ...placedStamps(now),
    goods_sn: c.item.goods_sn,
    start_time: timeText(from),
    booked_from: from,
    delivery_time: timeText(from).slice(0, 16),
    other_spec_name: c.other?.spec.spec_1 ?? '',
    other_goods_name: c.other?.spec.contents ?? '',
    lease_plan: { lease_id: c.lease.id, lease_spec_id: c.plan.id, lease_spec_name: c.plan.lease_spec_name, price: c.plan.shop_monthly_fee, unit: c.lease.monthly_time_unit },
    leaseTime: { package_time: c.plan.units, monthly_time: 3600, fee_start_time: '', end_time: '' },
    article_id: c.lease.article_id,
    sign_image: String(params.sign_image),
    card_name: card.card_name,
    card_code: masked(card.card_code),
    deliveryman_id: riders.length ? Number(riders[0]) : 0,
    store: { shop_id: store.shop_id, store_name: store.store_name, store_id: store.id, toufang_id: c.item.toufang_id },
    delivery: { startLat: store.lat, startLng: store.lng, motormanLat: store.lat, motormanLng: store.lng, predict_arrive_time: 30 },
    order_goods: [
      { goods_id: c.goods.goods_id, goods_name: c.goods.goods_name, goods_image: c.goods.default_image, goods_sn: c.item.goods_sn, specification: c.plan.lease_spec_name, price: c.plan.shop_monthly_fee, buy_price: yuan(planPrice(c.plan)), quantity: 1, unit: c.lease.monthly_time_unit, goods_evaluate: 0 },
      ...(c.other
        ? [{ goods_id: c.other.goods.goods_id, spec_id: c.other.spec.spec_id, goods_name: `${c.other.spec.spec_1}·${c.other.goods.goods_name}`, goods_image: c.other.goods.default_image, specification: c.other.spec.spec_1, price: c.other.spec.price, buy_price: c.other.spec.price, quantity: 1, goods_evaluate: 0 }]
        : []),
    ],
  }
  state.shop.orders.push(order)
  // The wallet share is taken at submission, even when the rest still has to be paid.
  moveBalance(state, user.id, -1, due.surplusCents, '租赁消费', `订单 ${order.order_sn}`)
  // With nothing left to pay, the order is marked paid at once and the reply carries no payment
  // fields.
  if (due.dueCents <= 0) {
    order.status = 20
    order.pay_time = timeText(now)
    order.payment_name = 'surplus'
    return { status: 1, msg: '支付成功', data: { order_id: id, pintuan_log_id: 0 } }
  }
  return ctx.ok(payFields(ctx, order, { cashier: state.shop.settings.cashier_on_submit }), '下单成功')
}

/** A deposit order is an ordinary purchase with the placement, the signature and the contact. */
function depositExtras(sandbox, ctx) {
  const { state, params } = ctx
  // Null means the order is not a deposit order and gets no extra fields from here.
  if (Number(params.goods_type_id) !== TRUSTEESHIP) return null
  // If several placement rows share a city, the last one sets the month, percent and article.
  const city = state.rental.placement.filter((r) => String(r.city_id) === String(params.city_id)).at(-1)
  if (!city) throw new sandbox.Refusal('请选择投放城市')
  if (!String(params.sign_image ?? '')) throw new sandbox.Refusal('请先签署租赁服务协议')
  if (!MOBILE.test(String(params.contact ?? ''))) throw new sandbox.Refusal('请填写正确的联系方式')
  const card = cardOf(state, ctx.user)
  // Only the recorded status counts here. Unlike verifiedCard, this does not compare a name or
  // code sent with the request.
  if (card.card_status !== 20) throw new sandbox.Refusal('还未实名认证')
  return {
    goods_type_id: TRUSTEESHIP,
    goods_sn: '',
    city: city.city,
    city_id: city.city_id,
    month: city.month,
    percent: city.percent,
    article_id: city.article_id,
    sign_image: String(params.sign_image),
    contact: String(params.contact),
    card_name: card.card_name,
    card_code: masked(card.card_code),
  }
}

/**
 * Storage costs nothing at submission, so the order enters the list directly at status 20 with an
 * amount of 0.00. As with a lease, the checks precede taking the number.
 */
function storageSubmit(sandbox, ctx) {
  const { state, user, params } = ctx
  // The request's `shop_id` is matched against the store's `id`. The store's own `shop_id` is a
  // separate field, and the order records both.
  const store = storeById(state, params.shop_id)
  if (!store) return ctx.fail('请先选择门店')
  const shipping = Number(params.shipping_current)
  if (shipping !== 2 && shipping !== 3) return ctx.fail('请选择寄存方式')
  const address = state.addresses.find((a) => a.user_id === user.id && String(a.addr_id) === String(params.addr_id))
  // Only shipping 2 requires an address, and only then are its address and region written into the
  // order. With 3 those two fields stay empty.
  if (shipping === 2 && !address) return ctx.fail('请选择上门收货地址')
  const goodsName = String(parseJson(params.goodsInfoList)?.goods_name ?? '').trim()
  if (!goodsName) return ctx.fail('请填写物品名称或者编号')
  if (!MOBILE.test(String(params.contact ?? ''))) return ctx.fail('手机号码不正确')
  if (!String(params.signUrl ?? '')) return ctx.fail('请先签署寄存协议')
  const card = verifiedCard(sandbox, ctx)
  const now = nowSeconds()
  const id = state.shop.next_order_id++
  state.shop.orders.push({
    order_id: id,
    id: id + 3000,
    order_sn: orderSn('S', now, id),
    buyer_id: user.id,
    buyer_name: card.card_name,
    status: 20,
    goods_type_id: STORAGE,
    shop_id: store.shop_id,
    store: { shop_id: store.shop_id, store_name: store.store_name, store_id: store.id },
    shipping_current: shipping,
    addr_id: address?.addr_id ?? '',
    address: shipping === 2 ? address.address : '',
    region_name: shipping === 2 ? address.region_name : '',
    goods_name: goodsName,
    contact: String(params.contact),
    card_name: card.card_name,
    card_code: masked(card.card_code),
    sign_image: String(params.signUrl),
    wash: String(params.wash) === '1' ? 1 : 0,
    package_fee: store.package_fee,
    package_wash: store.package_wash,
    order_amount: '0.00',
    add_time: timeText(now),
    add_unix: now,
    order_goods: [{ goods_name: goodsName, quantity: 1, price: '0.00', goods_evaluate: 0 }],
  })
  return { status: 1, msg: '寄存申请已提交', data: { order_id: id } }
}

export function registerRental(sandbox) {
  // Runs joinSeed now and again after each reset, since a reset would otherwise leave the
  // catalogue without the rental goods.
  onSeed(sandbox, joinSeed)
  // These lists belong to the shop module and each registration appends to them. An entry returns
  // null for goods types it does not handle.
  previewKinds.push((ctx) => (Number(ctx.params.goods_type_id) === LEASE ? leasePreview(sandbox, ctx) : null))
  submitKinds.push((ctx) => {
    const kind = Number(ctx.params.goods_type_id)
    // An extension names the lease it lengthens; a new lease does not.
    if (kind === LEASE && ctx.params.order_id === undefined) return leaseSubmit(sandbox, ctx)
    if (kind === STORAGE) return storageSubmit(sandbox, ctx)
    return null
  })
  orderExtras.push((ctx) => depositExtras(sandbox, ctx))

  // The platform's cities by initial, in the reply's order.
  sandbox.action('address', 'showRegionCity', (ctx) => {
    const index = {}
    // Groups by initial and drops that field from the city: one with initial B lands in `index.B`.
    // Within a group the seed's order is kept.
    for (const { initial, ...c } of ctx.state.rental.cities) (index[initial] ??= []).push({ ...c })
    return ctx.ok(index)
  })

  // Read at the top level of the reply; the lease steps do not look at its status.
  sandbox.action('goodszqd', 'shopCityConfig', (ctx) => ({
    status: 0,
    msg: 'success',
    list: { rows: ctx.state.rental.placement.map((r) => ({ ...r })), total: ctx.state.rental.placement.length },
    userAuth: { user: cardOf(ctx.state, ctx.user) },
  }), auth)

  sandbox.action(
    'goodszqd',
    'getShopRentFee',
    (ctx) => {
      // Here too `shop_id` in the request means the store's `id`.
      const store = storeById(ctx.state, ctx.params.shop_id)
      if (!store) return ctx.fail('门店不存在')
      const article = store.articles
        .map((id) => ctx.state.articles.find((a) => a.article_id === id))
        .filter(Boolean)
        .map((a) => ({ article_id: a.article_id, title: a.title }))
      // The card state and the articles sit beside the fees' reply at its top level, so they are
      // added to what `ctx.ok` returns.
      return { ...ctx.ok({ package_fee: store.package_fee, package_wash: store.package_wash }), userAuth: { user: cardOf(ctx.state, ctx.user) }, article }
    },
    { ...auth, required: ['shop_id'] },
  )

  sandbox.action('userIndex', 'getLineShopIndex', (ctx) => ctx.ok({ adActivityList: structuredClone(ctx.state.rental.home_ads) }))

  // Stores by distance from a point; with a region only that city's stores.
  sandbox.action('store_shop', 'getDistance', (ctx) => {
    const lat = Number(ctx.params.lat)
    const lng = Number(ctx.params.lng)
    // A missing coordinate turns into NaN and ends here, so the sort below never meets a distance
    // that is not a number.
    if (!Number.isFinite(lat) || !Number.isFinite(lng)) return ctx.fail('坐标有误')
    const region = ctx.params.region_id
    // Sort 2 puts the farthest first, anything else the nearest. Equal distances go by ascending
    // id in both directions.
    const far = String(ctx.params.sort) === '2' ? -1 : 1
    // Sorting uses the distance rounded to two decimals, so stores at 1.231 and 1.234 km tie and
    // their ids decide.
    const rows = ctx.state.rental.stores
      .filter((s) => region === undefined || region === '' || String(s.city_id) === String(region))
      .filter(storeListFilter(ctx.state, ctx.params))
      .map((s) => ({ store: s, row: storeRow(s, lat, lng) }))
      .sort((a, b) => far * (Number(a.row.real_distance) - Number(b.row.real_distance)) || a.row.id - b.row.id)
    const page = pageNumber(ctx.params.page)
    // The page size is the back end's; the bench's many stores come in larger pages.
    const size = Number(ctx.state.rental.store_page) || STORE_PAGE
    // Only the page's own stores look up their goods strip.
    const shopList = pageSlice(rows, page, size).map(({ store, row }) => ({ ...row, ...storeListExtras(ctx.state, store) }))
    return ctx.ok({ shopList, pageCount: pageCountAtLeastOne(rows, size) })
  })

  // Hot lease goods of a city: those with items at the city's stores.
  sandbox.action('lease', 'getLeaseList', (ctx) => {
    const inCity = (item) => String(storeById(ctx.state, item.store_id)?.city_id) === String(ctx.params.city_id)
    // The count covers only the items in the asked city. A lease with none there, or whose goods
    // are missing from the catalogue, is left out.
    const rows = ctx.state.rental.leases
      .map((l) => ({ l, count: l.items.filter(inCity).length, g: goodsById(ctx.state, l.goods_id) }))
      .filter((x) => x.count > 0 && x.g)
      .map(({ l, count, g }) => ({ id: l.id, goods_id: g.goods_id, default_image: g.default_image, goods_name: g.goods_name, count, monthly_fee: l.monthly_fee, monthly_time_unit: l.monthly_time_unit }))
    return ctx.ok(rows)
  })

  // Our address for a city's items of one lease goods (the rental home's hot goods open it).
  sandbox.action(
    'lease',
    'getCityLeaseItems',
    (ctx) => {
      const lease = leaseById(ctx.state, ctx.params.lease_id)
      // A missing lease and missing goods both leave `g` empty and share one failure.
      const g = lease && goodsById(ctx.state, lease.goods_id)
      if (!g) return ctx.fail('租赁商品不存在')
      // Items whose store cannot be found are dropped, and a city without items gives an empty
      // list in a successful reply.
      const items = lease.items
        .map((i) => ({ i, s: storeById(ctx.state, i.store_id) }))
        .filter(({ s }) => s && String(s.city_id) === String(ctx.params.city_id))
        .map(({ i, s }) => ({ toufang_id: i.toufang_id, goods_sn: i.goods_sn, store_id: s.id, shop_id: s.shop_id, store_name: s.store_name, area_info: s.area_info }))
      return ctx.ok({
        lease: { id: lease.id, goods_id: g.goods_id, other_goods_id: lease.other_goods_id, goods_name: g.goods_name, default_image: g.default_image, monthly_fee: lease.monthly_fee, monthly_time_unit: lease.monthly_time_unit, cash: lease.cash },
        items,
      })
    },
    { required: ['lease_id', 'city_id'] },
  )
}
