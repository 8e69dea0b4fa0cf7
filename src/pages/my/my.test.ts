import { describe, expect, it } from 'vitest'
import { createSandbox } from '../../../sandbox/core.js'
import { createHarness, type Harness, type HarnessOptions } from '@/platform/testing/harness'
import { signedIn } from '@/platform/testing/sandboxSession'
import { FakeFiles, inProcessTransport, json } from '@/platform/testing/transports'
import type { SentMessage } from '@/platform/testing/imDouble'
import { Page, type Query, type RouteLoaders, type Transport } from '@/platform'
import { settings } from '@/settings'
import defaultAvatar from '@/static/my/avatar.svg'
import { mount } from '@vue/test-utils'
import MyPage, { representativeId } from './my'
import MyView from './my.vue'

type Sandbox = ReturnType<typeof createSandbox>

const OPENED_ROUTES = [
  'subPackage/pages/Myscores/Myscores',
  'subPackage/pages/recommendeddoctor/recommendeddoctor',
  'subPackage/pages/addpatient/addpatient',
  'pages/my/personalinformation/personalinformation',
  'pages/login/Password',
  'subPackage/pages/signout/signout',
]
let opened: Array<{ route: string; query: Query }> = []

class Stub extends Page {
  onLoad(query: Query) {
    opened.push({ route: this.route, query })
  }
}
const stubs: Record<string, RouteLoaders> = Object.fromEntries(OPENED_ROUTES.map((r) => [r, { model: async () => ({ default: Stub }) }]))

const USERS = {
  certified: { phone: '13800000001', doctor_id: 501 },
  member: { phone: '13800000002', doctor_id: undefined },
  reviewing: { phone: '13800000003', doctor_id: 502 },
} as const

async function centre(who: keyof typeof USERS | null, o: { sb?: Sandbox; harness?: HarnessOptions; storage?: Record<string, unknown> } = {}) {
  const sb = o.sb ?? createSandbox()
  const storage: Record<string, unknown> = { ...o.storage }
  if (who) {
    const u = USERS[who]
    storage.userData = signedIn(sb, u.phone)
    if (u.doctor_id !== undefined) storage.doctor_id = u.doctor_id
  }
  const h = createHarness({ backend: sb, storage, loaders: stubs, ...o.harness })
  if (who) {
    const id = String(storage.userData && (storage.userData as Record<string, unknown>).id)
    await h.im.copen(id, id)
  }
  opened = []
  await h.switchTab('/pages/my/my')
  return { sb, h, page: h.top<MyPage>() }
}

const sent = (h: Harness, method: string) => h.requests.filter((r) => r.fields.method === method)

