// The first draw's logged-in start as a doctor really makes it: logged in through the app's own
// login, the workbench loaded once (which keeps the doctor's record and the notices it read), then
// what the app stored is what every measured cold start finds.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { withPhonePage } from './phoneSession.js'
import { DOCTOR_PHONE, photo } from './seed.js'
import { startTrace, tasksUntil } from './trace.js'

/** The seeded doctor's avatar is a photo, as an uploaded one is, not one of the sandbox's drawn SVGs. */
export function seedDoctorPhoto(state) {
  const user = state.users.find((u) => u.phone === DOCTOR_PHONE)
  for (const d of state.medicine.doctors) if (String(d.member_id) === String(user.id)) d.avatar = photo(user.id)
}

/**
 * localStorage as the app left it after a login through its form and one full load of the
 * workbench, the doctor's avatar a photo (`sandbox` given).
 */
export async function keptLogin(browser, appUrl, sandbox) {
  if (sandbox) seedDoctorPhoto(sandbox.state)
  return withPhonePage(browser, {}, async (page) => {
    await page.goto(appUrl)
    await page.locator('[data-testid="login-overlay"]:visible [data-testid="login-go"]').click()
    await page.locator('[data-testid="login-tel"] input').fill(DOCTOR_PHONE)
    await page.locator('[data-testid="login-password"] input').fill('doctor123')
    await page.locator('[data-testid="login-approval"]').click()
    await page.locator('[data-testid="login-submit"]').click()
    await page.locator('.page-layer:visible [data-testid="notice-bar"]').waitFor({ timeout: 30_000 })
    await page.locator('.page-layer:visible [data-testid="pending-marker"]:not(.out)').waitFor({ timeout: 30_000 })
    // Storage writes that follow the replies land within a task or two.
    await page.waitForTimeout(500)
    return page.evaluate(() => Object.fromEntries(Object.keys(localStorage).map((k) => [k, localStorage.getItem(k)])))
  })
}

/** Read in the page: the app's own marks of its start (`main.ts`), by name, or nothing on a page without them. */
export const APP_MARKS = `Object.fromEntries(performance.getEntriesByType('mark').filter((m) => m.name.startsWith('app:')).map((m) => [m.name, m.startTime]))`

const median = (xs) => {
  const s = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b)
  if (!s.length) return null
  const m = s.length >> 1
  return Math.round(s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2)
}

/**
 * Where the app's time from its first paint to "usable" goes (medians, ms): the wait for a frame
 * and fetching, compiling and running the entry (`entry`: up to the entry's first code, `compile`,
 * then its run, `run`), the start-up task up to the first page in place, taken over (`start`: the
 * runtime and the entry page, `page`, then the take-over, `hydrate`), and the frame after it (`frame`).
 */
export function usableParts(loads) {
  const at = loads.map((l) => ({ ...l.marks, fcp: l.fcp, usable: l.usable }))
  const of = (from, to) => median(at.map((m) => (m[from] === undefined || m[to] === undefined ? NaN : m[to] - m[from])))
  return {
    firstPaintMs: median(loads.map((l) => l.fcp)),
    entryMs: of('fcp', 'app:start'),
    compileMs: of('fcp', 'app:entry'),
    runMs: of('app:entry', 'app:start'),
    startMs: of('app:start', 'app:drawn'),
    pageMs: of('app:start', 'app:hydrate'),
    hydrateMs: of('app:hydrate', 'app:drawn'),
    frameMs: of('app:drawn', 'usable'),
  }
}

/**
 * With `BENCH_TRACE=dir`: one more load of the app on `storage` at `cpu` throttling, traced, written
 * to `dir/firstDraw-<name>.json`: the marks of its start and the main thread's tasks up to "usable",
 * in order, each with its make-up (parse, compile, run, style, layout, paint, gc). Not timed for the
 * figures: the trace and the test driver's domains slow a load down.
 */
export async function traceFirstDraw(browser, appUrl, storage, name, cpu, dir = process.env.BENCH_TRACE) {
  if (!dir) return
  await withPhonePage(browser, storage, async (page, context) => {
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
    const stop = await startTrace(cdp)
    await page.goto(appUrl)
    const usable = await page.waitForFunction(() => window.__firstPageDrawn, null, { timeout: 60_000 }).then((h) => h.jsonValue())
    const marks = await page.evaluate(APP_MARKS)
    const events = await stop()
    mkdirSync(dir, { recursive: true })
    writeFileSync(join(dir, `firstDraw-${name}.json`), JSON.stringify({ usableMs: Math.round(usable), marks, tasks: tasksUntil(events, usable) }, null, 1))
  })
}
