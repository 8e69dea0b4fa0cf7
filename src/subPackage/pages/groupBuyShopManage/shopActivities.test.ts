import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import SpecView from './specInfo.vue'
import SpecRowCells from './components/SpecRowCells.vue'
import { inChinaTime, signedInSession, reply, sent } from '@/platform/testing/signedInPages'
import type { OverridingTransport } from '@/platform/testing/overrides'
import { PNG_BYTES } from '@/platform/testing/transports'
import { calc } from '@/common/filters'
import type GroupBuyShopManagePage from './groupBuyShopManage'
import type AddGroupBuyPage from './addGroupBuy'
import type GoodsInfoPage from './goodsInfo'
import type SpecInfoPage from './specInfo'
import type SeckillShopManagePage from '../seckillShopManage/seckillShopManage'
import type AddSeckillPage from '../seckillShopManage/addSeckill'

const GROUP_LIST = '/subPackage/pages/groupBuyShopManage/groupBuyShopManage'
const SALE_LIST = '/subPackage/pages/seckillShopManage/seckillShopManage'

inChinaTime()

async function owner(list = GROUP_LIST, prepare?: (sb: any, t: OverridingTransport) => void) {
  const o = signedInSession({ prepare, storage: (sb) => ({ shopData: { ...sb.state.app.shopData, Platform_fee: 6 } }) })
  await o.h.relaunch(`${list}?shop_id=1`)
  await o.h.flush()
  /** A picture on the device, as the next one the user picks. */
  const pickable = (data: Uint8Array, name: string) => o.h.device.images.push([o.files.add(data, 'image/png', name)])
  return { ...o, pickable }
}

/** The add page over its list, with a goods and a picture that finished uploading. */
async function adding(list = GROUP_LIST, goodsId = 1043) {
  const o = await owner(list)
  await o.h.open(list === GROUP_LIST ? '/subPackage/pages/groupBuyShopManage/addGroupBuy' : '/subPackage/pages/seckillShopManage/addSeckill', { query: { shop_id: '1' } })
  await o.h.flush()
  const page = o.h.top<AddGroupBuyPage>() as AddGroupBuyPage & Omit<AddSeckillPage, 'specMode' | 'saveUrl' | 'listRoute' | 'specsPicked' | 'checks' | 'saveFields'>
  page.openGoods()
  await o.h.flush()
  const picker = o.h.top<GoodsInfoPage>()
  picker.pick({ goods_id: goodsId, goods_name: '山西浑源黄芪', default_image: '/__sandbox/goods/1043.svg' })
  await o.h.flush()
  return { ...o, page }
}

describe('the settlement cost', () => {
  it.each<[unknown, unknown, unknown, string]>([
    [100, 10, 6, '84.60'],
    [10, 20, 6, '0.00'],
    [100, 10, undefined, '90.00'],
    ['19.9', '0.3', 0, '19.60'],
    ['0.1', '', '', '0.10'],
    ['abc', 1, 6, '0.00'],
    [99.99, 9.99, 3.5, '86.85'],
    [1, 0, 100, '0.00'],
    [0.3, 0.1, 0, '0.20'],
  ])('price %s, commission %s, fee %s gives %s', (price, commission, fee, cost) => {
    expect(calc.calc_cost(price, commission, fee)).toBe(cost)
  })
})

