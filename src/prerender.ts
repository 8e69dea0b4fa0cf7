// Build time only: the shell with the entry page's first screen, rendered to markup by Vue's
// server renderer and written into `index.html` (`prerenderFirstScreen` in vite.config.ts), so a
// phone paints the workbench before any script has run: one screen for each kind of start
// (`WORKBENCH_STARTS`), each drawn by the entry page itself from what that start has stored, with
// holes where the start's own values go. The app, opening the same page on the same stored
// values, draws the same markup and takes it over (hydration).
import { createSSRApp, h } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { createPinia, setActivePinia } from 'pinia'
import { createRuntime, installRuntime } from './platform/runtime'
import { memoryBackend } from './platform/storage'
import { FakeTimers } from './platform/testing/fakeTimers'
import { DeviceDouble, HostDouble, UiRecorder } from './platform/testing/recorder'
import { WebIMDouble } from './platform/testing/imDouble'
import type { Transport } from './platform/types'
import { appConfig, findRoute, loaders } from './pages'
import Shell from './platform/host/Shell.vue'
import { createAppMembers, installAppMembers } from './appMembers'
import MoveHandle from './components/MoveHandle.vue'
import { WORKBENCH_STARTS } from './pages/index/firstScreens'

// Nothing is asked of a back end at build time: every call stays on its way.
const pending = () => new Promise<never>(() => {})
const noBackEnd: Transport = { request: pending, upload: pending, download: pending }

/** The shell with the entry page as it opens on a start that has `stored` (the app's keys, values as stored). */
export async function renderStart(stored: Record<string, unknown>): Promise<string> {
  const storage = memoryBackend(Object.fromEntries(Object.entries(stored).map(([k, v]) => [k, JSON.stringify(v)])))
  const rt = createRuntime({
    storage,
    transport: noBackEnd,
    timers: new FakeTimers(),
    ui: new UiRecorder(),
    device: new DeviceDouble(),
    host: new HostDouble('android'),
    findRoute,
    loaders,
    withViews: true,
    rendersViews: true,
  })
  installRuntime(rt)
  const pinia = createPinia()
  setActivePinia(pinia)
  const members = createAppMembers()
  rt.host.registerApp({ globalData: { WebIM: new WebIMDouble(), onshare_fans_id: '', systemInfo: '', cash_user_info_data: -1 } })
  const opened = await rt.nav.relaunch(`/${appConfig.entryPage}`)
  if (!opened.ok) throw new Error(`the entry page did not open: ${opened.errMsg}`)
  const app = createSSRApp({ render: () => h(Shell, { rt, ended: false, animate: () => false }) })
  app.use(pinia)
  installAppMembers(app, members)
  app.component('MoveHandle', MoveHandle)
  return renderToString(app)
}

/** Every first screen, by name. One after the other: each render installs its own runtime. */
export async function renderScreens(): Promise<Record<string, string>> {
  const screens: Record<string, string> = {}
  for (const [name, stored] of Object.entries(WORKBENCH_STARTS)) screens[name] = await renderStart(stored)
  return screens
}
