import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, beforeEach, inject } from 'vitest'
import { launchBrowser } from './chromium.js'

export interface LogEntry {
  method: string
  path: string
  style: string
  name: string
  signature: 'valid' | 'invalid' | 'missing'
  status: unknown
}

export function sandboxUrl(): string {
  return inject('sandboxUrl')
}

export async function resetSandbox(): Promise<void> {
  const res = await fetch(new URL('__sandbox/reset', sandboxUrl()), { method: 'POST' })
  if (!res.ok) throw new Error(`sandbox reset answered ${res.status}`)
}

export async function sandboxLog(): Promise<LogEntry[]> {
  const res = await fetch(new URL('__sandbox/log', sandboxUrl()))
  if (!res.ok) throw new Error(`sandbox log answered ${res.status}`)
  return (await res.json()) as LogEntry[]
}

/**
 * One headless Chromium for the file, and a freshly seeded sandbox before each road.
 * Returns a getter: the browser exists once the file's hooks have run.
 */
export function useBrowser(): () => Browser {
  let browser: Browser | undefined
  beforeAll(async () => {
    browser = await launchBrowser()
  })
  afterAll(async () => {
    await browser?.close()
  })
  beforeEach(async () => {
    await resetSandbox()
  })
  return () => {
    if (!browser) throw new Error('the browser is not started yet')
    return browser
  }
}

/** From the workbench's login overlay, through the password login, back to the greeting. */
export async function logInAsDoctor(page: Page): Promise<void> {
  await page.goto(sandboxUrl())
  await page.locator('[data-testid="login-overlay"]:visible [data-testid="login-go"]').click()
  await page.locator('[data-testid="login-tel"] input').fill('13800000001')
  await page.locator('[data-testid="login-password"] input').fill('doctor123')
  await page.locator('[data-testid="login-approval"]').click()
  await page.locator('[data-testid="login-submit"]').click()
  await page.locator('.page-layer:visible >> text=您好！王明医生').waitFor({ timeout: 10000 })
}
