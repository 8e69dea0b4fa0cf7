import { it } from 'vitest'
import { agreedPhone, logInAs, logInAsDoctor, sandboxUrl, useBrowser, visible } from './sandbox'

const browser = useBrowser()
const SHOTS = process.env.SHOTS_DIR
const cardLink = (c: string | number, u: string | number) => `${sandboxUrl()}#/subPackage/pages/codeScanning/codeScanning?scene=${encodeURIComponent(encodeURIComponent(`c=${c};u=${u}`))}`

it('a member claims a coupon from a code link, and the store\'s staff write it off from the member\'s code', async () => {
  const { context, page } = await agreedPhone(browser())
  await logInAsDoctor(page)
  // Another member's voucher of the store, passed on as a code.
  await page.goto('about:blank')
  await page.goto(cardLink(9101, 20004))
  await visible(page, '[data-testid="cs-user"]').filter({ hasText: '使用者：陈静' }).waitFor({ timeout: 10000 })
  await visible(page, '[data-testid="cs-button"]').filter({ hasText: '立 即 领 取' }).click()
  await visible(page, '[data-testid="cs-user"]').filter({ hasText: '使用者：王明' }).waitFor({ timeout: 10000 })
  await visible(page, '[data-testid="cs-qr"] img').waitFor({ timeout: 10000 })
  await page.waitForFunction(() => (document.querySelector('.page-layer:last-child [data-testid="cs-qr"] img') as HTMLImageElement | null)?.naturalWidth ?? 0 > 0, undefined, { timeout: 10000 })
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/coupon-card.png` })
  // The store's staff scan the member's QR code: its text is the code link of the member's coupon.
  const src = await visible(page, '[data-testid="cs-qr"] img').getAttribute('src')
  const scanned = Buffer.from(/\/qr\/([^/.]+)\.png$/.exec(src ?? '')![1], 'base64url').toString('utf8')
  const { context: staff, page: desk } = await agreedPhone(browser())
  await logInAs(desk, '13800000002', 'member123')
  await desk.goto('about:blank')
  await desk.goto(`${sandboxUrl()}#/${scanned}`)
  await visible(desk, '[data-testid="cs-popup"]').filter({ hasText: '王明' }).filter({ hasText: '该用户要使用如下优惠券' }).waitFor({ timeout: 10000 })
  if (SHOTS) await desk.screenshot({ path: `${SHOTS}/coupon-write-off.png` })
  await visible(desk, '[data-testid="cs-write-off"]').click()
  await desk.locator('text=核销成功').first().waitFor({ timeout: 10000 })
  await visible(desk, '[data-testid="cs-popup"]').waitFor({ state: 'detached', timeout: 10000 })
  await visible(desk, '[data-testid="cs-button"]').filter({ hasText: '已 核 销' }).waitFor({ timeout: 10000 })
  if (SHOTS) await desk.screenshot({ path: `${SHOTS}/coupon-written-off.png` })
  // The member's own card, opened again, shows the same.
  await page.reload()
  await visible(page, '[data-testid="cs-button"]').filter({ hasText: '已 核 销' }).waitFor({ timeout: 10000 })
  await staff.close()
  await context.close()
})
