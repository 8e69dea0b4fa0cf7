// Test set-up shared by the card pages: the certified doctor signed in against the sandbox, or scripted replies.
import { createSandbox } from '../../../../../sandbox/core.js'
import { createHarness, type Harness } from '@/platform/testing/harness'
import { signedIn } from '@/platform/testing/sandboxSession'
import { json } from '@/platform/testing/transports'
import type { RouteUrl } from '@/platform'

export type Sandbox = ReturnType<typeof createSandbox>

export const APPLY: RouteUrl = '/subPackage/pages/Myscores/applyforwithdrawal'
export const LIST: RouteUrl = '/subPackage/pages/cashInfo/perfectinfolist'
export const FORM: RouteUrl = '/subPackage/pages/cashInfo/inputInfo'

export const SEEDED = { id: 7001, card_no: '6217000010001234', bank_name: '中国银行杭州西湖支行', user_name: '王明', created_at: '2024-03-01 10:00:00' }
export const SECOND = { id: 7010, card_no: '6222020000002222', bank_name: '工商银行西溪支行', user_name: '王明', created_at: '2024-06-01 08:00:00' }

/** The sandbox with the seeded card and, when asked, a second one of the same member. */
export function sandboxWithCards(second = true): Sandbox {
  const sb = createSandbox()
  if (second) sb.state.points.cards.push({ ...SECOND, user_id: 10001 })
  return sb
}

export async function doctorHarness(o: { sb?: Sandbox; storage?: Record<string, unknown> } = {}): Promise<{ sb: Sandbox; h: Harness }> {
  const sb = o.sb ?? sandboxWithCards()
  const h = createHarness({ backend: sb, storage: { userData: signedIn(sb, '13800000001'), doctor_id: 501, ...o.storage } })
  await h.relaunch('/pages/index/index')
  await h.flush()
  // Only what the card pages send counts from here.
  h.requests.length = 0
  return { sb, h }
}

/** `method` of a REST request. */
export const methodOf = (url: string) => new URL(url, 'http://local').searchParams.get('method')
export const methods = (h: Harness) => h.requests.map((r) => methodOf(r.url))

/** A harness whose REST replies come from `reply(method)`; an Error is a transport failure. */
export function scriptedHarness(reply: (method: string | null) => unknown, storage: Record<string, unknown> = {}): Harness {
  return createHarness({
    storage: { userData: { id: 10001, token: 't' }, doctor_id: 501, ...storage },
    script: (req) => {
      const body = reply(new URL(req.url, 'http://local').searchParams.get('method'))
      return body instanceof Error ? body : json(body)
    },
  })
}