describe('the spec picker', () => {
  it('cuts its cells to two decimals, fills them in batch, follows typing after a pause and hands the columns back', async () => {
    const { h, t, page } = await adding()
    t.override((f) => f.act === 'getShopGoodsSpec', () => ({ resulet: JSON.stringify({ status: 0, data: [
      { spec_id: 10431, spec_1: '100g', spec_2: '袋装', price: '36.00', pintuan_price: '12.345', pintuan_commission_amount: '' },
      { spec_id: 10432, spec_1: '100g', spec_2: '罐装', price: '42.00' },
    ] }) }))
    page.openSpecs()
    await h.flush()
    const spec = h.top<SpecInfoPage>()
    expect(h.requests.at(-1)!.fields).toMatchObject({ shop_id: '1', goods_id: '1043' })
    expect(spec.rows.map((r) => [r.priceCell, r.commissionCell, r.limitCell])).toEqual([['12.34', '0', ''], ['0', '0', '']])
    spec.batchPrice = '9.9'
    spec.batchLimit = '5'
    spec.batch()
    expect(spec.rows.map((r) => [r.priceCell, r.limitCell, spec.cost(r)])).toEqual([['9.90', '5', '9.31'], ['9.90', '5', '9.31']])
    spec.typeCell(spec.rows[1], 'commission', '1.5')
    await h.tick(499)
    expect(spec.cost(spec.rows[1])).toBe('9.31')
    await h.tick(1)
    expect(spec.cost(spec.rows[1])).toBe('7.90')
    spec.typeCell(spec.rows[0], 'price', '20')
    spec.save()
    await h.flush()
    expect(h.top()).toBe(page)
    expect([page.spec_id, page.pintuan_price, page.commission_amount, page.pintuan_upper_limit, page.old_price, page.specText]).toEqual([[10431, 10432], [20, 9.9], [0, 1.5], [5, 5], '36.00', '已选择商品规格'])
  })

  it.each<[string, Record<string, string>, string]>([
    ['an empty limit', { limit: '' }, '数据不能为空'],
    ['a price that is no decimal number', { price: '1.2.3' }, '请输入数字格式'],
    ['a lone point', { commission: '.' }, '请输入数字格式'],
  ])('refuses %s and hands nothing back', async (_w, cell, toast) => {
    const { h, page } = await adding()
    page.openSpecs()
    await h.flush()
    const spec = h.top<SpecInfoPage>()
    spec.batchPrice = '10'
    spec.batchLimit = '3'
    spec.batch()
    const row = spec.rows[0]
    if (cell.limit !== undefined) spec.typeLimit(row, cell.limit)
    if (cell.price !== undefined) spec.typeCell(row, 'price', cell.price)
    if (cell.commission !== undefined) spec.typeCell(row, 'commission', cell.commission)
    spec.save()
    await h.flush()
    expect([h.ui.toastTitles.at(-1), h.top(), page.spec_id]).toEqual([toast, spec, []])
  })

  it('prefills by id, or the only row by position; a goods picked again empties the lists', async () => {
    const { h, t, page } = await adding()
    Object.assign(page, { spec_id: [10432, 10431], pintuan_price: [8, 7], commission_amount: [1, 2], pintuan_upper_limit: [3, 4] })
    page.openSpecs()
    await h.flush()
    const spec = h.top<SpecInfoPage>()
    // Rows in the order 10431..10434: only the row whose id matches its position takes the values.
    expect(spec.rows.map((r) => r.priceCell)).toEqual(['0', '0', '0', '0'])
    await h.back()
    Object.assign(page, { spec_id: [10431, 10432], pintuan_price: [8, 7], commission_amount: [1, 2], pintuan_upper_limit: [3, 4] })
    page.openSpecs()
    await h.flush()
    expect(h.top<SpecInfoPage>().rows.slice(0, 2).map((r) => [r.priceCell, r.commissionCell, r.limitCell])).toEqual([['8.00', '1.00', '3'], ['7.00', '2.00', '4']])
    await h.back()
    page.openGoods()
    await h.flush()
    const picker = h.top<GoodsInfoPage>()
    picker.pick({ goods_id: 301, goods_name: '枸杞子 250g', default_image: '' })
    await h.flush()
    expect([page.goodsInfo.goodsId, page.spec_id, page.pintuan_price, page.pintuan_upper_limit, page.specText]).toEqual([301, [], [], [], '选择商品规格'])
    Object.assign(page, { spec_id: [3012], pintuan_price: [5], commission_amount: [0], pintuan_upper_limit: [9] })
    t.override((f) => f.act === 'getShopGoodsSpec', reply({ status: 0, data: [{ spec_id: 3099, spec_1: '250g', spec_2: '', price: '29.90' }] }))
    page.openSpecs()
    await h.flush()
    expect(h.top<SpecInfoPage>().rows.map((r) => [r.priceCell, r.limitCell])).toEqual([['5.00', '9']])
  })

  it('a keystroke and the cost after its pause re-draw their own row, not the table', async () => {
    const { h, page } = await adding()
    page.openSpecs()
    await h.flush()
    const spec = h.top<SpecInfoPage>()
    const w = mount(SpecView, { props: { page: spec } })
    const drawn = () => [w.vm.$.subTree, ...w.findAllComponents(SpecRowCells).map((c) => c.vm.$.subTree)]
    const before = drawn()
    const redrawn = () => drawn().map((t, i) => t !== before[i])
    await w.findAll('input[name^="pintuan_price_"]')[1].setValue('20')
    expect(redrawn()).toEqual([false, false, true, false, false])
    await h.tick(500)
    await w.vm.$nextTick()
    expect([redrawn(), w.findAll('[data-testid="cost"]').map((c) => c.text())]).toEqual([[false, false, true, false, false], ['0.00', '18.80', '0.00', '0.00']])
    w.unmount()
  })

  it('takes a name holding "&", "%" and "#" whole from the query', async () => {
    const { h, page } = await adding()
    page.goodsInfo.goodsName = '黄芪 50%&100g #1'
    page.openSpecs()
    await h.flush()
    expect(h.top<SpecInfoPage>().goods_name).toBe('黄芪 50%&100g #1')
  })
})

