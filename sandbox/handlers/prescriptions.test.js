/*
 * Drives the doctor's REST calls through a sandbox and checks both the reply and the rows left in
 * sb.state. Each test signs in first and sends its fields as text through call. issue builds one
 * acceptable submission and a test overrides just the fields it is about, so a refusal can be
 * traced to them. Row counts are taken relative to what the store already holds.
 */
import { describe, expect, it } from 'vitest'
import { form, inner, signFields, signedIn, restCall } from '../test-client.js'

const call = (sb, headers, method, fields) => restCall(sb, headers, method, fields)

describe('patient addresses', () => {
  it.each([
    ['the doctor’s own', '13800000001', '10001', 0, 2],
    ['a patient of the doctor', '13800000001', '10101', 0, 1],
    ['a patient without an address', '13800000001', '10103', 1, 0],
    ['someone else’s', '13800000001', '10002', 1, 0],
    ['a patient of another doctor', '13800000003', '10101', 1, 0],
  ])('%s', async (_what, phone, user_id, code, count) => {
    // A table row names just the phone; one with a new phone needs an entry here, or undefined
    // goes out as the password.
    const password = { '13800000001': 'doctor123', '13800000003': 'review123' }[phone]
    const { sb, headers } = await signedIn(phone, password)
    const reply = await call(sb, headers, 'common.getAddress', { user_id })
    expect(reply.code).toBe(code)
    // Rows carry a numeric user_id although the request sent text. Count 2 for 10001 expects
    // [10001, 10001], which also proves that no other person's address is mixed in; a refusal
    // compares two empty arrays.
    expect(code === 0 ? reply.data.map((a) => a.user_id) : []).toEqual(Array(count).fill(Number(user_id)))
  })
})

/**
 * The outer array holds groups of herbs, here a single group of two. Weights are text, and the
 * whole value travels as a JSON string in goods_info.
 */
const HERBS = [[{ goods_id: 4001, goods_name: '黄芪', weight: '30', medicine_prescription: 1 }, { goods_id: 4021, goods_name: '附子', weight: '9', medicine_prescription: 1 }]]
// 黄芪 30 g at 0.12 and 附子 9 g at 0.50 a dose, seven doses, decocted at 2.00 a dose: 56.70 and 14.00.
const issue = (fields = {}) => ({ doctor_id: '501', parent_user_id: '10001', user_id: '10101', pharmacy: '301', manufacturing_id: '1', make_type: '1', medicine_dose: '7', goods_info: JSON.stringify(HERBS), total_agent_cost: '56.70', another_cost: '14.00', ...fields })

