import { describe, expect, it } from 'vitest'
import { createHash } from 'node:crypto'
import { createHarness } from '@/platform/testing/harness'
import { json, PNG_BYTES } from '@/platform/testing/transports'
import { Page, type RouteLoaders } from '@/platform/types'
import { settings } from '@/settings'
import { md5Data, request, uploadImg, type RequestError } from './util'
import { failureText, NETWORK_FAILED, SERVER_FAILED } from './replies'
import { ApiTable } from './apiTable'
import { createSandbox } from '../../sandbox/core.js'
import { signedIn } from '@/platform/testing/sandboxSession'

const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex').toUpperCase()
const salted = (joined: string) => md5(settings.signSalt + joined + settings.signSalt)

describe('signature', () => {
  it.each([
    ['orders by the name and value text together', { b: '1', a: '2' }, 'a2b1'],
    ['puts "ab" before "az" although the name a sorts before ab', { a: 'z', ab: '' }, 'abaz'],
    ['compares code units, so upper case comes first', { b: 'x', B: 'y', a: '' }, 'Byabx'],
    ['leaves "image" out', { a: '1', image: 'file-bytes' }, 'a1'],
    ['writes numbers and booleans as text', { n: 548632, f: 0.5, t: true, z: false }, 'f0.5n548632ttruezfalse'],
    ['signs UTF-8 text', { name: '张三' }, 'name张三'],
  ])('%s', (_what, record, joined) => {
    expect(md5Data(record)).toBe(salted(joined))
  })

  it('signs the record in place and signs an old sign again on reuse', async () => {
    const h = createHarness({ script: () => json({ code: 0 }) })
    const params: Record<string, unknown> = { method: 'm.x' }
    request(ApiTable.GETDETAILS, params, 'GET')
    await h.flush()
    expect(params.newSas).toBe(1)
    expect(params.timestamp).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    const first = params.sign as string
    expect(first).toBe(salted(['methodm.x', 'newSas1', `timestamp${params.timestamp}`].sort().join('')))
    request(ApiTable.GETDETAILS, params, 'GET')
    await h.flush()
    expect(params.sign).toBe(salted(['methodm.x', 'newSas1', `sign${first}`, `timestamp${params.timestamp}`].sort().join('')))
  })
})

