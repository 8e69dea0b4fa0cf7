// The value readers the draft's parts share: kept keys come back as JSON text, records or nothing.
import { log } from '@/platform/log'
import { filled } from '../records'

/** JSON text (or an already parsed value) to a value; anything unreadable is `undefined`. */
export function parsed(v: unknown): unknown {
  if (!filled(v)) return undefined
  if (typeof v !== 'string') return v
  try {
    return JSON.parse(v)
  } catch {
    // Never log the text itself: it holds patient data.
    log.warn('a kept draft key does not parse; it is left alone')
    return undefined
  }
}

export function listOf<T>(v: unknown): T[] | undefined {
  const list = parsed(v)
  return Array.isArray(list) ? (list as T[]) : undefined
}
