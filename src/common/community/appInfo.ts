// What the member pages read of the app: the login record's own fields and the status-bar height.
import { runtime } from '@/platform'
import { StorageHelper } from '../storageHelper'

export function loginField(name: string): string {
  const user = StorageHelper.getStorageSync('userData')
  if (!user || typeof user !== 'object') return ''
  const v = (user as Record<string, unknown>)[name]
  return v === undefined || v === null ? '' : String(v)
}

/** The device's status-bar height from the app-wide system information; 0 while it has none. */
export function statusBarHeight(): number {
  const info = runtime.app.getApp()?.globalData?.systemInfo as { statusBarHeight?: unknown } | undefined
  return Number(info?.statusBarHeight) || 0
}
