// The store's recommended goods below a page (the cart, the order result): page by page through a
// `Paginger`, with the load-more control's three states. A page that failed in transport is asked
// for again, never skipped; a refused page ends the list.
import { markRaw, reactive } from 'vue'
import { ApiTable } from '../apiTable'
import { call } from '../call'
import { Paginger } from '../paginger'
import type { Params } from '../util'
import type { GoodsRow } from '@/components/goodsItem/goodsRow'

export type LoadStatus = 'loadmore' | 'loading' | 'nomore'
export const LOAD_TEXT: Record<LoadStatus, string> = { loadmore: '上拉或点击加载更多', loading: '努力加载中', nomore: '实在没有了' }

export class Recommendations {
  rows: GoodsRow[] = []
  totalPage: number | string = 1
  isOver = false
  loadStatus: LoadStatus = 'loadmore'
  private readonly pager: Paginger

  /** `fields`: what a page asks besides its number. */
  constructor(fields: () => Params = () => ({})) {
    this.pager = markRaw(
      new Paginger({
        context: this,
        listName: 'rows',
        endName: 'isOver',
        pagesName: 'totalPage',
        limit: 0,
        request: (page, _limit, resolve, reject) => {
          // Written through the reactive face, as the rows are, so the control redraws.
          const shown = reactive(this) as { loadStatus: LoadStatus; isOver: boolean }
          shown.loadStatus = 'loading'
          void call(ApiTable.INDEX_GOODS_URL, { page, ...fields() }, { lostToast: false }).then((r) => {
            if (r.ok) resolve(Array.isArray(r.data?.new_list) ? r.data.new_list : [], Number(r.data?.page) || 0)
            else {
              reject(r.reply)
              if (!r.lost) this.pager.end()
            }
            shown.loadStatus = r.ok && !shown.isOver ? 'loadmore' : 'nomore'
          })
        },
      }),
    )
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
