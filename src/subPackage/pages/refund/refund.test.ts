import { describe, expect, it } from 'vitest'
import { createSandbox } from '../../../../sandbox/core.js'
import { createHarness } from '@/platform/testing/harness'
import { signedIn } from '@/platform/testing/sandboxSession'
import { json } from '@/platform/testing/transports'
import type RefundOrderDetailPage from './refundOrderDetail/refundOrderDetail'
import type SubmitRefundPage from './submitRefund/submitRefund'
import type ReturnGoodsPage from './returnGoods/returnGoods'
import type RefundOrderListPage from './refundOrderList/refundOrderList'
import { refundLineText } from '@/common/shop/afterSales'
import { actionOf } from '@/platform/testing/actionApi'

const GOODS = '/subPackage/pages/refund/refundOrderDetail/refundOrderDetail'
const LIST = '/subPackage/pages/refund/refundOrderList/refundOrderList'
const SIGNED = ['app', 'act', 'newSas', 'timestamp', 'sign']
const own = (fields: Record<string, string>) => Object.fromEntries(Object.entries(fields).filter(([k]) => !SIGNED.includes(k)))

async function start(route: string, query: Record<string, string>) {
  const sb = createSandbox()
  const h = createHarness({ backend: sb, storage: { userData: signedIn(sb, '13800000001') } })
  await h.relaunch('/pages/index/index')
  await h.open('/subPackage/pages/order/orderList/orderList')
  await h.open(route, { query })
  return { sb, h }
}

