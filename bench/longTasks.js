// The phone's CPU slowed down from here on, and every long task of the page noted in
// `window.__longTasks` (durations in ms). With `BENCH_TRACE=dir` a performance trace runs from here
// until `traceDone(page, name)` writes where the longest tasks spent their time (bench/trace.js).
import { startTrace, writeTraceSummary } from './trace.js'

const traces = new WeakMap()

export async function throttleAndWatch(context, page, cpuSlowdown) {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown })
  await page.evaluate(() => {
    window.__longTasks = []
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longTasks.push(e.duration)
    }).observe({ type: 'longtask' })
  })
  if (process.env.BENCH_TRACE) traces.set(page, await startTrace(cdp))
}

let traced = 0

/** Ends the page's trace, if one runs, and writes its summary as `name`. */
export async function traceDone(page, name) {
  const stop = traces.get(page)
  if (!stop) return
  traces.delete(page)
  writeTraceSummary(process.env.BENCH_TRACE, `${name}-${++traced}`, await stop())
}

/** The longest task of `pass()` run `runs` times: the median pass, so one busy moment of the machine does not decide, and every pass's. */
export async function medianLongestTask(runs, pass) {
  const longest = []
  for (let i = 0; i < runs; i++) longest.push(await pass())
  longest.sort((a, b) => a - b)
  return { longestTaskMs: Math.round(longest[runs >> 1]), passes: longest.map(Math.round) }
}
