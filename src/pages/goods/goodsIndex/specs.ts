// The spec map of a goods detail: level-1 value -> level-2 value -> level-3 value -> spec record,
// the empty text standing for a level the goods does not use.
import { isRecord } from '@/common/records'

export interface SpecRecord {
  spec_id?: number | string
  buy_price?: number | string
  coin_buy_price?: number | string
  stock?: number | string
  spec_photo?: string
  goods_profit?: number | string
  spec_1?: string
  goods_id?: number | string
  [k: string]: unknown
}

const WHOLE = /^(0|[1-9]\d*)$/

/** Whole-number keys rising first, then the other keys in the order the reply lists them. */
export function orderedKeys(level: unknown): string[] {
  if (!isRecord(level)) return []
  const keys = Object.keys(level)
  const whole = keys.filter((k) => WHOLE.test(k)).sort((a, b) => (BigInt(a) < BigInt(b) ? -1 : BigInt(a) > BigInt(b) ? 1 : 0))
  return [...whole, ...keys.filter((k) => !WHOLE.test(k))]
}

export interface SpecChoice {
  spec_1: string
  spec_2: string
  spec_3: string
  list1: string[]
  list2: string[]
  list3: string[]
  /** The record under the chosen values; undefined when there is none. */
  record: SpecRecord | undefined
}

const below = (level: unknown, key: string): unknown => (isRecord(level) ? level[key] : undefined)
const values = (level: unknown) => orderedKeys(level).filter((k) => k !== '')

/**
 * The choice after picking `spec_1` (and `spec_2`, `spec_3` when given): every level below the
 * last one given starts at its first value. Without `spec_1`, the first level-1 value is taken.
 */
export function chooseSpec(map: unknown, given: { spec_1?: string; spec_2?: string; spec_3?: string } = {}): SpecChoice {
  const list1 = orderedKeys(map)
  const spec_1 = given.spec_1 ?? list1[0] ?? ''
  const l2 = below(map, spec_1)
  const list2 = list1.length ? values(l2) : []
  const spec_2 = given.spec_2 ?? list2[0] ?? ''
  const l3 = below(l2, spec_2)
  const list3 = list2.length ? values(l3) : []
  const spec_3 = list2.length ? (given.spec_3 ?? list3[0] ?? '') : ''
  const record = list1.length ? below(below(l2, list2.length ? spec_2 : ''), list2.length ? spec_3 : '') : undefined
  return { spec_1: list1.length ? spec_1 : '', spec_2: list2.length ? spec_2 : '', spec_3, list1, list2, list3, record: isRecord(record) ? (record as SpecRecord) : undefined }
}
