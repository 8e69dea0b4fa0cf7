import type { Browser, BrowserContext, ConsoleMessage, Page } from 'playwright-core'
import { chromium } from 'playwright-core'
import { afterAll, afterEach, beforeAll, beforeEach, expect, it } from 'vitest'
import { browserArgs, findChromium, newPhoneContext } from './chromium.js'
import { resetSandbox, sandboxUrl, sendLogin } from './sandbox'

// Chromium's fake camera stands in for the anchor's; loopback ICE needs the real host addresses.
const MEDIA_ARGS = ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', '--disable-features=WebRtcHideLocalIpsWithMdns', '--autoplay-policy=no-user-gesture-required']

let browser: Browser
beforeAll(async () => {
  browser = await chromium.launch({ executablePath: findChromium() ?? undefined, headless: true, args: [...browserArgs(), ...MEDIA_ARGS] })
})
afterAll(async () => {
  await browser?.close()
})
// What the app's Content-Security-Policy refused and what the pages threw fail the road.
const problems: string[] = []
beforeEach(async () => {
  problems.length = 0
  await resetSandbox()
})
afterEach(() => {
  expect(problems).toEqual([])
})

const layer = (page: Page) => page.locator('.page-layer:visible')

async function loggedIn(phone: string, password: string, setup?: (c: BrowserContext) => Promise<void>): Promise<Page> {
  const context = await newPhoneContext(browser)
  await context.addInitScript(() => localStorage.setItem('privacyAgreed', '1'))
  await setup?.(context)
  const page = await context.newPage()
  page.on('console', (m: ConsoleMessage) => {
    if (/Content Security Policy/i.test(m.text())) problems.push(m.text())
  })
  page.on('pageerror', (e: Error) => problems.push(e.message))
  await sendLogin(page, phone, password)
  await page.locator('[data-testid="login-overlay"]').waitFor({ state: 'hidden', timeout: 10000 })
  // The login page returns to the workbench on its own a moment after the log-in.
  await page.waitForFunction(() => location.hash === '#/pages/index/index', undefined, { timeout: 10000 })
  await page.goto(`${sandboxUrl()}#/pages/live/live`)
  await layer(page).locator('[data-testid="live-room"]').first().waitFor({ timeout: 10000 })
  return page
}

async function goLive(anchor: Page) {
  await layer(anchor).locator('[data-testid="live-go-publish"]').click()
  const start = layer(anchor).locator('[data-testid="live-start"]')
  await expect.poll(() => start.isEnabled(), { timeout: 15000 }).toBe(true)
  expect(await start.textContent()).toBe('开始直播')
  await start.click()
  await layer(anchor).locator('[data-testid="live-start"]', { hasText: '直播中' }).waitFor({ timeout: 15000 })
}

/** The viewer's video: its size, and its play time now and a second later. */
async function playing(page: Page) {
  return page.evaluate(async () => {
    const v = [...document.querySelectorAll<HTMLVideoElement>('.page-layer [data-testid="live-video"]')].find((e) => e.offsetParent !== null)
    if (!v) return null
    const t0 = v.currentTime
    await new Promise((r) => setTimeout(r, 1000))
    const c = document.createElement('canvas')
    c.width = 8
    c.height = 8
    const ctx = c.getContext('2d')!
    ctx.drawImage(v, 0, 0, v.videoWidth, v.videoHeight, 0, 0, 8, 8)
    const corner = [...ctx.getImageData(0, 0, 1, 1).data.slice(0, 3)]
    return { width: v.videoWidth, height: v.videoHeight, moved: v.currentTime - t0, corner }
  })
}

async function confirmDialog(page: Page, text: string) {
  const dialog = page.locator('.van-dialog:visible', { hasText: text })
  await dialog.waitFor({ timeout: 10000 })
  await dialog.locator('.van-dialog__confirm').click()
  await dialog.waitFor({ state: 'hidden' })
}

