// After-sales requests (`refundOrder`): the two modes of a request, the states of the buyer's
// after-sales list, and the words of each.

/** Refund before shipping (the order's status 20); return for every other status, or none. */
export type RefundMode = 'refund' | 'return'
export const refundMode = (status: unknown): RefundMode => (String(status ?? '') === '20' ? 'refund' : 'return')

export const MODE_TEXT: Record<RefundMode, { button: string; none: string }> = {
  refund: { button: '申请退款', none: '请选择要退款的商品' },
  return: { button: '申请退货', none: '请选择要退货的商品' },
}

export interface RefundRow {
  id: number | string
  order_id: number | string
  order_sn?: string
  apply_time_text?: string
  refund_status: number | string
  refund_status_text?: string
  order_goods_list?: Array<{ goods_image?: string; goods_name?: string; specification?: string; price?: string | number; quantity?: string | number }>
  apply_goods_amount?: string
  apply_shipping_fee?: string
  remark_reason?: string
}

/** The kind tabs of the after-sales list with their state chips (label, `refund_status`). */
export const REFUND_KINDS: ReadonlyArray<{ name: string; chips: ReadonlyArray<{ name: string; code: number }> }> = [
  { name: '退款订单', chips: [{ name: '全部', code: 0 }, { name: '退款中', code: 1 }, { name: '已退款', code: 5 }, { name: '已驳回', code: 2 }] },
  {
    name: '退货订单',
    chips: [{ name: '全部', code: 0 }, { name: '审核中', code: 1 }, { name: '待退货', code: 3 }, { name: '退货中', code: 4 }, { name: '已退货', code: 5 }, { name: '已驳回', code: 2 }],
  },
]

/** A covered goods line of an after-sales card: the unit price refunded, times its quantity. */
export function refundLineText(g: { price?: string | number; quantity?: string | number }): string {
  const q = Number(g.quantity)
  return `退款¥${g.price ?? ''}${Number.isInteger(q) && q > 1 ? ` x${q}` : ''}`
}
