import type { CardKind, Ext, IMListeners, IMLoginResult, IMMessage, IMPresence, IMSendResult, IMSession, WebIMClient } from '../services/im'
import { IMError } from '../services/im'

export type IMOperation = 'copen' | 'cregisterUser' | 'cclose' | 'listen' | 'csend' | 'sendimg' | 'video' | 'customs' | 'status' | 'getSessionList'

export interface IMCall {
  op: IMOperation
  args: unknown[]
}

export interface SentMessage {
  kind: 'text' | 'picture' | 'voice' | 'custom'
  customType?: CardKind
  from: string
  to: string
  text?: string
  url?: string
  ext: Ext
}

type Outcome = { fail: Error } | { value: unknown } | { hold: Held }

export interface Held {
  resolve(value?: unknown): void
  reject(error?: Error): void
  /** True once the held call has been made. */
  readonly called: boolean
}

interface HeldInner extends Held {
  attach(ok: (v: unknown) => void, fail: (e: Error) => void): void
}

function held(): HeldInner {
  let settle: { ok: (v: unknown) => void; fail: (e: Error) => void } | null = null
  let early: { value?: unknown; error?: Error } | null = null
  return {
    get called() {
      return settle !== null
    },
    attach(ok, fail) {
      settle = { ok, fail }
      if (early?.error) fail(early.error)
      else if (early) ok(early.value)
    },
    resolve(value) {
      if (settle) settle.ok(value)
      else early = { value }
    },
    reject(error = new IMError('held call failed')) {
      if (settle) settle.fail(error)
      else early = { error }
    },
  }
}

const KIND_CALLBACK = { text: 'onTextMessage', picture: 'onPictureMessage', voice: 'onCustomMessage', custom: 'onCustomMessage' } as const
const KIND_TYPE = { text: 'txt', picture: 'img', voice: 'custom', custom: 'custom' } as const

/**
 * The instant-messaging client for page tests. Logs in as the relay would (a registered pair, or
 * an unknown name with password = name), records every call, and takes scripted outcomes per
 * operation; `deliver` plays a message arriving from the relay.
 */
export class WebIMDouble implements WebIMClient {
  calls: IMCall[] = []
  /** The logged-in user, null when logged out. */
  loggedIn: string | null = null
  /** Messages the relay accepted, in order. */
  sent: SentMessage[] = []
  accounts = new Map<string, string>()
  listeners: IMListeners = {}
  private outcomes = new Map<IMOperation, Outcome[]>()
  private presence = new Map<string, IMPresence['status']>()
  private sessions: IMSession[] = []
  private seq = 0

  conn = {
    listen: (l: IMListeners) => {
      this.calls.push({ op: 'listen', args: [l] })
      this.listeners = { onTextMessage: l?.onTextMessage, onPictureMessage: l?.onPictureMessage, onCustomMessage: l?.onCustomMessage }
    },
  }

  /** The next call of `op` rejects with `error`. */
  failNext(op: IMOperation, error: Error = new IMError(`${op} failed`)): this {
    return this.queue(op, { fail: error })
  }

  /** The next call of `op` resolves with `value` in place of its usual result (e.g. an empty copen result). */
  resolveNext(op: IMOperation, value: unknown): this {
    return this.queue(op, { value })
  }

  /** The next call of `op` stays pending until the test settles it. */
  holdNext(op: IMOperation): Held {
    const h = held()
    this.queue(op, { hold: h })
    return h
  }

  /** What `status` answers for a user: online (one device "1"), offline (an empty list), or a record of device states. */
  setStatus(id: string, state: boolean | Record<string, string>): this {
    this.presence.set(String(id), state === true ? { webim_1: '1' } : state === false ? [] : state)
    return this
  }

  setSessionList(data: IMSession[]): this {
    this.sessions = data
    return this
  }

  /**
   * A message arriving for the logged-in user, to the callback of its kind. Returns false, calling
   * nothing, when nobody is logged in or the message is addressed to someone else.
   */
  deliver(kind: SentMessage['kind'], message: Partial<IMMessage> = {}): boolean {
    const to = message.to ?? this.loggedIn
    if (this.loggedIn === null || to !== this.loggedIn) return false
    const m: IMMessage = {
      id: `m${++this.seq}`,
      type: KIND_TYPE[kind],
      from: '',
      ext: {},
      time: Date.now(),
      ...(kind === 'voice' ? { customEvent: 'voice' } : {}),
      ...message,
      to,
    }
    this.listeners[KIND_CALLBACK[kind]]?.(m)
    return true
  }

