import type { Query } from './types'

function decodeSafe(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // A stray "%" from a hand-written address: keep the text as it came.
    return text
  }
}

function textOf(v: unknown): string | undefined {
  if (v === undefined || v === null) return undefined
  return typeof v === 'string' ? v : String(v)
}

/** Encodes each value once; keys keep the caller's order. */
export function buildQuery(record: Record<string, unknown>): string {
  const parts: string[] = []
  for (const [k, v] of Object.entries(record)) {
    const text = textOf(v)
    if (text === undefined) continue
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(text)}`)
  }
  return parts.join('&')
}

/** Decodes each value exactly once; "+" stays a plus (only %20 is a blank). */
export function parseQuery(text: string): Query {
  const out: Query = {}
  const q = text.startsWith('?') ? text.slice(1) : text
  if (!q) return out
  for (const pair of q.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const k = decodeSafe(eq < 0 ? pair : pair.slice(0, eq))
    out[k] = eq < 0 ? '' : decodeSafe(pair.slice(eq + 1))
  }
  return out
}

export interface ParsedUrl {
  /** Route without leading "/". */
  route: string
  query: Query
}

/** Splits "/a/b?x=1" into its route and decoded query; extra fields are encoded and win. */
export function parseUrl(url: string, extra?: Record<string, unknown>): ParsedUrl {
  const q = url.indexOf('?')
  const path = (q < 0 ? url : url.slice(0, q)).replace(/^\/+/, '')
  const query = q < 0 ? {} : parseQuery(url.slice(q + 1))
  if (extra) {
    for (const [k, v] of Object.entries(extra)) {
      const text = textOf(v)
      if (text !== undefined) query[k] = text
    }
  }
  return { route: path, query }
}

/** "route?query" with the values encoded: the address of a page, for relaunching or sharing. */
export function fullPath(route: string, query: Query): string {
  const qs = buildQuery(query)
  return '/' + route.replace(/^\/+/, '') + (qs ? '?' + qs : '')
}
