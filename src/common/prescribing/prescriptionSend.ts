// What a prescription sends to the back end: the checks before the preview, the fields of the
// submission and of the server-draft save ("medicine.makePrescription" both), and the send.
import { ApiTable } from '../apiTable'
import { call, type CallOptions } from '../call'
import { StorageHelper } from '../storageHelper'
import { storedUser } from '../account/login'
import { settings } from '@/settings'
import { BAD_DOSES, DECOCTION, TIME_PLACEHOLDER, doseGrams, dosingOf, readCurrphmcy, readDoses, readFee, type Bigmsg, type CurrphmcyCosts, type Num } from './mixin'
import { filled, numberOrZero } from '../records'


/** The phone rule: 1, then one of 3, 4, 5, 7 and 8, then nine digits. */
export const PHONE_RULE = /^1[34578]\d{9}$/

/** An age in whole years. */
const AGE_RULE = /^\d{1,3}$/
const MAX_AGE = 150
export const BAD_AGE = '请输入正确的年龄'

export type PreviewProblem = { toast: string } | { weight: string }

/** The minimum-weight dialog's text, or null when the herbs of all doses reach the pharmacy's minimum. */
export function weightProblem(d: Bigmsg, kept: CurrphmcyCosts | undefined = readCurrphmcy()): string | null {
  if (!kept || d.msgs.length === 0) return null
  const least = numberOrZero(kept.manufacturing_weight)
  if (least <= doseGrams(d.msgs) * numberOrZero(d.medicine_dose)) return null
  return '药材重量需达到' + least.toFixed(0) + 'g方可起做，请增加剂数或重新选择药房'
}

export const BAD_FEE = '请输入正确的金额'

/**
 * The fees before the preview: each is read as a decimal ("0.50" is 0.5, "05" is 5); one that
 * does not read as an amount stops the preview, and stays as it is for the doctor to correct.
 */
export function feeProblem(d: Pick<Bigmsg, 'servicefee' | 'consultationfee'>): string | null {
  return readFee(d.servicefee) === null || readFee(d.consultationfee) === null ? BAD_FEE : null
}

/** What an editor of the family checks differently: without `phone` the patient has no phone number (a WeChat patient). */
export interface CheckOptions {
  phone?: boolean
}

/**
 * The patient's fields a prescription needs: name, age, sex and (unless the editor has no phone
 * row) phone. Whatever else a picked patient brings (a remark name, a picture) may be empty.
 */
export function patientFieldsNeeded(o: CheckOptions = {}): string[] {
  return o.phone === false ? ['name', 'age', 'sex'] : ['name', 'age', 'sex', 'phone']
}

/** The first check of the patient, diagnosis, contents, doses and time of taking that fails; null when all pass. */
export function formProblem(d: Bigmsg, o: CheckOptions = {}): string | null {
  const patient = d.msg as Record<string, unknown>
  if (patientFieldsNeeded(o).some((f) => patient[f] === '')) return '请输入患者信息'
  if (o.phone !== false && !PHONE_RULE.test(String(patient.phone ?? ''))) return '请输入正确的手机号码'
  if (!AGE_RULE.test(String(patient.age ?? '').trim()) || Number(patient.age) > MAX_AGE) return BAD_AGE
  if (d.remark2 === '') return '请填写诊断信息'
  if (d.msgs.length === 0 && d.expmsg.length === 0) return '请添加至少一种药方药方'
  if (d.medicine_dose === '' || d.medicine_dose === 0) return '请输入剂数！'
  // No dose count is priced as one dose, and a negative one gives negative grams.
  if (readDoses(d.medicine_dose) === null) return BAD_DOSES
  if (d.medicationtime === TIME_PLACEHOLDER) return '请选择用药时间'
  return null
}

/**
 * The preview checks after the stock check, in their order: the minimum weight, the fees, the
 * remark name dropped, then the form checks.
 */
export function previewProblem(d: Bigmsg, o: CheckOptions = {}): PreviewProblem | null {
  const weight = weightProblem(d)
  if (weight) return { weight }
  const fee = feeProblem(d)
  if (fee) return { toast: fee }
  delete (d.msg as Record<string, unknown>).remark_name
  // A patient without a phone row has none to check, and the draft keeps none afterwards.
  if (o.phone === false) delete (d.msg as Record<string, unknown>).phone
  const toast = formProblem(d, o)
  return toast ? { toast } : null
}

/** `medicine_prescription` of the whole: 3 both kinds, 1 herbs only, 2 health recipes only, 0 neither. */
export function contentKind(d: Bigmsg): 0 | 1 | 2 | 3 {
  const herbs = d.msgs.length > 0
  const recipes = d.expmsg.length > 0
  return herbs && recipes ? 3 : herbs ? 1 : recipes ? 2 : 0
}

/** Marks every item with its kind and gives `goods_info`: one list holding the herbs, then the recipes. */
export function goodsInfoText(d: Bigmsg): string {
  for (const h of d.msgs) h.medicine_prescription = 1
  for (const r of d.expmsg) r.medicine_prescription = 2
  return JSON.stringify([[...d.msgs, ...d.expmsg]])
}

