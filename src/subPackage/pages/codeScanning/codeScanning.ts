// The voucher card of one coupon for one holder, as a scanned code opens it: claim a copy, show
// the write-off QR code, use it online, or (for the store's staff) write the holder's coupon off.
import { Page, log, runtime, type Query, type RouteUrl } from '@/platform'
import { ApiTable } from '@/common/apiTable'
import { call } from '@/common/call'
import { StorageHelper } from '@/common/storageHelper'
import { ShopTheme } from '@/common/theme'
import { replyMessage } from '@/common/replies'
import { numberOrZero } from '@/common/records'

export const HOME: RouteUrl = '/pages/index/index'
const GOODS_OF_COUPON: RouteUrl = '/pages/goods/goodsList/goodsList'
export const PAGE_BG = '#f0f0f0'
export const NO_COLOUR = '#4780DA'
const WAIT_MS = 10000
const WRITE_OFF_CLOSE_MS = 1500

export interface CouponInfo {
  coupon_name?: string
  coupon_value?: string | number
  min_goods_order?: string | number
  coupon_type_id?: string | number
  give_method?: string | number
  use_scene?: string | number
  use_status?: string | number
  used_time?: string | number
  user_name?: string
  start_time?: string
  end_time?: string
  goodsList?: Array<{ goods_name?: string }>
  qrcode_image_url?: string
  image_url?: string
  color?: string
}

export interface CouponUserInfo {
  headimage?: string
  nickname?: string
}

export type CardButton = 'claim' | 'used' | 'shop' | null

const digits = (v: unknown) => (typeof v === 'string' && /^\d+$/.test(v) ? v : '')

/**
 * The coupon and its holder a code names, in its three forms (later ones win): `coupon_id` and
 * `coupon_user_id`; `scene` = the URI-encoded pairs "c=..;u=.."; `fromxcx` 1 with `c` and `u`.
 * A scene that does not decode, or an id that is not digits, names nothing.
 */
export function codeIds(q: Query): { coupon_id: string; coupon_user_id: string } {
  let ids = { coupon_id: digits(q.coupon_id), coupon_user_id: digits(q.coupon_user_id) }
  if (q.scene !== undefined) {
    let text = ''
    try {
      text = decodeURIComponent(String(q.scene))
    } catch {
      text = ''
    }
    const pairs = ShopTheme.codeStringDevede(text)
    ids = { coupon_id: digits(pairs.c), coupon_user_id: digits(pairs.u) }
  }
  if (q.fromxcx === '1') ids = { coupon_id: digits(q.c), coupon_user_id: digits(q.u) }
  return ids
}

/** The one button of the card by the coupon's state for this viewer. */
export function cardButton(c: CouponInfo, userGetStatus: number, goUse: number): CardButton {
  if (userGetStatus === 1) return 'claim'
  if (numberOrZero(c.use_status) === 0 && numberOrZero(c.used_time) !== 0) return 'used'
  if (goUse === 1 && numberOrZero(c.use_status) === 1 && numberOrZero(c.use_scene) !== 3) return 'shop'
  return null
}

/** Whether the holder's write-off QR code shows: usable, not written off, not to claim, not online only. */
export function showsQr(c: CouponInfo, userGetStatus: number): boolean {
  return numberOrZero(c.use_status) === 1 && numberOrZero(c.used_time) === 0 && userGetStatus === 0 && numberOrZero(c.use_scene) !== 2
}

export const SCENE_TEXT: Record<number, string> = { 1: '线上线下可用', 2: '线上可用', 3: '线下可用' }

export default class CodeScanningPage extends Page {
  store_info: { store_logo?: string; store_name?: string } | null = null
  coupon_id = ''
  coupon_user_id = ''
  user_id = ''
  couponInfo: CouponInfo | null = null
  couponUserInfo: CouponUserInfo | null = null
  userGetStatus = 0
  goUse = 0
  wrapper = false
  page_bg = PAGE_BG
  options: Query = {}

  onLoad(query: Query) {
    this.load(query)
  }

  get button(): CardButton {
    return this.couponInfo ? cardButton(this.couponInfo, this.userGetStatus, this.goUse) : null
  }

  get qr(): boolean {
    return this.couponInfo ? showsQr(this.couponInfo, this.userGetStatus) : false
  }

  get sceneText(): string {
    return SCENE_TEXT[numberOrZero(this.couponInfo?.use_scene)] ?? ''
  }

