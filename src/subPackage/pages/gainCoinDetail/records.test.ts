import { afterEach, describe, expect, it } from 'vitest'
import { actionReply, byAct, callsOf, disposeAll, openAs } from '../teamProfit/testing'
import { monthTexts } from '@/common/income/monthTabs'
import { dformat } from './gainCoinDetail'
import { rewardLines } from '../waitCoin/waitCoin'
import type GainCoinDetailPage from './gainCoinDetail'
import type ReleaseCoinDetailPage from '../releaseCoinDetail/releaseCoinDetail'
import type WaitCoinPage from '../waitCoin/waitCoin'
import { answerLast } from '@/platform/testing/listMoves'

const GAIN = '/subPackage/pages/gainCoinDetail/gainCoinDetail'
const RELEASE = '/subPackage/pages/releaseCoinDetail/releaseCoinDetail'
const WAIT = '/subPackage/pages/waitCoin/waitCoin'
afterEach(disposeAll)

describe('month tabs and their labels', () => {
  it.each<[string, string, number[]]>([
    ['January', '2027-01-15T10:00:00', [1, 12, 11, 10, 9, 8]],
    ['March', '2027-03-02T10:00:00', [3, 2, 1, 12, 11, 10]],
  ])('in %s the tabs read %j, the months before January being last year\'s', (_m, at, labels) => {
    const months = monthTexts(6, new Date(at))
    expect(months.map((m) => dformat.getMonth(m))).toEqual(labels)
    expect(months[0].slice(0, 4)).toBe(at.slice(0, 4))
    if (labels[0] < 6) expect(months.at(-1)!.slice(0, 4)).toBe(String(Number(at.slice(0, 4)) - 1))
  })

  it.each<[unknown, number | string]>([['2027-03', 3], ['2027-12', 12], ['2027-xx', 0], ['', '未知'], ['202703', '未知'], [undefined, '未知']])('getMonth(%j) is %j', (text, month) => {
    expect(dformat.getMonth(text)).toBe(month)
  })
})

describe('the gain records', () => {
  it('asks for this month by status, pages to the page count, and a month tab starts that month again; a tap within 300 ms is dropped', async () => {
    const { h, page } = await openAs<GainCoinDetailPage>(GAIN)
    const first = callsOf(h, 'getAddCashCoinList')[0].fields
    expect([first.date, first.status, first.page]).toEqual([page.monthList[0], '2', '1'])
    expect(page.monthList).toEqual(monthTexts(6, new Date(h.timers.now())))
    expect(page.detailTxt).toMatch(/^本月已到账\d+笔$/)
    page.tapMonth(1)
    page.tapMonth(2)
    await h.flush()
    const asked = callsOf(h, 'getAddCashCoinList').slice(1).map((r) => r.fields.date)
    expect([asked, page.curMonthIdx]).toEqual([[page.monthList[1]], 1])
    page.tapMonth(1)
    await h.tick(301)
    expect(callsOf(h, 'getAddCashCoinList').length).toBe(2)
  })

  it('points to arrive are asked with status 1; an order number shows only for a row not of type 1', async () => {
    const { h, page } = await openAs<GainCoinDetailPage>(`${GAIN}?type=1`)
    expect(callsOf(h, 'getAddCashCoinList')[0].fields.status).toBe('1')
    expect([page.showsOrder({ id: 1, order_sn: '2026', type: 2 }), page.showsOrder({ id: 2, order_sn: '2026', type: 1 }), page.showsOrder({ id: 3, order_sn: '', type: 2 })]).toEqual([true, false, false])
  })

  it('a failed next page is asked again', async () => {
    const { h, t, page } = await openAs<GainCoinDetailPage>(GAIN, {
      prepare: (tt) => tt.override(byAct('getAddCashCoinList'), actionReply({ status: 0, data: { list: [{ id: 1 }], pageCount: 3, allCashCoin: 9, monthCashCoin: 3, msg: '' } })),
    })
    t.override(byAct('getAddCashCoinList'), new Error('offline'))
    page.onReachBottom()
    await h.flush()
    t.override(byAct('getAddCashCoinList'), actionReply({ status: 0, data: { list: [{ id: 2 }], pageCount: 3 } }))
    page.onReachBottom()
    await h.flush()
    expect([callsOf(h, 'getAddCashCoinList').map((r) => r.fields.page), page.dataList.map((r) => r.id), h.ui.slot.kind === 'loading']).toEqual([['1', '2', '2'], [1, 2], false])
  })
})

