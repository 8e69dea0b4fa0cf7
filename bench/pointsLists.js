// A member's points history and subsidy-point gain records, each grown to 2,000 rows page by page
// on a throttled phone (budget: no long task over 100 ms).
import { listGrowth } from './listGrowth.js'

export const POINTS_LISTS_BUDGET_MS = 100
export const POINTS_LIST_ROWS = 2000

/** Earned points of the history and received gain records of this month, each up to `total`. */
export function seedManyPointsRows(state, memberId, total) {
  const id = String(memberId)
  const history = (state.coins.history[id] ??= [])
  for (let n = history.filter((r) => r.is_use === 0).length; n < total; n++) {
    history.push({ is_use: 0, module_type_text: ['签到奖励', '购物奖励', '邀请奖励'][n % 3], description: `获得积分${10 + (n % 90)}`, days_ago: Math.floor(n / 20), coin: 10 + (n % 90) })
  }
  const gains = (state.coins.gains[id] ??= [])
  for (let n = gains.filter((g) => g.months_ago === 0 && g.status === 2).length; n < total; n++) {
    gains.push({ months_ago: 0, day: 1 + (n % 27), status: 2, cash_coin_val: 5 + (n % 40), remark: n % 2 ? '购物奖励' : '每日签到', type: 1 + (n % 2), order_sn: n % 2 ? `2026${String(100000 + n)}` : '' })
  }
  // The dated records are made on the first ask: make them again with these.
  if (state.coins.live) delete state.coins.live[id]
}

export async function pointsListsGrowth(browser, appUrl, storage, cpuSlowdown, total = POINTS_LIST_ROWS) {
  const history = await listGrowth(browser, appUrl, cpuSlowdown, total, { route: 'subPackage/pages/integral/integralDetails/integralDetails', query: '?type=1', listSelector: '[data-testid="id-list"]', rowSelector: '[data-testid="id-row"]', storage }, POINTS_LISTS_BUDGET_MS)
  const gains = await listGrowth(browser, appUrl, cpuSlowdown, total, { route: 'subPackage/pages/gainCoinDetail/gainCoinDetail', listSelector: '[data-testid="gc-list"]', rowSelector: '[data-testid="gc-row"]', storage }, POINTS_LISTS_BUDGET_MS)
  return { history, gains }
}
