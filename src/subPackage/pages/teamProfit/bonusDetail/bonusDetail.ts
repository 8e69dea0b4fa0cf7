// One month of the orders that earned the user income; an agent of a store on the agent model
// sees the month's report by kind instead of the plain list.
import { markRaw } from 'vue'
import { Page, runtime, type Query } from '@/platform'
import { call } from '@/common/call'
import { ApiTable } from '@/common/apiTable'
import { actionOk } from '@/common/replies'
import { StorageHelper } from '@/common/storageHelper'
import { ShopTheme } from '@/common/theme'
import { dateFormat } from '@/common/utils'

export interface IncomeOrderItem {
  type?: number | string
  zhixiao_rebate_type?: number | string
  order_status?: number | string
  delivery_status?: number | string
  order_sn?: string
  order_amount?: string | number
  add_time?: string
  income?: string | number
  buyer_name?: string
  level_name?: string
  floor?: number | string
  type_txt?: string
}

export interface AgentIncomeSummary {
  recommend_reward?: unknown
  recommend_total?: unknown
  sales_reward?: unknown
  sales_total?: unknown
  samegrade_reward?: unknown
  samegrade_total?: unknown
  team_performance?: unknown
}

export type AgentTab = 'tuijian' | 'xiaoshou' | 'tongji' | 'tuandui'

export const AGENT_TABS: Array<{ key: AgentTab; name: string }> = [
  { key: 'tuijian', name: '推荐奖金' },
  { key: 'xiaoshou', name: '销售提成' },
  { key: 'tongji', name: '同级补货' },
  { key: 'tuandui', name: '团队业绩' },
]

// Codes arrive as numbers or their texts.
const code = (v: unknown): number => (v === undefined || v === null || v === '' ? NaN : Number(v))
const isVoidState = (s: unknown) => code(s) === 0 || (code(s) >= 31 && code(s) <= 37)

/** The month of a date as "YYYY-MM". */
export function monthText(d: Date): string {
  return dateFormat('YYYY-mm', d)
}

const ORDER_STATE: Record<number, string> = { 30: '已发货', 20: '待发货', 40: '已完成', 0: '已取消', 41: '已完成' }
const DELIVERY_STATE: Record<number, string> = { 5: '待配货', 1: '待配送', 3: '正在配送', 4: '配送成功' }
const TEAM_STATE: Record<number, string> = { 30: '已发货', 20: '待发货', 40: '已完成', 0: '已取消' }
const PLAIN_STATE: Record<number, string> = {
  20: '待发货', 30: '已发货', 38: '已收货', 40: '交易成功', 31: '已申请退货', 32: '审核通过', 33: '待发货', 34: '已退货', 35: '审核中', 36: '已退款', 37: '审核不通过', 0: '订单已取消',
}

/** The state text of an agent row in the given tab. */
export function agentStatus(row: IncomeOrderItem, tab: AgentTab): string {
  const s = code(row.order_status)
  if (tab === 'tuandui') return TEAM_STATE[s] ?? ''
  const delivery = code(row.delivery_status)
  if (tab === 'xiaoshou' && delivery && !Number.isNaN(delivery)) return DELIVERY_STATE[delivery] ?? ''
  if (s >= 31 && s <= 37) return '退换货'
  return ORDER_STATE[s] ?? ''
}

/** The state text of a plain-list row and whether it is drawn void (refunds, cancellations). */
export function plainStatus(row: IncomeOrderItem): { text: string; void: boolean } {
  return { text: PLAIN_STATE[code(row.order_status)] ?? '', void: isVoidState(row.order_status) }
}

export function agentRows(list: IncomeOrderItem[], tab: AgentTab): IncomeOrderItem[] {
  const t = (r: IncomeOrderItem) => code(r.type)
  const shown = (r: IncomeOrderItem) => code(r.zhixiao_rebate_type) !== 2
  switch (tab) {
    case 'tuijian':
      return list.filter((r) => t(r) === 11)
    case 'xiaoshou':
      return list.filter((r) => t(r) === 10 && shown(r))
    case 'tongji':
      return list.filter((r) => t(r) === 9 && shown(r))
    case 'tuandui':
      return list.filter((r) => t(r) === 12)
  }
}

export default class BonusDetailPage extends Page {
  type = ''
  income_type = ''
  selectDate = ''
  currentnav: AgentTab = 'tuijian'
  is_agent: unknown = 0
  zhixiao_module: unknown = undefined
  commission_desc = ''
  orderList: IncomeOrderItem[] = []
  info: AgentIncomeSummary = {}
  count_total: unknown = ''
  sum_income_price: unknown = ''
  pickerOpen = false

  onLoad(query: Query) {
    const shop = StorageHelper.getStorageSync('shopData')
    const shopData = shop && typeof shop === 'object' ? shop : {}
    const user = StorageHelper.getStorageSync('userData')
    const userData = user && typeof user === 'object' ? user : {}
    this.commission_desc = String(shopData.commission_desc ?? '')
    runtime.navBar.setTitle(`${this.commission_desc}明细`)
    const month = monthText(new Date(runtime.timers.now()))
    ShopTheme.setTop()
    this.type = query.type ?? ''
    this.income_type = query.income_type ?? ''
    this.selectDate = month
    this.load()
    this.currentnav = 'tuijian'
    this.is_agent = userData.is_agent ?? 0
    this.zhixiao_module = shopData.zhixiao_module
  }

  get agentView(): boolean {
    return code(this.is_agent) === 1 && code(this.zhixiao_module) === 9
  }

  /** The word after an income amount: the store's commission word, or balance. */
  kindWord(row: IncomeOrderItem): string {
    return code(row.zhixiao_rebate_type) === 1 ? this.commission_desc : '余额'
  }

  get tabRows(): IncomeOrderItem[] {
    return agentRows(this.orderList, this.currentnav)
  }

  figure(v: unknown): unknown {
    return v === undefined || v === null || v === '' ? 0 : v
  }

  isVoid(row: IncomeOrderItem): boolean {
    return isVoidState(row.order_status)
  }

  load() {
    // Months may be picked in quick succession: only the reply for the month last picked is applied.
    const current = this.latest('month')
    const fields: Record<string, unknown> = { type: this.type, month_condition: this.selectDate }
    if (this.income_type === '14') fields.income_type = 14
    void call(ApiTable.INCOME_ORDER_LIST, fields, { loading: '加载中' }).then((r) => {
      if (r.lost) {
        if (!current()) return
        return
      }
      const res = r.reply
      if (!current()) return
      if (!actionOk(res)) return
      const d = res.data ?? {}
      // Rows are only shown: kept raw, so a month of thousands costs no deep watch.
      this.orderList = Array.isArray(d.list) ? markRaw(d.list) : []
      this.info = d.info && typeof d.info === 'object' ? d.info : {}
      this.count_total = d.count_total ?? ''
      this.sum_income_price = d.sum_income_price ?? ''
    })
  }

  pickMonth(month: string) {
    this.pickerOpen = false
    this.selectDate = month
    this.load()
  }

  chooseTab(tab: AgentTab) {
    this.currentnav = tab
  }
}
