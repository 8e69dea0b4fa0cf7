import { describe, expect, it } from 'vitest'
import { restCall, signedIn } from '../test-client.js'


const call = (sb, headers, method, fields) => restCall(sb, headers, method, fields)

const SETTINGS = {
  doctor_id: '501',
  duty_setting_id: '3001',
  consultation_cost: '30',
  further_consultation: '20',
  service_cost: '0',
  consultation_fee: '15',
  start_time: '22:00',
  end_time: '07:30',
  auto_report: '稍后回复',
  is_auto: '1',
  is_resend: '0',
  is_show: '1',
}

describe('studio settings record', () => {
  it('stores is_show as is_rest and keeps the order count', async () => {
    const { sb, headers } = await signedIn('13800000001', 'doctor123')
    expect(await call(sb, headers, 'medicine.setJobTime', SETTINGS)).toMatchObject({ code: 0 })
    const { data } = await call(sb, headers, 'medicine.getJobTime', { doctor_id: '501' })
    expect(data).toMatchObject({ is_rest: 1, is_resend: 0, consultation_cost: '30.00', receive_orders_num: 12, duty_setting_id: 3001 })
  })

  it.each([
    ['another doctor', { doctor_id: '502' }],
    ['a second record', { duty_setting_id: '' }],
    ['an unknown record', { duty_setting_id: '9' }],
    ['a fee that is no amount', { consultation_cost: 'abc' }],
    ['a time that is no time', { start_time: '25:00' }],
    ['a switch that is no flag', { is_show: '2' }],
  ])('refuses %s', async (_what, change) => {
    const { sb, headers } = await signedIn('13800000001', 'doctor123')
    expect((await call(sb, headers, 'medicine.setJobTime', { ...SETTINGS, ...change })).code).not.toBe(0)
    expect((await call(sb, headers, 'medicine.getJobTime', { doctor_id: '501' })).data.consultation_cost).toBe('30.00')
  })
})

describe('outpatient days', () => {
  const day = (fields) => ({
    doctor_id: '501',
    day_time: '2026-12-28',
    outpatient_address: '仁和医院',
    address: '文三路',
    visit_type: '仅坐诊',
    job_time: JSON.stringify([{ title: '上午', startetime: '08:00', endtime: '12:00', show: false, arrow: 'arrow-down' }]),
    ...fields,
  })

  it('keeps one entry per date in date order, and null once the last is deleted', async () => {
    const { sb, headers } = await signedIn('13800000001', 'doctor123')
    sb.state.medicine.doctors.find((d) => d.id === 501).outpatient_service = null
    await call(sb, headers, 'medicine.handleOutpatientService', day({}))
    await call(sb, headers, 'medicine.handleOutpatientService', day({ day_time: '2026-12-26' }))
    await call(sb, headers, 'medicine.handleOutpatientService', day({ outpatient_address: '城西诊所' }))
    const detail = () => call(sb, headers, 'medicine.doctorDetail', { id: '501', my_user_id: '10001' }).then((r) => r.data.outpatient_service)
    expect((await detail()).map((d) => [d.date, d.list.outpatient_address])).toEqual([
      ['2026-12-26', '仁和医院'],
      ['2026-12-28', '城西诊所'],
    ])
    expect((await call(sb, headers, 'medicine.deleteOutpatientService', { doctor_id: '501', day_time: '2026-12-01' })).code).toBe(1)
    for (const date of ['2026-12-26', '2026-12-28']) await call(sb, headers, 'medicine.deleteOutpatientService', { doctor_id: '501', day_time: date })
    expect(await detail()).toBeNull()
  })

  it.each([
    ['an impossible date', { day_time: '2026-02-30' }],
    ['an empty name', { outpatient_address: ' ' }],
    ['periods that are no list', { job_time: '{' }],
    ['an unknown period', { job_time: JSON.stringify([{ title: '深夜', startetime: '01:00', endtime: '02:00' }]) }],
    ['another doctor', { doctor_id: '502' }],
  ])('refuses %s', async (_what, change) => {
    const { sb, headers } = await signedIn('13800000001', 'doctor123')
    expect((await call(sb, headers, 'medicine.handleOutpatientService', day(change))).code).not.toBe(0)
  })
})
