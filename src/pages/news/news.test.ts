import { describe, expect, it } from 'vitest'
import { createSandbox } from '../../../sandbox/core.js'
import { createHarness, type HarnessOptions } from '@/platform/testing/harness'
import { signedIn } from '@/platform/testing/sandboxSession'
import { FakeFiles, inProcessTransport, json } from '@/platform/testing/transports'
import { overridingTransport } from '@/platform/testing/overrides'
import { NETWORK_FAILED } from '@/common/replies'
import { Page, type Query } from '@/platform'
import type { SentMessage } from '@/platform/testing/imDouble'
import { nextTick } from 'vue'
import { afterFirstDraw, expectFirstDraw, markFirstDraw } from '@/platform/host/firstDraw'
import { mount } from '@vue/test-utils'
import NewsPage, { nameLine, previewLine, timeLine } from './news'
import NewsView from './news.vue'

const CHAT = 'kaimuPackage/pages/messageList/chatIndex/chatIndex'
const opened: Query[] = []

class ChatStub extends Page {
  onLoad(query: Query) {
    opened.push(query)
  }
}

async function inbox(o: { storage?: Record<string, unknown>; harness?: HarnessOptions; sb?: ReturnType<typeof createSandbox> } = {}) {
  const sb = o.sb ?? createSandbox()
  const h = createHarness({
    backend: sb,
    storage: { userData: signedIn(sb, '13800000001'), doctor_id: 501, ...o.storage },
    loaders: { [CHAT]: { model: async () => ({ default: ChatStub }) } },
    ...o.harness,
  })
  await h.im.copen('10001', '10001')
  await h.switchTab('/pages/news/news')
  return { sb, h, page: h.top<NewsPage>() }
}

const listRequests = (h: Awaited<ReturnType<typeof inbox>>['h']) => h.requests.filter((r) => r.fields.method === 'medicine.getUserListToLuanxin')
const lastList = (h: Awaited<ReturnType<typeof inbox>>['h']) => listRequests(h).at(-1)!.fields
const names = (page: NewsPage) => page.patientList.map((p) => p.user_name)

describe('patient inbox: list, tabs and search', () => {
  it('asks for every patient of tab 0 and shows the newest conversation first, with the counts', async () => {
    const { h, page } = await inbox()
    expect(lastList(h)).toMatchObject({ tab: '0', page: '1', limit: '1000', user_id: '10001', doctor_id: '501', sort_order: '1', type: '1', tenant_id: '548632' })
    expect(lastList(h)).not.toHaveProperty('user_name')
    expect(names(page)).toEqual(['张三', '李四', '王五'])
    expect(page.tabs.map((t) => [t.name, t.count])).toEqual([
      ['全部', 4],
      ['待回复', 2],
      ['待购药', 1],
    ])
    expect(page.patientList.map((p) => p.num)).toEqual([2, 2, undefined])
    expect(h.rt.tabBar.state.badges[1]).toBe('4')
    expect(h.get('nums')).toBe(4)
    expect(h.ui.loadings.map((l) => l.title)).toContain('loading')
    expect(h.ui.slot.kind).toBe('none')
  })

  it.each([
    [1, ['张三', '李四']],
    [2, ['张三']],
    [0, ['张三', '李四', '王五']],
  ])('tab %i sends its index and lists its patients', async (tab, expected) => {
    const { h, page } = await inbox()
    page.selectTab(tab)
    await h.flush()
    expect(page.current).toBe(tab)
    expect(lastList(h).tab).toBe(String(tab))
    expect(names(page)).toEqual(expected)
  })

  it('searches by the confirmed text within the selected tab, and an empty box lists them all', async () => {
    const { h, page } = await inbox()
    page.selectTab(1)
    await h.flush()
    const before = listRequests(h).length
    page.keyword = '李'
    await h.flush()
    // Typing alone sends nothing.
    expect(listRequests(h)).toHaveLength(before)
    page.search()
    await h.flush()
    expect(lastList(h)).toMatchObject({ user_name: '李', tab: '1' })
    expect(names(page)).toEqual(['李四'])
    page.keyword = ''
    page.search()
    await h.flush()
    expect(lastList(h)).not.toHaveProperty('user_name')
    expect(names(page)).toEqual(['张三', '李四'])
  })

  it('keeps the selected tab and the search across a hide, and reloads them on the next show', async () => {
    const { h, page } = await inbox()
    page.selectTab(2)
    page.keyword = '张'
    page.search()
    await h.flush()
    await h.switchTab('/pages/index/index')
    const before = listRequests(h).length
    await h.switchTab('/pages/news/news')
    expect(listRequests(h).length).toBeGreaterThan(before)
    expect(lastList(h)).toMatchObject({ tab: '2', user_name: '张' })
    expect(h.top<NewsPage>().current).toBe(2)
  })
})

