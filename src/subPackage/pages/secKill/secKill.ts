// The flash sales in three tabs (running, coming, past), reloaded on every show; a row opens
// the sale's detail unless it is sold out.
import { Page, runtime, type RouteUrl } from '@/platform'
import { ApiTable } from '@/common/apiTable'
import { call } from '@/common/call'
import { throttle } from '@/common/utils'
import { settings } from '@/settings'

export const DETAIL: RouteUrl = '/subPackage/pages/secKillIndex/secKillIndex'
export const HOME: RouteUrl = '/pages/index/index'
export const TAB_MS = 500

export interface SaleTab {
  time: string
  name: string
  status: '0' | '1' | '2'
  endpoint: keyof typeof ApiTable
}
export const TABS: SaleTab[] = [
  { time: '22:00', name: '抢购中', status: '0', endpoint: 'GET_SECKILL_NOW' },
  { time: '24:00', name: '即将开始', status: '1', endpoint: 'GET_SECKILL_COME' },
  { time: '00:00', name: '往期抢购', status: '2', endpoint: 'GET_SECKILL_PAST' },
]

export interface SaleRow {
  spree_id?: number | string
  picture?: string
  goods_name?: string
  price?: string | number
  buyer_sale?: number | string
  sale?: number | string
  stock?: number | string
  start_time?: string
  percent?: number
  [k: string]: unknown
}

const whole = (v: unknown) => Math.trunc(Number(v)) || 0

/** The sold share in percent with two decimals, halves up; 0 when a sale has neither sales nor stock. */
export function soldShare(sale: unknown, stock: unknown): number {
  const s = whole(sale)
  const all = s + whole(stock)
  if (all <= 0) return 0
  return Math.round((s * 10000) / all) / 100
}

// One tap clock for every list page of the run, as taps on the header are one stream.
const switchTab = throttle(function (this: SecKillPage, status: string) {
  this.changeTab(status)
}, TAB_MS)

export default class SecKillPage extends Page {
  tabs = TABS
  hoverStatus: string = '0'
  seckill_list: SaleRow[] = []
  loading = false
  alone = false
  banner = settings.flashSaleBanner
  homeIcon = settings.flashSaleHomeIcon

  onLoad() {
    this.alone = runtime.pages.stack().length === 1
  }
  onShow() {
    this.getList()
  }

  tapTab(status: string) {
    switchTab.call(this, status)
  }
  changeTab(status: string) {
    this.hoverStatus = status
    this.seckill_list = []
    this.getList()
  }

  getList() {
    const tab = TABS.find((t) => t.status === this.hoverStatus) ?? TABS[0]
    const current = this.latest('list')
    this.loading = true
    void call(ApiTable[tab.endpoint], {}).then((r) => {
      if (!current()) return
      this.loading = false
      if (r.lost) return
      const rows: SaleRow[] = r.ok && Array.isArray(r.data?.list) ? r.data.list : []
      this.seckill_list = tab.status === '0' ? rows.map((row) => ({ ...row, percent: soldShare(row.sale, row.stock) })) : rows
    })
  }

  open(r: SaleRow) {
    if (whole(r.stock) === 0) return void runtime.ui.toast({ title: '已秒光', icon: 'none' })
    void runtime.nav.open(DETAIL, { query: { spree_id: String(r.spree_id ?? ''), status: this.hoverStatus } })
  }
  goHome() {
    void runtime.nav.switchTab(HOME)
  }
}
