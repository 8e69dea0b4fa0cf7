// The shop's coupons, 15 a page by `total`, with search, delete, edit, add and "发放" for those
// the shop sends. The editor and the send page above reload it through `getAllGroups` and `showTips`.
import { runtime, type Query } from '@/platform'
import { ApiTable } from '@/common/apiTable'
import { confirmThenCall } from '@/common/call'
import { buttonColor, dotted, ShopToolListPage, type ToolListing } from '@/common/shop/shopActivities'
import { COUPON_EDITOR, COUPON_PAGE, COUPON_SEND, sentByShop, type ShopCoupon } from '@/common/shop/shopCoupons'

const DELETED_TOAST_MS = 700

export default class CouponShopManagePage extends ShopToolListPage {
  ended = true
  list: ShopCoupon[] = []
  protected readonly listing: ToolListing = {
    url: ApiTable.GET_SHOP_COUPON_LIST,
    listName: 'list',
    endName: 'ended',
    // The reply names no page: the page asked for is the page answered.
    ends: (data, page) => Math.ceil((Number(data?.total) || 0) / COUPON_PAGE) === page,
    refused: '优惠券读取失败',
  }

  onLoad(query: Query) {
    this.colorBtn = buttonColor()
    this.shop_id = query.shop_id ?? ''
    this.getAllGroups(true)
  }

  typeKeyword(value: string) {
    this.keyword = value
  }

  timeText(c: ShopCoupon): string {
    return `${dotted(c.start_time)}-${dotted(c.end_time)}`
  }
  canSend(c: ShopCoupon): boolean {
    return sentByShop(c)
  }

  remove(c: ShopCoupon) {
    void confirmThenCall({ title: '提示', content: '是否删除该优惠券' }, ApiTable.DEL_SHOP_COUPON, { coupon_type_id: c.coupon_type_id }, { once: { page: this, key: 'remove' }, refused: '删除失败' }).then((r) => {
      if (!r.ok) return
      void runtime.ui.toast({ title: '成功', icon: 'success', mask: true, duration: DELETED_TOAST_MS })
      runtime.timers.setTimeout(() => this.getAllGroups(true), DELETED_TOAST_MS)
    })
  }

  add() {
    void runtime.nav.open(COUPON_EDITOR, { query: { t: '1', shop_id: this.shop_id } })
  }
  edit(c: ShopCoupon) {
    void runtime.nav.open(COUPON_EDITOR, { query: { t: '2', shop_id: this.shop_id, id: String(c.coupon_type_id) } })
  }
  send(c: ShopCoupon) {
    void runtime.nav.open(COUPON_SEND, { query: { shop_id: this.shop_id, id: String(c.coupon_type_id) } })
  }
}
