import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createHarness, type Harness } from '@/platform/testing/harness'
import type NoticeDetailPage from './messagedetaial'
import DetailView from './messagedetaial.vue'

const DETAIL = '/subPackage/pages/mymessage/messagedetaial'

const withPictures = {
  id: 3,
  title: '门诊安排 <b>&</b> 调整',
  content: '第一行 a=1&b=2 #3 100%\n第二行',
  created_at: '2026-12-24 10:00:00',
  picture: ['/p/1.png', '/p/2.png', '/p/3.png'],
}
const withoutPictures = { id: 2, title: '处方审核规则更新', content: '含毒性药材的处方需填写用药说明。', created_at: '2026-12-10 09:00:00', picture: [] }

const warnings = (h: Harness) => h.logs.filter((l) => l.level === 'warn').map((l) => l.text)

describe('notice detail', () => {
  it('draws title, time, the whole text and every picture; any picture previews all from the first', async () => {
    const h = createHarness()
    await h.open(DETAIL, { query: { noticedetail: JSON.stringify(withPictures) } })
    const w = mount(DetailView, { props: { page: h.top<NoticeDetailPage>() } })
    expect(w.find('.detail-title').text()).toBe('门诊安排 <b>&</b> 调整')
    expect(w.find('.detail-time').text()).toBe('2026-12-24 10:00:00')
    expect(w.find('.detail-content').element.textContent).toBe('第一行 a=1&b=2 #3 100%\n第二行')
    const pictures = w.findAll('[data-testid="notice-picture"]')
    expect(pictures.map((p) => p.attributes('src'))).toEqual(withPictures.picture)
    await pictures[2].trigger('click')
    expect(h.device.callsOf('previewImage')).toEqual([[{ urls: withPictures.picture, current: '/p/1.png' }]])
  })

  it('a notice without pictures shows title, time and text only', async () => {
    const h = createHarness()
    await h.open(DETAIL, { query: { noticedetail: JSON.stringify(withoutPictures) } })
    const w = mount(DetailView, { props: { page: h.top<NoticeDetailPage>() } })
    expect(w.find('.detail-title').text()).toBe('处方审核规则更新')
    expect(w.find('.detail-time').text()).toBe('2026-12-10 09:00:00')
    expect(w.find('.detail-content').text()).toBe('含毒性药材的处方需填写用药说明。')
    expect(w.findAll('img')).toHaveLength(0)
    h.top<NoticeDetailPage>().previewImage()
    expect(h.device.callsOf('previewImage')).toEqual([])
  })

  it.each([
    ['an unreadable query', { noticedetail: '{"title":"x"' }],
    ['a list instead of a notice', { noticedetail: JSON.stringify([withPictures]) }],
    ['no query', {}],
  ])('%s leaves the page empty', async (_what, query) => {
    const h = createHarness()
    const r = await h.open(DETAIL, { query })
    expect(r.ok).toBe(true)
    const page = h.top<NoticeDetailPage>()
    expect(page.noticedetail).toBeNull()
    expect(mount(DetailView, { props: { page } }).text()).toBe('')
    expect(warnings(h)).toHaveLength(1)
  })
})
