// The shop owner's activities: the shop's goods by shop category for the pickers, a goods' specs
// with their activity fields, and the shop's group buys and flash sales by state, with cancel and
// add. The activities are the same records the buyers' group-buy and flash-sale pages read, so a
// saved one shows there once it runs. Only the member who owns the shop is answered.
import { goodsById, timeText } from './shop.js'
import { ownShop } from './shopManage.js'
import { shopCateOf } from './shopGoods.js'
import { settle as settleGroupBuys } from './groupBuy.js'
import { settle as settleFlashSales } from './flashSale.js'
import { pageNumber, pageSize, pageSlice } from './figures.js'

const auth = { auth: true }
const PAGE = 15
const secondsOf = (ctx) => Math.floor(ctx.sandbox.now() / 1000)
const minuteText = (t) => timeText(t).slice(0, 16)
const shopGoods = (state, shopId) => state.goods.goods.filter((g) => String(g.shop_id) === shopId)
const specsOf = (g) => (Array.isArray(g.specs) ? g.specs : [])

/** A list field as the request client sends it: its elements joined by ",". */
function listOf(v) {
  const text = String(v ?? '').trim()
  return text === '' ? [] : text.split(',').map((x) => x.trim())
}
const decimal = (t) => /^\d+(\.\d+)?$/.test(String(t ?? '').trim())
const whole = (t) => /^\d+$/.test(String(t ?? '').trim())

/** The asked page of `rows`, each row of it made by `shown` (only the page's rows are made). */
function pageOf(ctx, rows, shown = (r) => r) {
  const page = pageNumber(ctx.params.page)
  const limit = pageSize(ctx.params.limit, PAGE)
  return { list: pageSlice(rows, page, limit).map(shown), total: rows.length }
}

/** The goods by id, read once a call: an owner's list looks up the goods of every activity of the app. */
function goodsIndex(state) {
  const byId = new Map()
  for (const g of state.goods.goods) if (!byId.has(String(g.goods_id))) byId.set(String(g.goods_id), g)
  return (id) => byId.get(String(id))
}

/** Seeded activities are relative to the first call (`starts_in`, `lasts` seconds). */
function settle(ctx) {
  settleGroupBuys(ctx)
  settleFlashSales(ctx)
  const sa = ctx.state.shopActivities
  if (sa.settled) return
  sa.settled = true
  const now = secondsOf(ctx)
  const goods = shopGoods(ctx.state, '1').filter((g) => specsOf(g).length > 0)
  const made = (i, field) => goods[i % goods.length][field]
  // Many closed group buys and ended flash sales, so the owner's lists run over several pages.
  for (let i = 0; i < sa.closed_group_buys; i++) {
    ctx.state.groupBuy.activities.push({
      id: 900 + i, goods_id: made(i, 'goods_id'), act_price: '9.90', buyer_quantity: 2 + (i % 3), stock: 10, start_time: now - 86400 * (i + 3), end_time: now + 86400 * 5,
      closed: true, is_step: 0, spec_1_name: '规格', spec_2_name: '包装', sales: i, images: [made(i, 'default_image')], details: [],
    })
  }
  for (let i = 0; i < sa.ended_flash_sales; i++) {
    const start = now - 86400 * (i + 2)
    ctx.state.flashSale.sales.push({ spree_id: 900 + i, goods_id: made(i, 'goods_id'), spree_name: `往期秒杀${i + 1}`, price: '5.00', start_time: start, end_time: start + 3600, max_buynum: 1, stock: 5, sale: 5, buyer_sale: 5, closed: true })
  }
}

function groupState(a, now) {
  if (a.closed) return 3
  return (a.end_time ?? 0) <= now ? 2 : 1
}
function saleState(s, now) {
  if (s.closed || s.end_time <= now) return 3
  return s.start_time > now ? 2 : 1
}

