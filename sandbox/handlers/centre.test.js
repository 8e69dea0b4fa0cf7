import { describe, expect, it } from 'vitest'
import { createSandbox } from '../core.js'
import { SALT, form, inner, login, signFields, signedIn } from '../test-client.js'

const REMOVE = '/api/blade-member/member/remove'


const bind = (sb, headers, fields) =>
  sb.handle({ method: 'GET', url: `/phprouter/rest?${form(signFields({ method: 'medicine.doctorBindOwner', tenant_id: '548632', ...fields }))}`, headers }).then(inner)

const remove = (sb, headers, ids) => sb.handle({ method: 'POST', url: `${REMOVE}?ids=${ids}`, headers, body: form(signFields({})) }).then(inner)

describe('binding a doctor to a representative', () => {
  it.each([
    ['the certified doctor', '13800000001', 'doctor123', 501],
    ['a doctor under review', '13800000003', 'review123', 502],
  ])('binds %s and keeps the representative', async (_who, phone, password, doctorId) => {
    const { sb, headers } = await signedIn(phone, password)
    expect(await bind(sb, headers, { id: String(doctorId), owner_id: '12' })).toMatchObject({ code: 0, message: '绑定成功' })
    expect(sb.state.medicine.doctors.find((d) => d.id === doctorId).owner_id).toBe(12)
  })

  it.each([
    ['another doctor', { id: '502', owner_id: '12' }],
    ['no doctor id', { owner_id: '12' }],
    ['no representative', { id: '501' }],
    ['an empty representative', { id: '501', owner_id: '' }],
    ['a representative id that is not a number', { id: '501', owner_id: '12abc' }],
  ])('refuses %s with a failure code', async (_what, fields) => {
    const { sb, headers } = await signedIn('13800000001', 'doctor123')
    const r = await bind(sb, headers, fields)
    expect(r.code).not.toBe(0)
    expect(sb.state.medicine.doctors.every((d) => d.owner_id === undefined)).toBe(true)
  })

  it('answers a member without a doctor record with a failure code', async () => {
    const { sb, headers } = await signedIn('13800000002', 'member123')
    expect((await bind(sb, headers, { id: '', owner_id: '12' })).code).not.toBe(0)
  })
})

describe('account removal', () => {
  it('removes the own account: the session ends and the login fails afterwards', async () => {
    const { sb, record, headers } = await signedIn('13800000002', 'member123')
    expect(await remove(sb, headers, record.data.id)).toEqual({ code: 200, success: true, msg: '操作成功', data: null })
    expect(sb.state.users.some((u) => u.id === 10002)).toBe(false)
    expect(sb.sessions.userOf(headers['Blade-Auth'])).toBeNull()
    expect((await login(sb, '13800000002', 'member123')).code).not.toBe(200)
    // The old token no longer opens anything.
    expect((await remove(sb, headers, record.data.id)).code).toBe(-10086)
  })

  it.each([
    ['another member', '10001'],
    ['a list holding the own id', '10002,10001'],
    ['no id', ''],
  ])('refuses %s and removes nobody', async (_what, ids) => {
    const { sb, headers } = await signedIn('13800000002', 'member123')
    const before = sb.state.users.length
    const r = await remove(sb, headers, ids)
    expect(r.code).not.toBe(200)
    expect(r.success).toBe(false)
    expect(sb.state.users).toHaveLength(before)
    expect((await login(sb, '13800000001', 'doctor123')).code).toBe(200)
    expect((await login(sb, '13800000002', 'member123')).code).toBe(200)
  })

  it('asks for a login', async () => {
    const sb = createSandbox({ salt: SALT })
    expect((await remove(sb, {}, '10002')).code).toBe(-10086)
    expect(sb.state.users.some((u) => u.id === 10002)).toBe(true)
  })
})
