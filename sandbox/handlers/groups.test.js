import { describe, expect, it } from 'vitest'
import { restCall, signedIn } from '../test-client.js'

const call = (sb, headers, method, fields) => restCall(sb, headers, method, fields, '/phprouter/rest')
const members = (sb, headers, group_id) => call(sb, headers, 'members.memberList', { doctor_id: '501', group_id, sort_order: '1' }).then((r) => r.data?.list.map((p) => p.patient_user_id) ?? r.code)

describe('patient groups', () => {
  it('lists, creates, renames with a new membership and deletes the member’s own groups', async () => {
    const { sb, headers } = await signedIn('13800000001', 'doctor123')
    expect((await call(sb, headers, 'members.getGroup', { user_id: '10001', sort_order: '1' })).data).toEqual([
      { id: 1, groupname: '失眠调理' },
      { id: 2, groupname: '脾胃调理' },
    ])
    expect(await members(sb, headers, '1')).toEqual([10102, 10101])
    const made = await call(sb, headers, 'members.handleCate', { user_id: '10001', groupname: '新组', member_id: '10103,10101', sort_order: '1' })
    const id = String(made.data.id)
    expect(await members(sb, headers, id)).toEqual([10103, 10101])
    expect((await call(sb, headers, 'members.handleCate', { user_id: '10001', groupname: '改名', member_id: '10102', group_id: id })).code).toBe(0)
    expect(await members(sb, headers, id)).toEqual([10102])
    expect((await call(sb, headers, 'members.delGroup', { group_id: id })).code).toBe(0)
    expect(await members(sb, headers, id)).toBe(1)
  })

  it.each([
    ['another member’s group', { group_id: '3', groupname: 'x', member_id: '' }],
    ['a patient of another doctor', { groupname: 'x', member_id: '10101,10999' }],
    ['another member’s id', { user_id: '10003', groupname: 'x', member_id: '' }],
  ])('refuses %s', async (_n, fields) => {
    const { sb, headers } = await signedIn('13800000001', 'doctor123')
    expect((await call(sb, headers, 'members.handleCate', { user_id: '10001', ...fields })).code).not.toBe(0)
  })
})
