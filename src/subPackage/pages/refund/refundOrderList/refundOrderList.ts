// The buyer's after-sales requests of one kind (refunds or returns), by state, ten at a time.
import { Page, runtime, type Query, type RouteUrl } from '@/platform'
import { pagedCall } from '@/common/pagedCall'
import type { Paginger } from '@/common/paginger'
import { ApiTable } from '@/common/apiTable'
import { ShopTheme } from '@/common/theme'
import { REFUND_KINDS, type RefundRow } from '@/common/shop/afterSales'

export const GOODS_PAGE: RouteUrl = '/subPackage/pages/refund/refundOrderDetail/refundOrderDetail'
export const RETURN_FORM: RouteUrl = '/subPackage/pages/refund/returnGoods/returnGoods'
const SIZE = 10

export default class RefundOrderListPage extends Page {
  kind = 0
  filter = 0
  rows: RefundRow[] = []
  /** The last page came full: there may be more. */
  isEnd = false
  readonly kinds = REFUND_KINDS

  get chips() {
    return REFUND_KINDS[this.kind].chips
  }

  onLoad(query: Query) {
    this.filter = Number(query.status) || 0
    ShopTheme.setTop()
  }

  onShow() {
    this.restart()
  }

  onReachBottom() {
    this.pager().next()
  }

  chooseKind(k: number) {
    if (k === this.kind) return
    this.kind = k
    this.filter = 0
    this.restart()
  }

  chooseChip(code: number) {
    this.filter = code
    this.restart()
  }

  restart() {
    this.pager().reload()
  }

  /** Ten rows a page, by offset; a refused or failed page is asked for again on the next scroll. */
  pager(): Paginger {
    return pagedCall(this, {
      url: ApiTable.REFUND_ORDER_LIST,
      fields: (page) => ({ limit: SIZE, offset: SIZE * (page - 1), ...(this.kind === 1 ? { is_refund_goods_flag: 1 } : {}), ...(this.filter !== 0 ? { refund_status: this.filter } : {}) }),
      listName: 'rows',
      endName: 'isEnd',
      limit: SIZE,
      rows: (d) => (Array.isArray(d) ? d : []),
      call: { loading: 'loading', style: 'action' },
    })
  }

  open(r: RefundRow) {
    void runtime.nav.open(GOODS_PAGE, { query: { order_id: r.order_id } })
  }

  ship(r: RefundRow) {
    void runtime.nav.open(RETURN_FORM, { query: { id: r.id } })
  }
}
