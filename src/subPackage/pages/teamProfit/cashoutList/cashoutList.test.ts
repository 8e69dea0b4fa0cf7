import { afterEach, describe, expect, it } from 'vitest'
import { actionReply, byAct, callsOf, disposeAll, openAs } from '../testing'
import { cashoutState } from './cashoutList'
import type CashoutListPage from './cashoutList'
import { answerLast } from '@/platform/testing/listMoves'

const LOG = '/subPackage/pages/teamProfit/cashoutList/cashoutList'
afterEach(disposeAll)
const sent = (h: Parameters<typeof callsOf>[0]) => callsOf(h, 'cashout_list').map((r) => [r.fields.cash_status, r.fields.page, r.fields.income_type])

describe('the cash-out log', () => {
  it.each([
    [0, '审核中', '#F63051'],
    ['1', '已通过', '#dcb863'],
    [2, '消费或结算失败', '#333333'],
    [undefined, '消费或结算失败', '#333333'],
  ])('state %s reads "%s"', (status, text, color) => expect(cashoutState(status)).toEqual({ text, color }))

  it('lists commission cash-outs page by page until the last page', async () => {
    const { h, page } = await openAs<CashoutListPage>(LOG)
    expect(page.list.map((c) => c.id)).toEqual([9001, 9002, 9003, 9004, 9005])
    page.onReachBottom()
    await h.flush()
    expect(page.list.map((c) => c.id)).toEqual([9001, 9002, 9003, 9004, 9005, 9006])
    page.onReachBottom()
    await h.flush()
    expect(sent(h)).toEqual([['all', '1', '1'], ['all', '2', '1']])
    expect(h.ui.loadings).toEqual([])
  })

  it('points (type 2) are asked for with income type 2; a tab starts again from page 1', async () => {
    const { h, page } = await openAs<CashoutListPage>(`${LOG}?type=2`)
    expect(page.list.map((c) => c.id)).toEqual([9007])
    page.chooseTab(2)
    expect(page.list).toEqual([])
    await h.flush()
    page.onReachBottom()
    await h.flush()
    expect(sent(h)).toEqual([['all', '1', '2'], ['succ', '1', '2']])
    expect(page.list).toEqual([])
  })

  it('a refusal shows its message and ends the list; a tab change starts again', async () => {
    const { h, page } = await openAs<CashoutListPage>(LOG, { prepare: (t) => t.override(byAct('cashout_list'), actionReply({ status: 1, msg: '请稍后再试' })) })
    expect([page.isOver, h.ui.toastTitles]).toEqual([true, ['请稍后再试']])
    page.onReachBottom()
    await h.flush()
    expect(sent(h).length).toBe(1)
    page.chooseTab(1)
    await h.flush()
    expect(page.list.map((c) => c.id)).toEqual([9001])
  })

  it('a page lost in transport is asked for again at the next reach of the bottom', async () => {
    const { h, t, page } = await openAs<CashoutListPage>(LOG)
    t.override(byAct('cashout_list'), new Error('offline'))
    page.onReachBottom()
    await h.flush()
    expect([page.list.length, page.isOver, h.ui.toastTitles]).toEqual([5, false, ['网络异常，请稍后重试']])
    page.onReachBottom()
    await h.flush()
    expect(sent(h).map((s) => s[1])).toEqual(['1', '2', '2'])
    expect(page.list.length).toBe(6)
  })

  it('a reply for a tab left in the meantime is dropped', async () => {
    const { h, t, page } = await openAs<CashoutListPage>(LOG)
    await answerLast(h, t, byAct('cashout_list'), () => {
      page.chooseTab(1)
      page.chooseTab(2)
    })
    expect([page.current, page.list.map((c) => c.id)]).toEqual([2, [9002, 9004, 9005, 9006]])
  })
})