describe('personal centre: the doctor gate', () => {
  const REVIEW = '后台正在审核，请稍后...'
  const NOT_DOCTOR = '请先前往医生认证！'

  it.each([
    // who, status forced on the record, greeting, doctorData kept, toast of entries 0/1/QR (null = opens), entry 4 scans, block toast (null = opens the form)
    ['certified', undefined, '您好！王明医生', true, null, true, null],
    ['reviewing', undefined, '当前正在审核，请稍后...', true, REVIEW, true, REVIEW],
    ['member', undefined, '请先申请成为医生身份', false, NOT_DOCTOR, false, null],
    ['certified', 3, '请先申请成为医生身份', false, NOT_DOCTOR, false, null],
  ] as const)('%s (status %s): "%s"', async (who, status, greeting, kept, gateToast, scans, blockToast) => {
    const sb = createSandbox()
    if (status !== undefined) sb.state.medicine.doctors[0].status = status
    const { h, page } = await centre(who, { sb })
    expect(page.greeting).toBe(greeting)
    expect(page.doctorData !== null).toBe(kept)
    expect(page.avatar).toBe(page.certified ? '/__sandbox/avatars/10001.svg' : defaultAvatar)

    page.tapMenu(0)
    page.tapMenu(1)
    page.showQrCard()
    await h.flush()
    if (gateToast === null) {
      expect(h.ui.toastTitles).toEqual([])
      expect(opened.map((o) => o.route)).toEqual(OPENED_ROUTES.slice(0, 3))
    } else {
      expect(h.ui.toastTitles).toEqual([gateToast, gateToast, gateToast])
      expect(opened).toEqual([])
    }
    while (h.routes().length > 1) await h.back()

    h.ui.clear()
    opened = []
    h.top<MyPage>().tapMenu(4)
    await h.flush()
    expect(h.device.callsOf('scan')).toEqual(scans ? [[{ scanType: ['qrCode'] }]] : [])
    expect(h.ui.toastTitles).toEqual(scans ? [] : [NOT_DOCTOR])

    h.ui.clear()
    h.top<MyPage>().applyDoctor()
    await h.flush()
    if (blockToast === null) {
      expect(h.ui.toastTitles).toEqual([])
      const storedId = USERS[who].doctor_id
      expect(opened).toEqual([{ route: 'pages/my/personalinformation/personalinformation', query: { doctor_id: storedId === undefined ? '' : String(storedId) } }])
    } else {
      expect(h.ui.toastTitles).toEqual([blockToast])
      expect(opened).toEqual([])
    }
  })

  it('asks for the doctor record with the stored doctor id and the member id', async () => {
    const { h } = await centre('certified')
    expect(sent(h, 'medicine.doctorDetail').map((r) => r.fields)).toEqual([
      expect.objectContaining({ id: '501', my_user_id: '10001', tenant_id: '548632' }),
    ])
    const member = await centre('member')
    expect(sent(member.h, 'medicine.doctorDetail')[0].fields).toMatchObject({ id: '', my_user_id: '10002' })
  })

  it('drops the record on a failing reply and keeps it when no reply comes', async () => {
    const sb = createSandbox()
    const real = inProcessTransport(sb, new FakeFiles())
    let mode: 'real' | 'offline' | 'refused' = 'real'
    const transport: Transport = {
      ...real,
      request: async (r) => {
        if (mode !== 'real' && r.url.includes('doctorDetail')) {
          if (mode === 'offline') throw new Error('request:fail timeout')
          return json({ code: 1, msg: '忙' })
        }
        return real.request(r)
      },
    }
    const { h, page } = await centre('certified', { sb, harness: { transport } })
    expect(page.certified).toBe(true)
    mode = 'offline'
    await h.switchTab('/pages/index/index')
    await h.switchTab('/pages/my/my')
    expect(page.certified).toBe(true)
    mode = 'refused'
    await h.switchTab('/pages/index/index')
    await h.switchTab('/pages/my/my')
    expect(page.doctorData).toBeNull()
    page.tapMenu(0)
    // The time-outs (the workbench's and this page's) said so; the refusal is a reply and counts.
    expect(h.ui.toastTitles).toEqual(['网络异常，请稍后重试', '网络异常，请稍后重试', '请先前往医生认证！'])
  })
})

describe('personal centre: while the doctor record loads', () => {
  it.each([
    ['the kept record', { doctor_user: { id: 501, member_id: 10001, status: 2, name: '王明', avatar: '/a.svg' } }, '您好！王明医生'],
    ['a neutral state', {}, '正在加载…'],
  ])('draws %s, and a gated entry tapped meanwhile waits for the record', async (_name, storage, drawn) => {
    const sb = createSandbox()
    const real = inProcessTransport(sb, new FakeFiles())
    const held: Array<() => void> = []
    const transport: Transport = {
      ...real,
      request: async (r) => {
        if (r.url.includes('doctorDetail')) await new Promise<void>((go) => held.push(go))
        return real.request(r)
      },
    }
    const { h, page } = await centre('certified', { sb, harness: { transport }, storage })
    expect(page.greeting).toBe(drawn)
    page.tapMenu(0)
    expect([h.ui.toastTitles, opened]).toEqual([[], []])
    for (const go of held.splice(0)) go()
    await h.flush()
    expect([page.greeting, h.ui.toastTitles, opened.map((o) => o.route)]).toEqual(['您好！王明医生', [], ['subPackage/pages/Myscores/Myscores']])
  })
})

