import { reactive, shallowReactive, markRaw } from 'vue'
import { createChannelPair } from './channel'
import { parseUrl } from './query'
import type { BackSource, NavResult, OpenOptions, Page, Query, RouteLoaders, RouteMeta, ReachBottomEvent, ShareContent } from './types'
import { log } from './log'
import { closeTopOverlay } from './overlays'

export interface StackEntry {
  id: number
  meta: RouteMeta
  page: Page
  /** The view component; absent in a headless host. */
  view?: unknown
  title: string
  colors: { frontColor: string; backgroundColor: string }
  pullDownEnabled: boolean
  refreshing: boolean
  shown: boolean
  ready: boolean
}

export interface StackDeps {
  findRoute(path: string): RouteMeta | undefined
  loaders: Record<string, RouteLoaders>
  /** Load the view too (browser host). */
  withViews: boolean
  /** Called when the stack changed (address bar, rendering). */
  onChange?(): void
  /** The app ends (back key on a page that quits on back). */
  quit(): void
  /**
   * The back key on the bottom page: true lets the app end now; false means the user was
   * told that a second press leaves. Without it the first press ends the app.
   */
  confirmQuit?(): boolean
  /** A host that renders calls `ready` itself after the first render. */
  rendersViews: boolean
}

type Hook = 'onLoad' | 'onShow' | 'onReady' | 'onHide' | 'onUnload' | 'onPullDownRefresh' | 'onReachBottom'

const fail = (errMsg: string): NavResult => ({ ok: false, errMsg })

/** How the last change of the stack is drawn: a page laid on top, one taken off, or a cut. */
export type StackMotion = 'push' | 'pop' | 'none'
const done = (op: string): NavResult => ({ ok: true, errMsg: `${op}:ok` })

let nextId = 1

/**
 * The page stack and its lifecycle, without any drawing: the browser host renders it,
 * the test harness drives it directly.
 */
export class PageStack {
  /** Bottom first. */
  readonly entries: StackEntry[] = shallowReactive([])
  /** Tab pages stay alive once loaded, shown or not. */
  private tabs = new Map<string, StackEntry>()
  private queue: Promise<unknown> = Promise.resolve()
  private backPressing = new Set<Page>()
  ended = false
  /** Set by each navigation just before it changes the entries. */
  motion: StackMotion = 'none'

  constructor(private deps: StackDeps) {}

  top(): StackEntry | undefined {
    return this.entries[this.entries.length - 1]
  }

  pages(): Page[] {
    return this.entries.map((e) => e.page)
  }

  entryOf(page: Page): StackEntry | undefined {
    return this.entries.find((e) => e.page === page) ?? [...this.tabs.values()].find((e) => e.page === page)
  }

  /** Settles once every navigation asked for so far has finished. */
  idle(): Promise<void> {
    return this.queue.then(() => undefined)
  }

  /** Navigations run one after another, in the order they were asked for. */
  private serial<T>(op: () => Promise<T>): Promise<T> {
    const run = this.queue.then(op, op)
    this.queue = run.catch(() => undefined)
    return run
  }

  open(url: string, opts: OpenOptions = {}): Promise<NavResult> {
    return this.serial(async () => {
      const target = this.resolve('navigateTo', url, opts.query)
      if ('errMsg' in target) return target
      if (target.meta.tab) return fail('navigateTo:fail can not navigateTo a tabbar page')
      const created = await this.create(target.meta, target.query, 'navigateTo')
      if ('errMsg' in created) return created
      const { opener, opened } = createChannelPair()
      for (const [name, fn] of Object.entries(opts.events ?? {})) opener.on(name, fn)
      created.page.openerChannel = markRaw(opened)
      const below = this.top()
      if (below) this.hide(below)
      this.motion = 'push'
      this.entries.push(created)
      this.enter(created, target.query)
      return { ...done('navigateTo'), eventChannel: opener }
    })
  }

  redirect(url: string, opts: OpenOptions = {}): Promise<NavResult> {
    return this.serial(async () => {
      const target = this.resolve('redirectTo', url, opts.query)
      if ('errMsg' in target) return target
      if (target.meta.tab) return fail('redirectTo:fail can not redirectTo a tabbar page')
      const created = await this.create(target.meta, target.query, 'redirectTo')
      if ('errMsg' in created) return created
      this.motion = 'none'
      const old = this.entries.pop()
      if (old) this.unload(old)
      this.entries.push(created)
      this.enter(created, target.query)
      return done('redirectTo')
    })
  }

