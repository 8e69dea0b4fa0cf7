// Checkout: the goods of the query, the delivery address, a price preview with coupon, balance
// and points, the note, then the submission and the payment launch. Lease and deposit orders add
// their own steps through the rental hooks below.
import { log, runtime, type Query, type RouteUrl } from '@/platform'
import { call } from '@/common/call'
import { ApiTable } from '@/common/apiTable'
import { backDate, request, type Params } from '@/common/util'
import { actionOk, missingRecordMessage, replyMessage, showNetworkFailure } from '@/common/replies'
import { StorageHelper } from '@/common/storageHelper'
import { ShopTheme } from '@/common/theme'
import { inAppPayment, openWebCashier, type PayReplyData } from '@/common/shop/payment'
import type { AddressData } from '@/pages/address/address'
import { RentalStepsPage } from './rentalSteps'
import { filled, isRecord, numberOrZero } from '@/common/records'

export { AGREEMENT, DEPOSIT_STEPS, type DepositField, type PlacementCity } from './rentalSteps'

export const ADDRESS_BOOK: RouteUrl = '/pages/address/addressList/addressList'
export const ORDER_RESULT: RouteUrl = '/subPackage/pages/order/orderSuccess/orderSuccess'
export const GROUP_DETAIL: RouteUrl = '/subPackage/pages/pintuan/pintuanIndex'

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

export default class ConfirmOrderPage extends RentalStepsPage {
  // Written by the address book when it hands an address over.
  addressData: AddressData | null = null
  isChooseAddr = false

  shop_id = ''
  qvCoin = false
  storeName = ''
  btnColor = '#CE2C36'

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

  submitOrderId = ''
  isGoPay = false
  showPay = false
  /** The result page opens once per submission. */
  resultOpened = false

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

  /**
   * What the order costs before the balance: goods and freight less the coupon and the points,
   * as the back end computed them (the balance is checked against it; "合计" shows it).
   */
  get paidNum(): number {
    const n = numberOrZero(this.total.order_total)
    return n > 0 ? n : 0
  }

  get pointsLabel(): string {
    const d = this.shopData.coin_desc
    return typeof d === 'string' && d !== '' ? d : '积分'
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
      goods_id: filled(q.goods_id) ? q.goods_id : 0,
      spec_id: filled(q.spec_id) ? q.spec_id : 0,
      quantity: filled(q.goodsBuyNum) ? q.goodsBuyNum : 0,
      shop_id: filled(q.shop_id) ? q.shop_id : 0,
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
    if (filled(q.shopping_ids)) {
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
      if (filled(goodsId)) f.goods_id = goodsId
      const quantity = buy?.quantity ?? q.goodsBuyNum
      if (filled(quantity)) f.quantity = quantity
    }
    if (buy && filled(buy.spec_id) && String(buy.spec_id) !== '0') f.spec_id = buy.spec_id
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
          this.couponPrice = this.selectCoupon ? numberOrZero(this.selectCoupon.coupon_value) : 0
          this.is_show_coin = numberOrZero(this.total.integral_money) > 0
          if (this.isLease && this.leaseBusy === null) this.leaseBusy = Array.isArray(res.data.lease_time) ? res.data.lease_time : []
          if (first) this.loadCoupons()
          return
        }
        if (first) {
          void runtime.ui.toast({ title: missingRecordMessage(res, '订单信息有误'), icon: 'none', mask: true })
          runtime.timers.setTimeout(() => void runtime.nav.back(), 1500)
        } else {
          void runtime.ui.toast({ title: missingRecordMessage(res, '订单信息有误'), icon: 'none' })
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
    const cart = this.buyData === undefined && filled(q.shopping_ids)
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
    f.order_type = filled(q.cate_type) ? q.cate_type : 0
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
      if (goods.some((i: any) => numberOrZero(i?.user_id) > 0)) return true
    }
    return false
  }

  /** A choice of the pay sheet: "余额支付" submits with the balance flag. */
  submit(useBalance: boolean, payType: PayType) {
    if (this.pending.submit) return
    if (useBalance && numberOrZero(this.total.surplus_pay) < this.paidNum) {
      void runtime.ui.toast({ title: '余额不足', icon: 'none' })
      return
    }
    if (!this.addressData) {
      void runtime.ui.toast({ title: '请先选择地址', icon: 'none' })
      return
    }
    if (this.qvCoin && numberOrZero(this.total.integral_money) > numberOrZero(this.total.coin)) return
    void call(ApiTable.confirm_order, this.submitFields(useBalance, payType), {
      method: 'POST',
      loading: { title: '正在提交', mask: true },
      once: { page: this, key: 'submit' },
      // A placed order leaves for its payment or its result: the button stays off meanwhile.
      leaves: (r) => !r.lost && (actionOk(r.reply) || actionOk(r.reply, 1)),
    }).then((r) => {
      if (!r.sent || r.lost) return
      const res = r.reply
      if (actionOk(res)) return this.launchPayment(isRecord(res.data) ? res.data : {}, payType)
      if (actionOk(res, 1)) return this.nothingToPay(res)
      void runtime.ui.toast({ title: replyMessage(res, '提交失败'), icon: 'none' })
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
    this.submitOrderId = filled(data.order_id) ? String(data.order_id) : ''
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
}
