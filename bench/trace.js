// Where a long task's time goes: a Chromium performance trace of one page over a stretch of the
// bench, read into the longest tasks of the page's main thread, each with its time in script, style,
// layout, paint and garbage collection and the functions that took most of its samples.
// `BENCH_TRACE=dir` makes the list bench write one summary per pass there (see listGrowth.js), and
// the first draw one of a load of each start (see firstDraw.js).
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

const CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'disabled-by-default-v8.cpu_profiler', 'blink.user_timing'].join(',')

/** Starts a trace of `session` (a Playwright CDP session); the returned `stop()` gives its events. */
export async function startTrace(session) {
  const events = []
  const onData = (e) => events.push(...e.value)
  session.on('Tracing.dataCollected', onData)
  await session.send('Tracing.start', { categories: CATEGORIES, transferMode: 'ReportEvents' })
  return async () => {
    const done = new Promise((ok) => session.once('Tracing.tracingComplete', ok))
    await session.send('Tracing.end')
    await done
    session.off('Tracing.dataCollected', onData)
    return events
  }
}

const KINDS = {
  UpdateLayoutTree: 'style',
  RecalculateStyles: 'style',
  Layout: 'layout',
  PrePaint: 'paint',
  Paint: 'paint',
  Layerize: 'paint',
  'MinorGC': 'gc',
  'MajorGC': 'gc',
  'V8.GC_SCAVENGER': 'gc',
  'V8.GC_MARK_COMPACTOR': 'gc',
  ParseHTML: 'parse',
  'v8.compile': 'compile',
  'V8.CompileCode': 'compile',
  'v8.compileModule': 'compile',
  'v8.evaluateModule': 'run',
  HitTest: 'hitTest',
}

/** The `top` longest tasks of the renderer's main thread, over `minMs`, each with its make-up. */
export function longTasksOf(events, { minMs = 50, top = 5 } = {}) {
  const names = new Map()
  for (const e of events) if (e.ph === 'M' && e.name === 'thread_name') names.set(`${e.pid}:${e.tid}`, e.args.name)
  const mainThreads = new Set([...names].filter(([, n]) => n === 'CrRendererMain').map(([k]) => k))
  const onMain = events.filter((e) => mainThreads.has(`${e.pid}:${e.tid}`) && e.ph === 'X')
  const tasks = onMain.filter((e) => e.name === 'RunTask' && e.dur >= minMs * 1000).sort((a, b) => b.dur - a.dur).slice(0, top)

  // The sampled stacks: each profile's chunks in order, sample times as deltas from its start.
  const nodes = new Map()
  const samples = []
  const clock = new Map()
  for (const e of events) if (e.name === 'Profile' && mainThreads.has(`${e.pid}:${e.tid}`)) clock.set(e.id, e.args?.data?.startTime ?? e.ts)
  for (const e of events.filter((x) => x.name === 'ProfileChunk' && clock.has(x.id)).sort((x, y) => x.ts - y.ts)) {
    const c = e.args?.data?.cpuProfile
    for (const n of c?.nodes ?? []) nodes.set(`${e.id}:${n.id}`, { ...n, parent: n.parent === undefined ? undefined : `${e.id}:${n.parent}` })
    const deltas = e.args?.data?.timeDeltas ?? []
    let t = clock.get(e.id)
    ;(c?.samples ?? []).forEach((s, i) => {
      t += deltas[i] ?? 0
      samples.push({ node: `${e.id}:${s}`, ts: t })
    })
    clock.set(e.id, t)
  }
  const frameOf = (key) => {
    const n = nodes.get(key)
    if (!n) return '?'
    const f = n.callFrame
    const file = (f.url ?? '').split('/').pop()
    return `${f.functionName || '(anonymous)'} ${file}:${(f.lineNumber ?? 0) + 1}`
  }
  const stackOf = (key) => {
    const out = []
    for (let k = key; k && out.length < 12; k = nodes.get(k)?.parent) out.push(frameOf(k))
    return out
  }

  return tasks.map((task) => {
    const end = task.ts + task.dur
    const inside = onMain.filter((e) => e.ts >= task.ts && e.ts + e.dur <= end && e !== task)
    const kinds = {}
    const counts = {}
    for (const e of inside) {
      const kind = KINDS[e.name]
      if (kind) kinds[kind] = (kinds[kind] ?? 0) + e.dur / 1000
      if (kind) counts[kind] = (counts[kind] ?? 0) + 1
    }
    const self = new Map()
    const inclusive = new Map()
    let count = 0
    for (const s of samples) {
      if (s.ts < task.ts || s.ts > end) continue
      count++
      const f = frameOf(s.node)
      self.set(f, (self.get(f) ?? 0) + 1)
      for (const g of new Set(stackOf(s.node))) inclusive.set(g, (inclusive.get(g) ?? 0) + 1)
    }
    const topOf = (m, n) => [...m].sort((a, b) => b[1] - a[1]).slice(0, n).map(([f, k]) => `${Math.round((100 * k) / Math.max(1, count))}% ${f}`)
    return {
      ms: Math.round(task.dur / 1000),
      what: [...new Set(inside.filter((e) => ['TimerFire', 'FireAnimationFrame', 'EventDispatch', 'FunctionCall', 'XHRReadyStateChange', 'v8.callFunction'].includes(e.name)).map((e) => e.args?.data?.type ?? e.name))].slice(0, 6),
      kinds: Object.fromEntries(Object.entries(kinds).map(([k, v]) => [k, Math.round(v)])),
      counts,
      selfTop: topOf(self, 12),
      inclusiveTop: topOf(inclusive, 16),
    }
  })
}

