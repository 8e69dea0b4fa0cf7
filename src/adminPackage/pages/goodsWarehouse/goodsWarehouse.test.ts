import { afterEach, describe, expect, it } from 'vitest'
import { createSandbox } from '../../../../sandbox/core.js'
import { createHarness, type Harness } from '@/platform/testing/harness'
import { signedIn } from '@/platform/testing/sandboxSession'
import type GoodsWarehousePage from './goodsWarehouse'
import { rowActions, statusTag } from './goodsWarehouse'
import { standIns } from '@/platform/testing/standIns'
import { reachBottom } from '@/platform/testing/listMoves'
import { actionOf } from '@/platform/testing/actionApi'

const WAREHOUSE = '/adminPackage/pages/goodsWarehouse/goodsWarehouse'

const loaders = standIns('adminPackage/pages/goodsWarehouse/addOrEditGoods/addOrEditGoods')

let h: Harness | undefined
afterEach(() => h?.dispose())

async function merchant(query: Record<string, string> = {}, phone = '13800000001', prepare?: (sb: ReturnType<typeof createSandbox>) => void) {
  const sb = createSandbox()
  prepare?.(sb)
  h = createHarness({ backend: sb, loaders, storage: { userData: signedIn(sb, phone), shopData: sb.state.app.shopData } })
  await h.launch({ globalData: {} })
  await h.open(WAREHOUSE, { query })
  return { sb, h, page: h.top<GoodsWarehousePage>() }
}
const pagesAsked = (h: Harness) => h.requests.filter((r) => actionOf(r.url) === 'getShopGoodsList').map((r) => r.fields)

describe('goods rows', () => {
  it.each([
    [{ closed: 1, if_show: 1 }, '待审核', ['修改', '删除']],
    [{ closed: 1, if_show: 0 }, '待审核', ['修改', '删除']],
    [{ closed: 0, if_show: 1 }, '上架', ['修改', '下架', '删除']],
    [{ closed: 0, if_show: 0 }, '下架', ['修改', '上架', '删除']],
    [{ closed: '0', if_show: '1' }, '上架', ['修改', '下架', '删除']],
  ])('%j is tagged %s with %j', (row, tag, actions) => {
    expect([statusTag({ goods_id: 1, ...row }), rowActions({ goods_id: 1, ...row })]).toEqual([tag, actions])
  })
})

