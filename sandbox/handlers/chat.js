// The doctor–patient chat: stored messages and read marks, the offline reminder, the
// consultation state and the block (sheets are in sheets.js).
import { ownDoctor, ownDoctorRecord } from './medicine.js'
import { nextId, nowSeconds } from './figures.js'

/** Consultations as the back end starts: 张三's is open (paid), 李四's has ended. */
const FIRST_CONSULTATIONS = [
  { communication_status_id: 1, doctor_id: 501, patient_user_id: 10101, status: 1 },
  { communication_status_id: 2, doctor_id: 501, patient_user_id: 10102, status: 0 },
]

const CARD_TYPES = new Set([3, 4, 5])
const STORED = '处理成功'

/** What the chat changes, kept beside the seed records (a reset starts it over). */
export function chatState(state) {
  state.chat ??= {
    consultations: structuredClone(FIRST_CONSULTATIONS),
    blocks: [],
    /** Patients the patients' app reports as online. */
    online: [],
    reminders: [],
  }
  return state.chat
}

/** One of the doctor's own patients; anyone else answers as a missing patient. */
export function ownPatient(ctx, doctor, patientId) {
  const p = ctx.state.medicine.patients.find((x) => x.doctor_id === doctor.id && String(x.user_id) === String(patientId))
  if (!p) throw new ctx.sandbox.Refusal('患者不存在')
  return p
}

/** The doctor `doctor_id` names and that doctor's patient `patientField` names, checked as `ownDoctor` and `ownPatient` check them. */
export function doctorAndPatient(ctx, patientField = 'user_id') {
  const doctor = ownDoctor(ctx, ctx.params.doctor_id)
  return { doctor, patient: ownPatient(ctx, doctor, ctx.params[patientField]) }
}

function currentConsultation(state, doctorId, patientId) {
  const rows = chatState(state).consultations.filter((c) => c.doctor_id === doctorId && c.patient_user_id === patientId)
  return rows.at(-1) ?? null
}

/** A record the doctor's app stores, with only the fields its kind carries. */
function storedRecord(ctx, raw, id) {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) throw new ctx.sandbox.Refusal('参数错误: contact_list')
  const doctor = ownDoctor(ctx, raw.doctor_id)
  ctx.requireOwn(raw.doctor_user_id, 'id')
  const patient = ownPatient(ctx, doctor, raw.patient_user_id)
  // The patients' messages come from their own app, never from the doctor's.
  if (Number(raw.talk_type) !== 1) throw new ctx.sandbox.Refusal('参数错误: talk_type')
  const type = Number(raw.type)
  if (!Number.isInteger(type) || type < 1 || type > 6) throw new ctx.sandbox.Refusal('参数错误: type')
  const record = {
    id,
    doctor_id: doctor.id,
    doctor_user_id: doctor.member_id,
    patient_user_id: patient.user_id,
    talk_type: 1,
    type,
    is_read: 0,
    created_at: nowSeconds(),
    communication_status_id: raw.communication_status_id ?? '',
  }
  if (raw.content_type !== undefined) record.content_type = Number(raw.content_type)
  if (type === 1) record.content = String(raw.content ?? '')
  if (type === 2) record.picture = String(raw.picture ?? '')
  if (type === 6) {
    record.video = String(raw.video ?? '')
    record.video_time = Number(raw.video_time) || 0
  }
  if (CARD_TYPES.has(type)) {
    record.param_id = raw.param_id ?? null
    if (raw.answer_id !== undefined) record.answer_id = raw.answer_id
    record.title_sign = String(raw.title_sign ?? '')
  }
  return record
}

