// The application to become an agent: name, mobile number and an optional QQ number.
import { Page, runtime } from '@/platform'
import { ApiTable } from '@/common/apiTable'
import { call } from '@/common/call'
import { replyMessage } from '@/common/replies'
import { ShopTheme } from '@/common/theme'
import { throttle } from '@/common/utils'
import { isMobile } from '@/common/validate'

export const BUTTON_DEFAULT = '#5ec0c7'

export default class ApplyAgentPage extends Page {
  real_name = ''
  phone_mob = ''
  im_qq = ''
  colorBtn = BUTTON_DEFAULT
  private submitThrottled!: () => void

  onLoad() {
    this.colorBtn = ShopTheme.setColorBtn(BUTTON_DEFAULT) ?? BUTTON_DEFAULT
    this.submitThrottled = throttle(() => this.send(), 500)
  }

  submit() {
    this.submitThrottled()
  }

  private send() {
    if (this.real_name === '') return void runtime.ui.toast({ title: '信息不全', image: '/subPackage/static/ban.png', duration: 1000 })
    if (!isMobile(this.phone_mob)) return void runtime.ui.toast({ title: '手机号格式错误', icon: 'none' })
    const fields = { phone_mob: this.phone_mob, im_qq: this.im_qq, real_name: this.real_name }
    void call(ApiTable.AGENT_APPLY, fields, { method: 'POST', style: 'action', loading: '请稍等', refused: '申请失败', once: { page: this, key: 'apply' }, leaves: (r) => r.ok }).then((r) => {
      if (!r.ok) return
      void runtime.ui.toast({ title: replyMessage(r.reply, '申请成功'), icon: 'success', duration: 2000 })
      runtime.timers.setTimeout(() => void runtime.nav.back(), 2000)
    })
  }
}
