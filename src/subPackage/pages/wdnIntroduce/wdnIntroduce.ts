// One physical store: its card, the dolls it rents out with the lease popup that builds the
// lease order for the order confirmation, its goods, and its contact data, pictures and map.
import { runtime, type Query, type RouteUrl } from '@/platform'
import type { ShareContent } from '@/platform/types'
import { call } from '@/common/call'
import { ApiTable } from '@/common/apiTable'
import { request } from '@/common/util'
import { actionOk, replyMessage, showNetworkFailure } from '@/common/replies'
import { storedUserLocation } from '@/common/rental/rental'
import { GatedPage } from '@/common/account/loginGate'
import { sharerPath } from '@/common/prescribing/shareCard'
import { StorageHelper } from '@/common/storageHelper'
import { log } from '@/platform/log'
import { isRecord, filled } from '@/common/records'

export const ROUTE: RouteUrl = '/subPackage/pages/wdnIntroduce/wdnIntroduce'
export const CONFIRM_ORDER: RouteUrl = '/pages/confirmOrder/confirmOrder'
export const GOODS_DETAIL: RouteUrl = '/pages/goods/goodsIndex/goodsIndex'
export const STORE_LIST: RouteUrl = '/subPackage/pages/shopList/shopList'
export const NO_PACKAGE = '该娃娃暂无时间套餐'
export const PAY_PAGE: RouteUrl = '/subPackage/pages/pay/pay'
export const MARKER_ICON = '/static/marker.png'
const LEASE_KIND = 23

export interface StoreRecord {
  id?: number | string
  store_name?: string
  shop_portrait?: string
  specialty_image?: string
  grade?: number | string
  business_start_time?: string
  business_end_time?: string
  area_info?: string
  distance?: number | string | null
  phone_mob?: string
  shop_image?: string[]
  locality?: { lat?: number | string; lng?: number | string }
  [k: string]: unknown
}

export interface DollRow {
  id: number | string
  goods_id: number | string
  shop_id: number | string
  store_name?: string
  store_id?: number | string
  toufang_id?: number | string
  other_goods_id?: number | string
  default_image?: string
  goods_name?: string
  stock?: number | string
  shop_monthly_fee?: string
  monthly_time_unit?: string
}

export interface TimePackage {
  lease_id: number | string
  id: number | string
  lease_spec_name?: string
  buy_price?: string | number
}

export interface ComboOption {
  name: string
  price: unknown
  desc: string
  spec_id: unknown
  goods_id: unknown
  quantity: 1
}

type LeaseEntry = Record<string, unknown>


export default class WdnIntroducePage extends GatedPage {
  shop_id = ''
  user_location: Record<string, any> = {}
  shopData: Record<string, any> | '' = ''
  store_name = ''
  storeData: StoreRecord = {}
  markers: Array<{ iconPath: string; id: number; latitude: number; longitude: number; width: number; height: number }> = []
  hotGoodsList: Array<Record<string, any>> = []
  rentGoodsList: DollRow[] = []
  list = [{ name: '门店商品' }, { name: '门店介绍' }]
  current = 0

  showPop = false
  selectRentGood: LeaseEntry[] = []
  storeInfo: Record<string, unknown> = {}
  timeDatas: TimePackage[] = []
  popDatas: ComboOption[] = []
  selectTime = 0
  selectPop = 0
  /** Whether the last add-on reply brought specs: the combo entry then stands second. */
  private comboShown = false


  canPay = false
  currentTab = 1
  shopGoodsCate: Array<Record<string, any>> = []
  cateIndex = 0
  shopGoodsList: Array<Record<string, any>> = []

  onLoad(query: Query) {
    this.shop_id = query.shop_id ?? ''
    this.user_location = storedUserLocation() ?? {}
    const shop = StorageHelper.getStorageSync('shopData')
    this.shopData = isRecord(shop) ? shop : ''
    this.store_name = isRecord(shop) && isRecord(shop.store_info) && shop.store_info.store_name ? String(shop.store_info.store_name) : ''
    this.pageStack = runtime.pages.stack().length
    this.loadCategories()
    if (this.shop_id !== '') {
      this.getShopInfo().catch((why: unknown) => log.warn('store info not read', why))
      this.loadReceiptRule()
    } else {
      runtime.ui.toast({ title: '未获取门店参数', icon: 'none' })
    }
    this.loadGoods()
  }

  /** A lease order needs a member: the gate is checked on every show, as on the store list. */
  onShow() {
    this.getIsLogin()
  }

  onShareAppMessage(): ShareContent {
    const shop = isRecord(this.shopData) ? this.shopData : {}
    const title = isRecord(shop.store_info) && shop.store_info.store_name ? String(shop.store_info.store_name) : ''
    return { title, path: sharerPath(`${ROUTE}?shop_id=${this.shop_id}`) }
  }

  // ---- loading ----

