// The prescription draft that every editor works on, and its keeping in six storage keys.
// Every editor (online, WeChat, photo, the second layouts), the pickers that hand results back
// and the preview page read and write the keys only through this module, so the forms below
// are the one contract between them.
import { log } from '@/platform/log'
import { StorageHelper } from '../storageHelper'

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

// ---- the keys and their forms ----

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

const present = (v: unknown) => v !== undefined && v !== null && v !== ''
const isRecord = (v: unknown): v is Record<string, any> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** JSON text (or an already parsed value) to a value; anything unreadable is `undefined`. */
function parsed(v: unknown): unknown {
  if (!present(v)) return undefined
  if (typeof v !== 'string') return v
  try {
    return JSON.parse(v)
  } catch {
    // Never log the text itself: it holds patient data.
    log.warn('a kept draft key does not parse; it is left alone')
    return undefined
  }
}

function listOf<T>(v: unknown): T[] | undefined {
  const list = parsed(v)
  return Array.isArray(list) ? (list as T[]) : undefined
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

/** True once the kept draft is used up; absent counts as false. */
export function isUsedUp(): boolean {
  return StorageHelper.getStorageSync(KEY.isrend) === true
}

export function setUsedUp(value: boolean): void {
  StorageHelper.saveStorageSync(KEY.isrend, value)
}

function keepOwner(): void {
  const user = StorageHelper.getStorageSync('userData')
  if (isRecord(user) && present(user.id)) StorageHelper.saveStorageSync(DRAFT_OWNER_KEY, String(user.id))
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
    another_cost: present(d.another_cost) ? d.another_cost : 0,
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

// ---- restore, discard, submission ----

export interface RestoreOutcome {
  /** False when `isrend` was true: only the herbal cost was taken. */
  restored: boolean
  /** A kept patient replaced `msg`. */
  patientKept: boolean
  /** Lock the phone input: a kept patient that brought a phone number. */
  lockPhone: boolean
  /** The dosage form to list, when `msgsobj` named one. */
  recipid?: Num
  /** The offer figures `msgsobj` brought, for the summary line. */
  offer?: PharmacyInfo | OfferFigures
}

/** The herbal cost kept in `currphmcy`, applied only while the draft has herbs. */
export function applyKeptHerbalCost(d: Bigmsg): void {
  const kept = readCurrphmcy()
  if (!kept) return
  d.mendlist.traditionaltotas = d.msgs.length > 0 && present(kept.total_cost) ? kept.total_cost! : 0
}

/**
 * The restore an editor runs on every show. With `isrend` true only the herbal cost is taken;
 * otherwise the form part, then the kept patient (which wins over the patient inside the form
 * part), the herbal part and the health-recipe part. The caller then runs its stock check.
 */
export function restoreDraft(d: Bigmsg): RestoreOutcome {
  const out: RestoreOutcome = { restored: false, patientKept: false, lockPhone: false }
  const recipes = readChangeexpobj()
  const usedUp = isUsedUp()
  const herbal = readMsgsobj()
  const patient = readPatientUser()
  if (!usedUp) {
    out.restored = true
    // Pickers write their keys for whoever is logged in; the draft is that member's.
    keepOwner()
    const form = readQuanbu()
    if (form) {
      for (const f of QUANBU_FIELDS) if (f in form) (d as Record<string, unknown>)[f] = form[f]
      if (!isRecord(d.msg)) d.msg = defaultDraft().msg
    }
    if (patient) {
      d.msg = patient
      out.patientKept = true
      out.lockPhone = present(patient.phone)
    }
    if (herbal) {
      const msgs = listOf<HerbItem>(herbal.msgs)
      if (msgs) d.msgs = msgs
      for (const f of ['pharmacy_name', 'pharmacy', 'another_cost', 'manufacturing_id', 'manufacturing_name'] as const) {
        if (f in herbal) (d as Record<string, unknown>)[f] = herbal[f]
      }
      if (isRecord(herbal.currphmcy)) {
        d.currphmcy = herbal.currphmcy
        out.offer = herbal.currphmcy
      }
      out.recipid = herbal.manufacturing_id
    }
    if (recipes) {
      const list = listOf<HealthRecipeItem>(recipes.Commonly)
      if (list) d.expmsg = list
    }
  }
  applyKeptHerbalCost(d)
  applyTotals(d)
  return out
}

/** Drops the kept draft: the five keys, and `isrend` true. */
export function discardDraft(): void {
  for (const k of DRAFT_KEYS) StorageHelper.removeStorageSync(k)
  StorageHelper.removeStorageSync(DRAFT_OWNER_KEY)
  setUsedUp(true)
}

/**
 * Puts a kept draft away without dropping its costs: `quanbu`, `patient_user`, `msgsobj` and
 * `changeexpobj` go, `currphmcy` stays, and `isrend` is true (a server prescription only looked at).
 */
export function putDraftAway(): void {
  for (const k of DRAFT_KEYS) if (k !== KEY.currphmcy) StorageHelper.removeStorageSync(k)
  setUsedUp(true)
}

/** After a successful submission: every draft key goes, `currphmcy` with them, and `isrend` is true. */
export function dropSubmittedDraft(): void {
  discardDraft()
}

/** The empty herb list handed back: `msgsobj` and `currphmcy` go, the cost and making fee are 0. */
export function dropHerbalPart(d?: Bigmsg): void {
  StorageHelper.removeStorageSync(KEY.msgsobj)
  StorageHelper.removeStorageSync(KEY.currphmcy)
  if (d) {
    d.msgs = []
    d.another_cost = 0
    d.mendlist.traditionaltotas = 0
    applyTotals(d)
  }
}

/** A health-recipe list handed back: `changeexpobj` holds it and the kept draft is pending again. */
export function keepRecipePart(list: HealthRecipeItem[]): void {
  StorageHelper.saveStorageSync(KEY.changeexpobj, { Commonly: JSON.stringify(list) } satisfies ChangeexpobjPart)
  setUsedUp(false)
  keepOwner()
}

/** The empty health-recipe list handed back: `changeexpobj` goes, the editor's list and cost are cleared. */
export function dropRecipePart(d?: Pick<Bigmsg, 'expmsg' | 'mendlist'>): void {
  StorageHelper.removeStorageSync(KEY.changeexpobj)
  if (d) {
    d.expmsg = []
    d.mendlist.experiencestotas = 0
  }
}

/**
 * A template imported: the kept draft is pending again and the template's costs are kept in
 * `currphmcy`; into an editor also its herbal part and its health recipes (`recipes`).
 */
export function keepImportedTemplate(herbal: MsgsobjPart, recipes?: HealthRecipeItem[]): void {
  setUsedUp(false)
  StorageHelper.saveStorageSync(KEY.currphmcy, JSON.stringify(herbal.currphmcy ?? {}))
  if (recipes) {
    StorageHelper.saveStorageSync(KEY.msgsobj, herbal)
    StorageHelper.saveStorageSync(KEY.changeexpobj, { Commonly: JSON.stringify(recipes) } satisfies ChangeexpobjPart)
  }
  keepOwner()
}

/**
 * What a login leaves of a kept draft: another member's draft is dropped and marked used up; the
 * same member coming back after an expiry finds it as it was.
 */
export function settleDraftForLogin(memberId: unknown): void {
  const owner = StorageHelper.getStorageSync(DRAFT_OWNER_KEY)
  const same = present(owner) && present(memberId) && String(owner) === String(memberId)
  if (same) return
  for (const k of DRAFT_KEYS) StorageHelper.removeStorageSync(k)
  StorageHelper.removeStorageSync(DRAFT_OWNER_KEY)
  setUsedUp(true)
}

// ---- money and the rules of the dosage form ----

const num = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}
export const two = (v: unknown): string => num(v).toFixed(2)

/** A form whose takes are measured in grams: its name contains "粉", "茶", "膏" or "丸". */
export function isGramsForm(name: unknown): boolean {
  const s = typeof name === 'string' ? name : ''
  return s !== '' && /[粉茶膏丸]/.test(s)
}

/** The default of `time` for a dosage form: grams per take, or takes per dose. */
export function timeFor(name: unknown): string {
  return isGramsForm(name) ? '10' : '2'
}

/** The package size a browsed dosage form brings. */
export function specFor(name: unknown): string {
  return name === DECOCTION ? DEFAULT_SPEC : ''
}

const hasTotal = (o: { total_cost?: Num } | undefined) => !!o && present(o.total_cost) && num(o.total_cost) !== 0

/** The herbal cost of an offer (total less making fee), two decimals; 0 without a total. */
export function herbalCostOf(offer: PharmacyInfo | OfferFigures | undefined): string | 0 {
  return hasTotal(offer) ? two(num(offer!.total_cost) - num(offer!.another_cost)) : 0
}

/** The figures an offer leaves in `currphmcy`, in their two-decimal form. */
export function costsOf(offer: PharmacyInfo): Required<Pick<CurrphmcyCosts, 'total_cost' | 'another_cost' | 'manufacturing_weight'>> {
  const priced = hasTotal(offer)
  return {
    total_cost: priced ? two(num(offer.total_cost) - num(offer.another_cost)) : 0,
    another_cost: priced ? two(offer.another_cost) : 0,
    manufacturing_weight: present(offer.manufacturing_weight) && num(offer.manufacturing_weight) !== 0 ? two(offer.manufacturing_weight) : 0,
  }
}

/** Keeps the chosen offer's costs in `currphmcy` and gives them back. */
export function keepOfferCosts(offer: PharmacyInfo): CurrphmcyCosts {
  const costs = costsOf(offer)
  StorageHelper.saveStorageSync(KEY.currphmcy, JSON.stringify(costs))
  keepOwner()
  return costs
}

/** Keeps the costs a re-opened prescription brings in `currphmcy`, as they come. */
export function keepCosts(costs: CurrphmcyCosts): void {
  StorageHelper.saveStorageSync(KEY.currphmcy, JSON.stringify(costs))
  keepOwner()
}

/** Grams of one dose: the herbs' `weight` as numbers. */
export function doseGrams(msgs: HerbItem[]): number {
  return msgs.reduce((sum, h) => sum + num(h.weight), 0)
}

/** The herbal summary line under the herbs, built from an offer. */
export function summaryLine(offer: PharmacyInfo | OfferFigures, msgs: HerbItem[], doses: Num): string {
  const g = doseGrams(msgs)
  return (
    '共' + msgs.length + '味，单剂价格￥' + two(offer.cost) + ', ' +
    '\n单剂克数' + g + '克,' +
    '\n总克数' + g * num(doses) + '克,' +
    '\n制作费￥' + two(offer.another_cost) + ', ' +
    '\n总计￥' + two(offer.total_cost)
  )
}

/** Health-recipe cost: `market_price` × `quantity` over the recipes not marked missing. */
export function recipeCost(expmsg: HealthRecipeItem[]): number {
  return expmsg.reduce((sum, r) => (r.seft ? sum : sum + num(r.market_price) * num(r.quantity)), 0)
}

/** The two doctor's fees alone, the total of a photo prescription. */
export function feeTotal(d: Pick<Bigmsg, 'servicefee' | 'consultationfee'>): number {
  return num(d.servicefee) + num(d.consultationfee)
}

/** The grand total: both fees, the making fee, the herbal cost and the health-recipe cost. */
export function grandTotal(d: Bigmsg): number {
  return num(d.servicefee) + num(d.consultationfee) + num(d.another_cost) + num(d.mendlist.traditionaltotas) + recipeCost(d.expmsg)
}

/**
 * Restores the totals' invariants after a change: no herbal cost without herbs, the
 * health-recipe cost kept while there are recipes, and the grand total.
 */
export function applyTotals(d: Bigmsg): void {
  if (d.msgs.length === 0) d.mendlist.traditionaltotas = 0
  if (d.expmsg.length > 0) d.mendlist.experiencestotas = recipeCost(d.expmsg)
  d.mendlist.totas = grandTotal(d)
}

/** A fee as typed, read as a decimal ("05" is 5, ".5" is 0.5, "" is 0); null for anything else. */
export function readFee(text: unknown): number | null {
  if (typeof text === 'number') return Number.isFinite(text) && text >= 0 ? text : null
  const s = String(text ?? '').trim()
  if (s === '') return 0
  if (!/^(\d+\.?\d*|\.\d+)$/.test(s)) return null
  return Number(s)
}

/** Names of the toxic herbs, in list order. */
export function toxicNames(msgs: HerbItem[]): string[] {
  return msgs.filter((h) => num(h.is_bad) === 1).map((h) => h.goods_name)
}

/** Clears every herb's mark, then marks the herbs a ","-joined list of names lacks. */
export function markMissingHerbs(msgs: HerbItem[], lacking: unknown): void {
  const names = typeof lacking === 'string' && lacking !== '' ? lacking.split(',') : Array.isArray(lacking) ? lacking.map(String) : []
  for (const h of msgs) h.seft = names.includes(h.goods_name) ? MISSING : ''
}

/** The record answer of the stock check. */
export interface MissingGoods {
  goods_type_2?: string[]
  goods_type_3?: string[]
}

/** Marks the herbs and health recipes a stock check named; marks already set stay. */
export function markFromStockCheck(d: Bigmsg, missing: MissingGoods): void {
  const herbs = Array.isArray(missing.goods_type_2) ? missing.goods_type_2 : []
  const recipes = Array.isArray(missing.goods_type_3) ? missing.goods_type_3 : []
  for (const h of d.msgs) if (herbs.includes(h.goods_name)) h.seft = MISSING
  for (const r of d.expmsg) if (recipes.includes(r.goods_name)) r.seft = MISSING
}

/** The list the stock check sends: herbs (goods_type 2) then health recipes (goods_type 3). */
export function stockCheckGoods(d: Bigmsg): Array<HerbItem | HealthRecipeItem> {
  for (const h of d.msgs) h.goods_type = 2
  for (const r of d.expmsg) r.goods_type = 3
  return [...d.msgs, ...d.expmsg]
}

// ---- a prescription kept on the server, into the draft ----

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
  const fee = (v: Num | undefined): Num => (o.feesAsSent ? (v ?? '') : present(v) ? v! : 0)
  const text = (v: unknown) => (present(v) ? String(v) : '')
  d.msg.name = text(p.name)
  d.msg.phone = text(p.phone)
  if (present(p.age) && num(p.age) !== 0) d.msg.age = p.age!
  if (present(p.gender)) d.msg.sex = num(p.gender)
  let lockPhone = false
  const userId = text(p.user_id)
  if (userId !== '') {
    // A registered patient's number is not typed again, unless it has none to show.
    lockPhone = userId !== 'undefined' && d.msg.phone !== ''
    d.msg.patient_user_id = p.user_id
    d.msg.avatar = p.avatar ?? d.msg.avatar
  }
  if (present(p.doctor_id)) d.msg.doctor_id = p.doctor_id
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
    if (present(advice.day)) dosing.day = advice.day as Num
    if (present(advice.dose)) dosing.dose = advice.dose as Num
    if (present(advice.time)) dosing.time = advice.time as Num
  }
  if (present(p.medicine_dose)) d.medicine_dose = p.medicine_dose!
  d.wayindex = num(p.medicine_style) === 1 ? 0 : 1
  d.checked = num(p.is_send) === 1
  d.pharmacy_name = text(p.pharmacy_name)
  d.pharmacy = present(p.pharmacy) ? num(p.pharmacy) : ''
  if (present(p.medicine_time)) d.medicationtime = String(p.medicine_time)
  if (present(p.medicine_suggest)) d.contraindication = String(p.medicine_suggest)
  d.another_cost = fee(p.another_cost)
  d.manufacturing_id = present(p.manufacturing_id) ? p.manufacturing_id! : ''
  d.manufacturing_name = text(p.manufacturing_name)
  const goods = readGoodsInfo(p.goods_info)
  d.msgs = goods.filter((g) => num(g.medicine_prescription) === 1) as HerbItem[]
  d.expmsg = goods.filter((g) => num(g.medicine_prescription) === 2) as HealthRecipeItem[]
  for (const h of d.msgs) h.quantity = d.medicine_dose
  return { lockPhone, recipid: d.manufacturing_id }
}
