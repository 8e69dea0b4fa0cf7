import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type WithdrawalrecordPage from './Withdrawalrecord'
import RecordsView from './Withdrawalrecord.vue'
import { settle } from '@/platform/testing/harness'
import { doctorHarness, methodOf, scriptedHarness } from './components/pointsTesting'

const RECORDS = '/subPackage/pages/Myscores/Withdrawalrecord'
const asked = (h: { requests: Array<{ url: string; fields: Record<string, string> }> }) =>
  h.requests.filter((r) => methodOf(r.url) === 'medicine.getCashList').map((r) => [r.fields.page, r.fields.transfer_status ?? null])

describe('withdrawal records', () => {
  it('loads all records first without a transfer state, pages on, and reloads from page 1 per tab', async () => {
    const { h } = await doctorHarness()
    await h.open(RECORDS)
    const page = h.top<WithdrawalrecordPage>()
    expect([page.list.length, page.count, h.ui.loadings.map((l) => l.title)]).toEqual([10, 12, ['正在加载中！']])
    expect(h.requests.find((r) => methodOf(r.url) === 'medicine.getCashList')?.fields.user_id).toBe('10001')
    page.onReachBottom()
    await h.flush()
    expect(page.list.length).toBe(12)
    page.onReachBottom()
    expect(h.ui.toastTitles).toEqual(['已经没有更多啦'])

    page.changeTab(1)
    expect(page.list).toEqual([])
    await h.flush()
    expect(page.list.map((r) => page.statusWord(r))).toEqual(['转账中', '转账中', '转账中'])
    page.changeTab(2)
    await h.flush()
    expect([page.list.length, page.list.every((r) => page.statusWord(r) === '已转账')]).toEqual([9, true])
    page.changeTab(0)
    await h.flush()
    page.onReachBottom()
    await h.flush()
    expect(asked(h)).toEqual([['1', null], ['2', '0'], ['1', '1'], ['1', '2'], ['1', '0'], ['2', '0']])
    expect(page.list.length).toBe(12)
    expect(h.ui.slot.kind).not.toBe('loading')
  })

  it('keeps a late reply of the tab it left out of the new tab\'s list', async () => {
    let release: () => void = () => undefined
    const h = scriptedHarness((_m, q) => {
      const tab = q.get('transfer_status')
      if (tab === '1') return new Promise((resolve) => (release = () => resolve({ code: 0, data: { count: 1, list: [{ id: 1, transfer_status: 1 }] } })))
      return { code: 0, data: { count: tab === '2' ? 1 : 0, list: tab === '2' ? [{ id: 2, transfer_status: 2 }] : [] } }
    })
    await h.open(RECORDS)
    const page = h.top<WithdrawalrecordPage>()
    page.changeTab(1)
    page.changeTab(2)
    await settle()
    expect(page.list.map((r) => r.id)).toEqual([2])
    release()
    await h.flush()
    expect([page.tab, page.list.map((r) => r.id), h.ui.slot.kind]).toEqual([2, [2], 'none'])
  })

  it('draws each record, and the empty state for a tab without rows', async () => {
    const { sb, h } = await doctorHarness()
    sb.state.points.withdrawals = sb.state.points.withdrawals.filter((r: { transfer_status: number }) => r.transfer_status !== 1)
    await h.open(RECORDS)
    const page = h.top<WithdrawalrecordPage>()
    const w = mount(RecordsView, { props: { page } })
    const first = w.find('[data-testid="records-row"]').text()
    for (const part of ['申请 111.00元', '已转账', '打款账户王明', '银行支行中国银行杭州西湖支行', '实际到账91.00元', '申请时间2024-04-11 14:00:00']) expect(first).toContain(part)
    page.changeTab(1)
    await h.flush()
    expect(w.text()).toContain('暂无提现记录')
    w.unmount()
  })
})
