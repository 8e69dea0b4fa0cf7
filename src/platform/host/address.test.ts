import { describe, expect, it } from 'vitest'
import { createHarness } from '../testing/harness'
import { Page, type RouteLoaders, type RouteMeta } from '../types'
import { keepStack, keptStackAt, openAddress, reopenStack, UNBUILT_PAGE, UNKNOWN_PAGE, type TabStore } from './address'

class Plain extends Page {}
const plain: RouteLoaders = { model: async () => ({ default: Plain }) }
const routes: RouteMeta[] = [
  { path: 'pages/index/index', pkg: 'main', owner: 2, title: '首页', tab: true },
  { path: 't/a', pkg: 'main', owner: 1 },
  { path: 't/b', pkg: 'main', owner: 1 },
  { path: 't/unbuilt', pkg: 'main', owner: 1 },
]
const loaders = { 'pages/index/index': plain, 't/a': plain, 't/b': plain }
const table = { findRoute: (p: string) => routes.find((r) => r.path === p.replace(/^\/+/, '')), loaders }

function memoryTab(): TabStore & { data: Map<string, string> } {
  const data = new Map<string, string>()
  return {
    data,
    getItem: (k) => data.get(k) ?? null,
    setItem: (k, v) => void data.set(k, v),
    removeItem: (k) => void data.delete(k),
  }
}

const harness = () => createHarness({ routes, loaders })

describe('the kept page stack', () => {
  it('opens the stack of before a reload again in order, with each page\'s query', async () => {
    const before = harness()
    await before.relaunch('/pages/index/index')
    await before.open('/t/a?name=' + encodeURIComponent('张 三&1'))
    await before.open('/t/b?x=1')
    const store = memoryTab()
    keepStack(store, before.rt)

    const kept = keptStackAt(store, '#/t/b?x=1')
    expect(kept).not.toBeNull()
    const after = harness()
    expect(await reopenStack(after.rt, kept!)).toBe(true)
    expect(after.routes()).toEqual(['pages/index/index', 't/a', 't/b'])
    expect(after.stack()[1].query).toEqual({ name: '张 三&1' })
    await after.back()
    expect(after.routes()).toEqual(['pages/index/index', 't/a'])
  })

  it.each([
    ['another address typed into the tab', (s: TabStore) => s, '#/t/a'],
    ['no address', (s: TabStore) => s, ''],
    ['a broken record', (s: TabStore) => (s.setItem('app:pageStack', '{"address":'), s), '#/t/b?x=1'],
    ['a record of the wrong shape', (s: TabStore) => (s.setItem('app:pageStack', '{"address":"#/t/b?x=1","pages":[{"route":1}]}'), s), '#/t/b?x=1'],
  ])('opens nothing kept for %s', async (_name, spoil, hash) => {
    const h = harness()
    await h.relaunch('/pages/index/index')
    await h.open('/t/b?x=1')
    const store = memoryTab()
    keepStack(store, h.rt)
    expect(keptStackAt(spoil(store), hash)).toBeNull()
  })

  it('stops at a kept page that no longer opens and keeps what opened', async () => {
    const h = harness()
    const ok = await reopenStack(h.rt, [
      { route: 'pages/index/index', query: {} },
      { route: 't/a', query: {} },
      { route: 't/gone', query: {} },
      { route: 't/b', query: {} },
    ])
    expect([ok, h.routes()]).toEqual([true, ['pages/index/index', 't/a']])
    expect(await reopenStack(harness().rt, [{ route: 't/gone', query: {} }])).toBe(false)
  })
})

describe('an address that names a route', () => {
  it.each([
    ['an unknown route', 't/nowhere', UNKNOWN_PAGE, false],
    ['a route whose page is not built', 't/unbuilt', UNBUILT_PAGE, false],
    ['a built route', 't/a', undefined, true],
  ])('%s', async (_name, route, toast, opened) => {
    const h = harness()
    await h.relaunch('/pages/index/index')
    expect(await openAddress(h.rt, table, { route, query: { k: 'v' } })).toBe(opened)
    await h.flush()
    expect(h.ui.toastTitles.at(-1)).toBe(toast)
    expect(h.routes()).toEqual(opened ? ['pages/index/index', route] : ['pages/index/index'])
  })
})
