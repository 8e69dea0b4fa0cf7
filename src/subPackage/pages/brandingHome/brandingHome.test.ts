import { describe, expect, it } from 'vitest'
import { createSandbox } from '../../../../sandbox/core.js'
import { createHarness, type Harness } from '@/platform/testing/harness'
import { signedIn } from '@/platform/testing/sandboxSession'
import { overridingTransport } from '@/platform/testing/overrides'
import type BrandingHomePage from './brandingHome'
import type BrandingListPage from '../brandingList/brandingList'
import type ShopNewsPage from '../shopNews/shopNews'
import { listOf } from './brandingHome'
import { ApiTable } from '@/common/apiTable'
import { actionOf } from '@/platform/testing/actionApi'

const HOME = '/subPackage/pages/brandingHome/brandingHome'
const goodsAsks = (h: Harness) => h.requests.filter((r) => actionOf(r.url) === 'shopGoods').map((r) => r.fields)

async function open(route = HOME, query: Record<string, string> = {}) {
  const sb = createSandbox()
  const h = createHarness({ backend: sb, storage: { userData: signedIn(sb, '13800000002') } })
  await h.launch({ globalData: h.rt.app.getApp().globalData })
  await h.relaunch('/pages/index/index')
  await h.open(route, { query })
  await h.flush()
  return { sb, h }
}

