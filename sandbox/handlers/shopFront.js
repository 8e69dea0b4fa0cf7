// The shop front: goods detail with its spec map, reviews and favourites; the member's cart;
// categories, hot words and the goods lists (category, brand, keyword, coupon),
// with sort, price range and paging; the store's ad zones, banner and icons.
import { articleAds } from './articles.js'
import { goodsById } from './shop.js'
import { leaseSpecsOf } from './rental.js'
import { specLevels, specText, stockOf } from '../catalogue.js'
import { flooredPageNumber, minuteStamp, pageCount, pageSlice } from './figures.js'

const auth = { auth: true }
const LIST_PAGE = 10
const REVIEW_PAGE = 5

const hasSpecs = (g) => Array.isArray(g.specs) && g.specs.length > 0

/** A goods as the lists and cards send it. */
export function goodsCard(g) {
  return {
    goods_id: g.goods_id,
    goods_name: g.goods_name,
    default_image: g.default_image,
    price: g.price,
    buy_price: g.buy_price,
    market_price: g.market_price,
    coin_buy_price: g.coin_buy_price,
    virtual_seles: g.virtual_seles,
    comments: g.comments,
    is_free_shipping: g.is_free_shipping,
    shop_recommend: g.shop_recommend,
    shop_id: g.shop_id,
  }
}

function shopRecord(state, shopId) {
  return state.goods.shops?.[String(shopId)]
}

/** The three spec levels of a goods, each spec as the detail's buy popup reads it. */
const specMap = (g) =>
  specLevels(g.specs, (s) => ({
    spec_id: s.spec_id,
    buy_price: s.price,
    price: s.price,
    coin_buy_price: s.coin_buy_price ?? g.coin_buy_price ?? '0',
    stock: s.stock,
    spec_photo: s.spec_photo ?? '',
    goods_profit: s.goods_profit ?? '0',
    spec_1: s.spec_1,
    goods_id: g.goods_id,
  }))

function shippingInfo(state, g) {
  if (Number(g.is_free_shipping) === 1) return undefined
  return { shipping_templates_name: state.shop.settings.shipping_name, first_price: state.shop.settings.shipping_fee }
}

function detailRecord(state, g, user) {
  const shop = shopRecord(state, g.shop_id)
  const favourite = !!user && (state.goods.favourites[String(user.id)] ?? []).includes(g.goods_id)
  const record = {
    goods: {
      goods_id: g.goods_id,
      goods_name: g.goods_name,
      profile: g.profile,
      default_image: g.default_image,
      buy_price: g.buy_price,
      market_price: g.market_price,
      coin_buy_price: g.coin_buy_price,
      stock: stockOf(g),
      sales: g.virtual_seles,
      user_id: g.user_id,
      goods_profit: g.goods_profit ?? '0',
      profit_ratio: g.profit_ratio ?? '0',
      spec_status: hasSpecs(g) ? 1 : 0,
      spec_name_1: g.spec_name_1 ?? '',
      spec_name_2: g.spec_name_2 ?? '',
      spec_name_3: g.spec_name_3 ?? '',
      goods_type_id: g.goods_type_id,
      cate_id: g.cate_id,
      goods_cate_type: g.goods_cate_type,
      goods_detail: g.detail_images ?? [],
    },
    image_list: (g.images ?? [g.default_image]).map((image_url) => ({ image_url })),
    spec_list: hasSpecs(g) ? { spec_1: specMap(g) } : { spec_1: {} },
    goods_lable: g.labels ?? [],
    ShopInfo: shop?.store_name ? [{ store_name: shop.store_name, area_info: shop.area_info ?? '' }] : [],
    goods_id: g.goods_id,
    shop_id: g.shop_id,
    store_name: shop?.store_name ?? '',
    store_id: shop?.store_id ?? '',
    favorites: favourite ? 1 : 0,
    favorites_id: favourite ? g.goods_id : 0,
  }
  const shipping = shippingInfo(state, g)
  if (shipping) record.new_shippingInfo = shipping
  return record
}

const REVIEW_TEXTS = ['品质很好，泡水颜色正，回购第三次了。', '包装严实，发货快，味道纯正。', '比药店里的实惠，家里老人很喜欢。', '颗粒均匀，没有杂质，好评。', '物流有点慢，东西不错。', '客服很耐心，推荐的用法很实用。']
const REVIEWERS = ['王**', '李**', '张**', '陈**', '刘**', '赵**', '周**']

