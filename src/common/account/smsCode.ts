// Asking the account service for a verification code, as the code login and the registration do.
import { runtime } from '@/platform'
import { ApiTable } from '../apiTable'
import { call, type CallOptions } from '../call'

const DEFAULT_WAIT = 60

/** Seconds to wait before a new code, from a send reply; 60 when it names none. */
export function waitOf(data: Record<string, any>): number {
  const n = Number(data.smsMaxTime)
  return Number.isFinite(n) && n > 0 ? n : DEFAULT_WAIT
}

/**
 * Sends a code to `phone` under the indicator `loading`. The reply's `msg` is shown whatever it
 * says; a reply with its `data` hands on the ticket and the seconds to wait.
 */
export function sendSmsCode(phone: string, onSent: (ticket: string, wait: number) => void, loading?: CallOptions['loading']): void {
  void call(ApiTable.SEND_CODE, { phone }, { method: 'POST', loading, lostToast: false }).then((r) => {
    if (r.lost) return
    void runtime.ui.toast({ title: String(r.reply?.msg ?? ''), icon: 'none' })
    const data = r.reply?.data
    if (!data || typeof data !== 'object') return
    onSent(data.id === undefined || data.id === null ? '' : String(data.id), waitOf(data))
  })
}
