import { describe, expect, it } from 'vitest'
import { createHarness } from '@/platform/testing/harness'
import { settings } from '@/settings'
import type SubWebviewPage from './webview'

const SUB = '/subPackage/pages/webview/webview'

describe('sub-package web view page', () => {
  it('shows its url query and sets the runtime bar title only from a non-empty title', async () => {
    const h = createHarness()
    await h.open(SUB, { query: { url: settings.protocolUrls, title: '隐私政策' } })
    expect(h.top<SubWebviewPage>().url).toBe(settings.protocolUrls)
    expect(h.topEntry()?.title).toBe('隐私政策')
    for (const extra of [{ title: '' }, {}]) {
      await h.open(SUB, { query: { url: settings.protocolUrl, ...extra } })
      expect(h.topEntry()?.title).toBe('')
    }
    expect(h.ui.toasts).toEqual([])
  })

  it.each([
    ['a host outside the allow-list', 'https://evil.example/phish'],
    ['a script address', 'javascript:alert(1)'],
  ])('opens nothing for %s and says so briefly', async (_what, url) => {
    const h = createHarness()
    await h.open(SUB, { query: { url } })
    expect(h.top<SubWebviewPage>().url).toBe('')
    expect(h.ui.toasts).toMatchObject([{ title: '无法打开该链接', icon: 'none' }])
  })
})
