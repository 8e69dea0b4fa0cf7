// One goods of the store: pictures, price, points, shop, coupons, labels, detail pictures and
// reviews; a spec of up to three levels and a quantity, then the cart, buying at once, a points
// exchange, or in lease mode a deposit or lease order.
import { Page, runtime, type Query, type ShareContent, type RouteUrl } from '@/platform'
import { ApiTable } from '@/common/apiTable'
import { request } from '@/common/util'
import { accMul } from '@/common/utils'
import { call } from '@/common/call'
import type { Paginger } from '@/common/paginger'
import { pagedCall } from '@/common/pagedCall'
import { actionOk, replyMessage } from '@/common/replies'
import { StorageHelper } from '@/common/storageHelper'
import { ShopTheme } from '@/common/theme'
import { appMembers } from '@/appMembers'
import { chooseSpec, orderedKeys, type SpecRecord } from './specs'
import { filled, isRecord, numberOrZero } from '@/common/records'

export const CONFIRM_ORDER: RouteUrl = '/pages/confirmOrder/confirmOrder'
export const CART: RouteUrl = '/pages/shoppingCart/shoppingCart'
export const STORE_PAGE: RouteUrl = '/subPackage/pages/wdnIntroduce/wdnIntroduce'
export const BIND_PHONE: RouteUrl = '/subPackage/pages/editInfo/editInfo'
export const SHARE_PATH: RouteUrl = '/pages/goods/goodsIndex/goodsIndex'

/** 1 buy now, 2 add to cart, 3 points exchange, 4 deposit order (lease mode). */
export type BuyType = 1 | 2 | 3 | 4

export interface ShopCoupon {
  coupon_type_id: number | string
  min_goods_order?: number | string
  coupon_value?: number | string
  is_lingqu?: number | string
  [k: string]: unknown
}

export interface Review {
  user_portrait?: string
  user_name?: string
  rank?: number | string
  title?: string
  read?: Array<{ pic?: Array<{ picture?: string }> }>
  add_time?: string
  [k: string]: unknown
}

interface PackageOption {
  name: string
  price: unknown
  spec_id: unknown
  goods_id: unknown
}
interface TimePackage {
  id: unknown
  lease_id: unknown
  lease_spec_name?: string
  buy_price?: unknown
}


export const QUANTITY_TOO_LOW = '购买数量不能低于1件'
export const QUANTITY_TOO_HIGH = '购买数量不能大于规格库存'

export default class GoodsIndexPage extends Page {
  goods_id = ''
  shop_id = ''
  lease_id = ''
  other_goods_id = ''
  toufang_id = ''
  isRentDoll = ''

  /** The `data` of the detail reply; null until it arrives (nothing is drawn before). */
  detail: Record<string, any> | null = null
  goods: Record<string, any> = {}
  shopInfo: Array<Record<string, any>> = []
  labels: Array<Record<string, any>> = []

  spec_1 = ''
  spec_2 = ''
  spec_3 = ''
  specList1: string[] = []
  specList2: string[] = []
  specList3: string[] = []
  /** The applied spec; empty texts while none is. */
  specPrice: unknown = ''
  specCoinPrice: unknown = ''
  spec_id: unknown = ''
  specStock: unknown = 0
  specPhoto = ''
  profit = 0
  profitRatio = 0

  buy_quantity = 1
  buy_type: BuyType = 1
  isOpen = false
  /** 1 detail pictures, 2 reviews. */
  tab: 1 | 2 = 1
  reviews: Review[] = []
  reviewsOver = false
  reviewsLoading = false
  cartNum = 0
  couponList: ShopCoupon[] = []

  isLogin = true
  user_id: unknown = ''
  storeName = ''
  onlyPage = true
  statusBarHeight = 0
  showContact = false
  linerColor: string[] = ['#e61a0f', '#db7029']
  btnColor = '#e61a0f'
  ownButtonColor = false

  // Lease mode.
  leaseList: Array<Record<string, any>> = []
  storeInfo: Record<string, any> = {}
  timePackages: TimePackage[] = []
  packageOptions: PackageOption[] = []
  selectTime = 0
  selectPop = 0
  showLease = false

  private specMap: unknown = undefined

