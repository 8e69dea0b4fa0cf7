// A store's orders by status, ten to a page, with shipping, logistics and the delivery-code
// confirmation of one order.
import { Page, runtime, type Query, type RouteUrl } from '@/platform'
import { ApiTable } from '@/common/apiTable'
import { request } from '@/common/util'
import { SharedIndicator } from '@/common/call'
import type { Paginger } from '@/common/paginger'
import { pagedCall } from '@/common/pagedCall'
import { actionOk, replyMessage } from '@/common/replies'
import { ShopTheme } from '@/common/theme'
import { StorageHelper } from '@/common/storageHelper'
import { STORE_ORDER_TABS, afterSalesText, lineNotes, priceBlock, storeActions, totalsNote, STORE_ACTION_TEXT, type StoreAction, type StoreOrder, type StoreOrderLine } from '@/common/shop/storeOrders'
import { statusLabel } from '@/common/shop/orders'
import { LOGISTICS, type Courier } from '@/common/shop/courier'
import defaultAvatar from '@/static/my/avatar.svg'

export const ORDER_DETAIL: RouteUrl = '/subPackage/pages/order/orderDetail/orderDetail'
export const DELIVER: RouteUrl = '/adminPackage/pages/selfGoodsOrderList/deliverGoods'
export const PARCELS: RouteUrl = '/adminPackage/pages/goodsPartDeliver/goodsPartDeliver'
export const PROGRESS: RouteUrl = '/adminPackage/pages/returnProgress/returnProgress'
export const WORKBENCH: RouteUrl = '/pages/index/index'
const PAGE_SIZE = 10
const LOADING_CAP_MS = 10_000

export default class SelfGoodsOrderListPage extends Page {
  readonly tabs = STORE_ORDER_TABS
  readonly actionText = STORE_ACTION_TEXT
  current = 0
  btnColor = '#5ec0c7'
  priceColor = '#f03'
  coinWord = '积分'
  userId: unknown = ''
  shopId = ''
  status = ''
  orderType = ''
  orderList: StoreOrder[] = []
  isOver = false
  loaded = false
  returnFlag: unknown = 0
  courier: Courier = {}
  showCourier = false
  codeMode = false
  codeSn = ''
  popupOrder: StoreOrder | null = null
  private readonly indicator = new SharedIndicator('正在加载中')

  onLoad(query: Query) {
    this.btnColor = ShopTheme.setColorBtn('#5ec0c7') ?? '#5ec0c7'
    this.priceColor = ShopTheme.setPrice('#f03') ?? '#f03'
    const user = StorageHelper.getStorageSync('userData') as Record<string, unknown> | null
    this.userId = user?.user_id ?? ''
    const shop = StorageHelper.getStorageSync('shopData') as Record<string, unknown> | null
    if (typeof shop?.coin_desc === 'string' && shop.coin_desc !== '') this.coinWord = shop.coin_desc
    this.shopId = query.shop_id ?? ''
    this.status = query.status ?? ''
    this.orderType = query.order_type ?? ''
    this.codeSn = query.order_sn ?? ''
    if (query.iscode === '1') {
      this.codeMode = true
      this.status = 'finished'
      this.codeFlow()
    } else {
      this.reload()
    }
  }

  onHide() {
    this.codeMode = false
  }

  /** The timer that closes the indicator of the page on its way at the latest. */
  private cap?: ReturnType<typeof runtime.timers.setTimeout>

  private get pager(): Paginger {
    return pagedCall(this, {
      url: ApiTable.get_order_list,
      fields: (page) => ({
        page,
        status: this.status,
        user_id: this.userId,
        order_type: this.orderType,
        order_own: 1,
        shop_id: this.shopId,
        ...(this.codeMode ? { delivery_order_sn: this.codeSn } : {}),
      }),
      listName: 'orderList',
      endName: 'isOver',
      pagesName: 'pageTotal',
      // The list ends at a short page or at the page count the reply reports.
      pages: (d, rows, page) => (rows.length < PAGE_SIZE ? page : Number(d?.total?.total) || Infinity),
      call: { loading: this.indicator },
      // A refused list is emptied and ends.
      refusal: 'empty',
      // The indicator closes with the reply, and after 10 s at the latest.
      sending: () => {
        this.cap = runtime.timers.setTimeout(() => this.indicator.close(), LOADING_CAP_MS)
      },
      answered: (r) => {
        if (this.cap !== undefined) runtime.timers.clearTimeout(this.cap)
        this.cap = undefined
        if (r.lost) return
        this.loaded = true
        if (!r.ok) return
        this.returnFlag = r.data?.if_show_return_buttom
        if (this.codeMode && !this.popupOrder) {
          const found = (Array.isArray(r.data?.list) ? (r.data.list as StoreOrder[]) : []).find((o) => o.order_sn === this.codeSn)
          if (found) this.popupOrder = found
        }
      },
    })
  }
  /** The page count the last reply reported. */
  pageTotal: number | string = ''

