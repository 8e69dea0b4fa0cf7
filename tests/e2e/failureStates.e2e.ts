import type { Page, Route } from 'playwright-core'
import { expect, it } from 'vitest'
import { agreedPhone, logInAsDoctor, sandboxUrl, useBrowser } from './sandbox'

const browser = useBrowser()
const visible = (page: Page, css: string) => page.locator(`.page-layer:visible ${css}`)

it('the withdrawal records say the server failed and offer to ask again; asked again, they show the records', async () => {
  const { context, page } = await agreedPhone(browser())
  await logInAsDoctor(page)

  // The records' call reaches a server that fails, then one that works.
  let failing = true
  await page.route(
    (url: URL) => url.search.includes('medicine.getCashList'),
    (route: Route) => (failing ? route.fulfill({ status: 500, body: 'Internal Server Error' }) : route.continue()),
  )
  await page.goto('about:blank')
  await page.goto(`${sandboxUrl()}#/subPackage/pages/Myscores/Withdrawalrecord`)
  const failed = visible(page, '[data-testid="load-failed"]')
  await failed.waitFor({ timeout: 10000 })
  expect(await failed.textContent()).toContain('服务器异常，请稍后重试')
  expect(await page.locator('.page-layer:visible >> text=暂无提现记录').count()).toBe(0)
  await page.screenshot({ path: 'tests/e2e/artifacts/load-failed.png' })

  failing = false
  await visible(page, '[data-testid="load-retry"]').click()
  await visible(page, '[data-testid="records-row"]').first().waitFor({ timeout: 10000 })
  expect(await failed.count()).toBe(0)
  await context.close()
})
