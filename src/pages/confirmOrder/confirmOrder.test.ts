import { describe, expect, it } from 'vitest'
import { createSandbox } from '../../../sandbox/core.js'
import { createHarness } from '@/platform/testing/harness'
import { signedIn, paidThrough } from '@/platform/testing/sandboxSession'
import { Page, type RouteLoaders } from '@/platform'
import type ConfirmOrderPage from './confirmOrder'
import type OrderSuccessPage from '@/subPackage/pages/order/orderSuccess/orderSuccess'
import { actionOf, actionJson as act } from '@/platform/testing/actionApi'

const CONFIRM = '/pages/confirmOrder/confirmOrder'
const RESULT = 'subPackage/pages/order/orderSuccess/orderSuccess'
const BUY = JSON.stringify({ goods_id: 301, spec_id: 3011, shop_id: 1, quantity: 2 })

class Stub extends Page {}
const stubs: Record<string, RouteLoaders> = { 'subPackage/pages/pintuan/pintuanIndex': { model: async () => ({ default: Stub }) } }

async function doctor(query: Record<string, string> = { buyData: BUY, cate_id: '5', cate_type: '0', shop_id: '1' }) {
  const sb = createSandbox()
  const h = createHarness({ backend: sb, loaders: stubs, storage: { userData: signedIn(sb, '13800000001'), shopData: sb.state.app.shopData } })
  await h.launch({ globalData: h.rt.app.getApp().globalData })
  await h.relaunch('/pages/index/index')
  await h.open(CONFIRM, { query })
  return { sb, h, page: h.top<ConfirmOrderPage>() }
}
const sent = (h: { requests: Array<{ url: string; fields: Record<string, string> }> }, act: string) => h.requests.filter((r) => actionOf(r.url) === act)

describe('the query of every opener', () => {
  // A scripted back end answers every preview; the fields tell what the page made of its query.
  const script = () => act({ status: 0, data: { goods_list: [], total: { goods_amount: '0' } } })
  it.each<[string, Record<string, string>, Record<string, unknown>]>([
    ['goods detail, buy now', { buyData: BUY, cate_id: '5', cate_type: '2', isSelfGoods: '1', shop_id: '1' },
      { goodsInfoList: BUY, cate_id: '5', goods_id: '301', quantity: '2', spec_id: '3011', shop_id: '1', is_surplus: '0', is_coin: '1', shipping_current: '2' }],
    ['points exchange', { buyData: JSON.stringify({ goods_id: 306, quantity: 1 }), cate_id: '', qvCoin: '1' },
      { goods_id: '306', quantity: '1', is_coin: '1', all_coin_buy: '1' }],
    ['cart', { shopping_ids: '11,12' },
      { shopping_id_num: '11,12', mini: '1', goodsInfoList: JSON.stringify({ goods_id: 0, spec_id: 0, quantity: 0, shop_id: 0 }), cate_id: '' }],
    ['flash sale', { buyData: JSON.stringify({ goods_id: 302, spec_id: 0, quantity: 1 }), fromType: '0', isKill: '1', spree_id: '77' },
      { spree_id: '77', goods_id: '302' }],
    ['points goods', { buyData: JSON.stringify({ goods_id: 306, quantity: 2 }), cate_id: '3', cid: '9', is_coin: '1', consume_coin: '600' },
      { flow_type: '4', cid: '9', cate_id: '3' }],
    ['group buy without specs', { goodsBuyNum: '3', goods_id: '305', fromType: '0', isLinPinTuan: '1', tuan_user_id: '20002', ptId: '0', pintuan_id: '41', isPin: '1', buyer_quantity: '5', is_step: '1' },
      { goodsInfoList: JSON.stringify({ goods_id: '305', spec_id: 0, quantity: '3', shop_id: 0 }), goods_id: '305', quantity: '3', pintuan_id: '41', tuan_user_id: '20002', pintuan_log_id: '0', buyer_quantity: '5' }],
  ])('%s', async (_what, query, expected) => {
    const h = createHarness({ script, storage: { userData: { user_id: 20001 } } })
    await h.open(CONFIRM, { query })
    const [preview] = h.requests.filter((r) => actionOf(r.url) === 'showConfirmOrderInfo')
    expect(preview.method).toBe('POST')
    expect(preview.fields).toMatchObject(expected)
    // Keys the kind of order does not send stay out.
    if (!query.isKill) expect(preview.fields).not.toHaveProperty('spree_id')
    if (query.shopping_ids) expect(preview.fields).not.toHaveProperty('goods_id')
  })

  it('a malformed buyData is no goods record: the query goods are sent instead, and the page loads', async () => {
    const h = createHarness({ script, storage: {} })
    await h.open(CONFIRM, { query: { buyData: '{"goods_id":', goods_id: '302', goodsBuyNum: '1' } })
    const [preview] = h.requests.filter((r) => actionOf(r.url) === 'showConfirmOrderInfo')
    expect(JSON.parse(preview.fields.goodsInfoList)).toEqual({ goods_id: '302', spec_id: 0, quantity: '1', shop_id: 0 })
    expect(h.logs.some((l) => l.text.includes('not JSON'))).toBe(true)
  })
})

