import type { Page } from 'playwright-core'
import { it } from 'vitest'
import { newPhoneContext } from './chromium.js'
import { sandboxUrl, useBrowser } from './sandbox'

const browser = useBrowser()
const visible = (page: Page, selector: string) => page.locator(`.page-layer:visible ${selector}`)
const SHOTS = process.env.SHOTS_DIR

it('a member new to signing in opens the sign-in centre as the registration reward links it, signs in, opens the records and goes back to the workbench', async () => {
  const context = await newPhoneContext(browser())
  await context.addInitScript(() => localStorage.setItem('privacyAgreed', '1'))
  const page = await context.newPage()
  // A member who has never signed in, with no member identity yet.
  await page.goto(sandboxUrl())
  await page.locator('[data-testid="login-overlay"]:visible [data-testid="login-go"]').click()
  await page.locator('[data-testid="login-tel"] input').fill('13800000004')
  await page.locator('[data-testid="login-password"] input').fill('wallet123')
  await page.locator('[data-testid="login-approval"]').click()
  await page.locator('[data-testid="login-submit"]').click()
  await page.locator('[data-testid="login-submit"]').waitFor({ state: 'detached', timeout: 10000 })

  await page.goto('about:blank')
  await page.goto(`${sandboxUrl()}#/subPackage/pages/signIn/signIn?fromlogin=1`)
  await visible(page, '[data-testid="si-day"]').nth(6).waitFor({ timeout: 10000 })
  await visible(page, '[data-testid="si-sign"]').filter({ hasText: '签到' }).click()
  await visible(page, '[data-testid="si-sign"]').filter({ hasText: '已签到' }).waitFor({ timeout: 10000 })
  await visible(page, '[data-testid="si-streak"]').filter({ hasText: '连续签到1天' }).waitFor({ timeout: 10000 })
  await visible(page, '[data-testid="si-union"]').waitFor({ timeout: 10000 })
  await visible(page, '[data-testid="si-coin"]').filter({ hasText: '10' }).waitFor({ timeout: 10000 })
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/sign-in.png` })

  await visible(page, '[data-testid="si-records"]').click()
  await visible(page, '[data-testid="gc-row"]').filter({ hasText: '每日签到' }).waitFor({ timeout: 10000 })
  await visible(page, '[data-testid="gc-month-sum"]').filter({ hasText: '10' }).waitFor({ timeout: 10000 })
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/gain-records.png` })
  await page.goBack()
  await visible(page, '[data-testid="si-sign"]').waitFor({ timeout: 10000 })
  // Opened after registration, back leads to the workbench, not to the login pages.
  await page.goBack()
  await page.locator('.page-layer:visible >> text=请先申请成为医生身份').first().waitFor({ timeout: 10000 })
  await context.close()
})

it('a member reads the release calendar and the pending rewards', async () => {
  const context = await newPhoneContext(browser())
  await context.addInitScript(() => localStorage.setItem('privacyAgreed', '1'))
  const page = await context.newPage()
  const { logInAsDoctor } = await import('./sandbox')
  await logInAsDoctor(page)
  await page.goto('about:blank')
  await page.goto(`${sandboxUrl()}#/subPackage/pages/releaseCoinDetail/releaseCoinDetail`)
  await visible(page, '[data-testid="rl-row"]').nth(2).waitFor({ timeout: 10000 })
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/release-records.png` })
  await page.goto('about:blank')
  await page.goto(`${sandboxUrl()}#/subPackage/pages/waitCoin/waitCoin?type=coin&currenttype=0`)
  await visible(page, '[data-testid="wc-row"]').nth(19).waitFor({ timeout: 10000 })
  await visible(page, '[data-testid="wc-tab"]').nth(1).click()
  await page.waitForFunction(() => document.querySelectorAll('.page-layer:last-child [data-testid="wc-row"]').length === 3, undefined, { timeout: 10000 })
  await visible(page, '[data-testid="wc-end"]').filter({ hasText: '亲，已经到没有了' }).waitFor({ timeout: 10000 })
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/pending.png` })
  await context.close()
})
