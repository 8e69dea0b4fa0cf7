// Rental orders of the shop API (`leaseOrder`): their kinds, the lease and trusteeship states with
// their list tabs and buyer actions, the delivery state the order detail follows, the lease time
// left, and the text of a delivery QR code.
import { fixedNumTwo } from '../filters'
import { accAdd } from '../utils'
import type { OrderInfo } from '../shop/orders'
import { readNumber } from '../records'

export const RentalKind = { trusteeship: 22, lease: 23, storage: 25 } as const

export interface LeaseTime {
  package_time?: number | string
  monthly_time?: number | string
  end_time?: string
  fee_start_time?: string
}

export interface LeaseOrder extends OrderInfo {
  id?: number | string
  goods_sn?: string
  start_time?: string
  other_spec_name?: string
  other_goods_name?: string
  leaseTime?: LeaseTime
  city?: string
  month?: number | string
  percent?: number | string
  article_id?: number | string
  deposit?: string | number
  delivery_time?: string
  deliveryman_id?: number | string
}


export const LEASE_STATES: Record<number, string> = { 11: '待付款', 20: '待配送', 30: '配送中', 40: '租赁中', 50: '退租物流中', 60: '已完成', 0: '已取消' }
export const TRUSTEESHIP_STATES: Record<number, string> = { 11: '待付款', 20: '已支付', 30: '待签收', 40: '待复核投放', 50: '投放中', 60: '已完成' }

const tabs = (states: Record<number, string>, order: number[]) => [{ name: '全部订单', status: '' }, ...order.map((s) => ({ name: states[s], status: String(s) }))]
export const LEASE_TABS = tabs(LEASE_STATES, [11, 20, 30, 40, 50, 60, 0])
export const TRUSTEESHIP_TABS = tabs(TRUSTEESHIP_STATES, [11, 20, 30, 40, 50, 60])

export const stateText = (trusteeship: boolean, status: unknown): string => (trusteeship ? TRUSTEESHIP_STATES : LEASE_STATES)[readNumber(status)] ?? ''

export type RentalAction = 'cancel' | 'pay' | 'cancelLease' | 'location' | 'tip' | 'cancelled' | 'review' | 'urge' | 'logistics' | 'upload' | 'income'

export const RENTAL_ACTION_TEXT: Record<RentalAction, string> = {
  cancel: '取消订单',
  pay: '支付订单',
  cancelLease: '取消租赁',
  location: '查看位置',
  tip: '温馨提示',
  cancelled: '已取消',
  review: '我要评价',
  urge: '催催平台',
  logistics: '查看物流',
  upload: '上传签收单',
  income: '查看收益',
}

const unreviewed = (o: Pick<OrderInfo, 'order_goods'>) => readNumber(o.order_goods?.[0]?.goods_evaluate) === 0

/** The buttons under a row of the rental list, in the order they are drawn. */
export function rentalActions(trusteeship: boolean, o: Pick<OrderInfo, 'status' | 'order_goods'>): RentalAction[] {
  const s = readNumber(o.status)
  if (s === 11) return ['cancel', 'pay']
  if (trusteeship) {
    if (s === 20 || s === 40) return ['urge']
    if (s === 30) return ['logistics', 'upload']
    if (s === 50) return ['income']
    if (s === 60) return [...(unreviewed(o) ? (['review'] as const) : []), 'income', 'logistics']
    return []
  }
  if (s === 20) return ['cancelLease']
  if (s === 30) return ['location']
  if (s === 40) return ['tip']
  if (s === 60) return unreviewed(o) ? ['review'] : []
  if (s === 0) return ['cancelled']
  return []
}

/**
 * Where a lease delivery stands: 0 waiting, 2 on its way, 1 delivered and the lease running,
 * 3 finished, 4 cancelled (nothing comes).
 */
export type DeliveryState = 0 | 1 | 2 | 3 | 4
export function deliveryState(status: unknown): DeliveryState {
  const s = readNumber(status)
  if (status !== '' && status !== undefined && status !== null && s === 0) return 4
  if (s === 30) return 2
  if (s === 40) return 1
  if (s === 60) return 3
  return 0
}

/** "YYYY-MM-DD HH:mm[:ss]" in local time as whole seconds; NaN when it is no such text. */
export function localSeconds(text: unknown): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/.exec(String(text ?? '').trim())
  if (!m) return NaN
  const [, y, mo, d, h, mi, s] = m.map(Number)
  return Math.floor(new Date(y, mo - 1, d, h, mi, s || 0).getTime() / 1000)
}

/** The lease's length in seconds: the package count times the seconds of one. */
export function leaseLength(t: LeaseTime | undefined): number {
  const n = (Number(t?.package_time) || 0) * (Number(t?.monthly_time) || 0)
  return Number.isFinite(n) ? n : 0
}

/**
 * The lease time left at `nowMs`, from the start of the charged time and the lease's length:
 * `expired` once past the end (the count keeps whatever it had), `left` otherwise, with the
 * five-minute warning at exactly 300 seconds.
 */
export function leaseTimeLeft(start: unknown, length: number, end: unknown, nowMs: number): { expired: boolean; left: number; fiveMinutes: boolean } {
  const now = Math.floor(nowMs / 1000)
  const endAt = localSeconds(end)
  if (now > endAt) return { expired: true, left: 0, fiveMinutes: false }
  const used = now - localSeconds(start)
  const left = used < length ? length - used : 0
  return { expired: false, left: Number.isFinite(left) ? left : 0, fiveMinutes: left === 300 }
}

/**
 * The order's total shown as "合计": the amount paid and the part paid from the balance, each
 * to two decimals; a missing or empty part counts as 0.
 */
export function orderTotal(o: { order_amount?: unknown; surplus_money?: unknown }): number {
  return accAdd(fixedNumTwo(o.order_amount), fixedNumTwo(o.surplus_money))
}

/** The text of a delivery QR code: fields joined by "|", the order number second. */
export function deliveryCode(o: { order_sn?: unknown; order_id?: unknown }): string {
  return ['lease', String(o.order_sn ?? ''), String(o.order_id ?? '')].join('|')
}

/** The order number a delivery QR code carries; empty when the text has no second field. */
export function orderSnOfCode(text: unknown): string {
  return String(text ?? '').split('|')[1]?.trim() ?? ''
}
