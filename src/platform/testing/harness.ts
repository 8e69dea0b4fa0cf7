import { shareClock } from '../../../sandbox/core.js'
import { createPinia, setActivePinia } from 'pinia'
import { createRuntime, installRuntime, type Runtime } from '../runtime'
import { memoryBackend } from '../storage'
import { setLogSink, type LogRecord } from '../log'
import type { AppDefinition, NavResult, OpenOptions, Page, RouteLoaders, RouteMeta, Transport } from '../types'
import type { StackEntry } from '../stack'
import { FakeTimers } from './fakeTimers'
import { DeviceDouble, HostDouble, UiRecorder } from './recorder'
import { FakeFiles, inProcessTransport, recording, scriptedTransport, type InProcessBackend, type Recorded, type Script } from './transports'
import { findRoute as registryFind, loaders as registryLoaders } from '../../pages'
import { WebIMDouble } from './imDouble'
import { ShareDouble } from './shareDouble'
import { setShareService } from '../services/share'
import type { WebIMClient } from '../services/im'
import { LiveDouble } from './liveDouble'
import { setLiveService } from '../services/live'

export interface HarnessOptions {
  /** The sandbox (in-process) or a script of replies; without one every request fails. */
  backend?: InProcessBackend
  script?: Script
  transport?: Transport
  /** Storage as it stands before the app starts (values keep their types). */
  storage?: Record<string, unknown>
  /** Extra or replacement pages, e.g. small pages written for a test. */
  routes?: RouteMeta[]
  loaders?: Record<string, RouteLoaders>
  platform?: string
  /** The instant-messaging client the app object holds; a scripted double by default. */
  im?: WebIMClient
}

export interface Harness {
  rt: Runtime
  ui: UiRecorder
  device: DeviceDouble
  host: HostDouble
  timers: FakeTimers
  files: FakeFiles
  /** The app-wide instant-messaging client (`globalData.WebIM`). */
  im: WebIMDouble
  /** The messenger's share services (offers the messenger unless the test changes `offered`). */
  share: ShareDouble
  /** The live service (video engine, messaging), scripted by the test. */
  live: LiveDouble
  /** Every request, upload and download that went out, oldest first. */
  requests: Recorded[]
  logs: LogRecord[]
  /** Opens a route like a tap would, then lets replies arrive. */
  open(url: string, opts?: OpenOptions): Promise<NavResult>
  redirect(url: string): Promise<NavResult>
  switchTab(url: string): Promise<NavResult>
  relaunch(url: string): Promise<NavResult>
  back(delta?: number): Promise<NavResult>
  /** The device back key. */
  systemBack(): Promise<NavResult>
  top<T extends Page = Page>(): T
  topEntry(): StackEntry | undefined
  stack(): Page[]
  routes(): string[]
  /** Lets every pending reply and promise settle. */
  flush(): Promise<void>
  /** Moves the fake clock, then flushes. */
  tick(ms: number): Promise<void>
  launch(def: AppDefinition, query?: Record<string, string>): Promise<void>
  appHide(): void
  appShow(query?: Record<string, string>): void
  get(key: string): any
  set(key: string, value: unknown): void
  dispose(): void
}

const realTimeout = globalThis.setTimeout

export async function settle(turns = 8): Promise<void> {
  for (let i = 0; i < turns; i++) await new Promise<void>((r) => realTimeout(r, 0))
}

