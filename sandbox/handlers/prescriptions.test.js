import { describe, expect, it } from 'vitest'
import { signedIn, restCall } from '../test-client.js'

const call = (sb, headers, method, fields) => restCall(sb, headers, method, fields)

describe('patient addresses', () => {
  it.each([
    ['the doctor’s own', '13800000001', '10001', 0, 2],
    ['a patient of the doctor', '13800000001', '10101', 0, 1],
    ['a patient without an address', '13800000001', '10103', 1, 0],
    ['someone else’s', '13800000001', '10002', 1, 0],
    ['a patient of another doctor', '13800000003', '10101', 1, 0],
  ])('%s', async (_what, phone, user_id, code, count) => {
    const password = { '13800000001': 'doctor123', '13800000003': 'review123' }[phone]
    const { sb, headers } = await signedIn(phone, password)
    const reply = await call(sb, headers, 'common.getAddress', { user_id })
    expect(reply.code).toBe(code)
    expect(code === 0 ? reply.data.map((a) => a.user_id) : []).toEqual(Array(count).fill(Number(user_id)))
  })
})
