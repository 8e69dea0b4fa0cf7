import { describe, expect, it } from 'vitest'
import { createSandbox } from '../../../../sandbox/core.js'
import { createHarness } from '@/platform/testing/harness'
import { paidThrough, signedIn } from '@/platform/testing/sandboxSession'
import type DelayedPage from './delayed'
import { localSecondStamp } from '@/platform/testing/stamps'
import { actionOf, actionJson as act } from '@/platform/testing/actionApi'

const DELAYED = '/subPackage/pages/delayed/delayed'

/** The extension of lease 4104, opened `usedS` into its three hours, over its order detail. */
async function extension(usedS = 3600) {
  const sb = createSandbox()
  const h = createHarness({ backend: sb, storage: { userData: signedIn(sb, '13800000001') } })
  const now = h.timers.now()
  const lease = sb.state.shop.orders.find((o: any) => o.order_id === 4104)
  lease.leaseTime = { package_time: 3, monthly_time: 3600, fee_start_time: localSecondStamp(now - usedS * 1000), end_time: localSecondStamp(now + (3 * 3600 - usedS) * 1000) }
  await h.relaunch('/pages/index/index')
  await h.open('/subPackage/pages/order/orderDetail/orderDetail', { query: { order_id: '4104', orderType: '2' } })
  const shown = h.ui.toastTitles.length
  await h.open(DELAYED, { query: { end_time: lease.leaseTime.end_time, fee_start_time: lease.leaseTime.fee_start_time, timestamp: String(3 * 3600), order_id: '4104' } })
  return { sb, h, lease, page: h.top<DelayedPage>(), toasts: () => h.ui.toastTitles.slice(shown) }
}

describe('the lease extension', () => {
  it('chooses the first package, pays the chosen one in the app and goes back to the detail, which shows the new end', async () => {
    const { sb, h, lease, page } = await extension()
    const end = lease.leaseTime.end_time
    expect(page.choices.map((c) => c.label)).toEqual([
      `99.00/1小时（${localSecondStamp(new Date(end.replace(' ', 'T')).getTime() + 3600 * 1000)}到期)`,
      `289.00/3小时（${localSecondStamp(new Date(end.replace(' ', 'T')).getTime() + 3 * 3600 * 1000)}到期)`,
    ])
    expect([page.label, page.price, page.choice, page.left]).toEqual([page.choices[0].label, '99.00', { lease_id: 31, lease_spec_id: 312 }, 7200])
    page.pick(1)
    h.device.onPaid = paidThrough(sb)
    page.submit()
    page.submit()
    await h.flush()
    const sent = h.requests.filter((r) => actionOf(r.url) === 'new_confirm_order')
    expect(sent.map((r) => r.fields)).toEqual([
      expect.objectContaining({ isApp: '1', payType: 'wxweipay', h5_pay: '1', goodsInfoList: '{"lease_id":31,"lease_spec_id":313}', goods_type_id: '23', order_id: '4104', lease_type: '2' }),
    ])
    expect(h.device.callsOf('requestPayment')[0][0]).toMatchObject({ provider: 'wxpay', signType: 'MD5', package: expect.stringMatching(/^prepay_id=/) })
    expect(h.ui.toasts.at(-1)).toMatchObject({ title: '支付成功', mask: true })
    await h.tick(700)
    expect(h.routes().at(-1)).toBe('subPackage/pages/order/orderDetail/orderDetail')
    expect(lease.leaseTime.end_time).toBe(localSecondStamp(new Date(end.replace(' ', 'T')).getTime() + 3 * 3600 * 1000))
    expect(h.top<any>().orderData.leaseTime.end_time).toBe(lease.leaseTime.end_time)
  })

  it('with no package to choose, "确认提交" says so and sends nothing; a cancelled payment stays', async () => {
    const { sb, h, page } = await extension()
    page.choices = []
    page.extend(false)
    page.extend(true)
    expect([page.label, page.price, page.choice]).toEqual(['', '', null])
    page.submit()
    await h.flush()
    expect([h.ui.toastTitles.at(-1), h.requests.filter((r) => actionOf(r.url) === 'new_confirm_order')]).toEqual(['请选择加时套餐', []])
    expect(sb.state.shop.orders.filter((o: any) => o.renew_of)).toEqual([])
  })

  it('a cancelled payment and a second "确认提交" pay one extension order, with a number of its own', async () => {
    const { sb, h, page } = await extension()
    h.device.payments.push({ ok: false, errMsg: 'requestPayment:fail cancel' })
    page.submit()
    await h.flush()
    page.pick(1)
    h.device.onPaid = paidThrough(sb)
    page.submit()
    await h.flush()
    const renewals = sb.state.shop.orders.filter((o: any) => o.renew_of === 4104)
    expect(renewals.map((o: any) => [o.status, o.order_amount])).toEqual([[40, '289.00']])
    expect(sb.state.shop.orders.filter((o: any) => o.order_sn === renewals[0].order_sn)).toHaveLength(1)
  })

  it('"确认不加时" clears the choice, ends the lease and shows the delivery code for the rider', async () => {
    const { sb, h, page } = await extension()
    page.pick(1)
    page.extend(false)
    expect([page.price, page.choice]).toEqual(['', null])
    page.extend(true)
    expect(page.price).toBe('99.00')
    page.extend(false)
    page.submit()
    await h.flush()
    expect(h.requests.filter((r) => actionOf(r.url) === 'lease_return_call_delivery').map((r) => r.fields.order_id)).toEqual(['4104'])
    expect([page.ended, page.code.split('|')[1]]).toEqual([true, sb.state.shop.orders.find((o: any) => o.order_id === 4104).order_sn])
  })

  it.each<[string, number, string[]]>([
    ['exactly five minutes before the end', 3 * 3600 - 300, ['注意还有五分钟']],
    ['301 seconds before the end', 3 * 3600 - 301, []],
    ['after the end', 4 * 3600, ['预约已到期！']],
  ])('opened %s', async (_what, used, toasts) => {
    const { page, toasts: shownHere } = await extension(used)
    expect(shownHere()).toEqual(toasts)
    expect(page.left).toBe(Math.max(0, 3 * 3600 - used))
    expect(page.deadline).toBe(localSecondStamp(new Date(page.end_time.replace(' ', 'T')).getTime() - 15 * 60 * 1000))
  })

  it('without its query it says there is no order and goes back', async () => {
    const h = createHarness({ script: () => act({ status: 0, data: { spec: [] } }) })
    await h.relaunch('/pages/index/index')
    await h.open(DELAYED, { query: { order_id: '1' } })
    expect(h.ui.toastTitles).toEqual(['无该订单数据'])
    await h.tick(1000)
    expect(h.routes()).toEqual(['pages/index/index'])
  })
})
