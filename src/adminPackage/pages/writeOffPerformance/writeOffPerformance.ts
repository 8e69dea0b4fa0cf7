// Written-off coupon codes month by month.
import { type Query } from '@/platform'
import { ProfitMonthsPage, writeOffCard, type IncomeRecord } from '@/common/income/incomeMonths'

export default class WriteOffPerformancePage extends ProfitMonthsPage {
  shopId = ''

  onLoad(query: Query) {
    this.shopId = query.shop_id ?? ''
    this.initDate()
  }

  card(r: IncomeRecord) {
    return writeOffCard(r)
  }
}
