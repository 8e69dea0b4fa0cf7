import { describe, expect, it } from 'vitest'
import { serviceSlot } from './slot'

describe('serviceSlot', () => {
  it('serves the first implementation until another is installed, and hands back the one replaced', () => {
    const slot = serviceSlot('browser')
    expect(slot.current).toBe('browser')
    expect(slot.install('double')).toBe('browser')
    expect(slot.current).toBe('double')
    expect(slot.install('browser')).toBe('double')
    expect(slot.current).toBe('browser')
  })
})
