// The grams of one chosen herb, entered on the grams keyboard, the quick amounts or a hardware
// keyboard, and the tests a list of herbs must pass before it is handed back.
import { runtime } from '@/platform'
import type { HerbItem } from '@/common/prescribing/mixin'
import { filled, numberOrZero, toTwoDecimals } from '@/common/records'

export const QUICK_GRAMS = ['5', '10', '15', '20', '30']
const MAX_KEYS = 4

export const priceOf = (h: HerbItem) => toTwoDecimals(numberOrZero(h.weight) * numberOrZero(h.market_price))

/** The entry's state on the picker: the chosen herbs, whose grams are being typed, and the keys so far. */
export interface GramsEntry {
  opeionarr: HerbItem[]
  /** `goods_name` of the herb whose grams are being entered; empty when none. */
  keyindex: string
  keystr: string
  keywordsshow: boolean
}

export function chosenHerb(e: GramsEntry, name: string): HerbItem | undefined {
  return e.opeionarr.find((h) => h.goods_name === name)
}

function entryHerb(e: GramsEntry): HerbItem | undefined {
  return e.keyindex === '' ? undefined : chosenHerb(e, e.keyindex)
}

/** A herb just added: its grams are asked for at once. */
export function startEntry(e: GramsEntry, herb: HerbItem): void {
  e.keyindex = herb.goods_name
  e.keystr = ''
  e.keywordsshow = true
}

/** A herb's grams field tapped: the keyboard opens on what it holds. */
export function focusEntry(e: GramsEntry, name: string): void {
  const herb = chosenHerb(e, name)
  if (!herb) return
  e.keywordsshow = true
  e.keyindex = name
  e.keystr = filled(herb.weight) ? String(herb.weight) : ''
}

/** A key of the grams keyboard; gives the herb whose grams changed. */
export function pressKey(e: GramsEntry, key: string): HerbItem | undefined {
  const herb = entryHerb(e)
  if (!herb) return undefined
  if (e.keystr.length < MAX_KEYS && key !== '.') e.keystr += key
  else void runtime.ui.toast({ title: '只允许输入四位数字', icon: 'none' })
  herb.weight = e.keystr
  return herb
}

export function eraseKey(e: GramsEntry): HerbItem | undefined {
  const herb = entryHerb(e)
  if (!herb) return undefined
  e.keystr = e.keystr.slice(0, -1)
  herb.weight = e.keystr
  return herb
}

/** A quick amount: the herb takes it and the keyboard closes. */
export function quickEntry(e: GramsEntry, amount: string): HerbItem | undefined {
  const herb = entryHerb(e)
  if (!herb) return undefined
  herb.weight = amount
  e.keystr = amount
  e.keywordsshow = false
  return herb
}

/** Text typed into a grams field from a hardware keyboard. */
export function typeEntry(e: GramsEntry, name: string, text: string): HerbItem | undefined {
  const herb = chosenHerb(e, name)
  if (!herb) return undefined
  herb.weight = String(text ?? '').slice(0, MAX_KEYS)
  e.keyindex = name
  e.keystr = String(herb.weight)
  e.keywordsshow = true
  herb.pice = priceOf(herb)
  return herb
}

/** The tests on one chosen herb's grams and stock. */
export const herbTests = {
  noGrams: (h: HerbItem) => !filled(h.weight) || numberOrZero(h.weight) === 0,
  firstZero: (h: HerbItem) => String(h.weight ?? '').startsWith('0'),
  decimal: (h: HerbItem) => String(h.weight ?? '').includes('.'),
  missing: (h: HerbItem) => filled(h.seft),
  heavy: (h: HerbItem) => numberOrZero(h.weight) >= 50,
  light: (h: HerbItem) => numberOrZero(h.weight) === 1,
}

/** The dosage warning's text for a list, or null when no herb is heavy or light. */
export function dosageWarning(herbs: HerbItem[]): string | null {
  const heavy = herbs.filter(herbTests.heavy).map((h) => h.goods_name).join(',')
  if (heavy) return heavy + '用量已超过50克,请确认是否正确。'
  const light = herbs.filter(herbTests.light).map((h) => h.goods_name).join(',')
  return light ? light + '药材用量为1克，请确认是否正确。' : null
}

type Test = keyof typeof herbTests
const REFUSALS: Record<Exclude<Test, 'heavy' | 'light'>, string> = {
  missing: '药房缺药，请重新选择！',
  firstZero: '请选择正确的克数！',
  decimal: '药材不能输入小数点',
  noGrams: '请选择克数或者不能小于0',
}
export type Refusal = keyof typeof REFUSALS
/** The order the two ways out check in. */
export const BUTTON_ORDER: Refusal[] = ['missing', 'firstZero', 'decimal', 'noGrams']
export const BACK_ORDER: Refusal[] = ['noGrams', 'missing', 'firstZero', 'decimal']

/** The first refusal a list meets, in the order given; null when it passes them all. */
export function refusalOf(herbs: HerbItem[], order: Refusal[]): string | null {
  for (const test of order) if (herbs.some(herbTests[test])) return REFUSALS[test]
  return null
}
