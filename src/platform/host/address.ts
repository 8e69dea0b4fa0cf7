import type { Runtime } from '../runtime'
import { fullPath, parseUrl, type ParsedUrl } from '../query'
import type { RouteLoaders, RouteMeta } from '../types'
import { log } from '../log'

/** The route an address names ("#/pages/x/y?a=1"), if any. */
export function routeOfAddress(hash: string): ParsedUrl | null {
  const h = hash.replace(/^#/, '')
  if (!h || h === '/') return null
  return parseUrl(h)
}

/** What the browser keeps for its tab (sessionStorage): survives a reload, not a new tab. */
export interface TabStore {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
}

const KEPT = 'app:pageStack'

interface KeptStack {
  address: string
  pages: ParsedUrl[]
}

const addressOf = (route: string, query: ParsedUrl['query']) => '#' + fullPath(route, query)

/** Keeps the routes of the stack, bottom first, with the address they were drawn at. */
export function keepStack(store: TabStore, rt: Runtime): void {
  const pages = rt.host.stack.entries.map((e) => ({ route: e.meta.path, query: { ...e.page.query } }))
  const top = pages[pages.length - 1]
  try {
    if (!top) store.removeItem(KEPT)
    else store.setItem(KEPT, JSON.stringify({ address: addressOf(top.route, top.query), pages } satisfies KeptStack))
  } catch (err) {
    log.warn('the page stack could not be kept for a reload', err)
  }
}

export function forgetStack(store: TabStore): void {
  try {
    store.removeItem(KEPT)
  } catch {
    // Nothing was kept.
  }
}

/**
 * The stack to open again after a reload: only when the address is still the one its top page
 * was drawn at (an address typed or shared into the tab opens that route instead).
 */
export function keptStackAt(store: TabStore, hash: string): ParsedUrl[] | null {
  let kept: unknown
  try {
    kept = JSON.parse(store.getItem(KEPT) ?? 'null')
  } catch {
    return null
  }
  if (typeof kept !== 'object' || kept === null) return null
  const { address, pages } = kept as Partial<KeptStack>
  if (typeof address !== 'string' || !Array.isArray(pages) || pages.length === 0) return null
  const valid = pages.every(
    (p) => p && typeof p.route === 'string' && typeof p.query === 'object' && p.query !== null && Object.values(p.query).every((v) => typeof v === 'string'),
  )
  if (!valid) return null
  const here = routeOfAddress(hash)
  if (!here || addressOf(here.route, here.query) !== address) return null
  return pages
}

export interface RouteTable {
  findRoute(path: string): RouteMeta | undefined
  loaders: Record<string, RouteLoaders>
}

export const UNKNOWN_PAGE = '页面不存在'
export const UNBUILT_PAGE = '该页面暂未开放'

/**
 * Opens the route an address names over the current pages (a tab route switches to it). An
 * unknown or not yet built route is told with a toast rather than left silently.
 */
export async function openAddress(rt: Runtime, routes: RouteTable, target: ParsedUrl): Promise<boolean> {
  const meta = routes.findRoute(target.route)
  const problem = !meta ? UNKNOWN_PAGE : !routes.loaders[meta.path] ? UNBUILT_PAGE : null
  if (!meta || problem) {
    log.warn('the address names no page that can open', target.route)
    void rt.ui.toast({ title: problem ?? UNKNOWN_PAGE, icon: 'none' })
    return false
  }
  if (rt.host.stack.top()?.meta.path === meta.path && !meta.tab) return true
  // An address is no route the app names: the stack checks it against the table itself.
  const { stack } = rt.host
  const r = meta.tab ? await stack.switchTab('/' + meta.path) : await stack.open('/' + meta.path, { query: target.query })
  if (!r.ok) log.warn('the address could not be opened', r.errMsg)
  return r.ok
}

/**
 * Opens a kept stack again in order. False when its bottom page cannot open (the caller then
 * starts from the entry page); a later page that fails ends the restore where it is.
 */
export async function reopenStack(rt: Runtime, pages: ParsedUrl[]): Promise<boolean> {
  const [bottom, ...rest] = pages
  const { stack } = rt.host
  const first = await stack.relaunch('/' + bottom.route, { query: bottom.query })
  if (!first.ok) return false
  for (const p of rest) {
    const r = await stack.open('/' + p.route, { query: p.query })
    if (!r.ok) {
      log.warn('a kept page could not be opened again', p.route, r.errMsg)
      break
    }
  }
  return true
}

/**
 * Mirrors the top page in the address bar and turns the browser's back button into the
 * device back key. One spare history entry sits below ours; popping it is a back key press.
 * An address typed into the bar while the app runs opens its route.
 */
export function bindAddress(rt: Runtime, opts: { store?: TabStore; routes?: RouteTable } = {}): { update(): void } {
  const stack = rt.host.stack
  const base = () => location.pathname + location.search
  const current = () => {
    const t = stack.top()
    return t ? addressOf(t.meta.path, t.page.query) : '#/'
  }
  history.replaceState({ floor: true }, '', base() + current())
  history.pushState({ floor: false }, '', base() + current())
  window.addEventListener('popstate', (e: PopStateEvent) => {
    if (rt.app.ended) return
    const typed = e.state === null ? routeOfAddress(location.hash) : null
    if (typed && opts.routes) {
      // Our own entries carry a state; one without came from the address bar.
      history.replaceState({ floor: false }, '', base() + location.hash)
      void openAddress(rt, opts.routes, typed).then(() => {
        if (!rt.app.ended) history.replaceState(history.state, '', base() + current())
      })
      return
    }
    void stack.systemBack().then(() => {
      if (!rt.app.ended) history.pushState({ floor: false }, '', base() + current())
    })
  })
  let queued = false
  if (opts.store) keepStack(opts.store, rt)
  return {
    update() {
      if (queued || rt.app.ended) return
      queued = true
      queueMicrotask(() => {
        queued = false
        if (rt.app.ended) return
        history.replaceState(history.state, '', base() + current())
        if (opts.store) keepStack(opts.store, rt)
      })
    },
  }
}
