// The city picker: the platform's cities by initial and the city the device is in; a pick goes
// to the page below (and, unless only the name is wanted, to storage `location`).
import { Page, runtime, setField, type Query } from '@/platform'
import { ApiTable } from '@/common/apiTable'
import { request, reverseGeocoder } from '@/common/util'
import { actionOk } from '@/common/replies'
import { StorageHelper } from '@/common/storageHelper'
import { LOCATION, saveUserLocation, storedUserLocation, type CityEntry } from '@/common/rental/rental'

export default class LocationPage extends Page {
  type = ''
  initalList: Record<string, CityEntry[]> = {}
  /** The entry matched to the device's city. */
  location: CityEntry | null = null
  SearchValue = ''
  /** The name the list is narrowed to ("搜寻"). */
  searched = ''
  scrollTop = 0

  get initials(): string[] {
    return Object.keys(this.shownIndex)
  }

  /** The index, narrowed to the cities whose name holds the searched text. */
  get shownIndex(): Record<string, CityEntry[]> {
    const q = this.searched
    if (!q) return this.initalList
    const out: Record<string, CityEntry[]> = {}
    for (const [k, rows] of Object.entries(this.initalList)) {
      const hit = rows.filter((c) => String(c.region_name).includes(q) || String(c.shortname ?? '').includes(q))
      if (hit.length) out[k] = hit
    }
    return out
  }

  onLoad(query: Query) {
    this.type = query.type ?? ''
    request(ApiTable.GET_initial, {}, 'GET', (res) => {
      if (!actionOk(res) || !res.data || typeof res.data !== 'object' || Array.isArray(res.data)) return
      this.initalList = res.data
      this.locate()
    })
  }

  onPageScroll(e: { scrollTop: number }) {
    this.scrollTop = e.scrollTop
  }

  search() {
    this.searched = this.SearchValue.trim()
  }

  locate() {
    runtime.device.getLocation({ type: 'gcj02' }).then(
      (p) =>
        reverseGeocoder(p.latitude, p.longitude).then(
          (r) => {
            const record = storedUserLocation() ?? {}
            record.address = r.result?.address
            saveUserLocation(record)
            const city = r.result?.address_component?.city
            for (const rows of Object.values(this.initalList)) {
              const hit = Array.isArray(rows) ? rows.find((c) => c.region_name === city) : undefined
              if (hit) {
                this.location = { ...hit }
                return
              }
            }
          },
          () => {},
        ),
      () => void runtime.ui.toast({ title: '自动定位失败', icon: 'none' }),
    )
  }

  pick(entry: CityEntry | null) {
    if (!entry) return
    const stack = runtime.pages.stack()
    const below = stack.length >= 2 ? stack[stack.length - 2] : undefined
    if (!below) return
    setField(below, 'currentCity', entry.region_name)
    if (this.type !== 'dOrder') {
      setField(below, 'cityId', entry.region_id)
      StorageHelper.saveStorageSync(LOCATION, entry)
    }
    void runtime.nav.back()
  }
}
