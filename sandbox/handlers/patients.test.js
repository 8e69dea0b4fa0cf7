import { describe, expect, it } from 'vitest'
import { signedIn, restCall } from '../test-client.js'

const call = (sb, headers, method, fields) => restCall(sb, headers, method, fields, '/phprouter/rest')
const doctor = () => signedIn('13800000001', 'doctor123')
const ids = (reply) => reply.data.list.map((p) => p.patient_user_id)

describe('the doctor’s patient list', () => {
  it('answers every patient newest first without a page, and pages of ten with the total', async () => {
    const { sb, headers } = await doctor()
    const all = await call(sb, headers, 'members.memberList', { doctor_id: '501', sort_order: '1' })
    expect(all.data.count).toBe(25)
    expect(all.data.list).toHaveLength(25)
    expect(all.data.list.slice(0, 3).map((p) => [p.patient_user_id, p.name, p.remark_name])).toEqual([
      [10103, '王五', ''],
      [10102, '李四', ''],
      [10101, '张三', '老病号'],
    ])
    const pages = await Promise.all(['1', '2', '3', '4'].map((page) => call(sb, headers, 'members.memberList', { doctor_id: '501', sort_order: '1', page, limit: '10' })))
    expect(pages.map((r) => [r.data.list.length, r.data.count])).toEqual([[10, 25], [10, 25], [5, 25], [0, 25]])
    expect(pages.flatMap(ids)).toEqual(ids(all))
  })

  it.each([
    ['a name', '张', [10101, 10125]],
    ['an account name', '雪儿', [10112]],
    ['a remark name', '胃炎', [10121]],
    ['nothing known', '无此人', []],
    ['an empty text (everyone)', '', null],
  ])('searches by %s, counting the matches', async (_what, name, expected) => {
    const { sb, headers } = await doctor()
    const r = await call(sb, headers, 'members.memberList', { doctor_id: '501', sort_order: '1', page: '1', limit: '10', name })
    if (expected === null) expect(r.data.count).toBe(25)
    else expect([ids(r).sort(), r.data.count]).toEqual([expected, expected.length])
  })

  it('keeps a remark name, also an empty one, and refuses another doctor’s patient or list', async () => {
    const { sb, headers } = await doctor()
    const remark = (user_id, remark_name) => call(sb, headers, 'members.handleDoctorMember', { doctor_id: '501', user_id, remark_name })
    const rowOf = async (id) => (await call(sb, headers, 'members.memberList', { doctor_id: '501' })).data.list.find((p) => p.patient_user_id === id)
    expect((await remark('10102', '<b>李</b> & 四')).code).toBe(0)
    expect((await rowOf(10102)).remark_name).toBe('<b>李</b> & 四')
    expect((await remark('10101', '')).code).toBe(0)
    expect((await rowOf(10101)).remark_name).toBe('')
    expect((await remark('19999', 'x')).code).toBe(1)
    expect((await call(sb, headers, 'members.handleDoctorMember', { doctor_id: '502', user_id: '10101', remark_name: 'x' })).code).toBe(1)
    expect((await call(sb, headers, 'members.memberList', { doctor_id: '502' })).code).toBe(1)
  })

  it('keeps patients who never chatted out of the inbox until a conversation exists', async () => {
    const { sb, headers } = await doctor()
    const inbox = () => call(sb, headers, 'medicine.getUserListToLuanxin', { user_id: '10001', doctor_id: '501' }).then((r) => r.data.map((p) => p.user_id))
    expect((await inbox()).sort()).toEqual([10101, 10102, 10103])
    const record = { patient_user_id: 10120, doctor_user_id: 10001, doctor_id: 501, talk_type: 1, type: 1, content: '您好' }
    expect((await call(sb, headers, 'medicine.storeCommunicationRecord', { contact_list: JSON.stringify([record]) })).code).toBe(0)
    expect(await inbox()).toContain(10120)
  })
})

describe('a patient’s detail and medical record', () => {
  it('gives the member detail of the doctor’s own patient only', async () => {
    const { sb, headers } = await doctor()
    const r = await call(sb, headers, 'members.memberDetail', { user_id: '10107' })
    expect(r.data).toMatchObject({ user_name: '孙浩', sex: 1, age: 52, phone: '' })
    expect((await call(sb, headers, 'members.memberDetail', { user_id: '10001' })).code).toBe(1)
    const member = await signedIn('13800000002', 'member123')
    expect((await call(member.sb, member.headers, 'members.memberDetail', { user_id: '10101' })).code).toBe(1)
  })

  it('answers the option catalogue and the patient’s entries, none for a patient without a record', async () => {
    const { sb, headers } = await doctor()
    const catalogue = await call(sb, headers, 'medicine.diseasesSetting', { sort_order: '1' })
    expect(catalogue.data.map((s) => [s.type, s.list.length])).toEqual([[1, 6], [2, 6], [3, 5]])
    const record = (user_id) => call(sb, headers, 'medicine.getPersonRecord', { sort_order: '1', user_id }).then((r) => r.data)
    expect(await record('10101')).toEqual([
      { type: 1, diseases_id: ['1', 5], remark: '青霉素皮试阳性' },
      { type: 2, diseases_id: [14], remark: '胃胀三年，饭后明显' },
      { type: 3, diseases_id: [21, 23], remark: '' },
    ])
    expect(await record('10103')).toEqual([])
    expect((await call(sb, headers, 'medicine.getPersonRecord', { user_id: '19999' })).code).toBe(1)
  })
})
