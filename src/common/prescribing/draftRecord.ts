// The draft record `bigmsg`, its start values, and its six storage keys with their forms and writers.
import { StorageHelper } from '../storageHelper'
import { parsed } from './draftValues'
import { filled, isRecord } from '../records'

export type Num = number | string

/** The patient of the draft. A kept `patient_user` replaces it whole, with all its fields. */
export interface PatientMsg {
  name: string
  age: Num
  sex: Num
  phone: string
  patient_user_id?: Num
  avatar?: string | null
  doctor_id?: Num
  remark_name?: string
  [k: string]: unknown
}

/** One herb of `msgs`, built by the herb picker from a pharmacy's goods row. */
export interface HerbItem {
  goods_id: Num
  goods_name: string
  /** Price per gram at the pharmacy. */
  market_price: Num
  is_bad?: Num
  /** "sdk" + goods_id. */
  id?: string
  /** Grams per dose. */
  weight: Num
  pice?: Num
  /** Number of doses; equals the draft's `medicine_dose`. */
  quantity?: Num
  setting_id?: Num
  setting_name?: string
  /** "缺药" while the current pharmacy lacks it. */
  seft?: string
  goods_type?: number
  medicine_prescription?: number
  [k: string]: unknown
}

/** One health recipe of `expmsg`, built by the health-recipe picker. */
export interface HealthRecipeItem {
  spec_id?: Num
  goods_id: Num
  goods_name: string
  market_price: Num
  packing_num?: Num
  quantity: Num
  description?: string
  remark?: string
  commission?: Num
  seft?: string
  goods_type?: number
  medicine_prescription?: number
  [k: string]: unknown
}

/** A dosage form (making method), a row of "medicine.pharmacyManufacturing". */
export interface DosageFormItem {
  id: Num
  manufacturing_name: string
  [k: string]: unknown
}

/** One pharmacy's offer for one dosage form and the herbs sent. */
export interface PharmacyInfo {
  id: Num
  pharmacy_name: string
  city_name?: string
  manufacturing_id: Num
  /** Price of one dose of the sent herbs. */
  cost?: Num
  /** Making fee. */
  another_cost?: Num
  /** All doses with the making fee; 0 or absent when the offer has no price. */
  total_cost?: Num
  /** Minimum grams of all doses together. */
  manufacturing_weight?: Num
  /** Names the pharmacy lacks: a list in the reply, one ","-joined text once the editor has it. */
  pharmacy_goods_name?: string | string[]
  remark?: string
  backgroup_image?: string
  description?: string
  [k: string]: unknown
}

/** The cost figures a picker or the template import keeps in `msgsobj.currphmcy`. */
export interface OfferFigures {
  cost?: Num
  total_cost?: Num
  another_cost?: Num
  [k: string]: unknown
}

/** The usage rate: `day` days, `dose` doses (or takes) in them, `time` takes per dose (or grams per take). */
export interface Dosing {
  day: Num
  dose: Num
  time: Num
  daily_dose?: Num
}

export interface Mendlist {
  /** Herbal cost: the offer's total less its making fee; 0 without an offer or without herbs. */
  traditionaltotas: Num
  /** Health-recipe cost. */
  experiencestotas: Num
  /** Grand total "总计". */
  totas: Num
}

/** The prescription draft `bigmsg`. Inputs give texts, replies may give numbers: compare by value. */
export interface Bigmsg {
  msg: PatientMsg
  remark2: string
  msgs: HerbItem[]
  expmsg: HealthRecipeItem[]
  manufacturing_id: Num
  manufacturing_name: string
  manufacturing_spec: string
  pharmacy: Num
  pharmacy_name: string
  currphmcy: PharmacyInfo | OfferFigures | ''
  another_cost: Num
  medicine_dose: Num
  /** The usage rate at the top of the draft; a draft with `medicine_advice` holds it there instead. */
  day?: Num
  dose?: Num
  time?: Num
  /** The usage rate as one nested record (the test editor's draft); see `dosingOf`. */
  medicine_advice?: Dosing
  wayindex: number
  medicationtime: string
  contraindication: string
  othernstructions: string
  serviceremarks: string
  pharmacyremarks: string
  servicefee: Num
  consultationfee: Num
  mendlist: Mendlist
  checked: boolean
  image: string
  medicinalmaterials: unknown
  /** Set by the preview check in confirm mode. */
  in_status?: unknown
  prescription_id?: Num
  /** "weixin" from the WeChat editor's preview. */
  isautosd?: string
  [k: string]: unknown
}

export const TIME_PLACEHOLDER = '(必填)'
export const TABOO_PLACEHOLDER = '(选填)'
export const TABOO_JOIN = ' ，'
export const DECOCTION = '代煎'
export const DEFAULT_SPEC = '200ml/袋'
export const SPECS = ['50ml/袋', '100ml/袋', '150ml/袋', '200ml/袋', '250ml/袋']
export const MISSING = '缺药'
export const LEAVE_QUESTION = '是否保存本次编辑？保存后下次进入开方会显示本次内容'

