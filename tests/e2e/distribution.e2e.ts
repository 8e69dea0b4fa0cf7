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

it('a promoter picks income orders, chooses the bank card as the channel and applies; the picker starts again without them', async () => {
  const context = await newPhoneContext(browser())
  await context.addInitScript(() => localStorage.setItem('privacyAgreed', '1'))
  const page = await context.newPage()
  await logInAsDoctor(page)

  await openAt(page, 'subPackage/pages/teamProfit/myBonus/myBonus')
  await visible(page, '[data-testid="apply"]').click()
  await visible(page, '[data-testid="income-order"]').nth(9).waitFor({ timeout: 10000 })
  await visible(page, '[data-testid="order-tick"]').nth(2).click()
  await visible(page, '[data-testid="order-tick"]').nth(3).click()
  await visible(page, '[data-testid="total-cash"]').filter({ hasText: '¥52.3' }).waitFor({ timeout: 10000 })
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/income-orders.png` })
  await visible(page, '[data-testid="apply-cashout"]').click()
  await visible(page, '[data-testid="oa-channel"]').filter({ hasText: '卡号:621**********234>' }).waitFor({ timeout: 10000 })
  await visible(page, '[data-testid="oa-phone"] input').fill('13912345678')
  await visible(page, '[data-testid="oa-channel"]').click()
  await visible(page, '[data-testid="channel-4"] [data-testid="channel-pick"]').waitFor({ timeout: 10000 })
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/channels.png` })
  await visible(page, '[data-testid="channel-4"] [data-testid="channel-pick"]').click()
  await visible(page, '[data-testid="oa-money"] input').waitFor({ timeout: 10000 })
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/outcome-apply.png` })
  await visible(page, '[data-testid="oa-submit"]').click()
  await visible(page, '[data-testid="income-order"]').first().filter({ hasText: '李明' }).waitFor({ timeout: 10000 })
  await visible(page, '[data-testid="income-order"]').filter({ hasText: '202611000003' }).waitFor({ state: 'detached', timeout: 10000 })
  await visible(page, '[data-testid="total-cash"]').filter({ hasText: /^¥0$/ }).waitFor({ timeout: 10000 })
  await context.close()
})
