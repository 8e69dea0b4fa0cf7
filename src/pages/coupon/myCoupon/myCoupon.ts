// The buyer's claimed coupons under four tabs; whether one has expired is decided on the device
// when the list arrives.
import { Page, log, runtime } from '@/platform'
import { ApiTable } from '@/common/apiTable'
import { getUserId, request } from '@/common/util'
import { throttle } from '@/common/utils'
import { actionOk, showNetworkFailure } from '@/common/replies'

export interface MyCoupon {
  coupon_id: number | string
  coupon_value?: number | string
  min_goods_order?: number | string
  type?: number | string
  store_name?: string
  goods_ids?: string
  end_time?: number | string
  use_scene?: number | string
  used_time?: number | string
  order_id?: number | string
  is_time: boolean
  [k: string]: unknown
}

export type CouponState = 'use' | 'used' | 'expired' | 'none'
export const TABS = ['全部', '待使用', '已使用', '已过期'] as const
const TAB_STATE: Array<CouponState | 'all'> = ['all', 'use', 'used', 'expired']

const unset = (v: unknown) => v === 0 || v === '0' || v === undefined || v === null || v === ''

/** Expired first; then to use (neither use mark) or used (both); one mark alone is no state. */
export function couponState(c: MyCoupon): CouponState {
  if (!c.is_time) return 'expired'
  if (unset(c.used_time) && unset(c.order_id)) return 'use'
  if (!unset(c.used_time) && !unset(c.order_id)) return 'used'
  return 'none'
}

/** Not expired while `end_time` is not before the current second. */
export function stillValid(endTime: unknown, nowMs: number): boolean {
  return !(Number(endTime) < Math.floor(nowMs / 1000))
}

const tabTap = throttle((page: MyCouponPage, i: number) => page.selectTab(i), 400)

export default class MyCouponPage extends Page {
  user_id: unknown = ''
  coupons: MyCoupon[] = []
  current = 0
  answered = false

  get shown(): MyCoupon[] {
    const want = TAB_STATE[this.current]
    return this.coupons.filter((c) => {
      const s = couponState(c)
      return s !== 'none' && (want === 'all' || s === want)
    })
  }

  onShow() {
    const target: Record<string, unknown> = {}
    void getUserId(target).then(() => {
      this.user_id = target.user_id ?? ''
      this.load()
    })
  }

  load() {
    const current = this.latest('list')
    request(
      ApiTable.user_coupon,
      { user_id: this.user_id },
      'GET',
      (res) => {
        runtime.ui.hideToast()
        if (!current() || !actionOk(res)) return
        const now = runtime.timers.now()
        const rows = Array.isArray(res.data) ? res.data : []
        this.coupons = rows.map((c: any) => ({ ...c, is_time: stillValid(c?.end_time, now) }))
        this.answered = true
      },
      (err) => {
        // The indicator closes on every outcome; a lost load says so.
        runtime.ui.hideToast()
        log.warn('coupons failed to load', err.errMsg)
        if (current()) showNetworkFailure(err)
      },
    )
    void runtime.ui.toast({ title: '请稍后~~~', icon: 'loading', duration: 10000 })
  }

  tapTab(i: number) {
    tabTap(this, i)
  }

  selectTab(i: number) {
    this.current = i
    this.load()
  }

  /** Cards under "全部" and "待使用" lead to the workbench. */
  tapCard() {
    if (this.current === 0 || this.current === 1) void runtime.nav.switchTab('/pages/index/index')
  }
}
