import type { EventChannel } from './types'

type Fn = (...args: any[]) => void

class End implements EventChannel {
  listeners = new Map<string, Array<{ fn: Fn; once: boolean }>>()
  /** Emits that found no listener yet, delivered when one registers. */
  pending = new Map<string, any[][]>()
  peer!: End

  on(name: string, fn: Fn): void {
    this.add(name, fn, false)
  }
  once(name: string, fn: Fn): void {
    this.add(name, fn, true)
  }
  off(name: string, fn?: Fn): void {
    if (!fn) {
      this.listeners.delete(name)
      return
    }
    const list = this.listeners.get(name)
    if (list) this.listeners.set(name, list.filter((l) => l.fn !== fn))
  }
  emit(name: string, ...args: any[]): void {
    this.peer.deliver(name, args)
  }

  private add(name: string, fn: Fn, once: boolean) {
    const list = this.listeners.get(name) ?? []
    list.push({ fn, once })
    this.listeners.set(name, list)
    const queued = this.pending.get(name)
    if (queued) {
      this.pending.delete(name)
      for (const args of queued) this.deliver(name, args)
    }
  }

  private deliver(name: string, args: any[]) {
    const list = this.listeners.get(name)
    if (!list || list.length === 0) {
      const q = this.pending.get(name) ?? []
      q.push(args)
      this.pending.set(name, q)
      return
    }
    this.listeners.set(
      name,
      list.filter((l) => !l.once),
    )
    // Payloads are handed on as they are: the receiver sees the sender's objects.
    for (const l of list) l.fn(...args)
  }
}

/** A pair of connected ends: what one emits, the other hears. */
export function createChannelPair(): { opener: EventChannel; opened: EventChannel } {
  const a = new End()
  const b = new End()
  a.peer = b
  b.peer = a
  return { opener: a, opened: b }
}
