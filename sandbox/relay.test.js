// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { startServer } from './server.js'
import { sessionLifetimeMs } from './sessions.js'
import { socketClient } from './test-client.js'

let server
const open = []

beforeAll(async () => {
  server = await startServer({ port: 0, quiet: true })
})

afterEach(async () => {
  for (const c of open.splice(0)) c.ws.terminate()
  await fetch(new URL('/__sandbox/reset', server.url), { method: 'POST' })
})

afterAll(async () => {
  await server?.close()
})

/** A live session of the member `name` (a member record made for names the seed lacks). */
function tokenFor(name) {
  const id = /^\d+$/.test(name) ? Number(name) : name
  const users = server.sandbox.state.users
  const user = users.find((u) => u.id === id) ?? (users.push({ id }), users[users.length - 1])
  return server.sandbox.sessions.issue(user).token
}

/** A socket to the relay that logs in as the app does: name, password and the member's own session token. */
async function client() {
  const c = await socketClient(server.url, '__im', open)
  return Object.assign(c, { login: (name, pwd = name, token = tokenFor(name)) => c.ask({ kind: 'login', name, pwd, appKey: 'k#test', token }) })
}

async function loggedIn(name, pwd = name) {
  const c = await client()
  const a = await c.login(name, pwd)
  expect(a.kind).toBe('ack')
  return c
}

const control = async (path, body) => {
  const res = await fetch(new URL(`/__sandbox/im/${path}`, server.url), body === undefined ? {} : { method: 'POST', body: JSON.stringify(body) })
  return { status: res.status, body: await res.json() }
}

describe('accounts', () => {
  it('registers once; a second registration answers ok and keeps the first password', async () => {
    const c = await client()
    expect(await c.ask({ kind: 'register', name: 'alice', pwd: 'first', appKey: 'k' })).toMatchObject({ kind: 'ack', result: { user: 'alice', created: true } })
    expect(await c.ask({ kind: 'register', name: 'alice', pwd: 'second', appKey: 'k' })).toMatchObject({ kind: 'ack', result: { user: 'alice', created: false } })
    expect(await (await client()).login('alice', 'second')).toMatchObject({ kind: 'error', error: 'wrong password' })
    expect(await (await client()).login('alice', 'first')).toMatchObject({ kind: 'ack', result: { user: 'alice' } })
  })

  it.each([
    { why: 'unknown account, password = name: registered on the spot', name: '10002', pwd: '10002', answer: { kind: 'ack', result: { user: '10002' } } },
    { why: 'unknown account, another password', name: '10003', pwd: 'guess', answer: { kind: 'error', error: 'no such account' } },
    { why: 'no password', name: '10004', pwd: '', answer: { kind: 'error' } },
  ])('login: $why', async ({ name, pwd, answer }) => {
    expect(await (await client()).login(name, pwd)).toMatchObject(answer)
  })

  it('an account made by a first login refuses a different password afterwards', async () => {
    await loggedIn('10005')
    expect(await (await client()).login('10005', 'other')).toMatchObject({ kind: 'error', error: 'wrong password' })
  })

  it.each([
    { why: 'no session token', token: () => null, error: 'a session token is required' },
    { why: 'another member’s token', token: () => tokenFor('10002'), error: 'the session token is not this member’s' },
    { why: 'a made-up token', token: () => 'ab'.repeat(16), error: 'the session token is not this member’s' },
    {
      why: 'a revoked token',
      token: () => {
        const t = tokenFor('10001')
        server.sandbox.sessions.revoke(t)
        return t
      },
      error: 'the session token is not this member’s',
    },
  ])('refuses a login with the right name and password but $why', async ({ token, error }) => {
    const c = await client()
    expect(await c.login('10001', '10001', token())).toMatchObject({ kind: 'error', error })
    expect(server.relay.presenceOf('10001')).toEqual([])
    // Nothing can be read or sent on the refused socket.
    expect(await c.ask({ kind: 'sessions' })).toMatchObject({ kind: 'error', error: 'not logged in' })
    expect(await c.ask({ kind: 'text', from: '10001', to: '10002', text: 'x' })).toMatchObject({ kind: 'error', error: 'not logged in' })
  })

  it('refuses a token whose session has expired', async () => {
    const now = Date.now()
    server.sandbox.setClock(() => now)
    try {
      const token = tokenFor('10001')
      server.sandbox.setClock(() => now + sessionLifetimeMs())
      expect(await (await client()).login('10001', '10001', token)).toMatchObject({ kind: 'error', error: 'the session token is not this member’s' })
    } finally {
      server.sandbox.setClock(null)
    }
  })

  it('refuses a login without the application key', async () => {
    const c = await client()
    expect(await c.ask({ kind: 'login', name: '1', pwd: '1' })).toMatchObject({ kind: 'error', error: 'appKey is required' })
    expect(server.relay.presenceOf('1')).toEqual([])
  })
})