  get leaseMode(): boolean {
    return this.buy_type === 4
  }
  get merchant(): boolean {
    return filled(this.goods.user_id)
  }
  get hasSpecValues(): boolean {
    return this.specList1.length > 0
  }
  get price(): unknown {
    return filled(this.specPrice) ? this.specPrice : this.goods.buy_price
  }
  /** The struck-through original price, shown only above the price it is struck beside. */
  get marketPrice(): string {
    const m = numberOrZero(this.goods.market_price)
    return m > 0 && m > numberOrZero(this.price) ? String(this.goods.market_price) : ''
  }
  /** The applied spec's points price when it is above 0, else the goods'. */
  get coinPrice(): number {
    const own = numberOrZero(this.specCoinPrice)
    return own > 0 ? own : numberOrZero(this.goods.coin_buy_price)
  }
  get subsidy(): number {
    return accMul(this.profit, this.profitRatio)
  }
  get stock(): number {
    return numberOrZero(this.specStock)
  }
  get photo(): string {
    return this.specPhoto || this.goods.default_image || ''
  }
  /** "规格" row: each chosen value followed by ";". */
  get specRowText(): string {
    return [this.spec_1, this.spec_2, this.spec_3].filter((v) => v !== '').map((v) => `${v};`).join('')
  }
  get sheetChoiceText(): string {
    return [this.spec_1, this.spec_2, this.spec_3].filter((v) => v !== '').join(',')
  }
  get sheetButton(): string {
    if (this.buy_type === 2) return '加入购物车'
    if (this.buy_type === 3) return `${this.coinPrice}积分兑换`
    if (this.buy_type === 4) return '提交订单'
    return '立即购买'
  }
  get shippingText(): string {
    const s = this.detail?.new_shippingInfo
    return isRecord(s) ? `${s.shipping_templates_name ?? ''}:${s.first_price ?? ''}` : '包邮'
  }
  get images(): string[] {
    const list = this.detail?.image_list
    return Array.isArray(list) ? list.map((i: any) => (isRecord(i) ? String(i.image_url ?? '') : '')).filter(Boolean) : []
  }
  /** Detail pictures; a back end that sends rich text instead gets it drawn through the sanitiser. */
  get detailPictures(): string[] {
    const d = this.goods.goods_detail
    return Array.isArray(d) ? d.filter((u): u is string => typeof u === 'string' && u !== '') : []
  }
  get detailHtml(): string {
    return typeof this.goods.goods_detail === 'string' ? this.goods.goods_detail : ''
  }

  onLoad(query: Query) {
    this.query = { ...query }
    this.goods_id = query.goods_id ?? ''
    if (query.good_type !== undefined && query.good_type !== '') {
      this.buy_type = 4
      this.lease_id = query.lease_id ?? ''
      this.other_goods_id = query.other_goods_id ?? ''
      this.toufang_id = query.toufang_id ?? ''
    }
    if (query.isRentDoll !== undefined) this.isRentDoll = query.isRentDoll
    if (query.shop_id !== undefined) this.shop_id = query.shop_id
    void appMembers().$onLaunched.then(() => {
      const info = runtime.app.getApp().globalData.systemInfo
      this.statusBarHeight = isRecord(info) ? numberOrZero(info.statusBarHeight) : 0
      this.onlyPage = runtime.pages.stack().length <= 1
      const shop = StorageHelper.getStorageSync('shopData')
      this.storeName = isRecord(shop) && isRecord(shop.store_info) ? String(shop.store_info.store_name ?? '') : ''
      this.loadDetail()
      this.loadCoupons()
    })
  }

  onShow() {
    this.linerColor = ShopTheme.linerColor('#e61a0f,#db7029')
    this.btnColor = ShopTheme.setColorBtn('#e61a0f') ?? '#e61a0f'
    const shop = StorageHelper.getStorageSync('shopData')
    this.ownButtonColor = isRecord(shop) && isRecord(shop.color_config) && filled(shop.color_config.button)
    const user = StorageHelper.getStorageSync('userData')
    if (isRecord(user)) {
      this.isLogin = true
      this.user_id = user.user_id ?? ''
      if (String(user.is_bind) !== '1') this.askBindPhone()
      this.loadCartNum()
    } else {
      this.isLogin = false
    }
  }

  onReachBottom() {
    if (this.tab === 2) this.reviewPager.more()
  }

  onShareAppMessage(): ShareContent {
    const user = StorageHelper.getStorageSync('userData')
    const fans = isRecord(user) && filled(user.fans_id) ? `&fans_id=${encodeURIComponent(String(user.fans_id))}` : ''
    return {
      title: this.detail ? String(this.goods.goods_name ?? '') : '商品详情',
      path: `${SHARE_PATH}?goods_id=${encodeURIComponent(this.goods_id)}${fans}`,
      imageUrl: this.goods.default_image ?? '',
      desc: this.goods.profile ?? '',
    }
  }

