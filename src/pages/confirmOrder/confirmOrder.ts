// Checkout: the goods of the query, the delivery address, a price preview with coupon, balance
// and points, the note, then the submission and the payment launch. Lease and deposit orders add
// their own steps through the rental hooks below.
import { Page, log, runtime, type Query } from '@/platform'
import { ApiTable } from '@/common/apiTable'
import { accAdd, accMul, accSub, backDate, request, type Params } from '@/common/util'
import { actionOk, replyMessage, showNetworkFailure } from '@/common/replies'
import { StorageHelper } from '@/common/storageHelper'
import { ShopTheme } from '@/common/theme'
import { isMobile } from '@/common/validate'
import { inAppPayment, openWebCashier, type PayReplyData } from '@/common/shop/payment'
import { Locator, areaOf, maskIdCard } from '@/common/rental/rental'
import type { Slot } from '@/components/selectTime/slots'
import type { AddressData } from '@/pages/address/address'

export const ADDRESS_BOOK = '/pages/address/addressList/addressList'
export const ORDER_RESULT = '/subPackage/pages/order/orderSuccess/orderSuccess'
export const GROUP_DETAIL = '/subPackage/pages/pintuan/pintuanIndex'
export const AGREEMENT = '/subPackage/pages/agreement/view/view'

/** A placement city of the store's city configuration. */
export interface PlacementCity {
  city_id: number | string
  city: string
  month: number | string
  percent: number | string
  article_id: number | string
  [k: string]: unknown
}

export type DepositField = 'city' | 'name' | 'contact'

const PLACEMENT_NOTICE = [
  '您可以购买该娃娃,将该娃娃指定城市进行投放租赁, 平台将',
  '会帮您的娃娃进行维护打理, 租赁托管完成后, 您将会在个人',
  '中心查看收益.',
  '每个娃娃都会有唯一编号, 确保每一次租赁收益都将发放到您',
  '的账户.',
]

/** The seven steps of a deposit order; the first four carry the placement notice. */
export const DEPOSIT_STEPS = ['填写参数', '签约协议', '支付费用', '平台邮寄证书', '上传回执', '平台投放', '开始享受收益'].map((name, i) => ({
  name,
  notice: i < 4 ? PLACEMENT_NOTICE : [],
  link: '查看租赁规则',
}))

export type PayType = 'wxweipay' | 'app_alipay'

export interface UsableCoupon {
  coupon_id: number | string
  coupon_type_id: number | string
  coupon_value: number | string
  start_time: string
  end_time: string
  [k: string]: unknown
}

interface GoodsInfo {
  goods_id: unknown
  spec_id: unknown
  quantity: unknown
  shop_id: unknown
}

const isRecord = (v: unknown): v is Record<string, any> => !!v && typeof v === 'object' && !Array.isArray(v)
const set = (v: unknown) => v !== undefined && v !== null && v !== ''
const num = (v: unknown) => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

/** A JSON record or list of the query; a malformed one counts as absent. */
function parseQueryJson(text: string | undefined, key: string): unknown {
  if (text === undefined || text === '') return undefined
  try {
    return JSON.parse(text)
  } catch {
    log.warn('query record is not JSON, ignored', key)
    return undefined
  }
}

export default class ConfirmOrderPage extends Page {
  // Written by the address book when it hands an address over.
  addressData: AddressData | null = null
  isChooseAddr = false

  buyData: Record<string, any> | Array<Record<string, any>> | undefined = undefined
  storeInfo: Record<string, any> = {}
  shop_id = ''
  qvCoin = false
  /** 0 ordinary, 1 deposit, 2 lease. */
  orderType = 0
  user_id: unknown = ''
  userData: Record<string, any> = {}
  shopData: Record<string, any> = {}
  storeName = ''
  btnColor = '#CE2C36'

  orderData: Record<string, any> | null = null
  total: Record<string, any> = {}
  coinConfig: Record<string, any> = {}
  is_show_coin = false
  goodsInfoList: GoodsInfo = { goods_id: 0, spec_id: 0, quantity: 0, shop_id: 0 }

