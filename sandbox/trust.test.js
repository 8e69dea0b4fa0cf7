// What the back end refuses whatever the client claims: each case sends the hostile request itself.
import { describe, expect, it } from 'vitest'
import { createSandbox } from './core.js'
import { SALT, localStamp, login, md5Upper, restCall } from './test-client.js'

const PNG = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, 0, 1, 2, 3])

/** A sandbox on a clock the test moves, with a seeded member logged in. */
async function onClock(options = {}) {
  let now = Date.now()
  const sb = createSandbox({ salt: SALT, clock: () => now, ...options })
  const record = await login(sb)
  return { sb, headers: record.data.user_token_list, later: (ms) => (now += ms) }
}

/** The app's picture upload: a signed multipart form with the file part "image". */
function upload(sb, headers, data = PNG, name = 'a.png') {
  const t = String(Math.floor(sb.now() / 1000) * 1000)
  const texts = ['newSas1', `t${t}`].sort().join('')
  const sign = md5Upper(SALT + texts + SALT)
  const fields = { newSas: '1', t, sign, method: 'image.upload', tenant_id: '548632', timestamp: localStamp(new Date(sb.now())) }
  return sb.handle({ method: 'POST', url: '/php/router/rest', headers, multipart: { fields, files: [{ field: 'image', filename: name, type: 'image/png', data }] } }).then((r) => JSON.parse(r.body))
}

describe('sessions', () => {
  it('end after their lifetime: the same token then answers as an expired login', async () => {
    const { sb, headers, later } = await onClock({ sessionLifetimeMs: 60_000 })
    expect((await restCall(sb, headers, 'member.profile', {})).code).toBe(0)
    later(59_000)
    expect((await restCall(sb, headers, 'member.profile', {})).code).toBe(0)
    later(1_000)
    expect(await restCall(sb, headers, 'member.profile', {})).toMatchObject({ code: -10086, status: -10086 })
    expect(sb.sessions.size).toBe(0)
  })
})

describe('uploads', () => {
  it('need a logged-in session', async () => {
    const { sb } = await onClock()
    expect(await upload(sb, {})).toMatchObject({ code: -10086 })
    expect(sb.uploads.size).toBe(0)
  })

  it.each([
    ['a file over the size of one upload', { fileBytes: 8 }, 1, '文件不能超过'],
    ['one file more than a member keeps', { memberFiles: 2 }, 3, '上传的文件过多，请稍后再试'],
    ['more bytes than a member keeps', { memberBytes: PNG.length * 2 + 1 }, 3, '上传的文件总量已达上限，请稍后再试'],
  ])('refuse %s and keep what came before', async (_what, limits, tries, message) => {
    const { sb, headers } = await onClock({ uploadLimits: limits })
    const replies = []
    for (let i = 0; i < tries; i++) replies.push(await upload(sb, headers))
    expect(replies.at(-1)).toMatchObject({ error: 1 })
    expect(replies.at(-1).message).toContain(message)
    expect(sb.uploads.size).toBe(tries - 1)
  })

  it('count per member: another member still uploads when one has reached the limit', async () => {
    const { sb, headers } = await onClock({ uploadLimits: { memberFiles: 1 } })
    expect(await upload(sb, headers)).toMatchObject({ error: 0 })
    expect(await upload(sb, headers)).toMatchObject({ error: 1 })
    const other = (await login(sb, '13800000002', 'member123')).data.user_token_list
    expect(await upload(sb, other)).toMatchObject({ error: 0 })
  })

  it('are dropped after the time they are kept, and the member may upload again', async () => {
    const { sb, headers, later } = await onClock({ uploadLimits: { memberFiles: 1, keepMs: 60_000 }, sessionLifetimeMs: 600_000 })
    const first = await upload(sb, headers)
    expect(first).toMatchObject({ error: 0 })
    later(60_000)
    const second = await upload(sb, headers)
    expect(second).toMatchObject({ error: 0 })
    const id = (url) => /uploads\/([0-9a-f]+)\//.exec(url)[1]
    expect([sb.uploads.has(id(first.image.url)), sb.uploads.has(id(second.image.url))]).toEqual([false, true])
  })
})
