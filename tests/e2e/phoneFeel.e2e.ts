import type { Page, Route } from 'playwright-core'
import { expect, it } from 'vitest'
import { agreedPhone, logInAsDoctor, useBrowser } from './sandbox'

const browser = useBrowser()
const SLIDE_MS = 280

async function motionPhone() {
  // The other roads run with reduced motion; this one looks at the slides themselves.
  const { context, page } = await agreedPhone(browser(), { reducedMotion: 'no-preference' })
  await logInAsDoctor(page)
  return { context, page }
}

interface Layer {
  route: string
  x: number
  shown: boolean
}

/**
 * Taps `selector` in the top layer and reads every layer's horizontal offset (from its computed
 * transform) at the given times after the change reached the layers.
 */
async function slide(page: Page, selector: string, at: number[]): Promise<Layer[][]> {
  return page.evaluate(
    async ({ selector, at }) => {
      const all = () => [...document.querySelectorAll<HTMLElement>('.page-layer')]
      const read = () =>
        all().map((l) => ({ route: l.dataset.route ?? '', x: new DOMMatrix(getComputedStyle(l).transform).m41, shown: getComputedStyle(l).display !== 'none' }))
      const before = all().map((l) => `${l.dataset.route}:${l.dataset.phase}`).join()
      const target = all().filter((l) => l.dataset.phase === 'top').at(-1)?.querySelector<HTMLElement>(selector)
      if (!target) throw new Error(`nothing to tap at ${selector}`)
      target.click()
      const t0 = await new Promise<number>((resolve) => {
        const look = () => (all().map((l) => `${l.dataset.route}:${l.dataset.phase}`).join() !== before ? resolve(performance.now()) : requestAnimationFrame(look))
        look()
      })
      const out = []
      for (const ms of at) {
        await new Promise((r) => setTimeout(r, Math.max(0, ms - (performance.now() - t0))))
        out.push(read())
      }
      return out
    },
    { selector, at },
  )
}

const WIDTH = 375

it('a page opened on top slides in over the shifted page below, and back reverses it', async () => {
  const { context, page } = await motionPhone()
  await page.locator('[data-testid="tab-2"]').click()
  await page.locator('.page-layer:visible [data-testid="my-entry-0"]').waitFor()

  const [mid, end] = await slide(page, '[data-testid="my-entry-0"]', [SLIDE_MS / 2, SLIDE_MS + 120])
  const [below, opened] = mid
  expect([below.route, opened.route]).toEqual(['pages/my/my', 'subPackage/pages/Myscores/Myscores'])
  // Half way: the new page is still on its way in from the right, the one below shifted left.
  expect(opened.x).toBeGreaterThan(2)
  expect(opened.x).toBeLessThan(WIDTH - 2)
  expect(below.x).toBeLessThan(0)
  expect(below.shown).toBe(true)
  // After the slide: in place, and the page below is no longer drawn.
  expect(end.map((l) => [l.route, l.x, l.shown])).toEqual([
    ['pages/my/my', expect.any(Number), false],
    ['subPackage/pages/Myscores/Myscores', 0, true],
  ])

  const [backMid, backEnd] = await slide(page, '[data-testid="nav-back"]', [SLIDE_MS / 2, SLIDE_MS + 120])
  const [uncovered, leaving] = backMid
  expect(leaving.route).toBe('subPackage/pages/Myscores/Myscores')
  expect(leaving.x).toBeGreaterThan(2)
  expect(leaving.x).toBeLessThan(WIDTH - 2)
  expect(uncovered.x).toBeLessThan(0)
  expect(backEnd.map((l) => [l.route, l.x, l.shown])).toEqual([['pages/my/my', 0, true]])
  await context.close()
})

it('the press state shows while a row is held and goes when it is let go', async () => {
  const { context, page } = await motionPhone()
  await page.locator('[data-testid="tab-2"]').click()
  const row = page.locator('.page-layer:visible [data-testid="my-entry-1"]')
  const shade = () => row.evaluate((el: Element) => getComputedStyle(el, '::after').backgroundColor)
  const box = (await row.boundingBox())!
  expect(await shade()).toBe('rgba(0, 0, 0, 0)')
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  expect(await shade()).toBe('rgba(0, 0, 0, 0.06)')
  // Moving off the row before letting go takes the shade away and opens nothing.
  await page.mouse.move(box.x + box.width / 2, box.y - 200)
  expect(await shade()).toBe('rgba(0, 0, 0, 0)')
  await page.mouse.up()
  expect(await page.locator('.page-layer').count()).toBe(1)
  await context.close()
})

