// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { request as httpRequest } from 'node:http'
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { networkInterfaces, tmpdir } from 'node:os'
import { join } from 'node:path'
import { createHash } from 'node:crypto'
import { isLoopback, startServer } from './server.js'
import { createSandbox } from './core.js'
import { LOGIN, SALT, TIMESTAMP, form, inner, md5Upper, signFields } from './test-client.js'

let tmp
/**
 * One server serves all the tests below except the one on outside addresses. Its log, sessions and
 * uploads carry over from test to test, so a test either resets first or compares with a count
 * taken before.
 */
let server

beforeAll(async () => {
  tmp = mkdtempSync(join(tmpdir(), 'sandbox-server-'))
  const dist = join(tmp, 'dist')
  mkdirSync(join(dist, 'assets'), { recursive: true })
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title><div id="app"></div>')
  writeFileSync(join(dist, 'assets', 'main.js'), 'console.log("main")')
  writeFileSync(join(dist, 'assets', 'main.css'), 'body{margin:0}')
  writeFileSync(join(dist, 'assets', 'icon.png'), Buffer.from([137, 80, 78, 71]))
  // Lies beside `dist`, one level above the served root, so the traversal paths aim at a file that
  // exists.
  writeFileSync(join(tmp, 'secret.txt'), 'outside the app')
  // The sandbox must share the salt that `upload` puts into its signature, or the signed calls
  // below would be refused.
  server = await startServer({ port: 0, distDir: dist, sandbox: createSandbox({ salt: SALT }), quiet: true })
})

afterAll(async () => {
  // The optional call lets clean-up go on to remove the folder even when `beforeAll` failed before
  // a server existed.
  await server?.close()
  rmSync(tmp, { recursive: true, force: true })
})

/** A request with the path sent exactly as written (fetch would normalise "/../"). */
function raw(path, { method = 'GET', headers = {}, body } = {}) {
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port: server.port, path, method, headers }, (res) => {
      const chunks = []
      res.on('data', (c) => chunks.push(c))
      // Decoding as UTF-8 spoils bytes such as 137 but keeps ASCII, which is why the icon row can
      // look for `PNG`.
      res.on('end', () => resolve({ status: res.statusCode, headers: res.headers, body: Buffer.concat(chunks).toString('utf8') }))
    })
    req.on('error', reject)
    // Without a body this simply ends the request.
    req.end(body)
  })
}

const url = (path) => new URL(path, server.url)

describe('the built app', () => {
  // The rows cover the different ways to an answer: real files, a route without an extension that
  // falls back to the app page, a folder with its own index, and pages and a picture that come
  // from outside `dist`.
  it.each([
    { path: '/', type: 'text/html', has: '<div id="app">' },
    { path: '/assets/main.js', type: 'text/javascript', has: 'console.log("main")' },
    { path: '/assets/main.css', type: 'text/css', has: 'margin:0' },
    { path: '/assets/icon.png', type: 'image/png', has: 'PNG' },
    { path: '/pages/index/index?x=1', type: 'text/html', has: '<div id="app">' },
    { path: '/h5/', type: 'text/html', has: '知情同意书' },
    { path: '/h5/agreement/privacy.html', type: 'text/html', has: '隐私政策' },
    { path: '/__sandbox/pictures/goji.svg', type: 'image/svg+xml', has: '枸杞' },
  ])('serves $path as $type', async ({ path, type, has }) => {
    const res = await raw(path)
    expect(res.status).toBe(200)
    expect(res.headers['content-type']).toContain(type)
    expect(res.body).toContain(has)
  })

  it('answers a missing asset with 404 rather than the app page', async () => {
    // The `.js` extension matters: the same missing path without one would get the app page and a
    // 200.
    expect((await raw('/assets/gone-1234.js')).status).toBe(404)
  })

  it.each(['/../secret.txt', '/assets/../../secret.txt', '/%2e%2e/secret.txt', '/assets/..%2f..%2fsecret.txt', '/assets/%2e%2e%5c%2e%2e%5csecret.txt'])(
    'refuses the traversal %s',
    async (path) => {
      const res = await raw(path)
      // A 403 shows that the path was refused before any lookup; a file that was merely missing
      // would give 404 or the app page.
      expect(res.status).toBe(403)
      expect(res.body).not.toContain('outside the app')
    },
  )
})

