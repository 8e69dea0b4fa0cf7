// `npm run bench`: sizes of what the first page pulls; how long a throttled phone takes to draw
// the first page next to a bare Vue + Vant page (loads interleaved, logged out and logged in);
// and how the big lists hold up on the bench's own sandbox. Prints one JSON record on stdout,
// each section's figures under its name; stderr notes each section's wall time.
// `BENCH_ONLY=inbox,chat npm run bench` runs only the sections named (names: SECTIONS below).
// Adding a section: one `section(name, run, budgets)` line in SECTIONS (see there).
import { spawnSync } from 'node:child_process'
import { readFileSync, createReadStream, statSync } from 'node:fs'
import { createServer } from 'node:http'
import { extname, join, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { build } from 'vite'
import { findChromium, launchBrowser } from '../tests/e2e/chromium.js'
import { launchCdp } from './cdp.js'
import { seedManyPatients, seedLongChat, seedManySearchGoods, CHAT_PATIENT, DOCTOR_PHONE } from './seed.js'
import { herbPickerLongestTask } from './herbPicker.js'
import { goodsListScroll, GOODS_LIST_BUDGET_MS, SEARCH_WORD } from './goodsList.js'
import { groupPopupLongestTask, seedManyGroups, GROUP_POPUP_BUDGET_MS, GROUP_POPUP_ROWS } from './groupPopup.js'
import { liveCommentsFigures, LIVE_COMMENTS_BUDGET_MS } from './liveComments.js'
import { bonusDetailLongestTask, seedManyIncomeOrders, BONUS_DETAIL_BUDGET_MS } from './bonusDetail.js'
import { plazaFeedGrowth, seedManyPosts, PLAZA_BUDGET_MS } from './plaza.js'
import { seedManyReports, skinHistoryGrowth, SKIN_HISTORY_BUDGET_MS } from './skinHistory.js'
import { recordListsGrowth, RECORD_LISTS_BUDGET_MS } from './recordLists.js'
import { POINTS_LIST_ROWS, POINTS_LISTS_BUDGET_MS, pointsListsGrowth, seedManyPointsRows } from './pointsLists.js'
import { seedManyBrandGoods, seedManyStores, STORE_PAGES_BUDGET_MS, STORE_PAGES_ROWS, storePagesGrowth } from './storePages.js'
import { seedShopTools, SHOP_TOOLS_BUDGET_MS, SHOP_TOOLS_ROWS, shopToolsFigures } from './shopTools.js'
import { storeOrderFigures, STORE_ORDERS_BUDGET_MS } from './storeOrders.js'
import { incomeHistoryGrowth, seedManyIncomes, INCOME_HISTORY_BUDGET_MS } from './incomeHistory.js'
import { seedManyWarehouseGoods, warehouseGrowth, WAREHOUSE_BUDGET_MS, WAREHOUSE_ROWS } from './goodsWarehouse.js'
import { BANK_PICKER_BUDGET_MS, BANK_PICKER_ROWS, bankPickerLongestTask, seedManyBranches } from './bankPicker.js'
import { seedManyShopGoods, shopGoodsGrowth, SHOP_GOODS_BUDGET_MS } from './shopGoods.js'
import { doctorListFigures, DOCTOR_LISTS_BUDGET_MS, PAGED, WHOLE } from './doctorLists.js'
import { APP_MARKS, keptLogin, traceFirstDraw, usableParts } from './firstDraw.js'


const root = fileURLToPath(new URL('..', import.meta.url))
const distDir = join(root, 'dist')
const bareRoot = join(root, 'bench', 'bare')
const bareOut = join(root, 'bench', 'out', 'bare')
const PAIRS = Math.max(9, Number(process.env.BENCH_PAIRS) || 9)
const CPU_SLOWDOWN = 4
const GOODS_LIST_ROWS = 2000
const BONUS_DETAIL_ROWS = 2000
const budgets = { entryJs: 112640, entryCss: 46080, routeChunk: 51200 }

function buildApp() {
  // Vite's own report goes to stderr so stdout holds the record alone.
  const r = spawnSync(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build'], {
    cwd: root,
    stdio: ['ignore', process.stderr, process.stderr],
  })
  if (r.status !== 0) throw new Error(`vite build failed (exit ${r.status})`)
}

