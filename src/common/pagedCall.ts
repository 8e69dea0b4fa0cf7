// A list whose pages come from one back-end call answering `data.list` and the page count
// (`data.pageCount`): the pager, the call and the reading of its reply in one place.
import { call, type CallOptions } from './call'
import { pagerOf, type Paginger } from './paginger'
import type { Params } from './util'

export interface PagedCall {
  url: string | undefined
  /** The fields of page `page` (its number among them). */
  fields: (page: number) => Params
  listName: string
  endName?: string
  /** The host's field for the page count, also the reply's name for it. */
  pagesName: string
  call?: CallOptions
  /** A refused page ends the list (else it is asked again, like a lost one). */
  refusalEnds?: boolean
}

/** The host's pager of `o.listName`, made on first use (see `pagerOf`). */
export function pagedCall(host: object, o: PagedCall): Paginger {
  const pager: Paginger = pagerOf(host, {
    listName: o.listName,
    endName: o.endName,
    pagesName: o.pagesName,
    request: (page, _limit, resolve, reject) => {
      void call(o.url, o.fields(page), o.call).then((r) => {
        if (r.ok) return resolve(Array.isArray(r.data?.list) ? r.data.list : [], Number(r.data?.[o.pagesName]) || 0)
        reject(r.lost ? r.error : r.reply)
        if (!r.lost && o.refusalEnds) pager.end()
      })
    },
  })
  return pager
}
