// The first draw's logged-in start as a doctor really makes it: logged in through the app, the
// workbench loaded once (which keeps the doctor's record and the notices it read), then what the
// app stored is what every measured cold start finds.
import { newPhoneContext } from '../tests/e2e/chromium.js'
import { loggedInPage } from './phoneSession.js'

/** localStorage as the app left it after a login and one full load of the workbench. */
export async function keptLogin(browser, appUrl) {
  const context = await newPhoneContext(browser)
  try {
    const page = await loggedInPage(context, appUrl)
    await page.locator('.page-layer:visible [data-testid="notice-bar"]').waitFor({ timeout: 30_000 })
    await page.locator('.page-layer:visible [data-testid="pending-marker"]:not(.out)').waitFor({ timeout: 30_000 })
    // Storage writes that follow the replies land within a task or two.
    await page.waitForTimeout(500)
    return await page.evaluate(() => Object.fromEntries(Object.keys(localStorage).map((k) => [k, localStorage.getItem(k)])))
  } finally {
    await context.close()
  }
}
