import type { Page } from 'playwright-core'
import { expect, it } from 'vitest'
import { agreedPhone, logInAsDoctor, useBrowser } from './sandbox'

const browser = useBrowser()
const shots = process.env.PATIENT_SHOTS

const onTop = (page: Page, selector: string) => page.locator(`.page-layer:visible ${selector}`)
const title = (page: Page, text: string) => onTop(page, '[data-testid="nav-title"]').filter({ hasText: text }).waitFor({ timeout: 10000 })
const shoot = async (page: Page, name: string) => {
  if (shots) await page.screenshot({ path: `${shots}/${name}.png` })
}

async function confirm(page: Page) {
  await page.locator('.van-dialog:visible .van-dialog__confirm').click()
}

async function openZhangChat(page: Page) {
  await page.locator('[data-testid="tab-1"]').click()
  await onTop(page, '[data-testid="news-row"]').filter({ hasText: '张三' }).click()
  await title(page, '张三(老病号)')
}

it('from the chat the doctor blocks the patient, sees it in the chat once it is left, and lifts the block at once', async () => {
  const { context, page } = await agreedPhone(browser())
  await logInAsDoctor(page)
  await openZhangChat(page)

  await onTop(page, '[data-testid="chat-patient-avatar"]').first().click()
  await title(page, '患者信息')
  await onTop(page, '[data-testid="pi-phone"]').filter({ hasText: '13900000101' }).waitFor({ timeout: 10000 })
  await shoot(page, 'patient-page')
  await onTop(page, '[data-testid="pi-block"]').filter({ hasText: '屏蔽患者' }).click()
  await page.locator('.van-dialog:visible', { hasText: '屏蔽患者之后' }).waitFor()
  await confirm(page)
  await page.locator('.van-toast:visible', { hasText: '已屏蔽患者' }).waitFor()
  await onTop(page, '[data-testid="pi-block"]').filter({ hasText: '解除屏蔽' }).waitFor()

  // The open chat keeps its input until the doctor leaves it.
  await onTop(page, '[data-testid="nav-back"]').click()
  await title(page, '张三(老病号)')
  await onTop(page, '[data-testid="chat-input"]').waitFor()
  await onTop(page, '[data-testid="nav-back"]').click()
  await onTop(page, '[data-testid="news-row"]').filter({ hasText: '张三' }).click()
  await onTop(page, '[data-testid="chat-blocked"]').filter({ hasText: '已屏蔽患者，不能向患者发送消息' }).waitFor({ timeout: 10000 })
  expect(await onTop(page, '[data-testid="chat-input"]').count()).toBe(0)
  await shoot(page, 'chat-blocked')

  await onTop(page, '[data-testid="chat-patient-avatar"]').first().click()
  await title(page, '患者信息')
  await onTop(page, '[data-testid="pi-block"]').filter({ hasText: '解除屏蔽' }).click()
  await page.locator('.van-dialog:visible', { hasText: '解除屏蔽，您将收到患者的信息' }).waitFor()
  await confirm(page)
  await page.locator('.van-toast:visible', { hasText: '已解除屏蔽' }).waitFor()
  await onTop(page, '[data-testid="nav-back"]').click()
  await onTop(page, '[data-testid="chat-input"]').waitFor({ timeout: 10000 })
  expect(await onTop(page, '[data-testid="chat-blocked"]').count()).toBe(0)
  await context.close()
})

it('from "我的患者" the doctor pages through the patients, finds one, notes a remark and reads the medical record', async () => {
  const { context, page } = await agreedPhone(browser())
  await logInAsDoctor(page)
  await page.locator('.page-layer:visible .bench-counter', { hasText: '我的患者' }).click()
  await title(page, '患者列表')
  const rows = onTop(page, '[data-testid="pl-row"]')
  // The list draws only the rows near the screen: how many it holds is its count.
  const held = async () => Number(await onTop(page, '[data-testid="pl-list"]').getAttribute('data-count'))
  await expect.poll(held, { timeout: 10000 }).toBe(10)
  await shoot(page, 'patient-list')
  await rows.last().scrollIntoViewIfNeeded()
  await page.mouse.wheel(0, 4000)
  await expect.poll(held, { timeout: 10000 }).toBe(20)

  await onTop(page, '[data-testid="pl-search"] input').fill('孙')
  await onTop(page, '[data-testid="pl-search-button"]').click()
  await expect.poll(held, { timeout: 10000 }).toBe(1)
  await expect.poll(() => rows.count(), { timeout: 5000 }).toBe(1)
  await rows.first().locator('[data-testid="pl-remark-button"]').click()
  await onTop(page, '[data-testid="pl-input"]').fill('高血压 & 糖尿病')
  await shoot(page, 'remark-popup')
  await onTop(page, '[data-testid="pl-confirm"]').click()
  await page.locator('.van-toast:visible', { hasText: '修改成功！' }).waitFor()
  await rows.first().locator('[data-testid="pl-remark"]').filter({ hasText: '备注：高血压 & 糖尿病' }).waitFor({ timeout: 10000 })

  await rows.first().click()
  await title(page, '患者信息')
  await onTop(page, '[data-testid="pi-remark"]').filter({ hasText: '高血压 & 糖尿病' }).waitFor()
  await onTop(page, '[data-testid="pi-phone"]').filter({ hasText: '暂无手机号' }).waitFor({ timeout: 10000 })
  await onTop(page, '[data-testid="pi-record"]').click()
  await title(page, '个人病历')
  const marked = onTop(page, '[data-testid="pr-tag"].on')
  await expect.poll(async () => marked.allTextContents(), { timeout: 10000 }).toEqual(['无', '高血压', '糖尿病', '吸烟', '饮酒', '久坐少动'])
  await onTop(page, '[data-testid="pr-remark"]').nth(1).waitFor()
  expect(await onTop(page, '[data-testid="pr-remark"]').nth(1).inputValue()).toBe('空腹血糖偏高，未用药')
  await shoot(page, 'medical-record')
  await context.close()
})
