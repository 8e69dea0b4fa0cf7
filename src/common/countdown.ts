// A count-down of whole seconds on the runtime's clock, as the count-down control of a page shows it.
import { runtime } from '../platform'
import { padTwo } from './utils'


/** Seconds as "HH:MM:SS" (hours may pass 99). */
export function clockText(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds))
  return `${padTwo(Math.floor(s / 3600))}:${padTwo(Math.floor((s % 3600) / 60))}:${padTwo(s % 60)}`
}

/** Counts `seconds` down to zero, calling `tick` with what is left; the returned function stops it. */
export function countDown(seconds: number, tick: (left: number) => void): () => void {
  const started = runtime.timers.now()
  const total = Math.max(0, Math.floor(seconds))
  tick(total)
  if (total === 0) return () => {}
  const id = runtime.timers.setInterval(() => {
    const left = Math.max(0, total - Math.floor((runtime.timers.now() - started) / 1000))
    tick(left)
    if (left === 0) runtime.timers.clearInterval(id)
  }, 1000)
  return () => runtime.timers.clearInterval(id)
}
