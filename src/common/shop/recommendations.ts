// The store's recommended goods below a page (the cart, the order result): page by page, with the
// load-more control's three states. A page that failed in transport is asked for again, never skipped.
import { ApiTable } from '../apiTable'
import { request } from '../util'
import { actionOk } from '../replies'
import type { GoodsRow } from '@/components/goodsItem/goodsRow'

export type LoadStatus = 'loadmore' | 'loading' | 'nomore'
export const LOAD_TEXT: Record<LoadStatus, string> = { loadmore: '上拉或点击加载更多', loading: '努力加载中', nomore: '实在没有了' }

export class Recommendations {
  rows: GoodsRow[] = []
  /** The last page that arrived. */
  page = 0
  totalPage = 1
  isOver = false
  loadStatus: LoadStatus = 'loadmore'
  private generation = 0

  constructor(private readonly userId: () => unknown = () => '') {}

  startOver(): void {
    this.generation++
    this.rows = []
    this.page = 0
    this.totalPage = 1
    this.isOver = false
    this.fetch(1)
  }

  /** Reaching the bottom: the next page unless the list is over or a page is on its way. */
  next(): void {
    if (this.isOver || this.loadStatus === 'loading') return
    this.fetch(this.page + 1)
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

  private fetch(page: number): void {
    const generation = this.generation
    this.loadStatus = 'loading'
    request(
      ApiTable.INDEX_GOODS_URL,
      { page, user_id: this.userId() ?? '' },
      'GET',
      (res) => {
        if (generation !== this.generation) return
        if (actionOk(res)) {
          const rows = Array.isArray(res.data?.new_list) ? res.data.new_list : []
          this.rows = this.rows.concat(rows)
          this.page = page
          this.totalPage = Number(res.data?.page) || 0
          this.isOver = page >= this.totalPage
        } else {
          this.isOver = true
        }
        this.loadStatus = this.isOver ? 'nomore' : 'loadmore'
      },
      () => {
        if (generation === this.generation) this.loadStatus = 'nomore'
      },
    )
  }
}
