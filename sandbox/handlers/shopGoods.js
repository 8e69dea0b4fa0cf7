// The shop owner's goods: on sale (by the shop's own categories) and off the shelf (by the
// platform's), taken down and put on sale, and the stock editor's shop price, stock and stocking
// demand per spec with the goods' shop category and sort order. The goods are the catalogue's
// records of the shop, so a saved price or stock is what buyers are charged and offered.
import { goodsById } from './shop.js'
import { ownShop } from './shopManage.js'
import { onSeed } from './seeding.js'
import { pageCountAtLeastOne, pageNumber, pageSize, pageSlice, trimmedText } from './figures.js'

const auth = { auth: true }
const LEASE = 23
const specsOf = (g) => (Array.isArray(g.specs) ? g.specs : [])
const decimal = (t) => /^\d+(\.\d+)?$/.test(t)
const whole = (t) => /^\d+$/.test(t)

/** The goods' category among the shop's own: set by the stock editor, else the one its platform category maps to. */
export function shopCateOf(state, g) {
  const own = state.shopGoods.shop_cate[String(g.goods_id)]
  if (own !== undefined) return own
  return state.shopManage.goods_cate_of?.[String(g.cate_id)] ?? ''
}

const stockOf = (g) => (specsOf(g).length ? specsOf(g).reduce((n, s) => n + (Number(s.stock) || 0), 0) : Number(g.stock) || 0)
const priceOf = (g) => (specsOf(g).length ? specsOf(g)[0].price : g.price)

function row(state, g) {
  const share = state.shopGoods.share_prices[String(g.goods_id)]
  return {
    goods_id: g.goods_id,
    goods_name: g.goods_name,
    default_image: g.default_image,
    goods_cate_type: state.shopGoods.cate_types[String(g.goods_id)] ?? g.goods_cate_type ?? 0,
    shop_price: priceOf(g),
    stock: stockOf(g),
    virtual_seles: g.virtual_seles ?? 0,
    share_price: share ?? '',
  }
}

/** In a running group buy or flash sale: such goods stay on sale until the activity ends. */
function inActivity(state, goodsId) {
  const running = (a) => !a.closed && String(a.goods_id) === String(goodsId)
  return (state.groupBuy?.activities ?? []).some(running) || (state.flashSale?.sales ?? []).some(running)
}

/** The owner's goods list by tab (0 on sale, 1 off the shelf), category, keyword and page. */
export function ownerGoods(sandbox, ctx) {
  const { params, state } = ctx
  if (!ctx.user) throw new sandbox.Refusal('登录已过期', undefined, { expired: true })
  const shopId = ownShop(sandbox, ctx)
  const off = String(params.type) === '1'
  const cid = trimmedText(params.cid)
  const key = trimmedText(params.keyword)
  const rows = state.goods.goods.filter(
    (g) =>
      String(g.shop_id) === shopId &&
      g.goods_type_id !== LEASE &&
      !!g.is_off === off &&
      (cid === '' || String(off ? g.cate_id : shopCateOf(state, g)) === cid) &&
      (key === '' || g.goods_name.includes(key)),
  )
  const limit = pageSize(params.limit, 15)
  const pageCount = pageCountAtLeastOne(rows, limit)
  const page = Math.min(pageNumber(params.page), pageCount)
  return ctx.ok({ goods: { rows: pageSlice(rows, page, limit).map((g) => row(state, g)), nowPage: page, pageCount } })
}

function ownGoods(sandbox, ctx) {
  const shopId = ownShop(sandbox, ctx)
  const g = goodsById(ctx.state, ctx.params.goods_id)
  if (!g || String(g.shop_id) !== shopId || g.goods_type_id === LEASE) throw new sandbox.Refusal('商品不存在')
  return g
}

