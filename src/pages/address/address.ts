import type { RouteUrl } from '@/platform'
import { asText } from '@/common/records'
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


/** The edit form's query: missing values travel as empty texts; the runtime encodes each once. */
export function editQuery(a: AddressData): Record<string, string> {
  const s = a.self_addr ?? {}
  return {
    changeType: '2',
    addr_id: asText(a.addr_id),
    consignee: asText(a.consignee),
    region_id: asText(a.region_id),
    address: asText(a.address),
    map_address: asText(a.map_address),
    lat: asText(a.lat),
    lng: asText(a.lng),
    phone_mob: asText(a.phone_mob),
    province: asText(s.province_anme),
    province_id: asText(s.province_id),
    city: asText(s.city_anme),
    city_id: asText(s.city_id),
    area: asText(s.county_anme),
    area_id: asText(s.county_id),
    is_default: a.is_default ? asText(a.is_default) : 'N',
  }
}
