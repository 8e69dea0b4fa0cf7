import { it } from 'vitest'
import { agreedPhone, logInAsDoctor, openAt, useBrowser, visible } from './sandbox'

const browser = useBrowser()
const SHOTS = process.env.SHOTS_DIR

async function phone() {
  const { context, page } = await agreedPhone(browser())
  await logInAsDoctor(page)
  return { context, page }
}

it('takes a lease from the list to its detail, confirms its arrival and pays an extension in the app', async () => {
  const { context, page } = await phone()
  await openAt(page, 'subPackage/pages/order/orderList/hireOrderList/hireOrderList', {})
  await visible(page, '[data-testid="hire-card"]').first().waitFor({ timeout: 10000 })
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/hire-list.png` })
  await visible(page, '[data-testid="hire-tab-3"]').click()
  const card = visible(page, '[data-testid="hire-card"]').filter({ hasText: '典藏娃娃·团子' })
  await card.waitFor({ timeout: 10000 })
  await card.locator('[data-testid="hire-card-top"]').click()

  await visible(page, '[data-testid="delivery-heading"]').filter({ hasText: '订单配送中' }).waitFor({ timeout: 10000 })
  await visible(page, '[data-testid="map-marker-rider"]').waitFor({ timeout: 10000 })
  await visible(page, '[data-testid="detail-rider"]').filter({ hasText: '赵骑手' }).waitFor()
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/detail-delivering.png` })
  await visible(page, '[data-testid="detail-receive"]').click()
  await visible(page, '[data-testid="delivery-heading"]').filter({ hasText: '订单已送达' }).waitFor({ timeout: 10000 })
  await visible(page, '[data-testid="detail-countdown"]').filter({ hasText: /^0[23]:\d\d:\d\d$/ }).waitFor({ timeout: 5000 })
  const endBefore = await visible(page, '[data-testid="delivery-line"]').innerText()
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/detail-leasing.png` })

  await visible(page, '[data-testid="detail-extend"]').click()
  await visible(page, '[data-testid="delay-select"]').filter({ hasText: '99.00/1小时' }).waitFor({ timeout: 10000 })
  await visible(page, '[data-testid="delay-submit"]').filter({ hasText: '(99.00)' }).waitFor()
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/extension.png` })
  await visible(page, '[data-testid="delay-submit"]').click()
  await page.locator('[data-testid="pay-amount"]:visible').filter({ hasText: '99.00' }).waitFor({ timeout: 10000 })
  await page.locator('[data-testid="pay-confirm"]:visible').click()
  await visible(page, '[data-testid="delivery-heading"]').filter({ hasText: '订单已送达' }).waitFor({ timeout: 10000 })
  await page.waitForFunction(
    (before: string) => [...document.querySelectorAll('.page-layer [data-testid="delivery-line"]')].some((e) => (e as HTMLElement).offsetParent && e.textContent !== before),
    endBefore,
    { timeout: 10000 },
  )
  await context.close()
})

it('asks for a refund from the order list and finds it in the after-sales list', async () => {
  const { context, page } = await phone()
  await openAt(page, 'subPackage/pages/order/orderList/orderList', { status: 'accepted' })
  const card = visible(page, '[data-testid="order-card"]').filter({ hasText: '202405200004' })
  await card.waitFor({ timeout: 10000 })
  await card.locator('[data-testid="order-refund"]').click()
  await visible(page, '[data-testid="refund-line"]').first().waitFor({ timeout: 10000 })
  await visible(page, '[data-testid="refund-tick-1"]').click()
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/refund-goods.png` })
  await visible(page, '[data-testid="refund-apply"]').click()
  // The line cost 11.60; its share of the order's coupon, points and balance (2.76) was never paid.
  await visible(page, '[data-testid="refund-summary"]').filter({ hasText: '您本次申请退货1件产品, 合计最高可退款8.84元' }).waitFor({ timeout: 10000 })
  await visible(page, '[data-testid="reason-1"]').click()
  await visible(page, '[data-testid="refund-remark"]').fill('不想要了')
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/refund-form.png` })
  await visible(page, '[data-testid="refund-submit"]').click()
  await visible(page, '[data-testid="order-card"]').first().waitFor({ timeout: 10000 })

  await openAt(page, 'subPackage/pages/refund/refundOrderList/refundOrderList', {})
  const row = visible(page, '[data-testid="refund-card"]').filter({ hasText: '202405200004' })
  await row.filter({ hasText: '不想要了' }).waitFor({ timeout: 10000 })
  await row.filter({ hasText: '退款中' }).waitFor()
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/refund-list.png` })
  await visible(page, '[data-testid="refund-kind-1"]').click()
  await visible(page, '[data-testid="refund-ship"]').waitFor({ timeout: 10000 })
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/return-list.png` })
  await context.close()
})
