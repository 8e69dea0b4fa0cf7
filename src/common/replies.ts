import { runtime } from '../platform'

/**
 * Whether a reply of the REST router succeeded: its `code` is 0 or "0". Nothing else counts,
 * whatever `Number()` would make of it (null, "", false, [] and " " all become 0).
 */
export function restOk(reply: unknown): boolean {
  if (reply === null || typeof reply !== 'object') return false
  const code = (reply as Record<string, unknown>).code
  return code === 0 || code === '0'
}

/** Whether an action-API reply succeeded: its `status` is `ok` (0 unless a page names another) as a number or its text. */
export function actionOk(reply: unknown, ok: number = 0): boolean {
  if (reply === null || typeof reply !== 'object') return false
  const status = (reply as Record<string, unknown>).status
  return status === ok || status === String(ok)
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

export const NETWORK_FAILED = '网络异常，请稍后重试'

/** A transport failure (offline, time-out): the page keeps what it showed and says so briefly. */
export function showNetworkFailure(): void {
  void runtime.ui.toast({ title: NETWORK_FAILED, icon: 'none' })
}
