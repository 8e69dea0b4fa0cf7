import { describe, expect, it } from 'vitest'
import { createSandbox } from '../../../sandbox/core.js'
import { createHarness, type Harness } from '@/platform/testing/harness'
import { paidThrough, signedIn } from '@/platform/testing/sandboxSession'
import { PNG_BYTES } from '@/platform/testing/transports'
import { TimePicker } from '@/components/selectTime/slots'
import type ConfirmOrderPage from './confirmOrder'
import type AgreementViewPage from '@/subPackage/pages/agreement/view/view'
import type SignPage from '@/subPackage/pages/sign/sign'
import type ApplicationDepositPage from '@/subPackage/pages/applicationDeposit/applicationDeposit'
import { requestsTo } from '@/platform/testing/actionApi'

const CONFIRM = '/pages/confirmOrder/confirmOrder'
const ID = '11010519491231002X'
const STORE = { shop_id: 1, store_name: '澄苓娃娃馆·越秀店', store_id: 11, toufang_id: 501 }
const LEASE_QUERY = {
  buyData: JSON.stringify([{ goods_id: 401, shop_id: 1, quantity: 1 }, { goods_id: 450, quantity: 1, spec_id: 4501 }, { lease_id: 31, lease_spec_id: 311, shop_id: 1 }]),
  goods_type_id: '23',
  shop_id: '1',
  orderType: '2',
  storeInfo: JSON.stringify(STORE),
}
const DEPOSIT_QUERY = { buyData: JSON.stringify({ goods_id: 401, shop_id: 1, quantity: 1 }), cate_id: '', cate_type: '0', shop_id: '1', orderType: '1' }

async function start(query: Record<string, string>, o: { verified?: boolean } = {}) {
  const sb = createSandbox()
  const user = signedIn(sb, '13800000001')
  if (o.verified !== false) sb.state.cardChecks = { [user.id]: { card_name: '王明', card_code: ID, state: 'pending' } }
  const h = createHarness({ backend: sb, storage: { userData: user, shopData: sb.state.app.shopData } })
  await h.launch({ globalData: h.rt.app.getApp().globalData })
  await h.relaunch('/pages/index/index')
  await h.open(CONFIRM, { query })
  return { sb, h, page: h.top<ConfirmOrderPage>() }
}

/** Through the agreement reader and the pad, as the buyer does it. */
async function sign(h: Harness) {
  await h.tick(10_000)
  h.top<AgreementViewPage>().sign()
  await h.flush()
  h.top<SignPage>().confirm(h.files.add(PNG_BYTES, 'image/png'))
  await h.flush()
}

/** The first free slot the picker offers on the given day. */
function freeSlot(page: ConfirmOrderPage, day: number) {
  const picker = new TimePicker({ isUseTime: page.leaseBusy ?? [] }, new Date(Date.UTC(2026, 11, 25, 2, 0, 0)))
  return picker.timeDetail[day].find((s) => !s.isUse)!
}

