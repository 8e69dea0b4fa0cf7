// A merchant's own goods: the warehouse by status and category, putting on sale, taking off and
// deleting, the editor's load and save (with the settlement amount worked out here from the
// store's platform fee and the merchant's rate), the platform's three-level category tree, and an
// area representative's customer orders. Goods of a shop (the shop owner's goods list) load and
// save through the same editor for the member who keeps that shop.
import { centsOrNaN, nextId, pageCountAtLeastOne, pageNumber, pageSlice, yuan } from './figures.js'
const auth = { auth: true }
const write = { auth: true, write: true }

/**
 * A missing value and an empty text both give no elements, since splitting '' would give one empty
 * element. Inner gaps stay: "a,,b" gives three elements, so the columns built from these lists
 * keep their positions.
 */
const list = (v) => (v === undefined || v === null ? [] : String(v) === '' ? [] : String(v).split(','))
/**
 * Picture lists are joined with semicolons here, not commas. Empty pieces are dropped, so "a;b;"
 * gives two pictures and a missing value gives none.
 */
const images = (v) => String(v ?? '').split(';').filter(Boolean)

/**
 * Review outranks the sale switch: closed 1 gives -1 whatever if_show says. Otherwise the result
 * is 1 for goods on sale and 0 for goods in the warehouse. getShopGoodsList compares its
 * goods_status with this number.
 */
function statusOf(g) {
  if (g.closed === 1) return -1
  return g.if_show === 1 ? 1 : 0
}

/**
 * Walks the tree depth first, a parent before its children. The Map keeps insertion order, so
 * newShopGetCateList answers its categories in tree order.
 */
function cateNames(tree) {
  const names = new Map()
  const walk = (nodes) => nodes.forEach((n) => (names.set(n.cate_id, n.cate_name), walk(n.sub_cate_list ?? [])))
  walk(tree)
  return names
}

/** The platform's categories with their lower levels, as the goods editor gets them. */
const platformTree = (state) => state.catalogue.categories.map((c) => ({ ...c, sub_cate_list: state.merchantGoods.subCates[String(c.cate_id)] ?? [] }))

/**
 * The filter makes a new array, so getShopGoodsList can sort the result without reordering the
 * stored goods.
 */
const mine = (ctx) => ctx.state.merchantGoods.goods.filter((g) => g.user_id === ctx.user.id)

/**
 * Ids are compared as text because request parameters may arrive as text. The stored object itself
 * is returned, not a copy, so what a caller changes on it stays in the state.
 */
function ownGoods(sandbox, ctx) {
  const g = ctx.state.merchantGoods.goods.find((x) => String(x.goods_id) === String(ctx.params.goods_id ?? ''))
  if (!g) throw new sandbox.Refusal('商品不存在')
  if (g.user_id !== ctx.user.id) throw new sandbox.Refusal('无权操作该商品')
  return g
}

/** A goods of a shop that the logged-in member keeps, or nothing. */
function ownShopGoods(sandbox, ctx, goodsId) {
  const g = ctx.state.goods.goods.find((x) => String(x.goods_id) === String(goodsId))
  // An unknown id gives undefined, which leaves the answer to the caller, whereas a goods of a
  // shop kept by someone else throws a refusal.
  if (!g) return undefined
  if (ctx.state.shopManage.owners[String(g.shop_id)] !== ctx.user.id) throw new sandbox.Refusal('无权修改该商品')
  return g
}

/**
 * One row stands for all specs of a goods: the price is that of the first spec, the stock is the
 * sum, so stocks of 3 and 4 show as 7. With no specs the price is empty and the stock 0.
 */
function warehouseRow(g) {
  const first = g.specs[0] ?? {}
  return {
    goods_id: g.goods_id,
    default_image: g.default_image[0] ?? '',
    goods_name: g.goods_name,
    profile: g.profile ?? '',
    stock: g.specs.reduce((n, s) => n + Number(s.stock || 0), 0),
    price: first.price ?? '',
    closed: g.closed,
    if_show: g.if_show,
  }
}

/**
 * With a rate the profit is worked out from the price: price 100 at rate 20 is 10000 cents * 20 /
 * 100 = 2000 cents, or 20 yuan. Without one the stored goods_profit passes through, as for shop
 * goods. Call it through an arrow function in a map, or the array index would be taken for the
 * rate.
 */
const specRecord = (s, rate) => ({
  spec_id: s.spec_id,
  spec_1: s.spec_1 ?? '',
  spec_2: s.spec_2 ?? '',
  price: s.price,
  market_price: s.market_price ?? '',
  stock: s.stock,
  coin_buy_price: s.coin_buy_price ?? '0',
  goods_profit: rate === undefined ? s.goods_profit : yuan(Math.round((centsOrNaN(s.price) * rate) / 100)),
})

