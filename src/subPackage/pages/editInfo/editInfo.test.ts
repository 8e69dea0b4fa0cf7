import { describe, expect, it } from 'vitest'
import { createSandbox } from '../../../../sandbox/core.js'
import { createHarness, type Harness } from '@/platform/testing/harness'
import { signedIn } from '@/platform/testing/sandboxSession'
import { type Script } from '@/platform/testing/transports'
import { mount } from '@vue/test-utils'
import { Page, type RouteLoaders } from '@/platform'
import EditInfoView from './editInfo.vue'
import EditInfoPage, { referralId } from './editInfo'
import { actionJson as act } from '@/platform/testing/actionApi'

const EDIT = '/subPackage/pages/editInfo/editInfo'
const sent = (h: Harness, action: string) => h.requests.filter((r) => r.url.includes(`act=${action}`))

/** A profile page below the form, as the member profile keeps it. */
class Opener extends Page {
  userInfo: Record<string, unknown> = { nickname: '李明', phone_mob: '' }
}
const loaders: Record<string, RouteLoaders> = { 'pages/my/perfectInfo/perfectInfo': { model: async () => ({ default: Opener }) } }

/** Every action answers status 0 with the given msg unless the script says otherwise. */
function scripted(over: Record<string, unknown> = {}): Script {
  return (req) => {
    const name = /act=([A-Za-z_]+)/.exec(req.url)?.[1] ?? ''
    return act(over[name] ?? { status: 0, msg: 'ok', data: {} })
  }
}

async function atForm(h: Harness, query: Record<string, string> = {}) {
  await h.relaunch(EDIT + (Object.keys(query).length ? '?' + new URLSearchParams(query) : ''))
  return h.top<EditInfoPage>()
}

