// @vitest-environment node
import { describe, expect, it, onTestFinished, vi } from 'vitest'
import { createHash } from 'node:crypto'
import { createSandbox } from './core.js'
import { LOGIN, SALT, form, inner, login, signFields } from './test-client.js'
import { DEV_LOGINS } from './start.js'

/** An authenticated probe in each style. */
function sandboxWithProbes() {
  const sb = createSandbox({ salt: SALT })
  // Both probes echo the id of the user the token resolved to, so a test can tell whose session
  // was used. REST gets no probe because its entry in AUTH_CALLS goes through member.profile.
  sb.action('probe', 'me', (ctx) => ctx.ok({ id: ctx.user.id }), { auth: true })
  sb.account('/api/blade-member/probe/me', (ctx) => ctx.ok({ id: ctx.user.id }), { auth: true })
  return sb
}

/**
 * Each entry builds a request from headers alone, so one test body can run over the three styles.
 * The expired reply is compared whole with toEqual, where an extra field fails the test, while ok
 * is a partial match. The action and account entries need the handlers added by sandboxWithProbes.
 */
const AUTH_CALLS = [
  {
    style: 'action',
    // app and act stand in the URL beside the signed form and are not handed to signFields, so
    // this signature is made without them.
    req: (headers) => ({ method: 'GET', url: `/newapi/index.php?app=probe&act=me&${form(signFields({}))}`, headers }),
    expired: { status: -10086, msg: '登录已过期', data: null },
    ok: { status: 0 },
  },
  {
    style: 'REST',
    req: (headers) => ({ method: 'GET', url: `/phprouter/rest?${form(signFields({ method: 'member.profile', tenant_id: '548632' }))}`, headers }),
    expired: { code: -10086, status: -10086, msg: '登录已过期' },
    ok: { code: 0 },
  },
  {
    style: 'account',
    req: (headers) => ({ method: 'POST', url: '/api/blade-member/probe/me', headers, body: form(signFields({})) }),
    expired: { code: -10086, status: -10086, success: false, msg: '登录已过期' },
    ok: { code: 200, success: true },
  },
]

describe('password login', () => {
  it.each(DEV_LOGINS)('logs in the seeded $who with the development password', async ({ phone, password }) => {
    const sb = createSandbox({ salt: SALT })
    const user = sb.state.users.find((u) => u.phone === phone)
    // a member seeded as having logged in before is not greeted as new
    const loginDay = user.login_count ? 0 : 1
    const reply = await login(sb, phone, password)
    expect(reply).toMatchObject({ code: 200, success: true })
    // A partial match: other fields may be present, but loginDay must be 1 for a user whose
    // login_count was 0 before this call, and 0 otherwise. The user object is live state, which is
    // why loginDay is worked out before the log-in raises the count.
    expect(reply.data).toMatchObject({ id: user.id, user_id: user.user_id, user_name: user.user_name, headimage: user.headimage, loginDay, is_bind: 1 })
    expect(reply.data.token).toMatch(/^[0-9a-f]{32}$/)
    expect(reply.data.user_token_list).toEqual({ 'Blade-Auth': `bearer ${reply.data.token}` })
    // These are checked for presence only, whatever their value.
    for (const field of ['fans_id', 'open_id', 'cate_id', 'area_agent_name', 'is_agent']) expect(reply.data).toHaveProperty(field)
    expect(reply.data).not.toHaveProperty('password_hash')
  })

  it('reports loginDay 1 only on the first log-in, with a new token each time', async () => {
    const sb = createSandbox({ salt: SALT })
    const first = await login(sb)
    const second = await login(sb)
    expect([first.data.loginDay, second.data.loginDay]).toEqual([1, 0])
    expect(second.data.token).not.toBe(first.data.token)
  })

  // The second password belongs to another seeded account, so the first case also shows that a
  // password is tied to its phone. The exact reply is the same for all three, so a caller cannot
  // tell an unknown phone from a wrong password.
  it.each([
    { what: 'a wrong password', phone: '13800000001', password: 'member123' },
    { what: 'an unknown phone', phone: '13900000000', password: 'doctor123' },
    { what: 'an empty phone', phone: '', password: 'doctor123' },
  ])('answers 账号或密码错误 for $what and issues no session', async ({ phone, password }) => {
    const sb = createSandbox({ salt: SALT })
    expect(await login(sb, phone, password)).toEqual({ code: 400, success: false, msg: '账号或密码错误', data: null })
    expect(sb.sessions.size).toBe(0)
  })

  it('refuses the clear password: the app sends its MD5 digest', async () => {
    const sb = createSandbox({ salt: SALT })
    // The request is built by hand because the login helper, given this same password, succeeds:
    // it does not put the clear text on the wire.
    const res = await sb.handle({ method: 'POST', url: LOGIN, headers: {}, body: form(signFields({ username: '13800000001', password: 'doctor123' })) })
    expect(inner(res)).toMatchObject({ code: 400, success: false })
  })

  it('names a missing field', async () => {
    const sb = createSandbox({ salt: SALT })
    const res = await sb.handle({ method: 'POST', url: LOGIN, headers: {}, body: form(signFields({ username: '13800000001' })) })
    expect(inner(res)).toMatchObject({ code: 400, success: false, msg: '缺少参数: password' })
  })
})

