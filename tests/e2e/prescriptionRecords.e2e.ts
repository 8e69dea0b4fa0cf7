import type { Page } from 'playwright-core'
import { expect, it } from 'vitest'
import { agreedPhone, logInAsDoctor, useBrowser } from './sandbox'

const browser = useBrowser()
const shots = process.env.RECORD_SHOTS
const layer = '.page-layer:visible'
const onTop = (page: Page, selector: string) => page.locator(`${layer} ${selector}`)
const title = (page: Page, text: string) => onTop(page, '[data-testid="nav-title"]').filter({ hasText: text }).waitFor({ timeout: 10000 })
const confirmDialog = (page: Page) => page.locator('.van-dialog:visible .van-dialog__confirm').click()
const shoot = async (page: Page, name: string, fullPage = false) => {
  if (!shots) return
  // Once the indicator, the dialogs and the popups have finished their motion.
  await page.locator('.van-toast:visible, .van-dialog:visible').first().waitFor({ state: 'hidden' })
  await page.waitForTimeout(400)
  await page.screenshot({ path: `${shots}/${name}.png`, fullPage })
}

/** The main road in short: 张三, one herb by its chip with 30 g, a time of taking, the preview and the submission. */
async function writePrescription(page: Page) {
  await onTop(page, '>> text=在线开方').first().click()
  await title(page, '在线开方')
  await onTop(page, '[data-testid="select-patient"]').click()
  await title(page, '选择患者列表')
  await onTop(page, '[data-testid="patient-row"]').filter({ hasText: '张三' }).click()
  await title(page, '在线开方')
  await onTop(page, '[data-testid="diagnosis"]').fill('失眠多梦')
  await onTop(page, '[data-testid="add-herbs-tile"]').click()
  await title(page, '添加药材')
  await onTop(page, '[data-testid="herb-header"]').filter({ hasText: '澄苓中心药房' }).waitFor({ timeout: 10000 })
  await onTop(page, '[data-testid="herb-chip"]').filter({ hasText: /^黄芪$/ }).click()
  const keyboard = page.locator('[data-testid="grams-keyboard"]:visible')
  await keyboard.locator('.van-key', { hasText: /^3$/ }).tap()
  await keyboard.locator('.van-key', { hasText: /^0$/ }).tap()
  await onTop(page, '[data-testid="herb-header"]').filter({ hasText: '共1味、30g' }).waitFor()
  await onTop(page, '[data-testid="nav-button-0"]').click()
  await confirmDialog(page)
  await title(page, '在线开方')
  await onTop(page, '[data-testid="herb"]').filter({ hasText: '黄芪' }).waitFor({ timeout: 10000 })
  await onTop(page, '[data-testid="medication-time"]').click()
  await page.locator('.van-popup:visible .van-picker__confirm').click()
  await onTop(page, '[data-testid="preview"]').click()
  await title(page, '预览开方')
  await onTop(page, '[data-testid="preview-submit"]').click()
  await title(page, '张三')
}

