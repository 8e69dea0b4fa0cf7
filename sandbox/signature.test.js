// @vitest-environment node
import { describe, expect, it, vi, afterEach } from 'vitest'
import { createHash } from 'node:crypto'
import { createSandbox } from './core.js'
import { SALT, TIMESTAMP, form, inner, md5Upper, signFields } from './test-client.js'

function sandboxWithEcho(options = { salt: SALT }) {
  const sb = createSandbox(options)
  const echo = (ctx) => ctx.ok({ params: ctx.params, fixed: ctx.fixed })
  sb.action('probe', 'echo', echo)
  sb.action('probe', 'plain', echo, { address: 'index' })
  sb.action('memberOperate', 'list', echo)
  sb.rest('probe.echo', (ctx) => ctx.ok({ params: ctx.params }))
  sb.account('/api/blade-member/probe/echo', (ctx) => ctx.ok({ params: ctx.params }))
  return sb
}

/** One request per style and method; `fields` are what the client signs. */
const STYLES = [
  { label: 'action GET', method: 'GET', path: '/newapi/index.php?app=probe&act=echo', ok: { status: 0 }, refused: { status: 1 } },
  { label: 'action POST', method: 'POST', path: '/newapi/index.php?app=probe&act=echo', ok: { status: 0 }, refused: { status: 1 } },
  { label: 'other action GET', method: 'GET', path: '/index.php?app=probe&act=plain', ok: { status: 0 }, refused: { status: 1 } },
  { label: 'REST GET', method: 'GET', path: '/phprouter/rest?', rest: true, ok: { code: 0 }, refused: { code: 1 } },
  { label: 'REST POST', method: 'POST', path: '/php/router/rest', rest: true, ok: { code: 0 }, refused: { code: 1 } },
  { label: 'account POST', method: 'POST', path: '/api/blade-member/probe/echo', ok: { code: 200, success: true }, refused: { code: 401, success: false } },
]

function request(style, wire) {
  const text = form(wire)
  if (style.method === 'GET') {
    const sep = style.path.endsWith('?') ? '' : '&'
    return { method: 'GET', url: style.path + sep + text, headers: {} }
  }
  return { method: 'POST', url: style.path, headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: text }
}

const base = (style) => ({ ...(style.rest ? { method: 'probe.echo', tenant_id: '548632' } : {}), name: '张三', page: '1' })

describe('each reply style', () => {
  it.each(STYLES)('$label: a rightly signed request is answered with the parameters', async (style) => {
    const sb = sandboxWithEcho()
    const fields = signFields(base(style))
    const res = await sb.handle(request(style, fields))
    expect(res.status).toBe(200)
    const reply = inner(res)
    expect(reply).toMatchObject(style.ok)
    expect(reply.data.params).toMatchObject({ name: '张三', page: '1', newSas: '1', timestamp: fields.timestamp })
    expect(sb.log.at(-1)).toMatchObject({ signature: 'valid', status: style.ok.code ?? style.ok.status })
  })

  const faults = [
    { fault: 'wrong salt', wire: (f) => signFields(f, 'f'.repeat(32)), signature: 'invalid' },
    { fault: 'no sign', wire: (f) => { const w = signFields(f); delete w.sign; return w }, signature: 'missing' },
    { fault: 'tampered value', wire: (f) => ({ ...signFields(f), page: '2' }), signature: 'invalid' },
    { fault: 'added field', wire: (f) => ({ ...signFields(f), extra: 'x' }), signature: 'invalid' },
    { fault: 'lower-case sign', wire: (f) => { const w = signFields(f); w.sign = w.sign.toLowerCase(); return w }, signature: 'invalid' },
  ]
  const cases = STYLES.flatMap((style) => faults.map((f) => ({ ...f, style, label: `${style.label}, ${f.fault}` })))

  it.each(cases)('$label: refused with 403 and the style\'s failure body', async ({ style, wire, signature }) => {
    const sb = sandboxWithEcho()
    const res = await sb.handle(request(style, wire(base(style))))
    expect(res.status).toBe(403)
    expect(inner(res)).toMatchObject({ ...style.refused, msg: '签名错误' })
    expect(sb.log.at(-1).signature).toBe(signature)
  })

  it.each([
    { what: 'newSas missing', change: (w) => delete w.newSas, msg: '签名错误' },
    { what: 'newSas 0', change: (w) => (w.newSas = '0'), msg: '签名错误' },
    { what: 'timestamp missing', change: (w) => delete w.timestamp, msg: '缺少时间戳' },
    { what: 'timestamp as epoch seconds', change: (w) => (w.timestamp = '1709625429'), msg: '缺少时间戳' },
    { what: 'timestamp without seconds', change: (w) => (w.timestamp = '2024-03-05 08:07'), msg: '缺少时间戳' },
  ])('a correctly signed record with $what is refused', async ({ change, msg }) => {
    const sb = sandboxWithEcho()
    // Re-sign after the change, so only the missing or malformed field is at fault.
    const wire = { name: 'x', newSas: '1', timestamp: TIMESTAMP }
    change(wire)
    const texts = Object.entries(wire).map(([k, v]) => k + v).sort()
    wire.sign = md5Upper(SALT + texts.join('') + SALT)
    const res = await sb.handle(request(STYLES[0], wire))
    expect(res.status).toBe(403)
    expect(inner(res)).toMatchObject({ status: 1, msg })
  })
})

