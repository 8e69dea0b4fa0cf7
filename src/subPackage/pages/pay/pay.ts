// A bill paid at a store: the amount agreed with the staff, ordered as the store's fixed bill
// goods (one unit per yuan), paid from the balance or at the web cashier; it ends on the order result.
import { Page, runtime, type Query, type RouteUrl } from '@/platform'
import { ApiTable } from '@/common/apiTable'
import { request, type Params } from '@/common/util'
import { call, callSteps, SharedIndicator } from '@/common/call'
import { actionOk, replyMessage } from '@/common/replies'
import { StorageHelper } from '@/common/storageHelper'
import { ShopTheme } from '@/common/theme'
import { openWebCashier } from '@/common/shop/payment'
import { accAdd } from '@/common/utils'

export const ORDER_RESULT: RouteUrl = '/subPackage/pages/order/orderSuccess/orderSuccess'
export const BIND_PHONE: RouteUrl = '/subPackage/pages/editInfo/editInfo'
const TYPING_WAIT = 300
const TAP_WINDOW = 800

export default class PayPage extends Page {
  shop_id = ''
  goods_id: number | string = ''
  pay_money = ''
  remark = ''
  total: { goods_amount?: string; shipping_fee?: string; amount?: string; surplus_pay?: string } = {}
  shopInfo: { shop_portrait?: string; store_name?: string; grade?: number | string } = {}
  profit = ''
  showPay = false
  submitOrderId: number | string = ''
  isGoPay = false
  isLogin = true
  storeName = ''
  btnColor = '#CE2C36'
  private previews = 0
  private readonly previewIndicator = new SharedIndicator('加载中')
  private typing: number | undefined
  private lastOpen = -Infinity

  get goodsInfoList() {
    return { goods_id: this.goods_id, spec_id: 0, shop_id: this.shop_id, quantity: this.pay_money }
  }

  /** What is due: goods and delivery, never below 0. */
  get paidNum(): number {
    const n = accAdd(this.total.goods_amount, this.total.shipping_fee)
    return n > 0 ? n : 0
  }

  /** Star n is lit (orange) while n ≤ the store's grade; no grade lights none. */
  lit(n: number): boolean {
    const g = Number(this.shopInfo.grade)
    return this.shopInfo.grade !== undefined && this.shopInfo.grade !== '' && Number.isFinite(g) && n <= g
  }

  private get cateId() {
    return StorageHelper.getStorageSync('userData')?.cate_id ?? ''
  }

  onLoad(query: Query) {
    this.shop_id = query.shop_id ?? ''
    this.storeName = StorageHelper.getStorageSync('shopData')?.store_info?.store_name ?? ''
    this.btnColor = ShopTheme.setColorBtn('#CE2C36') ?? '#CE2C36'
    request(ApiTable.GET_FIXED_GOODS_ID, { shop_id: this.shop_id }, 'GET', (res) => {
      if (!actionOk(res)) return void runtime.ui.toast({ title: replyMessage(res, '该门店暂未开通买单'), icon: 'none' })
      this.goods_id = res.data?.goods_id ?? ''
      this.preview()
    })
  }

  async onShow() {
    const user = StorageHelper.getStorageSync('userData')
    this.isLogin = !!(user && typeof user === 'object' && user.id)
    if (this.isGoPay && this.submitOrderId !== '') {
      void runtime.nav.open(ORDER_RESULT, { query: { order_id: this.submitOrderId } })
    } else if (this.isLogin && String(user.is_bind) !== '1') {
      const r = await runtime.ui.modal({ content: '请使用手机号进行注册绑定', confirmText: '授权' })
      if (r.confirm) void runtime.nav.open(BIND_PHONE)
    }
  }

  onHide() {
    this.isGoPay = true
  }

  onUnload() {
    if (this.typing !== undefined) runtime.timers.clearTimeout(this.typing)
  }

