import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, reactive } from 'vue'
import { mount } from '@vue/test-utils'
import Waterfall from './Waterfall.vue'

type Post = { id: number; h: number }
const posts = (from: number, n: number, height = 100): Post[] => Array.from({ length: n }, (_, i) => ({ id: from + i, h: height }))
const settle = async () => {
  for (let i = 0; i < 6; i++) await nextTick()
  await new Promise((r) => setTimeout(r, 0))
  for (let i = 0; i < 6; i++) await nextTick()
}

describe('the two-column feed', () => {
  // The test DOM lays nothing out: a drawn card is as tall as its post says, the layer 600 px.
  const height = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetHeight')
  const clientHeight = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight')
  beforeAll(() => {
    Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
      configurable: true,
      get(this: HTMLElement) {
        return this.classList.contains('page-scroll') ? 600 : 0
      },
    })
    Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
      configurable: true,
      get(this: HTMLElement) {
        return this.classList.contains('vlist-line') ? Number(this.querySelector('[data-h]')?.getAttribute('data-h') ?? 0) : 0
      },
    })
  })
  afterAll(() => {
    if (height) Object.defineProperty(HTMLElement.prototype, 'offsetHeight', height)
    if (clientHeight) Object.defineProperty(HTMLElement.prototype, 'clientHeight', clientHeight)
    else delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight
  })

  function feed(list: Post[]) {
    const state = reactive({ list })
    const Page = defineComponent(() => () =>
      h('div', { class: 'page-scroll' }, [h(Waterfall<Post>, { list: state.list, idKey: 'id' }, { default: ({ item }: { item: Post }) => h('p', { 'data-testid': 'card', 'data-h': item.h }, String(item.id)) })]),
    )
    const w = mount(Page, { attachTo: document.body })
    const column = (n: number) => w.findAll('.wf-col')[n].findAll('[data-testid="card"]').map((c) => Number(c.text()))
    return { state, w, column }
  }

  it('puts each new page into the shorter column by the drawn heights, draws only what is near the screen and lays a shrunk list out again', async () => {
    // Tall posts first fall one by one to either side; the left column ends up the taller.
    const { state, w, column } = feed([...posts(1, 1, 400), ...posts(2, 1), ...posts(3, 1, 400), ...posts(4, 1), ...posts(5, 1, 400), ...posts(6, 1)])
    await settle()
    expect([column(0), column(1)]).toEqual([
      [1, 3, 5],
      [2, 4, 6],
    ])
    state.list = state.list.concat(posts(7, 4))
    await settle()
    expect([column(0), column(1)]).toEqual([
      [1, 3, 5],
      [2, 4, 6, 7, 8, 9, 10],
    ])
    expect(w.find('[data-testid="waterfall"]').attributes('data-count')).toBe('10')
    // A long feed: only the cards near the screen are in the page.
    state.list = state.list.concat(posts(11, 400))
    await settle()
    expect(column(0).length + column(1).length).toBeLessThan(100)
    // Emptied for a refresh and filled again: laid out from the start.
    state.list = []
    await settle()
    state.list = posts(1000, 2)
    await settle()
    expect([column(0), column(1)]).toEqual([[1000], [1001]])
    w.unmount()
  })
})
