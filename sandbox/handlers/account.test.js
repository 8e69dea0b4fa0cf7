// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createSandbox } from '../core.js'
import { SALT, form, inner, login, signFields } from '../test-client.js'
import { ALT_PASSWORD, CODE_LOGIN, CODE_TTL_MS, REGISTER, SEND_CODE, maskPhone } from './account.js'

/**
 * Equals the fallback of clientCode(), so these tests need SANDBOX_CLIENT_CODE to be unset or set
 * to this same value.
 */
const CLIENT = 'sandbox-client'

const post = async (sb, url, fields, headers = {}) => inner(await sb.handle({ method: 'POST', url, headers, body: form(signFields(fields)) }))
const sendCode = (sb, phone) => post(sb, SEND_CODE, { phone })

/**
 * Checks the sending itself, so a failed send shows up here and not later as a wrong-code refusal.
 * The returned id is what takeCode compares, and a new ticket for a phone replaces the one before
 * it.
 */
async function ticketFor(sb, phone) {
  const reply = await sendCode(sb, phone)
  expect(reply).toMatchObject({ code: 200, success: true })
  return reply.data.id
}

// Runs after failed tests too, so a faked Date or a silenced console.log can't leak into the next
// test.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('text-message codes', () => {
  it('hands out a ticket and the resend time, keeping the development code per phone', async () => {
    const sb = createSandbox({ salt: SALT })
    const a = await sendCode(sb, '13800000001')
    const b = await sendCode(sb, 'doc@example.com')
    expect(a).toMatchObject({ code: 200, success: true, data: { smsMaxTime: 60 } })
    // Eight random bytes written as hex give sixteen digits.
    expect(a.data.id).toMatch(/^[0-9a-f]{16}$/)
    expect(b.data.id).not.toBe(a.data.id)
    expect(sb.sms.sent).toEqual([
      { phone: '13800000001', id: a.data.id, code: '123456' },
      { phone: 'doc@example.com', id: b.data.id, code: '123456' },
    ])
    // `sent` is a getter over the current state, so after the reset it reads a fresh, empty book
    // and not the old array.
    sb.reset()
    expect(sb.sms.sent).toEqual([])
  })

  // The two messages come from different places: the handler's own format check refuses the short
  // phone, while the missing one is stopped by the `required` list before the handler runs.
  it.each([
    ['a malformed phone', { phone: '1380000' }, '手机号格式错误'],
    ['no phone', {}, '缺少参数: phone'],
  ])('refuses %s', async (_what, fields, msg) => {
    const sb = createSandbox({ salt: SALT })
    expect(await post(sb, SEND_CODE, fields)).toEqual({ code: 400, success: false, msg, data: null })
    expect(sb.sms.sent).toEqual([])
  })

  it('prints the code with a masked phone only when the server is talking', async () => {
    const sb = createSandbox({ salt: SALT })
    const out = vi.spyOn(console, 'log').mockImplementation(() => {})
    await sendCode(sb, '13800000001')
    // The handler prints on exactly `quiet === false`, so a sandbox that leaves the flag unset
    // stays silent as well.
    expect(out).not.toHaveBeenCalled()
    sb.quiet = false
    // Affects tickets sent from now on; a ticket already sent keeps the code it was stored with.
    sb.setSmsCode('654321')
    await sendCode(sb, '13800000001')
    expect(out.mock.calls).toEqual([['sms code for 138****0001: 654321']])
  })

  it.each([
    ['13800000001', '138****0001'],
    ['doc@example.com', 'd***@example.com'],
  ])('masks %s as %s', (phone, shown) => expect(maskPhone(phone)).toBe(shown))
})

describe('code login', () => {
  // `value` is the code from the text message and `code` is the client code, which are easy to
  // swap.
  const codeLogin = (sb, mobile, id, value = '123456', code = CLIENT) => post(sb, CODE_LOGIN, { mobile, code, id, value, SendExtraData: 'true' })

  it('logs a seeded member in with the record of the password login, and the code is used up', async () => {
    const sb = createSandbox({ salt: SALT })
    const id = await ticketFor(sb, '13800000001')
    const reply = await codeLogin(sb, '13800000001', id)
    expect(reply).toMatchObject({ code: 200, success: true, data: { id: 10001, user_id: 20001, loginDay: 1, is_bind: 1 } })
    expect(reply.data).not.toHaveProperty('password_hash')
    expect(sb.sessions.userOf(reply.data.user_token_list['Blade-Auth']).id).toBe(10001)
    // The successful login deleted the phone's entry, so the same id and code now match nothing.
    const again = await codeLogin(sb, '13800000001', id)
    expect(again).toMatchObject({ success: false, msg: '验证码错误' })
  })

  it('creates an unknown phone as a new member above the seeded ids, then logs it in again with loginDay 0', async () => {
    const sb = createSandbox({ salt: SALT })
    // Read before the login, because newMember pushes into this same array and would raise the
    // maximum.
    const seededMax = Math.max(...sb.state.users.map((u) => u.id))
    const first = await codeLogin(sb, '13700000009', await ticketFor(sb, '13700000009'))
    expect(first).toMatchObject({ code: 200, data: { phone: '13700000009', loginDay: 1, is_bind: 1 } })
    expect(first.data.id).toBe(seededMax + 1)
    const second = await codeLogin(sb, '13700000009', await ticketFor(sb, '13700000009'))
    expect(second.data).toMatchObject({ id: first.data.id, loginDay: 0 })
    // The second login has to find the member by phone and not create another.
    expect(sb.state.users.filter((u) => u.phone === '13700000009')).toHaveLength(1)
  })

  it('refuses a wrong code, an old ticket, another phone\'s ticket, an expired code and a wrong client code', async () => {
    // takeCode measures age with Date.now(), so faking Date is enough, and real timers keep the
    // awaited calls working.
    vi.useFakeTimers({ toFake: ['Date'] })
    const sb = createSandbox({ salt: SALT })
    const old = await ticketFor(sb, '13800000001')
    // Overwrites the phone's entry, which makes `old` useless although its code is the same.
    const latest = await ticketFor(sb, '13800000001')
    const other = await ticketFor(sb, '13800000002')
    // None of these uses up `latest`: takeCode deletes an entry after its checks pass, and the
    // client code is checked before takeCode. The refusal after the clock moves is therefore due
    // to age alone.
    const refusals = [
      await codeLogin(sb, '13800000001', latest, '000000'),
      await codeLogin(sb, '13800000001', old),
      await codeLogin(sb, '13800000001', other),
      await codeLogin(sb, '13800000001', latest, '123456', 'other-client'),
    ]
    // The limit itself still passes: an age of 300000 ms is accepted and 300001 ms is refused.
    vi.advanceTimersByTime(CODE_TTL_MS + 1)
    refusals.push(await codeLogin(sb, '13800000001', latest))
    expect(refusals.map((r) => [r.success, r.msg])).toEqual([
      [false, '验证码错误'],
      [false, '验证码错误'],
      [false, '验证码错误'],
      [false, '客户端认证失败'],
      [false, '验证码错误'],
    ])
    expect(sb.sessions.size).toBe(0)
  })
})