describe('request client', () => {
  it('sends GET fields behind the address query and POST fields in the body, with the headers', async () => {
    const h = createHarness({
      script: () => json({ code: 0 }),
      storage: { userData: { id: 7, user_token_list: { 'Blade-Auth': 'bearer t1', 'tenant-id': '999' } } },
    })
    request(ApiTable.GET_ARTICLE_VAGUE, { searchTitle: '隐私 & 政策' }, 'get')
    request(ApiTable.GETDETAILD, { method: 'article.x' }, 'post')
    await h.flush()
    const [get, post] = h.requests
    expect(get.method).toBe('GET')
    expect(get.url.startsWith(`${ApiTable.GET_ARTICLE_VAGUE}&searchTitle=${encodeURIComponent('隐私 & 政策')}&newSas=1&timestamp=`)).toBe(true)
    expect(post.method).toBe('POST')
    expect(post.url).toBe(ApiTable.GETDETAILD)
    expect(post.fields).toMatchObject({ method: 'article.x', newSas: '1' })
    // The token list replaces the fixed tenant header of the same name, whatever its case.
    expect(post.headers).toEqual({ 'content-type': 'application/x-www-form-urlencoded', SendExtraData: 'true', 'tenant-id': '999', 'Blade-Auth': 'bearer t1' })
  })

  it('sends no token headers while nobody is logged in', async () => {
    const h = createHarness({ script: () => json({ code: 0 }), storage: { userData: '' } })
    request(ApiTable.GETDETAILS, {}, 'GET')
    await h.flush()
    expect(h.requests[0].headers).toEqual({ 'content-type': 'application/x-www-form-urlencoded', SendExtraData: 'true', 'Tenant-Id': '548632' })
  })

  it.each([
    ['an action reply as text with blanks', ApiTable.GET_REGIST_INFO, 200, '\n  {"resulet":"{\\"status\\":0,\\"data\\":{\\"a\\":1}}"}  \n', { status: 0, data: { a: 1 } }],
    ['an action reply already parsed', ApiTable.GET_REGIST_INFO, 200, { resulet: '{"status":2,"msg":"no"}' }, { status: 2, msg: 'no' }],
    ['a REST reply refused with 404', ApiTable.GETDETAILS, 404, '{"code":404,"msg":"boom"}', { code: 404, msg: 'boom' }],
    ['an account reply', ApiTable.LOGIN_BY_PASSWORD, 400, { code: 400, success: false, msg: '账号或密码错误' }, { code: 400, success: false, msg: '账号或密码错误' }],
    ['an envelope of the other action addresses, handed on as it came', ApiTable.ON_LOGOUT, 200, '{"resulet":"{\\"status\\":0}"}', { resulet: '{"status":0}' }],
    ['a REST list', ApiTable.GETDETAILS, 200, '[]', []],
  ])('hands %s to the reply callback', async (_what, url, status, body, expected) => {
    const h = createHarness({ script: () => ({ statusCode: status, headers: {}, text: typeof body === 'string' ? body : JSON.stringify(body) }) })
    const got: unknown[] = []
    request(url, {}, 'GET', (r) => got.push(r), (e) => got.push(e))
    await h.flush()
    expect(got).toEqual([expected])
  })

  it.each([
    ['a body that is not JSON', ApiTable.GETDETAILS, 200, 'oops <html>', 'unreadable'],
    ['an empty body', ApiTable.GETDETAILS, 200, '', 'unreadable'],
    ['a body of blanks', ApiTable.GETDETAILS, 204, ' \n', 'unreadable'],
    ['a body of null', ApiTable.GETDETAILS, 200, 'null', 'unreadable'],
    ['a bare number', ApiTable.GETDETAILS, 200, '0', 'unreadable'],
    ['an action reply without resulet', ApiTable.GET_REGIST_INFO, 200, '{"status":0}', 'unreadable'],
    ['an action reply whose resulet is not JSON', ApiTable.GET_REGIST_INFO, 200, '{"resulet":"<b>"}', 'unreadable'],
    ['an action reply whose resulet is empty', ApiTable.GET_REGIST_INFO, 200, '{"resulet":""}', 'unreadable'],
    ['an action reply whose resulet is null', ApiTable.GET_REGIST_INFO, 200, '{"resulet":"null"}', 'unreadable'],
    ['a REST reply with status 500, whatever its body says', ApiTable.GETDETAILS, 500, '{"code":0,"msg":"success","data":[]}', 'server'],
    ['an action reply with status 502', ApiTable.GET_REGIST_INFO, 502, 'Bad gateway', 'server'],
  ])('sends %s to the failure callback with a diagnostic line', async (_what, url, statusCode, text, kind) => {
    const h = createHarness({ script: () => ({ statusCode, headers: {}, text }) })
    const replies: unknown[] = []
    const failures: Array<{ errMsg: string; kind?: string }> = []
    request(url, {}, 'GET', (r) => replies.push(r), (e) => failures.push(e))
    await h.flush()
    expect(replies).toEqual([])
    expect(failures).toHaveLength(1)
    expect(failures[0].errMsg).toMatch(/^request:fail/)
    expect(failures[0].kind).toBe(kind)
    expect(failureText(failures[0])).toBe(SERVER_FAILED)
    expect(h.logs.some((l) => l.text.includes(kind === 'server' ? 'server failed' : 'unreadable reply'))).toBe(true)
  })

  it('fails at once without sending when the endpoint has no address', async () => {
    const h = createHarness({ script: () => json({}) })
    const failures: unknown[] = []
    request((ApiTable as Record<string, string | undefined>).UPLOAD_VIDEO, {}, 'GET', undefined, (e) => failures.push(e))
    await h.flush()
    expect(failures).toHaveLength(1)
    expect(h.requests).toHaveLength(0)
  })

  it('sends transport failures to the failure callback', async () => {
    const h = createHarness({ script: () => new Error('request:fail timeout') })
    const got: unknown[] = []
    request(ApiTable.GETDETAILS, {}, 'GET', (r) => got.push(['reply', r]), (e) => got.push(['fail', e.errMsg]))
    await h.flush()
    expect(got).toEqual([['fail', 'request:fail timeout']])
    const failures: RequestError[] = []
    request(ApiTable.GETDETAILS, {}, 'GET', undefined, (e) => failures.push(e))
    await h.flush()
    expect(failureText(failures[0])).toBe(NETWORK_FAILED)
  })
})