export function registerShopActivities(sandbox) {
  const action = (act, handler, opts = auth) =>
    sandbox.action(
      'store_shop',
      act,
      (ctx) => {
        settle(ctx)
        return handler(ctx, opts.byRecord ? undefined : ownShop(sandbox, ctx))
      },
      opts,
    )
  /** A cancel names only its record: the owner is the one of the record's shop. */
  const ownerOf = (ctx, record) => {
    const shopId = String(goodsById(ctx.state, record?.goods_id)?.shop_id ?? '')
    return record && ctx.state.shopManage.owners[shopId] === ctx.user.id
  }

  action('getShopGoodsSpec', (ctx, shopId) => {
    const g = goodsById(ctx.state, ctx.params.goods_id)
    if (!g || String(g.shop_id) !== shopId) return ctx.fail('商品不存在')
    return ctx.ok(
      specsOf(g).map((s) => ({
        spec_id: s.spec_id,
        spec_1: s.spec_1,
        spec_2: s.spec_2 ?? '',
        price: s.price,
        shop_price: s.price,
        pintuan_price: '',
        pintuan_commission_amount: '',
        pintuan_upper_limit: '',
        spree_commission_amount: '',
      })),
    )
  })

  action('shopPintuanList', (ctx, shopId) => {
    const now = secondsOf(ctx)
    const tab = Number(ctx.params.status) || 1
    const key = String(ctx.params.keyword ?? '').trim()
    const goodsOf = goodsIndex(ctx.state)
    const rows = ctx.state.groupBuy.activities
      .map((a) => ({ a, g: goodsOf(a.goods_id) }))
      .filter(({ a, g }) => String(g?.shop_id ?? '') === shopId && groupState(a, now) === tab)
      .filter(({ g }) => key === '' || g.goods_name.includes(key))
      .sort((x, y) => y.a.id - x.a.id)
    return ctx.ok(
      pageOf(ctx, rows, ({ a, g }) => ({
        id: a.id,
        default_image: a.images?.[0] ?? g.default_image,
        goods_name: a.goods_name ?? g.goods_name,
        buyer_quantity: a.buyer_quantity,
        act_price: a.act_price,
        price: g.price,
        start_time: minuteText(a.start_time ?? a.end_time - 86400 * 30),
        end_time: minuteText(a.end_time),
      })),
    )
  })

  action(
    'del_Shoppintuan',
    (ctx) => {
      const a = ctx.state.groupBuy.activities.find((x) => String(x.id) === String(ctx.params.id))
      if (!ownerOf(ctx, a)) return ctx.fail('活动不存在')
      if (groupState(a, secondsOf(ctx)) !== 1) return ctx.fail('活动已结束')
      a.closed = true
      return ctx.ok(null, '取消成功')
    },
    { ...auth, write: true, byRecord: true },
  )

  /** The spec columns of a save, checked against the goods' own specs. */
  function specColumns(ctx, g, columns) {
    const lists = columns.map((c) => listOf(ctx.params[c]))
    const ids = lists[0]
    const own = specsOf(g).map((s) => String(s.spec_id))
    if (!ids.length || lists.some((l) => l.length !== ids.length)) throw new ctx.sandbox.Refusal('请选择商品规格')
    if (ids.some((id) => !own.includes(id))) throw new ctx.sandbox.Refusal('规格不属于该商品')
    if (lists.slice(1).some((l) => l.some((v) => !decimal(v)))) throw new ctx.sandbox.Refusal('规格数据有误')
    return lists
  }
  function saleGoods(ctx, shopId) {
    const g = goodsById(ctx.state, ctx.params.goods_id)
    if (!g || String(g.shop_id) !== shopId) throw new ctx.sandbox.Refusal('商品不存在')
    const picture = String(ctx.params.picture ?? '')
    if (!picture.startsWith('/__sandbox/uploads/')) throw new ctx.sandbox.Refusal('请上传图片')
    return { g, picture }
  }

  action(
    'shopPintuanAd',
    (ctx, shopId) => {
      const p = ctx.params
      const { g, picture } = saleGoods(ctx, shopId)
      const [ids, prices, commissions, limits] = specColumns(ctx, g, ['spec_id', 'pintuan_price', 'pintuan_commission_amount', 'pintuan_upper_limit'])
      if (!decimal(p.act_price)) return ctx.fail('请输入拼团价')
      if (!whole(p.buyer_quantity) || Number(p.buyer_quantity) < 2) return ctx.fail('成团人数有误')
      if (!whole(p.upper_limit) || !whole(p.limit_hours)) return ctx.fail('开团上限或成团时间有误')
      const start = Number(p.start_time)
      const end = Number(p.end_time)
      if (!Number.isInteger(start) || !Number.isInteger(end) || end <= start) return ctx.fail('结束时间须晚于开始时间')
      const a = {
        id: ctx.state.shopActivities.next_group_id++,
        goods_id: g.goods_id,
        act_price: Number(p.act_price).toFixed(2),
        buyer_quantity: Number(p.buyer_quantity),
        stock: specsOf(g).reduce((n, s) => n + (ids.includes(String(s.spec_id)) ? s.stock : 0), 0),
        start_time: start,
        end_time: end,
        is_step: 0,
        spec_1_name: g.spec_name_1 ?? '规格',
        spec_2_name: g.spec_name_2 ?? '',
        spec_prices: Object.fromEntries(ids.map((id, i) => [id, Number(prices[i]).toFixed(2)])),
        commissions: Object.fromEntries(ids.map((id, i) => [id, Number(commissions[i]).toFixed(2)])),
        upper_limits: Object.fromEntries(ids.map((id, i) => [id, Number(limits[i])])),
        upper_limit: Number(p.upper_limit),
        limit_hours: Number(p.limit_hours),
        sales: 0,
        images: [picture],
        details: g.detail_images ?? [],
      }
      ctx.state.groupBuy.activities.push(a)
      return ctx.ok({ id: a.id }, '添加成功')
    },
    { ...auth, write: true },
  )

  action('shopSpreeList', (ctx, shopId) => {
    const now = secondsOf(ctx)
    const tab = Number(ctx.params.status) || 1
    const key = String(ctx.params.keyword ?? '').trim()
    const goodsOf = goodsIndex(ctx.state)
    const rows = ctx.state.flashSale.sales
      .map((s) => ({ s, g: goodsOf(s.goods_id) }))
      .filter(({ s, g }) => String(g?.shop_id ?? '') === shopId && saleState(s, now) === tab)
      .filter(({ s, g }) => key === '' || g.goods_name.includes(key) || s.spree_name.includes(key))
      .sort((x, y) => y.s.start_time - x.s.start_time)
    return ctx.ok(
      pageOf(ctx, rows, ({ s, g }) => ({
        spree_id: s.spree_id,
        default_image: s.picture ?? g.default_image,
        goods_name: g.goods_name,
        max_buynum: s.max_buynum,
        price: s.price,
        old_price: g.price,
        start_time: minuteText(s.start_time),
        end_time: minuteText(s.end_time),
      })),
    )
  })

  action(
    'del_ShoppinSpree',
    (ctx) => {
      const s = ctx.state.flashSale.sales.find((x) => String(x.spree_id) === String(ctx.params.spree_id))
      if (!ownerOf(ctx, s)) return ctx.fail('活动不存在')
      if (saleState(s, secondsOf(ctx)) === 3) return ctx.fail('活动已结束')
      s.closed = true
      return ctx.ok(null, '取消成功')
    },
    { ...auth, write: true, byRecord: true },
  )

  action(
    'shopSpreeAd',
    (ctx, shopId) => {
      const p = ctx.params
      const { g, picture } = saleGoods(ctx, shopId)
      const [ids, prices, commissions] = specColumns(ctx, g, ['spec_id', 'price', 'spree_commission_amount'])
      const name = String(p.spree_name ?? '').trim()
      if (!name) return ctx.fail('请输入秒杀标题')
      if (!decimal(p.ac_price)) return ctx.fail('请输入秒杀价')
      if (!whole(p.max_buynum) || Number(p.max_buynum) < 1) return ctx.fail('请输入限购数量')
      const start = Date.parse(String(p.start_time ?? '').replace(' ', 'T'))
      const end = Date.parse(String(p.end_time ?? '').replace(' ', 'T'))
      if (!/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(String(p.start_time)) || !/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(String(p.end_time)) || !(end > start)) return ctx.fail('结束时间须晚于开始时间')
      const s = {
        spree_id: ctx.state.shopActivities.next_spree_id++,
        goods_id: g.goods_id,
        spree_name: name,
        price: Number(p.ac_price).toFixed(2),
        spec_prices: Object.fromEntries(ids.map((id, i) => [id, Number(prices[i]).toFixed(2)])),
        commissions: Object.fromEntries(ids.map((id, i) => [id, Number(commissions[i]).toFixed(2)])),
        start_time: Math.floor(start / 1000),
        end_time: Math.floor(end / 1000),
        max_buynum: Number(p.max_buynum),
        stock: specsOf(g).reduce((n, x) => n + (ids.includes(String(x.spec_id)) ? x.stock : 0), 0),
        sale: 0,
        buyer_sale: 0,
        picture,
      }
      ctx.state.flashSale.sales.push(s)
      return ctx.ok({ spree_id: s.spree_id }, '添加成功')
    },
    { ...auth, write: true },
  )
}

/** The shop's goods for the activity and ad pickers: by shop category (`cid`, empty for all), 15 a page with `total`. */
export function pickerGoods(sandbox, ctx) {
  const shopId = ownShop(sandbox, ctx)
  const cid = String(ctx.params.cid ?? '')
  const stockOf = (g) => (specsOf(g).length ? specsOf(g).reduce((n, s) => n + s.stock, 0) : g.stock)
  // For an order (`order_goods_status` 1) only goods on sale and in stock, with the spec a line takes.
  const forOrder = String(ctx.params.order_goods_status ?? '') === '1'
  const rows = shopGoods(ctx.state, shopId)
    .filter((g) => cid === '' || String(shopCateOf(ctx.state, g)) === cid)
    .filter((g) => !forOrder || (!g.is_off && stockOf(g) > 0))
    .map((g) => ({ goods_id: g.goods_id, goods_name: g.goods_name, default_image: g.default_image, stock: stockOf(g), virtual_seles: g.virtual_seles, shop_price: g.price, ...(forOrder ? { spec_id: specsOf(g).find((s) => s.stock > 0)?.spec_id ?? 0 } : {}) }))
  return ctx.ok(pageOf(ctx, rows))
}
