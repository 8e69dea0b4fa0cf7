// The shop owner's goods: on sale by the shop's own categories, off the shelf by the platform's,
// with search, 15 a page, take down / put on sale, and the goods editor for a goods on sale. The
// editors above reload it through `reloadFromFirst` and `showTips`.
import { Page, runtime, type Query } from '@/platform'
import { ApiTable } from '@/common/apiTable'
import { showSavedTips } from '@/common/shop/shopActivities'
import { call, confirmThenCall } from '@/common/call'
import type { Paginger } from '@/common/paginger'
import { pagedCall } from '@/common/pagedCall'
import { actionOk } from '@/common/replies'
import { throttle } from '@/common/utils'
import { ALL_CATES, GOODS_EDITOR, GOODS_PAGE, GOODS_STOCK, priceLine, sourceLine, type Cate, type GoodsRow } from '@/common/shop/shopGoods'

export const TABS = [
  { value: 0, name: '出售中' },
  { value: 1, name: '下架区' },
]

export default class GoodsManagerPage extends Page {
  shop_id: number | '' = ''
  tab = 0
  isOver = false
  cid: string | number = ''
  cates: Cate[] = [ALL_CATES]
  /** The chips are the shop's own categories (tab 0), not the platform's. */
  shopCates = true
  keyword = ''
  goodsList: GoodsRow[] = []
  tabs = TABS

  get pager(): Paginger {
    return pagedCall(this, {
      url: ApiTable.GOODS_MANAGER_LIST,
      fields: (page) => ({ shop_id: this.shop_id, type: this.tab, cid: this.cid, keyword: this.keyword, page, limit: GOODS_PAGE, goods_cate_type: 0 }),
      listName: 'goodsList',
      endName: 'isOver',
      limit: GOODS_PAGE,
      rows: (d) => (Array.isArray(d.goods.rows) ? d.goods.rows : []),
      // The reply says whether the page it answered was the last one.
      ends: (d) => String(d.goods.pageCount) === String(d.goods.nowPage),
      // A reply without its goods is asked again like a lost one.
      call: { loading: { title: '加载中', mask: true }, style: (reply) => actionOk(reply) && Boolean(reply?.data?.goods) },
    })
  }

  /** The page last asked for or answered. */
  get curpage(): number {
    return this.pager.page
  }

  onLoad(query: Query) {
    if (query.shop_id === undefined || query.shop_id === '') return
    this.shop_id = parseInt(query.shop_id, 10) || 0
    this.loadShopCates()
  }

  onReachBottom() {
    // An empty list whose first page is on its way has nothing to add to yet.
    if (this.isOver || (this.goodsList.length === 0 && this.pager.busy)) return
    moreAtMostEvery.call(this)
  }

  /**
   * With `reset` the list from page 1; else the page after `curpage` (or a page that failed).
   * Never time-gated: a reload after a save, a shelf change, a chip or a search must ask, and the
   * pager drops the replies it overtakes.
   */
  getAllGoods(reset = false) {
    this.loadNow(reset)
  }
  /** The editors' hand-back after a save: the list again from its first page. */
  reloadFromFirst() {
    this.getAllGoods(true)
  }
  /** @internal the load itself. */
  loadNow(reset: boolean) {
    // An emptied list starts again from `curpage`, dropping replies on their way; a shown one asks
    // its next page, or again the one that failed.
    if (reset || this.goodsList.length === 0) this.pager.reload(reset ? 1 : this.curpage)
    else this.pager.more()
  }

  showTips() {
    showSavedTips()
  }

  chooseTab(value: number) {
    chooseTabAtMostEvery.call(this, value)
  }
  /** @internal behind the 200 ms gate. */
  tabNow(value: number) {
    this.tab = value
    // The tab's list waits for its categories; what the tab before had on its way is dropped.
    this.pager.reset()
    if (value === 0) this.loadShopCates()
    else this.loadPlatformCates()
  }

  private loadShopCates() {
    const current = this.latest('cates')
    void call(ApiTable.ADD_EDIT_SHOP_CATE, { select: 1, shop_id: this.shop_id }, { method: 'POST', loading: { title: '加载中', mask: true } }).then((r) => {
      if (!current()) return
      this.cid = ''
      this.shopCates = true
      if (!r.ok) return void (this.cates = [ALL_CATES])
      this.cates = [ALL_CATES, ...(Array.isArray(r.data?.gcategory) ? r.data.gcategory : [])]
      this.getAllGoods(true)
    })
  }
  private loadPlatformCates() {
    const current = this.latest('cates')
    void call(ApiTable.GOODS_MANAGER_CATE, { type: 1 }, { loading: { title: '加载中', mask: true } }).then((r) => {
      if (!current()) return
      this.cid = ''
      if (!r.ok) return void (this.cates = [ALL_CATES])
      this.cates = [ALL_CATES, ...(Array.isArray(r.data?.gcategory) ? r.data.gcategory : [])]
      this.shopCates = false
      this.getAllGoods(false)
    })
  }

  chooseCate(c: Cate) {
    this.cid = c.cate_id
    this.getAllGoods(true)
  }

  typeKeyword(value: string) {
    this.keyword = value
  }
  search(value?: string) {
    if (value !== undefined && value !== '') this.keyword = value
    if (!this.shopCates) this.cid = ''
    this.getAllGoods(true)
  }

  sourceLine(row: GoodsRow): string {
    return sourceLine(row, this.tab)
  }
  priceLine(row: GoodsRow): string {
    return priceLine(row, this.tab)
  }

  takeDown(row: GoodsRow) {
    void confirmThenCall({ title: '提示', content: '确认下架该商品？' }, ApiTable.GOODS_MANAGER_DOWM, { shop_id: this.shop_id, goods_id: row.goods_id }, { once: { page: this, key: 'shelf' }, refused: '下架失败' }).then((r) => {
      if (!r.ok) return
      void runtime.ui.toast({ title: '下架成功', icon: 'success' })
      this.getAllGoods(true)
    })
  }
  putOnSale(row: GoodsRow) {
    void confirmThenCall({ title: '提示', content: '确认上架该商品？' }, ApiTable.GOODS_MANAGER_UP, { shop_id: this.shop_id, goods_id: row.goods_id }, { once: { page: this, key: 'shelf' }, refused: '上架失败' }).then((r) => {
      if (!r.ok) return
      void runtime.ui.toast({ title: '上架成功', icon: 'success' })
      this.getAllGoods(true)
    })
  }

  edit(row: GoodsRow) {
    void runtime.nav.open(GOODS_EDITOR, { query: { goods_id: String(row.goods_id), type: '2', shop_id: String(this.shop_id) } })
  }
  /** Opens the stock editor for a row; no control of the list offers it. */
  openStock(row: GoodsRow) {
    openStockAtMostEvery.call(this, row)
  }
}

// Only a reach-bottom is gated: the scroll reports its end in bursts.
const moreAtMostEvery = throttle(function (this: GoodsManagerPage) {
  this.loadNow(false)
}, 100)
const chooseTabAtMostEvery = throttle(function (this: GoodsManagerPage, value: number) {
  this.tabNow(value)
}, 200)
const openStockAtMostEvery = throttle(function (this: GoodsManagerPage, row: GoodsRow) {
  void runtime.nav.open(GOODS_STOCK, { query: { goods_id: String(row.goods_id), shop_id: String(this.shop_id) } })
}, 500)