const gzipBytes = (dir, file) => gzipSync(readFileSync(join(dir, file)), { level: 9 }).length

/** Manifest keys of `key` and everything it imports statically, transitively. */
function staticClosure(manifest, key) {
  const seen = new Set()
  const stack = [key]
  while (stack.length) {
    const k = stack.pop()
    if (seen.has(k) || !manifest[k]) continue
    seen.add(k)
    stack.push(...(manifest[k].imports ?? []))
  }
  return seen
}

export function measureManifest(manifest, dir = distDir) {
  const sum = (files) => [...files].reduce((n, f) => n + gzipBytes(dir, f), 0)
  const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry)
  if (!entryKey) throw new Error('the manifest has no entry')
  const entry = staticClosure(manifest, entryKey)
  const entryJs = new Set([...entry].map((k) => manifest[k].file))
  const entryCss = new Set([...entry].flatMap((k) => manifest[k].css ?? []))

  // Every chunk loaded on demand from the entry, and on demand from those in turn.
  const routes = new Set()
  const queue = [...entry].flatMap((k) => manifest[k].dynamicImports ?? [])
  while (queue.length) {
    const k = queue.shift()
    if (routes.has(k) || entry.has(k) || !manifest[k]) continue
    routes.add(k)
    for (const d of staticClosure(manifest, k)) queue.push(...(manifest[d].dynamicImports ?? []))
  }
  let largest = { name: null, gzip: 0 }
  for (const k of routes) {
    const files = new Set([...staticClosure(manifest, k)].filter((d) => !entry.has(d)).map((d) => manifest[d].file))
    const gzip = sum(files)
    if (gzip > largest.gzip) largest = { name: manifest[k].src ?? manifest[k].name ?? k, gzip }
  }
  return { entryJsGzip: sum(entryJs), entryCssGzip: sum(entryCss), largestRouteChunk: largest }
}

export async function buildBare() {
  await build({
    root: bareRoot,
    configFile: false,
    logLevel: 'silent',
    build: { outDir: bareOut, emptyOutDir: true },
  })
}

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
}

function serveStatic(dir) {
  const base = resolve(dir)
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)
    let file = resolve(base, '.' + (path.endsWith('/') ? `${path}index.html` : path))
    if (file !== base && !file.startsWith(base + sep)) {
      res.writeHead(403).end()
      return
    }
    try {
      if (!statSync(file).isFile()) file = join(base, 'index.html')
    } catch {
      res.writeHead(404).end()
      return
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' })
    createReadStream(file).pipe(res)
  })
  return new Promise((ok) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address()
      ok({ url: `http://127.0.0.1:${port}/`, close: () => new Promise((done) => server.close(done)) })
    })
  })
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}
const round1 = (x) => Math.round(x * 10) / 10
const round2 = (x) => Math.round(x * 100) / 100

// The first and the largest contentful paint so far, noted from the document's start (the same in
// both pages). The largest follows content that arrives later too (a reply, a prompt), the first
// is the first frame with any content.
const LCP_PROBE = `
  window.__lcp = null
  window.__fcp = null
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__lcp = e.startTime }).observe({ type: 'largest-contentful-paint', buffered: true })
  new PerformanceObserver((l) => { for (const e of l.getEntries()) if (e.name === 'first-contentful-paint') window.__fcp = e.startTime }).observe({ type: 'paint', buffered: true })
`

/**
 * ms from navigation to "usable" (the first frame painted with the page's content and its handlers
 * in place: the same marker in both pages), to the largest and to the first contentful paint, read
 * once the page is usable and has had half a second more to paint.
 */