describe('sessions and authenticated calls', () => {
  it.each(AUTH_CALLS)('$style: answers with the token of a login, -10086 without it', async ({ req, expired, ok }) => {
    const sb = sandboxWithProbes()
    const { data } = await login(sb)
    // user_token_list is passed unchanged as the request headers, so the log-in reply must already
    // have the header name and the bearer prefix in place.
    const good = inner(await sb.handle(req(data.user_token_list)))
    expect(good).toMatchObject(ok)
    expect(good.data.id).toBe(data.id)
    expect(inner(await sb.handle(req({})))).toEqual(expired)
    // A token of the right shape that no log-in issued must get the same answer as no token at
    // all.
    expect(inner(await sb.handle(req({ 'Blade-Auth': 'bearer ' + '0'.repeat(32) })))).toEqual(expired)
  })

  it.each(AUTH_CALLS)('$style: a revoked or reset session answers -10086', async ({ req, expired }) => {
    const sb = sandboxWithProbes()
    const a = await login(sb)
    const b = await login(sb, '13800000002', 'member123')
    // revoke takes the bare token, while userOf in the reset test takes the whole header value
    // with its prefix. Only the first session goes here: the second still answers with its own
    // user until reset drops it too.
    sb.sessions.revoke(a.data.token)
    expect(inner(await sb.handle(req(a.data.user_token_list)))).toEqual(expired)
    expect(inner(await sb.handle(req(b.data.user_token_list))).data.id).toBe(b.data.id)
    sb.reset()
    expect(inner(await sb.handle(req(b.data.user_token_list)))).toEqual(expired)
  })

  it('reads the token header whatever the case of its name', async () => {
    const sb = sandboxWithProbes()
    const { data } = await login(sb)
    // Node's HTTP server hands over header names in lower case, while the log-in reply spells this
    // one with capitals, so both spellings have to work.
    const res = await sb.handle(AUTH_CALLS[1].req({ 'blade-auth': data.user_token_list['Blade-Auth'] }))
    expect(inner(res).data.id).toBe(data.id)
  })

  it('refuses a user id parameter that the token does not own', async () => {
    const sb = createSandbox({ salt: SALT })
    const doctor = (await login(sb)).data
    const member = (await login(sb, '13800000002', 'member123')).data
    // The token is the doctor's in both calls and only the id changes. A foreign id gets code 1
    // rather than -10086, so the refusal does not read as an expired log-in.
    const profile = (id) =>
      sb.handle({
        method: 'POST',
        url: '/php/router/rest',
        headers: doctor.user_token_list,
        body: form(signFields({ method: 'member.profile', tenant_id: '548632', id: String(id) })),
      })
    expect(inner(await profile(doctor.id))).toMatchObject({ code: 0, data: { id: doctor.id, phone: '13800000001' } })
    expect(inner(await profile(member.id))).toEqual({ code: 1, msg: '用户身份与登录不符', data: null })
  })

  it('checks a user id parameter a request may leave out only when it is sent', async () => {
    const sb = createSandbox({ salt: SALT })
    // The comma expression drops what requireOwnIfSent returns, so a refusal has to be thrown to
    // keep ctx.ok from answering.
    sb.rest('probe.maybe', (ctx) => (ctx.requireOwnIfSent(ctx.params.id), ctx.ok({ id: ctx.user.id })), { auth: true })
    const doctor = (await login(sb)).data
    const member = (await login(sb, '13800000002', 'member123')).data
    const probe = async (fields) =>
      inner(await sb.handle({ method: 'POST', url: '/php/router/rest', headers: doctor.user_token_list, body: form(signFields({ method: 'probe.maybe', tenant_id: '548632', ...fields })) }))
    expect(await probe({})).toMatchObject({ code: 0, data: { id: doctor.id } })
    expect(await probe({ id: String(doctor.id) })).toMatchObject({ code: 0, data: { id: doctor.id } })
    expect(await probe({ id: String(member.id) })).toEqual({ code: 1, msg: '用户身份与登录不符', data: null })
  })
})

