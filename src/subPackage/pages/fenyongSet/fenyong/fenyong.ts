// The shop's commission levels: the consumer-member level with its first-level commission and
// the agent levels with their shares; the rates page and the agent-level page open from here.
import { Page, runtime, type Query } from '@/platform'
import { ApiTable } from '@/common/apiTable'
import { call } from '@/common/call'
import { settings } from '@/settings'
import { agentLine, AGENT_PAGE, ARTICLE_PAGE, commissionColor, DEFAULT_LEVEL_NAME, RATES_PAGE, type AgentLevel } from '@/common/shop/commission'
import { asText } from '@/common/records'

/** Set once a load of this page has answered or failed in this run of the app. */
let levelsLoadedOnce = false


export default class FenyongPage extends Page {
  colorBtn = '#e61a0f'
  shopFansVip: { id?: number | string; level_name?: string; rate_one?: string | number } = {}
  shopAgentVip: AgentLevel[] = []
  shop_id = ''

  onLoad(query: Query) {
    this.colorBtn = commissionColor()
    this.shop_id = query.shop_id ?? ''
    this.load()
  }
  onShow() {
    if (levelsLoadedOnce) this.load()
  }

  private load() {
    const current = this.latest('levels')
    void call(ApiTable.GET_SHOP_VIP_LIST_INFO, { shop_id: this.shop_id }).then((r) => {
      levelsLoadedOnce = true
      if (!current() || !r.ok || !r.data) return
      if (r.data.shopFansVip) this.shopFansVip = r.data.shopFansVip
      if (Array.isArray(r.data.shopAgentVip)) this.shopAgentVip = r.data.shopAgentVip
    })
  }

  get memberName(): string {
    return asText(this.shopFansVip.level_name) || DEFAULT_LEVEL_NAME
  }
  get memberLine(): string {
    return `当前一级分佣${asText(this.shopFansVip.rate_one) || 0}%`
  }
  agentName(a: AgentLevel): string {
    return asText(a.level_name) || DEFAULT_LEVEL_NAME
  }
  agentLine(a: AgentLevel): string {
    return agentLine(a)
  }

  editRates() {
    void runtime.nav.open(RATES_PAGE, { query: { edit: '1', id: asText(this.shopFansVip.id), shop_id: this.shop_id } })
  }
  editAgent(a: AgentLevel) {
    void runtime.nav.open(AGENT_PAGE, { query: { edit: '1', id: asText(a.id), shop_id: this.shop_id } })
  }
  addAgent() {
    void runtime.nav.open(AGENT_PAGE, { query: { shop_id: this.shop_id } })
  }
  openHelp() {
    void runtime.nav.open(ARTICLE_PAGE, { query: { article_id: settings.commissionHelpArticleId } })
  }
}