  ableCoupon: UsableCoupon[] = []
  selectCoupon: UsableCoupon | null = null
  couponPrice = 0
  showCoupon = false

  isUseBalnace = false
  isUseCoin = true
  remarks = ''
  showAll = true

  /** The submit guard: on while a submission is out and for good once an order exists. */
  onPress = false
  submitOrderId = ''
  isGoPay = false
  showPay = false
  /** The result page opens once per submission. */
  resultOpened = false

  // Phone binding.
  bindPhone = ''
  bindCode = ''
  codeSeconds = 60
  codeCounting = false
  private codeTimer: number | undefined

  // Filled by the lease and deposit steps.
  signUrl = ''
  agreeChecked = false
  cityId = ''
  startTime = ''
  realNameRecord: Record<string, any> = {}
  placementCities: PlacementCity[] = []
  currentCity = '未选择'
  isUserAuth = false
  depositForm = { city: '', name: '', contact: '', card: '' }
  depositErrors: Record<DepositField, string> = { city: '', name: '', contact: '' }
  showRealName = false
  showCityPicker = false
  /** The busy ranges of the first preview, handed to the time-slot picker once. */
  leaseBusy: Array<Record<string, unknown>> | null = null
  locator = new Locator()

  get isLease(): boolean {
    return this.orderType === 2
  }
  get isRental(): boolean {
    return this.orderType === 1 || this.orderType === 2
  }
  get isPointsShop(): boolean {
    return this.query.is_coin === '1'
  }
  get isGroupBuy(): boolean {
    return this.query.isPin === '1'
  }
  get isFlashSale(): boolean {
    return this.query.isKill === '1'
  }

  /** The shop groups the goods card draws. */
  get groups(): Array<Record<string, any>> {
    const d = this.orderData
    if (!d) return []
    if (this.isLease) return d.goods_lease_spec ? [d.goods_lease_spec] : []
    return Array.isArray(d.goods_list) ? d.goods_list : []
  }

  /** The amount to pay: goods and shipping less the coupon, never below 0. */
  get paidNum(): number {
    const n = accSub(accAdd(this.total.goods_amount || 0, this.total.shipping_fee || 0), this.couponPrice)
    return n > 0 ? n : 0
  }

  get pointsLabel(): string {
    const d = this.shopData.coin_desc
    return typeof d === 'string' && d !== '' ? d : '积分'
  }

  get showBind(): boolean {
    return String(this.shopData.if_pull_number) === '1' && String(this.userData.is_bind) !== '1'
  }

  /** The lease plan entry of a lease order's `buyData`. */
  private leasePlan(): Record<string, any> | undefined {
    return Array.isArray(this.buyData) ? this.buyData.find((e) => isRecord(e) && set(e.lease_id)) : undefined
  }
  private leaseOtherSpec(): unknown {
    const second = Array.isArray(this.buyData) ? this.buyData[1] : undefined
    return isRecord(second) && !set(second.lease_id) && set(second.spec_id) ? second.spec_id : undefined
  }

  onLoad(query: Query) {
    this.query = { ...query }
    this.buyData = parseQueryJson(query.buyData, 'buyData') as typeof this.buyData
    const store = parseQueryJson(query.storeInfo, 'storeInfo')
    this.storeInfo = isRecord(store) ? store : {}
    const user = StorageHelper.getStorageSync('userData')
    const shop = StorageHelper.getStorageSync('shopData')
    this.userData = isRecord(user) ? user : {}
    this.shopData = isRecord(shop) ? { ...shop } : {}
    this.shop_id = query.shop_id ?? ''
    this.qvCoin = query.qvCoin === '1'
    this.orderType = query.orderType === '1' ? 1 : query.orderType === '2' ? 2 : 0
    if (this.isRental) this.startRentalSetup()
    this.user_id = this.userData.user_id ?? ''
    this.btnColor = ShopTheme.setColorBtn('#CE2C36') ?? '#CE2C36'
    this.storeName = this.storeInfo.store_name || StorageHelper.getStorageSync('store_name') || ''
    this.loadAddress()
  }

