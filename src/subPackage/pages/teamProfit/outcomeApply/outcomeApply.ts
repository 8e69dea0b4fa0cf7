// An application to withdraw income, normally the sum of picked income orders, to the payout
// channel chosen on the payout-channel page.
import { Page, runtime, type Query, type RouteUrl } from '@/platform'
import { ApiTable } from '@/common/apiTable'
import { request } from '@/common/util'
import { actionOk } from '@/common/replies'
import { StorageHelper } from '@/common/storageHelper'
import { ShopTheme } from '@/common/theme'
import { num } from '@/common/filters'
import { accountsOf, CHANNEL, keepPayoutData, minimumWithdrawal, resetPicker, sendApplication, setPayoutData } from '@/common/income/payout'

export const ACCENT_DEFAULT = '#f65061'
export const CHANNEL_ROUTE: RouteUrl = '/subPackage/pages/cashInfo/perfectInfo'

const NUMBER_START = /^\d+(\.\d*)?/
/** What an amount must look like to be sent: digits, with decimals after one point. */
const AMOUNT = /^\d+(\.\d+)?$/

/** Whether `text` is an amount that can be sent: well formed and above 0. */
export function sendableAmount(text: string): boolean {
  return AMOUNT.test(text) && Number.parseFloat(text) > 0
}

export default class OutcomeApplyPage extends Page {
  user_id: unknown = ''
  inputMoney = ''
  inputPhone = ''
  /** The chosen channel code, as text; empty until one is chosen. */
  type = ''
  sum = ''
  income_ids = ''
  withdrawal = ''
  cashInfo: unknown = null
  usable_income: unknown = ''
  buttonColor = ACCENT_DEFAULT

  onLoad(query: Query) {
    setPayoutData(null)
    this.withdrawal = query.withdrawal ?? ''
    if (this.withdrawal === '1') this.usable_income = query.surplus ?? ''
    const user = StorageHelper.getStorageSync('userData')
    this.user_id = user && typeof user === 'object' ? (user.user_id ?? '') : ''
    this.sum = query.sum ?? ''
    this.inputMoney = this.sum
    this.income_ids = query.income_ids ?? ''
    this.buttonColor = ShopTheme.setColorpiece(ACCENT_DEFAULT) ?? ACCENT_DEFAULT
  }

  onShow() {
    const user = StorageHelper.getStorageSync('userData')
    const fans_id = user && typeof user === 'object' ? (user.fans_id ?? '') : ''
    request(ApiTable.GET_CASH, { fans_id }, 'GET', (res) => {
      if (!actionOk(res)) return
      this.cashInfo = keepPayoutData(res.data?.cash_user_info_data)
      if (this.withdrawal !== '1') this.usable_income = res.usable_income ?? ''
    })
  }

  get balanceMode(): boolean {
    return this.withdrawal === '1'
  }

  get accounts() {
    return accountsOf(this.cashInfo)
  }

  /**
   * The channel the application goes to: the one chosen, else the saved account the channel row
   * shows (bank card, Alipay, WeChat id), so that what is shown is what is applied for.
   */
  get chosenType(): string {
    if (this.type !== '') return this.type
    const { bank, alipay, weixin } = this.accounts
    if (bank !== -1) return CHANNEL.bank
    if (alipay !== -1) return CHANNEL.alipay
    if (weixin !== -1) return CHANNEL.weixin
    return ''
  }

  /** What the channel row shows. */
  get channelText(): string {
    const { bank, alipay, weixin } = this.accounts
    const unset = '请设置账户信息 >'
    const cardText = bank === -1 ? '' : `卡号:${num.replaceStar(bank.bank_no) ?? ''}>`
    switch (this.chosenType) {
      case CHANNEL.alipay:
        return alipay === -1 ? unset : `支付宝账号:${alipay.alipay_account ?? ''}>`
      case CHANNEL.weixin:
        return weixin === -1 ? unset : `微信号:${weixin.im_weixin ?? ''}>`
      case CHANNEL.bank:
        return bank === -1 ? unset : cardText
      case CHANNEL.balance:
        return '余额提现'
      case CHANNEL.profitSharing:
        return '微信分账'
    }
    return '请选择提现渠道 >'
  }

  typedMoney(text: string) {
    const m = NUMBER_START.exec(text)
    if (!m) {
      this.inputMoney = ''
      return
    }
    const limit = Number.parseFloat(String(this.usable_income ?? ''))
    if (!(Number.parseFloat(m[0]) <= limit)) {
      void runtime.ui.toast({ title: '可提现金额不足', icon: 'none' })
      return
    }
    this.inputMoney = text
  }

  openChannels() {
    void runtime.nav.open(CHANNEL_ROUTE, { query: { type: this.chosenType, withdrawal: this.withdrawal } })
  }

  apply() {
    const say = (title: string) => void runtime.ui.toast({ title, icon: 'none' })
    const minimum = minimumWithdrawal(StorageHelper.getStorageSync('shopData'))
    if (!this.balanceMode) {
      const amount = Number.parseFloat(this.inputMoney)
      if (this.inputMoney === '' || !(amount >= minimum)) return say(`提现金额不得低于${minimum}元`)
    }
    if (!sendableAmount(this.inputMoney)) return say('请输入提现金额')
    if (this.inputPhone === '') return say('请输入联系方式')
    const type = this.chosenType
    if (type === '') return say('提现渠道不能为空!')
    const url = this.balanceMode && type !== CHANNEL.balance ? ApiTable.SURPLUS_TO_CASH : ApiTable.OUTCOME_APPLY_YUE
    const { bank, alipay, weixin } = this.accounts
    const fields: Record<string, unknown> = {
      user_id: this.user_id,
      price: this.inputMoney,
      phone_mob: this.inputPhone,
      alipay_account: alipay === -1 ? '' : (alipay.alipay_account ?? ''),
      alipay_owner: alipay === -1 ? '' : (alipay.alipay_owner ?? ''),
      bank_name: bank === -1 ? '' : (bank.bank_name ?? ''),
      bank_account: bank === -1 ? '' : (bank.bank_no ?? ''),
      bank_account_owner: bank === -1 ? '' : (bank.bank_owner ?? ''),
      im_weixin: weixin === -1 ? '' : (weixin.im_weixin ?? ''),
      user_cashout_type: type,
    }
    if (this.income_ids !== '') fields.income_ids = this.income_ids
    this.once('apply', (done) => {
      const sent = sendApplication('outcomeApply', url, fields, {}, () => {
        runtime.timers.setTimeout(() => {
          void runtime.nav.back().then(() => {
            if (!this.balanceMode) resetPicker(runtime.pages.current())
          })
        }, 1500)
      }, done)
      if (!sent) done()
    })
  }
}
