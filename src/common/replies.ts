import { runtime } from '../platform'
import { settings } from '@/settings'

/**
 * Whether a REST reply succeeded: its `code` is `ok` (0 for the REST router, 200 for the account
 * service) as a number or its text. Nothing else counts, whatever `Number()` would make of it
 * (null, "", false, [] and " " all become 0).
 */
export function restOk(reply: unknown, ok: number = 0): boolean {
  if (reply === null || typeof reply !== 'object') return false
  const code = (reply as Record<string, unknown>).code
  return code === ok || code === String(ok)
}

/** The account service's success code. */
export const ACCOUNT_OK = 200

/** Whether an action-API reply succeeded: its `status` is `ok` (0 unless a page names another) as a number or its text. */
export function actionOk(reply: unknown, ok: number = 0): boolean {
  if (reply === null || typeof reply !== 'object') return false
  const status = (reply as Record<string, unknown>).status
  return status === ok || status === String(ok)
}

/** Whether an image-store reply succeeded: its `error` is 0 or "0". */
export function uploadOk(reply: unknown): boolean {
  if (reply === null || typeof reply !== 'object') return false
  const error = (reply as Record<string, unknown>).error
  return error === 0 || error === '0'
}

/** The server's own message of a failed reply, or `fallback` when it gives none. */
export function replyMessage(reply: unknown, fallback: string): string {
  if (reply !== null && typeof reply === 'object') {
    const r = reply as Record<string, unknown>
    for (const key of ['msg', 'message']) {
      const v = r[key]
      if (typeof v === 'string' && v.trim() !== '') return v
    }
  }
  return fallback
}

/**
 * What a reply that brought no usable record says: the server's own message of a refusal, but
 * `fallback` (the record could not be loaded) for a reply whose code says success, whose "success"
 * would read as if it had worked.
 */
export function missingRecordMessage(reply: unknown, fallback: string): string {
  return actionOk(reply) || restOk(reply) ? fallback : replyMessage(reply, fallback)
}

export const NETWORK_FAILED = '网络异常，请稍后重试'
export const SERVER_FAILED = '服务器异常，请稍后重试'

/** What a failed call says: the network (offline, time-out) or the server (5xx, an unreadable reply). */
export function failureText(error?: { kind?: string } | null): string {
  return error?.kind === 'server' || error?.kind === 'unreadable' ? SERVER_FAILED : NETWORK_FAILED
}

/** A call that got no readable reply: the page keeps what it showed and says so briefly. */
export function showNetworkFailure(error?: { kind?: string } | null): void {
  void runtime.ui.toast({ title: failureText(error), icon: 'none' })
}

/** What a refused picture upload says: the image store's reason (a file that is not a picture, too large), else the app's own words. */
export function uploadRefusal(reply: unknown): string {
  if (reply !== null && typeof reply === 'object') {
    const r = reply as Record<string, any>
    for (const v of [r.message, r.msg, r.data?.msg]) if (typeof v === 'string' && v.trim() !== '' && v !== '成功') return v
  }
  return '上传失败呢~~'
}

/**
 * The stored picture's address of an upload reply: `data.fullname` of a reply with `status` 1, or
 * `image.url` of the image store's own form; empty when the reply holds neither (a failed upload).
 */
export function uploadedAddress(reply: unknown): string {
  if (reply === null || typeof reply !== 'object') return ''
  const r = reply as Record<string, any>
  const address = actionOk(r, 1) && typeof r.data?.fullname === 'string' ? r.data.fullname : uploadOk(r) && typeof r.image?.url === 'string' ? r.image.url : ''
  return pictureAddressOk(address) ? address : ''
}

/**
 * Whether a picture address may be kept and shown: a secure (https:) address, or one on the
 * service's own origin (its picture store); script, data and other addresses are not.
 */
export function pictureAddressOk(address: unknown): boolean {
  if (typeof address !== 'string' || address.trim() === '') return false
  const base = `${settings.Api_url}/`
  try {
    const u = new URL(address, base)
    return u.protocol === 'https:' || u.origin === new URL(base).origin
  } catch {
    return false
  }
}
