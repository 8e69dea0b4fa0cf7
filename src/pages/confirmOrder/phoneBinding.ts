// The bind-phone panel of the order confirmation: a member without a bound phone, in a shop that
// asks for one, logs in by a text code before ordering.
import { Page, runtime } from '@/platform'
import { ApiTable } from '@/common/apiTable'
import { call } from '@/common/call'
import { request } from '@/common/util'
import { StorageHelper } from '@/common/storageHelper'
import { isMobile } from '@/common/validate'
import { isRecord } from '@/common/records'
import { countDown } from '@/common/countdown'

/** Seconds before another code may be asked for. */
const CODE_WAIT = 60

export class PhoneBindingPage extends Page {
  user_id: unknown = ''
  userData: Record<string, any> = {}
  shopData: Record<string, any> = {}

  bindPhone = ''
  bindCode = ''
  codeSeconds = CODE_WAIT
  codeCounting = false
  private stopCodeCount: (() => void) | undefined

  get showBind(): boolean {
    return String(this.shopData.if_pull_number) === '1' && String(this.userData.is_bind) !== '1'
  }

  onUnload() {
    this.stopCodeCount?.()
  }

  get codeText(): string {
    return this.codeCounting ? `${this.codeSeconds}秒后重新发送` : '获取验证码'
  }

  sendCode() {
    if (this.codeCounting) return
    if (!isMobile(this.bindPhone)) {
      void runtime.ui.toast({ title: '请输入正确的手机号码', icon: 'none' })
      return
    }
    this.stopCodeCount?.()
    this.codeCounting = true
    this.stopCodeCount = countDown(CODE_WAIT, (left) => {
      this.codeSeconds = left
      if (left === 0) this.codeCounting = false
    })
    request(ApiTable.VERIFYOP, { phone_mob: this.bindPhone }, 'POST')
  }

  bindLogin() {
    if (this.bindCode === '') {
      void runtime.ui.toast({ title: '验证码不能为空', icon: 'none' })
      return
    }
    const fields = { user_id: this.user_id, phoneNumber: this.bindPhone, verify_code: this.bindCode }
    void call(ApiTable.PHONELOGIN, fields, { method: 'POST', once: { page: this, key: 'bind' }, refused: '绑定失败' }).then((r) => {
      if (!r.ok) return
      const stored = StorageHelper.getStorageSync('userData')
      const user = { ...(isRecord(stored) ? stored : this.userData), is_bind: 1 }
      StorageHelper.saveStorageSync('userData', user)
      this.userData = user
      this.shopData = { ...this.shopData, if_pull_number: 0 }
      void runtime.ui.toast({ title: '绑定成功', icon: 'success' })
    })
  }
}
