// The points earned and the points spent, page by page.
import { Page, log, runtime, type Query } from '@/platform'
import { ApiTable } from '@/common/apiTable'
import { request } from '@/common/util'
import { actionOk } from '@/common/replies'

export const LIMIT = 10

export interface HistoryRow {
  module_type_text?: string
  description?: string
  add_time?: string
  coin?: number | string
}

export default class IntegralDetailsPage extends Page {
  showType: 1 | 2 = 1
  coinList: HistoryRow[] | null = null
  page = 1
  isOver = false
  private busy = false

  onLoad(query: Query) {
    this.showType = query.type === '2' ? 2 : 1
    this.load(1)
  }

  get tabName(): string {
    return this.showType === 1 ? '奖励积分' : '消耗积分'
  }

  get sign(): string {
    return this.showType === 1 ? '+' : '-'
  }

  /** A page of the current tab; the reply of a tab left is dropped, a lost page is asked again. */
  private load(page: number) {
    const current = this.latest('history')
    this.busy = true
    runtime.ui.loading.show({ title: '' })
    request(
      ApiTable.coin_info,
      { page, limit: LIMIT, is_use: this.showType === 1 ? 0 : 1 },
      'GET',
      (res) => {
        runtime.ui.loading.hide()
        if (!current()) return
        this.busy = false
        if (!actionOk(res) || !Array.isArray(res.data?.list)) {
          this.coinList = []
          this.isOver = true
          return
        }
        this.coinList = page === 1 ? res.data.list : (this.coinList ?? []).concat(res.data.list)
        this.page = page
        this.isOver = page >= (Number(res.data?.total?.total) || 0)
      },
      (err) => {
        runtime.ui.loading.hide()
        if (!current()) return
        this.busy = false
        log.warn('points history page not loaded', err)
      },
    )
  }

  onReachBottom() {
    if (!this.isOver && !this.busy) this.load(this.coinList === null ? 1 : this.page + 1)
  }

  chooseTab(type: 1 | 2) {
    this.showType = type
    this.coinList = null
    this.page = 1
    this.isOver = false
    this.load(1)
  }
}
