// The shop owner's goods list over 2,000 goods on sale on a throttled phone: scrolled to the
// bottom page by page until every row is in, the longest task while it grows (budget 100 ms).
import { listGrowth } from './listGrowth.js'
import { seedManySearchGoods } from './seed.js'

export const SHOP_GOODS_BUDGET_MS = 100
const ROUTE = 'subPackage/pages/goodsManager/goodsManager'

/** Goods on sale in shop 1 up to `total`. */
export function seedManyShopGoods(state, total) {
  const onSale = state.goods.goods.filter((g) => String(g.shop_id) === '1' && !g.is_off && g.goods_type_id !== 23).length
  if (onSale < total) seedManySearchGoods(state, total - onSale, '黄芪')
}

/** The owner's list, logged in as `session`, grown to `total` rows. */
export const shopGoodsGrowth = (browser, appUrl, session, cpuSlowdown, total) =>
  listGrowth(browser, appUrl, cpuSlowdown, total, { route: ROUTE, query: '?shop_id=1', listSelector: '[data-testid="goods-list"]', rowSelector: '[data-testid="goods-row"]', storage: session }, SHOP_GOODS_BUDGET_MS)
