import { afterEach, describe, expect, it } from 'vitest'
import { createSandbox } from '../../../../sandbox/core.js'
import { Page, runtime } from '@/platform'
import type { RouteLoaders } from '@/platform/types'
import { createHarness, type Harness } from '@/platform/testing/harness'
import { signedIn } from '@/platform/testing/sandboxSession'
import { overridingTransport, type OverridingTransport } from '@/platform/testing/overrides'
import { configureSettings, settings } from '@/settings'
import { useAppStore } from '@/common/store'
import { priceLine, sourceLine, type GoodsRow } from '@/common/shop/shopGoods'
import type GoodsManagerPage from './goodsManager'
import type GoodsStockPage from './goodsStock/goodsStock'

const LIST = '/subPackage/pages/goodsManager/goodsManager'
const STOCK = '/subPackage/pages/goodsManager/goodsStock/goodsStock'
const EDITOR = '/adminPackage/pages/goodsWarehouse/addOrEditGoods/addOrEditGoods'
const actionOf = (url: string) => /act=(\w+)/.exec(url)?.[1] ?? ''
const sent = (h: Harness, act: string) => h.requests.filter((r) => actionOf(r.url) === act).map((r) => r.fields)
const reply = (inner: unknown) => ({ resulet: JSON.stringify(inner) })
const ids = (p: GoodsManagerPage) => p.goodsList.map((g) => g.goods_id)

/** Stands in for the merchant goods editor: after its save it reloads the list below as that editor does. */
class EditorStandIn extends Page {
  query: Record<string, string> = {}
  onLoad(q: Record<string, string>) {
    this.query = q
  }
  saved() {
    const below = runtime.pages.stack().at(-2) as unknown as GoodsManagerPage
    below.reloadFromFirst()
    void runtime.nav.back().then(() => below.showTips())
  }
}

const open: Harness[] = []
afterEach(() => open.splice(0).forEach((h) => h.dispose()))

async function goods(o: { query?: Record<string, string>; prepare?: (sb: any, t: OverridingTransport) => void; loaders?: Record<string, RouteLoaders> } = {}) {
  const sb = createSandbox()
  const t = overridingTransport(sb)
  o.prepare?.(sb, t)
  const h = createHarness({ transport: t.transport, loaders: o.loaders, storage: { userData: signedIn(sb, '13800000001') } })
  open.push(h)
  await h.relaunch('/pages/index/index')
  await h.open(LIST, { query: o.query ?? { shop_id: '1' } })
  await h.flush()
  return { sb, t, h, page: h.top<GoodsManagerPage>() }
}

describe('the goods rows', () => {
  it.each<[string, GoodsRow, number, string, string]>([
    ['a plain goods on sale', { goods_id: 1, goods_cate_type: 0, shop_price: '29.90', stock: 53, virtual_seles: 120 }, 0, '门店商品|普通商品', '成本价:￥29.90 门店库存:53 销量:120'],
    ['a service goods off the shelf', { goods_id: 1, goods_cate_type: '1', shop_price: '9.00', stock: 5, virtual_seles: 2 }, 1, '平台商品|服务商品', '平台价:￥9.00 平台库存:5 销量:2'],
    ['fresh goods with share earnings', { goods_id: 1, goods_cate_type: 2, shop_price: '5', stock: 1, virtual_seles: 0, share_price: '1.20' }, 0, '门店商品|生鲜商品', '成本价:￥5 门店库存:1 销量:0 / 分享赚￥1.20'],
    ['a course', { goods_id: 1, goods_cate_type: 3, shop_price: '1', stock: 0, virtual_seles: 3 }, 1, '平台商品|课程商品', '平台价:￥1 平台库存:0 销量:3'],
    ['an unknown kind', { goods_id: 1, goods_cate_type: 4, shop_price: '1', stock: 2, virtual_seles: 3 }, 0, '门店商品', '成本价:￥1 门店库存:2 销量:3'],
    ['a row missing its fields', { goods_id: 1 }, 0, '门店商品', '成本价:￥ 门店库存:0 销量:0'],
    ['an empty share price', { goods_id: 1, goods_cate_type: 0, shop_price: '3', stock: '', virtual_seles: '', share_price: '' }, 1, '平台商品|普通商品', '平台价:￥3 平台库存:0 销量:0'],
  ])('%s', (_w, row, tab, source, price) => {
    expect([sourceLine(row, tab), priceLine(row, tab)]).toEqual([source, price])
  })
})

