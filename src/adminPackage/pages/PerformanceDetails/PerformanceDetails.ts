// A store's results month by month over half a year: the month's figures and its orders.
import { Page, runtime, type Query } from '@/platform'
import { ApiTable } from '@/common/apiTable'
import { request } from '@/common/util'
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
  page = 1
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
    this.getOrderList(true)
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

  getOrderList(reset: boolean) {
    if (reset) {
      this.orderList = []
      this.page = 1
      this.isOver = false
    }
    const page = this.page
    const current = this.latest('orders')
    runtime.ui.loading.show({ title: '正在加载中' })
    request(
      ApiTable.SHOP_ORDER_LIST,
      { page, status: '', order_type: '', order_own: 1, shop_id: this.shopId, mon: this.curMonth },
      'GET',
      (res) => {
        runtime.ui.loading.hide()
        if (!current()) return
        if (!actionOk(res)) {
          this.isOver = true
          return void runtime.ui.toast({ title: replyMessage(res, '读取失败'), icon: 'none' })
        }
        const rows: OrderInfo[] = Array.isArray(res.data?.list) ? res.data.list : []
        this.orderList = this.orderList.concat(rows)
        this.isOver = page >= Number(res.data?.total?.total)
      },
      () => {
        runtime.ui.loading.hide()
        if (current() && page > 1) this.page = page - 1
      },
    )
  }

  changeTabs(index: number) {
    if (index === this.curMonthIdx || index < 0 || index >= this.monthList.length) return
    if (!this.gate()) return
    this.curMonthIdx = index
    this.curMonth = this.monthList[index]
    this.getAchievement4Month()
    this.getOrderList(true)
  }

  onReachBottom() {
    if (this.isOver) return
    this.page += 1
    this.getOrderList(false)
  }
}
