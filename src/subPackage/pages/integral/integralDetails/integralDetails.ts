// The points earned and the points spent, page by page.
import { Page, type Query } from '@/platform'
import { ApiTable } from '@/common/apiTable'
import { pagedCall } from '@/common/pagedCall'
import type { Paginger } from '@/common/paginger'

export const LIMIT = 10

export interface HistoryRow {
  module_type_text?: string
  description?: string
  add_time?: string
  coin?: number | string
}

export default class IntegralDetailsPage extends Page {
  showType: 1 | 2 = 1
  coinList: HistoryRow[] | null = null
  isOver = false
  totalPages: unknown = ''

  /** A page of the current tab; the reply of a tab left is dropped, a lost page is asked again. */
  private get pager(): Paginger {
    return pagedCall(this, {
      url: ApiTable.coin_info,
      fields: (page) => ({ page, limit: LIMIT, is_use: this.showType === 1 ? 0 : 1 }),
      listName: 'coinList',
      endName: 'isOver',
      pagesName: 'totalPages',
      pages: (d) => (Array.isArray(d?.list) ? d.total?.total : 0),
      nullUntilLoaded: true,
      call: { loading: '' },
      // A refusal ends the tab at an empty list.
      refusal: 'empty',
    })
  }

  onLoad(query: Query) {
    this.showType = query.type === '2' ? 2 : 1
    this.pager.reload()
  }

  get tabName(): string {
    return this.showType === 1 ? '奖励积分' : '消耗积分'
  }

  get sign(): string {
    return this.showType === 1 ? '+' : '-'
  }

  onReachBottom() {
    this.pager.more()
  }

  chooseTab(type: 1 | 2) {
    this.showType = type
    this.pager.reload()
  }
}
