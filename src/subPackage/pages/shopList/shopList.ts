// Stores around the user: the device position turned into a city, then stores by distance,
// filtered by city, district, industry and keyword. A row opens the store page.
import { runtime, type Query, type RouteUrl } from '@/platform'
import type { ShareContent } from '@/platform/types'
import { ApiTable } from '@/common/apiTable'
import { request, reverseGeocoder, type GeocodeReply } from '@/common/util'
import { pagedCall } from '@/common/pagedCall'
import type { Paginger } from '@/common/paginger'
import { throttle } from '@/common/utils'
import { actionOk, replyMessage } from '@/common/replies'
import { storedUserLocation, saveUserLocation } from '@/common/rental/rental'
import { cityOfNames, districtsOf, loadRegions } from '@/common/regions/regions'
import { GatedPage } from '@/common/account/loginGate'
import { sharerPath } from '@/common/prescribing/shareCard'
import { StorageHelper } from '@/common/storageHelper'
import { ShopTheme } from '@/common/theme'
import { log } from '@/platform/log'
import { isRecord, filled } from '@/common/records'

export const ROUTE: RouteUrl = '/subPackage/pages/shopList/shopList'
export const STORE_PAGE: RouteUrl = '/subPackage/pages/wdnIntroduce/wdnIntroduce'
export const GOODS_DETAIL: RouteUrl = '/pages/goods/goodsIndex/goodsIndex'
/** Locating is tried this many times in all, a few seconds apart. */
const LOCATE_TRIES = 3
const LOCATE_WAIT_MS = 3000
const TAP_WINDOW_MS = 500

export interface StoreRow {
  id: number | string
  shop_id?: number | string
  shop_portrait?: string
  store_name?: string
  shop_industry_name?: string
  area_info?: string
  grade?: number | string
  real_distance?: number | string
  goodsList?: Array<{ goods_id: number | string; default_image?: string; shop_price?: string; goods_name?: string }>
  business_start_time?: string
  business_end_time?: string
}


/** A city code extended on the right with "0" to six characters. */
export const sixDigits = (code: string) => (code.length < 6 ? code.padEnd(6, '0') : code)

export default class ShopListPage extends GatedPage {
  shop_industry_id = ''
  industryArr: Array<{ id: number | string; lable_name: string }> = []
  industryIdx: number | '' = ''
  city = ''
  cityArr: [string, string] = ['广东省', '广州市']
  region_id = ''
  area_id = ''
  areaArr: Array<{ label: string; value: string }> = []
  areaIndex = ''
  keyword = ''
  sort: 'asc' | 'desc' = 'asc'
  shopList: StoreRow[] = []
  isOver = false
  user_location: { latitude: number | ''; longitude: number | '' } = { latitude: '', longitude: '' }
  params = { province: true, city: true }
  showCityPicker = false
  showAreaPicker = false
  colorBtn = '#eb61a0'
  shopData: Record<string, any> | '' = ''
  store_name = ''
  /** The region picker's chosen city (four-digit code), following the located city. */
  pickerCity = ''
  private locateTries = 0
  /** The industries have arrived: until then the first pages carry the query's industry. */
  private industriesRead = false

  onLoad(query: Query) {
    this.colorBtn = ShopTheme.setColorBtn('#eb61a0') ?? '#eb61a0'
    const shop = StorageHelper.getStorageSync('shopData')
    this.shopData = isRecord(shop) ? shop : ''
    this.store_name = isRecord(shop) && isRecord(shop.store_info) && shop.store_info.store_name ? String(shop.store_info.store_name) : ''
    this.pageStack = runtime.pages.stack().length
    this.shop_industry_id = query.shop_industry_id ?? ''
    this.locate()
    this.loadIndustries()
  }

  onShow() {
    this.getIsLogin()
  }

  onReachBottom() {
    this.pager.more()
  }

  onShareAppMessage(): ShareContent {
    const shop = isRecord(this.shopData) ? this.shopData : {}
    const title = isRecord(shop.store_info) && shop.store_info.store_name ? String(shop.store_info.store_name) : ''
    return { title, path: sharerPath(`${ROUTE}?shop_industry_id=${this.shop_industry_id}`) }
  }

  loadIndustries() {
    request(
      ApiTable.GET_STORE_INDUSTRY,
      {},
      'GET',
      (res) => {
        if (!actionOk(res)) return void runtime.ui.toast({ title: replyMessage(res, '类目读取失败'), icon: 'none' })
        this.industryArr = Array.isArray(res.data) ? res.data : []
        this.industriesRead = true
        if (this.shop_industry_id !== '') {
          const at = this.industryArr.findIndex((i) => String(i.id) === this.shop_industry_id)
          if (at >= 0) this.industryIdx = at
        }
      },
      (err) => log.warn('industries not read', err),
    )
  }

  // ---- locating ----

  locate() {
    this.locateTries += 1
    runtime.device.getLocation({ type: 'gcj02' }).then(
      (p) => this.located(Number(p.latitude), Number(p.longitude)),
      (err: unknown) => {
        log.warn('position not read', err)
        if (this.locateTries < LOCATE_TRIES) return void runtime.timers.setTimeout(() => this.locate(), LOCATE_WAIT_MS)
        // Given up: the stores are still listed, nearest to no position.
        this.city = '未定位'
        this.loadStores()
      },
    )
  }