describe('the goods list', () => {
  it('asks nothing without a shop', async () => {
    const { h, page } = await goods({ query: {} })
    expect([h.requests.filter((r) => r.url.includes('store_shop')).length, page.goodsList, page.cates.map((c) => c.cate_name)]).toEqual([0, [], ['全部分类']])
  })

  it('pages the goods on sale by 15 to the last page the reply names', async () => {
    const { h, sb, page } = await goods()
    expect(page.cates.map((c) => c.cate_name)).toEqual(['全部分类', '滋补食材', '养生茶饮', '花草茶'])
    expect(sent(h, 'shopGoods')[0]).toEqual(expect.objectContaining({ shop_id: '1', type: '0', cid: '', keyword: '', page: '1', limit: '15', goods_cate_type: '0' }))
    const onSale = sb.state.goods.goods.filter((g: any) => g.shop_id === 1 && !g.is_off && g.goods_type_id !== 23)
    const pages = Math.ceil(onSale.length / 15)
    for (let n = 2; n <= pages + 1; n++) {
      await h.tick(150)
      page.onReachBottom()
      await h.flush()
    }
    expect([sent(h, 'shopGoods').map((f) => f.page).at(-1), sent(h, 'shopGoods').length, page.isOver, page.curpage]).toEqual([String(pages), pages, true, pages])
    expect(ids(page)).toEqual(onSale.map((g: any) => g.goods_id))
  })

  it('keeps the list open while the page count differs from the page, asks a failed page again and drops a reply a tab change overtook', async () => {
    const { h, t, page } = await goods({ prepare: (_sb, t) => t.override((f) => f.act === 'shopGoods', reply({ status: 0, data: { goods: { rows: [{ goods_id: 7 }], nowPage: 1, pageCount: 0 } } })) })
    expect([ids(page), page.isOver]).toEqual([[7], false])
    t.override((f) => f.act === 'shopGoods', new Error('offline'))
    await h.tick(150)
    page.onReachBottom()
    await h.flush()
    await h.tick(150)
    page.onReachBottom()
    await h.flush()
    expect(sent(h, 'shopGoods').map((f) => f.page)).toEqual(['1', '2', '2'])
    expect(page.goodsList.length).toBe(16)
    const release = t.hold((f) => f.act === 'shopGoods' && f.type === '0')
    await h.tick(150)
    page.chooseCate(page.cates[2])
    await h.flush()
    await h.tick(250)
    page.chooseTab(1)
    await h.flush()
    release()
    await h.flush()
    expect([page.tab, page.goodsList.length > 0, page.goodsList.every((g) => Number(g.goods_id) >= 1262)]).toEqual([1, true, true])
  })

  it('a page of the tab left that arrives before the new tab\'s categories is dropped; the new tab starts at page 1', async () => {
    const { h, t, page } = await goods()
    const releasePage = t.hold((f) => f.act === 'shopGoods' && f.type === '0')
    await h.tick(150)
    page.onReachBottom()
    await h.flush()
    const releaseCates = t.hold((f) => f.act === 'shopGoodsGcategory')
    await h.tick(250)
    page.chooseTab(1)
    await h.flush()
    releasePage()
    await h.flush()
    expect(page.goodsList).toEqual([])
    releaseCates()
    await h.flush()
    expect([sent(h, 'shopGoods').at(-1), page.goodsList.length > 0, page.goodsList.every((g) => Number(g.goods_id) >= 1262)]).toEqual([expect.objectContaining({ type: '1', page: '1' }), true, true])
  })

  it('filters by the shop chips in tab 0 and by the platform chips in tab 1; a search clears only a platform chip', async () => {
    const { h, sb, page } = await goods()
    await h.tick(150)
    page.chooseCate(page.cates[2])
    await h.flush()
    expect([sent(h, 'shopGoods').at(-1)!.cid, page.goodsList.length > 0, page.goodsList.every((g) => sb.state.goods.goods.find((x: any) => x.goods_id === g.goods_id).cate_id === 2)]).toEqual(['64', true, true])
    await h.tick(150)
    page.typeKeyword('金银花')
    page.search('金银花')
    await h.flush()
    expect(sent(h, 'shopGoods').at(-1)).toMatchObject({ cid: '64', keyword: '金银花', page: '1' })
    expect(page.goodsList.every((g) => g.goods_name!.includes('金银花'))).toBe(true)
    await h.tick(250)
    page.chooseTab(1)
    await h.flush()
    expect([page.cates.map((c) => c.cate_name), page.cid, sent(h, 'shopGoodsGcategory').at(-1)]).toEqual([['全部分类', '滋补养生', '花草茶饮', '药食同源', '中药饮片', '艾灸理疗', '养生器具'], '', expect.objectContaining({ type: '1' })])
    expect(sent(h, 'shopGoods').at(-1)).toMatchObject({ type: '1', cid: '', keyword: '金银花' })
    page.typeKeyword('')
    await h.tick(150)
    page.chooseCate(page.cates[6])
    await h.flush()
    expect([page.goodsList.length, page.isOver, sent(h, 'shopGoods').at(-1)]).toEqual([15, true, expect.objectContaining({ cid: '6', keyword: '' })])
    expect(page.sourceLine(page.goodsList[0])).toMatch(/^平台商品/)
    await h.tick(150)
    page.search('')
    await h.flush()
    expect(sent(h, 'shopGoods').at(-1)).toMatchObject({ type: '1', cid: '', keyword: '' })
    await h.tick(250)
    page.chooseTab(0)
    await h.flush()
    expect([page.shopCates, page.cates.length, sent(h, 'shopGoods').at(-1)!.type]).toEqual([true, 4, '0'])
  })

  it('a shelf change, a chip or an editor\'s save right after the list came reloads it at once; the reply a chip overtook is dropped', async () => {
    const { h, t, sb, page } = await goods({ loaders: { [EDITOR.slice(1)]: { model: async () => ({ default: EditorStandIn }) } } })
    page.takeDown(page.goodsList.find((g) => g.goods_id === 1001)!)
    await h.flush()
    expect([h.ui.toastTitles.at(-1), ids(page).includes(1001), sent(h, 'shopGoods').map((f) => f.page)]).toEqual(['下架成功', false, ['1', '1']])
    const cateOf = (id: number | string) => sb.state.goods.goods.find((x: any) => x.goods_id === id).cate_id
    const first = String(page.cates[1].cate_id)
    const release = t.hold((f) => f.act === 'shopGoods' && f.cid === first)
    page.chooseCate(page.cates[1])
    await h.flush()
    page.chooseCate(page.cates[2])
    await h.flush()
    release()
    await h.flush()
    expect([sent(h, 'shopGoods').map((f) => f.cid).slice(2), page.goodsList.length > 0, page.goodsList.every((g) => cateOf(g.goods_id) === 2)]).toEqual([[first, '64'], true, true])
    page.edit(page.goodsList[0])
    await h.flush()
    h.top<EditorStandIn>().saved()
    await h.flush()
    expect([h.top(), sent(h, 'shopGoods').length, sent(h, 'shopGoods').at(-1)!.page]).toEqual([page, 5, '1'])
  })

  it('a refused category load leaves the all chip and asks no goods', async () => {
    const { h, page } = await goods({ prepare: (_sb, t) => t.override((f) => f.act === 'saveShopGcategory', reply({ status: 1, msg: '无权管理该店铺' })) })
    expect([page.cates.map((c) => c.cate_name), sent(h, 'shopGoods').length]).toEqual([['全部分类'], 0])
  })
})

