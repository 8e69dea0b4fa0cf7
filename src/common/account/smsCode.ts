// Asking the account service for a verification code, as the code login and the registration do.
import { runtime } from '@/platform'
import { ApiTable } from '../apiTable'
import { request } from '../util'

const DEFAULT_WAIT = 60

/** Seconds to wait before a new code, from a send reply; 60 when it names none. */
export function waitOf(data: Record<string, any>): number {
  const n = Number(data.smsMaxTime)
  return Number.isFinite(n) && n > 0 ? n : DEFAULT_WAIT
}

/**
 * Sends a code to `phone`. The reply's `msg` is shown whatever it says (the indicator the caller
 * showed closes first); a reply with its `data` hands on the ticket and the seconds to wait.
 */
export function sendSmsCode(phone: string, onSent: (ticket: string, wait: number) => void): void {
  request(
    ApiTable.SEND_CODE,
    { phone },
    'POST',
    (res) => {
      runtime.ui.loading.hide()
      void runtime.ui.toast({ title: String(res?.msg ?? ''), icon: 'none' })
      const data = res?.data
      if (!data || typeof data !== 'object') return
      onSent(data.id === undefined || data.id === null ? '' : String(data.id), waitOf(data))
    },
    () => runtime.ui.loading.hide(),
  )
}
