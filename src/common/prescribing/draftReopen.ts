// A prescription kept on the server, re-opened into the draft.
import { listOf } from './draftValues'
import { filled, isRecord, numberOrZero } from '../records'
import { dosingOf, type Bigmsg, type HealthRecipeItem, type HerbItem, type Num } from './draftRecord'

/** What a re-open reads of a prescription record. */
export interface PrescriptionDetail {
  name?: string
  phone?: string
  age?: Num
  gender?: Num
  user_id?: Num
  avatar?: string
  doctor_id?: Num
  description?: string
  other_advice?: string
  customer_remarks?: string
  pharmacy_remarks?: string
  service_cost?: Num
  consul_cost?: Num
  manufacturing_spec?: string
  medicine_advice?: string | Array<Record<string, unknown>>
  medicine_dose?: Num
  medicine_style?: Num
  is_send?: Num
  pharmacy_name?: string
  pharmacy?: Num
  medicine_time?: string
  medicine_suggest?: string
  another_cost?: Num
  manufacturing_id?: Num
  manufacturing_name?: string
  goods_info?: string | unknown[]
  [k: string]: unknown
}

/** `goods_info` as stored: a list holding lists of items; reading flattens every inner list in order. */
export function readGoodsInfo(v: unknown): Array<Record<string, any>> {
  const list = listOf<unknown>(v) ?? []
  const out: Array<Record<string, any>> = []
  for (const entry of list) {
    if (Array.isArray(entry)) out.push(...entry.filter(isRecord))
    else if (isRecord(entry)) out.push(entry)
  }
  return out
}

/** The usage kept in `medicine_advice`: the first record of its list; undefined when it does not read. */
export function readAdvice(v: unknown): Record<string, unknown> | undefined {
  const first = listOf<unknown>(v)?.[0]
  return isRecord(first) ? first : undefined
}

export interface ReopenOutcome {
  /** Lock the phone input: the prescription names a registered patient. */
  lockPhone: boolean
  recipid: Num
}

/**
 * Fills the draft from a prescription kept on the server. `feesAsSent`: the fees and the making
 * fee are taken as they come, an empty one included (else an empty one is 0).
 */
export function fillFromPrescription(d: Bigmsg, p: PrescriptionDetail, o: { feesAsSent?: boolean } = {}): ReopenOutcome {
  const fee = (v: Num | undefined): Num => (o.feesAsSent ? (v ?? '') : filled(v) ? v! : 0)
  const text = (v: unknown) => (filled(v) ? String(v) : '')
  d.msg.name = text(p.name)
  d.msg.phone = text(p.phone)
  if (filled(p.age) && numberOrZero(p.age) !== 0) d.msg.age = p.age!
  if (filled(p.gender)) d.msg.sex = numberOrZero(p.gender)
  let lockPhone = false
  const userId = text(p.user_id)
  if (userId !== '') {
    // A registered patient's number is not typed again, unless it has none to show.
    lockPhone = userId !== 'undefined' && d.msg.phone !== ''
    d.msg.patient_user_id = p.user_id
    d.msg.avatar = p.avatar ?? d.msg.avatar
  }
  if (filled(p.doctor_id)) d.msg.doctor_id = p.doctor_id
  d.remark2 = text(p.description)
  d.othernstructions = text(p.other_advice)
  d.serviceremarks = text(p.customer_remarks)
  d.pharmacyremarks = text(p.pharmacy_remarks)
  d.servicefee = fee(p.service_cost)
  d.consultationfee = fee(p.consul_cost)
  d.manufacturing_spec = text(p.manufacturing_spec)
  const advice = readAdvice(p.medicine_advice)
  if (advice) {
    const dosing = dosingOf(d)
    if (filled(advice.day)) dosing.day = advice.day as Num
    if (filled(advice.dose)) dosing.dose = advice.dose as Num
    if (filled(advice.time)) dosing.time = advice.time as Num
  }
  if (filled(p.medicine_dose)) d.medicine_dose = p.medicine_dose!
  d.wayindex = numberOrZero(p.medicine_style) === 1 ? 0 : 1
  d.checked = numberOrZero(p.is_send) === 1
  d.pharmacy_name = text(p.pharmacy_name)
  d.pharmacy = filled(p.pharmacy) ? numberOrZero(p.pharmacy) : ''
  if (filled(p.medicine_time)) d.medicationtime = String(p.medicine_time)
  if (filled(p.medicine_suggest)) d.contraindication = String(p.medicine_suggest)
  d.another_cost = fee(p.another_cost)
  d.manufacturing_id = filled(p.manufacturing_id) ? p.manufacturing_id! : ''
  d.manufacturing_name = text(p.manufacturing_name)
  const goods = readGoodsInfo(p.goods_info)
  d.msgs = goods.filter((g) => numberOrZero(g.medicine_prescription) === 1) as HerbItem[]
  d.expmsg = goods.filter((g) => numberOrZero(g.medicine_prescription) === 2) as HealthRecipeItem[]
  for (const h of d.msgs) h.quantity = d.medicine_dose
  return { lockPhone, recipid: d.manufacturing_id }
}
