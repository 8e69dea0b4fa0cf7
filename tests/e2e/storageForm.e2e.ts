import type { Locator } from 'playwright-core'
import { expect, it } from 'vitest'
import { agreedPhone, logInAsDoctor, sandboxUrl, useBrowser, visible } from './sandbox'

const browser = useBrowser()
const SHOTS = process.env.SHOTS_DIR

/** Whether an element shows all of its content: nothing cut at its right or bottom edge. */
const whole = (l: Locator) => l.evaluate((e) => e.scrollWidth <= e.clientWidth + 1 && e.scrollHeight <= e.clientHeight + 1)

it('on a narrow phone the storage form shows every label and a long goods name whole', async () => {
  const { context, page } = await agreedPhone(browser(), { viewport: { width: 320, height: 700 }, geolocation: { latitude: 23.129, longitude: 113.264 }, permissions: ['geolocation'] })
  await logInAsDoctor(page)
  await page.goto('about:blank')
  await page.goto(`${sandboxUrl()}#/subPackage/pages/applicationDeposit/applicationDeposit`)
  await visible(page, '[data-testid="storage-store"]').click()
  await visible(page, '[data-testid="store-option"]').first().click()
  await visible(page, '[data-testid="way-pickup"]').click()
  const name = '典藏娃娃·桃桃 编号 A-000123456789 附带衣物两套'
  const goods = visible(page, '[data-testid="storage-goods"]').locator('input, textarea')
  await goods.fill(name)
  // A growing field takes its new height after the typing is drawn.
  await expect.poll(() => whole(goods), { timeout: 5000 }).toBe(true)
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/storage-form-320.png` })
  const labels = visible(page, '.ad-card .van-cell__title, .ad-card .van-field__label')
  expect(await labels.count()).toBeGreaterThanOrEqual(5)
  for (const l of await labels.all()) expect([await l.innerText(), await whole(l)]).toEqual([await l.innerText(), true])
  expect([await goods.inputValue(), await whole(goods)]).toEqual([name, true])
  await goods.evaluate((e) => e.scrollIntoView({ block: 'center' }))
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/storage-form-320-agreement.png` })
  await context.close()
})
