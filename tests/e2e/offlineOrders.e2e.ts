import type { Page } from 'playwright-core'
import { PNG } from 'pngjs'
import { expect, it } from 'vitest'
import { agreedPhone, logInAsDoctor, sandboxUrl, useBrowser, visible } from './sandbox'

const browser = useBrowser()
const SHOTS = process.env.SHOTS_DIR

function picture(rgb: [number, number, number]): Buffer {
  const png = new PNG({ width: 90, height: 120 })
  for (let i = 0; i < png.data.length; i += 4) png.data.set([...rgb, 255], i)
  return PNG.sync.write(png)
}

async function pickGoods(page: Page, index: number) {
  await visible(page, '[data-testid="eo-choose"]').click()
  const row = visible(page, '[data-testid="gi-row"]').nth(index)
  await row.waitFor({ timeout: 10000 })
  const name = (await row.locator('.gi-name').textContent())!.trim()
  if (SHOTS && index === 1) await page.screenshot({ path: `${SHOTS}/offline-goods-picker.png` })
  await row.click()
  await visible(page, '[data-testid="eo-goods"]').filter({ hasText: name }).waitFor({ timeout: 10000 })
  return name
}

it('a store enters an offline order, pays its service fee with vouchers and finds it waiting for review', async () => {
  const { context, page } = await agreedPhone(browser(), { viewport: { width: 390, height: 844 } })
  await logInAsDoctor(page)

  await page.goto('about:blank')
  await page.goto(`${sandboxUrl()}#/adminPackage/pages/onlineOrder/onlineOrder?shop_id=1`)
  await visible(page, '[data-testid="oo-card"]').first().waitFor({ timeout: 10000 })
  const before = await visible(page, '[data-testid="oo-card"]').count()
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/offline-list.png` })

  await visible(page, '[data-testid="oo-enter"]').click()
  await visible(page, '[data-testid="eo-fans"]').fill('30101')
  await visible(page, '[data-testid="eo-fans"]').blur()
  await visible(page, '[data-testid="eo-buyer"]').filter({ hasText: '张三' }).waitFor({ timeout: 10000 })
  const first = await pickGoods(page, 0)
  const second = await pickGoods(page, 1)
  await visible(page, '[data-testid="eo-goods"]').nth(1).locator('.van-stepper__plus').click()
  const chooser = page.waitForEvent('filechooser')
  await visible(page, '[data-testid="eo-pic-add"]').click()
  await (await chooser).setFiles([
    { name: 'invoice-1.png', mimeType: 'image/png', buffer: picture([230, 120, 60]) },
    { name: 'invoice-2.png', mimeType: 'image/png', buffer: picture([60, 120, 230]) },
  ])
  await expect.poll(() => visible(page, '[data-testid="eo-pic"] img[src*="/__sandbox/uploads/"]').count(), { timeout: 10000 }).toBe(2)
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/offline-enter.png` })
  await visible(page, '[data-testid="eo-submit"]').click()
  await page.locator('.van-toast:visible').filter({ hasText: '成功' }).waitFor({ timeout: 10000 })
  const sentAt = Date.now()

  // Back on the list 1300 ms later, reloaded: the new order leads, waiting for its fee.
  await expect.poll(() => visible(page, '[data-testid="oo-card"]').count(), { timeout: 10000 }).toBe(before + 1)
  expect(Date.now() - sentAt).toBeGreaterThanOrEqual(1200)
  const card = visible(page, '[data-testid="oo-card"]').first()
  await expect.poll(() => card.textContent()).toContain(first)
  expect(await card.textContent()).toContain(second)
  expect(await card.locator('[data-testid="oo-state"]').textContent()).toBe('待提交')
  expect(await card.textContent()).toContain('x2')

  await card.locator('[data-testid="oo-pay"]').click()
  await expect.poll(() => visible(page, '[data-testid="pr-bank"] input').inputValue(), { timeout: 10000 }).toBe('中国工商银行广州天河支行')
  const fee = await visible(page, '[data-testid="pr-fee"] input').inputValue()
  expect(fee).toMatch(/^￥\d+\.\d\d$/)
  await visible(page, '[data-testid="pr-submit"]').click()
  await visible(page, '[data-testid="pr-voucher-error"]').filter({ hasText: '请上传凭证' }).waitFor({ timeout: 5000 })
  const vouchers = page.waitForEvent('filechooser')
  await visible(page, '[data-testid="pr-voucher-add"]').click()
  await (await vouchers).setFiles([
    { name: 'transfer-1.png', mimeType: 'image/png', buffer: picture([30, 160, 90]) },
    { name: 'transfer-2.png', mimeType: 'image/png', buffer: picture([160, 30, 90]) },
  ])
  await expect.poll(() => visible(page, '[data-testid="pr-voucher"] img[src*="/__sandbox/uploads/"]').count(), { timeout: 10000 }).toBe(2)
  await visible(page, '[data-testid="pr-remark"]').fill('已于今日转账')
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/offline-pay-fee.png` })
  await visible(page, '[data-testid="pr-submit"]').click()
  await page.locator('.van-toast:visible').filter({ hasText: '成功' }).waitFor({ timeout: 10000 })

  const paid = visible(page, '[data-testid="oo-card"]').first()
  await expect.poll(() => paid.locator('[data-testid="oo-state"]').textContent(), { timeout: 10000 }).toBe('待审核')
  expect(await paid.locator('[data-testid="oo-foot"]').textContent()).toContain('已支付，请耐心等待平台审核')
  expect(await paid.locator('[data-testid="oo-pay"]').count()).toBe(0)
  await visible(page, '[data-testid="oo-tab-2"]').click()
  await visible(page, '[data-testid="oo-tab-2"].on').waitFor()
  await expect.poll(async () => (await visible(page, '[data-testid="oo-state"]').allTextContents()).every((t) => t === '待审核')).toBe(true)
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/offline-list-audit.png` })
  await context.close()
})
