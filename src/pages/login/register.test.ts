import { describe, expect, it } from 'vitest'
import { createHarness, type Harness } from '@/platform/testing/harness'
import { json } from '@/platform/testing/transports'
import { Page, type RouteLoaders } from '@/platform/types'
import { createSandbox } from '../../../sandbox/core.js'
import type RegisterPage from './register'
import { RESEND_LABEL, SEND_LABEL, countingLabel, fieldError, type RegisterForm } from './register'

class Host extends Page {}
const host: RouteLoaders = { model: async () => ({ default: Host }) }
// The web view is another page's; a stand-in page here shows where the links lead.
const loaders = { 'pages/index/index': host, 'subPackage/pages/pay/pay': host, 'pages/webview/webview': host }

const REGISTER = '/api/blade-member/member_auth/register'
const urlIs = (url: string, path: string) => url.split('?')[0].endsWith(path)

const good: RegisterForm = { mobile: '13700000001', pwd: 'secret1', confirmPwd: 'secret1', code: '123456', codeText: SEND_LABEL }

async function atRegister(h: Harness, bottom = '/subPackage/pages/pay/pay') {
  await h.relaunch(bottom)
  await h.open('/pages/login/index')
  await h.open('/pages/login/register')
  return h.top<RegisterPage>()
}

describe('registration form rules', () => {
  it.each([
    ['mobile', '', '请填写手机号码'],
    ['mobile', '1370000000', '手机号码不正确'],
    ['mobile', '23700000001', '手机号码不正确'],
    ['pwd', '', '请输入密码'],
    ['pwd', 'abc de', '密码不能输入空格'],
    ['pwd', ' ab', '密码不能输入空格'],
    ['pwd', 'abcde', '长度在6-20个字符之间'],
    ['pwd', 'a'.repeat(21), '长度在6-20个字符之间'],
    ['pwd', 'abcdef', ''],
    ['pwd', 'a'.repeat(20), ''],
    ['confirmPwd', '', '请再次输入密码'],
    ['confirmPwd', 'secret 1', '密码不能输入空格'],
    ['confirmPwd', 'short', '长度在6-20个字符之间'],
    ['confirmPwd', 'secret2', '两次输入的密码不一致'],
    ['code', '', '请输入验证码'],
  ] as const)('%s %j gives %j', (field, value, message) => {
    const form = { ...good, [field]: value }
    expect(fieldError(form, field)).toBe(message)
  })

  it('checks one field on change with a message under it and a toast, and clears it once mended', async () => {
    const h = createHarness({ loaders })
    const page = await atRegister(h)
    page.form.pwd = 'abc'
    page.check('pwd')
    expect(page.errors.pwd).toBe('长度在6-20个字符之间')
    expect(h.ui.toastTitles).toEqual(['长度在6-20个字符之间'])
    page.form.pwd = 'abcdef'
    page.check('pwd')
    expect(page.errors.pwd).toBe('')
    expect(h.ui.toastTitles).toHaveLength(1)
  })

  it('asks for the agreement before any rule, then marks every broken field and toasts the first', async () => {
    const h = createHarness({ loaders, script: () => json({ code: 200 }) })
    const page = await atRegister(h)
    page.submit()
    expect(h.ui.toastTitles).toEqual(['请同意协议!'])
    expect(page.errors).toEqual({ mobile: '', pwd: '', confirmPwd: '', code: '' })
    page.toggleApproval()
    Object.assign(page.form, { mobile: '', pwd: 'secret1', confirmPwd: 'secret2', code: '' })
    page.submit()
    await h.flush()
    expect(h.ui.toastTitles.at(-1)).toBe('请填写手机号码')
    expect(page.errors).toEqual({ mobile: '请填写手机号码', pwd: '', confirmPwd: '两次输入的密码不一致', code: '请输入验证码' })
    expect(h.requests).toEqual([])
    expect(page.highlighted).toBe(false)
    Object.assign(page.form, { mobile: good.mobile, confirmPwd: 'secret1', code: '1' })
    expect(page.highlighted).toBe(true)
  })
})