describe('the back end over a socket', () => {
  it('logs in, answers an authenticated call, and refuses a bad signature', async () => {
    // Clears the log, so the exact list compared further down holds just the three calls made
    // here.
    await fetch(url('/__sandbox/reset'), { method: 'POST' })
    // The client sends the MD5 of the password in hex, not the password itself.
    const password = createHash('md5').update('doctor123').digest('hex')
    const res = await fetch(url(LOGIN), {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'Tenant-Id': '548632', SendExtraData: 'true' },
      body: form(signFields({ username: '13800000001', password })),
    })
    expect(res.status).toBe(200)
    const { data } = await res.json()

    const query = form(signFields({ method: 'member.profile', tenant_id: '548632' }))
    const profile = await fetch(url(`/phprouter/rest?${query}`), { headers: data.user_token_list })
    expect(await profile.json()).toMatchObject({ code: 0, data: { id: data.id } })

    // The extra `x` lengthens the last parameter, so the signature no longer fits the values sent.
    const action = await fetch(url(`/newapi/index.php?app=nuser&act=get_user&${query}x`))
    expect(action.status).toBe(403)
    expect(inner({ body: await action.text() })).toMatchObject({ status: 1, msg: '签名错误' })

    const log = await (await fetch(url('/__sandbox/log'))).json()
    // Requests to `/__sandbox/` do not go through `sandbox.handle` and are missing here. The
    // status column is the one the sandbox recorded: the refused call shows 1 although its HTTP
    // status was 403.
    expect(log.map((e) => [e.name, e.signature, e.status])).toEqual([
      [LOGIN, 'valid', 200],
      ['member.profile', 'valid', 0],
      ['nuser.get_user', 'invalid', 1],
    ])

    await fetch(url('/__sandbox/reset'), { method: 'POST' })
    expect(await (await fetch(url('/__sandbox/log'))).json()).toEqual([])
    // The same signed query and the same token that worked before the reset now fail, so the reset
    // ended the session too.
    const after = await fetch(url(`/phprouter/rest?${query}`), { headers: data.user_token_list })
    expect(await after.json()).toMatchObject({ code: -10086, status: -10086 })
  })

  // Posts one file as a signed multipart form and returns the parsed reply. No content type is set
  // by hand, because `fetch` must add the boundary it generated.
  const upload = (bytes, type, filename) => {
    // Milliseconds cut down to a whole second: 1700000000123 becomes 1700000000000.
    const t = String(Math.floor(Date.now() / 1000) * 1000)
    const body = new FormData()
    body.append('newSas', '1')
    body.append('t', t)
    // Names and values are joined without separators between two salts, as in
    // `newSas1t1700000000000`. The other fields do not enter the signature.
    body.append('sign', md5Upper(SALT + 'newSas1' + 't' + t + SALT))
    body.append('method', 'image.upload')
    body.append('tenant_id', '548632')
    body.append('timestamp', TIMESTAMP)
    body.append('image', new Blob([bytes], { type }), filename)
    // The store keeps pictures for a logged-in member only.
    const headers = server.sandbox.sessions.issue(server.sandbox.state.users[0]).user_token_list
    return fetch(url('/php/router/rest'), { method: 'POST', body, headers }).then((r) => r.json())
  }
  // The eight signature bytes plus two more; 255 is not valid UTF-8, so a detour through text
  // would show in the byte comparison.
  const PNG = [137, 80, 78, 71, 13, 10, 26, 10, 0, 255]
  const text = (t) => [...new TextEncoder().encode(t)]

  // Each row gives the bytes, the declared type and name, then the type and name expected back. In
  // the JPEG row the declaration is wrong on purpose: `x.html` sent as `text/html` must come back
  // as `x.jpg` and `image/jpeg`.
  it.each([
    ['a PNG', PNG, 'image/png', 'photo.png', 'image/png', /\/photo\.png$/],
    ['a JPEG declared as HTML', [0xff, 0xd8, 0xff, 0xe0, 0, 16], 'text/html', 'x.html', 'image/jpeg', /\/x\.jpg$/],
    ['a GIF', text('GIF89a\x01\x00'), 'image/gif', 'a.gif', 'image/gif', /\/a\.gif$/],
    ['a WebP', text('RIFF\x10\x00\x00\x00WEBPVP8 '), 'image/webp', 'a.webp', 'image/webp', /\/a\.webp$/],
    ['a recording', [0x1a, 0x45, 0xdf, 0xa3, 0x9f], 'audio/webm', 'v.webm', 'audio/webm', /\/v\.webm$/],
  ])('takes %s by its content and serves it as what it is, never sniffed', async (_what, bytes, declared, filename, served, name) => {
    const reply = await upload(new Uint8Array(bytes), declared, filename)
    expect(reply).toMatchObject({ error: 0, message: '成功' })
    expect(reply.image.url).toMatch(name)
    const file = await fetch(url(reply.image.url))
    expect([file.headers.get('content-type'), file.headers.get('x-content-type-options')]).toEqual([served, 'nosniff'])
    expect(file.headers.get('content-security-policy')).toContain('sandbox')
    // Compares byte by byte, so any re-encoding on the way in or out would fail.
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(new Uint8Array(bytes))
  })

  // The first and last rows declare `image/png` under a `.png` name, so only a look at the bytes
  // can refuse them.
  it.each([
    ['an HTML page named as a PNG', text('<html><script>alert(localStorage.userData)</script>'), 'image/png', 'photo.png'],
    ['an SVG picture', text('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>'), 'image/svg+xml', 'a.svg'],
    ['a script', text('alert(1)'), 'text/javascript', 'a.js'],
    ['an empty file', [], 'image/png', 'a.png'],
    ['a PNG signature cut short', PNG.slice(0, 4), 'image/png', 'a.png'],
  ])('refuses %s and keeps nothing', async (_what, bytes, declared, filename) => {
    // Earlier tests have left uploads in the shared store, so the count is compared with itself
    // rather than with zero.
    const before = server.sandbox.uploads.size
    expect(await upload(new Uint8Array(bytes), declared, filename)).toEqual({ error: 1, message: '只能上传 PNG、JPEG、GIF 或 WebP 图片', status: 0, data: { msg: '只能上传 PNG、JPEG、GIF 或 WebP 图片' } })
    expect(server.sandbox.uploads.size).toBe(before)
  })

  it('serves the app under a policy that runs only its own scripts', async () => {
    for (const path of ['/', '/index.html', '/h5/agreement/service.html']) {
      const res = await fetch(url(path))
      const csp = res.headers.get('content-security-policy') ?? ''
      // Turns the header into a map from directive to sources, so `script-src 'self'` becomes the
      // key `script-src` with a list of one. Comparing whole lists makes an added source fail the
      // test.
      const directives = Object.fromEntries(csp.split(';').map((d) => d.trim().split(/\s+/)).map(([k, ...v]) => [k, v]))
      // The path is part of both sides only so that a failure tells which page it was.
      expect([path, directives['script-src'], directives['object-src'], directives['frame-ancestors']]).toEqual([path, ["'self'"], ["'none'"], ["'self'"]])
      expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    }
  })

  // Restated rather than imported, so it must be changed together with the server's `BODY_LIMIT`.
  const LIMIT = 10 * 1024 * 1024
  // The rows reach different checks: a declared length is refused before reading, a chunked body
  // by the running count. A body exactly at the limit passes both and gets its 403 from the back
  // end, as it carries no signature.
  it.each([
    { how: 'with a length', size: LIMIT + 1, headers: (n) => ({ 'content-length': String(n) }), status: 413 },
    { how: 'chunked', size: LIMIT + 1, headers: () => ({ 'transfer-encoding': 'chunked' }), status: 413 },
    { how: 'at the limit', size: LIMIT, headers: (n) => ({ 'content-length': String(n) }), status: 403 },
  ])('answers a body of $size bytes sent $how with $status', async ({ size, headers, status }) => {
    // The two characters of `a=` count towards the size, hence the subtraction.
    const body = 'a=' + 'x'.repeat(size - 2)
    const res = await raw('/php/router/rest', { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers(size) }, body })
    expect(res.status).toBe(status)
  })

  // The encoded slash stays encoded in the path, so the last name does not fit the letters-only
  // picture route and falls to the final 404.
  it.each(['/__sandbox/nothing', '/__sandbox/pictures/none.svg', '/__sandbox/pictures/..%2fserver.js'])('answers the unknown control path %s with 404', async (path) => {
    expect((await raw(path)).status).toBe(404)
  })
})

