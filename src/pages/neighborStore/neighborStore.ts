// The rental home: where the device is, the city's hot lease goods and the stores near the user.
// Every show runs one locating run; the stored city decides between that city's lists and the
// device's own (stores within 50 km, the city from the area lookup).
import { Page, runtime, type RouteUrl } from '@/platform'
import { ApiTable } from '@/common/apiTable'
import type { Paginger } from '@/common/paginger'
import { request, reverseGeocoder } from '@/common/util'
import { actionOk } from '@/common/replies'
import { ShopTheme } from '@/common/theme'
import { GPS_OFF, Locator, areaOf, nearStorePager, saveUserLocation, storedCity, storedUserLocation, type Position, type StoreQuery, type UserLocation } from '@/common/rental/rental'

export const CITY_PICKER: RouteUrl = '/subPackage/pages/location/location'
export const CITY_SWITCHER: RouteUrl = '/subPackage/pages/changeCity/changeCity'
export const STORE_PAGE: RouteUrl = '/subPackage/pages/wdnIntroduce/wdnIntroduce'
export const LEASE_GOODS: RouteUrl = '/subPackage/pages/dollList/dollList'
/** Without a stored city only stores closer than this many whole kilometres are listed. */
const NEAR_KM = 50

export const BADGES = [
  { icon: 'brush-o', text: '专业清洁剂' },
  { icon: 'shield-o', text: '安全隐私配送' },
  { icon: 'clock-o', text: '24小时服务' },
]

export interface NearStore {
  id: number | string
  shop_portrait?: string
  store_name?: string
  grade?: number | string
  business_start_time?: string
  business_end_time?: string
  area_info?: string
  shop_industry_name?: string
  real_distance?: number | string
  [k: string]: unknown
}

export interface HotGoods {
  id: number | string
  default_image?: string
  goods_name?: string
  count?: number | string
  monthly_fee?: string
  monthly_time_unit?: string
  [k: string]: unknown
}

export default class NeighborStorePage extends Page {
  authorize = false
  selectCity = '广州市'
  cityId = ''
  /** Written by the city picker; the next show reads the stored city. */
  currentCity = ''
  curentAddress = ''
  user_location: UserLocation = {}
  imgUrl: Array<{ source_url?: string }> = []
  advs: Array<{ source_url?: string }> = []
  badges = BADGES
  hotGoodsList: HotGoods[] = []
  neighborShops: NearStore[] = []
  storePages: number | string = ''
  isOver = false
  storeQuery: StoreQuery | null = null
  locator = new Locator()

  onLoad() {
    this.authorize = storedUserLocation() !== null
    request(ApiTable.GET_ONLINE_HOME, {}, 'GET', (res) => {
      const list = res?.data?.adActivityList
      if (actionOk(res) && Array.isArray(list) && list.length && Array.isArray(list[0]?.adv)) this.imgUrl = list[0].adv
    })
  }

  onShow() {
    this.locate()
    ShopTheme.setTop()
  }

  private get pager(): Paginger {
    return nearStorePager({
      context: this,
      listName: 'neighborShops',
      endName: 'isOver',
      query: () => this.storeQuery,
      // Without a city only the stores near the device are listed.
      rows: (rows, q) => (q.region_id === undefined ? rows.filter((r) => Math.trunc(Number(r.real_distance)) < NEAR_KM) : rows),
      refused: () => this.loadAds(),
    })
  }

  /** The last page of stores shown. */
  get page(): number {
    return this.pager.arrived
  }

  onReachBottom() {
    if (!this.storeQuery || this.user_location.latitude === undefined) return
    this.pager.more()
  }

  /** One locating run. A refusal that sent the user to the settings waits for the next show or "重新定位". */
  locate() {
    this.locator.run(
      (p) => this.located(p),
      (why) => {
        if (why !== GPS_OFF) this.loadAds()
      },
    )
  }

  private located(p: Position) {
    const record: UserLocation = { ...(storedUserLocation() ?? {}), latitude: p.latitude, longitude: p.longitude }
    this.user_location = record
    this.authorize = true
    const city = storedCity()
    if (city) {
      this.selectCity = city.region_name
      // The city only chooses the stores: distances are from the device, as on every store page.
      this.storeQuery = { lat: p.latitude, lng: p.longitude, region_id: String(city.region_id) }
      this.pager.reload()
      this.loadHot(String(city.region_id))
    } else {
      this.storeQuery = { lat: p.latitude, lng: p.longitude }
      this.pager.reload()
      areaOf(p.latitude, p.longitude, (a) => {
        this.cityId = a.cityId
        this.loadHot(a.cityId)
      })
    }
    reverseGeocoder(p.latitude, p.longitude).then(
      (r) => {
        if (r.message === 'query ok' && r.result) {
          this.curentAddress = String(r.result.address ?? '')
          record.address = this.curentAddress
        }
        saveUserLocation(record)
      },
      () => this.loadAds(),
    )
  }

  loadHot(cityId: string) {
    const current = this.latest('hot')
    request(ApiTable.GET_LEASELIST, { city_id: cityId }, 'GET', (res) => {
      if (current() && actionOk(res) && Array.isArray(res.data)) this.hotGoodsList = res.data
    })
  }

  /** The rental ad zone, shown where the city has no stores. */
  loadAds() {
    request(ApiTable.get_adv, { type: 14 }, 'GET', (res) => {
      if (actionOk(res) && Array.isArray(res.data) && res.data.length && Array.isArray(res.data[0]?.adv)) this.advs = res.data[0].adv
    })
  }

  openCityPicker() {
    void runtime.nav.open(CITY_PICKER)
  }

  openSwitcher() {
    void runtime.nav.open(CITY_SWITCHER, { query: { selectCity: this.selectCity } })
  }

  openStore(s: NearStore) {
    void runtime.nav.open(STORE_PAGE, { query: { shop_id: String(s.id) } })
  }

  openGoods(g: HotGoods) {
    const city = storedCity()
    void runtime.nav.open(LEASE_GOODS, { query: { city_id: String(city ? city.region_id : this.cityId), lease_id: String(g.id) } })
  }
}
