// The store's flash sales: one goods of the catalogue at a sale price inside a time window, with
// its own stock and a per-buyer limit. A sale's state is read from the sandbox clock; its sold
// units and a buyer's count come from the orders that name it, so a paid order shows at once.
import { cents, expireUnpaid, goodsById, linePrices, orderJoins } from './shop.js'
import { minuteStamp } from './figures.js'
import { specLevels } from '../catalogue.js'

const secondsOf = (ctx) => Math.floor(ctx.sandbox.now() / 1000)
const PAID = new Set([20, 30, 40])

/** Seed windows are relative (`starts_in`, `lasts` seconds); they are fixed on the first call. */
export function settle(ctx) {
  const fs = ctx.state.flashSale
  if (fs.settled) return
  fs.settled = true
  const now = secondsOf(ctx)
  for (const s of fs.sales) {
    if (s.starts_in === undefined) continue
    s.start_time = now + s.starts_in
    s.end_time = s.start_time + s.lasts
    delete s.starts_in
    delete s.lasts
  }
}

const saleOf = (state, id) => state.flashSale.sales.find((s) => String(s.spree_id) === String(id))
const ordersOf = (state, s) => state.shop.orders.filter((o) => String(o.spree_id ?? '') === String(s.spree_id))
const units = (orders) => orders.reduce((n, o) => n + o.order_goods.reduce((m, l) => m + l.quantity, 0), 0)

/** Sold units, what is left, the buyers, and the units this member holds in live or paid orders. */
function counts(state, s, userId) {
  const orders = ordersOf(state, s)
  const paid = orders.filter((o) => PAID.has(o.status))
  const sale = s.sale + units(paid)
  return {
    sale,
    stock: Math.max(0, s.stock - units(paid)),
    buyer_sale: s.buyer_sale + new Set(paid.map((o) => o.buyer_id)).size,
    is_buy: userId === undefined ? 0 : units(orders.filter((o) => o.buyer_id === userId && o.status !== 0)),
  }
}

function stateOf(s, now) {
  if (now < s.start_time) return 'coming'
  return now < s.end_time ? 'now' : 'past'
}

/** The spec map of a goods of one or two levels: level-1 value -> level-2 value ('' when unused) -> entry. */
function specMap(s, goods) {
  const specs = Array.isArray(goods.specs) ? goods.specs : []
  if (!specs.length) return []
  return specLevels(specs, (sp) => ({ spec_id: sp.spec_id, price: s.spec_prices?.[String(sp.spec_id)] ?? s.price, stock: sp.stock }), 2)
}

/** The sale price of a flash-sale line, after checking the window, the stock and the buyer's limit. */
function salePrice(ctx, line) {
  const id = ctx.params.spree_id
  if (id === undefined || id === '') return undefined
  settle(ctx)
  const s = saleOf(ctx.state, id)
  if (!s || String(s.goods_id) !== String(line.goods.goods_id)) throw new ctx.sandbox.Refusal('秒杀活动不存在')
  const now = secondsOf(ctx)
  if (now < s.start_time) throw new ctx.sandbox.Refusal('活动尚未开始')
  if (now >= s.end_time) throw new ctx.sandbox.Refusal('活动已结束')
  expireUnpaid(ctx.state)
  const c = counts(ctx.state, s, ctx.user?.id)
  if (c.is_buy + line.quantity > s.max_buynum) throw new ctx.sandbox.Refusal('用户还有未失效的订单或已经购买过了')
  if (line.quantity > c.stock) throw new ctx.sandbox.Refusal('库存不足')
  return cents(line.spec ? (s.spec_prices?.[String(line.spec.spec_id)] ?? s.price) : s.price)
}

function markSale(ctx, order) {
  const p = ctx.params
  if (String(p.flow_type) !== '3' || p.spree_id === undefined || p.spree_id === '') return {}
  order.spree_id = Number(p.spree_id)
  order.spree_price = order.order_goods[0]?.buy_price
  return {}
}

linePrices.push(salePrice)
orderJoins.push(markSale)

export function registerFlashSale(sandbox) {
  const action = (act, handler, opts) =>
    sandbox.action(
      'sales',
      act,
      (ctx) => {
        settle(ctx)
        expireUnpaid(ctx.state)
        return handler(ctx)
      },
      opts,
    )

  const list = (which) => (ctx) => {
    const now = secondsOf(ctx)
    const rows = ctx.state.flashSale.sales
      .filter((s) => !s.closed && stateOf(s, now) === which)
      .sort((a, b) => (which === 'past' ? b.end_time - a.end_time : a.start_time - b.start_time))
      .map((s) => {
        const g = goodsById(ctx.state, s.goods_id)
        const c = counts(ctx.state, s)
        return { spree_id: s.spree_id, picture: s.picture ?? g?.default_image ?? '', goods_name: g?.goods_name ?? s.spree_name, price: s.price, buyer_sale: c.buyer_sale, sale: c.sale, stock: c.stock, start_time: minuteStamp(s.start_time * 1000) }
      })
    return ctx.ok({ list: rows })
  }
  action('spree_list_now', list('now'))
  action('spree_list_coming', list('coming'))
  action('spree_list_past', list('past'))

  action(
    'spree_detail',
    (ctx) => {
      const s = saleOf(ctx.state, ctx.params.spree_id)
      const g = s && goodsById(ctx.state, s.goods_id)
      if (!g) return ctx.fail('秒杀活动不存在')
      const c = counts(ctx.state, s, ctx.user?.id)
      const map = specMap(s, g)
      return ctx.ok({
        spree_id: s.spree_id,
        spree: {
          spree_name: s.spree_name,
          price: s.price,
          market_price: s.market_price ?? g.market_price ?? '0.00',
          old_price: g.price,
          start_time: s.start_time,
          end_time: s.end_time,
          max_buynum: s.max_buynum,
          goods_id: g.goods_id,
          picture: s.picture ?? g.default_image,
        },
        is_buy: c.is_buy,
        stock: c.stock,
        sale: c.sale,
        buyer_sale: c.buyer_sale,
        img_list: (s.images ?? g.images ?? [g.default_image]).map((image_url) => ({ image_url })),
        goods_detail: s.details ?? g.detail_images ?? [],
        goods_lable: s.labels ?? g.labels ?? [],
        profile: g.profile ?? '',
        size: Array.isArray(map) ? [] : Object.keys(map),
        spec_name_1: g.spec_name_1 ?? '',
        spec_name_2: g.spec_name_2 ?? '',
        goods_spec: map,
        ...(s.lesson_info ? { lesson_info: s.lesson_info } : {}),
      })
    },
    { required: ['spree_id'] },
  )
}
