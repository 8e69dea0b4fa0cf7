// A store's orders as its owner sees them: the tabs with their list words, the after-sales line,
// the price block of a goods line, the totals note and the buttons each status offers.
import { ORDER_TABS, statusLabel, type OrderGoodsLine, type OrderInfo } from './orders'
import { readNumber } from '../records'

export interface StoreOrderLine extends OrderGoodsLine {
  stock?: number | string
  if_show?: number | string
  cut_over_price?: string | number
  cut_money?: string | number
  coin_money?: string | number
}

export interface StoreOrder extends OrderInfo {
  refund_type?: number | string
  refund_status?: number | string
  buyer_img?: string
  headimage?: string
  coupon_fee?: string | number
  surplus_money?: string | number
  adjust_goods_fee?: string | number
  spree_price?: string | number
  member_extract?: number | string
  is_extract_first?: number | string
  deliver_goods_flag?: unknown
  order_goods?: StoreOrderLine[]
}

/** The buyer's tabs and, for the store, its after-sales orders. */
export const STORE_ORDER_TABS: ReadonlyArray<{ name: string; status: string }> = [...ORDER_TABS, { name: '退换货', status: 'refund' }]

const isAfterSales = (s: number) => s >= 31 && s <= 37

/** The word of a status on the customer-orders page; states it does not know are anomalies. */
export function customerStatusWord(status: unknown): string {
  const s = readNumber(status)
  if (s === 31) return '退换货'
  if (isAfterSales(s)) return '状态异常'
  return statusLabel(s) || '状态异常'
}

/** The after-sales line of a card, drawn only under the after-sales tab. */
export function afterSalesText(o: Pick<StoreOrder, 'status' | 'refund_type'>, word: string): string {
  if (word !== 'refund') return ''
  const kind = readNumber(o.refund_type)
  const s = readNumber(o.status)
  if ((kind === 1 || kind === 3) && s === 36) return '退款已完成'
  if (kind === 2 && s === 36) return '退货已完成'
  if (s === 37) return '审核不通过'
  if (kind === 1) return '退款申请中'
  if (kind === 2) return '退货申请中'
  if (kind === 3) return '退款不退货申请中'
  return ''
}

export interface PriceBlock {
  /** The main price, drawn in the price colour, with its label before it (may be empty). */
  label: string
  price: string
  /** The second line: its label and value; empty when there is none. */
  noteLabel: string
  note: string
}

/** The price block of a goods line by the order's kind; goods lines use the full-width sign. */
export function priceBlock(o: Pick<StoreOrder, 'type' | 'spree_price' | 'total'>, g: StoreOrderLine, coinWord: string): PriceBlock {
  switch (readNumber(o.type)) {
    case 5:
      return { label: '', price: `￥${g.cut_over_price ?? ''}`, noteLabel: '砍价减免:', note: `￥${g.cut_money ?? ''}` }
    case 3:
      return { label: '', price: `￥${o.spree_price ?? ''}`, noteLabel: '原价:', note: `￥${g.price ?? ''}` }
    case 4: {
      const coins = (readNumber(g.coin_money) || 0) * (readNumber(o.total) || 0)
      return { label: '单价：', price: `￥${g.price ?? ''}`, noteLabel: `所需${coinWord || '积分'}：`, note: String(coins) }
    }
    default:
      return { label: '单价：', price: `￥${g.price ?? ''}`, noteLabel: '', note: '' }
  }
}

/** The stock and shelf remarks of a goods line. */
export function lineNotes(g: StoreOrderLine): string[] {
  const notes: string[] = []
  if (readNumber(g.quantity) > readNumber(g.stock)) notes.push('(库存不足)')
  if (readNumber(g.if_show) === 0) notes.push('(已下架)')
  return notes
}

/** "(含运费¥…" with each deduction above 0, then ")", the parts joined as they are, without blanks of our own. */
export function totalsNote(o: Pick<StoreOrder, 'shipping_fee' | 'coupon_fee' | 'surplus_money' | 'adjust_goods_fee'>): string {
  let text = `(含运费¥${o.shipping_fee ?? ''}`
  if (readNumber(o.coupon_fee) > 0) text += `- 优惠券¥${o.coupon_fee}`
  if (readNumber(o.surplus_money) > 0) text += `- 余额¥${o.surplus_money}`
  if (readNumber(o.adjust_goods_fee) > 0) text += `- 后台调整价格¥${o.adjust_goods_fee}`
  return text + ')'
}

export type StoreAction = 'ship' | 'pickup' | 'parcels' | 'logistics' | 'progress' | 'contact'

export const STORE_ACTION_TEXT: Record<StoreAction, string> = {
  ship: '订单发货',
  pickup: '门店提货',
  parcels: '查看物流',
  logistics: '查看物流',
  progress: '查看进度',
  contact: '联系卖家',
}

const shippedInParts = (o: StoreOrder) => Boolean(o.deliver_goods_flag) && o.deliver_goods_flag !== '0'

/** The card's buttons; `null` when the card has no button row at all (unpaid orders). */
export function storeActions(o: StoreOrder, returnFlag: unknown): StoreAction[] | null {
  const s = readNumber(o.status)
  if (s === 11) return null
  if (s === 20) return ['ship']
  if (s === 30) {
    if (readNumber(o.member_extract) === 20) return ['pickup']
    return [shippedInParts(o) ? 'parcels' : 'logistics']
  }
  if (s === 40) return [shippedInParts(o) ? 'parcels' : 'logistics']
  if (isAfterSales(s)) return readNumber(returnFlag) === 1 ? ['progress', 'contact'] : ['contact']
  return []
}
