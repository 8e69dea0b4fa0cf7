import { describe, expect, it } from 'vitest'
import { createSandbox } from '../../../../sandbox/core.js'
import { createHarness } from '@/platform/testing/harness'
import { signedIn } from '@/platform/testing/sandboxSession'
import { scriptedTransport } from '@/platform/testing/transports'
import { afterSalesText, customerStatusWord, lineNotes, priceBlock, storeActions, totalsNote, type StoreOrder } from '@/common/shop/storeOrders'
import { statusLabel } from '@/common/shop/orders'
import type SelfGoodsOrderListPage from './selfGoodsOrderList'
import type DeliverGoodsPage from './deliverGoods'
import { standIns } from '@/platform/testing/standIns'
import { actionOf, actionJson as act } from '@/platform/testing/actionApi'

const LIST = '/adminPackage/pages/selfGoodsOrderList/selfGoodsOrderList'
const DELIVER = '/adminPackage/pages/selfGoodsOrderList/deliverGoods'

const loaders = standIns('subPackage/pages/checkWuliu/checkWuliu', 'subPackage/pages/order/orderDetail/orderDetail', 'adminPackage/pages/goodsPartDeliver/goodsPartDeliver', 'adminPackage/pages/returnProgress/returnProgress')

async function owner(query: Record<string, string> = {}, phone = '13800000002') {
  const sb = createSandbox()
  const h = createHarness({ backend: sb, loaders, storage: { userData: signedIn(sb, phone), shopData: sb.state.app.shopData } })
  await h.launch({ globalData: h.rt.app.getApp().globalData })
  await h.relaunch('/pages/index/index')
  await h.open(LIST, { query: { shop_id: '1', ...query } })
  return { sb, h, page: h.top<SelfGoodsOrderListPage>() }
}
const listCalls = (h: { requests: Array<{ url: string; fields: Record<string, unknown> }> }) =>
  h.requests.filter((r) => actionOf(r.url) === 'get_order_lists').map((r) => r.fields)

describe('store order card', () => {
  it.each<[number, string, string, string[] | null, Partial<StoreOrder>?]>([
    [11, '待付款', '待付款', null],
    [0, '已取消', '已取消', []],
    [20, '待发货', '待发货', ['ship']],
    [30, '已发货', '已发货', ['logistics']],
    [30, '已发货', '已发货', ['pickup'], { member_extract: 20, deliver_goods_flag: 1 }],
    [30, '已发货', '已发货', ['parcels'], { deliver_goods_flag: 1 }],
    [40, '已完成', '已完成', ['parcels'], { member_extract: 20, deliver_goods_flag: 1 }],
    [31, '退换货', '退换货', ['progress', 'contact']],
    [32, '退换货', '状态异常', ['progress', 'contact']],
    [60, '', '状态异常', []],
  ])('status %i: card "%s", customer "%s", buttons %j', (status, card, customer, buttons, extra = {}) => {
    const o = { order_id: 1, status, ...extra }
    expect([statusLabel(status), customerStatusWord(status), storeActions(o, 1)]).toEqual([card, customer, buttons])
  })

  it('offers the progress button only when the list allows it', () => {
    expect(storeActions({ order_id: 1, status: 36 }, 0)).toEqual(['contact'])
  })

  it.each<[number, number | undefined, string, string]>([
    [36, 3, 'refund', '退款已完成'],
    [36, 1, 'refund', '退款已完成'],
    [36, 2, 'refund', '退货已完成'],
    [37, 1, 'refund', '审核不通过'],
    [31, 1, 'refund', '退款申请中'],
    [31, 2, 'refund', '退货申请中'],
    [33, 3, 'refund', '退款不退货申请中'],
    [31, undefined, 'refund', ''],
    [36, 3, '', ''],
    [31, 1, 'finished', ''],
  ])('status %i of kind %s under "%s" says "%s"', (status, refund_type, word, text) => {
    expect(afterSalesText({ status, refund_type }, word)).toBe(text)
  })

  it.each([
    [{ type: 5 }, { price: '9', cut_over_price: '5.00', cut_money: '4.00' }, '积分', { label: '', price: '￥5.00', noteLabel: '砍价减免:', note: '￥4.00' }],
    [{ type: 3, spree_price: '39.00' }, { price: '45.00' }, '积分', { label: '', price: '￥39.00', noteLabel: '原价:', note: '￥45.00' }],
    [{ type: 4, total: 3 }, { price: '12.00', coin_money: 10 }, '', { label: '单价：', price: '￥12.00', noteLabel: '所需积分：', note: '30' }],
    [{ type: '4', total: '2' }, { price: '1', coin_money: '7' }, '金豆', { label: '单价：', price: '￥1', noteLabel: '所需金豆：', note: '14' }],
    [{ type: 0 }, { price: '18.00' }, '积分', { label: '单价：', price: '￥18.00', noteLabel: '', note: '' }],
  ])('price block of kind %j', (order, line, word, block) => {
    expect(priceBlock(order, { goods_id: 1, ...line }, word)).toEqual(block)
  })

  it('notes short stock and goods off the shelf, and lists only deductions above 0', () => {
    expect(lineNotes({ goods_id: 1, quantity: 3, stock: 2, if_show: 0 })).toEqual(['(库存不足)', '(已下架)'])
    expect(lineNotes({ goods_id: 1, quantity: 2, stock: 2, if_show: 1 })).toEqual([])
    expect(totalsNote({ shipping_fee: '6.00', coupon_fee: '0.00', surplus_money: '2.00', adjust_goods_fee: 0 })).toBe('(含运费¥6.00- 余额¥2.00)')
    expect(totalsNote({ shipping_fee: '0.00', coupon_fee: '5.00', adjust_goods_fee: '1.00' })).toBe('(含运费¥0.00- 优惠券¥5.00- 后台调整价格¥1.00)')
  })
})

