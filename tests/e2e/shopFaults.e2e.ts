import { expect, it } from 'vitest'
import { agreedPhone, logInAsDoctor, sandboxLog, sandboxUrl, useBrowser, visible } from './sandbox'

const browser = useBrowser()

async function loggedIn() {
  const { context, page } = await agreedPhone(browser())
  await logInAsDoctor(page)
  return { context, page }
}

it('the return courier picker opens on a courier, confirming it keeps it, and reopening shows the choice', async () => {
  const { context, page } = await loggedIn()
  await page.goto(`${sandboxUrl()}#/subPackage/pages/refund/returnGoods/returnGoods?id=704`)
  await visible(page, '[data-testid="courier-row"]').click()
  await page.locator('.van-picker__confirm:visible').click()
  await visible(page, '[data-testid="courier-name"]').filter({ hasText: '顺丰速运' }).waitFor({ timeout: 5000 })
  await visible(page, '[data-testid="courier-row"]').click()
  await page.locator('.van-picker-column__item:visible').filter({ hasText: '圆通速递' }).click()
  await page.locator('.van-picker-column__item--selected:visible').filter({ hasText: '圆通速递' }).waitFor({ timeout: 5000 })
  await page.locator('.van-picker__confirm:visible').click()
  await visible(page, '[data-testid="courier-name"]').filter({ hasText: '圆通速递' }).waitFor({ timeout: 5000 })
  await visible(page, '[data-testid="courier-row"]').click()
  await page.locator('.van-picker__confirm:visible').click()
  await visible(page, '[data-testid="courier-name"]').filter({ hasText: '圆通速递' }).waitFor({ timeout: 5000 })
  await context.close()
})

it('"确定" on an empty signature pad says "请签名" and uploads nothing', async () => {
  const { context, page } = await loggedIn()
  await page.goto(`${sandboxUrl()}#/subPackage/pages/sign/sign`)
  await page.locator('.page-layer:visible .van-signature__footer button').filter({ hasText: '确定' }).click()
  await page.locator('.van-toast:visible').filter({ hasText: '请签名' }).waitFor({ timeout: 5000 })
  expect((await sandboxLog()).filter((e) => /upload/i.test(e.path) || /upload/i.test(e.name))).toEqual([])
  await context.close()
})

it('the back key with the payment sheet open closes the sheet and pays nothing', async () => {
  const { context, page } = await loggedIn()
  await page.goto(`${sandboxUrl()}#/pages/confirmOrder/confirmOrder?${new URLSearchParams({ buyData: JSON.stringify({ goods_id: 303, shop_id: 1, quantity: 1 }), shop_id: '1' })}`)
  await visible(page, '[data-testid="confirm-goods-item"]').filter({ hasText: '菊花茶 50g' }).waitFor({ timeout: 10000 })
  await visible(page, '[data-testid="confirm-submit"]').click()
  await page.locator('[data-testid="pay-wechat"]:visible').click()
  await page.locator('[data-testid="pay-amount"]:visible').filter({ hasText: /^¥\d+\.\d\d$/ }).waitFor({ timeout: 10000 })
  await page.goBack()
  await page.locator('[data-testid="pay-sheet"]').waitFor({ state: 'hidden', timeout: 5000 })
  await visible(page, '[data-testid="result-line"]').filter({ hasText: '等待付款' }).waitFor({ timeout: 10000 })
  expect((await sandboxLog()).filter((e) => e.path.startsWith('/__pay/pay'))).toEqual([])
  await context.close()
})

it('a 500-character note wraps beside its label on the order detail', async () => {
  const { context, page } = await loggedIn()
  await page.goto(`${sandboxUrl()}#/pages/confirmOrder/confirmOrder?${new URLSearchParams({ buyData: JSON.stringify({ goods_id: 303, shop_id: 1, quantity: 1 }), shop_id: '1' })}`)
  await visible(page, '[data-testid="confirm-goods-item"]').filter({ hasText: '菊花茶 50g' }).waitFor({ timeout: 10000 })
  await visible(page, '[data-testid="confirm-remarks"]').fill('备'.repeat(500))
  await visible(page, '[data-testid="confirm-submit"]').click()
  await page.locator('[data-testid="pay-wechat"]:visible').click()
  await page.locator('[data-testid="pay-amount"]:visible').filter({ hasText: /^¥\d+\.\d\d$/ }).waitFor({ timeout: 10000 })
  await page.locator('[data-testid="pay-confirm"]:visible').click()
  await visible(page, '[data-testid="result-view"]').click()
  const label = visible(page, '[data-testid="detail-costs"] p').filter({ hasText: '留言备注' }).locator('span').first()
  await label.waitFor({ timeout: 10000 })
  // The label keeps its four characters on one line; the note takes the room left beside it.
  const [width, size] = await label.evaluate((e) => [e.getBoundingClientRect().width, parseFloat(getComputedStyle(e).fontSize)])
  expect(width).toBeGreaterThanOrEqual(4 * size - 1)
  await context.close()
})