/** The reviews of a goods, the same every time: `comments` of them, newest first. */
function reviewsOf(g) {
  const total = Math.min(Number(g.comments) || 0, 40)
  const base = Math.floor(Date.parse('2026-10-20T10:00:00+08:00') / 1000)
  return Array.from({ length: total }, (_, i) => {
    const n = Number(g.goods_id) + i
    const pics = n % 3 === 0 ? [{ picture: `/__sandbox/goods/${g.goods_id}-2.svg` }, { picture: `/__sandbox/goods/${g.goods_id}-3.svg` }] : []
    return {
      user_portrait: `/__sandbox/avatars/${20000 + (n % 50)}.svg`,
      user_name: REVIEWERS[n % REVIEWERS.length],
      rank: 3 + (n % 3),
      title: REVIEW_TEXTS[n % REVIEW_TEXTS.length],
      read: pics.length ? [{ pic: pics }] : [],
      add_time: minuteStamp((base - i * 86400 * 2) * 1000),
    }
  })
}

/** What buyers wrote about a goods when they reviewed their orders, newest first. */
function buyersReviews(state, g) {
  return (state.afterSales?.reviews ?? [])
    .filter((r) => r.goods_ids.map(String).includes(String(g.goods_id)))
    .map((r) => {
      const user = state.users.find((u) => u.id === r.user_id)
      const name = String(user?.nickname ?? user?.user_name ?? '')
      return {
        user_portrait: user?.headimage ?? `/__sandbox/avatars/${r.user_id}.svg`,
        user_name: name ? `${name.slice(0, 1)}**` : '匿名用户',
        rank: r.rank,
        title: r.title,
        read: r.pictures.length ? [{ pic: r.pictures.map((picture) => ({ picture })) }] : [],
        add_time: r.add_time ?? '',
      }
    })
    .reverse()
}

// ---- lists ----

const priceOf = (g) => Number(g.buy_price || g.price) || 0

/** The list fields: sort key and direction, price range, then the page. */
function listPage(rows, params) {
  let list = rows
  const min = params.min === undefined || params.min === '' ? null : Number(params.min)
  const max = params.max === undefined || params.max === '' ? null : Number(params.max)
  if (min !== null && Number.isFinite(min)) list = list.filter((g) => priceOf(g) >= min)
  if (max !== null && Number.isFinite(max)) list = list.filter((g) => priceOf(g) <= max)
  const order = String(params.order ?? '0')
  const asc = String(params.sort ?? '0') === '1'
  const key = order === '1' ? priceOf : order === '2' ? (g) => Number(g.virtual_seles) || 0 : null
  if (key) list = [...list].sort((a, b) => (asc ? key(a) - key(b) : key(b) - key(a)) || a.goods_id - b.goods_id)
  else list = [...list].sort((a, b) => (b.shop_recommend - a.shop_recommend || a.goods_id - b.goods_id) * (asc ? -1 : 1))
  const page = flooredPageNumber(params.page)
  const pages = pageCount(list, LIST_PAGE)
  return { rows: pageSlice(list, page, LIST_PAGE).map(goodsCard), pages }
}

function keywordMatch(g, words) {
  const key = String(words ?? '').trim().toLowerCase()
  return key === '' || String(g.goods_name).toLowerCase().includes(key)
}

function couponGoods(state, couponId) {
  const own = state.shop.coupons.find((c) => String(c.coupon_id) === String(couponId))
  const type = state.shop.coupon_types?.find((t) => String(t.coupon_type_id) === String(own?.coupon_type_id ?? couponId))
  const ids = String(type?.goods_ids ?? '').split(',').filter(Boolean)
  return ids.length ? (g) => ids.includes(String(g.goods_id)) : () => true
}

// ---- cart ----

function ownLines(state, user) {
  return (state.shop.cart ?? []).filter((c) => c.user_id === user.id)
}

function specOf(g, specId) {
  return hasSpecs(g) ? g.specs.find((s) => String(s.spec_id) === String(specId)) : null
}

function cartLine(state, line) {
  const g = goodsById(state, line.goods_id)
  if (!g) return null
  const spec = specOf(g, line.spec_id)
  if (hasSpecs(g) && !spec) return null
  return {
    shopping_id: line.shopping_id,
    goods_id: g.goods_id,
    goods_img: g.default_image,
    goods_name: g.goods_name,
    specification: specText(g, spec),
    buy_price: spec ? spec.price : g.buy_price,
    quantity: line.quantity,
    goods_type_id: g.goods_type_id ?? 0,
    shop_id: g.shop_id,
  }
}