  /** The last page shown. */
  get page(): number {
    return this.pager.arrived
  }

  /** Whether a reach-bottom may ask for more. */
  get canPage(): boolean {
    return !this.isOver
  }

  /** Empties the list and loads page 1 with the current filter word; the shipping page calls it too. */
  reload() {
    this.pager.reload()
  }

  showTips() {
    void runtime.ui.toast({ title: '发货成功', icon: 'none', duration: 1800 })
  }

  chooseTab(index: number) {
    this.current = index
    this.status = this.tabs[index].status
    this.reload()
  }

  onReachBottom() {
    this.pager.more()
  }

  // ---- what a card draws ----
  statusWord(o: StoreOrder) {
    return statusLabel(o.status)
  }
  avatar(o: StoreOrder) {
    return o.buyer_img || o.headimage || defaultAvatar
  }
  afterSales(o: StoreOrder) {
    return afterSalesText(o, this.status)
  }
  price(o: StoreOrder, g: StoreOrderLine) {
    return priceBlock(o, g, this.coinWord)
  }
  notes(g: StoreOrderLine) {
    return lineNotes(g)
  }
  totals(o: StoreOrder) {
    return totalsNote(o)
  }
  actions(o: StoreOrder) {
    return storeActions(o, this.returnFlag)
  }

  openDetail(o: StoreOrder) {
    void runtime.nav.open(ORDER_DETAIL, { query: { order_id: o.order_id, orderStatus: o.status, order_sn: o.order_sn ?? '' } })
  }

  act(o: StoreOrder, a: StoreAction) {
    switch (a) {
      case 'ship':
        return void runtime.nav.open(DELIVER, { query: { order_id: o.order_id } })
      case 'parcels':
        return void runtime.nav.open(PARCELS, { query: { order_id: o.order_id } })
      case 'logistics':
        return this.logistics(o)
      case 'progress':
        return void runtime.nav.open(PROGRESS, {
          query: {
            status: o.status,
            order_sn: o.order_sn ?? '',
            order_time: o.add_time ?? '',
            order_payment: o.order_amount ?? '',
            order_id: o.order_id,
            refund_status: o.refund_status ?? '',
          },
        })
      case 'contact':
        // Drawn as the platform's customer-service button, which opens its conversation itself.
        return
      case 'pickup':
        // Drawn for store pickup; the goods leave at the counter, so there is nothing to do here.
        return
    }
  }

  logistics(o: StoreOrder) {
    if (String(o.if_delivery) === '0') {
      void runtime.nav.open(LOGISTICS, { query: { order_id: o.order_id, invoice_no: o.invoice_no ?? '' } })
      return
    }
    const current = this.latest('courier')
    this.lookUpCourier(String(o.order_sn ?? ''), (courier) => {
      if (!current()) return
      this.courier = courier
      this.showCourier = true
    })
  }

  private lookUpCourier(orderSn: string, then: (c: Courier) => void) {
    request(ApiTable.DELIVERY_LOGISTIC, { user_id: this.userId, order_sn: orderSn }, 'GET', (res) => {
      if (actionOk(res) && res.data && typeof res.data === 'object') then(res.data as Courier)
    })
  }

  // ---- delivery code ----
  codeFlow() {
    request(
      ApiTable.GETUSERPRIVE,
      { user_id: this.userId, order_sn: this.codeSn },
      'GET',
      (res) => {
        if (!actionOk(res)) {
          void runtime.ui.modal({ title: '提示', content: '您暂时没有权利查看订单' }).then(() => runtime.nav.switchTab(WORKBENCH))
          return
        }
        this.lookUpCourier(this.codeSn, (courier) => {
          this.courier = courier
        })
        request(ApiTable.receipt_order, { order_sn: this.codeSn, user_id: this.userId }, 'GET', (reply) => {
          const msg = replyMessage(reply, '')
          if (msg) void runtime.ui.toast({ title: msg, icon: 'none' })
          if (actionOk(reply)) {
            this.status = 'finished'
            this.reload()
          } else {
            this.reload()
          }
        })
      },
    )
  }

  closePopup() {
    this.popupOrder = null
    this.codeMode = false
  }
}
