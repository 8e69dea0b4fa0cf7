/*
 * Opens the performance page in the harness and checks its monthly figures, order list and paging.
 * The first test runs on the sandbox backend and recomputes the expected numbers from the
 * sandbox's own orders; the second scripts the replies so that the summary and the list can fail
 * independently. Both read the page's fields and the recorded requests after the harness has
 * settled.
 */
import { describe, expect, it } from 'vitest'
import { createSandbox } from '../../../../sandbox/core.js'
import { createHarness } from '@/platform/testing/harness'
import { signedIn } from '@/platform/testing/sandboxSession'
import { scriptedTransport } from '@/platform/testing/transports'
import type PerformanceDetailsPage from './PerformanceDetails'
import { actionOf, actionJson as act } from '@/platform/testing/actionApi'

const DETAILS = '/adminPackage/pages/PerformanceDetails/PerformanceDetails'

describe('performance details', () => {
  it('opens on this month\'s figures and orders of the own store and asks each month apart', async () => {
    const sb = createSandbox()
    const h = createHarness({ backend: sb, storage: { userData: signedIn(sb, '13800000002') } })
    await h.launch({ globalData: {} })
    await h.open(DETAILS)
    const first = h.top<PerformanceDetailsPage>()
    // Taken from the page instead of the clock, so the filters below use the very month the page
    // asked for.
    const month = first.curMonth
    // One of the month's goods orders called off: it earned the store nothing.
    const called = first.orderList[0]
    // Changes the backend's record, not the page's copy, so the page has to be left and opened
    // again to see it.
    sb.state.shop.orders.find((o: { order_id: number }) => o.order_id === called.order_id).status = 0
    await h.back()
    await h.open(DETAILS)
    const page = h.top<PerformanceDetailsPage>()
    expect(page.monthList).toHaveLength(6)
    const ofMonth = sb.state.shop.orders.filter((o: { shop_id: number; add_time: string }) => o.shop_id === 1 && o.add_time.startsWith(month))
    const paid = ofMonth.filter((o: { status: number }) => [20, 30, 40].includes(o.status))
    // An order without a goods type counts as goods, as 0 is not among the excluded types. The
    // list is held to these orders, while orderCount covers all of `paid`.
    const goods = paid.filter((o: { goods_type_id?: number }) => ![22, 23, 25].includes(o.goods_type_id ?? 0))
    expect(goods.length).toBeGreaterThan(0)
    // Only what the store earned from is listed, and the list adds up to the month's goods figure.
    expect(page.orderList.map((o) => o.order_id)).not.toContain(called.order_id)
    expect(page.orderList.map((o) => o.order_id).sort()).toEqual(goods.map((o: { order_id: number }) => o.order_id).sort())
    // Summed in whole cents, so 12.50 adds 1250, and decimal fractions cannot drift before
    // toFixed.
    expect((page.orderList.reduce((n, o) => n + Math.round(Number(o.order_amount) * 100), 0) / 100).toFixed(2)).toBe(page.monIncome)
    expect(page.orderCount).toBe(String(paid.length))
    const orders = h.requests.filter((r) => actionOf(r.url) === 'get_shop_order_lists').at(-1)!
    expect(orders.fields).toMatchObject({ page: '1', status: '', order_type: '', order_own: '1', shop_id: '', mon: month })
    expect(h.requests.filter((r) => actionOf(r.url) === 'getShopMonPerformanceCentre').at(-1)!.fields).toMatchObject({ start_date: month })
    expect(h.ui.loadings[0]).toMatchObject({ title: '正在加载中' })
    // An unknown status gives an empty text, and a status sent as a string is matched like a
    // number.
    expect(page.statusText({ order_id: 1, status: 50 })).toBe('')
    expect(page.statusText({ order_id: 1, status: '20' })).toBe('待发货')
  })

  it('a failed summary keeps the figures while the new month\'s orders show; a failed page ends paging', async () => {
    // The transport reads both flags at each request, so flipping one changes only the replies
    // that follow.
    let summaryFails = false
    let listFails = false
    const h = createHarness({
      storage: { userData: { user_id: 7 } },
      transport: scriptedTransport((req) => {
        const a = actionOf(String(req.url))
        if (a === 'getShopMonPerformanceCentre') {
          return summaryFails ? act({ status: 1, msg: '统计中' }) : act({ status: 0, data: { allIncome: '', orderSumAmount: '12.50', orderCount: 2, monIncome: '12.50' } })
        }
        if (listFails) return act({ status: 1, msg: '查询失败' })
        // One row out of a total of 3 leaves more to load, so isOver stays false after the first
        // page.
        return act({ status: 0, data: { list: [{ order_id: 1, status: 40, order_goods: [] }], total: { total: 3 } } })
      }),
    })
    await h.launch({ globalData: {} })
    await h.open(DETAILS, { query: { shop_id: '1' } })
    const page = h.top<PerformanceDetailsPage>()
    // The empty allIncome and the absent sumCashCoin both show as '0', and the numeric count 2
    // becomes '2'.
    expect([page.allIncome, page.orderSumAmount, page.orderCount, page.sumCashCoin, page.isOver]).toEqual(['0', '12.50', '2', '0', false])
    summaryFails = true
    page.changeTabs(1)
    await h.flush()
    expect([page.orderSumAmount, page.orderList.length, h.ui.toastTitles]).toEqual(['12.50', 1, ['统计中']])
    listFails = true
    page.onReachBottom()
    await h.flush()
    // The row already loaded survives the failed page, and the message is still on screen as a
    // toast.
    expect([page.isOver, page.orderList.length, h.ui.toastTitles.at(-1), h.ui.slot.kind]).toEqual([true, 1, '查询失败', 'toast'])
    page.onReachBottom()
    await h.flush()
    // Three requests: the opening, the tab change and the failed page. The second onReachBottom
    // sends nothing because isOver is set.
    expect(h.requests.filter((r) => actionOf(r.url) === 'get_shop_order_lists')).toHaveLength(3)
  })
})
