// The store's top-level categories on the left, the goods of the chosen one on the right.
import { Page, log, runtime, type RouteUrl } from '@/platform'
import { ApiTable } from '@/common/apiTable'
import { request } from '@/common/util'
import { pagedCall } from '@/common/pagedCall'
import type { Paginger } from '@/common/paginger'
import { throttle } from '@/common/utils'
import { actionOk, replyMessage } from '@/common/replies'

export const SEARCH: RouteUrl = '/pages/search/search'
export const GOODS_DETAIL: RouteUrl = '/pages/goods/goodsIndex/goodsIndex'

export interface Category {
  cate_id: number | string
  cate_name?: string
  [k: string]: unknown
}
export interface CategoryGoods {
  goods_id: number | string
  goods_name?: string
  default_image?: string
  [k: string]: unknown
}

const usable = (id: unknown) => id !== undefined && id !== null && id !== '' && id !== 0 && id !== '0'

export default class CategoryPage extends Page {
  loading = true
  categories: Category[] = []
  current = 0
  goods: CategoryGoods[] = []
  /** The number of pages of the chosen category, as its replies report it. */
  pageCount: number | string = 0
  /** Whether the category list has answered, so that "暂无数据" waits for it. */
  loaded = false

  private get pager(): Paginger {
    return pagedCall(this, {
      url: ApiTable.goods_list_cate,
      fields: (page) => {
        const c = this.categories[this.current]
        return c ? { cid: c.cate_id, user_id: '', page } : null
      },
      listName: 'goods',
      pagesName: 'pageCount',
      pages: (d) => d?.page,
      call: { loading: '加载中', lostToast: false },
      // A refused category shows an empty column, and asks its first page again on a scroll.
      refusal: 'reset',
    })
  }

  // Goods requests asked for within 300 ms of the last one sent are dropped.
  private sendGoods = throttle(function (this: CategoryPage) {
    this.pager.next()
  }, 300)

  /** The last page of the chosen category asked for. */
  get page(): number {
    return this.pager.page
  }

  onLoad() {
    this.pager.reset()
    request(
      ApiTable.category,
      { cate_type: 0, showSubCate: 1 },
      'GET',
      (res) => {
        this.loading = false
        this.loaded = true
        if (!actionOk(res)) return void runtime.ui.toast({ title: replyMessage(res, '加载失败'), icon: 'none' })
        this.categories = Array.isArray(res.data) ? res.data : []
        this.loadGoods()
      },
      (err) => {
        this.loading = false
        this.loaded = true
        log.warn('categories failed to load', err.errMsg)
      },
    )
  }

  loadGoods() {
    const c = this.categories[this.current]
    if (!c || !usable(c.cate_id)) return
    this.sendGoods()
  }

  choose(i: number) {
    // The column starts again with the new category; a reply for the one left behind is dropped.
    this.pager.reset()
    this.current = i
    this.loadGoods()
  }

  /** The goods column's end is in view. */
  goodsEnd() {
    this.loadGoods()
  }

  openSearch() {
    void runtime.nav.open(SEARCH)
  }

  openGoods(g: CategoryGoods) {
    void runtime.nav.open(GOODS_DETAIL, { query: { goods_id: String(g.goods_id) } })
  }
}