describe('what is signed', () => {
  const ts = 'timestamp' + TIMESTAMP
  const get = (sb, query, sign) => sb.handle({ method: 'GET', url: `/newapi/index.php?app=probe&act=echo&${query}&sign=${sign}`, headers: {} })
  const wire = (pairs) => form({ ...pairs, newSas: '1', timestamp: TIMESTAMP })

  it('orders by the whole name+value text: "ab" before "az" although "a" sorts before "ab"', async () => {
    const sb = sandboxWithEcho()
    const q = wire({ a: 'z', ab: '' })
    expect((await get(sb, q, md5Upper(SALT + 'ab' + 'az' + 'newSas1' + ts + SALT))).status).toBe(200)
    // By name alone the texts would stand az, ab.
    expect((await get(sb, q, md5Upper(SALT + 'az' + 'ab' + 'newSas1' + ts + SALT))).status).toBe(403)
  })

  it('orders by UTF-16 code units, so upper case sorts before lower case', async () => {
    const sb = sandboxWithEcho()
    const q = wire({ b: '1', Z: '2' })
    expect((await get(sb, q, md5Upper(SALT + 'Z2' + 'b1' + 'newSas1' + ts + SALT))).status).toBe(200)
  })

  it('leaves "image" out of the text but still accepts it on the wire', async () => {
    const sb = sandboxWithEcho()
    const q = wire({ a: '2', image: 'http://x/y.png' })
    const res = await get(sb, q, md5Upper(SALT + 'a2' + 'newSas1' + ts + SALT))
    expect(res.status).toBe(200)
    expect(inner(res).data.params.image).toBe('http://x/y.png')
    expect((await get(sb, q, md5Upper(SALT + 'a2' + 'imagehttp://x/y.png' + 'newSas1' + ts + SALT))).status).toBe(403)
  })

  it('does not sign the address\'s own app and act pairs', async () => {
    const sb = sandboxWithEcho()
    const q = wire({ a: '2' })
    expect((await get(sb, q, md5Upper(SALT + 'a2' + 'newSas1' + ts + SALT))).status).toBe(200)
    expect((await get(sb, q, md5Upper(SALT + 'a2' + 'actecho' + 'appprobe' + 'newSas1' + ts + SALT))).status).toBe(403)
  })

  it('does not sign the fixed type and tb pairs of the memberOperate addresses, and hands them over', async () => {
    const sb = sandboxWithEcho()
    const q = wire({ id: '7' })
    const url = (sign) => `/newapi/index.php?app=memberOperate&act=list&type=focus&tb=m&${q}&sign=${sign}`
    const res = await sb.handle({ method: 'GET', url: url(md5Upper(SALT + 'id7' + 'newSas1' + ts + SALT)), headers: {} })
    expect(res.status).toBe(200)
    expect(inner(res).data.fixed).toEqual({ type: 'focus', tb: 'm' })
    expect((await sb.handle({ method: 'GET', url: url(md5Upper(SALT + 'id7' + 'newSas1' + ts + 'tbm' + 'typefocus' + SALT)), headers: {} })).status).toBe(403)
  })

  it('signs a form POST\'s body only, not the query of its address', async () => {
    const sb = sandboxWithEcho()
    const body = `${wire({ a: '2' })}&sign=${md5Upper(SALT + 'a2' + 'newSas1' + ts + SALT)}`
    const res = await sb.handle({ method: 'POST', url: '/newapi/index.php?app=probe&act=echo', headers: {}, body })
    expect(res.status).toBe(200)
  })

  it('digests Chinese text as UTF-8', async () => {
    const sb = sandboxWithEcho()
    const q = wire({ name: '张三' })
    const text = SALT + 'name张三' + 'newSas1' + ts + SALT
    const utf16 = createHash('md5').update(Buffer.from(text, 'utf16le')).digest('hex').toUpperCase()
    expect((await get(sb, q, md5Upper(text))).status).toBe(200)
    expect((await get(sb, q, utf16)).status).toBe(403)
  })

  it('reads "+" in a form body as a blank, as form encoding writes it', async () => {
    const sb = sandboxWithEcho()
    const body = `a=x+y&newSas=1&timestamp=${encodeURIComponent(TIMESTAMP)}&sign=${md5Upper(SALT + 'ax y' + 'newSas1' + ts + SALT)}`
    const res = await sb.handle({ method: 'POST', url: '/newapi/index.php?app=probe&act=echo', headers: {}, body })
    expect(inner(res).data.params.a).toBe('x y')
  })

  it('signs an upload form over newSas and t only, as the app\'s upload sends it', async () => {
    const sb = sandboxWithEcho()
    const t = String(Math.floor(Date.now() / 1000) * 1000)
    const fields = {
      newSas: '1',
      t,
      sign: md5Upper(SALT + 'newSas1' + 't' + t + SALT),
      method: 'image.upload',
      tenant_id: '548632',
      timestamp: TIMESTAMP,
    }
    const files = [{ field: 'image', filename: 'a.png', type: 'image/png', data: new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10]) }]
    const headers = sb.sessions.issue(sb.state.users[0]).user_token_list
    const send = (f) => sb.handle({ method: 'POST', url: '/php/router/rest', headers, multipart: { fields: f, files } })

    const ok = JSON.parse((await send(fields)).body)
    expect(ok).toMatchObject({ error: 0, message: '成功' })
    expect(ok.image.url).toMatch(/^\/__sandbox\/uploads\/[0-9a-f]+\/a\.png$/)
    expect(sb.uploads.size).toBe(1)

    const tampered = await send({ ...fields, t: String(Number(t) + 1000) })
    expect(tampered.status).toBe(403)
    expect(JSON.parse(tampered.body)).toMatchObject({ code: 1, msg: '签名错误' })
    const { sign: _sign, ...unsigned } = fields
    expect((await send(unsigned)).status).toBe(403)
    const { timestamp: _ts, ...noTimestamp } = fields
    expect(JSON.parse((await send(noTimestamp)).body)).toMatchObject({ code: 1, msg: '缺少时间戳' })
  })
})

describe('the salt setting', () => {
  afterEach(() => vi.unstubAllEnvs())
  const envSalt = 'e'.repeat(32)
  const devSalt = 'd41d8cd98f00b204e9800998ecf8427e'

  it.each([
    { who: 'the option over the environment', env: envSalt, option: SALT, accepts: SALT, refuses: envSalt },
    { who: 'the environment without an option', env: envSalt, option: undefined, accepts: envSalt, refuses: devSalt },
    { who: 'the development default without either', env: '', option: undefined, accepts: devSalt, refuses: SALT },
  ])('uses $who', async ({ env, option, accepts, refuses }) => {
    vi.stubEnv('SANDBOX_SALT', env)
    const sb = sandboxWithEcho(option ? { salt: option } : {})
    expect((await sb.handle(request(STYLES[0], signFields({ a: '1' }, accepts)))).status).toBe(200)
    expect((await sb.handle(request(STYLES[0], signFields({ a: '1' }, refuses)))).status).toBe(403)
  })
})
