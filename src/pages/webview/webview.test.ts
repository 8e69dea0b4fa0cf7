import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createHarness } from '@/platform/testing/harness'
import { configureSettings, settings } from '@/settings'
import WebView from '@/components/WebView.vue'
import type WebviewPage from './webview'

const OWN_BAR = '/pages/webview/webview'
const REFUSED_ADDRESSES = [
  ['a host outside the allow-list', 'https://evil.example/phish'],
  ['a script address', 'javascript:alert(1)'],
  ['plain http off the loopback', 'http://example.com/a'],
  ['no address at all', 'not a url'],
  ['the service host on another port', (() => {
    const u = new URL(settings.protocolUrl)
    u.port = String((Number(u.port) || (u.protocol === 'https:' ? 443 : 80)) + 1)
    return u.href
  })()],
]

describe('web view page', () => {
  it('shows an allowed address with the title of the query in its own bar, and goes back from it', async () => {
    const h = createHarness()
    await h.relaunch('/pages/index/index')
    await h.open(OWN_BAR, { query: { url: settings.protocolUrl, title: '服务协议' } })
    const page = h.top<WebviewPage>()
    expect([page.url, page.title]).toEqual([settings.protocolUrl, '服务协议'])
    expect(h.ui.toasts).toEqual([])
    page.goBack()
    await h.flush()
    expect(h.routes()).toEqual(['pages/index/index'])
  })

  it.each([
    ['an empty title', { title: '' }],
    ['no title', {}],
  ])('keeps the bar without a title for %s', async (_what, extra) => {
    const h = createHarness()
    await h.open(OWN_BAR, { query: { url: settings.protocolUrls, ...extra } })
    expect(h.top<WebviewPage>().title).toBe('')
    expect(h.top<WebviewPage>().url).toBe(settings.protocolUrls)
  })

  it.each(REFUSED_ADDRESSES)('opens nothing for %s and says so briefly', async (_what, url) => {
    const h = createHarness()
    await h.open(OWN_BAR, { query: { url, title: '标题' } })
    expect(h.top<WebviewPage>().url).toBe('')
    expect(h.ui.toasts).toMatchObject([{ title: '无法打开该链接', icon: 'none' }])
  })

  it('stops a pull-down at once, as the frame has nothing to refresh', async () => {
    const h = createHarness()
    await h.open(OWN_BAR, { query: { url: settings.protocolUrl } })
    h.rt.pullDown.start()
    expect(h.topEntry()?.refreshing).toBe(false)
  })
})

describe('web view control', () => {
  it('frames a page of the app\'s own origin in an opaque origin, without a referrer', () => {
    createHarness()
    const own = `${location.origin}/h5/agreement/service.html`
    const w = mount(WebView, { props: { src: own } })
    expect(w.find('iframe').attributes()).toMatchObject({ src: own, sandbox: 'allow-scripts allow-forms allow-popups', referrerpolicy: 'no-referrer' })
  })

  it('lets a page of another allowed host keep its own origin', () => {
    createHarness()
    const before = settings.webViewHosts
    configureSettings({ webViewHosts: ['docs.example.test'] })
    const w = mount(WebView, { props: { src: 'https://docs.example.test/terms' } })
    expect(w.find('iframe').attributes('sandbox')).toBe('allow-scripts allow-same-origin allow-forms allow-popups')
    configureSettings({ webViewHosts: before })
  })

  it.each(REFUSED_ADDRESSES)('draws no frame for %s, whoever hands it over', (_what, url) => {
    createHarness()
    const w = mount(WebView, { props: { src: url } })
    expect(w.find('iframe').exists()).toBe(false)
  })
})
