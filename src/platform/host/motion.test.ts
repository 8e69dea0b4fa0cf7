import { describe, expect, it } from 'vitest'
import type { StackEntry, StackMotion } from '../stack'
import { LayerMotion, MOTION_MS } from './motion'

function rig(animate = true) {
  const rendered: Array<() => void> = []
  const timers = new Map<number, () => void>()
  let next = 1
  let reflows = 0
  const motion = new LayerMotion({
    animate: () => animate,
    afterRender: (fn) => rendered.push(fn),
    reflow: () => reflows++,
    setTimeout: (fn) => {
      timers.set(next, fn)
      return next++
    },
    clearTimeout: (id) => timers.delete(id as number),
  })
  const entries: StackEntry[] = []
  const entry = (id: number) => ({ id }) as StackEntry
  const drawn = () => motion.layers.map((l) => `${l.id}:${motion.phaseOf(l)}`).join(' ')
  return {
    motion,
    entries,
    drawn,
    reflows: () => reflows,
    change(how: StackMotion, ids: number[]) {
      entries.splice(0, entries.length, ...ids.map((id) => entries.find((e) => e.id === id) ?? entry(id)))
      motion.sync(entries, how)
    },
    /** The browser drew the change. */
    render() {
      for (const fn of rendered.splice(0)) fn()
    },
    /** Every pending timer fires (the slide has had its time). */
    settle() {
      const fns = [...timers.values()]
      timers.clear()
      for (const fn of fns) fn()
    },
    pendingTimers: () => timers.size,
  }
}

describe('layer motion', () => {
  it('slides an opened page in from the right over the shifted page below, then rests', () => {
    const r = rig()
    r.change('none', [1])
    r.change('push', [1, 2])
    expect(r.drawn()).toBe('1:under 2:enter')
    r.render()
    expect([r.drawn(), r.reflows()]).toEqual(['1:under 2:top', 1])
    expect(r.motion.moving).toBe(true)
    r.settle()
    expect(r.drawn()).toBe('1:hidden 2:top')
  })

  it('back slides the page out to the right and brings the one below from its shifted place', () => {
    const r = rig()
    r.change('none', [1])
    r.change('push', [1, 2])
    r.render()
    r.settle()
    r.change('pop', [1])
    // The page taken off the stack is still drawn until it has left.
    expect(r.drawn()).toBe('1:under 2:away')
    r.render()
    expect(r.drawn()).toBe('1:top 2:away')
    r.settle()
    expect(r.drawn()).toBe('1:top')
  })

  it('a back in the middle of an opening turns both layers round where they are', () => {
    const r = rig()
    r.change('none', [1])
    r.change('push', [1, 2])
    r.render()
    r.change('pop', [1])
    // No jump to a start place: the page below goes straight back to rest.
    expect(r.drawn()).toBe('1:top 2:away')
    expect(r.pendingTimers()).toBe(1)
    r.render()
    r.settle()
    expect(r.drawn()).toBe('1:top')
  })

  it('a late render of an earlier change does not undo the later one', () => {
    const r = rig()
    r.change('none', [1])
    r.change('push', [1, 2])
    r.change('pop', [1])
    r.render()
    expect(r.drawn()).toBe('1:top 2:away')
  })

  it.each<[string, StackMotion, number[], boolean]>([
    ['a redirect', 'none', [1, 3], true],
    ['a tab switch or relaunch', 'none', [4], true],
    ['an opening under reduced motion', 'push', [1, 2, 3], false],
    ['a back under reduced motion', 'pop', [1], false],
  ])('%s cuts without a slide', (_name, how, ids, animate) => {
    const r = rig(animate)
    r.change('none', [1])
    r.change('push', [1, 2])
    r.render()
    r.change(how, ids)
    const shown = ids.map((id, i) => `${id}:${i === ids.length - 1 ? 'top' : 'hidden'}`).join(' ')
    expect(r.drawn()).toBe(shown)
    expect(r.pendingTimers()).toBe(0)
  })

  it('keeps the settle timer to one slide after the last change', () => {
    expect(MOTION_MS).toBeGreaterThanOrEqual(250)
    expect(MOTION_MS).toBeLessThanOrEqual(300)
    const r = rig()
    r.change('none', [1])
    r.change('push', [1, 2])
    r.change('push', [1, 2, 3])
    expect(r.pendingTimers()).toBe(1)
    r.render()
    r.settle()
    expect(r.drawn()).toBe('1:hidden 2:hidden 3:top')
  })
})
