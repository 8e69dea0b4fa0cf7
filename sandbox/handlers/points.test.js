import { describe, expect, it } from 'vitest'
import { restCall, signedIn } from '../test-client.js'


const call = (sb, headers, method, fields) => restCall(sb, headers, method, fields)

const OWN = { user_id: '10001', doctor_id: '501', phone: '13912345678', card_id: '7001' }

describe('withdrawals', () => {
  it('takes an accepted amount off the withdrawable points and lists it as under way', async () => {
    const { sb, headers } = await signedIn('13800000001', 'doctor123')
    expect(await call(sb, headers, 'medicine.setCash', { ...OWN, money: '0.10' })).toMatchObject({ code: 0 })
    const [summary] = (await call(sb, headers, 'medicine.getCashCount', { doctor_id: '501' })).data
    expect([summary.can_withdraw_integration, summary.already_withdraw_integration]).toEqual(['356.40', '900.10'])
    const pending = await call(sb, headers, 'medicine.getCashList', { user_id: '10001', transfer_status: '1', page: '1', limit: '10' })
    expect([pending.data.count, pending.data.list[0]]).toMatchObject([4, { application_integration: '0.10', transfer_status: 1, bank_name: '中国银行杭州西湖支行' }])
  })

  it.each([
    ['more than withdrawable', { money: '356.51' }],
    ['a negative amount', { money: '-5' }],
    ['zero', { money: '0' }],
    ['three decimals', { money: '1.005' }],
    ['a bad phone', { money: '1', phone: '12912345678' }],
    ['another member\'s card', { money: '1', card_id: '7002' }],
    ['another doctor', { money: '1', doctor_id: '502' }],
    ['another member', { money: '1', user_id: '10003' }],
  ])('refuses %s and changes nothing', async (_what, fields) => {
    const { sb, headers } = await signedIn('13800000001', 'doctor123')
    const before = structuredClone(sb.state.points)
    expect((await call(sb, headers, 'medicine.setCash', { ...OWN, ...fields })).code).not.toBe(0)
    expect(sb.state.points).toEqual(before)
  })

  it('refuses a day\'s requests above 19999 points in all', async () => {
    const { sb, headers } = await signedIn('13800000001', 'doctor123')
    sb.state.points.summaries[0].can_withdraw_integration = '30000.00'
    expect((await call(sb, headers, 'medicine.setCash', { ...OWN, money: '19999' })).code).toBe(0)
    expect((await call(sb, headers, 'medicine.setCash', { ...OWN, money: '0.01' })).code).not.toBe(0)
  })

  it('lists only the own doctor\'s income rows', async () => {
    const { sb, headers } = await signedIn('13800000001', 'doctor123')
    expect((await call(sb, headers, 'medicine.getDoctorIntegration', { doctor_id: '502', page: '1', limit: '10' })).code).not.toBe(0)
    const third = await call(sb, headers, 'medicine.getDoctorIntegration', { doctor_id: '501', page: '3', limit: '10' })
    expect([third.data.count, third.data.list.map((r) => r.id)]).toEqual([25, [21, 22, 23, 24, 25]])
  })
})