  getShopInfo(): Promise<unknown> {
    const fields: Record<string, unknown> = { shop_id: Number(this.shop_id) }
    const loc = this.user_location
    if (filled(loc.latitude) && filled(loc.longitude)) {
      fields.lat = loc.latitude
      fields.lng = loc.longitude
    }
    return new Promise((resolve, reject) => {
      request(
        ApiTable.GET_SHOPINFO,
        fields,
        'GET',
        (res) => {
          if (actionOk(res) && isRecord(res.data?.storeShopInfo)) {
            const s = res.data.storeShopInfo as StoreRecord
            this.storeData = s
            const at = isRecord(s.locality) ? s.locality : {}
            this.markers = [{ iconPath: MARKER_ICON, id: Number(s.id), latitude: Number(at.lat), longitude: Number(at.lng), width: 30, height: 30 }]
            resolve(res)
          } else {
            const msg = replyMessage(res, '门店信息读取失败')
            runtime.ui.toast({ title: msg, icon: 'none' })
            reject(msg)
          }
        },
        (err) => {
          log.warn('store info request failed', err)
          reject(err)
        },
      )
    })
  }

  loadReceiptRule() {
    request(
      ApiTable.GET_RECEIPT_RULE,
      { shop_id: this.shop_id },
      'GET',
      (res) => {
        this.canPay = actionOk(res) && Number(res.data?.receiptGoodsRule) === 1
      },
      () => {
        this.canPay = false
      },
    )
  }

  loadGoods() {
    request(
      ApiTable.GET_SHOP_GOODS,
      { shop_id: this.shop_id, page: 1, limit: 5, status: 1, goods_cate_type: 1, type: 0 },
      'GET',
      (res) => {
        if (!actionOk(res)) return
        this.hotGoodsList = Array.isArray(res.data?.list) ? res.data.list : []
        this.rentGoodsList = Array.isArray(res.data?.goodsLeast) ? res.data.goodsLeast : []
      },
      (err) => log.warn('store goods request failed', err),
    )
  }

  loadCategories() {
    request(
      ApiTable.category,
      { cate_type: 0, showSubCate: 0 },
      'GET',
      (res) => {
        if (actionOk(res) && Array.isArray(res.data)) {
          this.shopGoodsCate = res.data
          if (this.shopGoodsCate.length) this.loadCategoryGoods()
          return
        }
        runtime.ui.toast({ title: replyMessage(res, '分类读取失败'), icon: 'none' })
        this.resetCategories()
      },
      (err) => {
        log.warn('category request failed', err)
        this.resetCategories()
      },
    )
  }

  private resetCategories() {
    this.cateIndex = 0
    this.shopGoodsCate = []
    this.shopGoodsList = []
  }

  loadCategoryGoods() {
    const cate = this.shopGoodsCate[this.cateIndex]
    const current = this.latest('cateGoods')
    void call(ApiTable.GET_SHOP_CATE_GOODS, { cate_id: cate ? cate.cate_id : 0, shop_id: this.shop_id }, { loading: { title: '加载中', mask: true }, lostToast: false }).then((r) => {
      if (r.lost) {
        const err = r.error
        log.warn('category goods request failed', err)
        return
      }
      const res = r.reply
      if (!current()) return
      if (actionOk(res)) {
        this.shopGoodsList = Array.isArray(res.data?.list) ? res.data.list : []
      } else {
        runtime.ui.toast({ title: replyMessage(res, '商品读取失败'), icon: 'none' })
        this.shopGoodsList = []
      }
    })
  }

  // ---- screen ----

  /** The distance as drawn between "距离" and "km". */
  get distanceText(): string {
    const d = this.storeData.distance
    return d === undefined || d === null || d === '' || Number(d) === -1 ? '未知' : String(d)
  }

  get headerImage(): string {
    return this.storeData.specialty_image || this.storeData.shop_portrait || ''
  }

  get hoursText(): string {
    const s = this.storeData
    return `${s.business_start_time ?? ''} ${filled(s.business_end_time) ? '~' : ''}${s.business_end_time ?? ''}`
  }

  get mapCenter(): { latitude: number; longitude: number } | null {
    const at = this.storeData.locality
    return isRecord(at) && filled(at.lat) && filled(at.lng) ? { latitude: Number(at.lat), longitude: Number(at.lng) } : null
  }

  get chosenCombo(): ComboOption | undefined {
    return this.popDatas[this.selectPop]
  }

  changeTab(i: number) {
    this.current = i
  }

  openGoods(g: Record<string, any>) {
    void runtime.nav.open(GOODS_DETAIL, { query: { goods_id: String(g.goods_id), shop_id: this.shop_id } })
  }

  switchStore() {
    void runtime.nav.open(STORE_LIST)
  }

  openMap() {
    const at = this.mapCenter
    if (!at) return void runtime.ui.toast({ title: '未返回门店位置', icon: 'none' })
    void runtime.device.openLocation({ latitude: at.latitude, longitude: at.longitude, name: this.storeData.store_name ?? '', address: this.storeData.area_info ?? '' })
  }

