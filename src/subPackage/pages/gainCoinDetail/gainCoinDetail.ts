// The subsidy points gained month by month over the last six months, points received or still to
// arrive, with the month's and the overall totals.
import { Page, runtime, type Query } from '@/platform'
import { pagedCall } from '@/common/pagedCall'
import { ApiTable } from '@/common/apiTable'
import type { Paginger } from '@/common/paginger'
import { throttle } from '@/common/utils'
import { monthTexts } from '@/common/income/monthTabs'

export interface GainCoinItem {
  id: number | string
  cash_coin_val?: number | string
  remark?: string
  order_sn?: string
  type?: number | string
  add_time?: string
}

/** The month number of a "YYYY-MM" text; "未知" for a text without a hyphen. */
export const dformat = {
  getMonth(text: unknown): number | string {
    const s = typeof text === 'string' ? text : ''
    if (s === '' || !s.includes('-')) return '未知'
    const n = Number.parseInt(s.split('-')[1], 10)
    return Number.isFinite(n) ? n : 0
  },
}

export default class GainCoinDetailPage extends Page {
  type = '2'
  monthList: string[] = []
  curMonthIdx = 0
  curMonth = ''
  dataList: GainCoinItem[] = []
  isOver = false
  pageCount: unknown = ''
  allCashCoin: unknown = ''
  monthCashCoin: unknown = ''
  detailTxt = ''
  private get pager(): Paginger {
    return pagedCall(this, {
      url: ApiTable.GET_ADD_CASHCOIN_LIST,
      fields: (page) => ({ date: this.curMonth, page, status: this.type }),
      listName: 'dataList',
      endName: 'isOver',
      pagesName: 'pageCount',
      call: { loading: '加载中', style: 'action', refused: '加载失败' },
      answered: (r) => {
        if (!r.ok) return
        const d = r.data && typeof r.data === 'object' ? r.data : {}
        this.allCashCoin = d.allCashCoin
        this.monthCashCoin = d.monthCashCoin
        this.detailTxt = String(d.msg ?? '')
      },
    })
  }
  private tapThrottled!: (index: number) => void

  onLoad(query: Query) {
    this.type = query.type || '2'
    this.monthList = monthTexts(6, new Date(runtime.timers.now()))
    this.curMonth = this.monthList[0]
    this.tapThrottled = throttle((index: number) => this.choose(index), 300)
    this.pager.reload(1)
  }

  get monthNumber() {
    return dformat.getMonth(this.curMonth)
  }

  onReachBottom() {
    this.pager.next()
  }

  tapMonth(index: number) {
    if (index === this.curMonthIdx) return
    this.tapThrottled(index)
  }

  private choose(index: number) {
    this.curMonthIdx = index
    this.curMonth = this.monthList[index]
    this.pager.reload(1)
  }

  showsOrder(row: GainCoinItem): boolean {
    return Boolean(row.order_sn) && String(row.type) !== '1'
  }
}
