// China's administrative divisions, the one source of every region picker: the control kit
// makers' own data package, in the six-digit codes the kit's area picker speaks. The data (some
// 29 KB compressed) is loaded the first time a picker opens or a page looks a place up, never
// with a page's own code; the look-ups below answer nothing until then.
import { shallowRef } from 'vue'
import { log } from '@/platform'

type AreaList = (typeof import('@vant/area-data'))['areaList']

const loaded = shallowRef<AreaList | null>(null)
let pending: Promise<AreaList> | undefined

/** The divisions, loaded once; a failed load is tried again on the next call. */
export function loadRegions(): Promise<AreaList> {
  pending ??= import('@vant/area-data').then(
    (m) => (loaded.value = m.areaList),
    (e: unknown) => {
      pending = undefined
      log.warn('region data failed to load', e)
      throw e
    },
  )
  return pending
}

/** The divisions once loaded, else null; a view that reads it draws again when they arrive. */
export const regionData = (): AreaList | null => loaded.value

const none = { province_list: {}, city_list: {}, county_list: {} } as unknown as AreaList
const data = (): AreaList => loaded.value ?? none

export interface Place {
  code: string
  name: string
}

const six = (code: string) => code.padEnd(6, '0')

/** Province (2 digits), city (4) and county (6) of a county code, when the data holds it. */
export function placesOf(county: string): [Place, Place, Place] | undefined {
  if (!/^\d{6}$/.test(county)) return undefined
  const name = data().county_list[county]
  const city = data().city_list[six(county.slice(0, 4))]
  const province = data().province_list[six(county.slice(0, 2))]
  if (!name || !city || !province) return undefined
  return [
    { code: county.slice(0, 2), name: province },
    { code: county.slice(0, 4), name: city },
    { code: county, name },
  ]
}

/** The county code of a province, city and county named in order, when they form one chain. */
export function countyOfNames(names: string[]): string | undefined {
  const [pn, cn, kn] = names
  for (const [code, name] of Object.entries(data().county_list)) {
    if (name !== kn) continue
    const chain = placesOf(code)
    if (chain && chain[0].name === pn && chain[1].name === cn) return code
  }
  return undefined
}

/** Every province, in the data's order. */
export function provinces(): Place[] {
  return Object.entries(data().province_list).map(([code, name]) => ({ code: code.slice(0, 2), name }))
}

/** The four-digit code of a city named with its province, when the data holds that pair. */
export function cityOfNames(province: string, city: string): string | undefined {
  for (const [code, name] of Object.entries(data().city_list)) {
    if (name === city && data().province_list[six(code.slice(0, 2))] === province) return code.slice(0, 4)
  }
  return undefined
}

/** The districts of a city (four-digit code), as a picker offers them. */
export function districtsOf(city: string): Array<{ label: string; value: string }> {
  if (!/^\d{4}$/.test(city)) return []
  return Object.entries(data().county_list)
    .filter(([code]) => code.startsWith(city))
    .map(([code, name]) => ({ label: name, value: code }))
}