describe('personal centre: login', () => {
  it('draws the overlay while nobody is logged in, stays on the page and asks for nothing', async () => {
    const { h, page } = await centre(null)
    expect(page.isLogin).toBe(false)
    expect(page.doctorData).toBeNull()
    expect(page.greeting).toBe('请先申请成为医生身份')
    expect(h.routes()).toEqual(['pages/my/my'])
    expect(h.requests).toEqual([])
    page.closeLoginDialog()
    expect(page.isLogin).toBe(true)
    await h.switchTab('/pages/index/index')
    await h.switchTab('/pages/my/my')
    expect(page.isLogin).toBe(false)
  })

  it('opens password reset and the settings page for anybody', async () => {
    for (const who of [null, 'member'] as const) {
      const { h, page } = await centre(who)
      page.tapMenu(2)
      await h.flush()
      await h.back()
      h.top<MyPage>().tapMenu(5)
      await h.flush()
      expect(opened.map((o) => o.route)).toEqual(['pages/login/Password', 'subPackage/pages/signout/signout'])
      expect(h.ui.toastTitles).toEqual([])
    }
  })

  it('reads the login again when asked', async () => {
    const sb = createSandbox()
    const { h, page } = await centre(null, { sb })
    h.set('userData', signedIn(sb, '13800000001'))
    page.getIsLogin()
    expect(page.isLogin).toBe(true)
    expect(page.userData).toMatchObject({ id: 10001 })
  })

  it('shares the store name and the page, with the sharer when the user has one', async () => {
    const { page } = await centre('certified')
    expect(page.onShareAppMessage()).toEqual({ title: '澄苓健康（医生端）', path: '/pages/my/my?fans_id=30001' })
    const nobody = await centre(null)
    expect(nobody.page.onShareAppMessage()).toEqual({ title: '澄苓健康（医生端）', path: '/pages/my/my' })
  })
})

describe('personal centre: scan and bind', () => {
  it.each([
    ['a query with "?"', '?user_id=12&from=card', '12'],
    ['a query without "?"', 'user_id=12&from=card', '12'],
    ['the pair after others', '?from=card&user_id=12', '12'],
    ['a full address', 'https://h5.example.test/pages/bind?user_id=12&from=card', '12'],
    ['an address with a hash route', 'https://h5.example.test/#/pages/bind?from=card&user_id=34', '34'],
    ['a percent-encoded value', '?user_id=%31%32', '12'],
  ])('binds with the id of %s', async (_what, text, id) => {
    const { h } = await centre('certified')
    h.device.scans.push({ ok: true, errMsg: 'scanCode:ok', result: text, scanType: 'QR_CODE' })
    h.top<MyPage>().tapMenu(4)
    await h.flush()
    expect(sent(h, 'medicine.doctorBindOwner').map((r) => r.fields)).toEqual([expect.objectContaining({ id: '501', owner_id: id, tenant_id: '548632' })])
    expect(h.ui.toastTitles).toEqual(['绑定成功'])
  })

  it.each([
    ['no pair at all', 'hello'],
    ['an address without the pair', 'https://h5.example.test/pages/bind?from=card'],
    ['an empty id', '?user_id=&from=card'],
  ])('says "未识别到有效的二维码" for %s and sends nothing', async (_what, text) => {
    const { h } = await centre('certified')
    h.device.scans.push({ ok: true, errMsg: 'scanCode:ok', result: text, scanType: 'QR_CODE' })
    h.top<MyPage>().tapMenu(4)
    await h.flush()
    expect(sent(h, 'medicine.doctorBindOwner')).toEqual([])
    expect(h.ui.toasts).toEqual([expect.objectContaining({ title: '未识别到有效的二维码', icon: 'none' })])
  })

  it('shows nothing for a cancelled scan', async () => {
    const { h } = await centre('certified')
    h.top<MyPage>().tapMenu(4)
    await h.flush()
    expect(h.device.callsOf('scan')).toHaveLength(1)
    expect(sent(h, 'medicine.doctorBindOwner')).toEqual([])
    expect(h.ui.events).toEqual([])
  })

  it('binds a doctor under review too, and reports a refused bind with the fixed text', async () => {
    const { h } = await centre('reviewing')
    h.device.scans.push({ ok: true, errMsg: 'scanCode:ok', result: '?user_id=12', scanType: 'QR_CODE' })
    h.top<MyPage>().tapMenu(4)
    await h.flush()
    expect(sent(h, 'medicine.doctorBindOwner')[0].fields).toMatchObject({ id: '502', owner_id: '12' })
    expect(h.ui.toastTitles).toEqual(['绑定成功'])

    // A representative id the back end does not take.
    h.ui.clear()
    h.device.scans.push({ ok: true, errMsg: 'scanCode:ok', result: '?user_id=rep-12', scanType: 'QR_CODE' })
    h.top<MyPage>().tapMenu(4)
    await h.flush()
    expect(h.ui.toastTitles).toEqual(['服务器繁忙，请稍后再试！'])
  })

  it('shows nothing when the bind gets no reply', async () => {
    const sb = createSandbox()
    const real = inProcessTransport(sb, new FakeFiles())
    const transport: Transport = {
      ...real,
      request: async (r) => {
        if (r.url.includes('doctorBindOwner')) throw new Error('request:fail timeout')
        return real.request(r)
      },
    }
    const { h } = await centre('certified', { sb, harness: { transport } })
    h.device.scans.push({ ok: true, errMsg: 'scanCode:ok', result: '?user_id=12', scanType: 'QR_CODE' })
    h.top<MyPage>().tapMenu(4)
    await h.flush()
    expect(h.ui.toastTitles).toEqual([])
  })

  it('reads the id from the text as the cases say', () => {
    expect(representativeId('?a=1&user_id=7#x')).toBe('7')
    expect(representativeId('user_id=12&back=a?b')).toBe('12')
    expect(representativeId('')).toBe('')
  })
})