  onShow() {
    if (this.orderType === 1 && this.locator.dueOnShow()) this.locateCity()
    if (this.isChooseAddr) this.preview(true)
    if (this.isGoPay && this.submitOrderId !== '') this.openResult(this.submitOrderId)
  }

  onHide() {
    this.isGoPay = true
    this.isChooseAddr = false
  }

  onUnload() {
    runtime.timers.clearInterval(this.codeTimer)
  }

  // ---- rental hooks (lease and deposit steps) ----

  /** The store's city configuration and, for deposit orders, the position. */
  startRentalSetup(): void {
    this.readCityConfig()
    if (this.orderType === 1) this.locateCity()
  }

  readCityConfig() {
    request(ApiTable.SHOP_CONFIG, {}, 'GET', (res) => {
      const rows = res?.list?.rows
      this.placementCities = Array.isArray(rows) ? rows.filter(isRecord) as PlacementCity[] : []
      const user = res?.userAuth?.user
      if (isRecord(user) && String(user.card_status) === '20') {
        this.isUserAuth = true
        this.realNameRecord = { ...user }
        this.depositForm.name = String(user.card_name ?? '')
        this.depositForm.card = String(user.card_code ?? '')
        if (this.depositErrors.name) this.checkDepositField('name')
      }
    })
  }

  /** The device's city fills the placement city while the buyer has chosen none. */
  locateCity() {
    this.locator.run((p) =>
      areaOf(p.latitude, p.longitude, (a) => {
        if (this.cityId !== '') return
        this.cityId = a.cityId
        this.currentCity = a.city
        this.depositForm.city = a.city
      }),
    )
  }

  /** The chosen placement city's row (the last one when several match). */
  get placementRow(): PlacementCity | undefined {
    if (this.cityId === '') return undefined
    return this.placementCities.filter((r) => String(r.city_id) === this.cityId).at(-1)
  }

  get placementTerms(): { month: number; percent: number } {
    const row = this.placementRow
    return row ? { month: num(row.month), percent: Math.trunc(num(row.percent)) } : { month: 0, percent: 0 }
  }

  /** The service agreement: the chosen city's, else the first city's once the configuration is in. */
  get articleId(): string {
    const id = this.placementRow?.article_id ?? this.placementCities[0]?.article_id
    return set(id) ? String(id) : ''
  }

  get maskedCard(): string {
    return maskIdCard(this.realNameRecord.card_code)
  }

  get depositSteps() {
    return DEPOSIT_STEPS
  }

  chooseCity(row: PlacementCity) {
    this.cityId = String(row.city_id)
    this.currentCity = row.city
    this.depositForm.city = row.city
    this.showCityPicker = false
    this.checkDepositField('city')
  }

  checkDepositField(field: DepositField): boolean {
    const f = this.depositForm
    let msg = ''
    if (field === 'city' && !f.city) msg = '请选择城市'
    if (field === 'name' && !f.name) msg = '还未实名认证'
    if (field === 'contact') msg = !f.contact ? '请填写联系方式' : !isMobile(f.contact) ? '填写手机号码不正确' : ''
    this.depositErrors[field] = msg
    return msg === ''
  }

  tapRealName() {
    if (!this.isUserAuth) this.showRealName = true
  }

  /** The real-name form closed: read the verification again, and for a deposit order the position. */
  onRealNameStatus() {
    this.showRealName = false
    this.readCityConfig()
    if (this.orderType === 1) this.locateCity()
  }

  /** The box cannot be ticked by hand: only the signature pad's hand-back ticks it. */
  tapAgree() {
    const ticking = !this.agreeChecked
    this.agreeChecked = ticking
    void runtime.nav.open(AGREEMENT, { query: { articleId: this.articleId } })
    if (ticking) runtime.timers.setTimeout(() => (this.agreeChecked = false), 100)
  }

