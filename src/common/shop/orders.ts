// The shop API's orders for every page: statuses with their labels and list words, order kinds,
// and what the buyer may do with an order in each status.
import { readNumber } from '../records'

/** `orderInfo` of the shop API, as the order list and the order detail give it. */
export interface OrderGoodsLine {
  goods_id: number | string
  goods_name?: string
  goods_image?: string
  specification?: string
  price?: string | number
  buy_price?: string | number
  quantity?: number | string
  sku?: string
  goods_evaluate?: number | string
  refund_status_text?: string
  /** A leased line: the goods' serial number and the unit its price is for. */
  goods_sn?: string
  unit?: string
}
export interface OrderInfo {
  order_id: number | string
  order_sn?: string
  status: number | string
  type?: number | string
  shop_name?: string
  seller_name?: string
  buyer_name?: string
  total?: number | string
  goods_amount?: string | number
  shipping_fee?: string | number
  order_amount?: string | number
  if_delivery?: number | string
  invoice_no?: string
  add_time?: string
  order_goods?: OrderGoodsLine[]
  [k: string]: unknown
}

export const OrderStatus = { unpaid: 11, paid: 20, shipped: 30, finished: 40, cancelled: 0 } as const

/** The buyer's list tabs: name and the word the list endpoint takes. */
export const ORDER_TABS: ReadonlyArray<{ name: string; status: string }> = [
  { name: '全部订单', status: '' },
  { name: '待付款', status: 'pending' },
  { name: '待发货', status: 'accepted' },
  { name: '已发货', status: 'shipped' },
  { name: '已完成', status: 'finished' },
  { name: '已取消', status: 'canceled' },
]

export type BuyerAction = 'contact' | 'cancel' | 'pay' | 'refund' | 'logistics' | 'receipt' | 'review' | 'afterSales'

export const ACTION_TEXT: Record<BuyerAction, string> = {
  contact: '联系卖家',
  cancel: '取消订单',
  pay: '立即支付',
  refund: '申请退款',
  logistics: '查看物流',
  receipt: '确认收货',
  review: '评价',
  afterSales: '申请售后',
}

/** The shop API's order statuses (31 to 37 are the after-sales ones). */
export const ORDER_STATUS = { cancelled: 0, unpaid: 11, paid: 20, shipped: 30, finished: 40 } as const

export function statusLabel(status: unknown): string {
  const s = readNumber(status)
  if (s === ORDER_STATUS.unpaid) return '待付款'
  if (s === ORDER_STATUS.paid) return '待发货'
  if (s === ORDER_STATUS.shipped) return '已发货'
  if (s === ORDER_STATUS.finished) return '已完成'
  if (s === ORDER_STATUS.cancelled) return '已取消'
  if (s >= 31 && s <= 37) return '退换货'
  return ''
}

export function kindLabel(type: unknown): string {
  const t = readNumber(type)
  if (t === 1 || t === 9) return '团购订单'
  if (t === 3) return '秒杀订单'
  if (t === 5) return '砍价订单'
  if (t === 4) return '积分订单'
  if (t === 13) return '子商户订单'
  return '普通订单'
}

/** The buttons of the buyer's list for an order, in the order they are drawn. */
export function buyerActions(order: Pick<OrderInfo, 'status' | 'order_goods'>): BuyerAction[] {
  switch (readNumber(order.status)) {
    case ORDER_STATUS.unpaid:
      return ['contact', 'cancel', 'pay']
    case ORDER_STATUS.paid:
      return ['contact', 'refund']
    case ORDER_STATUS.shipped:
      return ['refund', 'logistics', 'receipt']
    case ORDER_STATUS.finished: {
      const first = order.order_goods?.[0]
      return readNumber(first?.goods_evaluate) === 0 ? ['review', 'afterSales'] : ['afterSales']
    }
    default:
      return []
  }
}

/** The goods of an order as the review page takes them. */
export function reviewGoods(o: Pick<OrderInfo, 'order_goods'>) {
  return (o.order_goods ?? []).map((g) => ({
    goods_img: g.goods_image,
    goods_id: g.goods_id,
    goods_name: g.goods_name,
    spec: g.specification,
    price: g.price,
    quantity: g.quantity,
  }))
}
