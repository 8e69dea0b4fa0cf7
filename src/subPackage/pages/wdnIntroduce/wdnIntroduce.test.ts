import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createSandbox } from '../../../../sandbox/core.js'
import { createHarness } from '@/platform/testing/harness'
import { signedIn } from '@/platform/testing/sandboxSession'
import type WdnIntroducePage from './wdnIntroduce'
import View from './wdnIntroduce.vue'
import type ConfirmOrderPage from '@/pages/confirmOrder/confirmOrder'
import { requestsTo } from '@/platform/testing/actionApi'

const STORE = '/subPackage/pages/wdnIntroduce/wdnIntroduce'

async function store(query: Record<string, string> = { shop_id: '11' }, storage: Record<string, unknown> = {}) {
  const sb = createSandbox()
  const h = createHarness({ backend: sb, storage: { userData: { ...signedIn(sb, '13800000002'), fans_id: 7007 }, ...storage } })
  await h.launch({ globalData: h.rt.app.getApp().globalData })
  await h.relaunch('/pages/index/index')
  await h.open(STORE, { query })
  await h.flush()
  return { sb, h, page: h.top<WdnIntroducePage>() }
}

describe('the store page', () => {
  it('loads the store with the user position, its dolls and goods, and draws the card and the intro tab', async () => {
    const { h, page } = await store({ shop_id: '11' }, { user_location: { latitude: 23.129, longitude: 113.264 }, shopData: { store_info: { store_name: '澄苓健康' } } })
    expect(requestsTo(h, 'getShopInfoAndServants')[0].fields).toMatchObject({ shop_id: '11', lat: '23.129', lng: '113.264' })
    expect(requestsTo(h, 'getShopGoodsList')[0].fields).toMatchObject({ shop_id: '11', page: '1', limit: '5', status: '1', goods_cate_type: '1', type: '0' })
    expect([page.canPay, h.ui.slot.kind]).toEqual([true, expect.not.stringMatching(/^loading$/)])
    expect(page.rentGoodsList.map((d) => [d.goods_name, d.stock])).toEqual([['典藏娃娃·桃桃', 1], ['典藏娃娃·小满', 1]])
    expect(page.markers).toEqual([expect.objectContaining({ id: 11, latitude: 23.1289, longitude: 113.2668, width: 30, height: 30 })])
    const w = mount(View, { props: { page } })
    expect(w.find('[data-testid="distance"]').text()).toMatch(/^距离\d+\.\d\dkm$/)
    expect(w.find('[data-testid="doll"]').text()).toContain('本店1个娃娃服务中￥99.00起/小时')
    page.changeTab(1)
    await h.flush()
    expect(w.find('[data-testid="store-intro"]').text()).toContain('09:00 ~21:00')
    page.openMap()
    expect(h.device.callsOf('openLocation')).toEqual([[{ latitude: 23.1289, longitude: 113.2668, name: '澄苓娃娃馆·越秀店', address: '广州市越秀区中山五路219号' }]])
    expect(page.onShareAppMessage()).toEqual({ title: '澄苓健康', path: '/subPackage/pages/wdnIntroduce/wdnIntroduce?shop_id=11&fans_id=7007' })
    w.unmount()
  })

  it.each([
    ['no distance from the server', -1, '距离未知km'],
    ['an empty distance', '', '距离未知km'],
    ['a null distance', null, '距离未知km'],
    ['a distance', '1.25', '距离1.25km'],
  ])('%s', async (_, distance, line) => {
    const { page } = await store()
    page.storeData = { ...page.storeData, distance }
    const w = mount(View, { props: { page } })
    expect(w.find('[data-testid="distance"]').text()).toBe(line)
    w.unmount()
  })

  it('a stored position without coordinates sends none; a store without a position toasts on the map; no dolls says so', async () => {
    const { h, page } = await store({ shop_id: '13' }, { user_location: { address: '广州' } })
    expect(requestsTo(h, 'getShopInfoAndServants')[0].fields).not.toHaveProperty('lat')
    page.openMap()
    expect(h.ui.toastTitles).toContain('未返回门店位置')
    expect(h.device.callsOf('openLocation')).toEqual([])
    const w = mount(View, { props: { page } })
    expect(w.find('[data-testid="no-dolls"]').text()).toBe('门店没有商品')
    w.unmount()
  })

  it('without a store id: toasts, asks no store info, and still asks the goods with an empty id', async () => {
    const { h } = await store({})
    expect(h.ui.toastTitles).toContain('未获取门店参数')
    expect(requestsTo(h, 'getShopInfoAndServants')).toEqual([])
    expect(requestsTo(h, 'getShopGoodsList')[0].fields.shop_id).toBe('')
  })

  it('the lease popup builds doll, combo and time package, swaps them in place and hands the list to the confirmation', async () => {
    const { h, page } = await store()
    page.openLease(page.rentGoodsList[0])
    expect(page.showPop).toBe(true)
    await h.flush()
    expect(requestsTo(h, 'get_new_detail')[0].fields).toMatchObject({ gid: '450', lease_id: '31' })
    expect(page.popDatas.map((c) => [c.name, c.price])).toEqual([['钻石套餐', '29.00'], ['星光套餐', '59.00']])
    expect(page.selectRentGood).toEqual([
      { goods_id: 401, shop_id: 1, quantity: 1 },
      { goods_id: 450, quantity: 1, spec_id: 4501 },
      { lease_id: 31, lease_spec_id: 311, shop_id: '11' },
    ])
    page.chooseTime(2)
    page.choosePop(1)
    expect(page.selectRentGood.slice(1)).toEqual([{ goods_id: 450, spec_id: 4502, quantity: 1 }, { lease_id: 31, lease_spec_id: 315, shop_id: '11' }])
    page.submitLease()
    await h.flush()
    const confirm = h.top<ConfirmOrderPage>()
    expect(h.routes().at(-1)).toBe('pages/confirmOrder/confirmOrder')
    expect(JSON.parse(String(confirm.query.buyData))).toEqual(page.selectRentGood)
    expect(confirm.query).toMatchObject({ goods_type_id: '23', shop_id: '1', orderType: '2' })
    expect(JSON.parse(String(confirm.query.storeInfo))).toEqual({ shop_id: 1, store_name: '澄苓娃娃馆·越秀店', store_id: 11, toufang_id: 501 })
    expect(page.showPop).toBe(true)
  })

  it('an add-on goods without specs gives doll and lease only; a refused add-on closes the popup with its message', async () => {
    const { sb, h, page } = await store()
    const addOn = sb.state.goods.goods.find((g: { goods_id: number }) => g.goods_id === 450)
    const specs = addOn.specs
    delete addOn.specs
    page.openLease(page.rentGoodsList[0])
    await h.flush()
    expect([page.popDatas, page.selectRentGood]).toEqual([[], [{ goods_id: 401, shop_id: 1, quantity: 1 }, { lease_id: 31, lease_spec_id: 311, shop_id: '11' }]])
    page.chooseTime(1)
    expect(page.selectRentGood).toEqual([{ goods_id: 401, shop_id: 1, quantity: 1 }, { lease_id: 31, lease_spec_id: 314, shop_id: '11' }])
    addOn.specs = specs
    sb.state.goods.goods = sb.state.goods.goods.filter((g: { goods_id: number }) => g.goods_id !== 450)
    page.openLease(page.rentGoodsList[1])
    await h.flush()
    expect([page.showPop, h.ui.toastTitles.at(-1), h.ui.slot.kind]).toEqual([false, '商品不存在或已下架', expect.not.stringMatching(/^loading$/)])
  })

  it('a carried time index beyond the next doll keeps to its first package', async () => {
    const { sb, h, page } = await store()
    page.openLease(page.rentGoodsList[0])
    await h.flush()
    page.chooseTime(2)
    sb.state.rental.leases.find((l: { id: number }) => l.id === 32).packages.splice(1)
    page.openLease(page.rentGoodsList[1])
    await h.flush()
    expect([page.selectTime, page.selectRentGood.at(-1)]).toEqual([0, { lease_id: 32, lease_spec_id: expect.anything(), shop_id: '11' }])
  })

  it.each<[string, 'user' | 'guest' | 'alone', { isLogin: boolean; close: boolean | null }]>([
    ['with a user', 'user', { isLogin: true, close: null }],
    ['without a user', 'guest', { isLogin: false, close: true }],
    ['without a user, alone in the stack', 'alone', { isLogin: false, close: false }],
  ])('checks the login on show %s', async (_w, who, expected) => {
    const sb = createSandbox()
    const h = createHarness({ backend: sb, storage: who === 'user' ? { userData: signedIn(sb, '13800000002') } : {} })
    await h.launch({ globalData: h.rt.app.getApp().globalData })
    if (who === 'alone') await h.relaunch(`${STORE}?shop_id=11`)
    else {
      await h.relaunch('/pages/index/index')
      await h.open(STORE, { query: { shop_id: '11' } })
    }
    await h.flush()
    const page = h.top<WdnIntroducePage>()
    const w = mount(View, { props: { page } })
    const overlay = w.find('[data-testid="login-overlay"]')
    expect([page.isLogin, expected.close === null ? null : overlay.find('[data-testid="login-close"]').exists()]).toEqual([expected.isLogin, expected.close])
    w.unmount()
    if (who !== 'user') {
      h.set('userData', signedIn(sb, '13800000002'))
      await h.open('/pages/shoppingCart/shoppingCart')
      await h.back()
      expect(page.isLogin).toBe(true)
    }
  })

  it('"确认提交" hands over only a list ending in its time package; a doll without packages says so', async () => {
    const { sb, h, page } = await store()
    sb.state.rental.leases.find((l: { id: number }) => l.id === 31).packages = []
    page.openLease(page.rentGoodsList[0])
    await h.flush()
    expect(h.ui.toastTitles.at(-1)).toBe('该娃娃暂无时间套餐')
    page.submitLease()
    await h.flush()
    expect([h.ui.toastTitles.at(-1), h.routes().at(-1)]).toEqual(['该娃娃暂无时间套餐', 'subPackage/pages/wdnIntroduce/wdnIntroduce'])
    page.openLease(page.rentGoodsList[1])
    await h.flush()
    page.submitLease()
    await h.flush()
    expect(h.routes().at(-1)).toBe('pages/confirmOrder/confirmOrder')
  })

  it('the login gate follows the stored user and the bind state', async () => {
    const { h, page } = await store()
    h.set('userData', '')
    page.getIsLogin()
    expect(page.isLogin).toBe(false)
    page.loginCallback({ is_bind: 0 })
    expect([page.isLogin, page.showBindPhone]).toEqual([true, true])
  })
})
