import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { actionReply, byAct, callsOf, disposeAll, NOBODY, openAs } from '../testing'
import type ApplyCashoutPage from './applyCashout'
import ApplyCashoutView from './applyCashout.vue'

const PICKER = '/subPackage/pages/teamProfit/applyCashout/applyCashout'
const OTHER = '/subPackage/pages/applyCashout/applyCashout'
const APPLY = 'subPackage/pages/teamProfit/outcomeApply/outcomeApply'
afterEach(disposeAll)

describe('the income-order picker', () => {
  it.each([PICKER, OTHER])('%s adds 0.1 and 0.2 exactly and applies with their ids', async (route) => {
    const { h, page } = await openAs<ApplyCashoutPage>(route, { stubs: [APPLY] })
    expect(page.list.length).toBe(10)
    expect(h.ui.loadings[0]).toMatchObject({ title: '加载中', mask: true })
    page.tick(page.list[0])
    page.tick(page.list[1])
    expect(page.totalCash).toBe(0.3)
    page.apply()
    await h.flush()
    expect([h.top().route, h.top().query]).toEqual([APPLY, { sum: '0.3', income_ids: '7001,7002' }])
  })

  it('select-all follows its own mark: ticking every row leaves it off, the next tap ticks all, the one after unticks all', async () => {
    const { h, page } = await openAs<ApplyCashoutPage>(PICKER, { stubs: [APPLY] })
    page.list.forEach((r) => page.tick(r))
    expect(page.all_select).toBe(false)
    page.selectAll()
    await h.tick(10)
    expect([page.all_select, page.list.every((r) => r.is_select), page.totalCash]).toEqual([true, true, 124.2])
    page.tick(page.list[2])
    expect([page.all_select, page.totalCash]).toEqual([true, 84.4])
    page.selectAll()
    await h.tick(10)
    expect([page.all_select, page.list.some((r) => r.is_select), page.totalCash]).toEqual([false, false, 0])
  })

  it('select-all goes off when a further page brings unticked rows; the total stays that of the ticked rows', async () => {
    const { h, page } = await openAs<ApplyCashoutPage>(PICKER, { stubs: [APPLY] })
    page.selectAll()
    await h.tick(501)
    page.onReachBottom()
    await h.flush()
    expect([page.list.length, page.all_select, page.list.filter((r) => r.is_select).length, page.totalCash]).toEqual([12, false, 10, 124.2])
    page.selectAll()
    await h.tick(10)
    expect([page.all_select, page.totalCash]).toEqual([true, 146.4])
  })

  it('draws a tap on a row\'s circle as ticked and the sum beside the button', async () => {
    const { page } = await openAs<ApplyCashoutPage>(PICKER, { stubs: [APPLY] })
    const w = mount(ApplyCashoutView, { props: { page } })
    const ticked = () => w.findAll('[data-testid="income-order"]').map((r) => r.find('.van-icon-checked').exists())
    await w.findAll('[data-testid="order-tick"]')[1].trigger('click')
    expect([ticked().slice(0, 3), w.find('[data-testid="total-cash"]').text()]).toEqual([[false, true, false], '¥0.2'])
    await w.findAll('[data-testid="order-tick"]')[1].trigger('click')
    expect([ticked().slice(0, 3), w.find('[data-testid="total-cash"]').text()]).toEqual([[false, false, false], '¥0'])
    w.unmount()
  })

  it('with nothing ticked applying does nothing', async () => {
    const { h, page } = await openAs<ApplyCashoutPage>(PICKER, { stubs: [APPLY] })
    page.apply()
    await h.flush()
    expect(h.top().route).toBe(PICKER.slice(1))
  })

  it('pages on while pages bring rows; an empty page ends the list; a load within 500 ms is dropped', async () => {
    const { h, page } = await openAs<ApplyCashoutPage>(PICKER)
    page.onReachBottom()
    await h.flush()
    expect(callsOf(h, 'user_apply_cashout_list').length).toBe(1)
    await h.tick(501)
    page.onReachBottom()
    await h.flush()
    expect([page.list.length, page.page, page.isOver]).toEqual([12, 2, false])
    await h.tick(501)
    page.onReachBottom()
    await h.flush()
    expect([page.list.length, page.page, page.isOver]).toEqual([12, 2, true])
    await h.tick(501)
    page.onReachBottom()
    await h.flush()
    expect(callsOf(h, 'user_apply_cashout_list').map((r) => r.fields.now_page)).toEqual(['1', '2', '3'])
  })

  it('starting over right after a page came asks page 1 again with nothing ticked', async () => {
    const { h, page } = await openAs<ApplyCashoutPage>(PICKER)
    page.tick(page.list[0])
    page.startOver()
    await h.flush()
    expect([callsOf(h, 'user_apply_cashout_list').map((r) => r.fields.now_page), page.list.length, page.list.some((r) => r.is_select), page.totalCash]).toEqual([['1', '1'], 10, false, 0])
  })

  it('a first page without rows ends the list', async () => {
    const { page } = await openAs<ApplyCashoutPage>(PICKER, { phone: NOBODY })
    expect([page.list, page.isOver]).toEqual([[], true])
  })

  it.each([
    ['a refusal shows its message', actionReply({ status: 1, msg: '暂不可申请' }), '暂不可申请'],
    ['a lost page says the network failed', new Error('offline'), '网络异常，请稍后重试'],
  ])('%s and keeps the rows and ticks; the same page is asked again', async (_what, answer, toast) => {
    const { h, t, page } = await openAs<ApplyCashoutPage>(PICKER)
    page.tick(page.list[0])
    t.override(byAct('user_apply_cashout_list'), answer)
    await h.tick(501)
    page.onReachBottom()
    await h.flush()
    expect([page.list.length, page.list[0].is_select, page.isOver, h.ui.toastTitles, h.ui.slot.kind === 'loading']).toEqual([10, true, false, [toast], false])
    await h.tick(501)
    page.onReachBottom()
    await h.flush()
    expect(callsOf(h, 'user_apply_cashout_list').map((r) => r.fields.now_page)).toEqual(['1', '2', '2'])
  })
})
