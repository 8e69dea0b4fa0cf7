// The shop's coupons, 15 a page by `total`, with search, delete, edit, add and "发放" for those
// the shop sends. The editor and the send page above reload it through `getAllGroups` and `showTips`.
import { Page, runtime, type Query } from '@/platform'
import { ApiTable } from '@/common/apiTable'
import { call, confirmThenCall } from '@/common/call'
import { pagerOf, type Paginger } from '@/common/paginger'
import { throttle } from '@/common/utils'
import { buttonColor, DEFAULT_COLOR, dotted, showSavedTips } from '@/common/shop/shopActivities'
import { COUPON_EDITOR, COUPON_PAGE, COUPON_SEND, sentByShop, type ShopCoupon } from '@/common/shop/shopCoupons'

const LOAD_WINDOW_MS = 200
const DELETED_TOAST_MS = 700

export default class CouponShopManagePage extends Page {
  shop_id = ''
  keyword = ''
  /** Until the first reply or failure. */
  loading = true
  ended = true
  list: ShopCoupon[] = []
  colorBtn = DEFAULT_COLOR

  get pager(): Paginger {
    return pagerOf(this, {
      listName: 'list',
      endName: 'ended',
      limit: COUPON_PAGE,
      request: (page, limit, resolve, reject) => {
        void call(ApiTable.GET_SHOP_COUPON_LIST, { shop_id: this.shop_id, page, limit, keyword: this.keyword }, { refused: '优惠券读取失败' }).then((r) => {
          this.loading = false
          if (r.lost) return reject(r.error)
          if (!r.ok) {
            this.pager.reset()
            return this.pager.end()
          }
          resolve(Array.isArray(r.data?.list) ? r.data.list : [])
          // The reply names no page: the page asked for is the page answered.
          const over = Math.ceil((Number(r.data?.total) || 0) / COUPON_PAGE) === page
          this.pager.isEnd = over
          this.ended = over
        })
      },
    })
  }

  onLoad(query: Query) {
    this.colorBtn = buttonColor()
    this.shop_id = query.shop_id ?? ''
    this.getAllGroups(true)
  }

  onReachBottom() {
    if (!this.ended) this.getAllGroups(false)
  }

  getAllGroups(reset: boolean) {
    loadAtMostEvery.call(this, reset)
  }
  /** @internal the load itself, behind the 200 ms gate. */
  loadNow(reset: boolean) {
    if (reset) this.pager.reload()
    else this.pager.more()
  }

  showTips() {
    showSavedTips()
  }

  typeKeyword(value: string) {
    this.keyword = value
  }
  search(value?: string) {
    if (value !== undefined && value !== '') this.keyword = value
    this.getAllGroups(true)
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

const loadAtMostEvery = throttle(function (this: CouponShopManagePage, reset: boolean) {
  this.loadNow(reset)
}, LOAD_WINDOW_MS)