describe('patient inbox: rows', () => {
  it('draws name and remark, time and the newest message of each patient', async () => {
    const { page } = await inbox()
    const rows = page.patientList.map((p) => [page.nameLine(p), page.timeLine(p), page.previewLine(p)])
    const zhang = page.patientList[0]
    const li = page.patientList[1]
    expect(rows).toEqual([
      ['张三 (老病号)', zhang.time, '照片'],
      ['李四 ', li.time, '谢谢医生。'],
      // No messages: the list's own time and no second line.
      ['王五 ', '2026-12-22 16:40:00', null],
    ])
    expect(zhang.time).toMatch(/^2026-12-\d{1,2} \d{1,2}:\d{1,2}:\d{1,2}$/)
  })

  it('opened by its address while the start is drawing, it still draws each newest message', async () => {
    const sb = createSandbox()
    const h = createHarness({ backend: sb, storage: { userData: signedIn(sb, '13800000001'), doctor_id: 501 } })
    await h.im.copen('10001', '10001')
    expectFirstDraw()
    // The start shows the workbench first, then the page asked for, before the first frame is up.
    await h.switchTab('/pages/index/index')
    await h.switchTab('/pages/news/news')
    markFirstDraw()
    await new Promise<void>((resolve) => afterFirstDraw(resolve))
    await h.tick(1000)
    const page = h.top<NewsPage>()
    expect(page.patientList.map((p) => page.previewLine(p))).toEqual(['照片', '谢谢医生。', null])
    expect(listRequests(h).map((r) => r.fields.tab)).toEqual(['0'])
    h.dispose()
  })

  it.each([
    [1, '问一下', '问一下'],
    [2, 'x', '照片'],
    [3, 'x', '问诊单'],
    [4, 'x', '随访单'],
    [5, 'x', '处方订单'],
    ['5', 'x', '处方订单'],
    [6, 'x', '语音消息'],
    [9, 'x', '语音消息'],
  ])('a newest message of type %s reads "%s" -> "%s"', (type, content, expected) => {
    expect(previewLine({ user_id: 1, user_name: 'a', doctor_id: 1, type, content })).toBe(expected)
  })

  it.each([
    [{ remark_name: '老病号' }, '甲 (老病号)'],
    [{ remark_name: '' }, '甲 '],
    [{ remark_name: null }, '甲 '],
    [{}, '甲 '],
  ])('name line with %o', (extra, expected) => {
    expect(nameLine({ user_id: 1, user_name: '甲', doctor_id: 1, ...extra })).toBe(expected)
  })

  it('takes the message time before the list time', () => {
    expect(timeLine({ user_id: 1, user_name: '甲', doctor_id: 1, updated_at: '2026-01-01 00:00:00', time: '2026-02-3 4:5:6' })).toBe('2026-02-3 4:5:6')
  })

  it('keeps the rows of a failing list reply but still takes its counts', async () => {
    let fail = false
    const sb = createSandbox()
    const real = inProcessTransport(sb, new FakeFiles())
    const { h, page } = await inbox({
      sb,
      harness: {
        transport: {
          ...real,
          request: async (r) => (fail && r.url.includes('getUserListToLuanxin') ? json({ code: 1, msg: '忙', list: { communication_count: 9, order_count: 8 } }) : real.request(r)),
        },
      },
    })
    expect(names(page)).toEqual(['张三', '李四', '王五'])
    fail = true
    page.selectTab(1)
    await h.flush()
    expect(names(page)).toEqual(['张三', '李四', '王五'])
    expect(page.tabs.map((t) => t.count)).toEqual([4, 9, 8])
    expect(h.ui.slot.kind).toBe('none')
  })
})

describe('patient inbox: badge', () => {
  it('removes the badge and zeroes "全部" once every message is read', async () => {
    const sb = createSandbox()
    const { h, page } = await inbox({ sb })
    expect(h.rt.tabBar.state.badges[1]).toBe('4')
    for (const r of sb.state.medicine.records) r.is_read = 1
    page.selectTab(0)
    await h.flush()
    expect(h.rt.tabBar.state.badges[1]).toBeUndefined()
    expect(h.get('nums')).toBe(0)
    expect(page.tabs[0].count).toBe(0)
  })
})

describe('patient inbox: instant messages', () => {
  it.each<[SentMessage['kind']]>([['text'], ['picture'], ['custom']])(
    'a received %s message reloads the tab that is selected',
    async (kind) => {
      const { h, page } = await inbox()
      page.selectTab(1)
      await h.flush()
      const before = listRequests(h).length
      expect(h.im.deliver(kind, { from: '10101', ...(kind === 'custom' ? { customEvent: '3' } : {}) })).toBe(true)
      await h.flush()
      expect(listRequests(h)).toHaveLength(before + 1)
      expect(lastList(h).tab).toBe('1')
      expect(page.current).toBe(1)
      expect(names(page)).toEqual(['张三', '李四'])
    },
  )

  it('installs its handlers on every show, so they replace those of the page shown before', async () => {
    const { h } = await inbox()
    const installs = h.im.callsOf('listen').length
    await h.switchTab('/pages/index/index')
    await h.switchTab('/pages/news/news')
    expect(h.im.callsOf('listen').length).toBeGreaterThan(installs)
    const before = listRequests(h).length
    h.im.deliver('text', { from: '10102' })
    await h.flush()
    expect(listRequests(h)).toHaveLength(before + 1)
  })
})

