// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { WebSocket } from 'ws'
import { startServer } from '../../../sandbox/server.js'
import { setLogSink, type LogRecord } from '../log'
import { WebIMDouble } from '../testing/imDouble'
import { ANSWER_TIMEOUT_MS, createWebIM, type IMListeners, type IMMessage, type SocketLike, type WebIMClient } from './im'

type Server = Awaited<ReturnType<typeof startServer>>
let server: Server
const clients: WebIMClient[] = []

beforeAll(async () => {
  server = await startServer({ port: 0, quiet: true })
})

afterEach(async () => {
  for (const c of clients.splice(0)) c.cclose()
  await fetch(new URL('/__sandbox/reset', server.url), { method: 'POST' })
})

afterAll(async () => {
  await server?.close()
})

/** A live session of the member `name`, as a login would have left in the app's storage. */
function tokenFor(name: string): string {
  const id = /^\d+$/.test(name) ? Number(name) : name
  const users = server.sandbox.state.users as Array<{ id: unknown }>
  const user = users.find((u) => u.id === id) ?? (users.push({ id }), users[users.length - 1])
  return server.sandbox.sessions.issue(user as never).token
}

function im(): WebIMClient {
  const c = createWebIM({ url: server.url.replace(/^http/, 'ws') + '__im', appKey: '1100000000000000#test', WebSocketImpl: WebSocket, credential: tokenFor })
  clients.push(c)
  return c
}

async function control(path: string, body?: unknown): Promise<any> {
  const res = await fetch(new URL(`/__sandbox/im/${path}`, server.url), body === undefined ? {} : { method: 'POST', body: JSON.stringify(body) })
  expect(res.status).toBe(200)
  return res.json()
}

/** Callbacks that record what they get; `next(name)` waits for that callback's next call. */
function recorder() {
  const got: Array<[string, IMMessage]> = []
  const waiting: Array<{ name: string; ok: (m: IMMessage) => void }> = []
  const cb = (name: string) => (m: IMMessage) => {
    got.push([name, m])
    const i = waiting.findIndex((w) => w.name === name)
    if (i >= 0) waiting.splice(i, 1)[0].ok(m)
  }
  const listeners: Required<IMListeners> = { onTextMessage: cb('text'), onPictureMessage: cb('picture'), onCustomMessage: cb('custom') }
  return {
    got,
    listeners,
    next: (name: string) => new Promise<IMMessage>((ok) => waiting.push({ name, ok })),
  }
}

const DOCTOR = '10001'
const PATIENT = '10002'

describe('log-in', () => {
  it('logs in on copen and counts as online until cclose', async () => {
    const c = im()
    expect(await c.copen(DOCTOR, DOCTOR)).toEqual({ user: DOCTOR, device: expect.any(String) })
    expect(await control(`presence?user=${DOCTOR}`)).toMatchObject({ online: true })
    c.cclose()
    await expect.poll(async () => (await control(`presence?user=${DOCTOR}`)).online).toBe(false)
  })

  it('keeps one socket when the same user logs in again', async () => {
    const c = im()
    const [a, b] = await Promise.all([c.copen(DOCTOR, DOCTOR), c.copen(DOCTOR, DOCTOR)])
    const again = await c.copen(DOCTOR, DOCTOR)
    expect(new Set([a.device, b.device, again.device]).size).toBe(1)
    expect(Object.keys((await control(`presence?user=${DOCTOR}`)).status)).toEqual([a.device])
  })

  it('rejects a wrong password, and sends after it reject as not logged in', async () => {
    const c = im()
    await c.copen(DOCTOR, DOCTOR)
    c.cclose()
    await expect(c.copen(DOCTOR, 'nope')).rejects.toThrow('wrong password')
    await expect(c.csend('x', DOCTOR, PATIENT, {})).rejects.toThrow('not logged in')
    expect((await control(`messages?user=${DOCTOR}`)).messages).toEqual([])
  })

  it('logs in with a registered pair; registering twice is harmless', async () => {
    const c = im()
    await expect(c.copen('carol', 'pw')).rejects.toThrow('no such account')
    expect(await c.cregisterUser('carol', 'pw')).toEqual({ user: 'carol', created: true })
    expect(await c.cregisterUser('carol', 'pw')).toEqual({ user: 'carol', created: false })
    expect(await c.copen('carol', 'pw')).toMatchObject({ user: 'carol' })
  })

  it('logging in as another user leaves the first offline', async () => {
    const c = im()
    await c.copen(DOCTOR, DOCTOR)
    await c.copen(PATIENT, PATIENT)
    await expect.poll(async () => (await control(`presence?user=${DOCTOR}`)).online).toBe(false)
    expect((await control(`presence?user=${PATIENT}`)).online).toBe(true)
  })
})

