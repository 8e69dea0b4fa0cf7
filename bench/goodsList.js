// The goods list over a search result of 2,000 goods on a throttled phone: scrolled to the bottom
// page by page until every row is in, the longest task while it grows (budget 100 ms) and the time
// from each scroll to the next page painted.
import { newPhoneContext } from '../tests/e2e/chromium.js'
import { throttleAndWatch } from './longTasks.js'

export const GOODS_LIST_BUDGET_MS = 100
export const SEARCH_WORD = '枸杞'
const ROUTE = 'pages/goods/goodsList/goodsList'

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length ? s[s.length >> 1] : null
}

// One page: scroll the layer to its end and wait for more rows to be drawn.
const NEXT_PAGE = `new Promise((done) => {
  const layer = document.querySelector('[data-route="${ROUTE}"]')
  const scroller = layer.querySelector('.page-scroll')
  const list = layer.querySelector('[data-testid="goods-list"]')
  const count = () => Number(list.dataset.count)
  const before = count()
  // As a finger does: up out of the bottom zone, then down to the end.
  scroller.scrollTop = Math.max(0, scroller.scrollHeight - scroller.clientHeight - 400)
  requestAnimationFrame(() => setTimeout(() => {
    const t0 = performance.now()
    const mo = new MutationObserver(() => {
      if (count() <= before) return
      mo.disconnect()
      requestAnimationFrame(() => setTimeout(() => done({ ms: performance.now() - t0, rows: count() }), 0))
    })
    mo.observe(list, { attributes: true })
    scroller.scrollTop = scroller.scrollHeight
    setTimeout(() => { mo.disconnect(); done({ ms: null, rows: count() }) }, 8000)
  }, 30))
})`

async function onePass(browser, appUrl, cpuSlowdown, total) {
  const context = await newPhoneContext(browser)
  try {
    await context.addInitScript(() => localStorage.setItem('privacyAgreed', '1'))
    const page = await context.newPage()
    await page.goto(`${appUrl}#/${ROUTE}?keyword=${encodeURIComponent(SEARCH_WORD)}&isSearch=1`)
    await page.locator(`[data-route="${ROUTE}"] [data-testid="goods-item"]`).first().waitFor({ timeout: 30_000 })
    await throttleAndWatch(context, page, cpuSlowdown)
    const pages = []
    let rows = 0
    for (let tries = 0; rows < total && tries < total; tries++) {
      const r = await page.evaluate(NEXT_PAGE)
      if (r.ms === null) break
      rows = r.rows
      pages.push(r.ms)
    }
    await page.waitForTimeout(300)
    const tasks = await page.evaluate(() => window.__longTasks)
    return { rows, pages: pages.length, pageMs: median(pages), longestTaskMs: Math.max(0, ...tasks), over50: tasks.filter((d) => d > 50).length }
  } finally {
    await context.close()
  }
}

/** Three passes; the median pass by its longest task is reported. */
export async function goodsListScroll(browser, appUrl, cpuSlowdown, total, runs = 3) {
  const passes = []
  for (let i = 0; i < runs; i++) passes.push(await onePass(browser, appUrl, cpuSlowdown, total))
  passes.sort((a, b) => a.longestTaskMs - b.longestTaskMs)
  const mid = passes[runs >> 1]
  return {
    rows: mid.rows,
    pages: mid.pages,
    pageMs: mid.pageMs === null ? null : Math.round(mid.pageMs),
    longestTaskMs: Math.round(mid.longestTaskMs),
    tasksOver50: mid.over50,
    passes: passes.map((p) => Math.round(p.longestTaskMs)),
    budgetMs: GOODS_LIST_BUDGET_MS,
  }
}
