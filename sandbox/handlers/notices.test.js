/*
 * Runs the notice handlers over the REST route as a signed-in doctor with id 501, relying on
 * seeded patients, groups and notices. Recipients don't appear in the replies, so they are read
 * from the sandbox state. The steps of the first test share one sandbox and depend on their order,
 * since each send appends the notice checked next.
 */
import { describe, expect, it } from 'vitest'
import { restCall, signedIn } from '../test-client.js'

const call = (sb, headers, method, fields) => restCall(sb, headers, method, fields, '/phprouter/rest')
/**
 * The case's fields are spread last and so override the defaults. There is no default
 * send_user_type, so a case must give one.
 */
const send = (sb, headers, fields) => call(sb, headers, 'medicine.handleNotice', { doctor_id: '501', sort_order: '1', title: '标题', content: '内容', picture: '', ...fields })

describe('notices', () => {
  it('lists the doctor’s notices newest first with the stored message, and sends to groups and patients', async () => {
    const { sb, headers } = await signedIn('13800000001', 'doctor123')
    const list = await call(sb, headers, 'medicine.getNotice', { doctor_id: '501', sort_order: '1', page: '1', limit: '10' })
    expect([list.message, list.data.count, list.data.list.map((n) => n.id)]).toEqual(['处理成功', 2, [2, 1]])
    expect((await send(sb, headers, { send_user_type: '2', group_ids: '2', user_ids: '10101', picture: 'https://img.example/a.png,https://img.example/b.png' })).code).toBe(0)
    const kept = sb.state.notices.list.at(-1)
    // Patient 10103 comes from group 2 and precedes the picked 10101, because groups are gathered
    // first.
    expect([kept.recipients, kept.picture]).toEqual([[10103, 10101], ['https://img.example/a.png', 'https://img.example/b.png']])
    // Group 3 is refused for type 2 in the cases below but ignored here.
    expect((await send(sb, headers, { send_user_type: '1', group_ids: '3' })).code).toBe(0)
    const all = sb.state.medicine.patients.filter((p) => p.doctor_id === 501).map((p) => p.user_id)
    expect(sb.state.notices.list.at(-1).recipients).toEqual(all)
    expect((await call(sb, headers, 'medicine.delNotice', { id: '3', sort_order: '1' })).code).toBe(1)
    expect((await call(sb, headers, 'medicine.delNotice', { id: '1', sort_order: '1' })).code).toBe(0)
  })

  it.each([
    ['no audience', { send_user_type: '2', group_ids: '', user_ids: '' }],
    ['another member’s group', { send_user_type: '2', group_ids: '3', user_ids: '' }],
    ['another doctor’s patient', { send_user_type: '2', group_ids: '', user_ids: '10999' }],
    ['a blank title', { send_user_type: '1', title: ' ' }],
    ['a title of 51 characters', { send_user_type: '1', title: '通'.repeat(51) }],
  ])('refuses a notice with %s', async (_n, fields) => {
    const { sb, headers } = await signedIn('13800000001', 'doctor123')
    expect((await send(sb, headers, fields)).code).toBe(1)
  })
})
