import { expect, it } from 'vitest'
import { agreedPhone, sandboxUrl, useBrowser } from './sandbox'

const browser = useBrowser()

it('opens a route named by the address over the entry page, mirrors the top page in the address, and takes the back button as the back key', async () => {
  const { context, page } = await agreedPhone(browser())
  await page.goto(`${sandboxUrl()}#/subPackage/pages/message/messageDetail/messageDetail?type=2`)
  await page.locator('.page-layer:visible [data-testid="nav-title"]', { hasText: '系统消息' }).waitFor({ timeout: 10000 })
  expect(await page.locator('.page-layer').count()).toBe(2)
  expect(decodeURIComponent(new URL(page.url()).hash)).toBe('#/subPackage/pages/message/messageDetail/messageDetail?type=2')

  // The browser's back button closes the page like the device's back key.
  await page.goBack()
  await page.locator('.page-layer:visible[data-route="pages/index/index"]').waitFor()
  await expect.poll(() => new URL(page.url()).hash).toBe('#/pages/index/index')
  await page.locator('[data-testid="tab-1"]').click()
  await expect.poll(() => new URL(page.url()).hash).toBe('#/pages/news/news')
  await context.close()
})
