import { currentRuntime, runtime } from '../platform'

/** A number of a date or a clock (or a picker's text of one) as two digits ("07"); none is "00". */
export const padTwo = (v: unknown): string => String(v ?? '').padStart(2, '0')

/**
 * Replaces the first run of each of Y m d H M S with that field of `date` (local time).
 * A single letter gives the bare number; a longer run pads with zeros but never cuts.
 */
export function dateFormat(pattern: string, date: Date): string {
  const fields: Array<[string, number]> = [
    ['Y', date.getFullYear()],
    ['m', date.getMonth() + 1],
    ['d', date.getDate()],
    ['H', date.getHours()],
    ['M', date.getMinutes()],
    ['S', date.getSeconds()],
  ]
  let out = pattern
  for (const [letter, value] of fields) {
    const run = new RegExp(`${letter}+`).exec(out)
    if (!run) continue
    const text = run[0].length === 1 ? String(value) : String(value).padStart(run[0].length, '0')
    out = out.slice(0, run.index) + text + out.slice(run.index + run[0].length)
  }
  return out
}

const sameDay = (a: Date, b: Date) => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate()

/** Relative time of a moment in Unix seconds, against the runtime's clock. */
export function timestampFormat(seconds: number): string {
  const now = Math.floor(runtime.timers.now() / 1000)
  const d = now - seconds
  if (d < 60) return '刚刚'
  if (d < 3600) return `${Math.floor(d / 60)}分钟前`
  const at = new Date(seconds * 1000)
  const today = new Date(now * 1000)
  const hm = `${padTwo(at.getHours())}:${padTwo(at.getMinutes())}`
  if (sameDay(at, today)) return `今天 ${hm}`
  if (sameDay(at, new Date((now - 86400) * 1000))) return `昨天 ${hm}`
  const md = `${padTwo(at.getMonth() + 1)}月${padTwo(at.getDate())}日 ${hm}`
  return at.getFullYear() === today.getFullYear() ? md : `${at.getFullYear()}年${md}`
}

/** "YYYY-MM-DD" of a moment in Unix seconds, local time. */
export function backDate(seconds: number): string {
  return dateFormat('YYYY-mm-dd', new Date(seconds * 1000))
}

/** "YYYY-MM-DD HH:MM:SS" of a moment in Unix seconds, local time. */
export function backDateTime(seconds: number): string {
  return dateFormat('YYYY-mm-dd HH:MM:SS', new Date(seconds * 1000))
}

// ---- exact decimal arithmetic ----

/**
 * The number as its decimal digits (point removed) and how many of them follow the point.
 * Exponent texts (1.5e-7, 1e+21) are written out first, so tiny and huge numbers scale exactly too.
 */
export function decimalDigits(n: number): { digits: number; places: number } {
  if (!Number.isFinite(n)) return { digits: n, places: 0 }
  const text = plainText(n)
  const point = text.indexOf('.')
  if (point < 0) return { digits: n, places: 0 }
  return { digits: Number(text.slice(0, point) + text.slice(point + 1)), places: text.length - point - 1 }
}

/** Shortest decimal text of a finite number, never in exponent form. */
export function plainText(n: number): string {
  const text = String(n)
  const e = text.indexOf('e')
  if (e < 0) return text
  const sign = text[0] === '-' ? '-' : ''
  const mantissa = text.slice(sign.length, e)
  const exponent = Number(text.slice(e + 1))
  const point = mantissa.indexOf('.')
  const digits = point < 0 ? mantissa : mantissa.slice(0, point) + mantissa.slice(point + 1)
  const at = (point < 0 ? mantissa.length : point) + exponent
  if (at <= 0) return `${sign}0.${'0'.repeat(-at)}${digits}`
  if (at >= digits.length) return sign + digits + '0'.repeat(at - digits.length)
  return `${sign}${digits.slice(0, at)}.${digits.slice(at)}`
}

/** Digits after the point of a number; 0 for a whole number or anything that is not a number. */
export function deal(v: unknown): number {
  return typeof v === 'number' ? decimalDigits(v).places : 0
}

/** A number keeps its value; a text counts by the number it begins with ("12.5元" is 12.5); else 0. */
function leadingNumber(v: unknown): number {
  const n = typeof v === 'number' ? v : parseFloat(String(v))
  return Number.isNaN(n) ? 0 : n
}

const orZero = (n: number) => (Number.isNaN(n) ? 0 : n)

function mulExact(x: number, y: number): number {
  const a = decimalDigits(x)
  const b = decimalDigits(y)
  return (a.digits * b.digits) / 10 ** (a.places + b.places)
}

