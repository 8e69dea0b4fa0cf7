// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { request as httpRequest } from 'node:http'
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createHash } from 'node:crypto'
import { startServer } from './server.js'
import { createSandbox } from './core.js'
import { LOGIN, SALT, TIMESTAMP, form, inner, md5Upper, signFields } from './test-client.js'

let tmp
let server

beforeAll(async () => {
  tmp = mkdtempSync(join(tmpdir(), 'sandbox-server-'))
  const dist = join(tmp, 'dist')
  mkdirSync(join(dist, 'assets'), { recursive: true })
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title><div id="app"></div>')
  writeFileSync(join(dist, 'assets', 'main.js'), 'console.log("main")')
  writeFileSync(join(dist, 'assets', 'main.css'), 'body{margin:0}')
  writeFileSync(join(dist, 'assets', 'icon.png'), Buffer.from([137, 80, 78, 71]))
  writeFileSync(join(tmp, 'secret.txt'), 'outside the app')
  server = await startServer({ port: 0, distDir: dist, sandbox: createSandbox({ salt: SALT }), quiet: true })
})

afterAll(async () => {
  await server?.close()
  rmSync(tmp, { recursive: true, force: true })
})

/** A request with the path sent exactly as written (fetch would normalise "/../"). */
function raw(path, { method = 'GET', headers = {}, body } = {}) {
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port: server.port, path, method, headers }, (res) => {
      const chunks = []
      res.on('data', (c) => chunks.push(c))
      res.on('end', () => resolve({ status: res.statusCode, headers: res.headers, body: Buffer.concat(chunks).toString('utf8') }))
    })
    req.on('error', reject)
    req.end(body)
  })
}

const url = (path) => new URL(path, server.url)

describe('the built app', () => {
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
    expect((await raw('/assets/gone-1234.js')).status).toBe(404)
  })

  it.each(['/../secret.txt', '/assets/../../secret.txt', '/%2e%2e/secret.txt', '/assets/..%2f..%2fsecret.txt', '/assets/%2e%2e%5c%2e%2e%5csecret.txt'])(
    'refuses the traversal %s',
    async (path) => {
      const res = await raw(path)
      expect(res.status).toBe(403)
      expect(res.body).not.toContain('outside the app')
    },
  )
})

describe('the back end over a socket', () => {
  it('logs in, answers an authenticated call, and refuses a bad signature', async () => {
    await fetch(url('/__sandbox/reset'), { method: 'POST' })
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

    const action = await fetch(url(`/newapi/index.php?app=nuser&act=get_user&${query}x`))
    expect(action.status).toBe(403)
    expect(inner({ body: await action.text() })).toMatchObject({ status: 1, msg: '签名错误' })

    const log = await (await fetch(url('/__sandbox/log'))).json()
    expect(log.map((e) => [e.name, e.signature, e.status])).toEqual([
      [LOGIN, 'valid', 200],
      ['member.profile', 'valid', 0],
      ['nuser.get_user', 'invalid', 1],
    ])

    await fetch(url('/__sandbox/reset'), { method: 'POST' })
    expect(await (await fetch(url('/__sandbox/log'))).json()).toEqual([])
    const after = await fetch(url(`/phprouter/rest?${query}`), { headers: data.user_token_list })
    expect(await after.json()).toMatchObject({ code: -10086, status: -10086 })
  })

  it('takes a multipart upload and serves the stored file', async () => {
    const t = '1709625429000'
    const body = new FormData()
    body.append('newSas', '1')
    body.append('t', t)
    body.append('sign', md5Upper(SALT + 'newSas1' + 't' + t + SALT))
    body.append('method', 'image.upload')
    body.append('tenant_id', '548632')
    body.append('timestamp', TIMESTAMP)
    const bytes = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, 0, 255])
    body.append('image', new Blob([bytes], { type: 'image/png' }), 'photo.png')
    const reply = await (await fetch(url('/php/router/rest'), { method: 'POST', body })).json()
    expect(reply).toMatchObject({ error: 0, message: '成功' })
    const file = await fetch(url(reply.image.url))
    expect(file.headers.get('content-type')).toBe('image/png')
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(bytes)
  })

  const LIMIT = 10 * 1024 * 1024
  it.each([
    { how: 'with a length', size: LIMIT + 1, headers: (n) => ({ 'content-length': String(n) }), status: 413 },
    { how: 'chunked', size: LIMIT + 1, headers: () => ({ 'transfer-encoding': 'chunked' }), status: 413 },
    { how: 'at the limit', size: LIMIT, headers: (n) => ({ 'content-length': String(n) }), status: 403 },
  ])('answers a body of $size bytes sent $how with $status', async ({ size, headers, status }) => {
    const body = 'a=' + 'x'.repeat(size - 2)
    const res = await raw('/php/router/rest', { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers(size) }, body })
    expect(res.status).toBe(status)
  })

  it.each(['/__sandbox/nothing', '/__sandbox/pictures/none.svg', '/__sandbox/pictures/..%2fserver.js'])('answers the unknown control path %s with 404', async (path) => {
    expect((await raw(path)).status).toBe(404)
  })
})