describe('sending', () => {
  it.each([
    { op: 'csend', send: (c: WebIMClient, ext: any) => c.csend('您好', DOCTOR, PATIENT, ext), record: { type: 'txt', data: '您好' } },
    { op: 'sendimg', send: (c: WebIMClient, ext: any) => c.sendimg('http://h/p.png', DOCTOR, PATIENT, ext), record: { type: 'img', url: 'http://h/p.png' } },
    { op: 'video', send: (c: WebIMClient, ext: any) => c.video(DOCTOR, PATIENT, { ...ext, filepath: 'http://h/v.mp3', time: 4 }), record: { type: 'custom', customEvent: 'voice', ext: { filepath: 'http://h/v.mp3', time: 4 } } },
    { op: 'customs', send: (c: WebIMClient, ext: any) => c.customs(4, DOCTOR, PATIENT, { ...ext, param_id: 12, cate_name: '随访' }), record: { type: 'custom', customEvent: '4', ext: { param_id: 12, cate_name: '随访' } } },
  ])('$op reaches the patient with the ext record whole', async ({ send, record }) => {
    const doctor = im()
    const patient = im()
    await doctor.copen(DOCTOR, DOCTOR)
    await patient.copen(PATIENT, PATIENT)
    const r = recorder()
    patient.conn.listen(r.listeners)
    const ext = { headImage: '/static/boyed.png', doctor_userid: 31, nested: { a: [1, 2] } }
    const arrived = r.next(record.type === 'txt' ? 'text' : record.type === 'img' ? 'picture' : 'custom')
    const sent = await send(doctor, ext)
    const m = await arrived
    expect(m).toMatchObject({ ...record, id: sent.id, from: DOCTOR, to: PATIENT, ext: { ...ext, ...(record.ext ?? {}) } })
    const { messages } = await control(`messages?user=${DOCTOR}`)
    expect(messages).toEqual([m])
  })

  it('rejects a card of an unknown kind without sending it', async () => {
    const c = im()
    await c.copen(DOCTOR, DOCTOR)
    await expect(c.customs(6 as never, DOCTOR, PATIENT, {})).rejects.toThrow('no card of kind 6')
    expect((await control(`messages?user=${DOCTOR}`)).messages).toEqual([])
  })

  it('rejects a send in another user\'s name', async () => {
    const c = im()
    await c.copen(DOCTOR, DOCTOR)
    await expect(c.csend('x', PATIENT, DOCTOR, {})).rejects.toThrow('from is not the logged-in user')
  })

  it.each([
    { when: 'before any log-in', before: async () => {} },
    {
      when: 'after cclose',
      before: async (c: WebIMClient) => {
        await c.copen(DOCTOR, DOCTOR)
        c.cclose()
      },
    },
  ])('rejects sends and queries $when', async ({ before }) => {
    const c = im()
    await before(c)
    const calls = [c.csend('x', DOCTOR, PATIENT, {}), c.sendimg('u', DOCTOR, PATIENT, {}), c.video(DOCTOR, PATIENT, {}), c.customs(3, DOCTOR, PATIENT, {}), c.status([PATIENT]), c.getSessionList()]
    for (const p of calls) await expect(p).rejects.toThrow('not logged in')
    expect((await control(`messages?user=${DOCTOR}`)).messages).toEqual([])
  })

  it('a send made while the log-in is under way waits for it', async () => {
    const c = im()
    void c.copen(DOCTOR, DOCTOR)
    await c.csend('early', DOCTOR, PATIENT, {})
    expect((await control(`messages?user=${DOCTOR}`)).messages).toMatchObject([{ data: 'early' }])
  })
})

