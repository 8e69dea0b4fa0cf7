import type { Page } from 'playwright-core'
import { expect, it } from 'vitest'
import { agreedPhone, logInAsDoctor, openAt, sandboxUrl, useBrowser, visible } from './sandbox'

const browser = useBrowser()
const SHOTS = process.env.SHOTS_DIR
const GUANGZHOU = { latitude: 23.129, longitude: 113.264 }

async function phone() {
  const { page } = await agreedPhone(browser(), { geolocation: GUANGZHOU, permissions: ['geolocation'] })
  await logInAsDoctor(page)
  return page
}

/** Draws a stroke on the kit's pad. */
/** A stroke with a finger: the pad draws from touch events, as on a phone. */
/** The lease's real-name check, then the second day's first free slot as its start time (shot as `shot`). */
async function realNameAndStart(page: Page, shot?: string) {
  await visible(page, '[data-testid="lease-real-name"]').click()
  await visible(page, '[data-testid="real-name-name"] input').fill('王明')
  await visible(page, '[data-testid="real-name-code"] input').fill('11010519491231002X')
  await visible(page, '[data-testid="real-name-submit"]').click()
  await visible(page, '[data-testid="lease-real-name"]').filter({ hasText: '1101**********002X' }).waitFor({ timeout: 10000 })
  await visible(page, '[data-testid="select-time"]').click()
  await visible(page, '[data-testid="select-time-day"]').nth(1).click()
  await visible(page, '[data-testid="select-time-slot"]').filter({ hasText: '（可预约）' }).first().click()
  if (SHOTS && shot) await page.screenshot({ path: `${SHOTS}/${shot}.png` })
  await visible(page, '[data-testid="select-time-confirm"]').click()
}

async function drawSignature(page: Page) {
  const box = (await visible(page, '[data-testid="sign-pad"] canvas').boundingBox())!
  const cdp = await page.context().newCDPSession(page)
  const at = (i: number) => [{ x: box.x + 40 + i * 25, y: box.y + 60 + (i % 2) * 30 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) })
  for (let i = 1; i <= 8; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

it('leases a doll: real name, start time, the agreement read and signed, then paid in the app', async () => {
  const page = await phone()
  // What the goods detail's lease popup opens.
  await openAt(page, 'pages/confirmOrder/confirmOrder', {
    buyData: JSON.stringify([{ goods_id: 401, shop_id: 1, quantity: 1 }, { goods_id: 450, quantity: 1, spec_id: 4501 }, { lease_id: 31, lease_spec_id: 311, shop_id: 1 }]),
    goods_type_id: '23',
    shop_id: '1',
    orderType: '2',
    storeInfo: JSON.stringify({ shop_id: 1, store_name: '澄苓娃娃馆·越秀店', store_id: 11, toufang_id: 501 }),
  })
  await visible(page, '[data-testid="lease-goods"]').filter({ hasText: '典藏娃娃·桃桃' }).waitFor({ timeout: 10000 })
  await visible(page, '[data-testid="lease-other"]').filter({ hasText: '钻石套餐' }).waitFor()

  // Real name.
  await realNameAndStart(page, 'lease-slots')
  await visible(page, '[data-testid="select-time"]').filter({ hasText: /\d{4}-\d\d-\d\d \d\d:\d\d-\d\d:\d\d/ }).waitFor()
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/lease-confirm.png`, fullPage: true })

  // Agreement: read for 10 s, then sign.
  await visible(page, '[data-testid="confirm-agree"]').click()
  await visible(page, '[data-testid="agreement-title"]').filter({ hasText: '租赁服务协议' }).waitFor({ timeout: 10000 })
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/agreement.png` })
  await visible(page, '[data-testid="agreement-sign"]').filter({ hasText: '确认签署' }).waitFor({ timeout: 15000 })
  await visible(page, '[data-testid="agreement-sign"]').click()
  await visible(page, '[data-testid="sign-pad"] canvas').waitFor({ timeout: 10000 })
  await drawSignature(page)
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/sign.png` })
  await visible(page, '[data-testid="sign-pad"] .van-signature__footer button').filter({ hasText: '确定' }).click()
  await visible(page, '[data-testid="confirm-agree"] .van-icon-checked').waitFor({ timeout: 10000 })

  // Payment through the in-app stand-in.
  await visible(page, '[data-testid="confirm-submit"]').click()
  await page.locator('[data-testid="pay-wechat"]:visible').click()
  await page.locator('[data-testid="pay-amount"]:visible').filter({ hasText: '¥818.00' }).waitFor({ timeout: 10000 })
  await page.locator('[data-testid="pay-confirm"]:visible').click()
  await visible(page, '[data-testid="result-line"]').filter({ hasText: '支付成功' }).waitFor({ timeout: 10000 })

  // The lease list shows it waiting for delivery.
  await openAt(page, 'subPackage/pages/order/orderList/hireOrderList/hireOrderList', { status: '20' })
  await page.locator('.page-layer:visible').filter({ hasText: 'WW-20240101' }).waitFor({ timeout: 10000 })
})

it('the rental home lists the stores of the city picked in the city picker', async () => {
  const page = await phone()
  await openAt(page, 'pages/neighborStore/neighborStore', {})
  await visible(page, '[data-testid="near-store"]').first().waitFor({ timeout: 10000 })
  await expect.poll(() => visible(page, '[data-testid="near-store"]').count()).toBe(4)
  await visible(page, '[data-testid="hot-goods"]').filter({ hasText: '本地2个娃娃服务中' }).first().waitFor()
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/rental-home.png`, fullPage: true })

  await visible(page, '[data-testid="city-label"]').click()
  await visible(page, '[data-testid="city-current"]').filter({ hasText: '广州' }).waitFor({ timeout: 10000 })
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/city-picker.png` })
  await visible(page, '[data-testid="city-cell"]').filter({ hasText: '深圳' }).click()
  await visible(page, '[data-testid="city-label"]').filter({ hasText: '深圳市' }).waitFor({ timeout: 10000 })
  const names = visible(page, '[data-testid="near-store"]')
  await expect.poll(() => names.allInnerTexts().then((t) => t.map((x) => x.split('\n')[0]))).toEqual(['澄苓娃娃馆·南山店', '澄苓娃娃馆·福田店'])
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/rental-home-shenzhen.png`, fullPage: true })
})

