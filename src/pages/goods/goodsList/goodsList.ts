// One goods list in five modes chosen by the query (brand, keyword, category, coupon, the store's
// own goods), with a sort bar, a price range in the side drawer, and a page at each bottom reach.
import { markRaw } from 'vue'
import { Page, runtime, type Query } from '@/platform'
import { ApiTable } from '@/common/apiTable'
import { pagedCall } from '@/common/pagedCall'
import { throttle } from '@/common/utils'
import type { Paginger } from '@/common/paginger'
import { ShopTheme } from '@/common/theme'
import type { GoodsRow } from '@/components/goodsItem/goodsRow'

import { priceRangeProblem } from '@/common/shop/price'
export type SortKey = 'normal' | 'price' | 'sales'
export type ListMode = 'brand' | 'search' | 'category' | 'coupon' | 'own'

const ORDER: Record<SortKey, number> = { normal: 0, price: 1, sales: 2 }
const given = (v: string | undefined) => v !== undefined && v !== ''

/** The mode by the query keys, in this order of precedence. */
export function listMode(q: Query): ListMode {
  if (given(q.isBrand)) return 'brand'
  if (given(q.isSearch)) return 'search'
  if (given(q.cate_id)) return 'category'
  if (given(q.isCoupon)) return 'coupon'
  return 'own'
}

// One limit for every sort bar: a tap within 500 ms of the last accepted one is dropped.
const sortTap = throttle((page: GoodsListPage, key: SortKey) => page.applySort(key), 500)

const keptRaw = (rows: unknown): unknown[] => (Array.isArray(rows) ? rows.map((row) => (row && typeof row === 'object' ? markRaw(row) : row)) : [])

export default class GoodsListPage extends Page {
  sortKey: SortKey = 'normal'
  direction: 'desc' | 'asc' = 'desc'
  goodsList: GoodsRow[] = []
  finished = false
  pageCount: unknown = ''
  min_price = ''
  max_price = ''
  btnColor = '#5ec0c7'
  mode: ListMode = 'own'
  /** Set once the first page has answered, so that "no goods" is not said before. */
  answered = false
  drawerOptions = { rightMode: true, autoClose: true, pulldown: true, width: 90 }
  /** The price drawer; the view opens and closes its control by this. */
  filterOpen = false

  get pager(): Paginger {
    return pagedCall(this, {
      url: () => this.endpoint().url,
      fields: (page) => this.listFields(page),
      listName: 'goodsList',
      endName: 'finished',
      pagesName: 'pageCount',
      // Rows are shown as they came and never changed: kept raw, thousands carry no watchers.
      rows: (d) => keptRaw(this.mode === 'own' ? d?.goods?.rows : d?.list),
      pages: (d) => (this.mode === 'own' ? d?.goods?.pageCount : d?.page),
      call: { loading: '加载中', style: 'action', lostToast: false },
      answered: (r) => {
        if (!r.lost) this.answered = true
      },
      // A refused page ends the list where it stands.
      refusalEnds: true,
    })
  }

  onLoad(query: Query) {
    this.query = { ...query }
    this.mode = listMode(query)
    this.btnColor = ShopTheme.setColorBtn('#5ec0c7') ?? '#5ec0c7'
    this.pager.load(1)
  }

  onReachBottom() {
    this.pager.next()
  }

  /** The endpoint of the mode and its own field. */
  private endpoint(): { url: string | undefined; own: Record<string, unknown> } {
    const q = this.query
    switch (this.mode) {
      case 'brand':
        return { url: ApiTable.goods_list_brand, own: {} }
      case 'search':
        return { url: ApiTable.goods_list_search, own: { key_words: q.keyword ?? '' } }
      case 'category':
        return { url: ApiTable.goods_list_cate, own: { cid: q.cate_id } }
      case 'coupon':
        return { url: ApiTable.GET_GOODS_BY_COUPON, own: { coupon_id: q.coupon_id ?? '' } }
      default:
        return { url: ApiTable.GOODS_MANAGER_LIST, own: { type: 2 } }
    }
  }

  listFields(page: number): Record<string, unknown> {
    const f: Record<string, unknown> = {
      ...this.endpoint().own,
      page,
      order: ORDER[this.sortKey],
      sort: this.direction === 'asc' ? 1 : 0,
      brand_id: this.mode === 'brand' ? (this.query.brand_id ?? '') : 0,
    }
    if (this.min_price !== '') f.min = this.min_price
    if (this.max_price !== '') f.max = this.max_price
    return f
  }

  /** Page 1 again under the current sort and price range; replies to the list before are dropped. */
  private restart() {
    this.answered = false
    this.pager.reload(1)
  }

  tapSort(key: SortKey) {
    sortTap(this, key)
  }

  applySort(key: SortKey) {
    if (key === this.sortKey) this.direction = this.direction === 'desc' ? 'asc' : 'desc'
    else {
      this.sortKey = key
      this.direction = 'desc'
    }
    this.restart()
  }

  openFilter() {
    this.filterOpen = true
  }

  /** The drawer closed itself (a drag or the mask). */
  filterClosed() {
    this.filterOpen = false
  }

  clearFilter() {
    this.min_price = ''
    this.max_price = ''
  }

  applyFilter() {
    const problem = priceRangeProblem(this.min_price, this.max_price)
    if (problem) return void runtime.ui.toast({ title: problem, icon: 'none' })
    this.restart()
    this.filterOpen = false
  }
}
