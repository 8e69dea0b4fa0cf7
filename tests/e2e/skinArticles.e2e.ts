import type { Page } from 'playwright-core'
import { expect, it } from 'vitest'
import { agreedPhone, logInAsDoctor, sandboxUrl, useBrowser, visible } from './sandbox'

const browser = useBrowser()
const SHOTS = process.env.SHOTS_DIR
const shot = async (page: Page, name: string) => {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

async function phone() {
  const { page } = await agreedPhone(browser(), { acceptDownloads: true })
  await logInAsDoctor(page)
  return page
}

async function open(page: Page, route: string) {
  await page.goto('about:blank')
  await page.goto(`${sandboxUrl()}#/${route}`)
}

/** The report web page draws the report, the app saves it ("保存成功") and shows it. */
async function reportSaved(page: Page) {
  const download = page.waitForEvent('download', { timeout: 20000 })
  await page.locator('.van-toast:visible').filter({ hasText: '保存成功' }).waitFor({ timeout: 20000 })
  const file = await download
  expect(file.suggestedFilename()).toMatch(/^[0-9A-Za-z]{10}\.png$/)
  await visible(page, '[data-testid="report-image"]').waitFor({ timeout: 10000 })
}

it('the skin test from its form to a saved report, and back to the page that opened the form', async () => {
  const page = await phone()
  await open(page, 'pages/square/square')
  await visible(page, '[data-testid="topic-card"]').first().waitFor({ timeout: 10000 })
  await page.evaluate(() => (location.hash = '#/subPackage/pages/skinTextureTest/skinTextureTest'))
  await visible(page, '[data-testid="skin-name"] input').fill('林小满')
  await visible(page, '[data-testid="skin-age"] input').fill('28')
  await visible(page, '[data-testid="skin-phone"] input').fill('13800000009')
  await visible(page, '[data-testid="skin-consent"]').click()
  await shot(page, 'skin-form')
  await visible(page, '[data-testid="skin-submit"]').click()
  await visible(page, '[data-testid="skin-start"]').click({ timeout: 10000 })
  await visible(page, '[data-testid="camera-view"]').waitFor({ timeout: 10000 })
  await shot(page, 'skin-camera')
  await visible(page, '[data-testid="camera-shutter"]').click()
  await reportSaved(page)
  await shot(page, 'skin-report')
  await page.goBack()
  await page.locator('[data-route="pages/square/square"]:visible').waitFor({ timeout: 10000 })
})

it('"保存图片" in the history saves a stored report', async () => {
  const page = await phone()
  await open(page, 'subPackage/pages/skinTextureTest/history/history')
  await visible(page, '[data-testid="report-row"]').first().waitFor({ timeout: 10000 })
  await shot(page, 'skin-history')
  await visible(page, '[data-testid="save-report"]').first().click()
  await reportSaved(page)
})

it('the article list opens an article in the web view, and an agreement still shows', async () => {
  const page = await phone()
  await open(page, 'subPackage/pages/articleList/articleList')
  await visible(page, '[data-testid="article-row"]').first().waitFor({ timeout: 10000 })
  await shot(page, 'article-list')
  const title = (await visible(page, '[data-testid="article-row"] .al-title').first().textContent()) ?? ''
  await visible(page, '[data-testid="article-row"]').first().click()
  const frame = page.frameLocator('.page-layer:visible [data-testid="web-view-frame"]')
  await frame.locator('[data-testid="own-article-title"]').filter({ hasText: title }).waitFor({ timeout: 10000 })
  await shot(page, 'article-page')
  await open(page, 'subPackage/pages/agreement/agreement')
  await visible(page, '[data-testid="agreement-cell"]').filter({ hasText: '隐私政策' }).click({ timeout: 10000 })
  await page.frameLocator('.page-layer:visible [data-testid="web-view-frame"]').locator('[data-testid="own-article-title"]').filter({ hasText: '隐私政策' }).waitFor({ timeout: 10000 })
})
