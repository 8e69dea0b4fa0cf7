import { Page, log, registerSecret, runtime, type Query } from '@/platform'
import { call, type CallOptions, type CallResult } from '@/common/call'
import { countDown } from '@/common/countdown'
import { ApiTable } from '@/common/apiTable'
import { isObject } from '@/common/util'
import { im, keepLogin, openIm, toIndex } from '@/common/account/login'
import { sendSmsCode } from '@/common/account/smsCode'
import { settings } from '@/settings'

export const CODE_LENGTH = 6

/** 13812345678 -> 138****5678; anything not starting with eight digits is shown as typed. */
export function maskPhone(phone: string): string {
  return /^\d{8}/.test(phone) ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone
}


export default class CodeLoginPage extends Page {
  phone = ''
  encodePhone = ''
  value = ''
  second = 0
  /** True while no count-down runs, so the resend link is offered. */
  show = true
  error = false
  ticket = ''
  private stopTimer?: () => void
  backTimer: number | null = null

  onLoad(query: Query) {
    if (!query.phone) {
      void runtime.ui.toast({ title: '未获取到手机号', icon: 'none' })
      this.backTimer = runtime.timers.setTimeout(() => {
        this.backTimer = null
        void runtime.nav.back()
      }, 1500)
      return
    }
    this.phone = query.phone
    this.encodePhone = maskPhone(this.phone)
    this.sendCode({ title: '获取验证码', mask: true })
  }

  onUnload() {
    this.stopCountdown()
    runtime.timers.clearTimeout(this.backTimer)
    this.backTimer = null
  }

  sendCode(loading?: CallOptions['loading']) {
    sendSmsCode(
      this.phone,
      (ticket, wait) => {
        this.second = wait
        this.ticket = ticket
        this.startCountdown()
      },
      loading,
    )
  }

  resend() {
    if (!this.show) return
    this.sendCode()
  }

  startCountdown() {
    this.stopCountdown()
    this.show = false
    this.stopTimer = countDown(this.second, (left) => {
      this.second = left
      if (left === 0) this.show = true
    })
  }

  stopCountdown() {
    this.stopTimer?.()
    this.stopTimer = undefined
  }

  /** The code input changed; the sixth character sends it. */
  input(text: string) {
    this.value = String(text ?? '').slice(0, CODE_LENGTH)
    if (this.value.length === CODE_LENGTH) this.verify()
  }

  verify() {
    registerSecret(this.value)
    const fields = { mobile: this.phone, code: settings.accountClientCode, id: this.ticket, value: this.value, SendExtraData: true }
    const loggedIn = (r: CallResult) => r.ok && isObject(r.data)
    // The page leaves after a login, so the guard stays closed then.
    void call(ApiTable.LOGGIN_BY_PHONE, fields, { method: 'POST', style: 'account', loading: { title: '', mask: true }, lostToast: false, once: { page: this, key: 'verify' }, leaves: loggedIn }).then((r) => {
      if (!r.sent || r.lost) return
      if (loggedIn(r)) return void this.afterLogin(r.data)
      this.error = true
      void runtime.ui.toast({ title: String(r.reply?.msg ?? ''), icon: 'none' })
    })
  }

  async afterLogin(data: Record<string, any>) {
    void runtime.ui.toast({ title: '登录成功！', icon: 'success' })
    this.error = false
    keepLogin(data)
    if (Number(data.loginDay) === 1) {
      const name = String(data.id)
      try {
        await im().cregisterUser(name, name)
      } catch (err) {
        // Creation also fails for an account that exists already; the session may still open.
        log.warn('im account not created', err)
      }
      openIm(data.id)
    }
    await toIndex()
  }
}
