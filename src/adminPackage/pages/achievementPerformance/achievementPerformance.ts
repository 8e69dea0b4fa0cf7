// One's own or the team's results month by month.
import { runtime, type Query } from '@/platform'
import { ProfitMonthsPage, achievementCard, type IncomeRecord } from '@/common/income/incomeMonths'

export default class AchievementPerformancePage extends ProfitMonthsPage {
  shopId = ''

  onLoad(query: Query) {
    this.shopId = query.shop_id ?? ''
    runtime.navBar.setTitle(query.type === '0' ? '我的业绩' : '团队业绩')
    this.initDate()
  }

  card(r: IncomeRecord) {
    return achievementCard(r)
  }
}
