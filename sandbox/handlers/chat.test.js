/*
 * Runs chat requests against an in-memory sandbox and checks both the reply and what is left in
 * sb.state. Each case opens its own session, so what one case stores or changes is not seen by the
 * next. Requests pass through the small helpers `call`, `store`, `status` and `change`, which
 * differ in how much of the request they fill in. Refusals are checked by a non-zero code and, for
 * stored messages, by an unchanged record count.
 */
import { describe, expect, it } from 'vitest'
import { createSandbox } from '../core.js'
import { SALT, login, restCall } from '../test-client.js'
import { chatState } from './chat.js'

/**
 * Builds a new sandbox on every call and logs in there; the token list from the login reply serves
 * as the headers of later requests. The default account is the doctor that OWN describes.
 */
async function session(phone = '13800000001', password = 'doctor123') {
  const sb = createSandbox({ salt: SALT })
  const record = await login(sb, phone, password)
  return { sb, headers: record.data.user_token_list }
}

const call = (sb, headers, method, fields) => restCall(sb, headers, method, fields, '/phprouter/rest')

/**
 * A record the store accepts once a type is added. Cases spread it first and put their own fields
 * after it, so a later field replaces the one here. Some ids are text on purpose: the stored
 * record is expected to hold numbers, '10001' becoming 10001.
 */
const OWN = { patient_user_id: '10101', doctor_user_id: '10001', doctor_id: 501, talk_type: 1, communication_status_id: 1 }
/**
 * The records travel as one JSON text holding an array, even when there is a single record.
 */
const store = (sb, headers, ...records) => call(sb, headers, 'medicine.storeCommunicationRecord', { contact_list: JSON.stringify(records) })

describe('stored messages', () => {
  it('keeps the doctor’s record with a new id, unread, and answers its id at the top level', async () => {
    const { sb, headers } = await session()
    // Counted before the call, so the later length check does not depend on how many records the
    // seed holds.
    const before = sb.state.medicine.records.length
    const reply = await store(sb, headers, { ...OWN, type: 5, param_id: 8801, title_sign: '张三', content_type: 1, extra: 'dropped' })
    expect(reply).toMatchObject({ code: 0, message: '处理成功' })
    const kept = sb.state.medicine.records.at(-1)
    expect(reply.communication_id).toBe(kept.id)
    expect(kept).toMatchObject({ doctor_id: 501, doctor_user_id: 10001, patient_user_id: 10101, talk_type: 1, type: 5, param_id: 8801, title_sign: '张三', is_read: 0 })
    expect(kept).not.toHaveProperty('extra')
    // created_at is in seconds, hence the division by 1000; five seconds of slack covers a slow
    // run.
    expect(Math.abs(kept.created_at - Date.now() / 1000)).toBeLessThan(5)
    expect(sb.state.medicine.records).toHaveLength(before + 1)
  })

  // Each row spoils one thing in a record that would otherwise do, so the refusal can be traced to
  // it. The last row puts a good record before the bad one: the unchanged count proves that
  // nothing is kept until the whole list has passed.
  it.each([
    ['a patient’s message', [{ ...OWN, type: 1, content: 'x', talk_type: 2 }]],
    ['another doctor’s id', [{ ...OWN, type: 1, content: 'x', doctor_id: 502 }]],
    ['another member as the sender', [{ ...OWN, type: 1, content: 'x', doctor_user_id: '10003' }]],
    ['someone who is not the doctor’s patient', [{ ...OWN, type: 1, content: 'x', patient_user_id: '19999' }]],
    ['an unknown kind', [{ ...OWN, type: 9 }]],
    ['one bad record among good ones', [{ ...OWN, type: 1, content: 'ok' }, { ...OWN, type: 1, content: 'x', talk_type: 2 }]],
  ])('refuses %s and keeps nothing', async (_what, records) => {
    const { sb, headers } = await session()
    const before = sb.state.medicine.records.length
    expect((await store(sb, headers, ...records)).code).not.toBe(0)
    expect(sb.state.medicine.records).toHaveLength(before)
  })

  it('refuses text that is not a list of records', async () => {
    const { sb, headers } = await session()
    // Three different failures: broken JSON, an empty list, and valid JSON that is an object
    // instead of a list.
    for (const contact_list of ['{', '[]', '{"type":1}']) expect((await call(sb, headers, 'medicine.storeCommunicationRecord', { contact_list })).code).toBe(1)
  })

  it('marks only the patient’s messages of this conversation read', async () => {
    const { sb, headers } = await session()
    expect((await call(sb, headers, 'medicine.markReadRecord', { doctor_id: '501', patient_user_id: '10101', talk_type: '2' })).code).toBe(0)
    // Looks the record up again on each call, so it sees the state after the request.
    const read = (id) => sb.state.medicine.records.find((r) => r.id === id).is_read
    expect([9003, 9004].map(read)).toEqual([1, 1])
    // 李四's conversation and the doctor's own unread message there stay as they were.
    expect([9005, 9006].map(read)).toEqual([0, 0])
  })

  it('reminds an offline patient of the doctor’s own message only', async () => {
    const { sb, headers } = await session()
    const ok = await call(sb, headers, 'medicine.msgDoctorMsg', { doctor_user_id: '10001', doctor_name: '王明', user_id: '10101', communication_id: '9002' })
    expect(ok.code).toBe(0)
    // toMatchObject also compares array length, so this proves there is exactly one reminder.
    expect(chatState(sb.state).reminders).toMatchObject([{ patient_user_id: 10101, communication_id: 9002 }])
    // 9006 belongs to the other conversation checked in the case above, so it cannot be paired
    // with patient 10101.
    const other = await call(sb, headers, 'medicine.msgDoctorMsg', { doctor_user_id: '10001', user_id: '10101', communication_id: '9006' })
    expect(other.code).toBe(1)
    // The same message that was accepted at first, now sent in the name of a doctor other than the
    // one logged in.
    expect(await call(sb, headers, 'medicine.msgDoctorMsg', { doctor_user_id: '10003', user_id: '10101', communication_id: '9002' })).toMatchObject({ code: 1 })
  })
})

