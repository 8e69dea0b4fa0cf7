import type { Page } from 'playwright-core'
import jsQR from 'jsqr'
import { PNG } from 'pngjs'
import { expect, it } from 'vitest'
import { agreedPhone, logInAsDoctor, openAt, sandboxUrl, useBrowser, visible } from './sandbox'

const browser = useBrowser()
const SHOTS = process.env.SHOTS_DIR
const PHONE_SIZE = { width: 390, height: 844 }

/** The bytes of a picture the page shows, fetched inside the page (an object address is the page's own). */
async function pictureBytes(page: Page, src: string): Promise<Buffer> {
  const b64 = await page.evaluate(async (s) => {
    const blob = await (await fetch(s)).blob()
    const bytes = new Uint8Array(await blob.arrayBuffer())
    let text = ''
    for (const b of bytes) text += String.fromCharCode(b)
    return btoa(text)
  }, src)
  return Buffer.from(b64, 'base64')
}

it('a merchant reads and saves the pay-at-store rule, and the poster\'s code decodes to the store\'s pay page', async () => {
  const { context, page } = await agreedPhone(browser(), { viewport: PHONE_SIZE })
  await logInAsDoctor(page)
  await openAt(page, 'adminPackage/pages/paySetting/paySetting?shop_id=1')
  await visible(page, '[data-testid="ps-setting"]').filter({ hasText: '是' }).waitFor({ timeout: 10000 })
  await visible(page, '[data-testid="ps-rate"]').filter({ hasText: '10' }).waitFor()

  // The poster is composed off-screen; the floating button shows it once it is there.
  const preview = page.locator('.van-image-preview:visible img')
  await expect
    .poll(async () => {
      if ((await preview.count()) === 0) await visible(page, '[data-testid="ps-poster"]').click({ timeout: 2000 }).catch(() => undefined)
      return preview.count()
    }, { timeout: 15000 })
    .toBeGreaterThan(0)
  await preview.first().waitFor()
  await expect.poll(() => preview.first().evaluate((img: HTMLImageElement) => img.naturalWidth), { timeout: 5000 }).toBeGreaterThan(0)
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/pay-poster-preview.png` })
  const png = PNG.sync.read(await pictureBytes(page, (await preview.first().getAttribute('src'))!))
  const W = PHONE_SIZE.width
  expect([png.width, png.height]).toEqual([2 * W, Math.round(2 * 1.34 * W)])
  const code = jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data
  expect(code).toBe(`${new URL(sandboxUrl()).origin}/index.php?app=route&oproot=qv&html=index#/subPackage/pages/pay/pay?shop_id=1`)
  // A tap on the picture closes the preview.
  await page.touchscreen.tap(195, 80)
  await page.locator('.van-image-preview:visible').waitFor({ state: 'hidden', timeout: 5000 })

  await visible(page, '[data-testid="ps-rate"]').click()
  const picker = page.locator('[data-testid="ps-rate-picker"]:visible')
  await picker.waitFor({ timeout: 5000 })
  await picker.locator('.van-picker-column__item').filter({ hasText: /^15$/ }).dispatchEvent('click')
  if (SHOTS) await page.waitForTimeout(400).then(() => page.screenshot({ path: `${SHOTS}/pay-setting-picker.png` }))
  await picker.locator('.van-picker__confirm').click()
  await visible(page, '[data-testid="ps-rate"]').filter({ hasText: '15' }).waitFor({ timeout: 5000 })
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/pay-setting.png` })
  await visible(page, '[data-testid="ps-save"]').click()
  await page.locator('.van-toast:visible').filter({ hasText: '设置成功' }).waitFor({ timeout: 10000 })
  await page.locator('.page-layer:visible >> text=您好！王明医生').waitFor({ timeout: 10000 })

  // Opened again, the page reads the saved rule.
  await openAt(page, 'adminPackage/pages/paySetting/paySetting?shop_id=1')
  await visible(page, '[data-testid="ps-rate"]').filter({ hasText: '15' }).waitFor({ timeout: 10000 })
  await context.close()
})

it('a merchant reads the cashier orders month by month', async () => {
  const { context, page } = await agreedPhone(browser(), { viewport: PHONE_SIZE })
  await logInAsDoctor(page)
  await openAt(page, 'adminPackage/pages/cashierOrderList/cashierOrderList')
  await visible(page, '[data-testid="co-row"]').first().waitFor({ timeout: 10000 })
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/cashier-orders.png` })
  // Paged down as the list comes into view and is scrolled: the month's 13 orders.
  await expect
    .poll(async () => {
      await visible(page, '[data-testid="co-row"]').last().scrollIntoViewIfNeeded()
      return visible(page, '[data-testid="co-row"]').count()
    }, { timeout: 10000 })
    .toBe(13)

  const now = new Date()
  const last = new Date(now.getFullYear(), now.getMonth() - 1, 1)
  await visible(page, '[data-testid="co-month"]').click()
  const picker = page.locator('[data-testid="co-picker"]:visible')
  await picker.waitFor({ timeout: 5000 })
  const [years, months] = [picker.locator('.van-picker-column').nth(0), picker.locator('.van-picker-column').nth(1)]
  await years.locator('.van-picker-column__item').filter({ hasText: String(last.getFullYear()) }).dispatchEvent('click')
  await months.locator('.van-picker-column__item').filter({ hasText: new RegExp(`^${String(last.getMonth() + 1).padStart(2, '0')}$`) }).dispatchEvent('click')
  if (SHOTS) await page.waitForTimeout(400).then(() => page.screenshot({ path: `${SHOTS}/cashier-month-picker.png` }))
  await picker.locator('.van-picker__confirm').click()
  const label = `${last.getFullYear()}-${String(last.getMonth() + 1).padStart(2, '0')}`
  await visible(page, '[data-testid="co-month"]').filter({ hasText: label }).waitFor({ timeout: 5000 })
  await expect.poll(() => visible(page, '[data-testid="co-row"]').count(), { timeout: 10000 }).toBe(4)
  await context.close()
})
