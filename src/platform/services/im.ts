// Instant-messaging client: one socket to the message relay, logged in as one user at a time.
import { log } from '../log'

/** A received message as the listen callbacks get it. */
export interface IMMessage {
  id: string
  type: 'txt' | 'img' | 'custom'
  from: string
  to: string
  /** Text messages. */
  data?: string
  /** Picture messages. */
  url?: string
  /** Custom messages: "voice", or the card kind "3" | "4" | "5". */
  customEvent?: string
  ext: Record<string, unknown>
  /** ms since the epoch, stamped by the relay. */
  time: number
}

export interface IMListeners {
  onTextMessage?: (m: IMMessage) => void
  onPictureMessage?: (m: IMMessage) => void
  /** Voice messages and cards. */
  onCustomMessage?: (m: IMMessage) => void
}

export interface IMLoginResult {
  user: string
  device: string
}

export interface IMSendResult {
  id: string
  time: number
}

export interface IMPresence {
  user?: string
  /** Offline: an empty list. Otherwise per-device states, "1" online and "0" offline, online devices last. */
  status: unknown[] | Record<string, string>
}

export interface IMSession {
  peer: string
  lastMessage: IMMessage
}

export type CardKind = 3 | 4 | 5
export type Ext = Record<string, unknown>

export interface WebIMClient {
  copen(name: string, pwd: string): Promise<IMLoginResult>
  cregisterUser(name: string, pwd: string): Promise<unknown>
  cclose(): void
  conn: { listen(listeners: IMListeners): void }
  csend(text: string, from: string, to: string, ext: Ext): Promise<IMSendResult>
  sendimg(url: string, from: string, to: string, ext: Ext): Promise<IMSendResult>
  /** Voice: the recording's address and seconds travel in `ext` (`filepath`, `time`). */
  video(from: string, to: string, ext: Ext): Promise<IMSendResult>
  /** Cards; `ext` carries `param_id` and `cate_name`. */
  customs(kind: CardKind, from: string, to: string, ext: Ext): Promise<IMSendResult>
  status(ids: string[]): Promise<{ result: IMPresence[] }>
  getSessionList(): Promise<{ data: IMSession[] }>
}

/** What the client needs of a WebSocket (the browser's, or `ws` in Node). */
export interface SocketLike {
  readonly readyState: number
  onopen: ((ev: any) => void) | null
  onmessage: ((ev: any) => void) | null
  onclose: ((ev: any) => void) | null
  onerror: ((ev: any) => void) | null
  send(data: string): void
  close(code?: number, reason?: string): void
}
export type SocketConstructor = new (url: string) => SocketLike

export interface IMTimers {
  setTimeout(fn: () => void, ms?: number): unknown
  clearTimeout(id: any): void
}

export interface WebIMOptions {
  url: string
  appKey: string
  WebSocketImpl?: SocketConstructor
  timers?: IMTimers
  /**
   * The member's session token, sent beside the login's name and password: those follow the
   * peers' fixed form (anyone can compute them), so the relay admits a login only with the token.
   */
  credential?: (name: string) => string | null | undefined
}

/** How long a frame waits for the relay's answer. */
export const ANSWER_TIMEOUT_MS = 60000

const OPEN = 1

export class IMError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'IMError'
  }
}

interface Pending {
  resolve(v: any): void
  reject(e: Error): void
  timer: unknown
}

interface Connection {
  sock: SocketLike | null
  name: string
  pwd: string
  closed: boolean
  pending: Map<string, Pending>
  login: Promise<IMLoginResult>
  loggedIn: boolean
}

