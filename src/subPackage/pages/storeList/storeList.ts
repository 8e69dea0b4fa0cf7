// The store picker of the storage request: the stored city's stores (or those near the device)
// by distance; a pick writes the store into the request below and goes back.
import { Page, runtime, setField } from '@/platform'
import { Locator, nearStorePager, storedCity, storedUserLocation, type Position, type StoreQuery } from '@/common/rental/rental'
import type { NearStore } from '@/pages/neighborStore/neighborStore'
import type { Paginger } from '@/common/paginger'

export default class StoreListPage extends Page {
  stores: NearStore[] = []
  storePages: number | string = ''
  isOver = false
  loaded = false
  storeQuery: StoreQuery | null = null
  locator = new Locator()

  onLoad() {
    const city = storedCity()
    const here = storedUserLocation()
    const known = here && here.latitude !== undefined && here.longitude !== undefined ? { lat: Number(here.latitude), lng: Number(here.longitude) } : null
    // Distances are from the device wherever it is known; a city's centre stands in only without it.
    if (city) this.start({ ...(known ?? { lat: Number(city.lat), lng: Number(city.lng) }), region_id: String(city.region_id) })
    else if (known) this.start(known)
    else this.locate()
  }

  onShow() {
    if (this.locator.dueOnShow()) this.locate()
  }

  private get pager(): Paginger {
    return nearStorePager({
      context: this,
      listName: 'stores',
      endName: 'isOver',
      query: () => this.storeQuery,
      answered: () => (this.loaded = true),
    })
  }

  onReachBottom() {
    if (this.storeQuery) this.pager.more()
  }

  locate() {
    this.locator.run((p: Position) => this.start({ lat: p.latitude, lng: p.longitude }))
  }

  private start(q: StoreQuery) {
    this.storeQuery = q
    this.pager.reload()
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
