import type { Route } from 'playwright-core'
import { expect, it } from 'vitest'
import { newPhoneContext } from './chromium.js'
import { agreedPhone, logInAsDoctor, sandboxLog, sandboxUrl, useBrowser } from './sandbox'

const browser = useBrowser()

it('signs the start-up requests: the version check and the store configuration reach the sandbox with valid signatures', async () => {
  const context = await newPhoneContext(browser())
  const page = await context.newPage()
  await page.goto(sandboxUrl())
  await page.locator('[data-testid="privacy-accept"]').click()
  await page.locator('[data-testid="tabbar"]').waitFor()
  await expect.poll(async () => (await sandboxLog()).map((e) => e.name), { timeout: 10000 }).toEqual(expect.arrayContaining(['article.getNewestAppVersionDetail', 'store_config.getStoreConfig']))
  const log = await sandboxLog()
  const version = log.find((e) => e.name === 'article.getNewestAppVersionDetail')!
  const config = log.find((e) => e.name === 'store_config.getStoreConfig')!
  expect(version).toMatchObject({ method: 'POST', style: 'rest', signature: 'valid', status: 0 })
  expect(config).toMatchObject({ method: 'GET', style: 'action', signature: 'valid', status: 0 })
  expect(log.every((e) => e.signature === 'valid' || e.style === 'map')).toBe(true)
  // The seeded release is the installed one: a silent check shows nothing.
  const storeName = () => page.evaluate(() => JSON.parse(localStorage.getItem('app:shopData') ?? 'null')?.store_info?.store_name)
  await expect.poll(storeName, { timeout: 5000 }).toBe('澄苓健康')
  expect(await page.locator('.van-dialog:visible').count()).toBe(0)
  await context.close()
})

it('a masked loading indicator keeps taps from the page, and lets them through once it closes', async () => {
  const { context, page } = await agreedPhone(browser())
  await logInAsDoctor(page)
  let release: () => void = () => {}
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route(/act=shopGoods/, async (route: Route) => {
    await held
    await route.continue()
  })
  await page.goto(`${sandboxUrl()}#/subPackage/pages/goodsManager/goodsManager?shop_id=1`)
  await page.locator('.van-toast', { hasText: '加载中' }).waitFor()
  const tab = page.locator('.page-layer:visible [data-testid^="tab-"]').nth(1)
  // Pressed where the tab is drawn: the tap lands on whatever is on top there.
  await tab.click({ force: true })
  expect(await tab.getAttribute('class')).not.toContain('on')
  release()
  await page.locator('.page-layer:visible [data-testid="goods-row"]').first().waitFor()
  await page.locator('.van-toast', { hasText: '加载中' }).waitFor({ state: 'hidden' })
  await page.unroute(/act=shopGoods/)
  await tab.click()
  await expect.poll(() => tab.getAttribute('class')).toContain('on')
  await context.close()
})