function stockFor(g, spec) {
  return spec ? Number(spec.stock) || 0 : Number(g.stock) || 0
}

const wholeQuantity = (v) => {
  const n = Number(v)
  return Number.isInteger(n) && n >= 1 ? n : null
}

export function registerShopFront(sandbox) {
  // ---- goods detail ----
  sandbox.action(
    'newGoods',
    'get_new_detail',
    (ctx) => {
      const g = goodsById(ctx.state, ctx.params.gid)
      if (!g) return ctx.fail('商品不存在或已下架')
      const reply = ctx.ok(detailRecord(ctx.state, g, ctx.user))
      // A lease plan's time packages ride beside the record.
      if (ctx.params.lease_id !== undefined) reply.goods_lease_spec = leaseSpecsOf(ctx.state, ctx.params.lease_id)
      return reply
    },
    { required: ['gid'] },
  )

  sandbox.action(
    'goods',
    'getCommentInfo',
    (ctx) => {
      const g = goodsById(ctx.state, ctx.params.goods_id)
      if (!g) return ctx.fail('商品不存在')
      const all = [...buyersReviews(ctx.state, g), ...reviewsOf(g)]
      const page = flooredPageNumber(ctx.params.page)
      return ctx.ok({ totalpage: pageCount(all, REVIEW_PAGE), list: pageSlice(all, page, REVIEW_PAGE) })
    },
    { required: ['goods_id'] },
  )

  sandbox.action(
    'goods',
    'saveGoodsFavorites',
    (ctx) => {
      const g = goodsById(ctx.state, ctx.params.goods_id)
      if (!g) return ctx.fail('商品不存在')
      const mine = (ctx.state.goods.favourites[String(ctx.user.id)] ??= [])
      if (mine.includes(g.goods_id)) return ctx.fail('已收藏过该商品')
      mine.unshift(g.goods_id)
      return ctx.ok({ favorites_id: g.goods_id }, '收藏成功')
    },
    { ...auth, write: true, required: ['goods_id'] },
  )

  sandbox.action(
    'goods',
    'delGoodsFavorites',
    (ctx) => {
      const mine = ctx.state.goods.favourites[String(ctx.user.id)] ?? []
      const i = mine.findIndex((id) => String(id) === String(ctx.params.favorites_id))
      if (i < 0) return ctx.fail('没有这条收藏')
      mine.splice(i, 1)
      return ctx.ok(null, '已取消收藏')
    },
    { ...auth, write: true, required: ['favorites_id'] },
  )

  // ---- cart ----
  sandbox.action(
    'shoppingcat',
    'getUserCartNumber',
    (ctx) => {
      ctx.requireOwn(ctx.params.user_id, 'user_id')
      return ctx.ok({ sumQuantity: ownLines(ctx.state, ctx.user).reduce((n, l) => n + l.quantity, 0) })
    },
    auth,
  )

  sandbox.action(
    'newCart',
    'add_to_cart',
    (ctx) => {
      const { state, user, params } = ctx
      const g = goodsById(state, params.goods_id)
      if (!g) return ctx.fail('商品不存在或已下架')
      const quantity = wholeQuantity(params.quantity)
      if (quantity === null) return ctx.fail('购买数量有误')
      const spec = specOf(g, params.spec_id)
      if (hasSpecs(g) && !spec) return ctx.fail('请选择商品规格')
      const specId = spec ? spec.spec_id : 0
      const line = ownLines(state, user).find((l) => l.goods_id === g.goods_id && l.spec_id === specId)
      const wanted = (line?.quantity ?? 0) + quantity
      if (wanted > stockFor(g, spec)) return ctx.fail('库存不足')
      if (line) line.quantity = wanted
      else state.shop.cart.push({ shopping_id: state.shop.next_shopping_id++, user_id: user.id, goods_id: g.goods_id, spec_id: specId, quantity })
      return ctx.ok(null, '加入购物车成功')
    },
    { ...auth, write: true, required: ['goods_id', 'quantity'] },
  )

  sandbox.action(
    'newCart',
    'display_cart_category',
    (ctx) => {
      const groups = new Map()
      let count = 0
      for (const l of ownLines(ctx.state, ctx.user)) {
        const line = cartLine(ctx.state, l)
        if (!line) continue
        count += line.quantity
        if (!groups.has(line.shop_id)) {
          const shop = shopRecord(ctx.state, line.shop_id)
          groups.set(line.shop_id, { shopInfo: { shop_id: line.shop_id, store_name: shop?.store_name ?? shop?.shop_name ?? '' }, goodsList: [] })
        }
        groups.get(line.shop_id).goodsList.push(line)
      }
      return ctx.ok({ shopGoodsList: [...groups.values()], goodsAllCount: count })
    },
    auth,
  )

  sandbox.action(
    'cart',
    'change_cart',
    (ctx) => {
      const line = ownLines(ctx.state, ctx.user).find((l) => String(l.shopping_id) === String(ctx.params.shopping_id))
      if (!line) return ctx.fail('购物车中没有这件商品')
      const quantity = wholeQuantity(ctx.params.quantity)
      if (quantity === null) return ctx.fail('购买数量不能低于一件')
      const g = goodsById(ctx.state, line.goods_id)
      if (!g) return ctx.fail('商品已下架')
      if (quantity > stockFor(g, specOf(g, line.spec_id))) return ctx.fail('库存不足')
      line.quantity = quantity
      const goodsAllCount = ownLines(ctx.state, ctx.user).reduce((n, l) => n + (cartLine(ctx.state, l)?.quantity ?? 0), 0)
      return ctx.ok({ goodsAllCount }, '修改成功')
    },
    { ...auth, write: true, required: ['shopping_id', 'quantity'] },
  )

  const dropLines = (ctx, idsText) => {
    const ids = new Set(String(idsText).split(',').filter(Boolean))
    const before = ctx.state.shop.cart.length
    ctx.state.shop.cart = ctx.state.shop.cart.filter((l) => !(l.user_id === ctx.user.id && ids.has(String(l.shopping_id))))
    return before - ctx.state.shop.cart.length
  }

  sandbox.action('cart', 'drop_cart', (ctx) => (dropLines(ctx, ctx.params.shopping_id) ? ctx.ok(null, '删除成功') : ctx.fail('购物车中没有这些商品')), {
    ...auth,
    write: true,
    required: ['shopping_id'],
  })

  sandbox.action('cart', 'cleanInvalidCartGoods', (ctx) => {
    dropLines(ctx, ctx.params.shopping_ids)
    return ctx.ok(null, '清空失效商品成功')
  }, { ...auth, write: true, required: ['shopping_ids'] })

  // ---- categories, hot words, lists ----
  sandbox.action('goods', 'get_cate_list', (ctx) =>
    // The platform's categories, each with the lower levels the goods editor picks from (seed merchantGoods.json).
    ctx.ok(ctx.state.catalogue.categories.map((c) => ({ ...c, parent_id: 0, sub: [], sub_cate_list: structuredClone(ctx.state.merchantGoods.subCates[String(c.cate_id)] ?? []) }))),
  )

  sandbox.action('newGoods', 'getHotWord', (ctx) => ctx.ok({ wordList: [...ctx.state.catalogue.hot_words] }))

  const list = (pick, shape = (r) => ({ list: r.rows, page: r.pages })) => (ctx) => ctx.ok(shape(listPage(ctx.state.goods.goods.filter(pick(ctx)), ctx.params)))

  sandbox.action('newGoods', 'getGoodsListByCateId', list((ctx) => (g) => String(g.cate_id) === String(ctx.params.cid)), { required: ['cid'] })
  sandbox.action('newGoods', 'getGoodsListByBrand', list((ctx) => (g) => String(g.brand_id) === String(ctx.params.brand_id)), { required: ['brand_id'] })
  sandbox.action('newGoods', 'getGoodsListBySearchName', list((ctx) => (g) => keywordMatch(g, ctx.params.key_words)))
  sandbox.action('goods', 'getGoodsListByCouponId', list((ctx) => couponGoods(ctx.state, ctx.params.coupon_id)), { required: ['coupon_id'] })
  // The store's own goods (store_shop / shopGoods) are answered by handlers/stores.js.

  // ---- ad zones and banner ----
  // A web page of the banner lives on the service's own host, whatever it is.
  sandbox.action('adzones', 'getAdvList', (ctx) => {
    // Type 9: the ads of the membership upgrade page.
    if (String(ctx.params.type ?? '') === '9') return ctx.ok(structuredClone(ctx.state.ads.upgrade ?? []))
    if (String(ctx.params.type ?? '') === '12') return ctx.ok(articleAds())
    const origin = `${ctx.headers['x-forwarded-proto'] === 'https' ? 'https' : 'http'}://${ctx.headers.host || '127.0.0.1'}`
    return ctx.ok(JSON.parse(JSON.stringify(ctx.state.ads).replaceAll('{origin}', origin)))
  })
}
