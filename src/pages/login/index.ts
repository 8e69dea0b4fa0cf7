import { md5 } from 'js-md5'
import { Page, registerSecret, runtime } from '@/platform'
import { call, type CallResult } from '@/common/call'
import { ApiTable } from '@/common/apiTable'
import { isObject } from '@/common/util'
import { isEmail, isMobile } from '@/common/validate'
import { keepLogin, openIm, storedUser, toIndex } from '@/common/account/login'
import { settings } from '@/settings'

const CONSENT_PATH = '/h5/#/pages/Internet/Internet'

export default class LoginPage extends Page {
  tel = ''
  password = ''
  /** 1 password login, 2 code login. */
  loginType = 1
  approval = false

  get highlighted(): boolean {
    return this.loginType === 2 ? this.tel !== '' : this.tel !== '' && this.password !== ''
  }

  onLoad() {
    if (storedUser()) void runtime.nav.switchTab('/pages/index/index')
  }

  switchMode() {
    this.loginType = this.loginType === 1 ? 2 : 1
    this.password = ''
  }

  toggleApproval() {
    this.approval = !this.approval
  }

  openLink(which: 'consent' | 'service' | 'privacy' | 'forgot' | 'register') {
    const web = (title: string, url: string) => runtime.nav.open('/pages/webview/webview', { query: { title, url } })
    if (which === 'consent') void web('安全协议', new URL(settings.Api_url).origin + CONSENT_PATH)
    else if (which === 'service') void web('服务协议', ApiTable.protocolUrl)
    else if (which === 'privacy') void web('隐私政策', ApiTable.protocolUrls)
    else if (which === 'forgot') void runtime.nav.open('/pages/login/Password')
    else void runtime.nav.open('/pages/login/register')
  }

  submit() {
    const email = isEmail(this.tel)
    if (!isMobile(this.tel) && !email) return void runtime.ui.toast({ title: '请输入正确的手机号码', icon: 'none' })
    if (this.loginType === 1 && this.password.trim() === '') return void runtime.ui.toast({ title: '请输入密码', icon: 'none' })
    if (this.loginType === 2) {
      void runtime.nav.open('/pages/login/code', { query: { phone: this.tel, type: email ? 2 : 1 } })
      return
    }
    this.login4Password()
  }

  login4Password() {
    if (!this.approval) return void runtime.ui.toast({ title: '请先同意协议！', icon: 'none' })
    const digest = md5(this.password)
    registerSecret(this.password)
    registerSecret(digest)
    // A success code without the login record is no login: the server's message says why.
    const loggedIn = (r: CallResult) => r.ok && isObject(r.data)
    void call(ApiTable.LOGIN_BY_PASSWORD, { username: this.tel, password: digest }, { method: 'POST', style: 'account', loading: '正在登陆中！', lostToast: false, once: { page: this, key: 'submit' }, leaves: loggedIn }).then((r) => {
      if (loggedIn(r)) return this.afterLogin(r.data)
      if (r.sent && !r.lost) void runtime.ui.toast({ title: String(r.reply?.msg ?? ''), icon: 'none' })
    })
  }

  afterLogin(data: Record<string, any>) {
    void runtime.ui.toast({ title: '登录成功！', icon: 'success' })
    keepLogin(data)
    openIm(data.id)
    runtime.timers.setTimeout(() => void toIndex(), 2000)
  }
}
