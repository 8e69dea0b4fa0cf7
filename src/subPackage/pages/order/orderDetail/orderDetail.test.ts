/*
 * Opens the order detail page on sandbox orders and checks its status texts, map, countdown,
 * refund and actions. A helper prepares the sandbox, opens the page and hands back sandbox,
 * harness and page; another sets a lease's times relative to the harness clock, so the countdown
 * gives exact seconds. Tests then act on the page, let requests or timers run, and read the page,
 * toasts and requests. A scripted backend replaces the sandbox where a refused confirmation is
 * needed.
 */
import { describe, expect, it } from 'vitest'
import { createSandbox } from '../../../../../sandbox/core.js'
import { createHarness } from '@/platform/testing/harness'
import { signedIn } from '@/platform/testing/sandboxSession'
import { orderTotal } from '@/common/rental/leaseOrders'
import type OrderDetailPage from './orderDetail'
import type HireOrderListPage from '../orderList/hireOrderList/hireOrderList'
import { standIns } from '@/platform/testing/standIns'
import { localSecondStamp } from '@/platform/testing/stamps'
import { actionOf, actionJson as act } from '@/platform/testing/actionApi'

const DETAIL = '/subPackage/pages/order/orderDetail/orderDetail'

const loaders = standIns('subPackage/pages/delayed/delayed', 'subPackage/pages/articleDetail/articleDetail')


async function detail(query: Record<string, string>, edit?: (sb: ReturnType<typeof createSandbox>, now: number) => void) {
  const sb = createSandbox()
  const h = createHarness({ backend: sb, loaders, storage: { userData: signedIn(sb, '13800000001') } })
  // Runs after the harness exists, because it needs that clock, and before the page opens, because
  // the page reads the order on opening.
  edit?.(sb, h.timers.now())
  await h.relaunch('/pages/index/index')
  await h.open(DETAIL, { query })
  return { sb, h, page: h.top<OrderDetailPage>() }
}

/** Puts the lease of order 4104 on the harness's clock: started `usedS` ago, `lengthS` long. */
const runningLease = (usedS: number, lengthS = 3 * 3600) => (sb: ReturnType<typeof createSandbox>, now: number) => {
  const o = sb.state.shop.orders.find((x: any) => x.order_id === 4104)
  // With 600 s used of the default 10800 s, the lease began ten minutes ago, ends 10200 s from now
  // and has a `package_time` of 3. If more is used than the length, the end lies in the past.
  o.leaseTime = { package_time: lengthS / 3600, monthly_time: 3600, fee_start_time: localSecondStamp(now - usedS * 1000), end_time: localSecondStamp(now + (lengthS - usedS) * 1000) }
}