async function firstDrawMs(cdp, url, storage) {
  const tab = await cdp.openTab({ storage, cpu: CPU_SLOWDOWN })
  try {
    await tab.beforeScripts(LCP_PROBE)
    await tab.go(url)
    const usable = await tab.until('window.__firstPageDrawn', { timeout: 60_000 })
    if (usable === null) throw new Error(`no first draw at ${url}`)
    await new Promise((r) => setTimeout(r, 500))
    const [lcp, fcp, marks] = await tab.eval(`[window.__lcp, window.__fcp, ${APP_MARKS}]`)
    return { usable, lcp: lcp ?? usable, fcp: fcp ?? usable, marks }
  } finally {
    await tab.close()
  }
}

/** App and bare page loaded in turns, so a slow moment of the machine touches both alike. */
export async function fairRatio(cdp, appUrl, bareUrl, storage) {
  // One untimed load of each warms the servers' file caches.
  await firstDrawMs(cdp, appUrl, storage)
  await firstDrawMs(cdp, bareUrl, storage)
  const pairs = []
  for (let i = 0; i < PAIRS; i++) {
    const app = await firstDrawMs(cdp, appUrl, storage)
    const bare = await firstDrawMs(cdp, bareUrl, storage)
    pairs.push({ app, bare })
  }
  const figure = (key) => {
    const ratios = pairs.map((p) => p.app[key] / p.bare[key])
    return {
      ratio: round2(median(ratios)),
      min: round2(Math.min(...ratios)),
      max: round2(Math.max(...ratios)),
      appMs: round1(median(pairs.map((p) => p.app[key]))),
      bareMs: round1(median(pairs.map((p) => p.bare[key]))),
    }
  }
  return { usable: figure('usable'), lcp: figure('lcp'), fcp: figure('fcp'), appUsableParts: usableParts(pairs.map((p) => p.app)) }
}

// Long tasks and changes inside one page layer, recorded from the document's start.
const LIST_PROBE = (route, rowSelector) => `
  window.__longTasks = []
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__longTasks.push(e.duration) }).observe({ type: 'longtask', buffered: true })
  window.__inFlight = 0
  window.__peakInFlight = 0
  const fetchOf = window.fetch
  window.fetch = function (...args) {
    window.__peakInFlight = Math.max(window.__peakInFlight, ++window.__inFlight)
    return fetchOf.apply(this, args).finally(() => window.__inFlight--)
  }
  window.__firstRow = null
  window.__lastChange = 0
  new MutationObserver((records) => {
    const now = performance.now()
    for (const r of records) {
      const el = r.target.nodeType === 1 ? r.target : r.target.parentElement
      if (!el || !el.closest('[data-route="${route}"]')) continue
      window.__lastChange = now
      if (window.__firstRow === null && document.querySelector('[data-route="${route}"] ${rowSelector}')) window.__firstRow = now
      break
    }
  }).observe(document, { childList: true, subtree: true, characterData: true, attributes: true })
`

function longTasks(list) {
  return { over50: list.filter((d) => d > 50).length, over200: list.filter((d) => d > 200).length, maxMs: round1(Math.max(0, ...list)) }
}

/** The inbox of a doctor with many patients, opened at its address with a stored session. */
export async function inboxFigures(cdp, url, storage, traffic) {
  const tab = await cdp.openTab({ storage, cpu: CPU_SLOWDOWN })
  try {
    await tab.beforeScripts(LIST_PROBE('pages/news/news', '[data-testid="news-row"]'))
    traffic.reset()
    await tab.go(`${url}#/pages/news/news`)
    const firstRows = await tab.until('window.__firstRow', { timeout: 60_000 })
    // Settled: no request of the page in flight and the list unchanged for two seconds.
    const deadline = Date.now() + 120_000
    let settled = null
    while (Date.now() < deadline) {
      await new Promise((r) => setTimeout(r, 250))
      const [last, now, inFlight] = await tab.eval('[window.__lastChange, performance.now(), window.__inFlight]')
      if (inFlight === 0 && now - last > 2000) {
        settled = last
        break
      }
    }
    const [tasks, peakInFlight] = await tab.eval('[window.__longTasks, window.__peakInFlight]')
    return {
      firstRowsMs: firstRows === null ? null : round1(firstRows),
      settledMs: settled === null ? null : round1(settled),
      requests: traffic.count('medicine.getCommunicationRecord'),
      peakInFlight,
      longTasks: longTasks(tasks),
    }
  } finally {
    await tab.close()
  }
}

