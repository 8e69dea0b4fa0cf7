import { describe, expect, it, vi } from 'vitest'
import { createSandbox } from '../../../../sandbox/core.js'
import { createHarness } from '@/platform/testing/harness'
import { signedIn } from '@/platform/testing/sandboxSession'
import { monthLabel, monthTexts } from '@/common/income/monthTabs'
import type HistoryPerformancePage from './historyPerformance'
import { actionOf } from '@/platform/testing/actionApi'

const HISTORY = '/adminPackage/pages/historyPerformance/historyPerformance'

async function history(query: Record<string, string> = {}) {
  const sb = createSandbox()
  const h = createHarness({ backend: sb, storage: { userData: signedIn(sb, '13800000001') } })
  await h.launch({ globalData: {} })
  const title = vi.spyOn(h.rt.navBar, 'setTitle')
  await h.open(HISTORY, { query })
  const calls = () => h.requests.filter((r) => /fans_income_detail|shop_income_detail/.test(actionOf(r.url)))
  return { sb, h, page: h.top<HistoryPerformancePage>(), title, calls }
}

describe('month tabs', () => {
  it('run back over the year boundary from February, labelled by their month', () => {
    const months = monthTexts(12, new Date(2024, 1, 15))
    expect(months.slice(0, 4)).toEqual(['2024-02', '2024-01', '2023-12', '2023-11'])
    expect(months.at(-1)).toBe('2023-03')
    expect(months.map(monthLabel).slice(0, 3)).toEqual(['02', '01', '12'])
    expect(monthTexts(6, new Date(2024, 3, 1))).toEqual(['2024-04', '2024-03', '2024-02', '2024-01', '2023-12', '2023-11'])
    expect(monthLabel('202403')).toBe('')
  })
})

describe('income history', () => {
  it.each([
    [{}, '提现记录', 'fans_income_detail', { type: '1' }, false],
    [{ income_type: '0' }, '收益明细', 'fans_income_detail', { income_type: '0' }, true],
    [{ income_type: '3', shop_id: '1' }, '收益明细', 'shop_income_detail', { income_type: '3', shop_id: '1' }, true],
  ])('opened with %j is titled %s and asks %s', async (query, title, act, sent, hasType) => {
    const { page, title: setTitle, calls } = await history(query)
    expect(setTitle).toHaveBeenCalledWith(title)
    expect(actionOf(calls()[0].url)).toBe(act)
    expect(calls()[0].fields).toMatchObject({ chose_date_time: page.curMonth, current_page: '1', page: '1', fans_id: '30001', ...sent })
    expect('income_type' in calls()[0].fields).toBe(hasType)
  })

  it('shows the totals and pages down to the end of the month, then asks nothing more', async () => {
    const { h, page, calls } = await history()
    expect([page.allIncome, page.orderSumAmount, page.orderCount, page.orderList.length, page.isOver]).toEqual(['88.00', '84.00', '12', 10, false])
    page.onReachBottom()
    await h.flush()
    expect([page.orderList.length, page.isOver]).toEqual([12, true])
    page.onReachBottom()
    await h.flush()
    expect(calls()).toHaveLength(2)
  })

  it('a month tab reloads from page 1; the chosen tab and a second tap within 300 ms do nothing', async () => {
    const { h, page, calls } = await history()
    page.changeTabs(0)
    page.changeTabs(1)
    page.changeTabs(2)
    await h.flush()
    expect([page.curMonthIdx, page.orderList.length, page.orderSumAmount, calls().length]).toEqual([1, 2, '4.00', 2])
    await h.tick(300)
    page.changeTabs(2)
    await h.flush()
    expect([page.orderList, page.orderSumAmount, page.orderCount, calls().length]).toEqual([[], '0', '0', 3])
  })

  it('a refusal is told and keeps what was shown', async () => {
    const { h, page, sb } = await history()
    const before = page.orderList.length
    const user = sb.state.users.find((u: { fans_id: number }) => u.fans_id === 30001)
    user.fans_id = 1
    page.onReachBottom()
    await h.flush()
    expect([page.orderList.length, h.ui.toastTitles.at(-1)]).toEqual([before, '用户身份与登录不符'])
    // The refused page is the one asked again.
    user.fans_id = 30001
    page.onReachBottom()
    await h.flush()
    expect(h.requests.slice(-2).map((r) => r.fields.current_page)).toEqual(['2', '2'])
  })
})
