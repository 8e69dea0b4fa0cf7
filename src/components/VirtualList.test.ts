import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, reactive, toRaw } from 'vue'
import { mount } from '@vue/test-utils'
import Host from './testing/VirtualListHost.vue'
import VirtualList from './VirtualList.vue'

// The list finds its scroller once mounted and draws its rows on the next turns.
const settle = async () => {
  for (let i = 0; i < 5; i++) await nextTick()
}
const rowsOf = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, name: `第${from + i}行` }))

function setup(rows = 10, scrollerHeight?: number, initialHeight?: number) {
  const state = reactive({ rows: rowsOf(1, rows), busy: false, label: '', other: 0, initialHeight })
  const drawn = new Map<number, number>()
  // A laid-out page layer of `scrollerHeight` px around the list, or none.
  const Layer = defineComponent(() => () => h('div', { class: 'page-scroll', 'data-height': scrollerHeight }, [h(Host, { state, drawn })]))
  const w = scrollerHeight === undefined ? mount(Host, { props: { state, drawn }, attachTo: document.body }) : mount(Layer, { attachTo: document.body })
  const texts = (id: string) => w.findAll(`[data-testid="${id}"]`).map((r) => r.text())
  return { state, drawn, w, texts }
}

describe('the shared virtual list', () => {
  // The test DOM lays nothing out: a drawn line measures as its estimate would.
  const height = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetHeight')
  const clientHeight = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight')
  beforeAll(() => {
    Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
      configurable: true,
      get(this: HTMLElement) {
        return this.classList.contains('vlist-line') ? 50 : 0
      },
    })
    Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
      configurable: true,
      get(this: HTMLElement) {
        return Number(this.getAttribute('data-height') ?? 0)
      },
    })
  })
  afterAll(() => {
    if (height) Object.defineProperty(HTMLElement.prototype, 'offsetHeight', height)
    if (clientHeight) Object.defineProperty(HTMLElement.prototype, 'clientHeight', clientHeight)
    else delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight
  })

  it('draws a new page without drawing again the rows already shown, nor for a new key function, but draws all of a new list', async () => {
    const { state, drawn, w, texts } = setup()
    await settle()
    expect(texts('row')).toEqual(rowsOf(1, 10).map((r) => r.name))
    expect(w.find('[data-testid="list"]').attributes('data-count')).toBe('10')
    const before = new Map(drawn)
    // A page arrives as a new list: the rows it adds are drawn, the others are left alone.
    state.rows = state.rows.concat(rowsOf(11, 5))
    await settle()
    expect(texts('row')).toEqual(rowsOf(1, 15).map((r) => r.name))
    expect([...drawn].filter(([id, n]) => id <= 10 && n !== before.get(id))).toEqual([])
    expect([...drawn.keys()].filter((id) => id > 10)).toEqual([11, 12, 13, 14, 15])
    // The page draws again for something else (a new arrow for the key): no row is drawn again.
    const settled = new Map(drawn)
    state.other++
    await settle()
    expect(w.find('[data-testid="other"]').text()).toBe('1')
    expect(new Map(drawn)).toEqual(settled)
    // A new list of the same rows, one changed in place (unseen by Vue): every row is drawn again.
    toRaw(state.rows[0]).name = '改过'
    state.rows = [...state.rows]
    await settle()
    expect(texts('row')[0]).toBe('改过')
    expect([...drawn].map(([id, n]) => n - (settled.get(id) ?? 0))).toEqual(Array(15).fill(1))
    w.unmount()
  })

  it('on a laid-out layer draws the lines on screen first and those around them a task later, each once, and a page appended below the screen at once', async () => {
    // Four lines of 50 px fill the layer's 200; four more are drawn around them.
    const { state, drawn, w, texts } = setup(0, 200)
    await settle()
    state.rows = rowsOf(1, 30)
    await settle()
    expect(texts('row')).toEqual(rowsOf(1, 4).map((r) => r.name))
    await new Promise((r) => setTimeout(r, 0))
    await settle()
    expect(texts('row')).toEqual(rowsOf(1, 8).map((r) => r.name))
    expect([...drawn.values()]).toEqual(Array(8).fill(1))
    // A page appended below the screen: nothing new is on screen, so its lines around the screen
    // are drawn with it, not a task later.
    state.rows = rowsOf(1, 6)
    await new Promise((r) => setTimeout(r, 0))
    await settle()
    expect(texts('row')).toEqual(rowsOf(1, 6).map((r) => r.name))
    state.rows = state.rows.concat(rowsOf(7, 10))
    await settle()
    expect(texts('row')).toEqual(rowsOf(1, 8).map((r) => r.name))
    // A new list (a new filter) starts over the same way.
    state.rows = rowsOf(101, 30)
    await settle()
    expect(texts('row')).toEqual(rowsOf(101, 4).map((r) => r.name))
    w.unmount()
  })

  it('before it can measure its scroller draws the lines of the height it is told (a popup shorter than a screen), then those of the scroller', async () => {
    // Not laid out: the height given stands for the scroller's (800 px unless told).
    const told = setup(100, undefined, 200)
    await settle()
    expect(told.texts('row')).toEqual(rowsOf(1, 8).map((r) => r.name))
    told.w.unmount()
    const untold = setup(100)
    await settle()
    expect(untold.texts('row')).toHaveLength(20)
    untold.w.unmount()
  })

  it('lays a thousand rows out once as it finds its scroller, not once more for the scroller', async () => {
    const { w } = setup(1000, 200)
    await settle()
    const reads = w.findComponent(Host).vm as unknown as { keyReads: { n: number } }
    // Each row's key once for the layout, and the drawn lines' a few times more as they are drawn;
    // a second layout would read them all again.
    expect(reads.keyReads.n).toBeGreaterThanOrEqual(1000)
    expect(reads.keyReads.n).toBeLessThan(1500)
    w.unmount()
  })

  it('two lists on one scroller (a feed\'s columns) hear its scrolling through one listener, which goes with the last list', async () => {
    const listening = vi.spyOn(HTMLElement.prototype, 'addEventListener')
    const leaving = vi.spyOn(HTMLElement.prototype, 'removeEventListener')
    const state = reactive({ both: true })
    const column = (id: string) =>
      h(VirtualList as never, { rows: rowsOf(1, 100), estimate: 50, keyOf: (r: { id: number }) => String(r.id) }, { default: ({ row }: { row: { name: string } }) => h('p', { 'data-testid': id }, row.name) })
    const Feed = defineComponent(() => () => h('div', [h('div', { class: 'page-scroll', 'data-height': 200 }, state.both ? [column('a'), column('b')] : [column('a')])]))
    const w = mount(Feed, { attachTo: document.body })
    await settle()
    const scroller = w.find('.page-scroll').element as HTMLElement
    const heard = () => listening.mock.calls.filter((c, i) => c[0] === 'scroll' && listening.mock.contexts[i] === scroller).length
    expect(heard()).toBe(1)
    state.both = false
    await settle()
    const gone = () => leaving.mock.calls.filter((c, i) => c[0] === 'scroll' && leaving.mock.contexts[i] === scroller).length
    expect(gone()).toBe(0)
    w.unmount()
    expect(gone()).toBe(1)
    listening.mockRestore()
    leaving.mockRestore()
  })

  it('draws again the rows whose slot reads what changed, and a slot of the page\'s own loop with it', async () => {
    const { state, w, texts } = setup()
    await settle()
    state.busy = true
    await settle()
    expect(w.findAll('[data-testid="row"]').map((r) => r.attributes('data-busy'))).toEqual(Array(10).fill('true'))
    expect(texts('looped-row')).toEqual(['甲第1行', '甲第2行'])
    ;(w.vm as unknown as { labels: { list: string[] } }).labels.list = ['乙']
    await settle()
    expect(texts('looped-row')).toEqual(['乙第1行', '乙第2行'])
    w.unmount()
  })
})
