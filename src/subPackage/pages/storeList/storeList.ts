// The store picker of the storage request: the stored city's stores (or those near the device)
// by distance; a pick writes the store into the request below and goes back.
import { Page, runtime, setField } from '@/platform'
import { Locator, readNearStores, storedCity, storedUserLocation, type Position, type StoreQuery } from '@/common/rental/rental'
import type { NearStore } from '@/pages/neighborStore/neighborStore'

export default class StoreListPage extends Page {
  stores: NearStore[] = []
  page = 1
  isOver = false
  loaded = false
  storeQuery: StoreQuery | null = null
  locator = new Locator()

  onLoad() {
    const city = storedCity()
    const here = storedUserLocation()
    if (city) this.start({ lat: Number(city.lat), lng: Number(city.lng), region_id: String(city.region_id) })
    else if (here && here.latitude !== undefined && here.longitude !== undefined) this.start({ lat: Number(here.latitude), lng: Number(here.longitude) })
    else this.locate()
  }

  onShow() {
    if (this.locator.dueOnShow()) this.locate()
  }

  onReachBottom() {
    if (!this.isOver && this.storeQuery) this.load(this.page + 1)
  }

  locate() {
    this.locator.run((p: Position) => this.start({ lat: p.latitude, lng: p.longitude }))
  }

  private start(q: StoreQuery) {
    this.storeQuery = q
    this.load(1)
  }

  load(page: number) {
    const q = this.storeQuery
    if (!q) return
    const current = this.latest('stores')
    readNearStores(q, page, (got) => {
      if (!current()) return
      this.loaded = true
      if (!got) {
        this.isOver = true
        return
      }
      const rows = got.rows as NearStore[]
      this.stores = page === 1 ? rows : [...this.stores, ...rows]
      this.page = page
      this.isOver = page >= got.pageCount
    })
  }

  pick(s: NearStore) {
    const stack = runtime.pages.stack()
    const below = stack.length >= 2 ? stack[stack.length - 2] : undefined
    if (below) {
      setField(below, 'form.shop_id', String(s.id))
      setField(below, 'storeName', String(s.store_name ?? ''))
      setField(below, 'storeAddr', String(s.area_info ?? ''))
    }
    void runtime.nav.back()
  }
}
