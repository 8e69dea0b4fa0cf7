import { describe, expect, it, vi } from 'vitest'
import { createSandbox } from '../../../../sandbox/core.js'
import { createHarness } from '@/platform/testing/harness'
import { signedIn } from '@/platform/testing/sandboxSession'
import { overridingTransport } from '@/platform/testing/overrides'
import type { Page } from '@/platform'
import type WriteOffPerformancePage from '../writeOffPerformance/writeOffPerformance'
import type AchievementPerformancePage from '../achievementPerformance/achievementPerformance'
import type HistoryPerformancePage from './historyPerformance'
import { actionOf } from '@/platform/testing/actionApi'

const WRITE_OFF = '/adminPackage/pages/writeOffPerformance/writeOffPerformance'
const ACHIEVEMENT = '/adminPackage/pages/achievementPerformance/achievementPerformance'

async function open<T extends Page>(route: string, query: Record<string, string>) {
  const sb = createSandbox()
  const h = createHarness({ backend: sb, storage: { userData: signedIn(sb, '13800000001') } })
  await h.launch({ globalData: {} })
  const title = vi.spyOn(h.rt.navBar, 'setTitle')
  await h.open(route, { query })
  const calls = () => h.requests.filter((r) => actionOf(r.url) === 'fans_income_detail').map((r) => r.fields)
  return { h, page: h.top<T>(), title, calls }
}

describe('write-off and achievement pages', () => {
  it('the write-off page sends only the month and the page and reads the reply\'s page count', async () => {
    const { h, page, calls } = await open<WriteOffPerformancePage>(WRITE_OFF, { shop_id: '1' })
    expect(Object.keys(calls()[0]).filter((k) => !['newSas', 'timestamp', 'sign', 'app', 'act'].includes(k)).sort()).toEqual(['chose_date_time', 'current_page'])
    expect([page.monthList.length, page.orderList.length, page.isOver]).toEqual([12, 10, false])
    page.onReachBottom()
    await h.flush()
    expect([page.orderList.length, page.isOver]).toEqual([12, true])
  })

  it('a second reach-bottom while page 2 is on its way sends nothing, and the list ends with every row', async () => {
    const sb = createSandbox()
    const t = overridingTransport(sb)
    const h = createHarness({ transport: t.transport, storage: { userData: signedIn(sb, '13800000001') } })
    await h.launch({ globalData: {} })
    await h.open(WRITE_OFF, { query: { shop_id: '1' } })
    const page = h.top<WriteOffPerformancePage>()
    const release = t.hold((f) => f.act === 'fans_income_detail' && f.current_page === '2')
    page.onReachBottom()
    page.onReachBottom()
    release()
    await h.flush()
    page.onReachBottom()
    await h.flush()
    const pages = h.requests.filter((r) => actionOf(r.url) === 'fans_income_detail').map((r) => r.fields.current_page)
    expect([pages, page.orderList.length, page.isOver]).toEqual([['1', '2'], 12, true])
  })

  it('a month left whose reply comes after the new month\'s shows neither its rows nor its figures', async () => {
    const sb = createSandbox()
    const t = overridingTransport(sb)
    const h = createHarness({ transport: t.transport, storage: { userData: signedIn(sb, '13800000001') } })
    await h.launch({ globalData: {} })
    let late = () => {}
    const reply = (month: string, income: string) => ({ resulet: JSON.stringify({ status: 0, data: { income_list: [{ id: month }], pageCount: 1, total_income: income, month_order_info: { month_sum_income: income, month_order_count: 1 } } }) })
    t.override((f) => f.act === 'fans_income_detail', () => new Promise((resolve) => (late = () => resolve(reply('old', '999')))))
    await h.open(WRITE_OFF, { query: { shop_id: '1' } })
    const page = h.top<WriteOffPerformancePage>()
    t.override((f) => f.act === 'fans_income_detail', reply('new', '5'))
    await h.tick(301)
    page.changeTabs(1)
    await h.flush()
    late()
    await h.flush()
    expect([page.orderList.map((r) => r.id), page.allIncome, page.orderSumAmount]).toEqual([['new'], '5', '5'])
  })

  it.each([
    [{ type: '0' }, '我的业绩'],
    [{ type: '1' }, '团队业绩'],
    [{}, '团队业绩'],
  ])('the achievement page opened with %j is titled %s', async (query, title) => {
    const { title: setTitle, page } = await open<AchievementPerformancePage>(ACHIEVEMENT, query)
    expect(setTitle).toHaveBeenCalledWith(title)
    expect(page.monthList).toHaveLength(12)
  })
})

describe('the income cards show their record\'s fields, and nothing where it has none', () => {
  const full = { id: 1, income: '2.50', type_text: '核销收益', order_sn: 'S1', order_amount: '18.00', add_order_time: '2026-03-02 10:00:00', order_goods: [{ goods_id: 1, goods_name: '陈皮 100g' }, { goods_id: 2, goods_name: '菊花茶 50g' }] }
  const bare = { id: 2 }
  it.each([
    ['write-off', WRITE_OFF, full, { title: '核销收益', time: '2026-03-02 10:00:00', amount: '+2.50' }],
    ['write-off', WRITE_OFF, bare, { title: '', time: '', amount: '' }],
    ['achievement', ACHIEVEMENT, full, { note: '核销收益', tag: '业绩2.50元', amount: '￥18.00', sn: 'S1', date: '2026-03-02 10:00:00', salesman: '' }],
    ['achievement', ACHIEVEMENT, bare, { note: '', tag: '', amount: '￥0', sn: '', date: '', salesman: '' }],
  ])('the %s card of %j', async (_w, route, record, card) => {
    const { page } = await open<WriteOffPerformancePage | AchievementPerformancePage>(route, {})
    expect(page.card(record)).toEqual(card)
  })

  it.each([
    [full, '陈皮 100g、菊花茶 50g', '2026-03-02 10:00:00下单'],
    [{ ...bare, order_goods: [] }, '', ''],
    [bare, '', ''],
  ])('the history card of %j lists the goods "%s" and the time line "%s"', async (record, goods, time) => {
    const { page } = await open<HistoryPerformancePage>('/adminPackage/pages/historyPerformance/historyPerformance', {})
    expect([page.goodsText(record), page.timeLine(record)]).toEqual([goods, time])
  })
})