export function medicineAdviceText(d: Bigmsg): string {
  const { day, dose, time } = dosingOf(d)
  return JSON.stringify([{ day, dose, time, daily_dose: 1 }])
}

/** The cost of one dose: `market_price` × `weight` over the herbs, two decimals. */
export function singleDoseCost(d: Bigmsg): string {
  return d.msgs.reduce((sum, h) => sum + numberOrZero(h.market_price) * numberOrZero(h.weight), 0).toFixed(2)
}

const storedDoctorId = (): Num => StorageHelper.getStorageSync('doctor_id') ?? ''

/** The fields the submission and the draft save share. */
function commonFields(d: Bigmsg): Record<string, unknown> {
  const fields: Record<string, unknown> = {
    method: 'medicine.makePrescription',
    tenant_id: settings.tenantId,
    goods_info: goodsInfoText(d),
    doctor_id: storedDoctorId(),
    pay_type_status: 1,
    description: d.remark2,
    pharmacy: d.pharmacy,
    image: d.image,
    medicine_advice: medicineAdviceText(d),
    another_cost: d.another_cost,
    total_yangsheng_cost: d.mendlist.experiencestotas,
    total_agent_cost: d.mendlist.traditionaltotas,
    first_quantity: 0,
    medicine_time: d.medicationtime,
    medicine_suggest: d.contraindication,
    other_advice: d.othernstructions,
    customer_remarks: d.serviceremarks,
    pharmacy_remarks: d.pharmacyremarks,
    medicine_style: d.wayindex === 0 ? 1 : 2,
    is_send: d.checked ? 1 : 0,
    manufacturing_id: d.manufacturing_id,
    age: d.msg.age,
    name: d.msg.name,
    gender: d.msg.sex,
    phone: d.msg.phone,
  }
  if (d.manufacturing_name === DECOCTION) fields.manufacturing_spec = d.manufacturing_spec
  return fields
}

export type SubmitMode = 'online' | 'confirm' | 'weixin'

/** The preview page's mode, from the marks the opening editor put on the draft. */
export function submitMode(d: Bigmsg): SubmitMode {
  if (filled(d.isautosd)) return 'weixin'
  return filled(d.in_status) ? 'confirm' : 'online'
}

/** The fields of the submission. */
export function submissionFields(d: Bigmsg): Record<string, unknown> {
  const mode = submitMode(d)
  const user = storedUser()
  const doctor = StorageHelper.getStorageSync('doctor_user')
  const fields: Record<string, unknown> = {
    ...commonFields(d),
    user_id: filled(d.msg.patient_user_id) ? d.msg.patient_user_id : '',
    doctor_name: doctor && typeof doctor === 'object' ? (doctor.name ?? '') : '',
    parent_user_id: user?.id ?? '',
    medicine_dose: d.medicine_dose,
    single_agent_weight: '',
    consul_cost: numberOrZero(d.consultationfee) === 0 ? 0 : d.consultationfee,
    service_cost: numberOrZero(d.servicefee) === 0 ? 0 : d.servicefee,
    medicine_prescription: d.msgs.length > 0 ? contentKind(d) : 2,
    category_num: d.expmsg.length,
    make_type: mode === 'weixin' ? 2 : mode === 'confirm' ? 3 : 1,
  }
  if (mode === 'confirm') {
    fields.in_status = 2
    fields.prescription_id = d.prescription_id
  }
  if (mode === 'weixin') delete fields.phone
  return fields
}

/**
 * How an editor's server draft differs: `makeType` 2 for a WeChat prescription; `counts` false
 * sends no `category_num` and never the kind 0; `spec` false never sends the bag size.
 */
export interface DraftOptions {
  makeType?: number
  counts?: boolean
  spec?: boolean
}

/** The fields of the server-draft save; `orderId` names the server prescription it updates. */
export function draftSaveFields(d: Bigmsg, orderId: unknown, o: DraftOptions = {}): Record<string, unknown> {
  const fields: Record<string, unknown> = {
    ...commonFields(d),
    shop_id: settings.prescriptionShopId,
    medicine_dose: numberOrZero(d.medicine_dose),
    single_agent_weight: '',
    consul_cost: d.consultationfee,
    service_cost: d.servicefee,
    is_draft: 1,
    single_agent_cost: singleDoseCost(d),
    category_num: d.expmsg.length,
    medicine_prescription: contentKind(d),
    avatar: d.msg.avatar ?? '',
  }
  if (filled(d.msg.patient_user_id)) fields.user_id = d.msg.patient_user_id
  if (filled(orderId)) fields.prescription_id = orderId
  if (o.makeType !== undefined && o.makeType !== 1) fields.make_type = o.makeType
  if (o.counts === false) {
    delete fields.category_num
    if (fields.medicine_prescription === 0) fields.medicine_prescription = 1
  }
  if (o.spec === false) delete fields.manufacturing_spec
  return fields
}

/** Sends "medicine.makePrescription"; `onReply` gets every readable reply, `onFail` transport failures. */
export function makePrescription(fields: Record<string, unknown>, onReply: (reply: any) => void, onFail: () => void, loading?: CallOptions['loading']): void {
  void call(ApiTable.GETDETAILS, fields, { method: 'POST', loading }).then((r) => (r.lost ? onFail() : onReply(r.reply)))
}
