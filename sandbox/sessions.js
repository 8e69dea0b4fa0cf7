import { randomBytes } from 'node:crypto'

const BEARER = /^bearer\s+([0-9a-f]{32})$/i
const HOUR_MS = 60 * 60 * 1000

/** How long a login lasts: `SANDBOX_SESSION_HOURS` (default a week). */
export function sessionLifetimeMs(env = process.env) {
  const hours = Number(env.SANDBOX_SESSION_HOURS)
  return (Number.isFinite(hours) && hours > 0 ? hours : 7 * 24) * HOUR_MS
}

/**
 * Login sessions: token -> member id and the moment it ends. The user record itself is looked up
 * in the live state. A token past its end is forgotten on the first use after it.
 */
export function createSessions(findUser, { lifetimeMs = sessionLifetimeMs(), now = Date.now } = {}) {
  const live = new Map()
  const tokenIn = (headerValue) => {
    const m = BEARER.exec(String(headerValue ?? '').trim())
    return m ? m[1].toLowerCase() : null
  }
  /** The member id of a live token, or null (an ended one is dropped here). */
  const memberOf = (token) => {
    const s = token ? live.get(token) : undefined
    if (!s) return null
    if (now() >= s.until) {
      live.delete(token)
      return null
    }
    return s.userId
  }
  return {
    issue(user) {
      const token = randomBytes(16).toString('hex')
      live.set(token, { userId: user.id, until: now() + lifetimeMs })
      return { token, user_token_list: { 'Blade-Auth': `bearer ${token}` } }
    },
    /** The user of a `Blade-Auth` header value, or null. */
    userOf(headerValue) {
      const id = memberOf(tokenIn(headerValue))
      return id === null ? null : (findUser(id) ?? null)
    },
    /** The user of a bare token (what the message relay is given), or null. */
    userOfToken(token) {
      const id = memberOf(String(token ?? '').toLowerCase())
      return id === null ? null : (findUser(id) ?? null)
    },
    tokenOf: tokenIn,
    revoke(token) {
      return live.delete(String(token).toLowerCase())
    },
    revokeUser(userId) {
      for (const [token, s] of live) if (s.userId === userId) live.delete(token)
    },
    clear() {
      live.clear()
    },
    get size() {
      return live.size
    },
  }
}
