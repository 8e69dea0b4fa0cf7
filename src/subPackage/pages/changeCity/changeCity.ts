// The city switcher: the current city, which leads to the city picker, and the operating cities.
import { Page, runtime, type Query, type RouteUrl } from '@/platform'
import { storedCity } from '@/common/rental/rental'

export const CITY_PICKER: RouteUrl = '/subPackage/pages/location/location'

/** A fixed sample of operating districts: the back end names no source for them. */
export const OPERATING_CITIES = [
  { city: '越秀区', count: 5 },
  { city: '天河区', count: 3 },
  { city: '福田区', count: 2 },
]

export default class ChangeCityPage extends Page {
  currentCity = ''
  /** Written by the city picker with its pick. */
  cityId: unknown = ''
  operating = OPERATING_CITIES

  onLoad(query: Query) {
    if (query.selectCity) this.currentCity = query.selectCity
  }

  onShow() {
    const city = storedCity()
    if (city) this.currentCity = city.region_name
  }

  openPicker() {
    void runtime.nav.open(CITY_PICKER)
  }
}