  copen(name: string, pwd: string): Promise<IMLoginResult> {
    return this.run('copen', [name, pwd], () => {
      const n = String(name)
      const p = String(pwd)
      const known = this.accounts.get(n)
      if (known === undefined && n !== p) throw new IMError('no such account')
      if (known !== undefined && known !== p) throw new IMError('wrong password')
      this.accounts.set(n, p)
      this.loggedIn = n
      return { user: n, device: 'webim_1' }
    }) as Promise<IMLoginResult>
  }

  cregisterUser(name: string, pwd: string): Promise<unknown> {
    return this.run('cregisterUser', [name, pwd], () => {
      const created = !this.accounts.has(String(name))
      if (created) this.accounts.set(String(name), String(pwd))
      return { user: String(name), created }
    })
  }

  cclose(): void {
    this.calls.push({ op: 'cclose', args: [] })
    this.loggedIn = null
  }

  csend(text: string, from: string, to: string, ext: Ext): Promise<IMSendResult> {
    return this.send('csend', [text, from, to, ext], { kind: 'text', text: String(text), from, to, ext })
  }

  sendimg(url: string, from: string, to: string, ext: Ext): Promise<IMSendResult> {
    return this.send('sendimg', [url, from, to, ext], { kind: 'picture', url: String(url), from, to, ext })
  }

  video(from: string, to: string, ext: Ext): Promise<IMSendResult> {
    return this.send('video', [from, to, ext], { kind: 'voice', from, to, ext })
  }

  customs(kind: CardKind, from: string, to: string, ext: Ext): Promise<IMSendResult> {
    return this.send('customs', [kind, from, to, ext], { kind: 'custom', customType: kind, from, to, ext })
  }

  status(ids: string[]): Promise<{ result: IMPresence[] }> {
    return this.run('status', [ids], () => {
      this.requireLogin()
      return { result: ids.map((id) => ({ user: String(id), status: this.presence.get(String(id)) ?? [] })) }
    }) as Promise<{ result: IMPresence[] }>
  }

  getSessionList(): Promise<{ data: IMSession[] }> {
    return this.run('getSessionList', [], () => {
      this.requireLogin()
      return { data: this.sessions }
    }) as Promise<{ data: IMSession[] }>
  }

  /** Calls of one operation, in order. */
  callsOf(op: IMOperation): unknown[][] {
    return this.calls.filter((c) => c.op === op).map((c) => c.args)
  }

  private queue(op: IMOperation, o: Outcome): this {
    if (!this.outcomes.has(op)) this.outcomes.set(op, [])
    this.outcomes.get(op)!.push(o)
    return this
  }

  private requireLogin() {
    if (this.loggedIn === null) throw new IMError('not logged in')
  }

  private send(op: IMOperation, args: unknown[], m: Omit<SentMessage, 'from' | 'to' | 'ext'> & { from: string; to: string; ext: Ext }): Promise<IMSendResult> {
    return this.run(op, args, () => {
      this.requireLogin()
      if (m.kind === 'custom' && ![3, 4, 5].includes(Number(m.customType))) throw new IMError(`no card of kind ${String(m.customType)}`)
      if (String(m.from) !== this.loggedIn) throw new IMError('from is not the logged-in user')
      this.sent.push({ ...m, from: String(m.from), to: String(m.to), ext: m.ext ?? {} })
      return { id: `m${++this.seq}`, time: Date.now() }
    }) as Promise<IMSendResult>
  }

  /** Records the call, then applies the scripted outcome if one is queued, else the usual behaviour. */
  private run(op: IMOperation, args: unknown[], usual: () => unknown): Promise<unknown> {
    this.calls.push({ op, args })
    const o = this.outcomes.get(op)?.shift()
    if (o && 'fail' in o) return Promise.reject(o.fail)
    if (o && 'value' in o) return Promise.resolve(o.value)
    if (o && 'hold' in o) {
      return new Promise((ok, fail) =>
        (o.hold as HeldInner).attach((v) => {
          // A held call resolved without a value behaves as usual at that moment.
          if (v === undefined) {
            try {
              ok(usual())
            } catch (err) {
              fail(err as Error)
            }
          } else ok(v)
        }, fail),
      )
    }
    try {
      return Promise.resolve(usual())
    } catch (err) {
      return Promise.reject(err as Error)
    }
  }
}