describe('goods warehouse', () => {
  it('opens on the goods on sale of all categories, with the merchant\'s categories as tabs', async () => {
    const { h, page } = await merchant()
    expect(pagesAsked(h)[0]).toMatchObject({ user_id: '20001', cate_id: '', goods_status: '1', page: '1' })
    expect(h.ui.loadings[0]).toMatchObject({ title: '加载中', mask: true })
    expect(page.cateTabs.map((t) => t.cate_name)).toEqual(['全部', '参茸滋补', '人参', '鹿茸', '药食同源', '枸杞', '红枣', '花茶', '菊花', '玫瑰花', '养生茶', '养生器具'])
    expect(page.goodsList.every((g) => statusTag(g) === '上架')).toBe(true)
    expect(page.goodsList[0]).toMatchObject({ goods_name: '长白山人参 10年', stock: 20, price: '100.00' })
    expect(h.ui.slot.kind).toBe('none')
  })

  it('pages to the end the reply reports and asks nothing after it; a status or tab starts again at page 1', async () => {
    const { h, page } = await merchant({}, '13800000001', (sb) => (sb.state.merchantGoods.pageSize = 4))
    expect([page.goodsList.length, page.isOver]).toEqual([4, false])
    await reachBottom(h, page, 2)
    expect([page.goodsList.length, page.isOver, page.curpage]).toEqual([9, true, 3])
    page.onReachBottom()
    await h.flush()
    expect(pagesAsked(h).map((f) => f.page)).toEqual(['1', '2', '3'])
    page.chooseStatus(2)
    await h.flush()
    expect(page.goodsList.map((g) => [g.goods_name, statusTag(g), rowActions(g)])).toEqual([
      ['野山参 15年', '待审核', ['修改', '删除']],
      ['红枣枸杞组合装', '待审核', ['修改', '删除']],
    ])
    page.chooseTab(page.cateTabs.findIndex((t) => t.cate_name === '人参'))
    await h.flush()
    expect(pagesAsked(h).at(-1)).toMatchObject({ cate_id: '721', goods_status: '-1', page: '1' })
    expect(page.goodsList.map((g) => g.goods_id)).toEqual([8009])
  })

  it.each([
    ['下架', 0, 8001, 'userShopCloseGoods', (g: Record<string, unknown>) => g.if_show === 0],
    ['上架', 1, 8006, 'userShopUpGoods', (g: Record<string, unknown>) => g.if_show === 1],
    ['删除', 0, 8003, 'delUserShopGoods', (g: Record<string, unknown> | undefined) => g === undefined],
  ] as const)('"%s" asks first; cancel sends nothing, confirm changes the goods and reloads page 1 of the same status', async (word, status, id, act, changed) => {
    const { sb, h, page } = await merchant()
    if (status !== 0 || word === '下架') page.chooseStatus(status === 1 && word === '上架' ? 1 : 0)
    await h.flush()
    const row = page.goodsList.find((g) => g.goods_id === id)!
    h.ui.answerModal(false)
    page.act(row, word)
    await h.flush()
    expect(h.requests.filter((r) => actionOf(r.url) === act)).toHaveLength(0)
    page.act(row, word)
    await h.flush()
    expect(h.ui.modals.map((m) => [m.title, m.content])).toEqual([['提示', `确认${word}该商品？`], ['提示', `确认${word}该商品？`]])
    expect(h.requests.filter((r) => actionOf(r.url) === act)[0].fields).toMatchObject({ goods_id: String(id), user_id: '20001' })
    expect(changed(sb.state.merchantGoods.goods.find((g: { goods_id: number }) => g.goods_id === id))).toBe(true)
    expect(h.ui.toasts.at(-1)).toMatchObject({ title: `${word}成功`, icon: 'success' })
    expect(pagesAsked(h).at(-1)?.page).toBe('1')
    expect(page.goodsList.some((g) => g.goods_id === id)).toBe(false)
  })

  it('a refused change shows the server\'s reason without an icon and keeps the list', async () => {
    const { sb, h, page } = await merchant()
    const row = page.goodsList[0]
    sb.state.merchantGoods.goods.find((g: { goods_id: unknown }) => g.goods_id === row.goods_id).user_id = 10002
    const asked = pagesAsked(h).length
    page.act(row, '删除')
    await h.flush()
    expect(h.ui.toasts.at(-1)).toMatchObject({ title: '无权操作该商品', icon: 'none' })
    expect(pagesAsked(h)).toHaveLength(asked)
  })

  it('a merchant without categories sees only "全部" and no toast; "添加商品" passes is_set as the query had it', async () => {
    const { h, page } = await merchant({}, '13800000002', (sb) => (sb.state.merchantGoods.goods = []))
    expect([page.cateTabs.map((t) => t.cate_name), h.ui.toastTitles]).toEqual([['全部'], []])
    page.add()
    await h.flush()
    expect(h.top().query).toEqual({ type: '1', is_set: '0' })
    await h.back()
    page.isSettleIn = 1
    page.add()
    await h.flush()
    expect(h.top().query).toEqual({ type: '1', is_set: '1' })
  })

  it('"修改" opens the editor on the row', async () => {
    const { h, page } = await merchant({ is_set: '1' })
    page.act(page.goodsList[1], '修改')
    await h.flush()
    expect(h.top().query).toEqual({ type: '2', goods_id: String(page.goodsList[1].goods_id) })
  })
})