describe('the release records', () => {
  it('marks the month\'s release days (month not zero-padded), lists today\'s, and a day tap lists that day once', async () => {
    const { h, page } = await openAs<ReleaseCoinDetailPage>(RELEASE)
    const today = new Date(h.timers.now())
    expect(callsOf(h, 'getUserReleaseDataByMonth')[0].fields.start_date).toBe(`${today.getFullYear()}-${today.getMonth() + 1}`)
    expect(callsOf(h, 'releaseList')[0].fields.start_date).toBe(page.selectDate)
    expect(page.dataList.length).toBe(3)
    expect(page.selected).toContain(page.selectDate)
    const other = new Date(today.getFullYear(), today.getMonth(), today.getDate() === 1 ? 2 : 1)
    page.chooseDay(other)
    page.chooseDay(other)
    await h.flush()
    expect(callsOf(h, 'releaseList').length).toBe(2)
    page.showMonth(new Date(today.getFullYear(), today.getMonth() - 1, 1))
    await h.flush()
    const prev = new Date(today.getFullYear(), today.getMonth() - 1, 1)
    expect([callsOf(h, 'getUserReleaseDataByMonth').at(-1)!.fields.start_date, callsOf(h, 'releaseList').length]).toEqual([`${prev.getFullYear()}-${prev.getMonth() + 1}`, 2])
  })
})

describe('the pending rewards', () => {
  it.each<[string, number, string[]]>([
    ['coin', 0, ['分来源：购物', '明细描述：说明', '订单状态：待收货', '变动日期：t', '到账预计奖励分：']],
    ['coin', 1, ['分来源：说明', '明细描述：购物', '订单状态：购物', '变动日期：at', '已取消奖励分：']],
    ['money', 0, ['余额来源：返利', '明细描述：说明', '订单状态：待收货', '变动日期：t', '到账预计奖励余额：']],
    ['money', 1, ['余额来源：返利', '明细描述：购物', '订单状态：购物', '变动日期：at', '已取消奖励余额：']],
    ['other', 0, []],
  ])('%s on tab %i reads %j', (type, tab, lines) => {
    expect(rewardLines(type, tab, '分', { module_type_text: '购物', description: '说明', detail: '返利', order_status: '待收货', time: 't', add_time: 'at', coin: 1 })).toEqual(lines)
  })

  it('pages of 20 until a short page; a tab starts again; the reply of a tab left is dropped', async () => {
    const { h, t, page } = await openAs<WaitCoinPage>(`${WAIT}?type=coin&currenttype=0`)
    expect([h.topEntry()?.title, page.list.length, page.isOver, callsOf(h, 'unfinished_coin_list')[0].fields]).toEqual(['我的积分', 20, false, expect.objectContaining({ user_id: '20001', page_now: '1' })])
    page.onReachBottom()
    await h.flush()
    expect([page.list.length, page.isOver]).toEqual([23, true])
    await answerLast(h, t, byAct('unfinished_coin_list'), () => {
      page.chooseTab(1)
      page.chooseTab(0)
    })
    expect(callsOf(h, 'unfinished_coin_list').slice(2).map((r) => r.fields.overdue)).toEqual(['1', undefined])
    expect([page.currenttype, page.list.length]).toEqual([0, 20])
  })

  it('balance rewards come from their own list, and the share path carries the referral id', async () => {
    const { h, page } = await openAs<WaitCoinPage>(`${WAIT}?type=money&currenttype=1`)
    expect([h.topEntry()?.title, callsOf(h, 'unfinished_money_list')[0].fields.overdue, page.list.length, page.isOver]).toEqual(['我的余额', '1', 1, true])
    expect(page.onShareAppMessage()).toEqual({ path: 'subPackage/pages/waitCoin/waitCoin?fans_id=30001' })
  })
})
