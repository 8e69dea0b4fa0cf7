// The branch bank picker drawing a county's 2,000 branches on a throttled phone: one search from
// the empty state to every row drawn, the longest task meanwhile (budget 100 ms).
import { throttleAndWatch, traceDone } from './longTasks.js'
import { withPhonePage } from './phoneSession.js'

export const BANK_PICKER_BUDGET_MS = 100
export const BANK_PICKER_ROWS = 2000
const COUNTY = '990001'
const ROUTE = 'adminPackage/pages/merchantEnterApply/selectBank'

/** A county whose branches, over the eight seeded banks, come to `total`. */
export function seedManyBranches(state, total) {
  const perBank = Math.ceil(total / 8)
  state.branchPlaces[COUNTY] = { city: '测试', branches: Array.from({ length: perBank }, (_v, i) => `第${i + 1}`) }
}

export async function bankPickerLongestTask(browser, appUrl, session, cpuSlowdown) {
  return withPhonePage(browser, session, async (page, context) => {
    await page.goto(`${appUrl}#/${ROUTE}?areaid=${COUNTY}&name=${encodeURIComponent('测试区')}`)
    const layer = page.locator(`[data-route="${ROUTE}"]`)
    await layer.locator('[data-testid="bank-search"]').waitFor({ timeout: 30_000 })
    // A first search that finds nothing brings in what any search uses (the indicator, the empty state).
    await layer.locator('[data-testid="bank-keyword"]').fill('没有这家银行')
    await layer.locator('[data-testid="bank-search"]').click()
    await page.waitForResponse((r) => /act=getBankList/.test(r.url()))
    await page.waitForTimeout(300)
    await layer.locator('[data-testid="bank-keyword"]').fill('')
    await throttleAndWatch(context, page, cpuSlowdown)
    await layer.locator('[data-testid="bank-search"]').click()
    await layer.locator(`[data-testid="bank-list"][data-count="${BANK_PICKER_ROWS}"]`).waitFor({ timeout: 30_000 })
    const drawn = await page.evaluate(() => [...window.__longTasks])
    // Scrolled through to the end, as a user looking for a branch would.
    await page.evaluate(
      (route) =>
        new Promise((done) => {
          const scroller = document.querySelector(`[data-route="${route}"] .page-scroll`)
          let steps = 0
          const step = () => {
            scroller.scrollTop += scroller.clientHeight
            if (++steps < 40 && scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight) requestAnimationFrame(step)
            else setTimeout(done, 200)
          }
          requestAnimationFrame(step)
        }),
      ROUTE,
    )
    const tasks = await page.evaluate(() => window.__longTasks)
    await traceDone(page, 'bankPicker')
    const rows = Number(await layer.locator('[data-testid="bank-list"]').getAttribute('data-count'))
    return { rows, drawMs: Math.round(Math.max(0, ...drawn)), longestTaskMs: Math.round(Math.max(0, ...tasks)), tasksOver50: tasks.filter((d) => d > 50).length, budgetMs: BANK_PICKER_BUDGET_MS }
  })
}