describe('personal centre: account removal', () => {
  it('asks first; on confirm removes the account, clears storage and returns to the workbench without the badge', async () => {
    const { sb, h } = await centre('certified')
    expect(h.rt.tabBar.state.badges[1]).toBe('4')
    h.top<MyPage>().tapMenu(7)
    await h.flush()
    expect(h.ui.modals).toEqual([expect.objectContaining({ title: '', content: '确定注销账号吗！', showCancel: true })])
    const removal = h.requests.filter((r) => r.url.includes('/api/blade-member/member/remove'))
    expect(removal).toHaveLength(1)
    expect(removal[0].method).toBe('POST')
    expect(removal[0].url).toMatch(/\/api\/blade-member\/member\/remove\?ids=10001$/)
    expect(Object.keys(removal[0].fields).sort()).toEqual(['newSas', 'sign', 'timestamp'])

    expect(h.get('userData')).toBe('')
    expect(h.get('doctor_id')).toBe('')
    expect(h.ui.toasts.at(-1)).toEqual(expect.objectContaining({ title: '注销成功！', icon: 'success', duration: 2000 }))
    await h.tick(1999)
    expect(h.routes()).toEqual(['pages/my/my'])
    expect(h.rt.tabBar.state.badges[1]).toBe('4')
    await h.tick(1)
    expect(h.routes()).toEqual(['pages/index/index'])
    expect(h.rt.tabBar.state.badges[1]).toBeUndefined()
    expect(sb.state.users.some((u: { id: number }) => u.id === 10001)).toBe(false)
  })

  it('does nothing when the question is cancelled', async () => {
    const { h } = await centre('certified')
    h.ui.answerModal(false)
    h.top<MyPage>().tapMenu(7)
    await h.flush()
    expect(h.ui.modals).toHaveLength(1)
    expect(h.requests.filter((r) => r.url.includes('member/remove'))).toEqual([])
    expect(h.get('userData')).toMatchObject({ id: 10001 })
    await h.tick(2000)
    expect(h.routes()).toEqual(['pages/my/my'])
  })

  it.each([
    ['a refusal', (real: Transport) => ({ ...real, request: async (r: Parameters<Transport['request']>[0]) => (r.url.includes('member/remove') ? json({ code: 400, success: false, msg: '失败' }) : real.request(r)) })],
    ['no reply', (real: Transport) => ({ ...real, request: async (r: Parameters<Transport['request']>[0]) => (r.url.includes('member/remove') ? Promise.reject(new Error('request:fail timeout')) : real.request(r)) })],
  ])('shows nothing and keeps everything after %s', async (_what, wrap) => {
    const sb = createSandbox()
    const { h } = await centre('certified', { sb, harness: { transport: wrap(inProcessTransport(sb, new FakeFiles())) } })
    h.top<MyPage>().tapMenu(7)
    await h.flush()
    await h.tick(2000)
    expect(h.ui.toastTitles).toEqual([])
    expect(h.get('userData')).toMatchObject({ id: 10001 })
    expect(h.routes()).toEqual(['pages/my/my'])
  })
})

