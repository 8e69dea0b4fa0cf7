// The member's cart as the back end keeps it, by shop: ticks within one shop, quantities,
// deleting in manage mode and settling the ticked lines; recommended goods below.
import { Page, runtime, type RouteUrl } from '@/platform'
import { call } from '@/common/call'
import { ApiTable } from '@/common/apiTable'
import { request } from '@/common/util'
import { accAdd, accMul } from '@/common/utils'
import { actionOk, replyMessage } from '@/common/replies'
import { StorageHelper } from '@/common/storageHelper'
import { ShopTheme } from '@/common/theme'
import { Recommendations } from '@/common/shop/recommendations'
import { appMembers } from '@/appMembers'
import { isRecord } from '@/common/records'

export const CONFIRM_ORDER: RouteUrl = '/pages/confirmOrder/confirmOrder'
export const GOODS_DETAIL: RouteUrl = '/pages/goods/goodsIndex/goodsIndex'
export const TOO_FEW = '购买数量不能低于一件'

export interface CartLine {
  shopping_id: number | string
  goods_id?: number | string
  goods_img?: string
  goods_name?: string
  specification?: string
  buy_price?: number | string
  quantity: number | string
  goods_type_id?: number | string
  is_check: boolean
  [k: string]: unknown
}

export interface ShopGroup {
  shopInfo: { store_name?: string; [k: string]: unknown }
  goodsList: CartLine[]
  isAllSelect: boolean
  [k: string]: unknown
}


export const ONE_SHOP = '只能结算同一店铺的商品，已取消其他店铺的勾选'

export default class ShoppingCartPage extends Page {
  isLoading = true
  isLogin = true
  storeName = ''
  btnColor = '#CE2C36'
  user_id: unknown = ''

  shopGoodsList: ShopGroup[] = []
  goodsAllCount: unknown = 0
  buyCount = 0
  totalPrice = 0
  isDelete = false

  recommend = new Recommendations(() => ({ user_id: this.user_id ?? '' }))

  onShow() {
    void appMembers().$onLaunched.then(() => {
      const shop = StorageHelper.getStorageSync('shopData')
      this.storeName = isRecord(shop) && isRecord(shop.store_info) ? String(shop.store_info.store_name ?? '') : ''
      this.btnColor = ShopTheme.setColorBtn('#CE2C36') ?? '#CE2C36'
      const user = StorageHelper.getStorageSync('userData')
      if (isRecord(user)) {
        this.isLogin = true
        this.user_id = user.user_id ?? ''
        this.loadCart()
        this.recommend.startOver()
      } else {
        this.isLogin = false
        this.isLoading = false
      }
    })
  }

  onHide() {
    this.isDelete = false
  }

  onReachBottom() {
    this.recommend.next()
  }

  closeLogin() {
    this.isLogin = true
  }

  loadCart() {
    const current = this.latest('cart')
    request(
      ApiTable.GET_SHOPCART,
      {},
      'GET',
      (res) => {
        if (!current()) return
        this.isLoading = false
        const list = actionOk(res) && Array.isArray(res.data?.shopGoodsList) ? res.data.shopGoodsList : []
        this.shopGoodsList = list.filter(isRecord).map((g: any) => ({
          ...g,
          shopInfo: isRecord(g.shopInfo) ? g.shopInfo : {},
          isAllSelect: false,
          goodsList: (Array.isArray(g.goodsList) ? g.goodsList : []).filter(isRecord).map((l: any) => ({ ...l, is_check: false })),
        }))
        this.goodsAllCount = actionOk(res) ? (res.data?.goodsAllCount ?? 0) : 0
        this.countTotals()
      },
      () => {
        if (!current()) return
        this.isLoading = false
        this.shopGoodsList = []
        this.goodsAllCount = 0
        this.countTotals()
      },
    )
  }