describe('receiving', () => {
  it('a patient message posted through the control call reaches onTextMessage', async () => {
    const c = im()
    await c.copen(DOCTOR, DOCTOR)
    const r = recorder()
    c.conn.listen(r.listeners)
    const text = r.next('text')
    const { message } = await control('send', { from: PATIENT, to: DOCTOR, kind: 'text', text: '医生，我头疼', ext: { k: 1 } })
    expect(await text).toEqual(message)
    expect(message).toMatchObject({ type: 'txt', from: PATIENT, to: DOCTOR, data: '医生，我头疼', ext: { k: 1 } })
  })

  it.each([
    { kind: 'picture', extra: { url: 'http://h/x.png' }, callback: 'picture' },
    { kind: 'voice', extra: { ext: { filepath: 'http://h/v.mp3', time: 2 } }, callback: 'custom' },
    { kind: 'custom', extra: { customType: 3 }, callback: 'custom' },
  ])('a $kind message goes to the $callback callback only', async ({ kind, extra, callback }) => {
    const c = im()
    await c.copen(DOCTOR, DOCTOR)
    const r = recorder()
    c.conn.listen(r.listeners)
    const arrived = r.next(callback)
    await control('send', { from: PATIENT, to: DOCTOR, kind, ...extra })
    await arrived
    // A text after it marks the end of what the socket had to give.
    const done = r.next('text')
    await control('send', { from: PATIENT, to: DOCTOR, kind: 'text', text: 'end' })
    await done
    expect(r.got.map(([n]) => n)).toEqual([callback, 'text'])
  })

  it('a later listen replaces all earlier callbacks', async () => {
    const c = im()
    await c.copen(DOCTOR, DOCTOR)
    const first = recorder()
    c.conn.listen(first.listeners)
    const second = recorder()
    c.conn.listen({ onTextMessage: second.listeners.onTextMessage })
    await control('send', { from: PATIENT, to: DOCTOR, kind: 'picture', url: '/p.png' })
    await control('send', { from: PATIENT, to: DOCTOR, kind: 'custom', customType: 5 })
    const text = second.next('text')
    await control('send', { from: PATIENT, to: DOCTOR, kind: 'text', text: 'last' })
    expect((await text).data).toBe('last')
    expect(first.got).toEqual([])
    expect(second.got.map(([n]) => n)).toEqual(['text'])
  })
})

describe('presence and sessions', () => {
  it('status: an empty list offline, a device record ending in "1" online', async () => {
    const doctor = im()
    await doctor.copen(DOCTOR, DOCTOR)
    const offline = await doctor.status([PATIENT])
    expect(offline.result).toEqual([{ user: PATIENT, status: [] }])
    const patient = im()
    await patient.copen(PATIENT, PATIENT)
    const { result } = await doctor.status([PATIENT, '10009'])
    expect(result[1].status).toEqual([])
    const record = result[0].status as Record<string, string>
    expect(Array.isArray(record)).toBe(false)
    expect(Object.values(record).at(-1)).toBe('1')
  })

  it('getSessionList lists the conversations with their last message', async () => {
    const c = im()
    await c.copen(DOCTOR, DOCTOR)
    await c.csend('a', DOCTOR, PATIENT, {})
    await control('send', { from: PATIENT, to: DOCTOR, kind: 'text', text: 'b' })
    const { data } = await c.getSessionList()
    expect(data).toMatchObject([{ peer: PATIENT, lastMessage: { from: PATIENT, data: 'b' } }])
  })
})