describe('phone binding form', () => {
  it('hides the code row for numbers from 09 and needs no code for them; another prefix shows it again', async () => {
    const h = createHarness({ script: scripted() })
    const page = await atForm(h)
    expect([page.is_code, page.code, page.codeShown]).toEqual([1, 0, ''])
    page.inputPhone('0912345678')
    expect([page.is_code, page.code]).toEqual([0, 1])
    page.inputPhone('1391234')
    expect([page.is_code, page.code]).toEqual([1, 1])

    page.inputPhone('0912345678')
    page.password = 'secret'
    page.submit()
    await h.flush()
    expect(sent(h, 'edit_info')[0].fields).toMatchObject({ phone_mob: '0912345678', code: '1', deleteOldUser: '1', password: 'secret' })
  })

  it.each([
    ['invite mode with inviter 0 comes before every other check', 9, 0, '', '', '请填写完整的信息'],
    ['invite mode with an emptied inviter', 9, '', '123456', 'pw', '请填写完整的信息'],
    ['no code typed', 0, 0, 0, 'pw', '参数错误'],
    ['a code of "0"', 0, 0, '0', 'pw', '参数错误'],
    ['an empty code', 0, 0, '', 'pw', '参数错误'],
    ['an empty password', 0, 0, '123456', '', '参数错误'],
  ])('refuses to submit: %s', async (_what, mode, inviter, code, password, message) => {
    const h = createHarness({ script: scripted(), storage: { shopData: { zhixiao_module: mode } } })
    const page = await atForm(h)
    await h.flush()
    Object.assign(page, { phone: '13800000002', agent_parent_id: inviter, code, password })
    page.submit()
    await h.flush()
    expect(h.ui.toastTitles).toEqual([message])
    expect(sent(h, 'edit_info')).toEqual([])
  })

  it('does not check the number itself on submit, and sends the inviter only in invite mode', async () => {
    const h = createHarness({ script: scripted(), storage: { shopData: { zhixiao_module: 9 } } })
    const page = await atForm(h)
    await h.flush()
    Object.assign(page, { phone: '12', code: '5', password: 'pw', agent_parent_id: '777' })
    page.submit()
    await h.flush()
    expect(sent(h, 'edit_info')[0].fields).toMatchObject({ phone_mob: '12', agent_parent_id: '777' })

    const plain = createHarness({ script: scripted() })
    const p2 = await atForm(plain)
    Object.assign(p2, { phone: '12', code: '5', password: 'pw', agent_parent_id: '777' })
    p2.submit()
    await plain.flush()
    expect(sent(plain, 'edit_info')[0].fields).not.toHaveProperty('agent_parent_id')
  })

  it.each([
    ['30001', 30001],
    ['abc', 0],
    ['4294967297', 1],
    ['-12.7', -12],
    ['', null],
    [undefined, null],
  ])('turns the kept sharer id %j into %j', (text, expected) => {
    expect(referralId(text)).toBe(expected)
  })

  it('sends the kept sharer id as parent_fans_id only when there is one', async () => {
    const h = createHarness({ script: scripted() })
    const page = await atForm(h)
    Object.assign(page, { phone: '13800000002', code: '1', password: 'pw' })
    page.submit()
    await h.flush()
    h.rt.app.getApp().globalData.onshare_fans_id = 'x12'
    page.submit()
    await h.flush()
    const [first, second] = sent(h, 'edit_info')
    expect(first.fields).not.toHaveProperty('parent_fans_id')
    expect(second.fields.parent_fans_id).toBe('0')
  })

  it('counts the code button down from 59s to 0s, ignores taps meanwhile, then offers a new code', async () => {
    const h = createHarness({ script: scripted({ verifyOp: { status: 0, msg: '验证码已发送' } }) })
    const page = await atForm(h)
    page.inputPhone('138000')
    page.sendCode()
    expect(h.ui.toastTitles).toEqual(['请输入正确的手机号！'])
    expect(sent(h, 'verifyOp')).toEqual([])

    page.inputPhone('13800000002')
    page.sendCode()
    await h.flush()
    expect(sent(h, 'verifyOp').map((r) => [r.method, r.fields.phone_mob])).toEqual([['POST', '13800000002']])
    expect(h.ui.toastTitles.at(-1)).toBe('验证码已发送')
    expect([page.checkFlag, page.checkText]).toEqual([0, '获取验证码'])
    await h.tick(1000)
    expect(page.checkText).toBe('59s')
    page.sendCode()
    await h.tick(58000)
    expect(page.checkText).toBe('1s')
    await h.tick(1000)
    expect([page.checkText, page.checkFlag]).toEqual(['0s', 0])
    page.sendCode()
    await h.flush()
    expect(sent(h, 'verifyOp')).toHaveLength(1)
    await h.tick(1000)
    expect([page.checkText, page.checknum, page.checkFlag]).toEqual(['获取验证码', 60, 1])
    page.sendCode()
    await h.flush()
    expect(sent(h, 'verifyOp')).toHaveLength(2)
  })

  it('shows a refused code request and starts no count-down; a refused submit changes nothing', async () => {
    const h = createHarness({
      script: scripted({ verifyOp: { status: 1, msg: '发送过于频繁' }, edit_info: { status: 1, msg: '验证码错误' } }),
      storage: { userData: { id: 10002, is_bind: 0 } },
    })
    const page = await atForm(h)
    page.inputPhone('13800000002')
    page.sendCode()
    await h.flush()
    await h.tick(3000)
    expect([page.checkFlag, page.checkText]).toEqual([1, '获取验证码'])
    Object.assign(page, { code: '9', password: 'pw' })
    page.submit()
    await h.flush()
    await h.tick(2000)
    expect(h.ui.toastTitles).toEqual(['发送过于频繁', '验证码错误'])
    expect(h.get('userData').is_bind).toBe(0)
    expect(page.firstRegist).toBe(false)
  })

  it('takes the suggested inviter of the kept fans id at load', async () => {
    const sb = createSandbox()
    const h = createHarness({ backend: sb, storage: { userData: signedIn(sb, '13800000002'), fans_id: 30001, shopData: { zhixiao_module: 9 } } })
    const page = await atForm(h)
    await h.flush()
    expect(sent(h, 'perfect_info')[0].fields.fans_id).toBe('30001')
    expect([page.inviteMode, page.agent_parent_id, page.inviterShown]).toEqual([true, 10001, '10001'])
  })
})