/**
 * The renderer main thread's tasks of at least `minMs` from the document's navigation to `untilMs`
 * (ms from that navigation), in order: when each starts, how long it runs and its make-up.
 */
export function tasksUntil(events, untilMs, { minMs = 2 } = {}) {
  const names = new Map()
  for (const e of events) if (e.ph === 'M' && e.name === 'thread_name') names.set(`${e.pid}:${e.tid}`, e.args.name)
  const onThread = new Map()
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`
    if (names.get(key) === 'CrRendererMain') onThread.set(key, [...(onThread.get(key) ?? []), e])
  }
  // The document's thread: the one that navigated to the app (not about:blank).
  let start
  let onMain = []
  for (const list of onThread.values()) {
    const nav = list.find((e) => e.name === 'navigationStart' && String(e.args?.data?.documentLoaderURL ?? '').startsWith('http'))
    if (nav && list.length > onMain.length) {
      start = nav.ts
      onMain = list
    }
  }
  if (start === undefined) return []
  const end = start + untilMs * 1000
  const spans = onMain.filter((e) => e.ph === 'X')
  return spans
    .filter((t) => t.name === 'RunTask' && t.ts >= start && t.ts <= end && t.dur >= minMs * 1000)
    .sort((a, b) => a.ts - b.ts)
    .map((task) => {
      const kinds = {}
      for (const e of spans) {
        const kind = KINDS[e.name]
        if (kind && e.ts >= task.ts && e.ts + e.dur <= task.ts + task.dur) kinds[kind] = (kinds[kind] ?? 0) + e.dur / 1000
      }
      return { atMs: Math.round((task.ts - start) / 1000), ms: Math.round(task.dur / 100) / 10, kinds: Object.fromEntries(Object.entries(kinds).map(([k, v]) => [k, Math.round(v * 10) / 10])) }
    })
}

/** Writes the summary of `events` to `dir/name.json` when `dir` is set. */
export function writeTraceSummary(dir, name, events) {
  if (!dir) return
  mkdirSync(dir, { recursive: true })
  writeFileSync(join(dir, `${name}.json`), JSON.stringify(longTasksOf(events), null, 1))
  if (process.env.BENCH_TRACE_RAW) writeFileSync(join(dir, `${name}.trace.json`), JSON.stringify({ traceEvents: events }))
}
