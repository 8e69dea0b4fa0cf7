// The doctor's prescription records, read from the one prescription store: the issued list (by
// kind, order state, patient name or one patient), the server drafts, the cancel of an unpaid
// order and the delete of a draft or of a prescription whose order was cancelled.
import { doctorOf, ownDoctor } from './medicine.js'
import { prescriptionStore } from './prescriptions.js'
import { newestFirstBy, pageNumber, pageSize, pageSlice, trimmedText } from './figures.js'

const UNPAID = 11
const CANCELLED = 0

/** What a row of the lists carries, as the doctor's pages read it. */
function listRow(row) {
  return {
    id: row.id,
    name: row.name ?? row.patient?.user_name ?? '',
    avatar: row.avatar ?? row.patient?.avatar ?? '',
    gender: row.gender ?? '',
    age: row.age ?? '',
    make_type: row.make_type,
    medicine_prescription: row.medicine_prescription,
    medicine_dose: row.medicine_dose,
    manufacturing_name: row.manufacturing_name === '' ? null : (row.manufacturing_name ?? null),
    category_num: row.category_num ?? 0,
    created_at: row.created_at,
    order_status: row.order_status ?? null,
    order_amount: row.order_amount ?? '0.00',
    order_id: row.order_id ?? null,
    doctor_id: row.doctor_id,
    user_id: row.user_id,
    total_agent_cost: row.total_agent_cost ?? 0,
    another_cost: row.another_cost ?? 0,
    doctor_name: row.doctor_name ?? row.doctor?.name ?? '',
  }
}


/** Tab 1 holds whatever carries herbs, tab 2 whatever carries health recipes; 0 or none is all. */
function ofKind(row, kind) {
  const content = Number(row.medicine_prescription)
  if (kind === '1') return content === 1 || content === 3
  if (kind === '2') return content === 2 || content === 3
  return true
}

/** 30 stands for every state after the shipment. */
function inState(row, status) {
  if (status === '') return true
  const s = Number(row.order_status)
  if (row.order_status === null || row.order_status === undefined) return false
  return status === '30' ? s >= 30 : s === Number(status)
}

const newestFirst = newestFirstBy('id')

/** The doctor's own record of the store by a key, standing (not deleted). */
function ownRecord(state, doctor, key, value) {
  return prescriptionStore(state).rows.find((r) => doctor && r.doctor_id === doctor.id && r.is_delete === 0 && String(r[key]) === String(value)) ?? null
}

/** Deletes a draft, or an issued prescription whose order was cancelled (the standing ones stay). */
export function deleteRecord(ctx) {
  const doctor = doctorOf(ctx.state, ctx.user)
  // Another doctor's prescription answers as a missing one, so ids cannot be probed.
  const row = ownRecord(ctx.state, doctor, 'id', ctx.params.id)
  if (!row || !(row.state === 'draft' || row.state === 'issued')) return ctx.fail('处方不存在')
  if (row.state === 'issued' && Number(row.order_status) !== CANCELLED) return ctx.fail('订单未取消，不能删除')
  row.is_delete = 1
  return ctx.ok(null, '删除成功')
}

export function registerPrescriptionRecords(sandbox) {
  sandbox.rest(
    'medicine.getPrescriptionList',
    (ctx) => {
      const p = ctx.params
      const doctor = ownDoctor(ctx, p.doctor_id)
      ctx.requireOwnIfSent(p.parent_user_id)
      const drafts = trimmedText(p.is_draft) === '1'
      const kind = trimmedText(p.medicine_prescription)
      const status = trimmedText(p.status)
      const name = trimmedText(p.user_name)
      const patient = trimmedText(p.user_id)
      const rows = prescriptionStore(ctx.state)
        .rows.filter((r) => r.doctor_id === doctor.id && r.is_delete === 0 && r.state === (drafts ? 'draft' : 'issued'))
        .filter((r) => ofKind(r, kind) && (drafts || inState(r, status)))
        .filter((r) => (name === '' || String(r.name ?? '').includes(name)) && (patient === '' || String(r.user_id) === patient))
        .sort(newestFirst)
      const page = pageNumber(p.page)
      const limit = pageSize(p.limit, 10, 100)
      return ctx.ok({ list: pageSlice(rows, page, limit).map(listRow), count: rows.length })
    },
    { auth: true, required: ['doctor_id'] },
  )

  sandbox.rest(
    'order.cancelOrders',
    (ctx) => {
      ctx.requireOwn(ctx.params.user_id, 'id')
      const doctor = doctorOf(ctx.state, ctx.user)
      const row = ownRecord(ctx.state, doctor, 'order_id', ctx.params.order_id)
      if (!row || row.state !== 'issued') return ctx.fail('订单不存在')
      if (Number(row.order_status) !== UNPAID) return ctx.fail('订单已支付或已取消，不能取消')
      row.order_status = CANCELLED
      return ctx.ok(null, '取消成功')
    },
    { auth: true, write: true, required: ['order_id', 'user_id'] },
  )
}