/** A fresh draft with its start values, fields in their fixed order (the leave check digests it). */
export function defaultDraft(): Bigmsg {
  return {
    msg: { name: '', age: '', sex: 1, phone: '' },
    remark2: '',
    msgs: [],
    expmsg: [],
    manufacturing_id: '',
    manufacturing_name: '',
    manufacturing_spec: DEFAULT_SPEC,
    pharmacy: '',
    pharmacy_name: '',
    currphmcy: '',
    another_cost: 0,
    medicine_dose: '7',
    day: 1,
    dose: '1',
    time: '2',
    wayindex: 0,
    medicationtime: TIME_PLACEHOLDER,
    contraindication: TABOO_PLACEHOLDER,
    othernstructions: '',
    serviceremarks: '',
    pharmacyremarks: '',
    servicefee: 0,
    consultationfee: 0,
    mendlist: { traditionaltotas: 0, experiencestotas: 0, totas: 0 },
    checked: false,
    image: '',
    medicinalmaterials: '',
  }
}

/**
 * A fresh draft whose usage rate is one nested record `medicine_advice` (with an empty
 * `daily_dose`) instead of three fields at the top; everything else as `defaultDraft`.
 */
export function nestedDosingDraft(): Bigmsg {
  const { day, dose, time, ...rest } = defaultDraft()
  return { ...rest, medicine_advice: { day: day!, dose: dose!, daily_dose: '', time: time! } }
}

/** The record that holds a draft's usage rate: its `medicine_advice` when it has one, else the draft. */
export function dosingOf(d: Bigmsg): Dosing {
  return isRecord(d.medicine_advice) ? d.medicine_advice : (d as Bigmsg & Dosing)
}

export const KEY = {
  quanbu: 'quanbu',
  msgsobj: 'msgsobj',
  changeexpobj: 'changeexpobj',
  currphmcy: 'currphmcy',
  patient_user: 'patient_user',
  isrend: 'isrend',
} as const

/** The five keys that hold draft content (`isrend` is the flag beside them). */
export const DRAFT_KEYS = ['quanbu', 'msgsobj', 'changeexpobj', 'patient_user', 'currphmcy'] as const
/** Member id of whoever wrote the kept draft; a login by another member drops the draft. */
export const DRAFT_OWNER_KEY = 'draft_owner'

/** Id of the server prescription or draft the kept draft was opened from (or saved as). */
export const DRAFT_SOURCE_KEY = 'draft_source'

/** `quanbu`, kept as JSON text: the form part. */
export const QUANBU_FIELDS = [
  'msg',
  'remark2',
  'medicine_dose',
  'medicationtime',
  'contraindication',
  'othernstructions',
  'serviceremarks',
  'pharmacyremarks',
  'servicefee',
  'consultationfee',
  'checked',
] as const
export type QuanbuPart = Pick<Bigmsg, (typeof QUANBU_FIELDS)[number]>

/** `msgsobj`, kept as a record: the herbal part, its list as JSON text. */
export interface MsgsobjPart {
  msgs: string
  pharmacy_name: string
  pharmacy: Num
  another_cost: Num
  manufacturing_id: Num
  manufacturing_name: string
  /** The same id as `manufacturing_id`. */
  recipid: Num
  /** From the herb picker (the whole offer) or the template import ({cost, total_cost, another_cost}). */
  currphmcy?: PharmacyInfo | OfferFigures
  /** From the template import; editors ignore it. */
  quantity?: number
}

/** `changeexpobj`, kept as a record: the health-recipe part. */
export interface ChangeexpobjPart {
  Commonly: string
}

/**
 * `currphmcy`, kept as JSON text: the costs of the chosen offer, each a two-decimal text or 0.
 * A re-open writes only `total_cost` and `another_cost`; the template import `cost` too.
 */
export interface CurrphmcyCosts {
  total_cost?: Num
  another_cost?: Num
  manufacturing_weight?: Num
  cost?: Num
}


export function readQuanbu(): Partial<QuanbuPart> | undefined {
  const v = parsed(StorageHelper.getStorageSync(KEY.quanbu))
  return isRecord(v) ? (v as Partial<QuanbuPart>) : undefined
}

export function readMsgsobj(): Partial<MsgsobjPart> | undefined {
  const v = parsed(StorageHelper.getStorageSync(KEY.msgsobj))
  return isRecord(v) ? (v as Partial<MsgsobjPart>) : undefined
}

export function readChangeexpobj(): Partial<ChangeexpobjPart> | undefined {
  const v = parsed(StorageHelper.getStorageSync(KEY.changeexpobj))
  return isRecord(v) ? (v as Partial<ChangeexpobjPart>) : undefined
}

export function readCurrphmcy(): CurrphmcyCosts | undefined {
  const v = parsed(StorageHelper.getStorageSync(KEY.currphmcy))
  return isRecord(v) ? (v as CurrphmcyCosts) : undefined
}