  countTotals() {
    let count = 0
    let price = 0
    for (const g of this.shopGoodsList)
      for (const l of g.goodsList) {
        if (!l.is_check) continue
        count = accAdd(count, l.quantity)
        price = accAdd(price, accMul(l.buy_price, l.quantity))
      }
    this.buyCount = count
    this.totalPrice = price
  }

  /** Ticks stay within one shop: another shop's ticks go, and the buyer is told so. */
  private clearOtherShops(keep: ShopGroup) {
    let dropped = false
    for (const g of this.shopGoodsList) {
      if (g === keep) continue
      dropped ||= g.isAllSelect || g.goodsList.some((l) => l.is_check)
      g.isAllSelect = false
      for (const l of g.goodsList) l.is_check = false
    }
    if (dropped) void runtime.ui.toast({ title: ONE_SHOP, icon: 'none' })
  }

  tickShop(group: ShopGroup) {
    const on = !group.isAllSelect
    this.clearOtherShops(group)
    group.isAllSelect = on
    for (const l of group.goodsList) l.is_check = on
    this.countTotals()
  }

  tickLine(group: ShopGroup, line: CartLine) {
    this.clearOtherShops(group)
    if (line.is_check) group.isAllSelect = false
    line.is_check = !line.is_check
    this.countTotals()
  }

  minus(line: CartLine) {
    const n = Number(line.quantity)
    if (!(n > 1)) return void runtime.ui.toast({ title: TOO_FEW, icon: 'none' })
    this.changeQuantity(line, n - 1)
  }

  plus(line: CartLine) {
    this.changeQuantity(line, Number(line.quantity) + 1)
  }

  /** The quantity field, when the buyer leaves it. */
  typedQuantity(line: CartLine, text: string) {
    const n = text.trim() === '' ? NaN : Number(text)
    if (!Number.isFinite(n) || n < 1) return void runtime.ui.toast({ title: TOO_FEW, icon: 'none' })
    this.changeQuantity(line, n)
  }

  /** The shown quantity changes only when the back end takes the change. */
  changeQuantity(line: CartLine, quantity: number) {
    void call(ApiTable.change_cart, { quantity, shopping_id: line.shopping_id }, { method: 'POST', loading: { title: '加载中', mask: true } }).then((r) => {
      if (r.lost) return
      const res = r.reply
      void runtime.ui.toast({ title: replyMessage(res, actionOk(res) ? '修改成功' : '修改失败'), icon: 'none' })
      if (actionOk(res)) {
        line.quantity = quantity
        if (res.data?.goodsAllCount !== undefined) this.goodsAllCount = res.data.goodsAllCount
      }
      this.countTotals()
    })
  }

  toggleManage() {
    this.isDelete = !this.isDelete
  }

  private tickedIds(): string {
    return this.shopGoodsList.flatMap((g) => g.goodsList.filter((l) => l.is_check).map((l) => String(l.shopping_id))).join(',')
  }

  deleteTicked() {
    if (this.buyCount === 0) return void runtime.ui.toast({ title: '请先勾选要删除的商品', icon: 'none' })
    void call(ApiTable.drop_cart, { shopping_id: this.tickedIds() }, { method: 'POST', once: { page: this, key: 'delete' }, refused: '删除失败' }).then((r) => {
      if (!r.ok) return
      void runtime.ui.toast({ title: '删除成功', icon: 'none' })
      runtime.timers.setTimeout(() => this.loadCart(), 1500)
    })
  }

  settle() {
    if (this.buyCount === 0) return void runtime.ui.toast({ title: '请先选择购买的商品', icon: 'none' })
    void runtime.nav.open(CONFIRM_ORDER, { query: { shopping_ids: this.tickedIds() } })
  }

  openGoods(line: CartLine) {
    if (line.goods_id !== undefined && line.goods_id !== null && line.goods_id !== '') void runtime.nav.open(GOODS_DETAIL, { query: { goods_id: String(line.goods_id) } })
  }
}
