// A list grown page by page on a throttled phone: its layer scrolled to the end until every row is
// in, the longest task while it grows, the time from each scroll to the next page drawn, the time
// from the navigation to the first rows and the elements the page holds at the end.
import { newPhoneContext } from '../tests/e2e/chromium.js'
import { throttleAndWatch, traceDone } from './longTasks.js'

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length ? s[s.length >> 1] : null
}

// One page: scroll the layer to its end and wait for the list's row count to grow. The time runs
// from the first scroll to the end; a page whose scroll was not taken for one out of the bottom
// zone (its list saw no scroll up in between) is nudged again after two seconds, as a finger would.
const nextPage = (route, listSelector) => `new Promise((done) => {
  const layer = document.querySelector('[data-route="${route}"]')
  const scroller = layer.querySelector('.page-scroll')
  const list = layer.querySelector('${listSelector}')
  const count = () => Number(list.dataset.count)
  const before = count()
  let t0 = null
  let nudge = 0
  const mo = new MutationObserver(() => {
    if (t0 === null || count() <= before) return
    mo.disconnect()
    clearTimeout(nudge)
    clearTimeout(giveUp)
    requestAnimationFrame(() => setTimeout(() => done({ ms: performance.now() - t0, rows: count() }), 0))
  })
  mo.observe(list, { attributes: true })
  const giveUp = setTimeout(() => { mo.disconnect(); clearTimeout(nudge); done({ ms: null, rows: count() }) }, 8000)
  const swipe = () => {
    // As a finger does: up out of the bottom zone; a frame (the scroll up is handled in it) and a
    // turn later, down to the end.
    scroller.scrollTop = Math.max(0, scroller.scrollHeight - scroller.clientHeight - 400)
    requestAnimationFrame(() => setTimeout(() => {
      if (t0 === null) t0 = performance.now()
      scroller.scrollTop = scroller.scrollHeight
      nudge = setTimeout(swipe, 2000)
    }, 0))
  }
  swipe()
})`

async function onePass(browser, appUrl, cpuSlowdown, total, budgetMs, { route, query = '', listSelector, rowSelector, storage = {}, context: contextOptions }) {
  // `context`: the phone context's own options (a granted position).
  const context = await newPhoneContext(browser, contextOptions)
  try {
    await context.addInitScript((entries) => {
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v)
    }, { privacyAgreed: '1', ...storage })
    const page = await context.newPage()
    // Opened on the throttled phone: the first rows are timed from the navigation.
    await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown })
    await page.goto(`${appUrl}#/${route}${query}`)
    await page.locator(`[data-route="${route}"] ${rowSelector}`).first().waitFor({ timeout: 30_000 })
    const firstRowsMs = await page.evaluate(() => performance.now())
    await throttleAndWatch(context, page, cpuSlowdown)
    const step = nextPage(route, listSelector)
    const pages = []
    let rows = 0
    for (let tries = 0; rows < total && tries < total; tries++) {
      const r = await page.evaluate(step)
      if (r.ms === null) break
      rows = r.rows
      pages.push(r.ms)
    }
    await page.waitForTimeout(300)
    const tasks = await page.evaluate(() => window.__longTasks)
    await traceDone(page, route.split('/').pop())
    const nodes = await page.evaluate((r) => document.querySelectorAll(`[data-route="${r}"] *`).length, route)
    return { rows, pages: pages.length, pageMs: median(pages), longestTaskMs: Math.max(0, ...tasks), over50: tasks.filter((d) => d > 50).length, overBudget: tasks.filter((d) => d > budgetMs).length, firstRowsMs, nodes }
  } finally {
    await context.close()
  }
}

// One pass a list: a pass already appends a hundred pages or more, and three passes of every list
// took the bench past half an hour. `BENCH_LIST_PASSES=3` takes the median pass of three again;
// `overBudget` tells one stray task from many.
const PASSES = Math.max(1, Number(process.env.BENCH_LIST_PASSES) || 1)

/** `runs` passes (BENCH_LIST_PASSES, one by default); the median pass by its longest task is reported. */
export async function listGrowth(browser, appUrl, cpuSlowdown, total, list, budgetMs, runs = PASSES) {
  const passes = []
  for (let i = 0; i < runs; i++) passes.push(await onePass(browser, appUrl, cpuSlowdown, total, budgetMs, list))
  passes.sort((a, b) => a.longestTaskMs - b.longestTaskMs)
  const mid = passes[runs >> 1]
  return {
    rows: mid.rows,
    pages: mid.pages,
    pageMs: mid.pageMs === null ? null : Math.round(mid.pageMs),
    longestTaskMs: Math.round(mid.longestTaskMs),
    tasksOver50: mid.over50,
    tasksOverBudget: mid.overBudget,
    firstRowsMs: Math.round(mid.firstRowsMs),
    nodes: mid.nodes,
    passes: passes.map((p) => Math.round(p.longestTaskMs)),
    budgetMs,
  }
}
