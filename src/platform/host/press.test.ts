import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, withDirectives } from 'vue'
import { vPress } from './press'

const Rows = defineComponent({
  props: { count: { type: Number, required: true } },
  setup: (props) => () =>
    h('div', Array.from({ length: props.count }, (_, i) => withDirectives(h('div', { class: 'row', 'data-i': i }, `row ${i}`), [[vPress]]))),
})

describe('press feedback', () => {
  afterEach(() => vi.restoreAllMocks())

  it('reads no styles while rows mount, and anchors the shade at the first press only', async () => {
    const styles = vi.spyOn(window, 'getComputedStyle').mockImplementation(() => ({ position: 'static' }) as CSSStyleDeclaration)
    const w = mount(Rows, { props: { count: 50 }, attachTo: document.body })
    expect(styles).not.toHaveBeenCalled()

    const row = w.findAll('.row')[3]
    await row.trigger('pointerdown')
    expect(row.classes()).toEqual(expect.arrayContaining(['pressable', 'pressable-anchor', 'is-pressed']))
    await row.trigger('pointerup')
    expect(row.classes()).not.toContain('is-pressed')
    await row.trigger('pointerdown')
    expect(styles).toHaveBeenCalledTimes(1)
    expect(w.findAll('.pressable-anchor')).toHaveLength(1)
    w.unmount()
  })
})
