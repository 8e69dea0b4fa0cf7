import { describe, expect, it, vi } from 'vitest'
import { createSandbox } from '../../../../sandbox/core.js'
import { createHarness } from '@/platform/testing/harness'
import { signedIn } from '@/platform/testing/sandboxSession'
import { overridingTransport } from '@/platform/testing/overrides'
import type { Page } from '@/platform'
import type WriteOffPerformancePage from '../writeOffPerformance/writeOffPerformance'
import type AchievementPerformancePage from '../achievementPerformance/achievementPerformance'

const WRITE_OFF = '/adminPackage/pages/writeOffPerformance/writeOffPerformance'
const ACHIEVEMENT = '/adminPackage/pages/achievementPerformance/achievementPerformance'
const actionOf = (url: string) => /act=(\w+)/.exec(url)?.[1] ?? ''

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
