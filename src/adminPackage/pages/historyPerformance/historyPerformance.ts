// Income month by month: withdrawal records, or the income details of one shop.
import { Page, runtime, type Query } from '@/platform'
import { ApiTable } from '@/common/apiTable'
import { request } from '@/common/util'
import { actionOk, replyMessage } from '@/common/replies'
import { StorageHelper } from '@/common/storageHelper'
import { monthLabel, monthTexts, tapGate } from '@/common/monthTabs'
import defaultAvatar from '@/static/my/avatar.svg'

export interface IncomeRecord {
  id: number | string
  headimage?: string
  income?: string | number
  order_goods?: Array<{ goods_id: number | string; goods_image?: string; goods_name?: string; specification?: string; price?: string | number; quantity?: number | string }>
  order_sn?: string
  order_amount?: string | number
  type_text?: string
  add_order_time?: string
}

export const FILTER_OPTIONS = [
  { text: '全部', value: 0 },
  { text: '普通订单', value: 1 },
  { text: '租赁订单', value: 2 },
]

const textOr0 = (v: unknown) => (v === undefined || v === null || v === '' || v === 0 || v === '0' ? '0' : String(v))

export default class HistoryPerformancePage extends Page {
  readonly defaultAvatar = defaultAvatar
  readonly filterOptions = FILTER_OPTIONS
  filter = 0
  shopId = ''
  incomeType = -1
  moneyType = '1'
  monthList: string[] = []
  curMonth = ''
  curMonthIdx = 0
  orderList: IncomeRecord[] = []
  page = 1
  isOver = false
  allIncome = ''
  orderSumAmount = ''
  orderCount = ''
  private gate = tapGate(() => runtime.timers.now(), 300)

  onLoad(query: Query) {
    this.shopId = query.shop_id ?? ''
    const type = query.income_type === undefined || query.income_type === '' ? NaN : Number(query.income_type)
    this.incomeType = Number.isFinite(type) ? type : -1
    this.moneyType = query.moneyType ?? '1'
    runtime.navBar.setTitle(this.incomeType >= 0 ? '收益明细' : '提现记录')
    this.initDate()
  }

  label(text: string) {
    return monthLabel(text)
  }

  initDate() {
    this.monthList = monthTexts(12, new Date(runtime.timers.now()))
    this.curMonth = this.monthList[0]
    this.curMonthIdx = 0
    this.getAchievement4Month(true)
  }

  getAchievement4Month(reset: boolean) {
    if (reset) {
      this.orderList = []
      this.page = 1
      this.isOver = false
    }
    const page = this.page
    const current = this.latest('income')
    const fields: Record<string, unknown> = {
      chose_date_time: this.curMonth,
      current_page: page,
      fans_id: (StorageHelper.getStorageSync('userData') as Record<string, unknown> | null)?.fans_id ?? '',
      page,
      shop_id: this.shopId,
      type: this.moneyType,
    }
    if (this.incomeType >= 0) fields.income_type = this.incomeType
    const url = this.incomeType === 3 ? ApiTable.GET_HISTORY_PROFIT_DETAIL : ApiTable.GET_HISTORY_PROFIT
    request(
      url,
      fields,
      'GET',
      (res) => {
        // A late reply of a month left behind is dropped rather than mixed into the new month.
        if (!current()) return
        if (!actionOk(res)) {
          if (page > 1) this.page = page - 1
          return void runtime.ui.toast({ title: replyMessage(res, '读取失败'), icon: 'none' })
        }
        const d = res.data ?? {}
        this.allIncome = d.total_income === undefined || d.total_income === null ? '' : String(d.total_income)
        this.orderSumAmount = textOr0(d.month_order_info?.month_sum_income)
        this.orderCount = textOr0(d.month_order_info?.month_order_count)
        const rows: IncomeRecord[] = Array.isArray(d.income_list) ? d.income_list : []
        this.orderList = this.orderList.concat(rows)
        this.isOver = page >= Number(d.month_order_info?.count_page)
      },
      () => {
        if (current() && page > 1) this.page = page - 1
      },
    )
  }

  changeTabs(index: number) {
    if (index === this.curMonthIdx || index < 0 || index >= this.monthList.length) return
    if (!this.gate()) return
    this.curMonthIdx = index
    this.curMonth = this.monthList[index]
    this.getAchievement4Month(true)
  }

  onReachBottom() {
    if (this.isOver) return
    this.page += 1
    this.getAchievement4Month(false)
  }

  /** What the "消费商品" row says: the goods names of the record. */
  goodsText(r: IncomeRecord): string {
    const names = (r.order_goods ?? []).map((g) => g.goods_name).filter(Boolean)
    return names.length ? names.join('、') : 'xxxxx商品'
  }
}
