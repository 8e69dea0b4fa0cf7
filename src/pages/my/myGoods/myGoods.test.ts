import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createSandbox } from '../../../../sandbox/core.js'
import { createHarness } from '@/platform/testing/harness'
import { signedIn } from '@/platform/testing/sandboxSession'
import { Page, type RouteLoaders } from '@/platform'
import GoodsItem from '@/components/goodsItem/goodsItem.vue'
import type MyGoodsPage from './myGoods'
import { actionJson as act } from '@/platform/testing/actionApi'

const GOODS = '/pages/my/myGoods/myGoods'

class Stub extends Page {}
const loaders: Record<string, RouteLoaders> = { 'pages/goods/goodsIndex/goodsIndex': { model: async () => ({ default: Stub }) } }

async function open(phone: string, type: string) {
  const sb = createSandbox()
  const h = createHarness({ backend: sb, loaders, storage: { userData: signedIn(sb, phone) } })
  await h.relaunch('/pages/index/index')
  await h.open(GOODS, { query: { type } })
  return { h, page: h.top<MyGoodsPage>() }
}

describe('goods lists', () => {
  it.each([
    ['1', '我的收藏', 'GoodsFavoritesList', [301, 303]],
    ['2', '历史足迹', 'getUserHistory', [304, 301, 302]],
  ])('type %s is titled %s and lists the goods of %s', async (type, title, action, ids) => {
    const { h, page } = await open('13800000001', type)
    expect(h.topEntry()?.title).toBe(title)
    expect(h.requests.filter((r) => r.url.includes('act=')).map((r) => /act=(\w+)/.exec(r.url)![1]).filter((a) => a === action)).toHaveLength(1)
    expect(page.list.map((g) => g.goods_id)).toEqual(ids)
    expect([page.loaded, page.complete]).toEqual([true, true])
  })

  it.each([
    ['1', '还没有收藏过商品'],
    ['2', '还没有历史足迹'],
    ['', '还没有历史足迹'],
  ])('an empty list of type %j says %s', async (type, text) => {
    const { page } = await open('13800000002', type)
    expect([page.loaded, page.list, page.emptyText]).toEqual([true, [], text])
  })

  it('counts favourites complete only when a page holds fewer rows than the limit; a refusal ends the list', async () => {
    const rows = [{ goods_id: 1 }, { goods_id: 2 }]
    const full = createHarness({ script: () => act({ status: 0, data: { list: rows, total: { limit: 2 } } }) })
    await full.open(GOODS, { query: { type: '1' } })
    expect([full.top<MyGoodsPage>().list.length, full.top<MyGoodsPage>().complete]).toEqual([2, false])

    const refused = createHarness({ script: () => act({ status: 1, msg: 'x' }) })
    await refused.open(GOODS, { query: { type: '1' } })
    expect([refused.top<MyGoodsPage>().list, refused.top<MyGoodsPage>().complete]).toEqual([[], true])

    const lost = createHarness({ script: () => new Error('request:fail offline') })
    await lost.open(GOODS, { query: { type: '2' } })
    expect([lost.top<MyGoodsPage>().loaded, lost.ui.toasts]).toEqual([false, []])
  })

  it('draws a goods card that opens the goods detail by id', async () => {
    const { h, page } = await open('13800000001', '1')
    const w = mount(GoodsItem, { props: { goodsData: page.list[1] } })
    expect(w.find('[data-testid="goods-item-name"]').text()).toBe('菊花茶 50g')
    expect(w.find('[data-testid="goods-item-price"]').text()).toBe('¥12.50')
    expect(w.find('img').attributes('src')).toBe('/__sandbox/goods/303.svg')
    await w.trigger('click')
    await h.flush()
    expect(h.routes().at(-1)).toBe('pages/goods/goodsIndex/goodsIndex')
    expect(h.top().query).toEqual({ goods_id: '303' })
  })
})
