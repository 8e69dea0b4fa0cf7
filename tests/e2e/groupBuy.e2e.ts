import { it } from 'vitest'
import { agreedPhone, logInAsDoctor, sandboxUrl, useBrowser, visible } from './sandbox'

const browser = useBrowser()
const SHOTS = process.env.SHOTS_DIR

it('opens a group from the list, pays for it and comes back to the group as its leader', async () => {
  const { context, page } = await agreedPhone(browser())
  await logInAsDoctor(page)

  await page.goto('about:blank')
  await page.goto(`${sandboxUrl()}#/subPackage/pages/pintuan/pintuanList`)
  await visible(page, '[data-testid="card"]').first().waitFor({ timeout: 10000 })
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/pintuan-list.png` })
  await visible(page, '[data-testid="card"]').filter({ hasText: '枸杞子 250g' }).click()

  await visible(page, '[data-testid="group-row"]').first().waitFor({ timeout: 10000 })
  await visible(page, '[data-testid="open-groups"]').filter({ hasText: /剩余\d{2}:\d{2}:\d{2}|剩余1天/ }).waitFor({ timeout: 5000 })
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/pintuan-detail.png` })
  await visible(page, '[data-testid="buy-group"]').click()
  await visible(page, '[data-testid="picker"] button').filter({ hasText: '500g' }).click()
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/pintuan-picker.png` })
  await visible(page, '[data-testid="confirm"]').click()

  await visible(page, '[data-testid="confirm-goods-item"]').filter({ hasText: '枸杞子 250g' }).waitFor({ timeout: 10000 })
  await visible(page, '[data-testid="confirm-submit"]').click()
  await page.locator('[data-testid="pay-wechat"]:visible').click()
  await page.locator('[data-testid="pay-confirm"]:visible').click()

  // Back on the activity: the new group's join popup, the buyer as leader, two open seats.
  await visible(page, '[data-testid="join"]').waitFor({ timeout: 15000 })
  await visible(page, '[data-testid="join"]').filter({ hasText: '拼主' }).waitFor()
  const seats = await visible(page, '[data-testid="join"] [data-testid="empty-seat"]').count()
  if (seats !== 2) throw new Error(`expected 2 open seats, saw ${seats}`)
  if (await visible(page, '[data-testid="join"] button').filter({ hasText: '参与拼单' }).count()) throw new Error('the leader is offered to join his own group')
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/pintuan-after-pay.png` })
  await context.close()
})

it('a second member opens a shared link of an open group, joins that group and pays; the order is filed under that group and its leader', async () => {
  const { context, page } = await agreedPhone(browser())
  await logInAsDoctor(page)

  // The link as a member of group 501 shares it; its other keys are only a pointer's decoration.
  const link = new URLSearchParams({ pid: '41', ptUserid: '20002', ptId: '501', user_id: '', ptIndex: '0', tuan_user_id: '20002', buyer_quantity: '', user_id2: '', act_price: '19.90', isFromShare: 'true', isStep: '1' })
  await page.goto('about:blank')
  await page.goto(`${sandboxUrl()}#/subPackage/pages/pintuan/pintuanIndex?${link}`)
  const join = visible(page, '[data-testid="join"]')
  await join.filter({ hasText: '参与李明的拼单' }).waitFor({ timeout: 15000 })
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/pintuan-shared-link.png` })
  await join.locator('button').filter({ hasText: '参与拼单' }).click()
  await visible(page, '[data-testid="picker"] button').filter({ hasText: '250g' }).click()
  await visible(page, '[data-testid="confirm"]').click()

  await visible(page, '[data-testid="confirm-goods-item"]').filter({ hasText: '枸杞子 250g' }).waitFor({ timeout: 10000 })
  await visible(page, '[data-testid="confirm-submit"]').click()
  await page.locator('[data-testid="pay-wechat"]:visible').click()
  await page.locator('[data-testid="pay-confirm"]:visible').click()

  // Back on the activity with that group's popup: the leader and the buyer, one seat left.
  await visible(page, '[data-testid="join"]').filter({ hasText: '参与李明的拼单' }).waitFor({ timeout: 15000 })
  const seats = await visible(page, '[data-testid="join"] [data-testid="empty-seat"]').count()
  if (seats !== 1) throw new Error(`expected 1 open seat, saw ${seats}`)
  const res = await fetch(new URL('__sandbox/groupBuy/lastOrder', sandboxUrl()), { method: 'POST', body: '{}' })
  const order = (await res.json()) as { pintuan_log_id: number; tuan_user_id: number; status: number }
  if (order.pintuan_log_id !== 501 || order.tuan_user_id !== 20002 || order.status !== 20) throw new Error(`the order was filed as ${JSON.stringify(order)}`)
  await context.close()
})
