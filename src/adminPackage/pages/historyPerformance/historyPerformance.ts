// Income month by month: withdrawal records, or the income details of one shop.
import { runtime, type Query } from '@/platform'
import { ApiTable } from '@/common/apiTable'
import { StorageHelper } from '@/common/storageHelper'
import { IncomeMonthsPage, goodsNames, orderTimeLine, type IncomeRecord } from '@/common/income/incomeMonths'

export type { IncomeRecord }

export const FILTER_OPTIONS = [
  { text: '全部', value: 0 },
  { text: '普通订单', value: 1 },
  { text: '租赁订单', value: 2 },
]

export default class HistoryPerformancePage extends IncomeMonthsPage {
  readonly filterOptions = FILTER_OPTIONS
  filter = 0
  shopId = ''
  incomeType = -1
  moneyType = '1'

  onLoad(query: Query) {
    this.shopId = query.shop_id ?? ''
    const type = query.income_type === undefined || query.income_type === '' ? NaN : Number(query.income_type)
    this.incomeType = Number.isFinite(type) ? type : -1
    this.moneyType = query.moneyType ?? '1'
    runtime.navBar.setTitle(this.incomeType >= 0 ? '收益明细' : '提现记录')
    this.initDate()
  }

  protected source(page: number) {
    const fields: Record<string, unknown> = {
      chose_date_time: this.curMonth,
      current_page: page,
      fans_id: (StorageHelper.getStorageSync('userData') as Record<string, unknown> | null)?.fans_id ?? '',
      page,
      shop_id: this.shopId,
      type: this.moneyType,
    }
    if (this.incomeType >= 0) fields.income_type = this.incomeType
    return { url: this.incomeType === 3 ? ApiTable.GET_HISTORY_PROFIT_DETAIL : ApiTable.GET_HISTORY_PROFIT, fields }
  }

  protected pageCount(d: Record<string, any>) {
    return Number(d.month_order_info?.count_page)
  }

  /** What the "消费商品" row says: the goods names of the record's order. */
  goodsText(r: IncomeRecord): string {
    return goodsNames(r)
  }

  timeLine(r: IncomeRecord): string {
    return orderTimeLine(r)
  }
}
