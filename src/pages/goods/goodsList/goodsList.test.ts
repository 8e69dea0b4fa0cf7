import { describe, expect, it } from 'vitest'
import { createSandbox } from '../../../../sandbox/core.js'
import { createHarness } from '@/platform/testing/harness'
import { json, type Recorded } from '@/platform/testing/transports'
import { listMode } from './goodsList'
import type GoodsListPage from './goodsList'

const LIST = '/pages/goods/goodsList/goodsList'
const actionOf = (r: Recorded) => /act=(\w+)/.exec(r.url)?.[1] ?? ''
const lists = (h: { requests: Recorded[] }) => h.requests.filter((r) => /getGoodsList|shopGoods/.test(actionOf(r)))

async function open(query: Record<string, string>) {
  const sb = createSandbox()
  const h = createHarness({ backend: sb })
  await h.open(LIST, { query })
  return { sb, h, page: h.top<GoodsListPage>() }
}

describe('modes and fields', () => {
  it.each<[string, Record<string, string>, string, Record<string, string>]>([
    ['a brand', { isBrand: '1', brand_id: '2', isSearch: '1', keyword: 'x' }, 'getGoodsListByBrand', { brand_id: '2' }],
    ['a keyword', { isSearch: '1', keyword: '枸杞', cate_id: '3' }, 'getGoodsListBySearchName', { key_words: '枸杞', brand_id: '0' }],
    ['a category, "0" counting as given', { cate_id: '0', isCoupon: '1', coupon_id: '807' }, 'getGoodsListByCateId', { cid: '0', brand_id: '0' }],
    ['a coupon', { isCoupon: '1', coupon_id: '807', cate_id: '' }, 'getGoodsListByCouponId', { coupon_id: '807' }],
    ['the store own goods', { cate_name: '花', isFromSearch: '0' }, 'shopGoods', { type: '2' }],
  ])('%s', async (_what, query, action, fields) => {
    const { h } = await open(query)
    const [first] = lists(h)
    expect(actionOf(first)).toBe(action)
    expect(first.fields).toMatchObject({ page: '1', order: '0', sort: '0', ...fields })
    expect(first.fields).not.toHaveProperty('min')
    expect(listMode(query)).toBeTypeOf('string')
  })

  it('the own goods come from their own reply fields', async () => {
    const { page } = await open({})
    expect(page.goodsList.length).toBeGreaterThan(0)
    expect([page.finished, Number(page.pageCount) > 1]).toEqual([false, true])
  })
})

describe('sort and price range', () => {
  it('price twice sorts down then up; sales next sorts down; each starts at page 1 again', async () => {
    const { h, page } = await open({ isSearch: '1', keyword: '枸杞' })
    const sorted = async (key: 'price' | 'sales') => {
      page.tapSort(key)
      await h.tick(600)
      const r = lists(h).at(-1)!
      return [r.fields.order, r.fields.sort, r.fields.page]
    }
    expect(await sorted('price')).toEqual(['1', '0', '1'])
    const down = page.goodsList.map((g) => Number(g.buy_price))
    expect(down).toEqual([...down].sort((a, b) => b - a))
    expect(await sorted('price')).toEqual(['1', '1', '1'])
    expect(await sorted('sales')).toEqual(['2', '0', '1'])
    expect([page.sortKey, page.direction]).toEqual(['sales', 'desc'])
  })

  it('a sort tap within 500 ms of the last accepted one is ignored', async () => {
    const { h, page } = await open({ isSearch: '1', keyword: '枸杞' })
    page.tapSort('price')
    page.tapSort('sales')
    await h.flush()
    expect([page.sortKey, lists(h).length]).toEqual(['price', 2])
  })

  it('a minimum alone is sent alone and stays in force for sorting and paging', async () => {
    const { h, page } = await open({ isSearch: '1', keyword: '枸杞' })
    page.openFilter()
    page.min_price = '50'
    page.applyFilter()
    await h.flush()
    expect(page.filterOpen).toBe(false)
    expect(lists(h).at(-1)!.fields).toMatchObject({ min: '50', page: '1' })
    expect(lists(h).at(-1)!.fields).not.toHaveProperty('max')
    expect(page.goodsList.every((g) => Number(g.buy_price) >= 50)).toBe(true)
    await h.tick(600)
    page.tapSort('price')
    await h.tick(600)
    expect(lists(h).at(-1)!.fields).toMatchObject({ min: '50', order: '1' })
    page.clearFilter()
    expect([page.min_price, lists(h).length]).toEqual(['', 3])
  })
})

describe('the price range', () => {
  it('a minimum above the maximum is refused with why; the drawer stays open and nothing is asked', async () => {
    const { h, page } = await open({ isSearch: '1', keyword: '枸杞' })
    const asked = lists(h).length
    page.openFilter()
    Object.assign(page, { min_price: '80', max_price: '20' })
    page.applyFilter()
    await h.flush()
    expect([h.ui.toastTitles.at(-1), page.filterOpen, lists(h).length]).toEqual(['最低价不能高于最高价', true, asked])
  })
})

describe('paging', () => {
  it('pages on to the count and stops there', async () => {
    const { sb, h, page } = await open({ isSearch: '1', keyword: '枸杞' })
    const total = sb.state.goods.goods.filter((g: any) => g.goods_name.includes('枸杞')).length
    while (!page.finished) {
      page.onReachBottom()
      await h.flush()
    }
    page.onReachBottom()
    await h.flush()
    expect(page.goodsList).toHaveLength(total)
    expect(lists(h)).toHaveLength(Math.ceil(total / 10))
  })

  it('a page that failed is asked again; a reply overtaken by a new sort is dropped', async () => {
    let fail = false
    const replies: Array<() => void> = []
    const h = createHarness({
      script: (r) => {
        const p = Number(new URLSearchParams(r.url.split('?')[1]).get('page'))
        const order = new URLSearchParams(r.url.split('?')[1]).get('order')
        if (fail) return new Error('request:fail offline')
        const body = json({ resulet: JSON.stringify({ status: 0, data: { list: [{ goods_id: `${order}-${p}` }], page: 3 } }) })
        if (order === '0' && p === 2) return new Promise((resolve) => replies.push(() => resolve(body)))
        return body
      },
    })
    await h.open(LIST, { query: { isSearch: '1', keyword: 'x' } })
    const page = h.top<GoodsListPage>()
    fail = true
    page.onReachBottom()
    await h.flush()
    expect(h.logs.some((l) => l.text.includes('list page 2 failed to load'))).toBe(true)
    expect(h.ui.slot.kind).not.toBe('loading')
    fail = false
    page.onReachBottom()
    await h.flush()
    expect(lists(h).map((r) => r.fields.page)).toEqual(['1', '2', '2'])
    // Page 2 is still on its way when the sort changes: its rows must not join the new list.
    page.tapSort('price')
    await h.flush()
    replies.forEach((r) => r())
    await h.flush()
    expect(page.goodsList.map((g) => g.goods_id)).toEqual(['1-1'])
  })

  it('a refused page ends the list silently and keeps the rows; no rows shows the notice', async () => {
    const h = createHarness({ script: () => json({ resulet: JSON.stringify({ status: 1, msg: 'x' }) }) })
    await h.open(LIST, { query: { cate_id: '9' } })
    const page = h.top<GoodsListPage>()
    expect([page.finished, page.goodsList, page.answered, h.ui.toastTitles]).toEqual([true, [], true, []])
  })
})
