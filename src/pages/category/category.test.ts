import { describe, expect, it } from 'vitest'
import { createSandbox } from '../../../sandbox/core.js'
import { createHarness } from '@/platform/testing/harness'
import { json, type Recorded } from '@/platform/testing/transports'
import { overridingTransport } from '@/platform/testing/overrides'
import type CategoryPage from './category'

const CATEGORY = '/pages/category/category'
const goodsRequests = (h: { requests: Recorded[] }) => h.requests.filter((r) => r.url.includes('act=getGoodsListByCateId'))

describe('category page', () => {
  it('loads the categories and the goods of the first, page by page to the count', async () => {
    const sb = createSandbox()
    const h = createHarness({ backend: sb })
    await h.open(CATEGORY)
    const page = h.top<CategoryPage>()
    expect([page.loading, page.categories.map((c) => c.cate_name)]).toEqual([false, sb.state.catalogue.categories.map((c: any) => c.cate_name)])
    expect(goodsRequests(h)[0].fields).toMatchObject({ cid: '1', user_id: '', page: '1' })
    while (page.page < Number(page.pageCount)) {
      await h.tick(301)
      page.goodsEnd()
      await h.flush()
    }
    const count = goodsRequests(h).length
    page.goodsEnd()
    await h.tick(301)
    expect(goodsRequests(h)).toHaveLength(count)
    expect(page.goods.length).toBe(sb.state.goods.goods.filter((g: any) => g.cate_id === 1).length)
  })

  it('a page lost in transport is asked again on the next scroll, so its goods appear', async () => {
    const sb = createSandbox()
    const t = overridingTransport(sb)
    const h = createHarness({ transport: t.transport })
    await h.open(CATEGORY)
    const page = h.top<CategoryPage>()
    const all = sb.state.goods.goods.filter((g: any) => g.cate_id === 1).map((g: any) => String(g.goods_id))
    expect(Number(page.pageCount)).toBeGreaterThan(2)
    t.override((f) => f.act === 'getGoodsListByCateId' && f.page === '2', new Error('request:fail offline'))
    for (let i = 0; i < Number(page.pageCount) + 1; i++) {
      await h.tick(301)
      page.goodsEnd()
      await h.flush()
    }
    expect(goodsRequests(h).map((r) => r.fields.page).slice(0, 4)).toEqual(['1', '2', '2', '3'])
    expect(page.goods.map((g) => String(g.goods_id)).sort()).toEqual(all.sort())
  })

  it('a refused page of the category left, arriving after the new one has shown, leaves the new column alone', async () => {
    const sb = createSandbox()
    const t = overridingTransport(sb)
    const h = createHarness({ transport: t.transport })
    await h.open(CATEGORY)
    const page = h.top<CategoryPage>()
    let refuse = () => {}
    t.override((f) => f.act === 'getGoodsListByCateId' && f.cid === '1' && f.page === '2', () => new Promise((resolve) => (refuse = () => resolve({ resulet: JSON.stringify({ status: 1, msg: '忙' }) }))))
    await h.tick(301)
    page.goodsEnd()
    await h.tick(301)
    page.choose(1)
    await h.tick(1)
    const shown = page.goods.map((g) => g.goods_id)
    refuse()
    await h.flush()
    await h.tick(301)
    page.goodsEnd()
    await h.flush()
    expect(shown.length).toBeGreaterThan(0)
    expect([page.goods.slice(0, shown.length).map((g) => g.goods_id), goodsRequests(h).map((r) => `${r.fields.cid}:${r.fields.page}`)]).toEqual([shown, ['1:1', '1:2', '2:1', '2:2']])
  })

  it('two category taps within 300 ms: the second is chosen with an empty column and no request', async () => {
    const h = createHarness({ backend: createSandbox() })
    await h.open(CATEGORY)
    const page = h.top<CategoryPage>()
    await h.tick(301)
    page.choose(1)
    page.choose(2)
    await h.flush()
    expect([page.current, page.goods.length]).toEqual([2, 0])
    expect(goodsRequests(h).map((r) => r.fields.cid)).toEqual(['1', '2'])
  })

  it.each([0, '0', ''])('a category id %j sends no goods request', async (id) => {
    const h = createHarness({ script: () => json({ resulet: JSON.stringify({ status: 0, data: [{ cate_id: id, cate_name: '全部' }] }) }) })
    await h.open(CATEGORY)
    expect(goodsRequests(h)).toHaveLength(0)
    expect(h.top<CategoryPage>().goods).toEqual([])
  })

  it('a refused category list shows its message', async () => {
    const h = createHarness({ script: () => json({ resulet: JSON.stringify({ status: 1, msg: '分类未开放' }) }) })
    await h.open(CATEGORY)
    expect([h.ui.toastTitles, h.top<CategoryPage>().loading]).toEqual([['分类未开放'], false])
  })
})
