// The member's address book with its regions, and our address for the area of a map point.
import { parseJson } from './orderBook.js'

const auth = { auth: true }
const MOBILE = /^1[3-9]\d{9}$/

/**
 * The array is new but its entries are the state's own objects, so a handler that sets
 * `is_default` on one changes the stored address.
 */
export function ownAddresses(state, user) {
  return state.addresses.filter((a) => a.user_id === user.id)
}

/**
 * Climbs from a county to its province by parent_id, comparing ids as text because a request may
 * send them as strings. Gives null unless there are exactly three levels with a province whose
 * parent is 0, so the id of a city or a province is refused as well as an unknown one.
 */
function regionPath(state, countyId) {
  const byId = new Map(state.regions.map((r) => [String(r.region_id), r]))
  const county = byId.get(String(countyId))
  const city = county && byId.get(String(county.parent_id))
  const province = city && byId.get(String(city.parent_id))
  if (!county || !city || !province || province.parent_id !== 0) return null
  return { province, city, county }
}

/**
 * Checks and shapes the input for both adding and updating. It throws before returning anything,
 * so callers must run it before they touch the state.
 */
function addressFields(sandbox, ctx) {
  const p = ctx.params
  const consignee = String(p.consignee ?? '').trim()
  const phone = String(p.phone_mob ?? '').trim()
  const address = String(p.address ?? '').trim()
  if (!consignee) throw new sandbox.Refusal('请输入收货人姓名')
  if (!MOBILE.test(phone)) throw new sandbox.Refusal('请输入正确的手机号码')
  if (!address) throw new sandbox.Refusal('请输入详细地址')
  const path = regionPath(ctx.state, p.region_id)
  if (!path) throw new sandbox.Refusal('请选择收货地址')
  // A missing or non-numeric coordinate becomes NaN here and is stored as 0 below, so it doesn't
  // block saving.
  const lat = Number(p.lat)
  const info = parseJson(p.location_info) ?? null
  const lng = Number(p.lng)
  return {
    consignee,
    phone_mob: phone,
    region_id: path.county.region_id,
    region_name: [path.province, path.city, path.county].map((r) => r.region_name).join(' '),
    address,
    lat: Number.isFinite(lat) ? lat : 0,
    lng: Number.isFinite(lng) ? lng : 0,
    location_info: info,
    map_address: typeof info?.address === 'string' ? info.address : '',
    self_addr: {
      province_anme: path.province.region_name,
      province_id: path.province.region_id,
      city_anme: path.city.region_name,
      city_id: path.city.region_id,
      county_anme: path.county.region_name,
      county_id: path.county.region_id,
    },
  }
}

/** An entry as the app reads it; `map_address` is the map pick's part of the street text. */
function addressRecord(a) {
  // Keeps the owner's id and the raw map pick out of the reply. The clone matters for the nested
  // `self_addr`, which would otherwise be shared with the state.
  const { user_id: _u, location_info: _l, ...rest } = a
  return structuredClone({ ...rest, map_address: a.map_address ?? '' })
}