describe('registration code button', () => {
  it.each([
    ['an empty number', '', '请输入手机号或邮箱'],
    ['a wrong number', '1370000', '手机号或邮箱格式错误'],
    ['an e-mail address', 'doc@example.com', '手机号或邮箱格式错误'],
  ])('refuses %s without sending', async (_what, mobile, toast) => {
    const h = createHarness({ loaders, script: () => json({ code: 200 }) })
    const page = await atRegister(h)
    page.form.mobile = mobile
    page.sendCode()
    await h.flush()
    expect(h.ui.toastTitles).toEqual([toast])
    expect(h.requests).toEqual([])
  })

  it('sends, counts down on the button from smsMaxTime, refuses a send meanwhile, and offers a resend at the end', async () => {
    const h = createHarness({ loaders, script: () => json({ code: 200, success: true, msg: '验证码已发送', data: { id: 'tk1', smsMaxTime: '5' } }) })
    const page = await atRegister(h)
    page.form.mobile = '13700000001'
    page.sendCode()
    expect(h.ui.loadings.at(-1)?.title).toBe('正在获取验证码')
    await h.flush()
    expect(h.requests.map((r) => r.fields.phone)).toEqual(['13700000001'])
    expect(h.ui.toastTitles).toEqual(['验证码已发送'])
    expect([page.ticket, page.second, page.form.codeText]).toEqual(['tk1', 5, countingLabel(5)])
    await h.tick(4000)
    expect(page.form.codeText).toBe(countingLabel(1))
    page.sendCode()
    await h.flush()
    expect(h.ui.toastTitles.at(-1)).toBe('倒计时结束后再发送')
    expect(h.requests).toHaveLength(1)
    await h.tick(1000)
    expect(page.form.codeText).toBe(RESEND_LABEL)
    page.sendCode()
    await h.flush()
    expect(h.requests).toHaveLength(2)
  })

  it('starts no count-down on a reply without data, and stops counting when the page unloads', async () => {
    let n = 0
    const h = createHarness({
      loaders,
      script: () => (++n === 1 ? json({ code: 400, success: false, msg: '手机号格式错误', data: null }) : json({ code: 200, msg: 'ok', data: { id: 't' } })),
    })
    const page = await atRegister(h)
    page.form.mobile = '13700000001'
    page.sendCode()
    await h.flush()
    expect([h.ui.toastTitles, page.counting, page.form.codeText]).toEqual([['手机号格式错误'], false, SEND_LABEL])
    page.sendCode()
    await h.flush()
    expect([page.second, page.counting]).toEqual([60, true])
    await h.back()
    await h.tick(60000)
    expect(page.form.codeText).toBe(countingLabel(60))
    expect(h.timers.pending).toBe(0)
  })
})

