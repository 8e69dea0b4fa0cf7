import { describe, expect, it } from 'vitest'
import { createSandbox } from '../../../../sandbox/core.js'
import { walletOf } from '../../../../sandbox/handlers/profile.js'
import { createHarness } from '@/platform/testing/harness'
import { paidThrough, signedIn } from '@/platform/testing/sandboxSession'
import type PayPage from './pay'
import type BalanceRechargePage from '../balanceRecharge/balanceRecharge'
import { actionOf } from '@/platform/testing/actionApi'

const BILL = '/subPackage/pages/pay/pay'
const RECHARGE = '/subPackage/pages/balanceRecharge/balanceRecharge'

async function start(route: string, query: Record<string, string> = {}, user?: (u: Record<string, any>) => void) {
  const sb = createSandbox()
  const userData = signedIn(sb, '13800000001')
  user?.(userData)
  const h = createHarness({ backend: sb, storage: { userData } })
  await h.relaunch('/pages/index/index')
  await h.open(route, { query })
  return { sb, h }
}

describe('the store bill', () => {
  it.each<[unknown, boolean[]]>([
    [4, [true, true, true, true, false]],
    [5, [true, true, true, true, true]],
    ['1', [true, false, false, false, false]],
    [undefined, [false, false, false, false, false]],
    ['', [false, false, false, false, false]],
  ])('a store graded %j lights %j', async (grade, lit) => {
    const { h } = await start(BILL, { shop_id: '1' })
    const page = h.top<PayPage>()
    page.shopInfo = { ...page.shopInfo, grade: grade as number }
    expect([1, 2, 3, 4, 5].map((n) => page.lit(n))).toEqual(lit)
  })

  it('orders the typed amount as units of the fixed goods; the balance short of the due refuses, the cashier pays', async () => {
    const { h } = await start(BILL, { shop_id: '1' })
    const page = h.top<PayPage>()
    page.typed('2')
    page.typed('25')
    await h.tick(300)
    const previews = h.requests.filter((r) => actionOf(r.url) === 'showConfirmOrderInfo')
    expect(previews).toHaveLength(2)
    expect(JSON.parse(previews[1].fields.goodsInfoList)).toEqual({ goods_id: 399, spec_id: 0, shop_id: '1', quantity: '25' })
    expect([page.total.amount, page.total.surplus_pay, page.paidNum, page.profit]).toEqual(['25.00', '12.50', 25, '1'])
    page.pay(true)
    expect(h.ui.toastTitles.at(-1)).toBe('余额不足')
    page.pay(false)
    await h.flush()
    const [sent] = h.requests.filter((r) => actionOf(r.url) === 'new_confirm_order')
    expect(sent.fields).toMatchObject({ is_surplus: '0', sornavel: '1', quantity: '25', payType: 'lzqpay', addr_id: '', shop_id: '1' })
    expect(h.device.callsOf('openBrowser')).toHaveLength(1)
    h.appHide()
    h.appShow()
    page.onHide()
    await page.onShow()
    await h.flush()
    expect([h.routes().at(-1), h.top().query.order_id]).toEqual(['subPackage/pages/order/orderSuccess/orderSuccess', String(page.submitOrderId)])
  })
})

describe('the balance top-up', () => {
  it.each<[string, (u: Record<string, any>) => void]>([
    ['without an open id', (u) => (u.open_id = '')],
    ['without a shop user id', (u) => delete u.user_id],
  ])('is not sent %s: the login overlay shows', async (_what, user) => {
    const { h } = await start(RECHARGE, {}, user)
    const page = h.top<BalanceRechargePage>()
    page.money = '50'
    page.recharge()
    await h.flush()
    expect([page.isLogin, h.requests.filter((r) => actionOf(r.url) === 'chargeMoney')]).toEqual([false, []])
  })

  it('asks for an amount first', async () => {
    const { h } = await start(RECHARGE)
    const page = h.top<BalanceRechargePage>()
    page.money = '  '
    page.recharge()
    expect(h.ui.toastTitles).toEqual(['请输入充值金额'])
  })

  it.each<[string, boolean, string, number]>([
    ['paid', true, '支付成功', 62.5],
    ['cancelled', false, '支付失败', 12.5],
  ])('reports a %s payment, then goes back', async (_what, ok, toast, balance) => {
    const { sb, h } = await start(RECHARGE)
    const page = h.top<BalanceRechargePage>()
    h.device.onPaid = paidThrough(sb)
    if (!ok) h.device.payments.push({ ok: false, errMsg: 'requestPayment:fail cancel' })
    page.money = '50'
    page.recharge()
    page.recharge()
    await h.flush()
    const sent = h.requests.filter((r) => actionOf(r.url) === 'chargeMoney')
    expect(sent.map((r) => [r.fields.user_id, r.fields.open_id, r.fields.money_amount])).toEqual([['20001', 'oSandbox10001', '50']])
    expect(h.device.callsOf('requestPayment')[0][0]).toMatchObject({ provider: 'wxpay', signType: 'MD5' })
    expect(h.ui.toastTitles.at(-1)).toBe(toast)
    await h.tick(1000)
    expect(h.routes().at(-1)).not.toBe('subPackage/pages/balanceRecharge/balanceRecharge')
    expect(walletOf(sb.state, { id: 10001 }).available_money).toBe(balance)
  })
})
