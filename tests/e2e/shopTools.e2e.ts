import type { Page } from 'playwright-core'
import { PNG } from 'pngjs'
import { it } from 'vitest'
import { agreedPhone, logInAsDoctor, sandboxUrl, useBrowser, visible } from './sandbox'

const browser = useBrowser()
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
  const { context, page } = await agreedPhone(browser())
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

it('a shop owner creates a coupon the shop sends, then sends it to a member grade', async () => {
  const { context, page } = await owner()
  await go(page, 'subPackage/pages/couponShopManage/couponShopManage?shop_id=1')
  await visible(page, '[data-testid="coupon"]').first().waitFor({ timeout: 10000 })
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/shop-coupon-list.png` })
  await visible(page, '[data-testid="add"]').click()
  await visible(page, '[data-testid="name"] input').fill('端午满60减12')
  await visible(page, '[data-testid="send"]').selectOption('0')
  await visible(page, '[data-testid="send-cell"]').filter({ hasText: '按用户发' }).waitFor()
  await visible(page, '[data-testid="value"] input').fill('12')
  await visible(page, '[data-testid="min"] input').fill('60')
  for (const [cell, later] of [['start-cell', false], ['end-cell', true]] as const) {
    await visible(page, `[data-testid="${cell}"]`).click()
    const picker = page.locator('[data-testid="datetime-picker"]:visible')
    await picker.waitFor({ timeout: 5000 })
    if (later) await picker.locator('.van-picker-column').first().locator('.van-picker-column__item').filter({ hasText: String(new Date().getFullYear() + 1) }).dispatchEvent('click')
    await picker.locator('.van-picker__confirm').click({ timeout: 5000 })
    await picker.locator('.van-picker__confirm').click({ timeout: 5000 })
    await visible(page, `[data-testid="${cell}"]`).filter({ hasText: /\d{4}-\d\d-\d\d \d\d:\d\d/ }).waitFor({ timeout: 5000 })
  }
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/shop-coupon-edit.png` })
  await visible(page, '[data-testid="save"]').click()
  await page.locator('.van-toast:visible').filter({ hasText: '成功' }).waitFor({ timeout: 10000 })
  await visible(page, '[data-testid="coupon"]').first().waitFor({ timeout: 10000 })
  // The search follows the save's reload at once: it must not be dropped as a second tap would be.
  await visible(page, '[data-testid="search"]').fill('端午')
  await visible(page, '[data-testid="search"]').press('Enter')
  const card = visible(page, '[data-testid="coupon"]').filter({ hasText: '端午满60减12' })
  await card.filter({ hasText: '满60.00元可用' }).waitFor({ timeout: 10000 })
  await card.locator('[data-testid="send"]').click()
  await visible(page, '[data-testid="grade"] option').nth(3).waitFor({ state: 'attached', timeout: 10000 })
  await visible(page, '[data-testid="grade"]').selectOption('1')
  await visible(page, '[data-testid="grade-cell"]').filter({ hasText: '银卡会员' }).waitFor()
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/shop-coupon-send.png` })
  await visible(page, '[data-testid="save"]').click()
  await page.locator('.van-toast:visible').filter({ hasText: '成功' }).waitFor({ timeout: 10000 })
  await visible(page, '[data-testid="coupon"]').first().waitFor({ timeout: 10000 })
  const held = await control<number[]>('shopCoupons/held', { coupon_type_id: 1219 })
  if (JSON.stringify(held) !== JSON.stringify([10004, 10101])) throw new Error(`the coupon is held by ${JSON.stringify(held)}`)
  await context.close()
})

it('a shop owner saves the member level commission rates and sees them in the overview', async () => {
  const { context, page } = await owner()
  await go(page, 'subPackage/pages/fenyongSet/fenyong/fenyong?shop_id=1')
  await visible(page, '[data-testid="agent"]').nth(2).waitFor({ timeout: 10000 })
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/shop-commission.png` })
  await visible(page, '[data-testid="edit-rates"]').click()
  await page.waitForFunction(() => [...document.querySelectorAll<HTMLInputElement>('[data-testid="rate-one"]')].some((i) => i.value === '5'), undefined, { timeout: 10000 })
  await visible(page, '[data-testid="rate-one"]').fill('8')
  await visible(page, '[data-testid="quick-two-3"]').click()
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/shop-commission-rates.png` })
  await visible(page, '[data-testid="save"]').click()
  await page.locator('.van-toast:visible').filter({ hasText: '保存成功' }).waitFor({ timeout: 10000 })
  await visible(page, '[data-testid="member"]').filter({ hasText: '当前一级分佣8%' }).waitFor({ timeout: 10000 })
  const levels = await control<{ member: { rate_one: string; rate_two: string } }>('shopCommission/levels', { shop_id: 1 })
  if (levels.member.rate_one !== '8' || levels.member.rate_two !== '3') throw new Error(`saved ${JSON.stringify(levels.member)}`)
  await visible(page, '[data-testid="edit-agent"]').first().click()
  await page.waitForFunction(() => [...document.querySelectorAll<HTMLInputElement>('[data-testid="name"] input')].some((i) => i.value === '初级代理'), undefined, { timeout: 10000 })
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/shop-commission-agent.png` })
  await context.close()
})
