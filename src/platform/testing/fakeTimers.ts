import type { TimerBackend } from '../types'

interface Timer {
  id: number
  at: number
  every?: number
  fn: () => void
}

/** Timers that move only when the test says so; ids grow from 1. */
export class FakeTimers implements TimerBackend {
  private timers = new Map<number, Timer>()
  private lastId = 0
  private clock: number

  constructor(start = Date.UTC(2026, 11, 25, 2, 0, 0)) {
    this.clock = start
  }

  now(): number {
    return this.clock
  }
  setTimeout(fn: () => void, ms = 0): number {
    const id = ++this.lastId
    this.timers.set(id, { id, at: this.clock + Math.max(0, ms), fn })
    return id
  }
  setInterval(fn: () => void, ms = 0): number {
    const id = ++this.lastId
    const every = Math.max(1, ms)
    this.timers.set(id, { id, at: this.clock + every, every, fn })
    return id
  }
  clearTimeout(id: number | undefined | null): void {
    if (id != null) this.timers.delete(id)
  }
  clearInterval(id: number | undefined | null): void {
    this.clearTimeout(id)
  }
  /** Pending timer count (for checks that a page stopped its timers). */
  get pending(): number {
    return this.timers.size
  }
  /** Moves the clock, running every timer that falls due, in time order. */
  tick(ms: number): void {
    const end = this.clock + ms
    for (;;) {
      let next: Timer | undefined
      for (const t of this.timers.values()) if (t.at <= end && (!next || t.at < next.at || (t.at === next.at && t.id < next.id))) next = t
      if (!next) break
      this.clock = next.at
      if (next.every) next.at += next.every
      else this.timers.delete(next.id)
      next.fn()
    }
    this.clock = end
  }
}