describe('registration', () => {
  const register = (sb, mobile, id, password = 'secret1', value = '123456') => post(sb, REGISTER, { mobile, value, password, id, code: CLIENT })

  it('creates the member with a stored digest form, so the password login works with the typed password', async () => {
    const sb = createSandbox({ salt: SALT })
    const reply = await register(sb, '13700000001', await ticketFor(sb, '13700000001'), 'new pass 1')
    expect(reply).toMatchObject({ code: 200, success: true, msg: '注册成功', data: { phone: '13700000001', loginDay: 1 } })
    expect(reply.data.id).toBeGreaterThan(10103)
    const stored = sb.state.users.find((u) => u.id === reply.data.id)
    expect(stored.password_hash).toMatch(/^scrypt\$/)
    expect(stored.password_hash).not.toContain('new pass 1')
    // loginDay is 0 because the registration already counted as the member's first login.
    expect(await login(sb, '13700000001', 'new pass 1')).toMatchObject({ code: 200, data: { id: reply.data.id, loginDay: 0 } })
  })

  // The taken phone holds a good ticket, so its refusal must come from the member lookup, which
  // runs before takeCode. The e-mail address can get a ticket too, but registration accepts mobile
  // numbers only.
  it.each([
    ['a taken phone', '13800000001', true, '123456', '该手机号已经注册过了！'],
    ['a wrong code', '13700000002', true, '111111', '验证码错误'],
    ['a phone that asked for no code', '13700000003', false, '123456', '验证码错误'],
    ['an e-mail address', 'doc@example.com', true, '123456', '手机号格式错误'],
  ])('refuses %s', async (_what, mobile, asked, value, msg) => {
    const sb = createSandbox({ salt: SALT })
    const users = sb.state.users.length
    const id = asked ? await ticketFor(sb, mobile) : 'none'
    expect(await register(sb, mobile, id, 'secret1', value)).toEqual({ code: 400, success: false, msg, data: null })
    // newMember runs after the last check, so a refusal adds nobody.
    expect(sb.state.users).toHaveLength(users)
  })

  it('names a missing field', async () => {
    const sb = createSandbox({ salt: SALT })
    // The id would also fail as a wrong code; the message shows that missing fields are reported
    // first.
    expect(await post(sb, REGISTER, { mobile: '13700000001', value: '123456', id: 'x', code: CLIENT })).toMatchObject({ success: false, msg: '缺少参数: password' })
  })
})

describe('password change', () => {
  const alt = (sb, mobile, id, password, value = '123456') => post(sb, ALT_PASSWORD, { mobile, code: CLIENT, id, password, value })

  it('stores the new password and ends the member\'s sessions; the old password no longer logs in', async () => {
    const sb = createSandbox({ salt: SALT })
    // Opened before the change, so the test can show that revokeUser ends sessions that already
    // exist.
    const session = (await login(sb)).data
    const reply = await alt(sb, '13800000001', await ticketFor(sb, '13800000001'), 'changed99')
    expect(reply).toMatchObject({ code: 200, success: true })
    expect(sb.sessions.userOf(session.user_token_list['Blade-Auth'])).toBeNull()
    expect(await login(sb, '13800000001', 'doctor123')).toMatchObject({ success: false })
    expect(await login(sb, '13800000001', 'changed99')).toMatchObject({ code: 200, data: { id: 10001 } })
  })

  it.each([
    ['a wrong code', '13800000001', '999999', '验证码错误'],
    ['an unknown phone', '13700000004', '123456', '该手机号未注册'],
    ['a malformed phone', '12345', '123456', '手机号格式错误'],
  ])('refuses %s and keeps the old password', async (_what, mobile, value, msg) => {
    const sb = createSandbox({ salt: SALT })
    // A malformed number can't get a ticket, as ticketFor would fail on the send, so it goes in
    // with a made-up id. The unknown phone does get a real one, which leaves the missing member as
    // the reason for its refusal.
    const id = /^1\d{10}$/.test(mobile) ? await ticketFor(sb, mobile) : 'x'
    expect(await alt(sb, mobile, id, 'changed99', value)).toEqual({ code: 400, success: false, msg, data: null })
    expect(await login(sb, '13800000001', 'doctor123')).toMatchObject({ code: 200 })
  })
})