describe('prescriptions', () => {
  it('keeps an issued prescription with every field as sent, its order, and reads it back for its doctor only', async () => {
    const { sb, headers } = await signedIn('13800000001', 'doctor123')
    const reply = await call(sb, headers, 'medicine.makePrescription', issue({ medicine_time: '睡前服用', is_send: '1' }))
    expect(reply.code).toBe(0)
    const row = sb.state.prescriptions.rows.find((r) => r.id === reply.data.prescription_id)
    // make_type and user_id were sent as text and are kept as numbers, while is_send stays text;
    // toMatchObject tells 1 from '1'. The order amount is the two costs added: 56.70 + 14.00 =
    // 70.70.
    expect(row).toMatchObject({ state: 'issued', make_type: 1, user_id: 10101, medicine_time: '睡前服用', is_send: '1', pharmacy_name: '澄苓中心药房', manufacturing_name: '代煎', order_status: 11, order_amount: '70.70' })
    const back = await call(sb, headers, 'medicine.getPrescription', { user_id: '10001', prescription_id: String(row.id) })
    expect(back.data.prescription_detail[0]).toMatchObject({ id: row.id, goods_info: JSON.stringify(HERBS) })
    expect(back.data.prescription_detail[0]).not.toHaveProperty('patient')
    const other = await signedIn('13800000003', 'review123')
    // The store is handed over to the second doctor's sandbox; without it the refusal could come
    // from the row being absent there instead of belonging to another doctor.
    other.sb.state.prescriptions = sb.state.prescriptions
    expect((await call(other.sb, other.headers, 'medicine.getPrescription', { user_id: '10003', prescription_id: String(row.id) })).code).toBe(1)
  })

  it.each([
    ['another doctor’s id', { doctor_id: '502' }, '无权访问该医生的数据'],
    ['someone else as the writer', { parent_user_id: '10002' }, '用户身份与登录不符'],
    ['a patient of nobody here', { user_id: '19999' }, '患者不存在'],
    ['a herb the pharmacy lacks', { pharmacy: '303' }, '有药材缺失，请检查：附子'],
    ['goods that are not a list of lists', { goods_info: '{"a":1}' }, '参数错误: goods_info'],
    ['grams that are not 1 to 9999', { goods_info: JSON.stringify([[{ goods_id: 4001, goods_name: '黄芪', weight: '0', medicine_prescription: 1 }]]) }, '药材克数不正确：黄芪'],
    ['writing over an issued prescription', { prescription_id: '80001' }, '处方不存在'],
  ])('refuses %s and keeps nothing', async (_what, fields, msg) => {
    const { sb, headers } = await signedIn('13800000001', 'doctor123')
    // The unchanged submission has to pass first, which shows that the field changed by the table
    // row causes the refusal.
    expect((await call(sb, headers, 'medicine.makePrescription', issue())).code).toBe(0)
    const before = sb.state.prescriptions.rows.length
    const reply = await call(sb, headers, 'medicine.makePrescription', issue(fields))
    expect([reply.code, reply.msg]).toEqual([1, msg])
    expect(sb.state.prescriptions.rows).toHaveLength(before)
  })

  it('refuses the same signed submission sent again, keeping one prescription', async () => {
    const { sb, headers } = await signedIn('13800000001', 'doctor123')
    const seeded = sb.state.prescriptions.rows.length
    // One request signed once, sent twice (signing again could fall in the next second).
    const url = `/php/router/rest?${form(signFields({ method: 'medicine.makePrescription', tenant_id: '548632', ...issue() }))}`
    const first = inner(await sb.handle({ method: 'GET', url, headers }))
    const again = inner(await sb.handle({ method: 'GET', url, headers }))
    // The repeat gets code 1 and the store grows by one row in all, so the second sending stored
    // nothing.
    expect([first.code, again.code, sb.state.prescriptions.rows.length - seeded]).toEqual([0, 1, 1])
  })

  it('updates a server draft in place and issues it later under the same id', async () => {
    const { sb, headers } = await signedIn('13800000001', 'doctor123')
    const seeded = sb.state.prescriptions.rows.length
    // A function, so that each check reads the rows as they are by then; slicing at the seeded
    // count relies on new rows being appended.
    const made = () => sb.state.prescriptions.rows.slice(seeded)
    // Pharmacy 303 has no 附子, which is refused when issuing, yet a draft with it is kept.
    const first = await call(sb, headers, 'medicine.makePrescription', issue({ is_draft: '1', pharmacy: '303', description: 'a' }))
    const id = String(first.data.prescription_id)
    await call(sb, headers, 'medicine.makePrescription', issue({ is_draft: '1', prescription_id: id, description: 'b' }))
    expect(made().map((r) => [r.id, r.state, r.description])).toEqual([[Number(id), 'draft', 'b']])
    const issued = await call(sb, headers, 'medicine.makePrescription', issue({ prescription_id: id }))
    expect([issued.data.prescription_id, made()[0].state]).toEqual([Number(id), 'issued'])
  })
})

describe('herb catalogue', () => {
  it('holds 5,000 herbs; a pharmacy lists its plain herbs, or every herb whose name holds the keyword', async () => {
    const { sb, headers } = await signedIn('13800000001', 'doctor123')
    // The keyword is left out of the request when not given, since its presence turns the plain
    // list into a search by name.
    const goods = async (pharmacy_id, keyword) => (await call(sb, headers, 'medicine.getGoodsByPharmacyId', { pharmacy_id, goods_type: '2', ...(keyword ? { keyword } : {}) })).data
    const plain = await goods('301')
    expect(plain.map((g) => g.goods_name)).not.toContain('远志')
    expect(plain.slice(0, 2)).toMatchObject([{ goods_id: 4001, goods_name: '黄芪', market_price: '0.12' }, { goods_id: 4002 }])
    expect(sb.state.pharmacy.herbs).toHaveLength(5000)
    const found = await goods('301', '炙')
    expect(found.length).toBeGreaterThan(300)
    expect(found.every((g) => g.goods_name.includes('炙'))).toBe(true)
    // A pharmacy without 附子 has none of its variants.
    expect(await goods('303', '附子')).toEqual([])
    // An unknown pharmacy is an error, unlike a known one without matches, which gives an empty
    // list.
    expect((await call(sb, headers, 'medicine.getGoodsByPharmacyId', { pharmacy_id: '999', goods_type: '2' })).code).toBe(1)
  })
})
