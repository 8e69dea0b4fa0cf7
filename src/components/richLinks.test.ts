// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createHarness } from '@/platform/testing/harness'
import { settings } from '@/settings'
import SafeHtml from './SafeHtml.vue'
import { LINK_REFUSED } from './richLinks'

describe('links inside server html', () => {
  const anotherPort = () => {
    const u = new URL(settings.protocolUrl)
    u.port = String((Number(u.port) || (u.protocol === 'https:' ? 443 : 80)) + 1)
    return u.href
  }

  it.each([
    ['a page of an allowed host opens in the web view', () => settings.protocolUrl, 'webview'],
    ['a page elsewhere opens in a new browser tab', () => 'https://elsewhere.example/a?b=1', 'browser'],
    ['an allowed host on another port is elsewhere: a new tab', anotherPort, 'browser'],
    ['plain http off this machine opens nothing', () => 'http://evil.example/x', 'refused'],
    ['a place on the same page opens nothing', () => '#part-2', 'nothing'],
  ])('%s, and the app’s window never follows it', async (_what, href, where) => {
    const h = createHarness()
    await h.relaunch('/pages/index/index')
    const w = mount(SafeHtml, { props: { html: `<p>见<a href="${href()}"><b>说明</b></a></p>` } })
    const link = w.find('a')
    const click = new MouseEvent('click', { bubbles: true, cancelable: true })
    link.find('b').element.dispatchEvent(click)
    await h.flush()
    const opened = h.device.calls.filter((c) => c.op === 'openBrowser').map((c) => c.args[0])
    const webView = h.routes().at(-1) === 'pages/webview/webview' ? h.top().query.url : undefined
    expect(click.defaultPrevented).toBe(true)
    const expected = {
      webview: [href(), [], []],
      browser: [undefined, [href()], []],
      refused: [undefined, [], [LINK_REFUSED]],
      nothing: [undefined, [], []],
    }[where]
    expect([webView, opened, h.ui.toastTitles]).toEqual(expected)
  })

  it('a script link keeps no address to follow', () => {
    createHarness()
    const w = mount(SafeHtml, { props: { html: '<a href="javascript:alert(1)">x</a>' } })
    expect(w.find('a').attributes('href')).toBeUndefined()
  })
})
