// Written-off coupon codes month by month.
import { type Query } from '@/platform'
import { ApiTable } from '@/common/apiTable'
import { IncomeMonthsPage, replyPageCount, writeOffCard, type IncomeRecord } from '@/common/income/incomeMonths'

export default class WriteOffPerformancePage extends IncomeMonthsPage {
  shopId = ''

  onLoad(query: Query) {
    this.shopId = query.shop_id ?? ''
    this.initDate()
  }

  protected source(page: number) {
    return { url: ApiTable.GET_HISTORY_PROFIT, fields: { chose_date_time: this.curMonth, current_page: page } }
  }

  protected pageCount(d: Record<string, any>) {
    return replyPageCount(d)
  }

  card(r: IncomeRecord) {
    return writeOffCard(r)
  }
}
