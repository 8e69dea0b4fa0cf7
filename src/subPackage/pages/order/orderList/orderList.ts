// The buyer's orders by status, page by page, with the actions each status allows.
import { Page, runtime, type Query, type RouteUrl } from '@/platform'
import type { Paginger } from '@/common/paginger'
import { orderPager } from '@/common/shop/orderPages'
import { ApiTable } from '@/common/apiTable'
import { call, confirmThenCall, type CallResult } from '@/common/call'
import { replyMessage } from '@/common/replies'
import { ShopTheme } from '@/common/theme'
import { openWebCashier } from '@/common/shop/payment'
import { followShipment, type Courier } from '@/common/shop/courier'
import { ACTION_TEXT, ORDER_TABS, buyerActions, reviewGoods, kindLabel, statusLabel, type BuyerAction, type OrderInfo } from '@/common/shop/orders'

export const ORDER_DETAIL: RouteUrl = '/subPackage/pages/order/orderDetail/orderDetail'
export const REFUND: RouteUrl = '/subPackage/pages/refund/refundOrderDetail/refundOrderDetail'
export const REVIEW: RouteUrl = '/subPackage/pages/evaluateOrder/evaluateOrder'

export default class OrderListPage extends Page {
  orderName = ORDER_TABS
  /** The selected tab; -1 when the query's word is no tab's. */
  current = 0
  orderStatus = ''
  orderList: OrderInfo[] = []
  /** Pages of the status shown, as the last reply reports them. */
  pages: number | string = ''
  isOver = false
  private orders?: Paginger
  loaded = false
  btnColor = '#e61a0f'
  showQuick = false
  quickdata: Courier = {}
  showContact = false
  isGoPay = false

  readonly actionText = ACTION_TEXT

  onLoad(query: Query) {
    this.btnColor = ShopTheme.setColorBtn('#e61a0f') ?? '#e61a0f'
    if (query.status !== undefined) {
      this.orderStatus = query.status
      this.current = ORDER_TABS.findIndex((t) => t.status === query.status)
    }
    this.pager().load(1)
  }

  onShow() {
    if (this.isGoPay) this.getOrderAgain()
  }

  onReachBottom() {
    this.pager().next()
  }

  labels(o: OrderInfo): { kind: string; status: string } {
    return { kind: kindLabel(o.type), status: statusLabel(o.status) }
  }

  actions(o: OrderInfo): BuyerAction[] {
    return buyerActions(o)
  }

  /** Asks for the list page by page; a page that fails is asked for again on the next scroll. */
  pager(): Paginger {
    this.orders ??= orderPager(this, { listName: 'orderList', endName: 'isOver', pagesName: 'pages', params: () => ({ status: this.orderStatus }) })
    return this.orders
  }

  /** Empties the list and loads page 1 of the current status; pages above call it too. */
  getOrderAgain() {
    this.pager().reload()
  }

  chooseTab(index: number) {
    this.current = index
    this.orderStatus = ORDER_TABS[index].status
    this.getOrderAgain()
  }

  openDetail(o: OrderInfo) {
    void runtime.nav.open(ORDER_DETAIL, { query: { order_id: o.order_id } })
  }

  act(o: OrderInfo, a: BuyerAction) {
    switch (a) {
      case 'contact':
        this.showContact = true
        return
      case 'cancel':
        return void this.cancel(o)
      case 'pay':
        return void this.pay(o)
      case 'refund':
      case 'afterSales':
        return void runtime.nav.open(REFUND, { query: { order_id: o.order_id, status: o.status } })
      case 'logistics':
        return this.logistics(o)
      case 'receipt':
        return void this.receipt(o)
      case 'review':
        return this.review(o)
    }
  }

  async cancel(o: OrderInfo) {
    const r = await confirmThenCall({ title: '提示', content: '是否确定取消订单?' }, ApiTable.cannel_order, { order_id: o.order_id }, { loading: '', once: { page: this, key: 'write' } })
    this.afterWrite(r, '取消成功', '取消失败')
  }

  async pay(o: OrderInfo) {
    const r = await call(ApiTable.get_prepay_id, { order_id: o.order_id, isApp: 1 }, { once: { page: this, key: 'pay' }, refused: '支付失败' })
    if (!r.ok) return
    this.isGoPay = true
    void openWebCashier(r.data?.lzqpay_h5_url)
  }

  async receipt(o: OrderInfo) {
    const question = { title: '提示', content: '是否确认收货，确认完成后积分将马上到账。注意后续申请退货，将不可申请退积分', cancelText: '再考虑下', confirmText: '确认收货' }
    const r = await confirmThenCall(question, ApiTable.receipt_order, { order_id: o.order_id }, { once: { page: this, key: 'write' }, lostToast: false })
    this.afterWrite(r, '确认收货成功', '确认收货失败')
  }

  /** The reply's word on a write, and the list again a moment after one that succeeded. */
  private afterWrite(r: CallResult, done: string, failed: string) {
    if (!r.sent || r.lost) return
    void runtime.ui.toast({ title: replyMessage(r.reply, r.ok ? done : failed), icon: 'none' })
    if (r.ok) runtime.timers.setTimeout(() => this.getOrderAgain(), 1500)
  }

  logistics(o: OrderInfo) {
    followShipment(o, (courier) => {
      this.quickdata = courier
      this.showQuick = true
    })
  }

  review(o: OrderInfo) {
    void runtime.nav.open(REVIEW, { query: { order_id: o.order_id, goods: JSON.stringify(reviewGoods(o)) } })
  }
}