/** A socket the test drives by hand. */
class HandSocket implements SocketLike {
  static last: HandSocket | null = null
  readyState = 0
  onopen: ((ev: any) => void) | null = null
  onmessage: ((ev: any) => void) | null = null
  onclose: ((ev: any) => void) | null = null
  onerror: ((ev: any) => void) | null = null
  sent: any[] = []
  constructor(readonly url: string) {
    HandSocket.last = this
  }
  send(data: string) {
    this.sent.push(JSON.parse(data))
  }
  close() {
    this.readyState = 3
  }
  open() {
    this.readyState = 1
    this.onopen?.({})
  }
  frame(f: unknown) {
    this.onmessage?.({ data: typeof f === 'string' ? f : JSON.stringify(f) })
  }
  answerLast(result: unknown = {}) {
    this.frame({ kind: 'ack', id: this.sent.at(-1).id, result })
  }
}

/** Timers that fire only when told to. */
function handTimers() {
  let n = 0
  const due = new Map<number, { at: number; fn: () => void }>()
  let now = 0
  return {
    setTimeout: (fn: () => void, ms = 0) => (due.set(++n, { at: now + ms, fn }), n),
    clearTimeout: (id: number) => void due.delete(id),
    advance(ms: number) {
      now += ms
      for (const [id, t] of [...due]) {
        if (t.at > now) continue
        due.delete(id)
        t.fn()
      }
    },
    get count() {
      return due.size
    },
  }
}

describe('the client on its own', () => {
  async function loggedInByHand() {
    const timers = handTimers()
    const c = createWebIM({ url: 'ws://relay.test/__im', appKey: 'key#1', WebSocketImpl: HandSocket, timers })
    const login = c.copen('7', '7')
    const sock = HandSocket.last!
    sock.open()
    expect(sock.sent[0]).toEqual({ kind: 'login', id: expect.any(String), name: '7', pwd: '7', appKey: 'key#1' })
    sock.answerLast({ user: '7', device: 'd1' })
    await login
    return { c, sock, timers }
  }

  it('sends the member’s session token beside the login’s name and password', async () => {
    const c = createWebIM({ url: 'ws://relay.test/__im', appKey: 'key#1', WebSocketImpl: HandSocket, timers: handTimers(), credential: (name) => `token-of-${name}` })
    void c.copen('7', '7').catch(() => {})
    HandSocket.last!.open()
    expect(HandSocket.last!.sent[0]).toEqual({ kind: 'login', id: expect.any(String), name: '7', pwd: '7', appKey: 'key#1', token: 'token-of-7' })
    c.cclose()
  })

  it('sends the frame of each kind and resolves on its ack', async () => {
    const { c, sock } = await loggedInByHand()
    const p = c.customs(5, '7', '8', { param_id: 1, cate_name: '' })
    await Promise.resolve()
    expect(sock.sent.at(-1)).toEqual({ kind: 'custom', customType: 5, from: '7', to: '8', ext: { param_id: 1, cate_name: '' }, id: expect.any(String) })
    sock.answerLast({ id: 'm1', time: 5 })
    expect(await p).toEqual({ id: 'm1', time: 5 })
  })

  it('rejects a send the relay has not answered after the time-out, and only then', async () => {
    const { c, timers } = await loggedInByHand()
    const p = c.csend('x', '7', '8', {})
    let settled = false
    p.catch(() => {}).finally(() => (settled = true))
    await Promise.resolve()
    timers.advance(ANSWER_TIMEOUT_MS - 1)
    await Promise.resolve()
    expect(settled).toBe(false)
    timers.advance(1)
    await expect(p).rejects.toThrow('no answer from the relay')
    expect(timers.count).toBe(0)
  })

  it('rejects sends in flight when the socket closes, and later ones as not logged in', async () => {
    const { c, sock, timers } = await loggedInByHand()
    const p = c.csend('x', '7', '8', {})
    await Promise.resolve()
    sock.readyState = 3
    sock.onclose?.({})
    await expect(p).rejects.toThrow('connection closed')
    await expect(c.csend('y', '7', '8', {})).rejects.toThrow('not logged in')
    expect(timers.count).toBe(0)
  })

  it('rejects copen when the socket cannot connect', async () => {
    const c = createWebIM({ url: 'ws://relay.test/__im', appKey: 'k', WebSocketImpl: HandSocket, timers: handTimers() })
    const login = c.copen('7', '7')
    HandSocket.last!.readyState = 3
    HandSocket.last!.onerror?.({})
    await expect(login).rejects.toThrow('connection failed')
  })

  it('ignores unreadable frames and messages for someone else; a failing callback does not stop the next', async () => {
    const logs: LogRecord[] = []
    const old = setLogSink((r) => logs.push(r))
    try {
      const { c, sock } = await loggedInByHand()
      const text = vi.fn(() => {
        throw new Error('page broke')
      })
      const picture = vi.fn()
      c.conn.listen({ onTextMessage: text, onPictureMessage: picture })
      const msg = { id: 'm', from: '8', to: '7', ext: {}, time: 1 }
      sock.frame('{oops')
      sock.frame({ kind: 'message', message: { ...msg, type: 'txt', data: 'x', to: '9' } })
      sock.frame({ kind: 'message', message: { ...msg, type: 'txt', data: 'x' } })
      sock.frame({ kind: 'message', message: { ...msg, type: 'img', url: 'u' } })
      expect(text).toHaveBeenCalledTimes(1)
      expect(picture).toHaveBeenCalledWith({ ...msg, type: 'img', url: 'u' })
      expect(logs.map((l) => l.text)).toEqual(['im frame unreadable', 'im listener failed Error: page broke'])
    } finally {
      setLogSink(old)
    }
  })

  it('copen with another password for the same user logs in anew', async () => {
    const { c, sock } = await loggedInByHand()
    const again = c.copen('7', 'other')
    expect(sock.readyState).toBe(3)
    const next = HandSocket.last!
    expect(next).not.toBe(sock)
    next.open()
    expect(next.sent[0]).toMatchObject({ kind: 'login', name: '7', pwd: 'other' })
    next.frame({ kind: 'error', id: next.sent[0].id, error: 'wrong password' })
    await expect(again).rejects.toThrow('wrong password')
    expect(next.readyState).toBe(3)
  })
})