/** A headless app: the real runtime on in-memory storage, fake timers and recorded feedback. */
export function createHarness(o: HarnessOptions = {}): Harness {
  const timers = new FakeTimers()
  const ui = new UiRecorder()
  const device = new DeviceDouble()
  const host = new HostDouble(o.platform ?? 'android')
  if (o.platform) device.info.platform = o.platform
  const files = new FakeFiles()
  device.fileSize = (path) => files.get(path)?.data.length
  device.keepFile = (path, data) => files.put(path, data)
  const storage = memoryBackend()
  const requests: Recorded[] = []
  const inFlight = { count: 0 }
  const logs: LogRecord[] = []
  const previousSink = setLogSink((r) => logs.push(r))

  // An in-process back end lives on the app's fake clock, as a real one shares the real time.
  const unshareClock = shareClock(() => timers.now())
  const inner: Transport =
    o.transport ??
    (o.backend
      ? inProcessTransport(o.backend, files)
      : scriptedTransport(o.script ?? ((r) => new Error(`request:fail no back end for ${r.url}`))))

  const extra = new Map((o.routes ?? []).map((r) => [r.path, r]))
  const findRoute = (path: string) => {
    const p = path.replace(/^\/+/, '').split('?')[0]
    return extra.get(p) ?? registryFind(p)
  }

  const rt = createRuntime({
    storage,
    transport: recording(inner, requests, inFlight),
    timers,
    ui,
    device,
    host,
    findRoute,
    loaders: { ...registryLoaders, ...(o.loaders ?? {}) },
    withViews: false,
    rendersViews: false,
  })
  installRuntime(rt)
  for (const [k, v] of Object.entries(o.storage ?? {})) rt.storage.setSync(k, v)
  // A fresh state store per test, created after the stored records are in place.
  setActivePinia(createPinia())

  const im = (o.im ?? new WebIMDouble()) as WebIMDouble
  const share = new ShareDouble()
  const previousShare = setShareService(share)
  const live = new LiveDouble()
  const previousLive = setLiveService(live)
  // Pages reach the app object before any launch: give them one holding the client.
  rt.host.registerApp({ globalData: { WebIM: im, onshare_fans_id: '', systemInfo: '', cash_user_info_data: -1 } })

  const stack = rt.host.stack
  /**
   * Lets replies and navigations run to their end: a page module loading for the first time
   * takes longer than a few turns, so wait until nothing is in flight and the stack is idle.
   */
  const quiet = async () => {
    for (let round = 0; round < 200; round++) {
      await stack.idle()
      await settle(4)
      const before = requests.length
      await stack.idle()
      if (inFlight.count === 0 && requests.length === before) {
        await settle(2)
        if (inFlight.count === 0 && requests.length === before) return
      }
      if (inFlight.count > 0) await new Promise<void>((r) => realTimeout(r, 1))
    }
  }
  const after = async (p: Promise<NavResult>) => {
    const r = await p
    await quiet()
    return r
  }

  const h: Harness = {
    rt,
    ui,
    device,
    host,
    timers,
    files,
    im,
    share,
    live,
    requests,
    logs,
    // Tests may open the pages they register themselves: the stack takes any path.
    open: (url, opts) => after(stack.open(url, opts)),
    redirect: (url) => after(stack.redirect(url)),
    switchTab: (url) => after(stack.switchTab(url)),
    relaunch: (url) => after(stack.relaunch(url)),
    back: (delta) => after(rt.nav.back(delta)),
    systemBack: () => after(stack.systemBack()),
    top<T extends Page>() {
      const p = stack.top()?.page
      if (!p) throw new Error('no page is open')
      return p as T
    },
    topEntry: () => stack.top(),
    stack: () => rt.pages.stack(),
    routes: () => rt.pages.stack().map((p) => p.route),
    flush: () => quiet(),
    async tick(ms) {
      timers.tick(ms)
      await quiet()
    },
    async launch(def, query = {}) {
      rt.host.registerApp(def)
      rt.host.launch({ path: 'pages/index/index', query })
      await quiet()
    },
    appHide: () => rt.host.hide(),
    appShow: (query = {}) => rt.host.show({ path: stack.top()?.meta.path ?? '', query }),
    get: (key) => rt.storage.getSync(key),
    set: (key, value) => rt.storage.setSync(key, value),
    dispose() {
      setLogSink(previousSink)
      unshareClock()
      setShareService(previousShare)
      setLiveService(previousLive)
    },
  }
  return h
}
