import { describe, expect, it } from 'vitest'
import { createHarness, type Harness } from '@/platform/testing/harness'
import { json } from '@/platform/testing/transports'
import { Page, type RouteLoaders } from '@/platform/types'
import { createSandbox } from '../../../sandbox/core.js'
import type CodeLoginPage from './code'
import { maskPhone } from './code'

class Host extends Page {
  calls = 0
  getIsLogin() {
    this.calls++
  }
}
const host: RouteLoaders = { model: async () => ({ default: Host }) }
const loaders = { 'pages/index/index': host, 'subPackage/pages/pay/pay': host }

const SEND = '/api/blade-resource/sms/endpoint/send-validate'
const VERIFY = '/api/blade-member/member_auth/msglogin'

async function atCode(h: Harness, phone: string | undefined, bottom = '/pages/index/index') {
  await h.relaunch(bottom)
  await h.open('/pages/login/index')
  await h.open('/pages/login/code', { query: phone === undefined ? {} : { phone, type: 1 } })
  return h.top<CodeLoginPage>()
}

const urlIs = (url: string, path: string) => url.split('?')[0].endsWith(path)

describe('code login page', () => {
  it.each([
    ['13800000001', '138****0001'],
    ['1380000000123', '138****000123'],
    ['doc@example.com', 'doc@example.com'],
    ['1380000', '1380000'],
  ])('shows %s as %s', (phone, shown) => expect(maskPhone(phone)).toBe(shown))

  it('goes back 1500 ms after "未获取到手机号" when no number came', async () => {
    const h = createHarness({ loaders })
    await atCode(h, undefined)
    expect(h.ui.toastTitles).toEqual(['未获取到手机号'])
    expect(h.requests).toEqual([])
    await h.tick(1499)
    expect(h.routes().at(-1)).toBe('pages/login/code')
    await h.tick(1)
    expect(h.routes()).toEqual(['pages/index/index', 'pages/login/index'])
  })

  it('sends the code at once behind a masked indicator and counts down from smsMaxTime to the resend link', async () => {
    const sb = createSandbox()
    const h = createHarness({ backend: sb, loaders })
    const page = await atCode(h, '13800000001')
    expect(h.ui.loadings[0]).toMatchObject({ title: '获取验证码', mask: true })
    expect(h.requests.map((r) => [r.url.split('?')[0].replace(/^.*(?=\/api)/, ''), r.fields.phone])).toEqual([[SEND, '13800000001']])
    expect(h.ui.toastTitles).toEqual(['验证码已发送'])
    expect([page.encodePhone, page.second, page.show]).toEqual(['138****0001', 60, false])
    await h.tick(59000)
    expect([page.second, page.show]).toEqual([1, false])
    await h.tick(1000)
    expect([page.second, page.show]).toEqual([0, true])
    expect(h.timers.pending).toBe(0)
    page.resend()
    await h.flush()
    expect(h.requests.filter((r) => urlIs(r.url, SEND))).toHaveLength(2)
    expect(page.show).toBe(false)
  })

  it.each([
    ['90 as a number', { id: 't1', smsMaxTime: 90 }, 90],
    ['"90" as text', { id: 't1', smsMaxTime: '90' }, 90],
    ['none', { id: 't1' }, 60],
  ])('runs the count-down from %s', async (_what, data, from) => {
    const h = createHarness({ loaders, script: () => json({ code: 200, success: true, msg: '已发送', data }) })
    const page = await atCode(h, '13800000001')
    expect(page.second).toBe(from)
    await h.tick((from - 1) * 1000)
    expect(page.show).toBe(false)
    await h.tick(1000)
    expect(page.show).toBe(true)
  })

  it('starts no count-down on a send reply without data, still shows its msg, and refuses a resend only while counting', async () => {
    let n = 0
    const h = createHarness({
      loaders,
      script: () => (++n === 1 ? json({ code: 400, success: false, msg: '发送太频繁', data: null }) : json({ code: 200, msg: 'ok', data: { id: 't2', smsMaxTime: 30 } })),
    })
    const page = await atCode(h, '13800000001')
    expect(h.ui.toastTitles).toEqual(['发送太频繁'])
    expect([page.show, h.timers.pending, h.ui.slot.kind]).toEqual([true, 1, 'toast'])
    page.resend()
    await h.flush()
    expect(page.show).toBe(false)
    page.resend()
    await h.flush()
    expect(n).toBe(2)
  })

  it('stops the count-down when the page unloads', async () => {
    const h = createHarness({ loaders, script: () => json({ code: 200, msg: 'ok', data: { id: 't', smsMaxTime: 60 } }) })
    const page = await atCode(h, '13800000001')
    await h.tick(2000)
    await h.back()
    const second = page.second
    await h.tick(10000)
    expect(page.second).toBe(second)
    expect(h.timers.pending).toBe(0)
  })

  it('verifies on the sixth character with the latest ticket; a wrong code shows the error line and keeps ticket and count-down', async () => {
    const sb = createSandbox()
    const h = createHarness({ backend: sb, loaders })
    const page = await atCode(h, '13800000001')
    await h.tick(60000)
    page.resend()
    await h.flush()
    const latest = page.ticket
    page.input('12345')
    await h.flush()
    expect(h.requests.some((r) => urlIs(r.url, VERIFY))).toBe(false)
    page.input('1234599')
    await h.flush()
    const verify = h.requests.filter((r) => urlIs(r.url, VERIFY))
    expect(verify.map((r) => r.fields)).toEqual([expect.objectContaining({ mobile: '13800000001', code: 'sandbox-client', id: latest, value: '123459', SendExtraData: 'true' })])
    expect(h.ui.loadings.at(-1)).toMatchObject({ mask: true })
    expect([page.error, page.value, page.ticket, page.show]).toEqual([true, '123459', latest, false])
    expect(h.ui.toastTitles.at(-1)).toBe('验证码错误')
    expect(h.get('userData')).toBe('')
    expect(h.routes().at(-1)).toBe('pages/login/code')
  })

  it('logs an unknown phone in as a new member: stores like the password login, creates the IM account before opening it, and returns to the tab', async () => {
    const sb = createSandbox()
    const h = createHarness({ backend: sb, loaders, storage: { quanbu: '{"a":1}', msgsobj: { m: 1 }, patient_user: { id: 3 } } })
    const page = await atCode(h, '13700000008')
    const held = h.im.holdNext('cregisterUser')
    page.input('123456')
    await h.flush()
    const user = h.get('userData')
    expect(user).toMatchObject({ phone: '13700000008', loginDay: 1 })
    expect(h.get('user_id')).toBe(user.user_id)
    expect(h.get('isrend')).toBe(true)
    for (const k of ['quanbu', 'msgsobj', 'patient_user']) expect(h.get(k), k).toBe('')
    expect(h.ui.toasts.at(-1)).toMatchObject({ title: '登录成功！', icon: 'success' })
    expect(page.error).toBe(false)
    // Nothing more happens until the account exists.
    expect(h.im.calls.map((c) => c.op)).toEqual(['cregisterUser'])
    expect(h.routes().at(-1)).toBe('pages/login/code')
    held.resolve()
    await h.flush()
    const id = String(user.id)
    expect(h.im.calls.map((c) => [c.op, ...c.args])).toEqual([
      ['cregisterUser', id, id],
      ['copen', id, id],
    ])
    await h.tick(0)
    expect(h.routes()).toEqual(['pages/index/index'])
    expect((h.top() as Host).calls).toBe(1)
    expect(h.ui.slot.kind).not.toBe('loading')
  })

  it('takes no IM step on a later login and relaunches at a bottom page that is no tab', async () => {
    const sb = createSandbox()
    sb.state.users[0].login_count = 3
    const h = createHarness({ backend: sb, loaders })
    const page = await atCode(h, '13800000001', '/subPackage/pages/pay/pay?x=1')
    page.input('123456')
    await h.flush()
    await h.tick(0)
    expect(h.get('userData')).toMatchObject({ id: 10001, loginDay: 0 })
    expect(h.im.calls).toEqual([])
    expect(h.routes()).toEqual(['subPackage/pages/pay/pay'])
    expect(h.top().query).toEqual({ x: '1' })
    expect((h.top() as Host).calls).toBe(1)
  })

  it('still opens the session and returns when the IM account cannot be created', async () => {
    const sb = createSandbox()
    const h = createHarness({ backend: sb, loaders })
    const page = await atCode(h, '13800000002')
    h.im.failNext('cregisterUser')
    page.input('123456')
    await h.flush()
    await h.tick(0)
    expect(h.im.calls.map((c) => c.op)).toEqual(['cregisterUser', 'copen'])
    expect(h.routes()).toEqual(['pages/index/index'])
    expect(h.logs.some((l) => l.level === 'warn')).toBe(true)
  })

  it('only hides the indicator when the verification does not arrive', async () => {
    let n = 0
    const h = createHarness({ loaders, script: () => (++n === 1 ? json({ code: 200, msg: 'ok', data: { id: 't' } }) : new Error('request:fail offline')) })
    const page = await atCode(h, '13800000001')
    const toasts = h.ui.toasts.length
    page.input('123456')
    await h.flush()
    expect(h.ui.slot.kind).not.toBe('loading')
    expect(h.ui.toasts).toHaveLength(toasts)
    expect(page.error).toBe(false)
  })
})
