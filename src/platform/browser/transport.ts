/*
 * Carries out requests, uploads and downloads with fetch. Each operation runs inside within, which
 * races the work against a Deadline and turns a failure into an error starting with the
 * operation's name. The work passes the deadline's signal to each fetch, so a time-out also
 * cancels the transfer. A request or upload has one limit for the whole call, whereas a download
 * restarts it whenever data arrives.
 */
import type { DownloadProgress, DownloadReply, Transport, TransportReply } from '../types'
import { fileNameOf } from './files'

type Op = 'request' | 'uploadFile' | 'downloadFile'

/** One call's time limit: aborts the fetch and rejects even when the fetch ignores the abort. */
class Deadline {
  readonly ctrl = new AbortController()
  expired = false
  private timer: ReturnType<typeof setTimeout> | undefined
  private fire: (() => void) | undefined
  readonly reached: Promise<never>

  constructor(private ms: number) {
    this.reached = new Promise<never>((_resolve, reject) => {
      this.fire = () => {
        // Set before the abort, because the abort may make the fetch reject first; within then
        // still sees a time-out and not the abort's own message.
        this.expired = true
        this.ctrl.abort()
        reject(new Error('timeout'))
      }
    })
    // Nobody may be listening once the work has settled.
    this.reached.catch(() => {})
    this.arm()
  }

  /** Starts the time over (a download that is still receiving has not stalled). */
  arm(): void {
    clearTimeout(this.timer)
    // A limit of zero, below zero, NaN or infinity sets no timer, so such a call never times out.
    if (this.ms > 0 && Number.isFinite(this.ms)) this.timer = setTimeout(() => this.fire!(), this.ms)
  }

  stop(): void {
    clearTimeout(this.timer)
  }
}

async function within<T>(op: Op, timeout: number, work: (d: Deadline) => Promise<T>): Promise<T> {
  const d = new Deadline(timeout)
  try {
    return await Promise.race([work(d), d.reached])
  } catch (err) {
    if (d.expired) throw new Error(`${op}:fail timeout`)
    const msg = err instanceof Error ? err.message : String(err)
    // A message that already has the prefix is left alone; "Failed to fetch" becomes "request:fail
    // Failed to fetch".
    throw new Error(msg.startsWith(`${op}:fail`) ? msg : `${op}:fail ${msg}`)
  } finally {
    d.stop()
  }
}

function headerRecord(h: Headers): Record<string, string> {
  const out: Record<string, string> = {}
  h.forEach((value, key) => {
    out[key.toLowerCase()] = value
  })
  return out
}

async function reply(res: Response): Promise<TransportReply> {
  return { statusCode: res.status, headers: headerRecord(res.headers), text: await res.text() }
}

/** The browser sets a multipart type with its boundary; a caller's own type would drop it. */
function withoutContentType(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).filter(([k]) => k.toLowerCase() !== 'content-type'))
}

export function fetchTransport(): Transport {
  return {
    request: (r) =>
      within('request', r.timeout, async (d) => {
        const res = await fetch(r.url, {
          method: r.method,
          headers: r.headers,
          body: r.method === 'POST' ? (r.body ?? '') : undefined,
          signal: d.ctrl.signal,
        })
        return reply(res)
      }),

    upload: (r) =>
      within('uploadFile', r.timeout, async (d) => {
        const src = await fetch(r.filePath, { signal: d.ctrl.signal })
        // A fetch can resolve with an error status, and without this check the error page would be
        // uploaded as the file.
        if (!src.ok) throw new Error(`file not found ${r.filePath}`)
        const blob = await src.blob()
        const form = new FormData()
        for (const [k, v] of Object.entries(r.formData)) form.append(k, v)
        form.append(r.name, new File([blob], fileNameOf(r.filePath, blob.type, r.name), { type: blob.type }))
        const res = await fetch(r.url, { method: 'POST', headers: withoutContentType(r.headers), body: form, signal: d.ctrl.signal })
        return reply(res)
      }),

    download: (r) =>
      within('downloadFile', r.timeout, async (d): Promise<DownloadReply> => {
        const report = (state: Parameters<NonNullable<typeof r.onState>>[0], p?: DownloadProgress) => {
          if (!d.expired) r.onState?.(state, p)
        }
        report('started')
        const res = await fetch(r.url, { headers: r.headers, signal: d.ctrl.signal })
        // The wait for headers and the wait for each chunk get the full limit, so it bounds
        // silence and not the total time.
        d.arm()
        report('connected')
        const total = Number(res.headers.get('content-length')) || 0
        const chunks: Uint8Array[] = []
        let written = 0
        const received = (chunk: Uint8Array) => {
          chunks.push(chunk)
          written += chunk.byteLength
          d.arm()
          // Capped because content-length counts compressed bytes while the chunks are already
          // decoded: 12 bytes read of 10 announced gives 100, not 120.
          const progress = total > 0 ? Math.min(100, Math.floor((written * 100) / total)) : 0
          report('receiving', { progress, totalBytesWritten: written, totalBytesExpectedToWrite: total })
        }
        if (res.body) {
          const reader = res.body.getReader()
          for (;;) {
            const { done, value } = await reader.read()
            // Checked before the chunk is taken, since received would start the timer again for a
            // call that has already been rejected.
            if (d.expired) throw new Error('timeout')
            if (done) break
            if (value?.byteLength) received(value)
          }
        } else {
          const all = new Uint8Array(await res.arrayBuffer())
          if (all.byteLength) received(all)
        }
        report('finished')
        const blob = new Blob(chunks as BlobPart[], { type: res.headers.get('content-type') ?? '' })
        return { statusCode: res.status, tempFilePath: URL.createObjectURL(blob) }
      }),
  }
}