describe('registration', () => {
  it('registers against the sandbox: stores the login like every login, creates the IM account before leaving, and switches to the workbench 1000 ms later', async () => {
    const sb = createSandbox()
    const h = createHarness({ backend: sb, loaders, storage: { user_id: 777, isrend: false, patient_user: { name: '别人的患者' }, quanbu: '{"remark2":"x"}' } })
    const page = await atRegister(h)
    Object.assign(page.form, { mobile: '13700000001', pwd: 'secret1', confirmPwd: 'secret1' })
    page.sendCode()
    await h.flush()
    page.form.code = '123456'
    page.toggleApproval()
    const held = h.im.holdNext('cregisterUser')
    page.submit()
    expect(h.ui.loadings.at(-1)?.title).toBe('正在注册！')
    await h.flush()
    const sent = h.requests.find((r) => urlIs(r.url, REGISTER))!.fields
    expect(sent).toMatchObject({ mobile: '13700000001', value: '123456', password: 'secret1', id: page.ticket, code: 'sandbox-client' })
    const user = h.get('userData')
    expect(user).toMatchObject({ phone: '13700000001', loginDay: 1 })
    // Another member's kept draft does not come back for the new one.
    expect([h.get('user_id'), h.get('isrend'), h.get('patient_user'), h.get('quanbu')]).toEqual([user.user_id, true, '', ''])
    expect(h.ui.toasts.at(-1)).toMatchObject({ title: '注册成功！', icon: 'success' })
    await h.tick(5000)
    expect(h.routes().at(-1)).toBe('pages/login/register')
    held.resolve()
    await h.flush()
    expect(h.im.callsOf('cregisterUser')).toEqual([[String(user.id), String(user.id)]])
    expect(h.im.callsOf('copen')).toEqual([])
    await h.tick(999)
    expect(h.routes().at(-1)).toBe('pages/login/register')
    await h.tick(1)
    expect(h.routes()).toEqual(['pages/index/index'])
  })

  it('leaves for the workbench even when the IM account cannot be created', async () => {
    const h = createHarness({ loaders, script: (r) => json(urlIs(r.url, REGISTER) ? { code: '200', success: true, data: { id: 10200 } } : { code: 200, data: { id: 't' } }) })
    const page = await atRegister(h)
    Object.assign(page.form, good)
    page.approval = true
    h.im.failNext('cregisterUser')
    page.submit()
    await h.flush()
    await h.tick(1000)
    expect(h.get('userData')).toEqual({ id: 10200 })
    expect(h.routes()).toEqual(['pages/index/index'])
  })

  it.each([
    ['the service msg', { code: 400, success: false, msg: '验证码错误', data: null }, '验证码错误'],
    ['the fixed text when the reply has no msg', { code: 500, success: false }, '该手机号已经注册过了！'],
    ['the fixed text when msg is blank', { code: 400, msg: '  ' }, '该手机号已经注册过了！'],
  ])('a failed registration shows %s, keeps the form and ticket, and stores nothing', async (_what, reply, toast) => {
    const h = createHarness({ loaders, script: () => json(reply) })
    const page = await atRegister(h)
    Object.assign(page.form, good)
    page.ticket = 'tk'
    page.approval = true
    page.submit()
    await h.flush()
    expect(h.ui.toastTitles).toEqual([toast])
    expect(h.ui.slot.kind).not.toBe('loading')
    expect([page.form.mobile, page.form.code, page.ticket]).toEqual([good.mobile, good.code, 'tk'])
    expect(h.get('userData')).toBe('')
    expect(h.im.calls).toEqual([])
  })

  it('refuses a taken number through the sandbox with its message', async () => {
    const sb = createSandbox()
    const h = createHarness({ backend: sb, loaders })
    const page = await atRegister(h)
    Object.assign(page.form, { ...good, mobile: '13800000001' })
    page.sendCode()
    await h.flush()
    page.approval = true
    page.submit()
    await h.flush()
    expect(h.ui.toastTitles.at(-1)).toBe('该手机号已经注册过了！')
    expect(sb.state.users.filter((u: { phone: string }) => u.phone === '13800000001')).toHaveLength(1)
  })

  it('only hides the indicator when the request does not arrive; the links lead back and to the consent page', async () => {
    const h = createHarness({ loaders, script: () => new Error('request:fail offline') })
    const page = await atRegister(h)
    Object.assign(page.form, good)
    page.approval = true
    page.submit()
    await h.flush()
    expect(h.ui.slot).toEqual({ kind: 'none' })
    expect(h.ui.toasts).toEqual([])
    page.openConsent()
    await h.flush()
    expect(h.routes().at(-1)).toBe('pages/webview/webview')
    expect(h.top().query).toMatchObject({ title: '安全协议', url: expect.stringMatching(/\/h5\/#\/pages\/Internet\/Internet$/) })
    await h.back()
    h.top<RegisterPage>().toLogin()
    await h.flush()
    expect(h.routes()).toEqual(['subPackage/pages/pay/pay', 'pages/login/index'])
  })
})