describe('store order list', () => {
  it('lists the store\'s own orders ten to a page from the one order store and stops at the end', async () => {
    const { h, page } = await owner()
    expect(listCalls(h)[0]).toMatchObject({ page: '1', status: '', order_own: '1', shop_id: '1', order_type: '' })
    expect(page.orderList).toHaveLength(10)
    expect(page.orderList[0].order_id).toBe(5005)
    expect(h.ui.loadings[0]).toMatchObject({ title: '正在加载中' })
    page.onReachBottom()
    await h.flush()
    // 14 orders of the store: the buyer's ten and four more.
    expect([page.orderList.length, page.isOver, page.canPage]).toEqual([14, true, false])
    page.onReachBottom()
    await h.flush()
    expect(listCalls(h)).toHaveLength(2)
  })

  it('a status in the query filters while the first tab stays marked; a tab replaces the word', async () => {
    const { h, page } = await owner({ status: 'shipped' })
    expect([page.current, page.orderList.map((o) => o.order_id)]).toEqual([0, [5203, 5204, 5001]])
    page.chooseTab(6)
    await h.flush()
    expect(page.orderList.every((o) => Number(o.status) >= 31 && Number(o.status) <= 37)).toBe(true)
    expect(listCalls(h).at(-1)).toMatchObject({ status: 'refund', page: '1' })
  })

  it('a refused list empties what was shown and says nothing', async () => {
    const { h, page } = await owner({ shop_id: '2' })
    expect([page.orderList, page.isOver, page.loaded, h.ui.toastTitles]).toEqual([[], true, true, []])
  })

  it('a page that fails in transport keeps the list and is asked for again; the indicator closes', async () => {
    let fail = false
    const rows = (n: number, from: number) => Array.from({ length: n }, (_, i) => ({ order_id: from + i, status: 20 }))
    const h = createHarness({
      loaders,
      storage: { userData: { user_id: 7 } },
      transport: scriptedTransport((req) => {
        if (fail) return new Error('offline')
        const page = Number(new URLSearchParams(String(req.url).split('?')[1]).get('page') ?? (req as { data?: Record<string, unknown> }).data?.page)
        return act({ status: 0, data: { list: page === 1 ? rows(10, 1) : rows(3, 11), total: { total: 2 } } })
      }),
    })
    await h.launch({ globalData: {} })
    await h.open(LIST, { query: { shop_id: '1' } })
    const page = h.top<SelfGoodsOrderListPage>()
    expect([page.orderList.length, page.isOver]).toEqual([10, false])
    fail = true
    page.onReachBottom()
    await h.flush()
    expect([page.orderList.length, page.page, h.ui.slot.kind]).toEqual([10, 1, 'toast'])
    fail = false
    page.onReachBottom()
    await h.flush()
    expect([page.orderList.length, page.page, page.isOver]).toEqual([13, 2, true])
    expect(listCalls(h).map((f) => f.page)).toEqual(['1', '2', '2'])
  })

  it('a rider delivery opens the box with the tapped order\'s rider; a courier parcel opens the logistics page', async () => {
    const { h, page } = await owner({ status: 'shipped' })
    const rider = page.orderList.find((o) => o.order_id === 5204)!
    page.act(rider, 'logistics')
    expect(page.showCourier).toBe(false)
    await h.flush()
    expect([page.showCourier, page.courier]).toEqual([true, { user_real_name: '李师傅', deliveryman_phone: '13700000009' }])
    page.act(page.orderList.find((o) => o.order_id === 5001)!, 'logistics')
    await h.flush()
    expect(h.routes().at(-1)).toBe('subPackage/pages/checkWuliu/checkWuliu')
  })

  it('a card opens the order detail with its id, status and number', async () => {
    const { h, page } = await owner()
    const o = page.orderList[0]
    page.openDetail(o)
    await h.flush()
    expect(h.routes().at(-1)).toBe('subPackage/pages/order/orderDetail/orderDetail')
    expect(h.top().query).toEqual({ order_id: String(o.order_id), orderStatus: String(o.status), order_sn: o.order_sn })
  })

  it('the loading indicator of a page that gets no answer closes after 10 s', async () => {
    const h = createHarness({ loaders, storage: { userData: { user_id: 7 } }, transport: scriptedTransport(() => new Promise(() => {})) })
    await h.launch({ globalData: {} })
    await h.open(LIST, { query: { shop_id: '1' } })
    expect(h.ui.slot).toEqual({ kind: 'loading', title: '正在加载中' })
    await h.tick(9999)
    expect(h.ui.slot.kind).toBe('loading')
    await h.tick(1)
    expect([h.ui.slot.kind, h.top<SelfGoodsOrderListPage>().orderList]).toEqual(['none', []])
  })

  it('a reply that comes after the 10 s close leaves the indicator of a newer tab shown until its own reply', async () => {
    const answers: Array<() => void> = []
    const transport = scriptedTransport(() => new Promise((r) => answers.push(() => r(act({ status: 0, data: { list: [] } })))))
    const h = createHarness({ loaders, storage: { userData: { user_id: 7 } }, transport })
    await h.launch({ globalData: {} })
    await h.open(LIST, { query: { shop_id: '1' } })
    await h.tick(10_000)
    const page = h.top<SelfGoodsOrderListPage>()
    page.chooseTab(2)
    await h.flush()
    expect(h.ui.slot).toEqual({ kind: 'loading', title: '正在加载中' })
    answers[0]()
    await h.flush()
    expect(h.ui.slot.kind).toBe('loading')
    answers[1]()
    await h.flush()
    expect([h.ui.slot.kind, page.loaded]).toEqual(['none', true])
  })
})

