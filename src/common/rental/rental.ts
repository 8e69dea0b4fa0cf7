// What the rental pages share: the two position records in storage, the area of a map point,
// locating under its indicator with the one-retry rule, and the identity number as shown.
import { settings } from '@/settings'
import { ApiTable } from '../apiTable'
import { GetLocation, request } from '../util'
import { call, showWhile } from '../call'
import { pagerOf, type Paginger } from '../paginger'
import { actionOk } from '../replies'
import { StorageHelper } from '../storageHelper'
import { isRecord } from '../records'

/** A city of the platform's city index (the picked one is stored whole under `location`). */
export interface CityEntry {
  region_id: number | string
  region_name: string
  shortname?: string
  lat?: number | string
  lng?: number | string
  [k: string]: unknown
}

/** The device's last known position, under `user_location`. */
export interface UserLocation {
  latitude?: number
  longitude?: number
  address?: string
  city?: string
  [k: string]: unknown
}

export const LOCATION = 'location'
export const USER_LOCATION = 'user_location'
/** What `GetLocation` rejects with after sending the user to the location settings. */
export const GPS_OFF = '打开GPS'


export function storedCity(): CityEntry | null {
  const v = StorageHelper.getStorageSync(LOCATION)
  return isRecord(v) && v.region_name ? (v as CityEntry) : null
}

export function storedUserLocation(): UserLocation | null {
  const v = StorageHelper.getStorageSync(USER_LOCATION)
  return isRecord(v) ? (v as UserLocation) : null
}

export function saveUserLocation(record: UserLocation): void {
  StorageHelper.saveStorageSync(USER_LOCATION, record)
}

export interface Area {
  cityId: string
  city: string
}

/** The platform's city of a map point; `onArea` runs only for a status-0 reply. */
export function areaOf(latitude: number, longitude: number, onArea: (a: Area) => void): void {
  request(ApiTable.GET_AREA_BY_LAT_LNG, { x: latitude, y: longitude, key: settings.map_global_key }, 'GET', (res) => {
    if (!actionOk(res)) return
    const cityId = res?.region?.city_id
    onArea({ cityId: cityId === undefined || cityId === null ? '' : String(cityId), city: String(res?.data?.result?.address_component?.city ?? '') })
  })
}

export interface Position {
  latitude: number
  longitude: number
}

/**
 * Locating under "定位中". When the refusal is the one that sent the user to the location
 * settings, the page asks again once, the next time it shows, never at once: asking at once
 * would send the user back to the settings in a loop.
 */
export class Locator {
  retryOnShow = false

  run(onPosition: (p: Position) => void, onFailure?: (reason: string) => void): void {
    showWhile('定位中', GetLocation).then(
      (p: Position) => {
        onPosition({ latitude: Number(p.latitude), longitude: Number(p.longitude) })
      },
      (reason: unknown) => {
        const why = String(reason)
        if (why === GPS_OFF) this.retryOnShow = true
        onFailure?.(why)
      },
    )
  }

  /** On show: true once after a refusal that sent the user to the settings. */
  dueOnShow(): boolean {
    if (!this.retryOnShow) return false
    this.retryOnShow = false
    return true
  }
}

/** An identity number as a page may show it: the first four and the last four characters. */
export function maskIdCard(code: unknown): string {
  const s = String(code ?? '')
  return s.length > 8 ? `${s.slice(0, 4)}${'*'.repeat(s.length - 8)}${s.slice(-4)}` : s ? '*'.repeat(s.length) : ''
}

/** Where a store list is read from: a point, and the city when one is stored. */
export interface StoreQuery {
  lat: number
  lng: number
  region_id?: string
}

/**
 * The stores of a query by distance, page by page into `context[listName]` through a `Paginger`:
 * the list ends at the reported page count (kept in `context.storePages`); a refused list is emptied and ends (`refused` runs);
 * a lost page says so and is asked again.
 */
export function nearStorePager(o: {
  context: Record<string, any>
  listName: string
  endName: string
  query: () => StoreQuery | null
  rows?: (rows: Array<Record<string, any>>, q: StoreQuery) => Array<Record<string, any>>
  refused?: () => void
  /** After every reply, before its rows are shown. */
  answered?: () => void
}): Paginger {
  const pager: Paginger = pagerOf(o.context, {
    listName: o.listName,
    endName: o.endName,
    pagesName: 'storePages',
    request: (page, _limit, resolve, reject) => {
      const q = o.query()
      if (!q) return reject(new Error('no store query'))
      const fields: Record<string, unknown> = { lat: q.lat, lng: q.lng, page }
      if (q.region_id !== undefined) fields.region_id = q.region_id
      void call(ApiTable.GET_LOCATION_SHOP, fields, { loading: '加载中' }).then((r) => {
        if (r.lost) return reject(r.error)
        o.answered?.()
        const rows = r.data?.shopList
        if (!r.ok || !Array.isArray(rows)) {
          pager.reset()
          pager.end()
          return o.refused?.()
        }
        const picked = rows.filter(isRecord)
        resolve(o.rows ? o.rows(picked, q) : picked, Number(r.data.pageCount) || 1)
      })
    },
  })
  return pager
}
