// Rewards of points or balance still to arrive from orders not yet completed, or expired.
import { Page, runtime, type Query, type ShareContent } from '@/platform'
import { ApiTable } from '@/common/apiTable'
import { pagedCall } from '@/common/pagedCall'
import type { Paginger } from '@/common/paginger'
import { StorageHelper } from '@/common/storageHelper'
import { asText } from '@/common/records'

export const PAGE_ROWS = 20

export interface PendingReward {
  module_type_text?: string
  description?: string
  detail?: string
  order_status?: string
  time?: string
  add_time?: string
  coin?: string | number
}


/** The lines of a reward block by kind and tab, the last one the amount's label. */
export function rewardLines(type: string, tab: number, word: string, r: PendingReward): string[] {
  if (type === 'coin' && tab === 0) return [`${word}来源：${asText(r.module_type_text)}`, `明细描述：${asText(r.description)}`, `订单状态：${asText(r.order_status)}`, `变动日期：${asText(r.time)}`, `到账预计奖励${word}：`]
  if (type === 'coin') return [`${word}来源：${asText(r.description)}`, `明细描述：${asText(r.module_type_text)}`, `订单状态：${asText(r.module_type_text)}`, `变动日期：${asText(r.add_time)}`, `已取消奖励${word}：`]
  if (type === 'money' && tab === 0) return [`余额来源：${asText(r.detail)}`, `明细描述：${asText(r.description)}`, `订单状态：${asText(r.order_status)}`, `变动日期：${asText(r.time)}`, '到账预计奖励余额：']
  if (type === 'money') return [`余额来源：${asText(r.detail)}`, `明细描述：${asText(r.module_type_text)}`, `订单状态：${asText(r.module_type_text)}`, `变动日期：${asText(r.add_time)}`, '已取消奖励余额：']
  return []
}

export default class WaitCoinPage extends Page {
  type = ''
  currenttype = 0
  list: PendingReward[] = []
  isOver = false
  coin_desc = '积分'
  private user_id: unknown = ''

  onLoad(query: Query) {
    this.type = query.type ?? ''
    this.currenttype = query.currenttype === '1' ? 1 : 0
    runtime.navBar.setTitle(this.type === 'money' ? '我的余额' : '我的积分')
    const shop = StorageHelper.getStorageSync('shopData')
    this.coin_desc = (shop && typeof shop === 'object' && String(shop.coin_desc ?? '')) || '积分'
    const user = StorageHelper.getStorageSync('userData')
    this.user_id = user && typeof user === 'object' ? (user.user_id ?? '') : ''
    this.pager.reload()
  }

  lines(r: PendingReward): string[] {
    return rewardLines(this.type, this.currenttype, this.coin_desc, r)
  }

  /** A page of the current tab; a reply for a tab left is dropped, a failed page is asked again. */
  private get pager(): Paginger {
    return pagedCall(this, {
      url: () => (this.type === 'coin' ? ApiTable.UNFINISHED_COIN_LIST : ApiTable.UNFINISHED_MONEY_LIST),
      fields: (page) => ({ user_id: this.user_id, page_now: page, ...(this.currenttype === 1 ? { overdue: 1 } : {}) }),
      listName: 'list',
      endName: 'isOver',
      limit: PAGE_ROWS,
      rows: (d) => (Array.isArray(d) ? d : []),
      // A refused first page shows the empty list; a refused later one is asked again.
      refusal: (page) => (page > 1 ? 'again' : 'empty'),
    })
  }

  onReachBottom() {
    this.pager.more()
  }

  chooseTab(tab: 0 | 1) {
    this.currenttype = tab
    this.pager.reload()
  }

  onShareAppMessage(): ShareContent {
    const user = StorageHelper.getStorageSync('userData')
    const fans = user && typeof user === 'object' ? asText(user.fans_id) : ''
    return { path: `subPackage/pages/waitCoin/waitCoin?fans_id=${fans}` }
  }
}
