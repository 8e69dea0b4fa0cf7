/*
 * Maps the timer interface onto the window's timers and the wall clock, ignoring a null or
 * undefined id when clearing.
 */
import type { TimerBackend } from '../types'

export function browserTimers(): TimerBackend {
  return {
    setTimeout: (fn, ms) => window.setTimeout(fn, ms),
    clearTimeout: (id) => {
      if (id != null) window.clearTimeout(id)
    },
    setInterval: (fn, ms) => window.setInterval(fn, ms),
    clearInterval: (id) => {
      if (id != null) window.clearInterval(id)
    },
    now: () => Date.now(),
  }
}
