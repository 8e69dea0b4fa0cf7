// The store's recommended goods below a page (the cart, the order result): page by page through a
// `Paginger`, with the load-more control's three states. A page that failed in transport is asked
// for again, never skipped; a refused page ends the list.
import { reactive } from 'vue'
import { ApiTable } from '../apiTable'
import { pagedCall } from '../pagedCall'
import type { Paginger } from '../paginger'
import type { Params } from '../util'
import type { GoodsRow } from '@/components/goodsItem/goodsRow'

export type LoadStatus = 'loadmore' | 'loading' | 'nomore'
export const LOAD_TEXT: Record<LoadStatus, string> = { loadmore: '上拉或点击加载更多', loading: '努力加载中', nomore: '实在没有了' }

export class Recommendations {
  rows: GoodsRow[] = []
  totalPage: number | string = 1
  isOver = false
  loadStatus: LoadStatus = 'loadmore'
  private readonly fields: () => Params

  /** `fields`: what a page asks besides its number. */
  constructor(fields: () => Params = () => ({})) {
    this.fields = fields
  }

  private get pager(): Paginger {
    // Written through the reactive face, as the rows are, so the control redraws.
    const shown = () => reactive(this) as { loadStatus: LoadStatus; isOver: boolean }
    return pagedCall(this, {
      url: ApiTable.INDEX_GOODS_URL,
      fields: (page) => ({ page, ...this.fields() }),
      listName: 'rows',
      endName: 'isOver',
      pagesName: 'totalPage',
      rows: (d) => (Array.isArray(d?.new_list) ? d.new_list : []),
      pages: (d) => d?.page,
      call: { lostToast: false },
      refusalEnds: true,
      sending: () => (shown().loadStatus = 'loading'),
      answered: (r) => (shown().loadStatus = r.ok && !shown().isOver ? 'loadmore' : 'nomore'),
    })
  }

  /** The last page that brought rows. */
  get page(): number {
    return this.pager.arrived
  }

  startOver(): void {
    this.pager.reload()
  }

  /** Reaching the bottom: the next page unless the list is over or a page is on its way. */
  next(): void {
    this.pager.more()
  }

  /** The load-more control. */
  tap(): void {
    if (this.rows.length === 0) return this.startOver()
    if (this.isOver) {
      this.loadStatus = 'nomore'
      return
    }
    this.next()
  }
}
