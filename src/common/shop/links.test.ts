import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createHarness, type Harness } from '@/platform/testing/harness'
import type { RoutePath } from '@/platform'
import { settings } from '@/settings'
import { adTarget, followLink, iconTarget, type AdLink, type LinkTarget } from './links'
import Advert from '@/components/advert/advert.vue'
import NavBar from '@/components/navigation-bar/navBar.vue'
import { standIns } from '@/platform/testing/standIns'

// The pages the codes name that other issues build: small stand-ins, so that a link can land.
const loaders = standIns(
  'subPackage/pages/pintuan/pintuanList',
  'subPackage/pages/secKill/secKill',
  'subPackage/pages/upgrade/upgrade',
  'subPackage/pages/myDiftbag/myDiftbag',
  'subPackage/pages/articleList/articleList',
  'subPackage/pages/integral/integralGoods/integralGoods',
  'subPackage/pages/signIn/signIn',
  'subPackage/pages/shopList/shopList',
  'subPackage/pages/skinTextureTest/skinTextureTest',
)

const harnesses: Harness[] = []
afterEach(() => {
  for (const h of harnesses.splice(0)) h.dispose()
})
async function home(storage: Record<string, unknown> = {}) {
  const h = createHarness({ loaders, storage, script: () => new Error('request:fail offline') })
  harnesses.push(h)
  await h.relaunch('/pages/index/index')
  await h.open('/pages/my/myBalance/myBalance')
  return h
}

const WEB = `${settings.Api_url}/h5/agreement/service.html?a=1&b=2#top`
const goods = 'pages/goods/goodsIndex/goodsIndex'
const list = 'pages/goods/goodsList/goodsList'
const page = (route: RoutePath, query: Record<string, string> = {}): LinkTarget => ({ kind: 'page', route, query })
const none: LinkTarget = { kind: 'none' }

describe('ad codes of the ad zone and the banner', () => {
  const ad: AdLink = { gid: 301, cid: 7, title: '滋补 & 养生', target_url: '/pages/goods/goodsList/goodsList?cate_id=2&cate_name=%E8%8A%B1' }
  it.each<[number | string, LinkTarget, LinkTarget]>([
    [1, page(goods, { goods_id: '301' }), page(goods, { goods_id: '301' })],
    [2, page(list, { cate_id: '7' }), page(list, { cate_id: '7', cate_name: '滋补 & 养生', isFromSearch: '0' })],
    [3, none, none],
    [5, page('subPackage/pages/pintuan/pintuanList', { shop_id: '9' }), page('subPackage/pages/pintuan/pintuanList')],
    [7, page('subPackage/pages/secKill/secKill'), page('subPackage/pages/secKill/secKill')],
    [10, page('pages/coupon/couponCenter/couponCenter'), page('pages/coupon/couponCenter/couponCenter')],
    [12, page('subPackage/pages/upgrade/upgrade'), none],
    [17, page('pages/category/category'), none],
    [18, page(list, { cate_id: '2', cate_name: '花' }), page(list, { cate_id: '2', cate_name: '花' })],
    [29, page('subPackage/pages/myDiftbag/myDiftbag', { pageType: 'newMember' }), page('subPackage/pages/myDiftbag/myDiftbag', { pageType: 'newMember' })],
    [30, page('subPackage/pages/myDiftbag/myDiftbag', { pageType: 'diftbag' }), page('subPackage/pages/myDiftbag/myDiftbag', { pageType: 'diftbag' })],
    ...[4, 6, 8, 9, 11, 13, 14, 15, 16, 19, 20, 21, 22, 23, 24, 25, 26, 27, 28, 31, 99, '', undefined].map((c): [number | string, LinkTarget, LinkTarget] => [c as number, none, none]),
  ])('code %s', async (code, fromZone, fromBanner) => {
    await home({ storeInfo: { shop_id: 9 } })
    expect(adTarget('advert', { ...ad, type: code })).toEqual(fromZone)
    expect(adTarget('banner', { ...ad, type: code })).toEqual(fromBanner)
  })

  it.each([
    ['an allowed secure page', WEB, page('pages/webview/webview', { url: WEB, title: '协议' })],
    ['a host off the list', 'https://evil.example.com/x', none],
    ['a plain address', WEB.replace(/^https?:/, 'http:').replace('127.0.0.1', 'www.example.org'), none],
    ['a script address', 'javascript:alert(1)', none],
  ])('banner code 3 with %s', async (_what, url, target) => {
    await home()
    expect(adTarget('banner', { type: 3, target_url: url, title: '协议' })).toEqual(WEB.startsWith('https:') || target.kind === 'none' ? target : none)
  })

  it.each([
    ['a web address', 'https://www.example.org/pages/index/index'],
    ['a route the app does not have', '/pages/nothing/here?x=1'],
    ['an empty address', ''],
  ])('code 18 with %s opens nothing', async (_what, url) => {
    const h = await home()
    const before = h.routes()
    await followLink(adTarget('advert', { type: 18, target_url: url }))
    await h.flush()
    expect(h.routes()).toEqual(before)
  })

  it('code 5 of the ad zone reads storeInfo at the tap; without it the shop is empty', async () => {
    const h = await home()
    expect(adTarget('advert', { type: 5 })).toEqual(page('subPackage/pages/pintuan/pintuanList', { shop_id: '' }))
    h.set('storeInfo', { shop_id: 12 })
    expect(adTarget('advert', { type: 5 })).toEqual(page('subPackage/pages/pintuan/pintuanList', { shop_id: '12' }))
  })
})