describe('preview, coupon and submission', () => {
  it('previews after the address, offers the coupons, and re-previews with a chosen coupon', async () => {
    const { h, page } = await doctor()
    expect(h.requests.map((r) => actionOf(r.url)).slice(-3)).toEqual(['show_address', 'showConfirmOrderInfo', 'getUsableCoupon'])
    expect(page.addressData?.addr_id).toBe(9001)
    expect(sent(h, 'showConfirmOrderInfo')[0].fields.addr_id).toBe('9001')
    expect(sent(h, 'getUsableCoupon')[0].fields).toMatchObject({ goods_id: '301', order_amount: '59.80' })
    expect(page.ableCoupon.map((c) => [c.coupon_id, c.start_time])).toEqual([[8001, '2024-01-01']])
    // The points (5.00 of 59.80) count in "合计" as they do in the amount due.
    expect([page.total.goods_amount, page.total.shipping_fee, page.total.integral_money, page.paidNum]).toEqual(['59.80', '0.00', '5.00', 54.8])

    page.chooseCoupon(page.ableCoupon[0])
    await h.flush()
    expect(sent(h, 'showConfirmOrderInfo').at(-1)!.fields.coupon_id).toBe('8001')
    expect([page.couponPrice, page.paidNum, page.showCoupon]).toEqual([5, 49.8, false])
    page.chooseCoupon(null)
    await h.flush()
    expect(sent(h, 'showConfirmOrderInfo').at(-1)!.fields).not.toHaveProperty('coupon_id')
    expect([page.couponPrice, page.paidNum]).toEqual([0, 54.8])
  })

  it.each<[string, number, { goods_id: number; spec_id?: number; quantity: number }, (sb: ReturnType<typeof createSandbox>) => void, string]>([
    ['a store coupon of another shop', 808, { goods_id: 301, spec_id: 3011, quantity: 4 }, (sb) => (sb.state.shop.coupon_types.find((t: any) => t.coupon_type_id === 808).use_scene = 2), '该优惠券仅限岭南药材行使用'],
    ['a coupon for use in the store only', 808, { goods_id: 301, spec_id: 3011, quantity: 4 }, () => {}, '该优惠券仅限到店使用'],
    ['a coupon for other goods', 807, { goods_id: 302, quantity: 4 }, () => {}, '该优惠券不适用于所选商品'],
    ['a coupon whose goods stay below its threshold', 807, { goods_id: 301, spec_id: 3011, quantity: 1 }, () => {}, '未满60.00元，不能使用该优惠券'],
  ])('%s is not offered, and the sandbox refuses it with why', async (_what, type, goods, adjust, why) => {
    const { sb, h, page } = await doctor({ buyData: JSON.stringify({ ...goods, shop_id: 1 }), shop_id: '1' })
    adjust(sb)
    const t = sb.state.shop.coupon_types.find((c: any) => c.coupon_type_id === type)
    const mine = { coupon_id: 8900, coupon_type_id: type, user_id: sb.state.users.find((u: any) => u.phone === '13800000001').id, coupon_name: t.coupon_name, coupon_value: t.coupon_value, min_amount: t.min_amount, start_time: t.start_time, end_time: t.end_time, used: false, used_time: 0, order_id: 0 }
    const own = sb.state.shop.coupon_types.find((c: any) => c.coupon_type_id === 806)
    sb.state.shop.coupons.push(mine, { ...mine, coupon_id: 8901, coupon_type_id: 806, coupon_value: own.coupon_value, min_amount: own.min_amount })
    page.loadCoupons()
    await h.flush()
    // The shop's own coupon (满20减3) is offered; the one that does not fit is not.
    expect(page.ableCoupon.map((c) => c.coupon_id)).toContain(8901)
    expect(page.ableCoupon.map((c) => c.coupon_id)).not.toContain(8900)
    const orders = sb.state.shop.orders.length
    page.chooseCoupon({ coupon_id: 8900, coupon_type_id: type, coupon_value: t.coupon_value, start_time: '', end_time: '' })
    await h.flush()
    expect(h.ui.toastTitles.at(-1)).toBe(why)
    page.submit(false, 'wxweipay')
    await h.flush()
    expect(h.ui.toastTitles.at(-1)).toBe(why)
    expect([sb.state.shop.orders.length, mine.used]).toEqual([orders, false])
  })

  it('submits the fields of an ordinary order once, however often the choice is tapped', async () => {
    const { h, page } = await doctor()
    page.remarks = '请尽快发货 & 谢谢'
    page.chooseCoupon(page.ableCoupon[0])
    await h.flush()
    h.device.payments.push({ ok: false, errMsg: 'requestPayment:fail cancel' })
    page.submit(false, 'app_alipay')
    page.submit(false, 'app_alipay')
    await h.flush()
    const subs = sent(h, 'new_confirm_order')
    expect(subs).toHaveLength(1)
    expect(subs[0].fields).toMatchObject({
      cate_id: '5', goodsInfoList: BUY, shop_id: '1', coupon_id: '8001', is_surplus: '0', payType: 'app_alipay', h5_pay: '1', isApp: '0',
      postscript: '请尽快发货 & 谢谢', addr_id: '9001', order_type: '0', shipping_id: '', shipping_current: '2', is_coin: '1',
    })
    expect(subs[0].fields).not.toHaveProperty('shopping_id_num')
    expect(h.ui.loadings.map((l) => l.title)).toContain('正在提交')
    expect(h.ui.slot.kind).not.toBe('loading')
    page.submit(false, 'wxweipay')
    await h.flush()
    expect(sent(h, 'new_confirm_order')).toHaveLength(1)
  })

  it.each([
    ['no address', { address: false, balance: false }, '请先选择地址'],
    ['balance short of the amount', { address: true, balance: true }, '余额不足'],
  ])('refuses to send with %s', async (_what, o, toast) => {
    const { h, page } = await doctor()
    if (!o.address) page.addressData = null
    page.submit(o.balance, 'wxweipay')
    await h.flush()
    expect(sent(h, 'new_confirm_order')).toHaveLength(0)
    expect(h.ui.toastTitles.at(-1)).toBe(toast)
  })

  it('a refused submission opens the guard again; a transport failure too', async () => {
    let n = 0
    const h = createHarness({
      storage: { userData: { user_id: 1 } },
      script: (r) => {
        const a = actionOf(r.url)
        if (a === 'show_address') return act({ status: 0, data: { addr_id: 1, consignee: 'x' } })
        if (a === 'showConfirmOrderInfo') return act({ status: 0, data: { goods_list: [], total: { goods_amount: '10' } } })
        if (a === 'new_confirm_order') return ++n === 1 ? act({ status: 2, msg: '库存不足' }) : new Error('request:fail offline')
        return act({ status: 1 })
      },
    })
    await h.open(CONFIRM, { query: { buyData: BUY } })
    const page = h.top<ConfirmOrderPage>()
    page.submit(false, 'wxweipay')
    await h.flush()
    expect([page.pending.submit, h.ui.toastTitles.at(-1)]).toEqual([false, '库存不足'])
    page.submit(false, 'wxweipay')
    await h.flush()
    expect([page.pending.submit, n, h.ui.slot.kind]).toEqual([false, 2, 'toast'])
  })
})

