import type { Page } from 'playwright-core'
import { expect, it } from 'vitest'
import { agreedPhone, logInAsDoctor, sandboxUrl, scrollToTheEnd, useBrowser } from './sandbox'

const browser = useBrowser()
const onTop = (page: Page, selector: string) => page.locator(`.page-layer:visible ${selector}`)

it('a long list keeps only the rows near the screen in the page, pages on at its end and draws its last row there', async () => {
  const { context, page } = await agreedPhone(browser())
  await logInAsDoctor(page)
  await page.goto('about:blank')
  await page.goto(`${sandboxUrl()}#/subPackage/pages/prescribed/prescribed`)
  await onTop(page, '[data-testid="rx-row"]').first().waitFor({ timeout: 10000 })

  const rows = await scrollToTheEnd(page, '[data-testid="rx-list"]')
  // Ten a page: the pages after the first came through the layer's reach-bottom.
  expect(rows).toBeGreaterThan(20)
  const drawn = await onTop(page, '[data-testid="rx-row"]').count()
  expect(drawn).toBeLessThan(rows / 2)
  const lines = onTop(page, '[data-testid="rx-list"] > [data-index]')
  expect(Number(await lines.last().getAttribute('data-index'))).toBe(rows - 1)
  await expect.poll(() => lines.last().isVisible()).toBe(true)

  // Back at the top, the first rows are drawn again where they were.
  await onTop(page, '.page-scroll').evaluate((el) => el.scrollTo(0, 0))
  await expect.poll(async () => Number(await lines.first().getAttribute('data-index'))).toBe(0)
  const [list, first] = await Promise.all([onTop(page, '[data-testid="rx-list"]').boundingBox(), onTop(page, '[data-testid="rx-row"]').first().boundingBox()])
  expect(Math.abs(first!.y - list!.y)).toBeLessThan(2)
  await context.close()
})

it('the shop owner\'s goods picker pages through the shop\'s two hundred goods keeping only the rows near the screen', async () => {
  const { context, page } = await agreedPhone(browser())
  await logInAsDoctor(page)
  await page.goto('about:blank')
  await page.goto(`${sandboxUrl()}#/subPackage/pages/groupBuyShopManage/goodsInfo?shop_id=1`)
  await onTop(page, '[data-testid="goods-row"]').first().waitFor({ timeout: 10000 })

  const rows = await scrollToTheEnd(page, '[data-testid="picker-goods"]')
  // Fifteen a page, ended by the reply's total.
  expect(rows).toBeGreaterThan(150)
  expect(await onTop(page, '[data-testid="goods-row"]').count()).toBeLessThan(30)
  const lines = onTop(page, '[data-testid="picker-goods"] > [data-index]')
  expect(Number(await lines.last().getAttribute('data-index'))).toBe(rows - 1)
  await expect.poll(() => lines.last().isVisible()).toBe(true)
  await context.close()
})
