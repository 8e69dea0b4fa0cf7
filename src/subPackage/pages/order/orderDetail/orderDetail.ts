// One order: a shop order, a trusteeship or a lease with home delivery. A lease is followed on
// the map while the rider brings it, confirmed on arrival, then its lease time counts down with
// an extension on offer.
import { Page, runtime, type Query, type RouteUrl } from '@/platform'
import { call } from '@/common/call'
import { ApiTable } from '@/common/apiTable'
import { request } from '@/common/util'
import { actionOk, missingRecordMessage } from '@/common/replies'
import { countDown } from '@/common/countdown'
import { reviewGoods, statusLabel } from '@/common/shop/orders'
import { TRUSTEESHIP_STATES, deliveryState, leaseLength, leaseTimeLeft, orderTotal, type DeliveryState, type LeaseOrder } from '@/common/rental/leaseOrders'
import type { MapMarker, MapLine } from '@/components/mapView/mapView'
import { backDateTime } from '@/common/utils'

export const ARTICLE: RouteUrl = '/subPackage/pages/articleDetail/articleDetail'
export const EXTENSION: RouteUrl = '/subPackage/pages/delayed/delayed'
export const REVIEW: RouteUrl = '/subPackage/pages/evaluateOrder/evaluateOrder'

interface DetailOrder extends LeaseOrder {
  locality?: { lat?: number | string; lnt?: number | string }
  shopCity?: { city?: string; percent?: string | number; article_id?: string | number }
  toufang?: { add_time?: string; end_time?: string }
  refund?: { amount?: string; surplus?: string; original?: string; time?: string }
}


/** Unix seconds as "YYYY-MM-DD HH:MM:SS" in local time; empty for none. */
export function receiptTime(seconds: unknown): string {
  const s = Number(seconds)
  if (!s || !Number.isFinite(s)) return ''
  return backDateTime(s)
}

const coord = (v: unknown): number | null => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : null
}

export default class OrderDetailPage extends Page {
  order_id = ''
  /** 1 trusteeship, 2 lease with delivery, 0 a shop order. */
  orderType = 0
  orderData: Partial<DetailOrder> = {}
  loaded = false
  orderStatus: DeliveryState = 0
  /** The lease time left when the order was read, and what the count-down shows now. */
  timestamp = 0
  left = 0
  center: { latitude: number; longitude: number } | null = null
  markers: MapMarker[] = [
    { id: 0, role: 'destination', latitude: null, longitude: null, width: 30, height: 30 },
    { id: 1, role: 'store', latitude: null, longitude: null, width: 20, height: 20 },
    { id: 2, role: 'rider', latitude: null, longitude: null, width: 20, height: 20 },
  ]
  polyline: MapLine[] = []
  motormanPhone = ''
  motormanName = ''
  pridictArriveTime: string | number = ''
  showAll = true
  readonly trusteeshipOrderStatus = TRUSTEESHIP_STATES
  private stopCount: (() => void) | undefined

  onLoad(query: Query) {
    this.order_id = query.order_id ?? ''
    this.orderType = query.orderType === '1' ? 1 : query.orderType === '2' ? 2 : 0
  }

  onShow() {
    this.readOrder()
  }

  onUnload() {
    this.stopCount?.()
  }

  get status(): number {
    return Number(this.orderData.status)
  }

  /** The label beside "订单信息". */
  get statusText(): string {
    const s = this.status
    if ([20, 30, 40].includes(s)) {
      if (this.orderType === 1) return TRUSTEESHIP_STATES[s]
      if (this.orderType === 2) return ''
    }
    if (s === 50) return '投放中'
    if (s === 60) return '已完成'
    return statusLabel(s)
  }

  get total(): number {
    return orderTotal(this.orderData)
  }

  /** The delivery panel's heading; one state drives it with the rest of the page. */
  get heading(): string {
    const s = this.orderStatus
    if (s === 1) return '订单已送达'
    if (s === 0) return '订单待配送'
    if (s === 4) return '订单已取消'
    return '订单配送中'
  }

  /** What a cancelled paid order gave back, as the back end recorded it; empty when nothing. */
  get refundText(): string {
    const r = this.orderData.refund
    if (!r || !(Number(r.amount) > 0)) return ''
    const parts = [Number(r.surplus) > 0 ? `退回余额¥${r.surplus}` : '', Number(r.original) > 0 ? `原路退回¥${r.original}` : ''].filter(Boolean)
    return `¥${r.amount}（${parts.join('，')}）`
  }

  get finishedText(): string {
    return receiptTime(this.orderData.finished_time)
  }

  get leasePrice(): string {
    const line = this.orderData.order_goods?.[0]
    return line?.price !== undefined && line.price !== '' ? `￥${line.price}` : ''
  }

