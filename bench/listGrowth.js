// A list grown page by page on a throttled phone: its layer scrolled to the end until every row is
// in, the longest task while it grows, the time from each scroll to the next page drawn, the time
// from the navigation to the first rows and the elements the page holds at the end.
import { throttleAndWatch, traceDone } from './longTasks.js'
import { withPhonePage } from './phoneSession.js'

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length ? s[s.length >> 1] : null
}

// Runs in the page, the whole growth in one call (no round trip of the driver between pages).
// One page: scroll the layer up out of the bottom zone and down to its end, as a finger does, and
// wait for the list's row count to grow and a frame to be drawn. The time runs from the scroll to
// the end (the page's ask and its round trip included, as `replyMs` tells); a page
// whose scroll was not taken is nudged again two seconds later (`nudged` counts those pages).
// `gapMs`: a page that drops a load asked within that long of its last request (its own throttle)
// is scrolled to its end no sooner, at a reader's pace, rather than nudged every page: the time
// stays that of a scroll the page takes.
async function growInPage({ route, listSelector, gapMs, total }) {
  const layer = document.querySelector(`[data-route="${route}"]`)
  const scroller = layer.querySelector('.page-scroll')
  const list = layer.querySelector(listSelector)
  const count = () => Number(list.dataset.count)
  const nextPage = () =>
    new Promise((done) => {
      const before = count()
      let t0 = null
      let nudge = 0
      let nudges = -1
      const mo = new MutationObserver(() => {
        if (t0 === null || count() <= before) return
        mo.disconnect()
        clearTimeout(nudge)
        clearTimeout(giveUp)
        // The back end's part of the time: the round trip of the page's ask.
        const ask = performance.getEntriesByType('resource').find((e) => (e.initiatorType === 'fetch' || e.initiatorType === 'xmlhttprequest') && e.startTime >= t0)
        const replyMs = ask ? ask.responseEnd - ask.startTime : null
        requestAnimationFrame(() => setTimeout(() => done({ ms: performance.now() - t0, nudges, replyMs }), 0))
      })
      mo.observe(list, { attributes: true })
      const giveUp = setTimeout(() => {
        mo.disconnect()
        clearTimeout(nudge)
        done({ ms: null, nudges })
      }, 8000)
      const down = () => {
        if (t0 === null) t0 = performance.now()
        nudges++
        scroller.scrollTop = scroller.scrollHeight
        nudge = setTimeout(swipe, 2000)
      }
      const swipe = () => {
        // As a finger does: up out of the bottom zone; a frame (the scroll up is handled in it) and
        // a turn later, down to the end.
        scroller.scrollTop = Math.max(0, scroller.scrollHeight - scroller.clientHeight - 400)
        requestAnimationFrame(() =>
          setTimeout(() => {
            const wait = t0 === null && gapMs > 0 ? window.__lastAsk + gapMs + 20 - performance.now() : 0
            if (wait > 0) setTimeout(down, wait)
            else down()
          }, 0),
        )
      }
      swipe()
    })
  const pages = []
  const replies = []
  let nudged = 0
  for (let tries = 0; count() < total && tries < total; tries++) {
    const r = await nextPage()
    if (r.ms === null) break
    if (r.nudges > 0) nudged++
    pages.push(r.ms)
    if (r.replyMs !== null) replies.push(r.replyMs)
  }
  return { pages, replies, rows: count(), nudged }
}

/**
 * The list's page opened at its address on the throttled phone (the first rows timed from the
 * navigation, ms), then watched for long tasks from there.
 */
export async function openList(page, context, appUrl, cpuSlowdown, { route, query = '', rowSelector }) {
  await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown })
  await page.goto(`${appUrl}#/${route}${query}`)
  await page.locator(`[data-route="${route}"] ${rowSelector}`).first().waitFor({ timeout: 30_000 })
  const firstRowsMs = await page.evaluate(() => performance.now())
  await throttleAndWatch(context, page, cpuSlowdown)
  return firstRowsMs
}

/** The long tasks noted since `openList` (the trace, if one runs, written) and the elements the page holds. */
export async function listEnd(page, route) {
  const tasks = await page.evaluate(() => window.__longTasks)
  await traceDone(page, route.split('/').pop())
  const nodes = await page.evaluate((r) => document.querySelectorAll(`[data-route="${r}"] *`).length, route)
  return { tasks, nodes }
}

// `context`: the phone context's own options (a granted position).
const onePass = (browser, appUrl, cpuSlowdown, total, budgetMs, { route, listSelector, storage = {}, context: contextOptions, gapMs = 0, ...at }) =>
  withPhonePage(
    browser,
    storage,
    async (page, context) => {
      const firstRowsMs = await openList(page, context, appUrl, cpuSlowdown, { route, ...at })
      // When the page last asked its back end (a list's own throttle counts from there).
      await page.evaluate(() => {
        window.__lastAsk = 0
        // Every ask kept, to read each page's round trip as its rows arrive.
        performance.setResourceTimingBufferSize(1e6)
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) if (e.initiatorType === 'fetch' || e.initiatorType === 'xmlhttprequest') window.__lastAsk = Math.max(window.__lastAsk, e.startTime)
        }).observe({ type: 'resource', buffered: true })
      })
      const { pages, replies, rows, nudged } = await page.evaluate(growInPage, { route, listSelector, gapMs, total })
      await page.waitForTimeout(300)
      const { tasks, nodes } = await listEnd(page, route)
      return { rows, pages: pages.length, pageMs: median(pages), replyMs: median(replies), longestTaskMs: Math.max(0, ...tasks), over50: tasks.filter((d) => d > 50).length, overBudget: tasks.filter((d) => d > budgetMs).length, firstRowsMs, nodes, nudged }
    },
    contextOptions,
  )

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
    // Of that, the median round trip of a page's ask to the back end (the sandbox on this machine).
    replyMs: mid.replyMs === null ? null : Math.round(mid.replyMs),
    // Pages whose first scroll to the end was not taken (nudged again).
    pagesNudged: mid.nudged,
    longestTaskMs: Math.round(mid.longestTaskMs),
    tasksOver50: mid.over50,
    tasksOverBudget: mid.overBudget,
    firstRowsMs: Math.round(mid.firstRowsMs),
    nodes: mid.nodes,
    passes: passes.map((p) => Math.round(p.longestTaskMs)),
    budgetMs,
  }
}
