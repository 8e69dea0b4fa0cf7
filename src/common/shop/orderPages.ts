// The buyer's order lists (shop orders, trusteeship orders) come page by page from one call.
import { markRaw } from 'vue'
import { runtime } from '@/platform'
import { ApiTable } from '../apiTable'
import { Paginger } from '../paginger'
import { actionOk, replyMessage, showNetworkFailure } from '../replies'
import { request, type Params } from '../util'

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
        runtime.ui.loading.show({ title: '加载中', mask: true })
        request(
          ApiTable.get_order_list,
          { ...o.params(), page },
          'GET',
          (res) => {
            runtime.ui.loading.hide()
            host.loaded = true
            if (!actionOk(res)) {
              reject(res)
              return void runtime.ui.toast({ title: replyMessage(res, '订单读取失败'), icon: 'none' })
            }
            host.isGoPay = false
            resolve(Array.isArray(res.data?.list) ? res.data.list : [], res.data?.total?.total)
          },
          (err) => {
            runtime.ui.loading.hide()
            reject(err)
            showNetworkFailure()
          },
        )
      },
    }),
  )
}
