/*
 * Exercises the fetch-based transport with a stubbed global fetch, so nothing reaches the network.
 * The stub records each call and lets a case decide the reply, while fake timers move the clock
 * where a time-out is under test. The groups cover plain requests, uploads, which fetch the picked
 * file before posting it, and downloads, which read a stream and report states along the way.
 * Failures are matched by their text, because the operation's prefix is part of what callers
 * receive.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fetchTransport } from './transport'
import { rememberFile } from './files'
import type { DownloadProgress, DownloadState } from '../types'

type Call = { url: string; init: RequestInit }

/** Stubs fetch with a handler; every call is kept. */
function stubFetch(handler: (url: string, init: RequestInit) => Response | Promise<Response>): Call[] {
  // Returned at once and filled as calls come in, so a case can hold the array before a request is
  // made and inspect it afterwards.
  const calls: Call[] = []
  vi.stubGlobal('fetch', async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const url = String(input)
    calls.push({ url, init })
    return handler(url, init)
  })
  return calls
}

/** A fetch that answers only when aborted, as a stalled network does. */
function stallingFetch() {
  vi.stubGlobal(
    'fetch',
    (_input: RequestInfo | URL, init: RequestInit = {}) =>
      new Promise<Response>((_resolve, reject) => {
        init.signal?.addEventListener('abort', () => reject(new DOMException('The operation was aborted.', 'AbortError')))
      }),
  )
}

/**
 * Queues one chunk per string, so progress figures can be worked out from the string lengths, one
 * byte per ASCII character.
 */
function streamOf(chunks: string[]): ReadableStream<Uint8Array> {
  const enc = new TextEncoder()
  return new ReadableStream({
    start(c) {
      for (const ch of chunks) c.enqueue(enc.encode(ch))
      c.close()
    },
  })
}

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

/**
 * The transport keeps nothing between calls, so one instance serves all the cases.
 */
const t = fetchTransport()