  back(delta = 1, from: BackSource = 'program'): Promise<NavResult> {
    return this.serial(async () => this.backNow(delta, from))
  }

  /** The device back key, the arrow of the navigation bar or the browser's back button. */
  systemBack(): Promise<NavResult> {
    return this.serial(async () => {
      if (closeTopOverlay()) return fail('navigateBack:fail an overlay was closed')
      const top = this.top()
      if (!top) return fail('navigateBack:fail no page')
      if (this.askBackPress(top, 'system')) return fail('navigateBack:fail kept by the page')
      if (this.entries.length > 1) return this.backNow(1, 'system', true)
      if (this.deps.confirmQuit && !this.deps.confirmQuit()) return fail('navigateBack:fail press again to leave')
      this.quit()
      return done('navigateBack')
    })
  }

  switchTab(url: string): Promise<NavResult> {
    return this.serial(async () => {
      const { route } = parseUrl(url)
      const meta = this.deps.findRoute(route)
      if (!meta) return fail(`switchTab:fail page "${route}" is not found`)
      if (!meta.tab) return fail('switchTab:fail can not switch to no-tabBar page')
      let tab = this.tabs.get(meta.path)
      let fresh = false
      if (!tab) {
        const created = await this.create(meta, {}, 'switchTab')
        if ('errMsg' in created) return created
        tab = created
        fresh = true
      }
      this.motion = 'none'
      while (this.entries.length > 0) {
        const e = this.entries[this.entries.length - 1]
        if (e.meta.tab) {
          this.hide(e)
          this.entries.pop()
        } else {
          this.entries.pop()
          this.unload(e)
        }
      }
      this.entries.push(tab)
      if (fresh) {
        this.tabs.set(meta.path, tab)
        this.enter(tab, {})
      } else {
        this.show(tab)
      }
      return done('switchTab')
    })
  }

  relaunch(url: string, opts: OpenOptions = {}): Promise<NavResult> {
    return this.serial(async () => {
      const target = this.resolve('reLaunch', url, opts.query)
      if ('errMsg' in target) return target
      const created = await this.create(target.meta, target.query, 'reLaunch')
      if ('errMsg' in created) return created
      this.motion = 'none'
      this.closeAll()
      this.entries.push(created)
      if (created.meta.tab) this.tabs.set(created.meta.path, created)
      this.enter(created, target.query)
      return done('reLaunch')
    })
  }

  /** Closes every page, kept tabs included (the app ends or starts again). */
  closeAll(): void {
    const all = new Set<StackEntry>([...this.entries].reverse())
    for (const t of this.tabs.values()) all.add(t)
    this.entries.splice(0, this.entries.length)
    this.tabs.clear()
    for (const e of all) this.unload(e)
  }

  /** The host calls this once after the page's first render. */
  ready(entry: StackEntry): void {
    if (entry.ready) return
    entry.ready = true
    this.call(entry.page, 'onReady')
  }

  hideTop(): void {
    const top = this.top()
    if (top) this.hide(top)
  }

  showTop(): void {
    const top = this.top()
    if (top) this.show(top)
  }

  pullDownRefresh(entry: StackEntry | undefined = this.top()): void {
    if (!entry || !entry.pullDownEnabled) return
    entry.refreshing = true
    this.touch()
    this.call(entry.page, 'onPullDownRefresh')
  }

  stopPullDown(entry: StackEntry | undefined = this.top()): void {
    if (!entry) return
    entry.refreshing = false
    this.touch()
  }

  reachBottom(entry: StackEntry | undefined = this.top(), from: ReachBottomEvent['from'] = 'scroll'): void {
    if (entry) this.guard(entry.page, 'onReachBottom', () => entry.page.onReachBottom?.({ from }))
  }

  tapNavButton(index: number, entry: StackEntry | undefined = this.top()): void {
    const b = entry?.meta.buttons?.[index]
    if (entry && b) this.guard(entry.page, 'onNavigationBarButtonTap', () => entry.page.onNavigationBarButtonTap?.({ index, text: b.text }))
  }

  shareContent(from: 'button' | 'menu', target?: unknown, entry: StackEntry | undefined = this.top()): ShareContent | undefined {
    if (!entry) return undefined
    let out: ShareContent | undefined
    this.guard(entry.page, 'onShareAppMessage', () => {
      out = entry.page.onShareAppMessage?.({ from, target }) ?? undefined
    })
    return out
  }

