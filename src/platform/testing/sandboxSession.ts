import { loginRecord } from '../../../sandbox/handlers/member.js'

interface SandboxLike {
  state: { users: Array<Record<string, any>> }
  sessions: unknown
}

/**
 * The login record the sandbox would hand out for a seeded user, with a live session, so a
 * page test can start logged in: `createHarness({ backend: sb, storage: { userData: signedIn(sb, '13800000001') } })`.
 */
export function signedIn(sandbox: SandboxLike, phone: string): Record<string, any> {
  const user = sandbox.state.users.find((u) => u.phone === phone)
  if (!user) throw new Error(`no seeded user with phone ${phone}`)
  return loginRecord(user, sandbox.sessions)
}

interface PayBackend {
  handle(req: { method: 'POST'; url: string; headers: Record<string, string>; body: string }): Promise<unknown>
}

/**
 * What a successful in-app payment of the device double does with the in-process sandbox: it
 * tells the sandbox's provider stand-in, as the provider's notice to the back end would.
 */
export function paidThrough(sandbox: PayBackend) {
  return async (o: { provider: string; package?: string; orderInfo?: string | Record<string, unknown> }) => {
    const info = o.orderInfo
    const id =
      info && typeof info === 'object'
        ? String(info.prepayid ?? '')
        : o.provider === 'alipay'
          ? new URLSearchParams(info ?? '').get('out_trade_no')
          : /prepay_id=([^&]+)/.exec(o.package ?? '')?.[1]
    await sandbox.handle({ method: 'POST', url: '/__pay/pay', headers: {}, body: `id=${encodeURIComponent(id ?? '')}&provider=${o.provider}` })
  }
}
