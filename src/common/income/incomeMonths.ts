// The frame of the income pages: a cumulative total, the chosen month's figures, a strip of twelve
// month tabs and that month's income records page by page.
import { Page, runtime } from '@/platform'
import { ApiTable } from '@/common/apiTable'
import { pagedCall } from '@/common/pagedCall'
import type { Paginger } from '@/common/paginger'
import { monthLabel, monthTexts, tapGate } from '@/common/income/monthTabs'
import defaultAvatar from '@/static/my/avatar.svg'
import { asText } from '../records'

export interface IncomeRecord {
  id?: number | string
  headimage?: string
  income?: string | number
  order_goods?: Array<{ goods_id: number | string; goods_image?: string; goods_name?: string; specification?: string; price?: string | number; quantity?: number | string }>
  order_sn?: string
  order_amount?: string | number
  type_text?: string
  add_order_time?: string
}

/** A field of a record as text; nothing when it is absent. */
const has = (v: unknown) => asText(v) !== ''

/** The line of the order time, "… 下单"; nothing without a time. */
export const orderTimeLine = (r: IncomeRecord) => (has(r.add_order_time) ? `${asText(r.add_order_time)}下单` : '')

/** The goods names of the record's order; nothing without goods. */
export const goodsNames = (r: IncomeRecord) => (r.order_goods ?? []).map((g) => asText(g.goods_name)).filter(Boolean).join('、')

/** What a write-off card shows of its record. */
export const writeOffCard = (r: IncomeRecord) => ({ title: asText(r.type_text), time: asText(r.add_order_time), amount: has(r.income) ? `+${asText(r.income)}` : '' })

/** What an achievement card shows of its record; the record names no salesman. */
export const achievementCard = (r: IncomeRecord) => ({
  note: asText(r.type_text),
  tag: has(r.income) ? `业绩${asText(r.income)}元` : '',
  amount: `￥${asText(r.order_amount) || 0}`,
  sn: asText(r.order_sn),
  date: asText(r.add_order_time),
  salesman: '',
})

const textOr0 = (v: unknown) => (v === undefined || v === null || v === '' || v === 0 || v === '0' ? '0' : String(v))

export abstract class IncomeMonthsPage extends Page {
  readonly defaultAvatar = defaultAvatar
  monthList: string[] = []
  curMonth = ''
  curMonthIdx = 0
  orderList: IncomeRecord[] = []
  /** The month's page count, as its last reply reports it. */
  pageTotal: number | string = ''
  isOver = false
  allIncome = ''
  orderSumAmount = ''
  orderCount = ''
  private gate = tapGate(() => runtime.timers.now(), 300)
  private get pager(): Paginger {
    return pagedCall(this, {
      url: () => this.source(1).url,
      fields: (page) => this.source(page).fields,
      listName: 'orderList',
      endName: 'isOver',
      pagesName: 'pageTotal',
      rows: (d) => (Array.isArray(d?.income_list) ? d.income_list : []),
      pages: (d) => this.pageCount(d ?? {}),
      call: { refused: '读取失败', lostToast: false },
      answered: (r) => {
        if (!r.ok) return
        const d = r.data ?? {}
        this.allIncome = d.total_income === undefined || d.total_income === null ? '' : String(d.total_income)
        this.orderSumAmount = textOr0(d.month_order_info?.month_sum_income)
        this.orderCount = textOr0(d.month_order_info?.month_order_count)
      },
    })
  }

  /** The endpoint and the fields of one page. */
  protected abstract source(page: number): { url: string; fields: Record<string, unknown> }
  /** The page count of a successful reply's `data`. */
  protected abstract pageCount(data: Record<string, any>): number

  label(text: string) {
    return monthLabel(text)
  }

  /** Builds the month strip; `load` then asks for the current month's first page. */
  initDate(load = true) {
    this.monthList = monthTexts(12, new Date(runtime.timers.now()))
    this.curMonth = this.monthList[0]
    this.curMonthIdx = 0
    if (load) this.pager.reload()
  }

  changeTabs(index: number) {
    if (index === this.curMonthIdx || index < 0 || index >= this.monthList.length) return
    if (!this.gate()) return
    this.curMonthIdx = index
    this.curMonth = this.monthList[index]
    // A late reply of the month left behind is dropped rather than mixed into the new month.
    this.pager.reload()
  }

  onReachBottom() {
    this.pager.more()
  }
}

/** `pageCount` of the reply, 1 when absent. */
export const replyPageCount = (d: Record<string, any>) => (d.pageCount === undefined || d.pageCount === null || d.pageCount === '' ? 1 : Number(d.pageCount))

/** The month pages of the promoter's own income records: the chosen month page by page, counted by the reply's `pageCount`. */
export abstract class ProfitMonthsPage extends IncomeMonthsPage {
  protected source(page: number) {
    return { url: ApiTable.GET_HISTORY_PROFIT, fields: { chose_date_time: this.curMonth, current_page: page } }
  }

  protected pageCount(d: Record<string, any>) {
    return replyPageCount(d)
  }
}
