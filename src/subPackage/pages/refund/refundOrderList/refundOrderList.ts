// The buyer's after-sales requests of one kind (refunds or returns), by state, ten at a time.
import { Page, runtime, type Query } from '@/platform'
import { ApiTable } from '@/common/apiTable'
import { request, type Params } from '@/common/util'
import { actionOk, showNetworkFailure } from '@/common/replies'
import { ShopTheme } from '@/common/theme'
import { REFUND_KINDS, type RefundRow } from '@/common/afterSales'

export const GOODS_PAGE = '/subPackage/pages/refund/refundOrderDetail/refundOrderDetail'
export const RETURN_FORM = '/subPackage/pages/refund/returnGoods/returnGoods'
const SIZE = 10

export default class RefundOrderListPage extends Page {
  kind = 0
  filter = 0
  rows: RefundRow[] = []
  page = 0
  more = false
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
    if (this.rows.length < SIZE || !this.more) return
    this.page += 1
    this.load()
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
    this.rows = []
    this.page = 0
    this.load()
  }

  load() {
    // A newer load (another kind or chip) makes this one's reply stale.
    const current = this.latest('list')
    const held = this.rows
    const page = this.page
    const params: Params = { limit: SIZE, offset: SIZE * page }
    if (this.kind === 1) params.is_refund_goods_flag = 1
    if (this.filter !== 0) params.refund_status = this.filter
    runtime.ui.loading.show({ title: 'loading' })
    request(
      ApiTable.REFUND_ORDER_LIST,
      params,
      'get',
      (res) => {
        runtime.ui.loading.hide()
        if (!current()) return
        if (!actionOk(res)) {
          if (page > 0) this.page = page - 1
          return
        }
        const rows = Array.isArray(res.data) ? (res.data as RefundRow[]) : []
        this.rows = held.concat(rows)
        this.more = rows.length >= SIZE
      },
      () => {
        runtime.ui.loading.hide()
        if (!current()) return
        if (page > 0) this.page = page - 1
        showNetworkFailure()
      },
    )
  }

  open(r: RefundRow) {
    void runtime.nav.open(GOODS_PAGE, { query: { order_id: r.order_id } })
  }

  ship(r: RefundRow) {
    void runtime.nav.open(RETURN_FORM, { query: { id: r.id } })
  }
}