it('the back key on the workbench warns first, then leaves to a screen that starts the app again', async () => {
  const { context, page } = await agreedPhone(browser())
  await logInAsDoctor(page)

  await page.goBack()
  await page.locator('.van-toast:visible', { hasText: '再按一次退出应用' }).waitFor()
  await page.locator('.page-layer:visible >> text=您好！王明医生').waitFor()

  await page.goBack()
  const left = page.locator('[data-testid="app-ended"]')
  await left.waitFor()
  expect(await left.evaluate((el: Element) => getComputedStyle(el).backgroundColor)).not.toBe('rgb(0, 0, 0)')
  expect(await left.innerText()).toContain('已退出应用')
  await page.screenshot({ path: '/tmp/app-left.png' })

  await page.locator('[data-testid="app-reopen"]').click()
  await page.locator('.page-layer:visible >> text=您好！王明医生').waitFor({ timeout: 10000 })
  await context.close()
})

it('a reload two pages deep opens the same pages again, and back lands on the page below', async () => {
  const { context, page } = await agreedPhone(browser())
  await logInAsDoctor(page)
  await page.locator('[data-testid="tab-2"]').click()
  await page.locator('.page-layer:visible [data-testid="my-entry-0"]').click()
  await page.locator('.page-layer:visible [data-testid="scores-records"]').click()
  await page.locator('.page-layer[data-route="subPackage/pages/Myscores/Withdrawalrecord"]:visible').waitFor({ timeout: 10000 })

  await page.reload()
  await page.locator('.page-layer[data-route="subPackage/pages/Myscores/Withdrawalrecord"]:visible').waitFor({ timeout: 10000 })
  expect(await page.locator('.page-layer').evaluateAll((ls: Element[]) => ls.map((l) => l.getAttribute('data-route')))).toEqual([
    'pages/my/my',
    'subPackage/pages/Myscores/Myscores',
    'subPackage/pages/Myscores/Withdrawalrecord',
  ])
  await page.locator('.page-layer:visible [data-testid="nav-back"]').click()
  await page.locator('.page-layer:visible [data-testid="scores-withdrawable"]').waitFor()
  await page.goBack()
  await page.locator('.page-layer:visible [data-testid="my-greeting"]').waitFor()
  await context.close()
})

it('an address naming an unknown page says so and shows the workbench, while the app runs and in a new tab', async () => {
  const { context, page } = await agreedPhone(browser())
  await logInAsDoctor(page)
  const base = new URL(page.url())
  const at = (hash: string) => `${base.origin}${base.pathname}${hash}`
  // Typed into the address bar while the app runs.
  await page.goto(at('#/pages/nowhere/nowhere'))
  await page.locator('.van-toast:visible', { hasText: '页面不存在' }).waitFor({ timeout: 10000 })
  await page.locator('.page-layer:visible >> text=您好！王明医生').waitFor()
  // Opened in a new tab, as a shared link would be.
  const fresh = await context.newPage()
  // Every registered route is built now: the unbuilt-page toast is the address reader's unit test's.
  await fresh.goto(at('#/subPackage/pages/nowhere/nowhere?id=1'))
  await fresh.locator('.van-toast:visible', { hasText: '页面不存在' }).waitFor({ timeout: 10000 })
  await fresh.locator('.page-layer:visible >> text=您好！王明医生').waitFor()
  await context.close()
})

it('with a slow back end and offline the workbench draws the kept record, and says when the network failed', async () => {
  const { context, page } = await agreedPhone(browser(), { viewport: { width: 390, height: 844 } })
  await logInAsDoctor(page)
  const greeting = page.locator('.page-layer:visible [data-testid="greeting"]')
  const counters = () => page.locator('.page-layer:visible .bench-counter strong').allTextContents()
  await expect.poll(counters).not.toEqual(['0', '0'])
  const read = await counters()

  // Every call of the back end answers after 1.5 s.
  await page.route(/\/php(\/)?router\/rest/, async (route: Route) => {
    await new Promise((r) => setTimeout(r, 1500))
    await route.continue()
  })
  await page.reload()
  await greeting.waitFor()
  expect(await greeting.textContent()).toBe('您好！王明医生')
  expect(await counters()).toEqual(read)
  await page.screenshot({ path: '/tmp/workbench-slow.png' })
  await page.unroute(/\/php(\/)?router\/rest/)

  await context.setOffline(true)
  await page.locator('[data-testid="tab-2"]').click()
  await page.locator('[data-testid="tab-0"]').click()
  await page.locator('.van-toast:visible', { hasText: '网络异常，请稍后重试' }).waitFor({ timeout: 10000 })
  expect(await greeting.textContent()).toBe('您好！王明医生')
  await page.screenshot({ path: '/tmp/workbench-offline.png' })
  await context.close()
})
