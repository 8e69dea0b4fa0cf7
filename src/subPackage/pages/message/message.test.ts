import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createHarness } from '@/platform/testing/harness'
import type MessageCentrePage from './message'
import type MessageDetailPage from './messageDetail/messageDetail'
import View from './message.vue'

describe('message centre', () => {
  it('draws the four categories in order with their fixed texts and placeholder pictures', async () => {
    const h = createHarness()
    await h.open('/subPackage/pages/message/message')
    expect(h.topEntry()?.title).toBe('消息中心')
    const rows = mount(View, { props: { page: h.top<MessageCentrePage>() } }).findAll('[data-testid="category"]')
    expect(rows.map((r) => [r.find('.row-name').text(), r.find('.row-time').text(), r.find('.row-desc').text(), r.find('.row-mark').text()])).toEqual([
      ['活动消息', '一天前', '活动标题活动标题活动标题活动标题', '5'],
      ['系统消息', '一天前', '您的耗材已经发送', '5'],
      ['设备消息', '一天前', '您的猫砂不足', '5'],
      ['互动消息', '一天前', '您有一条消息', '5'],
    ])
    expect(rows.every((r) => r.find('.row-placeholder').exists() && !r.find('img').exists())).toBe(true)
    expect(h.requests).toEqual([])
  })

  it.each([
    [0, 3, '活动消息'],
    [1, 2, '系统消息'],
    [2, 1, '设备消息'],
    [3, 0, '互动消息'],
  ])('row %i opens the detail with type %i', async (row, type, title) => {
    const h = createHarness()
    await h.open('/subPackage/pages/message/message')
    await mount(View, { props: { page: h.top<MessageCentrePage>() } }).findAll('[data-testid="category"]')[row].trigger('click')
    await h.flush()
    expect(h.routes().at(-1)).toBe('subPackage/pages/message/messageDetail/messageDetail')
    expect(h.top<MessageDetailPage>().query).toEqual({ type: String(type) })
    expect(h.topEntry()?.title).toBe(title)
  })
})