describe('request', () => {
  it('sends the method, the headers and the form body, and lower-cases the reply headers', async () => {
    const calls = stubFetch(() => new Response('{"resulet":1}', { status: 200, headers: { 'Content-Type': 'application/json', 'X-Trace': 'abc' } }))
    const reply = await t.request({
      url: 'https://api.example.test/api?x=1',
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', storeid: '9', 'Tenant-Id': '548632' },
      body: 'a=1&b=%E4%B8%AD',
      timeout: 60000,
    })
    expect(calls).toHaveLength(1)
    expect(calls[0].url).toBe('https://api.example.test/api?x=1')
    expect(calls[0].init.method).toBe('POST')
    expect(calls[0].init.headers).toEqual({ 'content-type': 'application/x-www-form-urlencoded', storeid: '9', 'Tenant-Id': '548632' })
    expect(calls[0].init.body).toBe('a=1&b=%E4%B8%AD')
    expect(reply).toEqual({ statusCode: 200, headers: { 'content-type': 'application/json', 'x-trace': 'abc' }, text: '{"resulet":1}' })
  })

  it('sends no body with a GET', async () => {
    const calls = stubFetch(() => new Response('ok'))
    // The body given here has to be dropped, because fetch throws on a GET that carries one.
    await t.request({ url: 'https://api.example.test/a?b=2', method: 'GET', headers: {}, body: 'ignored=1', timeout: 1000 })
    expect(calls[0].init.method).toBe('GET')
    expect(calls[0].init.body).toBeUndefined()
  })

  // An error status is still an answer; it must resolve and leave the judgement to the caller.
  it.each([200, 302, 404, 500, 503])('resolves a reply with status %i', async (status) => {
    stubFetch(() => new Response(status === 302 ? null : `body ${status}`, { status }))
    const r = await t.request({ url: 'https://api.example.test/', method: 'GET', headers: {}, timeout: 1000 })
    expect(r.statusCode).toBe(status)
    expect(r.text).toBe(status === 302 ? '' : `body ${status}`)
  })

  it('rejects a network failure with the reason', async () => {
    stubFetch(() => {
      throw new TypeError('Failed to fetch')
    })
    // The anchored pattern also shows that the prefix is put on just once.
    await expect(t.request({ url: 'https://down.example.test/', method: 'GET', headers: {}, timeout: 1000 })).rejects.toThrow(/^request:fail Failed to fetch$/)
  })

  it('rejects with a time-out once the time runs out, and aborts the fetch', async () => {
    vi.useFakeTimers()
    let signal: AbortSignal | undefined
    stubFetch((_url, init) => {
      signal = init.signal ?? undefined
      // Never settles, not even on abort, so the rejection has to come from the deadline itself.
      return new Promise<Response>(() => {})
    })
    const p = t.request({ url: 'https://slow.example.test/', method: 'GET', headers: {}, timeout: 5000 })
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens; attached later, it would be reported as unhandled.
    const seen = expect(p).rejects.toThrow(/^request:fail timeout$/)
    // One millisecond short of the 5000 limit nothing may be aborted; the next step reaches it.
    await vi.advanceTimersByTimeAsync(4999)
    expect(signal?.aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await seen
    expect(signal?.aborted).toBe(true)
  })

  it('counts reading the body against the time-out', async () => {
    vi.useFakeTimers()
    // The headers arrive at once but the body neither yields nor closes, so the call hangs while
    // reading the text.
    stubFetch(() => new Response(new ReadableStream({ start() {} })))
    const p = t.request({ url: 'https://slow.example.test/', method: 'GET', headers: {}, timeout: 3000 })
    const seen = expect(p).rejects.toThrow('request:fail timeout')
    await vi.advanceTimersByTimeAsync(3000)
    await seen
  })
})

describe('upload', () => {
  it('posts the fields and the picked file under its part name without a fixed content type', async () => {
    const picked = URL.createObjectURL(new Blob(['PNGDATA'], { type: 'image/png' }))
    // A blob address carries no file name, so one is registered for it here and expected on the
    // posted part below.
    rememberFile(picked, 'IMG_0001.png')
    const calls = stubFetch((url) => {
      // The picked address is fetched first for its bytes, so the stub has to answer both that
      // read and the post.
      if (url === picked) return new Response(new Blob(['PNGDATA'], { type: 'image/png' }))
      return new Response('{"error":0,"message":"成功"}', { status: 200 })
    })
    const r = await t.upload({
      url: 'https://api.example.test/upload',
      filePath: picked,
      name: 'image',
      formData: { newSas: '1', method: 'image.upload', tenant_id: '548632' },
      headers: { 'content-type': 'multipart/form-data', storeid: '9' },
      timeout: 60000,
    })
    expect(r).toMatchObject({ statusCode: 200, text: '{"error":0,"message":"成功"}' })
    expect(calls.map((c) => c.url)).toEqual([picked, 'https://api.example.test/upload'])
    const post = calls[1].init
    expect(post.method).toBe('POST')
    // Content-type alone is taken out; the other header goes through unchanged.
    expect(post.headers).toEqual({ storeid: '9' })
    const form = post.body as FormData
    expect(form).toBeInstanceOf(FormData)
    expect(Object.fromEntries([...form.entries()].filter(([k]) => k !== 'image'))).toEqual({ newSas: '1', method: 'image.upload', tenant_id: '548632' })
    const file = form.get('image') as File
    expect(file).toBeInstanceOf(File)
    expect(file.name).toBe('IMG_0001.png')
    expect(file.type).toBe('image/png')
    expect(await file.text()).toBe('PNGDATA')
  })

  it('names a file from an address by its last segment', async () => {
    const calls = stubFetch((url) => (url.includes('static') ? new Response(new Blob(['J'], { type: 'image/jpeg' })) : new Response('{}')))
    await t.upload({ url: 'https://api.example.test/upload', filePath: 'https://cdn.example.test/static/a%20b.jpg?v=2', name: 'file', formData: {}, headers: {}, timeout: 1000 })
    // The query is cut off and the escape decoded: a%20b.jpg?v=2 becomes "a b.jpg".
    expect(((calls[1].init.body as FormData).get('file') as File).name).toBe('a b.jpg')
  })

  it('fails when the file cannot be read, without posting', async () => {
    const calls = stubFetch(() => new Response('', { status: 404 }))
    await expect(
      t.upload({ url: 'https://api.example.test/upload', filePath: 'blob:http://localhost/missing', name: 'image', formData: {}, headers: {}, timeout: 1000 }),
    ).rejects.toThrow('uploadFile:fail file not found blob:http://localhost/missing')
    // The one call is the attempt to read the file; a second would be the post.
    expect(calls).toHaveLength(1)
  })

  it('rejects with its own time-out text', async () => {
    vi.useFakeTimers()
    // The stall hits the first of the two fetches, which shows that reading the file counts
    // against the limit too.
    stallingFetch()
    const p = t.upload({ url: 'https://api.example.test/upload', filePath: 'blob:x', name: 'image', formData: {}, headers: {}, timeout: 2000 })
    // The abort makes the fetch reject with a message of its own, yet the caller must see the
    // time-out text.
    const seen = expect(p).rejects.toThrow(/^uploadFile:fail timeout$/)
    await vi.advanceTimersByTimeAsync(2000)
    await seen
  })
})

describe('download', () => {
  it('reports started, connected, progress per chunk and finished, then hands a blob address', async () => {
    const events: Array<[DownloadState, DownloadProgress | undefined]> = []
    stubFetch(() => new Response(streamOf(['abcd', 'efgh', 'ij']), { status: 200, headers: { 'Content-Length': '10', 'Content-Type': 'application/pdf' } }))
    const r = await t.download({ url: 'https://cdn.example.test/a.pdf', headers: {}, timeout: 60000, onState: (s, p) => events.push([s, p]) })

    // The chunks hold 4, 4 and 2 of the 10 bytes announced, so the running totals 4, 8 and 10 give
    // 40, 80 and 100 percent.
    expect(events).toEqual([
      ['started', undefined],
      ['connected', undefined],
      ['receiving', { progress: 40, totalBytesWritten: 4, totalBytesExpectedToWrite: 10 }],
      ['receiving', { progress: 80, totalBytesWritten: 8, totalBytesExpectedToWrite: 10 }],
      ['receiving', { progress: 100, totalBytesWritten: 10, totalBytesExpectedToWrite: 10 }],
      ['finished', undefined],
    ])
    expect(r.statusCode).toBe(200)
    expect(r.tempFilePath).toMatch(/^blob:/)
  })

  it('reports no progress percentage when the size is unknown', async () => {
    const got: DownloadProgress[] = []
    stubFetch(() => new Response(streamOf(['abc', 'de'])))
    await t.download({ url: 'https://cdn.example.test/x', headers: {}, timeout: 1000, onState: (s, p) => s === 'receiving' && got.push(p!) })
    // With no length header the total is 0 and the percentage stays 0, while the byte count still
    // grows by 3 and then 2.
    expect(got).toEqual([
      { progress: 0, totalBytesWritten: 3, totalBytesExpectedToWrite: 0 },
      { progress: 0, totalBytesWritten: 5, totalBytesExpectedToWrite: 0 },
    ])
  })

  it('resolves an error status with its status code', async () => {
    // The body of a 404 is received like any other, so callers have to look at statusCode before
    // using the file.
    stubFetch(() => new Response('missing', { status: 404 }))
    const r = await t.download({ url: 'https://cdn.example.test/none', headers: { a: 'b' }, timeout: 1000 })
    expect(r.statusCode).toBe(404)
  })

  it('times out a stalled download and reports nothing after it', async () => {
    vi.useFakeTimers()
    const states: DownloadState[] = []
    // Lets the case feed the stream by hand at chosen moments; the stream is never closed.
    let push: ((s: string) => void) | undefined
    stubFetch(
      () =>
        new Response(
          new ReadableStream<Uint8Array>({
            start(c) {
              push = (s) => c.enqueue(new TextEncoder().encode(s))
            },
          }),
          { headers: { 'Content-Length': '100' } },
        ),
    )
    const p = t.download({ url: 'https://cdn.example.test/big', headers: {}, timeout: 1000, onState: (s) => states.push(s) })
    const seen = expect(p).rejects.toThrow(/^downloadFile:fail timeout$/)
    await vi.advanceTimersByTimeAsync(800)
    // This chunk at 800 ms restarts the 1000 ms limit, which now ends at 1800. At 1600 the
    // download is still alive, and the last 200 ms use the limit up.
    push!('x'.repeat(10))
    // Data arriving keeps the download alive.
    await vi.advanceTimersByTimeAsync(800)
    expect(states).toEqual(['started', 'connected', 'receiving'])
    await vi.advanceTimersByTimeAsync(200)
    await seen
    // The stub ignores the abort, so this chunk still reaches the waiting read; it must not be
    // reported once the call has failed.
    push!('late')
    await vi.advanceTimersByTimeAsync(10)
    expect(states).toEqual(['started', 'connected', 'receiving'])
  })
})
