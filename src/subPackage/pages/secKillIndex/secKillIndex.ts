// One flash sale: its goods, price and window with a count-down to the start or to the end,
// the spec panel and the purchase checks, and the hand-off to the order confirmation.
import { runtime, type Query, type ShareContent, type RouteUrl } from '@/platform'
import { ApiTable } from '@/common/apiTable'
import { call } from '@/common/call'
import { StorageHelper } from '@/common/storageHelper'
import { cartCount } from '@/common/shop/cartCount'
import { ShopTheme } from '@/common/theme'
import { GatedPage } from '@/common/account/loginGate'
import { storedUser } from '@/common/account/login'
import { appMembers } from '@/appMembers'
import { asText, isRecord } from '@/common/records'
import { padTwo } from '@/common/utils'

export const CONFIRM_ORDER: RouteUrl = '/pages/confirmOrder/confirmOrder'
export const CART: RouteUrl = '/pages/shoppingCart/shoppingCart'
export const HOME: RouteUrl = '/pages/index/index'
export const SELF: RouteUrl = '/subPackage/pages/secKillIndex/secKillIndex'
export const CONFIG_POLL_MS = 300
export const DEFAULT_COLOR = '#CE2C36'

export interface SpecCell {
  spec_id?: string | number
  price?: string | number
  stock?: string | number
}
export interface FlashSale {
  spree_id?: string | number
  spree?: {
    spree_name?: string
    price?: string | number
    market_price?: string | number
    old_price?: string | number
    start_time?: number | string
    end_time?: number | string
    max_buynum?: number | string
    goods_id?: number | string
    picture?: string
  }
  is_buy?: number | string
  stock?: number | string
  sale?: number | string
  buyer_sale?: number | string
  img_list?: Array<{ image_url?: string }>
  goods_detail?: string[]
  goods_lable?: Array<{ lable_image?: string; lable_name?: string }>
  profile?: string
  size?: string[]
  spec_name_1?: string
  spec_name_2?: string
  goods_spec?: Record<string, Record<string, SpecCell>> | unknown[]
  lesson_info?: unknown
  spree_status?: 0 | 1 | 2
  end_day?: number | string
  end_hour?: string
  end_minute?: string
  end_second?: string
}

export interface Remaining {
  days: number
  hours: number
  minutes: number
  seconds: number
}

const nowSeconds = () => Math.floor(runtime.timers.now() / 1000)
/** A limit as a whole number; anything else is no number, and every comparison with it fails. */
const whole = (v: unknown) => (v === '' || v === null || v === undefined ? NaN : Math.trunc(Number(v)))

/**
 * Seconds left split into days, hours, minutes and seconds. Each larger unit only takes over
 * once strictly more than a whole of it is left: 60 s stay 60 s, 60 min stay 60 min, 24 h stay 24 h.
 */
export function splitRemaining(r: number): Remaining {
  if (r <= 60) return { days: 0, hours: 0, minutes: 0, seconds: Math.max(0, r) }
  const seconds = r % 60
  let minutes = Math.floor(r / 60)
  let hours = 0
  let days = 0
  if (minutes > 60) {
    hours = Math.floor(minutes / 60)
    minutes %= 60
  }
  if (hours > 24) {
    days = Math.floor(hours / 24)
    hours %= 24
  }
  return { days, hours, minutes, seconds }
}

/** A price split at its point, "00" as the decimals of a price without one. */
export function priceParts(price: unknown): [string, string] {
  const t = asText(price)
  const at = t.indexOf('.')
  return at < 0 ? [t, '00'] : [t.slice(0, at), t.slice(at + 1)]
}

export default class SecKillIndexPage extends GatedPage {
  options: Query = {}
  isLoading = true
  getDataSuc = false
  goodsInfo: FlashSale | null = null
  showSpec = false
  buy_num = 1
  spec_1 = ''
  spec_2 = ''
  spec_2_list: string[] = []
  spec_id: unknown = ''
  spec_price: unknown = ''
  spec_stock: unknown = ''
  colorBtn = DEFAULT_COLOR
  hide_share = true
  store_name = ''
  badge = 0
  user_id: unknown = ''
  current = 0
  statusBarHeight = 0

  private configPoll: number | undefined
  private clock: number | undefined
  private hiddenOnce = false
  private unloaded = false

