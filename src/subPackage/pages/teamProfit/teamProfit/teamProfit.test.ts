import { afterEach, describe, expect, it } from 'vitest'
import { actionReply, byAct, disposeAll, NOBODY, openAs } from '../testing'
import type TeamProfitPage from './teamProfit'

const TEAM = '/subPackage/pages/teamProfit/teamProfit/teamProfit'
const AGENTS = 'subPackage/pages/teamProfit/subordinateAgent/subordinateAgent'
const FANS = 'subPackage/pages/teamProfit/newFansList/fansList'
afterEach(disposeAll)

describe('team income', () => {
  it('shows the totals and one card per promoted shop, with the empty fields filled in', async () => {
    const { h, page } = await openAs<TeamProfitPage>(TEAM)
    expect(page.totals).toEqual({ cash_income: '1288.50', total_income: '356.20', total_agent: 3, total_fans: 5 })
    expect(page.list.map((s) => page.shopRow(s))).toEqual([
      { grade: '金牌代理', income: '988.50', agents: '2', fans: '4' },
      { grade: '普通会员', income: '0.00', agents: '0', fans: '1' },
    ])
    expect(h.ui.loadings[0]).toMatchObject({ title: '', mask: true })
    expect(h.ui.slot.kind).toBe('none')
  })

  it('a user who promotes nothing sees zero totals and no shops', async () => {
    const { page } = await openAs<TeamProfitPage>(TEAM, { phone: NOBODY })
    expect([page.totals, page.list]).toEqual([{ cash_income: '0.00', total_income: 0, total_agent: 0, total_fans: 0 }, []])
  })

  it.each([
    ['openAgents', AGENTS],
    ['openFans', FANS],
  ] as const)('%s opens its list for the shop', async (action, route) => {
    const { h, page } = await openAs<TeamProfitPage>(TEAM, { stubs: [AGENTS, FANS] })
    page[action](page.list[0])
    await h.flush()
    expect([h.top().route, h.top().query]).toEqual([route, { shop_id: '301' }])
  })

  it.each([
    ['a refusal shows its message', actionReply({ status: 1, msg: '店铺已关闭' }), '店铺已关闭'],
    ['a transport failure says the network failed', new Error('offline'), '网络异常，请稍后重试'],
  ])('%s and closes the indicator', async (_what, answer, toast) => {
    const { h, page } = await openAs<TeamProfitPage>(TEAM, { prepare: (t) => t.override(byAct('team_income_shop'), answer) })
    expect(h.ui.toastTitles).toEqual([toast])
    expect(page.list).toEqual([])
    expect(h.ui.loadings.length).toBe(1)
    expect(h.ui.events.some((e) => e.kind === 'hideLoading')).toBe(true)
  })
})
