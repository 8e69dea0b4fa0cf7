// The goods warehouse of a merchant with 1,000 goods on sale on a throttled phone: scrolled to the
// bottom page by page until every goods is in, the longest task while it grows (budget 100 ms).
import { listGrowth } from './listGrowth.js'
import { photo } from './seed.js'

export const WAREHOUSE_BUDGET_MS = 100
export const WAREHOUSE_ROWS = 1000
const ROUTE = 'adminPackage/pages/goodsWarehouse/goodsWarehouse'

/** Goods on sale of the member `memberId` up to `total`, in the seed's categories in turn. */
export function seedManyWarehouseGoods(state, memberId, total) {
  const goods = state.merchantGoods.goods
  const cates = [721, 722, 723, 724, 725, 726, 714, 6]
  const onSale = () => goods.filter((g) => g.user_id === memberId && g.if_show === 1 && g.closed === 0).length
  for (let id = Math.max(...goods.map((g) => g.goods_id)) + 1; onSale() < total; id++) {
    const n = goods.length
    goods.push({
      goods_id: id,
      user_id: memberId,
      goods_name: `仓库商品 ${n}`,
      profile: `第${n}件商品的简介`,
      cate_id: cates[n % cates.length],
      default_image: [photo(301 + (n % 8))],
      goods_details_image: [],
      sort_order: 0,
      order_goods_status: 0,
      if_show: 1,
      closed: 0,
      specs: [{ spec_id: id * 10 + 1, spec_1: '标准', spec_2: '', price: ((n % 90) + 9.9).toFixed(2), market_price: '', stock: n % 50, coin_buy_price: '999', ranglibi: 10 }],
    })
  }
}

/** The warehouse of the logged-in merchant (`session`: its stored login), grown to `total` rows. */
export const warehouseGrowth = (browser, appUrl, session, cpuSlowdown, total, runs) =>
  listGrowth(browser, appUrl, cpuSlowdown, total, { route: ROUTE, listSelector: '[data-testid="gw-list"]', rowSelector: '[data-testid="gw-row"]', storage: session }, WAREHOUSE_BUDGET_MS, runs)
