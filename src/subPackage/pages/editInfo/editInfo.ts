// Completing an account: bind a mobile number with a text-message code, set the login password
// and, in distribution mode 9, name the inviting agent.
import { Page, registerSecret, runtime, setField, type Query } from '@/platform'
import { countDown } from '@/common/countdown'
import { ApiTable } from '@/common/apiTable'
import { call } from '@/common/call'
import { getRegistInfo, request } from '@/common/util'
import { StorageHelper } from '@/common/storageHelper'
import { ShopTheme } from '@/common/theme'
import { isMobile } from '@/common/validate'
import { storedUser, toIndex } from '@/common/account/login'
import type { AppObject } from '@/App'
import { actionOk } from '@/common/replies'

const CODE_LABEL = '获取验证码'
const COUNTDOWN = 60
/** Distribution mode in which an inviter is asked for. */
const INVITE_MODE = 9

const toast = (title: unknown) => void runtime.ui.toast({ title: String(title ?? ''), icon: 'none' })
const isZeroOrEmpty = (v: unknown) => v === undefined || v === null || v === '' || String(v) === '0'

/** The sharer id kept from the launch query, as the back end's 32-bit number. */
export function referralId(text: unknown): number | null {
  if (text === undefined || text === null || text === '') return null
  const n = Number(text)
  return Number.isFinite(n) ? n | 0 : 0
}

export default class EditInfoPage extends Page {
  phone = ''
  code: string | number = 0
  password = ''
  is_code = 1
  zhixiao_module: number | string = 0
  agent_parent_id: number | string = 0
  checkText = CODE_LABEL
  checknum = COUNTDOWN
  checkFlag = 1
  firstRegist = false
  cash_coin: number | string = 0
  cash_coin_txt = ''
  isPhone = false
  gradient: string[] = []
  private stopTimer?: () => void

  get inviteMode(): boolean {
    return Number(this.zhixiao_module) === INVITE_MODE
  }
  /** What the code field shows: nothing while no code is typed. */
  get codeShown(): string {
    return this.code === 0 ? '' : String(this.code)
  }
  get inviterShown(): string {
    return isZeroOrEmpty(this.agent_parent_id) ? '' : String(this.agent_parent_id)
  }
  get buttonStyle(): string {
    return this.gradient.length >= 2 ? `linear-gradient(90deg, ${this.gradient[0]}, ${this.gradient[1]})` : this.gradient[0] ?? ''
  }

  onLoad(query: Query) {
    this.isPhone = query.isPhone === '1'
    this.gradient = ShopTheme.linerColor('#e61a0f,#db7029')
    const shop = StorageHelper.getStorageSync('shopData')
    if (shop && typeof shop === 'object' && shop.zhixiao_module !== undefined && shop.zhixiao_module !== null) this.zhixiao_module = shop.zhixiao_module
    request(ApiTable.PERFECTINFO, { fans_id: StorageHelper.getStorageSync('fans_id') ?? '' }, 'GET', (res) => {
      if (actionOk(res)) this.agent_parent_id = res.data?.agent_parent_id ?? 0
    })
  }

  onUnload() {
    this.stopCountdown()
  }

  inputPhone(value: string) {
    this.phone = value
    if (value.startsWith('09')) {
      this.is_code = 0
      this.code = 1
    } else {
      this.is_code = 1
    }
  }

  inputCode(value: string) {
    this.code = value
  }

  inputInviter(value: string) {
    this.agent_parent_id = value
  }

  sendCode() {
    if (!isMobile(this.phone)) return toast('请输入正确的手机号！')
    if (this.checkFlag === 0) return
    request(ApiTable.VERIFYOP, { phone_mob: this.phone }, 'POST', (res) => {
      if (actionOk(res)) {
        this.checkFlag = 0
        toast(res.msg)
        this.startCountdown()
        return
      }
      toast(res?.msg)
    })
  }

  startCountdown() {
    this.stopCountdown()
    // The label reads "0s" for a second before the button comes back.
    let first = true
    this.stopTimer = countDown(COUNTDOWN + 1, (left) => {
      if (left === 0) {
        this.checkText = CODE_LABEL
        this.checknum = COUNTDOWN
        this.checkFlag = 1
        return
      }
      this.checknum = left - 1
      if (!first) this.checkText = `${this.checknum}s`
      first = false
    })
  }

  stopCountdown() {
    this.stopTimer?.()
    this.stopTimer = undefined
  }

  submit() {
    const params: Record<string, unknown> = { phone_mob: this.phone, code: this.code, deleteOldUser: 1, password: this.password }
    const referral = referralId(runtime.app.getApp<AppObject>().globalData.onshare_fans_id)
    if (referral !== null) params.parent_fans_id = referral
    if (this.inviteMode) {
      params.agent_parent_id = this.agent_parent_id
      if (isZeroOrEmpty(this.agent_parent_id)) return toast('请填写完整的信息')
    }
    if (isZeroOrEmpty(this.code) || this.password === '') return toast('参数错误')
    registerSecret(this.password)
    registerSecret(String(this.code))
    this.bind(params)
  }

  private bind(params: Record<string, unknown>) {
    void call(ApiTable.EDIT_INFO, params, { method: 'POST', once: { page: this, key: 'submit' }, lostToast: false }).then((r) => {
      if (!r.sent || r.lost) return
      const res = r.reply
      if (!r.ok) return toast(res?.msg)
      const user = storedUser()
      if (user) {
        user.is_bind = 1
        StorageHelper.saveStorageSync('userData', user)
      }
      toast(res.msg)
      // The opener is the page below now; hold on to it in case the user leaves meanwhile.
      const stack = runtime.pages.stack()
      const opener = stack.length > 1 && stack[stack.length - 1] === this ? stack[stack.length - 2] : undefined
      const phone = this.phone
      runtime.timers.setTimeout(() => {
        if (this.isPhone && opener) this.handBack(opener, phone)
        getRegistInfo(this).then(
          () => (this.firstRegist = true),
          () => undefined,
        )
      }, 1000)
    })
  }

  handBack(opener: Page, phone: string) {
    const info = (opener as unknown as { userInfo?: unknown }).userInfo
    if (info && typeof info === 'object') setField(opener, 'userInfo.phone_mob', phone)
  }

  hideRegistDialog() {
    this.firstRegist = false
    if (runtime.pages.stack().length > 1) void toIndex()
  }
}