describe('lease and deposit submission', () => {
  it.each([
    [
      'lease',
      LEASE_QUERY,
      (page: ConfirmOrderPage) => page.onSelectTime(freeSlot(page, 1)),
      (f: Record<string, string>, page: ConfirmOrderPage) => ({
        goods_type_id: '23',
        goodsInfoList: JSON.stringify({ lease_id: 31, lease_spec_id: 311, shop_id: 1 }),
        city_id: '',
        start_time: page.startTime,
        toufang_id: '501',
        other_spec_id: '4501',
        card_name: '王明',
        card_code: ID,
        sign_image: expect.stringMatching(/^\/__sandbox\/uploads\//),
      }),
      ['contact'],
      { goods_type_id: 23, status: 11, deposit: '500.00', order_amount: '818.00', other_spec_name: '钻石套餐', goods_sn: 'WW-20240101', card_code: '1101**********002X' },
    ],
    [
      'deposit',
      DEPOSIT_QUERY,
      (page: ConfirmOrderPage) => {
        page.chooseCity(page.placementCities.find((c) => c.city === '深圳市')!)
        page.depositForm.contact = '13912345678'
      },
      () => ({ goods_type_id: '22', city_id: '440300', contact: '13912345678', sign_image: expect.stringMatching(/^\/__sandbox\/uploads\//) }),
      ['start_time', 'toufang_id', 'card_name', 'card_code'],
      { goods_type_id: 22, status: 11, city: '深圳市', month: 6, percent: '30.00', contact: '13912345678' },
    ],
  ])('%s order: the fields sent and the order kept', async (_kind, query, fill, expected, absent, record) => {
    const { sb, h, page } = await start(query)
    if (query.orderType === '2') expect(requestsTo(h, 'showConfirmOrderInfo')[0].fields).toMatchObject({ goods_type_id: '23', toufang_id: '501', other_spec_id: '4501' })
    fill(page)
    page.tapAgree()
    await h.flush()
    await sign(h)
    expect(h.top<ConfirmOrderPage>()).toBe(page)
    h.device.payments.push({ ok: false, errMsg: 'requestPayment:fail cancel' })
    page.openPayChoice()
    expect(page.showPay).toBe(true)
    page.submit(false, 'wxweipay')
    await h.flush()
    const [submission] = requestsTo(h, 'new_confirm_order')
    expect(submission.fields).toMatchObject(expected(submission.fields, page))
    for (const k of absent) expect(submission.fields).not.toHaveProperty(k)
    const order = sb.state.shop.orders.find((o: { order_id: number }) => String(o.order_id) === page.submitOrderId)
    expect(order).toMatchObject(record)
  })

  it('a lease paid partly from the balance: the provider asks what the preview showed, the balance goes down once', async () => {
    const { sb, h, page } = await start(LEASE_QUERY)
    h.device.onPaid = paidThrough(sb)
    page.toggleBalance()
    await h.flush()
    // 289 + 29 + a deposit of 500, less the balance of 12.50.
    expect([page.paidNum, page.total.surplus_pay, page.total.amount]).toEqual([818, '12.50', '805.50'])
    page.onSelectTime(freeSlot(page, 1))
    page.tapAgree()
    await h.flush()
    await sign(h)
    page.openPayChoice()
    page.submit(false, 'wxweipay')
    await h.flush()
    const [pay] = h.device.callsOf('requestPayment')[0] as [{ package: string }]
    const id = /prepay_id=([^&]+)/.exec(pay.package)![1]
    expect(sb.state.shop.payments.find((p: { pay_id: string }) => p.pay_id === id).amount).toBe('805.50')
    const order = sb.state.shop.orders.find((o: { order_id: number }) => String(o.order_id) === page.submitOrderId)
    expect([order.status, order.order_amount, order.surplus_money, order.deposit]).toEqual([20, '805.50', '12.50', '500.00'])
    const wallet = sb.state.wallets[order.buyer_id]
    expect([wallet.available_money, wallet.money_log_list[0]]).toMatchObject([0, { operate: -1, amount: '12.50', remarks: `订单 ${order.order_sn}` }])
  })

  it('the preview draws the lease row, its add-on and its deposit; the picker gets the busy ranges once', async () => {
    const { h, page } = await start(LEASE_QUERY)
    expect(page.leasePrice).toBe(289)
    expect(page.orderData?.other_spec).toEqual({ spec_1: '钻石套餐', price: '29.00' })
    expect(page.orderData?.order_lease_time).toEqual({ cash: '500.00' })
    const busy = page.leaseBusy
    expect(busy).toEqual([
      { start_time: '2026-12-26 10:00:00', end_time: '2026-12-26 12:00:00' },
      { start_time: '2026-12-27 14:00:00', end_time: '2026-12-27 17:00:00' },
    ])
    page.toggleBalance()
    await h.flush()
    expect(page.leaseBusy).toBe(busy)
  })
})

describe('the lease checks before the pay choice', () => {
  it('asks in order for the agreement, the start time and the real name', async () => {
    const { h, page } = await start(LEASE_QUERY, { verified: false })
    page.openPayChoice()
    expect(h.ui.toastTitles.at(-1)).toBe('请勾选同意租赁服务协议')
    page.agreeChecked = true
    page.openPayChoice()
    expect(h.ui.toastTitles.at(-1)).toBe('请选择预约时间')
    page.onSelectTime(freeSlot(page, 1))
    h.ui.answerModal(false)
    page.openPayChoice()
    await h.flush()
    expect(h.ui.modals.at(-1)).toMatchObject({ title: '认证信息', content: '您还没实名认证，去认证' })
    expect([page.showRealName, page.showPay]).toEqual([false, false])
    page.openPayChoice()
    await h.flush()
    expect(page.showRealName).toBe(true)
  })

  it('deposit form: the city, the name and the contact, each with its message', async () => {
    const { page } = await start(DEPOSIT_QUERY, { verified: false })
    // The device's city fills the placement city.
    expect([page.cityId, page.currentCity, page.placementTerms, page.articleId]).toEqual(['440100', '广州市', { month: 12, percent: 35 }, '311'])
    page.cityId = ''
    page.currentCity = '未选择'
    page.depositForm.city = ''
    page.depositForm.contact = '1391234'
    page.openPayChoice()
    expect(page.depositErrors).toEqual({ city: '请选择城市', name: '还未实名认证', contact: '填写手机号码不正确' })
    expect(page.placementTerms).toEqual({ month: 0, percent: 0 })
    page.chooseCity(page.placementCities[1])
    expect([page.placementTerms, page.articleId, page.depositErrors.city]).toEqual([{ month: 6, percent: 30 }, '312', ''])
  })
})

describe('the signature hand-back two pages down', () => {
  it('ticking by hand opens the reader and unticks; the reader waits 10 s; signing ticks and returns past it', async () => {
    const { h, page } = await start(LEASE_QUERY)
    page.tapAgree()
    await h.flush()
    expect(h.routes().at(-1)).toBe('subPackage/pages/agreement/view/view')
    expect(page.agreeChecked).toBe(true)
    await h.tick(100)
    expect(page.agreeChecked).toBe(false)
    const reader = h.top<AgreementViewPage>()
    expect(reader.title).toBe('租赁服务协议')
    expect(reader.buttonText).toBe('10s')
    await h.tick(1000)
    reader.sign()
    expect([reader.tip, h.routes().at(-1)]).toEqual(['请仔细阅读至倒计时结束', 'subPackage/pages/agreement/view/view'])
    await h.tick(1000)
    expect(reader.tip).toBe('')
    await sign(h)
    expect(h.routes().at(-1)).toBe('pages/confirmOrder/confirmOrder')
    expect(page.signUrl).toMatch(/^\/__sandbox\/uploads\//)
    expect(page.agreeChecked).toBe(true)
  })

  it('"确定" on an empty pad says "请签名", uploads nothing and ticks nothing', async () => {
    const { h, page } = await start(LEASE_QUERY)
    page.tapAgree()
    await h.flush()
    await h.tick(10_000)
    h.top<AgreementViewPage>().sign()
    await h.flush()
    const pad = h.top<SignPage>()
    const before = h.requests.length
    pad.confirm('')
    await h.flush()
    expect([h.ui.toastTitles.at(-1), h.requests.length, h.top(), page.signUrl, page.agreeChecked]).toEqual(['请签名', before, pad, '', false])
  })

  it('for the storage request it sets the signature only; under another page it writes nothing', async () => {
    const sb = createSandbox()
    const h = createHarness({ backend: sb, storage: { userData: signedIn(sb, '13800000001') } })
    await h.launch({ globalData: h.rt.app.getApp().globalData })
    await h.relaunch('/pages/index/index')
    await h.open('/subPackage/pages/applicationDeposit/applicationDeposit')
    const storage = h.top<ApplicationDepositPage>()
    await h.open('/subPackage/pages/agreement/view/view', { query: { articleId: '314' } })
    await sign(h)
    expect([storage.form.signUrl !== '', storage.agreeChecked, h.top()]).toEqual([true, false, storage])

    await h.open('/subPackage/pages/agreement/view/view', { query: { articleId: '314' } })
    await h.open('/subPackage/pages/agreement/view/view', { query: { articleId: '314' } })
    const reader = h.top<AgreementViewPage>()
    const before = JSON.stringify(storage.form)
    await sign(h)
    expect(h.top()).not.toBe(reader)
    expect(h.routes().slice(-2)).toEqual(['subPackage/pages/applicationDeposit/applicationDeposit', 'subPackage/pages/agreement/view/view'])
    expect(JSON.stringify(storage.form)).toBe(before)
  })
})
