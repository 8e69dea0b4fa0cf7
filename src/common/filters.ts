// Template formatting functions. Vue 3 has no filters, so the main entry exposes these app-wide.
import { accAdd as exactAdd, accMul as exactMul, accSub as exactSub, decimalDigits, divExact, padTwo, plainText } from './utils'

type Value = unknown

/** Missing, empty or not a number; a text passes only when the whole of it is a number. */
function blankOrNaN(v: Value): boolean {
  return v === undefined || v === null || v === '' || Number.isNaN(Number(v))
}

/** The longest leading decimal number of the value's text; NaN when it starts with none. */
function parseNum(v: Value): number {
  return typeof v === 'number' ? v : parseFloat(String(v))
}

const isMissing = (v: Value) => v === undefined || v === null

/** Global filter: rounded to two decimals as a number; 0 when the input is blank or not a number. */
export function fixedNumTwo(v: Value): number {
  if (blankOrNaN(v)) return 0
  const n = parseNum(v)
  const { digits, places } = decimalDigits(n)
  if (places === 0) return Number.isNaN(n) ? 0 : n
  const r = Number((digits / 10 ** places).toFixed(2))
  return Number.isNaN(r) ? 0 : r
}

function leadingOrZero(v: Value): number {
  const n = parseNum(v)
  return Number.isNaN(n) ? 0 : n
}

/** Everything but the first `head` and last `tail` characters masked. */
function mask(chars: string[], head: number, tail: number): string {
  return chars.slice(0, head).join('') + '*'.repeat(chars.length - head - tail) + chars.slice(chars.length - tail).join('')
}

export const num = {
  /** Two decimals, rounded; "NaN" for a value that is not a number, nothing for a missing one. */
  fixedNum(v: Value): string | undefined {
    if (isMissing(v)) return undefined
    return parseNum(v).toFixed(2)
  },
  /** Cut, not rounded, to `n` decimals; the number 0 for a blank or non-numeric value. */
  fixedNumTwo(v: Value, n = 2): string | number {
    if (blankOrNaN(v)) return 0
    const text = plainText(parseNum(v))
    const point = text.indexOf('.')
    const cut = point < 0 ? text : text.slice(0, point + 1 + n)
    return parseFloat(cut).toFixed(n)
  },
  parseFloatNum(v: Value): number | undefined {
    return isMissing(v) ? undefined : parseNum(v)
  },
  floatNum(v: Value): number {
    return v ? parseNum(v) : 0
  },
  replaceStar(text: Value): string | undefined {
    if (isMissing(text)) return undefined
    const chars = Array.from(String(text))
    const len = chars.length
    if (len <= 2) return chars.join('')
    if (len <= 4) return mask(chars, 1, len - 3)
    if (len <= 8) return mask(chars, 2, 2)
    return mask(chars, 3, 3)
  },
  /** `part` 0: the integer part; 1: the decimals as written, "00" when there are none. */
  splitNum(v: Value, part: 0 | 1 | number): string | undefined {
    let text = String(v || 0)
    if (!text.includes('.')) text += '.00'
    return text.split('.')[part]
  },
  includeBool(where: Value, item: Value): boolean {
    if (typeof where === 'string') return where.includes(String(item))
    return Array.isArray(where) && where.includes(item)
  },
  /** a / b × 100 with two decimals; "0.00" when b is 0 or either is not a number. */
  getPercent(a: Value, b: Value): string {
    const r = divExact(exactMul(leadingOrZero(a), 100), parseNum(b))
    return Number.isFinite(r) ? r.toFixed(2) : '0.00'
  },
  /** b − a, exactly: money differences must not show binary fractions. */
  differences(a: Value, b: Value): number {
    const x = parseNum(a)
    const y = parseNum(b)
    return Number.isNaN(x) || Number.isNaN(y) ? NaN : exactSub(y, x)
  },
  listToString(list: Value): string {
    return Array.isArray(list) ? list.join(',') : ''
  },
  accAdd(a: Value, b: Value): number {
    return exactAdd(a, b)
  },
  accMul(a: Value, b: Value): number {
    return exactMul(a, b)
  },
  accDiv(a: Value, b: Value): number {
    const r = divExact(leadingOrZero(a), leadingOrZero(b))
    return Number.isNaN(r) ? 0 : r
  },
  /** Whole part of a / b × 100 followed by "%"; "0%" when b is 0 or either is not a number. */
  percentage(a: Value, b: Value): string {
    const r = divExact(exactMul(leadingOrZero(a), 100), parseNum(b))
    return `${Number.isFinite(r) ? Math.trunc(r) : 0}%`
  },
}

