// The store owner's side of the shop's one order list: the orders of its own store by status,
// shipping a paid order with a courier, and the check that a delivery code's order is the store's.
import { ORDER_PAGE, ORDER_WORDS, RENTAL_KINDS, nowSeconds, orderKeepers, orderLists, shown, timeText } from './shop.js'
import { joinOrders, onSeed } from './seeding.js'
import { centsOrNaN, monthStamp, padTwo, pageCountAtLeastOne, pageNumber, pageSlice, yuan } from './figures.js'

const auth = { auth: true }

/** The store the logged-in user keeps, if any. */
const ownShop = (ctx) => ctx.state.merchant.owners[String(ctx.user?.id)]
const ofOwnShop = (ctx, order) => ownShop(ctx) !== undefined && String(order.shop_id) === String(ownShop(ctx))

function storeList(ctx) {
  if (String(ctx.params.order_own ?? '') !== '1') return null
  return storeOrders(ctx, () => true)
}

const monthOfTime = (text) => String(text ?? '').slice(0, 7)

function storeOrders(ctx, pick) {
  // Without a shop id the store is the user's own.
  const asked = String(ctx.params.shop_id ?? '')
  if (ownShop(ctx) === undefined || (asked !== '' && asked !== String(ownShop(ctx)))) return ctx.fail('无权查看该店铺订单')
  const word = String(ctx.params.status ?? '')
  const wanted = word === '' ? undefined : ORDER_WORDS[word]
  if (word !== '' && !wanted) return ctx.fail('订单状态有误')
  const kind = String(ctx.params.order_type ?? '')
  const rows = ctx.state.shop.orders
    .filter((o) => ofOwnShop(ctx, o) && !RENTAL_KINDS.includes(o.goods_type_id))
    .filter((o) => !wanted || wanted.includes(o.status))
    .filter((o) => kind === '' || String(o.type) === kind)
    .filter(pick)
    .sort((a, b) => b.add_unix - a.add_unix || b.order_id - a.order_id)
  const page = pageNumber(ctx.params.page)
  const pages = pageCountAtLeastOne(rows, ORDER_PAGE)
  return ctx.ok({
    list: pageSlice(rows, page, ORDER_PAGE).map(shown),
    total: { total: pages, count: rows.length },
    if_show_return_buttom: 1,
  })
}

export function registerMerchant(sandbox) {
  registerIncome(sandbox)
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

const INCOME_PAGE = 10

function monthOf(ago, now = new Date()) {
  const d = new Date(now.getFullYear(), now.getMonth() - ago, 1)
  return monthStamp(d)
}

/** One month's income records of the logged-in promoter, page by page. */
function incomePage(ctx, pick) {
  // Without a fans id the promoter is the logged-in user.
  if (ctx.params.fans_id !== undefined && String(ctx.params.fans_id) !== String(ctx.user.fans_id)) return ctx.fail('用户身份与登录不符')
  const month = String(ctx.params.chose_date_time ?? '')
  const mine = ctx.state.merchant.incomes.filter((r) => r.fans_id === ctx.user.fans_id && pick(r))
  const rows = mine.filter((r) => monthOf(r.month_ago) === month)
  const page = pageNumber(ctx.params.current_page)
  const sum = rows.reduce((n, r) => n + centsOrNaN(r.income), 0)
  const all = mine.reduce((n, r) => n + centsOrNaN(r.income), 0)
  const shown = pageSlice(rows, page, INCOME_PAGE).map(({ month_ago: ago, day, fans_id: _f, shop_id: _s, ...r }) => ({
    ...structuredClone(r),
    add_order_time: `${monthOf(ago)}-${padTwo(day)} 10:00:00`,
  }))
  return ctx.ok({
    total_income: yuan(all),
    month_order_info: {
      month_sum_income: rows.length ? yuan(sum) : 0,
      month_order_count: rows.length,
      count_page: pageCountAtLeastOne(rows, INCOME_PAGE),
    },
    income_list: shown,
    pageCount: pageCountAtLeastOne(rows, INCOME_PAGE),
  })
}

const PAID = [20, 30, 40]
const sumOf = (orders) => yuan(orders.reduce((n, o) => n + centsOrNaN(o.order_amount), 0))

/** A store's month: its paid orders, split into goods and rentals. */
function storeMonth(ctx) {
  const shopId = ownShop(ctx)
  if (shopId === undefined) return ctx.fail('您还没有店铺')
  const month = String(ctx.params.start_date ?? '')
  const paid = ctx.state.shop.orders.filter((o) => String(o.shop_id) === String(shopId) && PAID.includes(o.status))
  const inMonth = paid.filter((o) => monthOfTime(o.add_time) === month)
  const rentals = inMonth.filter((o) => RENTAL_KINDS.includes(o.goods_type_id))
  const goods = inMonth.filter((o) => !RENTAL_KINDS.includes(o.goods_type_id))
  return ctx.ok({ allIncome: sumOf(paid), orderSumAmount: sumOf(inMonth), orderCount: inMonth.length, monIncome: sumOf(goods), sumCashCoin: sumOf(rentals) })
}

export function registerIncome(sandbox) {
  sandbox.action('cash_coin', 'getShopMonPerformanceCentre', storeMonth, { ...auth, required: ['start_date'] })
  sandbox.action(
    'user',
    'get_shop_order_lists',
    // The month's performance lists what the store earned from: paid orders, as its figures count them.
    (ctx) => storeOrders(ctx, (o) => PAID.includes(o.status) && monthOfTime(o.add_time) === String(ctx.params.mon ?? '')),
    auth,
  )

  sandbox.action(
    'weixin_fans',
    'fans_income_detail',
    (ctx) => {
      const kind = ctx.params.income_type === undefined ? undefined : Number(ctx.params.income_type)
      return incomePage(ctx, (r) => kind === undefined || r.income_type === kind)
    },
    auth,
  )
  sandbox.action(
    'weixin_fans',
    'shop_income_detail',
    (ctx) => incomePage(ctx, (r) => r.income_type === 3 && String(r.shop_id) === String(ctx.params.shop_id ?? '')),
    auth,
  )
}