  pageScroll(scrollTop: number, entry: StackEntry | undefined = this.top()): void {
    if (entry) this.guard(entry.page, 'onPageScroll', () => entry.page.onPageScroll?.({ scrollTop }))
  }

  tabItemTap(index: number, pagePath: string, text: string): void {
    const e = this.tabs.get(pagePath)
    if (e) this.guard(e.page, 'onTabItemTap', () => e.page.onTabItemTap?.({ index, pagePath, text }))
  }

  /** Marks the entry changed for hosts that draw its title, colours or refresh state. */
  touch(): void {
    this.deps.onChange?.()
  }

  // ---- inner steps ----

  private backNow(delta: number, from: BackSource, asked = false): NavResult {
    const top = this.top()
    if (!top || this.entries.length < 2) return fail('navigateBack:fail cannot navigate back at first page')
    if (!asked) {
      // A program back lets the page know but cannot be refused.
      this.askBackPress(top, from)
    }
    const n = Math.max(1, Math.min(Math.floor(delta) || 1, this.entries.length - 1))
    this.motion = 'pop'
    for (let i = 0; i < n; i++) {
      const e = this.entries.pop()!
      this.unload(e)
    }
    this.show(this.top()!)
    return done('navigateBack')
  }

  private askBackPress(entry: StackEntry, from: BackSource): boolean {
    const page = entry.page
    if (!page.onBackPress || this.backPressing.has(page)) return false
    this.backPressing.add(page)
    try {
      return page.onBackPress({ from }) === true && from === 'system'
    } catch (err) {
      log.error(`onBackPress of ${entry.meta.path} failed`, err)
      return false
    } finally {
      this.backPressing.delete(page)
    }
  }

  private quit() {
    this.ended = true
    this.deps.quit()
  }

  private resolve(op: string, url: string, extra?: OpenOptions['query']): { meta: RouteMeta; query: Query } | NavResult {
    if (this.ended) return fail(`${op}:fail app ended`)
    const { route, query } = parseUrl(url, extra)
    const meta = this.deps.findRoute(route)
    if (!meta) return fail(`${op}:fail page "${route}" is not found`)
    return { meta, query }
  }

  private async create(meta: RouteMeta, query: Query, op: string): Promise<StackEntry | NavResult> {
    const loaders = this.deps.loaders[meta.path]
    // A registered route whose page is not built yet fails like an unknown one.
    if (!loaders) return fail(`${op}:fail page "${meta.path}" is not found`)
    let Model
    let view: unknown
    try {
      const [m, v] = await Promise.all([loaders.model(), this.deps.withViews && loaders.view ? loaders.view() : undefined])
      Model = m.default
      view = v ? markRaw(v.default as object) : undefined
    } catch (err) {
      log.error(`loading ${meta.path} failed`, err)
      return fail(`${op}:fail page "${meta.path}" could not be loaded`)
    }
    const raw = new Model()
    raw.route = meta.path
    raw.query = query
    const page = reactive(raw) as Page
    return shallowReactive({
      id: nextId++,
      meta,
      page,
      view,
      title: meta.title ?? '',
      colors: { frontColor: '#000000', backgroundColor: '#FFFFFF' },
      pullDownEnabled: meta.pullDown === true,
      refreshing: false,
      shown: false,
      ready: false,
    })
  }

  /** First load, then the first show at once: nothing can answer in between. */
  private enter(entry: StackEntry, query: Query) {
    this.call(entry.page, 'onLoad', { ...query })
    this.show(entry)
    this.touch()
    if (!this.deps.rendersViews) queueMicrotask(() => this.ready(entry))
  }

  private show(entry: StackEntry) {
    if (entry.shown) return
    entry.shown = true
    this.call(entry.page, 'onShow')
    this.touch()
  }

  private hide(entry: StackEntry) {
    if (!entry.shown) return
    entry.shown = false
    this.call(entry.page, 'onHide')
  }

  private unload(entry: StackEntry) {
    if (entry.shown) this.hide(entry)
    this.call(entry.page, 'onUnload')
    this.touch()
  }

  private call(page: Page, hook: Hook, arg?: Query) {
    const fn = page[hook] as ((a?: Query) => void) | undefined
    if (typeof fn !== 'function') return
    this.guard(page, hook, () => fn.call(page, arg))
  }

  private guard(page: Page, hook: string, fn: () => void) {
    try {
      fn()
    } catch (err) {
      // One page's fault must not take the stack down with it.
      log.error(`${hook} of ${page.route} failed`, err)
    }
  }
}