export function readPatientUser(): PatientMsg | undefined {
  const v = parsed(StorageHelper.getStorageSync(KEY.patient_user))
  return isRecord(v) ? (v as PatientMsg) : undefined
}

/** Notes that the kept draft is the server prescription `id`, so deleting that one drops it too. */
export function keepDraftSource(id: Num): void {
  if (filled(id)) StorageHelper.saveStorageSync(DRAFT_SOURCE_KEY, String(id))
}

/** The server prescription the kept draft came from; empty when none. */
export function draftSource(): string {
  const v = StorageHelper.getStorageSync(DRAFT_SOURCE_KEY)
  return filled(v) ? String(v) : ''
}

/** True once the kept draft is used up; absent counts as false. */
export function isUsedUp(): boolean {
  return StorageHelper.getStorageSync(KEY.isrend) === true
}

export function setUsedUp(value: boolean): void {
  StorageHelper.saveStorageSync(KEY.isrend, value)
}

/** Marks the kept draft as the logged-in member's. */
export function keepOwner(): void {
  const user = StorageHelper.getStorageSync('userData')
  if (isRecord(user) && filled(user.id)) StorageHelper.saveStorageSync(DRAFT_OWNER_KEY, String(user.id))
}

/** The form part of a draft, in the form of `quanbu`. */
export function quanbuOf(d: Bigmsg): QuanbuPart {
  const out: Record<string, unknown> = {}
  for (const f of QUANBU_FIELDS) out[f] = d[f]
  return out as QuanbuPart
}

/** The herbal part of a draft, in the form of `msgsobj` (no `currphmcy` carried over). */
export function msgsobjOf(d: Bigmsg): MsgsobjPart {
  return {
    msgs: JSON.stringify(d.msgs),
    pharmacy_name: d.pharmacy_name,
    pharmacy: d.pharmacy,
    another_cost: filled(d.another_cost) ? d.another_cost : 0,
    manufacturing_id: d.manufacturing_id,
    manufacturing_name: d.manufacturing_name,
    recipid: d.manufacturing_id,
  }
}

/** Saves the draft: `changeexpobj`, `msgsobj`, `isrend` false, `quanbu`. Never `currphmcy` or `patient_user`. */
export function getquanbu(d: Bigmsg): void {
  StorageHelper.saveStorageSync(KEY.changeexpobj, { Commonly: JSON.stringify(d.expmsg) } satisfies ChangeexpobjPart)
  StorageHelper.saveStorageSync(KEY.msgsobj, msgsobjOf(d))
  setUsedUp(false)
  StorageHelper.saveStorageSync(KEY.quanbu, JSON.stringify(quanbuOf(d)))
  keepOwner()
}

/** Writes the herbal part alone, as a pharmacy change does (no `quanbu`, no `isrend`). */
export function keepHerbalPart(d: Bigmsg): void {
  StorageHelper.saveStorageSync(KEY.msgsobj, msgsobjOf(d))
  keepOwner()
}

/** Drops the kept offer costs alone (the herb picker's empty hand-back to the template editor). */
export function dropKeptCosts(): void {
  StorageHelper.removeStorageSync(KEY.currphmcy)
}

/** Writes a herbal part a picker hands back, in the form of `msgsobj`. */
export function keepMsgsobj(part: MsgsobjPart): void {
  StorageHelper.saveStorageSync(KEY.msgsobj, part)
  keepOwner()
}

/** The fields of the patient that the editors' own copy of `changetextd` writes into the kept record. */
export const TYPED_PATIENT_FIELDS = ['age', 'name', 'phone'] as const

/**
 * The save of the patient's typed fields. With a kept patient, its fields take the draft's values
 * (`fields`, or every field of the kept record the patient also has) and nothing else is written;
 * without one, the whole draft is saved.
 */
export function changetextd(d: Bigmsg, fields?: readonly string[]): void {
  const kept = readPatientUser()
  if (!kept) return getquanbu(d)
  const names = fields ?? Object.keys(kept)
  for (const k of names) if (k in d.msg) kept[k] = d.msg[k]
  StorageHelper.saveStorageSync(KEY.patient_user, kept)
  keepOwner()
}

/** The gender choice: 1 for "男", else 0, into the draft and the kept patient, then the draft is saved. */
export function chooseSex(d: Bigmsg, label: string): void {
  const sex = label === '男' ? 1 : 0
  d.msg.sex = sex
  const kept = readPatientUser()
  if (kept) {
    kept.sex = sex
    StorageHelper.saveStorageSync(KEY.patient_user, kept)
  }
  getquanbu(d)
}

/** Keeps a patient for the editors, as the patient picker, the patient page and the chat do. */
export function keepPatient(record: PatientMsg, merge = false): void {
  const kept = merge ? readPatientUser() : undefined
  StorageHelper.saveStorageSync(KEY.patient_user, kept ? { ...kept, ...record } : record)
  keepOwner()
}
