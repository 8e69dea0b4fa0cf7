// The message relay the app's instant-messaging client talks to: accounts, presence, delivery
// and a history per user, over one WebSocket path; plus control calls that let a test (or a
// person trying the app) write as the patient.
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'
import { WebSocketServer } from 'ws'
import { isRecord, onFrames } from './frames.js'

export const RELAY_PATH = '/__im'
const CONTROL_PREFIX = '/__sandbox/im/'
const MAX_FRAME = 1024 * 1024
const CARD_KINDS = new Set([3, 4, 5])
// Close code a reset ends live sockets with, so the app sees it was logged out.
const RESET_CLOSE = 4000

function hashOf(pwd, salt) {
  return scryptSync(pwd, salt, 32)
}

function id(value) {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return typeof value === 'string' && value !== '' ? value : null
}

/**
 * `onDeliver(message)` hears every delivered message (the back end keeps patients' messages).
 * `authorize(name, token)` says whether a session token belongs to the member `name`: a login is
 * admitted only with one (the name and password alone are the peers' fixed form, known to anyone).
 */
export function createRelay({ onDeliver, authorize = () => false } = {}) {
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME })
  /** name -> { salt, hash }; never the password itself. */
  let accounts = new Map()
  /** Every message in the order sent. */
  let messages = []
  /** name -> Map(device -> socket) of logged-in sockets. */
  let live = new Map()
  /** name -> Set of devices that were logged in and have gone. */
  let gone = new Map()
  let messageSeq = 0
  let deviceSeq = 0
  // Sockets from before a reset may still send while they close; they no longer count.
  let generation = 0

  function register(name, pwd) {
    if (accounts.has(name)) return false
    const salt = randomBytes(16)
    accounts.set(name, { salt, hash: hashOf(pwd, salt) })
    return true
  }

  function passwordMatches(name, pwd) {
    const a = accounts.get(name)
    return Boolean(a) && timingSafeEqual(hashOf(pwd, a.salt), a.hash)
  }

  /** Name and password must match a registered pair; an unknown name is registered when password = name. */
  function login(name, pwd) {
    if (!accounts.has(name)) {
      if (name !== pwd) return 'no such account'
      register(name, pwd)
      return null
    }
    return passwordMatches(name, pwd) ? null : 'wrong password'
  }

  /** A message record from a frame or a control call, or the reason it is refused. */
  function build(f) {
    const from = id(f.from)
    const to = id(f.to)
    if (!from || !to) return { error: 'from and to are required' }
    if (f.ext !== undefined && !isRecord(f.ext)) return { error: 'ext must be a record' }
    const base = { id: `m${++messageSeq}`, from, to }
    let body
    switch (f.kind) {
      case 'text':
        if (typeof f.text !== 'string') return { error: 'text is required' }
        body = { type: 'txt', data: f.text }
        break
      case 'picture':
        if (typeof f.url !== 'string' || f.url === '') return { error: 'url is required' }
        body = { type: 'img', url: f.url }
        break
      case 'voice':
        body = { type: 'custom', customEvent: 'voice' }
        break
      case 'custom': {
        const kind = Number(f.customType)
        if (!CARD_KINDS.has(kind)) return { error: 'customType must be 3, 4 or 5' }
        body = { type: 'custom', customEvent: String(kind) }
        break
      }
      default:
        return { error: `no message kind ${JSON.stringify(f.kind)}` }
    }
    return { message: { ...base, ...body, ext: f.ext ?? {}, time: Date.now() } }
  }

  function deliver(message) {
    messages.push(message)
    try {
      onDeliver?.(message)
    } catch (err) {
      console.error('relay: onDeliver failed', err)
    }
    const frame = JSON.stringify({ kind: 'message', message })
    for (const ws of live.get(message.to)?.values() ?? []) if (ws.readyState === ws.OPEN) ws.send(frame)
    return message
  }

  /** Offline: an empty list. Online: each device's state, the gone ones ("0") before the live ones ("1"). */
  function presence(name) {
    const on = live.get(name)
    if (!on || on.size === 0) return []
    const status = {}
    for (const d of gone.get(name) ?? []) status[d] = '0'
    for (const d of on.keys()) status[d] = '1'
    return status
  }

  function sessions(name) {
    const last = new Map()
    for (const m of messages) {
      if (m.from === name) last.set(m.to, m)
      else if (m.to === name) last.set(m.from, m)
    }
    return [...last].map(([peer, lastMessage]) => ({ peer, lastMessage })).sort((a, b) => messageOrder(b.lastMessage) - messageOrder(a.lastMessage))
  }

  function messageOrder(m) {
    return Number(m.id.slice(1))
  }

  function historyOf(name) {
    return messages.filter((m) => m.from === name || m.to === name)
  }

  function connection(ws) {
    const born = generation
    let user = null
    let device = null
    const answer = (frameId, result) => ws.send(JSON.stringify({ kind: 'ack', id: frameId, result }))
    const refuse = (frameId, error) => ws.send(JSON.stringify({ kind: 'error', id: frameId ?? null, error }))

    onFrames(ws, () => born === generation, refuse, (f, frameId) => {
      switch (f.kind) {
        case 'register':
        case 'login': {
          const name = id(f.name)
          if (!name || typeof f.pwd !== 'string' || f.pwd === '') return refuse(frameId, 'name and pwd are required')
          if (typeof f.appKey !== 'string' || f.appKey === '') return refuse(frameId, 'appKey is required')
          if (f.kind === 'register') return answer(frameId, { user: name, created: register(name, f.pwd) })
          if (user && user !== name) return refuse(frameId, 'this connection is logged in as someone else')
          if (user) return answer(frameId, { user, device })
          if (typeof f.token !== 'string' || f.token === '') return refuse(frameId, 'a session token is required')
          if (!authorize(name, f.token)) return refuse(frameId, 'the session token is not this member’s')
          const why = login(name, f.pwd)
          if (why) return refuse(frameId, why)
          user = name
          device = `webim_${++deviceSeq}`
          if (!live.has(user)) live.set(user, new Map())
          live.get(user).set(device, ws)
          return answer(frameId, { user, device })
        }
        case 'text':
        case 'picture':
        case 'voice':
        case 'custom': {
          if (!user) return refuse(frameId, 'not logged in')
          // Nobody writes in another user's name.
          if (id(f.from) !== user) return refuse(frameId, 'from is not the logged-in user')
          const built = build(f)
          if (built.error) return refuse(frameId, built.error)
          const m = deliver(built.message)
          return answer(frameId, { id: m.id, time: m.time })
        }
        case 'status': {
          if (!user) return refuse(frameId, 'not logged in')
          if (!Array.isArray(f.users)) return refuse(frameId, 'users must be a list')
          return answer(frameId, { result: f.users.map((u) => ({ user: String(u), status: presence(String(u)) })) })
        }
        case 'sessions':
          if (!user) return refuse(frameId, 'not logged in')
          return answer(frameId, { data: sessions(user) })
        default:
          return refuse(frameId, `no frame kind ${JSON.stringify(f.kind)}`)
      }
    })
    ws.on('close', () => {
      if (!user || born !== generation) return
      const on = live.get(user)
      if (on?.get(device) === ws) {
        on.delete(device)
        if (on.size === 0) live.delete(user)
        if (!gone.has(user)) gone.set(user, new Set())
        gone.get(user).add(device)
      }
    })
    ws.on('error', () => ws.terminate())
  }

  wss.on('connection', connection)

  function json(status, body) {
    return { status, body }
  }

  /** The `/__sandbox/im/...` calls: `send` (POST, JSON body), `messages` and `presence` (GET, `user=`). */
  function control(method, url, bodyText = '') {
    const u = new URL(url, 'http://relay.invalid')
    const what = u.pathname.startsWith(CONTROL_PREFIX) ? u.pathname.slice(CONTROL_PREFIX.length) : null
    if (what === 'send' && method === 'POST') {
      let f
      try {
        f = JSON.parse(bodyText)
      } catch {
        return json(400, { msg: 'the body is not JSON' })
      }
      if (!isRecord(f)) return json(400, { msg: 'the body must be a record' })
      const built = build(f)
      if (built.error) return json(400, { msg: built.error })
      return json(200, { ok: true, message: deliver(built.message) })
    }
    if ((what === 'messages' || what === 'presence') && method === 'GET') {
      const user = u.searchParams.get('user')
      if (!user) return json(400, { msg: 'user is required' })
      if (what === 'messages') return json(200, { user, messages: historyOf(user) })
      const status = presence(user)
      return json(200, { user, online: !Array.isArray(status), status })
    }
    return json(404, { msg: `no relay control at ${method} ${u.pathname}` })
  }

  function closeAll(code, reason) {
    for (const ws of wss.clients) ws.close(code, reason)
  }

  return {
    path: RELAY_PATH,
    /** Takes the WebSocket upgrades on the relay's path; other upgrade handlers keep theirs. */
    attach(server) {
      server.on('upgrade', (req, socket, head) => {
        const path = (req.url ?? '/').split(/[?#]/)[0]
        if (path === RELAY_PATH) {
          wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req))
        } else if (server.listenerCount('upgrade') === 1) {
          socket.end('HTTP/1.1 404 Not Found\r\nconnection: close\r\n\r\n')
        }
      })
    },
    control,
    /** Delivers a message as `from`, as if sent from that user's app. */
    send(f) {
      const built = build(f ?? {})
      if (built.error) throw new Error(built.error)
      return deliver(built.message)
    },
    messagesOf: historyOf,
    presenceOf: presence,
    sessionsOf: sessions,
    reset() {
      generation += 1
      closeAll(RESET_CLOSE, 'reset')
      accounts = new Map()
      messages = []
      live = new Map()
      gone = new Map()
    },
    close() {
      for (const ws of wss.clients) ws.terminate()
      return new Promise((ok) => wss.close(() => ok()))
    },
  }
}
