// The goods list over a search result of 2,000 goods on a throttled phone: scrolled to the bottom
// page by page until every row is in, the longest task while it grows (budget 100 ms) and the time
// from each scroll to the next page painted.
import { listGrowth } from './listGrowth.js'

export const GOODS_LIST_BUDGET_MS = 100
export const SEARCH_WORD = '枸杞'
const ROUTE = 'pages/goods/goodsList/goodsList'

/** The goods list over the search word, grown to `total` rows. */
export const goodsListScroll = (browser, appUrl, cpuSlowdown, total, runs) =>
  listGrowth(browser, appUrl, cpuSlowdown, total, { route: ROUTE, query: `?keyword=${encodeURIComponent(SEARCH_WORD)}&isSearch=1`, listSelector: '[data-testid="goods-list"]', rowSelector: '[data-testid="goods-item"]' }, GOODS_LIST_BUDGET_MS, runs)