describe('reset and records', () => {
  it('restores the seed, drops sessions and clears the log', async () => {
    // Seeded order times are relative to now: a still clock keeps a reset from crossing a second.
    const at = Date.now()
    vi.spyOn(Date, 'now').mockReturnValue(at)
    // Registered before anything can fail, so the mocked clock is put back even when an assertion
    // below throws.
    onTestFinished(() => vi.restoreAllMocks())
    const sb = createSandbox({ salt: SALT })
    // sb.state is live, so the seed has to be cloned before the log-in and the edits below alter
    // it.
    const seeded = structuredClone(sb.state)
    const { data } = await login(sb)
    // Three kinds of change must be undone: an edited field, an added record and the login_count
    // raised by the log-in itself.
    sb.state.users[0].user_name = 'changed'
    sb.state.users.push({ id: 1 })
    expect(sb.state.users[0].login_count).toBe(1)
    // The array is held across the reset to show that it is emptied in place. A holder of sb.log
    // would otherwise keep reading a stale list.
    const log = sb.log
    sb.reset()
    expect(sb.state).toEqual(seeded)
    expect(sb.sessions.userOf(data.user_token_list['Blade-Auth'])).toBeNull()
    expect(log).toHaveLength(0)
    expect(sb.log).toBe(log)
    // The seed itself was not changed through the state.
    sb.state.users[0].user_name = 'again'
    // Had the first reset handed out the seed object itself, the edit above would have gone into
    // the seed and this second reset would bring it back.
    sb.reset()
    expect(sb.state.users[0].user_name).toBe(seeded.users[0].user_name)
  })

  it('keeps two sandboxes apart', async () => {
    const a = createSandbox({ salt: SALT })
    const b = createSandbox({ salt: SALT })
    a.state.users[0].user_name = 'only in a'
    expect(b.state.users[0].user_name).not.toBe('only in a')
  })
})

