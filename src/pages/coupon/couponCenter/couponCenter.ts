// The coupons the buyer can still claim, each claimed with one tap.
import { Page, runtime } from '@/platform'
import { call } from '@/common/call'
import { ApiTable } from '@/common/apiTable'
import { request } from '@/common/util'
import { actionOk, replyMessage } from '@/common/replies'

export interface ClaimableCoupon {
  coupon_type_id: number | string
  coupon_name?: string
  coupon_value?: number | string
  min_goods_order?: number | string
  start_time?: string
  end_time?: string
  is_lingqu?: number | string
  [k: string]: unknown
}

export const RELOAD_AFTER_CLAIM_MS = 1500

export default class CouponCenterPage extends Page {
  coupons: ClaimableCoupon[] = []
  /** Until the first reply the page shows nothing. */
  answered = false

  onLoad() {
    this.load()
  }

  load() {
    const current = this.latest('list')
    void call(ApiTable.coupon_center, {}, { loading: '加载中', lostToast: false }).then((r) => {
      if (r.lost) return
      const res = r.reply
      if (!current()) return
      this.answered = true
      const rows = actionOk(res) && Array.isArray(res.data) ? res.data : []
      this.coupons = rows.filter((c: any) => c && (c.is_lingqu === 0 || c.is_lingqu === '0'))
    })
  }

  /** Every tap sends a claim; a successful one reloads the list a moment later. */
  claim(c: ClaimableCoupon) {
    request(ApiTable.get_coupon, { coupon_type_id: c.coupon_type_id }, 'GET', (res) => {
      void runtime.ui.toast({ title: replyMessage(res, actionOk(res) ? '领取成功' : '领取失败'), icon: 'none' })
      if (actionOk(res)) runtime.timers.setTimeout(() => this.load(), RELOAD_AFTER_CLAIM_MS)
    })
  }
}
