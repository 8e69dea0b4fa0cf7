import { describe, expect, it } from 'vitest'
import { createSandbox } from '../core.js'
import { keepPatientMessage } from './medicine.js'
import { restCall, signedIn } from '../test-client.js'

describe('patient messages through the relay', () => {
  it.each([
    ['a text', { type: 'txt', data: '还在吗' }, { type: 1, content: '还在吗' }],
    ['a picture', { type: 'img', url: '/p.png' }, { type: 2, picture: '/p.png' }],
    ['a voice message', { type: 'custom', customEvent: 'voice', ext: { filepath: '/v.mp3', time: 4 } }, { type: 6, video: '/v.mp3', video_time: 4 }],
  ])('keeps %s from a patient to the doctor as an unread record', (_what, body, expected) => {
    const sb = createSandbox()
    const before = sb.state.medicine.records.length
    const r = keepPatientMessage(sb.state, { from: '10101', to: '10001', time: 1766500000000, ext: {}, ...body })
    expect(r).toMatchObject({ doctor_id: 501, patient_user_id: 10101, talk_type: 2, is_read: 0, created_at: 1766500000, ...expected })
    expect(sb.state.medicine.records).toHaveLength(before + 1)
  })

  it.each([
    ['the doctor\'s own message', { from: '10001', to: '10101' }],
    ['a stranger', { from: '19999', to: '10001' }],
    ['a patient of another doctor', { from: '10101', to: '10003' }],
  ])('ignores %s', (_what, who) => {
    const sb = createSandbox()
    expect(keepPatientMessage(sb.state, { ...who, type: 'txt', data: 'x', time: 0, ext: {} })).toBeNull()
  })
})

describe('the doctor record', () => {
  it('counts the prescriptions issued: a new one adds one, a draft none', async () => {
    const { sb, headers } = await signedIn('13800000001', 'doctor123')
    const issued = () => restCall(sb, headers, 'medicine.doctorDetail', { my_user_id: '10001' }).then((r) => r.data.already_prescription)
    const seeded = sb.state.prescriptions.rows.filter((r) => r.doctor_id === 501 && r.state === 'issued').length
    expect(await issued()).toBe(seeded)
    const herbs = JSON.stringify([[{ goods_id: 4001, goods_name: '黄芪', weight: '30', medicine_prescription: 1 }]])
    const fields = { doctor_id: '501', parent_user_id: '10001', user_id: '10101', pharmacy: '301', manufacturing_id: '1', make_type: '1', goods_info: herbs, medicine_dose: '7' }
    expect((await restCall(sb, headers, 'medicine.makePrescription', fields)).code).toBe(0)
    expect((await restCall(sb, headers, 'medicine.makePrescription', { ...fields, is_draft: '1' })).code).toBe(0)
    expect(await issued()).toBe(seeded + 1)
  })
})