describe('the goods picker', () => {
  it('lists 15 a page by category and ends at the total; a picker over another page writes nothing', async () => {
    const { h, t } = await owner()
    t.override((f) => f.act === 'getShopGoodsList', (f: Record<string, string>) => reply({ status: 0, data: { list: Array.from({ length: f.page === '2' ? 1 : 15 }, (_, i) => ({ goods_id: Number(f.page) * 100 + i })), total: 16 } }), 3)
    await h.open('/subPackage/pages/groupBuyShopManage/goodsInfo', { query: { shop_id: '1', goods_id: '101' } })
    await h.flush()
    const picker = h.top<GoodsInfoPage>()
    expect([picker.cates.map((c) => c.cate_name), picker.goodsList.length, picker.picked(picker.goodsList[1])]).toEqual([['全部', '滋补食材', '养生茶饮', '花草茶'], 15, true])
    for (let i = 0; i < 2; i++) {
      await h.tick(400)
      picker.onReachBottom()
      await h.flush()
    }
    expect([picker.goodsList.length, picker.isOver, sent(h, 'getShopGoodsList').map((f) => [f.cid, f.page, f.limit])]).toEqual([16, true, [['', '1', '15'], ['', '2', '15']]])
    const list = h.stack()[0] as GroupBuyShopManagePage
    picker.pick(picker.goodsList[0])
    await h.flush()
    expect([h.top(), (list as unknown as Record<string, unknown>).goodsInfo]).toEqual([list, undefined])
  })

  it('a category tab asks its goods from page 1', async () => {
    const { h } = await owner()
    await h.open('/subPackage/pages/groupBuyShopManage/goodsInfo', { query: { shop_id: '1' } })
    await h.flush()
    const picker = h.top<GoodsInfoPage>()
    await h.tick(400)
    picker.chooseCate(2)
    await h.flush()
    expect(sent(h, 'getShopGoodsList').at(-1)).toMatchObject({ cid: '64', page: '1' })
    expect(picker.goodsList.length).toBeGreaterThan(0)
  })
  it('a category tapped right after the picker opened, or after another, shows its own goods', async () => {
    const { h, t, sb } = await owner()
    await h.open('/subPackage/pages/groupBuyShopManage/goodsInfo', { query: { shop_id: '1' } })
    await h.flush()
    const picker = h.top<GoodsInfoPage>()
    const first = String(picker.cates[1].cate_id)
    const release = t.hold((f) => f.act === 'getShopGoodsList' && f.cid === first)
    picker.chooseCate(1)
    await h.flush()
    picker.chooseCate(2)
    await h.flush()
    release()
    await h.flush()
    const cateOf = (id: number | string) => sb.state.goods.goods.find((x: any) => x.goods_id === id).cate_id
    expect([sent(h, 'getShopGoodsList').map((f) => f.cid), picker.goodsList.length > 0, picker.goodsList.every((g) => cateOf(g.goods_id) === 2)]).toEqual([['', first, '64'], true, true])
  })
})