describe('patient inbox: opening a chat', () => {
  it('removes the per-patient counter, written or not, and opens the chat with the patient', async () => {
    opened.length = 0
    const { h, page } = await inbox({ storage: { nums1000110101: 3, nums1000110102: 5 } })
    const zhang = page.patientList.find((p) => p.user_name === '张三')!
    const wang = page.patientList.find((p) => p.user_name === '王五')!
    page.openChat(zhang)
    await h.flush()
    expect(h.get('nums1000110101')).toBe('')
    expect(h.get('nums1000110102')).toBe(5)
    expect(h.routes().at(-1)).toBe(CHAT)
    expect(JSON.parse(opened[0].data)).toEqual({ id: 10101, name: '张三', headImage: '/__sandbox/avatars/10101.svg', doctor_id: 501, remark_name: '老病号' })
    await h.back()
    h.top<NewsPage>().openChat(wang)
    await h.flush()
    expect(h.get('nums1000110103')).toBe('')
    expect(JSON.parse(opened[1].data)).toMatchObject({ id: 10103, name: '王五' })
  })
})

describe('patient inbox: nobody logged in', () => {
  it('stays on the inbox with an empty list and asks for nothing', async () => {
    const h = createHarness({ backend: createSandbox() })
    await h.switchTab('/pages/news/news')
    expect(h.routes()).toEqual(['pages/news/news'])
    expect(h.top<NewsPage>().patientList).toEqual([])
    expect(h.requests).toEqual([])
  })
})

describe('patient inbox: view', () => {
  it('draws the rows as text with the bubble only for unread, and the empty notice without rows', async () => {
    const { page } = await inbox()
    const w = mount(NewsView, { props: { page } })
    const rows = w.findAll('[data-testid="news-row"]')
    expect(rows.map((r) => r.find('.news-name').text())).toEqual(['张三 (老病号)', '李四', '王五'])
    expect(rows.map((r) => r.find('.news-bubble').exists())).toEqual([true, true, false])
    expect(rows[2].find('.news-preview').exists()).toBe(false)
    expect(w.text()).not.toContain('消息列表为空')
    page.patientList = []
    await nextTick()
    expect(w.text()).toContain('消息列表为空')
    w.unmount()
  })
})

describe('patient inbox: before and without a reply', () => {
  async function held() {
    const sb = createSandbox()
    const o = overridingTransport(sb)
    const release = o.hold('medicine.getUserListToLuanxin')
    const { h, page } = await inbox({ sb, harness: { transport: o.transport } })
    return { sb, o, h, page, release }
  }

  it('shows the loading row, not the empty notice, until the list reply has come', async () => {
    const { h, page, release } = await held()
    const w = mount(NewsView, { props: { page } })
    expect([page.listState, w.find('.news-loading').exists(), w.text().includes('消息列表为空')]).toEqual(['loading', true, false])
    release()
    await h.flush()
    await nextTick()
    expect([page.listState, w.find('.news-loading').exists(), names(page)]).toEqual(['loaded', false, ['张三', '李四', '王五']])
    w.unmount()
  })

  it('a transport failure keeps the rows shown and says the network failed; a first one never claims an empty list', async () => {
    const sb = createSandbox()
    const o = overridingTransport(sb)
    o.override('medicine.getUserListToLuanxin', new Error('offline'))
    const { h, page } = await inbox({ sb, harness: { transport: o.transport } })
    const w = mount(NewsView, { props: { page } })
    expect([page.listState, h.ui.toastTitles, w.text().includes('消息列表为空')]).toEqual(['failed', [NETWORK_FAILED], false])

    page.refresh()
    await h.flush()
    expect(names(page)).toEqual(['张三', '李四', '王五'])
    o.override('medicine.getUserListToLuanxin', new Error('offline'))
    page.selectTab(1)
    await h.flush()
    await nextTick()
    expect([page.listState, names(page), h.ui.toastTitles.filter((t) => t === NETWORK_FAILED)]).toEqual(['loaded', ['张三', '李四', '王五'], [NETWORK_FAILED, NETWORK_FAILED]])
    w.unmount()
  })

  it('a refused list reply is not an empty list either', async () => {
    const sb = createSandbox()
    const o = overridingTransport(sb)
    o.override('medicine.getUserListToLuanxin', { code: null, msg: '服务器错误' })
    const { page } = await inbox({ sb, harness: { transport: o.transport } })
    expect([page.listState, page.patientList]).toEqual(['failed', []])
  })
})