describe('binding a number for the profile page', () => {
  async function bind(h: Harness, query: Record<string, string>) {
    const page = h.top<EditInfoPage>()
    expect(page.route).toBe(EDIT.slice(1))
    expect(page.query).toEqual(query)
    page.inputPhone('13700000002')
    page.sendCode()
    await h.flush()
    page.inputCode('123456')
    page.password = 'newpass1'
    page.submit()
    await h.flush()
    return page
  }

  it('marks the login record bound, hands the number to the page below after a second, then shows the reward', async () => {
    const sb = createSandbox()
    const record: Record<string, any> = { ...signedIn(sb, '13800000002'), is_bind: 0 }
    const h = createHarness({ backend: sb, loaders, storage: { userData: record } })
    await h.relaunch('/pages/my/perfectInfo/perfectInfo')
    const opener = h.top<Opener>()
    await h.open(EDIT, { query: { isPhone: 1 } })
    const page = await bind(h, { isPhone: '1' })

    expect(h.ui.toastTitles.at(-1)).toBe('完善资料成功')
    expect(h.get('userData')).toMatchObject({ id: 10002, is_bind: 1, token: record.token })
    await h.tick(999)
    expect(opener.userInfo.phone_mob).toBe('')
    await h.tick(1)
    expect(opener.userInfo).toEqual({ nickname: '李明', phone_mob: '13700000002' })
    expect(page).toMatchObject({ firstRegist: true, cash_coin: 100, cash_coin_txt: '注册送积分' })

    page.hideRegistDialog()
    await h.flush()
    await h.tick(0)
    expect(page.firstRegist).toBe(false)
    expect(h.routes()).toEqual(['pages/my/perfectInfo/perfectInfo'])
  })

  it('leaves the page below alone without isPhone, and only closes the reward on a page alone on the stack', async () => {
    const sb = createSandbox()
    const h = createHarness({ backend: sb, loaders, storage: { userData: signedIn(sb, '13800000002') } })
    await h.relaunch('/pages/my/perfectInfo/perfectInfo')
    const opener = h.top<Opener>()
    await h.open(EDIT)
    await bind(h, {})
    await h.tick(1000)
    expect(opener.userInfo.phone_mob).toBe('')

    const alone = createHarness({ backend: sb, storage: { userData: signedIn(sb, '13800000001') } })
    const page = await atForm(alone, { isPhone: '1' })
    page.inputPhone('13700000009')
    page.sendCode()
    await alone.flush()
    Object.assign(page, { code: '123456', password: 'pw' })
    page.submit()
    await alone.flush()
    await alone.tick(1000)
    expect(page.firstRegist).toBe(true)
    page.hideRegistDialog()
    await alone.tick(0)
    expect(page.firstRegist).toBe(false)
    expect(alone.routes()).toEqual([EDIT.slice(1)])
  })

  it('shows no reward when the reward request does not arrive', async () => {
    const h = createHarness({
      script: (req) => (req.url.includes('getUserRegisterConfig') ? new Error('request:fail offline') : scripted()(req)),
    })
    const page = await atForm(h)
    Object.assign(page, { phone: '13800000002', code: '1', password: 'pw' })
    page.submit()
    await h.flush()
    await h.tick(1000)
    expect(sent(h, 'getUserRegisterConfig')).toHaveLength(1)
    expect(page.firstRegist).toBe(false)
  })

  it('draws the reward alert with its values while firstRegist is set, and closes it from the alert', async () => {
    const h = createHarness({ script: scripted() })
    const page = await atForm(h)
    const w = mount(EditInfoView, { props: { page } })
    expect(w.find('[data-testid="regist-alert"]').exists()).toBe(false)
    Object.assign(page, { firstRegist: true, cash_coin: 100, cash_coin_txt: '注册送积分' })
    await w.vm.$nextTick()
    expect(w.find('[data-testid="regist-line"]').text()).toBe('平台送您100待转换注册送积分')
    await w.find('[data-testid="regist-accept"]').trigger('click')
    expect(page.firstRegist).toBe(false)
    await w.vm.$nextTick()
    expect(w.find('[data-testid="regist-alert"]').exists()).toBe(false)
  })
})
