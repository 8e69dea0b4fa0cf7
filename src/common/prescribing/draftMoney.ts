// Money and the rules of the dosage form: costs of an offer, totals, fees as typed, stock marks.
import { StorageHelper } from '../storageHelper'
import { filled, numberOrZero, toTwoDecimals } from '../records'
import {
  DEFAULT_SPEC, DECOCTION, KEY, MISSING, keepOwner,
  type Bigmsg, type CurrphmcyCosts, type HealthRecipeItem, type HerbItem, type Num, type OfferFigures, type PharmacyInfo,
} from './draftRecord'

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

const hasTotal = (o: { total_cost?: Num } | undefined) => !!o && filled(o.total_cost) && numberOrZero(o.total_cost) !== 0

/** The herbal cost of an offer (total less making fee), two decimals; 0 without a total. */
export function herbalCostOf(offer: PharmacyInfo | OfferFigures | undefined): string | 0 {
  return hasTotal(offer) ? toTwoDecimals(numberOrZero(offer!.total_cost) - numberOrZero(offer!.another_cost)) : 0
}

/** The figures an offer leaves in `currphmcy`, in their two-decimal form. */
export function costsOf(offer: PharmacyInfo): Required<Pick<CurrphmcyCosts, 'total_cost' | 'another_cost' | 'manufacturing_weight'>> {
  const priced = hasTotal(offer)
  return {
    total_cost: priced ? toTwoDecimals(numberOrZero(offer.total_cost) - numberOrZero(offer.another_cost)) : 0,
    another_cost: priced ? toTwoDecimals(offer.another_cost) : 0,
    manufacturing_weight: filled(offer.manufacturing_weight) && numberOrZero(offer.manufacturing_weight) !== 0 ? toTwoDecimals(offer.manufacturing_weight) : 0,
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
  return msgs.reduce((sum, h) => sum + numberOrZero(h.weight), 0)
}

/** The herbal summary line under the herbs, built from an offer. */
export function summaryLine(offer: PharmacyInfo | OfferFigures, msgs: HerbItem[], doses: Num): string {
  const g = doseGrams(msgs)
  return (
    '共' + msgs.length + '味，单剂价格￥' + toTwoDecimals(offer.cost) + ', ' +
    '\n单剂克数' + g + '克,' +
    '\n总克数' + g * numberOrZero(doses) + '克,' +
    '\n制作费￥' + toTwoDecimals(offer.another_cost) + ', ' +
    '\n总计￥' + toTwoDecimals(offer.total_cost)
  )
}

/** Health-recipe cost: `market_price` × `quantity` over the recipes not marked missing. */
export function recipeCost(expmsg: HealthRecipeItem[]): number {
  return expmsg.reduce((sum, r) => (r.seft ? sum : sum + numberOrZero(r.market_price) * numberOrZero(r.quantity)), 0)
}

/** The two doctor's fees alone, the total of a photo prescription. */
export function feeTotal(d: Pick<Bigmsg, 'servicefee' | 'consultationfee'>): number {
  return numberOrZero(d.servicefee) + numberOrZero(d.consultationfee)
}

/** The grand total: both fees, the making fee, the herbal cost and the health-recipe cost. */
export function grandTotal(d: Bigmsg): number {
  return numberOrZero(d.servicefee) + numberOrZero(d.consultationfee) + numberOrZero(d.another_cost) + numberOrZero(d.mendlist.traditionaltotas) + recipeCost(d.expmsg)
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

/** The most doses one prescription holds. */
export const MAX_DOSES = 99
export const BAD_DOSES = '剂数请输入1到' + MAX_DOSES + '的整数'

/** A number of doses as typed: a whole number from 1 to `MAX_DOSES`; null for anything else. */
export function readDoses(text: unknown): number | null {
  const s = String(text ?? '').trim()
  if (!/^\d{1,4}$/.test(s)) return null
  const n = Number(s)
  return n >= 1 && n <= MAX_DOSES ? n : null
}

/** Names of the toxic herbs, in list order. */
export function toxicNames(msgs: HerbItem[]): string[] {
  return msgs.filter((h) => numberOrZero(h.is_bad) === 1).map((h) => h.goods_name)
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
