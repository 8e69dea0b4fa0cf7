// The region cascade: province, city and county loaded level by level from the one region
// endpoint by parent id. A host page keeps one as a field and draws its popup.
import { ApiTable } from '../apiTable'
import { request } from '../util'
import { actionOk } from '../replies'
import { log } from '@/platform'

export interface RegionEntry {
  region_id: number | string
  region_name: string
  lat?: number | string
  lng?: number | string
}
export interface RegionPick {
  name: string
  id: number | string | ''
  lat?: number | string
  lng?: number | string
}

export const UNPICKED = { province: '请选择省份', city: '请选择城市', area: '请选择县/区' } as const

export class RegionCascade {
  province: RegionPick = { name: UNPICKED.province, id: '' }
  city: RegionPick = { name: UNPICKED.city, id: '' }
  area: RegionPick = { name: UNPICKED.area, id: '' }
  /** The level shown: 0 province, 1 city, 2 county. */
  selectClass = 0
  /** The region id marked in the list. */
  address_id: number | string | '' = ''
  region_list: RegionEntry[] = []
  showModal = false
  /** Newest level request; an older reply arriving later is dropped. */
  private seq = 0

  /** Whether all three levels are picked. */
  get complete(): boolean {
    return this.province.id !== '' && this.city.id !== '' && this.area.id !== ''
  }

  /** The picks' names as the address keeps them: joined by single blanks. */
  get regionName(): string {
    return [this.province.name, this.city.name, this.area.name].join(' ')
  }

  /** Sets the three picks of an address being edited. */
  setPicks(p: { province: RegionPick; city: RegionPick; area: RegionPick }, marked: number | string | ''): void {
    this.province = { ...p.province }
    this.city = { ...p.city }
    this.area = { ...p.area }
    this.address_id = marked
  }

  getRegion(): void {
    const parent = this.selectClass === 1 ? this.province.id : this.selectClass === 2 ? this.city.id : undefined
    const n = ++this.seq
    const params: Record<string, unknown> = {}
    if (parent !== undefined) params.parent_id = parent
    request(
      ApiTable.get_region,
      params,
      'GET',
      (res) => {
        if (n !== this.seq) return
        if (actionOk(res) && Array.isArray(res.data)) this.region_list = res.data
      },
      (err) => log.warn('region level not loaded', err.errMsg),
    )
  }

  selectRegion(entry: RegionEntry): void {
    const pick: RegionPick = { name: entry.region_name, id: entry.region_id, lat: entry.lat, lng: entry.lng }
    if (this.selectClass === 0) {
      this.province = pick
      // A new province makes both lower picks stale, not only the city.
      this.city = { name: UNPICKED.city, id: '' }
      this.area = { name: UNPICKED.area, id: '' }
      this.selectClass = 1
    } else if (this.selectClass === 1) {
      this.city = pick
      this.area = { name: UNPICKED.area, id: '' }
      this.selectClass = 2
    } else {
      this.area = pick
      this.address_id = entry.region_id
      this.showModal = false
      return
    }
    this.address_id = entry.region_id
    this.region_list = []
    this.getRegion()
  }

  selectRegionClass(level: number): void {
    if (level === this.selectClass || level === 2) return
    this.selectClass = level
    this.address_id = level === 0 ? this.province.id : this.city.id
    this.region_list = []
    this.getRegion()
  }
}
