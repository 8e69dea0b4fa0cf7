import { describe, expect, it } from 'vitest'
import { createSandbox } from '../../../sandbox/core.js'
import { createHarness } from '@/platform/testing/harness'
import { signedIn } from '@/platform/testing/sandboxSession'
import type NeighborStorePage from './neighborStore'
import type LocationPage from '@/subPackage/pages/location/location'
import type ConfirmOrderPage from '@/pages/confirmOrder/confirmOrder'
import type ShopListPage from '@/subPackage/pages/shopList/shopList'
import type StoreListPage from '@/subPackage/pages/storeList/storeList'
import { requestsTo } from '@/platform/testing/actionApi'

const HOME = '/pages/neighborStore/neighborStore'
const SHENZHEN = { region_id: 440300, region_name: '深圳市', shortname: '深圳', lat: 22.5431, lng: 114.0579 }

async function home(storage: Record<string, unknown> = {}) {
  const sb = createSandbox()
  const h = createHarness({ backend: sb, storage: { userData: signedIn(sb, '13800000001'), ...storage } })
  await h.launch({ globalData: h.rt.app.getApp().globalData })
  await h.relaunch('/pages/index/index')
  return { sb, h }
}

describe('the rental home', () => {
  it('without a stored city: the stores near the device within 50 km, the city of the area lookup, the address kept', async () => {
    const { h } = await home()
    await h.open(HOME)
    const page = h.top<NeighborStorePage>()
    const [first] = requestsTo(h, 'getDistance')
    expect(first.fields).toMatchObject({ lat: '23.129', lng: '113.264', page: '1' })
    expect(first.fields).not.toHaveProperty('region_id')
    expect(page.selectCity).toBe('广州市')
    expect(page.neighborShops.map((s) => s.store_name)).toHaveLength(4)
    expect(page.cityId).toBe('440100')
    expect(requestsTo(h, 'getLeaseList').at(-1)!.fields.city_id).toBe('440100')
    expect(page.hotGoodsList.map((g) => [g.goods_name, g.count])).toEqual([['典藏娃娃·桃桃', 2], ['典藏娃娃·小满', 2]])
    expect(h.get('user_location')).toMatchObject({ latitude: 23.129, longitude: 113.264, address: expect.stringContaining('广州') })
    // Page 2 holds the last Guangzhou store and the Shenzhen ones, which are too far.
    page.onReachBottom()
    await h.flush()
    expect(requestsTo(h, 'getDistance').at(-1)!.fields.page).toBe('2')
    expect(page.neighborShops.map((s) => Math.trunc(Number(s.real_distance)))).toSatisfy((d: number[]) => d.length === 5 && d.every((n) => n < 50))
  })

  it('with a stored city: that city lists every store of its region, and page 2 asks for the same city', async () => {
    const { h } = await home({ location: SHENZHEN, user_location: { latitude: 1, longitude: 2 } })
    h.device.location = new Error('getLocation:fail timeout')
    await h.open(HOME)
    const page = h.top<NeighborStorePage>()
    // A position granted before shows the located layout while the new one is not there.
    expect(page.authorize).toBe(true)
    h.device.location = { latitude: 23.129, longitude: 113.264 }
    page.locate()
    await h.flush()
    expect(requestsTo(h, 'getDistance').at(-1)!.fields).toMatchObject({ region_id: '440300', lat: '23.129', lng: '113.264', page: '1' })
    expect([page.selectCity, page.neighborShops.map((s) => s.store_name)]).toEqual(['深圳市', ['澄苓娃娃馆·南山店', '澄苓娃娃馆·福田店']])
    expect(requestsTo(h, 'getLeaseList').at(-1)!.fields.city_id).toBe('440300')
    expect(requestsTo(h, 'getAreaByLatLng')).toEqual([])
    expect([page.isOver, page.page]).toEqual([true, 1])
    expect(h.ui.slot.kind).not.toBe('loading')
  })

  it('no position ever: asks to locate again; a pick in the city picker is stored and read on the next show', async () => {
    const { h } = await home()
    h.device.location = new Error('getLocation:fail timeout')
    await h.open(HOME)
    const page = h.top<NeighborStorePage>()
    expect(page.authorize).toBe(false)
    h.device.location = { latitude: 23.129, longitude: 113.264 }
    page.locate()
    await h.flush()
    page.openCityPicker()
    await h.flush()
    const picker = h.top<LocationPage>()
    expect(picker.location?.region_name).toBe('广州市')
    picker.pick(picker.initalList.S.find((c) => c.region_name === '深圳市')!)
    await h.flush()
    expect(h.top()).toBe(page)
    expect([page.selectCity, h.get('location')]).toEqual(['深圳市', expect.objectContaining({ region_id: 440300 })])
  })
})

describe('relocation after the location settings prompt', () => {
  it('the rental home does not ask again at once; the next show and "重新定位" each ask once', async () => {
    const { h } = await home()
    h.device.locationState = { enabled: false, denied: false }
    await h.open(HOME)
    const page = h.top<NeighborStorePage>()
    await h.flush()
    const asks = () => h.device.callsOf('locationServices').length
    expect([asks(), h.device.callsOf('openLocationSettings').length]).toEqual([1, 1])
    await h.tick(5000)
    expect(asks()).toBe(1)
    h.appHide()
    h.appShow()
    await h.flush()
    expect(asks()).toBe(2)
    page.locate()
    await h.flush()
    expect(asks()).toBe(3)
  })

  it('a deposit order asks once more when it shows again, then no more', async () => {
    const { h } = await home()
    h.device.locationState = { enabled: false, denied: false }
    await h.open('/pages/confirmOrder/confirmOrder', { query: { buyData: JSON.stringify({ goods_id: 401, shop_id: 1, quantity: 1 }), shop_id: '1', orderType: '1' } })
    const page = h.top<ConfirmOrderPage>()
    await h.flush()
    const asks = () => h.device.callsOf('locationServices').length
    expect(asks()).toBe(1)
    h.device.locationState = { enabled: true, denied: false }
    h.appHide()
    h.appShow()
    await h.flush()
    expect([asks(), page.currentCity]).toEqual([2, '广州市'])
    h.appHide()
    h.appShow()
    await h.flush()
    expect(asks()).toBe(2)
  })

  it('after a switch of city a store is as far as the store list and the store picker say: from the device', async () => {
    const { h } = await home({ location: SHENZHEN })
    await h.open(HOME)
    const distances = (rows: Array<{ store_name?: string; real_distance?: unknown }>) => Object.fromEntries(rows.map((s) => [s.store_name, Number(s.real_distance)]))
    const here = distances(h.top<NeighborStorePage>().neighborShops)
    await h.open('/subPackage/pages/shopList/shopList')
    await h.flush()
    const list = h.top<ShopListPage>()
    list.pickCity([{ code: '44', name: '广东省' }, { code: '4403', name: '深圳市' }])
    await h.flush()
    await h.open('/subPackage/pages/storeList/storeList')
    await h.flush()
    const picker = distances(h.top<StoreListPage>().stores)
    expect(Object.keys(here)).toEqual(['澄苓娃娃馆·南山店', '澄苓娃娃馆·福田店'])
    expect([distances(list.shopList), picker]).toEqual([here, here])
    expect(here['澄苓娃娃馆·福田店']).toBeGreaterThan(90)
  })
})
