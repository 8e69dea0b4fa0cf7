import type { Page } from 'playwright-core'
import { expect, it } from 'vitest'
import { agreedPhone, logInAsDoctor, sandboxInZone, sandboxUrl, useBrowser } from './sandbox'

const browser = useBrowser()
const layer = '.page-layer:visible'
const title = (page: Page, text: string) => page.locator(`${layer} [data-testid="nav-title"]`, { hasText: text }).waitFor({ timeout: 10000 })
const confirmDialog = (page: Page) => page.locator('.van-dialog:visible .van-dialog__confirm').click()

interface RelayMessage {
  from: string
  to: string
  type: string
  customEvent?: string
  ext?: { param_id?: unknown }
}

async function relayMessages(user: string, base: string): Promise<RelayMessage[]> {
  const res = await fetch(new URL(`__sandbox/im/messages?user=${user}`, base))
  return ((await res.json()) as { messages: RelayMessage[] }).messages
}

async function road(base: string, shots: string, timezoneId?: string) {
  const { context, page } = await agreedPhone(browser(), timezoneId ? { timezoneId } : {})
  await logInAsDoctor(page, base)
  await page.locator(`${layer} >> text=在线开方`).first().click()
  await title(page, '在线开方')

  // The patient, from the picker (张三 has an address on file).
  await page.locator(`${layer} [data-testid="select-patient"]`).click()
  await title(page, '选择患者列表')
  await page.locator(`${layer} [data-testid="patient-row"]`, { hasText: '张三' }).click()
  await title(page, '在线开方')
  await expect.poll(() => page.locator(`${layer} [data-testid="patient-name"]`).inputValue()).toBe('张三')
  // The picked patient brings a phone number, which the editor then keeps locked.
  const phone = page.locator(`${layer} [data-testid="patient-phone"]`)
  expect([await phone.inputValue(), await phone.isDisabled()]).toEqual(['13900000101', true])
  await page.locator(`${layer} [data-testid="diagnosis"]`).fill('失眠多梦')

  // Herbs: 黄芪 by chip with 30 g typed on the grams keyboard, 当归 from the search with a quick amount.
  await page.locator(`${layer} [data-testid="add-herbs-tile"]`).click()
  await title(page, '添加药材')
  await page.locator(`${layer} [data-testid="herb-header"]`, { hasText: '澄苓中心药房' }).waitFor({ timeout: 10000 })
  await page.locator(`${layer} [data-testid="herb-chip"]`, { hasText: /^黄芪$/ }).click()
  const keyboard = page.locator('[data-testid="grams-keyboard"]:visible')
  await keyboard.locator('.van-key', { hasText: /^3$/ }).tap()
  await keyboard.locator('.van-key', { hasText: /^0$/ }).tap()
  await expect.poll(() => page.locator(`${layer} [data-testid="grams-input"]`).first().inputValue()).toBe('30')
  await page.screenshot({ path: `/tmp/${shots}-keyboard.png` })
  await page.locator(`${layer} [data-testid="herb-search"]`).fill('当归')
  await page.locator(`${layer} [data-testid="herb-result"]`, { hasText: /^当归/ }).first().click()
  await keyboard.locator('[data-testid="herb-quick"]', { hasText: '15克' }).click()
  await page.locator(`${layer} [data-testid="herb-header"]`, { hasText: '共2味、45g' }).waitFor()
  await page.screenshot({ path: `/tmp/${shots}-picker.png` })
  await page.locator(`${layer} [data-testid="nav-button-0"]`).click()
  await confirmDialog(page)

  // Back in the editor with the costs of the chosen pharmacy.
  await title(page, '在线开方')
  await page.locator(`${layer} [data-testid="herb"]`, { hasText: '当归' }).waitFor({ timeout: 10000 })
  await expect.poll(() => page.locator(`${layer} [data-testid="herbal-cost"]`).textContent()).toMatch(/^￥[1-9]\d*\.\d\d$/)
  await page.locator(`${layer} [data-testid="medication-time"]`).click()
  await page.locator('.van-popup:visible .van-picker__confirm').click()
  await page.screenshot({ path: `/tmp/${shots}-editor.png`, fullPage: true })

  // The preview, then the submission.
  await page.locator(`${layer} [data-testid="preview"]`).click()
  await title(page, '预览开方')
  await page.locator(`${layer} [data-testid="preview-herb"]`, { hasText: '黄芪 30g' }).waitFor({ timeout: 10000 })
  await page.screenshot({ path: `/tmp/${shots}-preview.png`, fullPage: true })
  await page.locator(`${layer} [data-testid="preview-submit"]`).click()

  // The chat opens with the prescription card, and the patient's end of the relay received it.
  await title(page, '张三')
  await page.locator(`${layer} [data-testid="chat-list"]`).locator('text=张三的处方').waitFor({ timeout: 10000 })
  await page.screenshot({ path: `/tmp/${shots}-chat.png` })
  await expect
    .poll(async () => (await relayMessages('10101', base)).filter((m) => m.from === '10001' && m.customEvent === '5').length, { timeout: 10000 })
    .toBe(1)
  // The draft is used up: the editor opens empty again.
  expect(await page.evaluate(() => [localStorage.getItem('app:msgsobj'), localStorage.getItem('app:isrend')])).toEqual([null, 'true'])
  await context.close()
}

it('the whole road: workbench, "在线开方", a patient, herbs by chip and by the grams keyboard, the preview, the submission, the chat with the card', async () => {
  await road(sandboxUrl(), 'i13')
})

// The phone signs its own wall clock without a zone; a back end in another zone still takes it.
it.each([
  ['Asia/Shanghai', 'UTC'],
  ['UTC', 'Asia/Shanghai'],
])('the same road with the phone in %s and the back end in %s', async (phoneZone, serverZone) => {
  const other = await sandboxInZone(serverZone)
  try {
    await road(other.url, `tz-${phoneZone.replace('/', '-')}`, phoneZone)
  } finally {
    await other.close()
  }
})
