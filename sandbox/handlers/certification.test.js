import { describe, expect, it } from 'vitest'
import { createSandbox } from '../core.js'
import { SALT, form, inner, login, signFields } from '../test-client.js'

async function session(phone, password) {
  const sb = createSandbox({ salt: SALT })
  const record = await login(sb, phone, password)
  return { sb, headers: record.data.user_token_list, id: String(record.data.id) }
}

const apply = (sb, headers, fields) =>
  sb
    .handle({ method: 'POST', url: '/phprouter/rest?', headers, body: form(signFields({ method: 'medicine.applyBecomeDoctor', tenant_id: '548632', ...fields })) })
    .then(inner)

const valid = {
  avatar: '/a.png',
  name: '李明',
  gender: '1',
  region: '440103',
  organization: '澄苓中医馆',
  department: '2',
  position: '12',
  skill: JSON.stringify([{ id: 101, name: '失眠' }]),
  physician_practice_image: '/p.png',
  sign_image: '/s.png',
  id: '',
}

describe('doctor application', () => {
  it('creates a record under review for a first applicant, then refuses a second first application', async () => {
    const { sb, headers, id } = await session('13800000002', 'member123')
    expect(await apply(sb, headers, { ...valid, user_id: id })).toMatchObject({ code: 0 })
    expect(sb.state.medicine.doctors.at(-1)).toMatchObject({ member_id: 10002, status: 1, city_name: '广州市', department_name: '针灸科', position: '主治医师', sign: [{ id: 101, name: '失眠' }] })
    expect(await apply(sb, headers, { ...valid, user_id: id })).toMatchObject({ code: 1 })
  })

  it.each([
    ['another member’s user id', { user_id: '10002' }],
    ['another doctor’s record', { id: '502' }],
    ['a malformed specialty list', { skill: '[{' }],
    ['an unknown region', { region: '999999' }],
  ])('refuses %s and changes nothing', async (_what, over) => {
    const { sb, headers, id } = await session('13800000001', 'doctor123')
    const before = structuredClone(sb.state.medicine.doctors)
    const reply = await apply(sb, headers, { ...valid, user_id: id, id: '501', ...over })
    expect([reply.code === 0, typeof reply.msg]).toEqual([false, 'string'])
    expect(sb.state.medicine.doctors).toEqual(before)
  })
})