describe('icon codes', () => {
  const icon = { cid: 4, link: '400-000-0000', cate_id: 3, article_id: 77, shop_industry_id: 2 }
  it.each<[number, LinkTarget]>([
    [2, page(list, { cate_id: '4' })],
    [3, { kind: 'call', phone: '400-000-0000' }],
    [4, page('subPackage/pages/articleList/articleList', { cate_id: '3' })],
    [5, page('subPackage/pages/articleDetail/articleDetail', { article_id: '77' })],
    [6, page('pages/my/my')],
    [8, page('pages/category/category')],
    [9, page('pages/category/category')],
    [19, page('pages/coupon/couponCenter/couponCenter')],
    [20, page('subPackage/pages/integral/integralGoods/integralGoods')],
    [27, page('subPackage/pages/articleList/articleList')],
    [34, page('subPackage/pages/signIn/signIn')],
    [38, page('subPackage/pages/shopList/shopList', { shop_industry_id: '2', type: 'index' })],
    [50, { kind: 'community' }],
    [53, page('subPackage/pages/skinTextureTest/skinTextureTest')],
    ...[1, 7, 10, 18, 21, 33, 35, 49, 51, 52, 54, 99].map((c): [number, LinkTarget] => [c, none]),
  ])('code %i', (code, target) => {
    expect(iconTarget({ ...icon, type: code })).toEqual(target)
  })

  it('an icon without its fields sends the empty text', () => {
    expect(iconTarget({ type: 4 })).toEqual(page('subPackage/pages/articleList/articleList', { cate_id: '' }))
    expect(iconTarget({ type: 38 })).toEqual(page('subPackage/pages/shopList/shopList', { shop_industry_id: '', type: 'index' }))
  })
})

describe('following a link', () => {
  it('opens a page on top, with its query', async () => {
    const h = await home()
    await followLink(adTarget('banner', { type: 2, cid: 7, title: 'A&B' }))
    await h.flush()
    expect(h.routes().at(-1)).toBe(list)
    expect(h.top().query).toMatchObject({ cate_id: '7', cate_name: 'A&B', isFromSearch: '0' })
  })

  it('reaches a tab page by the tab switch instead of stacking it', async () => {
    const h = await home()
    await followLink(iconTarget({ type: 6 }))
    await h.flush()
    expect(h.routes()).toEqual(['pages/my/my'])
  })

  it('calls the number of icon code 3', async () => {
    const h = await home()
    await followLink(iconTarget({ type: 3, link: '400-000-0000' }))
    expect(h.device.callsOf('makePhoneCall')).toEqual([['400-000-0000']])
  })

  it('code 50: the discover feed is no tab here, so the app starts again on it and its refresh loads the feed', async () => {
    const h = await home()
    await followLink(iconTarget({ type: 50 }))
    await h.flush()
    expect(h.routes()).toEqual(['pages/community/community'])
    expect(h.requests.some((r) => /act=forumList/.test(r.url))).toBe(false)
    await h.tick(150)
    expect(h.requests.filter((r) => /act=forumList/.test(r.url))).toHaveLength(1)
  })

  it('a tap on a zone picture and on an icon opens their pages', async () => {
    const h = await home()
    const w = mount(Advert, { props: { ad: [{ adzones_class: 2, adv: [{ type: 1, gid: 302, source_url: '/a.svg' }, { type: 17, source_url: '/b.svg' }] }] } })
    await w.findAll('[data-testid="ad"]')[1].trigger('click')
    await h.flush()
    expect(h.routes().at(-1)).toBe('pages/category/category')
    const n = mount(NavBar, { props: { navList: [{ type: 19, title: '领券', nav_logo: '/c.svg' }], rowsCount: 4 } })
    expect(n.find('[data-testid="icon"]').attributes('style')).toContain('width: 25%')
    await n.find('[data-testid="icon"]').trigger('click')
    await h.flush()
    expect(h.routes().at(-1)).toBe('pages/coupon/couponCenter/couponCenter')
  })
})

describe('ad zone layouts', () => {
  const ads = (n: number) => Array.from({ length: n }, (_, i) => ({ type: 8, source_url: `/${i}.svg` }))
  it.each([
    [1, 3, 3],
    [2, 1, 1],
    [2, 4, 3],
    [3, 2, 2],
    [4, 2, 2],
    [5, 4, 2],
    [5, 3, 3],
    [6, 2, 0],
  ])('class %i with %i ads shows %i', (cls, n, shown) => {
    const w = mount(Advert, { props: { ad: [{ adzones_class: cls, adv: ads(n) }] } })
    expect(w.findAll('[data-testid="ad"]')).toHaveLength(shown)
  })
})
