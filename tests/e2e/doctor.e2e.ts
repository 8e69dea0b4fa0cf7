import type { Page } from 'playwright-core'
import { expect, it } from 'vitest'
import { newPhoneContext } from './chromium.js'
import { sandboxUrl, useBrowser } from './sandbox'

const browser = useBrowser()

const visible = (page: Page, text: string) => page.locator(`.page-layer:visible >> text=${text}`).first()

it('a doctor starts the app, logs in, and sees the workbench, the inbox with its badge and the personal centre', async () => {
  const context = await newPhoneContext(browser())
  const page = await context.newPage()
  await page.goto(sandboxUrl())
  await page.locator('[data-testid="privacy-accept"]').click()

  // Nobody is logged in: the workbench draws its login overlay.
  await page.locator('[data-testid="login-overlay"]:visible').waitFor()
  await page.locator('[data-testid="login-go"]:visible').click()
  await page.locator('[data-testid="login-tel"] input').fill('13800000001')
  await page.locator('[data-testid="login-password"] input').fill('doctor123')
  await page.locator('[data-testid="login-approval"]').click()
  await page.locator('[data-testid="login-submit"]').click()

  await visible(page, '您好！王明医生').waitFor({ timeout: 10000 })
  expect(await page.locator('[data-testid="login-overlay"]:visible').count()).toBe(0)
  await visible(page, '最新一条公告标题：元旦假期门诊安排').waitFor()
  await visible(page, '已开处方').waitFor()
  await visible(page, '我的患者').waitFor()
  await page.screenshot({ path: 'tests/e2e/artifacts/workbench.png' })

  // The badge on "消息" is the sum of unread patient messages: 张三 2, 李四 2.
  const badge = page.locator('[data-testid="tab-badge-1"]')
  await expect.poll(() => badge.textContent(), { timeout: 10000 }).toBe('4')

  await page.locator('[data-testid="tab-1"]').click()
  await visible(page, '张三').waitFor()
  await visible(page, '李四').waitFor()
  await visible(page, '王五').waitFor()
  await page.screenshot({ path: 'tests/e2e/artifacts/inbox.png' })

  // 张三 writes through the relay; the inbox refreshes and the badge follows.
  const sent = await fetch(new URL('__sandbox/im/send', sandboxUrl()), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ from: '10101', to: '10001', kind: 'text', text: '医生，我还想问一下用药时间。' }),
  })
  expect(sent.ok).toBe(true)
  await expect.poll(() => badge.textContent(), { timeout: 10000 }).toBe('5')

  await page.locator('[data-testid="tab-2"]').click()
  await visible(page, '您好！王明医生').waitFor()
  await visible(page, '我的积分').waitFor()
  await page.screenshot({ path: 'tests/e2e/artifacts/my.png' })
  await context.close()
})
