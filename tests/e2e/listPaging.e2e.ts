import { expect, it } from 'vitest'
import { agreedPhone, logInAsDoctor, sandboxUrl, useBrowser, visible } from './sandbox'

const browser = useBrowser()

it('a list whose first page does not fill the screen asks for the next without a scroll, in the page and in the category column', async () => {
  const { context, page } = await agreedPhone(browser(), { viewport: { width: 375, height: 2400 } })
  await logInAsDoctor(page)

  await page.goto('about:blank')
  await page.goto(`${sandboxUrl()}#/pages/goods/goodsList/goodsList?cate_id=1`)
  const list = visible(page, '[data-testid="goods-list"]')
  await expect.poll(async () => Number(await list.getAttribute('data-count')), { timeout: 10000 }).toBeGreaterThan(10)

  await page.goto('about:blank')
  await page.goto(`${sandboxUrl()}#/pages/category/category`)
  await expect.poll(() => visible(page, '[data-testid="category-goods-item"]').count(), { timeout: 10000 }).toBeGreaterThan(10)
  await context.close()
})
