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
