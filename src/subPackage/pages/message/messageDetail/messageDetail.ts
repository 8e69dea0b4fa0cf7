import { Page, runtime, type Query } from '@/platform'

export interface MessageItem {
  name: string
  desc: string
  /** Empty: the view draws a placeholder. */
  image: string
}

const TITLES: Record<number, string> = { 0: '互动消息', 1: '设备消息', 2: '系统消息', 3: '活动消息' }

/** 0 when absent or empty, null when the text is not a whole number. */
export function readType(raw: string | undefined): number | null {
  const t = (raw ?? '').trim()
  if (t === '') return 0
  return /^[+-]?\d+$/.test(t) ? Number(t) : null
}

export default class MessageDetailPage extends Page {
  type: number | null = 0
  items: MessageItem[] = [
    { name: '活动消息', desc: '您好，新消息新消息新消息新消息', image: '' },
    { name: '活动消息', desc: '您好，新消息新消息新消息新消息', image: '' },
  ]

  get wide(): boolean {
    return this.type === 3
  }
  get showTime(): boolean {
    return this.type === 0
  }
  get showArrow(): boolean {
    return this.type === 1 || this.type === 2
  }

  onLoad(query: Query) {
    this.type = readType(query.type)
    runtime.navBar.setTitle((this.type !== null && TITLES[this.type]) || '消息')
  }
}
