import type { RouteUrl } from '@/platform'
// An address-book entry and how the list hands one to the edit form.

export interface SelfAddr {
  province_anme?: string
  province_id?: number | string
  city_anme?: string
  city_id?: number | string
  county_anme?: string
  county_id?: number | string
}

export interface AddressData {
  addr_id: number | string
  consignee?: string
  phone_mob?: string
  region_id?: number | string
  region_name?: string
  address?: string
  /** The map pick's part of `address`; the rest is the house number. */
  map_address?: string
  is_default?: string
  lat?: number | string
  lng?: number | string
  self_addr?: SelfAddr
  [k: string]: unknown
}

export const ADDRESS_FORM: RouteUrl = '/pages/address/newAddress/newAddress'

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The edit form's query: missing values travel as empty texts; the runtime encodes each once. */
export function editQuery(a: AddressData): Record<string, string> {
  const s = a.self_addr ?? {}
  return {
    changeType: '2',
    addr_id: text(a.addr_id),
    consignee: text(a.consignee),
    region_id: text(a.region_id),
    address: text(a.address),
    map_address: text(a.map_address),
    lat: text(a.lat),
    lng: text(a.lng),
    phone_mob: text(a.phone_mob),
    province: text(s.province_anme),
    province_id: text(s.province_id),
    city: text(s.city_anme),
    city_id: text(s.city_id),
    area: text(s.county_anme),
    area_id: text(s.county_id),
    is_default: a.is_default ? text(a.is_default) : 'N',
  }
}