describe('payment outcomes', () => {
  it('in-app success: the provider pays, the result page opens once and shows the order paid', async () => {
    const { sb, h, page } = await doctor()
    h.device.onPaid = paidThrough(sb)
    page.submit(false, 'wxweipay')
    await h.flush()
    const [pay] = h.device.callsOf('requestPayment')[0] as [Record<string, string>]
    expect(pay).toMatchObject({ provider: 'wxpay', signType: 'MD5', package: expect.stringMatching(/^prepay_id=/), appid: 'wxsandbox0000000' })
    expect(h.ui.toastTitles).toContain('支付成功')
    expect(h.routes().at(-1)).toBe(RESULT)
    const result = h.top<OrderSuccessPage>()
    expect([result.status, result.order_id]).toEqual([20, page.submitOrderId])
    // The app coming back to the front opens nothing more.
    h.appHide()
    h.appShow()
    await h.flush()
    expect(h.routes().filter((r) => r === RESULT)).toHaveLength(1)
  })

  it('in-app failure: "支付失败", then the result page with the order still unpaid', async () => {
    const { h, page } = await doctor()
    h.device.payments.push({ ok: false, errMsg: 'requestPayment:fail cancel' })
    page.submit(false, 'app_alipay')
    await h.flush()
    expect((h.device.callsOf('requestPayment')[0][0] as { provider: string }).provider).toBe('alipay')
    expect(h.ui.toasts.at(-1)).toMatchObject({ title: '支付失败', icon: 'none', mask: true })
    expect(h.routes().at(-1)).toBe(RESULT)
    expect(h.top<OrderSuccessPage>().status).toBe(11)
  })

  it('web cashier: the decoded address opens, and the next show of the page opens the result page', async () => {
    const { sb, h, page } = await doctor()
    sb.state.shop.settings.cashier_on_submit = true
    // A native payment that never comes back, as when the buyer is in the browser instead.
    h.device.requestPayment = () => new Promise(() => {})
    page.submit(false, 'wxweipay')
    await h.flush()
    const [[url]] = h.device.callsOf('openBrowser') as [[string]]
    expect(url).toMatch(/^http:\/\/localhost:3000\/h5\/cashier\/index\.html\?id=P\d+$/)
    expect(h.routes().at(-1)).toBe('pages/confirmOrder/confirmOrder')
    await sb.handle({ method: 'POST', url: '/__pay/pay', headers: {}, body: `id=${new URL(url).searchParams.get('id')}` })
    h.appHide()
    h.appShow()
    await h.flush()
    expect(h.routes().at(-1)).toBe(RESULT)
    expect(h.top<OrderSuccessPage>().status).toBe(20)
  })

  it.each([
    ['another host', 'https://pay.example.test/cashier?id=1'],
    ['plain http away from loopback', 'http://10.0.0.8/h5/cashier/index.html'],
    ['a script address', 'javascript:alert(1)'],
  ])('a cashier address on %s opens nothing and says the payment could not start', async (_what, address) => {
    const h = createHarness({
      storage: { userData: { user_id: 1 } },
      script: (r) => {
        const a = actionOf(r.url)
        if (a === 'show_address') return act({ status: 0, data: { addr_id: 1 } })
        if (a === 'showConfirmOrderInfo') return act({ status: 0, data: { goods_list: [], total: {} } })
        if (a === 'new_confirm_order') return act({ status: 0, data: { order_id: 7, lzqpay_h5_url: encodeURIComponent(address) } })
        return act({ status: 1 })
      },
    })
    h.device.requestPayment = () => new Promise(() => {})
    await h.open(CONFIRM, { query: { buyData: BUY } })
    h.top<ConfirmOrderPage>().submit(false, 'wxweipay')
    await h.flush()
    expect(h.device.callsOf('openBrowser')).toEqual([])
    expect(h.ui.toastTitles).toContain('无法发起支付')
  })

  it('nothing to pay: the balance covers it, and the result page opens a second later', async () => {
    const { h, page } = await doctor({ buyData: JSON.stringify({ goods_id: 303, shop_id: 1, quantity: 1 }), shop_id: '1' })
    page.toggleCoin()
    page.toggleBalance()
    await h.flush()
    expect([page.total.surplus_pay, page.paidNum]).toEqual(['12.50', 12.5])
    page.submit(true, 'wxweipay')
    await h.flush()
    expect(sent(h, 'new_confirm_order')[0].fields.is_surplus).toBe('1')
    expect(h.ui.toasts.at(-1)).toMatchObject({ icon: 'success', duration: 1000, mask: true })
    expect(h.device.callsOf('requestPayment')).toEqual([])
    await h.tick(1000)
    expect(h.routes().at(-1)).toBe(RESULT)
    expect(h.top<OrderSuccessPage>().status).toBe(20)
  })
})

describe('the phone binding before an order', () => {
  it('sends one code for a good number, counts 60 seconds down before another, and stops counting when the page goes', async () => {
    const { h, page } = await doctor()
    page.bindPhone = '1391234567'
    page.sendCode()
    expect([sent(h, 'verifyOp'), h.ui.toastTitles.at(-1)]).toEqual([[], '请输入正确的手机号码'])
    page.bindPhone = '13912345678'
    page.sendCode()
    page.sendCode()
    await h.flush()
    expect([sent(h, 'verifyOp').map((r) => r.fields.phone_mob), page.codeText]).toEqual([['13912345678'], '60秒后重新发送'])
    await h.tick(59_000)
    expect(page.codeText).toBe('1秒后重新发送')
    await h.tick(1000)
    expect(page.codeText).toBe('获取验证码')
    page.sendCode()
    await h.flush()
    expect(sent(h, 'verifyOp')).toHaveLength(2)
    await h.tick(1000)
    await h.back()
    await h.tick(10_000)
    expect(page.codeText).toBe('59秒后重新发送')
  })
})
