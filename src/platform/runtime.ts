import { nextTick, reactive } from 'vue'
import { PageStack, type StackEntry } from './stack'
import { createStorage, type Storage } from './storage'
import { createHttp, type Http } from './http'
import { createUi, type Ui } from './ui'
import { log } from './log'
import { createCanvasApi, type CanvasApi } from './canvas'
import type {
  AppDefinition,
  AppHost,
  DeviceBackend,
  LaunchOptions,
  NavResult,
  OpenOptions,
  Page,
  RouteLoaders,
  RouteMeta,
  RouteUrl,
  StorageBackend,
  TimerBackend,
  Transport,
  UiBackend,
} from './types'

export interface Adapters {
  storage: StorageBackend
  transport: Transport
  timers: TimerBackend
  ui: UiBackend
  device: DeviceBackend
  host: AppHost
  findRoute(path: string): RouteMeta | undefined
  loaders: Record<string, RouteLoaders>
  /** Load view components with the page models (browser host). */
  withViews: boolean
  /** The host calls `stack.ready` after a page's first render. */
  rendersViews: boolean
  onStackChange?(): void
}

export interface TabBarState {
  badges: Record<number, string>
}

export interface Runtime {
  nav: {
    open(url: RouteUrl, opts?: OpenOptions): Promise<NavResult>
    redirect(url: RouteUrl, opts?: OpenOptions): Promise<NavResult>
    back(delta?: number): Promise<NavResult>
    switchTab(url: RouteUrl): Promise<NavResult>
    relaunch(url: RouteUrl, opts?: OpenOptions): Promise<NavResult>
  }
  pages: {
    /** Bottom first. */
    stack(): Page[]
    current(): Page | undefined
  }
  navBar: {
    setTitle(title: string): void
    setColors(c: { frontColor?: string; backgroundColor?: string }): void
  }
  tabBar: {
    setBadge(index: number, text: string): void
    removeBadge(index: number): void
    readonly state: TabBarState
  }
  pullDown: { start(): void; stop(): void; setEnabled(on: boolean): void; /** Whether the top page has it on. */ enabled(): boolean }
  ui: Ui
  storage: Storage
  http: Http
  timers: TimerBackend
  device: DeviceBackend
  /** 2-D canvases of the pages, their export and the pictures they draw. */
  canvas: CanvasApi
  app: {
    readonly platform: string
    readonly versionCode: number
    readonly versionName: string
    quit(): void
    install(path: string): Promise<{ ok: boolean; errMsg: string }>
    get ended(): boolean
    getApp<T extends AppDefinition = AppDefinition>(): T
  }
  /** Runs after the current handler and the pending redraw. */
  nextTick(fn: () => void): void
  /** For hosts: the live stack and the app's lifecycle. */
  readonly host: RuntimeHost
}

export interface RuntimeHost {
  stack: PageStack
  registerApp(def: AppDefinition): void
  launch(o: LaunchOptions): void
  show(o?: LaunchOptions): void
  hide(): void
  readonly appShown: boolean
}

/** The toast of the first back press on the bottom page, and how long a second press leaves. */
export const EXIT_HINT = '再按一次退出应用'
export const EXIT_PRESS_WINDOW = 2000

