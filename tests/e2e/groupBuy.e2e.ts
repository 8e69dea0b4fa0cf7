import type { Page } from 'playwright-core'
import { it } from 'vitest'
import { newPhoneContext } from './chromium.js'
import { logInAsDoctor, sandboxUrl, useBrowser } from './sandbox'

const browser = useBrowser()
const visible = (page: Page, selector: string) => page.locator(`.page-layer:visible ${selector}`)
const SHOTS = process.env.SHOTS_DIR

it('opens a group from the list, pays for it and comes back to the group as its leader', async () => {
  const context = await newPhoneContext(browser())
  await context.addInitScript(() => localStorage.setItem('privacyAgreed', '1'))
  const page = await context.newPage()
  await logInAsDoctor(page)

  await page.goto('about:blank')
  await page.goto(`${sandboxUrl()}#/subPackage/pages/pintuan/pintuanList`)
  await visible(page, '[data-testid="card"]').first().waitFor({ timeout: 10000 })
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/pintuan-list.png` })
  await visible(page, '[data-testid="card"]').filter({ hasText: '枸杞子 250g' }).click()

  await visible(page, '[data-testid="group-row"]').first().waitFor({ timeout: 10000 })
  await visible(page, '[data-testid="open-groups"]').filter({ hasText: /剩余\d{2}:\d{2}:\d{2}|剩余1天/ }).waitFor({ timeout: 5000 })
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/pintuan-detail.png` })
  await visible(page, '[data-testid="buy-group"]').click()
  await visible(page, '[data-testid="picker"] button').filter({ hasText: '500g' }).click()
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/pintuan-picker.png` })
  await visible(page, '[data-testid="confirm"]').click()

  await visible(page, '[data-testid="confirm-goods-item"]').filter({ hasText: '枸杞子 250g' }).waitFor({ timeout: 10000 })
  await visible(page, '[data-testid="confirm-submit"]').click()
  await page.locator('[data-testid="pay-wechat"]:visible').click()
  await page.locator('[data-testid="pay-confirm"]:visible').click()

  // Back on the activity: the new group's join popup, the buyer as leader, two open seats.
  await visible(page, '[data-testid="join"]').waitFor({ timeout: 15000 })
  await visible(page, '[data-testid="join"]').filter({ hasText: '拼主' }).waitFor()
  const seats = await visible(page, '[data-testid="join"] [data-testid="empty-seat"]').count()
  if (seats !== 2) throw new Error(`expected 2 open seats, saw ${seats}`)
  if (await visible(page, '[data-testid="join"] button').filter({ hasText: '参与拼单' }).count()) throw new Error('the leader is offered to join his own group')
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/pintuan-after-pay.png` })
  await context.close()
})
