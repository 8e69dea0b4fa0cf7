// What the user has earned through the shops they promote, with each shop's income, sub-agents and fans.
import { Page, runtime } from '@/platform'
import { call } from '@/common/call'
import { ApiTable } from '@/common/apiTable'

export interface TeamTotals {
  cash_income?: string | number
  total_income?: string | number
  total_agent?: string | number
  total_fans?: string | number
}

export interface TeamShopItem {
  id: number | string
  shop_id: number | string
  shop_portrait?: string
  store_name?: string
  grade_name?: string
  shop_income?: string | number
  shop_agent?: string | number
  shop_fans?: string | number
}

const or = (v: unknown, empty: string | number) => (v === undefined || v === null || v === '' ? empty : v)

export default class TeamProfitPage extends Page {
  user: TeamTotals = {}
  list: TeamShopItem[] = []
  loaded = false

  onLoad() {
    void call(ApiTable.TEAM_INCOME_SHOP, {}, { loading: { title: '', mask: true }, style: 'action', refused: '加载失败' }).then((r) => {
      if (r.lost) return
      const res = r.reply
      if (!r.ok) return
      this.user = res.data?.user ?? {}
      this.list = Array.isArray(res.data?.list) ? res.data.list : []
      this.loaded = true
    })
  }

  get totals() {
    return {
      cash_income: or(this.user.cash_income, '0.00'),
      total_income: or(this.user.total_income, 0),
      total_agent: or(this.user.total_agent, 0),
      total_fans: or(this.user.total_fans, 0),
    }
  }

  shopRow(s: TeamShopItem) {
    return {
      grade: String(or(s.grade_name, '普通会员')),
      income: or(s.shop_income, '0.00'),
      agents: or(s.shop_agent, '0'),
      fans: or(s.shop_fans, '0'),
    }
  }

  openAgents(s: TeamShopItem) {
    void runtime.nav.open('/subPackage/pages/teamProfit/subordinateAgent/subordinateAgent', { query: { shop_id: s.shop_id } })
  }

  openFans(s: TeamShopItem) {
    void runtime.nav.open('/subPackage/pages/teamProfit/newFansList/fansList', { query: { shop_id: s.shop_id } })
  }
}
