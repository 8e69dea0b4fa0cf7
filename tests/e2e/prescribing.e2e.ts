import type { Response } from 'playwright-core'
import { expect, it } from 'vitest'
import { agreedPhone, logInAsDoctor, sandboxUrl, useBrowser } from './sandbox'

const browser = useBrowser()
const layer = '.page-layer:visible'

// The herbs the herb picker would hand back: 黄芪 30 g and 当归 15 g a dose, seven doses.
const handedBack = {
  msgs: JSON.stringify([
    { goods_id: 4001, goods_name: '黄芪', market_price: 0.12, id: 'sdk4001', weight: '30', quantity: '7', is_bad: 0 },
    { goods_id: 4002, goods_name: '当归', market_price: 0.3, id: 'sdk4002', weight: '15', quantity: '7', is_bad: 0 },
  ]),
  pharmacy_name: '澄苓中心药房',
  pharmacy: 301,
  another_cost: 0,
  manufacturing_id: 1,
  manufacturing_name: '代煎',
  recipid: 1,
}

it('a doctor writes a prescription in the online editor, picks a form and pharmacy with prices, and finds the draft after a reload', async () => {
  const { context, page } = await agreedPhone(browser())
  await logInAsDoctor(page)
  await page.evaluate((herbal: typeof handedBack) => {
    localStorage.setItem('app:msgsobj', JSON.stringify(herbal))
    localStorage.setItem('app:isrend', 'false')
  }, handedBack)

  await page.locator(`${layer} >> text=在线开方`).first().click()
  await page.locator(`${layer} [data-testid="pharmacy-line"]`, { hasText: '澄苓中心药房' }).waitFor({ timeout: 10000 })
  await page.locator(`${layer} [data-testid="patient-name"]`).fill('张三丰')
  await page.locator(`${layer} [data-testid="diagnosis"]`).fill('脾胃虚弱')
  await expect.poll(() => page.locator(`${layer} [data-testid="herbal-cost"]`).textContent()).toMatch(/^￥[1-9]\d*\.\d\d$/)

  await page.locator(`${layer} [data-testid="change-pharmacy"]`).click()
  const popup = page.locator(`${layer} [data-testid="phmicypoup"]`)
  await popup.locator('[data-testid="offer"]').first().waitFor()
  // The offers of the form tapped come in a new reply; read the total only after it.
  const offers = page.waitForResponse((r: Response) => (r.request().postData() ?? '').includes('medicine.getPharmacyByManufacturing'))
  await popup.locator('.ph-form', { hasText: '饮片' }).click()
  await offers
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))))
  const offer = popup.locator('[data-testid="offer"]', { hasText: '仁和堂大药房' })
  await offer.locator('text=总计：').waitFor({ timeout: 10000 })
  const total = (await offer.locator('.ph-total').textContent())!.replace('总计：', '')
  await page.screenshot({ path: 'tests/e2e/artifacts/prescribing-popup.png' })
  await offer.click()

  await page.locator(`${layer} [data-testid="pharmacy-line"]`, { hasText: '仁和堂大药房 （饮片）' }).waitFor()
  // the herbal cost is the offer's total less its making fee (none for 饮片)
  await expect.poll(() => page.locator(`${layer} [data-testid="herbal-cost"]`).textContent()).toBe('￥' + total)
  await page.locator(`${layer} [data-testid="summary"]`, { hasText: '共2味' }).waitFor()
  await popup.waitFor({ state: 'hidden' })
  await page.screenshot({ path: 'tests/e2e/artifacts/prescribing-editor.png' })
  await page.mouse.move(200, 500)
  await page.mouse.wheel(0, 900)
  await page.screenshot({ path: 'tests/e2e/artifacts/prescribing-editor-fees.png' })

  await page.reload()
  await page.goto(sandboxUrl())
  await page.locator(`${layer} >> text=在线开方`).first().click()
  await page.locator(`${layer} [data-testid="pharmacy-line"]`, { hasText: '仁和堂大药房 （饮片）' }).waitFor({ timeout: 10000 })
  await expect.poll(() => page.locator(`${layer} [data-testid="patient-name"]`).inputValue()).toBe('张三丰')
  expect(await page.locator(`${layer} [data-testid="diagnosis"]`).inputValue()).toBe('脾胃虚弱')
  await expect.poll(() => page.locator(`${layer} [data-testid="herbal-cost"]`).textContent()).toBe('￥' + total)
  await context.close()
})