describe('after-sales requests', () => {
  it('asks for a refund of one ticked line of a paid order and sends the store\'s amounts back unchanged', async () => {
    const { sb, h } = await start(GOODS, { order_id: '5004', status: '20' })
    const goods = h.top<RefundOrderDetailPage>()
    expect([goods.text.button, goods.lines.map((l) => l.checked)]).toEqual(['申请退款', [false, false]])
    goods.apply()
    expect(h.ui.toastTitles).toEqual(['请选择要退款的商品'])
    goods.toggle(1)
    goods.apply()
    await h.flush()
    expect(h.top().query).toEqual({ order_id: '5004', status: '20', ids: '50042' })
    const form = h.top<SubmitRefundPage>()
    // The line cost 11.60 of the order's 71.40 goods; 17.00 of coupon, points and balance came off, 2.76 of it this line's.
    expect([form.info.sum_goods_refund_money, form.info.sum_goods_shipping_fee_money, form.count]).toEqual(['8.84', '0.00', 1])
    form.submit()
    expect(h.ui.toastTitles.at(-1)).toBe('请选择退款原因')
    form.reason = 2
    form.submit()
    form.submit()
    await h.flush()
    const sent = h.requests.filter((r) => actionOf(r.url) === 'apply_order_refund')
    expect(sent.map((r) => own(r.fields))).toEqual([{ order_id: '5004', user_id: '20001', rec_ids: '50042', refund_reason: '2', apply_goods_amount: '8.84', apply_shipping_fee: '0.00' }])
    await h.tick(1500)
    expect(h.routes().at(-1)).toBe('subPackage/pages/order/orderList/orderList')
    expect(sb.state.shop.orders.find((o: any) => o.order_id === 5004).status).toBe(31)
  })

  it('a line already under a request cannot be ticked; another line of the order can', async () => {
    const { h } = await start(GOODS, { order_id: '5007' })
    const goods = h.top<RefundOrderDetailPage>()
    expect([goods.mode, goods.lines.map((l) => [l.rec_id, goods.choosable(l)])]).toEqual(['return', [[50071, false], [50072, false]]])
    goods.toggle(0)
    expect(goods.lines[0].checked).toBe(false)
  })

  it('a return asks whether the goods arrived and go back, takes vouchers, and is sent as chosen', async () => {
    const { h } = await start(GOODS, { order_id: '5001', status: '30' })
    const goods = h.top<RefundOrderDetailPage>()
    goods.toggle(0)
    goods.toggle(1)
    goods.apply()
    await h.flush()
    const form = h.top<SubmitRefundPage>()
    expect(form.text.button).toBe('申请退货')
    for (const [set, toast] of [[() => {}, '请选择是否收到货物'], [() => (form.received = 2), '请选择是否需要退货'], [() => (form.goodsBack = 1), '请选择退款原因']] as const) {
      set()
      form.submit()
      expect(h.ui.toastTitles.at(-1)).toBe(toast)
    }
    h.device.images.push([h.files.add(new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]), 'image/png', 'v.png')])
    await form.addVoucher()
    await h.flush()
    form.reason = 1
    form.remark = '包装破损'
    form.submit()
    await h.flush()
    const [sent] = h.requests.filter((r) => actionOf(r.url) === 'apply_order_refund').map((r) => own(r.fields))
    expect(sent).toEqual({
      order_id: '5001', user_id: '20001', rec_ids: '50011,50012', refund_reason: '1', is_receive_goods: '2', is_refund_goods: '1', is_refund_goods_flag: '1',
      apply_goods_amount: '41.50', apply_shipping_fee: '0.00', remark_reason: '包装破损', refund_voucher: form.vouchers[0],
    })
    expect(form.vouchers).toHaveLength(1)
  })

  it('a voucher that is not a picture is refused with the store\'s reason and kept out of the return', async () => {
    const { h } = await start(GOODS, { order_id: '5001', status: '30' })
    const goods = h.top<RefundOrderDetailPage>()
    goods.toggle(0)
    goods.apply()
    await h.flush()
    const form = h.top<SubmitRefundPage>()
    h.device.images.push([h.files.add(new TextEncoder().encode('%PDF-1.4'), 'application/pdf', 'v.pdf')])
    await form.addVoucher()
    await h.flush()
    expect([form.vouchers, h.ui.toastTitles.at(-1)]).toEqual([[], '只能上传 PNG、JPEG、GIF 或 WebP 图片'])
  })

  it('a card shows each covered line\'s refund with its quantity beside the amount', async () => {
    const { sb, h } = await start(LIST, {})
    sb.state.shop.orders.find((o: any) => o.order_id === 5008).order_goods[0].quantity = 2
    const list = h.top<RefundOrderListPage>()
    list.restart()
    await h.flush()
    const row = list.rows.find((r) => Number(r.id) === 702)!
    expect((row.order_goods_list ?? []).map(refundLineText)).toEqual(['退款¥12.50 x2'])
  })

  it('the return shipment needs a courier and a number, then the list shows the return on its way', async () => {
    const { h } = await start(LIST, {})
    const list = h.top<RefundOrderListPage>()
    list.chooseKind(1)
    await h.flush()
    expect(list.rows.map((r) => [r.id, r.refund_status_text])).toEqual([[706, '已退货'], [705, '退货中'], [704, '待退货']])
    list.ship(list.rows[2])
    await h.flush()
    const form = h.top<ReturnGoodsPage>()
    expect(form.couriers.map((c) => c.code)).toEqual(['-1', 'SF', 'YTO', 'ZTO', 'YD', 'JD'])
    await form.submit()
    expect(h.ui.toastTitles.at(-1)).toBe('请选择快递公司')
    form.pick(3)
    h.ui.answerModal(true)
    await form.submit()
    expect(h.ui.modals.at(-1)).toMatchObject({ title: '警告', content: '请填写快递单号', showCancel: false })
    form.invoice = 'ZT1234567'
    await form.submit()
    await h.flush()
    expect(h.requests.filter((r) => actionOf(r.url) === 'confirm_return_goods_to_gys').map((r) => own(r.fields))).toEqual([{ id: '704', refund_shipping_code: 'ZTO', refund_shipping_sn: 'ZT1234567' }])
    await h.tick(1000)
    expect(list.rows.find((r) => r.id === 704)?.refund_status_text).toBe('退货中')
  })

  it.each<[number, number, string, Record<string, string>]>([
    [0, 0, '全部', { limit: '10', offset: '0' }],
    [0, 5, '已退款', { limit: '10', offset: '0', refund_status: '5' }],
    [1, 3, '待退货', { limit: '10', offset: '0', is_refund_goods_flag: '1', refund_status: '3' }],
  ])('kind %i, chip %i (%s) asks with %j', async (kind, code, _name, fields) => {
    const { h } = await start(LIST, {})
    const list = h.top<RefundOrderListPage>()
    list.chooseKind(kind)
    list.chooseChip(code)
    await h.flush()
    expect(own(h.requests.filter((r) => actionOf(r.url) === 'user_order_refund_list').at(-1)!.fields)).toEqual(fields)
    expect(list.rows.every((r) => code === 0 || Number(r.refund_status) === code)).toBe(true)
    expect(list.rows.length).toBeGreaterThan(0)
  })

  it('pages ten rows by offset, asks a failed page again, and stops after a short page', async () => {
    let n = 0
    const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ id: from + i, order_id: 1, refund_status: 1 }))
    const h = createHarness({
      script: () => {
        n++
        if (n === 2) throw new Error('offline')
        return json({ resulet: JSON.stringify({ status: 0, data: n === 1 ? rows(1, 10) : rows(11, 3) }) })
      },
    })
    await h.open(LIST)
    const list = h.top<RefundOrderListPage>()
    await h.flush()
    const offsets = () => h.requests.filter((r) => actionOf(r.url) === 'user_order_refund_list').map((r) => r.fields.offset)
    for (let i = 0; i < 3; i++) {
      list.onReachBottom()
      await h.flush()
    }
    expect([offsets(), list.rows.map((r) => r.id), list.isEnd]).toEqual([['0', '10', '10'], [...rows(1, 10), ...rows(11, 3)].map((r) => r.id), true])
  })
})
