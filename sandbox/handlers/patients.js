// The doctor's patient file: the patient list with remark names and search, a patient's member
// detail and personal medical record. The block state lives with the chat (chat.js), which reads it.
import { ownDoctor, ownDoctorRecord } from './medicine.js'
import { doctorAndPatient, ownPatient } from './chat.js'
import { newestFirstBy, pageWindowIfAsked } from './figures.js'
import { groupMemberIds } from './groups.js'

/** A patient as a row of the doctor's list. */
function listRow(p) {
  return {
    patient_user_id: p.user_id,
    user_name: p.user_name,
    name: p.name ?? p.user_name,
    remark_name: p.remark_name,
    sex: p.sex,
    age: p.age,
    avatar: p.avatar,
    phone: p.phone,
    created_at: p.updated_at,
  }
}

const matches = (row, text) => [row.name, row.user_name, row.remark_name].some((v) => typeof v === 'string' && v.includes(text))

export function registerPatients(sandbox) {
  sandbox.rest(
    'members.memberList',
    (ctx) => {
      const doctor = ownDoctor(ctx, ctx.params.doctor_id)
      let rows = ctx.state.medicine.patients.filter((p) => p.doctor_id === doctor.id).map(listRow)
      const name = String(ctx.params.name ?? '').trim()
      if (name !== '') rows = rows.filter((r) => matches(r, name))
      if (ctx.params.group_id !== undefined) {
        const inGroup = groupMemberIds(ctx, ctx.params.group_id)
        rows = rows.filter((r) => inGroup.has(r.patient_user_id))
      }
      if (String(ctx.params.sort_order ?? '') === '1') rows.sort(newestFirstBy())
      const count = rows.length
      // Without page and limit the whole list answers (the pickers take it as every patient).
      const window = pageWindowIfAsked(ctx.params, 10, 100)
      if (window) rows = rows.slice(window.start, window.end)
      return ctx.ok({ list: rows, count })
    },
    { auth: true, required: ['doctor_id'] },
  )

  sandbox.rest(
    'members.handleDoctorMember',
    (ctx) => {
      const { patient } = doctorAndPatient(ctx)
      patient.remark_name = String(ctx.params.remark_name ?? '')
      return ctx.ok(null, '修改成功')
    },
    { auth: true, write: true, required: ['doctor_id', 'user_id'] },
  )

  sandbox.rest(
    'members.memberDetail',
    (ctx) => {
      const patient = ownPatient(ctx, ownDoctorRecord(ctx), ctx.params.user_id)
      const { user_id, user_name, avatar, sex, age, phone } = patient
      return ctx.ok({ user_id, user_name, name: patient.name ?? user_name, avatar, sex, age, phone: phone ?? '' })
    },
    { auth: true, required: ['user_id'] },
  )

  sandbox.rest('medicine.diseasesSetting', (ctx) => ctx.ok(structuredClone(ctx.state.patientfile.diseases)), { auth: true })

  sandbox.rest(
    'medicine.getPersonRecord',
    (ctx) => {
      const patient = ownPatient(ctx, ownDoctorRecord(ctx), ctx.params.user_id)
      const entries = ctx.state.patientfile.records
        .filter((r) => r.user_id === patient.user_id)
        .map(({ type, diseases_id, remark }) => ({ type, diseases_id: structuredClone(diseases_id), remark }))
      return ctx.ok(entries)
    },
    { auth: true, required: ['user_id'] },
  )
}