describe('unknown endpoints', () => {
  // names is the text the message must contain: app and act joined by a dot, the REST method, or
  // the path. The GET addresses already carry a query, so the signed form can be appended with an
  // ampersand.
  it.each([
    { url: '/newapi/index.php?app=nosuch&act=thing', method: 'GET', fields: {}, body: { status: 1 }, names: 'nosuch.thing' },
    { url: '/index.php?app=nosuch&act=thing', method: 'GET', fields: {}, body: { status: 1 }, names: 'nosuch.thing' },
    { url: '/php/router/rest', method: 'POST', fields: { method: 'nosuch.op' }, body: { code: 1 }, names: 'nosuch.op' },
    { url: '/api/blade-resource/nosuch', method: 'POST', fields: {}, body: { code: 400, success: false }, names: '/api/blade-resource/nosuch' },
  ])('$url $fields.method answers 404 in its style naming $names', async ({ url, method, fields, body, names }) => {
    const sb = createSandbox({ salt: SALT })
    const wire = form(signFields(fields))
    const res = await sb.handle(method === 'GET' ? { method, url: `${url}&${wire}`, headers: {} } : { method, url, headers: {}, body: wire })
    expect(res.status).toBe(404)
    const reply = inner(res)
    expect(reply).toMatchObject(body)
    expect(reply.msg).toContain(names)
  })

  it('keeps the two action addresses apart', async () => {
    const sb = createSandbox({ salt: SALT })
    sb.action('probe', 'only', (ctx) => ctx.ok('here'))
    const wire = form(signFields({}))
    // sb.action registers for the /newapi address only: the same app and act under /index.php stay
    // unknown.
    expect((await sb.handle({ method: 'GET', url: `/newapi/index.php?app=probe&act=only&${wire}`, headers: {} })).status).toBe(200)
    expect((await sb.handle({ method: 'GET', url: `/index.php?app=probe&act=only&${wire}`, headers: {} })).status).toBe(404)
  })

  it('refuses a second handler for the same endpoint', () => {
    const sb = createSandbox({ salt: SALT })
    // createSandbox already registers member.profile, so this is the second registration. It
    // throws at once, hence the wrapping function.
    expect(() => sb.rest('member.profile', () => ({}))).toThrow(/twice/)
  })

  it('answers a failing handler with 500 in its style', async () => {
    const sb = createSandbox({ salt: SALT })
    sb.action('probe', 'boom', () => {
      throw new Error('broken on purpose')
    })
    const errors = []
    const orig = console.error
    // The server's error output is collected instead of printed. The finally block restores the
    // console even if an assertion fails, so later tests are not muted.
    console.error = (...a) => errors.push(a)
    try {
      const res = await sb.handle({ method: 'GET', url: `/newapi/index.php?app=probe&act=boom&${form(signFields({}))}`, headers: {} })
      expect(res.status).toBe(500)
      expect(inner(res)).toMatchObject({ status: 1, msg: '服务器内部错误' })
    } finally {
      console.error = orig
    }
    // The client sees only a general message, while the real error text is kept in the log.
    expect(sb.log.at(-1).error).toBe('broken on purpose')
  })
})

describe('the request log', () => {
  it('records each call with its style, name, signature, status and user, and no secrets', async () => {
    const seen = []
    const sb = createSandbox({ salt: SALT, onLog: (e) => seen.push(e) })
    const { data } = await login(sb)
    const wire = signFields({ method: 'member.profile', tenant_id: '548632' })
    await sb.handle({ method: 'GET', url: `/phprouter/rest?${form(wire)}`, headers: data.user_token_list })
    // The spread comes first, so the false sign replaces the good one while the other fields stay
    // as signed.
    await sb.handle({ method: 'GET', url: `/phprouter/rest?${form({ ...wire, sign: 'X' })}`, headers: {} })

    // For REST calls, status is the code inside the reply, not the HTTP status: 0 for success and
    // 1 for the bad signature. The log-in has a null user because its request carried no session
    // yet.
    expect(sb.log.map(({ method, path, style, name, signature, status, user }) => ({ method, path, style, name, signature, status, user }))).toEqual([
      { method: 'POST', path: LOGIN, style: 'account', name: LOGIN, signature: 'valid', status: 200, user: null },
      { method: 'GET', path: '/phprouter/rest', style: 'rest', name: 'member.profile', signature: 'valid', status: 0, user: data.id },
      { method: 'GET', path: '/phprouter/rest', style: 'rest', name: 'member.profile', signature: 'invalid', status: 1, user: null },
    ])
    expect(seen).toEqual(sb.log)
    for (const e of sb.log) expect(Number.isNaN(Date.parse(e.time))).toBe(false)
    // The whole entries are searched, including fields not picked out above. The list covers the
    // salt, token and signature, and the password in clear, as a digest and as stored.
    const text = JSON.stringify(sb.log)
    const digest = createHash('md5').update('doctor123').digest('hex')
    for (const secret of [SALT, data.token, wire.sign, 'doctor123', digest, sb.state.users[0].password_hash]) expect(text).not.toContain(secret)
  })
})

