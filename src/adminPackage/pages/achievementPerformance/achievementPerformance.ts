// One's own or the team's results month by month.
import { runtime, type Query } from '@/platform'
import { ApiTable } from '@/common/apiTable'
import { IncomeMonthsPage, achievementCard, replyPageCount, type IncomeRecord } from '@/common/income/incomeMonths'

export default class AchievementPerformancePage extends IncomeMonthsPage {
  shopId = ''

  onLoad(query: Query) {
    this.shopId = query.shop_id ?? ''
    runtime.navBar.setTitle(query.type === '0' ? '我的业绩' : '团队业绩')
    this.initDate()
  }

  protected source(page: number) {
    return { url: ApiTable.GET_HISTORY_PROFIT, fields: { chose_date_time: this.curMonth, current_page: page } }
  }

  protected pageCount(d: Record<string, any>) {
    return replyPageCount(d)
  }

  card(r: IncomeRecord) {
    return achievementCard(r)
  }
}
