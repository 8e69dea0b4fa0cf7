import type { ConsoleMessage } from 'playwright-core'
import { expect, it } from 'vitest'
import { newPhoneContext } from './chromium.js'
import { logInAsDoctor, sandboxUrl, useBrowser } from './sandbox'

const browser = useBrowser()

it('the start paints the workbench made at build time and takes that markup over, logged out and logged in', async () => {
  const context = await newPhoneContext(browser())
  await context.addInitScript(() => {
    localStorage.setItem('privacyAgreed', '1')
    // The greeting as the document first holds it, before any script of the app has run.
    const w = window as unknown as { __first?: { el: Element; text: string } }
    new MutationObserver(() => {
      const el = document.querySelector('[data-testid="greeting"]')
      if (el && !w.__first) w.__first = { el, text: el.textContent ?? '' }
    }).observe(document, { childList: true, subtree: true })
  })
  const page = await context.newPage()
  const errors: string[] = []
  page.on('console', (m: ConsoleMessage) => {
    if (m.type() === 'error') errors.push(m.text())
  })
  const firstScreen = () =>
    page.evaluate(() => {
      const w = window as unknown as { __first?: { el: Element; text: string } }
      return { text: w.__first?.text, kept: w.__first?.el === document.querySelector('[data-testid="greeting"]') }
    })

  // Logged out: the neutral frame, then the same nodes with the login prompt over them.
  await page.goto(sandboxUrl())
  await page.locator('[data-testid="login-overlay"]:visible [data-testid="login-go"]').waitFor({ timeout: 10000 })
  expect(await firstScreen()).toEqual({ text: '正在加载…', kept: true })
  await page.locator('.page-layer:visible [data-testid="greeting"]').filter({ hasText: '请先申请成为医生身份' }).waitFor()

  // Logged in: the same frame, filled with the doctor's record.
  await logInAsDoctor(page)
  await page.goto('about:blank')
  await page.goto(sandboxUrl())
  await page.locator('.page-layer:visible [data-testid="greeting"]').filter({ hasText: '您好！王明医生' }).waitFor({ timeout: 10000 })
  expect(await firstScreen()).toEqual({ text: '正在加载…', kept: true })
  expect(await page.locator('.shell').count()).toBe(1)
  expect(errors.filter((e) => /hydration/i.test(e))).toEqual([])
  await context.close()
})