  private askBindPhone() {
    void runtime.ui.modal({ title: '提示', content: '请使用手机号进行注册绑定', confirmText: '授权' }).then((a) => {
      if (a.confirm) void runtime.nav.open(BIND_PHONE)
    })
  }

  closeLogin() {
    this.isLogin = true
  }

  // ---- loading ----

  detailFields() {
    const f: Record<string, unknown> = { gid: this.goods_id }
    if (this.lease_id !== '') f.lease_id = this.lease_id
    if (this.shop_id !== '') f.shop_id = this.shop_id
    return f
  }

  loadDetail() {
    const current = this.latest('detail')
    request(ApiTable.goods_index, this.detailFields(), 'GET', (res) => {
      if (!current()) return
      if (!actionOk(res) || !isRecord(res.data)) {
        void runtime.ui.toast({ title: replyMessage(res, '商品不存在'), icon: 'none' })
        runtime.timers.setTimeout(() => void runtime.nav.back(), 1300)
        return
      }
      const d = res.data
      if (Array.isArray(d.ShopInfo) && d.ShopInfo.length) this.shopInfo = d.ShopInfo
      this.detail = d
      this.goods = isRecord(d.goods) ? d.goods : {}
      this.labels = Array.isArray(d.goods_lable) ? d.goods_lable : []
      this.specStock = this.goods.stock
      this.profit = numberOrZero(this.goods.goods_profit)
      this.profitRatio = numberOrZero(this.goods.profit_ratio)
      this.specMap = isRecord(d.spec_list) ? d.spec_list.spec_1 : undefined
      if (filled(this.goods.spec_status) && String(this.goods.spec_status) !== '0') this.preselect()
    })
  }

  loadCoupons() {
    request(ApiTable.coupon_center, {}, 'GET', (res) => {
      this.couponList = actionOk(res) && Array.isArray(res.data) ? res.data : []
    })
  }

  loadCartNum() {
    request(ApiTable.GET_CART_NUM, { user_id: this.user_id }, 'GET', (res) => {
      this.cartNum = actionOk(res) ? numberOrZero(res.data?.sumQuantity) : 0
    })
  }

  // ---- specs ----

  private preselect() {
    this.applyChoice(chooseSpec(this.specMap))
  }

  private applyChoice(c: ReturnType<typeof chooseSpec>) {
    this.spec_1 = c.spec_1
    this.spec_2 = c.spec_2
    this.spec_3 = c.spec_3
    this.specList1 = c.list1
    this.specList2 = c.list2
    this.specList3 = c.list3
    if (c.record) this.applySpec(c.record)
  }

  /** A spec's own price, stock and photo; the quantity is brought down to a smaller stock. */
  private applySpec(r: SpecRecord) {
    this.specPrice = r.buy_price
    this.specCoinPrice = r.coin_buy_price
    this.spec_id = r.spec_id
    this.specStock = r.stock
    this.specPhoto = r.spec_photo || this.goods.default_image || ''
    this.profit = numberOrZero(r.goods_profit)
    const stock = numberOrZero(r.stock)
    if (stock >= 1 && this.buy_quantity > stock) {
      this.buy_quantity = stock
      void runtime.ui.toast({ title: QUANTITY_TOO_HIGH, icon: 'none' })
    }
  }

  chooseLevel1(v: string) {
    this.applyChoice(chooseSpec(this.specMap, { spec_1: v }))
  }
  chooseLevel2(v: string) {
    this.applyChoice(chooseSpec(this.specMap, { spec_1: this.spec_1, spec_2: v }))
  }
  chooseLevel3(v: string) {
    this.applyChoice(chooseSpec(this.specMap, { spec_1: this.spec_1, spec_2: this.spec_2, spec_3: v }))
  }

  // ---- quantity ----

  minus() {
    if (this.buy_quantity > 1) this.buy_quantity -= 1
  }
  plus() {
    if (this.buy_quantity < this.stock) this.buy_quantity += 1
  }
  /** Every change of the typed text. */
  typeQuantity(text: string) {
    const n = text.trim() === '' ? 0 : Number(text)
    if (!Number.isFinite(n) || n < 1) {
      this.buy_quantity = 1
      void runtime.ui.toast({ title: QUANTITY_TOO_LOW, icon: 'none' })
    } else if (n > this.stock) {
      this.buy_quantity = this.stock
      void runtime.ui.toast({ title: QUANTITY_TOO_HIGH, icon: 'none' })
    } else {
      this.buy_quantity = Math.floor(n)
    }
  }