export const numModule = num
export const numFix = num

/** Unix seconds as a local Date; undefined when the value is missing or not a time. */
function toDate(seconds: Value): Date | undefined {
  if (isMissing(seconds) || seconds === '') return undefined
  const n = Number(seconds)
  return Number.isFinite(n) ? new Date(n * 1000) : undefined
}

const ymd = (d: Date) => `${d.getFullYear()}-${padTwo(d.getMonth() + 1)}-${padTwo(d.getDate())}`
const hms = (d: Date) => `${padTwo(d.getHours())}:${padTwo(d.getMinutes())}:${padTwo(d.getSeconds())}`

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六']

export const time = {
  timestampToTime(seconds: Value, dateOnly?: boolean): string | undefined {
    const d = toDate(seconds)
    if (!d) return undefined
    return dateOnly ? `${ymd(d)} ` : `${ymd(d)} ${hms(d)}`
  },
  formatTime(seconds: Value, mode?: Value): string | undefined {
    const d = toDate(seconds)
    if (!d) return undefined
    if (Number(mode) === 1) return `${padTwo(d.getMonth() + 1)}月${padTwo(d.getDate())}日${padTwo(d.getHours())}:${padTwo(d.getMinutes())}`
    return `${ymd(d)} ${hms(d)}`
  },
  isHas(where: Value, item: Value): number {
    if (typeof where === 'string') return where.indexOf(String(item))
    return Array.isArray(where) ? where.indexOf(item) : -1
  },
  /** Count-down text "1天01:01:01" ("天" only from one day on), or one part of it. */
  timestampToTime2(duration: Value, part?: 'day' | 'hour' | 'minute' | 'second' | string): string | number {
    const total = Math.max(0, Math.floor(Number(duration)) || 0)
    const days = Math.floor(total / 86400)
    const hours = padTwo(Math.floor(total / 3600) % 24)
    const minutes = padTwo(Math.floor(total / 60) % 60)
    const seconds = padTwo(total % 60)
    switch (part) {
      case 'day':
        return days
      case 'hour':
        return hours
      case 'minute':
        return minutes
      case 'second':
        return seconds
      default:
        return `${days > 0 ? `${days}天` : ''}${hours}:${minutes}:${seconds}`
    }
  },
  dateGap(start: Value, end: Value): string {
    return String(Math.round((Number(end) - Number(start)) / 86400))
  },
  /** `slashes` only chose the date text's form for the old runtime; the weekday is the same. */
  backWeek(year: Value, month: Value, day: Value, _slashes?: Value): string {
    return WEEKDAYS[new Date(Number(year), Number(month) - 1, Number(day)).getDay()]
  },
  symbol2Point(text: Value): string | undefined {
    return isMissing(text) ? undefined : String(text).replace(/-/g, '.')
  },
  getDayStr(text: Value, slashes?: Value, separator = '-'): string | undefined {
    if (isMissing(text)) return undefined
    const day = String(text).split(' ')[0]
    return slashes ? day.split(separator).join('/') : day
  },
}

/** A decimal input: empty, absent or unreadable counts as 0. */
const decimalOr0 = (v: Value) => (blankOrNaN(v) ? 0 : Number(v))

export const calc = {
  /**
   * What the shop is left with for a spec: (price − commission) × (1 − platform fee / 100), never
   * below 0, in exact decimals and written with two decimals (halves away from zero).
   */
  calc_cost(price: Value, commission: Value, platformFee: Value): string {
    const left = exactSub(decimalOr0(price), decimalOr0(commission))
    const kept = exactMul(left, exactSub(1, divExact(decimalOr0(platformFee), 100)))
    const cost = Number.isFinite(kept) && kept > 0 ? kept : 0
    return (Math.round(exactMul(cost, 100)) / 100).toFixed(2)
  },
  /** The part of a price a percent takes, with two decimals; '' without a percent, '0' when either is not a number. */
  getCommision(price: Value, percent: Value): string {
    if (percent === '' || isMissing(percent)) return ''
    const part = (Number(price) * Number(percent)) / 100
    return Number.isNaN(part) ? '0' : part.toFixed(2)
  },
  /** Above 10000 in units of 万 with all their decimals; the number itself up to 10000. */
  thousand2Str(value: Value): string {
    const n = blankOrNaN(value) ? 0 : Number(value)
    return n > 10000 ? `${divExact(n, 10000)}万` : String(n)
  },
}