export function createRuntime(a: Adapters): Runtime {
  let ended = false
  let appDef: AppDefinition = { globalData: {} }
  let appShown = false
  let launchOptions: LaunchOptions = { path: '', query: {} }

  const ui = createUi(a.ui, a.timers)
  let exitPressedAt = Number.NEGATIVE_INFINITY
  const stack = new PageStack({
    findRoute: a.findRoute,
    loaders: a.loaders,
    withViews: a.withViews,
    rendersViews: a.rendersViews,
    onChange: a.onStackChange,
    quit: () => rt.app.quit(),
    // As phone apps do: the first back press on the bottom page only warns.
    confirmQuit: () => {
      const now = a.timers.now()
      if (now - exitPressedAt <= EXIT_PRESS_WINDOW) return true
      exitPressedAt = now
      void ui.toast({ title: EXIT_HINT, icon: 'none', duration: EXIT_PRESS_WINDOW })
      return false
    },
  })
  const tabState = reactive<TabBarState>({ badges: {} })
  const top = (): StackEntry | undefined => stack.top()

  const rt: Runtime = {
    nav: {
      open: (url, o) => stack.open(url, o),
      redirect: (url, o) => stack.redirect(url, o),
      back: (delta = 1) => stack.back(delta, 'program'),
      switchTab: (url) => stack.switchTab(url),
      relaunch: (url, o) => stack.relaunch(url, o),
    },
    pages: {
      stack: () => stack.pages(),
      current: () => top()?.page,
    },
    navBar: {
      setTitle(title) {
        const e = top()
        if (e) {
          e.title = title
          stack.touch()
        }
      },
      setColors(c) {
        const e = top()
        if (!e) return
        e.colors = { frontColor: c.frontColor ?? e.colors.frontColor, backgroundColor: c.backgroundColor ?? e.colors.backgroundColor }
        stack.touch()
      },
    },
    tabBar: {
      setBadge(index, text) {
        const t = String(text)
        if (t === '' || t === '0') delete tabState.badges[index]
        else tabState.badges[index] = t
      },
      removeBadge(index) {
        delete tabState.badges[index]
      },
      state: tabState,
    },
    pullDown: {
      start() {
        stack.pullDownRefresh()
      },
      stop() {
        stack.stopPullDown()
      },
      setEnabled(on) {
        const e = top()
        if (e) {
          e.pullDownEnabled = on
          stack.touch()
        }
      },
      enabled() {
        return top()?.pullDownEnabled === true
      },
    },
    ui,
    storage: createStorage(a.storage, (fn) => a.timers.setTimeout(fn, 0)),
    http: createHttp(() => a.transport, () => ended),
    timers: a.timers,
    device: a.device,
    canvas: createCanvasApi(() => a.device),
    app: {
      platform: a.host.platform,
      versionCode: a.host.versionCode,
      versionName: a.host.versionName,
      quit() {
        if (ended) return
        ended = true
        stack.ended = true
        if (appShown) {
          appShown = false
          stack.hideTop()
          safe('onHide', () => appDef.onHide?.call(appDef))
        }
        stack.closeAll()
        // What the app had on screen goes with it.
        ui.hideToast()
        ui.loading.hide()
        a.host.quit()
      },
      install: (path) => a.host.install(path),
      get ended() {
        return ended
      },
      getApp: <T extends AppDefinition>() => appDef as T,
    },
    nextTick(fn) {
      void nextTick(fn)
    },
    host: {
      stack,
      registerApp(def) {
        appDef = def
      },
      launch(o) {
        launchOptions = o
        safe('onLaunch', () => appDef.onLaunch?.call(appDef, o))
        this.show(o)
      },
      show(o) {
        if (ended || appShown) return
        appShown = true
        safe('onShow', () => appDef.onShow?.call(appDef, o ?? { path: launchOptions.path, query: {} }))
        stack.showTop()
      },
      hide() {
        if (ended || !appShown) return
        appShown = false
        stack.hideTop()
        safe('onHide', () => appDef.onHide?.call(appDef))
      },
      get appShown() {
        return appShown
      },
    },
  }
  return rt
}

function safe(what: string, fn: () => void) {
  try {
    fn()
  } catch (err) {
    log.error(`app ${what} failed`, err)
  }
}

let installed: Runtime | undefined

/** Installs the one runtime pages talk to; the test harness installs its own. */
export function installRuntime(rt: Runtime): Runtime {
  installed = rt
  return rt
}

export function currentRuntime(): Runtime {
  if (!installed) throw new Error('runtime not installed')
  return installed
}

/** What pages import: forwards to whichever runtime is installed. */
export const runtime: Runtime = new Proxy({} as Runtime, {
  get(_t, key) {
    return (currentRuntime() as unknown as Record<PropertyKey, unknown>)[key]
  },
})