describe('request time and replays', () => {
  const MIN = 60 * 1000
  const HOUR = 60 * MIN
  // The phone's wall clock in a zone `zone` ms east of UTC, without the zone, as the app signs it.
  const stamp = (ms, zone = 0) => new Date(ms + zone).toISOString().slice(0, 19).replace('T', ' ')
  // The sandbox clock is pinned to this noon in UTC, so offsets in the tests are exact and do not
  // depend on how fast they run.
  const NOW = Date.UTC(2026, 4, 6, 12, 0, 0)
  // The signature is the MD5, in upper-case hex, of the sorted key-and-value texts with the salt
  // at both ends. With n = 1 the texts begin n1, newSas1. The two added fields are set before
  // signing and so are covered, while sign is added last and does not sign itself.
  const signedAt = (fields, ms, zone = 0) => {
    const out = { ...fields, newSas: '1', timestamp: stamp(ms, zone) }
    const texts = Object.entries(out).map(([k, v]) => k + v).sort()
    out.sign = createHash('md5').update(SALT + texts.join('') + SALT, 'utf8').digest('hex').toUpperCase()
    return out
  }
  function probes() {
    const sb = createSandbox({ salt: SALT, clock: () => NOW })
    // The four handlers share this counter, the read included, so it counts handler runs. It is
    // returned through a function because the bare number would stay at 0.
    let writes = 0
    sb.rest('probe.write', (ctx) => ctx.ok({ n: ++writes }), { write: true })
    sb.rest('probe.read', (ctx) => ctx.ok({ n: ++writes }))
    sb.action('probe', 'write', (ctx) => ctx.ok({ n: ++writes }), { write: true })
    sb.account('/api/blade-member/probe/write', (ctx) => ctx.ok({ n: ++writes }), { write: true })
    return { sb, writes: () => writes }
  }
  const CALLS = {
    // This write travels as a GET: the write option of the handler, not the HTTP method, is what
    // brings in the replay check.
    rest: (fields, ms, zone) => ({ method: 'GET', url: `/phprouter/rest?${form(signedAt({ method: 'probe.write', ...fields }, ms, zone))}`, headers: {} }),
    action: (fields, ms, zone) => ({ method: 'POST', url: '/newapi/index.php?app=probe&act=write', headers: {}, body: form(signedAt(fields, ms, zone)) }),
    account: (fields, ms, zone) => ({ method: 'POST', url: '/api/blade-member/probe/write', headers: {}, body: form(signedAt(fields, ms, zone)) }),
  }

  // The zone is not sent, so a stamp is taken when it lies within five minutes of the wall clock
  // in some zone, bounds included. Zone offsets are multiples of a quarter hour, so 7.5 minutes
  // late falls midway between two and is too far from both. One second past five minutes is also
  // refused, and so are times beyond UTC+14 and UTC-12.
  it.each([
    ['in UTC, 5 minutes early', -5 * MIN, 0, true],
    ['in UTC, 5 minutes late', 5 * MIN, 0, true],
    ['in UTC+8, on time', 0, 8 * HOUR, true],
    ['in UTC+8, 5 minutes late', 5 * MIN, 8 * HOUR, true],
    ['in UTC-5, 3 minutes early', -3 * MIN, -5 * HOUR, true],
    ['in UTC+5:45, on time', 0, 5 * HOUR + 45 * MIN, true],
    ['in UTC+14, 4 minutes late', 4 * MIN, 14 * HOUR, true],
    ['in UTC-12, 4 minutes early', -4 * MIN, -12 * HOUR, true],
    ['5 minutes and a second early in every zone', -5 * MIN - 1000, 0, false],
    ['7 and a half minutes late in every zone', 7.5 * MIN, 0, false],
    ['6 minutes past the eastmost zone', 6 * MIN, 14 * HOUR, false],
    ['6 minutes before the westmost zone', -6 * MIN, -12 * HOUR, false],
    ['a day early', -24 * HOUR, 0, false],
  ])('a timestamp %s (%i ms off, %i ms east) is taken: %s', async (_what, offset, zone, taken) => {
    for (const [style, call] of Object.entries(CALLS)) {
      // A new sandbox for each style starts the counter at 0 and leaves no remembered signatures.
      const { sb, writes } = probes()
      const res = await sb.handle(call({ n: '1' }, NOW + offset, zone))
      const reply = inner(res)
      const ok = style === 'action' ? reply.status === 0 : style === 'account' ? reply.code === 200 : reply.code === 0
      // The style is part of the compared array so that a failure names it. A count of 0 shows
      // that the handler did not run for a refused stamp.
      expect([style, ok, writes()]).toEqual([style, taken, taken ? 1 : 0])
      if (!taken) expect([res.status, reply.msg, sb.log.at(-1).signature]).toEqual([403, '请求已过期，请校准时间', 'stale'])
    }
  })

  it.each(Object.entries(CALLS))('%s: the same signed write again is refused as a replay; a new signature and a read are not', async (_style, call) => {
    const { sb, writes } = probes()
    expect((await sb.handle(call({ money: '1' }, NOW))).status).toBe(200)
    const again = await sb.handle(call({ money: '1' }, NOW))
    expect([again.status, inner(again).msg, sb.log.at(-1).signature, writes()]).toEqual([409, '请勿重复提交', 'replay', 1])
    // The money is the same but the stamp is a second later, which changes the signature. Replays
    // are recognised by signature, so a repeated amount can still go through.
    await sb.handle(call({ money: '1' }, NOW + 1000))
    expect(writes()).toBe(2)
    const read = signedAt({ method: 'probe.read' }, NOW)
    await sb.handle({ method: 'GET', url: `/phprouter/rest?${form(read)}`, headers: {} })
    await sb.handle({ method: 'GET', url: `/phprouter/rest?${form(read)}`, headers: {} })
    // Two accepted writes plus the same signed read run twice make 4, so reads are not held to one
    // use.
    expect(writes()).toBe(4)
  })

  it('a write is remembered for as long as its time is taken in some zone, then refused as stale', async () => {
    const { sb, writes } = probes()
    const call = CALLS.rest({ n: '1' }, NOW, 0)
    expect((await sb.handle(call)).status).toBe(200)
    // The stamp reads 12:00. Eleven hours later that is the wall clock in UTC-11, and after 12
    // hours 4 minutes it is still within tolerance in UTC-12. The time check alone would pass it,
    // so a signature forgotten earlier would let the write run again.
    for (const later of [11 * HOUR, 12 * HOUR + 4 * MIN]) {
      sb.setClock(() => NOW + later)
      const again = await sb.handle(call)
      expect([later, again.status, sb.log.at(-1).signature]).toEqual([later, 409, 'replay'])
    }
    // Six minutes past the westmost zone no zone fits any more, so the time check refuses the call
    // and the signature need not be remembered.
    sb.setClock(() => NOW + 12 * HOUR + 6 * MIN)
    expect([(await sb.handle(call)).status, sb.log.at(-1).signature, writes()]).toEqual([403, 'stale', 1])
  })

  it('a signed withdrawal sent twice creates one', async () => {
    const sb = createSandbox({ salt: SALT })
    const record = await login(sb)
    // Signed once, outside send, so both requests carry the same signature. Signing inside send
    // could give the second a new timestamp and make it a separate withdrawal.
    const fields = signFields({ method: 'medicine.setCash', tenant_id: '548632', user_id: String(record.data.id), doctor_id: '501', phone: '13912345678', money: '1', card_id: '7001' })
    const send = () => sb.handle({ method: 'GET', url: `/phprouter/rest?${form(fields)}`, headers: record.data.user_token_list }).then(inner)
    // Counting from the current length keeps the check independent of how many withdrawals the
    // seed holds.
    const before = sb.state.points.withdrawals.length
    expect((await send()).code).toBe(0)
    expect(await send()).toMatchObject({ code: 1, msg: '请勿重复提交' })
    expect(sb.state.points.withdrawals).toHaveLength(before + 1)
  })
})
