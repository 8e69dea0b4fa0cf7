import { describe, expect, it } from 'vitest'
import { actionOf, signedInSession, reply } from '@/platform/testing/signedInPages'
import type { Harness } from '@/platform/testing/harness'
import type { OverridingTransport } from '@/platform/testing/overrides'
import { monthTexts } from '@/common/income/monthTabs'
import type CashierOrderListPage from './cashierOrderList'
import { answerLast, reachBottom } from '@/platform/testing/listMoves'

const ROUTE = '/adminPackage/pages/cashierOrderList/cashierOrderList'
const asked = (h: Harness) => h.requests.filter((r) => actionOf(r.url) === 'getShopFixedGoodsOrderList').map((r) => [r.fields.start_mon, r.fields.page])

async function cashier(prepare?: (t: OverridingTransport) => void) {
  const { h, t } = signedInSession({ prepare: (_sb, t) => prepare?.(t) })
  await h.launch({ globalData: {} })
  await h.open(ROUTE)
  await h.flush()
  const [now, last, , three] = monthTexts(4, new Date(h.timers.now()))
  return { h, t, page: h.top<CashierOrderListPage>(), now, last, three }
}

describe('the cashier orders', () => {
  it('start at the current month and page to the reply\'s page count; the rows carry the order time to the minute', async () => {
    const { h, page, now } = await cashier()
    expect([page.start_mon, page.orderList.length, page.isOver]).toEqual([now, 10, false])
    await reachBottom(h, page, 2)
    expect([asked(h), page.orderList.length, page.isOver]).toEqual([[[now, '1'], [now, '2']], 13, true])
    expect(page.timeText(page.orderList[0])).toMatch(new RegExp(`^${now}-\\d\\d \\d\\d:\\d\\d$`))
    expect(page.timeText({ add_time: '' })).toBe('')
  })

  it('a picked month loads its page 1 and works out its end again; a month without orders shows no rows', async () => {
    const { h, page, now, last, three } = await cashier()
    const [y, m] = last.split('-').map(Number)
    page.confirmMonth(y, m)
    await h.flush()
    expect([page.start_mon, page.orderList.length, page.isOver]).toEqual([last, 4, true])
    page.onReachBottom()
    await h.flush()
    const [y2, m2] = monthTexts(3, new Date(h.timers.now()))[2].split('-').map(Number)
    page.confirmMonth(y2, m2)
    await h.flush()
    expect([page.orderList, page.isOver]).toEqual([[], true])
    const [y3, m3] = three.split('-').map(Number)
    page.confirmMonth(y3, m3)
    await h.flush()
    expect(asked(h).map(([mon, p]) => `${mon}/${p}`)).toEqual([`${now}/1`, `${last}/1`, `${monthTexts(3, new Date(h.timers.now()))[2]}/1`, `${three}/1`])
    expect(page.orderList).toHaveLength(2)
  })

  it('a refused page shows the server\'s message and keeps the rows shown', async () => {
    const { h, t, page } = await cashier()
    t.override((f) => f.act === 'getShopFixedGoodsOrderList', reply({ status: 1, msg: '查询太频繁' }))
    page.onReachBottom()
    await h.flush()
    expect([h.ui.toastTitles.at(-1), page.orderList.length]).toEqual(['查询太频繁', 10])
  })

  it('drops a page of the month before that a pick overtook', async () => {
    const { h, t, page, last } = await cashier()
    await answerLast(h, t, (f) => f.act === 'getShopFixedGoodsOrderList' && f.page === '2', () => {
      page.onReachBottom()
      const [y, m] = last.split('-').map(Number)
      page.confirmMonth(y, m)
    })
    expect([page.start_mon, page.orderList.length]).toEqual([last, 4])
  })
})