describe('taking goods down and putting them on sale', () => {
  it('asks first, then takes down, says so and reloads from page 1; a declined question sends nothing', async () => {
    const { h, sb, page } = await goods()
    const row = page.goodsList.find((g) => g.goods_id === 1001)!
    h.ui.answerModal(false)
    page.takeDown(row)
    await h.flush()
    expect(sent(h, 'shopGoodsDe')).toEqual([])
    await h.tick(150)
    page.takeDown(row)
    await h.flush()
    expect(h.ui.modals.map((m) => [m.title, m.content])).toEqual([['提示', '确认下架该商品？'], ['提示', '确认下架该商品？']])
    expect(sent(h, 'shopGoodsDe')).toEqual([expect.objectContaining({ shop_id: '1', goods_id: '1001' })])
    expect([h.ui.toasts.at(-1), sent(h, 'shopGoods').at(-1)!.page, ids(page).includes(1001), sb.state.goods.goods.find((g: any) => g.goods_id === 1001).is_off]).toEqual([
      expect.objectContaining({ title: '下架成功', icon: 'success' }), '1', false, true,
    ])
  })

  it.each<[string, number, number, 'takeDown' | 'putOnSale', string]>([
    ['a take-down of goods in a running activity', 0, 301, 'takeDown', '该商品正在参加活动，不能下架'],
    ['a put-on-sale of goods the platform stopped', 1, 1289, 'putOnSale', '平台已停售该商品，无法上架'],
  ])('%s shows why and keeps the list', async (_w, tab, id, act, msg) => {
    const { h, page } = await goods()
    if (tab === 1) {
      await h.tick(250)
      page.chooseTab(1)
      await h.flush()
      for (let n = 0; n < 2; n++) {
        await h.tick(150)
        page.onReachBottom()
        await h.flush()
      }
    }
    const before = ids(page)
    const loads = sent(h, 'shopGoods').length
    page[act](page.goodsList.find((g) => g.goods_id === id)!)
    await h.flush()
    expect([h.ui.toastTitles.at(-1), ids(page), sent(h, 'shopGoods').length]).toEqual([msg, before, loads])
  })

  it('puts a goods on sale: it leaves the off-shelf list and is on sale', async () => {
    const { h, sb, page } = await goods()
    await h.tick(250)
    page.chooseTab(1)
    await h.flush()
    await h.tick(150)
    page.putOnSale(page.goodsList[0])
    await h.flush()
    expect([h.ui.modals.at(-1)!.content, h.ui.toastTitles.at(-1), ids(page).includes(1262)]).toEqual(['确认上架该商品？', '上架成功', false])
    expect([sent(h, 'shopGoodsAd'), sb.state.goods.goods.find((g: any) => g.goods_id === 1262).is_off]).toEqual([[expect.objectContaining({ goods_id: '1262', shop_id: '1' })], false])
  })
})

