/*
 * Runs requests, uploads and downloads over a transport and reports each outcome twice: through
 * the caller's optional handlers and as the resolved value. A call first asks `ended()`, then
 * prepares its fields, awaits the transport and runs the handlers through `finish` before it
 * resolves. A transport error becomes an `ok: false` result instead of a rejection, so awaiting
 * callers test `ok`. The transport is fetched through a function at each exchange and not held
 * between them.
 */
import type { DownloadProgress, DownloadState, HttpMethod, Transport } from './types'
import { log } from './log'

export const NETWORK_TIMEOUT = 60000

export interface HttpReply {
  statusCode: number
  /** Parsed when the body is JSON, else the text. */
  data: any
  header: Record<string, string>
}
export interface HttpError {
  errMsg: string
}
/**
 * `ok` says only that the transport delivered a reply. A status of 500 still gives `ok: true`, so
 * callers have to look at `statusCode` themselves.
 */
export type HttpOutcome = ({ ok: true } & HttpReply) | ({ ok: false } & HttpError)

export interface RequestOptions {
  url: string
  data?: Record<string, unknown>
  method?: string
  header?: Record<string, string>
  timeout?: number
  success?(r: HttpReply): void
  fail?(e: HttpError): void
  complete?(): void
}

export interface UploadOptions {
  url: string
  filePath: string
  name: string
  formData?: Record<string, unknown>
  header?: Record<string, string>
  /**
   * `data` is the raw body text here; unlike the reply of `request`, it does not go through
   * `parseBody`.
   */
  success?(r: { statusCode: number; data: string }): void
  fail?(e: HttpError): void
  complete?(): void
}

export interface DownloadOptions {
  url: string
  header?: Record<string, string>
  onState?(state: DownloadState, p?: DownloadProgress): void
  success?(r: { statusCode: number; tempFilePath: string }): void
  fail?(e: HttpError): void
  complete?(): void
}

/** The text a field travels as; the request signature must use the same form. */
export function fieldText(v: unknown): string {
  // An empty field is still sent, as "name=", rather than left out.
  if (v === null || v === undefined) return ''
  if (typeof v === 'string') return v
  if (typeof v === 'number' || typeof v === 'boolean') return String(v)
  // Items are converted one by one, so [1, null, 2] travels as "1,,2" and a nested list is
  // flattened into the same commas.
  if (Array.isArray(v)) return v.map(fieldText).join(',')
  return JSON.stringify(v)
}

