/*
 * Exercises storage, the feedback slot, dialogs, HTTP and redaction. Storage is built directly on
 * an in-memory backend with a scheduler the test supplies, which decides when callbacks run. The
 * interface and HTTP tests each create their own harness, script its replies or answers, drive the
 * runtime through `h.rt`, and then read what the harness recorded: requests, log records, dialogs
 * and slot events.
 */
import { describe, expect, it } from 'vitest'
import { createHarness } from './testing/harness'
import { json } from './testing/transports'
import { createStorage, memoryBackend } from './storage'
import { redact } from './log'

describe('storage', () => {
  it('keeps value types, reads a missing key as the empty text and survives a restart', () => {
    const backend = memoryBackend()
    // This scheduler runs its callback at once, which suits a test that only uses the synchronous
    // calls.
    const s = createStorage(backend, (fn) => fn())
    const values: Array<[string, unknown]> = [
      ['rec', { id: 3, list: [1, 'a'], nested: { ok: true } }],
      ['list', [1, 2]],
      ['text', '12'],
      ['num', 12],
      ['yes', true],
      ['no', false],
      ['empty', ''],
    ]
    for (const [k, v] of values) s.setSync(k, v)
    // A second storage over the same backend plays the restart: it can only know what the first
    // one wrote there.
    const again = createStorage(backend, (fn) => fn())
    for (const [k, v] of values) expect(again.getSync(k)).toEqual(v)
    // The text "12" and the number 12 are both stored above, and each has to come back with its
    // own type.
    expect(again.getSync('num')).not.toBe('12')
    // A missing key and a stored empty text read alike, so `getSync` cannot tell them apart.
    expect(again.getSync('missing')).toBe('')
  })

  it('reads a broken value as empty without touching the other keys', () => {
    // The backend holds JSON text, which is why the plain text x is written with its own quotes;
    // "{oops" does not parse.
    const backend = memoryBackend({ good: '{"a":1}', bad: '{oops', other: '"x"' })
    const s = createStorage(backend, (fn) => fn())
    expect(s.getSync('bad')).toBe('')
    expect(s.getSync('good')).toEqual({ a: 1 })
    expect(s.getSync('other')).toBe('x')
  })

  it('calls back an asynchronous read only when the key holds a value, after the current handler', () => {
    // Callbacks are held here instead of run, so the test can look at the state before and after
    // they fire.
    const queued: Array<() => void> = []
    const s = createStorage(memoryBackend(), (fn) => queued.push(fn))
    s.setSync('user_phone', '138')
    const got: unknown[] = []
    s.get('user_phone', (v) => got.push(v))
    s.get('none', (v) => got.push(v))
    // Even a key that holds a value must not call back inside `get` itself.
    expect(got).toEqual([])
    queued.forEach((f) => f())
    expect(got).toEqual(['138'])
    s.clear()
    // The loop above left its functions in the queue, so they run again here; `got` is not looked
    // at afterwards, only the keys are.
    queued.splice(0).forEach((f) => f())
    expect(s.keys()).toEqual([])
  })
})

describe('feedback slot', () => {
  it('lets a toast take the place of a loading indicator; a later hide-loading leaves the toast', () => {
    const h = createHarness()
    h.rt.ui.loading.show({ title: '加载中', mask: true })
    // Not awaited, so the checks below run while the toast still holds the slot.
    void h.rt.ui.toast({ title: '失败了' })
    // The loading indicator has already been replaced, so this call must neither clear the toast
    // nor add an event.
    h.rt.ui.loading.hide()
    expect(h.ui.slot).toEqual({ kind: 'toast', title: '失败了' })
    expect(h.ui.events.map((e) => e.kind)).toEqual(['loading', 'toast'])
    // Moves the harness timers on by 1500 ms; the later hide calls must then leave the event list
    // at its two entries.
    h.timers.tick(1500)
    h.rt.ui.hideToast()
    expect(h.ui.events.map((e) => e.kind)).toEqual(['loading', 'toast'])
    h.rt.ui.loading.hide()
    expect(h.ui.events.length).toBe(2)
  })

  it('answers dialogs from the script and records their buttons', async () => {
    const h = createHarness()
    // The answer is scripted before the dialog opens; false presses the cancel button.
    h.ui.answerModal(false)
    const r = await h.rt.ui.modal({ title: '提示', content: '是否确认退出登录?' })
    expect(r).toEqual({ confirm: false, cancel: true })
    // The call gave only a title and a content, so the cancel button and both button texts are
    // defaults filled in on the way.
    expect(h.ui.modals[0]).toMatchObject({ title: '提示', content: '是否确认退出登录?', showCancel: true, confirmText: '确定', cancelText: '取消' })
  })
})

