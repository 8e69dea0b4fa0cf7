import { describe, expect, it } from 'vitest'
import { computed } from 'vue'
import { createHarness, type Harness } from './testing/harness'
import { json, type Script } from './testing/transports'
import { Page, type Query, type RouteLoaders, type RouteMeta, type RouteUrl } from './types'
import { setField } from './fields'
import { openOverlay } from './overlays'
import { buildQuery, fullPath, parseUrl } from './query'

/** The pages these tests register are not the app's. */
const testUrl = (url: string) => url as RouteUrl

const events: string[] = []

class Probe extends Page {
  name = ''
  form = { addr: { id: 0 } }
  items: string[] = []
  keep = false
  sources: string[] = []
  reply = ''
  onLoad(q: Query) {
    events.push(`${this.route}:load:${JSON.stringify(q)}`)
    this.name = q.name ?? ''
    if (q.ask) {
      void rtRef.h!.rt.http.request({
        url: 'http://api.test/ask',
        success: (r) => {
          this.reply = String(r.data.v)
          events.push(`${this.route}:reply`)
        },
      })
    }
  }
  onShow() {
    events.push(`${this.route}:show`)
  }
  onReady() {
    events.push(`${this.route}:ready`)
  }
  onHide() {
    events.push(`${this.route}:hide`)
  }
  onUnload() {
    events.push(`${this.route}:unload`)
  }
  onBackPress(e: { from: 'system' | 'program' }) {
    this.sources.push(e.from)
    return this.keep
  }
  addItem(t: string) {
    this.items.push(t)
  }
}

const rtRef: { h?: Harness } = {}
const probe: RouteLoaders = { model: async () => ({ default: Probe }) }
const routes: RouteMeta[] = [
  { path: 'pages/index/index', pkg: 'main', owner: 2, title: '首页', tab: true, quitsOnBack: true },
  { path: 'pages/news/news', pkg: 'main', owner: 2, title: '消息', tab: true, quitsOnBack: true },
  { path: 't/a', pkg: 'main', owner: 1, title: 'A' },
  { path: 't/b', pkg: 'main', owner: 1 },
  { path: 't/c', pkg: 'main', owner: 1 },
  { path: 't/unbuilt', pkg: 'main', owner: 1 },
]
const loaders = { 'pages/index/index': probe, 'pages/news/news': probe, 't/a': probe, 't/b': probe, 't/c': probe }

function start(script?: Script) {
  events.length = 0
  const h = createHarness({ routes, loaders, script })
  rtRef.h = h
  return h
}

