// Consultation and follow-up sheets: the templates (the doctor's own and the system's, one store
// that the template list, the editor and the chat's sheet send all read), their questions, the
// sheets sent to patients and the patients' answers.
import { ownDoctor, ownDoctorRecord } from './medicine.js'
import { nextId, nowSeconds, pageWindowIfAsked } from './figures.js'

/** `cate_id` of a template that belongs to a doctor (the only ones a doctor may delete). */
export const OWN_CATE = 8
const KINDS = new Set([1, 2, 3])

const same = (a, b) => a !== undefined && a !== null && String(a) === String(b)

const pageWindow = (params) => pageWindowIfAsked(params, 10, 1000)

const sliced = (rows, params) => {
  const w = pageWindow(params)
  return w ? rows.slice(w.start, w.end) : rows
}

/** The templates a doctor sees in the list: the own ones first, then the system's; the base set is not listed. */
export function listedTemplates(state, doctorId) {
  const t = state.sheets.templates
  return [...t.filter((x) => x.doctor_id === doctorId), ...t.filter((x) => x.doctor_id === null && !x.base)]
}

/** A template the doctor may read (own, the system's, or the base set), or a refusal. */
function readableTemplate(ctx, doctor, templateId) {
  const t = ctx.state.sheets.templates.find((x) => same(x.template_id, templateId) && (x.doctor_id === null || x.doctor_id === doctor.id))
  if (!t) throw new ctx.sandbox.Refusal('问诊单不存在')
  return t
}

/** The row of the template list: what the pages hand on whole. */
export function templateRow(t) {
  return { template_id: t.template_id, cate_id: t.cate_id, cate_name: t.cate_name, consultation_cate_count: t.questions.length, type: t.type }
}

/** A template's question as the pages receive it: the question bank's entry under the template's own id. */
export function questionOf(state, q) {
  if (Number(q.model_setting_id) === 0) return structuredClone(q)
  const bank = state.sheets.bank.find((b) => b.model_setting_id === q.model_setting_id)
  return { ...structuredClone(bank ?? {}), id: q.id, model_setting_id: q.model_setting_id }
}

function parseDoctorQuestions(ctx, text) {
  let list
  try {
    list = JSON.parse(String(text ?? '[]'))
  } catch {
    throw new ctx.sandbox.Refusal('参数错误: template_json')
  }
  if (!Array.isArray(list)) throw new ctx.sandbox.Refusal('参数错误: template_json')
  return list.map((e) => {
    const option = e?.option
    const select = Number(option?.select_set)
    if (!option || typeof option.name !== 'string' || (select !== 0 && select !== 1)) throw new ctx.sandbox.Refusal('参数错误: template_json')
    return { model_setting_id: 0, model_type: 1, setting_name: option.name, remark: String(e.remark ?? ''), select_set: select }
  })
}

function bankIds(ctx, text) {
  const ids = String(text ?? '')
    .split(',')
    .map((x) => x.trim())
    .filter((x) => x !== '' && x !== '0')
  return ids.map((id) => {
    const bank = ctx.state.sheets.bank.find((b) => same(b.model_setting_id, id))
    if (!bank) throw new ctx.sandbox.Refusal('参数错误: model_setting_ids')
    return bank.model_setting_id
  })
}

/** The chosen options of a choice answer, by id, each among the question's options. */
function choiceAnswer(question, answer) {
  const options = question.template_json?.option ?? []
  if (!Array.isArray(answer)) return null
  const chosen = []
  for (const a of answer) {
    const id = a && typeof a === 'object' ? a.id : a
    const o = options.find((x) => same(x.id, id))
    if (!o) return null
    chosen.push({ id: o.id, name: o.name })
  }
  return chosen
}

/**
 * A patient fills in a sheet that was sent: `{ answer_id, answers: [{ id, model_type, answer }] }`.
 * Without `answer_id`, the newest sheet sent to `patient_user_id`; a question may be named by its
 * `setting_name` instead of its `id`. Text answers are text, choice answers option ids (or
 * `{ id }`), photo answers picture addresses.
 */
export function answerSheet(state, body) {
  const batch =
    body.answer_id !== undefined
      ? state.sheets.answers.find((a) => same(a.answer_id, body.answer_id))
      : state.sheets.answers.findLast((a) => same(a.patient_user_id, body.patient_user_id))
  if (!batch) return { status: 404, body: { ok: false, msg: 'no such sheet' } }
  const template = state.sheets.templates.find((t) => t.template_id === batch.template_id)
  if (!template || !Array.isArray(body.answers)) return { status: 400, body: { ok: false, msg: 'answers must be a list' } }
  const options = []
  for (const raw of body.answers) {
    const q = template.questions.find((x) => (raw?.id !== undefined ? same(x.id, raw.id) : questionOf(state, x).setting_name === raw?.setting_name))
    if (!q) return { status: 400, body: { ok: false, msg: `no question ${raw?.id}` } }
    const question = questionOf(state, q)
    const kind = Number(raw.model_type ?? question.model_type ?? 1)
    if (!KINDS.has(kind)) return { status: 400, body: { ok: false, msg: `unknown kind ${raw.model_type}` } }
    let answer
    if (kind === 1) answer = String(raw.answer ?? '')
    else if (kind === 2) answer = choiceAnswer(question, raw.answer)
    else answer = Array.isArray(raw.answer) && raw.answer.every((u) => typeof u === 'string') ? [...raw.answer] : null
    if (answer === null) return { status: 400, body: { ok: false, msg: `unreadable answer to ${raw.id}` } }
    options.push({ id: q.id, model_type: kind, answer })
  }
  batch.user_option = options
  batch.answered_at = nowSeconds()
  return { status: 200, body: { ok: true, answer_id: batch.answer_id } }
}