describe('the activity lists', () => {
  it('shows the placeholder until the first page, pages by total, and offers cancel on running rows only', async () => {
    let release = () => {}
    const { h } = await owner(GROUP_LIST, (_sb, tt) => {
      release = tt.hold((f) => f.act === 'shopPintuanList')
    })
    const page = h.top<GroupBuyShopManagePage>()
    expect(page.loading).toBe(true)
    release()
    await h.flush()
    expect(page.loading).toBe(false)
    await h.tick(300)
    page.chooseTab(3)
    await h.flush()
    expect([page.loading, page.groupList.length, page.canCancel()]).toEqual([false, 15, false])
    for (let i = 0; i < 3; i++) {
      await h.tick(300)
      page.onReachBottom()
      await h.flush()
    }
    expect([page.groupList.length, page.isOver, sent(h, 'shopPintuanList').map((f) => f.page)]).toEqual([32, true, ['1', '1', '2', '3']])
    await h.tick(300)
    page.chooseTab(1)
    await h.flush()
    expect([page.canCancel(), page.groupList.map((r) => r.goods_name)]).toEqual([true, ['菊花茶 50g', '陈皮 100g', '枸杞子 250g']])
  })

  it('cancels after the question, once, and reloads 700 ms later; a refusal empties the list with its message', async () => {
    const { sb, h, t } = await owner()
    const page = h.top<GroupBuyShopManagePage>()
    h.ui.answerModal(true, true)
    page.cancel(page.groupList[0])
    page.cancel(page.groupList[0])
    await h.flush()
    expect([sent(h, 'del_Shoppintuan').map((f) => f.id), h.ui.toastTitles.at(-1)]).toEqual([['43'], '成功'])
    expect(sb.state.groupBuy.activities.find((a: { id: number }) => a.id === 43).closed).toBe(true)
    await h.tick(700)
    await h.flush()
    expect(page.groupList.map((r) => r.id)).toEqual([42, 41])
    t.override((f) => f.act === 'shopPintuanList', reply({ status: 1, msg: '查询失败' }))
    await h.tick(300)
    page.search('陈皮')
    await h.flush()
    expect([page.groupList, h.ui.toastTitles.at(-1), sent(h, 'shopPintuanList').at(-1)!.keyword]).toEqual([[], '查询失败', '陈皮'])
  })

  it('the flash-sale list cancels running and coming sales', async () => {
    const { h } = await owner(SALE_LIST)
    const page = h.top<SeckillShopManagePage>()
    const tabs: Array<[number, boolean]> = []
    for (const tab of [1, 2, 3]) {
      await h.tick(300)
      page.chooseTab(tab)
      await h.flush()
      tabs.push([page.groupList.length, page.canCancel()])
    }
    expect(tabs).toEqual([[2, true], [2, true], [15, false]])
  })
})

