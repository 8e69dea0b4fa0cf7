import type { Page } from 'playwright-core'
import { it } from 'vitest'
import { newPhoneContext } from './chromium.js'
import { logInAsDoctor, sandboxUrl, useBrowser } from './sandbox'

const browser = useBrowser()
const visible = (page: Page, selector: string) => page.locator(`.page-layer:visible ${selector}`)
const SHOTS = process.env.SHOTS_DIR

async function control<T>(name: string, body: unknown): Promise<T> {
  const res = await fetch(new URL(`__sandbox/${name}`, sandboxUrl()), { method: 'POST', body: JSON.stringify(body) })
  return (await res.json()) as T
}

async function owner() {
  const context = await newPhoneContext(browser())
  await context.addInitScript(() => localStorage.setItem('privacyAgreed', '1'))
  const page = await context.newPage()
  await logInAsDoctor(page)
  return { context, page }
}

async function go(page: Page, route: string) {
  await page.goto('about:blank')
  await page.goto(`${sandboxUrl()}#/${route}`)
}

it('a shop owner finds the goods on sale, batch-fills a goods stock and saves it', async () => {
  const { context, page } = await owner()
  await go(page, 'subPackage/pages/goodsManager/goodsManager?shop_id=1')
  await visible(page, '[data-testid="goods-row"]').first().waitFor({ timeout: 10000 })
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/shop-goods-list.png` })
  await go(page, 'subPackage/pages/goodsManager/goodsStock/goodsStock?goods_id=301&shop_id=1')
  await visible(page, '[data-testid="spec-row"]').nth(1).waitFor({ timeout: 10000 })
  await visible(page, '[data-testid="batch-stock"]').fill('12')
  await visible(page, '[data-testid="batch"]').click()
  await visible(page, '[data-testid="sort"]').fill('30')
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/shop-goods-stock.png` })
  await visible(page, '[data-testid="save"]').click()
  await page.locator('.van-toast:visible').filter({ hasText: '成功' }).waitFor({ timeout: 10000 })
  const specs = await control<Array<{ spec_id: number; price: string; stock: number }>>('shopGoods/specs', { goods_id: 301 })
  if (JSON.stringify(specs.map((s) => [s.price, s.stock])) !== JSON.stringify([['29.90', 12], ['55.00', 12]])) throw new Error(`saved specs ${JSON.stringify(specs)}`)
  await context.close()
})
