import { Page, log, registerSecret, runtime } from '@/platform'
import { call, type CallResult } from '@/common/call'
import { countDown } from '@/common/countdown'
import { ApiTable } from '@/common/apiTable'
import { isObject } from '@/common/util'
import { im, keepLogin } from '@/common/account/login'
import { sendSmsCode } from '@/common/account/smsCode'
import { isMobile } from '@/common/validate'
import { settings } from '@/settings'

const CONSENT_PATH = '/h5/#/pages/Internet/Internet'
export const SEND_LABEL = '发送验证码'
export const RESEND_LABEL = '重新获取'
export const countingLabel = (n: number) => `${n}秒后重新获取`

export type FormField = 'mobile' | 'pwd' | 'confirmPwd' | 'code'
export const FIELDS: readonly FormField[] = ['mobile', 'pwd', 'confirmPwd', 'code']

export interface RegisterForm {
  mobile: string
  pwd: string
  confirmPwd: string
  code: string
  codeText: string
}

type Rule = [broken: (v: string, f: RegisterForm) => boolean, message: string]

const passwordRules = (required: string): Rule[] => [
  [(v) => v === '', required],
  [(v) => /\s/.test(v), '密码不能输入空格'],
  [(v) => v.length < 6 || v.length > 20, '长度在6-20个字符之间'],
]

const RULES: Record<FormField, Rule[]> = {
  mobile: [
    [(v) => v === '', '请填写手机号码'],
    [(v) => !isMobile(v), '手机号码不正确'],
  ],
  pwd: passwordRules('请输入密码'),
  confirmPwd: [...passwordRules('请再次输入密码'), [(v, f) => v !== f.pwd, '两次输入的密码不一致']],
  code: [[(v) => v === '', '请输入验证码']],
}

/** The message of the first rule a field breaks, or the empty text. */
export function fieldError(form: RegisterForm, field: FormField): string {
  const value = String(form[field] ?? '')
  for (const [broken, message] of RULES[field]) if (broken(value, form)) return message
  return ''
}


const toast = (title: string) => void runtime.ui.toast({ title, icon: 'none' })

export default class RegisterPage extends Page {
  form: RegisterForm = { mobile: '', pwd: '', confirmPwd: '', code: '', codeText: SEND_LABEL }
  errors: Record<FormField, string> = { mobile: '', pwd: '', confirmPwd: '', code: '' }
  approval = false
  second = 60
  ticket = ''
  counting = false
  private stopTimer?: () => void
  left = 0

  get highlighted(): boolean {
    return FIELDS.every((f) => this.form[f] !== '')
  }

  onUnload() {
    this.stopCountdown()
  }

  toggleApproval() {
    this.approval = !this.approval
  }

  openConsent() {
    void runtime.nav.open('/pages/webview/webview', { query: { title: '安全协议', url: new URL(settings.Api_url).origin + CONSENT_PATH } })
  }

  toLogin() {
    void runtime.nav.back()
  }

  /** Checks one field (on change and on leaving it); a broken rule shows under it and as a toast. */
  check(field: FormField): boolean {
    const message = fieldError(this.form, field)
    this.errors[field] = message
    if (message) toast(message)
    return message === ''
  }

  validate(): boolean {
    let first = ''
    for (const f of FIELDS) {
      this.errors[f] = fieldError(this.form, f)
      first ||= this.errors[f]
    }
    if (first) toast(first)
    return first === ''
  }

  sendCode() {
    if (this.counting) return toast('倒计时结束后再发送')
    if (this.form.mobile === '') return toast('请输入手机号或邮箱')
    if (!isMobile(this.form.mobile)) return toast('手机号或邮箱格式错误')
    sendSmsCode(
      this.form.mobile,
      (ticket, wait) => {
        this.second = wait
        this.ticket = ticket
        this.startCountdown()
      },
      '正在获取验证码',
    )
  }

  startCountdown() {
    this.stopCountdown()
    this.counting = true
    this.stopTimer = countDown(this.second, (left) => {
      this.left = left
      if (left > 0) return void (this.form.codeText = countingLabel(left))
      this.counting = false
      this.form.codeText = RESEND_LABEL
    })
  }

  stopCountdown() {
    this.stopTimer?.()
    this.stopTimer = undefined
  }

  submit() {
    if (!this.approval) return toast('请同意协议!')
    if (!this.validate()) return
    registerSecret(this.form.pwd)
    registerSecret(this.form.code)
    const fields = { mobile: this.form.mobile, value: this.form.code, password: this.form.pwd, id: this.ticket, code: settings.accountClientCode }
    const registered = (r: CallResult) => r.ok && isObject(r.data)
    // A registered member leaves for the workbench; the guard stays closed meanwhile.
    void call(ApiTable.GET_VERIFY_CODE, fields, { method: 'POST', style: 'account', loading: '正在注册！', lostToast: false, once: { page: this, key: 'submit' }, leaves: registered }).then((r) => {
      if (!r.sent || r.lost) return
      if (registered(r)) return void this.afterRegister(r.data)
      const msg = typeof r.reply?.msg === 'string' ? r.reply.msg.trim() : ''
      toast(msg || '该手机号已经注册过了！')
    })
  }

  async afterRegister(data: Record<string, any>) {
    // Like every login: the new member starts without a draft kept for somebody else.
    keepLogin(data)
    void runtime.ui.toast({ title: '注册成功！', icon: 'success' })
    const name = String(data.id)
    try {
      await im().cregisterUser(name, name)
    } catch (err) {
      // The account is registered and stored; the app's show handler still tries the session.
      log.warn('im account not created', err)
    }
    runtime.timers.setTimeout(() => void runtime.nav.switchTab('/pages/index/index'), 1000)
  }
}
