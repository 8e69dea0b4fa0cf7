import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createHarness, type Harness } from '@/platform/testing/harness'
import type NoticeListPage from './mymessage'
import type NoticeDetailPage from './messagedetaial'
import ListView from './mymessage.vue'

const LIST = '/subPackage/pages/mymessage/mymessage'

const notices = [
  {
    id: 3,
    title: '门诊安排 <b>&</b> 调整',
    content: '第一行 a=1&b=2 #3 100%\n第二行',
    created_at: '2026-12-24 10:00:00',
    picture: ['/p/1.png', '/p/2.png', '/p/3.png'],
  },
  { id: 2, title: '处方审核规则更新', content: '含毒性药材的处方需填写用药说明。', created_at: '2026-12-10 09:00:00', picture: [] },
]

async function openList(h: Harness, query: Record<string, string>) {
  const r = await h.open(LIST, { query })
  expect(r.ok).toBe(true)
  return h.top<NoticeListPage>()
}

const warnings = (h: Harness) => h.logs.filter((l) => l.level === 'warn').map((l) => l.text)

describe('notices list', () => {
  it('draws one entry per notice in the order received, texts as text, and sends nothing', async () => {
    const h = createHarness()
    const page = await openList(h, { getnoticelist: JSON.stringify(notices) })
    const w = mount(ListView, { props: { page } })
    const entries = w.findAll('[data-testid="notice"]')
    expect(entries.map((e) => e.find('.notice-title').text())).toEqual(['门诊安排 <b>&</b> 调整', '处方审核规则更新'])
    expect(entries[0].find('b').exists()).toBe(false)
    expect(entries[0].find('.notice-content').text()).toBe('第一行 a=1&b=2 #3 100%\n第二行')
    expect(entries[1].find('.notice-time').text()).toBe('2026-12-10 09:00:00')
    expect(h.requests).toEqual([])
    expect(warnings(h)).toEqual([])
  })

  it.each([
    ['one notice', { getnoticelist: JSON.stringify(notices.slice(0, 1)) }, 1, false],
    ['an empty list', { getnoticelist: '[]' }, 0, false],
    ['an unreadable query', { getnoticelist: '[{"title":' }, 0, true],
    ['a record that is no list', { getnoticelist: JSON.stringify(notices[0]) }, 0, true],
    ['no query', {}, 0, true],
  ])('%s', async (_what, query, count, warned) => {
    const h = createHarness()
    const page = await openList(h, query)
    const w = mount(ListView, { props: { page } })
    expect(page.getnoticelist).toHaveLength(count)
    expect(w.findAll('[data-testid="notice"]')).toHaveLength(count)
    expect(warnings(h).length > 0).toBe(warned)
  })

  it('keeps entries drawable when a notice lacks fields or carries odd ones', async () => {
    const h = createHarness()
    const page = await openList(h, { getnoticelist: JSON.stringify([{ title: 'A', picture: 'x.png' }, null, 7, { content: 'B', created_at: 5 }]) })
    expect(page.getnoticelist.map((n) => [n.title, n.content, n.created_at, n.picture])).toEqual([
      ['A', '', '', []],
      ['', 'B', '5', []],
    ])
  })

  it('a tap opens the detail with that notice whole', async () => {
    const h = createHarness()
    const page = await openList(h, { getnoticelist: JSON.stringify(notices) })
    await mount(ListView, { props: { page } }).findAll('[data-testid="notice"]')[0].trigger('click')
    await h.flush()
    expect(h.routes()).toEqual(['subPackage/pages/mymessage/mymessage', 'subPackage/pages/mymessage/messagedetaial'])
    const detail = h.top<NoticeDetailPage>()
    expect(JSON.parse(detail.query.noticedetail)).toEqual(notices[0])
    expect(detail.noticedetail).toEqual(notices[0])
  })
})
