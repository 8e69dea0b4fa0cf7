import { it } from 'vitest'
import { agreedPhone, logInAsDoctor, sandboxUrl, useBrowser, visible } from './sandbox'

const browser = useBrowser()
const SHOTS = process.env.SHOTS_DIR

async function phone() {
  const { page } = await agreedPhone(browser(), { geolocation: { latitude: 23.129, longitude: 113.264 }, permissions: ['geolocation'] })
  await logInAsDoctor(page)
  return page
}

it('from the rental home into a store, a doll with a time package and a combo becomes a lease order', async () => {
  const page = await phone()
  await page.goto('about:blank')
  await page.goto(`${sandboxUrl()}#/pages/neighborStore/neighborStore`)
  await visible(page, '[data-testid="near-store"]').filter({ hasText: '越秀店' }).click({ timeout: 10000 })
  await visible(page, '[data-testid="store-card"]').filter({ hasText: '澄苓娃娃馆·越秀店' }).waitFor({ timeout: 10000 })
  await visible(page, '[data-testid="distance"]').filter({ hasText: /^距离\d+\.\d\dkm$/ }).waitFor()
  await visible(page, '[data-testid="store-goods"]').first().waitFor()
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/store-page.png`, fullPage: true })
  await page.locator('.page-layer:visible .van-tab').filter({ hasText: '门店介绍' }).click()
  await visible(page, '[data-testid="store-intro"]').filter({ hasText: '020-83386688' }).waitFor()
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/store-intro.png`, fullPage: true })

  await visible(page, '[data-testid="doll"]').filter({ hasText: '典藏娃娃·桃桃' }).click()
  const pop = page.locator('[data-testid="lease-pop"]:visible')
  await pop.locator('[data-testid="time-package"]').filter({ hasText: '8小时' }).click({ timeout: 10000 })
  await pop.locator('[data-testid="combo"]').filter({ hasText: '星光套餐' }).click()
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/store-lease-pop.png` })
  await pop.locator('[data-testid="lease-submit"]').click()
  await visible(page, '[data-testid="lease-goods"]').filter({ hasText: '典藏娃娃·桃桃' }).waitFor({ timeout: 10000 })
  await visible(page, '[data-testid="lease-other"]').filter({ hasText: '星光套餐' }).waitFor()
})

it('the store list finds the city by the position, and opens a store from its row', async () => {
  const page = await phone()
  await page.goto('about:blank')
  await page.goto(`${sandboxUrl()}#/subPackage/pages/shopList/shopList`)
  await visible(page, '[data-testid="city-box"]').filter({ hasText: '广州市' }).waitFor({ timeout: 10000 })
  await visible(page, '[data-testid="store-row"]').first().waitFor({ timeout: 10000 })
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/store-list.png`, fullPage: true })
  await visible(page, '[data-testid="store-row"]').filter({ hasText: '越秀店' }).locator('.sl-name').click({ timeout: 10000 })
  await visible(page, '[data-testid="store-card"]').filter({ hasText: '澄苓娃娃馆·越秀店' }).waitFor({ timeout: 10000 })
})

it('the brand home lists the shop goods and sorts them by price', async () => {
  const page = await phone()
  await page.goto('about:blank')
  await page.goto(`${sandboxUrl()}#/subPackage/pages/brandingHome/brandingHome`)
  await visible(page, '[data-testid="goods-item"]').first().waitFor({ timeout: 10000 })
  await visible(page, '[data-testid="sort-price"]').click()
  await visible(page, '[data-testid="goods-item"]').first().waitFor({ timeout: 10000 })
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/brand-home.png`, fullPage: true })
  await visible(page, '[data-testid="filter"]').click()
  await page.locator('[data-testid="min-price"]:visible').fill('20')
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/brand-drawer.png` })
  await page.locator('[data-testid="apply-filter"]:visible').click()
  await visible(page, '[data-testid="goods-item"]').first().waitFor({ timeout: 10000 })
})

it('the shop owner opens a category row and adds a category', async () => {
  const page = await phone()
  await page.goto('about:blank')
  await page.goto(`${sandboxUrl()}#/subPackage/pages/shopCateList/shopCateList?shop_id=1`)
  await visible(page, '[data-testid="cate-row"]').filter({ hasText: '滋补食材' }).click({ timeout: 10000 })
  await visible(page, '[data-testid="cate-sub"]').filter({ hasText: '红枣' }).waitFor()
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/shop-cates.png`, fullPage: true })
  await visible(page, '[data-testid="cate-add"]').click()
  await visible(page, '[data-testid="cate-name"]').fill('药膳')
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/shop-cate-modal.png` })
  await visible(page, '[data-testid="cate-save"]').click()
  await visible(page, '[data-testid="cate-row"]').filter({ hasText: '药膳' }).waitFor({ timeout: 10000 })
})
