/*
 * Runs the workbench calls for notices and photo prescriptions against a real sandbox, from login
 * to reply. Each test builds a sandbox of its own through `session`, or directly when it needs no
 * login, so it may change the seeded state without touching the others. Replies are judged by
 * their code (0 for success, 1 for a refusal, -10086 for a missing login), and the deletes also by
 * what is still pending in the state.
 */
import { describe, expect, it } from 'vitest'
import { createSandbox } from '../core.js'
import { SALT, login, restCall } from '../test-client.js'

/**
 * Logs in through the sandbox's own login, so the headers carry tokens that this very sandbox
 * issued; they belong with the returned `sb`.
 */
async function session(phone, password) {
  const sb = createSandbox({ salt: SALT })
  const record = await login(sb, phone, password)
  return { sb, headers: record.data.user_token_list }
}

const call = (sb, headers, method, fields) => restCall(sb, headers, method, fields, '/phprouter/rest')

/**
 * Reads the state directly, using the same two conditions as the list call, so a delete is checked
 * without relying on that call.
 */
const pendingIds = (sb, doctorId) => sb.state.medicine.surePrescriptions.filter((p) => p.doctor_id === doctorId && p.status_del === 0).map((p) => p.id)

describe('platform notices', () => {
  it('lists them newest first for the doctor of the session', async () => {
    const { sb, headers } = await session('13800000001', 'doctor123')
    // Turns the stored order round, so the expected 3, 2, 1 has to come from the sort by id.
    sb.state.medicine.notices.reverse()
    const reply = await call(sb, headers, 'medicine.getSystemNotice', { doctor_id: '501', page: '1', limit: '20' })
    expect(reply.code).toBe(0)
    expect(reply.data.list.map((n) => n.id)).toEqual([3, 2, 1])
  })

  it.each([
    ['another doctor’s id', '13800000001', 'doctor123', '502'],
    ['a doctor id for a member without a record', '13800000002', 'member123', '501'],
  ])('refuses %s', async (_what, phone, password, doctorId) => {
    const { sb, headers } = await session(phone, password)
    expect(await call(sb, headers, 'medicine.getSystemNotice', { doctor_id: doctorId })).toMatchObject({ code: 1 })
  })

  // An empty doctor id passes the check for required fields, but the login is still needed.
  it('answers before a doctor id is stored, but only to a logged-in user', async () => {
    const { sb, headers } = await session('13800000001', 'doctor123')
    expect((await call(sb, headers, 'medicine.getSystemNotice', { doctor_id: '' })).data.list).toHaveLength(3)
    expect(await call(sb, {}, 'medicine.getSystemNotice', { doctor_id: '' })).toMatchObject({ code: -10086 })
  })
})

describe('pending photo prescriptions', () => {
  it('lists only the doctor’s own that are not discarded, with their count', async () => {
    const { sb, headers } = await session('13800000001', 'doctor123')
    // Discards 7002, the doctor's second one, which leaves 7001 as the only row and the count at
    // 1.
    sb.state.medicine.surePrescriptions[1].status_del = 1
    const reply = await call(sb, headers, 'medicine.getSurePrescriptionList', { doctor_id: '501' })
    // The exact comparison also fails if the list lets further fields of the prescription through.
    expect(reply.data).toEqual({ list: [{ id: 7001, doctor_id: 501, name: '张三', created_at: '2026-12-23 11:20:00', in_status: 1 }], count: 1 })
  })

  it('discards the doctor’s own once', async () => {
    const { sb, headers } = await session('13800000001', 'doctor123')
    expect(await call(sb, headers, 'medicine.delPrescription', { id: '7001', status_del: '1' })).toMatchObject({ code: 0 })
    expect(pendingIds(sb, 501)).toEqual([7002])
    // The record stays in the state with `status_del` 1, and the handler looks only among those
    // with 0, so the repeat finds nothing.
    expect(await call(sb, headers, 'medicine.delPrescription', { id: '7001', status_del: '1' })).toMatchObject({ code: 1 })
  })

  // The status "0" is turned down before any lookup; the other two ids are looked up and answered
  // as missing.
  it.each([
    ['another doctor’s prescription', { id: '7003', status_del: '1' }],
    ['a status other than 1', { id: '7001', status_del: '0' }],
    ['an unknown id', { id: '9999', status_del: '1' }],
  ])('refuses %s and changes nothing', async (_what, fields) => {
    const { sb, headers } = await session('13800000001', 'doctor123')
    expect(await call(sb, headers, 'medicine.delPrescription', fields)).toMatchObject({ code: 1 })
    // Both doctors are checked, since a wrong delete could hit 7003, which belongs to 502.
    expect([pendingIds(sb, 501), pendingIds(sb, 502)]).toEqual([[7001, 7002], [7003]])
  })

  it('asks for a login', async () => {
    const sb = createSandbox({ salt: SALT })
    expect(await call(sb, {}, 'medicine.delPrescription', { id: '7001', status_del: '1' })).toMatchObject({ code: -10086 })
    expect(pendingIds(sb, 501)).toEqual([7001, 7002])
  })
})
