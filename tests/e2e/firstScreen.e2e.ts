import type { ConsoleMessage } from 'playwright-core'
import { expect, it } from 'vitest'
import { newPhoneContext } from './chromium.js'
import { logInAsDoctor, sandboxUrl, useBrowser } from './sandbox'

const browser = useBrowser()

it('the start paints the workbench made at build time for its login state and takes that markup over, logged out and logged in', async () => {
  const context = await newPhoneContext(browser())
  await context.addInitScript(() => {
    localStorage.setItem('privacyAgreed', '1')
    // The greeting and the login prompt as the document first holds them, before any script of
    // the app has run.
    const w = window as unknown as { __first?: { el: Element; text: string; prompt: Element | null } }
    new MutationObserver(() => {
      const el = document.querySelector('[data-testid="greeting"]')
      if (el && !w.__first) w.__first = { el, text: el.textContent ?? '', prompt: document.querySelector('[data-testid="login-overlay"]') }
    }).observe(document, { childList: true, subtree: true })
  })
  const page = await context.newPage()
  const errors: string[] = []
  page.on('console', (m: ConsoleMessage) => {
    if (m.type() === 'error') errors.push(m.text())
  })
  const firstScreen = () =>
    page.evaluate(() => {
      const w = window as unknown as { __first?: { el: Element; text: string; prompt: Element | null } }
      const prompt = w.__first?.prompt ?? null
      return {
        text: w.__first?.text,
        kept: w.__first?.el === document.querySelector('[data-testid="greeting"]'),
        prompt: prompt === null ? 'none' : prompt === document.querySelector('[data-testid="login-overlay"]') ? 'kept' : 'replaced',
      }
    })

  // Logged out: the empty card with the login prompt over it from the first paint, nodes kept.
  await page.goto(sandboxUrl())
  await page.locator('[data-testid="login-overlay"]:visible [data-testid="login-go"]').waitFor({ timeout: 10000 })
  await page.waitForFunction(() => (window as unknown as { __firstPageDrawn?: number }).__firstPageDrawn)
  expect(await firstScreen()).toEqual({ text: '请先申请成为医生身份', kept: true, prompt: 'kept' })
  await page.locator('.page-layer:visible [data-testid="greeting"]').filter({ hasText: '请先申请成为医生身份' }).waitFor()

  // Logged in: the same frame, filled with the doctor's record.
  await logInAsDoctor(page)
  await page.goto('about:blank')
  await page.goto(sandboxUrl())
  await page.locator('.page-layer:visible [data-testid="greeting"]').filter({ hasText: '您好！王明医生' }).waitFor({ timeout: 10000 })
  expect(await firstScreen()).toEqual({ text: '正在加载…', kept: true, prompt: 'none' })
  expect(await page.locator('[data-testid="login-overlay"]').count()).toBe(0)
  expect(await page.locator('.shell').count()).toBe(1)
  expect(errors.filter((e) => /hydration/i.test(e))).toEqual([])
  await context.close()
})
