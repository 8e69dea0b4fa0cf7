// The store list by distance and the brand home's goods, each grown to 2,000 rows page by page on
// a throttled phone (budget: no long task over 100 ms).
import { listGrowth } from './listGrowth.js'
import { photo, seedManySearchGoods } from './seed.js'

export const STORE_PAGES_BUDGET_MS = 100
export const STORE_PAGES_ROWS = 2000
const HERE = { latitude: 23.129, longitude: 113.264 }
const CITY = 440100
const BRAND = 1

const STRIP_SHOPS = 20
const FIRST_STRIP_SHOP = 9001

/**
 * The goods strips of the many stores: each store belongs to one of a few shops whose three goods
 * have photos, as the picture server sends them (the seeded goods' drawn SVGs are painted on the
 * main thread, a cost of the stand-in; see `photo`). Brandless and uncategorised, so no other list
 * of the bench holds them.
 */
function seedStripGoods(state) {
  const goods = state.goods.goods
  if (goods.some((g) => g.shop_id === FIRST_STRIP_SHOP)) return
  const model = goods.find((g) => g.shop_id === 1 && !g.is_off)
  let id = Math.max(...goods.map((g) => g.goods_id)) + 1
  for (let s = 0; s < STRIP_SHOPS; s++) {
    for (let k = 0; k < 3; k++, id++) {
      const price = (12.5 + ((s * 3 + k) % 17) * 2.5).toFixed(2)
      goods.push({ ...model, goods_id: id, goods_name: `门店好物 ${s}-${k}`, default_image: photo(id), images: [photo(id)], price, buy_price: price, shop_id: FIRST_STRIP_SHOP + s, brand_id: 0, cate_id: 0, labels: [] })
    }
  }
}

/** Stores of the located city up to `total`, a little further each, listed 20 a page, each with its photo and its shop's goods strip. */
export function seedManyStores(state, total) {
  seedStripGoods(state)
  const stores = state.rental.stores
  const model = stores.find((s) => s.city_id === CITY)
  let id = Math.max(...stores.map((s) => s.id)) + 1
  for (let n = stores.filter((s) => s.city_id === CITY).length; n < total; n++, id++) {
    stores.push({ ...model, id, shop_id: FIRST_STRIP_SHOP + (n % STRIP_SHOPS), store_name: `澄苓娃娃馆·${n}号店`, shop_portrait: photo(8000 + id), lat: model.lat + (n % 50) * 0.002, lng: model.lng + Math.floor(n / 50) * 0.002, grade: 4 + (n % 10) / 10, articles: [...model.articles] })
  }
  state.rental.store_page = 20
}

/** Goods of one brand up to `total`. */
export function seedManyBrandGoods(state, total) {
  const have = state.goods.goods.filter((g) => g.brand_id === BRAND).length
  if (have < total) seedManySearchGoods(state, total - have, '枸杞')
}

// One pass each: 100 and 200 pages on the throttled phone already take minutes.
export async function storePagesGrowth(browser, appUrl, storage, cpuSlowdown, total = STORE_PAGES_ROWS) {
  const storeList = await listGrowth(
    browser,
    appUrl,
    cpuSlowdown,
    total,
    { route: 'subPackage/pages/shopList/shopList', listSelector: '[data-testid="store-list"]', rowSelector: '[data-testid="store-row"]', storage, context: { geolocation: HERE, permissions: ['geolocation'] } },
    STORE_PAGES_BUDGET_MS,
    1,
  )
  const brandHome = await listGrowth(browser, appUrl, cpuSlowdown, total, { route: 'subPackage/pages/brandingHome/brandingHome', query: `?isBrand=1&brand_id=${BRAND}`, listSelector: '[data-testid="brand-goods"]', rowSelector: '[data-testid="brand-goods"] .vlist-line', storage }, STORE_PAGES_BUDGET_MS, 1)
  return { storeList, brandHome }
}
