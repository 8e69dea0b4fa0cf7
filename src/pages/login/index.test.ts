import { describe, expect, it } from 'vitest'
import { md5 } from 'js-md5'
import { createHarness, type Harness } from '@/platform/testing/harness'
import { json } from '@/platform/testing/transports'
import { signedIn } from '@/platform/testing/sandboxSession'
import { Page, type RouteLoaders } from '@/platform/types'
import { createSandbox, type Sandbox } from '../../../sandbox/core.js'
import type LoginPage from './index'
import { log } from '@/platform/log'

class Host extends Page {
  isLogin = false
  calls = 0
  getIsLogin() {
    this.calls++
    this.isLogin = true
  }
}
const host: RouteLoaders = { model: async () => ({ default: Host }) }
const loaders = { 'pages/index/index': host, 'subPackage/pages/pay/pay': host, 'pages/my/my': host }

async function atLogin(h: Harness, bottom = '/pages/index/index') {
  await h.relaunch(bottom)
  await h.open('/pages/login/index')
  return h.top<LoginPage>()
}

describe('password login page', () => {
  it.each([
    ['a wrong number, before the password and agreement checks', '1380000', '', false, '请输入正确的手机号码'],
    ['a password of blanks', '13800000001', '   ', true, '请输入密码'],
    ['the agreement unset', '13800000001', 'doctor123', false, '请先同意协议！'],
  ])('refuses %s', async (_what, tel, password, approval, toast) => {
    const h = createHarness({ loaders, script: () => json({ code: 200 }) })
    const page = await atLogin(h)
    Object.assign(page, { tel, password, approval })
    page.submit()
    await h.flush()
    expect(h.ui.toastTitles).toEqual([toast])
    expect(h.requests).toEqual([])
  })

  it.each([
    ['a success code without data', { code: 200, msg: '账号异常' }, '账号异常'],
    ['a success code with a data that is no record', { code: '200', data: 'x', msg: '账号异常' }, '账号异常'],
    ['a refusal', { code: 400, msg: '密码错误' }, '密码错误'],
  ])('takes %s as a failed login with the server\'s message and stores nothing', async (_what, reply, toast) => {
    const h = createHarness({ loaders, script: () => json(reply) })
    const page = await atLogin(h)
    Object.assign(page, { tel: '13800000001', password: 'doctor123', approval: true })
    page.submit()
    await h.flush()
    expect([h.ui.toastTitles, h.get('userData'), h.ui.slot.kind, h.routes().at(-1)]).toEqual([[toast], '', 'toast', 'pages/login/index'])
    expect(h.logs.filter((l) => l.level === 'error')).toEqual([])
  })

  it('hands the number to the code login, with type 2 for an e-mail address', async () => {
    const h = createHarness({ loaders: { ...loaders, 'pages/login/code': host } })
    const page = await atLogin(h)
    page.switchMode()
    expect([page.loginType, page.password]).toEqual([2, ''])
    page.tel = 'doc@example.com'
    expect(page.highlighted).toBe(true)
    page.submit()
    await h.flush()
    expect(h.routes().at(-1)).toBe('pages/login/code')
    expect(h.top().query).toEqual({ phone: 'doc@example.com', type: '2' })
  })

  it('logs the seeded doctor in: stores the record, drops another doctor\'s draft, opens IM, returns to the workbench', async () => {
    const sb: Sandbox = createSandbox()
    const h = createHarness({ backend: sb, loaders, storage: { quanbu: '{"a":1}', msgsobj: { m: 1 }, patient_user: { id: 3 }, currphmcy: { c: 1 }, changeexpobj: { e: 1 } } })
    const page = await atLogin(h)
    Object.assign(page, { tel: '13800000001', password: 'doctor123', approval: true })
    page.submit()
    await h.flush()
    expect(h.requests[0].fields).toMatchObject({ username: '13800000001', password: md5('doctor123') })
    expect(h.ui.loadings[0].title).toBe('正在登陆中！')
    expect(h.ui.toasts.at(-1)).toMatchObject({ title: '登录成功！', icon: 'success' })
    expect(h.get('userData')).toMatchObject({ id: 10001, user_id: 20001 })
    expect(h.get('user_id')).toBe(20001)
    expect(h.get('isrend')).toBe(true)
    for (const k of ['quanbu', 'msgsobj', 'patient_user', 'currphmcy', 'changeexpobj']) expect(h.get(k), k).toBe('')
    expect(h.im.callsOf('copen')).toEqual([['10001', '10001']])
    await h.tick(1999)
    expect(h.routes()).toEqual(['pages/index/index', 'pages/login/index'])
    await h.tick(1)
    await h.tick(0)
    expect(h.routes()).toEqual(['pages/index/index'])
    expect((h.top() as Host).calls).toBe(1)
  })

  it('from the login on, the typed password, its digest and the session token are masked in every log line', async () => {
    const sb = createSandbox()
    const h = createHarness({ backend: sb, loaders })
    const page = await atLogin(h)
    Object.assign(page, { tel: '13800000001', password: 'doctor123', approval: true })
    page.submit()
    await h.flush()
    const header = h.get('userData').user_token_list['Blade-Auth'] as string
    const token = header.replace(/^bearer /, '')
    log.warn(`typed doctor123, sent ${md5('doctor123')}, got ${token}, header "${header}"`)
    expect(h.logs.at(-1)!.text).toBe('typed ***, sent ***, got ***, header "***"')
  })

  it('relaunches at a bottom page that is no tab, with its query', async () => {
    const sb = createSandbox()
    const h = createHarness({ backend: sb, loaders })
    const page = await atLogin(h, '/subPackage/pages/pay/pay?x=1&name=a%26b')
    Object.assign(page, { tel: '13800000001', password: 'doctor123', approval: true })
    page.submit()
    await h.flush()
    await h.tick(2000)
    await h.tick(0)
    expect(h.routes()).toEqual(['subPackage/pages/pay/pay'])
    expect(h.top().query).toEqual({ x: '1', name: 'a&b' })
    expect((h.top() as Host).calls).toBe(1)
  })

  it('shows the service msg on wrong credentials and stores nothing; a lost connection only hides the indicator', async () => {
    const sb = createSandbox()
    const h = createHarness({ backend: sb, loaders })
    const page = await atLogin(h)
    Object.assign(page, { tel: '13800000001', password: 'wrong', approval: true })
    page.submit()
    await h.flush()
    expect(h.ui.toastTitles).toEqual(['账号或密码错误'])
    expect(h.get('userData')).toBe('')

    const offline = createHarness({ loaders, script: () => new Error('request:fail offline') })
    const p2 = await atLogin(offline)
    Object.assign(p2, { tel: '13800000001', password: 'x', approval: true })
    p2.submit()
    await offline.flush()
    expect(offline.ui.slot).toEqual({ kind: 'none' })
    expect(offline.ui.toasts).toEqual([])
  })

  it('goes straight to the workbench when a login record is stored', async () => {
    const sb = createSandbox()
    const h = createHarness({ backend: sb, loaders, storage: { userData: signedIn(sb, '13800000001') } })
    await h.relaunch('/pages/my/my')
    await h.open('/pages/login/index')
    expect(h.routes()).toEqual(['pages/index/index'])
  })
})
