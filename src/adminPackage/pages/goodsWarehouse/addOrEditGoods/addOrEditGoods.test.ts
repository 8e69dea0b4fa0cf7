import { afterEach, describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { createSandbox } from '../../../../../sandbox/core.js'
import { createHarness, type Harness } from '@/platform/testing/harness'
import { signedIn } from '@/platform/testing/sandboxSession'
import { PNG_BYTES } from '@/platform/testing/transports'
import { Page, type RouteLoaders } from '@/platform'
import { CategoryPanel, type CateNode } from '@/common/shop/goodsCategories'
import { RATES, emptyRecord } from '@/common/shop/merchantGoods'
import type AddOrEditGoodsPage from './addOrEditGoods'
import type GoodsWarehousePage from '../goodsWarehouse'
import { actionOf } from '@/platform/testing/actionApi'

const EDITOR = '/adminPackage/pages/goodsWarehouse/addOrEditGoods/addOrEditGoods'
const WAREHOUSE = '/adminPackage/pages/goodsWarehouse/goodsWarehouse'
const MANAGER = '/subPackage/pages/goodsManager/goodsManager'
const OTHER = '/subPackage/pages/someList/someList'

/** The shop goods list as the editor sees it below: its reload from the first page and its tip. */
class ManagerDouble extends Page {
  reloads = 0
  tips = 0
  reloadFromFirst() {
    this.reloads++
  }
  showTips() {
    this.tips++
  }
}
class OtherDouble extends ManagerDouble {}
const loaders: Record<string, RouteLoaders> = {
  'subPackage/pages/goodsManager/goodsManager': { model: async () => ({ default: ManagerDouble }) },
  'subPackage/pages/someList/someList': { model: async () => ({ default: OtherDouble }) },
}
const routes = [{ path: 'subPackage/pages/someList/someList', pkg: 'subPackage' as const, owner: 0, title: '' }]

let h: Harness | undefined
afterEach(() => h?.dispose())

async function editor(query: Record<string, string>, below?: string, prepare?: (sb: ReturnType<typeof createSandbox>) => void) {
  const sb = createSandbox()
  prepare?.(sb)
  h = createHarness({ backend: sb, loaders, routes, storage: { userData: signedIn(sb, '13800000001'), shopData: sb.state.app.shopData } })
  await h.launch({ globalData: {} })
  if (below) await h.open(below)
  await h.open(EDITOR, { query })
  return { sb, h, page: h.top<AddOrEditGoodsPage>() }
}
const asked = (h: Harness, act: string) => h.requests.filter((r) => actionOf(r.url) === act)

/** A record the check lets through: a picture, a category, a title, a rate and one full row. */
function fill(page: AddOrEditGoodsPage) {
  page.form.mainImages.push('/__sandbox/goods/301.svg')
  page.form.goods_cate_id = 721
  page.form.title = '林下参'
  page.chooseRate(RATES.indexOf(10))
  Object.assign(page.form.specInfo[0], { spec1: '一支', salesPrice: '100', stock: '3', coin_buy_price: '426' })
  page.priceTyped(page.form.specInfo[0])
}

describe('the editor by its query', () => {
  it.each<[Record<string, string>, string, number, boolean, boolean, string[]]>([
    [{ type: '1', is_set: '1' }, '添加商品', 1, false, false, ['get_cate_list']],
    [{ type: '1', is_set: '0' }, '添加商品', 1, true, true, ['get_cate_list']],
    [{ type: '1' }, '添加商品', 1, false, true, ['get_cate_list']],
    [{ type: '2', goods_id: '8001' }, '修改商品', 1, false, true, ['findUserGoodsInfo', 'get_cate_list']],
    [{ type: '2', goods_id: '301', shop_id: '1' }, '修改商品', 2, false, true, ['findUserGoodsInfo', 'get_cate_list']],
    [{}, '商品', 0, false, true, []],
    [{ type: '3' }, '商品', 0, false, true, []],
  ])('%j: title %s, %i spec rows, offline %s, switch locked %s', async (query, title, rows, offline, locked, calls) => {
    const { h, page } = await editor(query)
    expect([h.topEntry()?.title, page.form.specInfo.length, page.form.encodeFixGoods, page.switchLocked]).toEqual([title, rows, offline, locked])
    expect(h.requests.map((r) => actionOf(r.url)).filter((a) => ['findUserGoodsInfo', 'get_cate_list'].includes(a))).toEqual(calls)
    if (query.type === '2') expect(asked(h, 'findUserGoodsInfo')[0].fields).toMatchObject({ user_id: '20001', goods_id: query.goods_id, shop_id: query.shop_id ?? '' })
    if (calls.length) expect(asked(h, 'get_cate_list')[0].fields).toMatchObject({ cate_type: '0', showSubCate: '1' })
  })

  it('a locked switch does not move; a free one moves with a short vibration', async () => {
    const { h, page } = await editor({ type: '1', is_set: '0' })
    page.setOffline(false)
    expect([page.form.encodeFixGoods, h.device.callsOf('vibrate')]).toEqual([true, []])
    const free = await editor({ type: '1', is_set: '1' })
    free.page.setOffline(true)
    expect([free.page.form.encodeFixGoods, free.h.device.callsOf('vibrate')]).toEqual([true, [['short']]])
  })

  it('loads goods to change: the rate from the first spec, every settlement amount, the category\'s own level, pictures only to preview', async () => {
    const { page } = await editor({ type: '2', goods_id: '8002' })
    expect([page.editing, page.rateText, page.form.specInfo.map((s) => s.sumPrice), page.form.goodsId]).toEqual([true, '10%', [227.8, 509.15], '8002'])
    expect([page.panel.label, page.panel.thirdCate.name, page.panel.firstCate.name, page.panel.selectClass]).toEqual(['鹿茸', '鹿茸', '请选择分类', 0])
    expect([page.canAdd('main'), page.canAdd('detail')]).toEqual([false, false])
    page.removeImage('main', 0)
    expect(page.form.mainImages).toHaveLength(1)
    expect(page.feeLine(page.form.specInfo[0])).toBe('13.40 + 26.80 元')
    expect(page.tipsLine).toBe('当前平台手续费为5%,服务费比例设置为10%')
  })

  it('goods that are not the member\'s are refused: the reason, then back after 500 ms', async () => {
    const { h } = await editor({ type: '2', goods_id: '8101' }, WAREHOUSE)
    expect(h.ui.toastTitles).toContain('无权操作该商品')
    expect(asked(h, 'get_cate_list')).toHaveLength(0)
    await h.tick(499)
    expect(h.routes().at(-1)).toBe(EDITOR.slice(1))
    await h.tick(1)
    expect(h.routes().at(-1)).toBe(WAREHOUSE.slice(1))
  })

  it('loaded goods whose first spec gives no rate start without one, and the check stops there', async () => {
    const { page } = await editor({ type: '2', goods_id: '8001' }, undefined, (sb) => (sb.state.merchantGoods.goods[0].specs[0].ranglibi = 3))
    expect([page.form.rateIndex, page.rateText]).toEqual([-1, ''])
    page.submit()
    await h!.flush()
    expect(h!.ui.modals.at(-1)).toMatchObject({ title: '提示', content: '您未选择分拥比例', showCancel: false })
  })
})

describe('the category panel', () => {
  const tree: CateNode[] = [
    { cate_id: 1, cate_name: 'A', sub_cate_list: [{ cate_id: 11, cate_name: 'A1', sub_cate_list: [{ cate_id: 111, cate_name: 'A1a' }, { cate_id: 112, cate_name: 'A1b' }] }, { cate_id: 12, cate_name: 'A2', sub_cate_list: [] }] },
    { cate_id: 2, cate_name: 'B', sub_cate_list: [] },
  ]
  const panelOver = (cate: number | string = '') => {
    const host = reactive({ form: { ...emptyRecord(), goods_cate_id: cate } })
    const panel = reactive(new CategoryPanel(host, () => '#123456')) as CategoryPanel
    panel.tree = tree
    return { host, panel }
  }
  const names = (p: CategoryPanel) => p.region_list.map((c) => c.cate_name)

  it('picks down the levels, each pick resetting the deeper ones; a third-level pick closes it', () => {
    const { host, panel } = panelOver()
    panel.open()
    expect([names(panel), panel.label]).toEqual([['A', 'B'], '请选择所属分类'])
    panel.selectRegion(panel.region_list[0])
    expect([panel.selectClass, names(panel), host.form.goods_cate_id, panel.secondCate.name, panel.label]).toEqual([1, ['A1', 'A2'], 1, '请选择分类', 'A'])
    panel.selectRegion(panel.region_list[0])
    panel.selectRegion(panel.region_list[1])
    expect([panel.showModal, panel.selectClass, host.form.goods_cate_id, panel.label, panel.address_id]).toEqual([false, 2, 112, 'A1b', 112])
  })

  it('a tab of a higher level lists its options and takes its pick as the category; the deeper picks stay until replaced', () => {
    const { host, panel } = panelOver()
    panel.selectRegion(tree[0])
    panel.selectRegion(tree[0].sub_cate_list![0])
    panel.selectRegion(tree[0].sub_cate_list![0].sub_cate_list![0])
    panel.selectRegionClass(2)
    expect([panel.selectClass, host.form.goods_cate_id]).toEqual([2, 111])
    panel.selectRegionClass(0)
    expect([panel.selectClass, names(panel), host.form.goods_cate_id, panel.label]).toEqual([0, ['A', 'B'], 1, 'A1a'])
    panel.selectRegionClass(0)
    expect(panel.selectClass).toBe(0)
    panel.selectRegion(tree[1])
    expect([panel.selectClass, names(panel), panel.label, host.form.goods_cate_id, panel.secondCate.name, panel.thirdCate.name]).toEqual([1, [], 'B', 2, '请选择分类', '请选择分类'])
    panel.onClose()
    expect(panel.showModal).toBe(false)
  })

  it.each([
    [111, 'A1a', 2],
    [12, 'A2', 1],
    [2, 'B', 0],
    [999, '请选择所属分类', -1],
  ])('a loaded category %s is found depth first and fills only its level', (id, label, level) => {
    const { host, panel } = panelOver(id)
    panel.locate(id)
    const levels = [panel.firstCate, panel.secondCate, panel.thirdCate]
    expect([panel.label, levels.map((l) => l.id !== ''), panel.selectClass, host.form.goods_cate_id]).toEqual([label, [0, 1, 2].map((n) => n === level), 0, id])
  })
})

describe('pictures and rows', () => {
  it('uploads one album picture at a time; a stored reply adds it, a refused one adds nothing, a lost one says "发生错误"', async () => {
    const { h, page } = await editor({ type: '1', is_set: '1' })
    h.device.images.push([h.files.add(PNG_BYTES)])
    await page.addImage('main')
    await h.flush()
    expect(h.device.callsOf('chooseImage')[0][0]).toMatchObject({ count: 1, sourceType: ['album'] })
    expect(page.form.mainImages).toHaveLength(1)
    expect(h.ui.slot.kind).toBe('none')
    h.device.images.push([h.files.add('<html></html>', 'text/html')])
    await page.addImage('detail')
    await h.flush()
    expect(page.form.detailImages).toEqual([])
    expect(h.ui.toastTitles).toEqual([])
    h.device.images.push(['_doc/tmp/gone.png'])
    await page.addImage('detail')
    await h.flush()
    expect([page.form.detailImages, h.ui.toastTitles, h.ui.slot.kind]).toEqual([[], ['发生错误'], 'toast'])
    const preview = page.form.mainImages[0]
    page.preview('main', 0)
    expect(h.device.callsOf('previewImage')[0][0]).toEqual({ urls: [preview], current: preview })
    page.removeImage('main', 0)
    expect(page.form.mainImages).toEqual([])
  })

  it('a third main picture ends the add tile; rows are added and removed but the first stays', async () => {
    const { page } = await editor({ type: '1', is_set: '1' })
    page.form.mainImages.push('a', 'b')
    expect(page.canAdd('main')).toBe(true)
    page.form.mainImages.push('c')
    expect(page.canAdd('main')).toBe(false)
    page.addRow()
    page.addRow()
    page.removeRow(0)
    page.removeRow(2)
    expect(page.form.specInfo).toHaveLength(2)
  })
})

describe('sending', () => {
  it('a check message stops before any request; two taps within 800 ms send once', async () => {
    const { h, page } = await editor({ type: '1', is_set: '1' })
    page.submit()
    await h.flush()
    expect(h.ui.modals.at(-1)).toMatchObject({ title: '提示', content: '您未上传商品主图', showCancel: false })
    expect([h.ui.slot.kind, asked(h, 'newShopSaveGoods')]).toEqual(['none', []])
    fill(page)
    await h.tick(801)
    page.submit()
    page.submit()
    await h.flush()
    expect(asked(h, 'newShopSaveGoods')).toHaveLength(1)
  })

  it('a refused save shows why and stays; it can be sent again', async () => {
    const { sb, h, page } = await editor({ type: '1', is_set: '1' })
    fill(page)
    page.form.specInfo[0].stock = '1.5'
    page.submit()
    await h.flush()
    expect([h.ui.toastTitles.at(-1), h.routes().at(-1), h.ui.slot.kind]).toEqual(['库存请输入整数', EDITOR.slice(1), 'toast'])
    page.form.specInfo[0].stock = '2'
    await h.tick(801)
    page.submit()
    await h.flush()
    expect(sb.state.merchantGoods.goods[0]).toMatchObject({ goods_name: '林下参', user_id: 10001 })
  })

  it('a save of goods another member owns is refused and changes nothing', async () => {
    const { sb, h, page } = await editor({ type: '2', goods_id: '8001' })
    const before = structuredClone(sb.state.merchantGoods.goods.find((g: { goods_id: number }) => g.goods_id === 8101))
    page.form.goodsId = 8101
    page.form.specInfo[0].coin_buy_price = '9999'
    page.submit()
    await h.flush()
    expect(asked(h, 'newShopSaveGoods')).toHaveLength(1)
    expect([h.ui.toastTitles.at(-1), h.routes().at(-1)]).toEqual(['无权操作该商品', EDITOR.slice(1)])
    expect(sb.state.merchantGoods.goods.find((g: { goods_id: number }) => g.goods_id === 8101)).toEqual(before)
  })

  it('hands back to the warehouse: page 1 again, then back, then "成功"', async () => {
    const { sb, h } = await editor({}, WAREHOUSE)
    const warehouse = h.stack().at(-2) as unknown as GoodsWarehousePage
    await h.back()
    warehouse.chooseStatus(2)
    await h.flush()
    warehouse.add()
    await h.flush()
    const page = h.top<AddOrEditGoodsPage>()
    fill(page)
    page.submit()
    await h.flush()
    expect(h.ui.modals.map((m) => m.content)).toEqual([])
    expect(h.routes().at(-1)).toBe(WAREHOUSE.slice(1))
    expect(h.ui.toasts.at(-1)).toMatchObject({ title: '成功', icon: 'success', duration: 2300 })
    expect(warehouse.goodsList.map((g) => g.goods_name)).toEqual(['野山参 15年', '红枣枸杞组合装', '林下参'])
    expect(h.requests.filter((r) => actionOf(r.url) === 'getShopGoodsList').at(-1)?.fields).toMatchObject({ page: '1', goods_status: '-1' })
    const saved = sb.state.merchantGoods.goods[0]
    expect(saved.specs[0]).toMatchObject({ price: '100.00', cost_price: '85.00', coin_buy_price: '426' })
    // A warehouse opened without is_set adds offline goods.
    expect(saved.order_goods_status).toBe(1)
  })

  it.each([
    [MANAGER, 1, 1],
    [OTHER, 0, 0],
  ])('hands back to %s: only the shop goods list is reloaded from its first page and asked for its tip', async (below, reloads, tips) => {
    const { h, page } = await editor({ type: '2', goods_id: '301', shop_id: '1' }, below)
    const list = h.stack().at(-2) as unknown as ManagerDouble
    page.form.specInfo.forEach((s) => (s.coin_buy_price = '9999'))
    page.chooseRate(RATES.indexOf(10))
    page.form.mainImages.splice(0, page.form.mainImages.length, '/__sandbox/goods/302.svg')
    page.form.goods_cate_id = 723
    page.form.title = '陈皮 100g（新）'
    page.form.sort = '10'
    page.submit()
    await h.flush()
    expect(h.routes().at(-1)).toBe(below.slice(1))
    expect([list.reloads, list.tips]).toEqual([reloads, tips])
  })
})
