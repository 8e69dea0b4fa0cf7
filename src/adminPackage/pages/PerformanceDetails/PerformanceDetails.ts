// A store's results month by month over half a year: the month's figures and its orders.
import { Page, runtime, type Query } from '@/platform'
import { ApiTable } from '@/common/apiTable'
import { request } from '@/common/util'
import { pagedCall } from '@/common/pagedCall'
import type { Paginger } from '@/common/paginger'
import { actionOk, replyMessage } from '@/common/replies'
import { statusLabel, type OrderInfo } from '@/common/shop/orders'
import { monthLabel, monthTexts, tapGate } from '@/common/income/monthTabs'
import defaultAvatar from '@/static/my/avatar.svg'

const orZero = (v: unknown) => (v === undefined || v === null || v === '' ? '0' : String(v))
const KNOWN = new Set([11, 0, 20, 30, 40])

export default class PerformanceDetailsPage extends Page {
  readonly defaultAvatar = defaultAvatar
  shopId = ''
  monthList: string[] = []
  curMonth = ''
  curMonthIdx = 0
  // Sample figures until the first summary arrives.
  allIncome = '0'
  orderSumAmount = '0'
  orderCount = '0'
  monIncome = '0'
  sumCashCoin = '0'
  orderList: OrderInfo[] = []
  /** The month's page count, as its last reply reports it. */
  pageTotal: number | string = ''
  isOver = false
  private gate = tapGate(() => runtime.timers.now(), 300)

  onLoad(query: Query) {
    this.shopId = query.shop_id ?? ''
    this.initDate()
  }

  label(text: string) {
    return monthLabel(text)
  }

  statusText(o: OrderInfo) {
    const s = Number(o.status)
    return KNOWN.has(s) ? statusLabel(s) : ''
  }

  initDate() {
    this.monthList = monthTexts(6, new Date(runtime.timers.now()))
    this.curMonth = this.monthList[0]
    this.curMonthIdx = 0
    this.getAchievement4Month()
    this.getOrderList()
  }

  getAchievement4Month() {
    const current = this.latest('summary')
    request(ApiTable.GET_ACHIEVEMENT_INFO, { start_date: this.curMonth }, 'GET', (res) => {
      if (!current()) return
      if (!actionOk(res)) return void runtime.ui.toast({ title: replyMessage(res, '读取失败'), icon: 'none' })
      const d = res.data ?? {}
      this.allIncome = orZero(d.allIncome)
      this.orderSumAmount = orZero(d.orderSumAmount)
      this.orderCount = orZero(d.orderCount)
      this.monIncome = orZero(d.monIncome)
      this.sumCashCoin = orZero(d.sumCashCoin)
    })
  }

  private get pager(): Paginger {
    return pagedCall(this, {
      url: ApiTable.SHOP_ORDER_LIST,
      fields: (page) => ({ page, status: '', order_type: '', order_own: 1, shop_id: this.shopId, mon: this.curMonth }),
      listName: 'orderList',
      endName: 'isOver',
      pagesName: 'pageTotal',
      pages: (d) => d?.total?.total,
      call: { loading: '正在加载中', refused: '读取失败', lostToast: false },
      // A refused page ends the list; a lost one is asked again.
      refusalEnds: true,
    })
  }

  /** The month's orders from their first page; a late page of the month before is dropped. */
  getOrderList() {
    this.pager.reload()
  }

  changeTabs(index: number) {
    if (index === this.curMonthIdx || index < 0 || index >= this.monthList.length) return
    if (!this.gate()) return
    this.curMonthIdx = index
    this.curMonth = this.monthList[index]
    this.getAchievement4Month()
    this.getOrderList()
  }

  onReachBottom() {
    this.pager.more()
  }
}
