// The buyer confirms that a lease delivery (the leased goods and the package goods) arrived; the
// order is found by the number its delivery QR code carries.
import { Page, runtime, type Query } from '@/platform'
import { ApiTable } from '@/common/apiTable'
import { call } from '@/common/call'
import { request } from '@/common/util'
import { actionOk, replyMessage } from '@/common/replies'
import { orderSnOfCode, type LeaseOrder } from '@/common/rental/leaseOrders'

export default class GoodReceivedPage extends Page {
  order_sn = ''
  order: LeaseOrder | null = null

  onLoad(query: Query) {
    // The number itself, or the whole text of a delivery QR code.
    const sn = query.order_sn ?? (query.code ? orderSnOfCode(query.code) : '')
    if (!sn) return this.leave('没有该订单，请核实', 1000)
    this.order_sn = sn
    request(ApiTable.GET_LEASE_ORDER_BY_QROCDE, { order_sn: sn }, 'get', (res) => {
      if (!actionOk(res) || !res.data || typeof res.data !== 'object') return this.leave(replyMessage(res, '没有该订单，请核实'), 1000)
      this.order = res.data as LeaseOrder
    })
  }

  private leave(title: string, ms: number) {
    void runtime.ui.toast({ title, icon: 'none' })
    runtime.timers.setTimeout(() => void runtime.nav.back(), ms)
  }

  get leased() {
    return this.order?.order_goods?.[0]
  }
  get pack() {
    return this.order?.order_goods?.[1]
  }

  /** A line's own price, or nothing when the order has none. */
  price(line: { price?: unknown; unit?: unknown } | undefined): string {
    if (!line || line.price === undefined || line.price === '') return ''
    return `￥${line.price}${line.unit ? `/${line.unit}` : ''}`
  }

  confirm() {
    const o = this.order
    if (!o) return
    const fields = { order_sn: o.order_sn ?? this.order_sn, order_id: o.order_id, delivery_status: 4, deliveryman_id: o.deliveryman_id ?? '' }
    void call(ApiTable.CONFIRM_ORDER_RECEIVED, fields, { style: (res) => actionOk(res, 1), once: { page: this, key: 'confirm' }, leaves: (r) => r.ok, lostToast: false }).then((r) => {
      if (!r.ok) return
      void runtime.ui.toast({ title: '确认收货成功', icon: 'success' })
      runtime.timers.setTimeout(() => void runtime.nav.back(), 1000)
    })
  }
}