it('an anchor goes live; a viewer watches the real picture, comments, gives a gift, tops up; the anchor ends the broadcast', async () => {
  const anchor = await loggedIn('13800000002', 'member123')
  await goLive(anchor)
  const viewer = await loggedIn('13800000001', 'doctor123')
  await layer(viewer).locator('[data-testid="live-room"]', { hasText: '李明的养生直播间' }).click()

  await expect.poll(async () => (await playing(viewer))?.moved ?? 0, { timeout: 20000 }).toBeGreaterThan(0.3)
  const shown = await playing(viewer)
  expect(shown?.width).toBeGreaterThan(0)
  expect(shown?.height).toBeGreaterThan(0)
  // The fake camera's picture, not the drawn one.
  expect([43, 88, 118].every((c, i) => Math.abs(c - (shown?.corner[i] ?? -99)) < 30)).toBe(false)
  await layer(anchor).locator('[data-testid="live-comment"]', { hasText: '王明 进入直播间' }).waitFor({ timeout: 10000 })
  await viewer.screenshot({ path: 'tests/e2e/artifacts/live-viewer.png' })

  await layer(viewer).locator('[data-testid="live-prompt"]').click()
  await layer(viewer).locator('[data-testid="live-input"]').fill('老师讲得真好')
  await layer(viewer).locator('[data-testid="live-input"]').press('Enter')
  await layer(viewer).locator('[data-testid="live-input"]').blur()
  for (const p of [viewer, anchor]) await layer(p).locator('[data-testid="live-comment"]', { hasText: '王明: 老师讲得真好' }).waitFor({ timeout: 10000 })

  await layer(viewer).locator('[data-testid="live-gift"]').click()
  await expect.poll(() => layer(viewer).locator('[data-testid="gift-coin"]').textContent()).toBe('当前余额: 12.50')
  await layer(viewer).locator('[data-testid="gift-cell"]', { hasText: '星星' }).click()
  await layer(viewer).locator('[data-testid="gift-num"]').fill('3')
  await layer(viewer).locator('[data-testid="gift-send"]').click()
  await confirmDialog(viewer, '确定打赏"星星 x3" 吗？需支付余额：2.97')
  for (const p of [viewer, anchor]) {
    await layer(p).locator('[data-testid="live-comment"]', { hasText: '王明赠送了礼物: 星星 x3' }).waitFor({ timeout: 10000 })
    await layer(p).locator('[data-testid="gift-animation"] img').waitFor({ timeout: 10000 })
  }
  await anchor.screenshot({ path: 'tests/e2e/artifacts/live-anchor-gift.png' })

  await layer(viewer).locator('[data-testid="live-gift"]').click()
  expect(await layer(viewer).locator('[data-testid="gift-coin"]').textContent()).toBe('当前余额: 9.53')
  await layer(viewer).locator('[data-testid="gift-to-charge"]').click()
  await layer(viewer).locator('[data-testid="charge-cell"]', { hasText: '6' }).first().click()
  await layer(viewer).locator('[data-testid="charge-go"]').click()
  await viewer.locator('[data-testid="pay-sheet"]:visible [data-testid="pay-confirm"]:enabled').click({ timeout: 10000 })
  await viewer.locator('.van-toast:visible', { hasText: '充值成功' }).waitFor({ timeout: 10000 })

  await anchor.goBack()
  await confirmDialog(anchor, '你正在直播中，请关闭直播后再退出!')
  expect(await layer(anchor).locator('[data-testid="live-start"]').textContent()).toBe('直播中')

  await layer(anchor).locator('[data-testid="live-start"]').click()
  await confirmDialog(anchor, '确定结束直播吗？')
  await layer(anchor).locator('[data-testid="live-start"]', { hasText: '开始直播' }).waitFor({ timeout: 10000 })
  await viewer.locator('.van-toast:visible', { hasText: '主播已下播' }).waitFor({ timeout: 10000 })
  await layer(viewer).locator('[data-testid="live-resting"]', { hasText: '主播正在休息' }).waitFor()

  // Live again: the viewer, already in the room, gets the picture back.
  await layer(anchor).locator('[data-testid="live-start"]').click()
  await layer(anchor).locator('[data-testid="live-start"]', { hasText: '直播中' }).waitFor({ timeout: 15000 })
  await expect.poll(async () => (await playing(viewer))?.moved ?? 0, { timeout: 20000 }).toBeGreaterThan(0.3)
  await anchor.context().close()
  await viewer.context().close()
})

it('an anchor who refuses the camera sends a drawn picture the viewer sees moving', async () => {
  const anchor = await loggedIn('13800000002', 'member123', async (c) => {
    await c.addInitScript(() => {
      navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('refused', 'NotAllowedError'))
    })
  })
  await goLive(anchor)
  const viewer = await loggedIn('13800000001', 'doctor123')
  await layer(viewer).locator('[data-testid="live-room"]', { hasText: '李明的养生直播间' }).click()
  await expect.poll(async () => (await playing(viewer))?.moved ?? 0, { timeout: 20000 }).toBeGreaterThan(0.3)
  const shown = await playing(viewer)
  // The drawn picture's corner is its gradient's first colour (#2b5876), give or take the coding.
  expect(shown?.width).toBeGreaterThan(0)
  const corner = shown?.corner ?? []
  expect([43, 88, 118].every((c, i) => Math.abs(c - (corner[i] ?? -99)) < 30)).toBe(true)

  // The beauty filter lightens what the viewer receives.
  await layer(anchor).locator('[data-testid="live-beauty"]').click()
  await layer(anchor).locator('[data-testid="live-beauty-switch"]').click()
  await expect.poll(async () => ((await playing(viewer))?.corner[2] ?? 0) - corner[2], { timeout: 10000 }).toBeGreaterThan(15)
  await viewer.screenshot({ path: 'tests/e2e/artifacts/live-viewer-drawn.png' })
  await anchor.context().close()
  await viewer.context().close()
})