describe('the order detail', () => {
  // The number is the expected `orderStatus`. Heading and map are compared for leases alone
  // (`orderType` '2'), so the other rows leave the heading out.
  it.each<[string, Record<string, string>, number, { heading?: string; button?: string; label: string; map: boolean }]>([
    ['a lease waiting for its rider', { order_id: '4102', orderType: '2' }, 0, { heading: '订单待配送', label: '', map: true }],
    ['a lease on its way', { order_id: '4103', orderType: '2' }, 2, { heading: '订单配送中', button: '确认接收', label: '', map: true }],
    ['a running lease', { order_id: '4104', orderType: '2' }, 1, { heading: '订单已送达', button: '申请加时', label: '', map: false }],
    ['a finished lease', { order_id: '4106', orderType: '2' }, 3, { heading: '订单配送中', button: '我要评价', label: '已完成', map: false }],
    ['a trusteeship waiting to be signed for', { order_id: '4203', orderType: '1' }, 2, { label: '待签收', map: false }],
    ['a trusteeship placed', { order_id: '4205', orderType: '1' }, 0, { label: '投放中', map: false }],
    ['a shop order paid', { order_id: '5004' }, 0, { label: '待发货', map: false }],
    ['a shop order shipped', { order_id: '5001' }, 2, { label: '已发货', map: false }],
    ['a shop order in after-sales', { order_id: '5006' }, 0, { label: '退换货', map: false }],
    ['a cancelled shop order', { order_id: '5003' }, 4, { label: '已取消', map: false }],
    ['a cancelled lease', { order_id: '4107', orderType: '2' }, 4, { heading: '订单已取消', label: '已取消', map: false }],
  ])('%s', async (_what, query, state, want) => {
    // Applied to every row but changes order 4104 only, which keeps the running lease clear of its
    // end.
    const { h, page } = await detail(query, runningLease(600))
    expect(page.orderStatus).toBe(state)
    expect(page.statusText).toBe(want.label)
    const sent = h.requests.map((r) => actionOf(r.url))
    // The shipping request depends on `orderType` being in the query; the shop orders come without
    // it.
    expect(sent.includes('seeShippinOrder')).toBe(query.orderType !== undefined)
    if (query.orderType === '2') {
      expect(page.heading).toBe(want.heading)
      expect(page.orderStatus === 0 || page.orderStatus === 2).toBe(want.map)
    }
  })

  it('a paid lease called off: "取消成功", then the whole detail says cancelled and shows the refund the sandbox kept', async () => {
    // The page opened here is just a starting point on order 4101. The edit prepares order 4102,
    // which is called off below: 100.00 from the balance and 718.00 paid.
    const { sb, h } = await detail({ order_id: '4101' }, (sb) => {
      const o = sb.state.shop.orders.find((x: any) => x.order_id === 4102)
      Object.assign(o, { surplus_money: '100.00', order_amount: '718.00' })
    })
    // Taken before the cancellation, with 12.5 assumed as long as the sandbox has no wallet record
    // for this user.
    const wallet = sb.state.wallets?.[10001]?.available_money ?? 12.5
    await h.open('/subPackage/pages/order/orderList/hireOrderList/hireOrderList', { query: { listType: '0' } })
    const list = h.top<HireOrderListPage>()
    const row = list.rows.find((o) => o.order_id === 4102)!
    // The answer to the confirmation has to be waiting before the action asks for it.
    h.ui.answerModal(true)
    list.act(row, 'cancelLease')
    await h.flush()
    expect(h.ui.toastTitles.at(-1)).toBe('取消成功')
    // Opens a new detail page, so the cancelled state is read from the sandbox and not carried
    // over from the list.
    await h.open(DETAIL, { query: { order_id: '4102', orderType: '2' } })
    const page = h.top<OrderDetailPage>()
    expect([page.heading, page.statusText, page.orderStatus, page.refundText]).toEqual(['订单已取消', '已取消', 4, '¥818.00（退回余额¥100.00，原路退回¥718.00）'])
    const w = sb.state.wallets[10001]
    // Only the balance part reaches the wallet: of the 818.00 refunded, 100 is added here and
    // 718.00 goes back the way it was paid. The newest log entry stands first.
    expect([w.available_money, w.money_log_list[0]]).toMatchObject([wallet + 100, { operate: 1, summary: '订单退款', amount: '100.00' }])
  })

  it('follows a delivery on the map: destination, store and rider, the route from the rider, the rider to call', async () => {
    const { h, page } = await detail({ order_id: '4103', orderType: '2' })
    expect(page.markers.map((m) => [m.role, m.latitude, m.longitude])).toEqual([
      ['destination', 23.1291, 113.2644],
      ['store', 23.1355, 113.2801],
      ['rider', 23.1322, 113.2731],
    ])
    // The route has two points, from the rider to the destination; the store is a marker but not
    // part of the line.
    expect(page.polyline).toEqual([{ points: [{ latitude: 23.1322, longitude: 113.2731 }, { latitude: 23.1291, longitude: 113.2644 }], color: '#5b95fc', width: 10, arrowLine: true }])
    expect([page.center, page.motormanName, page.pridictArriveTime]).toEqual([{ latitude: 23.1291, longitude: 113.2644 }, '赵骑手', 12])
    page.callRider()
    expect(h.device.callsOf('makePhoneCall')).toEqual([['13700000011']])
  })

  it('"确认接收" counts only status 1; the lease then runs and the page reads it again', async () => {
    const { h, page } = await detail({ order_id: '4103', orderType: '2' })
    page.confirmReceived()
    // The second call comes before the first is answered and must not send another request, which
    // the single expected entry below proves.
    page.confirmReceived()
    await h.flush()
    expect(h.requests.filter((r) => actionOf(r.url) === 'getShippingOrderStatus').map((r) => r.fields)).toEqual([expect.objectContaining({ order_sn: page.orderData.order_sn, order_id: '4103', delivery_status: '4' })])
    expect(h.ui.toasts.at(-1)).toMatchObject({ title: '确认收货成功', icon: 'success' })
    // The page reads the order again after a delay, so the clock has to move before the new status
    // shows.
    await h.tick(1000)
    expect([page.orderStatus, page.status]).toEqual([1, 40])
    expect(page.orderData.leaseTime?.fee_start_time).not.toBe('')
    const left = page.left
    await h.tick(2000)
    expect(page.left).toBe(left - 2)

    // The confirmation is answered with status 0 and a message; all other requests receive a lease
    // with status 30.
    const refused = createHarness({ script: (r) => (actionOf(r.url) === 'getShippingOrderStatus' ? act({ status: 0, msg: '已确认' }) : act({ status: 0, data: { order_id: 1, order_sn: 'L1', status: 30 } })) })
    await refused.open(DETAIL, { query: { order_id: '1' } })
    refused.top<OrderDetailPage>().confirmReceived()
    await refused.flush()
    await refused.tick(1000)
    // After a refusal there is no toast, not even the server's message, and no second read: the
    // one detail request is the one from opening. The clock was moved as far as in the successful
    // case, so a late read would be counted.
    expect([refused.ui.toastTitles, refused.requests.filter((r) => actionOf(r.url) === 'get_order_detail').length]).toEqual([[], 1])
  })

  // The warning belongs to exactly 300 seconds left: 10500 s used of 10800 shows it, and one
  // second later it no longer appears on opening.
  it.each<[string, number, string | null]>([
    ['an hour into a three-hour lease', 3600, null],
    ['exactly five minutes before the end', 3 * 3600 - 300, '注意还有五分钟'],
    ['299 seconds before the end', 3 * 3600 - 299, null],
  ])('counts down the lease time left %s', async (_what, used, toast) => {
    const { h, page } = await detail({ order_id: '4104', orderType: '2' }, runningLease(used))
    expect([page.timestamp, page.left]).toEqual([3 * 3600 - used, 3 * 3600 - used])
    expect(h.ui.toastTitles.includes('注意还有五分钟')).toBe(toast !== null)
    await h.tick(3000)
    expect(page.left).toBe(3 * 3600 - used - 3)
    page.extend()
    await h.flush()
    // `timestamp` carries the full lease length of 10800 s, not the seconds left, and arrives as a
    // string like the other query values.
    expect(h.top().query).toEqual({ end_time: page.orderData.leaseTime!.end_time, fee_start_time: page.orderData.leaseTime!.fee_start_time, timestamp: String(3 * 3600), order_id: '4104' })
  })

  it('an expired lease says so each time it is read', async () => {
    const { h, page } = await detail({ order_id: '4104', orderType: '2' }, runningLease(4 * 3600))
    // The lease ended an hour ago, yet the time left is held at 0 instead of going to -3600.
    expect([h.ui.toastTitles, page.timestamp]).toEqual([['预约已到期！'], 0])
    page.onShow()
    await h.flush()
    expect(h.ui.toastTitles).toEqual(['预约已到期！', '预约已到期！'])
  })

  // An empty, missing or zero balance adds nothing, and text that is no number counts as 0. The
  // sum is rounded, since 0.1 + 0.2 in floating point is not exactly 0.3 and `toBe` would fail.
  it.each<[unknown, unknown, number]>([
    ['60.40', '10.00', 70.4],
    ['24.00', '', 24],
    ['24.00', undefined, 24],
    ['24.00', 0, 24],
    ['0.1', '0.2', 0.3],
    ['abc', '5', 5],
  ])('"合计" of %j paid and %j from the balance is %d', (order_amount, surplus_money, total) => {
    expect(orderTotal({ order_amount, surplus_money })).toBe(total)
  })

  it('a refused read shows the message and leaves; the order number is copied', async () => {
    const { h, page } = await detail({ order_id: '5004' })
    expect(page.total).toBe(70.4)
    await page.copySn()
    // Makes the second copy fail. The clipboard then still holds the number from the first, and
    // the toasts show one success and one failure.
    h.device.outcomes.setClipboard = { ok: false, errMsg: 'denied' }
    await page.copySn()
    expect([h.device.clipboard, h.ui.toastTitles]).toEqual(['202405200004', ['复制成功', '复制失败']])
    const gone = await detail({ order_id: '999' })
    expect(gone.h.ui.toastTitles).toEqual(['订单不存在'])
    // Only the index page is left, so the detail page has closed itself after showing the message.
    expect(gone.h.routes()).toEqual(['pages/index/index'])
  })
})
