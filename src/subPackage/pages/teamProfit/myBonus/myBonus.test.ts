import { afterEach, describe, expect, it } from 'vitest'
import { actionReply, byAct, callsOf, disposeAll, openAs } from '../testing'
import { isComplex } from './myBonus'
import type MyBonusPage from './myBonus'

const INCOME = '/subPackage/pages/teamProfit/myBonus/myBonus'
const DETAIL = 'subPackage/pages/teamProfit/bonusDetail/bonusDetail'
const LOG = 'subPackage/pages/teamProfit/cashoutList/cashoutList'
const PICKER = 'subPackage/pages/teamProfit/applyCashout/applyCashout'
const stubs = [DETAIL, LOG, PICKER]
afterEach(disposeAll)

const kpi = (sum_income: number, sum_coin: number, sum_money: number) => ({ status: 0, data: { usable_income: '1', total_sum_kpi: { sum_income, sum_coin, sum_money } } })

describe('the income page', () => {
  it.each([
    [5, 0, 0, false],
    [0, 3, 0, false],
    [0, 0, 0, false],
    [5, 3, 0, true],
    [5, 0, 2, true],
    [0, 3, 2, true],
  ])('income %d, points %d, balance %d: composition mark %s', (a, b, c, on) => {
    expect(isComplex({ sum_income: a, sum_coin: b, sum_money: c })).toBe(on)
  })

  it('shows the figures, asks again on every show, and keeps the composition mark once on', async () => {
    const { h, page } = await openAs<MyBonusPage>(INCOME, { stubs })
    expect([page.usable_income, page.total_income_vm, page.user_income, page.total_income]).toEqual(['356.20', '88.00', '844.30', '1288.50'])
    expect(page.complexUser).toBe(true)
    expect(callsOf(h, 'income_list')[0].fields.income_type).toBeUndefined()
    expect(h.ui.loadings).toEqual([])
    page.openDetail('no')
    await h.flush()
    expect([h.top().route, h.top().query]).toEqual([DETAIL, { type: 'no', income_type: '' }])
    await h.back()
    expect(callsOf(h, 'income_list').length).toBe(2)
  })

  it('a later reply with one kind of income leaves the mark on', async () => {
    const { h, page } = await openAs<MyBonusPage>(INCOME, { stubs, prepare: (t) => t.override(byAct('income_list'), actionReply(kpi(5, 3, 0))) })
    expect(page.complexUser).toBe(true)
    page.openCashouts()
    await h.flush()
    expect(h.top().route).toBe(LOG)
    expect(h.top().query.type).toBeUndefined()
  })

  it('income type 14 is sent and passed on; another type is not sent', async () => {
    const { h, page } = await openAs<MyBonusPage>(`${INCOME}?income_type=14`, { stubs })
    expect(callsOf(h, 'income_list')[0].fields.income_type).toBe('14')
    expect(page.usable_income).toBe('12.00')
    page.openDetail('yes')
    await h.flush()
    expect(h.top().query).toEqual({ type: 'yes', income_type: '14' })
    const other = await openAs<MyBonusPage>(`${INCOME}?income_type=3`, { stubs })
    expect(callsOf(other.h, 'income_list')[0].fields.income_type).toBeUndefined()
  })

  it('without a store configuration the labels carry no commission word and the colours fall back', async () => {
    const { page } = await openAs<MyBonusPage>(INCOME, { stubs, shopData: null })
    expect([page.commission, page.coinWord, page.accent, page.liner]).toEqual(['', '积分', '#f474ae', ['#FC8D21', '#FCBA0B']])
  })

  it.each([
    ['a refusal', actionReply({ status: 1, msg: 'x' })],
    ['a transport failure', new Error('offline')],
  ])('%s changes nothing and says nothing', async (_what, answer) => {
    const { h, page } = await openAs<MyBonusPage>(INCOME, { stubs, prepare: (t) => t.override(byAct('income_list'), answer) })
    expect([page.usable_income, page.complexUser, h.ui.toastTitles]).toEqual(['', false, []])
  })
})
