import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createHarness, type Harness } from '@/platform/testing/harness'
import { dragCloses, dragOffset, drawerOptions, panelOffset } from './qx-dragabledrawer/drawer'
import Coupon from './coupon/coupon.vue'
import LoadingGif from './loadingGif/loadingGif.vue'

const harnesses: Harness[] = []
afterEach(() => {
  for (const h of harnesses.splice(0)) h.dispose()
})
function harness(storage: Record<string, unknown> = {}) {
  const h = createHarness({ storage })
  harnesses.push(h)
  return h
}

describe('side drawer', () => {
  it.each([
    [true, 100, false],
    [true, 101, true],
    [true, -300, false],
    [false, -80, false],
    [false, -81, true],
    [false, 200, false],
  ])('right mode %s, a drag of %i closes: %s', (right, offset, closes) => {
    expect(dragCloses(offset, right)).toBe(closes)
  })

  it('scales a drag so the panel reaches the edge with the finger, and moves only towards its edge', () => {
    expect(dragOffset(300, 340, 400)).toBe(160)
    expect(panelOffset(-20, true)).toBe(0)
    expect(panelOffset(-20, false)).toBe(-20)
    expect(drawerOptions({ width: 90, pulldown: true })).toEqual({ rightMode: true, mask: true, width: 90, autoClose: true, pulldown: true })
  })
})

describe('coupon strip', () => {
  const chip = (id: number, is_lingqu: number, extra = {}) => ({ coupon_type_id: id, is_lingqu, coupon_value: 5, min_goods_order: 50, ...extra })
  const strip = (list: unknown[], style: unknown = '') => mount(Coupon, { props: { coupon_list: list as never, coupon_style: style as never } })

  it('two taps on one chip within 500 ms report once; a claimed chip takes the window without reporting', async () => {
    const h = harness()
    const w = strip([chip(1, 0), chip(2, 1)])
    const [open, claimed] = w.findAll('[data-testid="strip-coupon"]')
    await h.tick(1000)
    await open.trigger('click')
    await open.trigger('click')
    expect(w.emitted('action')?.map((e: any) => e[0].currentTarget.dataset)).toEqual([{ coupon_type_id: 1, is_lingqu: 0 }])
    await h.tick(600)
    await claimed.trigger('click')
    await open.trigger('click')
    expect(w.emitted('action')).toHaveLength(1)
    await h.tick(600)
    await open.trigger('click')
    expect(w.emitted('action')).toHaveLength(2)
  })

  it.each([
    ['image cards skip a coupon without its picture', 1, [chip(1, 0, { before_img: '/b.png' }), chip(2, 0)], 1],
    ['a red envelope with one picture missing is drawn', 2, [chip(1, 0, { before_img: '/b.png' })], 1],
    ['nothing for an empty list', 2, [], 0],
  ])('%s', (_what, style, list, shown) => {
    harness()
    expect(strip(list, style).findAll('[data-testid="strip-coupon"]')).toHaveLength(shown)
  })

  it('a drawn red envelope cuts its amounts to two decimals; a chip shows them as given', () => {
    harness()
    expect(strip([chip(1, 0, { coupon_value: 12.345, min_goods_order: 5 })], 2).text()).toContain('￥12.34满5.00元')
    expect(strip([chip(1, 0, { coupon_value: 12.345 })]).text()).toContain('满50-12.345')
    expect(strip(Array.from({ length: 6 }, (_, i) => chip(i, 0)), 2).find('.strip-centred').exists()).toBe(true)
    expect(strip(Array.from({ length: 4 }, (_, i) => chip(i, 0)), 2).find('.strip-centred').exists()).toBe(false)
  })
})

describe('loading cover', () => {
  it('shows the stored picture over the screen, else the bars from `top`', () => {
    harness({ loading_gif: '/loading.gif' })
    expect(mount(LoadingGif, { props: { top: 40 } }).find('[data-testid="loading-gif"] img').attributes('src')).toBe('/loading.gif')
    harness()
    const bars = mount(LoadingGif, { props: { top: 40 } })
    expect(bars.find('[data-testid="loading-bars"]').attributes('style')).toContain('top: 40px')
  })
})
