// A physical store's own page: the store with its contact data, pictures and position, whether
// it takes payment at the counter, the goods and the lease dolls it offers, and the add-on goods
// of a doll with the lease's time packages. Stores, leases and goods are the rental side's and
// the catalogue's own records.
import { goodsById } from './shop.js'
import { distanceKm, storeById } from './rentalStores.js'
import { pickerGoods } from './shopActivities.js'
import { ownerGoods } from './shopGoods.js'
import { ownReceiptRule } from './offline.js'
import { pageCountAtLeastOne, pageNumber, pageSize, pageSlice } from './figures.js'

const LEASE = 23

const extrasOf = (state, id) => state.storePages.stores[String(id)] ?? {}

function storeInfo(state, store, lat, lng) {
  const extra = extrasOf(state, store.id)
  const located = Number.isFinite(lat) && Number.isFinite(lng)
  return {
    id: store.id,
    store_name: store.store_name,
    shop_portrait: `/__sandbox/avatars/${8000 + store.id}.svg`,
    specialty_image: extra.specialty_image ?? '',
    grade: store.grade,
    business_start_time: store.business_start_time,
    business_end_time: store.business_end_time,
    area_info: store.area_info,
    distance: located ? distanceKm(lat, lng, store.lat, store.lng).toFixed(2) : -1,
    phone_mob: extra.phone_mob ?? '',
    shop_image: [...(extra.shop_image ?? [])],
    locality: extra.no_position ? {} : { lat: store.lat, lng: store.lng },
  }
}

/** The goods on sale at a store: the catalogue goods of its shop, lease goods aside. */
function storeGoods(state, store) {
  return state.goods.goods.filter((g) => store && String(g.shop_id) === String(store.shop_id) && g.goods_type_id !== LEASE && !g.is_off)
}

/** The dolls placed at a store: one row per lease goods, its first free item standing for the rest. */
function storeDolls(state, store) {
  if (!store) return []
  const rows = []
  for (const lease of state.rental.leases) {
    const g = goodsById(state, lease.goods_id)
    const here = lease.items.filter((i) => String(i.store_id) === String(store.id))
    if (!g || !here.length) continue
    rows.push({
      id: lease.id,
      goods_id: g.goods_id,
      shop_id: store.shop_id,
      store_name: store.store_name,
      store_id: store.id,
      toufang_id: here[0].toufang_id,
      other_goods_id: lease.other_goods_id,
      default_image: g.default_image,
      goods_name: g.goods_name,
      stock: here.length,
      shop_monthly_fee: lease.monthly_fee,
      monthly_time_unit: lease.monthly_time_unit,
    })
  }
  return rows
}

const goodsRow = (g) => ({ goods_id: g.goods_id, default_image: g.default_image, goods_name: g.goods_name, shop_price: g.buy_price || g.price, buy_price: g.market_price })

/** A goods' specs as the nested map of three levels; a goods of one level has empty inner keys. */
export function specMap(g) {
  const map = {}
  for (const s of g.specs ?? []) map[s.spec_1] = { '': { '': { goods_id: g.goods_id, spec_id: s.spec_id, spec_1: s.spec_1, buy_price: s.price, price: s.price, stock: s.stock } } }
  return map
}

/** The store list's own filters: district, industry and a part of the name, each only when sent. */
export function storeListFilter(state, params) {
  const area = String(params.area_id ?? '')
  const industry = String(params.shop_industry_id ?? '')
  const name = String(params.search_name ?? '').trim()
  const industryName = state.storePages.industries.find((i) => String(i.id) === industry)?.lable_name
  return (s) =>
    (area === '' || String(extrasOf(state, s.id).district_id ?? '') === area) &&
    (industry === '' || (industryName !== undefined && s.shop_industry_name === industryName)) &&
    (name === '' || s.store_name.includes(name))
}

