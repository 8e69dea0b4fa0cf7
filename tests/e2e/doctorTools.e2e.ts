import { expect, it } from 'vitest'
import { agreedPhone, logInAsDoctor, sandboxUrl, useBrowser } from './sandbox'
import jsQR from 'jsqr'
import { PNG } from 'pngjs'

const browser = useBrowser()

it('a certified doctor opens the QR card from the workbench and the income points from the personal centre', async () => {
  const { context, page } = await agreedPhone(browser())
  await logInAsDoctor(page)

  await page.locator('.page-layer:visible >> text=我的名片').click()
  await page.locator('.page-layer:visible [data-testid="card-name"]', { hasText: '王明' }).waitFor({ timeout: 10000 })
  await page.locator('.page-layer:visible [data-testid="card-hospital"]', { hasText: '澄苓中医馆' }).waitFor()
  const qr = page.locator('.page-layer:visible [data-testid="card-qr"]')
  await expect.poll(() => qr.getAttribute('src')).toMatch(/^data:image\/png;base64,/)
  // The card's code is what a patient's camera reads: the doctor's follow address. The shot is
  // taken again until the page has finished sliding in and the picture is decoded.
  const read = async () => {
    const shot = PNG.sync.read(await qr.screenshot())
    return jsQR(new Uint8ClampedArray(shot.data), shot.width, shot.height)?.data
  }
  await expect.poll(read, { timeout: 10000 }).toBe(new URL('h5/follow/?doctor_id=501', sandboxUrl()).href)
  await page.screenshot({ path: 'tests/e2e/artifacts/card.png' })
  await page.goBack()

  await page.locator('[data-testid="tab-2"]').click()
  await page.locator('.page-layer:visible >> text=我的积分').click()
  await page.locator('.page-layer:visible [data-testid="scores-withdrawable"]', { hasText: '356.5' }).waitFor({ timeout: 10000 })
  await page.screenshot({ path: 'tests/e2e/artifacts/points.png' })
  await context.close()
})