export function registerChat(sandbox) {
  sandbox.rest(
    'medicine.markReadRecord',
    (ctx) => {
      const { doctor, patient } = doctorAndPatient(ctx, 'patient_user_id')
      const talkType = Number(ctx.params.talk_type)
      for (const r of ctx.state.medicine.records) {
        if (r.doctor_id === doctor.id && r.patient_user_id === patient.user_id && r.talk_type === talkType) r.is_read = 1
      }
      return ctx.ok(null, STORED)
    },
    { auth: true, required: ['doctor_id', 'patient_user_id', 'talk_type'] },
  )

  sandbox.rest(
    'medicine.storeCommunicationRecord',
    (ctx) => {
      let list
      try {
        list = JSON.parse(String(ctx.params.contact_list))
      } catch {
        return ctx.fail('参数错误: contact_list')
      }
      if (!Array.isArray(list) || list.length === 0) return ctx.fail('参数错误: contact_list')
      const records = ctx.state.medicine.records
      // All or nothing: every record is checked before any is kept.
      const first = nextId(records, 'id')
      const made = list.map((raw, i) => storedRecord(ctx, raw, first + i))
      records.push(...made)
      const id = made.at(-1).id
      return { code: 0, msg: STORED, message: STORED, communication_id: id, data: { communication_id: id } }
    },
    { auth: true, required: ['contact_list'] },
  )

  sandbox.rest(
    'medicine.getOnlineStatus',
    (ctx) => {
      const doctor = ownDoctorRecord(ctx)
      const patient = ownPatient(ctx, doctor, ctx.params.user_id)
      // With the relay running (the HTTP server), presence is the relay's; in-process, the kept list.
      const online = ctx.sandbox.isOnline ? ctx.sandbox.isOnline(patient.user_id) : chatState(ctx.state).online.includes(patient.user_id)
      return ctx.ok({ status: online ? 1 : 0 })
    },
    { auth: true, required: ['user_id'] },
  )

  sandbox.rest(
    'medicine.msgDoctorMsg',
    (ctx) => {
      ctx.requireOwn(ctx.params.doctor_user_id, 'id')
      const doctor = ownDoctorRecord(ctx)
      const patient = ownPatient(ctx, doctor, ctx.params.user_id)
      const message = ctx.state.medicine.records.find(
        (r) => String(r.id) === String(ctx.params.communication_id) && r.doctor_id === doctor.id && r.patient_user_id === patient.user_id,
      )
      if (!message) return ctx.fail('消息不存在')
      chatState(ctx.state).reminders.push({
        doctor_id: doctor.id,
        patient_user_id: patient.user_id,
        communication_id: message.id,
        doctor_name: String(ctx.params.doctor_name ?? ''),
        created_at: nowSeconds(),
      })
      return ctx.ok(null, STORED)
    },
    { auth: true, required: ['doctor_user_id', 'user_id', 'communication_id'] },
  )

  sandbox.rest(
    'medicine.communicationStatus',
    (ctx) => {
      const { doctor, patient } = doctorAndPatient(ctx)
      const c = currentConsultation(ctx.state, doctor.id, patient.user_id)
      if (!c || c.status !== 1) return ctx.ok({ status: 0 })
      return ctx.ok({ status: 1, communication_status_id: c.communication_status_id })
    },
    { auth: true, required: ['doctor_id', 'user_id'] },
  )

  sandbox.rest(
    'medicine.doctorChangeCommunicationStatus',
    (ctx) => {
      const { doctor, patient } = doctorAndPatient(ctx)
      const wanted = String(ctx.params.user_status)
      if ((wanted !== '0' && wanted !== '1') || String(ctx.params.master_status) !== wanted) return ctx.fail('参数错误: status')
      const state = chatState(ctx.state)
      const c = currentConsultation(ctx.state, doctor.id, patient.user_id)
      const open = c?.status === 1
      if (wanted === '1') {
        if (open) return ctx.fail('问诊已开启')
        const id = nextId(state.consultations, 'communication_status_id')
        state.consultations.push({ communication_status_id: id, doctor_id: doctor.id, patient_user_id: patient.user_id, status: 1 })
        return ctx.ok({ communication_status_id: id })
      }
      if (!open) return ctx.fail('问诊已结束')
      c.status = 0
      return ctx.ok(null)
    },
    { auth: true, required: ['doctor_id', 'user_id', 'user_status', 'master_status'] },
  )

  sandbox.rest(
    'medicine.doctorClosePatientStatus',
    (ctx) => {
      const { doctor, patient } = doctorAndPatient(ctx)
      const block = chatState(ctx.state).blocks.find((b) => b.doctor_id === doctor.id && b.user_id === patient.user_id)
      // No block record yet: the back end answers an empty list.
      return ctx.ok(block ? { ...block } : [])
    },
    { auth: true, required: ['doctor_id', 'user_id'] },
  )

  sandbox.rest(
    'medicine.doctorClosePatient',
    (ctx) => {
      const { doctor, patient } = doctorAndPatient(ctx)
      const status = Number(ctx.params.status)
      if (status !== 1 && status !== 2) return ctx.fail('参数错误: status')
      const blocks = chatState(ctx.state).blocks
      const block = blocks.find((b) => b.doctor_id === doctor.id && b.user_id === patient.user_id)
      if (block) block.status = status
      else blocks.push({ doctor_id: doctor.id, user_id: patient.user_id, status })
      return ctx.ok(null, '操作成功')
    },
    { auth: true, required: ['status', 'user_id', 'doctor_id'] },
  )
}