export function createWebIM(options: WebIMOptions): WebIMClient {
  const timers: IMTimers = options.timers ?? { setTimeout: (fn, ms) => setTimeout(fn, ms), clearTimeout: (id) => clearTimeout(id) }
  let seq = 0
  let current: Connection | null = null
  let listeners: IMListeners = {}

  function construct(): SocketConstructor {
    const ctor = options.WebSocketImpl ?? (globalThis as unknown as { WebSocket?: SocketConstructor }).WebSocket
    if (!ctor) throw new IMError('no WebSocket available')
    return ctor
  }

  function settle(c: Connection, id: string, fn: (p: Pending) => void) {
    const p = c.pending.get(id)
    if (!p) return
    c.pending.delete(id)
    timers.clearTimeout(p.timer)
    fn(p)
  }

  function expect<T>(c: Connection, id: string): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const timer = timers.setTimeout(() => settle(c, id, (p) => p.reject(new IMError('no answer from the relay'))), ANSWER_TIMEOUT_MS)
      c.pending.set(id, { resolve, reject, timer })
    })
  }

  function drop(c: Connection, reason: string) {
    if (c.closed) return
    c.closed = true
    c.loggedIn = false
    for (const id of [...c.pending.keys()]) settle(c, id, (p) => p.reject(new IMError(reason)))
    const sock = c.sock
    c.sock = null
    if (sock) {
      sock.onopen = sock.onmessage = sock.onclose = sock.onerror = null
      try {
        sock.close()
      } catch {
        // already gone
      }
    }
    if (current === c) current = null
  }

  function write(c: Connection, frame: Record<string, unknown>): boolean {
    if (c.closed || !c.sock || c.sock.readyState !== OPEN) return false
    try {
      c.sock.send(JSON.stringify(frame))
      return true
    } catch (err) {
      log.warn('im frame not sent', err)
      return false
    }
  }

  function dispatch(c: Connection, m: IMMessage) {
    if (!c.loggedIn || m.to !== c.name) return
    const fn = m.type === 'txt' ? listeners.onTextMessage : m.type === 'img' ? listeners.onPictureMessage : m.type === 'custom' ? listeners.onCustomMessage : undefined
    if (!fn) return
    try {
      fn(m)
    } catch (err) {
      // One failing page handler must not stop the socket's other messages.
      log.error('im listener failed', err)
    }
  }

  function onFrame(c: Connection, raw: unknown) {
    let f: any
    try {
      f = JSON.parse(typeof raw === 'string' ? raw : String(raw))
    } catch {
      log.warn('im frame unreadable')
      return
    }
    if (!f || typeof f !== 'object') return
    if (f.kind === 'ack') settle(c, String(f.id), (p) => p.resolve(f.result))
    else if (f.kind === 'error') settle(c, String(f.id), (p) => p.reject(new IMError(String(f.error ?? 'refused'))))
    else if (f.kind === 'message' && f.message && typeof f.message === 'object') dispatch(c, f.message as IMMessage)
  }

  /** A socket that asks one thing at open and answers through `c.pending`. */
  function connect(c: Connection, first: Record<string, unknown>) {
    const sock = new (construct())(options.url)
    c.sock = sock
    sock.onopen = () => {
      if (!write(c, first)) drop(c, 'connection lost')
    }
    sock.onmessage = (ev) => onFrame(c, ev?.data)
    sock.onclose = () => drop(c, 'connection closed')
    sock.onerror = () => drop(c, 'connection failed')
  }

  function open(name: string, pwd: string): Connection {
    const id = String(++seq)
    const c: Connection = { sock: null, name, pwd, closed: false, pending: new Map(), login: null as never, loggedIn: false }
    c.login = expect<IMLoginResult>(c, id).then(
      (r) => {
        c.loggedIn = true
        return r
      },
      (err) => {
        drop(c, 'login failed')
        throw err
      },
    )
    try {
      const frame: Record<string, unknown> = { kind: 'login', id, name, pwd, appKey: options.appKey }
      if (options.credential) frame.token = options.credential(name) ?? ''
      connect(c, frame)
    } catch (err) {
      settle(c, id, (p) => p.reject(err instanceof Error ? err : new IMError(String(err))))
    }
    return c
  }

  async function ask<T>(frame: Record<string, unknown>): Promise<T> {
    const c = current
    if (!c || c.closed) throw new IMError('not logged in')
    // A login still under way (the pages do not wait for theirs) is waited for.
    if (!c.loggedIn) await c.login
    if (c.closed) throw new IMError('not logged in')
    const id = String(++seq)
    const answer = expect<T>(c, id)
    if (!write(c, { ...frame, id })) settle(c, id, (p) => p.reject(new IMError('connection lost')))
    return answer
  }

  function message(kind: string, from: string, to: string, rest: Record<string, unknown>, ext: Ext): Promise<IMSendResult> {
    return ask<IMSendResult>({ kind, from: String(from), to: String(to), ...rest, ext: ext ?? {} })
  }

  return {
    copen(name, pwd) {
      const n = String(name)
      const p = String(pwd)
      const c = current
      // The show handler and the chat both log in; the same user on a live socket keeps it.
      if (c && !c.closed && c.name === n && c.pwd === p) return c.login
      if (c) drop(c, 'logged in again')
      current = open(n, p)
      return current.login
    },
    cregisterUser(name, pwd) {
      // A short socket of its own, so a live login is left alone.
      const c: Connection = { sock: null, name: String(name), pwd: '', closed: false, pending: new Map(), login: Promise.resolve(null as never), loggedIn: false }
      const id = String(++seq)
      const answer = expect<unknown>(c, id).finally(() => drop(c, 'done'))
      try {
        connect(c, { kind: 'register', id, name: String(name), pwd: String(pwd), appKey: options.appKey })
      } catch (err) {
        settle(c, id, (p) => p.reject(err instanceof Error ? err : new IMError(String(err))))
      }
      return answer
    },
    cclose() {
      if (current) drop(current, 'logged out')
    },
    conn: {
      listen(l) {
        listeners = { onTextMessage: l?.onTextMessage, onPictureMessage: l?.onPictureMessage, onCustomMessage: l?.onCustomMessage }
      },
    },
    csend: (text, from, to, ext) => message('text', from, to, { text: String(text) }, ext),
    sendimg: (url, from, to, ext) => message('picture', from, to, { url: String(url) }, ext),
    video: (from, to, ext) => message('voice', from, to, {}, ext),
    customs(kind, from, to, ext) {
      const k = Number(kind)
      if (k !== 3 && k !== 4 && k !== 5) return Promise.reject(new IMError(`no card of kind ${String(kind)}`))
      return message('custom', from, to, { customType: k }, ext)
    },
    status: (ids) => ask<{ result: IMPresence[] }>({ kind: 'status', users: (ids ?? []).map(String) }),
    getSessionList: () => ask<{ data: IMSession[] }>({ kind: 'sessions' }),
  }
}