function addExact(x: number, y: number, sign: 1 | -1): number {
  const m = 10 ** Math.max(deal(x), deal(y))
  return (mulExact(x, m) + sign * mulExact(y, m)) / m
}

/** a / b on the digits; dividing once keeps it to a single rounding. */
export function divExact(x: number, y: number): number {
  const a = decimalDigits(x)
  const b = decimalDigits(y)
  const shift = b.places - a.places
  return shift >= 0 ? (a.digits * 10 ** shift) / b.digits : a.digits / (b.digits * 10 ** -shift)
}

export function accMul(a: unknown, b: unknown): number {
  return orZero(mulExact(leadingNumber(a), leadingNumber(b)))
}

export function accAdd(a: unknown, b: unknown): number {
  return orZero(addExact(leadingNumber(a), leadingNumber(b), 1))
}

export function accSub(a: unknown, b: unknown): number {
  return orZero(addExact(leadingNumber(a), leadingNumber(b), -1))
}

/** No guard, as callers pass numbers: a non-numeric operand gives NaN, a zero divisor an infinity. */
export function accDiv(a: unknown, b: unknown): number {
  const strict = (v: unknown) => (typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN)
  return divExact(strict(a), strict(b))
}

// ---- small tools ----

/**
 * Runs a call when the wrapper never ran or more than `wait` ms passed since its last run; drops it
 * otherwise. A clock set back before the last run, or a new run of the app, starts a new window,
 * so no control stays dead.
 */
export function throttle<A extends unknown[], R>(action: (this: any, ...args: A) => R, wait = 1500): (this: any, ...args: A) => R | undefined {
  let lastRun: number | undefined
  let lastApp: unknown
  return function (this: any, ...args: A) {
    const now = runtime.timers.now()
    const app = currentRuntime()
    if (lastRun !== undefined && app === lastApp && now >= lastRun && now - lastRun <= wait) return undefined
    lastApp = app
    lastRun = now
    return action.apply(this, args)
  }
}

/**
 * Runs the last call `wait` ms after the calls stop: each call cancels one still waiting. The
 * arguments are those of the last call; `cancel` drops a waiting call (a page that unloads).
 */
export function debounce<A extends unknown[]>(action: (...args: A) => void, wait: number): ((...args: A) => void) & { cancel(): void } {
  let timer: number | undefined
  const cancel = () => {
    if (timer !== undefined) runtime.timers.clearTimeout(timer)
    timer = undefined
  }
  const wrapped = (...args: A) => {
    cancel()
    timer = runtime.timers.setTimeout(() => {
      timer = undefined
      action(...args)
    }, wait)
  }
  return Object.assign(wrapped, { cancel })
}

/** Markup tags and every "&nbsp;" removed. */
export function getRichText(html: string): string {
  return String(html ?? '')
    .replace(/<[^<>]*>/g, '')
    .replace(/&nbsp;/gi, '')
}

function unescapeText(s: string): string {
  return s.replace(/%u([0-9a-fA-F]{4})|%([0-9a-fA-F]{2})/g, (_m, u: string | undefined, x: string | undefined) =>
    String.fromCharCode(parseInt(u ?? x!, 16)),
  )
}

/** Value of `name` (any letter case) in a "?a=1&b=2" text; null when absent. */
export function getQueryString(search: string, name: string): string | null {
  const wanted = String(name).toLowerCase()
  for (const part of String(search ?? '').slice(1).split('&')) {
    const eq = part.indexOf('=')
    if (eq >= 0 && part.slice(0, eq).toLowerCase() === wanted) return unescapeText(part.slice(eq + 1))
  }
  return null
}

/** Clears the given timers only: other pages' timers live in the same id space. */
export function clearAllInterval(ids: Array<number | null | undefined>): Promise<void> {
  for (const id of ids ?? []) if (typeof id === 'number') runtime.timers.clearInterval(id)
  return Promise.resolve()
}

const FILE_NAME_CHARS = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz'

export function randomFileName(length: number): string {
  let out = ''
  for (let i = 0; i < length; i++) out += FILE_NAME_CHARS[Math.floor(FILE_NAME_CHARS.length * Math.random())]
  return out
}

/** A plain record: not a list, text, number, nothing, nor an instance of some class. */
export function isObject(v: unknown): v is Record<string, any> {
  if (v === null || typeof v !== 'object') return false
  const proto = Object.getPrototypeOf(v)
  return proto === Object.prototype || proto === null
}
