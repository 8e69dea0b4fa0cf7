// How a page reads the loosely typed records of a reply: one test each, so that every page means
// the same by "a record", "given" and "a number".

/** An object that is not a list. */
export const isRecord = (v: unknown): v is Record<string, any> => v !== null && typeof v === 'object' && !Array.isArray(v)

/** A value given: not absent, null or empty text (0 and false are given). */
export const filled = (v: unknown): boolean => v !== undefined && v !== null && v !== ''

/** A reply field as a number: a number as it is, text by `Number`; absent, null and empty text are NaN, never 0. */
export const readNumber = (v: unknown): number => (typeof v === 'number' ? v : v === '' || v === null || v === undefined ? NaN : Number(v))

/** A reply field as a number for sums and comparisons: `readNumber`, with 0 for anything that is not a finite number. */
export const numberOrZero = (v: unknown): number => {
  const n = readNumber(v)
  return Number.isFinite(n) ? n : 0
}

/** A figure as text with two decimals, rounded ("0.00" for what is not a number): what a screen shows of a reply's money. */
export const toTwoDecimals = (v: unknown): string => numberOrZero(v).toFixed(2)

/** A reply field as text: absent and null are the empty text, anything else as `String` gives it. */
export const asText = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** A figure as the reply gave it, or 0 when it gave none: what a screen shows for a count or an amount. */
export const valueOrZero = (v: unknown): unknown => (filled(v) ? v : 0)