describe('messages', () => {
  it('delivers to every live socket of the receiver, once each, and to nobody else', async () => {
    const doctor = await loggedIn('10001')
    const phone = await loggedIn('10002')
    const tablet = await loggedIn('10002')
    const other = await loggedIn('10009')
    const ack = await doctor.ask({ kind: 'text', from: '10001', to: '10002', text: 'hello', ext: { headImage: '/a.png', doctor_userid: 7 } })
    expect(ack).toMatchObject({ kind: 'ack', result: { id: expect.any(String), time: expect.any(Number) } })
    for (const s of [phone, tablet]) {
      const got = await s.take((f) => f.kind === 'message')
      expect(got.message).toEqual({ id: ack.result.id, type: 'txt', from: '10001', to: '10002', data: 'hello', ext: { headImage: '/a.png', doctor_userid: 7 }, time: ack.result.time })
    }
    // A status round trip on each socket shows nothing else was queued before it.
    for (const s of [phone, tablet, doctor, other]) await s.ask({ kind: 'status', users: [] })
    expect([phone, tablet, doctor, other].map((s) => s.frames.filter((f) => f.kind === 'message').length)).toEqual([0, 0, 0, 0])
  })

  it.each([
    { kind: 'text', frame: { text: 'hi' }, record: { type: 'txt', data: 'hi' } },
    { kind: 'picture', frame: { url: 'http://x/p.png' }, record: { type: 'img', url: 'http://x/p.png' } },
    { kind: 'voice', frame: { ext: { filepath: 'http://x/v.mp3', time: 3 } }, record: { type: 'custom', customEvent: 'voice', ext: { filepath: 'http://x/v.mp3', time: 3 } } },
    { kind: 'custom', frame: { customType: 5, ext: { param_id: 88, cate_name: '' } }, record: { type: 'custom', customEvent: '5', ext: { param_id: 88, cate_name: '' } } },
  ])('a $kind frame arrives as a $record.type record', async ({ kind, frame, record }) => {
    const doctor = await loggedIn('10001')
    const patient = await loggedIn('10002')
    await doctor.ask({ kind, from: '10001', to: '10002', ...frame })
    const { message } = await patient.take((f) => f.kind === 'message')
    expect(message).toMatchObject({ from: '10001', to: '10002', ext: {}, ...record })
  })

  it.each([
    { why: 'sender not logged in', login: false, frame: { kind: 'text', from: '10001', to: '2', text: 'x' }, error: 'not logged in' },
    { why: 'another user as sender', frame: { kind: 'text', from: '10002', to: '2', text: 'x' }, error: 'from is not the logged-in user' },
    { why: 'unknown kind', frame: { kind: 'fax', from: '10001', to: '2' }, error: 'no frame kind "fax"' },
    { why: 'card kind out of range', frame: { kind: 'custom', customType: 6, from: '10001', to: '2' }, error: 'customType must be 3, 4 or 5' },
    { why: 'picture without address', frame: { kind: 'picture', from: '10001', to: '2' }, error: 'url is required' },
    { why: 'ext not a record', frame: { kind: 'text', from: '10001', to: '2', text: 'x', ext: [1] }, error: 'ext must be a record' },
    { why: 'no receiver', frame: { kind: 'text', from: '10001', text: 'x' }, error: 'from and to are required' },
  ])('refuses a send: $why, and keeps nothing', async ({ login = true, frame, error }) => {
    const c = login ? await loggedIn('10001') : await client()
    expect(await c.ask(frame)).toMatchObject({ kind: 'error', error })
    expect(server.relay.messagesOf('10001')).toEqual([])
  })

  it('answers an unreadable frame with an error and stays usable', async () => {
    const c = await loggedIn('10001')
    c.ws.send('{not json')
    expect(await c.take((f) => f.kind === 'error')).toMatchObject({ id: null, error: 'unreadable frame' })
    expect(await c.ask({ kind: 'sessions' })).toMatchObject({ kind: 'ack', result: { data: [] } })
  })

  it('lists the conversations of the user with their last message, newest first', async () => {
    const doctor = await loggedIn('10001')
    await doctor.ask({ kind: 'text', from: '10001', to: 'p1', text: 'one' })
    await doctor.ask({ kind: 'text', from: '10001', to: 'p2', text: 'two' })
    server.relay.send({ kind: 'text', from: 'p1', to: '10001', text: 'three' })
    server.relay.send({ kind: 'text', from: 'p3', to: 'p4', text: 'not ours' })
    const { result } = await doctor.ask({ kind: 'sessions' })
    expect(result.data.map((s) => [s.peer, s.lastMessage.data])).toEqual([
      ['p1', 'three'],
      ['p2', 'two'],
    ])
  })
})