  onSelectTime(slot: Slot) {
    this.startTime = slot.date
  }

  /** The lease row's price: the package fee times its count, less its discount. */
  get leasePrice(): number {
    const g = this.orderData?.goods_lease_spec
    return isRecord(g) ? accSub(accMul(g.shop_monthly_fee, g.buy_month), g.coupon_fee) : 0
  }

  /** The checks a rental order runs before the pay choice opens; ordinary orders pass. */
  rentalChecks(): boolean {
    if (this.orderType === 1) {
      const fields: DepositField[] = ['city', 'name', 'contact']
      const passed = fields.map((f) => this.checkDepositField(f))
      if (passed.includes(false)) return false
      if (!this.agreeChecked) return this.refuse('请勾选同意租赁服务协议')
      return true
    }
    if (this.orderType === 2) {
      if (!this.agreeChecked) return this.refuse('请勾选同意租赁服务协议')
      if (!this.startTime) return this.refuse('请选择预约时间')
      if (!this.isUserAuth) {
        void runtime.ui
          .modal({ title: '认证信息', content: '您还没实名认证，去认证' })
          .then((a) => a.confirm && (this.showRealName = true))
        return false
      }
    }
    return true
  }

  private refuse(title: string): false {
    void runtime.ui.toast({ title, icon: 'none' })
    return false
  }

  // ---- address and preview ----

  loadAddress() {
    request(
      ApiTable.user_address,
      { onli: '1' },
      'GET',
      (res) => {
        if (actionOk(res) && isRecord(res.data)) {
          this.addressData = res.data as AddressData
        } else {
          void runtime.ui
            .modal({ title: '提示', content: '您还没添加收货地址,是否前往添加?', cancelText: '以后再说', confirmText: '前往添加' })
            .then((a) => a.confirm && this.openAddressBook())
        }
        this.preview(true)
      },
      () => showNetworkFailure(),
    )
  }

  openAddressBook() {
    void runtime.nav.open(ADDRESS_BOOK, { query: { type: 2 } })
  }

  private fillGoodsInfo() {
    const q = this.query
    this.goodsInfoList = {
      goods_id: set(q.goods_id) ? q.goods_id : 0,
      spec_id: set(q.spec_id) ? q.spec_id : 0,
      quantity: set(q.goodsBuyNum) ? q.goodsBuyNum : 0,
      shop_id: set(q.shop_id) ? q.shop_id : 0,
    }
  }

  /** The goods as both requests carry them. */
  private goodsInfoText(): string {
    if (this.isLease) return JSON.stringify(this.leasePlan() ?? {})
    if (this.buyData !== undefined) return JSON.stringify(this.buyData)
    return JSON.stringify(this.goodsInfoList)
  }

  previewFields(): Params {
    const q = this.query
    const f: Params = {}
    if (set(q.shopping_ids)) {
      f.shopping_id_num = q.shopping_ids
      f.mini = 1
    }
    if (this.buyData === undefined && !this.isLease) this.fillGoodsInfo()
    f.goodsInfoList = this.goodsInfoText()
    const buy = isRecord(this.buyData) ? (this.buyData as Record<string, any>) : undefined
    if (this.isLease) {
      f.goods_type_id = 23
      f.toufang_id = this.storeInfo.toufang_id ?? ''
      const other = this.leaseOtherSpec()
      if (other !== undefined) f.other_spec_id = other
    } else {
      f.cate_id = q.cate_id ?? ''
      const goodsId = buy?.goods_id ?? q.goods_id
      if (set(goodsId)) f.goods_id = goodsId
      const quantity = buy?.quantity ?? q.goodsBuyNum
      if (set(quantity)) f.quantity = quantity
    }
    if (buy && set(buy.spec_id) && String(buy.spec_id) !== '0') f.spec_id = buy.spec_id
    if (this.shop_id !== '') f.shop_id = this.shop_id
    if (this.selectCoupon) f.coupon_id = this.selectCoupon.coupon_id
    f.is_surplus = this.isUseBalnace ? 1 : 0
    f.is_coin = this.isUseCoin || this.qvCoin ? 1 : 0
    if (this.qvCoin) f.all_coin_buy = 1
    if (this.isPointsShop) {
      f.flow_type = 4
      f.cid = q.cid ?? ''
    }
    if (this.addressData) f.addr_id = this.addressData.addr_id
    f.shipping_current = 2
    if (this.isGroupBuy) {
      f.pintuan_id = q.pintuan_id ?? ''
      f.tuan_user_id = q.tuan_user_id ?? ''
      f.pintuan_log_id = q.ptId ?? ''
      if (q.is_step === '1') f.buyer_quantity = q.buyer_quantity ?? ''
    } else if (this.isFlashSale) {
      f.spree_id = q.spree_id ?? ''
    }
    return f
  }