export function registerAddresses(sandbox) {
  sandbox.action(
    'address',
    'show_address',
    (ctx) => {
      const own = ownAddresses(ctx.state, ctx.user)
      // With `onli` 1 the reply is a single address, the default or else the first, and an empty
      // book is a failure. Without it an empty book is a successful empty list.
      if (String(ctx.params.onli) === '1') {
        const one = own.find((a) => a.is_default === 'Y') ?? own[0]
        return one ? ctx.ok(addressRecord(one)) : ctx.fail('暂无收货地址')
      }
      return ctx.ok(own.map(addressRecord))
    },
    auth,
  )

  sandbox.action(
    'address',
    'setDefaultAdder',
    (ctx) => {
      const own = ownAddresses(ctx.state, ctx.user)
      const target = own.find((a) => String(a.addr_id) === String(ctx.params.addr_id))
      if (!target) return ctx.fail('地址不存在')
      // One pass sets the target and clears the rest, so the member ends with exactly one default.
      for (const a of own) a.is_default = a === target ? 'Y' : 'N'
      return ctx.ok(null, '设置成功')
    },
    { ...auth, write: true, required: ['addr_id'] },
  )

  sandbox.action(
    'address',
    'delete_address',
    (ctx) => {
      // The owner is part of the search, so another member's address gets the same answer as one
      // that doesn't exist.
      const i = ctx.state.addresses.findIndex((a) => String(a.addr_id) === String(ctx.params.addr_id) && a.user_id === ctx.user.id)
      if (i < 0) return ctx.fail('地址不存在')
      const [gone] = ctx.state.addresses.splice(i, 1)
      const rest = ownAddresses(ctx.state, ctx.user)
      // Passes the default on to the first remaining address, so a book that had a default doesn't
      // lose it while it has entries.
      if (gone.is_default === 'Y' && rest.length) rest[0].is_default = 'Y'
      return ctx.ok(null, '删除成功')
    },
    { ...auth, write: true, required: ['addr_id'] },
  )

  sandbox.action(
    'address',
    'add_address',
    (ctx) => {
      // Comes before the id counter moves, so refused input uses up no address id.
      const fields = addressFields(sandbox, ctx)
      const own = ownAddresses(ctx.state, ctx.user)
      const record = { addr_id: ctx.state.shop.next_addr_id++, user_id: ctx.user.id, ...fields, is_default: own.length ? 'N' : 'Y' }
      ctx.state.addresses.push(record)
      return ctx.ok({ addr_id: record.addr_id }, '保存成功')
    },
    { ...auth, write: true },
  )

  sandbox.action(
    'address',
    'update_address',
    (ctx) => {
      const own = ownAddresses(ctx.state, ctx.user)
      const target = own.find((a) => String(a.addr_id) === String(ctx.params.addr_id))
      if (!target) return ctx.fail('地址不存在')
      // The fields are fully checked before the assignment starts, so a refusal leaves the old
      // address whole. They don't include addr_id, user_id or is_default, which therefore survive.
      Object.assign(target, addressFields(sandbox, ctx))
      // Any value but 1 leaves the flags alone: a default is moved by choosing another address,
      // not by clearing it.
      if (String(ctx.params.is_default) === '1') for (const a of own) a.is_default = a === target ? 'Y' : 'N'
      return ctx.ok({ addr_id: target.addr_id }, '修改成功')
    },
    { ...auth, write: true, required: ['addr_id'] },
  )

  sandbox.action('address', 'show_region', (ctx) => {
    // Without a parent the top level is listed, since provinces have parent 0. Text that isn't a
    // number becomes NaN, which equals no parent, and gives an empty list.
    const parent = ctx.params.parent_id === undefined || ctx.params.parent_id === '' ? 0 : Number(ctx.params.parent_id)
    const rows = ctx.state.regions.filter((r) => r.parent_id === parent).map(({ parent_id: _p, ...r }) => ({ ...r }))
    return ctx.ok(rows)
  })

  // Our address for the area of a point: the map service's answer and the platform's city.
  sandbox.action('address', 'getAreaByLatLng', (ctx) => {
    // `x` carries the latitude and `y` the longitude.
    const lat = Number(ctx.params.x)
    const lng = Number(ctx.params.y)
    if (!ctx.params.key) return ctx.fail('缺少地图服务密钥')
    if (!Number.isFinite(lat) || !Number.isFinite(lng)) return ctx.fail('坐标有误')
    const regions = ctx.state.regions
    // Keeps regions whose parent itself has a parent, which drops provinces and cities.
    const counties = regions.filter((r) => regions.some((c) => c.region_id === r.parent_id && c.parent_id !== 0))
    let best = counties[0]
    // The squared distance in degrees is enough for comparing, so no root is taken; on a tie the
    // earlier county stays.
    for (const r of counties) if ((r.lat - lat) ** 2 + (r.lng - lng) ** 2 < (best.lat - lat) ** 2 + (best.lng - lng) ** 2) best = r
    const path = regionPath(ctx.state, best.region_id)
    // Built by hand and not with ctx.ok, because `region` sits beside `data`, and `data` holds a
    // whole map reply with its own status.
    return {
      status: 0,
      msg: 'success',
      data: {
        status: 0,
        message: 'query ok',
        result: {
          location: { lat, lng },
          address: `${path.province.region_name}${path.city.region_name}${path.county.region_name}`,
          address_component: { nation: '中国', province: path.province.region_name, city: path.city.region_name, district: path.county.region_name },
        },
      },
      region: { city_id: path.city.region_id, city_name: path.city.region_name },
    }
  })
}
