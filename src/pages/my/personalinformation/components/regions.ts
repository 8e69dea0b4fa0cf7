// A small list of places for the practice-region picker: province (2 digits), city (4), county (6).

export interface Place {
  code: string
  name: string
}

export const PROVINCES: Place[] = [
  { code: '11', name: '北京市' },
  { code: '33', name: '浙江省' },
  { code: '44', name: '广东省' },
]

export const CITIES: Place[] = [
  { code: '1101', name: '北京市' },
  { code: '3301', name: '杭州市' },
  { code: '4401', name: '广州市' },
  { code: '4403', name: '深圳市' },
]

export const COUNTIES: Place[] = [
  { code: '110101', name: '东城区' },
  { code: '110105', name: '朝阳区' },
  { code: '330102', name: '上城区' },
  { code: '330106', name: '西湖区' },
  { code: '440103', name: '荔湾区' },
  { code: '440104', name: '越秀区' },
  { code: '440106', name: '天河区' },
  { code: '440303', name: '罗湖区' },
  { code: '440305', name: '南山区' },
]

/** The three places of a county code, or undefined when the list does not hold it. */
export function placesOf(county: string): [Place, Place, Place] | undefined {
  const c = COUNTIES.find((p) => p.code === county)
  const city = c && CITIES.find((p) => p.code === county.slice(0, 4))
  const province = city && PROVINCES.find((p) => p.code === county.slice(0, 2))
  return c && city && province ? [province, city, c] : undefined
}

/** The county code of three names, when the list holds them as one chain. */
export function countyOfNames(names: string[]): string | undefined {
  const [pn, cn, kn] = names
  return COUNTIES.find((k) => {
    const chain = placesOf(k.code)
    return chain !== undefined && chain[0].name === pn && chain[1].name === cn && chain[2].name === kn
  })?.code
}

/** The list in the six-digit form the control kit's area picker takes. */
export const areaList = {
  province_list: Object.fromEntries(PROVINCES.map((p) => [p.code + '0000', p.name])),
  city_list: Object.fromEntries(CITIES.map((p) => [p.code + '00', p.name])),
  county_list: Object.fromEntries(COUNTIES.map((p) => [p.code, p.name])),
}