/** Arms a watch for the next older page put in front of the chat; `window.__olderPage` settles
 * with the time from the doctor's wheel to the next painted frame, or null after five seconds.
 * The clock starts at the wheel event itself, not at the driver's round trips before it. */
const ARM_OLDER_PAGE = `(() => {
  const list = document.querySelector('[data-testid="chat-list"]')
  const count = () => Number(list.dataset.count ?? list.querySelectorAll('[data-testid="chat-row"]').length)
  const before = count()
  window.__olderPage = new Promise((done) => {
    let t0 = performance.now()
    list.addEventListener('wheel', (e) => { t0 = e.timeStamp }, { once: true, capture: true, passive: true })
    const mo = new MutationObserver(() => {
      if (count() <= before) return
      mo.disconnect()
      requestAnimationFrame(() => setTimeout(() => done({ ms: performance.now() - t0, rows: count() }), 0))
    })
    mo.observe(list, { childList: true, subtree: true, attributes: true })
    setTimeout(() => { mo.disconnect(); done(null) }, 5000)
  })
  const r = list.getBoundingClientRect()
  return { x: r.left + r.width / 2, y: r.top + r.height / 2 }
})()`

/** The chat asks for older messages only when the doctor scrolls up into the top: a real wheel. */
async function olderPage(tab) {
  const at = await tab.eval(ARM_OLDER_PAGE)
  await tab.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x: at.x, y: at.y })
  await tab.send('Input.dispatchMouseEvent', { type: 'mouseWheel', x: at.x, y: at.y, deltaX: 0, deltaY: -100000 })
  return tab.eval('window.__olderPage', { await: true })
}

export async function chatFigures(cdp, url, storage, { rows, measured }) {
  const tab = await cdp.openTab({ storage, cpu: 1 })
  try {
    const target = encodeURIComponent(JSON.stringify({ id: CHAT_PATIENT, name: '', doctor_id: 501 }))
    await tab.go(`${url}#/kaimuPackage/pages/messageList/chatIndex/chatIndex?data=${target}`)
    await tab.until(`document.querySelector('[data-route="kaimuPackage/pages/messageList/chatIndex/chatIndex"] [data-testid="chat-row"]')`)
    await new Promise((r) => setTimeout(r, 500))
    // Filled unthrottled; only the pages at the size asked for are timed on the throttled phone.
    let have = 0
    for (let tries = 0; have < rows && tries < rows; tries++) {
      const r = await olderPage(tab)
      if (r) have = r.rows
      await new Promise((res) => setTimeout(res, 150))
    }
    await tab.cpu(CPU_SLOWDOWN)
    const times = []
    for (let i = 0; times.length < measured && i < measured * 3; i++) {
      const r = await olderPage(tab)
      if (r) times.push(r.ms)
      await new Promise((res) => setTimeout(res, 400))
    }
    return { rowsBefore: have, olderPageMs: times.length ? round1(median(times)) : null, maxMs: times.length ? round1(Math.max(...times)) : null, pages: times.length }
  } finally {
    await tab.close()
  }
}

/** Counts the calls the back end answers, by name. */
export function watchTraffic(sandbox) {
  const handle = sandbox.handle.bind(sandbox)
  let names = new Map()
  sandbox.handle = async (req) => {
    const out = await handle(req)
    if (out.entry) names.set(out.entry.name, (names.get(out.entry.name) ?? 0) + 1)
    return out
  }
  return {
    count: (name) => names.get(name) ?? 0,
    reset: () => {
      names = new Map()
    },
  }
}

