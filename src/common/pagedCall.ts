// A list whose pages come from one back-end call answering `data.list` and the page count
// (`data.pageCount`): the pager, the call and the reading of its reply in one place. The options
// below cover the replies that name these otherwise or end their list another way.
import { reactive } from 'vue'
import { call, type CallOptions, type CallResult } from './call'
import { pagerOf, type Paginger } from './paginger'
import type { Params } from './util'

export interface PagedCall {
  /** The address, or where it depends on the page's state, what reads it for each page. */
  url: string | undefined | (() => string | undefined)
  /** The fields of page `page` (its number among them); null when no page can be asked yet (the page counts as failed). */
  fields: (page: number) => Params | null
  listName: string
  endName?: string
  /** The host's field for the page count, also the reply's name for it (unless `pages` reads it). */
  pagesName?: string
  /** The call's options, or what reads them from the page's number. */
  call?: CallOptions | ((page: number) => CallOptions)
  /** A refused page ends the list (else it is asked again, like a lost one). */
  refusalEnds?: boolean
  /** The rows of a passing reply's `data` (default its `list`, none when that is not a list). */
  rows?: (data: any) => unknown[]
  /**
   * The page count (or with `countName` the total) of a passing reply's `data`, where the reply
   * names it otherwise or it follows from the page's rows and number.
   */
  pages?: (data: any, rows: unknown[], page: number) => unknown
  /** The host's field for the total of rows the replies report: the list ends once `limit` × page passes it. */
  countName?: string
  /** Rows of a full page; without a page count or total the list ends at a shorter page. */
  limit?: number
  /** Without a page count or total the list ends at a page that brings no rows. */
  endAtEmpty?: boolean
  /** The list reads null until its first page arrives. */
  nullUntilLoaded?: boolean
  /**
   * What a refused page does besides its toast, or what reads it from the page's number: `again`
   * asks it again at the next reach-bottom (the default, unless `refusalEnds`); `end` ends the list
   * where it stands; `reset` empties the list and the next reach-bottom asks page 1 again; `empty`
   * empties the list and ends it.
   */
  refusal?: Refusal | ((page: number) => Refusal)
  /** Just before each page's call. */
  sending?: (page: number) => void
  /** Every outcome of the current list, a passing or refused reply or a loss (`r.lost`), once its rows are shown (or its refusal handled). */
  answered?: (r: CallResult, page: number) => void
  /** Whether a passing reply's `data` says its page is the last, for a reply with an end flag instead of a count. */
  ends?: (data: any, page: number) => boolean
}

export type Refusal = 'again' | 'end' | 'reset' | 'empty'

const listOf = (data: any): unknown[] => (Array.isArray(data?.list) ? data.list : [])

/** The host's pager of `o.listName`, made on first use (see `pagerOf`). */
export function pagedCall(host: object, o: PagedCall): Paginger {
  const reportName = o.countName ?? o.pagesName
  const pager: Paginger = pagerOf(host, {
    listName: o.listName,
    endName: o.endName,
    pagesName: o.pagesName,
    countName: o.countName,
    limit: o.limit,
    endAtEmpty: o.endAtEmpty,
    nullUntilLoaded: o.nullUntilLoaded,
    endFlag: o.ends !== undefined,
    request: (page, _limit, resolve, reject, current) => {
      const fields = o.fields(page)
      if (!fields) return reject(new Error(`no fields for page ${page} of ${o.listName}`))
      o.sending?.(page)
      const settle = (r: CallResult) => {
        if (r.ok) {
          const rows = (o.rows ?? listOf)(r.data)
          if (o.ends) return resolve(rows, o.ends(r.data, page))
          const report = o.pages ? o.pages(r.data, rows, page) : reportName === undefined ? undefined : r.data?.[reportName]
          return resolve(rows, reportName === undefined ? undefined : Number(report) || 0)
        }
        reject(r.lost ? r.error : r.reply)
        if (r.lost) return
        const refusal = typeof o.refusal === 'function' ? o.refusal(page) : (o.refusal ?? (o.refusalEnds ? 'end' : 'again'))
        if (refusal === 'reset' || refusal === 'empty') pager.reset()
        if (refusal === 'empty') reactive(host as Record<string, unknown>)[o.listName] = []
        if (refusal === 'end' || refusal === 'empty') pager.end()
      }
      void call(typeof o.url === 'function' ? o.url() : o.url, fields, typeof o.call === 'function' ? o.call(page) : o.call).then((r) => {
        // A reply to the list before a reload neither fills, ends nor empties the new one.
        if (!current()) return
        settle(r)
        o.answered?.(r, page)
      })
    },
  })
  return pager
}
