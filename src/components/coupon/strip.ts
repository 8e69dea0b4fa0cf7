// The coupon strip's rules: which coupons show how, and one tap clock for every strip.
import { num } from '@/common/filters'
import { throttle } from '@/common/utils'

export interface StripCoupon {
  coupon_type_id: number | string
  is_lingqu?: number | string
  before_img?: string
  after_img?: string
  coupon_value?: number | string
  min_goods_order?: number | string
  [k: string]: unknown
}

export type StripStyle = 'image' | 'envelope' | 'chip'

export function stripStyle(style: unknown): StripStyle {
  const n = style === '' || style === undefined || style === null ? NaN : Number(style)
  return n === 1 ? 'image' : n === 2 ? 'envelope' : 'chip'
}

export const claimed = (c: StripCoupon) => c.is_lingqu === 1 || c.is_lingqu === '1'
export const hasPictures = (c: StripCoupon) => !!c.before_img && !!c.after_img
/** Style 1 shows only the coupons that have the picture of the unclaimed coupon. */
export const imageCards = (list: StripCoupon[]) => list.filter((c) => !!c.before_img)
/** Two decimals, cut rather than rounded. */
export const twoDecimals = (v: unknown) => String(num.fixedNumTwo(v as number))

/** The tap of a reacting card or chip: dropped within 500 ms of the last one that got through. */
const gate = throttle((report: (() => void) | null) => report?.(), 500)
export function stripTap(report: (() => void) | null): void {
  gate(report)
}

/** What the host gets with the claim tap: the element's data, as a tap event carries it. */
export function tapEvent(c: StripCoupon, chip: boolean) {
  const dataset: Record<string, unknown> = { coupon_type_id: c.coupon_type_id }
  if (chip) dataset.is_lingqu = c.is_lingqu
  return { currentTarget: { dataset }, target: { dataset } }
}
