import type { Page } from 'playwright-core'
import { expect, it } from 'vitest'
import { agreedPhone, logInAsDoctor, scrollToTheEnd, useBrowser } from './sandbox'

const browser = useBrowser()
const layer = (page: Page) => page.locator('.page-layer:visible')
const title = (page: Page, text: string) => page.locator('.page-layer:visible [data-testid="nav-title"]', { hasText: text }).waitFor({ timeout: 10000 })

it('the notice\'s patient picker pages through every patient drawing only those near the screen; one ticked at the end is handed back', async () => {
  const { context, page } = await agreedPhone(browser())
  await logInAsDoctor(page)

  await layer(page).locator('.bench-entry', { hasText: '我的公告' }).click()
  await layer(page).locator('[data-testid="notice-new"]').click()
  await title(page, '发布公告')
  await layer(page).locator('[data-testid="notice-some"]').click()
  await layer(page).locator('[data-testid="notice-pick"]').click()
  await title(page, '选择患者')
  await layer(page).locator('[data-testid="pick-row"]').first().waitFor({ timeout: 10000 })

  const rows = await scrollToTheEnd(page, '[data-testid="pick-list"]')
  // Ten a page: the pages after the first came through the layer's reach-bottom.
  expect(rows).toBeGreaterThan(20)
  expect(await layer(page).locator('[data-testid="pick-row"]').count()).toBeLessThan(rows)
  const last = layer(page).locator(`[data-testid="pick-list"] > [data-index="${rows - 1}"] [data-testid="pick-row"]`)
  await last.click()
  await expect.poll(() => last.locator('.van-checkbox__icon--checked').count()).toBe(1)
  await page.screenshot({ path: 'tests/e2e/artifacts/notice-picker-end.png' })
  await layer(page).locator('[data-testid="pick-confirm"]').click()
  await title(page, '发布公告')
  await expect.poll(() => layer(page).locator('[data-testid="notice-pick"]').textContent()).toContain('已选1')

  await context.close()
})
