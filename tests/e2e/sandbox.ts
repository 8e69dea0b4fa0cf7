import { spawn } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import type { Browser, BrowserContext, Page, Request } from 'playwright-core'
import { afterAll, afterEach, beforeAll, beforeEach, inject } from 'vitest'
import { launchBrowser, newPhoneContext } from './chromium.js'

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
 * Watches a page for what the app's Content-Security-Policy refused, and for an app document
 * served without the policy: either fails the road.
 */
function watchPolicy(page: Page, problems: string[], seen: WeakSet<Page>) {
  if (seen.has(page)) return
  seen.add(page)
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) problems.push(m.text())
  })
  page.on('response', (r) => {
    if (r.request().resourceType() !== 'document' || !r.url().startsWith(sandboxUrl())) return
    if (!/\btext\/html\b/.test(r.headers()['content-type'] ?? '')) return
    if (!r.headers()['content-security-policy']) problems.push(`${r.url()} came without a Content-Security-Policy`)
  })
}

/**
 * One headless Chromium for the file, and a freshly seeded sandbox before each road. Every page
 * of the road runs under the app's Content-Security-Policy; anything it refuses fails the road.
 * Returns a getter: the browser exists once the file's hooks have run.
 */
export function useBrowser(): () => Browser {
  let browser: Browser | undefined
  const problems: string[] = []
  const seen = new WeakSet<Page>()
  beforeAll(async () => {
    const b = await launchBrowser()
    const newContext = b.newContext.bind(b)
    b.newContext = async (o) => {
      const context = await newContext(o)
      context.on('page', (p) => watchPolicy(p, problems, seen))
      return context
    }
    const newPage = b.newPage.bind(b)
    b.newPage = async (o) => {
      const page = await newPage(o)
      watchPolicy(page, problems, seen)
      return page
    }
    browser = b
  })
  afterAll(async () => {
    await browser?.close()
  })
  beforeEach(async () => {
    problems.length = 0
    await resetSandbox()
  })
  afterEach(async () => {
    // A road's pages end with it, also when it failed or left them open: none of them goes on
    // asking the back end (its log, its sessions) through the next road.
    await Promise.all(browser?.contexts().map((c) => c.close()) ?? [])
    if (problems.length > 0) throw new Error(`the Content-Security-Policy refused:\n${problems.join('\n')}`)
  })
  return () => {
    if (!browser) throw new Error('the browser is not started yet')
    return browser
  }
}

/**
 * A sandbox of its own in another process whose time zone is `tz`, serving the built app: the
 * shared one lives in the runner's zone. `close` ends that process.
 */
export async function sandboxInZone(tz: string): Promise<{ url: string; close: () => Promise<void> }> {
  const root = fileURLToPath(new URL('../..', import.meta.url))
  const script = "import { startServer } from './sandbox/server.js'; const s = await startServer({ port: 0, distDir: 'dist', quiet: true }); console.log(s.url)"
  const child = spawn(process.execPath, ['--input-type=module', '-e', script], { cwd: root, env: { ...process.env, TZ: tz }, stdio: ['ignore', 'pipe', 'inherit'] })
  const exited = new Promise<void>((done) => child.once('exit', () => done()))
  const url = await new Promise<string>((done, fail) => {
    let out = ''
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString()
      const line = out.split('\n').find((l) => l.startsWith('http'))
      if (line) done(line.trim().replace(/\/?$/, '/'))
    })
    child.once('exit', (code) => fail(new Error(`the sandbox in ${tz} ended before it listened (exit ${code})`)))
  })
  return {
    url,
    close: async () => {
      child.kill()
      await exited
    },
  }
}

/** What `selector` matches on the page now shown. */
export const visible = (page: Page, selector: string) => page.locator(`.page-layer:visible ${selector}`)

