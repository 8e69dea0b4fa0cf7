import { Page, registerSecret, runtime } from '@/platform'
import { countDown } from '@/common/countdown'
import { call } from '@/common/call'
import { ApiTable } from '@/common/apiTable'
import { StorageHelper } from '@/common/storageHelper'
import { settings } from '@/settings'

export const CODE_LABEL = '获取验证码'
export const RESEND_LABEL = '重新获取'
export const countingLabel = (n: number) => `${n}秒后重新获取`

const toast = (title: string) => void runtime.ui.toast({ title, icon: 'none' })

export default class PasswordPage extends Page {
  phone = ''
  password = ''
  value = ''
  ticket = ''
  tips = CODE_LABEL
  seconds = 60
  counting = false
  left = 0
  private stopTimer?: () => void

  get highlighted(): boolean {
    return this.phone !== '' && this.password !== ''
  }

  onUnload() {
    this.stopCountdown()
  }

  getCode() {
    if (this.counting) return toast('倒计时结束后再发送')
    void call(ApiTable.SEND_CODE, { phone: this.phone }, { method: 'POST', loading: '正在获取验证码', lostToast: false }).then((r) => {
      if (r.lost) return
      const res = r.reply
      if (res?.success === true) {
        toast('发送成功！')
        this.startCountdown()
        const id = res.data?.id
        this.ticket = id === undefined || id === null ? '' : String(id)
        return
      }
      const msg = typeof res?.msg === 'string' ? res.msg.trim() : ''
      toast(msg || '请输入正确的手机号！')
    })
  }

  startCountdown() {
    this.stopCountdown()
    this.counting = true
    toast('倒计时开始')
    this.stopTimer = countDown(this.seconds, (left) => {
      this.left = left
      if (left > 0) return void (this.tips = countingLabel(left))
      this.counting = false
      this.tips = RESEND_LABEL
      toast('倒计时结束')
    })
  }

  stopCountdown() {
    this.stopTimer?.()
    this.stopTimer = undefined
  }

  submit() {
    if (this.phone === '') return toast('手机号不能为空！')
    if (this.password === '') return toast('密码不能为空！')
    if (this.value === '') return toast('请输入6位数的验证码！')
    registerSecret(this.password)
    registerSecret(this.value)
    const fields = { mobile: this.phone, code: settings.accountClientCode, id: this.ticket, password: this.password, value: this.value }
    // Changed: the page leaves for the workbench, so the guard stays closed.
    void call(ApiTable.Urlen_coded, fields, { method: 'POST', style: 'account', once: { page: this, key: 'submit' }, leaves: (r) => r.ok, lostToast: false }).then((r) => {
      if (!r.sent || r.lost) return
      if (!r.ok) return toast(String(r.reply?.msg ?? ''))
      void runtime.ui.toast({ title: '修改密码成功！', icon: 'success' })
      StorageHelper.clearStorageSync()
      runtime.timers.setTimeout(() => {
        toast('请重新登陆！')
        void runtime.nav.switchTab('/pages/index/index')
      }, 1500)
    })
  }
}