export function formEncode(data: Record<string, unknown> = {}): string {
  return Object.entries(data)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(fieldText(v))}`)
    .join('&')
}

/** Adds fields to whatever query the address already has. */
export function appendQuery(url: string, qs: string): string {
  if (!qs) return url
  if (!url.includes('?')) return `${url}?${qs}`
  // A separator is added only where one is lacking: "/x?a=1" with "b=2" gives "/x?a=1&b=2", while
  // "/x?" gives "/x?b=2".
  return url.endsWith('?') || url.endsWith('&') ? url + qs : `${url}&${qs}`
}

export function normalizeMethod(m: string | undefined): HttpMethod {
  // "post" in any letter case is POST; every other name, and a missing one, goes out as GET.
  return (m ?? 'GET').toUpperCase() === 'POST' ? 'POST' : 'GET'
}

function parseBody(text: string): any {
  const t = text.trim()
  // Only text that looks like an object or a list is parsed. A body of 12 or "x" stays text, and a
  // body that fails to parse is returned untrimmed.
  if (t && (t[0] === '{' || t[0] === '[')) {
    try {
      return JSON.parse(t)
    } catch {
      return text
    }
  }
  return text
}

function errText(err: unknown, op: string): string {
  const msg = err instanceof Error ? err.message : String(err)
  // The prefix is added once: "timeout" becomes "request:fail timeout", and a message that already
  // starts with "request:fail" is kept.
  return msg.startsWith(`${op}:fail`) ? msg : `${op}:fail ${msg}`
}

export interface Http {
  request(o: RequestOptions): Promise<HttpOutcome>
  upload(o: UploadOptions): Promise<HttpOutcome>
  download(o: DownloadOptions): Promise<{ ok: true; statusCode: number; tempFilePath: string } | ({ ok: false } & HttpError)>
}

export function createHttp(transport: () => Transport, ended: () => boolean): Http {
  /**
   * Runs the caller's outcome handler, then `complete`, each once. A handler that throws is the
   * caller's fault, logged as such: it never turns the exchange into a transport failure.
   */
  function finish(o: { complete?(): void }, op: string, handler: () => void): void {
    // Two separate try blocks, so that a throwing outcome handler cannot keep `complete` from
    // running.
    try {
      handler()
    } catch (err) {
      log.error(`${op} handler failed`, err)
    }
    try {
      o.complete?.()
    } catch (err) {
      log.error(`${op} complete handler failed`, err)
    }
  }
  return {
    async request(o) {
      const method = normalizeMethod(o.method)
      // Checked before the transport is touched: once the app has ended, the call fails through
      // the usual handlers and nothing is sent.
      if (ended()) {
        const e = { errMsg: 'request:fail app ended' }
        finish(o, 'request', () => o.fail?.(e))
        return { ok: false, ...e }
      }
      // A copy, because the content type may be added below and the caller's object must not
      // change.
      const headers: Record<string, string> = { ...(o.header ?? {}) }
      const qs = formEncode(o.data)
      const url = method === 'GET' ? appendQuery(o.url, qs) : o.url
      // Header names are compared without regard to case, so a caller's "Content-Type" is not
      // joined by a second one. The body is form-encoded whichever type is set.
      if (method === 'POST' && !Object.keys(headers).some((h) => h.toLowerCase() === 'content-type')) {
        headers['content-type'] = 'application/x-www-form-urlencoded'
      }
      let reply: HttpReply
      try {
        const r = await transport().request({ url, method, headers, body: method === 'POST' ? qs : undefined, timeout: o.timeout ?? NETWORK_TIMEOUT })
        reply = { statusCode: r.statusCode, data: parseBody(r.text), header: r.headers }
      } catch (err) {
        const e = { errMsg: errText(err, 'request') }
        // Only the part before "?" is logged, which keeps field values in the query out of the
        // log.
        log.warn('request failed', o.url.split('?')[0], e.errMsg)
        finish(o, 'request', () => o.fail?.(e))
        return { ok: false, ...e }
      }
      // Called outside the try above, so nothing the success handler does can reach the branch
      // that reports a transport failure.
      finish(o, 'request', () => o.success?.(reply))
      return { ok: true, ...reply }
    },
    async upload(o) {
      if (ended()) {
        const e = { errMsg: 'uploadFile:fail app ended' }
        finish(o, 'uploadFile', () => o.fail?.(e))
        return { ok: false, ...e }
      }
      const formData: Record<string, string> = {}
      // Form fields take the same text form as request fields, so 1 is sent as "1".
      for (const [k, v] of Object.entries(o.formData ?? {})) formData[k] = fieldText(v)
      let r: Awaited<ReturnType<Transport['upload']>>
      try {
        r = await transport().upload({ url: o.url, filePath: o.filePath, name: o.name, formData, headers: { ...(o.header ?? {}) }, timeout: NETWORK_TIMEOUT })
      } catch (err) {
        const e = { errMsg: errText(err, 'uploadFile') }
        log.warn('upload failed', o.url.split('?')[0], e.errMsg)
        finish(o, 'uploadFile', () => o.fail?.(e))
        return { ok: false, ...e }
      }
      finish(o, 'uploadFile', () => o.success?.({ statusCode: r.statusCode, data: r.text }))
      return { ok: true, statusCode: r.statusCode, data: r.text, header: r.headers }
    },
    async download(o) {
      if (ended()) {
        const e = { errMsg: 'downloadFile:fail app ended' }
        finish(o, 'downloadFile', () => o.fail?.(e))
        return { ok: false, ...e }
      }
      let r: Awaited<ReturnType<Transport['download']>>
      try {
        r = await transport().download({ url: o.url, headers: { ...(o.header ?? {}) }, timeout: NETWORK_TIMEOUT, onState: o.onState })
      } catch (err) {
        const e = { errMsg: errText(err, 'downloadFile') }
        log.warn('download failed', o.url.split('?')[0], e.errMsg)
        finish(o, 'downloadFile', () => o.fail?.(e))
        return { ok: false, ...e }
      }
      finish(o, 'downloadFile', () => o.success?.(r))
      return { ok: true, ...r }
    },
  }
}