describe('the goods editor above the list', () => {
  it('"修改" opens the goods editor on the goods of the shop', async () => {
    const { h, page } = await goods()
    const row = page.goodsList[0]
    page.edit(row)
    await h.flush()
    expect([h.routes().at(-1), h.top().query]).toEqual([EDITOR.slice(1), { goods_id: String(row.goods_id), type: '2', shop_id: '1' }])
    expect((h.top() as unknown as { form: { title: string } }).form.title).toBe(row.goods_name)
  })

  it('opens the editor with the goods, type 2 and the shop; its save reloads the list from page 1 and says "成功"', async () => {
    const { h, page } = await goods({ loaders: { [EDITOR.slice(1)]: { model: async () => ({ default: EditorStandIn }) } } })
    await h.tick(150)
    page.onReachBottom()
    await h.flush()
    expect(page.goodsList.length).toBe(30)
    page.edit(page.goodsList[3])
    await h.flush()
    const editor = h.top<EditorStandIn>()
    expect(editor.query).toEqual({ goods_id: String(page.goodsList[3].goods_id), type: '2', shop_id: '1' })
    await h.tick(150)
    editor.saved()
    await h.flush()
    expect([h.top(), page.goodsList.length, page.curpage, page.isOver, sent(h, 'shopGoods').at(-1)!.page]).toEqual([page, 15, 1, false, '1'])
    expect(h.ui.toasts.at(-1)).toEqual(expect.objectContaining({ title: '成功', icon: 'success', duration: 2800 }))
  })
})