export function registerSheets(sandbox) {
  sandbox.rest(
    'medicine.getTemplateCate',
    (ctx) => {
      ctx.requireOwnIfSent(ctx.params.user_id)
      const doctor = ownDoctor(ctx, ctx.params.doctor_id)
      const rows = listedTemplates(ctx.state, doctor.id)
      const w = pageWindow(ctx.params) ?? { start: 0, end: 10 }
      return ctx.ok({ list: rows.slice(w.start, w.end).map(templateRow), count: rows.length })
    },
    { auth: true, required: ['doctor_id'] },
  )

  sandbox.rest(
    'medicine.getTemplateList',
    (ctx) => {
      ctx.requireOwn(ctx.params.user_id, 'id')
      const doctor = ownDoctorRecord(ctx)
      const t = readableTemplate(ctx, doctor, ctx.params.template_id)
      const questions = t.questions.map((q) => questionOf(ctx.state, q))
      const entry = { template_id: t.template_id, cate_name: t.cate_name, type: t.type, template_detail: sliced(questions, ctx.params) }
      return ctx.ok({ list: [entry], count: questions.length })
    },
    { auth: true, required: ['template_id', 'user_id'] },
  )

  sandbox.rest(
    'medicine.setNewTemplate',
    (ctx) => {
      ctx.requireOwn(ctx.params.user_id, 'id')
      const doctor = ownDoctor(ctx, ctx.params.doctor_id)
      const name = String(ctx.params.template_name ?? '')
      if (name.trim() === '') return ctx.fail('请填写模版名称')
      const start = ctx.params.template_id !== undefined ? readableTemplate(ctx, doctor, ctx.params.template_id) : null
      const fromBank = bankIds(ctx, ctx.params.model_setting_ids)
      const written = parseDoctorQuestions(ctx, ctx.params.template_json)
      const templates = ctx.state.sheets.templates
      let qid = nextId(templates.flatMap((t) => t.questions), 'id')
      const questions = [...fromBank.map((id) => ({ id: qid++, model_setting_id: id })), ...written.map((q) => ({ id: qid++, ...q }))]
      // Always a new template: the base set and the system's templates are never changed by a doctor.
      const type = start && Number(start.type) === 1 ? 1 : 2
      const made = { template_id: nextId(templates, 'template_id'), doctor_id: doctor.id, cate_id: OWN_CATE, cate_name: name, type, questions }
      templates.unshift(made)
      return ctx.ok({ template_id: made.template_id })
    },
    { auth: true, required: ['user_id', 'template_name', 'doctor_id'], write: true },
  )

  sandbox.rest(
    'medicine.deleteTemplate',
    (ctx) => {
      const doctor = ownDoctor(ctx, ctx.params.doctor_id)
      const templates = ctx.state.sheets.templates
      const i = templates.findIndex((t) => same(t.template_id, ctx.params.template_id) && t.doctor_id === doctor.id && t.cate_id === OWN_CATE)
      if (i < 0) return ctx.fail('不能删除该模板')
      templates.splice(i, 1)
      return ctx.ok(null)
    },
    { auth: true, required: ['doctor_id', 'template_id'], write: true },
  )

  sandbox.rest(
    'medicine.getSendQuestion',
    (ctx) => {
      const doctor = ownDoctor(ctx, ctx.params.doctor_id)
      const patient = ctx.state.medicine.patients.find((p) => p.doctor_id === doctor.id && same(p.user_id, ctx.params.user_id))
      if (!patient) return ctx.fail('患者不存在')
      const template = listedTemplates(ctx.state, doctor.id).find((t) => same(t.template_id, ctx.params.template_id))
      if (!template) return ctx.fail('问诊单不存在')
      const answers = ctx.state.sheets.answers
      const batch = { answer_id: nextId(answers, 'answer_id'), template_id: template.template_id, doctor_id: doctor.id, patient_user_id: patient.user_id, user_option: [] }
      answers.push(batch)
      return ctx.ok({ answer_id: batch.answer_id })
    },
    { auth: true, required: ['template_id', 'user_id', 'doctor_id'], write: true },
  )

  sandbox.rest(
    'medicine.getConsultationAnswer',
    (ctx) => {
      const doctor = ownDoctorRecord(ctx)
      // Opened on a template without a patient: nothing was answered.
      if (String(ctx.params.answer_id ?? '') === '' || String(ctx.params.user_id ?? '') === '') return ctx.ok([])
      const batch = ctx.state.sheets.answers.find(
        (a) => same(a.answer_id, ctx.params.answer_id) && a.doctor_id === doctor.id && same(a.template_id, ctx.params.template_id) && same(a.patient_user_id, ctx.params.user_id),
      )
      if (!batch) return ctx.fail('答卷不存在')
      return ctx.ok(batch.user_option.map((o) => ({ answer_id: batch.answer_id, user_option: structuredClone(o) })))
    },
    { auth: true, required: ['template_id'] },
  )

  sandbox.control('sheets/answer', (body, state) => answerSheet(state, body))
}
