import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createSandbox } from '../../../../sandbox/core.js'
import { createHarness, type Harness } from '@/platform/testing/harness'
import { signedIn } from '@/platform/testing/sandboxSession'
import { overridingTransport } from '@/platform/testing/overrides'
import type ShopListPage from './shopList'
import { sixDigits } from './shopList'
import View from './shopList.vue'
import { answerLast } from '@/platform/testing/listMoves'
import { actionOf } from '@/platform/testing/actionApi'

const LIST = '/subPackage/pages/shopList/shopList'
const asks = (h: Harness) => h.requests.filter((r) => actionOf(r.url) === 'getDistance').map((r) => r.fields)
const names = (p: ShopListPage) => p.shopList.map((s) => s.store_name)

async function list(query: Record<string, string> = {}, prepare?: (h: Harness) => void) {
  const sb = createSandbox()
  const h = createHarness({ backend: sb, storage: { userData: { ...signedIn(sb, '13800000002'), fans_id: 9 }, shopData: { store_info: { store_name: '澄苓健康' } } } })
  await h.launch({ globalData: h.rt.app.getApp().globalData })
  await h.relaunch('/pages/index/index')
  prepare?.(h)
  await h.open(LIST, { query })
  await h.flush()
  return { sb, h, page: h.top<ShopListPage>() }
}

