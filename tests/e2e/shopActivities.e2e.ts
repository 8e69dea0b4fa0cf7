import type { Page } from 'playwright-core'
import { PNG } from 'pngjs'
import { it } from 'vitest'
import { agreedPhone, logInAsDoctor, sandboxUrl, useBrowser, visible } from './sandbox'

const browser = useBrowser()
const SHOTS = process.env.SHOTS_DIR

function picture(): Buffer {
  const png = new PNG({ width: 120, height: 60 })
  for (let i = 0; i < png.data.length; i += 4) png.data.set([230, 120, 60, 255], i)
  return PNG.sync.write(png)
}

/** The picture, the first goods of the picker and its specs at a batch price, then both times: now and a year on. */
async function fillCommon(page: Page, name: string) {
  const chooser = page.waitForEvent('filechooser')
  await visible(page, '[data-testid="upload-add"]').click()
  await (await chooser).setFiles({ name: `${name}.png`, mimeType: 'image/png', buffer: picture() })
  await visible(page, '[data-testid="upload-tile"] img[src*="/__sandbox/uploads/"]').waitFor({ timeout: 10000 })
  await visible(page, '[data-testid="goods-cell"]').click()
  const row = visible(page, '[data-testid="goods-row"]').first()
  await row.waitFor({ timeout: 10000 })
  const goods = (await row.locator('.gp-name').textContent())!.trim()
  await row.click()
  await visible(page, '[data-testid="goods-cell"]').filter({ hasText: goods }).waitFor({ timeout: 10000 })
  await visible(page, '[data-testid="spec-cell"]').click()
  await visible(page, '[data-testid="spec-row"]').first().waitFor({ timeout: 10000 })
  await visible(page, '[data-testid="batch-price"]').fill('9.9')
  if (await visible(page, '[data-testid="batch-limit"]').count()) await visible(page, '[data-testid="batch-limit"]').fill('5')
  await visible(page, '[data-testid="batch"]').click()
  await visible(page, '[data-testid="cost"]').first().filter({ hasText: /^\d+\.\d\d$/ }).waitFor()
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}-specs.png` })
  await visible(page, '[data-testid="spec-save"]').click()
  await visible(page, '[data-testid="spec-cell"]').filter({ hasText: '已选择商品规格' }).waitFor({ timeout: 10000 })
  for (const [cell, later] of [['start-cell', false], ['end-cell', true]] as const) {
    await visible(page, `[data-testid="${cell}"]`).click()
    const picker = page.locator('[data-testid="datetime-picker"]:visible')
    await picker.waitFor({ timeout: 5000 })
    if (later) await picker.locator('.van-picker-column').first().locator('.van-picker-column__item').filter({ hasText: String(new Date().getFullYear() + 1) }).dispatchEvent('click')
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}-${cell}.png` })
    await picker.locator('.van-picker__confirm').click({ timeout: 5000 })
    await picker.locator('.van-picker__confirm').click({ timeout: 5000 })
    await visible(page, `[data-testid="${cell}"]`).filter({ hasText: /\d{4}-\d\d-\d\d \d\d:\d\d/ }).waitFor({ timeout: 5000 })
  }
  return goods
}

it('a shop owner adds a group buy and then a flash sale, and finds each running in its list', async () => {
  const { context, page } = await agreedPhone(browser())
  await logInAsDoctor(page)

  await page.goto('about:blank')
  await page.goto(`${sandboxUrl()}#/subPackage/pages/groupBuyShopManage/groupBuyShopManage?shop_id=1`)
  await visible(page, '[data-testid="row"]').first().waitFor({ timeout: 10000 })
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/shop-group-list.png` })
  await visible(page, '[data-testid="add"]').click()
  const goods = await fillCommon(page, 'group')
  await visible(page, '[data-testid="price"] input').fill('18.8')
  await visible(page, '[data-testid="group"] input').fill('3')
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/shop-group-add.png`, fullPage: true })
  await visible(page, '[data-testid="save"]').click()
  await page.locator('.van-toast:visible').filter({ hasText: '成功' }).waitFor({ timeout: 10000 })
  await visible(page, '[data-testid="tab-1"].on').waitFor()
  await visible(page, '[data-testid="row"]').filter({ hasText: goods }).filter({ hasText: '成团人数：3人' }).filter({ hasText: '￥18.8' }).waitFor({ timeout: 10000 })

  await page.goto('about:blank')
  await page.goto(`${sandboxUrl()}#/subPackage/pages/seckillShopManage/seckillShopManage?shop_id=1`)
  await visible(page, '[data-testid="row"]').first().waitFor({ timeout: 10000 })
  await visible(page, '[data-testid="add"]').click()
  await visible(page, '[data-testid="title"] input').fill('限时黄芪')
  const sale = await fillCommon(page, 'sale')
  await visible(page, '[data-testid="price"] input').fill('29.9')
  await visible(page, '[data-testid="max"] input').fill('2')
  await visible(page, '[data-testid="save"]').click()
  await page.locator('.van-toast:visible').filter({ hasText: '成功' }).waitFor({ timeout: 10000 })
  await visible(page, '[data-testid="row"]').filter({ hasText: sale }).filter({ hasText: '限购数量：2' }).filter({ hasText: '￥29.90' }).waitFor({ timeout: 10000 })
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/shop-sale-list.png` })
  await context.close()
})
