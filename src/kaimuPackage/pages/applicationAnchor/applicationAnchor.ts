// A member applies to be a live anchor: contact details prefilled from the address book and the
// kept phone number, the agreement, and one application sent to the back end for review.
import { Page, runtime } from '@/platform'
import { ApiTable } from '@/common/apiTable'
import { call } from '@/common/call'
import { request } from '@/common/util'
import { StorageHelper } from '@/common/storageHelper'
import { actionOk, replyMessage } from '@/common/replies'

const PHONE = /^1[3-8]\d{9}$/
const TOAST_MS = 1000

export default class ApplicationAnchorPage extends Page {
  phone = ''
  anchor = ''
  region = ''
  agreeState = 0
  showPhoneTips = false
  phoneTips = ''
  showNameTips = false
  showAreaTips = false
  showRegion = false

  onShow() {
    this.getAddress()
    // Only empty fields are filled, so coming back keeps what was typed.
    const kept = StorageHelper.getStorageSync('user_phone')
    if (kept !== '' && kept !== undefined && kept !== null && this.phone === '') this.phone = String(kept)
  }

  getAddress() {
    request(ApiTable.user_address, {}, 'GET', (res) => {
      if (!actionOk(res)) return
      const first = Array.isArray((res as Record<string, any>).data) ? (res as Record<string, any>).data[0] : undefined
      if (!first || typeof first !== 'object') return
      if (this.anchor === '' && first.consignee) this.anchor = String(first.consignee)
      if (this.region === '' && first.region_name) this.region = String(first.region_name)
    })
  }

  validataPhone() {
    const ok = PHONE.test(this.phone)
    this.showPhoneTips = !ok
    if (!ok) this.phoneTips = '请输入正确的手机号码'
  }

  validataName() {
    this.showNameTips = this.anchor === ''
  }

  openRegion() {
    this.showRegion = true
  }

  chooseRegion(places: Array<{ name: string }>) {
    this.region = places.map((p) => p.name).join('')
    this.showAreaTips = false
    this.showRegion = false
  }

  cancelRegion() {
    this.showAreaTips = this.region === ''
    this.showRegion = false
  }

  agree() {
    this.agreeState = 1
  }

  submitApplication() {
    const missing = { phone: this.phone === '', name: this.anchor === '', region: this.region === '' }
    if (missing.phone || missing.name || missing.region) {
      if (missing.phone) {
        this.phoneTips = '手机号码不能为空'
        this.showPhoneTips = true
      }
      if (missing.name) this.showNameTips = true
      if (missing.region) this.showAreaTips = true
      return
    }
    if (this.agreeState !== 1) return void runtime.ui.toast({ title: '请仔细阅读提现协议，确认无误请勾选', icon: 'none', duration: TOAST_MS })
    const user = StorageHelper.getStorageSync('userData')
    const fields = { user_id: user && typeof user === 'object' ? user.user_id : '', real_name: this.anchor, phone: this.phone, region_text: this.region }
    // An application already under review (-1) is in as well; the button stays closed once it is.
    const isIn = (res: unknown) => actionOk(res) || actionOk(res, -1)
    void call(ApiTable.ZHIBO_USER_APPLY, fields, { style: isIn, once: { page: this, key: 'apply' }, leaves: (r) => r.ok, lostToast: false }).then((r) => {
      if (!r.sent || r.lost) return
      if (!r.ok) return void runtime.ui.toast({ title: replyMessage(r.reply, '申请失败'), icon: 'none', duration: TOAST_MS })
      void runtime.ui.toast({ title: actionOk(r.reply) ? '申请成功' : '申请已在审核，请勿重复申请', icon: 'none', duration: TOAST_MS })
      runtime.timers.setTimeout(() => void runtime.nav.switchTab('/pages/my/my'), TOAST_MS)
    })
  }
}