// Whatever ends the run (an error, a cut-off, Ctrl-C), the browsers and servers it started end with it.
const cleanups = []
async function cleanUp() {
  while (cleanups.length) await cleanups.pop()().catch(() => {})
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.once(signal, () => {
    cleanUp().finally(() => process.exit(130))
  })
}

// The sections of the page figures, run in this order; each seeds what it needs when it runs (top-ups:
// a section run alone sees the rows it sees after the others). `BENCH_ONLY=inbox,chat npm run bench`
// runs only the named sections; stderr notes each section's wall time.
// To add a section: a module in bench/ exporting an async function of the bench context `b`
// ({ appUrl, bareUrl, sandbox, session(), cdp(), browser(), traffic, cpu }), then one line below:
//   section('myList', (b) => myListFigures(b), { myListLongTaskMs: MY_LIST_BUDGET_MS }),
// Its figures print under its name; its budgets join the record's `budgets`.
const SECTIONS = []
const section = (name, run, budgets = {}) => SECTIONS.push({ name, run, budgets })

section('firstDraw', async (b) => {
  const loggedIn = await keptLogin(await b.browser(), b.appUrl, b.sandbox)
  await traceFirstDraw(await b.browser(), b.appUrl, {}, 'loggedOut', b.cpu)
  await traceFirstDraw(await b.browser(), b.appUrl, loggedIn, 'loggedIn', b.cpu)
  return {
    loggedOut: await fairRatio(await b.cdp(), b.appUrl, b.bareUrl, { privacyAgreed: '1' }),
    loggedIn: await fairRatio(await b.cdp(), b.appUrl, b.bareUrl, loggedIn),
  }
}, { firstDrawRatio: 1.8, firstDrawLcpRatio: 1.3 })
section('inbox', async (b) => {
  seedManyPatients(b.sandbox.state, 1000)
  return inboxFigures(await b.cdp(), b.appUrl, b.session(), b.traffic)
}, { inboxFirstRowsMs: 1500, inboxSettledMs: 10000, longTaskMs: 200 })
section('chat', async (b) => {
  seedLongChat(b.sandbox.state, 2100)
  return chatFigures(await b.cdp(), b.appUrl, b.session(), { rows: 2000, measured: 5 })
}, { olderPageMs: 150 })
// The herb picker over the catalogue of 5,000 herbs.
section('herbPicker', async (b) => herbPickerLongestTask(await b.browser(), b.appUrl, b.session(), b.cpu))
// A search result of 2,000 goods, scrolled page by page.
section('goodsList', async (b) => {
  const matching = b.sandbox.state.goods.goods.filter((g) => g.goods_name.includes(SEARCH_WORD)).length
  seedManySearchGoods(b.sandbox.state, GOODS_LIST_ROWS - matching, SEARCH_WORD)
  return goodsListScroll(await b.browser(), b.appUrl, b.cpu, GOODS_LIST_ROWS)
}, { goodsListLongTaskMs: GOODS_LIST_BUDGET_MS })
// A busy live room: the viewer's comment overlay.
section('liveComments', async (b) => liveCommentsFigures(await b.browser(), b.appUrl, b.sandbox, b.session(), b.cpu), { liveCommentsLongTaskMs: LIVE_COMMENTS_BUDGET_MS })
// An agent's month of 2,000 income orders, its tabs switched through.
section('bonusDetail', async (b) => {
  seedManyIncomeOrders(b.sandbox.state, 10001, BONUS_DETAIL_ROWS)
  return bonusDetailLongestTask(await b.browser(), b.appUrl, b.session(), b.cpu)
}, { bonusDetailLongTaskMs: BONUS_DETAIL_BUDGET_MS })
// The plaza's feed grown to 1,000 posts.
section('plazaFeed', async (b) => {
  seedManyPosts(b.sandbox.state, 1000)
  return plazaFeedGrowth(await b.browser(), b.appUrl, b.cpu, 1000)
}, { plazaFeedLongTaskMs: PLAZA_BUDGET_MS })
// The group-buy detail's more popup over 1,000 open groups while its clock ticks.
section('groupPopup', async (b) => groupPopupLongestTask(await b.browser(), b.appUrl, b.session(), b.cpu, seedManyGroups(b.sandbox.state, GROUP_POPUP_ROWS)), { groupPopupLongTaskMs: GROUP_POPUP_BUDGET_MS })
// A member's 1,000 skin reports.
section('skinHistory', async (b) => {
  seedManyReports(b.sandbox.state, 10001, 1000)
  return skinHistoryGrowth(await b.browser(), b.appUrl, b.session(), b.cpu, 1000)
}, { skinHistoryLongTaskMs: SKIN_HISTORY_BUDGET_MS })
// The issued prescriptions, the patient list and the order list at 1,000 rows each.
section('recordLists', async (b) => recordListsGrowth(await b.browser(), b.appUrl, b.sandbox.state, b.session(), b.cpu), { recordListsLongTaskMs: RECORD_LISTS_BUDGET_MS })
section('pointsLists', async (b) => {
  seedManyPointsRows(b.sandbox.state, 10001, POINTS_LIST_ROWS)
  return pointsListsGrowth(await b.browser(), b.appUrl, b.session(), b.cpu)
}, { pointsListsLongTaskMs: POINTS_LISTS_BUDGET_MS })
section('storePages', async (b) => {
  seedManyStores(b.sandbox.state, STORE_PAGES_ROWS)
  seedManyBrandGoods(b.sandbox.state, STORE_PAGES_ROWS)
  return storePagesGrowth(await b.browser(), b.appUrl, b.session(), b.cpu)
}, { storePagesLongTaskMs: STORE_PAGES_BUDGET_MS })
section('shopTools', async (b) => {
  const wide = seedShopTools(b.sandbox.state, SHOP_TOOLS_ROWS)
  return shopToolsFigures(await b.browser(), b.appUrl, b.session(), b.cpu, wide)
}, { shopToolsLongTaskMs: SHOP_TOOLS_BUDGET_MS })
// The after-sales list and the store's order, offline and cashier lists at 1,000 rows each.
section('storeOrders', async (b) => storeOrderFigures(await b.browser(), b.appUrl, b.sandbox, b.session(), b.cpu), { storeOrdersLongTaskMs: STORE_ORDERS_BUDGET_MS })
// One month's income history of 1,000 records.
section('incomeHistory', async (b) => {
  seedManyIncomes(b.sandbox.state, b.sandbox.state.users.find((u) => u.phone === DOCTOR_PHONE).fans_id, 1000)
  return incomeHistoryGrowth(await b.browser(), b.appUrl, b.session(), b.cpu, 1000)
}, { incomeHistoryLongTaskMs: INCOME_HISTORY_BUDGET_MS })
// A merchant's warehouse of 1,000 goods on sale, paged through.
section('goodsWarehouse', async (b) => {
  seedManyWarehouseGoods(b.sandbox.state, 10001, WAREHOUSE_ROWS)
  return warehouseGrowth(await b.browser(), b.appUrl, b.session(), b.cpu, WAREHOUSE_ROWS)
}, { goodsWarehouseLongTaskMs: WAREHOUSE_BUDGET_MS })
// The branch bank picker over a county's 2,000 branches.
section('bankPicker', async (b) => {
  seedManyBranches(b.sandbox.state, BANK_PICKER_ROWS)
  return bankPickerLongestTask(await b.browser(), b.appUrl, b.session(), b.cpu)
}, { bankPickerLongTaskMs: BANK_PICKER_BUDGET_MS })
// The shop owner's 2,000 goods on sale.
section('shopGoods', async (b) => {
  seedManyShopGoods(b.sandbox.state, 2000)
  return shopGoodsGrowth(await b.browser(), b.appUrl, b.session(), b.cpu, 2000)
}, { shopGoodsLongTaskMs: SHOP_GOODS_BUDGET_MS })
// The doctor's notices, sheets, pickers, group members and points and cash-out lists at 1,000 rows page by page; the templates and the prescription's patient picker, which come whole, scrolled through.
section('doctorLists', async (b) => doctorListFigures(await b.browser(), b.appUrl, b.sandbox, b.session(), b.cpu, Object.keys(PAGED)), { doctorListsLongTaskMs: DOCTOR_LISTS_BUDGET_MS })
section('doctorWholeLists', async (b) => doctorListFigures(await b.browser(), b.appUrl, b.sandbox, b.session(), b.cpu, Object.keys(WHOLE)), { doctorListsLongTaskMs: DOCTOR_LISTS_BUDGET_MS })