describe('login expiry', () => {
  class Workbench extends Page {
    isLogin = true
  }
  const page: RouteLoaders = { model: async () => ({ default: Workbench }) }
  const loaders = { 'pages/index/index': page, 'pages/news/news': page, 'pages/login/index': page, 'subPackage/pages/pay/pay': page }
  const expired = () => json({ resulet: JSON.stringify({ status: '-10086', msg: '登录已过期' }) })
  const logged = { userData: { id: 7, user_token_list: { 'Blade-Auth': 'bearer x' } }, userProfile: { a: 1 } }

  it('with the workbench at the bottom: forgets the user, makes it draw the overlay, stays, then replies', async () => {
    const h = createHarness({ loaders, script: expired, storage: logged })
    await h.relaunch('/pages/index/index')
    await h.open('/pages/login/index')
    const got: unknown[] = []
    request(ApiTable.GET_REGIST_INFO, {}, 'GET', (r) => got.push(r))
    await h.flush()
    expect(h.get('userData')).toBe('')
    expect(h.get('userProfile')).toBe('')
    expect((h.stack()[0] as Workbench).isLogin).toBe(false)
    expect(h.routes()).toEqual(['pages/index/index', 'pages/login/index'])
    expect(got).toEqual([{ status: '-10086', msg: '登录已过期' }])
  })

  it('with another bottom page: switches to the workbench tab', async () => {
    const h = createHarness({ loaders, script: expired, storage: logged })
    await h.relaunch('/pages/news/news')
    await h.open('/pages/login/index')
    request(ApiTable.GET_REGIST_INFO, {}, 'GET')
    await h.flush()
    expect(h.routes()).toEqual(['pages/index/index'])
    expect(h.get('userData')).toBe('')
  })

  it('relaunches on the workbench when the bottom page is no tab', async () => {
    const h = createHarness({ loaders, script: expired, storage: logged })
    await h.relaunch('/subPackage/pages/pay/pay?x=1')
    request(ApiTable.GET_REGIST_INFO, {}, 'GET')
    await h.flush()
    expect(h.routes()).toEqual(['pages/index/index'])
  })
})

describe('image upload', () => {
  it('signs newSas and t only and sends the fixed fields with the file part "image", with the login’s token', async () => {
    const h = createHarness({
      script: () => json({ error: 0, message: '成功', image: { url: 'https://img.test/a.png' } }),
      storage: { userData: { id: 7, user_token_list: { 'Blade-Auth': 'bearer t1' } } },
    })
    const got: unknown[] = []
    uploadImg(h.files.add(PNG_BYTES), (r) => got.push(r))
    await h.flush()
    const sent = h.requests[0]
    expect(sent.kind).toBe('upload')
    expect(sent.url).toBe(ApiTable.UPLOAD_IMG)
    expect(Number(sent.fields.t) % 1000).toBe(0)
    expect(sent.fields).toMatchObject({ newSas: '1', method: 'image.upload', tenant_id: '548632' })
    expect(sent.fields.sign).toBe(salted(['newSas1', `t${sent.fields.t}`].sort().join('')))
    expect(sent.headers).toEqual({ 'Blade-Auth': 'bearer t1' })
    expect(got).toEqual([{ error: 0, message: '成功', image: { url: 'https://img.test/a.png' } }])
  })

  it('hands an envelope reply on as the parsed envelope, and an unreadable one to the failure path', async () => {
    const replies = [
      json({ resulet: '{"status":1}' }),
      { statusCode: 200, headers: {}, text: '<html>' },
      { statusCode: 200, headers: {}, text: '' },
      { statusCode: 502, headers: {}, text: '{"error":0,"image":{"url":"x"}}' },
    ]
    const h = createHarness({ script: () => replies.shift()! })
    const got: unknown[] = []
    for (const name of ['a', 'b', 'c', 'd']) {
      uploadImg(h.files.add(name), (r) => got.push(['reply', r]), (e) => got.push(['fail', e.kind]))
      await h.flush()
    }
    expect(got).toEqual([
      ['reply', { resulet: '{"status":1}' }],
      ['fail', 'unreadable'],
      ['fail', 'unreadable'],
      ['fail', 'server'],
    ])
  })

  it('is accepted by the sandbox, which checks the signature its own way', async () => {
    const sandbox = createSandbox()
    const h = createHarness({ backend: sandbox, storage: { userData: signedIn(sandbox, '13800000001') } })
    const got: any[] = []
    uploadImg(h.files.add(PNG_BYTES, 'image/png', 'a.png'), (r) => got.push(r))
    request(ApiTable.GET_REGIST_INFO, {}, 'GET', (r) => got.push(r))
    await h.flush()
    expect(got[0]).toMatchObject({ error: 0, message: '成功' })
    expect(typeof got[0].image.url).toBe('string')
    expect(got[1]).toMatchObject({ status: 0 })
    expect(sandbox.log.map((e) => e.signature)).toEqual(['valid', 'valid'])
  })
})
