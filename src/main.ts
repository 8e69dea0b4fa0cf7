import './platform/host/entryMark'
import { createApp, createSSRApp, h, nextTick, ref } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import './platform/host/base.css'
// The kit's cell and field styles come first, with the entry: the controls built on them (the
// search box among them) override them, and a page opened on a cold start would otherwise load
// them after its own controls' styles and lose those overrides.
import 'vant/es/cell/style/index'
import 'vant/es/field/style/index'
import { createRuntime, installRuntime, type Runtime } from './platform/runtime'
import type { AppHost, TimerBackend, Transport } from './platform/types'
import { browserAdapters, loadFeedbackKit } from './platform/browser'
import { log } from './platform/log'
import { appConfig, findRoute, loadRouteCode, loaders } from './pages'
import { settings, browserUrlAllowed, serviceBaseAllowed } from './settings'
import Shell from './platform/host/Shell.vue'
import PrivacyPrompt from './platform/host/PrivacyPrompt.vue'
import { bindAddress, forgetStack, keptStackAt, openAddress, reopenStack, routeOfAddress, type TabStore } from './platform/host/address'
import { motionAllowed } from './platform/host/motion'
import { setKitColors } from './platform/host/kitTheme'
import { APP_COLOR, ShopTheme } from './common/theme'
import { keepAgreement, privacyAgreed } from './platform/host/privacy'
import { afterFirstDraw, expectFirstDraw, firstDrawn, markFirstDraw } from './platform/host/firstDraw'
import { createAppObject } from './App'
import { lazyLiveService, setLiveService } from './platform/services/live'
import { createAppMembers, installAppMembers } from './appMembers'
import MoveHandle from './components/MoveHandle.vue'
import { placedFirstScreen } from './platform/host/firstScreen'

const mountPoint = document.getElementById('app')!
const ended = ref(false)

/** The browser tab's own store: the page stack is kept there for a reload. */
function tabStore(): TabStore | undefined {
  try {
    return window.sessionStorage
  } catch {
    return undefined
  }
}

function endApp() {
  ended.value = true
  const store = tabStore()
  if (store) forgetStack(store)
}

/** From the screen left after the app ended: the app starts again from its entry page. */
function restartApp() {
  location.replace(location.pathname + location.search)
}

/** Shows the packaged prompt; resolves once agreed, never when the user quits. */
function askPrivacy(): Promise<void> {
  return new Promise((resolve) => {
    const prompt = createApp({
      render: () =>
        ended.value
          ? h('div', { class: 'app-ended', 'data-testid': 'app-ended', style: 'height:100%;background:#000' })
          : h(PrivacyPrompt, {
              onAccept: () => {
                keepAgreement(localStorage)
                prompt.unmount()
                resolve()
              },
              onQuit: endApp,
            }),
    })
    prompt.mount(mountPoint)
  })
}

/** After the app ends no timer of a page fires any more. */
function guarded(t: TimerBackend): TimerBackend {
  return {
    ...t,
    setTimeout: (fn, ms) => t.setTimeout(() => !ended.value && fn(), ms),
    setInterval: (fn, ms) => t.setInterval(() => !ended.value && fn(), ms),
  }
}