describe('the brand home page', () => {
  it.each([
    [{ isBrand: '1', brand_id: '7', isSearch: '1' }, ApiTable.goods_list_brand, { brand_id: '7' }],
    [{ isSearch: '1', keyword: '枸杞' }, ApiTable.goods_list_search, { key_words: '枸杞' }],
    [{ cate_id: '5' }, ApiTable.goods_list_cate, { cid: '5' }],
    [{ isCoupon: '1', coupon_id: '8' }, ApiTable.GET_GOODS_BY_COUPON, { coupon_id: '8' }],
    [{}, ApiTable.GOODS_MANAGER_LIST, { type: 2 }],
  ])('query %o chooses its list', (q, url, own) => {
    expect(listOf(q)).toEqual({ url, own })
  })

  it('lists the shop goods, pages on, and sorts: 价格 twice gives desc then asc; 上新 and 销量 send the same order', async () => {
    const { h } = await open()
    const page = h.top<BrandingHomePage>()
    expect(goodsAsks(h)[0]).toMatchObject({ type: '2', brand_id: '0', page: '1', order: '0', sort: '0' })
    expect(page.goodsList!.length).toBeGreaterThan(0)
    page.chooseSort('price')
    await h.flush()
    await h.tick(600)
    page.chooseSort('price')
    await h.flush()
    expect(goodsAsks(h).slice(-2).map((f) => [f.order, f.sort, f.page])).toEqual([['1', '0', '1'], ['1', '1', '1']])
    expect(page.arrowOf('price')).toEqual({ down: false, color: page.colorBtn })
    await h.tick(600)
    page.chooseSort('new')
    await h.tick(600)
    page.chooseSort('sales')
    await h.flush()
    expect(goodsAsks(h).slice(-2).map((f) => f.order)).toEqual(['2', '2'])
    expect([page.arrowOf('new'), page.arrowOf('sales').down]).toEqual([{ down: true, color: '#C8C8C8' }, true])
    const n = goodsAsks(h).length
    page.chooseSort('normal')
    expect(goodsAsks(h)).toHaveLength(n)
  })

  it('the price filter sends only the bounds given; "清除" asks nothing; a refusal ends the list silently', async () => {
    const { h } = await open()
    const page = h.top<BrandingHomePage>()
    page.openFilter()
    page.min_price = '10'
    page.applyFilter()
    await h.flush()
    expect(page.config.visible).toBe(false)
    expect(goodsAsks(h).at(-1)).toMatchObject({ min: '10', page: '1' })
    expect(goodsAsks(h).at(-1)).not.toHaveProperty('max')
    const n = goodsAsks(h).length
    page.clearPrices()
    expect([page.min_price, page.max_price, goodsAsks(h).length]).toEqual(['', '', n])
    const other = await open(HOME, { cate_id: 'none' })
    const p2 = other.h.top<BrandingHomePage>()
    expect([p2.isOver, other.h.ui.toastTitles]).toEqual([true, []])
  })

  it('a page lost on the way is asked again, not skipped, and the rows stay', async () => {
    const sb = createSandbox()
    const t = overridingTransport(sb)
    const h = createHarness({ transport: t.transport, storage: { userData: signedIn(sb, '13800000002') } })
    await h.relaunch(HOME)
    await h.flush()
    const page = h.top<BrandingHomePage>()
    const first = page.goodsList!.length
    t.override((f) => f.act === 'shopGoods', new Error('offline'))
    page.onReachBottom()
    await h.flush()
    expect([page.goodsList!.length, page.isOver, h.ui.toastTitles.at(-1), h.ui.slot.kind]).toEqual([first, false, '网络异常，请稍后重试', expect.not.stringMatching(/^loading$/)])
    page.onReachBottom()
    await h.flush()
    expect(goodsAsks(h).map((f) => f.page)).toEqual(['1', '2', '2'])
    expect(page.goodsList!.length).toBeGreaterThan(first)
  })

  it.each([
    ['without a page count, at the first page that brings no goods', undefined, ['1', '2', '3']],
    ['with one, at that page', 2, ['1', '2']],
  ])('the list ends %s', async (_case, count, asked) => {
    const sb = createSandbox()
    const t = overridingTransport(sb)
    const reply = (f: Record<string, string>) => {
      const list = Number(f.page) < 3 ? [{ goods_id: Number(f.page), goods_name: `第${f.page}页` }] : []
      return { resulet: JSON.stringify({ status: 0, data: count === undefined ? { list } : { list, page: count } }) }
    }
    t.override((f) => f.act === 'getGoodsListByCateId', reply, 10)
    const h = createHarness({ transport: t.transport, storage: { userData: signedIn(sb, '13800000002') } })
    await h.relaunch(`${HOME}?cate_id=1`)
    await h.flush()
    const page = h.top<BrandingHomePage>()
    for (let i = 0; i < 4; i++) {
      page.onReachBottom()
      await h.flush()
    }
    const pages = h.requests.filter((r) => actionOf(r.url) === 'getGoodsListByCateId').map((r) => r.fields.page)
    expect([pages, page.goodsList.map((g) => g.goods_id), page.isOver]).toEqual([asked, [1, 2], true])
  })

  it('the shop goods, whose reply counts its pages apart, end at their last page without repeating it', async () => {
    const { h } = await open()
    const page = h.top<BrandingHomePage>()
    for (let i = 0; i < 40 && !page.isOver; i++) {
      page.onReachBottom()
      await h.flush()
    }
    const ids = page.goodsList.map((g) => g.goods_id)
    expect([page.isOver, new Set(ids).size]).toEqual([true, ids.length])
  })

  it('the follow button flips one second after the tap', async () => {
    const { h } = await open()
    const page = h.top<BrandingHomePage>()
    page.follow()
    await h.tick(900)
    expect(page.isAttention).toBe(false)
    await h.tick(200)
    expect(page.isAttention).toBe(true)
  })
})

describe('the brand list and the shop news', () => {
  it('shows sample rows after a moment, again after a tab change; a row opens the brand home', async () => {
    const { h } = await open('/subPackage/pages/brandingList/brandingList')
    const page = h.top<BrandingListPage>()
    expect(page.brandingList).toEqual([])
    await h.tick(300)
    expect(page.brandingList).toHaveLength(3)
    page.changeTab(2)
    expect([page.current, page.brandingList]).toEqual([2, []])
    await h.tick(300)
    expect(page.brandingList).toHaveLength(3)
    page.openBrand()
    await h.flush()
    expect(h.routes().at(-1)).toBe('subPackage/pages/brandingHome/brandingHome')
  })

  it('a news picture opens the preview of all six from the first', async () => {
    const { h } = await open('/subPackage/pages/shopNews/shopNews')
    const page = h.top<ShopNewsPage>()
    page.preview()
    expect(h.device.callsOf('previewImage')).toEqual([[{ urls: page.pictures, current: page.pictures[0] }]])
  })
})