describe('the stock editor', () => {
  async function stock(goodsId = '301', o: { below?: boolean; prepare?: (sb: any, t: OverridingTransport) => void; store?: string } = {}) {
    const g = await goods({ prepare: o.prepare })
    if (o.store) (useAppStore() as unknown as Record<string, unknown>).app_sm_store_id = o.store
    if (o.below === false) await g.h.relaunch('/pages/index/index')
    await g.h.tick(600)
    if (o.below === false) await g.h.open(STOCK, { query: { goods_id: goodsId, shop_id: '1' } })
    else g.page.openStock({ goods_id: goodsId })
    await g.h.flush()
    return { ...g, list: g.page, page: g.h.top<GoodsStockPage>() }
  }

  it('loads the goods, its specs and its shop category', async () => {
    const { h, page } = await stock()
    expect(sent(h, 'editShopGoodsPrice')[0]).toEqual(expect.objectContaining({ shop_id: '1', goods_id: '301', edit: '0' }))
    expect([page.goods.goods_name, page.sortText, page.rows.map((r) => [r.id, r.spec_1, r.shop_price, r.stock, r.cornerGoodsNum]), page.pickedName, page.entries.map((e) => e.name)]).toEqual([
      '枸杞子 250g', '0', [[3011, '250g', '29.90', '50', '20'], [3012, '500g', '55.00', '3', '']], '滋补食材', ['请选择', '滋补食材', '养生茶饮', '花草茶'],
    ])
  })

  it.each<[string, (p: GoodsStockPage) => void, string]>([
    ['a stored sort of 0', () => {}, '排序请输入1-255的数字'],
    ['a sort of 256', (p) => (p.sortText = '256'), '排序请输入1-255的数字'],
    ['a sort that is no number', (p) => (p.sortText = 'abc'), '排序请输入1-255的数字'],
    ['a blank price', (p) => ((p.sortText = '5'), (p.rows[1].shop_price = ' ')), '数据不能为空'],
    ['an empty stock', (p) => ((p.sortText = '255'), (p.rows[0].stock = '')), '数据不能为空'],
  ])('refuses %s', async (_w, edit, toast) => {
    const { h, page } = await stock()
    edit(page)
    page.save()
    await h.flush()
    expect([h.ui.toastTitles.at(-1), sent(h, 'editShopGoodsPrice').length]).toEqual([toast, 1])
  })

  it('fills in batch only what was typed, and saves every field with the picked category; the list below reloads', async () => {
    const { h, sb, page, list } = await stock()
    page.batchStock = '8'
    page.batch()
    expect(page.rows.map((r) => [r.shop_price, r.stock, r.cornerGoodsNum])).toEqual([['29.90', '8', '20'], ['55.00', '8', '']])
    page.batchStock = ''
    page.batchPrice = '0'
    page.batch()
    expect(page.rows.map((r) => [r.shop_price, r.stock])).toEqual([['0', '8'], ['0', '8']])
    page.sortText = ''
    page.pick(2)
    page.save()
    await h.flush()
    expect(sent(h, 'editShopGoodsPrice').at(-1)).toEqual({
      ...sent(h, 'editShopGoodsPrice').at(-1),
      sort: '1', price_3011: '0', stock_3011: '8', cornerGoodsNum_3011: '20', price_3012: '0', stock_3012: '8', cornerGoodsNum_3012: '', shop_cate_id: '64', shop_id: '1', goods_id: '301', edit: '1',
    })
    expect(h.ui.toasts.at(-1)).toEqual(expect.objectContaining({ title: '成功', icon: 'success', mask: true }))
    expect([list.curpage, sent(h, 'shopGoods').at(-1)!.page, h.top()]).toEqual([1, '1', page])
    page.save()
    await h.tick(1200)
    await h.flush()
    expect([h.top(), sent(h, 'editShopGoodsPrice').length, sb.state.goods.goods.find((g: any) => g.goods_id === 301).specs.map((s: any) => [s.price, s.stock])]).toEqual([list, 2, [['0.00', 8], ['0.00', 8]]])
  })

  it('leaves the category out when the goods has none of the shop; away from the list it only goes back', async () => {
    const { h, page } = await stock('1055', { below: false, prepare: (sb) => (sb.state.shopGoods.shop_cate['1055'] = 999) })
    expect(page.pickedName).toBe('请选择')
    page.save()
    await h.flush()
    expect(sent(h, 'editShopGoodsPrice').at(-1)).not.toHaveProperty('shop_cate_id')
    await h.tick(1200)
    await h.flush()
    expect(h.routes()).toEqual(['pages/index/index'])
  })

  it.each([
    ['the price-hidden store', '7', false],
    ['another store', '8', true],
  ])('for %s shows and sends the prices or not', async (_w, hidden, shown) => {
    const before = settings.priceHiddenStoreId
    configureSettings({ priceHiddenStoreId: hidden })
    try {
      const { h, page } = await stock('301', { store: '7' })
      page.sortText = '9'
      page.batchPrice = '1'
      page.batchStock = '2'
      page.batch()
      page.save()
      await h.flush()
      const fields = sent(h, 'editShopGoodsPrice').at(-1)!
      expect([page.showPrices, Object.keys(fields).filter((k) => k.startsWith('price_')).length, fields.stock_3011, page.rows[0].shop_price]).toEqual([shown, shown ? 2 : 0, '2', shown ? '1' : '29.90'])
    } finally {
      configureSettings({ priceHiddenStoreId: before })
    }
  })
})