  // ---- lease popup ----

  openLease(row: DollRow) {
    this.showPop = true
    this.comboShown = false
    this.selectRentGood = [{ goods_id: row.goods_id, shop_id: row.shop_id, quantity: 1 }]
    this.storeInfo = { shop_id: row.shop_id, store_name: row.store_name, store_id: row.store_id, toufang_id: row.toufang_id }
    this.popDatas = []
    this.timeDatas = []
    const current = this.latest('lease')
    void call(ApiTable.goods_index, { gid: row.other_goods_id ?? '', lease_id: row.id }, { loading: 'loading...', lostToast: false }).then((r) => {
      if (r.lost) {
        const err = r.error
        log.warn('add-on goods request failed', err)
        if (current()) showNetworkFailure()
        return
      }
      const res = r.reply
      if (!current()) return
      if (!actionOk(res)) {
        this.showPop = false
        return void runtime.ui.toast({ title: replyMessage(res, '套餐读取失败'), icon: 'none' })
      }
      if (res.data?.goods?.spec_status) {
        this.popDatas = comboOptions(res.data?.spec_list?.spec_1)
        // A carried index beyond this doll's options falls back to the first one.
        if (this.selectPop >= this.popDatas.length) this.selectPop = 0
        const combo = this.popDatas[this.selectPop]
        if (combo) {
          this.selectRentGood.push(comboEntry(combo))
          this.comboShown = true
        }
      }
      this.timeDatas = Array.isArray(res.goods_lease_spec) ? res.goods_lease_spec : []
      if (this.selectTime >= this.timeDatas.length) this.selectTime = 0
      const pkg = this.timeDatas[this.selectTime]
      if (pkg) this.selectRentGood.push(this.leaseEntry(pkg))
      else runtime.ui.toast({ title: NO_PACKAGE, icon: 'none' })
    })
  }

  private leaseEntry(p: TimePackage): LeaseEntry {
    return { lease_id: p.lease_id, lease_spec_id: p.id, shop_id: this.shop_id }
  }

  /** Where the lease entry stands: after the doll, and after the combo when there is one. */
  private get leasePlace(): number {
    return this.comboShown ? 2 : 1
  }

  chooseTime(i: number) {
    const pkg = this.timeDatas[i]
    if (!pkg) return
    this.selectTime = i
    const at = this.leasePlace
    const next = this.selectRentGood.slice(0, at)
    next[at] = this.leaseEntry(pkg)
    this.selectRentGood = next
  }

  choosePop(i: number) {
    const combo = this.popDatas[i]
    if (!combo || !this.comboShown) return
    this.selectPop = i
    const next = [...this.selectRentGood]
    next[1] = comboEntry(combo)
    this.selectRentGood = next
  }

  closePop() {
    this.showPop = false
  }

  submitLease() {
    // The confirmation finds the lease by its `lease_id` in the last entry: without it there is no order.
    if (!this.selectRentGood.at(-1)?.lease_id) return void runtime.ui.toast({ title: this.timeDatas.length ? '请选择时间套餐' : NO_PACKAGE, icon: 'none' })
    const buy = this.selectRentGood.map((e) => ({ ...e }))
    void runtime.nav.open(CONFIRM_ORDER, {
      query: {
        buyData: JSON.stringify(buy),
        goods_type_id: String(LEASE_KIND),
        shop_id: String(this.storeInfo.shop_id ?? ''),
        orderType: '2',
        storeInfo: JSON.stringify(this.storeInfo),
      },
    })
  }

  // ---- kept for callers outside this screen ----

  toPay() {
    void runtime.nav.open(PAY_PAGE, { query: { shop_id: this.shop_id } })
  }

  callPhone() {
    if (this.storeData.phone_mob) void runtime.device.makePhoneCall(String(this.storeData.phone_mob))
  }

  selectTab(tab: unknown) {
    this.currentTab = Number(tab)
  }

  selectLeftCate(index: unknown) {
    this.cateIndex = Number(index) || 0
    this.loadCategoryGoods()
  }
}

/** The combo options of an add-on goods: one per first-level spec, in key order. */
export function comboOptions(level1: unknown): ComboOption[] {
  if (!isRecord(level1)) return []
  const out: ComboOption[] = []
  for (const key of Object.keys(level1)) {
    const two = level1[key]
    const spec = isRecord(two) && isRecord(two['']) && isRecord(two['']['']) ? two[''][''] : null
    if (!spec) continue
    out.push({ name: String(spec.spec_1 ?? ''), price: spec.buy_price, desc: String(spec.spec_1 ?? ''), spec_id: spec.spec_id, goods_id: spec.goods_id, quantity: 1 })
  }
  return out
}

const comboEntry = (c: ComboOption): LeaseEntry => ({ goods_id: c.goods_id, quantity: 1, spec_id: c.spec_id })