  get goodsText(): string {
    const goods = this.couponInfo?.goodsList ?? []
    return goods.length ? goods.map((g) => g.goods_name ?? '').join(',') : '所有商品均适用。'
  }

  /** Loads the card for a code's record; also every reload, with the ids in place of the query. */
  load(record: Query) {
    const user = StorageHelper.getStorageSync('userData') as { user_id?: unknown } | undefined
    this.user_id = user?.user_id !== undefined && user.user_id !== null ? String(user.user_id) : ''
    const shop = StorageHelper.getStorageSync('shopData') as { store_info?: CodeScanningPage['store_info'] } | undefined
    this.store_info = shop?.store_info ?? null
    const ids = codeIds(record)
    this.coupon_id = ids.coupon_id
    this.coupon_user_id = ids.coupon_user_id
    this.options = record
    if (!this.user_id || !ids.coupon_id || !ids.coupon_user_id) return
    const current = this.latest('card')
    void runtime.ui.toast({ title: '请稍后~~~', icon: 'loading', duration: WAIT_MS })
    void call(ApiTable.NEW_USERCOUPONINFO, { coupon_id: ids.coupon_id, user_id: this.user_id, coupon_user_id: ids.coupon_user_id }).then((r) => {
      if (!current()) return
      runtime.ui.hideToast()
      if (r.lost) return log.warn('coupon card not loaded', r.error)
      if (!r.ok) {
        runtime.navBar.setColors({ backgroundColor: NO_COLOUR, frontColor: '#000000' })
        this.page_bg = NO_COLOUR
        return void runtime.ui.toast({ title: replyMessage(r.reply, '加载失败'), icon: 'none' })
      }
      this.take(r.data ?? {}, ids.coupon_id)
    })
  }

  private take(data: Record<string, any>, loaded: string) {
    const info: CouponInfo = data.couponInfo && typeof data.couponInfo === 'object' ? data.couponInfo : {}
    const colour = typeof info.color === 'string' && info.color !== '' ? info.color : ''
    runtime.navBar.setColors({ backgroundColor: colour || NO_COLOUR, frontColor: colour ? '#ffffff' : '#000000' })
    // A copy of the viewer's own wins, but the coupon just loaded is never loaded again.
    const self = digits(String(data.self_coupon_id ?? ''))
    if (self && !(self === loaded && this.coupon_user_id === this.user_id)) this.load({ coupon_id: self, coupon_user_id: this.user_id })
    this.couponInfo = info
    this.userGetStatus = numberOrZero(data.userGetStatus)
    this.goUse = numberOrZero(data.goUse)
    this.page_bg = colour || NO_COLOUR
    if (data.couponUserInfo && numberOrZero(info.use_status) === 1 && numberOrZero(info.used_time) === 0) {
      this.couponUserInfo = data.couponUserInfo
      this.wrapper = true
    }
  }

  async claim() {
    const c = this.couponInfo
    if (!c) return
    const fields: Record<string, unknown> = { coupon_type_id: c.coupon_type_id ?? '', user_id: this.user_id }
    if (numberOrZero(c.give_method) === 1) fields.coupon_id = this.coupon_id
    const r = await call(ApiTable.get_coupon, fields, { once: { page: this, key: 'claim' }, refused: '领取失败' })
    if (r.ok) this.load({ coupon_id: String(r.data?.send_coupon_id ?? ''), coupon_user_id: this.user_id })
  }

  async writeOff() {
    if (numberOrZero(this.couponInfo?.use_status) !== 1) return void runtime.ui.toast({ title: '优惠券不可用。', icon: 'none' })
    const r = await call(ApiTable.VERI_COUPON, { coupon_id: this.coupon_id, user_id: this.user_id, coupon_user_id: this.coupon_user_id }, { method: 'POST', once: { page: this, key: 'writeOff' } })
    if (r.lost) return
    await runtime.ui.toast({ title: replyMessage(r.reply, r.ok ? '核销成功' : '核销失败'), icon: 'none' })
    if (!r.ok) return
    runtime.timers.setTimeout(() => {
      this.wrapper = false
      this.load(this.options)
    }, WRITE_OFF_CLOSE_MS)
  }

  closeWrapper() {
    this.wrapper = false
  }

  openGoods() {
    if (!this.couponInfo) return
    void runtime.nav.open(GOODS_OF_COUPON, { query: { isCoupon: 1, coupon_id: this.couponInfo.coupon_type_id ?? '' } })
  }

  home() {
    void runtime.nav.switchTab(HOME)
  }
}