describe('presence', () => {
  it('is an empty list offline and a device record ending in "1" online, gone devices "0"', async () => {
    const asker = await loggedIn('10001')
    const status = async () => (await asker.ask({ kind: 'status', users: ['10002'] })).result.result[0].status
    expect(await status()).toEqual([])
    const first = await loggedIn('10002')
    const second = await loggedIn('10002')
    expect(Object.values(await status())).toEqual(['1', '1'])
    first.ws.close()
    await first.closedNow()
    await expect.poll(status).toSatisfy((s) => !Array.isArray(s) && Object.values(s).join() === '0,1')
    second.ws.close()
    await second.closedNow()
    await expect.poll(status).toEqual([])
  })

  it('is readable through the control call', async () => {
    await loggedIn('10002')
    expect(await control('presence?user=10002')).toMatchObject({ status: 200, body: { user: '10002', online: true } })
    expect(await control('presence?user=10003')).toEqual({ status: 200, body: { user: '10003', online: false, status: [] } })
  })
})

describe('control calls', () => {
  it('sends as the patient and shows what was sent to and by a user, newest last', async () => {
    const doctor = await loggedIn('10001')
    const sent = await control('send', { from: 10002, to: '10001', kind: 'text', text: '医生好', ext: { a: 1 } })
    expect(sent).toMatchObject({ status: 200, body: { ok: true, message: { from: '10002', to: '10001', type: 'txt', data: '医生好', ext: { a: 1 } } } })
    expect((await doctor.take((f) => f.kind === 'message')).message).toEqual(sent.body.message)
    await doctor.ask({ kind: 'picture', from: '10001', to: '10002', url: '/p.png', ext: {} })
    await control('send', { from: '10003', to: '10004', kind: 'text', text: 'elsewhere' })
    const { body } = await control('messages?user=10001')
    expect(body.messages.map((m) => [m.from, m.to, m.type])).toEqual([
      ['10002', '10001', 'txt'],
      ['10001', '10002', 'img'],
    ])
  })

  it.each([
    { why: 'not JSON', raw: 'nope', msg: 'the body is not JSON' },
    { why: 'unknown kind', body: { from: '1', to: '2', kind: 'fax' }, msg: 'no message kind "fax"' },
    { why: 'no sender', body: { to: '2', kind: 'text', text: 'x' }, msg: 'from and to are required' },
  ])('refuses a send that is $why', async ({ raw, body, msg }) => {
    const res = await fetch(new URL('/__sandbox/im/send', server.url), { method: 'POST', body: raw ?? JSON.stringify(body) })
    expect(res.status).toBe(400)
    expect(await res.json()).toEqual({ msg })
    expect(server.relay.messagesOf('2')).toEqual([])
  })

  it.each(['messages', 'presence'])('%s needs a user', async (what) => {
    expect((await control(what)).status).toBe(400)
  })
})

describe('reset', () => {
  it('the sandbox reset also ends the sockets and clears accounts, messages and presence', async () => {
    const reg = await client()
    await reg.ask({ kind: 'register', name: 'carol', pwd: 'secret', appKey: 'k' })
    const doctor = await loggedIn('10001')
    await doctor.ask({ kind: 'text', from: '10001', to: '10002', text: 'x' })
    server.sandbox.state.marker = 1
    const res = await fetch(new URL('/__sandbox/reset', server.url), { method: 'POST' })
    expect(res.status).toBe(200)
    expect(await doctor.closedNow()).toBe(4000)
    expect(server.sandbox.state.marker).toBeUndefined()
    expect(server.relay.messagesOf('10001')).toEqual([])
    expect(server.relay.presenceOf('10001')).toEqual([])
    expect(await (await client()).login('carol', 'secret')).toMatchObject({ kind: 'error', error: 'no such account' })
  })
})
