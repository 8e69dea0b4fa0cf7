import { it } from 'vitest'
import { agreedPhone, logInAsDoctor, useBrowser, visible } from './sandbox'

const browser = useBrowser()

it('a doctor adds a bank card, picks it and withdraws points to it', async () => {
  const { context, page } = await agreedPhone(browser())
  await logInAsDoctor(page)

  await page.locator('[data-testid="tab-2"]').click()
  await page.locator('.page-layer:visible >> text=我的积分').click()
  await visible(page, '[data-testid="scores-withdrawable"]').filter({ hasText: '356.5' }).waitFor({ timeout: 10000 })
  await visible(page, '[data-testid="scores-withdraw"]').click()
  await visible(page, '[data-testid="apply-card"]').filter({ hasText: '请选择银行卡' }).waitFor({ timeout: 10000 })

  // The list shows the seeded card; a new one is added through the form and listed first.
  await visible(page, '[data-testid="apply-card"]').click()
  await visible(page, '[data-testid="card-item"]').filter({ hasText: '6217000010001234' }).waitFor({ timeout: 10000 })
  await visible(page, '[data-testid="card-add"]').click()
  await visible(page, '[data-testid="card-save"]').click()
  await visible(page, '[data-testid="card-user_name"]').filter({ hasText: '请输入账户名称' }).waitFor({ timeout: 10000 })
  await visible(page, '[data-testid="card-user_name"] input').fill('王明')
  await visible(page, '[data-testid="card-bank_name"] input').fill('工商银行西溪支行')
  await visible(page, '[data-testid="card-card_no"] input').fill('6222020000009999')
  await visible(page, '[data-testid="card-save"]').click()
  await visible(page, '[data-testid="card-item"]').first().filter({ hasText: '6222020000009999' }).waitFor({ timeout: 10000 })
  await page.screenshot({ path: 'tests/e2e/artifacts/cards.png' })

  await visible(page, '[data-testid="card-item"]').first().click()
  await visible(page, '[data-testid="apply-card"]').filter({ hasText: '工商银行西溪支行' }).waitFor({ timeout: 10000 })
  await visible(page, '[data-testid="apply-money"] input').fill('100.5')
  await visible(page, '[data-testid="apply-phone"] input').fill('13912345678')
  await visible(page, '[data-testid="apply-submit"]').click()

  await visible(page, '[data-testid="scores-withdrawable"]').filter({ hasText: /^\s*256\.00\s*$/ }).waitFor({ timeout: 10000 })
  await page.screenshot({ path: 'tests/e2e/artifacts/withdrawal.png' })
  await context.close()
})
