import { afterEach, describe, expect, it } from 'vitest'
import { actionReply, byAct, callsOf, disposeAll, NOBODY, openAs } from '../testing'
import { agentRows, agentStatus, monthText, plainStatus, type AgentTab } from './bonusDetail'
import type BonusDetailPage from './bonusDetail'
import { answerLast } from '@/platform/testing/listMoves'

const DETAIL = '/subPackage/pages/teamProfit/bonusDetail/bonusDetail'
afterEach(disposeAll)

const agent = { is_agent: 1 }

describe('status texts', () => {
  it.each<[number | string, string, boolean]>([
    [20, '待发货', false], [30, '已发货', false], [38, '已收货', false], [40, '交易成功', false], ['31', '已申请退货', true], [32, '审核通过', true],
    [33, '待发货', true], [34, '已退货', true], [35, '审核中', true], [36, '已退款', true], [37, '审核不通过', true], [0, '订单已取消', true], [41, '', false], [99, '', false],
  ])('plain list: order status %s reads "%s" (void %s)', (status, text, isVoid) => {
    expect(plainStatus({ order_status: status })).toEqual({ text, void: isVoid })
  })

  it.each<[AgentTab, number | string, number | string | undefined, string]>([
    ['xiaoshou', 20, 5, '待配货'], ['xiaoshou', 20, 1, '待配送'], ['xiaoshou', 30, '3', '正在配送'], ['xiaoshou', 40, 4, '配送成功'], ['xiaoshou', 40, 9, ''],
    ['xiaoshou', 40, 0, '已完成'], ['xiaoshou', 41, undefined, '已完成'], ['xiaoshou', '35', 0, '退换货'], ['tongji', 20, 5, '待发货'], ['tongji', 0, 0, '已取消'],
    ['tuandui', 41, 0, ''], ['tuandui', 35, 0, ''], ['tuandui', 30, 4, '已发货'],
  ])('%s: order %s with delivery %s reads "%s"', (tab, order_status, delivery_status, text) => {
    expect(agentStatus({ order_status, delivery_status }, tab)).toBe(text)
  })

  it('agent tabs keep rows of their kind; restock and sales rows of rebate kind 2 show nowhere', () => {
    const rows = [
      { type: 11, zhixiao_rebate_type: 2, order_sn: 'a' }, { type: '10', zhixiao_rebate_type: 1, order_sn: 'b' }, { type: 10, zhixiao_rebate_type: '2', order_sn: 'c' },
      { type: 9, zhixiao_rebate_type: 3, order_sn: 'd' }, { type: 9, zhixiao_rebate_type: 2, order_sn: 'e' }, { type: 12, zhixiao_rebate_type: 2, order_sn: 'f' }, { type: 7, order_sn: 'g' },
    ]
    const tabs: AgentTab[] = ['tuijian', 'xiaoshou', 'tongji', 'tuandui']
    expect(tabs.map((t) => agentRows(rows, t).map((r) => r.order_sn))).toEqual([['a'], ['b'], ['d'], ['f']])
  })

  it.each([
    [new Date(2027, 0, 15), '2027-01'],
    [new Date(2026, 11, 31, 23, 59), '2026-12'],
  ])('the month of %s is %s', (d, text) => expect(monthText(d)).toBe(text))
})

describe('the bonus detail', () => {
  it('asks for this month\'s finished income and titles the page with the commission word', async () => {
    const { h, page } = await openAs<BonusDetailPage>(`${DETAIL}?type=no&income_type=`)
    const month = monthText(new Date(h.timers.now()))
    expect(callsOf(h, 'income_order_list')[0].fields).toMatchObject({ type: 'no', month_condition: month })
    expect(callsOf(h, 'income_order_list')[0].fields.income_type).toBeUndefined()
    expect(h.topEntry()?.title).toBe('佣金明细')
    expect([page.agentView, page.orderList.map((r) => r.order_sn), page.count_total, page.sum_income_price]).toEqual([
      false, ['202600000101', '202600000102', '202600000103', '202600000104', '202600000105'], 5, '715.70',
    ])
    expect(page.kindWord(page.orderList[0])).toBe('佣金')
    expect(page.kindWord(page.orderList[2])).toBe('余额')
    expect(h.ui.loadings[0]).toMatchObject({ title: '加载中' })
    expect(h.ui.slot.kind).toBe('none')
  })

  it('an agent of a store on the agent model sees the report; picking a month reloads it', async () => {
    const { h, page } = await openAs<BonusDetailPage>(`${DETAIL}?type=no`, { user: agent })
    expect(page.agentView).toBe(true)
    expect(page.tabRows.map((r) => r.order_sn)).toEqual(['202600000102'])
    page.chooseTab('tongji')
    expect(page.tabRows.map((r) => r.order_sn)).toEqual(['202600000103'])
    expect(callsOf(h, 'income_order_list').length).toBe(1)
    page.pickMonth('2020-03')
    await h.flush()
    expect(callsOf(h, 'income_order_list')[1].fields.month_condition).toBe('2020-03')
    expect([page.selectDate, page.orderList, page.count_total]).toEqual(['2020-03', [], 0])
  })

  it.each([
    ['14', '14'],
    ['3', undefined],
  ])('income type %s sends %s', async (type, sent) => {
    const { h } = await openAs<BonusDetailPage>(`${DETAIL}?type=yes&income_type=${type}`)
    expect(callsOf(h, 'income_order_list')[0].fields.income_type).toBe(sent)
  })

  it('without a store configuration there is no commission word and no agent report', async () => {
    const { h, page } = await openAs<BonusDetailPage>(`${DETAIL}?type=yes`, { shopData: null, user: agent })
    expect([h.topEntry()?.title, page.commission_desc, page.agentView]).toEqual(['明细', '', false])
    expect(page.orderList.map((r) => r.order_sn)).toEqual(['202600000106'])
  })

  it('only the reply for the month last picked is applied', async () => {
    const { h, t, page } = await openAs<BonusDetailPage>(`${DETAIL}?type=no`, { phone: NOBODY })
    await answerLast(h, t, byAct('income_order_list'), () => {
      page.pickMonth('2026-01')
      t.override(byAct('income_order_list'), actionReply({ status: 0, data: { list: [{ order_sn: 'late' }], count_total: 1, sum_income_price: '1.00' } }))
      page.pickMonth('2026-02')
    })
    expect([page.selectDate, page.orderList.map((r) => r.order_sn)]).toEqual(['2026-02', ['late']])
  })

  it.each([
    ['a refusal', actionReply({ status: 1, msg: 'x' }), []],
    ['a transport failure', new Error('offline'), ['网络异常，请稍后重试']],
  ])('%s keeps the rows shown and closes the indicator', async (_what, answer, toasts) => {
    const { h, t, page } = await openAs<BonusDetailPage>(`${DETAIL}?type=no`)
    t.override(byAct('income_order_list'), answer)
    page.pickMonth('2020-01')
    await h.flush()
    expect([page.selectDate, page.orderList.length, page.count_total, h.ui.toastTitles, h.ui.slot.kind === 'loading']).toEqual(['2020-01', 5, 5, toasts, false])
  })
})
