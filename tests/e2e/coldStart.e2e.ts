import { expect, it } from 'vitest'
import { agreedPhone, logInAsDoctor, sandboxUrl, useBrowser } from './sandbox'

const browser = useBrowser()

// Opened straight from the address (a reload or a cold start while logged in), a page loads the
// kit's styles with its own; the search box must look as it does after a login.
it.each([
  'subPackage/pages/prescriptiondraft/prescriptiondraft',
  'subPackage/pages/patientlist/patientlist',
  'pages/news/news',
  'subPackage/pages/importtemplate/importtemplate',
  'subPackage/pages/prescribed/prescribed',
])('the search box of %s looks as after a login on a cold start', async (route) => {
  const { context, page } = await agreedPhone(browser())
  await logInAsDoctor(page)
  await page.goto(`${sandboxUrl()}#/${route}`)
  await page.reload()
  const field = page.locator('.page-layer:visible .van-search__field').first()
  await field.waitFor({ timeout: 10000 })
  // The field lies on the box's grey ground: the kit's cell styles must not win over the search box's.
  const look = await page.evaluate(() => {
    const layer = [...document.querySelectorAll<HTMLElement>('.page-layer')].find((l) => l.offsetParent !== null)!
    const field = getComputedStyle(layer.querySelector<HTMLElement>('.van-search__field')!)
    return { background: field.backgroundColor, paddingTop: field.paddingTop }
  })
  expect(look).toEqual({ background: 'rgba(0, 0, 0, 0)', paddingTop: '0px' })
  await context.close()
})

it('the inbox opened on a cold start draws each patient with the newest message', async () => {
  const { context, page } = await agreedPhone(browser())
  await logInAsDoctor(page)
  await page.goto(`${sandboxUrl()}#/pages/news/news`)
  await page.reload()
  await page.locator('.page-layer:visible [data-testid="news-row"]', { hasText: '谢谢医生。' }).waitFor({ timeout: 10000 })
  await context.close()
})
