import { describe, expect, it } from 'vitest'
import { signedIn, restCall } from '../test-client.js'

const doctor = () => signedIn('13800000001', 'doctor123')
const list = (sb, headers, fields) => restCall(sb, headers, 'medicine.getPrescriptionList', { doctor_id: '501', sort_order: '1', page: '1', limit: '100', ...fields })
const rowOf = (sb, id) => sb.state.prescriptions.rows.find((r) => String(r.id) === String(id))

describe('the prescription records', () => {
  it.each([
    ['every issued one', {}, (r) => r.state === 'issued'],
    ['the herbal tab', { medicine_prescription: '1' }, (r) => r.state === 'issued' && [1, 3].includes(r.medicine_prescription)],
    ['the recipe tab', { medicine_prescription: '2' }, (r) => r.state === 'issued' && [2, 3].includes(r.medicine_prescription)],
    ['tab 0 is all', { medicine_prescription: '0' }, (r) => r.state === 'issued'],
    ['unpaid', { status: '11' }, (r) => r.state === 'issued' && r.order_status === 11],
    ['paid', { status: '20' }, (r) => r.state === 'issued' && r.order_status === 20],
    ['shipped and after', { status: '30' }, (r) => r.state === 'issued' && r.order_status >= 30],
    ['by patient name', { user_name: '张' }, (r) => r.state === 'issued' && r.name.includes('张')],
    ['one patient', { user_id: '10101' }, (r) => r.state === 'issued' && r.user_id === 10101],
    ['the drafts', { is_draft: '1' }, (r) => r.state === 'draft'],
    ['the drafts by name', { is_draft: '1', user_name: '李四' }, (r) => r.state === 'draft' && r.name === '李四'],
  ])('lists %s of the doctor, newest first', async (_what, fields, wanted) => {
    const { sb, headers } = await doctor()
    const reply = await list(sb, headers, fields)
    const expected = sb.state.prescriptions.rows.filter((r) => r.doctor_id === 501 && r.is_delete === 0 && wanted(r))
    expect(reply.code).toBe(0)
    expect(expected.length).toBeGreaterThan(0)
    expect(reply.data.count).toBe(expected.length)
    expect(reply.data.list.map((r) => r.id).sort()).toEqual(expected.map((r) => r.id).sort())
    const times = reply.data.list.map((r) => r.created_at)
    expect(times).toEqual([...times].sort().reverse())
  })

  it('pages ten at a time and gives each row the fields the lists read', async () => {
    const { sb, headers } = await doctor()
    const pages = await Promise.all(['1', '2', '3', '4'].map((page) => list(sb, headers, { page, limit: '10' })))
    expect(pages.map((p) => p.data.list.length)).toEqual([10, 10, 8, 0])
    expect(new Set(pages.flatMap((p) => p.data.list.map((r) => r.id))).size).toBe(28)
    const row = pages[0].data.list[0]
    expect(Object.keys(row).sort()).toEqual(
      ['id', 'name', 'avatar', 'gender', 'age', 'make_type', 'medicine_prescription', 'medicine_dose', 'manufacturing_name', 'category_num', 'created_at', 'order_status', 'order_amount', 'order_id', 'doctor_id', 'user_id', 'total_agent_cost', 'another_cost', 'doctor_name'].sort(),
    )
    expect(pages[0].data.list.every((r) => r.doctor_name === '王明')).toBe(true)
  })

  it.each([
    ['another doctor’s list', { doctor_id: '502' }],
    ['another member as the parent', { parent_user_id: '10002' }],
  ])('refuses %s', async (_what, fields) => {
    const { sb, headers } = await doctor()
    expect((await list(sb, headers, fields)).code).toBe(1)
  })

  it('cancels an unpaid order once, and only the doctor’s own', async () => {
    const { sb, headers } = await doctor()
    const unpaid = sb.state.prescriptions.rows.find((r) => r.doctor_id === 501 && r.order_status === 11)
    const cancel = (order_id, user_id = '10001') => restCall(sb, headers, 'order.cancelOrders', { order_id: String(order_id), user_id })
    expect(await cancel(unpaid.order_id, '10002')).toMatchObject({ code: 1 })
    expect(await cancel(unpaid.order_id)).toMatchObject({ code: 0 })
    expect(rowOf(sb, unpaid.id).order_status).toBe(0)
    expect(await cancel(unpaid.order_id)).toMatchObject({ code: 1 })
    const paid = sb.state.prescriptions.rows.find((r) => r.doctor_id === 501 && r.order_status === 20)
    expect(await cancel(paid.order_id)).toMatchObject({ code: 1 })
    expect(await cancel(50901)).toMatchObject({ code: 1 })
    expect(rowOf(sb, 70901).order_status).not.toBe(0)
  })

  it.each([
    ['a draft', (r) => r.state === 'draft', 0],
    ['a prescription whose order was cancelled', (r) => r.state === 'issued' && r.order_status === 0, 0],
    ['an unpaid prescription', (r) => r.state === 'issued' && r.order_status === 11, 1],
    ['another doctor’s', (r) => r.doctor_id === 502, 1],
  ])('deletes %s (code %i), which then leaves the lists and the detail', async (_what, pick, code) => {
    const { sb, headers } = await doctor()
    const row = sb.state.prescriptions.rows.find((r) => (r.doctor_id === 501 || r.doctor_id === 502) && pick(r))
    expect(await restCall(sb, headers, 'medicine.delPrescription', { id: String(row.id) })).toMatchObject({ code })
    expect(rowOf(sb, row.id).is_delete).toBe(code === 0 ? 1 : 0)
    if (code !== 0) return
    const listed = await list(sb, headers, { is_draft: row.state === 'draft' ? '1' : '0' })
    expect(listed.data.list.some((r) => r.id === row.id)).toBe(false)
    expect((await restCall(sb, headers, 'medicine.getPrescription', { user_id: '10001', prescription_id: String(row.id) })).code).toBe(1)
  })

  it('reads a shipped prescription back with its order, receiver and shipments', async () => {
    const { sb, headers } = await doctor()
    const shipped = sb.state.prescriptions.rows.find((r) => r.doctor_id === 501 && r.order_status === 30 && r.logist.length === 2)
    const reply = await restCall(sb, headers, 'medicine.getPrescription', { user_id: '10001', prescription_id: String(shipped.id) })
    expect(reply.data.order_detail).toEqual({ status: 30, ...shipped.order })
    expect(reply.data.prescription_detail[0].logist.map((l) => l.goods_type)).toEqual([2, 3])
    expect(reply.data.prescription_detail[0]).not.toHaveProperty('order')
  })
})
