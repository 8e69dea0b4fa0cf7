// The income orders the back end offers for a cash-out: tick some or all, and apply for their
// exact sum. Served under two routes with one behaviour.
import { Page, runtime } from '@/platform'
import { ApiTable } from '@/common/apiTable'
import { request } from '@/common/util'
import { actionOk, replyMessage, showNetworkFailure } from '@/common/replies'
import { accAdd, throttle } from '@/common/utils'

export interface CashoutOrderItem {
  id: number | string
  headimage?: string
  buyer_name?: string
  buyer_id?: number | string
  income?: string | number
  order_sn?: string
  type_text?: string
  is_select: boolean
}

export const APPLY_ROUTE = '/subPackage/pages/teamProfit/outcomeApply/outcomeApply'

/** The exact sum of the ticked rows' income. */
export function tickedSum(rows: CashoutOrderItem[]): number {
  return rows.filter((r) => r.is_select).reduce((sum, r) => accAdd(sum, r.income), 0)
}

export default class ApplyCashoutPage extends Page {
  list: CashoutOrderItem[] = []
  page = 1
  isOver = false
  all_select = false
  totalCash = 0
  private loadThrottled!: (page: number) => void
  private applyThrottled!: () => void

  onLoad() {
    this.loadThrottled = throttle((page: number) => this.load(page), 500)
    this.applyThrottled = throttle(() => this.openApplication(), 500)
    this.getList()
  }

  /** Loads page `page`; the withdrawal pages call it after resetting the fields. */
  getList() {
    this.loadThrottled(this.page)
  }

  onReachBottom() {
    if (this.isOver) return
    // The page number moves only once its page has arrived, so a lost or dropped load is asked again.
    this.loadThrottled(this.page + 1)
  }

  private load(page: number) {
    runtime.ui.loading.show({ title: '加载中', mask: true })
    request(
      ApiTable.GET_APPLY_CASHLIST,
      { now_page: page },
      'GET',
      (res) => {
        runtime.ui.loading.hide()
        if (!actionOk(res)) {
          void runtime.ui.toast({ title: replyMessage(res, '加载失败'), icon: 'none' })
          return
        }
        const rows = Array.isArray(res.data) ? (res.data as Array<Record<string, unknown>>) : []
        if (rows.length === 0) {
          this.isOver = true
          return
        }
        this.list = this.list.concat(rows.map((r) => ({ ...r, is_select: false }) as CashoutOrderItem))
        this.page = page
        this.isOver = false
        // Rows arrive unticked, so the list is no longer all ticked; the total stays that of the ticked rows.
        this.all_select = false
      },
      () => {
        runtime.ui.loading.hide()
        showNetworkFailure()
      },
    )
  }

  tick(row: CashoutOrderItem) {
    row.is_select = !row.is_select
    this.totalCash = tickedSum(this.list)
  }

  selectAll() {
    const on = !this.all_select
    const rows = this.list.map((r) => ({ ...r, is_select: on }))
    const total = on ? tickedSum(rows) : 0
    runtime.timers.setTimeout(() => {
      this.list = rows
      this.totalCash = total
      this.all_select = on
    }, 10)
  }

  apply() {
    this.applyThrottled()
  }

  private openApplication() {
    const ids = this.list.filter((r) => r.is_select).map((r) => r.id).join(',')
    if (this.totalCash === 0) return
    void runtime.nav.open(APPLY_ROUTE, { query: { sum: String(this.totalCash), income_ids: ids } })
  }
}
