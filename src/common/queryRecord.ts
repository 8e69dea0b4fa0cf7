// A record that travels as JSON text in one query value.
import { log } from '@/platform/log'

export type QueryRecord = { ok: true; record: Record<string, any> } | { ok: false; present: boolean }

/**
 * Parses a query record with a guard: an absent value is `{ok: false, present: false}`, a value
 * that is not the JSON text of a record `{ok: false, present: true}` (with a diagnostic line that
 * does not repeat the text, which may hold patient data); never an exception.
 */
export function readQueryRecord(text: unknown, name: string): QueryRecord {
  if (text === undefined || text === null || text === '') return { ok: false, present: false }
  try {
    const v = JSON.parse(String(text))
    if (v && typeof v === 'object' && !Array.isArray(v)) return { ok: true, record: v }
  } catch {
    // fall through
  }
  log.warn(`query record "${name}" does not parse; the page opens empty`)
  return { ok: false, present: true }
}

/** A list that travels as JSON text in one query value: empty (with a diagnostic line) when it does not parse. */
export function readQueryList(text: unknown, name: string): unknown[] {
  if (text === undefined || text === null || text === '') return []
  try {
    const v = JSON.parse(String(text))
    if (Array.isArray(v)) return v
  } catch {
    // fall through
  }
  log.warn(`query list "${name}" does not parse; the page opens empty`)
  return []
}