describe('consultation and block', () => {
  const status = (sb, headers, user_id) => call(sb, headers, 'medicine.communicationStatus', { doctor_id: '501', user_id }).then((r) => r.data)
  // Sends one value as both statuses; a request whose two statuses differ has to be written out by
  // hand, as the end of the next case does.
  const change = (sb, headers, user_id, s) => call(sb, headers, 'medicine.doctorChangeCommunicationStatus', { doctor_id: '501', user_id, user_status: s, master_status: s })

  // The steps build on each other: 10101 starts with an open consultation and 10102 without one,
  // the two refused changes come first, and the accepted ones then swap the two patients' states.
  it('opens a new consultation only when none is open and ends only an open one', async () => {
    const { sb, headers } = await session()
    expect(await status(sb, headers, '10101')).toEqual({ status: 1, communication_status_id: 1 })
    expect(await status(sb, headers, '10102')).toEqual({ status: 0 })
    expect((await change(sb, headers, '10101', '1')).code).toBe(1)
    expect((await change(sb, headers, '10102', '0')).code).toBe(1)
    expect((await change(sb, headers, '10102', '1')).code).toBe(0)
    // The seed holds consultations 1 and 2, so the new one gets 3.
    expect(await status(sb, headers, '10102')).toEqual({ status: 1, communication_status_id: 3 })
    expect((await change(sb, headers, '10101', '0')).code).toBe(0)
    expect(await status(sb, headers, '10101')).toEqual({ status: 0 })
    expect((await call(sb, headers, 'medicine.doctorChangeCommunicationStatus', { doctor_id: '501', user_id: '10103', user_status: '1', master_status: '0' })).code).toBe(1)
  })

  it('answers a list until the patient was ever blocked, then the record', async () => {
    const { sb, headers } = await session()
    const read = () => call(sb, headers, 'medicine.doctorClosePatientStatus', { user_id: '10101', doctor_id: '501' }).then((r) => r.data)
    expect(await read()).toEqual([])
    expect((await call(sb, headers, 'medicine.doctorClosePatient', { status: '2', user_id: '10101', doctor_id: '501' })).code).toBe(0)
    // Status 2 blocks and 1 lifts the block. After lifting, the record stays, so the answer is
    // status 1 and not the empty list of a patient who was never blocked.
    expect(await read()).toMatchObject({ status: 2 })
    await call(sb, headers, 'medicine.doctorClosePatient', { status: '1', user_id: '10101', doctor_id: '501' })
    expect(await read()).toMatchObject({ status: 1 })
    expect((await call(sb, headers, 'medicine.doctorClosePatient', { status: '3', user_id: '10101', doctor_id: '501' })).code).toBe(1)
  })

  it('keeps what the chat changed only until a reset', async () => {
    const { sb, headers } = await session()
    await change(sb, headers, '10102', '1')
    sb.reset()
    // Reads through sb.state after the reset; the consultation opened for 10102 is gone and the
    // two seeded ones remain.
    expect(chatState(sb.state).consultations.map((c) => c.communication_status_id)).toEqual([1, 2])
  })
})
