// The message centre holds fixed content only: nothing is loaded or kept.
import { Page, runtime } from '@/platform'

export interface MessageCategory {
  name: string
  desc: string
  /** Empty: the view draws a placeholder. */
  image: string
  type: number
}

export default class MessageCentrePage extends Page {
  categories: MessageCategory[] = [
    { name: '活动消息', desc: '活动标题活动标题活动标题活动标题', image: '', type: 3 },
    { name: '系统消息', desc: '您的耗材已经发送', image: '', type: 2 },
    { name: '设备消息', desc: '您的猫砂不足', image: '', type: 1 },
    { name: '互动消息', desc: '您有一条消息', image: '', type: 0 },
  ]

  toDetail(type: number) {
    void runtime.nav.open('/subPackage/pages/message/messageDetail/messageDetail', { query: { type } })
  }
}