describe('page stack', () => {
  it('runs load, then the first show at once, before any reply arrives', async () => {
    const h = start(() => json({ v: 7 }))
    await h.relaunch('/pages/index/index')
    events.length = 0
    await h.open('/t/a?ask=1&name=x')
    expect(events).toEqual(['pages/index/index:hide', 't/a:load:{"ask":"1","name":"x"}', 't/a:show', 't/a:ready', 't/a:reply'])
    expect(h.top<Probe>().reply).toBe('7')
  })

  it('keeps every page alive; back by N unloads from the top and shows the uncovered page', async () => {
    const h = start()
    await h.relaunch('/pages/index/index')
    await h.open('/t/a')
    h.top<Probe>().name = 'kept'
    await h.open('/t/b')
    await h.open('/t/c')
    expect(h.routes()).toEqual(['pages/index/index', 't/a', 't/b', 't/c'])
    events.length = 0
    const r = await h.back(2)
    expect(r.ok).toBe(true)
    expect(events).toEqual(['t/c:hide', 't/c:unload', 't/b:unload', 't/a:show'])
    expect(h.top<Probe>().name).toBe('kept')
    // More than the stack holds stops at the bottom page.
    await h.back(9)
    expect(h.routes()).toEqual(['pages/index/index'])
    const again = await h.back()
    expect(again.ok).toBe(false)
    expect(h.routes()).toEqual(['pages/index/index'])
  })

  it('redirect replaces the top page without asking its back-press handler', async () => {
    const h = start()
    await h.relaunch('/pages/index/index')
    await h.open('/t/a')
    const a = h.top<Probe>()
    await h.redirect('/t/b?name=r')
    expect(a.sources).toEqual([])
    expect(h.routes()).toEqual(['pages/index/index', 't/b'])
    await h.back()
    expect(h.routes()).toEqual(['pages/index/index'])
  })

  it('tells the back-press handler its source; only a system back can be kept', async () => {
    const h = start()
    await h.relaunch('/pages/index/index')
    await h.open('/t/a')
    const a = h.top<Probe>()
    a.keep = true
    await h.systemBack()
    expect(h.routes()).toEqual(['pages/index/index', 't/a'])
    await h.back()
    expect(a.sources).toEqual(['system', 'program'])
    expect(h.routes()).toEqual(['pages/index/index'])
  })

  it('lets the back key close an open overlay first, then the page', async () => {
    const h = start()
    await h.relaunch('/pages/index/index')
    await h.open('/t/a')
    let closed = 0
    const done = openOverlay(() => closed++)
    await h.systemBack()
    expect(closed).toBe(1)
    expect(h.routes()).toEqual(['pages/index/index', 't/a'])
    done()
    await h.systemBack()
    expect(closed).toBe(1)
    expect(h.routes()).toEqual(['pages/index/index'])
  })

  it('the first back key on the bottom page only warns; a second within two seconds leaves', async () => {
    const h = start(() => json({ v: 1 }))
    await h.relaunch('/pages/index/index')
    events.length = 0
    const steps: Array<[number, boolean]> = []
    for (const wait of [0, 2001, 1999]) {
      await h.tick(wait)
      await h.systemBack()
      steps.push([h.ui.toastTitles.filter((t) => t === '再按一次退出应用').length, h.host.quitted])
    }
    // A press after the window has passed warns again instead of leaving.
    expect(steps).toEqual([
      [1, false],
      [2, false],
      [2, true],
    ])
    // The warning does not stay over the screen the app leaves to.
    expect(h.ui.events.at(-1)).toEqual({ kind: 'hideToast' })
  })

  it('the back key on a tab page ends the app; nothing further runs or is sent', async () => {
    const h = start(() => json({ v: 1 }))
    await h.relaunch('/pages/index/index')
    events.length = 0
    await h.systemBack()
    expect(h.host.quitted).toBe(false)
    expect(events).toEqual([])
    await h.systemBack()
    expect(h.host.quitted).toBe(true)
    expect(events).toEqual(['pages/index/index:hide', 'pages/index/index:unload'])
    expect((await h.open('/t/a')).ok).toBe(false)
    const sent = h.requests.length
    const r = await h.rt.http.request({ url: 'http://api.test/x' })
    expect(r.ok).toBe(false)
    expect(h.requests.length).toBe(sent)
  })

  it.each([
    ['an unregistered route', () => rtRef.h!.rt.nav.open(testUrl('/t/nowhere'))],
    ['a registered route whose page is not built', () => rtRef.h!.rt.nav.open(testUrl('/t/unbuilt'))],
    ['a tab route opened as a page', () => rtRef.h!.rt.nav.open('/pages/news/news')],
    ['a tab route as redirect', () => rtRef.h!.rt.nav.redirect('/pages/news/news')],
    ['a switch to a page that is no tab', () => rtRef.h!.rt.nav.switchTab(testUrl('/t/a'))],
    ['a relaunch to an unknown route', () => rtRef.h!.rt.nav.relaunch(testUrl('/x/y'))],
  ])('fails %s through the failure path and leaves the stack', async (_name, nav) => {
    const h = start()
    await h.relaunch('/pages/index/index')
    await h.open('/t/a')
    const r = await nav()
    expect(r.ok).toBe(false)
    expect(r.errMsg).toMatch(/:fail /)
    expect(h.routes()).toEqual(['pages/index/index', 't/a'])
  })

  it('switch tab closes the pages above and keeps loaded tabs alive', async () => {
    const h = start()
    await h.relaunch('/pages/index/index')
    h.top<Probe>().name = 'home state'
    await h.open('/t/a')
    await h.open('/t/b')
    events.length = 0
    await h.switchTab('/pages/news/news')
    expect(events).toEqual(['t/b:hide', 't/b:unload', 't/a:unload', 'pages/news/news:load:{}', 'pages/news/news:show'].concat(['pages/news/news:ready']))
    expect(h.routes()).toEqual(['pages/news/news'])
    events.length = 0
    await h.switchTab('/pages/index/index')
    expect(events).toEqual(['pages/news/news:hide', 'pages/index/index:show'])
    expect(h.top<Probe>().name).toBe('home state')
  })

  it('relaunch closes every page, kept tabs included, and opens a non-tab page with its query', async () => {
    const h = start()
    await h.relaunch('/pages/index/index')
    await h.switchTab('/pages/news/news')
    await h.open('/t/a')
    events.length = 0
    await h.relaunch('/t/b?x=1')
    expect(events.filter((e) => e.endsWith(':unload')).sort()).toEqual(['pages/index/index:unload', 'pages/news/news:unload', 't/a:unload'])
    expect(h.routes()).toEqual(['t/b'])
    expect(h.top().query).toEqual({ x: '1' })
  })

  it('passes channel payloads by reference both ways', async () => {
    const h = start()
    await h.relaunch('/pages/index/index')
    const heard: unknown[] = []
    const r = await h.open('/t/a', { events: { back: (p: unknown) => heard.push(p) } })
    const draft = { marks: [] as string[] }
    const opened = h.top<Probe>()
    opened.openerChannel!.on('bigmsg', (m: { data: typeof draft }) => m.data.marks.push('seen by preview'))
    r.eventChannel!.emit('bigmsg', { data: draft })
    expect(draft.marks).toEqual(['seen by preview'])
    const reply = { ok: 1 }
    opened.openerChannel!.emit('back', reply)
    expect(heard[0]).toBe(reply)
  })

  it('delivers an emit that came before the listener', async () => {
    const h = start()
    await h.relaunch('/pages/index/index')
    const r = await h.open('/t/a')
    const payload = { n: 1 }
    r.eventChannel!.emit('early', payload)
    const got: unknown[] = []
    h.top<Probe>().openerChannel!.on('early', (p: unknown) => got.push(p))
    expect(got).toEqual([payload])
  })

  it('lets a page write nested fields of and call methods on the page below, and the page follows', async () => {
    const h = start()
    await h.relaunch('/pages/index/index')
    await h.open('/t/a')
    await h.open('/t/b')
    const [, below] = h.stack() as Probe[]
    const seen = computed(() => `${below.form.addr.id}/${below.items.length}`)
    expect(seen.value).toBe('0/0')
    setField(below, 'form.addr.id', 42)
    setField(below, 'extra.deep.note', 'n')
    below.addItem('row')
    expect(seen.value).toBe('42/1')
    expect((below as unknown as { extra: { deep: { note: string } } }).extra.deep.note).toBe('n')
  })

  it('runs app show and hide on the top page and calls the app handlers with the launch query', async () => {
    const h = start()
    const calls: string[] = []
    await h.launch(
      {
        globalData: { n: 0 },
        onLaunch: (o) => calls.push(`launch:${o.query.fans_id}`),
        onShow: (o) => calls.push(`show:${o.query.fans_id ?? ''}`),
        onHide: () => calls.push('hide'),
      },
      { fans_id: '77' },
    )
    await h.relaunch('/pages/index/index')
    events.length = 0
    h.appHide()
    h.appShow()
    expect(calls).toEqual(['launch:77', 'show:77', 'hide', 'show:'])
    expect(events).toEqual(['pages/index/index:hide', 'pages/index/index:show'])
    expect(h.rt.app.getApp().globalData).toEqual({ n: 0 })
  })
})

