// The calls every prescription editor (and every host of the pharmacy popup) prices against:
// dosage forms, the pharmacies' offers, the stock check, the usage options and the doctor's fees.
import { ApiTable } from '../apiTable'
import { call } from '../call'
import { restOk } from '../replies'
import { StorageHelper } from '../storageHelper'
import { settings } from '@/settings'
import type { DosageFormItem, HealthRecipeItem, HerbItem, MissingGoods, PharmacyInfo } from './mixin'
import { isRecord } from '../records'

type Url = 'GETDETAILS' | 'GETDETAILD'

/** One REST call; `onReply` gets every readable reply, `onFail` transport failures. */
function rest(url: Url, verb: 'GET' | 'POST', fields: Record<string, unknown>, onReply: (reply: any) => void, onFail?: () => void, loading?: string): void {
  void call(ApiTable[url], { tenant_id: settings.tenantId, ...fields }, { method: verb, loading, lostToast: false }).then((r) => (r.lost ? onFail?.() : onReply(r.reply)))
}

export const storedDoctorId = (): string | number => StorageHelper.getStorageSync('doctor_id') ?? ''

/** The dosage forms, in the server's order; `null` when the reply holds no list. */
export function loadDosageForms(done: (forms: DosageFormItem[] | null) => void): void {
  rest(
    'GETDETAILS',
    'GET',
    { method: 'medicine.pharmacyManufacturing', sort_order: '1' },
    (res) => done(Array.isArray(res?.data) ? res.data : null),
    () => done(null),
  )
}

/**
 * The offers for a dosage form and the herbs of the draft, each list of lacking names joined
 * with ","; `null` when the reply holds no list.
 */
export function loadOffers(formId: unknown, msgs: HerbItem[], done: (offers: PharmacyInfo[] | null) => void): void {
  const fields: Record<string, unknown> = { method: 'medicine.getPharmacyByManufacturing', sort_order: '1', manufacturing_id: formId }
  if (msgs.length > 0) fields.goods_info = JSON.stringify(msgs)
  rest(
    'GETDETAILS',
    'POST',
    fields,
    (res) => {
      if (!Array.isArray(res?.data)) return done(null)
      const rows = (res.data as PharmacyInfo[]).map((row) =>
        Array.isArray(row.pharmacy_goods_name) ? { ...row, pharmacy_goods_name: row.pharmacy_goods_name.join(',') } : row,
      )
      done(rows)
    },
    () => done(null),
  )
}

/** `lost`: no reply came (offline, a time-out, an unreadable answer). */
export type StockAnswer = { kind: 'clean' } | { kind: 'missing'; missing: MissingGoods } | { kind: 'failed' } | { kind: 'lost' }

/** Asks whether the chosen pharmacy can supply every item (herbs first, then health recipes). */
export function checkStock(goods: Array<HerbItem | HealthRecipeItem>, pharmacy: unknown, done: (answer: StockAnswer) => void): void {
  const fields: Record<string, unknown> = { method: 'medicine.checkGoodInfo', goods_info: JSON.stringify(goods) }
  if (pharmacy !== undefined && pharmacy !== null && pharmacy !== '') fields.pharmacy_id = pharmacy
  rest(
    'GETDETAILD',
    'POST',
    fields,
    (res) => {
      if (!restOk(res)) return done({ kind: 'failed' })
      if (Array.isArray(res.data)) return done({ kind: 'clean' })
      if (res.data && typeof res.data === 'object') return done({ kind: 'missing', missing: res.data })
      done({ kind: 'failed' })
    },
    () => done({ kind: 'lost' }),
  )
}

export interface UsageOption {
  setting_name: string
  [k: string]: unknown
}
export interface TabooOption {
  setting_name: string
  checked: boolean
  [k: string]: unknown
}
export const NO_TABOO = '无'

/** The contraindication options: the reply's entries in reverse order with "无" (selected) last. */
export function tabooOptions(foodcate: unknown): TabooOption[] {
  const list: TabooOption[] = [{ setting_name: NO_TABOO, checked: true }]
  if (Array.isArray(foodcate)) for (const f of foodcate) list.push({ ...f, setting_name: String(f?.setting_name ?? ''), checked: false })
  return list.reverse()
}

/** Times of taking (reverse reply order) and taboos; `null` on a failed reply. */
export function loadUsageOptions(done: (options: { params: UsageOption[]; checkboxs: TabooOption[] } | null) => void, loading?: string): void {
  rest(
    'GETDETAILS',
    'GET',
    { method: 'medicine.prescriptionSetting' },
    (res) => {
      if (!restOk(res)) return done(null)
      const ontime = Array.isArray(res.data?.ontime) ? [...res.data.ontime].reverse() : []
      done({ params: ontime, checkboxs: tabooOptions(res.data?.foodcate) })
    },
    () => done(null),
    loading,
  )
}

export interface DefaultFees {
  servicefee: string | number
  consultationfee: string | number
  /** The studio settings record itself; null when the doctor has none. */
  settings: Record<string, unknown> | null
}

/** The doctor's default fees from the studio settings, with `decimals` (two by default); both 0 without settings. */
export function loadDefaultFees(done: (fees: DefaultFees | null) => void, decimals = 2): void {
  rest(
    'GETDETAILD',
    'POST',
    { method: 'medicine.getJobTime', doctor_id: storedDoctorId() },
    (res) => {
      if (!restOk(res)) return done(null)
      const data = res.data
      if (data === null || data === undefined || typeof data !== 'object') return done({ servicefee: 0, consultationfee: 0, settings: null })
      const fixed = (v: unknown) => (Number.isFinite(Number(v)) ? Number(v) : 0).toFixed(decimals)
      done({ servicefee: fixed(data.service_cost), consultationfee: fixed(data.consultation_fee), settings: data })
    },
    () => done(null),
  )
}

export interface PrescriptionRecord {
  /** The prescription's rows (an editor reads the first). */
  prescription_detail: Array<Record<string, any>>
  /** Its order; an empty record when the reply has none. */
  order_detail: Record<string, any>
}


/**
 * A prescription kept on the server with its order: `done(null)` on a refusal or a reply
 * without a prescription, `lost()` on a transport failure.
 */
export function loadPrescriptionRecord(id: unknown, done: (record: PrescriptionRecord | null) => void, lost: () => void = () => done(null), loading?: string): void {
  const user = StorageHelper.getStorageSync('userData')
  const fields = {
    tenant_id: Number(settings.tenantId),
    sort_order: 1,
    user_id: user && typeof user === 'object' ? user.id : '',
    method: 'medicine.getPrescription',
    prescription_id: id,
  }
  void call(ApiTable.SHIEWLDUSERS, fields, { style: 'rest', loading, lostToast: false }).then((r) => {
    if (r.lost) return lost()
    const detail = r.reply?.data?.prescription_detail
    const rows = (Array.isArray(detail) ? detail : [detail]).filter(isRecord)
    if (!r.ok || rows.length === 0) return done(null)
    done({ prescription_detail: rows, order_detail: isRecord(r.data.order_detail) ? r.data.order_detail : {} })
  })
}

/** A prescription kept on the server, for re-opening; `null` on any other reply. */
export function loadPrescription(id: unknown, done: (detail: Record<string, any> | null) => void, loading?: string): void {
  loadPrescriptionRecord(id, (record) => done(record ? record.prescription_detail[0] : null), undefined, loading)
}
