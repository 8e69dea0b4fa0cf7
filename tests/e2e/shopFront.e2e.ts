import { expect, it } from 'vitest'
import { agreedPhone, logInAsDoctor, sandboxUrl, useBrowser, visible } from './sandbox'

const browser = useBrowser()
const SHOTS = process.env.SHOTS_DIR

it('searches 枸杞, picks a spec on the goods detail, adds it to the cart, settles it there and pays in the app', async () => {
  const { context, page } = await agreedPhone(browser())
  await logInAsDoctor(page)

  await page.goto('about:blank')
  await page.goto(`${sandboxUrl()}#/pages/category/category`)
  await visible(page, '[data-testid="category-goods-item"]').first().waitFor({ timeout: 10000 })
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/category.png` })
  await visible(page, '[data-testid="category-search"]').click()
  await visible(page, '[data-testid="hot-word"]').first().waitFor({ timeout: 10000 })
  await visible(page, '[data-testid="search-input"]').fill('枸杞')
  await visible(page, '[data-testid="search-input"]').press('Enter')

  await visible(page, '[data-testid="goods-item"]').first().waitFor({ timeout: 10000 })
  const names = await visible(page, '[data-testid="goods-item-name"]').allTextContents()
  expect(names.length).toBe(10)
  expect(names.every((n) => n.includes('枸杞'))).toBe(true)
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/goods-list.png` })
  await visible(page, '[data-testid="goods-item"]').filter({ hasText: '枸杞子 250g' }).click()

  await visible(page, '[data-testid="goods-name"]').filter({ hasText: '枸杞子 250g' }).waitFor({ timeout: 10000 })
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/goods-detail.png` })
  await visible(page, '[data-testid="goods-add-cart"]').click()
  await visible(page, '[data-testid="spec-value"]').filter({ hasText: '500g' }).click()
  await visible(page, '[data-testid="spec-stock"]').filter({ hasText: '库存:3' }).waitFor()
  await visible(page, '[data-testid="quantity-plus"]').click()
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/spec-sheet.png` })
  await visible(page, '[data-testid="spec-submit"]').click()
  await page.locator('.van-toast:visible', { hasText: '加入购物车成功' }).waitFor({ timeout: 10000 })
  await visible(page, '[data-testid="goods-cart"] .van-badge').filter({ hasText: '6' }).waitFor({ timeout: 10000 })

  await visible(page, '[data-testid="goods-cart"]').click()
  const line = visible(page, '[data-testid="cart-line"]').filter({ hasText: '规格:500g' })
  await line.waitFor({ timeout: 10000 })
  await expect.poll(() => line.locator('[data-testid="cart-quantity"]').inputValue()).toBe('2')
  await line.locator('[data-testid="cart-line-tick"]').click()
  await visible(page, '[data-testid="cart-total"]').filter({ hasText: '¥:110' }).waitFor()
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/cart.png` })
  await visible(page, '[data-testid="cart-settle"]').click()

  await visible(page, '[data-testid="confirm-goods-item"]').filter({ hasText: '枸杞子 250g' }).waitFor({ timeout: 10000 })
  await visible(page, '[data-testid="confirm-submit"]').click()
  await page.locator('[data-testid="pay-wechat"]:visible').click()
  await page.locator('[data-testid="pay-amount"]:visible').filter({ hasText: /^¥\d+\.\d\d$/ }).waitFor({ timeout: 10000 })
  await page.locator('[data-testid="pay-confirm"]:visible').click()
  await visible(page, '[data-testid="result-line"]').filter({ hasText: '支付成功' }).waitFor({ timeout: 10000 })

  // The settled line has left the cart; the other lines stay.
  await page.goto('about:blank')
  await page.goto(`${sandboxUrl()}#/pages/shoppingCart/shoppingCart`)
  await visible(page, '[data-testid="cart-line"]').first().waitFor({ timeout: 10000 })
  expect(await visible(page, '[data-testid="cart-line"]').filter({ hasText: '规格:500g' }).count()).toBe(0)
  await context.close()
})
