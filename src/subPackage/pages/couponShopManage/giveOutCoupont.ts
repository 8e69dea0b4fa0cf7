// Sends one coupon of the shop to one user (by user id or phone number) and/or to the users of a
// member grade.
import { Page, runtime, type Query } from '@/platform'
import { ApiTable } from '@/common/apiTable'
import { call } from '@/common/call'
import { throttle } from '@/common/utils'
import { handBack, type MemberGrade } from '@/common/shop/shopCoupons'

const SAVE_WINDOW_MS = 800

export default class GiveOutCouponPage extends Page {
  shop_id = ''
  id = ''
  user = ''
  grades: MemberGrade[] = []
  gradeIndex = 0
  gradeId: string | number = ''
  gradeText = ''

  onLoad(query: Query) {
    this.shop_id = query.shop_id ?? ''
    this.id = query.id ?? ''
    void call(ApiTable.SEND_SHOP_COUPON, { send: 1 }, { method: 'POST', loading: '获取等级', refused: '等级读取失败' }).then((r) => {
      if (r.ok) this.grades = Array.isArray(r.data) ? r.data : []
    })
  }

  get gradeShown(): string {
    return this.gradeText || '请选择用户等级'
  }
  pickGrade(index: number) {
    const g = this.grades[index]
    if (!g) return
    this.gradeIndex = index
    this.gradeId = g.id
    this.gradeText = g.member_cate
  }

  save() {
    saveAtMostEvery.call(this)
  }
  /** @internal the send itself, behind the 800 ms gate. */
  saveNow() {
    const checks: Array<[boolean, string]> = [
      [this.shop_id === '', '门店数据丢失'],
      [this.id === '', '优惠券数据丢失'],
      [String(this.user) === '' && String(this.gradeId) === '', '请选择或填写信息'],
    ]
    const failed = checks.find(([bad]) => bad)
    if (failed) return void runtime.ui.toast({ title: failed[1], icon: 'none' })
    const fields = { coupon_type_id: this.id, user: this.user, shop_id: Number(this.shop_id), cate_id: this.gradeId }
    void call(ApiTable.SEND_SHOP_COUPON, fields, { method: 'POST', loading: { title: 'loading', mask: true }, once: { page: this, key: 'save' }, refused: '发放失败' }).then((r) => {
      if (r.ok) handBack()
    })
  }
}

const saveAtMostEvery = throttle(function (this: GiveOutCouponPage) {
  this.saveNow()
}, SAVE_WINDOW_MS)
