import { it } from 'vitest'
import { agreedPhone, logInAsDoctor, sandboxUrl, useBrowser, visible } from './sandbox'

const browser = useBrowser()
const SHOTS = process.env.SHOTS_DIR

async function storeOwner() {
  const { context, page } = await agreedPhone(browser())
  await logInAsDoctor(page)
  return { context, page }
}

it('ships a paid order of the store from its order list and finds it among the shipped orders', async () => {
  const { context, page } = await storeOwner()
  await page.goto('about:blank')
  await page.goto(`${sandboxUrl()}#/adminPackage/pages/selfGoodsOrderList/selfGoodsOrderList?shop_id=1`)
  await visible(page, '[data-testid="store-order"]').first().waitFor({ timeout: 10000 })
  await visible(page, '[data-testid="so-tab-2"]').click()
  const card = visible(page, '[data-testid="store-order"]').filter({ hasText: '202406030201' })
  await card.filter({ hasText: '所需积分：30' }).waitFor({ timeout: 10000 })
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/store-orders.png` })
  await card.locator('[data-testid="so-ship"]').click()

  await visible(page, '[data-testid="dg-courier-name"]').filter({ hasText: '顺丰速运' }).waitFor({ timeout: 10000 })
  await visible(page, '[data-testid="dg-invoice"]').fill('SF5566778899')
  await visible(page, '[data-testid="dg-remark"]').fill('轻放')
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/deliver-goods.png` })
  await visible(page, '[data-testid="dg-save"]').click()

  await page.locator('text=发货成功').waitFor({ timeout: 10000 })
  await visible(page, '[data-testid="so-tab-3"]').click()
  await visible(page, '[data-testid="store-order"]').filter({ hasText: '202406030201' }).locator('[data-testid="so-logistics"]').waitFor({ timeout: 10000 })
  // After-sales cards reach the seller through the platform's customer-service button.
  await visible(page, '[data-testid="so-tab-6"]').click()
  await visible(page, '[data-testid="so-contact"][data-messenger="contact"]').first().waitFor({ timeout: 10000 })
  await context.close()
})

it('reads a shop\'s income of this month and of the month before', async () => {
  const { context, page } = await storeOwner()
  await page.goto('about:blank')
  await page.goto(`${sandboxUrl()}#/adminPackage/pages/historyPerformance/historyPerformance?income_type=3&shop_id=1`)
  await visible(page, '[data-testid="hp-card"]').first().waitFor({ timeout: 10000 })
  await visible(page, '[data-testid="hp-total"]').filter({ hasText: '累计收益:' }).waitFor()
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/history-income.png` })
  await visible(page, '[data-testid="hp-tab-1"]').click()
  await visible(page, '[data-testid="hp-month-sum"]').filter({ hasText: /^1\.50$/ }).waitFor({ timeout: 10000 })
  await context.close()
})
