// An application to cash out to the bank card of the payout data: whole hundreds of a balance,
// or the fixed sum of picked income orders.
import { Page, runtime, type Query } from '@/platform'
import { ApiTable } from '@/common/apiTable'
import { request } from '@/common/util'
import { actionOk } from '@/common/replies'
import { StorageHelper } from '@/common/storageHelper'
import { debounce } from '@/common/utils'
import { isMobile } from '@/common/validate'
import { num } from '@/common/filters'
import { accountsOf, keepPayoutData, minimumWithdrawal, pageBelow, resetPicker, sendApplication, type BankInfo } from '@/common/income/payout'

export default class WithdrawalPage extends Page {
  pageType: 1 | 2 = 2
  form = { money: '', money_now: '', expectAccount: '', phone: '' }
  bankCard: BankInfo | -1 = -1
  welfarePresent: unknown = ''
  withdrawalPresent: unknown = ''
  withdrawalServerCharge: unknown = ''
  income_ids = ''
  explain = false
  private preview!: ReturnType<typeof debounce<[]>>

  onLoad(query: Query) {
    this.preview = debounce(() => this.sendPreview(), 300)
    if (query.withdrawal === '1') {
      this.pageType = 1
      this.form.money = query.surplus ?? ''
    } else {
      this.pageType = 2
      this.form.money = query.sum ?? ''
      this.income_ids = query.income_ids ?? ''
      this.preview()
    }
  }

  onShow() {
    request(ApiTable.GET_CASH, {}, 'GET', (res) => {
      if (!actionOk(res)) return
      const record = keepPayoutData(res.data?.cash_user_info_data)
      this.bankCard = accountsOf(record).bank
    })
  }

  onUnload() {
    this.preview.cancel()
  }

  /** The whole hundreds that can be withdrawn. */
  get cap(): number {
    const money = Number.parseFloat(this.form.money)
    return Number.isFinite(money) && money > 0 ? Math.floor(money / 100) : 0
  }

  /** The amount applied for, as a number. */
  get amount(): number {
    if (this.pageType === 1) return 100 * (Number.parseInt(this.form.money_now, 10) || 0)
    return Number.parseFloat(this.form.money) || 0
  }

  typedHundreds(text: string) {
    this.form.money_now = text
    this.preview()
  }

  private sendPreview() {
    if (this.pageType === 1 && (Number.parseInt(this.form.money_now, 10) || 0) > this.cap) this.form.money_now = String(this.cap)
    const current = this.latest('preview')
    request(
      ApiTable.CALC_TO_ACCOUNT,
      { money: this.amount, type: this.pageType },
      'POST',
      (res) => {
        if (!current()) return
        if (!actionOk(res)) {
          this.form.expectAccount = ''
          return
        }
        const d = res.data ?? {}
        this.form.expectAccount = d.realMoney === undefined || d.realMoney === null ? '' : String(d.realMoney)
        this.welfarePresent = d.remit_baifenbi
        this.withdrawalPresent = d.other_baifenbi
        this.withdrawalServerCharge = d.deductionMoney
      },
      () => {
        if (current()) this.form.expectAccount = ''
      },
    )
  }

  get account(): string {
    return this.bankCard === -1 ? '请选择消费或结算渠道' : (num.replaceStar(this.bankCard.bank_no) ?? '')
  }

  get explanation(): string[] {
    return [
      `个人用户消费或结算将收取${this.welfarePresent || '0%'}的消费或结算手续费+ ${this.withdrawalPresent || '0%'}的公益基金费, 公益基金将全部用于扶贫等公益事业。`,
      `本次消费或结算收取共${this.withdrawalServerCharge || 0}元`,
    ]
  }

  openAddCard() {
    void runtime.nav.open('/subPackage/pages/cashInfo/inputInfo')
  }

  apply() {
    const amount = this.amount
    const minimum = minimumWithdrawal(StorageHelper.getStorageSync('shopData'))
    const say = (title: string) => void runtime.ui.toast({ title, icon: 'none' })
    if (amount === 0 || amount < minimum) return say(`消费或结算金额不得低于${minimum}元`)
    if (this.form.phone === '') return say('请输入联系方式')
    if (!isMobile(this.form.phone)) return say('请输入正确的手机号')
    if (this.bankCard === -1) return say('消费或结算渠道不能为空!')
    const card = this.bankCard
    const fields: Record<string, unknown> = {
      price: amount,
      phone_mob: this.form.phone,
      alipay_account: '',
      alipay_owner: '',
      bank_name: card.bank_name ?? '',
      bank_account: card.bank_no ?? '',
      bank_account_owner: card.bank_owner ?? '',
      im_weixin: '',
      user_cashout_type: 4,
    }
    if (this.pageType === 2 && this.income_ids !== '') fields.income_ids = this.income_ids
    const url = this.pageType === 1 ? ApiTable.SURPLUS_TO_CASH : ApiTable.OUTCOME_APPLY
    this.once('apply', (done) => {
      const sent = sendApplication('Withdrawal', url, fields, { mask: true }, () => {
        runtime.timers.setTimeout(() => {
          if (this.pageType === 2) resetPicker(pageBelow(this))
          void runtime.nav.back()
        }, 1500)
      }, done)
      if (!sent) done()
    })
  }
}
