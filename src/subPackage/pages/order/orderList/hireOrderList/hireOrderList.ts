// The buyer's rental orders: the lease list (all at once) or the trusteeship list (page by page),
// with the actions of each state.
import { call, confirmThenCall } from '@/common/call'
import type { Paginger } from '@/common/paginger'
import { orderPager } from '@/common/shop/orderPages'
import { Page, runtime, type Query, type RouteUrl } from '@/platform'
import { ApiTable } from '@/common/apiTable'
import { request } from '@/common/util'
import { actionOk, replyMessage, showNetworkFailure } from '@/common/replies'
import { openWebCashier } from '@/common/shop/payment'
import { followShipment, type Courier } from '@/common/shop/courier'
import { reviewGoods } from '@/common/shop/orders'
import { LEASE_TABS, RENTAL_ACTION_TEXT, TRUSTEESHIP_TABS, localSeconds, rentalActions, stateText, type LeaseOrder, type RentalAction } from '@/common/rental/leaseOrders'
import { padTwo } from '@/common/utils'

export const ORDER_DETAIL: RouteUrl = '/subPackage/pages/order/orderDetail/orderDetail'
export const ARTICLE: RouteUrl = '/subPackage/pages/articleDetail/articleDetail'
export const UPLOAD_RECEIPT: RouteUrl = '/kaimuPackage/pages/upLoadVoucher/upLoadVoucher'
export const INCOME: RouteUrl = '/adminPackage/pages/historyPerformance/historyPerformance'
export const REVIEW: RouteUrl = '/subPackage/pages/evaluateOrder/evaluateOrder'


export default class HireOrderListPage extends Page {
  /** 1: trusteeship; 0: lease. */
  listType = 0
  tabs = LEASE_TABS
  current = 0
  status = ''
  isShopkeeper = false
  shop_id = ''
  rows: LeaseOrder[] = []
  /** Pages of the trusteeship list, as the last reply reports them. */
  pages: number | string = ''
  finished = false
  private trusteeshipPages?: Paginger
  loaded = false
  isGoPay = false
  showPay = false
  payOrder: LeaseOrder | null = null
  showRider = false
  rider: Courier = {}
  readonly actionText = RENTAL_ACTION_TEXT

  get trusteeship(): boolean {
    return this.listType === 1
  }

  onLoad(query: Query) {
    this.listType = query.listType === '1' ? 1 : 0
    this.tabs = this.trusteeship ? TRUSTEESHIP_TABS : LEASE_TABS
    this.isShopkeeper = query.isShopkeeper === '1'
    this.shop_id = query.shop_id ?? ''
    if (query.status !== undefined && query.status !== '') {
      this.status = query.status
      this.current = LEASE_TABS.findIndex((t) => t.status === query.status)
    }
    this.load()
  }

  onShow() {
    if (this.isGoPay) this.getOrderAgain()
  }

  onReachBottom() {
    if (this.trusteeship) this.trusteeshipPager().next()
  }

  stateOf(o: LeaseOrder): string {
    return stateText(this.trusteeship, o.status)
  }

  actions(o: LeaseOrder): RentalAction[] {
    return rentalActions(this.trusteeship, o)
  }

  /** The lease's own end ("HH:MM") for the notice of a delivery; empty when the order has none. */
  endsAt(o: LeaseOrder): string {
    const s = localSeconds(o.leaseTime?.end_time)
    if (!Number.isFinite(s)) return ''
    const d = new Date(s * 1000)
    return `${padTwo(d.getHours())}:${padTwo(d.getMinutes())}`
  }

  /** Empties the rows and loads from the start; pages above call it too. */
  getOrderAgain() {
    this.rows = []
    this.finished = false
    this.load()
  }

  chooseTab(i: number) {
    this.current = i
    this.status = this.tabs[i].status
    this.getOrderAgain()
  }

  load() {
    const current = this.latest('list')
    if (this.trusteeship) return this.trusteeshipPager().reload()
    const shop = this.isShopkeeper && this.shop_id !== ''
    request(
      shop ? ApiTable.GET_SHOP_LEASE_ORDER_LIST : ApiTable.GET_LEASE_ORDER_LIST,
      shop ? { shop_id: this.shop_id, status: this.status } : { status: this.status },
      'get',
      (res) => {
        if (!current()) return
        this.loaded = true
        if (!actionOk(res)) return void runtime.ui.toast({ title: replyMessage(res, '订单读取失败'), icon: 'none' })
        this.isGoPay = false
        const rows = Array.isArray(res.data?.leaseList) ? res.data.leaseList : []
        this.rows = this.rows.concat(rows)
      },
      () => {
        if (current()) showNetworkFailure()
      },
    )
  }

  private trusteeshipPager(): Paginger {
    this.trusteeshipPages ??= orderPager(this, { listName: 'rows', endName: 'finished', pagesName: 'pages', params: () => ({ goods_type_id: 22, status: this.status }) })
    return this.trusteeshipPages
  }

  openDetail(o: LeaseOrder) {
    void runtime.nav.open(ORDER_DETAIL, { query: { order_id: o.order_id, orderType: this.trusteeship ? 1 : 2 } })
  }

  openAgreement(o: LeaseOrder) {
    void runtime.nav.open(ARTICLE, { query: { article_id: o.article_id ?? '' } })
  }

  act(o: LeaseOrder, a: RentalAction) {
    switch (a) {
      case 'cancel':
      case 'cancelLease':
        return void this.cancel(o)
      case 'pay':
        this.payOrder = o
        this.showPay = true
        return
      case 'location':
        return this.openDetail(o)
      case 'urge':
        return void runtime.ui.toast({ title: '已催促！', icon: 'success' })
      case 'logistics':
        return this.logistics(o)
      case 'upload':
        return void runtime.nav.open(UPLOAD_RECEIPT, { query: { order_id: o.order_id } })
      case 'income':
        return void runtime.nav.open(INCOME)
      case 'review':
        return void runtime.nav.open(REVIEW, { query: { order_id: o.order_id, goods: JSON.stringify(reviewGoods(o)) } })
      case 'tip':
      case 'cancelled':
        return
    }
  }

  /** Both cancellations name the order by its `order_id`: the row's `id` is not an order. */
  async cancel(o: LeaseOrder) {
    const r = await confirmThenCall({ title: '提示', content: '是否确定取消订单?' }, ApiTable.cannel_order, { order_id: o.order_id }, { loading: '', once: { page: this, key: 'write' } })
    if (!r.sent || r.lost) return
    void runtime.ui.toast({ title: replyMessage(r.reply, r.ok ? '取消成功' : '取消失败'), icon: 'none' })
    if (r.ok) runtime.timers.setTimeout(() => this.getOrderAgain(), 1500)
  }

  pay() {
    const o = this.payOrder
    if (!o) return
    void call(ApiTable.get_prepay_id, { order_id: o.order_id, isApp: 1, payType: 'wxweipay', h5_pay: 1, is_surplus: 0 }, { once: { page: this, key: 'pay' }, refused: '支付失败' }).then((r) => {
      if (!r.ok) return
      const url = r.data?.lzqpay_h5_url
      if (typeof url === 'string' && url !== '') {
        this.isGoPay = true
        void openWebCashier(url)
      }
    })
  }

  logistics(o: LeaseOrder) {
    followShipment(o, (courier) => {
      this.rider = courier
      this.showRider = true
    })
  }
}