function startApp(): Runtime {
  // The bench splits the time to "usable" at these marks (the start, the take-over, then the first
  // page in place).
  performance.mark('app:start')
  if (!serviceBaseAllowed()) log.error('the service base is not https; requests are refused', settings.Api_url)
  const adapters = browserAdapters({
    platform: settings.platform,
    statusBarHeight: settings.statusBarHeight,
    payServiceUrl: settings.payServiceUrl,
    toast: (t) => void rt.ui.toast(t),
  })
  const host: AppHost = {
    platform: settings.platform,
    versionCode: appConfig.versionCode,
    versionName: appConfig.versionName,
    quit: endApp,
    install: async (path) => {
      log.info('update package ready; this build does not install packages', path)
      return { ok: true, errMsg: `install:ok ${path}` }
    },
  }
  let address: { update(): void } | undefined
  // Nothing goes on the wire before the first page is drawn: a reply could not be drawn sooner,
  // and handling one would hold up that first frame.
  const transport: Transport = {
    request: (r) => firstDrawn().then(() => adapters.transport.request(r)),
    upload: (r) => firstDrawn().then(() => adapters.transport.upload(r)),
    download: (r) => firstDrawn().then(() => adapters.transport.download(r)),
  }
  const rt: Runtime = createRuntime({
    ...adapters,
    timers: guarded(adapters.timers),
    transport: serviceBaseAllowed()
      ? transport
      : {
          request: () => Promise.reject(new Error('request:fail insecure service base')),
          upload: () => Promise.reject(new Error('uploadFile:fail insecure service base')),
          download: () => Promise.reject(new Error('downloadFile:fail insecure service base')),
        },
    device: {
      ...adapters.device,
      openBrowser: async (url) => {
        if (!browserUrlAllowed(url)) {
          void rt.ui.toast({ title: '无法打开该链接', icon: 'none' })
          return { ok: false, errMsg: 'openBrowser:fail address not allowed' }
        }
        return adapters.device.openBrowser(url)
      },
    },
    host,
    findRoute,
    loaders,
    withViews: true,
    rendersViews: true,
    onStackChange: () => {
      address?.update()
      const t = rt.host.stack.top()
      document.title = t?.title.trim() || appConfig.name
    },
  })
  installRuntime(rt)

  // The store comes first: it restores its persisted fields, and the app object writes to it.
  const pinia = createPinia()
  setActivePinia(pinia)
  const members = createAppMembers()
  const booting = ref(true)
  // Pages opened while starting (a kept stack, a shared address) appear without sliding.
  const animate = () => !booting.value && motionAllowed()
  const start = routeOfAddress(location.hash)
  // A reload opens the kept stack again, so back goes where it went before. Only an address naming
  // a page can be a kept stack's: a plain start does not open the tab's store (its first use is slow).
  const startStore = start ? tabStore() : undefined
  const kept = startStore ? keptStackAt(startStore, location.hash) : null
  // The workbench made at build time is taken over (hydrated) when the start is the plain entry
  // page: the page, opened on the same stored values the screen was picked by, draws the same
  // markup. Any other start draws afresh in its place.
  const placed = placedFirstScreen(mountPoint)
  const takeOver = placed !== null && !kept && (!start || start.route === appConfig.entryPage) && mountPoint.firstElementChild?.classList.contains('shell') === true
  const app = (takeOver ? createSSRApp : createApp)({ render: () => h(Shell, { rt, ended: ended.value, animate, onRestart: restartApp }) })
  app.use(pinia)
  installAppMembers(app, members)
  app.component('MoveHandle', MoveHandle)
  if (!takeOver) app.mount(mountPoint)

  const launchQuery = { ...Object.fromEntries(new URLSearchParams(location.search)), ...(start?.query ?? {}) }
  const appObject = createAppObject()
  setLiveService(lazyLiveService(() => import('./platform/services/liveBrowser').then((m) => m.browserLiveService({ url: settings.liveServiceUrl }))))
  rt.host.registerApp(appObject)
  rt.host.launch({ path: start?.route || appConfig.entryPage, query: launchQuery })
  // Shop pages find the store's configuration (theme, contact data) already kept; the kit's
  // colours follow it, from the kept one until the fresh one is in. The first page does not wait
  // for the fresh one.
  setKitColors(ShopTheme.kitColor(), document.documentElement, APP_COLOR)
  afterFirstDraw(() => void appObject.getShopConfit().then(() => setKitColors(ShopTheme.kitColor(), document.documentElement, APP_COLOR)))
  // Ready before the first toast or icon, without holding up the first page.
  afterFirstDraw(() => void loadFeedbackKit().catch(() => undefined))
  // The icon font: a file the document's style names in a build (fetched now, before an icon needs it).
  afterFirstDraw(() => void (import.meta.env.DEV ? import('virtual:icon-font.css') : document.fonts.load('1em vant-icon')).catch((err: unknown) => log.warn('icon font not loaded', err)))
  afterFirstDraw(() => void loadRouteCode().catch((err: unknown) => log.warn('page imports not loaded', err)))

  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') rt.host.hide()
    else rt.host.show({ path: rt.host.stack.top()?.meta.path ?? appConfig.entryPage, query: {} })
  })

  void (async () => {
    if (takeOver) {
      const entry = await rt.nav.relaunch(`/${appConfig.entryPage}`)
      if (!entry.ok) log.warn('entry page not available', entry.errMsg)
      performance.mark('app:hydrate')
      app.mount(mountPoint)
    } else if (!kept || !(await reopenStack(rt, kept))) {
      const entry = await rt.nav.relaunch(`/${appConfig.entryPage}`)
      if (!entry.ok) log.warn('entry page not available', entry.errMsg)
      // A shared card or a QR code names a route: it opens over the entry page.
      if (start && start.route !== appConfig.entryPage) await openAddress(rt, { findRoute, loaders }, start)
    }
    booting.value = false
    await nextTick()
    performance.mark('app:drawn')
    markFirstDraw()
    // The address bar and the back button follow the stack from the first frame after the first page.
    afterFirstDraw(() => {
      address = bindAddress(rt, { store: tabStore(), routes: { findRoute, loaders } })
    })
  })()
  return rt
}

async function boot() {
  if (!privacyAgreed(localStorage, settings.platform)) await askPrivacy()
  expectFirstDraw()
  startApp()
}

// Started in a task after this module and its imports have evaluated, not inside them.
setTimeout(() => void boot(), 0)
