// China's administrative divisions, the one source of every region picker: the control kit
// makers' own data package, in the six-digit codes the kit's area picker speaks.
import { areaList } from '@vant/area-data'

export { areaList }

export interface Place {
  code: string
  name: string
}

const six = (code: string) => code.padEnd(6, '0')

/** Province (2 digits), city (4) and county (6) of a county code, when the data holds it. */
export function placesOf(county: string): [Place, Place, Place] | undefined {
  if (!/^\d{6}$/.test(county)) return undefined
  const name = areaList.county_list[county]
  const city = areaList.city_list[six(county.slice(0, 4))]
  const province = areaList.province_list[six(county.slice(0, 2))]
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
  for (const [code, name] of Object.entries(areaList.county_list)) {
    if (name !== kn) continue
    const chain = placesOf(code)
    if (chain && chain[0].name === pn && chain[1].name === cn) return code
  }
  return undefined
}

/** Every province, in the data's order. */
export function provinces(): Place[] {
  return Object.entries(areaList.province_list).map(([code, name]) => ({ code: code.slice(0, 2), name }))
}

/** The four-digit code of a city named with its province, when the data holds that pair. */
export function cityOfNames(province: string, city: string): string | undefined {
  for (const [code, name] of Object.entries(areaList.city_list)) {
    if (name === city && areaList.province_list[six(code.slice(0, 2))] === province) return code.slice(0, 4)
  }
  return undefined
}

/** The districts of a city (four-digit code), as a picker offers them. */
export function districtsOf(city: string): Array<{ label: string; value: string }> {
  if (!/^\d{4}$/.test(city)) return []
  return Object.entries(areaList.county_list)
    .filter(([code]) => code.startsWith(city))
    .map(([code, name]) => ({ label: name, value: code }))
}
