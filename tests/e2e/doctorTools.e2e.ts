import type { Page } from 'playwright-core'
import { expect, it } from 'vitest'
import { newPhoneContext } from './chromium.js'
import { sandboxUrl, useBrowser } from './sandbox'

const browser = useBrowser()

async function logInAsDoctor(page: Page) {
  await page.goto(sandboxUrl())
  await page.locator('[data-testid="login-overlay"]:visible [data-testid="login-go"]').click()
  await page.locator('[data-testid="login-tel"] input').fill('13800000001')
  await page.locator('[data-testid="login-password"] input').fill('doctor123')
  await page.locator('[data-testid="login-approval"]').click()
  await page.locator('[data-testid="login-submit"]').click()
  await page.locator('.page-layer:visible >> text=您好！王医生医生').waitFor({ timeout: 10000 })
}

it('a certified doctor opens the QR card from the workbench and the income points from the personal centre', async () => {
  const context = await newPhoneContext(browser())
  await context.addInitScript(() => localStorage.setItem('privacyAgreed', '1'))
  const page = await context.newPage()
  await logInAsDoctor(page)

  await page.locator('.page-layer:visible >> text=我的名片').click()
  await page.locator('.page-layer:visible [data-testid="card-name"]', { hasText: '王医生' }).waitFor({ timeout: 10000 })
  await page.locator('.page-layer:visible [data-testid="card-hospital"]', { hasText: '澄苓中医馆' }).waitFor()
  await expect.poll(() => page.locator('.page-layer:visible [data-testid="card-qr"]').getAttribute('src')).toMatch(/^data:image\/svg\+xml/)
  await page.screenshot({ path: 'tests/e2e/artifacts/card.png' })
  await page.goBack()

  await page.locator('[data-testid="tab-2"]').click()
  await page.locator('.page-layer:visible >> text=我的积分').click()
  await page.locator('.page-layer:visible [data-testid="scores-withdrawable"]', { hasText: '356.5' }).waitFor({ timeout: 10000 })
  await page.screenshot({ path: 'tests/e2e/artifacts/points.png' })
  await context.close()
})
