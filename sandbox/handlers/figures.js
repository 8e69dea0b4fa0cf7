// How every handler reads a number from a request or a record and writes figures and times back:
// one home each, so that two handlers never differ on what "0.005" or an empty field comes to.
// Times are the server's local wall clock, as the app's own texts are.

/** A number of a date or a clock as two digits ("07"). */
export const padTwo = (n) => String(n).padStart(2, '0')

/** A value as a number by `Number`, with 0 for anything that is not a finite number. */
export const numberOrZero = (v) => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

/** A number rounded to two decimals by `Math.round` on its hundredths (1.005 is 1, as floats hold it). */
export const roundTwoDecimals = (n) => Math.round(n * 100) / 100

/** Yuan as whole cents, rounded; 0 for anything that is not a finite number. */
export const cents = (v) => Math.round(numberOrZero(v) * 100)

/** Yuan as whole cents, rounded; NaN for a text that is not a number (empty text and null are 0, as `Number` reads them). */
export const centsOrNaN = (v) => Math.round(Number(v) * 100)

/** Cents as the yuan text a reply carries ("12.30"). */
export const yuan = (c) => (c / 100).toFixed(2)

/** A text field as sent, trimmed; absent and null are the empty text. */
export const trimmedText = (v) => String(v ?? '').trim()

/** "YYYY-MM" of a Date or milliseconds. */
export const monthStamp = (at) => {
  const d = new Date(at)
  return `${d.getFullYear()}-${padTwo(d.getMonth() + 1)}`
}

/** "YYYY-MM-DD" of a Date or milliseconds. */
export const dayStamp = (at) => `${monthStamp(at)}-${padTwo(new Date(at).getDate())}`

/** "YYYY-MM-DD HH:MM" of a Date or milliseconds. */
export const minuteStamp = (at) => {
  const d = new Date(at)
  return `${dayStamp(d)} ${padTwo(d.getHours())}:${padTwo(d.getMinutes())}`
}

/** "YYYY-MM-DD HH:MM:SS" of a Date or milliseconds. */
export const secondStamp = (at) => `${minuteStamp(at)}:${padTwo(new Date(at).getSeconds())}`

/** A field as text: absent and null are the empty text, anything else as `String` gives it. */
export const asText = (v) => (v === undefined || v === null ? '' : String(v))

/** The page a list request asks for, read by `Number`: 1 when it asks for none, nothing readable or one below 1. */
export const pageNumber = (v) => Math.max(1, Number(v) || 1)

/** The page a list request asks for, read as a whole number from its leading digits ("2.5" and "2a" are 2): 1 as `pageNumber` gives it. */
export const wholePageNumber = (v) => Math.max(1, Number.parseInt(v, 10) || 1)

/** The rows of page `page` (from 1) at `size` rows a page. */
export const pageSlice = (rows, page, size) => rows.slice((page - 1) * size, page * size)

/** The rows a page a list request asks for, read by `Number`: `fallback` when it asks for none or nothing readable, at least 1 and at most `most`. */
export const pageSize = (v, fallback, most = Infinity) => Math.min(most, Math.max(1, Number(v) || fallback))

/** `pageSize` read as a whole number from the leading digits ("12.5" is 12). */
export const wholePageSize = (v, fallback, most = Infinity) => Math.min(most, Math.max(1, Number.parseInt(v, 10) || fallback))

/** The page a list request asks for, read by `Number` and floored ("2.5" is 2, "2a" is 1, "1e1" is 10): 1 as `pageNumber` gives it. */
export const flooredPageNumber = (v) => pageNumber(Math.floor(Number(v)))

/** The first row a list request asks for by `offset`, read by `Number`: 0 when it asks for none, nothing readable or one below 0. */
export const rowOffset = (v) => Math.max(0, Number(v) || 0)

/** Where the page `params.page` at `params.limit` rows (`pageSize` with `fallback` and `most`) starts and ends. */
export function pageWindow(params, fallback, most) {
  const page = pageNumber(params.page)
  const limit = pageSize(params.limit, fallback, most)
  return { start: (page - 1) * limit, end: page * limit }
}

/** `pageWindow`, or null when the request names neither a page nor a limit: such a list answers whole. */
export const pageWindowIfAsked = (params, fallback, most) => (params.page === undefined && params.limit === undefined ? null : pageWindow(params, fallback, most))

/** How many pages of `size` rows `rows` fill: 0 when there are none. */
export const pageCount = (rows, size) => Math.ceil(rows.length / size)

/** `pageCount`, but an empty list still has its one empty page. */
export const pageCountAtLeastOne = (rows, size) => Math.max(1, pageCount(rows, size))

/** The id after the largest `key` of `rows` (read by `Number`, unreadable ones as 0), and `first` at the least. */
export const nextId = (rows, key, first = 1) => Math.max(first - 1, ...rows.map((r) => Number(r[key]) || 0)) + 1

/** Seconds since the epoch, as the replies' `*_time` numbers carry them. */
export const nowSeconds = () => Math.floor(Date.now() / 1000)

/** Rows newest first by `created_at` (a stamp text or a number); rows of one time by `idKey`, the larger first, or as they stand without one. */
export const newestFirstBy = (idKey) => (a, b) => (a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : idKey === undefined ? 0 : Number(b[idKey]) - Number(a[idKey]))
