import type { Page } from 'playwright-core'
import { expect, it } from 'vitest'
import { agreedPhone, logInAsDoctor, sandboxLog, sandboxUrl, useBrowser } from './sandbox'

const browser = useBrowser()
const layer = (page: Page) => page.locator('.page-layer:visible')
const title = (page: Page, text: string) => page.locator('.page-layer:visible [data-testid="nav-title"]', { hasText: text }).waitFor({ timeout: 10000 })
const back = (page: Page) => page.locator('.page-layer:visible [data-testid="nav-back"]').click()

it('the doctor writes a follow-up sheet, sends it from a chat, and reads the patient\'s answers from the card', async () => {
  const { context, page } = await agreedPhone(browser())
  await logInAsDoctor(page)

  await layer(page).locator('.bench-entry', { hasText: '问诊/随访单' }).click()
  await layer(page).locator('[data-testid="sheet-row"]', { hasText: '复诊随访单' }).waitFor({ timeout: 10000 })
  await layer(page).locator('[data-testid="sheet-new"]').click()
  await page.locator('.van-action-sheet__item', { hasText: '模板新建' }).click()
  await page.locator('[data-testid="sheet-pick"]', { hasText: '复诊随访单' }).click()
  await page.locator('[data-testid="sheet-pick-confirm"]').click()
  await title(page, '编辑问诊单')
  await layer(page).locator('[data-testid="sheet-question"]', { hasText: '服药后感觉' }).waitFor({ timeout: 10000 })
  await layer(page).locator('[data-testid="editor-name"] input').fill('术后随访单')
  await layer(page).locator('[data-testid="editor-add"]').click()
  await title(page, '新建问题')
  await layer(page).locator('[data-testid="nq-name"] input').fill('伤口恢复情况')
  await layer(page).locator('[data-testid="nq-required"]').click()
  await layer(page).locator('[data-testid="nq-remark"] textarea').fill('如:已拆线')
  await layer(page).locator('[data-testid="nq-save"]').click()
  await layer(page).locator('[data-testid="sheet-question"]', { hasText: '伤口恢复情况(必填)' }).waitFor()
  await page.screenshot({ path: 'tests/e2e/artifacts/sheet-editor.png' })
  await layer(page).locator('[data-testid="editor-save"]').click()
  await page.locator('.van-dialog__confirm').click()
  await title(page, '问诊单/随访单')
  await layer(page).locator('[data-testid="sheet-row"]').first().filter({ hasText: '术后随访单' }).waitFor({ timeout: 10000 })
  await page.screenshot({ path: 'tests/e2e/artifacts/sheet-list.png' })
  await back(page)

  await page.locator('[data-testid="tab-1"]').click()
  await layer(page).locator('[data-testid="news-row"]', { hasText: '张三' }).click()
  await title(page, '张三')
  await layer(page).locator('[data-testid="chat-plus"]').click()
  await layer(page).locator('[data-testid="chat-tool-问诊随访单"]').click()
  await layer(page).locator('[data-testid="chat-sheet-row"]', { hasText: '术后随访单' }).click()
  await layer(page).locator('[data-testid="chat-sheet-ok"]').click()
  const card = layer(page).locator('[data-testid="chat-card"]', { hasText: '患者随访单' }).last()
  await card.waitFor({ timeout: 10000 })

  const answered = await fetch(new URL('__sandbox/sheets/answer', sandboxUrl()), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      patient_user_id: 10101,
      answers: [
        { setting_name: '伤口恢复情况(必填)', model_type: 1, answer: '已拆线，不红不肿' },
        { setting_name: '服药后感觉', model_type: 2, answer: [102] },
        { setting_name: '舌苔照片', model_type: 3, answer: ['/__sandbox/avatars/10101.svg'] },
      ],
    }),
  })
  expect(answered.status).toBe(200)

  await card.click()
  await title(page, '术后随访单')
  const viewer = layer(page)
  await expect.poll(() => viewer.locator('[data-testid="sheet-text"]').evaluateAll((els) => els.map((e) => (e as HTMLTextAreaElement).value)), { timeout: 10000 }).toContain('已拆线，不红不肿')
  expect(await viewer.locator('.sq-option.chosen').allTextContents()).toEqual(['略有好转'])
  await viewer.locator('[data-testid="sheet-photo"]').first().waitFor()
  expect(await viewer.locator('[data-testid="sheet-title"]').first().textContent()).toBe('*服药后感觉(必填)')
  await page.screenshot({ path: 'tests/e2e/artifacts/sheet-answers.png' })
  await context.close()
})

it('the doctor sends a notice to one group only', async () => {
  const { context, page } = await agreedPhone(browser())
  await logInAsDoctor(page)

  await layer(page).locator('.bench-entry', { hasText: '我的公告' }).click()
  await layer(page).locator('[data-testid="notice-card"]', { hasText: '冬季养生提醒' }).waitFor({ timeout: 10000 })
  await layer(page).locator('[data-testid="notice-new"]').click()
  await title(page, '发布公告')
  await layer(page).locator('[data-testid="notice-title"] input').fill('脾胃门诊 & 调理讲座')
  await layer(page).locator('[data-testid="notice-content"] textarea').fill('本周六上午开讲，欢迎参加。')
  await layer(page).locator('[data-testid="notice-some"]').click()
  await layer(page).locator('[data-testid="notice-group"]', { hasText: '脾胃调理' }).locator('.van-checkbox').click()
  await page.screenshot({ path: 'tests/e2e/artifacts/notice-editor.png' })
  await layer(page).locator('[data-testid="notice-send"]').click()
  await title(page, '我的公告')
  await layer(page).locator('[data-testid="notice-card"]').first().filter({ hasText: '脾胃门诊 & 调理讲座' }).waitFor({ timeout: 10000 })
  const sent = (await sandboxLog()).filter((e) => e.name === 'medicine.handleNotice')
  expect(sent.map((e) => [e.signature, e.status])).toEqual([['valid', 0]])
  await page.screenshot({ path: 'tests/e2e/artifacts/notice-list.png' })
  await context.close()
})
