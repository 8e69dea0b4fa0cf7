import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type ViewdetailsPage from './Viewdetails'
import { incomeRow } from './Viewdetails'
import DetailsView from './Viewdetails.vue'
import { doctorHarness, methodOf, scriptedHarness } from './components/pointsTesting'
import { reachBottom } from '@/platform/testing/listMoves'

const DETAILS = '/subPackage/pages/Myscores/Viewdetails'
const pagesAsked = (h: { requests: Array<{ url: string; fields: Record<string, string> }> }) =>
  h.requests.filter((r) => methodOf(r.url) === 'medicine.getDoctorIntegration').map((r) => r.fields.page)

describe('income details', () => {
  it('loads 25 rows in three pages, then says there are no more', async () => {
    const { h } = await doctorHarness()
    await h.open(DETAILS)
    const page = h.top<ViewdetailsPage>()
    expect([page.list.length, page.count]).toEqual([10, 25])
    const first = h.requests.find((r) => methodOf(r.url) === 'medicine.getDoctorIntegration')
    expect([first?.fields.doctor_id, first?.fields.limit]).toEqual(['501', '10'])
    expect(h.ui.loadings.map((l) => l.title)).toEqual(['正在加载中'])
    expect(h.ui.slot.kind).toBe('none')
    await reachBottom(h, page, 2)
    expect(page.list.map((r) => r.id)).toEqual(Array.from({ length: 25 }, (_, i) => i + 1))
    page.onReachBottom()
    await h.flush()
    expect(pagesAsked(h)).toEqual(['1', '2', '3'])
    expect(h.ui.toastTitles).toEqual(['已经没有更多啦'])
    // Null consultation fees arrive as 0.
    expect(page.list.filter((r) => r.id === 4).map((r) => r.consultation_cost)).toEqual([0])
  })

  it('asks for one more, empty page with exactly 20 rows, and a failed page again on the next reach', async () => {
    let fail = false
    const h = scriptedHarness((_m, q) => {
      if (fail) return new Error('offline')
      const p = Number(q.get('page'))
      return { code: 0, data: { count: 20, list: p <= 2 ? Array.from({ length: 10 }, (_, i) => ({ id: (p - 1) * 10 + i })) : [] } }
    })
    await h.open(DETAILS)
    const page = h.top<ViewdetailsPage>()
    fail = true
    page.onReachBottom()
    await h.flush()
    expect([page.list.length, h.ui.slot.kind, h.ui.toastTitles]).toEqual([10, 'none', []])
    fail = false
    await reachBottom(h, page, 3)
    expect(pagesAsked(h)).toEqual(['1', '2', '2', '3'])
    expect([page.list.length, h.ui.toastTitles]).toEqual([20, ['已经没有更多啦']])
  })

  it.each([
    ['a male patient with a phone', { gender: 1, phone: '13912345678' }, '张三,男,30,', '电话：13912345678'],
    ['gender 0', { gender: 0, phone: '13912345678' }, '张三,女,30,', '电话：13912345678'],
    ['no phone', { gender: 2 }, '张三,女,30,', ''],
    ['an empty phone', { gender: 1, phone: '' }, '张三,男,30,', ''],
    ['the phone text "undefined"', { gender: '1', phone: 'undefined' }, '张三,男,30,', ''],
  ])('draws the patient line for %s', (_what, extra, patient, phone) => {
    const row = incomeRow({ id: 1, order_id: 'P1', name: '张三', age: 30, ...extra })
    expect([row.order, row.patient, row.phone]).toEqual(['订单 P1', patient, phone])
  })

  it.each([
    [{ service_cost: '0.10', consul_cost: '0.20', consultation_cost: '0.30', total_yangsheng_cost: '0.40' }, ['0.10', '0.20', '0.30', '0.40'], '1.00'],
    [{ service_cost: '8.00', consul_cost: null, consultation_cost: '', total_yangsheng_cost: undefined }, ['8.00', 0, 0, 0], '8.00'],
    [{ service_cost: 1.1, consul_cost: 2.2, consultation_cost: 0, total_yangsheng_cost: '30.10' }, [1.1, 2.2, 0, '30.10'], '33.40'],
  ])('shows amounts %j and their exact total', (amounts, shown, total) => {
    const row = incomeRow({ id: 1, ...amounts })
    expect([row.service, row.consul, row.consultation, row.yangsheng, row.total]).toEqual([...shown, total])
  })

  it('draws the rows, or the empty state when a refused first load left none', async () => {
    const { h } = await doctorHarness()
    await h.open(DETAILS)
    const w = mount(DetailsView, { props: { page: h.top<ViewdetailsPage>() } })
    expect(w.find('[data-testid="details-list"]').attributes('data-count')).toBe('10')
    expect(w.find('[data-testid="details-row"]').text()).toContain('总积分：')
    w.unmount()

    const refused = scriptedHarness(() => ({ code: 1 }))
    await refused.open(DETAILS)
    const e = mount(DetailsView, { props: { page: refused.top<ViewdetailsPage>() } })
    expect(e.text()).toContain('暂无明细记录')
    expect(refused.ui.slot.kind).toBe('none')
    e.unmount()
  })
})
