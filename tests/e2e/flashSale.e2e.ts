import { it } from 'vitest'
import { agreedPhone, logInAsDoctor, sandboxUrl, useBrowser, visible } from './sandbox'

const browser = useBrowser()
const SHOTS = process.env.SHOTS_DIR

it('a sale about to start turns from waiting to buying, and is bought through the confirmation and the payment', async () => {
  const { context, page } = await agreedPhone(browser())
  await logInAsDoctor(page)

  await page.goto('about:blank')
  await page.goto(`${sandboxUrl()}#/subPackage/pages/secKill/secKill`)
  await visible(page, '[data-testid="card"]').filter({ hasText: '已售23.08%' }).waitFor({ timeout: 10000 })
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/seckill-list.png` })
  await visible(page, '[data-testid="tab-1"]').click()
  await visible(page, '[data-testid="card"]').filter({ hasText: '枸杞子 250g' }).click()

  await visible(page, '[data-testid="wait"]').filter({ hasText: '等待秒杀' }).waitFor({ timeout: 10000 })
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/seckill-waiting.png` })
  await visible(page, '[data-testid="buy"]').filter({ hasText: '立即购买' }).waitFor({ timeout: 15000 })
  await visible(page, '[data-testid="countdown"]').filter({ hasText: /距结束仅剩2[34]:\d\d:\d\d/ }).waitFor({ timeout: 5000 })
  await visible(page, '[data-testid="buy"]').click()
  await visible(page, '[data-testid="level-1"] button').filter({ hasText: '500g' }).click()
  await visible(page, '[data-testid="plus"]').click()
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/seckill-panel.png` })
  await visible(page, '[data-testid="panel-buy"]').click()

  await visible(page, '[data-testid="confirm-goods-item"]').filter({ hasText: '枸杞子 250g' }).waitFor({ timeout: 10000 })
  await page.locator('.page-layer:visible').filter({ hasText: '79.80' }).first().waitFor({ timeout: 5000 })
  await visible(page, '[data-testid="confirm-submit"]').click()
  await page.locator('[data-testid="pay-wechat"]:visible').click()
  await page.locator('[data-testid="pay-confirm"]:visible').click()
  await visible(page, '[data-testid="result-line"]').filter({ hasText: '支付成功' }).waitFor({ timeout: 15000 })

  // The paid order shows on the sale: sold and stock moved, and the buyer is at nothing more to buy but one.
  await page.goto('about:blank')
  await page.goto(`${sandboxUrl()}#/subPackage/pages/secKillIndex/secKillIndex?spree_id=72`)
  await visible(page, '[data-testid="facts"]').filter({ hasText: '最大抢购数：3库存：28销量：2' }).waitFor({ timeout: 10000 })
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/seckill-after.png` })
  await context.close()
})
