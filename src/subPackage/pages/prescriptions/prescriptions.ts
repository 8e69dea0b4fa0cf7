// One issued prescription with its order: the patient and receiver, the herbs with their
// dosage, the health recipes, signature and photos, advice, remarks, fees with their total,
// the shipments once sent; "再开一次" opens it again in its editor.
import { Page, log, runtime, type Query } from '@/platform'
import { loadPrescriptionRecord } from '@/common/prescribing/prescribing'
import { isGramsForm, readAdvice, readGoodsInfo } from '@/common/prescribing/mixin'
import { kindText, openAgain, type PrescriptionItem } from '@/common/prescribing/prescriptionRows'
import { filled, valueOrZero } from '@/common/records'

/** The placeholder a record keeps where a value was never written. */
const UNSET = 'undefined'

const amount = (v: unknown): number => {
  const n = Number(v)
  return filled(v) && Number.isFinite(n) ? n : 0
}
const orEmpty = (v: unknown) => (filled(v) ? String(v) : '')

export interface Shipment {
  goods_type?: number | string
  logistics_no?: string
  logistics_company?: string
  send_remarks?: string
}

export default class PrescriptionsPage extends Page {
  prescription_id = ''
  prescription_detail: Array<Record<string, any>> = []
  order_detail: Record<string, any> = {}
  goods_info: Array<Record<string, any>> = []
  medicine_advice: Record<string, unknown> | null = null
  Chineseherbalmedicine: Array<Record<string, any>> = []
  expmsg: Array<Record<string, any>> = []

  onLoad(query: Query) {
    this.prescription_id = query.prescription_id ?? ''
    this.getPrescriptiondetails()
  }

  getPrescriptiondetails() {
    loadPrescriptionRecord(
      this.prescription_id,
      (record) => {
        if (!record) return
        this.take(record.prescription_detail, record.order_detail)
      },
      () => undefined,
      '正在加载中！',
    )
  }

  private take(rows: Array<Record<string, any>>, order: Record<string, any>) {
    const first = rows[0]
    this.order_detail = order
    // A list that does not read shows no herbs, no recipes and no dosage, and nothing breaks.
    this.goods_info = readGoodsInfo(first.goods_info)
    this.medicine_advice = readAdvice(first.medicine_advice) ?? null
    if (filled(first.goods_info) && this.goods_info.length === 0) log.warn(`prescription ${this.prescription_id}: no goods read`)
    if (!this.medicine_advice) log.warn(`prescription ${this.prescription_id}: no usage read`)
    this.Chineseherbalmedicine = this.goods_info.filter((g) => amount(g.medicine_prescription) === 1)
    this.expmsg = this.goods_info.filter((g) => amount(g.medicine_prescription) === 2)
    this.prescription_detail = rows
  }

  get detail(): Record<string, any> {
    return this.prescription_detail[0] ?? {}
  }

  get kindText(): string {
    return kindText(this.detail as PrescriptionItem)
  }

  /** The state of the order; null when there is no order. */
  get stateText(): string | null {
    const s = this.order_detail.status
    if (s === null || s === undefined || s === '') return null
    if (amount(this.detail.is_delete) !== 0) return '已取消'
    const n = Number(s)
    return n === 11 ? '待付款' : n === 20 ? '已付款' : n === 30 ? '已发货' : '已取消'
  }

  get patientSex(): string {
    return amount(this.detail.gender) === 1 ? '男' : '女'
  }

  get phoneShown(): boolean {
    return this.detail.phone !== UNSET
  }

  receiver(field: 'consignee' | 'phone_tel' | 'address'): string {
    return filled(this.order_detail[field]) ? String(this.order_detail[field]) : '空'
  }

  get total(): string {
    const shipping = amount(this.order_detail.shipping_total)
    const sum = this.prescription_detail.reduce(
      (n, r) => n + amount(r.total_agent_cost) + amount(r.total_yangsheng_cost) + amount(r.service_cost) + amount(r.consul_cost) + amount(r.another_cost) + shipping,
      0,
    )
    return sum.toFixed(2)
  }

  get hasHerbs(): boolean {
    return this.Chineseherbalmedicine.length > 0
  }

  herbText(h: Record<string, any>): string {
    return `${orEmpty(h.goods_name)} : ${orEmpty(h.weight)}克 ${filled(h.setting_name) ? `（${h.setting_name}）` : ''}`
  }

  /** A long herb name takes more of the row. */
  herbWidth(h: Record<string, any>): string {
    return [...orEmpty(h.goods_name)].length >= 8 ? '68%' : '50%'
  }

  recipeText(r: Record<string, any>): string {
    const remark = orEmpty(r.remark)
    // The picker keeps the remark in brackets already; it is not bracketed twice.
    const note = remark === '' ? '' : /^\(.*\)$/.test(remark) ? remark : `(${remark})`
    return `${orEmpty(r.goods_name)}${note} x ${orEmpty(r.quantity)}`
  }

  /** The dosage lines, empty without herbs or without a readable usage. */
  get dosageLines(): string[] {
    const a = this.medicine_advice
    if (!this.hasHerbs || !a) return []
    const d = this.detail
    const style = amount(d.medicine_style) === 1 ? '内服' : '外用'
    const head = `共  ${orEmpty(d.medicine_dose)}  剂  ${orEmpty(a.day)} 日 ${orEmpty(a.dose)}`
    if (isGramsForm(d.manufacturing_name)) return [`${head} 次`, `每次${orEmpty(a.time)}克`, style]
    return [`${head} 剂`, `1剂分${orEmpty(a.time)}次`, style]
  }

  advice(field: 'medicine_time' | 'medicine_suggest' | 'other_advice' | 'customer_remarks' | 'pharmacy_remarks'): string {
    return filled(this.detail[field]) ? String(this.detail[field]) : '无'
  }

  fee(field: 'total_agent_cost' | 'total_yangsheng_cost' | 'another_cost'): string {
    return String(valueOrZero(this.detail[field]))
  }

  feeAsGiven(field: 'service_cost' | 'consul_cost'): string {
    return orEmpty(this.detail[field])
  }

  get shipping(): string {
    return String(valueOrZero(this.order_detail.shipping_total))
  }

  get photos(): string[] {
    const p = this.detail.picture
    return amount(this.detail.make_type) === 3 && Array.isArray(p) ? p.filter((u): u is string => typeof u === 'string' && u !== '') : []
  }

  get shipments(): Shipment[] {
    if (amount(this.order_detail.status) !== 30 || !filled(this.order_detail.status)) return []
    const l = this.detail.logist
    return Array.isArray(l) ? l.filter((s) => s && typeof s === 'object') : []
  }

  shipmentTitle(s: Shipment): string {
    return amount(s.goods_type) === 2 ? '中药材物流' : '养生方物流'
  }

  /** Copies the number of the first shipment of the block's kind. */
  async copy(s: Shipment) {
    const first = this.shipments.find((x) => amount(x.goods_type) === amount(s.goods_type))
    if (!first) return
    const r = await runtime.device.setClipboard(orEmpty(first.logistics_no))
    if (r.ok) void runtime.ui.toast({ title: '已复制到剪切板', icon: 'none' })
  }

  preview(url: unknown) {
    if (!filled(url)) return
    runtime.device.previewImage({ urls: [String(url)], current: String(url) })
  }

  again() {
    if (this.prescription_detail.length > 0) void openAgain(this.detail as PrescriptionItem)
  }
}