  /** Every change of the amount; the preview and the points follow once typing pauses. */
  typed(value: string) {
    this.pay_money = value
    if (this.typing !== undefined) runtime.timers.clearTimeout(this.typing)
    this.typing = runtime.timers.setTimeout(() => {
      this.typing = undefined
      this.preview()
      this.readProfit()
    }, TYPING_WAIT)
  }

  preview() {
    const first = this.previews++ === 0
    const current = this.latest('preview')
    void call(
      ApiTable.get_confirm_data,
      {
        sornavel: 1,
        goodsInfoList: JSON.stringify(this.goodsInfoList),
        cate_id: this.cateId,
        quantity: this.pay_money,
        goods_id: this.goods_id,
        shop_id: this.shop_id,
        is_surplus: 0,
        is_coin: 0,
        shipping_current: '',
      },
      // Previews overtaken while typing keep the indicator up for the newest.
      { method: 'POST', style: 'action', loading: this.previewIndicator, lostToast: false },
    ).then((r) => {
      if (!current() || r.lost) return
      if (r.ok) {
        this.total = r.data?.total ?? {}
        this.shopInfo = r.data?.shopInfo ?? this.shopInfo
        return
      }
      void runtime.ui.toast({ title: replyMessage(r.reply, '买单信息读取失败'), icon: 'none', mask: first })
      if (first && runtime.pages.stack().length > 1) runtime.timers.setTimeout(() => void runtime.nav.back(), 1500)
    })
  }

  readProfit() {
    const current = this.latest('profit')
    request(ApiTable.GET_RECEIPT_PROFIT_RATIO, { shop_id: this.shop_id, money: this.pay_money }, 'GET', (res) => {
      if (!current()) return
      this.profit = actionOk(res) ? String(res.data?.sumProfit ?? '') : ''
    })
  }

  openPay() {
    const now = runtime.timers.now()
    if (now - this.lastOpen < TAP_WINDOW) return
    this.lastOpen = now
    this.showPay = true
  }

  /** Pays with the balance (`surplus`) or at the web cashier. */
  pay(surplus: boolean) {
    if (String(this.pay_money).trim() === '') return void runtime.ui.toast({ title: '请填写消费金额', icon: 'none' })
    if (surplus && accAdd(this.total.surplus_pay, 0) < this.paidNum) return void runtime.ui.toast({ title: '余额不足', icon: 'none' })
    const params: Params = {
      cate_id: this.cateId,
      goodsInfoList: JSON.stringify(this.goodsInfoList),
      is_surplus: surplus ? 1 : 0,
      is_coin: 0,
      payType: 'lzqpay',
      h5_pay: 1,
      isApp: 1,
      postscript: this.remark,
      addr_id: '',
      order_type: 0,
      shipping_id: '',
      shipping_current: '',
      sornavel: 1,
      quantity: this.pay_money,
      shop_id: this.shop_id,
    }
    void callSteps(
      '正在提交',
      async (steps) => {
        const r = await steps.call(ApiTable.confirm_order, params, { method: 'POST', style: () => true })
        // Paid from the balance: the page goes on to the result with the button still closed.
        if (!r.lost && !actionOk(r.reply) && actionOk(r.reply, 1)) steps.leaving()
        return r
      },
      { once: { page: this, key: 'pay' }, lostToast: false },
    ).then(({ value: r }) => {
      if (!r || r.lost) return
      const res = r.reply
      if (actionOk(res)) {
        this.submitOrderId = res.data?.order_id ?? ''
        this.isGoPay = true
        void openWebCashier(res.data?.lzqpay_h5_url)
        return
      }
      if (actionOk(res, 1)) {
        void runtime.ui.toast({ title: replyMessage(res, '支付成功'), icon: 'success', mask: true, duration: 1000 })
        runtime.timers.setTimeout(() => void runtime.nav.open(ORDER_RESULT, { query: { order_id: res.data?.order_id ?? '' } }), 1000)
        return
      }
      void runtime.ui.toast({ title: replyMessage(res, '下单失败'), icon: 'none' })
    })
  }
}