/** The platform fee of the store configuration in percent; 0 when it gives none. */
const feeOf = (state) => Number(state.app.shopData?.Platform_fee) || 0

/** The spec rows of a save, checked and priced here: the figures the client sends are hints. */
function specsOf(sandbox, ctx) {
  const p = ctx.params
  // The names in spec_1 set the number of rows that the other columns must match.
  const names = list(p.spec_1)
  const n = names.length
  // One empty text is a list of one empty element when there is one row.
  const column = (v) => (n === 1 && v !== undefined && String(v) === '' ? [''] : list(v))
  // Row i of the result takes element i of each column: names "S,M" with prices "10,12" make M
  // cost 12.
  const cols = { spec_2: column(p.spec_2), price: column(p.price), market_price: column(p.market_price), stock: column(p.stock), coin: column(p.coin_buy_price), cost: column(p.cost_price), ids: column(p.spec_id) }
  if (n === 0) throw new sandbox.Refusal('您未填写规格')
  // A list whose length differs (a comma inside a name) would shift every later column.
  for (const [k, v] of Object.entries(cols)) {
    // Without a goods_id the specs may have no ids yet. A missing id becomes '' below, and
    // newShopSaveGoods or saveShopGoods then gives the row a new number.
    if (k === 'ids' && p.goods_id === undefined) continue
    if (v.length !== n) throw new sandbox.Refusal('规格信息有误')
  }
  // One rate holds for all rows of the save. A missing or non-numeric rate becomes NaN and fails
  // the integer test.
  const rate = Number(p.ranglibi)
  if (!Number.isInteger(rate) || rate < 5 || rate > 100) throw new sandbox.Refusal('您未选择分拥比例')
  const fee = feeOf(ctx.state)
  return names.map((name, i) => {
    const price = Number(cols.price[i])
    // Written as a negated comparison so that NaN is refused along with zero and negative prices.
    if (name.trim() === '' || !(price > 0)) throw new sandbox.Refusal('规格未填写完整')
    const stock = Number(cols.stock[i])
    if (!Number.isInteger(stock) || stock < 0) throw new sandbox.Refusal('库存请输入整数')
    const c = centsOrNaN(price)
    // The settlement is what remains of the price after the platform fee and the merchant's rate,
    // in cents. Price 100 with fee 5 and rate 20 gives 10000 - 500 - 2000 = 7500. It stays
    // unrounded until it is stored.
    const cost = c - (c * fee) / 100 - (c * rate) / 100
    // The client's figure is in yuan and may differ by rounding, so a gap of about one cent is
    // tolerated. Against 7500 cents, 75.00 passes and 75.02 is refused.
    if (Math.abs(Number(cols.cost[i]) * 100 - cost) > 1) throw new sandbox.Refusal('结算金额有误')
    // The bound is strict: a settlement of 7500 cents asks for more than 375 coins, and 375 itself
    // is refused.
    if (!(Number(cols.coin[i]) * 100 > 5 * cost)) throw new sandbox.Refusal('兑换积分需大于结算金额5倍')
    // The amounts stored are those computed here, not the client's texts. The rate is kept on the
    // spec because findUserGoodsInfo needs it to work out the profit again.
    return {
      spec_id: cols.ids[i] ?? '',
      spec_1: name,
      spec_2: cols.spec_2[i] ?? '',
      price: yuan(c),
      market_price: cols.market_price[i] ?? '',
      stock,
      coin_buy_price: cols.coin[i],
      ranglibi: rate,
      cost_price: yuan(Math.round(cost)),
    }
  })
}

function saveShopGoods(ctx, g, specs) {
  const p = ctx.params
  if (!g.specs && specs.length === 1) {
    // A goods without specs keeps selling as one.
    Object.assign(g, { stock: specs[0].stock, coin_buy_price: specs[0].coin_buy_price })
  } else {
    // Ids are numbered over the specs of all shop goods, not just this one, and the counter moves
    // on so that several new rows in one save get different ids.
    let next = nextId(ctx.state.goods.goods.flatMap((x) => x.specs ?? []), 'spec_id')
    const old = g.specs ?? []
    // A spec whose id matches is updated in place and keeps its other fields. A row with no match
    // becomes a new spec, and an old spec that the save doesn't list is dropped.
    g.specs = specs.map((s) => {
      const spec = old.find((o) => String(o.spec_id) === String(s.spec_id)) ?? { spec_id: next++ }
      return Object.assign(spec, { spec_1: s.spec_1, spec_2: s.spec_2, price: s.price, market_price: s.market_price, stock: s.stock, coin_buy_price: s.coin_buy_price, goods_profit: yuan(Math.round((centsOrNaN(s.price) * s.ranglibi) / 100)) })
    })
  }
  // The goods itself carries the first spec's prices, with the price standing in for an empty
  // market price, and just the first picture. The chosen category goes to merchant_cate_id,
  // leaving cate_id alone; findUserGoodsInfo reads merchant_cate_id first.
  Object.assign(g, { goods_name: String(p.goods_name), price: specs[0].price, market_price: specs[0].market_price || specs[0].price, default_image: images(p.default_image)[0], merchant_cate_id: p.cate_id, sort_order: Number(p.sort) || 1 })
}

