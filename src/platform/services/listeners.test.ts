/*
 * Pins down how `Listeners` delivers events: order and duplicates, registration while an event
 * fires, and what a throwing listener does to the others. Each case builds its own instances and
 * records calls in local arrays, so no state passes from one case to the next.
 */
import { describe, expect, it } from 'vitest'
import { Listeners } from './listeners'

interface Events {
  Said: (text: string) => void
  Left: () => void
}

describe('Listeners', () => {
  it('calls every listener of an event in the order added, a listener added twice twice, and no other event\'s', () => {
    const heard: string[] = []
    const l = new Listeners<Events>()
    const a = (t: string) => heard.push(`a:${t}`)
    l.add('Said', a)
    l.add('Said', (t) => heard.push(`b:${t}`))
    l.add('Said', a)
    l.add('Left', () => heard.push('left'))
    l.emit('Said', 'hi')
    expect([heard, l.count('Said'), l.count('Left')]).toEqual([['a:hi', 'b:hi', 'a:hi'], 3, 1])
  })

  it('lets a listener added while an event fires hear the next one only', () => {
    const heard: string[] = []
    const l = new Listeners<Events>()
    l.add('Said', (t) => {
      heard.push(`first:${t}`)
      // Runs on both emits, so '2' adds a second late listener; that one stays silent too, which
      // is why 'late:2' is heard once.
      l.add('Said', (u) => heard.push(`late:${u}`))
    })
    l.emit('Said', '1')
    l.emit('Said', '2')
    expect(heard).toEqual(['first:1', 'first:2', 'late:2'])
  })

  it('hands a throwing listener to `failed` and still calls the rest; without `failed` the throw reaches the caller', () => {
    const failures: unknown[] = []
    const heard: string[] = []
    const boom = new Error('boom')
    const kept = new Listeners<Events>((event, err) => failures.push([event, err]))
    const bare = new Listeners<Events>()
    for (const l of [kept, bare]) {
      l.add('Left', () => {
        throw boom
      })
      l.add('Left', () => heard.push('after'))
    }
    kept.emit('Left')
    expect([failures, heard]).toEqual([[['Left', boom]], ['after']])
    // The throw ends the loop here, so 'after' is still in `heard` just once, from `kept`.
    expect(() => bare.emit('Left')).toThrow(boom)
    expect(heard).toEqual(['after'])
  })
})