  get spree(): NonNullable<FlashSale['spree']> {
    return this.goodsInfo?.spree ?? {}
  }
  get status(): 0 | 1 | 2 | undefined {
    return this.goodsInfo?.spree_status
  }
  get pictures(): string[] {
    const list = this.goodsInfo?.img_list
    return Array.isArray(list) ? list.map((p) => asText(p?.image_url)) : []
  }
  get detailPictures(): string[] {
    const list = this.goodsInfo?.goods_detail
    return Array.isArray(list) ? list.map(String) : []
  }
  get labels(): Array<{ lable_image?: string; lable_name?: string }> {
    const list = this.goodsInfo?.goods_lable
    return Array.isArray(list) ? list : []
  }
  get sizes(): string[] {
    const list = this.goodsInfo?.size
    return Array.isArray(list) ? list.map(String) : []
  }
  get price(): [string, string] {
    return priceParts(this.spree.price)
  }
  /** The list price of the status bar, or null when neither list price is set. */
  get listPrice(): string | null {
    const { market_price: m, old_price: o } = this.spree
    if (!asText(m) && !asText(o)) return null
    return Number(m) > 0 ? asText(m) : asText(o) || '0'
  }
  get hasSpecs(): boolean {
    const map = this.goodsInfo?.goods_spec
    return isRecord(map) && Object.keys(map).length > 0
  }

  // ---- loading ----

  onLoad(query: Query) {
    void appMembers().$onLaunched.then(() => {
      if (this.unloaded) return
      this.options = query ?? {}
      this.colorBtn = ShopTheme.setColorBtn(DEFAULT_COLOR) ?? DEFAULT_COLOR
      this.pageStack = runtime.pages.stack().length
      this.statusBarHeight = runtime.device.systemInfo().statusBarHeight ?? 0
      this.getIsLogin()
      const user = storedUser()
      if (user) {
        this.user_id = user.user_id ?? ''
        this.getCartNum()
      }
      this.configPoll = runtime.timers.setInterval(() => this.configTick(), CONFIG_POLL_MS)
    })
  }

  private configTick() {
    if (this.getDataSuc) {
      this.stopConfigPoll()
      this.getIndex()
      return
    }
    const shop = StorageHelper.getStorageSync('shopData')
    if (!isRecord(shop)) return
    this.getDataSuc = true
    this.store_name = asText(shop.store_info?.store_name)
  }

  private stopConfigPoll() {
    runtime.timers.clearInterval(this.configPoll)
    this.configPoll = undefined
  }

  getCartNum() {
    cartCount(this.user_id, (n) => (this.badge = n))
  }


  getIndex() {
    this.stopClock()
    const current = this.latest('detail')
    void call(ApiTable.GET_SECKILL_INDEX, { spree_id: this.options.spree_id ?? '' }, { refused: '加载失败' }).then((r) => {
      if (!current() || this.unloaded) return
      if (r.ok && isRecord(r.data)) this.getSuccess(r.data as FlashSale)
      this.isLoading = false
    })
  }

  getSuccess(data: FlashSale) {
    const spree = isRecord(data.spree) ? data.spree : {}
    data.spree = spree
    const now = nowSeconds()
    const start = Number(spree.start_time)
    const end = Number(spree.end_time)
    Object.assign(data, { end_day: 0, end_hour: '00', end_minute: '00', end_second: '00' })
    if (now < start) data.spree_status = 0
    else if (now < end) data.spree_status = 1
    else data.spree_status = 2
    this.goodsInfo = data
    if (data.spree_status !== 2) this.startClock(data.spree_status === 0 ? start : end)
    this.spec_price = spree.price
    this.spec_stock = data.stock
    if (!this.spec_1 && !this.spec_2 && this.sizes.length) {
      this.selectSpec1(this.sizes[0])
      if (this.spec_2_list.length) this.selectSpec2(this.spec_2_list[0])
    } else if (this.spec_1) {
      // A reload keeps the choice; its figures come from the fresh record.
      if (this.spec_2) this.selectSpec2(this.spec_2)
      else this.takeCell(this.level(this.spec_1)[''])
    }
  }

  // ---- the count-down ----