  // ---- the sheet ----

  /** The "规格" row and the points box end lease mode. */
  openSheet(mode: BuyType, fromRowOrPoints = false) {
    if (!this.detail) return
    this.buy_type = mode
    if (fromRowOrPoints) this.leaseLeft = true
    this.isOpen = true
  }
  /** Set once lease mode is left for the page's life. */
  leaseLeft = false

  get showLeaseButtons(): boolean {
    return this.query.good_type !== undefined && this.query.good_type !== '' && !this.leaseLeft
  }

  tapSpecRow() {
    this.openSheet(1, true)
  }
  tapPoints() {
    this.openSheet(3, true)
  }
  tapAddCart() {
    this.openSheet(2)
  }
  tapBuy() {
    if (this.showLeaseButtons) return this.tapLease()
    this.openSheet(1)
  }
  closeSheet() {
    this.isOpen = false
  }

  submitSheet() {
    if (this.buy_type === 2) return this.addToCart()
    this.openConfirm()
  }

  addToCart() {
    const f: Record<string, unknown> = { goods_id: this.goods_id, quantity: this.buy_quantity }
    if (filled(this.detail?.shop_id)) f.shop_id = this.detail!.shop_id
    if (this.hasSpecValues) f.spec_id = this.spec_id
    void call(ApiTable.ADD_GOODS_TO_CART, f, { method: 'POST', loading: { title: '加载中', mask: true }, once: { page: this, key: 'cart' } }).then((r) => {
      if (!r.sent || r.lost) return
      void runtime.ui.toast({ title: replyMessage(r.reply, r.ok ? '加入购物车成功' : '加入购物车失败'), icon: 'none' })
      this.isOpen = false
      this.loadCartNum()
    })
  }

  /** The order confirmation's query for buy now, the points exchange and a deposit order. */
  confirmQuery(): Record<string, string> {
    const shopId = filled(this.detail?.shop_id) ? String(this.detail!.shop_id) : ''
    const buy: Record<string, unknown> = { goods_id: this.goods_id }
    if (this.hasSpecValues) buy.spec_id = this.spec_id
    buy.shop_id = shopId
    buy.quantity = this.buy_quantity
    const q: Record<string, string> = {
      buyData: JSON.stringify(buy),
      cate_id: String(this.goods.cate_id ?? ''),
      cate_type: String(this.goods.goods_cate_type ?? ''),
      isSelfGoods: this.merchant ? '1' : '',
      shop_id: shopId,
    }
    if (this.buy_type === 3) q.qvCoin = '1'
    else if (this.buy_type === 4) q.orderType = '1'
    return q
  }

  openConfirm() {
    const query = this.confirmQuery()
    this.isOpen = false
    void runtime.nav.open(CONFIRM_ORDER, { query })
  }

  // ---- other taps ----

  goHome() {
    void runtime.nav.switchTab('/pages/index/index')
  }
  openCart() {
    void runtime.nav.open(CART)
  }
  openShop() {
    void runtime.nav.open(STORE_PAGE, { query: { shop_id: String(this.detail?.shop_id ?? '') } })
  }
  back() {
    void runtime.nav.back()
  }

  toggleFavourite() {
    if (!this.detail) return
    const on = numberOrZero(this.detail.favorites) !== 0
    const fields = on ? { favorites_id: this.detail.favorites_id } : { goods_id: this.goods_id }
    void call(on ? ApiTable.del_collect : ApiTable.add_collect, fields, { once: { page: this, key: 'favourite' }, lostToast: false }).then((r) => {
      if (!r.sent || r.lost) return
      void runtime.ui.toast({ title: replyMessage(r.reply, r.ok ? '操作成功' : '操作失败'), icon: 'none' })
      if (r.ok) this.loadDetail()
    })
  }

  claimCoupon(c: ShopCoupon) {
    void call(ApiTable.get_coupon, { coupon_type_id: c.coupon_type_id }, { once: { page: this, key: `coupon:${c.coupon_type_id}` } }).then((r) => {
      if (!r.sent || r.lost) return
      void runtime.ui.toast({ title: replyMessage(r.reply, r.ok ? '领取成功' : '领取失败'), icon: 'none' })
      if (r.ok) runtime.timers.setTimeout(() => this.loadCoupons(), 1500)
    })
  }

