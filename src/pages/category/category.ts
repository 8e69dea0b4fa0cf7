// The store's top-level categories on the left, the goods of the chosen one on the right.
import { Page, log, runtime } from '@/platform'
import { ApiTable } from '@/common/apiTable'
import { request } from '@/common/util'
import { throttle } from '@/common/utils'
import { actionOk, replyMessage } from '@/common/replies'

export const SEARCH = '/pages/search/search'
export const GOODS_DETAIL = '/pages/goods/goodsIndex/goodsIndex'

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
  page = 1
  pageCount = 0
  /** Whether the category list has answered, so that "暂无数据" waits for it. */
  loaded = false

  // Goods requests asked for within 300 ms of the last one sent are dropped.
  private sendGoods = throttle(function (this: CategoryPage) {
    this.requestGoods()
  }, 300)

  onLoad() {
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

  requestGoods() {
    const c = this.categories[this.current]
    if (!c) return
    const current = this.latest('goods')
    const page = this.page
    runtime.ui.loading.show({ title: '加载中' })
    request(
      ApiTable.goods_list_cate,
      { cid: c.cate_id, user_id: '', page },
      'GET',
      (res) => {
        runtime.ui.loading.hide()
        if (!current()) return
        const reply = typeof res === 'string' ? parse(res) : res
        if (actionOk(reply)) {
          const rows = Array.isArray(reply.data?.list) ? reply.data.list : []
          this.goods = this.goods.concat(rows)
          this.pageCount = Number(reply.data?.page) || 0
        } else {
          this.goods = []
          this.pageCount = 0
        }
      },
      () => runtime.ui.loading.hide(),
    )
  }

  choose(i: number) {
    // A reply for the category left behind must not fill the new one's column.
    this.latest('goods')
    this.page = 1
    this.goods = []
    this.current = i
    this.loadGoods()
  }

  /** The goods column scrolled to its end. */
  goodsEnd() {
    if (this.page < this.pageCount) {
      this.page += 1
      this.loadGoods()
    }
  }

  openSearch() {
    void runtime.nav.open(SEARCH)
  }

  openGoods(g: CategoryGoods) {
    void runtime.nav.open(GOODS_DETAIL, { query: { goods_id: String(g.goods_id) } })
  }
}

function parse(text: string): any {
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}