describe('http', () => {
  it('adds GET fields to the address query and sends POST fields form-encoded, with the headers', async () => {
    const h = createHarness({ script: () => json({ ok: 1 }) })
    // The address already has a query, so the fields follow after "&". "x y&z" becomes
    // "x%20y%26z", which keeps its "&" from starting a new field, and the lower-case method still
    // counts as GET.
    await h.rt.http.request({ url: 'http://api.test/newapi/index.php?app=a&act=b', data: { q: 'x y&z', n: 1, t: true }, method: 'get', header: { 'Tenant-Id': '548632' } })
    // POST fields go into the body, so the trailing "?" of the address must survive untouched.
    await h.rt.http.request({ url: 'http://api.test/phprouter/rest?', data: { method: 'm.n', list: [1, 2] }, method: 'POST' })
    const [get, post] = h.requests
    expect(get.url).toBe('http://api.test/newapi/index.php?app=a&act=b&q=x%20y%26z&n=1&t=true')
    expect(get.method).toBe('GET')
    expect(get.headers['Tenant-Id']).toBe('548632')
    expect(post.url).toBe('http://api.test/phprouter/rest?')
    expect(post.headers['content-type']).toBe('application/x-www-form-urlencoded')
    expect(post.fields).toEqual({ method: 'm.n', list: '1,2' })
  })

  it('hands any HTTP status to success with its body, parsed or as text, and transport failures to fail', async () => {
    // One reply is taken per request, in this order; the Error stands for a transport that fails.
    const replies = [json({ code: 500, msg: 'boom' }, 500), { statusCode: 200, headers: {}, text: 'plain text' }, new Error('timeout')]
    const h = createHarness({ script: () => replies.shift()! })
    const seen: string[] = []
    const opts = {
      url: 'http://api.test/x',
      success: (r: { statusCode: number; data: unknown }) => seen.push(`ok ${r.statusCode} ${JSON.stringify(r.data)}`),
      fail: (e: { errMsg: string }) => seen.push(`fail ${e.errMsg}`),
      complete: () => seen.push('complete'),
    }
    // Awaited one after another, so that each call meets its intended reply and `seen` keeps a
    // fixed order.
    await h.rt.http.request(opts)
    await h.rt.http.request(opts)
    await h.rt.http.request(opts)
    expect(seen).toEqual(['ok 500 {"code":500,"msg":"boom"}', 'complete', 'ok 200 "plain text"', 'complete', 'fail request:fail timeout', 'complete'])
  })

  // The options carry the file path and name that only an upload needs, so one object serves all
  // three operations.
  it.each(['request', 'upload', 'download'] as const)('a %s whose success handler throws reports one outcome: logged as the handler, no fail, complete once', async (op) => {
    const h = createHarness({ script: () => json({ code: 0 }) })
    const seen: string[] = []
    const o = {
      url: 'http://api.test/x',
      filePath: h.files.add('img'),
      name: 'image',
      success: () => {
        seen.push('success')
        throw new Error('handler broke')
      },
      fail: () => seen.push('fail'),
      complete: () => seen.push('complete'),
    }
    const outcome = await h.rt.http[op](o)
    expect(seen).toEqual(['success', 'complete'])
    // The exchange itself worked, so the result stays ok although the handler threw.
    expect(outcome.ok).toBe(true)
    const lines = h.logs.map((l) => `${l.level} ${l.text}`)
    expect(lines.some((l) => l.startsWith('error') && l.includes('handler failed') && l.includes('handler broke'))).toBe(true)
    // A transport failure would log "request failed", without the word "handler"; no such line may
    // appear for a fault in the caller's code.
    expect(lines.some((l) => l.includes(' failed') && !l.includes('handler failed'))).toBe(false)
  })

  it('a throwing fail or complete handler is logged and still leaves one outcome', async () => {
    const h = createHarness({ script: () => new Error('offline') })
    const seen: string[] = []
    const outcome = await h.rt.http.request({
      url: 'http://api.test/x',
      fail: () => {
        seen.push('fail')
        throw new Error('fail broke')
      },
      complete: () => {
        seen.push('complete')
        throw new Error('complete broke')
      },
    })
    expect(seen).toEqual(['fail', 'complete'])
    expect(outcome.ok).toBe(false)
    // The order matters: `fail` runs and is logged before `complete`, and the first throw does not
    // stop the second handler.
    expect(h.logs.filter((l) => l.level === 'error').map((l) => l.text)).toEqual([
      expect.stringContaining('fail broke'),
      expect.stringContaining('complete broke'),
    ])
  })

  it('uses the 60000 ms time-out and sends uploads with their form fields', async () => {
    const timeouts: number[] = []
    const h = createHarness({
      script: (r) => {
        // Uploads pass through the same script as requests, so both time-outs are collected here.
        timeouts.push(r.timeout)
        return json({ error: 0 })
      },
    })
    // No time-out is given, so the default applies; uploads take no such option and use the same
    // constant.
    await h.rt.http.request({ url: 'http://api.test/x' })
    const up = await h.rt.http.upload({ url: 'http://api.test/up', filePath: h.files.add('img'), name: 'image', formData: { method: 'image.upload', newSas: 1 } })
    expect(timeouts).toEqual([60000, 60000])
    expect(up.ok).toBe(true)
    // The number 1 arrives as the text "1", because form fields are converted before they reach
    // the transport.
    expect(h.requests[1]).toMatchObject({ kind: 'upload', fields: { method: 'image.upload', newSas: '1' } })
  })
})

describe('diagnostic log', () => {
  it('masks secrets by field name and every token header', () => {
    // "138" is too short to match a mobile number and its field name is not a secret one, so it
    // stays. Under "header" the rule is reversed: a value is masked unless its name is on the
    // short list of plain headers, such as "content-type".
    const out = redact({ phone: '138', password: 'p', code: '123456', sign: 'AB', nested: { token: 't', salt: 's' }, header: { 'content-type': 'x', 'Blade-Auth': 'bearer t' } })
    expect(out).toEqual({ phone: '138', password: '***', code: '***', sign: '***', nested: { token: '***', salt: '***' }, header: { 'content-type': 'x', 'Blade-Auth': '***' } })
  })
})
