// Offline orders: a store's sale made outside the app, for a registered buyer, generated once the
// platform has reviewed the transfer voucher of its service fee. The states, the card's footer by
// state, and the goods lines as the order entry sends them.
import { runtime, type Page, type RouteUrl, type RoutePath } from '@/platform'

export const OFFLINE_LIST: RoutePath = 'adminPackage/pages/onlineOrder/onlineOrder'
export const ENTER_ORDER: RouteUrl = '/adminPackage/pages/enterorder/enterorder'
export const GOODS_PICKER: RouteUrl = '/adminPackage/pages/goodsInfo/goodsInfo'
export const PAY_FEE: RouteUrl = '/adminPackage/pages/payRangli/payRangli'

export interface OfflineGoodsLine {
  goods_image?: string
  goods_name?: string
  price?: string | number
  quantity?: string | number
}

export interface OfflineOrderItem {
  order_id: number | string
  order_sn?: string
  order_status?: string
  userInfo?: { portrait?: string; user_name?: string }
  goodsList?: OfflineGoodsLine[]
  sumGoodsProfit?: string | number
}

/** The list's tabs: label and the state word sent for it. */
export const OFFLINE_TABS = [
  { name: '全部订单', word: '' },
  { name: '待提交', word: 'wait_up' },
  { name: '待审核', word: 'wait_audit' },
  { name: '已生成', word: 'succe' },
]

const WORDS: Record<string, string> = { wait_up: '待提交', wait_audit: '待审核', succe: '已生成' }

/** The state word at the card's right; nothing for a state the table does not know. */
export const stateWord = (status: unknown) => WORDS[String(status ?? '')] ?? ''

export type OfflineFooter = { kind: 'pay'; text: string } | { kind: 'audit'; text: string } | { kind: 'made'; text: string }

/** The card's footer: the fee and its pay button while unpaid, the red wait line, else the order number. */
export function offlineFooter(o: OfflineOrderItem): OfflineFooter {
  if (o.order_status === 'wait_up') return { kind: 'pay', text: `需要支付服务费${o.sumGoodsProfit ?? ''}` }
  if (o.order_status === 'wait_audit') return { kind: 'audit', text: '已支付，请耐心等待平台审核' }
  return { kind: 'made', text: `已生成订单，订单编号：${o.order_sn ?? ''}` }
}

/** A goods row of the shop as the picker lists it; a picked row carries its `quantity`. */
export interface ShopGoodsRow {
  goods_id: number | string
  spec_id?: number | string
  goods_name?: string
  default_image?: string
  shop_price?: string | number
  stock?: number | string
  virtual_seles?: number | string
  quantity?: number
}

/** `goodsInfoList`: the single line as one object, several as a list. */
export function goodsInfoList(lines: readonly ShopGoodsRow[], shopId: string): string {
  const items = lines.map((g) => ({
    goods_id: g.goods_id,
    spec_id: g.spec_id === undefined || g.spec_id === null || g.spec_id === '' ? 0 : g.spec_id,
    shop_id: shopId,
    quantity: g.quantity || 1,
  }))
  return JSON.stringify(items.length === 1 ? items[0] : items)
}

/** Asks the offline order list below for its reload, when it is the page below. */
export function reloadOfflineList(): void {
  const below = runtime.pages.stack().at(-2) as (Page & { getOrderList?: (reset?: boolean) => void }) | undefined
  if (below?.route === OFFLINE_LIST && typeof below.getOrderList === 'function') below.getOrderList(true)
}
