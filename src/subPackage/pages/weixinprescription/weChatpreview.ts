// The end of a WeChat prescription: it exists now, and the doctor sends it into a chat with the
// patient as a mini-program card. Nothing is sent to the back end here.
import { Page, runtime, type Query, type RouteUrl } from '@/platform'
import { share } from '@/platform/services/share'
import { log } from '@/platform/log'
import { readQueryRecord } from '@/common/queryRecord'
import { prescriptionCard } from '@/common/prescribing/shareCard'
import type { Bigmsg } from '@/common/prescribing/mixin'

export const WEIXIN_EDITOR: RouteUrl = '/subPackage/pages/weixinprescription/weixinprescription'
export const WORKBENCH: RouteUrl = '/pages/index/index'
export const NO_MESSENGER = '未检测到微信，无法发送给患者'

export default class WeChatpreviewPage extends Page {
  bigmsg: Bigmsg | null = null
  statusBarHeight = 0

  onLoad(query: Query) {
    this.statusBarHeight = Number(runtime.device.systemInfo().statusBarHeight) || 0
    const data = readQueryRecord(query.data, 'data')
    if (data.ok) this.bigmsg = data.record as Bigmsg
  }

  get card() {
    return this.bigmsg ? prescriptionCard(this.bigmsg.prescription_id ?? '') : null
  }

  /** "微信发送给患者": the card goes out each time; what the messenger makes of it is not shown. */
  async shareweixin() {
    const card = this.card
    if (!card) return
    let messenger = false
    try {
      messenger = (await share.providers()).some((p) => p.id === 'weixin')
    } catch (err) {
      log.warn('share services not listed', err)
    }
    if (!messenger) return void runtime.ui.toast({ title: NO_MESSENGER, icon: 'none' })
    const r = await share.shareMiniProgram(card)
    if (!r.ok) log.info('prescription card not shared', r.errMsg)
  }

  again() {
    void runtime.nav.open(WEIXIN_EDITOR)
  }

  home() {
    void runtime.nav.switchTab(WORKBENCH)
  }
}
