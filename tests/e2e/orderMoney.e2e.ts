import { it } from 'vitest'
import { agreedPhone, logInAsDoctor, openAt, useBrowser, visible } from './sandbox'

const browser = useBrowser()
const SHOTS = process.env.SHOTS_DIR

// Four of 29.90 (119.60, free shipping), the coupon 满100减20, 8.00 of points and the whole
// balance of 12.50: 91.60 the order, 79.10 left to pay.
it('pays with coupon, points and part of the balance: one amount on every screen and one balance record', async () => {
  const { context, page } = await agreedPhone(browser())
  await logInAsDoctor(page)

  await openAt(page, 'pages/confirmOrder/confirmOrder', { buyData: JSON.stringify({ goods_id: 301, spec_id: 3011, shop_id: 1, quantity: 4 }), shop_id: '1' })
  await visible(page, '[data-testid="confirm-goods-item"]').filter({ hasText: '枸杞子 250g' }).waitFor({ timeout: 10000 })
  await visible(page, '[data-testid="confirm-coupon"]').filter({ hasText: '有可用的优惠券' }).click()
  await page.locator('[data-testid="coupon-card"]:visible').filter({ hasText: '¥20.00' }).click()
  await visible(page, '[data-testid="confirm-coupon"]').filter({ hasText: '-¥20.00' }).waitFor({ timeout: 10000 })
  await visible(page, '[data-testid="confirm-coin"]').filter({ hasText: '抵扣￥8.00' }).waitFor()
  await visible(page, '[data-testid="confirm-balance"]').click()
  await visible(page, '[data-testid="confirm-amount"]').filter({ hasText: /^¥79\.10$/ }).waitFor({ timeout: 10000 })
  await visible(page, '[data-testid="confirm-paid"]').filter({ hasText: /^¥91\.60$/ }).waitFor()
  await visible(page, '.confirm-bar-amount').filter({ hasText: '79.10' }).waitFor()
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/money-confirm.png` })

  await visible(page, '[data-testid="confirm-submit"]').click()
  await page.locator('[data-testid="pay-wechat"]:visible').click()
  await page.locator('[data-testid="pay-amount"]:visible').filter({ hasText: /^¥79\.10$/ }).waitFor({ timeout: 10000 })
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/money-pay-sheet.png` })
  await page.locator('[data-testid="pay-confirm"]:visible').click()
  await visible(page, '[data-testid="result-line"]').filter({ hasText: '支付成功' }).waitFor({ timeout: 10000 })

  await visible(page, '[data-testid="result-view"]').click()
  await visible(page, '[data-testid="detail-paid"]').filter({ hasText: /^¥79\.10$/ }).waitFor({ timeout: 10000 })
  await visible(page, '[data-testid="detail-total"]').filter({ hasText: /^¥91\.60$/ }).waitFor()
  await visible(page, '[data-testid="detail-costs"]').filter({ hasText: '-¥12.50' }).waitFor()
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/money-detail.png` })
  const sn = (await visible(page, '.detail-rows').filter({ hasText: '订单编号' }).innerText()).match(/\d{12}/)![0]

  await openAt(page, 'subPackage/pages/order/orderList/orderList', {})
  await visible(page, '[data-testid="order-card"]').filter({ hasText: sn }).filter({ hasText: '合计:¥79.10' }).waitFor({ timeout: 10000 })

  await openAt(page, 'pages/my/myBalance/myBalance', {})
  await visible(page, '[data-testid="balance-amount"]').filter({ hasText: '0.00' }).waitFor({ timeout: 10000 })
  await visible(page, '[data-testid="balance-tab--1"]').click()
  const records = visible(page, '.balance-record').filter({ hasText: `订单 ${sn}` })
  await records.first().filter({ hasText: '-¥12.50' }).waitFor({ timeout: 10000 })
  if ((await records.count()) !== 1) throw new Error(`the balance records order ${sn} ${await records.count()} times`)
  await context.close()
})
