// The points earned and the points spent, page by page.
import { Page, type Query } from '@/platform'
import { ApiTable } from '@/common/apiTable'
import { call } from '@/common/call'
import { pagerOf, type Paginger } from '@/common/paginger'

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
    return pagerOf(this, {
      listName: 'coinList',
      endName: 'isOver',
      pagesName: 'totalPages',
      limit: LIMIT,
      nullUntilLoaded: true,
      request: (page, limit, resolve, reject) => {
        void call(ApiTable.coin_info, { page, limit, is_use: this.showType === 1 ? 0 : 1 }, { loading: '' }).then((r) => {
          if (r.lost) return reject(r.error)
          if (!r.ok || !Array.isArray(r.data?.list)) {
            // A refusal ends the tab at an empty list.
            this.coinList = []
            return resolve([], 0)
          }
          resolve(r.data.list, Number(r.data?.total?.total) || 0)
        })
      },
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
