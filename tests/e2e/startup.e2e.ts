import { mkdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Browser, BrowserContext, Page, Request } from 'playwright-core'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { launchBrowser, newPhoneContext } from './chromium.js'
import { resetSandbox, sandboxLog, sandboxUrl } from './sandbox'

const artifacts = fileURLToPath(new URL('./artifacts/', import.meta.url))

const IND = '\u3000\u3000'
const FIRST = {
  title: '服务协议和隐私政策',
  paragraphs: [
    `${IND}请你务必审慎阅读、充分理解“服务协议”和“隐私政策”各条款，包括但不限于：为了更好的向你提供服务，我们需要收集你的设备标识、操作日志等信息用于分析、优化应用性能。`,
    `${IND}你可阅读《服务协议》和《隐私政策》了解详细信息。如果你同意，请点击下面按钮开始接受我们的服务。`,
  ],
  accept: '同意',
  refuse: '不同意',
}
const SECOND = {
  title: '确认提示',
  paragraphs: [`${IND}进入应用前，你需先同意《服务协议》和《隐私政策》，否则将退出应用。`],
  accept: '同意并继续',
  refuse: '退出应用',
}

const TABS = ['首页', '消息', '我的']
const SELECTED = 'rgb(255, 153, 0)'
const UNSELECTED = 'rgb(102, 102, 102)'
const WHITE = 'rgb(255, 255, 255)'

const sel = {
  prompt: '[data-testid="privacy"]',
  title: '[data-testid="privacy"] [data-testid="privacy-title"]',
  paragraphs: '[data-testid="privacy"] [data-testid="privacy-message"] p',
  accept: '[data-testid="privacy-accept"]',
  refuse: '[data-testid="privacy-refuse"]',
  tabbar: '[data-testid="tabbar"]',
  ended: '[data-testid="app-ended"]',
}

let browser: Browser
let context: BrowserContext
let page: Page

beforeAll(async () => {
  mkdirSync(artifacts, { recursive: true })
  browser = await launchBrowser()
})

afterAll(async () => {
  await browser?.close()
})

beforeEach(async () => {
  await resetSandbox()
  context = await newPhoneContext(browser)
  // Remembers whether the tab bar was ever in the document, however briefly.
  await context.addInitScript(() => {
    const w = window as Window & { __tabbarSeen?: boolean }
    w.__tabbarSeen = false
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="tabbar"]')) w.__tabbarSeen = true
    }).observe(document, { childList: true, subtree: true })
  })
  page = await context.newPage()
})

afterEach(async () => {
  await context?.close()
})

async function readPrompt(p: Page) {
  await p.locator(sel.prompt).waitFor()
  return {
    title: await p.locator(sel.title).textContent(),
    paragraphs: await p.locator(sel.paragraphs).allTextContents(),
    accept: await p.locator(sel.accept).textContent(),
    refuse: await p.locator(sel.refuse).textContent(),
    links: await p.locator(`${sel.prompt} a`).evaluateAll((as) =>
      as.map((a) => ({ text: a.textContent, attr: a.getAttribute('href'), href: (a as HTMLAnchorElement).href })),
    ),
  }
}

function expectAgreementLinks(links: { text: string | null; attr: string | null; href: string }[]) {
  expect(links.map((l) => l.text)).toEqual(['《服务协议》', '《隐私政策》'])
  for (const l of links) {
    expect(l.attr).toBeTruthy()
    expect(new URL(l.href).protocol).toMatch(/^https?:$/)
  }
  expect(links[0]!.href).not.toBe(links[1]!.href)
}

/** Colour of each tab's label as drawn: the element holding the label's own text. */
async function tabLabels(p: Page) {
  return p.locator(sel.tabbar).evaluate((bar, count) => {
    const out: { text: string; color: string }[] = []
    for (let i = 0; i < count; i++) {
      const item = bar.querySelector(`[data-testid="tab-${i}"]`)
      if (!item) {
        out.push({ text: '', color: '' })
        continue
      }
      const walker = document.createTreeWalker(item, NodeFilter.SHOW_TEXT)
      let node: Node | null
      let label: Text | null = null
      while ((node = walker.nextNode())) {
        if (node.textContent?.trim()) {
          label = node as Text
          break
        }
      }
      out.push({
        text: label?.textContent?.trim() ?? '',
        color: label?.parentElement ? getComputedStyle(label.parentElement).color : '',
      })
    }
    return out
  }, TABS.length)
}

