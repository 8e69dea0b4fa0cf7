// `npm run bench`: sizes of what the first page pulls, and how long a throttled phone
// takes to draw it next to a bare Vue + Vant page. Prints one JSON record on stdout.
import { spawnSync } from 'node:child_process'
import { readFileSync, createReadStream, statSync } from 'node:fs'
import { createServer } from 'node:http'
import { extname, join, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { build } from 'vite'
import { findChromium, launchBrowser, newPhoneContext } from '../tests/e2e/chromium.js'

const root = fileURLToPath(new URL('..', import.meta.url))
const distDir = join(root, 'dist')
const bareRoot = join(root, 'bench', 'bare')
const bareOut = join(root, 'bench', 'out', 'bare')
const RUNS = 7
const CPU_SLOWDOWN = 4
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

async function buildBare() {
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

async function firstPageMs(browser, url, { agreed }) {
  const times = []
  for (let i = 0; i < RUNS; i++) {
    const context = await newPhoneContext(browser)
    try {
      if (agreed) await context.addInitScript(() => localStorage.setItem('privacyAgreed', '1'))
      const page = await context.newPage()
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
      await page.goto(url)
      const t = await page
        .waitForFunction(() => window.__firstPageDrawn, null, { timeout: 60_000 })
        .then((h) => h.jsonValue())
      times.push(t)
    } finally {
      await context.close()
    }
  }
  return median(times)
}

async function measurePages() {
  await buildBare()
  const { startServer } = await import('../sandbox/server.js')
  const app = await startServer({ port: 0, host: '127.0.0.1', distDir, quiet: true })
  const bare = await serveStatic(bareOut)
  const browser = await launchBrowser()
  try {
    const appMs = await firstPageMs(browser, app.url, { agreed: true })
    const bareMs = await firstPageMs(browser, bare.url, { agreed: false })
    const round1 = (x) => Math.round(x * 10) / 10
    return { app: round1(appMs), bare: round1(bareMs), ratio: Math.round((appMs / bareMs) * 100) / 100 }
  } finally {
    await browser.close()
    await app.close()
    await bare.close()
  }
}

async function main() {
  buildApp()
  const manifest = JSON.parse(readFileSync(join(distDir, '.vite', 'manifest.json'), 'utf8'))
  const sizes = measureManifest(manifest)
  let pages = null
  if (findChromium()) pages = await measurePages()
  else console.error('bench: no Chromium found, first-page times not measured')
  console.log(JSON.stringify({ ...sizes, firstPageMs: pages, budgets, runs: RUNS }))
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((e) => {
    console.error(e)
    process.exit(1)
  })
}