export function registerMerchantGoods(sandbox) {
  sandbox.action('user_shop', 'newShopGetCateList', (ctx) => {
    ctx.requireOwn(ctx.params.user_id, 'user_id')
    // A Set compares without converting types, so a category id stored as text would not match a
    // numeric one in the tree. newShopSaveGoods therefore stores it as a number where it can.
    const used = new Set(mine(ctx).map((g) => g.cate_id))
    const names = cateNames(platformTree(ctx.state))
    const cates = [...names].filter(([id]) => used.has(id)).map(([cate_id, cate_name]) => ({ cate_id, cate_name }))
    return cates.length ? ctx.ok(cates) : ctx.fail('暂无数据')
  }, auth)

  sandbox.action('user_shop', 'getShopGoodsList', (ctx) => {
    const { params } = ctx
    ctx.requireOwn(params.user_id, 'user_id')
    const cate = String(params.cate_id ?? '')
    // A request without a status gets the goods on sale.
    const status = Number(params.goods_status ?? 1)
    const rows = mine(ctx)
      .filter((g) => statusOf(g) === status && (cate === '' || String(g.cate_id) === cate))
      .sort((a, b) => b.sort_order - a.sort_order || b.goods_id - a.goods_id)
    const size = ctx.state.merchantGoods.pageSize
    const pageCount = pageCountAtLeastOne(rows, size)
    // A page past the end becomes the last page, and nowPage tells the client which page it got:
    // asking for page 9 of 3 answers page 3.
    const page = Math.min(pageNumber(params.page), pageCount)
    return ctx.ok({ list: pageSlice(rows, page, size).map(warehouseRow), nowPage: page, pageCount })
  }, auth)

  // Shared frame of the three actions below. The login and ownership checks run before apply, so
  // apply can rely on receiving the member's own goods.
  const change = (act, apply) =>
    sandbox.action('user_shop', act, (ctx) => {
      ctx.requireOwn(ctx.params.user_id, 'user_id')
      const g = ownGoods(sandbox, ctx)
      apply(ctx, g)
      return ctx.ok(null)
    }, { ...write, required: ['goods_id'] })
  // Goods under review can be neither put on sale nor taken off, so the sale switch stays as the
  // last save left it.
  change('userShopUpGoods', (ctx, g) => {
    if (g.closed === 1) throw new sandbox.Refusal('商品审核中')
    g.if_show = 1
  })
  change('userShopCloseGoods', (ctx, g) => {
    if (g.closed === 1) throw new sandbox.Refusal('商品审核中')
    g.if_show = 0
  })
  // Deleting has no review check, so it works in any status. It puts a new array in the state, so
  // read the list from the state again afterwards.
  change('delUserShopGoods', (ctx, g) => {
    ctx.state.merchantGoods.goods = ctx.state.merchantGoods.goods.filter((x) => x !== g)
  })

  sandbox.action('user_shop', 'findUserGoodsInfo', (ctx) => {
    ctx.requireOwn(ctx.params.user_id, 'user_id')
    // A shop_id selects the shop's goods; without one the id is looked up among the merchant's own
    // goods.
    const shopId = String(ctx.params.shop_id ?? '')
    if (shopId !== '') {
      const g = ownShopGoods(sandbox, ctx, ctx.params.goods_id)
      if (!g || String(g.shop_id) !== shopId) return ctx.fail('商品不存在')
      // Shop goods hold a single picture, wrapped in a list here so that the editor gets the same
      // shape for both kinds.
      return ctx.ok({
        goods_info: { goods_id: g.goods_id, goods_name: g.goods_name, cate_id: g.merchant_cate_id ?? g.cate_id, default_image: [g.default_image], goods_details_image: [], sort_order: g.sort_order ?? 1, order_goods_status: 0 },
        // A goods without specs sells as one spec of its own price and stock.
        goods_spec: (g.specs ?? [{ spec_id: '', spec_1: g.spec_name || '默认', price: g.price, market_price: g.market_price, stock: g.stock, coin_buy_price: g.coin_buy_price }]).map((s) => specRecord(s)),
      })
    }
    const g = ownGoods(sandbox, ctx)
    // The picture lists are copied so that the answer doesn't share arrays with the state.
    return ctx.ok({
      goods_info: { goods_id: g.goods_id, goods_name: g.goods_name, cate_id: g.cate_id, default_image: [...g.default_image], goods_details_image: [...g.goods_details_image], sort_order: g.sort_order, order_goods_status: g.order_goods_status },
      goods_spec: g.specs.map((s) => specRecord(s, s.ranglibi)),
    })
  }, { ...auth, required: ['goods_id'] })

  sandbox.action('user_shop', 'newShopSaveGoods', (ctx) => {
    const p = ctx.params
    ctx.requireOwn(p.user_id, 'user_id')
    if (String(p.goods_name ?? '').trim() === '') return ctx.fail('您未输入产品标题')
    const main = images(p.default_image)
    if (main.length === 0) return ctx.fail('您未上传商品主图')
    if (String(p.cate_id ?? '') === '') return ctx.fail('您未选择分类')
    const sort = Number(p.sort ?? 1)
    if (!Number.isInteger(sort) || sort < 1 || sort > 255) return ctx.fail('排序请输入1-255的数字')
    // An empty goods_id counts as a new goods, the same as a missing one.
    const editing = p.goods_id !== undefined && String(p.goods_id) !== ''
    // The merchant goods are searched first, so an id present in both collections means the
    // merchant's. A shop goods is looked up just when no merchant goods has the id.
    const shopGoods = editing && !ctx.state.merchantGoods.goods.some((g) => String(g.goods_id) === String(p.goods_id)) ? ownShopGoods(sandbox, ctx, p.goods_id) : undefined
    const g = editing && !shopGoods ? ownGoods(sandbox, ctx) : undefined
    if (editing && !g && !shopGoods) return ctx.fail('商品不存在')
    // All spec checks finish before the first write, so a refused save leaves the goods as it was.
    const specs = specsOf(sandbox, ctx)
    // A shop goods is changed at once, without the return to review that merchant goods go through
    // below.
    if (shopGoods) {
      saveShopGoods(ctx, shopGoods, specs)
      return ctx.ok(null, '保存成功')
    }
    const all = ctx.state.merchantGoods.goods
    let nextSpec = nextId(all.flatMap((x) => x.specs), 'spec_id')
    // The floor of 8000 makes the first id 8001 when there are no goods; with 8001 and 8004
    // present the next is 8005.
    const record = g ?? { goods_id: Math.max(8000, ...all.map((x) => x.goods_id)) + 1, user_id: ctx.user.id, profile: '' }
    // When editing, this writes onto the stored record, so goods_id, user_id and profile survive
    // the save.
    Object.assign(record, {
      goods_name: String(p.goods_name),
      cate_id: Number(p.cate_id) || p.cate_id,
      default_image: main,
      goods_details_image: images(p.goods_details_image),
      sort_order: sort,
      order_goods_status: String(p.order_goods_status) === '1' ? 1 : 0,
      // Every save goes to review again.
      if_show: 0,
      closed: 1,
      specs: specs.map((s) => ({ ...s, spec_id: s.spec_id === '' ? nextSpec++ : Number(s.spec_id) })),
    })
    if (!g) all.unshift(record)
    return ctx.ok({ goods_id: record.goods_id }, '提交成功')
  }, { ...write, required: ['user_id'] })

  sandbox.action('weixin_fans', 'agent_area_order_detail_list', (ctx) => {
    const agent = ctx.state.merchantGoods.agents[String(ctx.user.id)]
    return agent ? ctx.ok(structuredClone(agent.areas)) : ctx.fail('您还不是区域代理')
  }, auth)

  sandbox.action('weixin_fans', 'get_order_list_by_region_id', (ctx) => {
    const agent = ctx.state.merchantGoods.agents[String(ctx.user.id)]
    const region = String(ctx.params.region_id ?? '')
    // Being an agent isn't enough: the region must be among the agent's own areas, or no orders
    // are shown.
    if (!agent || !agent.areas.some((a) => String(a.region_id) === region)) return ctx.fail('无权查看该区域订单')
    // The seed keeps each line's spec text as `spec_text`; the reply names it as the shop's order lines do.
    const lines = (list) => list.map(({ spec_text, ...l }) => ({ ...l, specification: spec_text }))
    return ctx.ok(ctx.state.merchantGoods.areaOrders.filter((o) => String(o.region_id) === region).map(({ region_id: _r, ...o }) => structuredClone({ ...o, order_goods_list: lines(o.order_goods_list ?? []) })))
  }, { ...auth, required: ['region_id'] })
}