  readOrder() {
    const current = this.latest('order')
    void call(ApiTable.order_info, { order_id: this.order_id }, { loading: '加载中', lostToast: false }).then((r) => {
      if (r.lost) return
      const res = r.reply
      if (!current()) return
      if (!actionOk(res) || !res.data || typeof res.data !== 'object') {
        void runtime.ui.toast({ title: missingRecordMessage(res, '订单读取失败'), icon: 'none' })
        void runtime.nav.back()
        return
      }
      const order = res.data as DetailOrder
      this.orderStatus = deliveryState(order.status)
      if (Number(order.status) === 40 && order.leaseTime) this.leaseLeft(order)
      this.orderData = order
      this.loaded = true
      const lat = coord(order.locality?.lat)
      const lng = coord(order.locality?.lnt)
      if (lat !== null && lng !== null) {
        this.center = { latitude: lat, longitude: lng }
        this.place(0, lat, lng)
      }
      if (this.orderType) this.readDelivery()
    })
  }

  private leaseLeft(order: DetailOrder) {
    const t = order.leaseTime!
    const r = leaseTimeLeft(t.fee_start_time, leaseLength(t), t.end_time, runtime.timers.now())
    if (r.expired) {
      void runtime.ui.toast({ title: '预约已到期！', icon: 'none' })
    } else {
      this.timestamp = r.left
      if (r.fiveMinutes) void runtime.ui.toast({ title: '注意还有五分钟', icon: 'none' })
    }
    this.stopCount?.()
    this.stopCount = countDown(this.timestamp, (left) => (this.left = left))
  }

  private place(i: number, lat: unknown, lng: unknown) {
    this.markers[i] = { ...this.markers[i], latitude: coord(lat), longitude: coord(lng) }
  }

  readDelivery() {
    request(ApiTable.GET_ORDER_SHIPPIN_DETAIL, { order_id: this.order_id }, 'GET', (res) => {
      if (!actionOk(res) || !res.data || typeof res.data !== 'object') return
      const { orderInfo = {}, locationInfo = {}, motorman_info = {} } = res.data as Record<string, Record<string, any>>
      this.place(0, orderInfo.endLat, orderInfo.endLng)
      this.place(1, orderInfo.startLat, orderInfo.startLng)
      this.place(2, locationInfo.motormanLat, locationInfo.motormanLng)
      const end = this.markers[0]
      if (end.latitude !== null && end.longitude !== null) this.center = { latitude: end.latitude, longitude: end.longitude }
      const rider = this.markers[2]
      this.polyline =
        rider.latitude !== null && rider.longitude !== null && end.latitude !== null && end.longitude !== null
          ? [{ points: [{ latitude: rider.latitude, longitude: rider.longitude }, { latitude: end.latitude, longitude: end.longitude }], color: '#5b95fc', width: 10, arrowLine: true }]
          : []
      this.motormanPhone = String(motorman_info.phone ?? '')
      this.motormanName = String(motorman_info.user_name ?? '')
      this.pridictArriveTime = locationInfo.predict_arrive_time ?? ''
    })
  }

  /** "确认接收": the rider has handed the lease goods over. */
  confirmReceived() {
    const o = this.orderData
    const fields = { order_sn: o.order_sn ?? '', order_id: this.order_id, delivery_status: 4 }
    void call(ApiTable.CONFIRM_ORDER_RECEIVED, fields, { style: (res) => actionOk(res, 1), once: { page: this, key: 'receive' }, lostToast: false }).then((r) => {
      if (!r.ok) return
      void runtime.ui.toast({ title: '确认收货成功', icon: 'success' })
      runtime.timers.setTimeout(() => this.readOrder(), 1000)
    })
  }

  extend() {
    const t = this.orderData.leaseTime ?? {}
    void runtime.nav.open(EXTENSION, {
      query: { end_time: t.end_time ?? '', fee_start_time: t.fee_start_time ?? '', timestamp: leaseLength(t), order_id: this.order_id },
    })
  }

  review() {
    void runtime.nav.open(REVIEW, { query: { order_id: this.order_id, goods: JSON.stringify(reviewGoods(this.orderData)) } })
  }

  callRider() {
    if (this.motormanPhone) void runtime.device.makePhoneCall(this.motormanPhone)
  }

  openAgreement() {
    void runtime.nav.open(ARTICLE, { query: { article_id: this.orderData.shopCity?.article_id ?? '' } })
  }

  async copySn() {
    const r = await runtime.device.setClipboard(String(this.orderData.order_sn ?? ''))
    void runtime.ui.toast({ title: r.ok ? '复制成功' : '复制失败', icon: 'none' })
  }
}
