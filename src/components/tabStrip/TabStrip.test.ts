import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { vPress } from '@/platform/host/press'
import TabStrip from './TabStrip.vue'

const TABS = ['全部订单', '待付款', '待发货', '已发货', '已完成', '已取消', '退换货', '已评价']
const STRIP = 390
const TAB = 80

const rect = (left: number, width: number) => ({ left, width, right: left + width, top: 0, bottom: 44, height: 44, x: left, y: 0, toJSON: () => ({}) })
const measure = HTMLElement.prototype.getBoundingClientRect

// Laid out as a browser would: a strip 390 px wide of tabs 80 px wide each, moved by its scrollLeft.
beforeEach(() => {
  HTMLElement.prototype.getBoundingClientRect = function (this: HTMLElement) {
    const strip = this.parentElement
    if (this.classList.contains('tab-strip-tab') && strip !== null) return rect([...strip.children].indexOf(this) * TAB - strip.scrollLeft, TAB)
    return rect(0, STRIP)
  }
})
afterEach(() => {
  HTMLElement.prototype.getBoundingClientRect = measure
})

function strip(props: { current: number; scrollable?: boolean; line?: string }) {
  const w = mount(TabStrip, {
    props: { tabs: TABS, testid: (i: number) => `t-${i}`, ...props },
    global: { directives: { press: vPress } },
    attachTo: document.body,
  })
  return { w, el: w.element as HTMLElement }
}

describe('tab strip', () => {
  it('scrolls a long strip so that the chosen tab stands in the middle, never before the first tab', async () => {
    const { w, el } = strip({ current: 0, scrollable: true })
    expect(el.scrollLeft).toBe(0)
    await w.setProps({ current: 6 })
    expect(el.scrollLeft).toBe(6 * TAB - (STRIP - TAB) / 2)
    await w.setProps({ current: 1 })
    expect(el.scrollLeft).toBe(0)
    w.unmount()
    // Opened on a tab far along, as a link with a status opens it.
    const far = strip({ current: 7, scrollable: true })
    expect(far.el.scrollLeft).toBe(7 * TAB - (STRIP - TAB) / 2)
    far.w.unmount()
  })

  it('leaves a strip of equal tabs where it is, and passes each tab its hook, its tap and the colours', async () => {
    const { w, el } = strip({ current: 0, line: 'transparent' })
    await w.setProps({ current: 6 })
    expect(el.scrollLeft).toBe(0)
    expect(el.classList.contains('tab-strip-scroll')).toBe(false)
    await w.find('[data-testid="t-3"]').trigger('click')
    expect(w.emitted('choose')).toEqual([[3]])
    const chosen = w.find<HTMLElement>('[data-testid="t-6"]')
    expect(chosen.classes()).toContain('on')
    expect([chosen.element.style.color, chosen.element.style.borderColor]).toEqual(['#ff9900', 'transparent'])
    expect(w.find<HTMLElement>('[data-testid="t-3"]').element.style.color).toBe('#666666')
    w.unmount()
  })
})
