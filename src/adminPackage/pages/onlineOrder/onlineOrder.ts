// The store's offline orders by state, with the entry of a new one and the fee payment of one that waits for it.
import { Page, runtime, type Query } from '@/platform'
import { ApiTable } from '@/common/apiTable'
import { pagedCall } from '@/common/pagedCall'
import type { Paginger } from '@/common/paginger'
import { ENTER_ORDER, OFFLINE_TABS, PAY_FEE, offlineFooter, stateWord, type OfflineOrderItem } from '@/common/shop/offlineOrders'
import defaultAvatar from '@/static/my/avatar.svg'

export default class OnlineOrderPage extends Page {
  readonly tabs = OFFLINE_TABS
  readonly defaultAvatar = defaultAvatar
  shop_id = ''
  current = 0
  orderList: OfflineOrderItem[] = []
  /** The list's page count, as its last reply reports it. */
  pageCount: number | string = ''
  isOver = false

  private get pager(): Paginger {
    return pagedCall(this, {
      url: ApiTable.GET_UNDERLINE_ORDERLIST,
      fields: (page) => ({ order_status: this.tabs[this.current].word, page }),
      listName: 'orderList',
      endName: 'isOver',
      pagesName: 'pageCount',
      call: { loading: { title: '正在加载中', mask: true }, refused: '读取失败' },
      refusalEnds: true,
    })
  }

  onLoad(query: Query) {
    this.shop_id = query.shop_id ?? ''
    this.getOrderList(true)
  }

  /** With `reset`, the current tab from its first page (what the pages above ask for); else the next page. */
  getOrderList(reset = false) {
    if (reset) this.pager.reload()
    else this.pager.more()
  }

  chooseTab(index: number) {
    if (index < 0 || index >= this.tabs.length) return
    this.current = index
    this.getOrderList(true)
  }

  onReachBottom() {
    if (!this.isOver) this.getOrderList()
  }

  stateWord(o: OfflineOrderItem) {
    return stateWord(o.order_status)
  }

  footer(o: OfflineOrderItem) {
    return offlineFooter(o)
  }

  payFee(o: OfflineOrderItem) {
    void runtime.nav.open(PAY_FEE, { query: { shop_id: this.shop_id, rangli: String(o.sumGoodsProfit ?? ''), sn: String(o.order_sn ?? '') } })
  }

  enterOrder() {
    void runtime.nav.open(ENTER_ORDER, { query: { shop_id: this.shop_id } })
  }
}
