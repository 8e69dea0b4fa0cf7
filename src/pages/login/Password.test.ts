import { describe, expect, it } from 'vitest'
import { createHarness, type Harness } from '@/platform/testing/harness'
import { json } from '@/platform/testing/transports'
import { signedIn } from '@/platform/testing/sandboxSession'
import { Page, type RouteLoaders } from '@/platform/types'
import { createSandbox } from '../../../sandbox/core.js'
import type PasswordPage from './Password'
import type LoginPage from './index'
import { CODE_LABEL, RESEND_LABEL, countingLabel } from './Password'

class Host extends Page {}
const host: RouteLoaders = { model: async () => ({ default: Host }) }
const loaders = { 'pages/index/index': host, 'pages/my/my': host }

const ALT = '/api/blade-member/member_auth/altPassword'
const urlIs = (url: string, path: string) => url.split('?')[0].endsWith(path)

async function atReset(h: Harness) {
  await h.switchTab('/pages/my/my')
  await h.open('/pages/login/Password')
  return h.top<PasswordPage>()
}

describe('password reset page', () => {
  it.each([
    ['an empty number', { phone: '', password: '', value: '' }, '手机号不能为空！'],
    ['an empty password', { phone: '13800000001', password: '', value: '' }, '密码不能为空！'],
    ['an empty code', { phone: '13800000001', password: 'x', value: '' }, '请输入6位数的验证码！'],
  ])('reports %s first, one at a time, and sends nothing', async (_what, fields, toast) => {
    const h = createHarness({ loaders, script: () => json({ code: 200 }) })
    const page = await atReset(h)
    Object.assign(page, fields)
    page.submit()
    await h.flush()
    expect(h.ui.toastTitles).toEqual([toast])
    expect(h.requests).toEqual([])
  })

  it('sends the code for the number as typed, counts 60 s on the link with start and end toasts, and refuses a send meanwhile', async () => {
    const h = createHarness({ loaders, script: () => json({ code: 200, success: true, msg: 'ok', data: { id: 'tk9', smsMaxTime: 90 } }) })
    const page = await atReset(h)
    expect(page.tips).toBe(CODE_LABEL)
    page.phone = ' 138 '
    page.getCode()
    expect(h.ui.loadings.at(-1)?.title).toBe('正在获取验证码')
    await h.flush()
    expect(h.requests.map((r) => r.fields.phone)).toEqual([' 138 '])
    expect(h.ui.toastTitles).toEqual(['发送成功！', '倒计时开始'])
    expect([page.ticket, page.tips]).toEqual(['tk9', countingLabel(60)])
    await h.tick(59000)
    expect(page.tips).toBe(countingLabel(1))
    page.getCode()
    await h.flush()
    expect(h.ui.toastTitles.at(-1)).toBe('倒计时结束后再发送')
    expect(h.requests).toHaveLength(1)
    await h.tick(1000)
    expect(page.tips).toBe(RESEND_LABEL)
    expect(h.ui.toastTitles.at(-1)).toBe('倒计时结束')
    page.getCode()
    await h.flush()
    expect(h.requests).toHaveLength(2)
  })

  it.each([
    ['the service msg', { code: 400, success: false, msg: '手机号格式错误', data: null }, '手机号格式错误'],
    ['the fixed text when the reply has no msg', { code: 500 }, '请输入正确的手机号！'],
  ])('a failed code request shows %s and starts no count-down', async (_what, reply, toast) => {
    const h = createHarness({ loaders, script: () => json(reply) })
    const page = await atReset(h)
    page.phone = '1380000'
    page.getCode()
    await h.flush()
    expect(h.ui.toastTitles).toEqual([toast])
    expect(h.ui.slot.kind).toBe('toast')
    expect([page.counting, page.tips]).toEqual([false, CODE_LABEL])
  })

  it('stops the count-down when the page unloads', async () => {
    const h = createHarness({ loaders, script: () => json({ code: 200, success: true, data: { id: 't' } }) })
    const page = await atReset(h)
    page.phone = '13800000001'
    page.getCode()
    await h.flush()
    await h.back()
    await h.tick(61000)
    expect(page.tips).toBe(countingLabel(60))
    expect(h.ui.toastTitles).not.toContain('倒计时结束')
  })

  it('resets against the sandbox: clears every stored key, logs out and switches to the workbench; the new password logs in', async () => {
    const sb = createSandbox()
    const h = createHarness({
      backend: sb,
      loaders,
      storage: { userData: signedIn(sb, '13800000001'), doctor_user: { id: 501 }, doctor_id: 501, quanbu: '{"a":1}', msgsobj: { m: 1 }, isrend: true },
    })
    const page = await atReset(h)
    Object.assign(page, { phone: '13800000001', password: 'new pass' })
    page.getCode()
    await h.flush()
    page.value = '123456'
    page.submit()
    await h.flush()
    expect(h.requests.find((r) => urlIs(r.url, ALT))!.fields).toMatchObject({ mobile: '13800000001', code: 'sandbox-client', id: page.ticket, password: 'new pass', value: '123456' })
    expect(h.ui.toasts.at(-1)).toMatchObject({ title: '修改密码成功！', icon: 'success' })
    expect(h.rt.storage.keys()).toEqual([])
    await h.tick(1499)
    expect(h.routes().at(-1)).toBe('pages/login/Password')
    await h.tick(1)
    expect(h.ui.toastTitles.at(-1)).toBe('请重新登陆！')
    expect(h.routes()).toEqual(['pages/index/index'])

    await h.open('/pages/login/index')
    const login = h.top<LoginPage>()
    Object.assign(login, { tel: '13800000001', password: 'new pass', approval: true })
    login.submit()
    await h.flush()
    expect(h.get('userData')).toMatchObject({ id: 10001 })
  })

  it('shows the service msg on a failed reset and keeps every stored key and field', async () => {
    const sb = createSandbox()
    const stored = { userData: signedIn(sb, '13800000001'), doctor_id: 501 }
    const h = createHarness({ backend: sb, loaders, storage: stored })
    const page = await atReset(h)
    Object.assign(page, { phone: '13800000001', password: 'new pass', value: '000000' })
    page.getCode()
    await h.flush()
    page.submit()
    await h.flush()
    expect(h.ui.toastTitles.at(-1)).toBe('验证码错误')
    expect([h.get('userData'), h.get('doctor_id')]).toEqual([stored.userData, 501])
    expect([page.phone, page.password, page.value]).toEqual(['13800000001', 'new pass', '000000'])
    await h.tick(2000)
    expect(h.routes().at(-1)).toBe('pages/login/Password')
  })
})
