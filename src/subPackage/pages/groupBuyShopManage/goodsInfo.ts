// The goods picker of the shop owner's editors: the shop's goods by shop category, 15 a page;
// a tapped row goes into the editor below (which drops the specs picked before) and the picker goes back.
import { Page, runtime, type Query, type RoutePath } from '@/platform'
import { ApiTable } from '@/common/apiTable'
import { call } from '@/common/call'
import { pagedCall } from '@/common/pagedCall'
import type { Paginger } from '@/common/paginger'
import { ACTIVITY_PAGE, buttonColor, DEFAULT_COLOR } from '@/common/shop/shopActivities'

/** The editors a picked goods is handed to. */
export const EDITORS: readonly string[] = ['subPackage/pages/groupBuyShopManage/addGroupBuy', 'subPackage/pages/seckillShopManage/addSeckill', 'subPackage/pages/shopAdManage/addEditShopAd'] satisfies RoutePath[]

export interface ShopCate {
  cate_id: string | number
  cate_name: string
}
export interface PickerGoods {
  goods_id: number | string
  goods_name?: string
  default_image?: string
  stock?: number | string
  virtual_seles?: number | string
  shop_price?: string
}

export default class GoodsInfoPage extends Page {
  shop_id = ''
  goods_id = ''
  cates: ShopCate[] = []
  current = 0
  goodsList: PickerGoods[] = []
  isOver = false
  total: number | '' = ''
  colorBtn = DEFAULT_COLOR

  private get pager(): Paginger {
    return pagedCall(this, {
      url: ApiTable.GET_SHOP_GOODS,
      fields: (page) => ({ shop_id: this.shop_id, cid: this.cates[this.current]?.cate_id ?? '', page, limit: ACTIVITY_PAGE }),
      listName: 'goodsList',
      endName: 'isOver',
      countName: 'total',
      limit: ACTIVITY_PAGE,
      call: { loading: { title: '加载中', mask: true } },
    })
  }

  onLoad(query: Query) {
    this.shop_id = query.shop_id ?? ''
    this.goods_id = query.goods_id ?? ''
    this.colorBtn = buttonColor()
    void call(ApiTable.ADD_EDIT_SHOP_CATE, { shop_id: this.shop_id, select: 1 }, { method: 'POST', refused: '分类读取失败' }).then((r) => {
      if (!r.ok) return
      const cates = Array.isArray(r.data?.gcategory) ? r.data.gcategory : []
      this.cates = [{ cate_id: '', cate_name: '全部' }, ...cates]
      this.loadGoods()
    })
  }

  onReachBottom() {
    if (!this.isOver) this.pager.more()
  }

  /** The chosen category from page 1: every call asks, and the pager drops the replies it overtakes. */
  loadGoods() {
    this.pager.reload()
  }

  chooseCate(i: number) {
    this.current = i
    this.loadGoods()
  }

  picked(g: PickerGoods): boolean {
    return String(g.goods_id) === this.goods_id
  }

  pick(g: PickerGoods) {
    this.goods_id = String(g.goods_id)
    const below = runtime.pages.stack().at(-2) as (Page & Record<string, unknown>) | undefined
    if (below && EDITORS.includes(below.route)) {
      below.goodsInfo = { goodsId: g.goods_id, goodsName: g.goods_name ?? '', goodsImg: g.default_image ?? '' }
      below.pintuan_price = []
      below.spec_id = []
      below.pintuan_upper_limit = []
      below.commission_amount = []
    }
    void runtime.nav.back()
  }
}