describe('window switches', () => {
  class Refresher extends Page {
    pulls = 0
    bottoms = 0
    onPullDownRefresh() {
      this.pulls++
    }
    onReachBottom() {
      this.bottoms++
    }
    onShareAppMessage(e: { from: 'button' | 'menu' }) {
      return { title: `from ${e.from}`, path: `/${this.route}?fans_id=1` }
    }
  }
  const refresher: RouteLoaders = { model: async () => ({ default: Refresher }) }

  it('pulls down only where the route allows it, until the page turns it off, and stops on request', async () => {
    events.length = 0
    const h = createHarness({
      routes: [...routes, { path: 't/pull', pkg: 'main', owner: 13, pullDown: true }, { path: 't/still', pkg: 'main', owner: 13 }],
      loaders: { ...loaders, 't/pull': refresher, 't/still': refresher },
    })
    await h.relaunch('/t/still')
    h.rt.pullDown.start()
    expect(h.top<Refresher>().pulls).toBe(0)
    await h.relaunch('/t/pull')
    h.rt.pullDown.start()
    expect(h.top<Refresher>().pulls).toBe(1)
    expect(h.topEntry()!.refreshing).toBe(true)
    h.rt.pullDown.stop()
    expect(h.topEntry()!.refreshing).toBe(false)
    h.rt.pullDown.setEnabled(false)
    h.rt.pullDown.start()
    expect(h.top<Refresher>().pulls).toBe(1)
    h.rt.host.stack.reachBottom()
    expect(h.top<Refresher>().bottoms).toBe(1)
    expect(h.rt.host.stack.shareContent('menu')).toEqual({ title: 'from menu', path: '/t/pull?fans_id=1' })
  })
})

describe('query texts', () => {
  const texts = ['a&b=c', '50% off', '#hash?x', 'a+b c', '中文 名字', '😀 emoji', '{"msg":{"name":"张 三","n":1},"u":"a&b"}', '%E4%B8%AD', '', '=&?#%+']

  it.each(texts)('reaches the page as the opener meant: %s', async (text) => {
    const h = start()
    await h.relaunch('/pages/index/index')
    await h.open('/t/a', { query: { name: text, other: 'x' } })
    expect(h.top().query).toEqual({ name: text, other: 'x' })
    // The page's own address carries it back whole.
    const again = parseUrl(fullPath('t/a', h.top().query))
    expect(again).toEqual({ route: 't/a', query: { name: text, other: 'x' } })
  })

  it('keeps the caller order of keys and decodes a hand-written address once', () => {
    expect(buildQuery({ channel_id_rtc: 'a', channel_id_rtm: 'b', up_id: 1, room_id: 2 })).toBe('channel_id_rtc=a&channel_id_rtm=b&up_id=1&room_id=2')
    expect(parseUrl('/p/q?a=%2541&b=x%26y&bad=%E4%ZZ')).toEqual({ route: 'p/q', query: { a: '%41', b: 'x&y', bad: '%E4%ZZ' } })
  })
})
