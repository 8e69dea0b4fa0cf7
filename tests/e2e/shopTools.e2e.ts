import type { Page } from 'playwright-core'
import { PNG } from 'pngjs'
import { it } from 'vitest'
import { newPhoneContext } from './chromium.js'
import { logInAsDoctor, sandboxUrl, useBrowser } from './sandbox'

const browser = useBrowser()
const visible = (page: Page, selector: string) => page.locator(`.page-layer:visible ${selector}`)
const SHOTS = process.env.SHOTS_DIR

function picture(): Buffer {
  const png = new PNG({ width: 200, height: 100 })
  for (let i = 0; i < png.data.length; i += 4) png.data.set([60, 150, 90, 255], i)
  return PNG.sync.write(png)
}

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

it('a shop owner adds an ad linking a category and the store keeps its link', async () => {
  const { context, page } = await owner()
  await go(page, 'subPackage/pages/shopAdManage/shopAdManage?shop_id=1')
  await visible(page, '[data-testid="zone"]').nth(2).waitFor({ timeout: 10000 })
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/shop-ad-zones.png` })
  await visible(page, '[data-testid="zone"]').nth(1).click()
  await visible(page, '[data-testid="ad"]').first().waitFor({ timeout: 10000 })
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/shop-ad-list.png` })
  await visible(page, '[data-testid="add"]').click()
  const chooser = page.waitForEvent('filechooser')
  await visible(page, '[data-testid="upload-add"]').click()
  await (await chooser).setFiles({ name: 'ad.png', mimeType: 'image/png', buffer: picture() })
  await visible(page, '[data-testid="upload-tile"] img[src*="/__sandbox/uploads/"]').waitFor({ timeout: 10000 })
  await visible(page, '[data-testid="title"] input').fill('养生茶饮专区')
  await visible(page, '[data-testid="link"]').selectOption('1')
  await visible(page, '[data-testid="cate"]').selectOption('1')
  await visible(page, '[data-testid="cate-cell"]').filter({ hasText: '养生茶饮' }).waitFor()
  await visible(page, '[data-testid="sort"] input').fill('12')
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/shop-ad-edit.png` })
  await visible(page, '[data-testid="save"]').click()
  await page.locator('.van-toast:visible').filter({ hasText: '成功' }).waitFor({ timeout: 10000 })
  await visible(page, '[data-testid="ad"]').filter({ hasText: '养生茶饮专区' }).filter({ hasText: '跳转页面:商品列表' }).waitFor({ timeout: 10000 })
  const ads = await control<Array<{ title: string; target_url: string; type: number }>>('shopAds/ads', { shop_id: 1 })
  const saved = ads.find((a) => a.title === '养生茶饮专区')
  if (saved?.target_url !== '/index.php?app=goods&act=index&cid=64&cname=养生茶饮' || saved.type !== 2) throw new Error(`saved ${JSON.stringify(saved)}`)
  await context.close()
})
