// A coupon of the shop: name, send mode, deduction, minimum spend, start and end time to the
// minute. A save reloads the coupon list below when that is the page under it.
import { runtime, type Query } from '@/platform'
import { ApiTable } from '@/common/apiTable'
import { call } from '@/common/call'
import { throttle } from '@/common/utils'
import { buttonColor, DEFAULT_COLOR, TimeCellsPage } from '@/common/shop/shopActivities'
import { handBack, SEND_MODES, toMinute } from '@/common/shop/shopCoupons'
import { asText } from '@/common/records'

const SAVE_WINDOW_MS = 800

export default class AddEditCouponPage extends TimeCellsPage {
  kind: 1 | 2 = 1
  shop_id = ''
  id = ''
  coupon_name = ''
  /** The send mode as sent: the picked one, else the loaded one. */
  send_type: number | string = ''
  sendIndex = 0
  sendText = ''
  coupon_value: string | number = ''
  min_goods_order: string | number = ''
  colorBtn = DEFAULT_COLOR
  modes = SEND_MODES

  onLoad(query: Query) {
    this.colorBtn = buttonColor()
    this.kind = query.t === '2' ? 2 : 1
    this.shop_id = query.shop_id ?? ''
    this.id = query.id ?? ''
    runtime.navBar.setTitle(this.kind === 2 ? '编辑优惠券' : '添加优惠券')
    if (this.kind === 2) this.load()
  }

  private load() {
    void call(ApiTable.ADD_EDIT_SHOP_COUPON, { coupon_type_id: this.id, select: 1 }, { method: 'POST', loading: { title: 'loading', mask: true }, refused: '优惠券读取失败' }).then((r) => {
      if (!r.ok || !r.data) return
      const c = r.data
      const mode = SEND_MODES.findIndex((m) => String(m.value) === String(c.send_type))
      this.sendIndex = Math.max(0, mode)
      this.sendText = mode < 0 ? '' : SEND_MODES[mode].text
      this.send_type = asText(c.send_type)
      this.coupon_name = asText(c.coupon_name)
      this.coupon_value = asText(c.coupon_value)
      this.min_goods_order = asText(c.min_goods_order)
      this.startTime = toMinute(c.start_time)
      this.endTime = toMinute(c.end_time)
    })
  }

  get sendShown(): string {
    return this.sendText || '请选择发放方式'
  }
  pickSend(index: number) {
    const m = SEND_MODES[index]
    if (!m) return
    this.sendIndex = index
    this.sendText = m.text
    this.send_type = m.value
  }


  save() {
    saveAtMostEvery.call(this)
  }
  /** @internal the save itself, behind the 800 ms gate. */
  saveNow() {
    const checks: Array<[boolean, string]> = [
      [this.shop_id === '', '门店数据丢失'],
      [this.kind === 2 && this.id === '', '优惠券数据丢失'],
      [this.coupon_name === '', '请输入优惠券名称'],
      [asText(this.send_type) === '', '请选择发放方式'],
      [asText(this.coupon_value) === '', '请输入减免金额'],
      [asText(this.min_goods_order) === '', '请输入最低消费'],
      [this.startTime === '', '请选择开始时间'],
      [this.endTime === '', '请选择结束时间'],
    ]
    const failed = checks.find(([bad]) => bad)
    if (failed) return void runtime.ui.toast({ title: failed[1], icon: 'none' })
    const fields: Record<string, unknown> = {
      coupon_name: this.coupon_name,
      start_time: `${this.startTime}:00`,
      end_time: `${this.endTime}:00`,
      shop_id: Number(this.shop_id),
      send_type: this.send_type,
      coupon_value: Number(this.coupon_value),
      min_goods_order: Number(this.min_goods_order),
    }
    if (this.kind === 2) fields.coupon_type_id = this.id
    void call(ApiTable.ADD_EDIT_SHOP_COUPON, fields, { method: 'POST', loading: { title: 'loading', mask: true }, once: { page: this, key: 'save' }, refused: '保存失败' }).then((r) => {
      if (r.ok) handBack()
    })
  }
}

const saveAtMostEvery = throttle(function (this: AddEditCouponPage) {
  this.saveNow()
}, SAVE_WINDOW_MS)