describe('delivery code', () => {
  it('confirms the receipt, lists finished orders with the code and shows the popup until it is closed', async () => {
    const { h, page, sb } = await owner({ iscode: '1', order_sn: '202406010203' })
    expect(h.ui.toastTitles).toEqual(['确认收货成功'])
    expect(sb.state.shop.orders.find((o: { order_id: number }) => o.order_id === 5203).status).toBe(40)
    expect(listCalls(h).at(-1)).toMatchObject({ status: 'finished', delivery_order_sn: '202406010203' })
    expect(page.popupOrder?.order_id).toBe(5203)
    expect(page.courier.user_real_name).toBe('李师傅')
    expect(page.showCourier).toBe(false)
    page.closePopup()
    page.chooseTab(0)
    await h.flush()
    expect([page.popupOrder, listCalls(h).at(-1)?.delivery_order_sn]).toEqual([null, undefined])
  })

  it('someone else\'s order: the notice, then the workbench', async () => {
    const { h, sb } = await owner({ iscode: '1', order_sn: '202406010203' }, '13800000003')
    expect(h.ui.modals[0]).toMatchObject({ title: '提示', content: '您暂时没有权利查看订单' })
    expect(h.routes()).toEqual(['pages/index/index'])
    expect(sb.state.shop.orders.find((o: { order_id: number }) => o.order_id === 5203).status).toBe(30)
  })
})

