// The doctor record and the doctor's chat patients with their stored conversation.
import { nextId, pageNumber, pageSize, pageSlice } from './figures.js'

/** The doctor record of the logged-in member, or null. */
export function doctorOf(state, user) {
  return state.medicine.doctors.find((d) => user && d.member_id === user.id) ?? null
}

const NOT_YOURS = '无权访问该医生的数据'

/** The logged-in member's doctor record, refused when there is none. */
export function ownDoctorRecord(ctx) {
  const doctor = doctorOf(ctx.state, ctx.user)
  if (!doctor) throw new ctx.sandbox.Refusal(NOT_YOURS)
  return doctor
}

/** The doctor a request names, refused unless it is the logged-in member's own. */
export function ownDoctor(ctx, doctorId) {
  const doctor = ownDoctorRecord(ctx)
  if (String(doctor.id) !== String(doctorId)) throw new ctx.sandbox.Refusal(NOT_YOURS)
  return doctor
}

/** Each patient's newest message with the doctor, in one pass over the records. */
function latestByPatient(state, doctorId) {
  const last = new Map()
  for (const r of state.medicine.records) {
    if (r.doctor_id !== doctorId) continue
    const seen = last.get(r.patient_user_id)
    if (!seen || r.created_at > seen.created_at) last.set(r.patient_user_id, r)
  }
  return last
}

/** The doctor's prescriptions issued and not deleted: the count the workbench shows. */
function issuedCount(state, doctorId) {
  return (state.prescriptions?.rows ?? []).filter((r) => r.doctor_id === doctorId && r.state === 'issued' && !r.is_delete).length
}

export function registerMedicine(sandbox) {
  sandbox.rest(
    'medicine.doctorDetail',
    (ctx) => {
      ctx.requireOwn(ctx.params.my_user_id, 'id')
      const doctor = doctorOf(ctx.state, ctx.user)
      return ctx.ok(doctor ? { ...doctor, already_prescription: issuedCount(ctx.state, doctor.id) } : [])
    },
    { auth: true, required: ['my_user_id'] },
  )

  sandbox.rest(
    'medicine.getUserListToLuanxin',
    (ctx) => {
      ctx.requireOwn(ctx.params.user_id, 'id')
      // The first show after a login asks before the doctor id is kept: the member's own doctor answers.
      const doctor = ctx.params.doctor_id ? ownDoctor(ctx, ctx.params.doctor_id) : doctorOf(ctx.state, ctx.user)
      if (!doctor) return ctx.fail('没有医生信息', 1)
      const newest = latestByPatient(ctx.state, doctor.id)
      const latest = (p) => newest.get(p.user_id)
      // A patient who never wrote through the messenger (`in_chat` false) is in the patient file
      // only, until a conversation exists.
      const all = ctx.state.medicine.patients.filter((p) => p.doctor_id === doctor.id && (p.in_chat !== false || latest(p) !== undefined))
      const awaitingReply = (p) => latest(p)?.talk_type === 2
      const awaitingPurchase = (p) => p.awaiting_purchase === 1
      const name = String(ctx.params.user_name ?? '')
      let rows = all.filter((p) => name === '' || p.user_name.includes(name) || (p.remark_name ?? '').includes(name))
      const tab = Number(ctx.params.tab ?? 0)
      if (tab === 1) rows = rows.filter(awaitingReply)
      if (tab === 2) rows = rows.filter(awaitingPurchase)
      // Oldest activity first: the app reverses the list to show the newest first.
      const activity = (p) => latest(p)?.created_at ?? Date.parse(p.updated_at.replace(' ', 'T')) / 1000
      rows = [...rows].sort((a, b) => activity(a) - activity(b))
      return {
        code: 0,
        msg: 'success',
        data: rows.map(({ awaiting_purchase: _a, in_chat: _c, ...p }) => p),
        list: { communication_count: all.filter(awaitingReply).length, order_count: all.filter(awaitingPurchase).length },
      }
    },
    { auth: true, required: ['user_id'] },
  )

  sandbox.rest(
    'medicine.getCommunicationRecord',
    (ctx) => {
      const doctor = ownDoctor(ctx, ctx.params.doctor_id)
      const patientId = Number(ctx.params.patient_user_id)
      const page = pageNumber(ctx.params.page)
      const limit = pageSize(ctx.params.limit, 20, 100)
      const rows = ctx.state.medicine.records
        .filter((r) => r.doctor_id === doctor.id && r.patient_user_id === patientId)
        .sort((a, b) => b.created_at - a.created_at || b.id - a.id)
      return ctx.ok({ list: pageSlice(rows, page, limit).map((r) => ({ ...r })), count: rows.length })
    },
    { auth: true, required: ['doctor_id', 'patient_user_id'] },
  )
}

const KIND_TYPE = { txt: 1, img: 2 }

/**
 * A patient's instant message to a doctor, kept as the patients' app would keep it, so the
 * conversation the doctor reloads from the back end holds it. Other messages are not ours.
 */
export function keepPatientMessage(state, message) {
  const doctor = state.medicine.doctors.find((d) => String(d.member_id) === String(message.to))
  const patient = doctor && state.medicine.patients.find((p) => p.doctor_id === doctor.id && String(p.user_id) === String(message.from))
  if (!patient) return null
  const voice = message.type === 'custom' && message.customEvent === 'voice'
  const type = KIND_TYPE[message.type] ?? (voice ? 6 : Number(message.customEvent) || 1)
  const record = {
    id: nextId(state.medicine.records, 'id'),
    doctor_id: doctor.id,
    doctor_user_id: doctor.member_id,
    patient_user_id: patient.user_id,
    talk_type: 2,
    type,
    content: type === 1 ? String(message.data ?? '') : '',
    picture: type === 2 ? String(message.url ?? '') : '',
    video: voice ? String(message.ext?.filepath ?? '') : '',
    video_time: voice ? Number(message.ext?.time ?? 0) : 0,
    is_read: 0,
    created_at: Math.floor(message.time / 1000),
    communication_status_id: 0,
  }
  state.medicine.records.push(record)
  return record
}
