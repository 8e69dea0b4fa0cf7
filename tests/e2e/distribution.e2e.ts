import type { Page } from 'playwright-core'
import { it } from 'vitest'
import { newPhoneContext } from './chromium.js'
import { logInAsDoctor, sandboxUrl, useBrowser } from './sandbox'

const browser = useBrowser()
const visible = (page: Page, selector: string) => page.locator(`.page-layer:visible ${selector}`)
const SHOTS = process.env.SHOTS_DIR

async function openAt(page: Page, route: string) {
  await page.goto('about:blank')
  await page.goto(`${sandboxUrl()}#/${route}`)
}

it('a promoter follows team income to a shop\'s fans, and the income page to the month\'s orders and the cash-out log', async () => {
  const context = await newPhoneContext(browser())
  await context.addInitScript(() => localStorage.setItem('privacyAgreed', '1'))
  const page = await context.newPage()
  await logInAsDoctor(page)

  await openAt(page, 'subPackage/pages/teamProfit/teamProfit/teamProfit')
  await visible(page, '[data-testid="cash-income"]').filter({ hasText: '￥1288.50' }).waitFor({ timeout: 10000 })
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/team-income.png` })
  await visible(page, '[data-testid="shop-fans"]').first().click()
  await visible(page, '[data-testid="fan"]').nth(3).waitFor({ timeout: 10000 })
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/fans.png` })
  await visible(page, '[data-testid="fan-search"]').fill('王小')
  await visible(page, '[data-testid="fan"]').filter({ hasText: '王小芳' }).waitFor({ timeout: 10000 })
  await page.waitForFunction(() => document.querySelectorAll('.page-layer [data-testid="fan"]').length === 1, undefined, { timeout: 10000 })

  await openAt(page, 'subPackage/pages/teamProfit/myBonus/myBonus')
  await visible(page, '[data-testid="usable"]').filter({ hasText: '¥ 356.20' }).waitFor({ timeout: 10000 })
  await visible(page, '[data-testid="composition"]').click()
  await visible(page, '[data-testid="popup"]').filter({ hasText: '佣金收益' }).waitFor({ timeout: 10000 })
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/my-income.png` })
  await visible(page, '[data-testid="popup-ok"]').click()
  await visible(page, '[data-testid="balance"]').click()
  await visible(page, '[data-testid="plain-row"]').filter({ hasText: '202600000101' }).waitFor({ timeout: 10000 })
  await visible(page, '[data-testid="month-figures"]').filter({ hasText: '5笔/￥715.70' }).waitFor({ timeout: 10000 })
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/bonus-detail.png` })
  await page.goBack()
  await visible(page, '[data-testid="settled"]').click()
  await visible(page, '[data-testid="cashout"]').nth(4).waitFor({ timeout: 10000 })
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/cashout-log.png` })
  await visible(page, '[data-testid="cash-tab"]').nth(1).click()
  await page.waitForFunction(() => document.querySelectorAll('.page-layer [data-testid="cashout"]').length === 1, undefined, { timeout: 10000 })
  await context.close()
})