  // ---- reviews ----

  chooseTab(t: 1 | 2) {
    this.tab = t
    if (t === 2) this.reviewPager.reload()
  }

  /** The goods' reviews page by page; the list ends once a page past the reported page count is asked. */
  private get reviewPager(): Paginger {
    return pagedCall(this, {
      url: ApiTable.goods_evaluation,
      fields: (page) => ({ goods_id: this.goods_id, page }),
      listName: 'reviews',
      endName: 'reviewsOver',
      ends: (d, page) => !(Array.isArray(d?.list) && d.list.length > 0) || !(numberOrZero(d?.totalpage) >= page),
      call: { loading: '加载中' },
      refusalEnds: true,
      sending: () => (this.reviewsLoading = true),
      answered: () => (this.reviewsLoading = false),
    })
  }

  reviewPictures(r: Review, entry: number): string[] {
    const e = r.read?.[entry]
    return Array.isArray(e?.pic) ? e.pic.map((p) => String(p?.picture ?? '')).filter(Boolean) : []
  }
  previewReview(r: Review, entry: number, index: number) {
    const urls = this.reviewPictures(r, entry)
    runtime.device.previewImage({ urls, current: urls[index] })
  }

  // ---- lease mode ----

  tapLease() {
    if (String(this.isRentDoll) !== '1') return this.openSheet(4)
    this.showLease = true
    this.leaseList = [{ goods_id: this.detail?.goods_id, shop_id: this.detail?.shop_id, quantity: 1 }]
    this.storeInfo = { shop_id: this.detail?.shop_id, store_name: this.detail?.store_name, store_id: this.detail?.store_id, toufang_id: this.toufang_id }
    void call(ApiTable.goods_index, { gid: this.other_goods_id, lease_id: this.lease_id }, { loading: 'loading...', style: 'action', refused: '加载失败' }).then((r) => {
      if (r.lost) return
      const res = r.reply
      if (!r.ok) {
        this.showLease = false
        return
      }
      const g = isRecord(res.data?.goods) ? res.data.goods : {}
      const map = isRecord(res.data?.spec_list) ? res.data.spec_list.spec_1 : undefined
      if (filled(g.spec_status) && String(g.spec_status) !== '0') {
        this.packageOptions = orderedKeys(map).map((k) => {
          const r = (map as any)?.[k]?.['']?.[''] ?? {}
          return { name: String(r.spec_1 ?? k), price: r.buy_price, spec_id: r.spec_id, goods_id: r.goods_id }
        })
        const o = this.packageOptions[this.selectPop]
        if (o) this.leaseList.push({ goods_id: o.goods_id, quantity: 1, spec_id: o.spec_id })
      } else {
        this.packageOptions = []
      }
      this.timePackages = Array.isArray(res.goods_lease_spec) ? res.goods_lease_spec : []
      const t = this.timePackages[this.selectTime]
      if (t) this.leaseList.push(this.timeEntry(t))
    })
  }

  private timeEntry(t: TimePackage) {
    return { lease_id: t.lease_id, lease_spec_id: t.id, shop_id: this.shop_id }
  }

  chooseTime(i: number) {
    const t = this.timePackages[i]
    if (!t) return
    this.selectTime = i
    const last = this.leaseList.length - 1
    if (last >= 1 && filled(this.leaseList[last].lease_id)) this.leaseList.splice(last, 1, this.timeEntry(t))
    else this.leaseList.push(this.timeEntry(t))
  }

  choosePackage(i: number) {
    const o = this.packageOptions[i]
    if (!o) return
    this.selectPop = i
    const entry = { goods_id: o.goods_id, spec_id: o.spec_id, quantity: 1 }
    if (this.leaseList.length > 1 && !filled(this.leaseList[1].lease_id)) this.leaseList.splice(1, 1, entry)
    else this.leaseList.splice(1, 0, entry)
  }

  confirmLease() {
    void runtime.nav.open(CONFIRM_ORDER, {
      query: { buyData: JSON.stringify(this.leaseList), goods_type_id: '23', shop_id: String(this.storeInfo.shop_id ?? ''), orderType: '2', storeInfo: JSON.stringify(this.storeInfo) },
    })
  }

  closeLease() {
    this.showLease = false
  }
}
