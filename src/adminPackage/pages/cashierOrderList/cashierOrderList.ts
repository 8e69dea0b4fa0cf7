// The store's cashier orders: what customers paid through its payment code, one month at a time.
import { Page, runtime } from '@/platform'
import { ApiTable } from '@/common/apiTable'
import { pagedCall } from '@/common/pagedCall'
import type { Paginger } from '@/common/paginger'
import { dateFormat, padTwo } from '@/common/utils'
import defaultAvatar from '@/static/my/avatar.svg'

export interface CashierOrder {
  portrait?: string
  user_name?: string
  goods_amount?: string | number
  order_sn?: string
  postscript?: string
  /** Unix seconds. */
  add_time?: number | string
}

export default class CashierOrderListPage extends Page {
  readonly defaultAvatar = defaultAvatar
  start_mon = ''
  orderList: CashierOrder[] = []
  /** The month's page count, as its last reply reports it. */
  pageCount: number | string = ''
  isOver = false
  showMonth = false

  private get pager(): Paginger {
    return pagedCall(this, {
      url: ApiTable.GET_SHOP_FIXED_GOODS_ORDER,
      fields: (page) => ({ start_mon: this.start_mon, page }),
      listName: 'orderList',
      endName: 'isOver',
      pagesName: 'pageCount',
      call: { refused: '读取失败' },
    })
  }

  onReady() {
    this.start_mon = dateFormat('YYYY-mm', new Date(runtime.timers.now()))
    this.getOrderList()
  }

  /** The month from its first page; a page of the month before still on its way is dropped. */
  getOrderList() {
    this.pager.reload()
  }

  onReachBottom() {
    if (!this.isOver) this.pager.more()
  }

  /** The picker's year and month (1 to 12). */
  confirmMonth(year: number, month: number) {
    this.showMonth = false
    if (!(year > 0) || !(month >= 1 && month <= 12)) return
    this.start_mon = `${year}-${padTwo(month)}`
    this.getOrderList()
  }

  /** The order time as year-month-day hour:minute. */
  timeText(o: CashierOrder) {
    const t = Number(o.add_time)
    return Number.isFinite(t) && t > 0 ? dateFormat('YYYY-mm-dd HH:MM', new Date(t * 1000)) : ''
  }
}
