// The buyer's order lists (shop orders, trusteeship orders) come page by page from one call.
import { markRaw } from 'vue'
import { ApiTable } from '../apiTable'
import { Paginger } from '../paginger'
import { call } from '../call'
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
  return markRaw(
    new Paginger({
      context: host,
      listName: o.listName,
      endName: o.endName,
      pagesName: o.pagesName,
      limit: 0,
      request: (page, _limit, resolve, reject) => {
        void call(ApiTable.get_order_list, { ...o.params(), page }, { loading: { title: '加载中', mask: true }, refused: '订单读取失败' }).then((r) => {
          if (r.lost) return reject(r.error)
          host.loaded = true
          if (!r.ok) return reject(r.reply)
          host.isGoPay = false
          resolve(Array.isArray(r.data?.list) ? r.data.list : [], r.data?.total?.total)
        })
      },
    }),
  )
}
