import type { ConsoleMessage } from 'playwright-core'
import { expect, it } from 'vitest'
import { newPhoneContext } from './chromium.js'
import { logInAsDoctor, sandboxUrl, useBrowser } from './sandbox'

const browser = useBrowser()

type First = { el: Element; text: string; prompt: Element | null; bar: Element | null }

it('the start paints the workbench made at build time for what it has stored and takes that markup over, logged out and logged in', async () => {
  const context = await newPhoneContext(browser())
  await context.addInitScript(() => {
    localStorage.setItem('privacyAgreed', '1')
    // The greeting, the login prompt and the notice bar as the document first holds them, before
    // any script of the app has run.
    const w = window as unknown as { __first?: First }
    new MutationObserver(() => {
      const el = document.querySelector('[data-testid="greeting"]')
      if (el && !w.__first) {
        w.__first = { el, text: el.textContent ?? '', prompt: document.querySelector('[data-testid="login-overlay"]'), bar: document.querySelector('[data-testid="notice-bar"]') }
      }
    }).observe(document, { childList: true, subtree: true })
  })
  const page = await context.newPage()
  const errors: string[] = []
  page.on('console', (m: ConsoleMessage) => {
    if (m.type() === 'error') errors.push(m.text())
  })
  const firstScreen = () =>
    page.evaluate(() => {
      const w = window as unknown as { __first?: First }
      const same = (first: Element | null | undefined, selector: string) => (first ? (first === document.querySelector(selector) ? 'kept' : 'replaced') : 'none')
      return {
        text: w.__first?.text,
        kept: w.__first?.el === document.querySelector('[data-testid="greeting"]'),
        prompt: same(w.__first?.prompt, '[data-testid="login-overlay"]'),
        bar: same(w.__first?.bar, '[data-testid="notice-bar"]'),
      }
    })
  const drawn = () => page.waitForFunction(() => (window as unknown as { __firstPageDrawn?: number }).__firstPageDrawn)

  // Logged out: the empty card with the login prompt over it from the first paint, nodes kept.
  await page.goto(sandboxUrl())
  await page.locator('[data-testid="login-overlay"]:visible [data-testid="login-go"]').waitFor({ timeout: 10000 })
  await drawn()
  expect(await firstScreen()).toEqual({ text: '请先申请成为医生身份', kept: true, prompt: 'kept', bar: 'none' })
  await page.locator('.page-layer:visible [data-testid="greeting"]').filter({ hasText: '请先申请成为医生身份' }).waitFor()

  // Logged in with nothing kept but the login: the same frame with a neutral placeholder, which
  // the record fills once its replies are in.
  await logInAsDoctor(page)
  await page.evaluate(() => {
    for (const k of Object.keys(localStorage)) if (k !== 'app:userData' && k !== 'privacyAgreed') localStorage.removeItem(k)
  })
  await page.goto('about:blank')
  await page.goto(sandboxUrl())
  await page.locator('.page-layer:visible [data-testid="greeting"]').filter({ hasText: '您好！王明医生' }).waitFor({ timeout: 10000 })
  await page.locator('[data-testid="notice-bar"]').filter({ hasText: '元旦假期门诊安排' }).waitFor()
  expect(await firstScreen()).toEqual({ text: '正在加载…', kept: true, prompt: 'none', bar: 'none' })

  // Started again with what that start kept: the record and the notice from the first paint,
  // the same nodes once the replies are in.
  await page.goto('about:blank')
  await page.goto(sandboxUrl())
  await drawn()
  await page.locator('[data-testid="pending-marker"]:not(.out)').waitFor({ timeout: 10000 })
  expect(await firstScreen()).toEqual({ text: '您好！王明医生', kept: true, prompt: 'none', bar: 'kept' })
  expect(await page.locator('[data-testid="notice-bar"]').textContent()).toContain('元旦假期门诊安排')
  expect(await page.locator('[data-testid="login-overlay"]').count()).toBe(0)
  expect(await page.locator('.shell').count()).toBe(1)
  expect(errors.filter((e) => /hydration/i.test(e))).toEqual([])
  await context.close()
})
