// Money onto the balance, paid in the app; the page reports the outcome and goes back.
import { Page, runtime } from '@/platform'
import { call } from '@/common/call'
import { ApiTable } from '@/common/apiTable'
import { StorageHelper } from '@/common/storageHelper'
import { inAppPayment } from '@/common/shop/payment'

export default class BalanceRechargePage extends Page {
  money = ''
  user_id = ''
  open_id = ''
  /** The login overlay: shown when the stored member lacks either id. */
  isLogin = true

  onLoad() {
    this.readUser()
  }

  onShow() {
    this.readUser()
  }

  private readUser() {
    const user = StorageHelper.getStorageSync('userData')
    this.user_id = String(user?.user_id ?? '')
    this.open_id = String(user?.open_id ?? '')
  }

  recharge() {
    if (this.pending.recharge) return
    if (this.money.trim() === '') return void runtime.ui.toast({ title: '请输入充值金额', icon: 'none' })
    // Without both ids the charge would be nobody's: log in first.
    if (!this.user_id || !this.open_id) {
      this.isLogin = false
      return
    }
    const fields = { user_id: this.user_id, open_id: this.open_id, money_amount: this.money.trim() }
    // A charge made keeps the button closed through the payment while the page leaves.
    void call(ApiTable.CHARGE_MONEY, fields, { method: 'POST', style: 'action', loading: { title: '处理中', mask: true }, refused: '充值失败', once: { page: this, key: 'recharge' }, leaves: (r) => r.ok }).then(async (r) => {
      if (!r.ok) return
      const d = r.data ?? {}
      const paid = await inAppPayment('wxpay', { timeStamp: d.timestamp, nonce_str: d.nonce_str, package: d.package, sign: d.sign })
      void runtime.ui.toast({ title: paid ? '支付成功' : '支付失败', icon: paid ? 'success' : 'none', mask: true })
      runtime.timers.setTimeout(() => void runtime.nav.back(), 1000)
    })
  }
}