describe('the add pages', () => {
  const filledGroup = (p: AddGroupBuyPage) =>
    Object.assign(p, { spec_id: [10431], pintuan_price: [20], commission_amount: [1], pintuan_upper_limit: [5], old_price: '36.00', groupBuyPrice: '19.9', group: '3', startTime: '2027-05-01 10:00', endTime: '2027-05-08 10:00' })

  it.each<[string, (p: AddGroupBuyPage) => void, string]>([
    ['no picture', (p) => (p.upload.lists = []), '请上传图片'],
    ['no goods', (p) => (p.goodsInfo.goodsId = ''), '请选择商品'],
    ['no specs', (p) => (p.commission_amount = []), '请选择商品规格'],
    ['no group price', (p) => (p.groupBuyPrice = ''), '请输入拼团价'],
    ['no group size', (p) => (p.group = ''), '请输入成团人数'],
    ['no start', (p) => (p.startTime = ''), '请选择开始时间'],
    ['no end', (p) => (p.endTime = ''), '请选择结束时间'],
    ['the cleared limit', (p) => (p.beginGroupLimit = ''), '请输入开团上限'],
    ['the cleared hours', (p) => (p.make_up_time = ''), '请输入成团时间'],
    ['a picture still uploading', (p) => (p.upload.lists[0].progress = 0), '图片未上传完成'],
  ])('a group buy with %s is refused', async (_w, spoil, toast) => {
    const { h, page } = await adding()
    filledGroup(page)
    page.upload.lists = [{ url: '/__sandbox/uploads/x/p.png', progress: 100, error: false, reply: { status: 1, data: { fullname: '/__sandbox/uploads/x/p.png' } } }]
    spoil(page)
    page.save()
    await h.flush()
    expect([h.ui.toastTitles.at(-1), sent(h, 'shopPintuanAd')]).toEqual([toast, []])
  })

  it('uploads its picture, sends Unix seconds of the device zone, reloads the list below and says "成功"', async () => {
    const { h, page, pickable } = await adding()
    filledGroup(page)
    pickable(PNG_BYTES, 'cover.png')
    await page.upload.pick()
    await h.flush()
    expect(page.upload.lists.map((e) => [e.url, e.progress, e.error])).toEqual([[expect.stringMatching(/^\/__sandbox\/uploads\/\w+\/cover\.png$/), 100, false]])
    await h.tick(300)
    page.save()
    page.save()
    await h.flush()
    const fields = sent(h, 'shopPintuanAd')
    expect(fields).toHaveLength(1)
    expect(fields[0]).toMatchObject({ shop_id: '1', goods_id: '1043', start_time: String(Date.UTC(2027, 4, 1, 2) / 1000), end_time: String(Date.UTC(2027, 4, 8, 2) / 1000), spec_id: '10431', pintuan_price: '20', pintuan_commission_amount: '1', pintuan_upper_limit: '5', act_price: '19.9', old_price: '36', buyer_quantity: '3', upper_limit: '100', limit_hours: '24', picture: page.upload.lists[0].url })
    const list = h.top<GroupBuyShopManagePage>()
    expect([h.routes(), h.ui.toastTitles.at(-1)]).toEqual([['subPackage/pages/groupBuyShopManage/groupBuyShopManage'], '成功'])
    expect(list.groupList.map((r) => r.goods_name)).toEqual(['山西浑源黄芪', '菊花茶 50g', '陈皮 100g', '枸杞子 250g'])
  })

  it('a save above, a tab or a search right after the list came reloads it at once', async () => {
    const { h, page, pickable } = await adding()
    filledGroup(page)
    pickable(PNG_BYTES, 'cover.png')
    await page.upload.pick()
    await h.flush()
    page.save()
    await h.flush()
    const list = h.top<GroupBuyShopManagePage>()
    expect([h.routes(), list.groupList.map((r) => r.goods_name)]).toEqual([['subPackage/pages/groupBuyShopManage/groupBuyShopManage'], ['山西浑源黄芪', '菊花茶 50g', '陈皮 100g', '枸杞子 250g']])
    list.chooseTab(3)
    await h.flush()
    expect([list.groupList.length, list.canCancel()]).toEqual([15, false])
    list.chooseTab(1)
    await h.flush()
    list.search('陈皮')
    await h.flush()
    expect([sent(h, 'shopPintuanList').map((f) => [f.status, f.keyword]).slice(-3), list.groupList.map((r) => r.goods_name)]).toEqual([[['3', ''], ['1', ''], ['1', '陈皮']], ['陈皮 100g']])
  })

  it('a picture the store refuses leaves the control with "上传失败呢~~"', async () => {
    const { h, page, pickable } = await adding()
    pickable(new Uint8Array([1, 2, 3]), 'bad.png')
    await page.upload.pick()
    await h.flush()
    expect([page.upload.lists, h.ui.toastTitles.at(-1)]).toEqual([[], '上传失败呢~~'])
  })

  it('a flash sale sends its times as local texts with ":00" and checks the title second', async () => {
    const { h, page, pickable } = await adding(SALE_LIST)
    Object.assign(page, { spec_id: [10431, 10432], pintuan_price: [30, 31], commission_amount: [0, 1], speckillPrice: '29.9', purchaseLimit: '2', startTime: '2027-05-01 10:00', endTime: '2027-05-02 10:00' })
    page.upload.lists = [{ url: '/__sandbox/uploads/x/p.png', progress: 100, error: false, reply: { status: 1, data: { fullname: '/__sandbox/uploads/x/p.png' } } }]
    page.save()
    expect(h.ui.toastTitles.at(-1)).toBe('请输入秒杀标题')
    pickable(PNG_BYTES, 'sale.png')
    page.upload.lists = []
    await page.upload.pick()
    await h.flush()
    page.speckillTitle = '黄芪秒杀'
    await h.tick(900)
    page.save()
    await h.flush()
    expect(sent(h, 'shopSpreeAd')[0]).toMatchObject({ start_time: '2027-05-01 10:00:00', end_time: '2027-05-02 10:00:00', price: '30,31', spree_commission_amount: '0,1', spec_id: '10431,10432', spree_name: '黄芪秒杀', ac_price: '29.9', max_buynum: '2' })
    expect(h.routes()).toEqual(['subPackage/pages/seckillShopManage/seckillShopManage'])
  })

  it('the time cells open at the kept time, the end one at the start, and keep the picked text', async () => {
    const { page } = await adding()
    page.openPicker('start')
    page.confirmPicker(['2027', '05', '01', '09', '05'])
    page.openPicker('end')
    expect(page.pickerStart).toEqual(['2027', '05', '01', '09', '05'])
    page.cancelPicker()
    expect([page.startTime, page.endTime, page.picking]).toEqual(['2027-05-01 09:05', '', ''])
  })
})