  /** `first`: at load and after an address pick; otherwise after a coupon or switch change. */
  preview(first: boolean) {
    const current = this.latest('preview')
    request(
      ApiTable.get_confirm_data,
      this.previewFields(),
      'POST',
      (res) => {
        if (!current()) return
        if (actionOk(res) && isRecord(res.data)) {
          this.orderData = res.data
          this.total = isRecord(res.data.total) ? res.data.total : {}
          this.coinConfig = isRecord(this.total.coin_config) ? this.total.coin_config : {}
          this.couponPrice = this.selectCoupon ? num(this.selectCoupon.coupon_value) : 0
          this.is_show_coin = num(this.total.integral_money) > 0
          if (this.isLease && this.leaseBusy === null) this.leaseBusy = Array.isArray(res.data.lease_time) ? res.data.lease_time : []
          if (first) this.loadCoupons()
          return
        }
        if (first) {
          void runtime.ui.toast({ title: replyMessage(res, '订单信息有误'), icon: 'none', mask: true })
          runtime.timers.setTimeout(() => void runtime.nav.back(), 1500)
        } else {
          void runtime.ui.toast({ title: replyMessage(res, '订单信息有误'), icon: 'none' })
        }
      },
      () => {
        if (current()) showNetworkFailure()
      },
    )
  }

  loadCoupons() {
    const list = this.orderData?.goods_list
    if (!Array.isArray(list)) return
    const ids = list.flatMap((g: any) => (Array.isArray(g?.goods) ? g.goods.map((i: any) => i?.goods_id) : []))
    request(ApiTable.able_coupon, { goods_id: ids.join(','), order_amount: this.total.goods_amount || 0 }, 'GET', (res) => {
      if (!actionOk(res) || !Array.isArray(res.data)) return
      this.ableCoupon = res.data.map((c: any) => ({
        ...c,
        start_time: backDate(Number(c.start_time)),
        end_time: backDate(Number(c.end_time)),
      }))
    })
  }

  // ---- choices ----

  openCoupons() {
    if (this.ableCoupon.length) this.showCoupon = true
  }

  chooseCoupon(c: UsableCoupon | null) {
    this.selectCoupon = c
    this.showCoupon = false
    this.preview(false)
  }

  toggleBalance() {
    this.isUseBalnace = !this.isUseBalnace
    this.preview(false)
  }

  toggleCoin() {
    this.isUseCoin = !this.isUseCoin
    this.preview(false)
  }

  toggleAll() {
    this.showAll = !this.showAll
  }

  /** "提交订单": the rental checks first, then the pay choice. */
  openPayChoice() {
    if (!this.rentalChecks()) return
    this.showPay = true
  }

  /** "积分兑换": submits at once. */
  exchange() {
    this.submit(false, 'wxweipay')
  }

  // ---- submission ----

