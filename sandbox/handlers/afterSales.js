// After an order: refunds and returns with their couriers, the buyer's after-sales list, the
// logistics traces of a shipment, and reviews of finished orders.
import { cents, expireUnpaid, ownOrder, timeText, nowSeconds, yuan } from './shop.js'
import { joinOrders, onSeed } from './seeding.js'
import { pictureAddressAllowed } from './image.js'
import { pageSize, rowOffset } from './figures.js'

const auth = { auth: true }
const write = { auth: true, write: true }

/** The words of a request's state, by kind (return when the buyer also sends goods back). */
const REFUND_TEXT = { 1: '退款中', 2: '已驳回', 5: '已退款' }
/**
 * States 3 and 4 have words for returns only: 3 waits for the buyer's courier details, and
 * confirm_return_goods_to_gys moves it to 4.
 */
const RETURN_TEXT = { 1: '审核中', 2: '已驳回', 3: '待退货', 4: '退货中', 5: '已退货' }
const isReturn = (r) => String(r.is_refund_goods_flag) === '1'
const stateText = (r) => (isReturn(r) ? RETURN_TEXT : REFUND_TEXT)[r.refund_status] ?? ''

/**
 * A line without its own id gets one from its place: the second line of order 57 is 57 * 10 + 1 +
 * 1 = 572. Requests store these ids, so the lines of an order must not be reordered afterwards.
 */
export const recIdOf = (order, line, i) => line.rec_id ?? Number(order.order_id) * 10 + i + 1

function store(state) {
  return state.afterSales
}

function refundsOf(state, order) {
  return store(state).refunds.filter((r) => r.order_id === order.order_id)
}

/** The request covering a line, if one does and was not rejected. */
function coveringRequest(state, order, recId) {
  // Skipping state 2 lets the buyer ask again for a rejected line. The list is split before
  // comparing so that 57 doesn't match inside 572.
  return refundsOf(state, order).find((r) => r.refund_status !== 2 && String(r.rec_ids).split(',').includes(String(recId)))
}

function linesWithState(state, order) {
  // Returns copies with the id filled in and the state worked out from the requests. A
  // refund_status of 0 means no open or finished request covers the line, which apply_order_refund
  // relies on.
  return (order.order_goods ?? []).map((g, i) => {
    const rec_id = recIdOf(order, g, i)
    const r = coveringRequest(state, order, rec_id)
    return { ...g, rec_id, refund_status: r ? r.refund_status : 0, ...(r ? { refund_status_text: stateText(r) } : {}) }
  })
}

function refundRow(state, r) {
  // The row survives a missing order, with an empty order number and no goods.
  const order = state.shop.orders.find((o) => o.order_id === r.order_id)
  const ids = String(r.rec_ids).split(',')
  const lines = order ? linesWithState(state, order).filter((l) => ids.includes(String(l.rec_id))) : []
  const { user_id: _u, ...rest } = r
  return {
    ...structuredClone(rest),
    order_sn: order?.order_sn ?? '',
    refund_status_text: stateText(r),
    order_goods_list: lines.map((l) => ({ goods_image: l.goods_image, goods_name: l.goods_name, specification: l.specification, price: l.buy_price ?? l.price, quantity: l.quantity })),
  }
}

/**
 * The price paid wins over the listed one, and a quantity that isn't a number counts as 0.
 */
const lineGross = (l) => cents(l.buy_price ?? l.price) * (Number(l.quantity) || 0)

/**
 * What each line of an order was really paid, by rec id: its goods less its share of the coupon,
 * the points and the balance, shared by the lines' goods amounts; the cents the shares leave go
 * to the first lines, so the lines add up to the order's net goods exactly.
 */
