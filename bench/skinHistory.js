// The skin report history grown to 1,000 reports on a throttled phone: scrolled to the bottom page
// by page until every report is in, the longest task while it grows (budget 100 ms).
import { throttleAndWatch } from './longTasks.js'
import { withPhonePage } from './phoneSession.js'

export const SKIN_HISTORY_BUDGET_MS = 100
const ROUTE = 'subPackage/pages/skinTextureTest/history/history'

/** Reports of one member up to `total`. */
export function seedManyReports(state, owner, total) {
  const reports = state.skin.reports
  const base = Math.floor(Date.parse('2026-01-01T08:00:00+08:00') / 1000)
  for (let id = Math.max(...reports.map((r) => r.id)) + 1; reports.filter((r) => r.owner === owner).length < total; id++) {
    const n = reports.length
    const unix = base + n * 3600
    reports.push({ id, owner, userName: `受测者${n}`, sex: 1 + (n % 2), age: String(20 + (n % 40)), add_unix: unix, add_time: new Date(unix * 1000).toISOString().slice(0, 19).replace('T', ' '), result: { skin_type: { skin_type: n % 4 }, skin_age: { value: 20 + (n % 30) } } })
  }
}

const NEXT_PAGE = `new Promise((done) => {
  const layer = document.querySelector('[data-route="${ROUTE}"]')
  const scroller = layer.querySelector('.page-scroll')
  const list = layer.querySelector('[data-testid="report-list"]')
  const count = () => Number(list.dataset.count)
  const before = count()
  scroller.scrollTop = Math.max(0, scroller.scrollHeight - scroller.clientHeight - 400)
  requestAnimationFrame(() => setTimeout(() => {
    const mo = new MutationObserver(() => {
      if (count() <= before) return
      mo.disconnect()
      requestAnimationFrame(() => setTimeout(() => done({ rows: count() }), 0))
    })
    mo.observe(list, { attributes: true })
    scroller.scrollTop = scroller.scrollHeight
    setTimeout(() => { mo.disconnect(); done({ rows: count(), stuck: true }) }, 8000)
  }, 30))
})`

/** One pass logged in as `session`; the longest task while the list grows to `total`. */
export async function skinHistoryGrowth(browser, appUrl, session, cpuSlowdown, total) {
  return withPhonePage(browser, session, async (page, context) => {
    await page.goto(`${appUrl}#/${ROUTE}`)
    await page.locator(`[data-route="${ROUTE}"] [data-testid="report-row"]`).first().waitFor({ timeout: 30_000 })
    await throttleAndWatch(context, page, cpuSlowdown)
    let rows = 0
    for (let tries = 0; rows < total && tries < total; tries++) {
      const r = await page.evaluate(NEXT_PAGE)
      rows = r.rows
      if (r.stuck) break
    }
    await page.waitForTimeout(300)
    const tasks = await page.evaluate(() => window.__longTasks)
    return { rows, longestTaskMs: Math.round(Math.max(0, ...tasks)), tasksOver50: tasks.filter((d) => d > 50).length, budgetMs: SKIN_HISTORY_BUDGET_MS }
  })
}
