// The workbench's own calls: platform notices and the photo prescriptions waiting for the
// doctor's confirmation.
import { doctorOf, ownDoctor } from './medicine.js'
import { deleteRecord } from './prescriptionRecords.js'
import { newestFirstBy, pageWindow } from './figures.js'

const newestFirst = newestFirstBy('id')

export function registerDoctor(sandbox) {
  sandbox.rest(
    'medicine.getSystemNotice',
    (ctx) => {
      // Platform notices are the same for every doctor, and the first show after a login asks
      // before any doctor id is stored; a named doctor must still be the caller's own.
      if (String(ctx.params.doctor_id ?? '') !== '') ownDoctor(ctx, ctx.params.doctor_id)
      const rows = [...ctx.state.medicine.notices].sort(newestFirst)
      const { start, end } = pageWindow(ctx.params, 20, 100)
      return ctx.ok({ list: rows.slice(start, end).map((n) => structuredClone(n)), count: rows.length })
    },
    { auth: true, required: ['doctor_id'] },
  )

  sandbox.rest(
    'medicine.getSurePrescriptionList',
    (ctx) => {
      const doctor = ownDoctor(ctx, ctx.params.doctor_id)
      const rows = ctx.state.medicine.surePrescriptions.filter((p) => p.doctor_id === doctor.id && p.status_del === 0)
      // The list names each one; the back office's writing-out is read with the prescription.
      const item = ({ id, doctor_id, name, created_at, in_status }) => ({ id, doctor_id, name, created_at, in_status })
      return ctx.ok({ list: rows.map(item), count: rows.length })
    },
    { auth: true, required: ['doctor_id'] },
  )

  sandbox.rest(
    'medicine.delPrescription',
    (ctx) => {
      // Without `status_del` the records' delete: a draft, or a prescription whose order was cancelled.
      if (ctx.params.status_del === undefined) return deleteRecord(ctx)
      if (String(ctx.params.status_del) !== '1') return ctx.fail('参数错误: status_del')
      const doctor = doctorOf(ctx.state, ctx.user)
      // Another doctor's prescription answers as a missing one, so ids cannot be probed.
      const found = ctx.state.medicine.surePrescriptions.find(
        (p) => doctor && p.doctor_id === doctor.id && String(p.id) === String(ctx.params.id) && p.status_del === 0,
      )
      if (!found) return ctx.fail('处方不存在')
      found.status_del = 1
      return ctx.ok(null, '删除成功')
    },
    { auth: true, write: true, required: ['id'] },
  )
}