  submitFields(useBalance: boolean, payType: PayType): Params {
    const q = this.query
    const f: Params = { cate_id: q.cate_id ?? '' }
    const cart = this.buyData === undefined && set(q.shopping_ids)
    if (cart) f.shopping_id_num = q.shopping_ids
    else f.goodsInfoList = this.goodsInfoText()
    if (this.isRental) {
      f.goods_type_id = this.isLease ? 23 : 22
      f.sign_image = this.signUrl
      f.city_id = this.cityId
    }
    // The contact the deposit form asks for travels with the order.
    if (this.orderType === 1) f.contact = this.depositForm.contact
    if (this.isLease) {
      f.start_time = this.startTime
      f.toufang_id = this.storeInfo.toufang_id ?? ''
      const other = this.leaseOtherSpec()
      if (other !== undefined) f.other_spec_id = other
      f.card_name = this.realNameRecord.card_name ?? ''
      f.card_code = this.realNameRecord.card_code ?? ''
    }
    if (this.shop_id !== '') f.shop_id = this.shop_id
    if (this.selectCoupon) f.coupon_id = this.selectCoupon.coupon_id
    f.is_surplus = this.isUseBalnace || useBalance ? 1 : 0
    f.payType = payType
    f.h5_pay = 1
    f.isApp = 0
    f.postscript = this.remarks
    f.addr_id = this.addressData?.addr_id ?? ''
    f.order_type = set(q.cate_type) ? q.cate_type : 0
    f.shipping_id = ''
    f.shipping_current = 2
    f.is_coin = this.isUseCoin || this.qvCoin ? 1 : 0
    if (this.qvCoin) f.all_coin_buy = 1
    if (this.hasOwnGoods()) f.order_own = 1
    const buy = isRecord(this.buyData) ? (this.buyData as Record<string, any>) : undefined
    if (this.isGroupBuy) {
      f.flow_type = 9
      f.pintuan_id = q.pintuan_id ?? ''
      f.tuan_user_id = q.tuan_user_id ?? ''
      f.buyer_quantity = q.buyer_quantity ?? ''
      f.pintuan_log_id = q.ptId ?? ''
      const spec = buy ? buy.spec_id : q.spec_id
      const quantity = buy ? buy.quantity : q.goodsBuyNum
      if (spec !== undefined) f.spec_id = spec
      if (quantity !== undefined) f.quantity = quantity
    } else if (this.isPointsShop) {
      f.flow_type = 4
      f.cid = q.cid ?? ''
    } else if (this.isFlashSale) {
      f.flow_type = 3
      f.spree_id = q.spree_id ?? ''
      if (q.spec_id !== undefined) f.spec_id = q.spec_id
    }
    return f
  }

  /** A merchant's own goods in the groups, scanned up to the first group without goods. */
  private hasOwnGoods(): boolean {
    for (const g of this.groups) {
      const goods = Array.isArray(g?.goods) ? g.goods : []
      if (!goods.length) return false
      if (goods.some((i: any) => num(i?.user_id) > 0)) return true
    }
    return false
  }

  /** A choice of the pay sheet: "余额支付" submits with the balance flag. */
  submit(useBalance: boolean, payType: PayType) {
    if (this.onPress || this.pending.submit) return
    if (useBalance && num(this.total.surplus_pay) < this.paidNum) {
      void runtime.ui.toast({ title: '余额不足', icon: 'none' })
      return
    }
    if (!this.addressData) {
      void runtime.ui.toast({ title: '请先选择地址', icon: 'none' })
      return
    }
    if (this.qvCoin && num(this.total.integral_money) > num(this.total.coin)) return
    this.once('submit', (done) => {
      this.onPress = true
      runtime.ui.loading.show({ title: '正在提交', mask: true })
      request(
        ApiTable.confirm_order,
        this.submitFields(useBalance, payType),
        'POST',
        (res) => {
          runtime.ui.loading.hide()
          done()
          if (actionOk(res)) return this.launchPayment(isRecord(res.data) ? res.data : {}, payType)
          if (actionOk(res, 1)) return this.nothingToPay(res)
          this.onPress = false
          void runtime.ui.toast({ title: replyMessage(res, '提交失败'), icon: 'none' })
        },
        () => {
          runtime.ui.loading.hide()
          done()
          this.onPress = false
          showNetworkFailure()
        },
      )
    })
  }

