import { it } from 'vitest'
import { agreedPhone, logInAs, logInAsDoctor, openAt, useBrowser, visible } from './sandbox'

const browser = useBrowser()
const SHOTS = process.env.SHOTS_DIR

it('an unverified member passes the real-name check from the commission centre, picks income orders and applies to the bank card', async () => {
  const { context, page } = await agreedPhone(browser())
  await logInAs(page, '13800000004', 'wallet123')

  await openAt(page, 'subPackage/pages/releaseDetail/releaseDetail?type=2')
  await visible(page, '[data-testid="centre-figure"]').filter({ hasText: '22.80' }).waitFor({ timeout: 10000 })
  await visible(page, '[data-testid="centre-agreement"]').filter({ hasText: '《rir结算规则》' }).waitFor({ timeout: 10000 })
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/commission-centre.png` })
  // Without the tick nothing happens.
  await visible(page, '[data-testid="centre-apply"]').click()
  await visible(page, '[data-testid="centre-approval"]').click()
  await visible(page, '[data-testid="centre-apply"]').click()

  await visible(page, '[data-testid="au-name"] input').fill('陈静')
  await visible(page, '[data-testid="au-id"] input').fill('11010519491231002X')
  await visible(page, '[data-testid="au-save"]').click()

  await visible(page, '[data-testid="income-order"]').nth(2).waitFor({ timeout: 10000 })
  await visible(page, '[data-testid="order-tick"]').nth(0).click()
  await visible(page, '[data-testid="order-tick"]').nth(1).click()
  await visible(page, '[data-testid="total-cash"]').filter({ hasText: '¥10.8' }).waitFor({ timeout: 10000 })
  await visible(page, '[data-testid="apply-cashout"]').click()

  // The saved card is what the channel row shows, and what the application goes to.
  await visible(page, '[data-testid="oa-channel"]').filter({ hasText: '提现渠道' }).filter({ hasText: '卡号:622**********321>' }).waitFor({ timeout: 10000 })
  await visible(page, '[data-testid="oa-phone"] input').fill('13912345678')
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/income-withdrawal.png` })
  await visible(page, '[data-testid="oa-submit"]').click()
  await visible(page, '[data-testid="income-order"]').first().filter({ hasText: '王五' }).waitFor({ timeout: 10000 })
  await page.waitForFunction(() => document.querySelectorAll('.page-layer [data-testid="income-order"]').length === 1, undefined, { timeout: 10000 })
  await visible(page, '[data-testid="total-cash"]').filter({ hasText: /^¥0$/ }).waitFor({ timeout: 10000 })

  // Back in the centre, the member is verified and the figures are the back end's after the application.
  // One back at a time: each is the app's once it has put back its spare history entry, and a
  // second press before that would leave the app.
  await page.goBack()
  await visible(page, '[data-testid="au-name"]').waitFor({ timeout: 10000 })
  await page.goBack()
  await visible(page, '[data-testid="centre-figure"]').filter({ hasText: '12.00' }).waitFor({ timeout: 10000 })
  await visible(page, '[data-testid="centre-apply"]').click()
  await visible(page, '[data-testid="income-order"]').first().filter({ hasText: '王五' }).waitFor({ timeout: 10000 })
  await context.close()
})

it('a verified member\'s points centre opens the balance withdrawal with the withdrawable points', async () => {
  const { context, page } = await agreedPhone(browser())
  await logInAsDoctor(page)

  await openAt(page, 'subPackage/pages/releaseDetail/releaseDetail?type=1')
  await visible(page, '[data-testid="centre-figure"]').filter({ hasText: '1250' }).waitFor({ timeout: 10000 })
  await visible(page, '[data-testid="centre-total"]').filter({ hasText: '2070' }).waitFor({ timeout: 10000 })
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/points-centre.png` })
  await visible(page, '[data-testid="centre-approval"]').click()
  await visible(page, '[data-testid="centre-apply"]').click()
  await visible(page, '[data-testid="wd-money"] input').waitFor({ timeout: 10000 })
  await page.waitForFunction(() => (document.querySelector('.page-layer:last-child [data-testid="wd-money"] input') as HTMLInputElement | null)?.value === '1250', undefined, { timeout: 10000 })
  await visible(page, '[data-testid="wd-hundreds"] input').fill('3')
  await visible(page, '[data-testid="wd-phone"] input').fill('13912345678')
  await visible(page, '[data-testid="wd-submit"]').click()
  await visible(page, '[data-testid="centre-figure"]').filter({ hasText: '950' }).waitFor({ timeout: 10000 })
  await visible(page, '[data-testid="centre-toCash"]').filter({ hasText: '800' }).waitFor({ timeout: 10000 })
  await context.close()
})
