// What every login leaves behind, and the way back to the page the user came from.
import { runtime } from '@/platform'
import { fullPath } from '@/platform/query'
import { routeUrl } from '@/pages'
import { log, registerSecret } from '@/platform/log'
import { StorageHelper } from '../storageHelper'
import type { AppObject } from '@/App'
import { settleDraftForLogin } from '../prescribing/mixin'

export { DRAFT_KEYS } from '../prescribing/mixin'

export function storedUser(): Record<string, any> | null {
  const u = StorageHelper.getStorageSync('userData')
  return u && typeof u === 'object' ? u : null
}

/** The session token of the stored login: the message relay admits the member only with it. */
export function sessionToken(): string {
  const token = storedUser()?.token
  return typeof token === 'string' ? token : ''
}

export function im() {
  return runtime.app.getApp<AppObject>().globalData.WebIM
}

/** Opens the instant-messaging session for a member id, without waiting. */
export function openIm(id: unknown): void {
  if (id === undefined || id === null || id === '') return
  const name = String(id)
  im()
    .copen(name, name)
    .then(
      () => log.info('im login'),
      (err: unknown) => log.warn('im login failed', err),
    )
}

/** The login's token and token headers are masked in every log line from now on. */
export function keepSecretsOf(data: unknown): void {
  if (!data || typeof data !== 'object') return
  const record = data as Record<string, unknown>
  registerSecret(record.token)
  const list = record.user_token_list
  if (list && typeof list === 'object') {
    for (const v of Object.values(list as Record<string, unknown>)) {
      registerSecret(v)
      // The token alone, as the back end may name it in its own texts.
      if (typeof v === 'string') registerSecret(v.replace(/^bearer\s+/i, ''))
    }
  }
}

/**
 * Keeps the login record and what a login writes beside it. A kept prescription draft belongs to
 * the member who wrote it: another member's login drops it, the same member's login after an
 * expiry finds it as it was.
 */
export function keepLogin(data: Record<string, any>): void {
  keepSecretsOf(data)
  settleDraftForLogin(data.id)
  StorageHelper.saveStorageSync('userData', data)
  StorageHelper.saveStorageSync('user_id', data.user_id)
}

function callGetIsLogin() {
  runtime.timers.setTimeout(() => {
    const top = runtime.pages.current() as { getIsLogin?: () => void } | undefined
    if (top && typeof top.getIsLogin === 'function') top.getIsLogin()
  }, 0)
}

/** Back to the bottom page of the stack: as a tab when it is one, else by relaunching at it. */
export async function toIndex(): Promise<void> {
  const bottom = runtime.pages.stack()[0]
  if (!bottom) return
  // The stack holds only routes of the table.
  const path = routeUrl(fullPath(bottom.route, bottom.query))
  if (!path) return
  const switched = await runtime.nav.switchTab(path)
  if (switched.ok) return callGetIsLogin()
  const relaunched = await runtime.nav.relaunch(path)
  if (relaunched.ok) callGetIsLogin()
}