export function registerShopGoods(sandbox) {
  // For roads in a browser: a goods' specs as the stock editor last saved them.
  sandbox.control('shopGoods/specs', (body, state) => {
    const g = goodsById(state, body.goods_id)
    return { status: 200, body: g ? specsOf(g).map((s) => ({ spec_id: s.spec_id, price: s.price, stock: s.stock, cornerGoodsNum: state.shopGoods.corner[String(s.spec_id)] ?? '' })) : null }
  })

  onSeed(sandbox, (state) => {
    for (const id of state.shopGoods.off_goods) {
      const g = goodsById(state, id)
      if (g) g.is_off = true
    }
    for (const [id, sort] of Object.entries(state.shopGoods.sort_order)) {
      const g = goodsById(state, id)
      if (g) g.sort_order = sort
    }
  })

  sandbox.action('store_shop', 'shopGoodsGcategory', (ctx) => ctx.ok({ gcategory: ctx.state.catalogue.categories.map((c) => ({ cate_id: c.cate_id, cate_name: c.cate_name })) }), auth)

  sandbox.action(
    'store_shop',
    'shopGoodsDe',
    (ctx) => {
      const g = ownGoods(sandbox, ctx)
      if (g.is_off) return ctx.fail('该商品已下架')
      if (inActivity(ctx.state, g.goods_id)) return ctx.fail('该商品正在参加活动，不能下架')
      g.is_off = true
      return ctx.ok(null, '下架成功')
    },
    { ...auth, write: true },
  )

  sandbox.action(
    'store_shop',
    'shopGoodsAd',
    (ctx) => {
      const g = ownGoods(sandbox, ctx)
      if (!g.is_off) return ctx.fail('该商品已在出售中')
      if (ctx.state.shopGoods.platform_stopped.includes(g.goods_id)) return ctx.fail('平台已停售该商品，无法上架')
      g.is_off = false
      return ctx.ok(null, '上架成功')
    },
    { ...auth, write: true },
  )

  sandbox.action(
    'store_shop',
    'editShopGoodsPrice',
    (ctx) => {
      const { state, params } = ctx
      const g = ownGoods(sandbox, ctx)
      const corner = state.shopGoods.corner
      if (String(params.edit) !== '1') {
        const cate = shopCateOf(state, g)
        return ctx.ok({
          goods: { goods_id: g.goods_id, goods_name: g.goods_name, default_image: g.default_image, sort_order: g.sort_order ?? 1 },
          info: specsOf(g).map((s) => ({ id: s.spec_id, spec_1: s.spec_1 ?? '', spec_2: s.spec_2 ?? '', shop_price: s.price, stock: s.stock, cornerGoodsNum: corner[String(s.spec_id)] ?? '', cate_id: cate })),
        })
      }
      const sort = trimmedText(params.sort)
      if (!whole(sort) || Number(sort) < 1 || Number(sort) > 255) return ctx.fail('排序请输入1-255的数字')
      const cateId = trimmedText(params.shop_cate_id)
      const ownCates = state.shopManage.cates.filter((c) => String(c.shop_id) === String(g.shop_id) && !c.parent_id)
      if (cateId !== '' && !ownCates.some((c) => String(c.cate_id) === cateId)) return ctx.fail('门店分类不存在')
      const changes = []
      for (const s of specsOf(g)) {
        const price = params[`price_${s.spec_id}`]
        const stock = trimmedText(params[`stock_${s.spec_id}`])
        const demand = params[`cornerGoodsNum_${s.spec_id}`]
        if (price !== undefined && !decimal(trimmedText(price))) return ctx.fail('门店价格式有误')
        if (!decimal(stock)) return ctx.fail('库存格式有误')
        if (demand !== undefined && trimmedText(demand) !== '' && !whole(trimmedText(demand))) return ctx.fail('囤货需求格式有误')
        changes.push([s, price === undefined ? undefined : Number(trimmedText(price)).toFixed(2), Number(stock), demand === undefined ? undefined : trimmedText(demand)])
      }
      for (const [s, price, stock, demand] of changes) {
        if (price !== undefined) s.price = price
        s.stock = stock
        if (demand !== undefined) corner[String(s.spec_id)] = demand === '' ? '' : Number(demand)
      }
      g.sort_order = Number(sort)
      if (cateId !== '') state.shopGoods.shop_cate[String(g.goods_id)] = Number(cateId)
      return ctx.ok(null, '保存成功')
    },
    { ...auth, write: (p) => String(p.edit) === '1' },
  )
}
