// The points released day by day: a month calendar marking the days with releases, and the
// release records of the chosen day.
import { Page, runtime } from '@/platform'
import { pagedCall } from '@/common/pagedCall'
import { ApiTable } from '@/common/apiTable'
import { request } from '@/common/util'
import { actionOk, replyMessage } from '@/common/replies'
import type { Paginger } from '@/common/paginger'
import { padTwo } from '@/common/utils'

export interface ReleaseItem {
  cash_coin_val?: number | string
  out_money_val?: number | string
  out_coin_val?: number | string
  before_cash_coin?: number | string
  after_cash_coin?: number | string
  remark?: string
  add_time?: string
}

export const dayText = (d: Date) => `${d.getFullYear()}-${padTwo(d.getMonth() + 1)}-${padTwo(d.getDate())}`

export default class ReleaseCoinDetailPage extends Page {
  /** The marked days, "YYYY-MM-DD". */
  selected: string[] = []
  curYear = 0
  curMonth = 0
  selectDate = ''
  dataList: ReleaseItem[] = []
  isOver = false
  pageCount: unknown = ''
  private get pager(): Paginger {
    return pagedCall(this, {
      url: ApiTable.GET_RELEASE_LIST,
      fields: (page) => ({ start_date: this.selectDate, page }),
      listName: 'dataList',
      endName: 'isOver',
      pagesName: 'pageCount',
      call: { loading: '加载中', style: 'action', refused: '加载失败' },
    })
  }

  onLoad() {
    const today = new Date(runtime.timers.now())
    this.curYear = today.getFullYear()
    this.curMonth = today.getMonth() + 1
    this.selectDate = dayText(today)
    this.loadMarks()
    this.pager.reload(1)
  }

  /** The first day of the calendar's month, for the calendar to show. */
  get shownMonth(): Date {
    return new Date(this.curYear, this.curMonth - 1, 1)
  }

  loadMarks() {
    const current = this.latest('marks')
    request(ApiTable.GET_RELEASE_MONTH, { start_date: `${this.curYear}-${this.curMonth}` }, 'GET', (res) => {
      if (!current()) return
      if (!actionOk(res)) {
        this.selected = []
        return void runtime.ui.toast({ title: replyMessage(res, '加载失败'), icon: 'none' })
      }
      this.selected = (Array.isArray(res.data) ? res.data : []).map((m: unknown) => String(m && typeof m === 'object' ? (m as { date?: unknown }).date : m))
    })
  }

  chooseDay(day: Date) {
    const text = dayText(day)
    if (text === this.selectDate) return
    this.selectDate = text
    this.pager.reload(1)
  }

  /** The calendar shows another month: its marks are asked for; the chosen day stays. */
  showMonth(first: Date) {
    const y = first.getFullYear()
    const m = first.getMonth() + 1
    if (y === this.curYear && m === this.curMonth) return
    this.curYear = y
    this.curMonth = m
    this.loadMarks()
  }

  onReachBottom() {
    this.pager.next()
  }

  isMarked(day: Date): boolean {
    return this.selected.includes(dayText(day))
  }
}
