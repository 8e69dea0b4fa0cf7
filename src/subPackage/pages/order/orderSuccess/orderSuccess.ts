// The end of the shop road: whether the new order waits for payment (with the time left before
// the store cancels it and a way to pay again), was cancelled or is paid; recommended goods below.
import { Page, runtime, type Query, type RouteUrl } from '@/platform'
import { call } from '@/common/call'
import { ApiTable } from '@/common/apiTable'
import { request } from '@/common/util'
import { actionOk, replyMessage } from '@/common/replies'
import { StorageHelper } from '@/common/storageHelper'
import { ShopTheme } from '@/common/theme'
import { openWebCashier } from '@/common/shop/payment'
import { ORDER_STATUS, type OrderInfo } from '@/common/shop/orders'
import { Recommendations } from '@/common/shop/recommendations'
import { padTwo } from '@/common/utils'

export const ORDER_DETAIL: RouteUrl = '/subPackage/pages/order/orderDetail/orderDetail'
const HOME: RouteUrl = '/pages/index/index'


/** "YYYY-MM-DD HH:mm:ss" in local time as ms since the epoch; NaN when it is no such text. */
export function placedAt(text: unknown): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/.exec(String(text ?? '').trim())
  if (!m) return NaN
  const [, y, mo, d, h, mi, s] = m.map(Number)
  return new Date(y, mo - 1, d, h, mi, s || 0).getTime()
}

export default class OrderSuccessPage extends Page {
  order_id = ''
  orderInfo: Partial<OrderInfo> = {}
  loaded = false
  /** The order could not be read (offline): the page says so and asks again. */
  readFailed = false
  private alive = true
  profit = 0
  isCoinShop = 0
  timeDown = ''
  btnColor = '#CE2C36'
  isGoPay = false
  /** The store's recommended goods below the result. */
  recommend = new Recommendations()
  private timer: number | undefined

  get status(): number {
    return Number(this.orderInfo.status)
  }

  /** Waiting for payment: the count-down and "付款" show. */
  get unpaid(): boolean {
    return this.status === ORDER_STATUS.unpaid
  }

  get cancelled(): boolean {
    return this.status === ORDER_STATUS.cancelled
  }

  onLoad(query: Query) {
    this.order_id = query.order_id ?? ''
    this.isCoinShop = query.is_coin_shop === '1' ? 1 : 0
    this.btnColor = ShopTheme.setColorBtn('#CE2C36') ?? '#CE2C36'
    this.loadAll()
    this.recommend.startOver()
    runtime.device.onNetworkStatusChange((e) => {
      if (e.isConnected && this.alive && !this.loaded) this.readOrder()
    })
  }

  onShow() {
    if (this.isGoPay) this.loadAll()
    else if (this.readFailed) this.readOrder()
  }

  onBackPress(e: { from: string }) {
    if (e.from !== 'system') return
    void runtime.nav.switchTab(HOME)
    return true
  }

  onUnload() {
    this.alive = false
    this.stopTimer()
  }

  loadAll() {
    this.readOrder()
    request(
      ApiTable.GET_ORDER_RETURN_CASH,
      { order_id: this.order_id },
      'GET',
      (res) => {
        if (actionOk(res)) {
          this.profit = Number(res.data?.cash_coin) || 0
        } else {
          this.profit = 0
          void runtime.ui.toast({ title: replyMessage(res, '积分读取失败'), icon: 'none' })
        }
      },
      () => (this.profit = 0),
    )
  }

  readOrder() {
    const current = this.latest('order')
    void call(ApiTable.order_info, { order_id: this.order_id }, { loading: '正在加载中' }).then((r) => {
      if (r.lost) {
        if (!current()) return
        if (!this.loaded) this.readFailed = true
        return
      }
      const res = r.reply
      if (!current() || !actionOk(res) || !res.data || typeof res.data !== 'object') return
      this.orderInfo = res.data
      this.loaded = true
      this.readFailed = false
      if (this.unpaid) {
        runtime.navBar.setTitle('订单等待支付')
        this.startCountDown()
      } else {
        runtime.navBar.setTitle(this.cancelled ? '订单已取消' : '订单支付成功')
      }
    })
  }

  /** The store cancels an unpaid order this long after it was placed; nothing when unknown. */
  private deadline(): number {
    const minutes = Number(StorageHelper.getStorageSync('shopData')?.auto_cancel_order_time)
    const placed = placedAt(this.orderInfo.add_time)
    if (!(minutes > 0) || !Number.isFinite(placed)) return NaN
    return placed + minutes * 60000
  }

  private startCountDown() {
    this.stopTimer()
    this.timeDown = ''
    const end = this.deadline()
    if (!Number.isFinite(end)) return
    this.timer = runtime.timers.setInterval(() => this.tick(end), 1000)
  }

  private tick(end: number) {
    const left = end - runtime.timers.now()
    if (left <= 0) {
      // The time is up: the store's cancellation shows in the order.
      this.stopTimer()
      this.timeDown = ''
      this.readOrder()
      return
    }
    const h = Math.floor(left / 3600000)
    const m = Math.floor((left - h * 3600000) / 60000)
    const s = Math.floor((left - h * 3600000 - m * 60000) / 1000)
    this.timeDown = `${padTwo(h)} : ${padTwo(m)} : ${padTwo(s)}`
  }

  private stopTimer() {
    runtime.timers.clearInterval(this.timer)
    this.timer = undefined
  }

  goHome() {
    void runtime.nav.switchTab(HOME)
  }

  viewOrder() {
    void runtime.nav.open(ORDER_DETAIL, { query: { order_id: this.order_id } })
  }

  payAgain() {
    const user = StorageHelper.getStorageSync('userData')
    const fields = { order_id: this.order_id, openid: user?.open_id ?? '', isApp: 1, payType: 'lzqpay', h5_pay: 1 }
    void call(ApiTable.get_prepay_id, fields, { once: { page: this, key: 'pay' }, refused: '支付失败' }).then((r) => {
      if (!r.ok) return
      void openWebCashier(r.data?.lzqpay_h5_url)
      this.isGoPay = true
    })
  }

  onReachBottom() {
    this.recommend.next()
  }
}
