// The app-wide members the main entry installs on every page and component.
import type { App as VueApp } from 'vue'
import { checkReleasedAppVersion } from './common/versionCheck'
import { http } from './common/shop/public'
import { fixedNumTwo } from './common/filters'

export interface AppMembers {
  $checkReleasedAppVersion: (mode?: number) => void
  $onLaunched: Promise<void>
  $isResolve: () => void
  $onAppShowed: Promise<void>
  $appShowIsResolve: () => void
  http: typeof http
}

function settleOnce(): { promise: Promise<void>; resolve: () => void } {
  let resolve!: () => void
  const promise = new Promise<void>((r) => (resolve = r))
  return { promise, resolve }
}

let members: AppMembers | undefined

/** Creates the members afresh (once per run; the test harness per test). */
export function createAppMembers(): AppMembers {
  const launched = settleOnce()
  const showed = settleOnce()
  members = {
    $checkReleasedAppVersion: checkReleasedAppVersion,
    $onLaunched: launched.promise,
    $isResolve: launched.resolve,
    $onAppShowed: showed.promise,
    $appShowIsResolve: showed.resolve,
    http,
  }
  return members
}

/** What page models reach as the app's members. */
export function appMembers(): AppMembers {
  return members ?? createAppMembers()
}

/** Views reach the members and the global number filter through their templates. */
export function installAppMembers(app: VueApp, m: AppMembers = appMembers()): void {
  Object.assign(app.config.globalProperties, m, { fixedNumTwo })
}
