import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createHarness } from '@/platform/testing/harness'
import type MessageDetailPage from './messageDetail'
import View from './messageDetail.vue'

const DETAIL = '/subPackage/pages/message/messageDetail/messageDetail'

async function openDetail(query: Record<string, string>) {
  const h = createHarness()
  const r = await h.open(DETAIL, { query })
  expect(r.ok).toBe(true)
  const w = mount(View, { props: { page: h.top<MessageDetailPage>() } })
  return { h, w }
}

describe('message category detail', () => {
  it.each([
    ['0', '互动消息', true, false],
    ['1', '设备消息', false, true],
    ['2', '系统消息', false, true],
    ['abc', '消息', false, false],
    ['1.5', '消息', false, false],
    ['7', '消息', false, false],
    ['-1', '消息', false, false],
  ])('type %s: title %s, rows with time %s and ">" %s', async (type, title, time, arrow) => {
    const { h, w } = await openDetail({ type })
    expect(h.topEntry()?.title).toBe(title)
    const rows = w.findAll('[data-testid="message-row"]')
    expect(rows).toHaveLength(2)
    expect(w.findAll('[data-testid="message-card"]')).toHaveLength(0)
    for (const r of rows) {
      expect(r.find('.row-name').text()).toBe('活动消息')
      expect(r.find('.row-desc').text()).toBe('您好，新消息新消息新消息新消息')
      expect(r.find('.row-mark').text()).toBe('3')
      expect(r.find('.row-time').exists() ? r.find('.row-time').text() : null).toBe(time ? '16:42' : null)
      expect(r.find('.row-arrow').exists() ? r.find('.row-arrow').text() : null).toBe(arrow ? '>' : null)
    }
  })

  it('without a type reads 0', async () => {
    const { h, w } = await openDetail({})
    expect(h.top<MessageDetailPage>().type).toBe(0)
    expect(h.topEntry()?.title).toBe('互动消息')
    expect(w.findAll('.row-time').map((t) => t.text())).toEqual(['16:42', '16:42'])
  })

  it('type 3 shows wide pictures with their descriptions, not rows', async () => {
    const { h, w } = await openDetail({ type: '3' })
    expect(h.topEntry()?.title).toBe('活动消息')
    expect(w.findAll('[data-testid="message-row"]')).toHaveLength(0)
    const cards = w.findAll('[data-testid="message-card"]')
    expect(cards.map((c) => c.find('.card-desc').text())).toEqual(['您好，新消息新消息新消息新消息', '您好，新消息新消息新消息新消息'])
    expect(cards.every((c) => c.find('.card-pic').exists())).toBe(true)
    expect(w.find('.row-mark').exists()).toBe(false)
  })
})