it('a guest opens a store page by its address, logs in from the overlay and leases a doll through the agreement, the signature and the payment', async () => {
  const { context, page } = await agreedPhone(browser(), { geolocation: GUANGZHOU, permissions: ['geolocation'] })
  await page.goto(`${sandboxUrl()}#/subPackage/pages/wdnIntroduce/wdnIntroduce?shop_id=11`)
  const overlay = page.locator('.page-layer:visible [data-testid="login-overlay"]')
  await overlay.waitFor({ timeout: 10000 })
  await visible(page, '[data-testid="store-card"]').filter({ hasText: '澄苓娃娃馆·越秀店' }).waitFor({ timeout: 10000 })
  // Opened by its address the page stands over the entry page, so the overlay may be closed; alone it may not (page tests).
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/store-guest.png` })
  await overlay.locator('[data-testid="login-go"]').click()
  await page.locator('[data-testid="login-tel"] input').fill('13800000001')
  await page.locator('[data-testid="login-password"] input').fill('doctor123')
  await page.locator('[data-testid="login-approval"]').click()
  await page.locator('[data-testid="login-submit"]').click()
  // The login ends on the bottom page, the workbench; the link is opened again, now as a member.
  await page.locator('.page-layer:visible >> text=您好！王明医生').waitFor({ timeout: 10000 })
  await openAt(page, 'subPackage/pages/wdnIntroduce/wdnIntroduce', { shop_id: '11' })
  await visible(page, '[data-testid="store-card"]').filter({ hasText: '澄苓娃娃馆·越秀店' }).waitFor({ timeout: 15000 })
  if (await overlay.count()) throw new Error('the overlay stays after the login')

  await visible(page, '[data-testid="doll"]').filter({ hasText: '典藏娃娃·桃桃' }).click()
  const pop = page.locator('[data-testid="lease-pop"]:visible')
  await pop.locator('[data-testid="time-package"]').first().waitFor({ timeout: 10000 })
  await pop.locator('[data-testid="lease-submit"]').click()
  await visible(page, '[data-testid="lease-goods"]').filter({ hasText: '典藏娃娃·桃桃' }).waitFor({ timeout: 10000 })

  await realNameAndStart(page)
  await visible(page, '[data-testid="confirm-agree"]').click()
  await visible(page, '[data-testid="agreement-sign"]').filter({ hasText: '确认签署' }).waitFor({ timeout: 20000 })
  await visible(page, '[data-testid="agreement-sign"]').click()
  await visible(page, '[data-testid="sign-pad"] canvas').waitFor({ timeout: 10000 })
  await drawSignature(page)
  await visible(page, '[data-testid="sign-pad"] .van-signature__footer button').filter({ hasText: '确定' }).click()
  await visible(page, '[data-testid="confirm-agree"] .van-icon-checked').waitFor({ timeout: 10000 })
  await visible(page, '[data-testid="confirm-submit"]').click()
  await page.locator('[data-testid="pay-wechat"]:visible').click()
  await page.locator('[data-testid="pay-confirm"]:visible').click()
  await visible(page, '[data-testid="result-line"]').filter({ hasText: '支付成功' }).waitFor({ timeout: 10000 })
  await context.close()
})

it('the store list with the position refused reads "未定位" and still lists the stores', async () => {
  const { context, page } = await agreedPhone(browser())
  await logInAsDoctor(page)
  await openAt(page, 'subPackage/pages/shopList/shopList', {})
  await visible(page, '[data-testid="city-box"]').filter({ hasText: '未定位' }).waitFor({ timeout: 20000 })
  await visible(page, '[data-testid="store-row"]').filter({ hasText: '澄苓娃娃馆' }).first().waitFor({ timeout: 10000 })
  await page.locator('.van-toast:visible').filter({ hasText: '加载中' }).waitFor({ state: 'hidden', timeout: 10000 })
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/store-list-unlocated.png` })
  await context.close()
})
