import { randomBytes } from 'node:crypto'

const BEARER = /^bearer\s+([0-9a-f]{32})$/i

/** Login sessions: token -> member id. The user record itself is looked up in the live state. */
export function createSessions(findUser) {
  const live = new Map()
  return {
    issue(user) {
      const token = randomBytes(16).toString('hex')
      live.set(token, user.id)
      return { token, user_token_list: { 'Blade-Auth': `bearer ${token}` } }
    },
    /** The user of a `Blade-Auth` header value, or null. */
    userOf(headerValue) {
      const m = BEARER.exec(String(headerValue ?? '').trim())
      if (!m || !live.has(m[1].toLowerCase())) return null
      return findUser(live.get(m[1].toLowerCase())) ?? null
    },
    tokenOf(headerValue) {
      const m = BEARER.exec(String(headerValue ?? '').trim())
      return m ? m[1].toLowerCase() : null
    },
    revoke(token) {
      return live.delete(String(token).toLowerCase())
    },
    revokeUser(userId) {
      for (const [token, id] of live) if (id === userId) live.delete(token)
    },
    clear() {
      live.clear()
    },
    get size() {
      return live.size
    },
  }
}
