// The doctor's studio settings record and outpatient days (kept in the doctor record).
import { ownDoctor } from './medicine.js'
import { trimmedText } from './figures.js'

const MONEY = /^\d{1,8}(\.\d{1,2})?$/
const TIME = /^([01]\d|2[0-3]):[0-5]\d$/
const DAY = /^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/
const PERIOD_TITLES = ['上午', '下午', '晚上']
const FEES = ['consultation_cost', 'further_consultation', 'service_cost', 'consultation_fee']
const TEXT_LIMIT = 500

const flag = (v) => (v === '0' || v === '1' ? Number(v) : null)

function validDay(v) {
  if (!DAY.test(v)) return false
  const d = new Date(`${v}T00:00:00Z`)
  return d.toISOString().slice(0, 10) === v
}

/** The settings as stored; refuses the first bad field. */
function readSettings(ctx) {
  const refuse = (msg) => {
    throw new ctx.sandbox.Refusal(msg, 1)
  }
  const p = ctx.params
  const out = {}
  for (const key of FEES) {
    const v = trimmedText(p[key])
    if (!MONEY.test(v)) refuse(`${key} 金额不正确`)
    out[key] = Number(v).toFixed(2)
  }
  for (const key of ['start_time', 'end_time']) {
    if (!TIME.test(trimmedText(p[key]))) refuse(`${key} 时间不正确`)
    out[key] = trimmedText(p[key])
  }
  for (const [key, from] of [['is_auto', 'is_auto'], ['is_resend', 'is_resend'], ['is_rest', 'is_show']]) {
    const v = flag(p[from])
    if (v === null) refuse(`${from} 取值不正确`)
    out[key] = v
  }
  const reply = String(p.auto_report ?? '')
  if (reply.length > TEXT_LIMIT) refuse('自动回复过长')
  out.auto_report = reply
  return out
}

function readPeriods(raw) {
  let list
  try {
    list = JSON.parse(String(raw ?? ''))
  } catch {
    return null
  }
  if (!Array.isArray(list) || list.length > PERIOD_TITLES.length) return null
  const periods = []
  for (const p of list) {
    if (!p || typeof p !== 'object' || !PERIOD_TITLES.includes(p.title)) return null
    if (!TIME.test(String(p.startetime)) || !TIME.test(String(p.endtime))) return null
    periods.push({ title: p.title, startetime: p.startetime, endtime: p.endtime, show: false, arrow: 'arrow-down' })
  }
  return periods
}

export function registerStudio(sandbox) {
  sandbox.rest(
    'medicine.getJobTime',
    (ctx) => {
      const doctor = ownDoctor(ctx, ctx.params.doctor_id)
      const found = ctx.state.studio.settings.find((s) => s.doctor_id === doctor.id)
      if (!found) return ctx.ok(null)
      const { doctor_id: _d, ...record } = found
      return ctx.ok(record)
    },
    { auth: true },
  )

  sandbox.rest(
    'medicine.setJobTime',
    (ctx) => {
      const doctor = ownDoctor(ctx, ctx.params.doctor_id)
      const fields = readSettings(ctx)
      const all = ctx.state.studio.settings
      const found = all.find((s) => s.doctor_id === doctor.id)
      const id = trimmedText(ctx.params.duty_setting_id)
      if (id === '') {
        // A second record for the same doctor is what the page's "请勿重复设置！" is about.
        if (found) return ctx.fail('请勿重复设置', 1)
        const next = all.reduce((m, s) => Math.max(m, Number(s.duty_setting_id) || 0), 3000) + 1
        all.push({ doctor_id: doctor.id, duty_setting_id: next, receive_orders_num: 0, ...fields })
        return ctx.ok(null)
      }
      if (!found || String(found.duty_setting_id) !== id) return ctx.fail('设置记录不存在', 1)
      Object.assign(found, fields)
      return ctx.ok(null)
    },
    { auth: true },
  )

  sandbox.rest(
    'medicine.handleOutpatientService',
    (ctx) => {
      const doctor = ownDoctor(ctx, ctx.params.doctor_id)
      const p = ctx.params
      const date = trimmedText(p.day_time)
      if (!validDay(date)) return ctx.fail('日期不正确', 1)
      const name = trimmedText(p.outpatient_address)
      const address = trimmedText(p.address)
      if (name === '' || address === '' || name.length > 100 || address.length > 200) return ctx.fail('医院名称或地址不正确', 1)
      const periods = readPeriods(p.job_time)
      if (!periods) return ctx.fail('坐诊时间不正确', 1)
      const day = { date, list: { outpatient_address: name, visit_type: trimmedText(p.visit_type) || '仅坐诊', job_time: periods, address } }
      // One entry per date: booking a date again replaces it.
      const days = (doctor.outpatient_service ?? []).filter((d) => d.date !== date)
      days.push(day)
      days.sort((a, b) => a.date.localeCompare(b.date))
      doctor.outpatient_service = days
      return ctx.ok(null)
    },
    { auth: true },
  )

  sandbox.rest(
    'medicine.deleteOutpatientService',
    (ctx) => {
      const doctor = ownDoctor(ctx, ctx.params.doctor_id)
      const date = trimmedText(ctx.params.day_time)
      const days = doctor.outpatient_service ?? []
      if (!days.some((d) => d.date === date)) return ctx.fail('该日没有排班', 1)
      const left = days.filter((d) => d.date !== date)
      doctor.outpatient_service = left.length > 0 ? left : null
      return ctx.ok(null)
    },
    { auth: true },
  )
}
