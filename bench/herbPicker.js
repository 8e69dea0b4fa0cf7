// The herb picker against the sandbox's catalogue of 5,000 herbs on a throttled phone: the
// longest task while it opens and while the search filters the catalogue (budget 100 ms).
import { medianLongestTask, throttleAndWatch, traceDone } from './longTasks.js'
import { withPhonePage } from './phoneSession.js'

export const HERB_PICKER_BUDGET_MS = 100
const SEARCHES = ['炙', '川', '黄芪', '片']
const layer = '.page-layer:visible'

// Logged in as `session` (stored), from the workbench.
const onePass = (browser, appUrl, session, cpuSlowdown) =>
  withPhonePage(browser, session, async (page, context) => {
    await page.goto(appUrl)
    await page.locator(`${layer} >> text=在线开方`).first().click()
    await page.locator(`${layer} [data-testid="add-herbs-tile"]`).waitFor({ timeout: 30_000 })

    await throttleAndWatch(context, page, cpuSlowdown)
    await page.locator(`${layer} [data-testid="add-herbs-tile"]`).click()
    await page.locator(`${layer} [data-testid="herb-chip"]`).first().waitFor({ timeout: 30_000 })
    for (const word of SEARCHES) {
      await page.locator(`${layer} [data-testid="herb-search"]`).fill(word)
      await page.waitForFunction(
        (w) => {
          const rows = [...document.querySelectorAll('[data-testid="herb-result"]')]
          return rows.length > 0 && rows.every((r) => r.textContent.includes(w))
        },
        word,
        { timeout: 30_000 },
      )
    }
    // Let the last frame's tasks be reported.
    await page.waitForTimeout(300)
    const tasks = await page.evaluate(() => window.__longTasks)
    await traceDone(page, 'herbPicker')
    return Math.max(0, ...tasks)
  })

/** The median over three passes of the longest task, so one busy moment of the machine does not decide. */
export async function herbPickerLongestTask(browser, appUrl, session, cpuSlowdown, runs = 3) {
  return { ...(await medianLongestTask(runs, () => onePass(browser, appUrl, session, cpuSlowdown))), budgetMs: HERB_PICKER_BUDGET_MS }
}
