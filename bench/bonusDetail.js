// The bonus detail of an agent with 2,000 income orders in the month on a throttled phone: the
// longest task while the four tabs are switched through twice (budget 100 ms).
import { medianLongestTask, throttleAndWatch, traceDone } from './longTasks.js'
import { withPhonePage } from './phoneSession.js'

export const BONUS_DETAIL_BUDGET_MS = 100
const ROUTE = 'subPackage/pages/teamProfit/bonusDetail/bonusDetail'
const layer = `[data-route="${ROUTE}"]`
const KINDS = [11, 10, 9, 12]

/** `total` finished income orders of this month for the member `memberId`, of the four kinds in turn, who becomes an agent. */
export function seedManyIncomeOrders(state, memberId, total) {
  const rows = (state.distribution.incomeOrders[String(memberId)] ??= [])
  for (let i = 0; i < total; i++) {
    rows.push({
      months_ago: 0,
      day: 1 + (i % 27),
      finished: true,
      type: KINDS[i % 4],
      zhixiao_rebate_type: i % 9 === 0 ? 3 : 1,
      order_status: [40, 30, 20, 0, 33][i % 5],
      delivery_status: i % 6 === 0 ? [5, 1, 3, 4][i % 4] : 0,
      order_sn: String(202700000000 + i),
      order_amount: ((i % 50) * 10 + 99).toFixed(2),
      income: ((i % 40) + 1).toFixed(2),
      buyer_name: `买家${i}`,
      level_name: '金牌代理',
      floor: 1 + (i % 3),
      type_txt: '直推订单',
    })
  }
  const user = state.users.find((u) => u.id === memberId)
  if (user) user.is_agent = 1
}

async function onePass(browser, appUrl, session, cpuSlowdown) {
  return withPhonePage(browser, session, async (page, context) => {
    // The page reads the store configuration from storage: let the app keep it first.
    await page.goto(`${appUrl}#/pages/my/my`)
    await page.waitForFunction(() => localStorage.getItem('app:shopData') !== null, undefined, { timeout: 60_000 })
    await page.goto(`${appUrl}#/${ROUTE}?type=no`)
    await page.locator(`${layer} [data-testid="agent-row"]`).first().waitFor({ timeout: 60_000 })
    await throttleAndWatch(context, page, cpuSlowdown)
    for (let round = 0; round < 2; round++) {
      for (let tab = 1; tab <= 4; tab++) {
        const t = tab % 4
        await page.locator(`${layer} [data-testid="agent-tab"]`).nth(t).click()
        await page.locator(`${layer} [data-testid="agent-tab"].on`).nth(0).filter({ hasText: ['推荐奖金', '销售提成', '同级补货', '团队业绩'][t] }).waitFor({ timeout: 30_000 })
        await page.waitForTimeout(100)
      }
    }
    await page.waitForTimeout(300)
    const tasks = await page.evaluate(() => window.__longTasks)
    await traceDone(page, 'bonusDetail')
    return Math.max(0, ...tasks)
  })
}

/** The median over three passes of the longest task. */
export async function bonusDetailLongestTask(browser, appUrl, session, cpuSlowdown, runs = 3) {
  return { ...(await medianLongestTask(runs, () => onePass(browser, appUrl, session, cpuSlowdown))), budgetMs: BONUS_DETAIL_BUDGET_MS }
}