describe('shipping an order', () => {
  async function openShipping() {
    const ctx = await owner({ status: 'accepted' })
    ctx.page.act(ctx.page.orderList[0], 'ship')
    await ctx.h.flush()
    return { ...ctx, ship: ctx.h.top<DeliverGoodsPage>() }
  }

  it('loads the couriers, chooses the first, and after the save refreshes the list below and toasts there', async () => {
    const { h, page, ship, sb } = await openShipping()
    expect(h.routes().at(-1)).toBe(DELIVER.slice(1))
    expect(ship.couriers[0]).toEqual({ code: 'SF', name: '顺丰速运' })
    expect(ship.code).toBe('SF')
    ship.pick(1)
    ship.invoiceNo = ' YT123 '
    ship.remark = '易碎'
    ship.save()
    ship.save()
    await h.flush()
    const sent = h.requests.filter((r) => actionOf(r.url) === 'self_deliver_goods' && r.fields.is_post === undefined)
    expect(sent).toHaveLength(1)
    expect(sent[0].fields).toMatchObject({ order_id: '5201', invoice_no: ' YT123 ', remark: '易碎', shipping_company: 'YTO' })
    expect(sb.state.shop.orders.find((o: { order_id: number }) => o.order_id === 5201)).toMatchObject({ status: 30, invoice_no: ' YT123 ' })
    expect(h.routes().at(-1)).toBe(LIST.slice(1))
    expect(h.ui.toasts.at(-1)).toMatchObject({ title: '发货成功', duration: 1800 })
    expect(page.orderList.map((o) => o.order_id)).not.toContain(5201)
  })

  it.each([
    ['', '   ', '请选择物流公司'],
    ['SF', '   ', '请填写物流单号'],
  ])('courier "%s" and number "%s" are refused with %s', async (code, invoice, toast) => {
    const { h, ship } = await openShipping()
    ship.code = code
    ship.invoiceNo = invoice
    ship.save()
    await h.flush()
    expect(h.ui.toastTitles.at(-1)).toBe(toast)
    expect(h.requests.filter((r) => actionOf(r.url) === 'self_deliver_goods')).toHaveLength(1)
  })

  it('a refused shipment keeps the page with what was typed', async () => {
    const { h, ship, sb } = await openShipping()
    sb.state.shop.orders.find((o: { order_id: number }) => o.order_id === 5201).status = 30
    ship.invoiceNo = 'SF9'
    ship.save()
    await h.flush()
    expect([h.routes().at(-1), ship.invoiceNo, h.ui.toastTitles.at(-1)]).toEqual([DELIVER.slice(1), 'SF9', '该订单不能发货'])
  })

  it('a refused courier list leaves the prompt and says why', async () => {
    const sb = createSandbox()
    const h = createHarness({ backend: sb, loaders, storage: { userData: signedIn(sb, '13800000003') } })
    await h.launch({ globalData: h.rt.app.getApp().globalData })
    await h.open(DELIVER, { query: { order_id: '5201' } })
    const page = h.top<DeliverGoodsPage>()
    expect([page.courierName, h.ui.toastTitles]).toEqual(['请选择物流公司', ['订单不存在']])
  })
})

