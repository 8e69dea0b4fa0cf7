import { PNG } from 'pngjs'
import { expect, it } from 'vitest'
import { agreedPhone, logInAsDoctor, sandboxLog, sandboxUrl, useBrowser, visible } from './sandbox'

const browser = useBrowser()
const SHOTS = process.env.SHOTS_DIR

function picture(): Buffer {
  const png = new PNG({ width: 90, height: 90 })
  for (let i = 0; i < png.data.length; i += 4) png.data.set([180, 60, 50, 255], i)
  return PNG.sync.write(png)
}

async function merchant() {
  const { context, page } = await agreedPhone(browser())
  await logInAsDoctor(page)
  await page.goto('about:blank')
  return { context, page }
}

it('a merchant adds goods under a platform fee and a rate, is held to the points rule, and sends them for review', async () => {
  const { context, page } = await merchant()
  await page.goto(`${sandboxUrl()}#/adminPackage/pages/goodsWarehouse/goodsWarehouse?is_set=1`)
  await visible(page, '[data-testid="gw-row"]').first().waitFor({ timeout: 10000 })
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/goods-warehouse.png` })
  await visible(page, '[data-testid="gw-add"]').click()

  const chooser = page.waitForEvent('filechooser')
  await visible(page, '[data-testid="ge-main-add"]').click()
  await (await chooser).setFiles({ name: 'ginseng.png', mimeType: 'image/png', buffer: picture() })
  await visible(page, '[data-testid="ge-main"] img[src*="/__sandbox/uploads/"]').waitFor({ timeout: 10000 })

  await visible(page, '[data-testid="ge-category"]').click()
  const sheet = page.locator('[data-testid="region-sheet"]:visible')
  for (const name of ['滋补养生', '参茸滋补']) await sheet.locator('[data-testid="region-row"]', { hasText: name }).click()
  await sheet.locator('[data-testid="region-row"]', { hasText: '人参' }).waitFor()
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/goods-category.png` })
  await sheet.locator('[data-testid="region-row"]', { hasText: '人参' }).click()
  await visible(page, '[data-testid="ge-category-label"]').filter({ hasText: '人参' }).waitFor()

  await visible(page, '[data-testid="ge-title"]').fill('林下山参 12年')
  await visible(page, '[data-testid="ge-rate"]').click()
  const picker = page.locator('[data-testid="ge-rate-picker"]:visible')
  await picker.locator('.van-picker-column__item', { hasText: /^10%$/ }).dispatchEvent('click')
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/goods-rate.png` })
  await picker.locator('.van-picker__confirm').click()
  await visible(page, '[data-testid="ge-rate-text"]').filter({ hasText: '10%' }).waitFor()
  await visible(page, '[data-testid="ge-spec1"]').fill('一支')
  await visible(page, '[data-testid="ge-price"]').fill('100')
  await visible(page, '[data-testid="ge-stock"]').fill('5')
  await visible(page, '[data-testid="ge-coin"]').fill('425')
  await visible(page, '[data-testid="ge-sum"]').filter({ hasText: /^85元$/ }).waitFor()
  expect(await visible(page, '[data-testid="ge-fee-line"]').textContent()).toBe('5.00 + 10.00 元')
  expect(await visible(page, '[data-testid="ge-tips"]').textContent()).toBe('当前平台手续费为5%,服务费比例设置为10%')
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/goods-editor.png`, fullPage: true })

  await visible(page, '[data-testid="ge-submit"]').click()
  await page.locator('.van-dialog:visible', { hasText: '兑换积分需大于结算金额5倍' }).waitFor({ timeout: 5000 })
  await page.locator('.van-dialog:visible .van-dialog__confirm').click()
  await visible(page, '[data-testid="ge-coin"]').fill('426')
  await page.waitForTimeout(850)
  const before = (await sandboxLog()).length
  await visible(page, '[data-testid="ge-submit"]').click()

  await page.locator('.van-toast:visible', { hasText: '成功' }).waitFor({ timeout: 10000 })
  await visible(page, '[data-testid="gw-row"]').first().waitFor()
  const after = (await sandboxLog()).slice(before).map((e) => e.path + ' ' + e.name)
  expect(after.findIndex((e) => e.includes('getShopGoodsList'))).toBeGreaterThan(after.findIndex((e) => e.includes('newShopSaveGoods')))
  await visible(page, '[data-testid="gw-status"]').click()
  await page.locator('.van-picker:visible .van-picker-column__item', { hasText: '待审核' }).dispatchEvent('click')
  await page.locator('.van-picker:visible .van-picker__confirm').click()
  const added = visible(page, '[data-testid="gw-row"]').filter({ hasText: '林下山参 12年' })
  await added.waitFor({ timeout: 10000 })
  expect(await added.locator('[data-testid="gw-tag"]').textContent()).toBe('待审核')
  await context.close()
})