describe('test controls', () => {
  // The first IPv4 address of this machine that is not internal. It is undefined where there is
  // none, and the test that needs it is then skipped.
  const outside = Object.values(networkInterfaces())
    .flat()
    .find((a) => a && a.family === 'IPv4' && !a.internal)?.address

  it.each([
    ['::1', true],
    ['127.0.0.1', true],
    ['::ffff:127.0.0.1', true],
    ['192.0.2.7', false],
    ['::ffff:10.0.0.1', false],
    ['fd00::2', false],
    [undefined, false],
  ])('%s is this machine: %s', (address, loopback) => {
    expect(isLoopback(address)).toBe(loopback)
  })

  // The socket of a request from another machine is reached here over a non-loopback address.
  it.skipIf(!outside)('answer a caller on another address with 403, while its pictures stay open', async () => {
    const wide = await startServer({ port: 0, host: '0.0.0.0', quiet: true })
    try {
      const at = (path) => `http://${outside}:${wide.port}${path}`
      const send = await fetch(at('/__sandbox/im/send'), { method: 'POST', body: JSON.stringify({ from: '10101', to: '10001', kind: 'text', text: '医生好' }) })
      const history = await fetch(at('/__sandbox/im/messages?user=10001'))
      const reset = await fetch(at('/__sandbox/reset'), { method: 'POST' })
      const log = await fetch(at('/__sandbox/log'))
      const avatar = await fetch(at('/__sandbox/avatars/3.svg'))
      // Four controls are refused and the avatar passes, in the order of the calls above.
      expect([send.status, history.status, reset.status, log.status, avatar.status]).toEqual([403, 403, 403, 403, 200])
      // Asks the relay directly, to show that the refused message was not delivered either.
      expect(wide.relay.messagesOf('10001')).toEqual([])
      // The same route on the same server answers over loopback, so the 403 above came from the
      // caller's address and not from the route.
      const local = await fetch(`http://127.0.0.1:${wide.port}/__sandbox/im/messages?user=10001`)
      expect(local.status).toBe(200)
    } finally {
      // Runs even when an expectation fails, so the port does not stay open after the test.
      await wide.close()
    }
  })
})