/** The sections named in `only` (comma-separated), or all of them. */
export function chosenSections(only = process.env.BENCH_ONLY) {
  const names = (only ?? '').split(',').map((n) => n.trim()).filter(Boolean)
  if (!names.length) return SECTIONS
  const known = new Set(SECTIONS.map((s) => s.name))
  const unknown = names.filter((n) => !known.has(n))
  if (unknown.length) throw new Error(`BENCH_ONLY: no section ${unknown.join(', ')} (known: ${[...known].join(', ')})`)
  return SECTIONS.filter((s) => names.includes(s.name))
}

const lazy = (open) => {
  let p = null
  return () => (p ??= open())
}

async function measurePages(sections) {
  await buildBare()
  const { startServer } = await import('../sandbox/server.js')
  const { createSandbox } = await import('../sandbox/core.js')
  const { loginRecord } = await import('../sandbox/handlers/member.js')
  const sandbox = createSandbox()
  const app = await startServer({ port: 0, host: '127.0.0.1', distDir, sandbox, quiet: true })
  cleanups.push(() => app.close())
  const bare = await serveStatic(bareOut)
  cleanups.push(() => bare.close())
  const b = {
    appUrl: app.url,
    bareUrl: bare.url,
    sandbox,
    cpu: CPU_SLOWDOWN,
    traffic: watchTraffic(sandbox),
    session() {
      const user = sandbox.state.users.find((u) => u.phone === DOCTOR_PHONE)
      const record = loginRecord(user, sandbox.sessions)
      return { privacyAgreed: '1', 'app:userData': JSON.stringify(record), 'app:user_id': JSON.stringify(record.user_id ?? ''), 'app:doctor_id': '501' }
    },
    // Opened on first use, so a run of one section starts only the browser it drives.
    cdp: lazy(async () => {
      const cdp = await launchCdp()
      cleanups.push(() => cdp.close())
      return cdp
    }),
    browser: lazy(async () => {
      const browser = await launchBrowser()
      cleanups.push(() => browser.close())
      return browser
    }),
  }
  try {
    const out = {}
    const wall = {}
    for (const s of sections) {
      const t0 = Date.now()
      out[s.name] = await s.run(b)
      wall[s.name] = Math.round((Date.now() - t0) / 1000)
      console.error(`bench: ${s.name} took ${wall[s.name]} s`)
    }
    return { pages: out, wall }
  } finally {
    await cleanUp()
  }
}

async function main() {
  const sections = chosenSections()
  const t0 = Date.now()
  buildApp()
  const manifest = JSON.parse(readFileSync(join(distDir, '.vite', 'manifest.json'), 'utf8'))
  const sizes = measureManifest(manifest)
  let pages = {}
  let wall = {}
  if (findChromium()) ({ pages, wall } = await measurePages(sections))
  else console.error('bench: no Chromium found, page times not measured')
  const listBudgets = Object.assign({}, ...sections.map((s) => s.budgets))
  const wallS = Math.round((Date.now() - t0) / 1000)
  console.error(`bench: the whole run took ${wallS} s`)
  console.log(JSON.stringify({ ...sizes, ...pages, budgets: { ...budgets, ...listBudgets }, pairs: PAIRS, cpuSlowdown: CPU_SLOWDOWN, wallS: { ...wall, total: wallS } }))
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().then(
    () => process.exit(0),
    async (e) => {
      console.error(e)
      await cleanUp()
      process.exit(1)
    },
  )
}
