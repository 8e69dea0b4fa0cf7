import { readFile } from 'node:fs/promises'
import { expect, it } from 'vitest'
import jsQR from 'jsqr'
import { PNG } from 'pngjs'
import { agreedPhone, logInAsDoctor, openAt, useBrowser, visible } from './sandbox'

const browser = useBrowser()
const SHOTS = process.env.SHOTS_DIR

/** The text of the QR code inside `area` (x, y, width, height) of a PNG. */
function qrTextOf(png: PNG, [x, y, w, h]: number[]): string | undefined {
  const out = new PNG({ width: w, height: h })
  PNG.bitblt(png, out, x, y, w, h, 0, 0)
  return jsQR(new Uint8ClampedArray(out.data), w, h)?.data
}

it('a member makes a goods poster, changes its background and saves a PNG of five times the canvas whose QR code leads back to the goods', async () => {
  const { context, page } = await agreedPhone(browser())
  await logInAsDoctor(page)

  await openAt(page, 'subPackage/pages/canvasCode/canvasCode?type=2&goods_id=301')
  await visible(page, '[data-testid="poster-bg-3"]').waitFor({ timeout: 10000 })
  // Drawn once its four pictures are in: the canvas is no longer blank where the goods picture goes.
  const painted = () =>
    page.evaluate(() => {
      const c = document.querySelector('.page-layer:last-child canvas[data-canvas-id="code"]') as HTMLCanvasElement | null
      const ctx = c?.getContext('2d')
      if (!c || !ctx) return false
      const d = ctx.getImageData(c.width / 2, c.height / 3, 1, 1).data
      return d[3] > 0
    })
  await expect.poll(painted, { timeout: 10000 }).toBe(true)
  await visible(page, '[data-testid="poster-bg-2"]').click()
  await visible(page, '[data-testid="poster-bg-2"] >> text=选中').waitFor({ timeout: 10000 })
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/poster.png` })

  // The export comes a moment after the draw; a save before it says the poster is being made.
  const download = page.waitForEvent('download', { timeout: 10000 })
  await expect
    .poll(async () => {
      await visible(page, '[data-testid="poster-save"]').click()
      return page.locator('.van-toast:visible').first().textContent({ timeout: 2000 }).catch(() => '')
    }, { timeout: 10000 })
    .toContain('保存成功')
  const saved = await (await download).path()
  const png = PNG.sync.read(await readFile(saved))
  const W = 375 - 40
  const H = (W * 1334) / 750
  expect([png.width, png.height]).toEqual([5 * W, Math.round(5 * H)])
  const code = qrTextOf(png, [5 * (W - 125), Math.round(5 * (H - 145)), 5 * 100, 5 * 98])
  expect(code).toBe('/pages/goodsIndex/goodsIndex?goods_id=301&fans_id=30001')
  await context.close()
})

it('the group-buy poster and an agent\'s referrer card and promoted members', async () => {
  const { context, page } = await agreedPhone(browser())
  await logInAsDoctor(page)

  await openAt(page, 'subPackage/pages/canvasCode/canvasCode?type=42&id=41&goods_id=301')
  await visible(page, '[data-testid="poster-bg-0"] >> text=选中').waitFor({ timeout: 10000 })

  await openAt(page, 'adminPackage/pages/extension/extensionCode/extensionCode')
  await visible(page, '[data-testid="referrer-share"]:not([disabled])').waitFor({ timeout: 10000 })
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/referrer.png` })
  const download = page.waitForEvent('download', { timeout: 10000 })
  await visible(page, '[data-testid="referrer-share"]').click()
  const card = PNG.sync.read(await readFile(await (await download).path()))
  expect([card.width, card.height]).toEqual([250, 400])

  await openAt(page, 'adminPackage/pages/extension/extensionUser/extensionUser')
  await visible(page, '[data-testid="ex-row"]').nth(9).waitFor({ timeout: 10000 })
  await visible(page, '[data-testid="ex-search"] input').fill('周')
  await visible(page, '[data-testid="ex-search"] input').press('Enter')
  await page.waitForFunction(() => document.querySelectorAll('.page-layer [data-testid="ex-row"]').length === 1, undefined, { timeout: 10000 })
  await visible(page, '[data-testid="ex-row"]').filter({ hasText: '周宁' }).waitFor({ timeout: 10000 })
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/promoted.png` })

  // The recommended micro-stores lead to the report, whose two charts are drawn.
  await openAt(page, 'subPackage/pages/recommend/recommend')
  await visible(page, '[data-testid="rc-微店分析"]').click()
  await page.waitForFunction(() => document.querySelectorAll('.page-layer:last-child .line-chart canvas').length === 2, undefined, { timeout: 10000 })
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/micro-store-report.png` })
  await context.close()
})