it('the prescription written on the main road: its chat card and "已开处方" open its detail, and "再开一次" brings its herbs back into the editor', async () => {
  const { context, page } = await agreedPhone(browser())
  await logInAsDoctor(page)
  await writePrescription(page)

  // The chat's card opens the detail.
  await onTop(page, '[data-testid="chat-list"]').locator('text=张三的处方').click()
  await title(page, '处方详情')
  await onTop(page, '[data-testid="pd-herb"]').filter({ hasText: '黄芪 : 30克' }).waitFor({ timeout: 10000 })
  await onTop(page, '[data-testid="nav-back"]').click()
  await title(page, '张三')
  await onTop(page, '[data-testid="nav-back"]').click()
  await page.locator(`${layer} >> text=您好！王明医生`).waitFor({ timeout: 10000 })

  // The workbench's "已开处方": the new prescription comes first, waiting for payment.
  await onTop(page, '>> text=已开处方').first().click()
  await title(page, '已开处方')
  const first = onTop(page, '[data-testid="rx-row"]').first()
  await first.filter({ hasText: '张三' }).filter({ hasText: '待付款' }).waitFor({ timeout: 10000 })
  expect(await first.locator('button').allTextContents()).toEqual(['分享微信', '取消订单', '再开一次'])
  const id = (await first.locator('[data-testid="rx-row-id"]').textContent())!.replace('处方编号：', '')
  expect(Number(id)).toBeGreaterThanOrEqual(80001)
  await shoot(page, 'issued-list')
  await onTop(page, '[data-testid="nav-button-0"]').click()
  await page.locator('[data-testid="rx-filter"]:visible').waitFor()
  await shoot(page, 'issued-filter')
  await page.locator('[data-testid="rx-filter"]:visible [data-testid="rx-filter-tag"]', { hasText: '已发货' }).click()
  await page.locator('[data-testid="rx-filter-confirm"]:visible').click()
  await onTop(page, '[data-testid="rx-row-status"]').first().filter({ hasText: '已发货' }).waitFor({ timeout: 10000 })
  expect(new Set(await onTop(page, '[data-testid="rx-row-status"]').allTextContents())).toEqual(new Set(['已发货']))
  await page.locator('[data-testid="rx-filter"]').waitFor({ state: 'hidden' })
  await onTop(page, '[data-testid="nav-button-0"]').click()
  await page.locator('[data-testid="rx-filter"]:visible [data-testid="rx-filter-tag"]', { hasText: '全部' }).click()
  await page.locator('[data-testid="rx-filter-confirm"]:visible').click()
  await onTop(page, '[data-testid="rx-row"]').first().filter({ hasText: '待付款' }).waitFor({ timeout: 10000 })

  // Its detail.
  await onTop(page, '[data-testid="rx-row"]').first().click()
  await title(page, '处方详情')
  await onTop(page, '[data-testid="pd-state"]').filter({ hasText: '待付款' }).waitFor({ timeout: 10000 })
  expect(await onTop(page, '[data-testid="pd-herb"]').allTextContents()).toEqual(['黄芪 : 30克 '])
  expect(await onTop(page, '[data-testid="pd-patient"]').textContent()).toContain('患者信息：张三 ,男 , 45岁')
  expect(await onTop(page, '[data-testid="pd-total"]').textContent()).toMatch(/^￥\d+\.\d\d$/)
  expect(await onTop(page, '[data-testid="pd-dosage"]').count()).toBe(3)
  await shoot(page, 'detail', true)

  // "再开一次": the editor with the same herbs.
  await onTop(page, '[data-testid="pd-again"]').click()
  await page.locator('.van-dialog:visible', { hasText: '确定再开一次吗！' }).waitFor()
  await confirmDialog(page)
  await title(page, '在线开方')
  await onTop(page, '[data-testid="herb"]').filter({ hasText: '黄芪' }).waitFor({ timeout: 10000 })
  expect(await onTop(page, '[data-testid="herb"]').count()).toBe(1)
  await expect.poll(() => onTop(page, '[data-testid="patient-name"]').inputValue()).toBe('张三')
  await shoot(page, 'reopened-editor')
  await context.close()
})

it('the drafts: a seeded draft is edited in the online editor, another deleted after the question', async () => {
  const { context, page } = await agreedPhone(browser())
  await logInAsDoctor(page)
  await onTop(page, '>> text=开方草稿').first().click()
  await title(page, '开方草稿')
  const rows = onTop(page, '[data-testid="dr-row"]')
  await rows.first().waitFor({ timeout: 10000 })
  // The list draws only the rows near the screen: how many it holds is its count.
  const held = async () => Number(await onTop(page, '[data-testid="dr-list"]').getAttribute('data-count'))
  expect(await held()).toBe(10)
  await shoot(page, 'drafts')
  const firstId = await rows.first().locator('[data-testid="dr-row-id"]').textContent()
  await rows.first().locator('[data-testid="dr-delete"]').click()
  await page.locator('.van-dialog:visible', { hasText: '确定要删除草稿吗！' }).waitFor()
  await confirmDialog(page)
  await page.locator('.van-toast:visible', { hasText: '删除成功！' }).waitFor()
  await expect.poll(held).toBe(9)
  expect(await rows.first().locator('[data-testid="dr-row-id"]').textContent()).not.toBe(firstId)
  const online = rows.filter({ hasText: '在线开方' }).filter({ hasText: '中药方' }).first()
  const name = (await online.locator('.rx-row-patient').textContent())!
  await online.locator('[data-testid="dr-edit"]').click()
  await confirmDialog(page)
  await title(page, '在线开方')
  await expect.poll(() => onTop(page, '[data-testid="patient-name"]').inputValue(), { timeout: 10000 }).toBe(name)
  await onTop(page, '[data-testid="herb"]').first().waitFor({ timeout: 10000 })
  await context.close()
})