function paidPerLine(order) {
  const lines = (order.order_goods ?? []).map((g, i) => ({ rec_id: recIdOf(order, g, i), gross: lineGross(g) }))
  const gross = lines.reduce((n, l) => n + l.gross, 0)
  // A missing, unreadable or negative deduction counts as 0, so it can't raise what was paid.
  const off = (v) => Math.max(0, cents(v) || 0)
  // Capped at the goods total, so no line is left with less than zero.
  const discount = Math.min(gross, off(order.coupon_fee) + off(order.coin_money) + off(order.surplus_money))
  // Rounds down, so the shares can fall short of the discount but not exceed it. With three lines
  // of 1000 cents and a discount of 100, each share is 33 and 1 cent is left; the first line takes
  // it, and the lines were paid 966, 967 and 967, together 2900.
  const shares = lines.map((l) => (gross > 0 ? Math.floor((discount * l.gross) / gross) : 0))
  let left = discount - shares.reduce((n, x) => n + x, 0)
  // One pass is enough: each line lost less than a cent to rounding, so there are more lines with
  // a rounded share than cents left. The check inside skips lines that have nothing more to deduct
  // from, such as free ones.
  for (let i = 0; left > 0 && i < lines.length; i++) {
    if (shares[i] < lines[i].gross) {
      shares[i] += 1
      left -= 1
    }
  }
  return new Map(lines.map((l, i) => [String(l.rec_id), l.gross - shares[i]]))
}

/** A refund amount as asked: a non-negative decimal of at most two places, in cents; null otherwise. */
function askedCents(v) {
  const s = String(v ?? '').trim()
  // A blank amount is a valid request for nothing, which callers must keep apart from null.
  if (s === '') return 0
  // "12.5" gives 1250, while "-1", "1e3" and "12.345" give null. Rounding is needed because 19.99
  // * 100 comes out just under 1999 in floating point.
  return /^\d{1,9}(\.\d{1,2})?$/.test(s) ? Math.round(Number(s) * 100) : null
}

/** What the chosen lines may get back: what was paid for them, and the delivery fee while nothing has shipped. */
function refundable(order, lines) {
  const paid = paidPerLine(order)
  const goods = lines.reduce((n, l) => n + (paid.get(String(l.rec_id)) ?? 0), 0)
  const all = lines.length === (order.order_goods ?? []).length
  // Choosing one line of a two-line order returns no fee. Since that request also moves the order
  // to 31, a later one for the other line returns none either.
  const fee = order.status === 20 && all ? cents(order.shipping_fee) : 0
  return { goods: yuan(goods), fee: yuan(fee) }
}

function chosenLines(sandbox, state, order, recIds) {
  // Blank parts, as in "571,,572", are dropped, but one unknown id refuses the whole choice. The
  // lines returned are copies from linesWithState: they carry the refund state, and writing to
  // them doesn't change the order.
  const ids = String(recIds ?? '').split(',').filter(Boolean)
  const lines = linesWithState(state, order)
  const chosen = ids.map((id) => lines.find((l) => String(l.rec_id) === id))
  if (!ids.length || chosen.some((l) => !l)) throw new sandbox.Refusal('请选择要售后的商品')
  return chosen
}

function ownRefund(sandbox, ctx) {
  // Matches on the owner as well, so another member's request looks the same as a missing one.
  const r = store(ctx.state).refunds.find((x) => String(x.id) === String(ctx.params.id) && x.user_id === ctx.user.id)
  if (!r) throw new sandbox.Refusal('售后单不存在')
  return r
}

function traceOf(state, invoiceNo) {
  return state.afterSales.traces[String(invoiceNo ?? '')]
}

/** A shipment as the buyer reads it: the carrier the store shipped with, and the events known so far. */
function logistics(order, line, trace, extra = {}) {
  // Works without a trace: the company falls back to the order's own carrier and the list is
  // empty. The events are cloned so the reply doesn't share them with the state.
  return {
    goods: { goods_image: line?.goods_image ?? '' },
    company: trace?.company || order.shipping_name || '',
    list: structuredClone(trace?.list ?? []),
    ...extra,
  }
}

