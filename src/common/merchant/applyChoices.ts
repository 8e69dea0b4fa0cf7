// The fixed choice lists of the merchant forms and the indices a stored value finds among them.

export interface CodedChoice {
  name: string
  code: string
}

export const APPLY_TYPES: readonly CodedChoice[] = [
  { name: '企业商户', code: '00' },
  { name: '个人工商户', code: '01' },
  { name: '小微商户', code: '02' },
]
/** The micro merchant, the only type whose legal person's sex is asked and sent. */
export const MICRO_MERCHANT = '02'

export const SEXES: readonly CodedChoice[] = [
  { name: '男性', code: '1' },
  { name: '女性', code: '2' },
]

/** Enterprise sizes: the text itself goes on the wire. */
export const STORE_SIZES: readonly string[] = ['50人以下', '100人', '200人', '500人以上']

export const ACCOUNT_TYPES: readonly CodedChoice[] = [
  { name: '个人账户', code: '0' },
  { name: '公司账户', code: '1' },
]

export interface Industry {
  id: number | string
  lable_name: string
}

/** The index (as text) of the first entry the stored value matches, or '' when none does. */
export function indexOf<T>(list: readonly T[], matches: (entry: T) => boolean): string {
  const i = list.findIndex(matches)
  return i < 0 ? '' : String(i)
}

/** The entry an index text names, when it names one. */
export function entryAt<T>(list: readonly T[], index: string): T | undefined {
  return index === '' ? undefined : list[Number(index)]
}

export const same = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) !== '' && String(a) === String(b)

/** A stored value as form text: a missing value becomes empty. */
