// The herb picker against the sandbox's catalogue of 5,000 herbs on a throttled phone: the
// longest task while it opens and while the search filters the catalogue (budget 100 ms).
import { newPhoneContext } from '../tests/e2e/chromium.js'
import { throttleAndWatch, traceDone } from './longTasks.js'
import { loggedInPage } from './phoneSession.js'

export const HERB_PICKER_BUDGET_MS = 100
const SEARCHES = ['炙', '川', '黄芪', '片']
const layer = '.page-layer:visible'

async function onePass(browser, appUrl, cpuSlowdown) {
  const context = await newPhoneContext(browser)
  try {
    const page = await loggedInPage(context, appUrl)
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
  } finally {
    await context.close()
  }
}

/** The median over three passes of the longest task, so one busy moment of the machine does not decide. */
export async function herbPickerLongestTask(browser, appUrl, cpuSlowdown, runs = 3) {
  const longest = []
  for (let i = 0; i < runs; i++) longest.push(await onePass(browser, appUrl, cpuSlowdown))
  longest.sort((a, b) => a - b)
  return { longestTaskMs: Math.round(longest[runs >> 1]), passes: longest.map(Math.round), budgetMs: HERB_PICKER_BUDGET_MS }
}
