// The plaza's feed grown to 1,000 posts on a throttled phone: scrolled to the bottom page by page
// until every post is in, the longest task while it grows (budget 100 ms) and the time from each
// scroll to the next page drawn.
import { newPhoneContext } from '../tests/e2e/chromium.js'
import { throttleAndWatch } from './longTasks.js'

export const PLAZA_BUDGET_MS = 100
const ROUTE = 'pages/square/square'

/** Board posts in the bench's own sandbox up to `total`, spread over its topics and members. */
export function seedManyPosts(state, total) {
  const c = state.community
  const members = c.members.map((m) => m.id)
  for (let id = Math.max(...c.posts.map((p) => p.tiezi_id)) + 1; c.posts.length < total; id++) {
    const n = c.posts.length
    c.posts.push({
      tiezi_id: id,
      topic_id: c.topics[n % c.topics.length].id,
      postman_id: members[n % members.length],
      tiezi_title: `${c.posts[n % 26].tiezi_title} 第${n}篇`,
      tiezi_content: c.posts[n % 26].tiezi_content,
      pictures: 1 + (n % 3),
      goods_id: null,
      created_at: `2026-10-${String(1 + (n % 28)).padStart(2, '0')} 08:00:00`,
      likes: [],
      comments: [],
    })
  }
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length ? s[s.length >> 1] : null
}

const NEXT_PAGE = `new Promise((done) => {
  const layer = document.querySelector('[data-route="${ROUTE}"]')
  const scroller = layer.querySelector('.page-scroll')
  const list = layer.querySelector('[data-testid="waterfall"]')
  const count = () => Number(list.dataset.count)
  const before = count()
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
    await page.goto(`${appUrl}#/${ROUTE}`)
    await page.locator(`[data-route="${ROUTE}"] [data-testid="board-card"]`).first().waitFor({ timeout: 30_000 })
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
export async function plazaFeedGrowth(browser, appUrl, cpuSlowdown, total, runs = 3) {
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
    budgetMs: PLAZA_BUDGET_MS,
  }
}
