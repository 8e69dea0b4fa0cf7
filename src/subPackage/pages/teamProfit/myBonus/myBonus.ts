// The user's commission figures: balance, unfinished income, what was cashed out, lifetime income.
import { Page, runtime, type Query } from '@/platform'
import { ApiTable } from '@/common/apiTable'
import { request } from '@/common/util'
import { actionOk } from '@/common/replies'
import { StorageHelper } from '@/common/storageHelper'
import { ShopTheme } from '@/common/theme'

export interface IncomeKpi {
  sum_income?: string | number
  sum_coin?: string | number
  sum_money?: string | number
}

const above0 = (v: unknown) => Number.parseFloat(String(v ?? '')) > 0

/** Whether at least two of the income kinds brought something. */
export function isComplex(kpi: IncomeKpi): boolean {
  if (above0(kpi.sum_income)) return above0(kpi.sum_coin) || above0(kpi.sum_money)
  return above0(kpi.sum_coin) && above0(kpi.sum_money)
}

/** The separate income type that is passed on to the back end; every other value means commission. */
export const SEPARATE_INCOME = '14'

export default class MyBonusPage extends Page {
  income_type = ''
  shopData: Record<string, any> = {}
  accent = '#f474ae'
  liner: string[] = ['#FC8D21', '#FCBA0B']
  usable_income = ''
  total_income_vm = ''
  user_income = ''
  total_income = ''
  total_sum_kpi: IncomeKpi = {}
  complexUser = false
  popup = false

  onLoad(query: Query) {
    const shop = StorageHelper.getStorageSync('shopData')
    this.shopData = shop && typeof shop === 'object' ? shop : {}
    this.income_type = query.income_type ?? ''
    runtime.navBar.setTitle('我的收益')
  }

  onShow() {
    this.load()
    this.accent = ShopTheme.setColorpiece('#f474ae') ?? '#f474ae'
    const pair = ShopTheme.linerColor('#FC8D21,#FCBA0B')
    this.liner = pair.length >= 2 ? pair : ['#FC8D21', '#FCBA0B']
  }

  get commission(): string {
    return String(this.shopData.commission_desc ?? '')
  }

  get coinWord(): string {
    return String(this.shopData.coin_desc || '积分')
  }

  load() {
    const current = this.latest('figures')
    const fields: Record<string, unknown> = {}
    if (this.income_type === SEPARATE_INCOME) fields.income_type = 14
    request(ApiTable.INCOME_LIST, fields, 'GET', (res) => {
      if (!current() || !actionOk(res)) return
      const d = res.data ?? {}
      this.usable_income = String(d.usable_income ?? '')
      this.total_income_vm = String(d.total_income_vm ?? '')
      this.user_income = String(d.user_income ?? '')
      this.total_income = String(d.total_income ?? '')
      if (d.total_sum_kpi && typeof d.total_sum_kpi === 'object') {
        this.total_sum_kpi = d.total_sum_kpi
        if (isComplex(d.total_sum_kpi)) this.complexUser = true
      }
    })
  }

  openDetail(type: 'no' | 'yes') {
    void runtime.nav.open('/subPackage/pages/teamProfit/bonusDetail/bonusDetail', { query: { type, income_type: this.income_type } })
  }

  openCashouts() {
    void runtime.nav.open('/subPackage/pages/teamProfit/cashoutList/cashoutList', { query: { income_type: this.income_type } })
  }

  applyCashout() {
    void runtime.nav.open('/subPackage/pages/teamProfit/applyCashout/applyCashout')
  }

  showPopup(on: boolean) {
    this.popup = on
  }
}
