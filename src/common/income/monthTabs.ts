// The month strip of the income pages: month texts "YYYY-MM" in local time, newest first.
import { padTwo } from '../utils'

/** `count` month texts from the month of `now` backwards. */
export function monthTexts(count: number, now: Date): string[] {
  const year = now.getFullYear()
  const month = now.getMonth() + 1
  const out: string[] = []
  for (let i = 0; i < count; i++) {
    let m = month - i
    let y = year
    while (m <= 0) {
      m += 12
      y -= 1
    }
    out.push(`${y}-${padTwo(m)}`)
  }
  return out
}

/** The part after the hyphen ("03" of "2024-03"); empty without a hyphen. */
export function monthLabel(text: string): string {
  const i = text.indexOf('-')
  return i < 0 ? '' : text.slice(i + 1)
}

/** A tap gate: the first tap runs, later ones within `gapMs` are ignored. */
export function tapGate(now: () => number, gapMs: number): () => boolean {
  let last = -Infinity
  return () => {
    const t = now()
    if (t - last < gapMs) return false
    last = t
    return true
  }
}