  private startClock(target: number) {
    this.stopClock()
    this.clock = runtime.timers.setInterval(() => this.tick(target), 1000)
  }
  private stopClock() {
    runtime.timers.clearInterval(this.clock)
    this.clock = undefined
  }
  private tick(target: number) {
    const info = this.goodsInfo
    if (!info) return
    const r = target - nowSeconds()
    if (r <= 0) {
      Object.assign(info, { end_day: 0, end_hour: '00', end_minute: '00', end_second: '00' })
      this.stopClock()
      this.getIndex()
      return
    }
    const p = splitRemaining(r)
    Object.assign(info, { end_day: p.days, end_hour: padTwo(p.hours), end_minute: padTwo(p.minutes), end_second: padTwo(p.seconds) })
  }

  onHide() {
    this.stopClock()
    this.stopConfigPoll()
    this.hiddenOnce = true
  }
  onShow() {
    if (!this.hiddenOnce) return
    this.stopClock()
    this.getIndex()
  }
  onUnload() {
    this.unloaded = true
    this.stopClock()
    this.stopConfigPoll()
  }

  // ---- specs and quantity ----

  private level(v: string): Record<string, SpecCell> {
    const map = this.goodsInfo?.goods_spec
    const level = isRecord(map) ? (map as Record<string, unknown>)[v] : undefined
    return isRecord(level) ? level : {}
  }
  private takeCell(cell: SpecCell | undefined) {
    if (!isRecord(cell)) return
    this.spec_id = cell.spec_id ?? ''
    this.spec_price = cell.price
    this.spec_stock = cell.stock
  }

  selectSpec1(v: string) {
    this.spec_1 = v
    this.spec_2 = ''
    this.spec_id = ''
    const level = this.level(v)
    this.spec_2_list = Object.keys(level).filter((k) => k !== '')
    if (!this.spec_2_list.length) this.takeCell(level[''])
  }
  selectSpec2(v: string) {
    this.spec_2 = v
    this.takeCell(this.level(this.spec_1)[v])
  }

  add_num() {
    const max = whole(this.spree.max_buynum)
    if (this.buy_num + 1 > max) return void runtime.ui.toast({ title: '超过最大抢购数', icon: 'none' })
    this.buy_num += 1
  }
  del_num() {
    if (this.buy_num - 1 > 0) this.buy_num -= 1
  }

  // ---- buying ----

  /** "等待秒杀" in the bottom bar. */
  notStarted() {
    void runtime.ui.toast({ title: '活动尚未开始', icon: 'none' })
  }

  showSpecFun() {
    // A course sale would go to a course-order confirmation, which this app does not have.
    if (this.goodsInfo?.lesson_info) return
    this.showSpec = true
  }
  closeSpec() {
    this.showSpec = false
  }

  ljgm() {
    const info = this.goodsInfo
    if (!info) return
    if (!(whole(info.is_buy) < whole(this.spree.max_buynum))) return void runtime.ui.toast({ title: '用户还有未失效的订单或已经购买过了', icon: 'none' })
    if (this.hasSpecs && asText(this.spec_id) === '') return void runtime.ui.toast({ title: '请先选择规格', icon: 'none' })
    this.showSpec = false
    void runtime.nav.open(CONFIRM_ORDER, { query: this.orderQuery() })
  }

  orderQuery(): Record<string, string> {
    const buyData = JSON.stringify({ goods_id: this.spree.goods_id, spec_id: this.hasSpecs ? this.spec_id : 0, quantity: this.buy_num })
    return { buyData, fromType: '0', isKill: '1', spree_id: asText(this.goodsInfo?.spree_id) }
  }

  // ---- the rest of the screen ----

  back() {
    void runtime.nav.back()
  }
  goHome() {
    void runtime.nav.switchTab(HOME)
  }
  goCart() {
    void runtime.nav.open(CART)
  }
  onSwipe(i: number) {
    this.current = i
  }
  previewDetail(i: number) {
    const urls = this.detailPictures
    runtime.device.previewImage({ urls, current: urls[i] })
  }
  showShare() {
    this.hide_share = false
  }
  hideShare() {
    this.hide_share = true
  }

  onShareAppMessage(): ShareContent {
    const fans = asText(storedUser()?.fans_id)
    const path = `${SELF}?spree_id=${asText(this.options.spree_id)}${fans ? `&fans_id=${fans}` : ''}`
    return { title: `¥${asText(this.spree.price)}元抢购${asText(this.spree.spree_name)},快来参加吧`, path }
  }
}
