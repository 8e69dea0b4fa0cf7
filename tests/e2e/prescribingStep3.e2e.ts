import type { Page } from 'playwright-core'
import { expect, it } from 'vitest'
import { PNG } from 'pngjs'
import { agreedPhone, logInAsDoctor, useBrowser } from './sandbox'

const browser = useBrowser()
const layer = '.page-layer:visible'
const title = (page: Page, text: string) => page.locator(`${layer} [data-testid="nav-title"]`, { hasText: text }).waitFor({ timeout: 10000 })
const confirmDialog = (page: Page) => page.locator('.van-dialog:visible .van-dialog__confirm').click()

/** A real picture of a paper prescription: a small PNG in one colour. */
function photo(shade: number): Buffer {
  const png = new PNG({ width: 48, height: 64 })
  for (let i = 0; i < png.data.length; i += 4) png.data.set([shade, 240 - shade, 200, 255], i)
  return PNG.sync.write(png)
}

async function doctorPage() {
  const { context, page } = await agreedPhone(browser())
  await logInAsDoctor(page)
  return { context, page }
}

it('the WeChat road: "微信开方", a patient without a phone, herbs from a template, the preview, the share page with its card', async () => {
  const { context, page } = await doctorPage()
  await page.locator(`${layer} >> text=微信开方`).first().click()
  await title(page, '微信开方')
  await page.locator(`${layer} [data-testid="pharmacy-line"]`, { hasText: '（' }).waitFor({ timeout: 10000 })
  expect(await page.locator(`${layer} [data-testid="patient-phone"]`).count()).toBe(0)
  await page.locator(`${layer} [data-testid="patient-name"]`).fill('李雷')
  await page.locator(`${layer} [data-testid="patient-age"]`).fill('36')
  await page.locator(`${layer} [data-testid="diagnosis"]`).fill('心脾两虚')

  // The herbs and the recipe of a template, imported.
  await page.locator(`${layer} [data-testid="import"]`).click()
  await title(page, '导入模板')
  await page.locator(`${layer} [data-testid="template"]`, { hasText: '补中益气方' }).click()
  await page.screenshot({ path: '/tmp/i14-import.png' })
  await page.locator(`${layer} [data-testid="import"]`).click()
  await confirmDialog(page)
  await title(page, '微信开方')
  await page.locator(`${layer} [data-testid="herb"]`, { hasText: '白术' }).waitFor({ timeout: 10000 })
  await expect.poll(() => page.locator(`${layer} [data-testid="herbal-cost"]`).textContent()).toMatch(/^￥[1-9]\d*\.\d\d$/)
  await page.locator(`${layer} [data-testid="medication-time"]`).click()
  await page.locator('.van-popup:visible .van-picker__confirm').click()
  await page.screenshot({ path: '/tmp/i14-weixin-editor.png', fullPage: true })

  await page.locator(`${layer} [data-testid="preview"]`).click()
  await title(page, '预览开方')
  await page.locator(`${layer} [data-testid="preview-submit"]`, { hasText: '生成处方' }).waitFor({ timeout: 10000 })
  expect(await page.locator(`${layer}`).textContent()).not.toContain('手机号：')
  await page.locator(`${layer} [data-testid="preview-submit"]`).click()

  // Relaunched on the share page: the card and, in a browser, no messenger to send it with.
  const card = page.locator(`${layer} [data-testid="share-card"]`)
  await card.waitFor({ timeout: 10000 })
  await page.locator('.van-toast--loading').waitFor({ state: 'hidden', timeout: 3000 })
  expect(await card.locator('[data-testid="card-title"]').textContent()).toMatch(/医生已为您开出处方$/)
  await page.screenshot({ path: '/tmp/i14-share.png' })
  await page.locator(`${layer} [data-testid="share"]`).click()
  await page.locator('.van-toast:visible', { hasText: '未检测到微信' }).waitFor({ timeout: 5000 })
  await page.locator(`${layer} [data-testid="home"]`).click()
  await page.locator(`${layer} >> text=微信开方`).first().waitFor()
  await context.close()
})

it('the photo road: three photos uploaded and sent, the after-upload page, the returned prescription waiting on the workbench', async () => {
  const { context, page } = await doctorPage()
  await page.locator(`${layer} >> text=拍照开方`).first().click()
  await title(page, '拍照开方')
  await page.locator(`${layer} [data-testid="pharmacy-line"]`, { hasText: '（' }).waitFor({ timeout: 10000 })
  for (let i = 0; i < 3; i++) {
    const chooser = page.waitForEvent('filechooser')
    await page.locator(`${layer} [data-testid="add-photo"]`).click()
    await (await chooser).setFiles({ name: `rx${i}.png`, mimeType: 'image/png', buffer: photo(40 * (i + 1)) })
    await expect.poll(() => page.locator(`${layer} [data-testid="photo"]`).count(), { timeout: 10000 }).toBe(i + 1)
  }
  await page.locator(`${layer} [data-testid="servicefee"]`).fill('12')
  await expect.poll(() => page.locator(`${layer} [data-testid="total"]`).textContent()).toBe('￥27.00')
  await page.screenshot({ path: '/tmp/i14-photo.png', fullPage: true })
  await page.locator(`${layer} [data-testid="send"]`).click()

  await title(page, '预览方案')
  await page.locator(`${layer} >> text=已上传成功，药房正在划价中`).waitFor()
  // the send's masked indicator closes with it
  await page.locator('.van-toast--loading').waitFor({ state: 'hidden', timeout: 3000 })
  await page.screenshot({ path: '/tmp/i14-after-upload.png' })
  await page.locator(`${layer} [data-testid="home"]`).click()
  // The studio settings ask for the prescription back: it waits on the workbench for confirmation.
  await page.locator(`${layer} >> text=待确认`).first().click()
  await page.locator(`${layer} >> text=拍照患者的调理方案`).first().waitFor({ timeout: 10000 })
  await page.screenshot({ path: '/tmp/i14-pending.png' })
  await context.close()
})

it('a template imported into the online editor brings its herbs, recipe and costs', async () => {
  const { context, page } = await doctorPage()
  await page.locator(`${layer} >> text=在线开方`).first().click()
  await title(page, '在线开方')
  await page.locator(`${layer} [data-testid="import"]`).click()
  await title(page, '导入模板')
  await page.locator(`${layer} [data-testid="template"]`, { hasText: '补中益气方' }).click()
  await page.locator(`${layer} [data-testid="import"]`).click()
  await confirmDialog(page)
  await title(page, '在线开方')
  for (const herb of ['黄芪 ：30克', '白术 ：13克', '当归 ：8克']) await page.locator(`${layer} [data-testid="herb"]`, { hasText: herb }).waitFor({ timeout: 10000 })
  await page.locator(`${layer} >> text=八珍膏`).first().waitFor()
  await expect.poll(() => page.locator(`${layer} [data-testid="herbal-cost"]`).textContent()).toMatch(/^￥[1-9]\d*\.\d\d$/)
  await page.screenshot({ path: '/tmp/i14-imported.png', fullPage: true })
  await context.close()
})
