import type { Page } from 'playwright-core'
import { expect, it } from 'vitest'
import { agreedPhone, logInAsDoctor, sandboxUrl, useBrowser } from './sandbox'

const browser = useBrowser()
const SHOTS = process.env.SHOTS_DIR
const layer = '.page-layer:visible'
const title = (page: Page, text: string) => page.locator(`${layer} [data-testid="nav-title"]`, { hasText: text }).waitFor({ timeout: 10000 })

it('the test editor opened by its address: a seeded patient without a remark name, herbs from the picker, the preview with the usage rate typed', async () => {
  const { context, page } = await agreedPhone(browser())
  await logInAsDoctor(page)
  await page.goto(new URL('#/pages/testlist/testlist', sandboxUrl()).href)
  await title(page, '测试列表')
  // the studio's fees with two decimals
  await expect.poll(() => page.locator(`${layer} [data-testid="consultationfee"]`).inputValue()).toBe('15.00')
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/testlist-empty.png` })

  // 李四 is kept without a remark name; the editor takes him and locks his phone number.
  await page.locator(`${layer} [data-testid="select-patient"]`).click()
  await title(page, '选择患者列表')
  await page.locator(`${layer} [data-testid="patient-row"]`, { hasText: '李四' }).click()
  await title(page, '测试列表')
  await expect.poll(() => page.locator(`${layer} [data-testid="patient-name"]`).inputValue()).toBe('李四')
  expect(await page.locator(`${layer} [data-testid="patient-phone"]`).isDisabled()).toBe(true)
  await page.locator(`${layer} [data-testid="diagnosis"]`).fill('心脾两虚')

  // Two herbs by chip with the quick amounts, handed back to the editor.
  await page.locator(`${layer} [data-testid="add-herbs-tile"]`).click()
  await title(page, '添加药材')
  await page.locator(`${layer} [data-testid="herb-header"]`, { hasText: '澄苓中心药房' }).waitFor({ timeout: 10000 })
  const keyboard = page.locator('[data-testid="grams-keyboard"]:visible')
  for (const [name, grams] of [['黄芪', '30克'], ['当归', '15克']]) {
    await page.locator(`${layer} [data-testid="herb-chip"]`, { hasText: new RegExp(`^${name}$`) }).click()
    await keyboard.locator('[data-testid="herb-quick"]', { hasText: grams }).click()
  }
  await page.locator(`${layer} [data-testid="herb-header"]`, { hasText: '共2味、45g' }).waitFor()
  await page.locator(`${layer} [data-testid="nav-button-0"]`).click()
  await page.locator('.van-dialog:visible .van-dialog__confirm').click()

  await title(page, '测试列表')
  await page.locator(`${layer} [data-testid="herb"]`, { hasText: '当归' }).waitFor({ timeout: 10000 })
  await expect.poll(() => page.locator(`${layer} [data-testid="herbal-cost"]`).textContent()).toMatch(/^￥[1-9]\d*\.\d\d$/)
  await page.locator(`${layer} [data-testid="summary"]`, { hasText: '共2味' }).waitFor()
  await page.locator('.van-dialog:visible').waitFor({ state: 'hidden' }).catch(() => undefined)
  if (SHOTS) await page.waitForTimeout(400).then(() => page.screenshot({ path: `${SHOTS}/testlist-top.png` }))
  // the usage rate lives in the draft's medicine_advice: 3 days, 2 doses
  const usage = page.locator(`${layer} [data-testid="dosage-line"] input`)
  await usage.nth(1).fill('3')
  await usage.nth(2).fill('2')
  await page.locator(`${layer} [data-testid="medication-time"]`).click()
  await page.locator('.van-popup:visible .van-picker__confirm').click()
  await page.locator('.van-popup:visible .van-picker').waitFor({ state: 'detached' }).catch(() => undefined)
  await expect.poll(() => page.locator(`${layer} [data-testid="medication-time"]`).textContent()).not.toContain('(必填)')
  if (SHOTS) await page.waitForTimeout(400).then(() => page.screenshot({ path: `${SHOTS}/testlist.png` }))

  await page.locator(`${layer} [data-testid="preview"]`).click()
  await title(page, '预览开方')
  await page.locator(`${layer} [data-testid="preview-herb"]`, { hasText: '黄芪 30g' }).waitFor({ timeout: 10000 })
  await expect.poll(() => page.locator(layer).textContent()).toMatch(/共 7 剂 3 日 2 剂/)
  await page.locator('.van-toast:visible').waitFor({ state: 'hidden' }).catch(() => undefined)
  if (SHOTS) await page.waitForTimeout(400).then(() => page.screenshot({ path: `${SHOTS}/testlist-preview.png` }))

  // The same kept draft opens in the second online editor, with its open patient form.
  await page.goto(new URL('#/subPackage/pages/onlineprescription/onlineprescriptions', sandboxUrl()).href)
  await title(page, '在线开方')
  await page.locator(`${layer} [data-testid="herb"]`, { hasText: '黄芪' }).waitFor({ timeout: 10000 })
  await expect.poll(() => page.locator(`${layer} [data-testid="patient-name"]`).inputValue()).toBe('李四')
  expect(await page.locator(`${layer} [data-testid="patient-phone"]`).isDisabled()).toBe(false)
  if (SHOTS) await page.waitForTimeout(400).then(() => page.screenshot({ path: `${SHOTS}/second-editor.png` }))
  await context.close()
})
