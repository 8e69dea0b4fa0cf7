// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { startServer } from './server.js'
import { SALT, actionCall, login, socketClient } from './test-client.js'
import { createSandbox } from './core.js'

let server
const open = []

beforeAll(async () => {
  server = await startServer({ port: 0, quiet: true, sandbox: createSandbox({ salt: SALT }) })
})
afterEach(async () => {
  for (const c of open.splice(0)) c.ws.terminate()
  await fetch(new URL('/__sandbox/reset', server.url), { method: 'POST' })
})
afterAll(async () => {
  await server?.close()
})

/** A token reply for a seeded user: the anchor's broadcast token or a viewer's for room 1. */
async function tokens(phone, password, kind) {
  const record = await login(server.sandbox, phone, password)
  const headers = record.data.user_token_list
  const userId = record.data.user_id
  return kind === 'anchor' ? actionCall(server.sandbox, headers, 'Agora', 'startVedio', { user_id: userId }) : actionCall(server.sandbox, headers, 'Agora', 'scanVedio', { user_id: userId, id: 1 })
}

const client = () => socketClient(server.url, '__live', open)

const settle = () => new Promise((r) => setTimeout(r, 50))

describe('the live socket', () => {
  it('admits a messaging log-in only with a token issued to that user, and a channel only the token names', async () => {
    const anchor = await tokens('13800000002', 'member123', 'anchor')
    const viewer = await tokens('13800000001', 'doctor123', 'viewer')
    const c = await client()
    expect(await c.ask({ kind: 'rtm.login', uid: '20001', token: 'made-up' })).toMatchObject({ kind: 'error', error: 'token refused' })
    expect(await c.ask({ kind: 'rtm.login', uid: '20001', token: anchor.rtmtoken })).toMatchObject({ kind: 'error', error: 'token refused' })
    expect(await c.ask({ kind: 'rtm.login', uid: '20001', token: viewer.rtctoken })).toMatchObject({ kind: 'error', error: 'token refused' })
    expect(await c.ask({ kind: 'rtm.login', uid: '20001', token: viewer.rtmtoken })).toMatchObject({ kind: 'ack' })
    expect(await c.ask({ kind: 'rtm.join', channel: 'rtm0002' })).toMatchObject({ kind: 'error' })
    expect(await c.ask({ kind: 'rtm.join', channel: 'rtm0001' })).toMatchObject({ kind: 'ack' })
    const v = await client()
    expect(await v.ask({ kind: 'rtc.join', channel: 'rtc0002', uid: 20001, token: viewer.rtctoken })).toMatchObject({ kind: 'error' })
  })

  it('relays a room message to the other members, never back to the sender', async () => {
    const anchor = await tokens('13800000002', 'member123', 'anchor')
    const viewer = await tokens('13800000001', 'doctor123', 'viewer')
    const a = await client()
    const v = await client()
    await a.ask({ kind: 'rtm.login', uid: '20002', token: anchor.rtmtoken })
    await a.ask({ kind: 'rtm.join', channel: anchor.zhibo.channel_id_rtm })
    await v.ask({ kind: 'rtm.login', uid: '20001', token: viewer.rtmtoken })
    await v.ask({ kind: 'rtm.join', channel: 'rtm0001' })
    expect(await a.take((f) => f.kind === 'rtm.memberJoined')).toMatchObject({ uid: '20001' })
    expect(await v.ask({ kind: 'rtm.send', channel: 'rtm0001', text: '{"type":"user_msg"}' })).toMatchObject({ kind: 'ack' })
    expect(await a.take((f) => f.kind === 'rtm.message')).toMatchObject({ channel: 'rtm0001', uid: '20001', text: '{"type":"user_msg"}' })
    await settle()
    expect(v.frames.filter((f) => f.kind === 'rtm.message')).toEqual([])
  })

  it('tells the anchor who joins, carries signals between anchor and viewer only, and reports a leave', async () => {
    const anchor = await tokens('13800000002', 'member123', 'anchor')
    const viewer = await tokens('13800000001', 'doctor123', 'viewer')
    const a = await client()
    const v = await client()
    expect(await a.ask({ kind: 'rtc.join', channel: 'rtc0001', uid: 20002, token: anchor.rtctoken, role: 'Broadcaster' })).toMatchObject({ kind: 'ack', result: { peers: [], role: 'Broadcaster' } })
    // A viewer's token never publishes, whatever it asks for.
    expect(await v.ask({ kind: 'rtc.join', channel: 'rtc0001', uid: 20001, token: viewer.rtctoken, role: 'Broadcaster' })).toMatchObject({ kind: 'ack', result: { peers: [{ uid: 20002, role: 'Broadcaster' }], role: 'Audience' } })
    expect(await a.take((f) => f.kind === 'rtc.joined')).toMatchObject({ uid: 20001, role: 'Audience' })
    await a.ask({ kind: 'rtc.signal', to: 20001, data: { sdp: { type: 'offer', sdp: 'v=0' } } })
    expect(await v.take((f) => f.kind === 'rtc.signal')).toMatchObject({ from: 20002, data: { sdp: { type: 'offer' } } })
    await a.ask({ kind: 'rtc.leave' })
    expect(await v.take((f) => f.kind === 'rtc.left')).toMatchObject({ uid: 20002 })
  })
})
