import type { DownloadReply, DownloadRequest, Transport, TransportReply, TransportRequest, UploadRequest } from '../types'

/** What an in-process back end answers (the sandbox's `handle`). */
export interface InProcessBackend {
  handle(req: {
    method: 'GET' | 'POST'
    url: string
    headers: Record<string, string>
    body?: string
    multipart?: { fields: Record<string, string>; files: Array<{ field: string; filename: string; type: string; data: Uint8Array }> }
  }): Promise<{ status: number; headers: Record<string, string>; body: string }>
}

export interface FakeFile {
  data: Uint8Array
  type: string
  name: string
}

const bytes = (b64: string) => Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))
/** A real 1x1 PNG: the sandbox takes only uploads whose content is a picture or a recording. */
export const PNG_BYTES = bytes('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=')
/** A real 80x80 PNG: a photo large enough to hold a face. */
export const PHOTO_BYTES = bytes(
  'iVBORw0KGgoAAAANSUhEUgAAAFAAAABQCAIAAAABc2X6AAAAaElEQVR42u3PAQ0AAAgDoMc2iZmMZQ9lowCZrlciLCwsLCwsLCwsLCwsLCwsLCwsLCwsLCwsLCwsLCwsLCwsLCwsLCwsLCwsLCwsLCwsLCwsLCwsLCwsLCwsLCwsLCwsLCwsLCwsfMkCVybopG1kqU4AAAAASUVORK5CYII=',
)
/** The start of an MP3 recording (an ID3 tag, then a frame header). */
export const MP3_BYTES = Uint8Array.from([0x49, 0x44, 0x33, 4, 0, 0, 0, 0, 0, 0, 0xff, 0xfb, 0x90, 0x00])

/** Temporary files a test hands to uploads ("picked" images). */
export class FakeFiles {
  private files = new Map<string, FakeFile>()
  private n = 0
  add(data: Uint8Array | string, type = 'image/png', name?: string): string {
    const path = `_doc/tmp/${++this.n}.${type.split('/')[1] ?? 'bin'}`
    this.files.set(path, { data: typeof data === 'string' ? new TextEncoder().encode(data) : data, type, name: name ?? path.split('/').pop()! })
    return path
  }
  /** A file kept at a path of the test's choosing (the user-data folder). */
  put(path: string, data: Uint8Array, type = 'image/png'): void {
    this.files.set(path, { data, type, name: path.split('/').pop()! })
  }
  get(path: string): FakeFile | undefined {
    return this.files.get(path)
  }
}

/** The Host header an HTTP request to `url` would carry. */
function withHost(url: string, headers: Record<string, string>): Record<string, string> {
  const m = url.match(/^[a-z]+:\/\/([^/?#]+)/i)
  return m && !Object.keys(headers).some((k) => k.toLowerCase() === 'host') ? { ...headers, host: m[1] } : headers
}

function pathOf(url: string): string {
  const m = url.match(/^[a-z]+:\/\/[^/]+(\/.*)?$/i)
  return m ? (m[1] ?? '/') : url
}

/** Calls the sandbox's handlers directly: no socket, same replies. */
export function inProcessTransport(backend: InProcessBackend, files: FakeFiles): Transport {
  return {
    async request(r: TransportRequest): Promise<TransportReply> {
      const res = await backend.handle({ method: r.method, url: pathOf(r.url), headers: withHost(r.url, r.headers), body: r.body })
      return { statusCode: res.status, headers: res.headers, text: res.body }
    },
    async upload(r: UploadRequest): Promise<TransportReply> {
      const f = files.get(r.filePath)
      if (!f) throw new Error(`uploadFile:fail file not found ${r.filePath}`)
      const res = await backend.handle({
        method: 'POST',
        url: pathOf(r.url),
        headers: r.headers,
        multipart: { fields: r.formData, files: [{ field: r.name, filename: f.name, type: f.type, data: f.data }] },
      })
      return { statusCode: res.status, headers: res.headers, text: res.body }
    },
    async download(r: DownloadRequest): Promise<DownloadReply> {
      r.onState?.('started')
      // A file of the device (a picked picture, a canvas export) comes down as itself.
      if (r.url.startsWith('_doc/')) {
        r.onState?.('finished')
        return { statusCode: 200, tempFilePath: r.url }
      }
      const res = await backend.handle({ method: 'GET', url: pathOf(r.url), headers: r.headers })
      r.onState?.('connected')
      const total = res.body.length
      r.onState?.('receiving', { progress: 100, totalBytesWritten: total, totalBytesExpectedToWrite: total })
      r.onState?.('finished')
      return { statusCode: res.status, tempFilePath: files.add(res.body, res.headers['content-type'] ?? 'application/octet-stream') }
    },
  }
}

export type Script = (req: TransportRequest | (UploadRequest & { method: 'POST' })) => TransportReply | Promise<TransportReply> | Error

/** Replies from a function of the test; an Error (returned or thrown) is a transport failure. */
export function scriptedTransport(script: Script): Transport {
  const run = async (req: Parameters<Script>[0]) => {
    const r = await script(req)
    if (r instanceof Error) throw r
    return r
  }
  return {
    request: (r) => run(r),
    upload: (r) => run({ ...r, method: 'POST' }),
    async download(r) {
      r.onState?.('started')
      const res = await run({ url: r.url, method: 'GET', headers: r.headers, timeout: r.timeout })
      r.onState?.('finished')
      return { statusCode: res.statusCode, tempFilePath: `_doc/download/${encodeURIComponent(r.url)}` }
    },
  }
}

/** A JSON reply for scripted transports. */
export function json(body: unknown, statusCode = 200): TransportReply {
  return { statusCode, headers: { 'content-type': 'application/json' }, text: typeof body === 'string' ? body : JSON.stringify(body) }
}

export interface Recorded {
  kind: 'request' | 'upload' | 'download'
  url: string
  method: string
  headers: Record<string, string>
  /** Query fields of a GET, body fields of a POST, form fields of an upload. */
  fields: Record<string, string>
  reply?: TransportReply
  error?: string
}

export function fieldsOf(url: string, body?: string): Record<string, string> {
  const out: Record<string, string> = {}
  const q = url.includes('?') ? url.slice(url.indexOf('?') + 1) : ''
  for (const part of [q, body ?? ''].join('&').split('&')) {
    if (!part) continue
    const i = part.indexOf('=')
    const k = decodeURIComponent(i < 0 ? part : part.slice(0, i))
    out[k] = i < 0 ? '' : decodeURIComponent(part.slice(i + 1))
  }
  return out
}

/** Wraps a transport and keeps what went out and what came back; `inFlight.count` is what is still out. */
export function recording(inner: Transport, log: Recorded[], inFlight: { count: number } = { count: 0 }): Transport {
  const track = async <T extends TransportReply | DownloadReply>(rec: Recorded, p: Promise<T>): Promise<T> => {
    log.push(rec)
    inFlight.count++
    try {
      const r = await p
      if ('text' in r) rec.reply = r
      return r
    } catch (err) {
      rec.error = err instanceof Error ? err.message : String(err)
      throw err
    } finally {
      inFlight.count--
    }
  }
  return {
    request: (r) => track({ kind: 'request', url: r.url, method: r.method, headers: r.headers, fields: fieldsOf(r.method === 'GET' ? r.url : '', r.body) }, inner.request(r)),
    upload: (r) => track({ kind: 'upload', url: r.url, method: 'POST', headers: r.headers, fields: { ...r.formData } }, inner.upload(r)),
    download: (r) => track({ kind: 'download', url: r.url, method: 'GET', headers: r.headers, fields: {} }, inner.download(r)),
  }
}