describe.each([
  { rig: 'client against the relay', make: () => im() },
  { rig: 'test double', make: () => new WebIMDouble() },
])('what pages rely on, $rig', ({ make }) => {
  it('logs in with name = password, or with a registered pair; refuses anything else', async () => {
    const c = make()
    expect(await c.copen(DOCTOR, DOCTOR)).toMatchObject({ user: DOCTOR })
    c.cclose()
    await expect(c.copen(DOCTOR, 'x')).rejects.toThrow('wrong password')
    await expect(c.copen('carol', 'pw')).rejects.toThrow('no such account')
    expect(await c.cregisterUser('carol', 'pw')).toEqual({ user: 'carol', created: true })
    expect(await c.cregisterUser('carol', 'other')).toEqual({ user: 'carol', created: false })
    await expect(c.copen('carol', 'other')).rejects.toThrow('wrong password')
    expect(await c.copen('carol', 'pw')).toMatchObject({ user: 'carol' })
  })

  it('refuses sends while logged out, in another name, or of an unknown card kind', async () => {
    const c = make()
    await expect(c.csend('x', DOCTOR, PATIENT, {})).rejects.toThrow('not logged in')
    await c.copen(DOCTOR, DOCTOR)
    await expect(c.csend('x', PATIENT, DOCTOR, {})).rejects.toThrow('from is not the logged-in user')
    await expect(c.customs(2 as never, DOCTOR, PATIENT, {})).rejects.toThrow('no card of kind 2')
    expect(await c.csend('ok', DOCTOR, PATIENT, { a: 1 })).toEqual({ id: expect.any(String), time: expect.any(Number) })
    c.cclose()
    await expect(c.status([PATIENT])).rejects.toThrow('not logged in')
  })

  it('reports an unknown user as offline', async () => {
    const c = make()
    await c.copen(DOCTOR, DOCTOR)
    expect((await c.status(['40404'])).result).toEqual([{ user: '40404', status: [] }])
  })
})

