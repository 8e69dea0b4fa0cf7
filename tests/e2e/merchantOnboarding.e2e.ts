import type { Page, Request, Response } from 'playwright-core'
import { PNG } from 'pngjs'
import { expect, it } from 'vitest'
import { agreedPhone, backToApp, logInAsDoctor, sandboxUrl, useBrowser, visible } from './sandbox'

const browser = useBrowser()
const SHOTS = process.env.SHOTS_DIR
const ROWS = '[data-testid="region-sheet"]:visible [data-testid="region-row"]'

function picture(shade: number): Buffer {
  const png = new PNG({ width: 80, height: 60 })
  for (let i = 0; i < png.data.length; i += 4) png.data.set([shade, 120, 60, 255], i)
  return PNG.sync.write(png)
}

async function pickRegion(page: Page, names: string[]) {
  for (const name of names) await page.locator(ROWS).filter({ hasText: name }).click()
}

it('applies as a merchant in three steps and edits the store under review through to the bank information', async () => {
  const { context, page } = await agreedPhone(browser())
  await logInAsDoctor(page)

  // Step 1, filled in from the stored application: the sheet opens on the stored city's counties.
  await page.goto('about:blank')
  await page.goto(`${sandboxUrl()}#/adminPackage/pages/merchantEnterApply/merchantEnterApplyOne`)
  const region = visible(page, '[data-testid="apply-region"] input')
  await expect.poll(() => region.inputValue(), { timeout: 10000 }).toBe('广东省广州市天河区')
  await visible(page, '[data-testid="apply-region"]').click()
  await page.locator(ROWS).first().waitFor({ timeout: 5000 })
  expect(await page.locator(ROWS).allTextContents()).toEqual(['荔湾区', '越秀区', '海珠区', '天河区', '白云区'])
  expect(await page.locator('[data-testid="region-sheet"]:visible [data-testid="region-tab"]').count()).toBe(3)
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/merchant-step1-sheet.png` })
  await pickRegion(page, ['天河区'])
  await visible(page, '[data-testid="apply-save"]').click()

  // Step 2: the bank's region, then three quick taps on the search icon give one search.
  await visible(page, '[data-testid="bank-licence"] input').waitFor({ timeout: 10000 })
  await visible(page, '[data-testid="bank-licence"] input').fill('91440101MA59')
  await visible(page, '[data-testid="bank-type"]').click()
  await page.locator('[data-testid="choice-sheet"]:visible .van-picker__confirm').click()
  await visible(page, '[data-testid="bank-region"]').click()
  await page.locator(ROWS).first().waitFor({ timeout: 5000 })
  await pickRegion(page, ['广东省', '广州市', '天河区'])
  await visible(page, '[data-testid="bank-branch"]').click()
  await visible(page, '[data-testid="bank-keyword"]').fill('招商')
  const searches: number[] = []
  page.on('request', (r: Request) => {
    if (/act=getBankList/.test(r.url())) searches.push(Date.now())
  })
  for (let i = 0; i < 3; i++) await visible(page, '[data-testid="bank-search"]').click()
  const lastTap = Date.now()
  await visible(page, '[data-testid="bank-row"]').first().waitFor({ timeout: 10000 })
  await page.waitForTimeout(700)
  expect(searches).toHaveLength(1)
  expect(searches[0] - lastTap).toBeGreaterThanOrEqual(400)
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/merchant-banks.png` })
  const branch = (await visible(page, '[data-testid="bank-row"]').first().textContent())!.trim()
  await visible(page, '[data-testid="bank-row"]').first().click()
  await expect.poll(() => visible(page, '[data-testid="bank-branch"] input').inputValue(), { timeout: 10000 }).toBe(branch)
  await visible(page, '[data-testid="bank-card"] input').fill('6222020000001234')
  await visible(page, '[data-testid="bank-holder"] input').fill('王明')
  await visible(page, '[data-testid="bank-save"]').click()

  // Step 3: eight photos, then "成功".
  await visible(page, '[data-testid="cert-bank_0_image"]').waitFor({ timeout: 10000 })
  const rows = ['identity_card_1_image', 'identity_card_0_image', 'license_1_image', 'tax_1_image', 'open_account_image', 'man_identity_card_image', 'bank_1_image', 'bank_0_image']
  for (const [i, field] of rows.entries()) {
    const chooser = page.waitForEvent('filechooser')
    await visible(page, `[data-testid="cert-${field}"] [data-testid="upload-add"]`).click()
    await (await chooser).setFiles({ name: `${field}.png`, mimeType: 'image/png', buffer: picture(20 * i) })
    await visible(page, `[data-testid="cert-${field}"] [data-testid="upload-tile"] img[src*="/__sandbox/uploads/"]`).waitFor({ timeout: 10000 })
  }
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/merchant-step3.png` })
  // Step 2's toast has gone first, so the one seen is step 3's.
  await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 5000 }).toBe(0)
  const saved = page.waitForResponse((r: Response) => /act=merchantEnterApplyTh\b/.test(r.url()))
  await visible(page, '[data-testid="cert-save"]').click()
  expect(JSON.parse((await (await saved).json()).resulet).status).toBe(0)
  await page.locator('.van-toast:visible').filter({ hasText: '成功' }).waitFor({ timeout: 10000 })

  // The store under review, edited from the personal centre.
  await page.evaluate(() => (location.hash = '#/pages/my/my'))
  await visible(page, '[data-testid="my-centre"]').waitFor({ timeout: 10000 })
  await page.evaluate(() => (location.hash = '#/adminPackage/pages/StoreInfo/StoreInfo?type=2'))
  await visible(page, '[data-testid="store-banner"]').filter({ hasText: '待审核' }).waitFor({ timeout: 10000 })
  await page.locator('[data-testid="nav-title"]:visible').filter({ hasText: '修改资料' }).first().waitFor({ timeout: 5000 })
  await expect.poll(() => visible(page, '[data-testid="store-approval"]').getAttribute('class')).toContain('van-icon-checked')
  await visible(page, '[data-testid="store-agent"] input').fill('华南代理')
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/merchant-store.png` })
  const sent = page.waitForRequest((r: Request) => /act=userApplyStoreShop/.test(r.url()))
  const [bank] = await Promise.all([context.waitForEvent('page'), visible(page, '[data-testid="store-save"]').click()])
  expect(new URLSearchParams((await sent).postData() ?? '').get('shop_id')).toBe('1')
  await bank.waitForLoadState()
  expect(new URL(bank.url()).pathname).toBe('/h5/storeBank/index.html')
  await bank.locator('[data-testid="store-bank-title"]').waitFor()
  await bank.close()
  await backToApp(page)
  await visible(page, '[data-testid="my-centre"][data-panel="0"]').waitFor({ timeout: 10000 })
  expect(await page.locator('.page-layer:visible [data-testid="store-save"]').count()).toBe(0)
})
