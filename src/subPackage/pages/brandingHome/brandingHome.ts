// A brand owner's home page: a fixed header and coupon strip over the goods list that the query
// chooses, with its sort bar and price filter.
import { Page, runtime, type Query, type RouteUrl } from '@/platform'
import { ApiTable } from '@/common/apiTable'
import { pagedCall } from '@/common/pagedCall'
import type { Paginger } from '@/common/paginger'
import { filled } from '@/common/records'
import { throttle } from '@/common/utils'
import { ShopTheme } from '@/common/theme'
import type { GoodsRow } from '@/components/goodsItem/goodsRow'

export const BRAND_DETAIL: RouteUrl = '/subPackage/pages/brandingDetail/brandingDetail'
export type SortType = 'normal' | 'price' | 'new' | 'sales'
const ORDER: Record<SortType, number> = { normal: 0, price: 1, new: 2, sales: 2 }
const SORT_WINDOW_MS = 500

/** The list a query chooses: the first of its keys that is set, else the shop's goods. */
export function listOf(q: Query): { url: string | undefined; own: Record<string, unknown> } {
  if (q.isBrand) return { url: ApiTable.goods_list_brand, own: { brand_id: q.brand_id ?? '' } }
  if (q.isSearch) return { url: ApiTable.goods_list_search, own: { key_words: q.keyword ?? '' } }
  if (q.cate_id) return { url: ApiTable.goods_list_cate, own: { cid: q.cate_id } }
  if (q.isCoupon) return { url: ApiTable.GET_GOODS_BY_COUPON, own: { coupon_id: q.coupon_id ?? '' } }
  return { url: ApiTable.GOODS_MANAGER_LIST, own: { type: 2 } }
}

export default class BrandingHomePage extends Page {
  options: Query = {}
  goodsList: GoodsRow[] = []
  isOver = false
  sortType: SortType = 'normal'
  sort: 'desc' | 'asc' = 'desc'
  min_price = ''
  max_price = ''
  config = { visible: false, rightMode: true, autoClose: true, pulldown: true, width: 90 }
  className = [{ name: '推荐' }, { name: '分类' }, { name: '分类' }, { name: '分类' }, { name: '分类' }]
  current = 0
  isAttention = false
  couponList = [1, 2, 3, 4]
  colorBtn = '#ffffff'
  sorts: Array<{ type: SortType; label: string }> = [
    { type: 'normal', label: '默认排序' },
    { type: 'price', label: '价格' },
    { type: 'new', label: '上新' },
    { type: 'sales', label: '销量' },
  ]

  onLoad(query: Query) {
    this.options = { ...query }
    this.colorBtn = ShopTheme.setColorBtn('#ffffff') ?? '#ffffff'
    this.load()
  }

  onReachBottom() {
    this.pager.more()
  }

  private get pager(): Paginger {
    return pagedCall(this, {
      url: () => listOf(this.options).url,
      fields: (page) => {
        const fields: Record<string, unknown> = { brand_id: 0, ...listOf(this.options).own, page, order: ORDER[this.sortType], sort: this.sort === 'desc' ? 0 : 1 }
        if (this.min_price !== '') fields.min = this.min_price
        if (this.max_price !== '') fields.max = this.max_price
        return fields
      },
      listName: 'goodsList',
      endName: 'isOver',
      pagesName: 'pageTotal',
      call: { loading: '' },
      rows: (data) => (Array.isArray(data?.list) ? data.list : Array.isArray(data?.goods?.rows) ? data.goods.rows : []),
      // The shop goods count their pages beside their rows (and answer a page past the last with
      // the last again); without any page count the list ends at an empty page.
      pages: (data, rows, page) => (filled(data?.page) ? data.page : filled(data?.goods?.pageCount) ? data.goods.pageCount : rows.length === 0 ? page : page + 1),
      refusal: 'end',
    })
  }
  /** The page count the last reply reported. */
  pageTotal: number | string = ''

  /** The list from its first page with the sort and prices in force. */
  load() {
    this.pager.reload()
  }

  chooseSort = throttle(function (this: BrandingHomePage, type: SortType) {
    if (this.sortType === type) this.sort = this.sort === 'desc' ? 'asc' : 'desc'
    else {
      this.sortType = type
      this.sort = 'desc'
    }
    this.load()
  }, SORT_WINDOW_MS)

  /** The arrow of a sort item: its direction and colour. */
  arrowOf(type: SortType): { down: boolean; color: string } {
    if (type !== this.sortType) return { down: true, color: '#C8C8C8' }
    return { down: this.sort === 'desc', color: this.colorBtn }
  }

  openFilter() {
    this.config = { ...this.config, visible: true }
  }

  closeFilter() {
    this.config = { ...this.config, visible: false }
  }

  clearPrices() {
    this.min_price = ''
    this.max_price = ''
  }

  applyFilter() {
    this.closeFilter()
    this.load()
  }

  follow() {
    runtime.timers.setTimeout(() => {
      this.isAttention = !this.isAttention
    }, 1000)
  }

  changeTab(i: number) {
    this.current = i
  }

  openDetail() {
    void runtime.nav.open(BRAND_DETAIL)
  }
}
