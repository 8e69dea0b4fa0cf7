// The buyer's order lists (shop orders, trusteeship orders) come page by page from one call.
import { ApiTable } from '../apiTable'
import { pagedCall } from '../pagedCall'
import type { Paginger } from '../paginger'
import type { Params } from '../util'

export interface OrderPagesHost {
  [field: string]: any
  /** A reply has come (the list may be drawn as empty). */
  loaded: boolean
  /** Set before the web cashier opens; any list reply clears it. */
  isGoPay: boolean
}

/**
 * Pages of `get_order_list` into `host[listName]`, ending at the page count the reply reports
 * (kept in `host[pagesName]`); a refused or failed page is asked for again on the next `next`.
 */
export function orderPager(host: OrderPagesHost, o: { listName: string; endName: string; pagesName: string; params: () => Params }): Paginger {
  return pagedCall(host, {
    url: ApiTable.get_order_list,
    fields: (page) => ({ ...o.params(), page }),
    listName: o.listName,
    endName: o.endName,
    pagesName: o.pagesName,
    pages: (d) => d?.total?.total,
    call: { loading: { title: '加载中', mask: true }, refused: '订单读取失败' },
    answered: (r) => {
      if (r.lost) return
      host.loaded = true
      if (r.ok) host.isGoPay = false
    },
  })
}
