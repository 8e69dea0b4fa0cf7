// One month's income history grown to 1,000 records on a throttled phone: scrolled to the bottom
// page by page until every record is in, the longest task while it grows (budget 100 ms).
import { listGrowth } from './listGrowth.js'
import { photo } from './seed.js'

export const INCOME_HISTORY_BUDGET_MS = 100
const ROUTE = 'adminPackage/pages/historyPerformance/historyPerformance'

/** Income records of this month for the member with `fansId`, up to `total` of them. */
export function seedManyIncomes(state, fansId, total) {
  const rows = state.merchant.incomes
  const goods = rows.flatMap((r) => r.order_goods ?? [])
  for (let id = Math.max(...rows.map((r) => r.id)) + 1; rows.filter((r) => r.fans_id === fansId && r.month_ago === 0).length < total; id++) {
    const n = rows.length
    rows.push({
      id,
      fans_id: fansId,
      shop_id: 1,
      month_ago: 0,
      income_type: n % 4,
      headimage: n % 3 ? photo(10001 + (n % 4)) : '',
      income: ((n % 40) + 0.5).toFixed(2),
      order_sn: String(20270000000000 + n),
      order_amount: ((n % 50) * 3 + 9.9).toFixed(2),
      type_text: n % 5 ? '推广收益' : '',
      day: 1 + (n % 27),
      order_goods: [structuredClone(goods[n % goods.length])],
    })
  }
}

/** The history of the member logged in as `session`, grown to `total` records. */
export const incomeHistoryGrowth = (browser, appUrl, session, cpuSlowdown, total, runs) =>
  listGrowth(browser, appUrl, cpuSlowdown, total, { route: ROUTE, listSelector: '[data-testid="hp-list"]', rowSelector: '[data-testid="hp-card"]', storage: session }, INCOME_HISTORY_BUDGET_MS, runs)
