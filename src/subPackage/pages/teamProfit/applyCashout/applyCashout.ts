// The income orders the back end offers for a cash-out: tick some or all, and apply for their
// exact sum. Served under two routes with one behaviour.
import { Page, runtime, type RouteUrl } from '@/platform'
import { ApiTable } from '@/common/apiTable'
import { pagedCall } from '@/common/pagedCall'
import type { Paginger } from '@/common/paginger'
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

export const APPLY_ROUTE: RouteUrl = '/subPackage/pages/teamProfit/outcomeApply/outcomeApply'

/** The exact sum of the ticked rows' income. */
export function tickedSum(rows: CashoutOrderItem[]): number {
  return rows.filter((r) => r.is_select).reduce((sum, r) => accAdd(sum, r.income), 0)
}

export default class ApplyCashoutPage extends Page {
  list: CashoutOrderItem[] = []
  isOver = false
  all_select = false
  totalCash = 0
  private loadThrottled!: () => true | undefined
  private applyThrottled!: () => void
  private get pager(): Paginger {
    return pagedCall(this, {
      url: ApiTable.GET_APPLY_CASHLIST,
      fields: (page) => ({ now_page: page }),
      listName: 'list',
      endName: 'isOver',
      // The list ends at a page without rows, whatever the number of rows before it.
      limit: 1,
      rows: (d) => (Array.isArray(d) ? (d as Array<Record<string, unknown>>).map((row) => ({ ...row, is_select: false }) as CashoutOrderItem) : []),
      call: { loading: { title: '加载中', mask: true }, refused: '加载失败' },
      answered: (r) => {
        // Rows arrive unticked, so the list is no longer all ticked; the total stays that of the ticked rows.
        if (r.ok && Array.isArray(r.data) && r.data.length) this.all_select = false
      },
    })
  }

  /** The last page that brought rows. */
  get page(): number {
    return this.pager.arrived
  }

  onLoad() {
    this.loadThrottled = throttle(() => (this.pager.more(), true as const), 500)
    this.applyThrottled = throttle(() => this.openApplication(), 500)
    this.startOver()
  }

  /**
   * Nothing ticked, the list from page 1; the withdrawal pages call it after an application. It
   * always asks (its ask opens the gate's window when the gate lets it through): only a
   * reach-bottom is dropped by the gate.
   */
  startOver() {
    this.all_select = false
    this.totalCash = 0
    this.pager.reset()
    if (!this.loadThrottled()) this.pager.more()
  }

  onReachBottom() {
    this.loadThrottled()
  }

  /** The list is drawn from raw rows: a tick replaces its row in a new list. */
  tick(row: CashoutOrderItem) {
    const at = this.list.findIndex((r) => r.id === row.id)
    if (at < 0) return
    const rows = this.list.slice()
    rows[at] = { ...rows[at], is_select: !rows[at].is_select }
    this.list = rows
    this.totalCash = tickedSum(rows)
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
