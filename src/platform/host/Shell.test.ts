import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { createRuntime } from '../runtime'
import { memoryBackend } from '../storage'
import { FakeTimers } from '../testing/fakeTimers'
import { DeviceDouble, HostDouble, UiRecorder } from '../testing/recorder'
import { scriptedTransport } from '../testing/transports'
import { settle } from '../testing/harness'
import { Page, type RouteMeta, type RouteUrl } from '../types'
import Shell from './Shell.vue'

/** The pages these tests register are not the app's. */
const testUrl = (url: string) => url as RouteUrl

class Counter extends Page {
  n = 0
  taps: number[] = []
  onNavigationBarButtonTap(e: { index: number }) {
    this.taps.push(e.index)
  }
}
const CounterView = defineComponent({
  props: { page: { type: Object, required: true } },
  setup: (props) => () => h('p', { class: 'count' }, `n=${(props.page as Counter).n}`),
})
const counter = { model: async () => ({ default: Counter }), view: async () => ({ default: CounterView }) }

const routes: RouteMeta[] = [
  { path: 'pages/index/index', pkg: 'main', owner: 2, title: '首页', tab: true },
  { path: 'pages/news/news', pkg: 'main', owner: 2, title: '消息', tab: true },
  { path: 'pages/my/my', pkg: 'main', owner: 2, title: '个人中心', tab: true },
  { path: 't/save', pkg: 'main', owner: 4, title: '添加药材', buttons: [{ text: '保存', color: '#ff9900', fontSize: 14 }] },
  { path: 't/own', pkg: 'main', owner: 13, ownNavBar: true },
]

async function shell(animate = () => false) {
  const rt = createRuntime({
    storage: memoryBackend(),
    transport: scriptedTransport(() => new Error('offline')),
    timers: new FakeTimers(),
    ui: new UiRecorder(),
    device: new DeviceDouble(),
    host: new HostDouble(),
    findRoute: (p) => routes.find((r) => r.path === p.replace(/^\//, '').split('?')[0]),
    loaders: { 'pages/index/index': counter, 'pages/news/news': counter, 't/save': counter, 't/own': counter },
    withViews: true,
    rendersViews: true,
  })
  const w = mount(Shell, { props: { rt, ended: false, animate } })
  await rt.nav.relaunch('/pages/index/index')
  await settle()
  return { rt, w }
}

const top = (w: ReturnType<typeof mount>) => w.findAll('.page-layer').filter((l) => (l.element as HTMLElement).style.display !== 'none').at(-1)!

describe('shell', () => {
  it('draws the tab page with its title, the tab bar and the page view, and follows the model', async () => {
    const { rt, w } = await shell()
    expect(top(w).find('[data-testid="nav-title"]').text()).toBe('首页')
    expect(w.find('[data-testid="nav-back"]').exists()).toBe(false)
    expect(w.findAll('.tab-text').map((t) => t.text())).toEqual(['首页', '消息', '我的'])
    expect(w.find('[data-testid="tab-0"]').attributes('aria-selected')).toBe('true')
    ;(rt.pages.current() as Counter).n = 5
    await nextTick()
    expect(top(w).find('.count').text()).toBe('n=5')
  })

  it('shows the number badge on "消息" and removes it instead of drawing "0"', async () => {
    const { rt, w } = await shell()
    rt.tabBar.setBadge(1, '12')
    await nextTick()
    expect(w.find('[data-testid="tab-badge-1"]').text()).toBe('12')
    rt.tabBar.setBadge(1, '0')
    await nextTick()
    expect(w.find('[data-testid="tab-badge-1"]').exists()).toBe(false)
  })

  it('opens a page with the back arrow and its bar button, hides the tab bar and sets a run-time title', async () => {
    const { rt, w } = await shell()
    await rt.nav.open(testUrl('/t/save'))
    await settle()
    const layer = top(w)
    expect(layer.attributes('data-route')).toBe('t/save')
    expect(w.find('[data-testid="tabbar"]').exists()).toBe(false)
    await layer.find('[data-testid="nav-button-0"]').trigger('click')
    expect((rt.pages.current() as Counter).taps).toEqual([0])
    rt.navBar.setTitle('新标题')
    await nextTick()
    expect(layer.find('[data-testid="nav-title"]').text()).toBe('新标题')
    await layer.find('[data-testid="nav-back"]').trigger('click')
    await settle()
    expect(rt.pages.stack().map((p) => p.route)).toEqual(['pages/index/index'])
  })

  it('draws no navigation bar for a page with its own', async () => {
    const { rt, w } = await shell()
    await rt.nav.open(testUrl('/t/own'))
    await settle()
    expect(top(w).find('[data-testid="nav-bar"]').exists()).toBe(false)
  })

  it('switches tabs from the tab bar; a tab whose page is not built leaves the current one', async () => {
    const { rt, w } = await shell()
    await w.find('[data-testid="tab-1"]').trigger('click')
    await settle()
    expect(rt.pages.current()?.route).toBe('pages/news/news')
    expect(w.find('[data-testid="tab-1"]').attributes('aria-selected')).toBe('true')
    await w.find('[data-testid="tab-2"]').trigger('click')
    await settle()
    expect(rt.pages.current()?.route).toBe('pages/news/news')
  })
})
