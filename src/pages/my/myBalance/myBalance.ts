// The member's money (or coin) balance with its records, increases and decreases apart.
import { Page, runtime, type Query } from '@/platform'
import { call } from '@/common/call'
import { ApiTable } from '@/common/apiTable'
import { fixedNumTwo } from '@/common/filters'
import { actionOk } from '@/common/replies'

export interface BalanceRecord {
  summary?: string
  remarks?: string
  time?: string
  amount?: number | string
  [k: string]: unknown
}

/** 1: increases, -1: decreases. */
export type Operate = 1 | -1

export const RECORD_TABS: Array<{ text: string; operate: Operate }> = [
  { text: '增加余额', operate: 1 },
  { text: '减扣余额', operate: -1 },
]

export default class MyBalancePage extends Page {
  option: string | number = 0
  operate: Operate = 1
  available_money: number | string = 0
  records: BalanceRecord[] = []
  tabs = RECORD_TABS

  get isCoin(): boolean {
    return String(this.option) !== '0'
  }
  get caption(): string {
    return this.isCoin ? '屯币余额' : '余额'
  }
  get balanceText(): string {
    return '¥' + fixedNumTwo(this.available_money).toFixed(2)
  }
  get topUpText(): string {
    return this.isCoin ? '屯币充值' : '账户充值'
  }
  get totalText(): string {
    return '累计充值5000' + (this.isCoin ? '屯币' : '元')
  }

  onLoad(query: Query) {
    this.option = query.option === undefined || query.option === '' ? 0 : query.option
    this.load()
  }

  load() {
    const operate = this.operate
    void call(ApiTable.my_balance, { operate }, { loading: '加载中', lostToast: false }).then((r) => {
      if (r.lost) return
      const res = r.reply
      // A reply for a tab the user has already left must not fill the other tab.
      if (operate !== this.operate || !actionOk(res)) return
      this.available_money = res.data?.available_money ?? 0
      this.records = Array.isArray(res.data?.money_log_list) ? res.data.money_log_list : []
    })
  }

  selectTab(operate: Operate) {
    this.records = []
    this.operate = operate
    this.load()
  }

  topUp() {
    const route = String(this.option) === '1' ? '/subPackage/pages/cecharge/cecharge' : '/subPackage/pages/balanceRecharge/balanceRecharge'
    void runtime.nav.open(route)
  }
}