  private located(latitude: number, longitude: number) {
    const record = { ...(storedUserLocation() ?? {}), latitude, longitude }
    saveUserLocation(record)
    this.user_location = { latitude, longitude }
    reverseGeocoder(latitude, longitude).then(
      (r) => void this.geocoded(r),
      (why: unknown) => {
        if (isRecord(why) && filled(why.status)) {
          this.city = '未定位'
          this.loadStores()
          runtime.ui.toast({ title: '发生错误', icon: 'none' })
        } else {
          log.warn('reverse geocoding failed', why)
        }
      },
    )
  }

  private async geocoded(r: GeocodeReply) {
    // The city's code comes from the region data; without it the stores are still listed.
    await loadRegions().catch(() => null)
    const parts = r.result?.address_component ?? {}
    const province = String(parts.province ?? '')
    const city = String(parts.city ?? '')
    this.city = city
    this.cityArr = [province, city]
    this.pickerCity = cityOfNames(province, city) ?? ''
    if (this.pickerCity) {
      this.region_id = sixDigits(this.pickerCity)
      this.city = city
    }
    const at = r.result?.location
    saveUserLocation({ address: String(r.result?.address ?? ''), city, latitude: at?.lat, longitude: at?.lng })
    this.loadStores(at ? { latitude: Number(at.lat), longitude: Number(at.lng) } : undefined)
  }

  // ---- the list ----

  /** The position the next first page is asked at, when it is not the device's own. */
  private startAt?: { latitude: number; longitude: number }
  private get pager(): Paginger {
    return pagedCall(this, {
      url: ApiTable.GET_LOCATION_SHOP,
      fields: (page) => {
        const pos = this.startAt ?? this.user_location
        this.startAt = undefined
        return this.listFields(pos, page)
      },
      listName: 'shopList',
      endName: 'isOver',
      pagesName: 'pageCount',
      call: { loading: '加载中', refused: '门店读取失败' },
      rows: (data) => (Array.isArray(data?.shopList) ? data.shopList.filter(isRecord) : []),
    })
  }
  pageCount = 0

  private listFields(pos: { latitude: number | ''; longitude: number | '' }, page: number): Record<string, unknown> {
    const fields: Record<string, unknown> = { sort_status: 1, sort: this.sort === 'asc' ? 1 : 2 }
    if (this.region_id !== '') fields.region_id = this.region_id
    if (this.area_id !== '') fields.area_id = this.area_id
    fields.search_name = this.keyword.trim()
    fields.lat = filled(pos.latitude) ? pos.latitude : 0
    fields.lng = filled(pos.longitude) ? pos.longitude : 0
    fields.page = page
    const industry = this.industryIdx === '' ? undefined : this.industryArr[this.industryIdx]
    fields.shop_industry_id = industry ? industry.id : this.industriesRead ? '' : this.shop_industry_id
    return fields
  }

  /** The list from its first page with the filters in force; what was on its way is dropped. */
  loadStores(at?: { latitude: number; longitude: number }) {
    this.startAt = at
    this.pager.reload()
  }

  // ---- filters ----

  openCityPicker() {
    this.showCityPicker = true
  }

  /** The region picker's confirm: province and city, codes as the picker gives them. */
  pickCity(places: Array<{ code: string; name: string }>) {
    this.showCityPicker = false
    const [province, city] = places
    if (!province || !city || !city.code) return
    this.pickerCity = city.code
    this.region_id = sixDigits(city.code)
    this.cityArr = [province.name, city.name]
    this.city = city.name
    this.area_id = ''
    this.areaIndex = ''
    this.loadStores()
  }

  /** A city is picked only once the region data is in (see `geocoded` and the city picker). */
  openAreaPicker() {
    const list = this.pickerCity ? districtsOf(this.pickerCity) : []
    if (!list.length) return void runtime.ui.toast({ title: '请先选择城市', icon: 'none' })
    this.areaArr = list
    this.showAreaPicker = true
  }

  pickArea(index: number) {
    this.showAreaPicker = false
    const d = this.areaArr[index]
    if (!d) return
    this.areaIndex = String(index)
    this.area_id = d.value
    this.loadStores()
  }

  get areaLabel(): string {
    const d = this.areaIndex === '' ? undefined : this.areaArr[Number(this.areaIndex)]
    return this.area_id !== '' && d ? d.label : '区域筛选'
  }

  get industryLabel(): string {
    return this.industryIdx === '' ? '服务类目' : (this.industryArr[this.industryIdx]?.lable_name ?? '服务类目')
  }

  pickIndustry(index: number) {
    this.industryIdx = index
    this.loadStores()
  }

  search = throttle(function (this: ShopListPage, value?: string) {
    if (value !== undefined && value !== '') this.keyword = value
    this.loadStores()
  }, TAP_WINDOW_MS)

  switchSort = throttle(function (this: ShopListPage) {
    this.sort = this.sort === 'asc' ? 'desc' : 'asc'
    this.loadStores()
  }, TAP_WINDOW_MS)

  openStore(row: StoreRow) {
    void runtime.nav.open(STORE_PAGE, { query: { shop_id: String(row.id) } })
  }

  openGoods(row: StoreRow, goodsId: number | string) {
    void runtime.nav.open(GOODS_DETAIL, { query: { goods_id: String(goodsId), shop_id: String(row.shop_id ?? '') } })
  }

}
