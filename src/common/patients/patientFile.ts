// What the patient-file pages (groups, sheets, notices) share: one REST call with its loading
// indicator, count-based paging on `pagedCall`, guarded query records and the patient row's texts.
import { log, runtime } from '@/platform'
import type { Query, ReachBottomEvent } from '@/platform'
import { setField } from '@/platform/fields'
import { call, type CallOptions, type CallResult } from '../call'
import { pagedCall, type Refusal } from '../pagedCall'
import { restOk } from '../replies'
import { noMoreAfter, type Paginger } from '../paginger'
import { StorageHelper } from '../storageHelper'
import { storedUser } from '../account/login'

export const PAGE_LIMIT = 10
export { NO_MORE } from '../paginger'

export const storedDoctorId = (): string | number => StorageHelper.getStorageSync('doctor_id') ?? ''
export const memberId = (): string | number => storedUser()?.id ?? ''

export interface RestCall {
  url: string | undefined
  /** The fields in the order they are sent. */
  fields: Record<string, unknown>
  method?: 'GET' | 'POST'
  /** Title of the loading indicator shown while the call runs. */
  loading?: string
  ok(data: any, reply: any): void
  /** A reply whose `code` is not 0 (the reply), or no reply at all (null). */
  fail?(reply: any | null): void
  /** After every outcome. */
  always?(): void
  /** The one-tap key of a write (as `call`'s): a second tap while it is out sends nothing and nothing is called back. */
  once?: CallOptions['once']
}

/**
 * One call of the REST router. The loading indicator closes on every outcome; a transport
 * failure says briefly that the network failed and leaves the page as it was.
 */
export function restCall(c: RestCall): void {
  void call(c.url, { ...c.fields }, { method: c.method, style: 'rest', loading: c.loading, once: c.once }).then((r) => {
    if (!r.sent) return
    c.always?.()
    if (r.ok) c.ok(r.data, r.reply)
    else c.fail?.(r.lost ? null : r.reply)
  })
}

/**
 * A patient-file list read from one call of the REST router, ten a page by the `count` its replies
 * report (a field `count` of the page); `passes` for a list whose replies pass a further test.
 */
export function restListPager(page: object, o: {
  listName: string
  url: string | undefined
  method?: 'GET' | 'POST'
  /** The fields of page `page` of `limit` rows, in the order they are sent. */
  fields: (page: number, limit: number) => Record<string, unknown>
  loading?: string
  passes?: (reply: any) => boolean
  rows?: (data: any) => unknown[]
  answered?: (r: CallResult, page: number) => void
  refusal?: Refusal | ((page: number) => Refusal)
}): Paginger {
  return pagedCall(page, {
    url: o.url,
    fields: (n) => o.fields(n, PAGE_LIMIT),
    listName: o.listName,
    countName: 'count',
    limit: PAGE_LIMIT,
    rows: o.rows,
    call: { method: o.method, style: o.passes ? (reply) => restOk(reply) && o.passes!(reply) : 'rest', loading: o.loading },
    answered: o.answered,
    refusal: o.refusal,
  })
}

/** The list reached its bottom: the next page, unless one is on its way, or the no-more toast after a scroll. */
export function reachBottom(pager: Paginger, e?: ReachBottomEvent): void {
  pager.more(noMoreAfter(e))
}

/** The page directly below the top one, if any. */
export function pageBelow<T = Record<string, any>>(): T | undefined {
  const stack = runtime.pages.stack()
  return stack[stack.length - 2] as T | undefined
}

/** Writes `field` of the page below (when there is one). */
export function writeBelow(field: string, value: unknown): void {
  const below = pageBelow<object>()
  if (below) setField(below, field, value)
}

function readQueryJson(query: Query, key: string): unknown {
  const raw = query[key]
  if (raw === undefined || raw === '') return undefined
  try {
    return JSON.parse(raw)
  } catch {
    log.warn(`query "${key}" is not readable JSON`)
    return undefined
  }
}

/** A JSON record of the query; a missing or malformed one gives an empty record. */
export function queryRecord(query: Query, key: string): Record<string, any> {
  const v = readQueryJson(query, key)
  if (v && typeof v === 'object' && !Array.isArray(v)) return v as Record<string, any>
  if (v !== undefined) log.warn(`query "${key}" is not a record`)
  return {}
}

/** A JSON list of records of the query; a missing or malformed one gives an empty list. */
export function queryList(query: Query, key: string): Record<string, any>[] {
  const v = readQueryJson(query, key)
  if (Array.isArray(v)) return v.filter((x) => x && typeof x === 'object')
  if (v !== undefined) log.warn(`query "${key}" is not a list`)
  return []
}

export const sameId = (a: unknown, b: unknown): boolean => a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b)

/** The records' `key` joined by "," in list order ("" for none). */
export const joinIds = (rows: Array<Record<string, any>>, key = 'patient_user_id'): string => rows.map((r) => r[key]).join(',')

/** A patient row's second line: name, sex and age. */
export const patientLine = (p: Record<string, any>): string => `${p.name ?? ''} ${Number(p.sex) === 1 ? '男' : '女'} ${p.age ?? ''}岁`
