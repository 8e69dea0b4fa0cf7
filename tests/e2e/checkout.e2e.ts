import { expect, it } from 'vitest'
import { agreedPhone, backToApp, logInAsDoctor, openAt, useBrowser, visible } from './sandbox'

const browser = useBrowser()
const SHOTS = process.env.SHOTS_DIR

it('orders twice, pays in the app and at the web cashier, and confirms receipt in the order list', async () => {
  const { context, page } = await agreedPhone(browser())
  await logInAsDoctor(page)

  // First order: the address comes from the book, the payment from the in-app sheet.
  await openAt(page, 'pages/confirmOrder/confirmOrder', { buyData: JSON.stringify({ goods_id: 301, spec_id: 3011, shop_id: 1, quantity: 1 }), shop_id: '1' })
  await visible(page, '[data-testid="confirm-goods-item"]').filter({ hasText: '枸杞子 250g' }).waitFor({ timeout: 10000 })
  await visible(page, '[data-testid="confirm-address"]').filter({ hasText: '越秀区' }).waitFor()
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/confirm.png` })
  await visible(page, '[data-testid="confirm-address"]').click()
  await visible(page, '[data-testid="address-item"]').filter({ hasText: '天河区' }).click()
  await page.locator('.van-dialog:visible .van-dialog__confirm').click()
  await visible(page, '[data-testid="confirm-address"]').filter({ hasText: '天河区' }).waitFor({ timeout: 10000 })
  await visible(page, '[data-testid="confirm-submit"]').click()
  await page.locator('[data-testid="pay-wechat"]:visible').click()
  await page.locator('[data-testid="pay-amount"]:visible').filter({ hasText: /^¥\d+\.\d\d$/ }).waitFor({ timeout: 10000 })
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/pay-sheet.png` })
  await page.locator('[data-testid="pay-confirm"]:visible').click()
  await visible(page, '[data-testid="result-line"]').filter({ hasText: '支付成功' }).waitFor({ timeout: 10000 })
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/result-paid.png` })

  // Second order: the in-app payment is cancelled; the result page pays at the web cashier.
  await openAt(page, 'pages/confirmOrder/confirmOrder', { buyData: JSON.stringify({ goods_id: 303, shop_id: 1, quantity: 2 }), shop_id: '1' })
  await visible(page, '[data-testid="confirm-goods-item"]').filter({ hasText: '菊花茶 50g' }).waitFor({ timeout: 10000 })
  await visible(page, '[data-testid="confirm-submit"]').click()
  await page.locator('[data-testid="pay-alipay"]:visible').click()
  await page.locator('[data-testid="pay-cancel"]:visible').click()
  await visible(page, '[data-testid="result-line"]').filter({ hasText: '等待付款' }).waitFor({ timeout: 10000 })
  await visible(page, '[data-testid="result-countdown"]').filter({ hasText: /^\s*00 : (29|30) : \d\d 后自动结束\s*$/ }).waitFor({ timeout: 5000 })
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/result-unpaid.png` })
  const [cashier] = await Promise.all([context.waitForEvent('page'), visible(page, '[data-testid="result-pay"]').click()])
  await cashier.locator('[data-testid="cashier-amount"]').filter({ hasText: /^\d+\.\d\d$/ }).waitFor({ timeout: 10000 })
  if (SHOTS) await cashier.screenshot({ path: `${SHOTS}/cashier.png` })
  await cashier.locator('[data-testid="cashier-pay"]').click()
  await cashier.locator('[data-testid="cashier-message"]').filter({ hasText: '支付成功' }).waitFor()
  await cashier.close()
  await backToApp(page)
  await visible(page, '[data-testid="result-line"]').filter({ hasText: '支付成功' }).waitFor({ timeout: 10000 })

  // The order list has both; receipt of the shipped order moves it to the finished tab.
  await openAt(page, 'subPackage/pages/order/orderList/orderList', {})
  // The list draws only the cards near the screen: how many it holds is its count.
  const held = async () => Number(await visible(page, '[data-testid="order-list"]').getAttribute('data-count'))
  await expect.poll(held, { timeout: 10000 }).toBe(10)
  await visible(page, '[data-testid="orders-tab-2"]').click()
  await expect.poll(held, { timeout: 10000 }).toBe(3)
  expect(await visible(page, '[data-testid="order-card"]').count()).toBe(3)
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/orders-paid.png` })
  await visible(page, '[data-testid="orders-tab-3"]').click()
  await visible(page, '[data-testid="order-card"]').filter({ hasText: '202405020001' }).waitFor({ timeout: 10000 })
  await visible(page, '[data-testid="order-receipt"]').click()
  await page.locator('.van-dialog:visible .van-dialog__confirm').click()
  await visible(page, '[data-testid="orders-empty"]').waitFor({ timeout: 10000 })
  await visible(page, '[data-testid="orders-tab-4"]').click()
  await visible(page, '[data-testid="order-card"]').filter({ hasText: '202405020001' }).waitFor({ timeout: 10000 })
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/orders-finished.png` })
  await context.close()
})
