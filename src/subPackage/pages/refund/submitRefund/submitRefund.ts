// The after-sales application: answers, reason, the store's amounts, vouchers and a remark.
import { Page, runtime, type Query } from '@/platform'
import { call } from '@/common/call'
import { ApiTable } from '@/common/apiTable'
import type { Params } from '@/common/util'
import { UploadControl } from '@/components/upload/uploadControl'
import { actionOk, replyMessage } from '@/common/replies'
import { ShopTheme } from '@/common/theme'
import { StorageHelper } from '@/common/storageHelper'
import { MODE_TEXT, refundMode, type RefundMode } from '@/common/shop/afterSales'

export const RECEIVED_OPTIONS = [
  { value: 1, name: '已收到全部(或部分)货物' },
  { value: 2, name: '没有收到货物' },
]
export const RETURN_OPTIONS = [
  { value: 1, name: '需要退货' },
  { value: 2, name: '不需要退货' },
]
export const REASONS = [
  { value: 1, name: '个人原因' },
  { value: 2, name: '供应商原因' },
]

export default class SubmitRefundPage extends Page {
  order_id = ''
  ids = ''
  mode: RefundMode = 'return'
  btnColor = '#e61a0f'
  user_id = ''
  info: { order_sn?: string; pay_time_text?: string; order_goods_list?: Array<Record<string, string>>; sum_goods_refund_money?: string; sum_goods_shipping_fee_money?: string } = {}
  received = 0
  goodsBack = 0
  reason = 0
  /** One voucher a pick; a tap on one replaces it; a refused or lost one leaves with its reason. */
  voucherControl = new UploadControl({ maxCount: Infinity, pickCount: 1, autoUpload: true, dropFailed: true, tapReplaces: true, removable: false, sourceType: ['album', 'camera'] })
  remark = ''
  readonly receivedOptions = RECEIVED_OPTIONS
  readonly returnOptions = RETURN_OPTIONS
  readonly reasons = REASONS

  get text() {
    return MODE_TEXT[this.mode]
  }

  get count(): number {
    return this.ids.split(',').filter(Boolean).length
  }

  onLoad(query: Query) {
    this.order_id = query.order_id ?? ''
    this.ids = query.ids ?? ''
    this.mode = refundMode(query.status)
    runtime.navBar.setTitle(this.text.button)
    this.btnColor = ShopTheme.setColorBtn('#e61a0f') ?? '#e61a0f'
    this.user_id = String(StorageHelper.getStorageSync('userData')?.user_id ?? '')
    void call(ApiTable.REFUND_ORDER_INFO, { order_id: this.order_id, user_id: this.user_id, rec_ids: this.ids }, { loading: 'loading', lostToast: false }).then((r) => {
      if (r.lost) return
      const res = r.reply
      if (actionOk(res) && res.data && typeof res.data === 'object') this.info = res.data
    })
  }

  /** The stored vouchers, as the application sends them. */
  get vouchers(): string[] {
    return this.voucherControl.addresses
  }

  /** Adds a voucher, or replaces the one at `index`. */
  addVoucher(index?: number): Promise<void> {
    if (index === undefined || index >= this.voucherControl.lists.length) return this.voucherControl.pick()
    return this.voucherControl.tap(index)
  }

  submit() {
    const back = this.mode === 'return'
    const stop = (title: string) => void runtime.ui.toast({ title, icon: 'none' })
    if (back && !this.received) return stop('请选择是否收到货物')
    if (back && !this.goodsBack) return stop('请选择是否需要退货')
    if (!this.reason) return stop('请选择退款原因')
    const params: Params = { order_id: this.order_id, user_id: this.user_id, rec_ids: this.ids, refund_reason: this.reason }
    if (back) Object.assign(params, { is_receive_goods: this.received, is_refund_goods: this.goodsBack, is_refund_goods_flag: 1 })
    if (this.info.sum_goods_refund_money !== undefined) params.apply_goods_amount = this.info.sum_goods_refund_money
    if (this.info.sum_goods_shipping_fee_money !== undefined) params.apply_shipping_fee = this.info.sum_goods_shipping_fee_money
    if (this.remark !== '') params.remark_reason = this.remark
    if (back && this.vouchers.length) params.refund_voucher = this.vouchers.join(',')
    void call(ApiTable.SUBMIT_REFUND, params, { once: { page: this, key: 'submit' }, leaves: (r) => r.ok, lostToast: false }).then((r) => {
      if (!r.sent || r.lost) return
      void runtime.ui.toast({ title: replyMessage(r.reply, r.ok ? '提交成功' : '提交失败'), icon: 'none' })
      if (r.ok) runtime.timers.setTimeout(() => void runtime.nav.back(2), 1500)
    })
  }
}
