// The payout channels the store offers, with the accounts saved for them; the chosen code goes
// back to the withdrawal application below.
import { Page, runtime, type Query } from '@/platform'
import { StorageHelper } from '@/common/storageHelper'
import { num } from '@/common/filters'
import { accountsOf, CHANNEL, pageBelow, payoutData } from '@/common/income/payout'

export interface ChannelRow {
  code: string
  label: string
  /** The saved account shown on the right; undefined for a row without one. */
  account?: string
}

const on = (v: unknown) => v === 1 || v === '1'

export default class PerfectInfoPage extends Page {
  type = ''
  withdrawal = ''
  private accounts = accountsOf(undefined)
  private shopData: Record<string, any> = {}

  onLoad(query: Query) {
    this.type = query.type ?? ''
    this.withdrawal = query.withdrawal ?? ''
    this.accounts = accountsOf(payoutData())
    const shop = StorageHelper.getStorageSync('shopData')
    this.shopData = shop && typeof shop === 'object' ? shop : {}
  }

  get balanceMode(): boolean {
    return this.withdrawal === '1'
  }

  get balanceRow(): ChannelRow | undefined {
    return this.balanceMode ? undefined : { code: CHANNEL.balance, label: '余额（仅限于商城消费,非微信余额）' }
  }

  /** The rows under "其他方式(审核到帐)", in order. */
  get otherRows(): ChannelRow[] {
    const { weixin, bank } = this.accounts
    const rows: ChannelRow[] = []
    if (on(this.shopData.if_open_display_wechat_no)) rows.push({ code: CHANNEL.weixin, label: '微信号', account: weixin === -1 ? '未设置>' : `${num.replaceStar(weixin.im_weixin) ?? ''}>` })
    if (!this.balanceMode && on(this.shopData.if_open_wx_wthdrawal)) rows.push({ code: CHANNEL.profitSharing, label: '微信分账' })
    rows.push({ code: CHANNEL.bank, label: '银行卡', account: bank === -1 ? '未设置>' : `${num.replaceStar(bank.bank_no) ?? ''}>` })
    return rows
  }

  choose(code: string) {
    if (code === CHANNEL.weixin && this.accounts.weixin === -1) return void runtime.ui.toast({ title: '请先完善微信号信息', icon: 'none' })
    if (code === CHANNEL.bank && this.accounts.bank === -1) return void runtime.ui.toast({ title: '请先完善银行卡信息', icon: 'none' })
    const below = pageBelow(this) as (Page & { type?: string }) | undefined
    if (below) below.type = code
    this.type = code
    void runtime.nav.back()
  }

  addAccount(code: string) {
    void runtime.nav.open('/subPackage/pages/cashInfo/inputInfo', { query: { type: code } })
  }
}
