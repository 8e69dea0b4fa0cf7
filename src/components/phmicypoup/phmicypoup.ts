// What the pharmacy popup shows of an offer.
import { type DosageFormItem, type PharmacyInfo } from '@/common/prescribing/mixin'
import { filled, toTwoDecimals } from '@/common/records'

export interface PriceLine {
  cost: string
  /** Absent when the making fee is the number 0. */
  making?: string
  total: string
}

/** The price line of an offer, or null when it has no total. */
export function priceLine(o: PharmacyInfo): PriceLine | null {
  if (o.total_cost === undefined || o.total_cost === null || o.total_cost === '' || Number(o.total_cost) === 0) return null
  const line: PriceLine = { cost: toTwoDecimals(o.cost), total: toTwoDecimals(o.total_cost) }
  if (o.another_cost !== 0) line.making = toTwoDecimals(o.another_cost)
  return line
}

/** The lacking herbs as one text. */
export function lacking(o: PharmacyInfo): string {
  const v = o.pharmacy_goods_name
  return Array.isArray(v) ? v.join(',') : typeof v === 'string' ? v : ''
}

/** What an editor holds for the popup (`EditorPharmacy` wires it). */
export interface PharmacyEditor {
  phmicyshow: boolean
  recipelist: DosageFormItem[]
  PharmacyList: PharmacyInfo[]
  left_index: number
  changerecipe(index: number): void
  changePharmacy(offer: PharmacyInfo): void
  closePharmacy(value: boolean): void
}

/** "修改剂型药库": the popup opens on the dosage form the editor holds (`held`, its id), if it has one. */
export function openOnHeldForm(e: PharmacyEditor, held: unknown): void {
  e.phmicyshow = true
  if (filled(held)) e.left_index = e.recipelist.findIndex((f) => String(f.id) === String(held))
}

/** A dosage form tapped in the popup, marked; nothing for a tap outside the list. */
export function markForm(e: PharmacyEditor, index: number): DosageFormItem | undefined {
  const form = e.recipelist[index]
  if (form) e.left_index = index
  return form
}