describe('the test double', () => {
  it('records calls and accepted messages', async () => {
    const d = new WebIMDouble()
    await d.copen(DOCTOR, DOCTOR)
    await d.csend('hi', DOCTOR, PATIENT, { headImage: 'h' })
    await d.customs(5, DOCTOR, PATIENT, { param_id: 9, cate_name: '' })
    await d.csend('x', PATIENT, DOCTOR, {}).catch(() => {})
    expect(d.loggedIn).toBe(DOCTOR)
    expect(d.calls.map((c) => c.op)).toEqual(['copen', 'csend', 'customs', 'csend'])
    expect(d.sent).toEqual([
      { kind: 'text', text: 'hi', from: DOCTOR, to: PATIENT, ext: { headImage: 'h' } },
      { kind: 'custom', customType: 5, from: DOCTOR, to: PATIENT, ext: { param_id: 9, cate_name: '' } },
    ])
    d.cclose()
    expect(d.loggedIn).toBeNull()
  })

  it('plays scripted outcomes once each, then behaves as usual', async () => {
    const d = new WebIMDouble()
    d.failNext('copen').resolveNext('copen', '')
    await expect(d.copen(DOCTOR, DOCTOR)).rejects.toThrow('copen failed')
    expect(await d.copen(DOCTOR, DOCTOR)).toBe('')
    expect(d.loggedIn).toBeNull()
    expect(await d.copen(DOCTOR, DOCTOR)).toMatchObject({ user: DOCTOR })
    d.failNext('csend', new Error('network'))
    await expect(d.csend('a', DOCTOR, PATIENT, {})).rejects.toThrow('network')
    await d.csend('b', DOCTOR, PATIENT, {})
    expect(d.sent.map((m) => m.text)).toEqual(['b'])
  })

  it('holds a call until the test settles it', async () => {
    const d = new WebIMDouble()
    await d.copen(DOCTOR, DOCTOR)
    const gate = d.holdNext('getSessionList')
    d.setSessionList([])
    let answered: unknown = null
    const p = d.getSessionList().then((r) => (answered = r))
    await Promise.resolve()
    expect(gate.called).toBe(true)
    expect(answered).toBeNull()
    gate.resolve()
    await p
    expect(answered).toEqual({ data: [] })
    const failing = d.holdNext('status')
    const q = d.status([PATIENT])
    failing.reject(new Error('gone'))
    await expect(q).rejects.toThrow('gone')
  })

  it.each([
    { state: true, want: { webim_1: '1' } },
    { state: false, want: [] },
    { state: { a: '1', b: '0' }, want: { a: '1', b: '0' } },
  ])('answers status $state as scripted', async ({ state, want }) => {
    const d = new WebIMDouble().setStatus(PATIENT, state)
    await d.copen(DOCTOR, DOCTOR)
    expect((await d.status([PATIENT])).result).toEqual([{ user: PATIENT, status: want }])
  })

  it('delivers to the current callback of the kind, only to the logged-in user', async () => {
    const d = new WebIMDouble()
    const early = vi.fn()
    d.conn.listen({ onTextMessage: early })
    expect(d.deliver('text', { from: PATIENT, data: 'x' })).toBe(false)
    await d.copen(DOCTOR, DOCTOR)
    const r = recorder()
    d.conn.listen(r.listeners)
    expect(d.deliver('text', { from: PATIENT, data: 'hi' })).toBe(true)
    expect(d.deliver('voice', { from: PATIENT, ext: { filepath: 'f', time: 1 } })).toBe(true)
    expect(d.deliver('custom', { from: PATIENT, customEvent: '3' })).toBe(true)
    expect(d.deliver('picture', { from: PATIENT, to: '99', url: 'u' })).toBe(false)
    expect(early).not.toHaveBeenCalled()
    expect(r.got.map(([n, m]) => [n, m.type, m.to, m.customEvent ?? m.data])).toEqual([
      ['text', 'txt', DOCTOR, 'hi'],
      ['custom', 'custom', DOCTOR, 'voice'],
      ['custom', 'custom', DOCTOR, '3'],
    ])
  })
})