export function registerAfterSales(sandbox) {
  onSeed(sandbox, (state) => joinOrders(state, state.afterSales.orders))

  sandbox.action(
    'order',
    'get_order_detail_by_refund',
    (ctx) => {
      ctx.requireOwn(ctx.params.user_id, 'user_id')
      const order = ownOrder(sandbox, ctx)
      if (![20, 30, 40].includes(order.status) && !(order.status >= 31 && order.status <= 37)) return ctx.fail('该订单不能申请售后')
      // Two totals with similar names: `order_amount` is goods plus delivery before any deduction,
      // while `order_total_amount` is the amount stored on the order.
      return ctx.ok({
        address_info: { consignee: order.consignee, phone_mob: order.phone_mob, address_street: `${order.region_name ?? ''} ${order.address ?? ''}`.trim() },
        order_goods_info: linesWithState(ctx.state, order),
        order_data: {
          order_status_text: order.status === 20 ? '待发货' : order.status === 30 ? '已发货' : order.status === 40 ? '已完成' : '退换货',
          order_sn: order.order_sn,
          add_time_text: order.add_time,
          pay_time_text: order.pay_time,
          postscript: order.postscript,
          goods_amount: order.goods_amount,
          shipping_fee: order.shipping_fee,
          order_amount: yuan(cents(order.goods_amount) + cents(order.shipping_fee)),
          coin_cash_money: order.coin_money,
          discount: order.coupon_fee,
          surplus_money: order.surplus_money || '0.00',
          order_total_amount: order.order_amount,
        },
      })
    },
    { ...auth, required: ['order_id', 'user_id'] },
  )

  sandbox.action(
    'order',
    'apply_order_goods_amount',
    (ctx) => {
      ctx.requireOwn(ctx.params.user_id, 'user_id')
      const order = ownOrder(sandbox, ctx)
      const lines = chosenLines(sandbox, ctx.state, order, ctx.params.rec_ids)
      // The same calculation apply_order_refund checks against, so the sums shown here are the
      // most the buyer can ask for while the order stays as it is.
      const money = refundable(order, lines)
      return ctx.ok({
        order_sn: order.order_sn,
        pay_time_text: order.pay_time,
        order_goods_list: lines.map((l) => ({ goods_image: l.goods_image, goods_name: l.goods_name, specification: l.specification })),
        sum_goods_refund_money: money.goods,
        sum_goods_shipping_fee_money: money.fee,
      })
    },
    { ...auth, required: ['order_id', 'user_id', 'rec_ids'] },
  )

  sandbox.action(
    'order',
    'apply_order_refund',
    (ctx) => {
      const { params, state } = ctx
      ctx.requireOwn(params.user_id, 'user_id')
      const order = ownOrder(sandbox, ctx)
      // Narrower than get_order_detail_by_refund: orders in 36 and 37 can still be shown there but
      // take no new request.
      if (![20, 30, 40].includes(order.status) && !(order.status >= 31 && order.status <= 35)) return ctx.fail('该订单不能申请售后')
      const lines = chosenLines(sandbox, state, order, params.rec_ids)
      // These states come from the requests themselves, so a line whose request was rejected reads
      // 0 and passes.
      if (lines.some((l) => l.refund_status !== 0)) return ctx.fail('所选商品已在售后中')
      if (!['1', '2'].includes(String(params.refund_reason))) return ctx.fail('请选择退款原因')
      const goodsBack = String(params.is_refund_goods_flag) === '1'
      // Sending goods back needs two more answers, each 1 or 2; for a plain refund they are
      // neither checked nor stored.
      if (goodsBack && (!['1', '2'].includes(String(params.is_receive_goods)) || !['1', '2'].includes(String(params.is_refund_goods)))) return ctx.fail('请选择收货与退货情况')
      // Must be worked out before the order moves to 31 below, because the delivery fee depends on
      // the status still being 20.
      const money = refundable(order, lines)
      // The amounts are the store's: a request asking for more than was paid, below zero or not a sum is refused.
      const vouchers = String(params.refund_voucher ?? '').split(',').filter(Boolean)
      // Vouchers are optional: an empty list passes this check.
      if (!vouchers.every((v) => pictureAddressAllowed(sandbox, v))) return ctx.fail('凭证图片地址无效')
      const goodsAsked = askedCents(params.apply_goods_amount)
      const feeAsked = askedCents(params.apply_shipping_fee)
      // Compared in cents: with 29.00 paid, 29.01 becomes 2901 against 2900 and is refused. Asking
      // for less, even zero, is accepted.
      if (goodsAsked === null || feeAsked === null || goodsAsked > cents(money.goods) || feeAsked > cents(money.fee)) return ctx.fail('退款金额有误')
      const r = {
        id: store(state).next_refund_id++,
        user_id: ctx.user.id,
        order_id: order.order_id,
        rec_ids: lines.map((l) => l.rec_id).join(','),
        refund_reason: Number(params.refund_reason),
        ...(goodsBack ? { is_refund_goods_flag: 1, is_receive_goods: Number(params.is_receive_goods), is_refund_goods: Number(params.is_refund_goods) } : {}),
        apply_goods_amount: yuan(goodsAsked),
        apply_shipping_fee: yuan(feeAsked),
        remark_reason: String(params.remark_reason ?? ''),
        ...(params.refund_voucher ? { refund_voucher: String(params.refund_voucher) } : {}),
        refund_status: 1,
        apply_time_text: timeText(nowSeconds()).slice(0, 10),
      }
      // The state's lists and the order change from here on, after the last check, so a refused
      // request leaves no half-made record.
      store(state).refunds.push(r)
      // Goes back to the order's own lines because `lines` holds copies; a text written there
      // would be lost.
      for (const [i, g] of (order.order_goods ?? []).entries()) if (lines.some((l) => l.rec_id === recIdOf(order, g, i))) g.refund_status_text = stateText(r)
      // The whole order moves even when the request covers one line, and 31 is among the states
      // that still accept requests for the others.
      order.status = 31
      // 1 is a refund without the goods flag. With the flag set, 2 means the buyer answered 1 to
      // `is_refund_goods`, and 3 means the answer was 2.
      order.refund_type = goodsBack ? (String(params.is_refund_goods) === '1' ? 2 : 3) : 1
      return ctx.ok({ id: r.id }, '申请已提交，请等待审核')
    },
    { ...write, required: ['order_id', 'user_id', 'rec_ids'] },
  )

  sandbox.action(
    'order',
    'user_order_refund_list',
    (ctx) => {
      const { params, state } = ctx
      const goodsBack = String(params.is_refund_goods_flag) === '1'
      // 0 stands for no filter, so a missing or empty state lists them all; text that isn't a
      // number becomes NaN and has the same effect.
      const wanted = params.refund_status === undefined || params.refund_status === '' ? 0 : Number(params.refund_status)
      const limit = pageSize(params.limit, 10, 50)
      const offset = rowOffset(params.offset)
      // The filter makes a new array, so sorting newest first doesn't reorder the stored requests.
      const rows = store(state)
        .refunds.filter((r) => r.user_id === ctx.user.id && isReturn(r) === goodsBack && (!wanted || r.refund_status === wanted))
        .sort((a, b) => b.id - a.id)
      return ctx.ok(rows.slice(offset, offset + limit).map((r) => refundRow(state, r)))
    },
    auth,
  )

  sandbox.action(
    'order',
    'return_goods_to_gys_refund_info',
    (ctx) => {
      const r = ownRefund(sandbox, ctx)
      if (r.refund_status !== 3) return ctx.fail('该售后单无需退货')
      // Copies, so that later work on the reply can't add or replace entries in the stored address
      // and courier table.
      return ctx.ok({ order_refund_info: { ...store(ctx.state).return_address }, delivery: { ...store(ctx.state).couriers } })
    },
    { ...auth, required: ['id'] },
  )

  sandbox.action(
    'order',
    'confirm_return_goods_to_gys',
    (ctx) => {
      const r = ownRefund(sandbox, ctx)
      // Also stops a second confirmation, since the first one moves the request to 4.
      if (r.refund_status !== 3) return ctx.fail('该售后单无需退货')
      const code = String(ctx.params.refund_shipping_code ?? '')
      const sn = String(ctx.params.refund_shipping_sn ?? '').trim()
      // Looks at the table's own keys, so an inherited name such as "toString" doesn't pass as a
      // courier.
      if (!Object.hasOwn(store(ctx.state).couriers, code)) return ctx.fail('请选择快递公司')
      if (!sn) return ctx.fail('请填写快递单号')
      // Set before the lines are updated below, because stateText reads it to give them the words
      // for goods on their way back.
      r.refund_status = 4
      r.refund_shipping_code = code
      r.refund_shipping_sn = sn
      // The request is updated even when its order is gone; just the order's status and line texts
      // are skipped.
      const order = ctx.state.shop.orders.find((o) => o.order_id === r.order_id)
      if (order) {
        order.status = 33
        for (const [i, g] of (order.order_goods ?? []).entries()) if (String(r.rec_ids).split(',').includes(String(recIdOf(order, g, i)))) g.refund_status_text = stateText(r)
      }
      return ctx.ok(null, '提交成功')
    },
    { ...write, required: ['id', 'refund_shipping_code', 'refund_shipping_sn'] },
  )

  // Logistics: by order and tracking number, by goods line, and the delivery workers' service.
  sandbox.action(
    'ordernew',
    'findOrderLogistics',
    (ctx) => {
      const order = ownOrder(sandbox, ctx)
      // The number sent must be the order's own, so an order can't be used to look up some other
      // parcel.
      if (!order.invoice_no || String(ctx.params.invoice_no) !== String(order.invoice_no)) return ctx.fail('暂无物流信息')
      // Unlike the two handlers below, this one succeeds without a trace and answers with the
      // order's carrier and an empty list.
      return ctx.ok(logistics(order, order.order_goods?.[0], traceOf(ctx.state, order.invoice_no)))
    },
    { ...auth, required: ['order_id', 'invoice_no'] },
  )

  sandbox.action(
    'ordernew',
    'query_logistics_by_rec_id',
    (ctx) => {
      expireUnpaid(ctx.state)
      for (const order of ctx.state.shop.orders.filter((o) => o.buyer_id === ctx.user.id)) {
        // The line's position is passed on because an id may be derived from it, so the search has
        // to run over the order's full list.
        const i = (order.order_goods ?? []).findIndex((g, n) => String(recIdOf(order, g, n)) === String(ctx.params.rec_id))
        if (i < 0) continue
        const trace = traceOf(ctx.state, order.invoice_no)
        // The line found belongs to the buyer, so a missing trace ends the search here and isn't
        // reported as unknown goods.
        return trace ? ctx.ok(logistics(order, order.order_goods[i], trace)) : ctx.fail('暂无物流信息')
      }
      return ctx.fail('商品不存在')
    },
    { ...auth, required: ['rec_id'] },
  )

  sandbox.action(
    'worker',
    'find_order_view_logistics',
    (ctx) => {
      const order = ownOrder(sandbox, ctx)
      const trace = traceOf(ctx.state, order.invoice_no)
      if (!trace) return ctx.fail('暂无物流信息')
      return ctx.ok(logistics(order, order.order_goods?.[0], trace, { invoice_no: order.invoice_no }))
    },
    { ...auth, required: ['order_id'] },
  )

  // A review of a finished order (a shop order received, or a lease returned).
  sandbox.action(
    'user',
    'order_comments',
    (ctx) => {
      const { params, state } = ctx
      const order = ownOrder(sandbox, ctx)
      // An order with a goods_type_id is a lease and is finished at 60; others are finished at 40.
      const finished = order.goods_type_id ? order.status === 60 : order.status === 40
      if (!finished) return ctx.fail('订单完成后才能评价')
      const rank = Number(params.rank)
      // Fractions are refused along with blanks, which convert to 0: 5 passes, while 4.5 and 6
      // don't.
      if (!Number.isInteger(rank) || rank < 1 || rank > 5) return ctx.fail('请选择评级')
      const title = String(params.title ?? '').trim()
      if (!title) return ctx.fail('请输入评级信息')
      const ids = String(params.goods_id ?? '').split(',').filter(Boolean)
      const lines = (order.order_goods ?? []).filter((g) => ids.includes(String(g.goods_id)))
      // Comparing with the distinct ids catches goods outside the order. For goods 7 and 8, "7,9"
      // finds one line for two ids and is refused, while "7,7" finds one line for one id and
      // passes.
      if (!lines.length || lines.length !== new Set(ids).size) return ctx.fail('评价的商品不在订单中')
      // Refuses when all the chosen lines are already reviewed; a mix of old and new goes through
      // and is stored as one review.
      if (lines.every((g) => Number(g.goods_evaluate) !== 0)) return ctx.fail('该订单已评价')
      // These are the order's own lines, not copies, so the mark stays and the check above sees it
      // next time.
      for (const g of lines) g.goods_evaluate = 1
      // Pictures are separated by "#", unlike the goods ids, which use commas.
      state.afterSales.reviews.push({ order_id: order.order_id, user_id: ctx.user.id, goods_ids: ids, rank, title, pictures: String(params.picture ?? '').split('#').filter(Boolean), add_time: timeText(nowSeconds()) })
      return ctx.ok(null, '评价成功')
    },
    { ...write, required: ['order_id', 'goods_id', 'rank', 'title'] },
  )
}