/** What a store list row carries besides the store: a strip of its goods. */
export function storeListExtras(state, store) {
  return { goodsList: storeGoods(state, store).slice(0, 3).map((g) => ({ goods_id: g.goods_id, default_image: g.default_image, shop_price: g.buy_price || g.price, goods_name: g.goods_name })) }
}


export function registerStores(sandbox) {
  // The shop's goods by state: 0 on sale, 1 off the shelf, 2 what buyers see (on sale).
  sandbox.action('store_shop', 'shopGoods', (ctx) => {
    const { params, state } = ctx
    // The owner's tabs (0 on sale, 1 off the shelf) come with the shop's id; type 2 is what buyers see.
    if (['0', '1'].includes(String(params.type))) return ownerGoods(sandbox, ctx)
    const off = String(params.type) === '1'
    const shop = params.shop_id === undefined || params.shop_id === '' ? null : String(params.shop_id)
    const key = String(params.keyword ?? '').trim()
    const rows = state.goods.goods.filter(
      (g) => g.goods_type_id !== LEASE && !!g.is_off === off && (shop === null || String(g.shop_id) === shop) && (key === '' || g.goods_name.includes(key)),
    )
    const limit = pageSize(params.limit, 15)
    const pageCount = pageCountAtLeastOne(rows, limit)
    const page = Math.min(pageNumber(params.page), pageCount)
    const list = pageSlice(rows, page, limit).map((g) => ({ ...goodsRow(g), price: g.price, market_price: g.market_price, buy_price: g.buy_price, virtual_seles: g.virtual_seles }))
    return ctx.ok({ goods: { rows: list, nowPage: page, pageCount } })
  })

  sandbox.action('store_shop', 'getShopIndustry', (ctx) => ctx.ok(ctx.state.storePages.industries.map((i) => ({ ...i }))))

  sandbox.action(
    'store_shop',
    'getShopInfoAndServants',
    (ctx) => {
      const store = storeById(ctx.state, ctx.params.shop_id)
      if (!store) return ctx.fail('门店不存在')
      return ctx.ok({ storeShopInfo: storeInfo(ctx.state, store, Number(ctx.params.lat ?? NaN), Number(ctx.params.lng ?? NaN)) })
    },
    { required: ['shop_id'] },
  )

  sandbox.action(
    'store_shop',
    'getReceiptGoodsRule',
    (ctx) => {
      const own = ownReceiptRule(ctx)
      if (own) return own
      const store = storeById(ctx.state, ctx.params.shop_id)
      if (!store) return ctx.fail('门店不存在')
      return ctx.ok({ receiptGoodsRule: extrasOf(ctx.state, store.id).receipt_rule ?? 0 })
    },
    { required: ['shop_id'] },
  )

  sandbox.action('store_shop', 'getShopGoodsList', (ctx) => {
    // The shop owner's goods picker asks by shop category; the store page asks by store.
    if (ctx.params.cid !== undefined) return pickerGoods(sandbox, ctx)
    const store = storeById(ctx.state, ctx.params.shop_id)
    if (!store) return ctx.fail('门店不存在')
    const page = pageNumber(ctx.params.page)
    const limit = pageSize(ctx.params.limit, 10)
    const goods = storeGoods(ctx.state, store)
    return ctx.ok({ list: pageSlice(goods, page, limit).map(goodsRow), goodsLeast: page === 1 ? storeDolls(ctx.state, store) : [], page: pageCountAtLeastOne(goods, limit) })
  })

  // The store's goods categories (goods / get_cate_list) are the catalogue's: handlers/shopFront.js.

  sandbox.action('user_shop', 'getShopGoodsAllList', (ctx) => {
    const store = storeById(ctx.state, ctx.params.shop_id)
    return ctx.ok({ list: storeGoods(ctx.state, store).map(goodsRow) })
  })

  // The goods detail (newGoods / get_new_detail), the add-on goods of a doll and a lease's time
  // packages with it included, is answered by handlers/shopFront.js.
}