describe('personal centre: customer service and version check', () => {
  it.each([
    ['with the messenger', [{ id: 'weixin' }], 1],
    ['without the messenger', [{ id: 'qq' }], 0],
    ['when the services cannot be listed', new Error('getServices:fail'), 0],
  ])('opens the customer-service mini program %s, showing nothing', async (_what, offered, launches) => {
    const { h, page } = await centre('member')
    h.share.offered = offered
    page.tapMenu(3)
    await h.flush()
    expect(h.share.launches).toEqual(launches ? [{ id: settings.customerServiceAppId, path: 'pages/CustomerService/CustomerService', version: 'release' }] : [])
    expect(h.ui.events).toEqual([])
    expect(h.routes()).toEqual(['pages/my/my'])
  })

  it('checks for a new version in the reporting mode', async () => {
    const sb = createSandbox()
    const { h, page } = await centre('member', { sb })
    page.tapMenu(6)
    await h.flush()
    expect(sent(h, 'article.getNewestAppVersionDetail')[0].fields).toMatchObject({ platform_type: '1' })
    expect(h.ui.toasts).toEqual([expect.objectContaining({ title: '已经是最新版本！', icon: 'none' })])

    sb.state.app.releases[0].version = 109
    h.ui.answerModal(false)
    page.tapMenu(6)
    await h.flush()
    expect(h.ui.modals.map((m) => m.title)).toEqual(['发现新版本啦'])
  })
})

describe('personal centre: patient list and badge', () => {
  it.each<[SentMessage['kind']]>([['text'], ['picture'], ['custom']])('a received %s message refreshes the list and badge', async (kind) => {
    const sb = createSandbox()
    const { h } = await centre('certified', { sb })
    expect(sent(h, 'medicine.getUserListToLuanxin')[0].fields).toMatchObject({ tab: '0', user_id: '10001', doctor_id: '501' })
    expect(sent(h, 'medicine.getUserListToLuanxin')[0].fields).not.toHaveProperty('limit')
    for (const r of sb.state.medicine.records) r.is_read = 1
    const before = sent(h, 'medicine.getUserListToLuanxin').length
    h.im.deliver(kind, { from: '10101', ...(kind === 'custom' ? { customEvent: '5' } : {}) })
    await h.flush()
    expect(sent(h, 'medicine.getUserListToLuanxin')).toHaveLength(before + 1)
    expect(h.rt.tabBar.state.badges[1]).toBeUndefined()
  })
})

describe('personal centre: view', () => {
  it('draws the greeting and "二维码" only while logged in, and the overlay otherwise', async () => {
    const { h, page } = await centre('certified')
    const w = mount(MyView, { props: { page } })
    expect(w.find('[data-testid="my-greeting"]').text()).toBe('您好！王明医生')
    expect(w.find('[data-testid="my-qr"]').text()).toContain('二维码')
    expect(w.findAll('.my-entry-text').map((e) => e.text())).toEqual(['我的积分', '推荐医生', '忘记密码', '客服中心', '扫一扫', '设置', '检查新版本', '注销账号'])
    expect(w.find('[data-testid="login-overlay"]').exists()).toBe(false)
    // A tap on "二维码" is not also a tap on the block.
    await w.find('[data-testid="my-qr"]').trigger('click')
    await h.flush()
    expect(opened.map((o) => o.route)).toEqual(['subPackage/pages/addpatient/addpatient'])
    w.unmount()

    const nobody = await centre(null)
    const v = mount(MyView, { props: { page: nobody.page } })
    expect(v.find('[data-testid="my-greeting"]').exists()).toBe(false)
    expect(v.find('[data-testid="my-qr"]').exists()).toBe(false)
    expect(v.find('[data-testid="login-overlay"]').text()).toContain('澄苓健康（医生端）')
    v.unmount()
  })
})

describe('personal centre: the panel row', () => {
  it.each([
    // index asked, panel shown, shift in px (the double's window is 375 wide)
    [1, 1, -375],
    [0, 0, 0],
  ])('changeCenter(%i) shows panel %i with the row shifted by %ipx in a 300 ms slide', async (index, panel, offset) => {
    const { page } = await centre('certified')
    page.changeCenter(index === 0 ? 2 : 0)
    page.changeCenter(index)
    expect([page.centerIndex, page.panelOffset, page.panelSlideMs]).toEqual([panel, offset, 300])
    const w = mount(MyView, { props: { page } })
    expect(w.find('.my-panels').attributes('style')).toContain(`translateX(${offset}px)`)
    w.unmount()
  })
})
