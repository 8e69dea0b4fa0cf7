// One goods list in five modes chosen by the query (brand, keyword, category, coupon, the store's
// own goods), with a sort bar, a price range in the side drawer, and a page at each bottom reach.
import { markRaw } from 'vue'
import { Page, log, runtime, type Query } from '@/platform'
import { ApiTable } from '@/common/apiTable'
import { call } from '@/common/call'
import { throttle } from '@/common/utils'
import { actionOk } from '@/common/replies'
import { Paginger } from '@/common/paginger'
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
  /** A page is on its way; reaching the bottom again asks nothing more meanwhile. */
  loading = false
  drawerOptions = { rightMode: true, autoClose: true, pulldown: true, width: 90 }
  /** The price drawer; the view opens and closes its control by this. */
  filterOpen = false

  pager!: Paginger

  onLoad(query: Query) {
    this.query = { ...query }
    this.mode = listMode(query)
    this.btnColor = ShopTheme.setColorBtn('#5ec0c7') ?? '#5ec0c7'
    // Made here, on the page the view draws, so that the rows it writes are seen.
    this.pager = new Paginger({
      context: this,
      listName: 'goodsList',
      endName: 'finished',
      pagesName: 'pageCount',
      limit: 10,
      request: (page, _limit, resolve, reject) => this.fetch(page, resolve, reject),
    })
    this.pager.load(1)
  }

  onReachBottom() {
    if (!this.finished && !this.loading) this.pager.next()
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

  private fetch(page: number, resolve: (rows: unknown[], pages?: unknown) => void, reject: (e?: unknown) => void) {
    this.loading = true
    const newest = this.latest('page')
    void call(this.endpoint().url, this.listFields(page), { loading: '加载中', lostToast: false }).then((r) => {
      if (newest()) this.loading = false
      if (r.lost) {
        log.warn('goods list page failed', page, r.error?.errMsg)
        return reject(r.error)
      }
      this.answered = true
      const res = r.reply
      if (!actionOk(res)) return resolve([], 0)
      const d = res.data ?? {}
      // Rows are shown as they came and never changed: kept raw, thousands carry no watchers.
      const raw = (rows: unknown) => (Array.isArray(rows) ? rows.map((row) => (row && typeof row === 'object' ? markRaw(row) : row)) : [])
      if (this.mode === 'own') resolve(raw(d.goods?.rows), d.goods?.pageCount)
      else resolve(raw(d.list), d.page)
    })
  }

  /** Page 1 again under the current sort and price range; replies to the list before are dropped. */
  private restart() {
    this.finished = false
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