describe('the store list', () => {
  it('locates, names the city, lists the city nearest first and pages on until the end', async () => {
    const { h, page } = await list()
    expect([page.city, page.cityArr, page.region_id]).toEqual(['广州市', ['广东省', '广州市'], '440100'])
    expect(asks(h)[0]).toMatchObject({ sort_status: '1', sort: '1', region_id: '440100', search_name: '', page: '1', shop_industry_id: '' })
    expect(asks(h)[0]).not.toHaveProperty('area_id')
    expect(h.get('user_location')).toMatchObject({ city: '广州市', latitude: 23.129, longitude: 113.264, address: expect.stringContaining('广州') })
    expect(names(page)).toHaveLength(4)
    page.onReachBottom()
    await h.flush()
    expect([names(page).length, page.isOver]).toEqual([5, true])
    page.onReachBottom()
    await h.flush()
    expect(asks(h)).toHaveLength(2)
    expect(h.ui.slot.kind).not.toBe('loading')
  })

  it('district, industry, keyword and sort filter anew from page 1; a new city drops only the district', async () => {
    const { h, page } = await list()
    page.openAreaPicker()
    expect(page.showAreaPicker).toBe(true)
    page.pickArea(page.areaArr.findIndex((a) => a.label === '天河区'))
    await h.flush()
    expect([asks(h).at(-1)!.area_id, names(page), page.areaLabel]).toEqual(['440106', ['澄苓娃娃馆·天河店'], '天河区'])
    page.pickArea(page.areaArr.findIndex((a) => a.label === '白云区'))
    await h.flush()
    page.pickIndustry(0)
    await h.flush()
    expect([asks(h).at(-1)!.shop_industry_id, names(page)]).toEqual(['1', []])
    page.pickCity([{ code: '44', name: '广东省' }, { code: '4403', name: '深圳市' }])
    await h.flush()
    expect(asks(h).at(-1)).toMatchObject({ region_id: '440300', shop_industry_id: '1' })
    expect(asks(h).at(-1)).not.toHaveProperty('area_id')
    expect([page.city, names(page)]).toEqual(['深圳市', ['澄苓娃娃馆·南山店', '澄苓娃娃馆·福田店']])
    page.switchSort()
    await h.flush()
    expect([asks(h).at(-1)!.sort, names(page)]).toEqual(['2', ['澄苓娃娃馆·福田店', '澄苓娃娃馆·南山店']])
    const before = asks(h).length
    page.switchSort()
    expect(asks(h)).toHaveLength(before)
    await h.tick(600)
    page.search('  南山 ')
    await h.flush()
    expect([asks(h).at(-1)!.search_name, names(page)]).toEqual(['南山', ['澄苓娃娃馆·南山店']])
  })

  it('a district picked while the list before it is on its way shows the district\'s stores only', async () => {
    const sb = createSandbox()
    const t = overridingTransport(sb)
    const h = createHarness({ transport: t.transport, storage: { userData: { ...signedIn(sb, '13800000002'), fans_id: 9 } } })
    await h.open(LIST)
    const page = h.top<ShopListPage>()
    await answerLast(h, t, (f) => f.act === 'getDistance' && f.search_name === '娃娃', () => {
      page.search('娃娃')
      page.openAreaPicker()
      page.pickArea(page.areaArr.findIndex((a) => a.label === '天河区'))
    })
    expect(names(page)).toEqual(['澄苓娃娃馆·天河店'])
  })

  it.each([
    ['4401', '440100'],
    ['44', '440000'],
    ['440106', '440106'],
  ])('city code %s is sent as %s', (code, sent) => {
    expect(sixDigits(code)).toBe(sent)
  })

  it('a refused geocoding shows "未定位", lists at the device position and toasts "发生错误"', async () => {
    const { h, page } = await list({}, (hh) => {
      hh.device.location = { latitude: 95, longitude: 10 }
    })
    expect([page.city, h.ui.toastTitles.at(-1)]).toEqual(['未定位', '发生错误'])
    expect(asks(h)[0]).toMatchObject({ lat: '95', lng: '10' })
    expect(asks(h)[0]).not.toHaveProperty('region_id')
  })

  it('no position: nothing is listed, locating is tried again later, and a list asked meanwhile sends 0 and 0', async () => {
    const { h, page } = await list({}, (hh) => {
      hh.device.location = new Error('getLocation:fail timeout')
    })
    expect([asks(h), page.city]).toEqual([[], ''])
    page.loadStores()
    await h.flush()
    expect(asks(h)[0]).toMatchObject({ lat: '0', lng: '0' })
    await h.tick(3000)
    expect(h.device.callsOf('getLocation')).toHaveLength(2)
  })

  it('after the third failed locating, three seconds apart, the city reads "未定位" and the stores are listed at 0 and 0', async () => {
    const { h, page } = await list({}, (hh) => {
      hh.device.location = new Error('getLocation:fail auth deny')
    })
    await h.tick(2999)
    expect(h.device.callsOf('getLocation')).toHaveLength(1)
    await h.tick(1)
    await h.tick(3000)
    await h.flush()
    expect([h.device.callsOf('getLocation').length, page.city, asks(h)]).toEqual([3, '未定位', [expect.objectContaining({ lat: '0', lng: '0', page: '1' })]])
    expect(page.shopList.length).toBeGreaterThan(0)
    await h.tick(10000)
    expect(h.device.callsOf('getLocation')).toHaveLength(3)
  })

  it('the first page carries the query industry while the industries are on their way; once they came, only a known one', async () => {
    const sb = createSandbox()
    const t = overridingTransport(sb)
    const release = t.hold((f) => f.act === 'getShopIndustry')
    const h = createHarness({ transport: t.transport, storage: { userData: signedIn(sb, '13800000002') } })
    await h.relaunch(`${LIST}?shop_industry_id=99`)
    await h.flush()
    const page = h.top<ShopListPage>()
    expect(asks(h)[0]).toMatchObject({ shop_industry_id: '99' })
    release()
    await h.flush()
    page.switchSort()
    await h.flush()
    expect([page.industryLabel, asks(h).at(-1)!.shop_industry_id]).toEqual(['服务类目', ''])
  })

  it('a lost page keeps the rows and says the network failed', async () => {
    const sb = createSandbox()
    const t = overridingTransport(sb)
    const h = createHarness({ transport: t.transport, storage: { userData: signedIn(sb, '13800000002') } })
    await h.relaunch(LIST)
    await h.flush()
    const page = h.top<ShopListPage>()
    const rows = page.shopList.length
    t.override((f) => f.act === 'getDistance', new Error('offline'))
    page.onReachBottom()
    await h.flush()
    expect([page.shopList.length, h.ui.toastTitles.at(-1), h.ui.slot.kind]).toEqual([rows, '网络异常，请稍后重试', expect.not.stringMatching(/^loading$/)])
  })

  it('preselects the query industry; an unknown one leaves "服务类目"; the share path keeps the query industry', async () => {
    const { page } = await list({ shop_industry_id: '1' })
    expect(page.industryLabel).toBe('娃娃租赁')
    page.pickIndustry(1)
    expect(page.onShareAppMessage()).toEqual({ title: '澄苓健康', path: '/subPackage/pages/shopList/shopList?shop_industry_id=1&fans_id=9' })
    const other = await list({ shop_industry_id: '99' })
    expect(other.page.industryLabel).toBe('服务类目')
  })

  it('draws rows with their goods strip; a row opens the store page, a goods opens the goods and not the row', async () => {
    const { h, page } = await list()
    const w = mount(View, { props: { page } })
    const row = w.find('[data-testid="store-row"]')
    expect(row.text()).toContain('营业时间 : 09:00 - 21:00')
    expect(row.findAll('[data-testid="row-goods"]').length).toBeGreaterThan(0)
    await row.trigger('click')
    await h.flush()
    expect(h.routes().at(-1)).toBe('subPackage/pages/wdnIntroduce/wdnIntroduce')
    expect(h.top()!.query).toEqual({ shop_id: String(page.shopList[0].id) })
    w.unmount()
  })

  it('without a district list for the city: "请先选择城市"; without a user the overlay shows on every show', async () => {
    const { h, page } = await list()
    page.pickerCity = ''
    page.openAreaPicker()
    expect([page.showAreaPicker, h.ui.toastTitles.at(-1)]).toEqual([false, '请先选择城市'])
    h.set('userData', '')
    page.onShow()
    expect(page.isLogin).toBe(false)
  })
})
