// A points offer: the goods with its points and cash price, up to three spec levels, the quantity,
// the buyer's points checked against one unit, and the hand-off to the order confirmation as a
// points order.
import { Page, runtime, type Query, type RouteUrl } from '@/platform'
import { ApiTable } from '@/common/apiTable'
import { request } from '@/common/util'
import { actionOk, replyMessage, showNetworkFailure } from '@/common/replies'
import { StorageHelper } from '@/common/storageHelper'
import { ShopTheme } from '@/common/theme'
import { chooseSpec } from '@/pages/goods/goodsIndex/specs'
import { asText } from '@/common/records'

export const CONFIRM: RouteUrl = '/pages/confirmOrder/confirmOrder'
export const HOME: RouteUrl = '/pages/index/index'
export const CART: RouteUrl = '/pages/shoppingCart/shoppingCart'

export interface PointsGoods {
  coin_act?: { coin?: number | string; price?: string; title?: string }
  goods?: {
    goods_id?: number | string
    cate_id?: number | string
    goods_name?: string
    default_image?: string
    profile?: string
    sales?: number | string
    stock?: number | string
    spec_status?: number | string
    spec_name_1?: string
    spec_name_2?: string
    spec_name_3?: string
    goods_detail?: string[]
  }
  image_list?: Array<{ image_url?: string }>
  new_shippingInfo?: { shipping_templates_name?: string; first_price?: string | number } | null
  spec_list?: { spec_1?: unknown }
}


export default class PointsGoodsDetailPage extends Page {
  options: Query = {}
  shopData: Record<string, any> = {}
  store_name = ''
  user_id: unknown = ''
  isLogin = true
  my_coin: unknown = 0
  goodsData: PointsGoods | null = null
  spec_1 = ''
  spec_2 = ''
  spec_3 = ''
  spec_1_list: string[] = []
  spec_2_list: string[] = []
  spec_3_list: string[] = []
  spec_id: unknown = ''
  buy_quantity = 1
  isOpen = false
  colorBtn = '#CE2C36'
  showContact = false

  onLoad(query: Query) {
    const shop = StorageHelper.getStorageSync('shopData')
    this.shopData = shop && typeof shop === 'object' ? shop : {}
    this.colorBtn = ShopTheme.setColorBtn('#CE2C36') ?? '#CE2C36'
    this.options = { ...query }
    this.store_name = asText(this.shopData.store_info?.store_name)
    request(ApiTable.my_coin, {}, 'GET', (res) => {
      if (actionOk(res)) this.my_coin = res.data?.memberNowCoin ?? this.my_coin
    })
    request(
      ApiTable.integral_goods_detail,
      { cid: query.goods_id ?? '' },
      'GET',
      (res) => {
        if (!actionOk(res) || !res.data || typeof res.data !== 'object') return void runtime.ui.toast({ title: replyMessage(res, '商品不存在'), icon: 'none' })
        this.goodsData = res.data
        if (this.hasSpecs) this.pickSpec({})
      },
      () => showNetworkFailure(),
    )
  }

  onShow() {
    const user = StorageHelper.getStorageSync('userData')
    if (user && typeof user === 'object') {
      this.isLogin = true
      this.user_id = user.user_id
    } else this.isLogin = false
  }

  get hasSpecs(): boolean {
    return String(this.goodsData?.goods?.spec_status) === '1'
  }

  get pictures(): string[] {
    const list = (this.goodsData?.image_list ?? []).map((p) => asText(p.image_url)).filter(Boolean)
    return list.length ? list : [asText(this.goodsData?.goods?.default_image)]
  }

  get shippingText(): string {
    const s = this.goodsData?.new_shippingInfo
    return s && s.shipping_templates_name ? `${s.shipping_templates_name}:${asText(s.first_price)}` : '包邮'
  }

  /** Levels with their names and values, for the purchase panel. */
  get levels(): Array<{ level: 1 | 2 | 3; name: string; values: string[]; chosen: string }> {
    const g = this.goodsData?.goods ?? {}
    const all = [
      { level: 1 as const, name: asText(g.spec_name_1), values: this.spec_1_list, chosen: this.spec_1 },
      { level: 2 as const, name: asText(g.spec_name_2), values: this.spec_2_list, chosen: this.spec_2 },
      { level: 3 as const, name: asText(g.spec_name_3), values: this.spec_3_list, chosen: this.spec_3 },
    ]
    return all.filter((l) => l.values.length > 0)
  }

  private pickSpec(given: { spec_1?: string; spec_2?: string; spec_3?: string }) {
    const c = chooseSpec(this.goodsData?.spec_list?.spec_1, given)
    this.spec_1 = c.spec_1
    this.spec_2 = c.spec_2
    this.spec_3 = c.spec_3
    this.spec_1_list = c.list1
    this.spec_2_list = c.list2
    this.spec_3_list = c.list3
    this.spec_id = c.record?.spec_id ?? ''
  }

  /** Choosing a value chooses the first value again on every level below it. */
  choose(level: 1 | 2 | 3, value: string) {
    if (level === 1) this.pickSpec({ spec_1: value })
    else if (level === 2) this.pickSpec({ spec_1: this.spec_1, spec_2: value })
    else this.pickSpec({ spec_1: this.spec_1, spec_2: this.spec_2, spec_3: value })
  }

  minus() {
    if (this.buy_quantity > 1) this.buy_quantity -= 1
  }

  plus() {
    this.buy_quantity += 1
  }

  typedQuantity(value: string) {
    const n = Number.parseInt(value, 10)
    if (!(n >= 1)) {
      void runtime.ui.toast({ title: '购买数量不能低于1件', icon: 'none' })
      this.buy_quantity = 1
      return
    }
    this.buy_quantity = n
  }

  openPanel() {
    this.isOpen = true
  }

  closePanel() {
    this.isOpen = false
  }

  submitBuy() {
    const g = this.goodsData?.goods ?? {}
    const unit = Number(this.goodsData?.coin_act?.coin)
    // One unit's points against the balance; the total is the confirmation's and the back end's to judge.
    if (unit > Number(this.my_coin)) return void runtime.ui.toast({ title: '积分不足', icon: 'none' })
    const buy: Record<string, unknown> = {}
    if (this.hasSpecs) buy.spec_id = this.spec_id
    buy.goods_id = g.goods_id
    buy.quantity = this.buy_quantity
    void runtime.nav.open(CONFIRM, {
      query: { buyData: JSON.stringify(buy), cate_id: asText(g.cate_id), cid: asText(this.options.goods_id), is_coin: 1, consume_coin: unit * this.buy_quantity },
    })
    this.isOpen = false
  }

  goHome() {
    void runtime.nav.switchTab(HOME)
  }

  openCart() {
    void runtime.nav.open(CART)
  }
}
