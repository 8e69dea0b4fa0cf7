// The shop owner's coupons: the send modes, the routes, the times as the editor keeps them
// ("yyyy-mm-dd hh:MM"), and the hand-back of the editor and the send page.
import { runtime, type Page, type RouteUrl, type RoutePath } from '@/platform'

export const COUPON_LIST_ROUTE: RoutePath = 'subPackage/pages/couponShopManage/couponShopManage'
export const COUPON_EDITOR: RouteUrl = '/subPackage/pages/couponShopManage/addEditCoupon'
export const COUPON_SEND: RouteUrl = '/subPackage/pages/couponShopManage/giveOutCoupont'
export const COUPON_PAGE = 15

export const SEND_MODES = [
  { value: 1, text: '按用户发' },
  { value: 6, text: '用户自领' },
] as const

export interface ShopCoupon {
  coupon_type_id: number | string
  coupon_name?: string
  send_text?: string
  start_time?: string
  end_time?: string
  coupon_value?: string | number
  min_goods_order?: string | number
  send_type?: number | string
}

export interface MemberGrade {
  id: number | string
  member_cate: string
}

/** Only coupons the shop sends to users offer "发放". */
export const sentByShop = (c: ShopCoupon) => String(c.send_type) === '1'

/** A loaded time to the minute: a text with seconds loses them. */
export function toMinute(t: unknown): string {
  const text = t === undefined || t === null ? '' : String(t)
  return text.split(':').length === 3 ? text.slice(0, -3) : text
}

interface CouponList extends Page {
  getAllGroups(reset: boolean): void
  showTips(): void
}

/** After a save: the coupon list below (only that page) reloads from page 1, then says "成功". */
export function handBack(): void {
  const below = runtime.pages.stack().at(-2)
  const list = below?.route === COUPON_LIST_ROUTE ? (below as CouponList) : undefined
  list?.getAllGroups(true)
  void runtime.nav.back().then(() => list?.showTips())
}
