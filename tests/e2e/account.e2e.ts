import type { Page } from 'playwright-core'
import { expect, it } from 'vitest'
import { agreedPhone, sandboxUrl, useBrowser } from './sandbox'

const browser = useBrowser()

const PHONE = '13700000009'
const CODE = '123456' // the sandbox's development code

const onTop = (page: Page, selector: string) => page.locator(`.page-layer:visible ${selector}`).first()
const text = (page: Page, t: string) => page.locator(`.page-layer:visible >> text=${t}`).first()

async function openLoginFromOverlay(page: Page) {
  await page.locator('[data-testid="login-overlay"]:visible [data-testid="login-go"]').click()
  await onTop(page, '[data-testid="login-tel"]').waitFor()
}

async function confirmDialog(page: Page) {
  await page.locator('.van-dialog:visible .van-dialog__confirm').click()
}

it('registers a new phone with a code, logs out, logs in with a code, resets the password and logs in with it', async () => {
  const { context, page } = await agreedPhone(browser())
  await page.goto(sandboxUrl())

  // Register.
  await openLoginFromOverlay(page)
  await text(page, '没有账号,前往注册').click()
  await onTop(page, '[data-testid="register-mobile"] input').fill(PHONE)
  await onTop(page, '[data-testid="register-pwd"] input').fill('first123')
  await onTop(page, '[data-testid="register-confirm"] input').fill('first123')
  await onTop(page, '[data-testid="register-send"]').click()
  await onTop(page, '[data-testid="register-code"] input').fill(CODE)
  await onTop(page, '[data-testid="register-approval"]').click()
  await onTop(page, '[data-testid="register-submit"]').click()
  // A member without a doctor record lands on the workbench, logged in.
  await text(page, '请先申请成为医生身份').waitFor({ timeout: 10000 })
  await expect.poll(() => page.locator('[data-testid="login-overlay"]:visible').count()).toBe(0)

  // Log out from the settings page.
  await page.locator('[data-testid="tab-2"]').click()
  await text(page, '设置').click()
  await onTop(page, '[data-testid="signout-button"]').click()
  await confirmDialog(page)
  await page.locator('[data-testid="login-overlay"]:visible').waitFor({ timeout: 10000 })

  // Log in with a code.
  await openLoginFromOverlay(page)
  await onTop(page, '[data-testid="login-mode"]').click()
  await onTop(page, '[data-testid="login-tel"] input').fill(PHONE)
  await onTop(page, '[data-testid="login-submit"]').click()
  await onTop(page, '[data-testid="code-input"]').fill(CODE)
  await text(page, '请先申请成为医生身份').waitFor({ timeout: 10000 })
  await expect.poll(() => page.locator('[data-testid="login-overlay"]:visible').count()).toBe(0)

  // Reset the password from the personal centre; the reset logs everybody out.
  await page.locator('[data-testid="tab-2"]').click()
  await text(page, '忘记密码').click()
  await onTop(page, '[data-testid="reset-phone"] input').fill(PHONE)
  await onTop(page, '[data-testid="reset-get-code"]').click()
  await onTop(page, '[data-testid="reset-code"] input').fill(CODE)
  await onTop(page, '[data-testid="reset-password"] input').fill('second123')
  await onTop(page, '[data-testid="reset-submit"]').click()
  await page.locator('[data-testid="login-overlay"]:visible').waitFor({ timeout: 10000 })

  // The old password no longer works; the new one does.
  await openLoginFromOverlay(page)
  await onTop(page, '[data-testid="login-tel"] input').fill(PHONE)
  await onTop(page, '[data-testid="login-password"] input').fill('first123')
  await onTop(page, '[data-testid="login-approval"]').click()
  await onTop(page, '[data-testid="login-submit"]').click()
  await page.locator('.van-toast:visible >> text=账号或密码错误').waitFor()
  await onTop(page, '[data-testid="login-password"] input').fill('second123')
  await onTop(page, '[data-testid="login-submit"]').click()
  await text(page, '请先申请成为医生身份').waitFor({ timeout: 10000 })
  await expect.poll(() => page.locator('[data-testid="login-overlay"]:visible').count()).toBe(0)
  await context.close()
})
