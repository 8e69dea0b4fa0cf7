import { describe, expect, it } from 'vitest'
import { signedIn, restCall } from '../test-client.js'

const call = (sb, headers, method, fields) => restCall(sb, headers, method, fields)
const HERB = { goods_id: 4001, goods_name: '黄芪', weight: '30', market_price: 0.12 }
const RECIPE = { goods_id: 5101, goods_name: '八珍膏', quantity: '2', market_price: '68.00' }
const template = (fields = {}) => ({
  user_id: '10001',
  doctor_id: '501',
  name: '经验方',
  pharmacy: '301',
  pharmacy_name: '澄苓中心药房',
  manufacturing_id: '1',
  manufacturing_name: '代煎',
  another_cost: '14.00',
  prescription_type: '1',
  self_cache: '0',
  goods_info: JSON.stringify([[HERB], [RECIPE]]),
  ...fields,
})

describe('prescription templates', () => {
  it('keeps a template with its kinds, lists it first, writes it again by id and deletes it', async () => {
    const { sb, headers } = await signedIn('13800000001', 'doctor123')
    const made = await call(sb, headers, 'medicine.storePrescription', template())
    expect(made.code).toBe(0)
    const id = made.data.prescription_id
    let list = await call(sb, headers, 'medicine.getPrescriptionHistory', { doctor_id: '501', self_cache: '0' })
    expect(list.data[0]).toMatchObject({ prescription_id: id, name: '经验方', goods_info: [{ ...HERB, goods_type: 2 }, { ...RECIPE, goods_type: 3 }] })
    expect(list.data.map((r) => r.name)).not.toContain('别的医生的方')
    // the herb picker's own save: one list of herbs
    expect((await call(sb, headers, 'medicine.storePrescription', template({ prescription_id: String(id), name: '改名', goods_info: JSON.stringify([[HERB]]) }))).code).toBe(0)
    list = await call(sb, headers, 'medicine.getPrescriptionHistory', { doctor_id: '501', name: '改名' })
    expect(list.data.map((r) => [r.prescription_id, r.goods_info.length])).toEqual([[id, 1]])
    expect((await call(sb, headers, 'medicine.delManufacturingGoods', { prescription_id: String(id) })).code).toBe(0)
    list = await call(sb, headers, 'medicine.getPrescriptionHistory', { doctor_id: '501', name: '改名' })
    expect(list.data).toEqual([])
  })

  it.each([
    ['another doctor’s id', { doctor_id: '502' }],
    ['someone else as the writer', { user_id: '10002' }],
    ['no name', { name: '' }],
    ['no items', { goods_info: '[[],[]]' }],
    ['goods that are not lists', { goods_info: '[{"goods_id":1}]' }],
    ['another doctor’s template', { prescription_id: '9004' }],
  ])('refuses %s', async (_what, fields) => {
    const { sb, headers } = await signedIn('13800000001', 'doctor123')
    const before = sb.state.templates.rows.length
    expect((await call(sb, headers, 'medicine.storePrescription', template(fields))).code).not.toBe(0)
    expect(sb.state.templates.rows).toHaveLength(before)
    expect(sb.state.templates.rows.find((r) => r.prescription_id === 9004).name).toBe('别的医生的方')
  })

  it('deletes only the doctor’s own templates', async () => {
    const { sb, headers } = await signedIn('13800000001', 'doctor123')
    expect((await call(sb, headers, 'medicine.delManufacturingGoods', { prescription_id: '9004' })).code).toBe(1)
    expect(sb.state.templates.rows.some((r) => r.prescription_id === 9004)).toBe(true)
  })
})

describe('photo prescriptions', () => {
  const send = (fields) => ({ doctor_id: '501', make_type: '3', pharmacy: '301', manufacturing_id: '1', is_resend: '1', consul_cost: '15', service_cost: '', ...fields })

  it.each([
    ['a picture this sandbox does not keep', { picture: '/__sandbox/uploads/0123456789abcdef/x.png' }],
    ['a picture of anywhere else', { picture: 'https://elsewhere.example/x.png' }],
    ['no picture', { picture: '' }],
    ['another doctor’s id', { doctor_id: '502', picture: 'x' }],
  ])('refuses %s and keeps nothing', async (_what, fields) => {
    const { sb, headers } = await signedIn('13800000001', 'doctor123')
    const before = sb.state.medicine.surePrescriptions.length
    expect((await call(sb, headers, 'medicine.firstMakePrescription', send(fields))).code).not.toBe(0)
    expect([sb.state.photoPrescriptions ?? [], sb.state.medicine.surePrescriptions.length]).toEqual([[], before])
  })
})
