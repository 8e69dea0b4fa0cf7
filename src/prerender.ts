// Build time only: the shell with the entry page's first screen, rendered to markup by Vue's
// server renderer and written into `index.html` (`prerenderFirstScreen` in vite.config.ts), so a
// phone paints the workbench before any script has run: one screen for a start without a stored
// login (the login prompt over the empty card) and one for a start with one (the record on its
// way). The page is drawn from its stand-in (`beforeStart`); the app draws the same stand-in as
// it takes this markup over (hydration), then its own page, which on such a start draws the same.
import { createSSRApp, h, reactive } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { createPinia, setActivePinia } from 'pinia'
import { createRuntime, installRuntime } from './platform/runtime'
import { memoryBackend } from './platform/storage'
import { FakeTimers } from './platform/testing/fakeTimers'
import { DeviceDouble, HostDouble, UiRecorder } from './platform/testing/recorder'
import { WebIMDouble } from './platform/testing/imDouble'
import type { Transport } from './platform/types'
import type { FirstScreen } from './platform/host/firstScreen'
import { appConfig, findRoute, loaders } from './pages'
import Shell from './platform/host/Shell.vue'
import { createAppMembers, installAppMembers } from './appMembers'
import MoveHandle from './components/MoveHandle.vue'
import { beforeStart } from './pages/index/index'

// Nothing is asked of a back end at build time: every call stays on its way.
const pending = () => new Promise<never>(() => {})
const noBackEnd: Transport = { request: pending, upload: pending, download: pending }

/**
 * The first screen for `start`. `own`: the entry page drawn as it opened on that start (with a
 * stored login of member 1 where `in`) instead of its stand-in, to compare the two.
 */
export async function render(start: FirstScreen, { own = false } = {}): Promise<string> {
  const storage = memoryBackend(own && start === 'in' ? { userData: JSON.stringify({ id: 1 }) } : {})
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
  const opened = await rt.nav.relaunch('/' + appConfig.entryPage)
  if (!opened.ok) throw new Error(`the entry page did not open: ${opened.errMsg}`)
  const standIn = own ? null : { path: appConfig.entryPage, page: reactive(beforeStart(start)) }
  const app = createSSRApp({ render: () => h(Shell, { rt, ended: false, animate: () => false, standIn }) })
  app.use(pinia)
  installAppMembers(app, members)
  app.component('MoveHandle', MoveHandle)
  return renderToString(app)
}
