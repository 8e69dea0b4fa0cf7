// The goods picker of the offline order entry: the shop's goods 15 a page; a tapped row joins the
// entry's goods with a quantity of 1 and the picker goes back.
import { Page, runtime, type Query, type RoutePath } from '@/platform'
import { ApiTable } from '@/common/apiTable'
import { pagedCall } from '@/common/pagedCall'
import type { Paginger } from '@/common/paginger'
import type { ShopGoodsRow } from '@/common/shop/offlineOrders'

export const PICKER_PAGE = 15
/** Loads asked within this many ms of the last one sent are dropped. */
export const LOAD_GAP_MS = 300
const ENTRY: RoutePath = 'adminPackage/pages/enterorder/enterorder'

export default class GoodsInfoPage extends Page {
  readonly cates = [{ cate_id: '', cate_name: '全部' }]
  type = 0
  shop_id = ''
  goods_id = ''
  cid = ''
  goodsList: ShopGoodsRow[] = []
  /** Pages of the list: the reply's total over the page size, rounded up. */
  pageCount: number | string = ''
  isOver = false
  private lastLoad = -Infinity

  private get pager(): Paginger {
    return pagedCall(this, {
      url: ApiTable.GET_SHOP_GOODS,
      fields: (page) => ({ shop_id: this.shop_id, cid: this.cid, page, limit: PICKER_PAGE, ...(this.type === 1 ? { order_goods_status: 1 } : {}) }),
      listName: 'goodsList',
      endName: 'isOver',
      pagesName: 'pageCount',
      pages: (d) => Math.ceil((Number(d?.total) || 0) / PICKER_PAGE),
      call: { loading: { title: '加载中', mask: true }, refused: '读取失败' },
    })
  }

  onLoad(query: Query) {
    const type = Number(query.type)
    this.type = Number.isFinite(type) ? type : 0
    this.shop_id = query.shop_id ?? ''
    this.goods_id = query.goods_id ?? ''
    this.load(true)
  }

  /** One load, dropped when it comes within 300 ms of the last one sent. */
  load(reset = false) {
    if (!reset && (this.isOver || this.pager.busy)) return
    const now = runtime.timers.now()
    if (now - this.lastLoad < LOAD_GAP_MS) return
    this.lastLoad = now
    if (reset) this.pager.reload()
    else this.pager.more()
  }

  chooseCate(cid: string) {
    this.cid = cid
    this.load(true)
  }

  onReachBottom() {
    this.load()
  }

  picked(g: ShopGoodsRow) {
    return String(g.goods_id) === this.goods_id
  }

  pick(g: ShopGoodsRow) {
    this.goods_id = String(g.goods_id)
    const line = { ...g, quantity: 1 }
    const below = runtime.pages.stack().at(-2) as (Page & { goods?: ShopGoodsRow[] }) | undefined
    if (below?.route === ENTRY && Array.isArray(below.goods)) below.goods.push(line)
    void runtime.nav.back()
  }
}
