// The group-buy detail's "查看更多" popup over 1,000 open groups on a throttled phone while the
// page's clock ticks every second: the longest task while it opens and over a few ticks (budget 50 ms).
import { throttleAndWatch } from './longTasks.js'
import { withPhonePage } from './phoneSession.js'

export const GROUP_POPUP_BUDGET_MS = 50
export const GROUP_POPUP_ROWS = 1000
const layer = '.page-layer:visible'

/** Open groups of the first activity, each led by a seeded member, added a minute apart. */
export function seedManyGroups(state, n) {
  const a = state.groupBuy.activities[0]
  const leaders = state.users.map((u) => u.user_id)
  const now = Math.floor(Date.now() / 1000)
  for (let i = 0; i < n; i++) {
    state.groupBuy.groups.push({ pintuan_log_id: 20000 + i, pintuan_id: a.id, members: [leaders[i % leaders.length]], size: a.buyer_quantity, end_time: now + 3600 + i * 60, add_time: now - i * 60 })
  }
  return a.id
}

// Logged in as `session` (stored): the workbench greets the doctor, then the activity opens.
const onePass = (browser, appUrl, session, cpuSlowdown, pid) =>
  withPhonePage(browser, session, async (page, context) => {
    await page.goto(appUrl)
    await page.locator(`${layer} >> text=您好！王明医生`).waitFor({ timeout: 30_000 })
    await page.goto(`${appUrl}#/subPackage/pages/pintuan/pintuanIndex?pid=${pid}`)
    await page.locator(`${layer} [data-testid="open-groups"]`).waitFor({ timeout: 30_000 })
    await throttleAndWatch(context, page, cpuSlowdown)
    await page.locator(`${layer} [data-testid="open-groups"] button`).filter({ hasText: '查看更多' }).click()
    await page.locator(`${layer} [data-testid="more"]`).waitFor({ timeout: 30_000 })
    // Several ticks of the clock with the popup open.
    await page.waitForTimeout(4000)
    const tasks = await page.evaluate(() => window.__longTasks)
    const rows = await page.locator(`${layer} [data-testid="more"] .pt-row`).count()
    return { longest: Math.max(0, ...tasks), rows, tasks: tasks.map(Math.round) }
  })

/** The median over three passes of the longest task. */
export async function groupPopupLongestTask(browser, appUrl, session, cpuSlowdown, pid, runs = 3) {
  const passes = []
  for (let i = 0; i < runs; i++) passes.push(await onePass(browser, appUrl, session, cpuSlowdown, pid))
  passes.sort((a, b) => a.longest - b.longest)
  return { tasks: passes[0].tasks, rows: passes[0].rows, longestTaskMs: Math.round(passes[runs >> 1].longest), passes: passes.map((p) => Math.round(p.longest)), budgetMs: GROUP_POPUP_BUDGET_MS }
}