  private nothingToPay(res: any) {
    const data = isRecord(res.data) ? res.data : {}
    void runtime.ui.toast({ title: replyMessage(res, '下单成功'), icon: 'success', duration: 1000, mask: true })
    runtime.timers.setTimeout(() => {
      if (this.isGroupBuy) this.openGroup(data.pintuan_log_id)
      else this.openResult(String(data.order_id ?? ''))
    }, 1000)
  }

  /** Both halves at once: the in-app payment, and the web cashier when the reply names one. */
  launchPayment(data: PayReplyData, payType: PayType) {
    this.submitOrderId = set(data.order_id) ? String(data.order_id) : ''
    void inAppPayment(payType, data).then((paid) => {
      if (paid) {
        void runtime.ui.toast({ title: '支付成功', icon: 'success', mask: true })
        if (this.isGroupBuy) return this.openGroup(data.pintuan_log_id)
      } else {
        void runtime.ui.toast({ title: '支付失败', icon: 'none', mask: true })
      }
      this.openResult(this.submitOrderId)
    })
    void openWebCashier(data.lzqpay_h5_url)
    this.isGoPay = true
  }

  openResult(orderId: string) {
    if (this.resultOpened) return
    this.resultOpened = true
    const query: Record<string, string> = { order_id: orderId }
    if (this.isPointsShop || this.qvCoin) query.is_coin_shop = '1'
    void runtime.nav.open(ORDER_RESULT, { query })
  }

  private openGroup(replyLogId: unknown) {
    if (this.resultOpened) return
    this.resultOpened = true
    const q = this.query
    void runtime.nav.redirect(GROUP_DETAIL, {
      query: {
        pid: q.pintuan_id ?? '',
        user_id2: String(this.user_id ?? ''),
        tuan_user_id: q.tuan_user_id ?? '',
        buyer_quantity: q.buyer_quantity ?? '',
        isBuy: 1,
        ptId: q.ptId === undefined || q.ptId === '0' ? String(replyLogId ?? '') : q.ptId,
        is_step: q.is_step ?? '',
        shop_id: this.shop_id,
      },
    })
  }

  // ---- phone binding ----

  get codeText(): string {
    return this.codeCounting ? `${this.codeSeconds}秒后重新发送` : '获取验证码'
  }

  sendCode() {
    if (this.codeCounting) return
    if (!isMobile(this.bindPhone)) {
      void runtime.ui.toast({ title: '请输入正确的手机号码', icon: 'none' })
      return
    }
    this.codeSeconds = 60
    this.codeCounting = true
    runtime.timers.clearInterval(this.codeTimer)
    this.codeTimer = runtime.timers.setInterval(() => {
      if (this.codeSeconds > 0) {
        this.codeSeconds -= 1
        return
      }
      runtime.timers.clearInterval(this.codeTimer)
      this.codeCounting = false
    }, 1000)
    request(ApiTable.VERIFYOP, { phone_mob: this.bindPhone }, 'POST')
  }

  bindLogin() {
    if (this.bindCode === '') {
      void runtime.ui.toast({ title: '验证码不能为空', icon: 'none' })
      return
    }
    this.once('bind', (done) => {
      request(
        ApiTable.PHONELOGIN,
        { user_id: this.user_id, phoneNumber: this.bindPhone, verify_code: this.bindCode },
        'POST',
        (res) => {
          done()
          if (!actionOk(res)) return void runtime.ui.toast({ title: replyMessage(res, '绑定失败'), icon: 'none' })
          const stored = StorageHelper.getStorageSync('userData')
          const user = { ...(isRecord(stored) ? stored : this.userData), is_bind: 1 }
          StorageHelper.saveStorageSync('userData', user)
          this.userData = user
          this.shopData = { ...this.shopData, if_pull_number: 0 }
          void runtime.ui.toast({ title: '绑定成功', icon: 'success' })
        },
        () => {
          done()
          showNetworkFailure()
        },
      )
    })
  }
}