it('an area agent reads the customer orders of each of the agent\'s areas', async () => {
  const { context, page } = await merchant()
  await page.goto(`${sandboxUrl()}#/adminPackage/pages/customerOrder/customerOrder?region_class=${encodeURIComponent('区级代理')}`)
  await visible(page, '[data-testid="co-order"]').first().waitFor({ timeout: 10000 })
  expect(await visible(page, '[data-testid="co-head"]').textContent()).toContain('目前代理等级:区级代理')
  expect(await visible(page, '[data-testid="co-status"]').allTextContents()).toEqual(['待发货', '已完成', '状态异常'])
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/customer-orders.png` })
  await visible(page, '[data-testid="co-area-picker"]').selectOption({ label: '天河区' })
  await visible(page, '[data-testid="co-area"]').filter({ hasText: '[天河区]' }).waitFor()
  await visible(page, '[data-testid="co-status"]').filter({ hasText: '退换货' }).waitFor({ timeout: 10000 })
  expect(await visible(page, '[data-testid="co-status"]').allTextContents()).toEqual(['已发货', '待付款', '已取消', '退换货'])
  await visible(page, '[data-testid="co-area-picker"]').selectOption({ label: '白云区' })
  await visible(page, '[data-testid="co-empty"]').waitFor({ timeout: 10000 })

  await page.goto(`${sandboxUrl()}#/adminPackage/pages/goodsWarehouse/editGoods/editGoods`)
  await visible(page, '[data-testid="eg-batch-price"]').fill('12')
  await visible(page, '[data-testid="eg-batch"]').click()
  expect(await visible(page, '[data-testid="eg-new-price"]').evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value))).toEqual(['12', '12', '12'])
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/edit-goods-mockup.png` })
  await context.close()
})

it('a shop owner changes a goods from the shop goods list and comes back to the list reloaded', async () => {
  const { context, page } = await merchant()
  await page.goto(`${sandboxUrl()}#/subPackage/pages/goodsManager/goodsManager?shop_id=1`)
  const first = visible(page, '[data-testid="goods-row"]').first()
  await first.waitFor({ timeout: 10000 })
  await first.locator('[data-testid="edit"]').click()
  await visible(page, '[data-testid="ge-spec"]').first().waitFor({ timeout: 10000 })
  const title = visible(page, '[data-testid="ge-title"]')
  const renamed = `${await title.inputValue()}·礼盒装`
  await title.fill(renamed)
  // The goods' sort of 0 is refused until a sort from 1 to 255 is typed.
  await visible(page, '[data-testid="ge-sort"]').fill('10')
  await visible(page, '[data-testid="ge-rate"]').click()
  const picker = page.locator('[data-testid="ge-rate-picker"]:visible')
  await picker.locator('.van-picker-column__item', { hasText: /^10%$/ }).dispatchEvent('click')
  await picker.locator('.van-picker__confirm').click()
  for (const coin of await visible(page, '[data-testid="ge-coin"]').all()) await coin.fill('9999')
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/goods-editor-shop.png` })
  await visible(page, '[data-testid="ge-submit"]').click()
  await page.locator('.van-toast:visible', { hasText: '成功' }).waitFor({ timeout: 10000 })
  await visible(page, '[data-testid="goods-row"]').filter({ hasText: renamed }).waitFor({ timeout: 10000 })
  expect(page.url()).toContain('goodsManager')
  await context.close()
})