/** A fresh load of the app at `route` (with `query`), as a shared link would open it. */
export async function openAt(page: Page, route: string, query?: Record<string, string>): Promise<void> {
  await page.goto('about:blank')
  await page.goto(`${sandboxUrl()}#/${route}${query ? `?${new URLSearchParams(query)}` : ''}`)
}

/** A phone whose user has agreed to the privacy terms (`options` as the phone context takes them), and its first page. */
export async function agreedPhone(browser: Browser, options: Parameters<Browser['newContext']>[0] = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newPhoneContext(browser, options)
  await context.addInitScript(() => localStorage.setItem('privacyAgreed', '1'))
  return { context, page: await context.newPage() }
}

/** From the workbench's login overlay at `base`, sends the password login of the member `phone`. */
export async function sendLogin(page: Page, phone: string, password: string, base = sandboxUrl()): Promise<void> {
  await page.goto(base)
  // The overlay is drawn at build time; a tap before the app has taken it over reaches no handler.
  await page.waitForFunction(() => (window as unknown as { __firstPageDrawn?: number }).__firstPageDrawn !== undefined)
  await page.locator('[data-testid="login-overlay"]:visible [data-testid="login-go"]').click()
  await page.locator('[data-testid="login-tel"] input').fill(phone)
  await page.locator('[data-testid="login-password"] input').fill(password)
  await page.locator('[data-testid="login-approval"]').click()
  await page.locator('[data-testid="login-submit"]').click()
}

/** Logs in as the member `phone` through the login overlay, until the form has gone. */
export async function logInAs(page: Page, phone: string, password: string): Promise<void> {
  await sendLogin(page, phone, password)
  await page.locator('[data-testid="login-submit"]').waitFor({ state: 'detached', timeout: 10000 })
}

/** From the workbench's login overlay, through the password login, back to the greeting. */
export async function logInAsDoctor(page: Page, base = sandboxUrl()): Promise<void> {
  await sendLogin(page, '13800000001', 'doctor123', base)
  await page.locator('.page-layer:visible >> text=您好！王明医生').waitFor({ timeout: 10000 })
}

/** The app goes to the background and comes back, as when the user returns from the browser. */
export async function backToApp(page: Page): Promise<void> {
  await page.bringToFront()
  await page.evaluate(() => {
    const set = (v: string) => Object.defineProperty(document, 'visibilityState', { value: v, configurable: true })
    set('hidden')
    document.dispatchEvent(new Event('visibilitychange'))
    set('visible')
    document.dispatchEvent(new Event('visibilitychange'))
  })
}

/**
 * Scrolls the top layer to its end until the row count of `list` (its `data-count`) stops growing;
 * the count at the end. A count is read only once the app has no call of the back end on its way,
 * so that a slow page is waited for rather than taken for the end.
 */
export async function scrollToTheEnd(page: Page, list: string): Promise<number> {
  let onItsWay = 0
  const own = (r: Request) => r.url().startsWith(sandboxUrl()) && ['xhr', 'fetch'].includes(r.resourceType())
  const sent = (r: Request) => void (own(r) && onItsWay++)
  const done = (r: Request) => void (own(r) && onItsWay--)
  page.on('request', sent)
  page.on('requestfinished', done)
  page.on('requestfailed', done)
  try {
    let count = -1
    for (let still = 0; still < 3; ) {
      await visible(page, '.page-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
      // Time for the scroll to reach the list's end handler and its ask to leave.
      await page.waitForTimeout(300)
      for (const until = Date.now() + 15_000; onItsWay > 0; ) {
        if (Date.now() > until) throw new Error(`${list}: a call of the back end still on its way after 15 s`)
        await page.waitForTimeout(50)
      }
      const now = Number(await visible(page, list).getAttribute('data-count'))
      still = now === count ? still + 1 : 0
      count = now
    }
    return count
  } finally {
    page.off('request', sent)
    page.off('requestfinished', done)
    page.off('requestfailed', done)
  }
}