async function expectShell(p: Page) {
  await p.locator(sel.tabbar).waitFor()
  expect(await p.locator(sel.prompt).count()).toBe(0)
  expect(await tabLabels(p)).toEqual(TABS.map((text, i) => ({ text, color: i === 0 ? SELECTED : UNSELECTED })))
  expect(await p.locator(sel.tabbar).evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(WHITE)
}

describe('privacy prompt at first start', () => {
  it('shows the first prompt with its exact texts before anything of the app runs', async () => {
    await page.goto(sandboxUrl())
    const prompt = await readPrompt(page)
    expect(prompt).toMatchObject({
      title: FIRST.title,
      paragraphs: FIRST.paragraphs,
      accept: FIRST.accept,
      refuse: FIRST.refuse,
    })
    expectAgreementLinks(prompt.links)
    await page.screenshot({ path: `${artifacts}privacy-prompt.png` })

    await page.waitForLoadState('networkidle')
    expect(await page.locator(sel.tabbar).count()).toBe(0)
    expect(await sandboxLog()).toEqual([])
  })

  it('refusing once brings the second prompt with its exact texts', async () => {
    await page.goto(sandboxUrl())
    await page.locator(sel.refuse).click()
    await page.locator(sel.title).filter({ hasText: SECOND.title }).waitFor()
    const prompt = await readPrompt(page)
    expect(prompt).toMatchObject({
      title: SECOND.title,
      paragraphs: SECOND.paragraphs,
      accept: SECOND.accept,
      refuse: SECOND.refuse,
    })
    expectAgreementLinks(prompt.links)
  })

  it.each([
    { road: 'agreeing at once', refusals: 0 },
    { road: 'agreeing after one refusal', refusals: 1 },
  ])('$road starts the shell and the agreement is kept across a reload', async ({ refusals }) => {
    await page.goto(sandboxUrl())
    for (let i = 0; i < refusals; i++) await page.locator(sel.refuse).click()
    await expect.poll(() => page.locator(sel.accept).textContent()).toBe(refusals ? SECOND.accept : FIRST.accept)
    await page.locator(sel.accept).click()
    await expectShell(page)
    if (refusals === 0) {
      await page.waitForFunction(() => window.__firstPageDrawn !== undefined)
      await page.screenshot({ path: `${artifacts}shell.png` })
    }

    await page.reload()
    await expectShell(page)
  })

  it('refusing twice ends the app: an empty screen, no tab bar, no request to the sandbox', async () => {
    await page.goto(sandboxUrl())
    await page.locator(sel.prompt).waitFor()
    expect(await sandboxLog()).toEqual([])

    await page.locator(sel.refuse).click()
    await page.locator(sel.title).filter({ hasText: SECOND.title }).waitFor()
    expect(await sandboxLog()).toEqual([])

    await page.locator(sel.refuse).click()
    await page.locator(sel.ended).waitFor()
    const origin = new URL(sandboxUrl()).origin
    const after: string[] = []
    page.on('request', (r: Request) => {
      if (r.url().startsWith(origin)) after.push(`${r.method()} ${r.url()}`)
    })

    expect(await page.locator(sel.prompt).count()).toBe(0)
    expect((await page.locator(sel.ended).innerText()).trim()).toBe('')
    await page.waitForLoadState('networkidle')
    // Long enough for any start-up timer of the app to have fired.
    await page.waitForTimeout(1500)
    expect(await page.evaluate(() => (window as Window & { __tabbarSeen?: boolean }).__tabbarSeen)).toBe(false)
    expect(after).toEqual([])
    expect(await sandboxLog()).toEqual([])
  })
})
