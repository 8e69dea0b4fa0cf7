import { afterEach, describe, expect, it } from 'vitest'
import { createSandbox } from '../../../sandbox/core.js'
import { createHarness, type Harness, type HarnessOptions } from '@/platform/testing/harness'
import { signedIn } from '@/platform/testing/sandboxSession'
import { json } from '@/platform/testing/transports'
import { Page, buildQuery, type RouteLoaders } from '@/platform'
import { settings } from '@/settings'
import type WorkbenchPage from './index'

const BENCH = '/pages/index/index'
const REVIEWING = '后台正在审核，请稍后...'
const NOT_A_DOCTOR = '请先前往医生认证！'
const EDITOR = '/subPackage/pages/onlineprescription/onlineprescription'

class Target extends Page {}

// The pages the workbench opens are built elsewhere; these stand in so that an open succeeds.
const TARGETS = [
  EDITOR,
  '/subPackage/pages/photoprescription/photoprescription',
  '/subPackage/pages/weixinprescription/weixinprescription',
  '/subPackage/pages/prescribed/prescribed',
  '/subPackage/pages/squaretemplate/squaretemplate',
  '/subPackage/pages/prescriptiondraft/prescriptiondraft',
  '/subPackage/pages/anuncio/anuncio',
  '/subPackage/pages/chargesetting/chargesetting',
  '/subPackage/pages/consultationlist/consultationlist',
  '/subPackage/pages/typesettingsettings/typesettingsettings',
  '/subPackage/pages/patientlist/patientlist',
  '/subPackage/pages/addpatient/addpatient',
  '/pages/my/personalinformation/personalinformation',
  '/subPackage/pages/mymessage/mymessage',
]
const loaders: Record<string, RouteLoaders> = Object.fromEntries(
  TARGETS.map((r) => [r.slice(1), { model: () => Promise.resolve({ default: Target }) }]),
)

type Sandbox = ReturnType<typeof createSandbox>
const PHONES = { certified: '13800000001', member: '13800000002', reviewing: '13800000003' }

let current: Harness | undefined
afterEach(() => current?.dispose())

interface Setup {
  phone?: string
  storage?: Record<string, unknown>
  prepare?: (sb: Sandbox) => void
  script?: HarnessOptions['script']
}

/** The workbench shown once, with both doctor-record replies in. */
async function bench(o: Setup = {}) {
  const sb = createSandbox()
  o.prepare?.(sb)
  const storage = { ...(o.phone ? { userData: signedIn(sb, o.phone) } : {}), ...o.storage }
  const h = createHarness(o.script ? { script: o.script, storage, loaders } : { backend: sb, storage, loaders })
  current = h
  await h.switchTab(BENCH)
  await h.tick(0)
  return { sb, h, page: h.top<WorkbenchPage>() }
}

/** Shows the workbench again after a visit to another tab. */
async function showAgain(h: Harness) {
  await h.switchTab('/pages/news/news')
  await h.switchTab(BENCH)
  await h.tick(0)
}

const sent = (h: Harness, method: string) => h.requests.filter((r) => r.fields.method === method)

const STATES: Record<string, Setup> = {
  certified: { phone: PHONES.certified },
  'under review': { phone: PHONES.reviewing },
  'no doctor record': { phone: PHONES.member },
  'other status': { phone: PHONES.certified, prepare: (sb) => void (sb.state.medicine.doctors[0].status = 3) },
  'logged out': {},
}

describe('the doctor card', () => {
  it.each([
    ['certified', '您好！王明医生', 28, 25, true],
    ['under review', '当前正在审核，请稍后...', 0, 0, false],
    ['no doctor record', '请先申请成为医生身份', 0, 0, false],
    ['other status', '当前正在审核，请稍后...', 0, 0, false],
    ['logged out', '请先申请成为医生身份', 0, 0, false],
  ] as const)('%s: greets with %s and counts %i / %i', async (state, greeting, issued, patients, ownAvatar) => {
    const { page } = await bench(STATES[state])
    expect(page.greeting).toBe(greeting)
    expect([page.prescriptionCount, page.patientCount]).toEqual([issued, patients])
    expect(page.avatar === page.defaultAvatar).toBe(!ownAvatar)
    expect(page.showNoticeBar).toBe(state === 'certified')
    expect(page.isLogin).toBe(state !== 'logged out')
  })
})

describe('the doctor record on show', () => {
  it('asks twice in sequence and stores the record before the second request', async () => {
    const sb = createSandbox()
    const h = (current = createHarness({ backend: sb, storage: { userData: signedIn(sb, PHONES.certified) }, loaders }))
    await h.switchTab(BENCH)
    const page = h.top<WorkbenchPage>()
    expect(sent(h, 'medicine.doctorDetail').map((r) => r.fields.my_user_id)).toEqual(['10001'])
    expect(sent(h, 'medicine.doctorDetail')[0].fields).not.toHaveProperty('id')
    expect(h.get('doctor_id')).toBe(501)
    expect(h.get('doctor_user')).toMatchObject({ id: 501, name: '王明', status: 2 })
    expect(page.doctorData).toBeNull()

    await h.tick(0)
    const [, second] = sent(h, 'medicine.doctorDetail')
    expect(second.fields).toMatchObject({ id: '501', my_user_id: '10001', tenant_id: '548632' })
    expect(page.doctorData).toMatchObject({ id: 501, status: 2 })
    expect(page.doctor_id).toBe(501)
    const pending = sent(h, 'medicine.getSurePrescriptionList')
    expect(pending.map((r) => r.fields.doctor_id)).toEqual(['501'])
    expect(h.requests.indexOf(pending[0])).toBeGreaterThan(h.requests.indexOf(second))
  })

  it('sends the stored doctor id in the first request too', async () => {
    const { h } = await bench({ phone: PHONES.certified, storage: { doctor_id: 501 } })
    expect(sent(h, 'medicine.doctorDetail').map((r) => r.fields.id)).toEqual(['501', '501'])
  })

  it('removes doctor_id but keeps doctor_user for a member without a record, and asks only once', async () => {
    const stale = { id: 501, name: '王明', status: 2 }
    const { h, page } = await bench({ phone: PHONES.member, storage: { doctor_id: 501, doctor_user: stale } })
    expect(h.get('doctor_id')).toBe('')
    expect(h.get('doctor_user')).toEqual(stale)
    expect([page.doctorData, page.doctor_id]).toEqual([null, ''])
    expect(sent(h, 'medicine.doctorDetail')).toHaveLength(1)
    expect(sent(h, 'medicine.getSurePrescriptionList')).toHaveLength(0)
  })

  it('removes doctor_id when the second reply finds no record', async () => {
    const sb = createSandbox()
    const h = (current = createHarness({ backend: sb, storage: { userData: signedIn(sb, PHONES.certified) }, loaders }))
    await h.switchTab(BENCH)
    sb.state.medicine.doctors.splice(0, 1)
    await h.tick(0)
    expect(h.get('doctor_id')).toBe('')
    expect(h.get('doctor_user')).toMatchObject({ id: 501 })
    expect(h.top<WorkbenchPage>().doctorData).toBeNull()
  })

  it.each([
    ['a failing code', () => json({ code: 1, msg: 'busy' }), []],
    ['a transport failure', () => new Error('request:fail timeout'), ['网络异常，请稍后重试']],
  ])('changes nothing stored on %s and keeps drawing the kept record', async (_name, reply, toasts) => {
    const kept = { userData: { id: 10001 }, doctor_id: 501, doctor_user: { id: 501, member_id: 10001, status: 2, name: '王明', already_prescription: 12, patient_num: 3 } }
    const { h, page } = await bench({ storage: kept, script: reply })
    expect(sent(h, 'medicine.doctorDetail')).toHaveLength(1)
    expect([h.get('doctor_id'), h.get('doctor_user')]).toEqual([501, kept.doctor_user])
    expect(page.doctorData).toBeNull()
    expect([page.greeting, page.prescriptionCount, page.patientCount]).toEqual(['您好！王明医生', 12, 3])
    expect(h.ui.toastTitles).toEqual(toasts)
  })
})

describe('while the doctor record loads', () => {
  /** The workbench shown with the doctor-record replies held back until `release()`. */
  async function held(storage: Record<string, unknown>) {
    const sb = createSandbox()
    const gates: Array<() => void> = []
    let holding = true
    const backend = {
      handle: async (req: Parameters<typeof sb.handle>[0]) => {
        if (holding && /doctorDetail/.test(req.url + (req.body ?? ''))) {
          await new Promise<void>((r) => gates.push(r))
        }
        return sb.handle(req)
      },
    }
    const h = (current = createHarness({ backend, storage: { userData: signedIn(sb, PHONES.certified), ...storage }, loaders }))
    await h.switchTab(BENCH)
    const page = h.top<WorkbenchPage>()
    const release = async () => {
      holding = false
      for (const g of gates.splice(0)) g()
      await h.flush()
      await h.tick(0)
    }
    return { sb, h, page, release }
  }

  it.each([
    ['the kept record of this doctor', { doctor_user: { id: 501, member_id: 10001, status: 2, name: '王明', already_prescription: 9, patient_num: 2 } }, ['您好！王明医生', 9, 2]],
    ['a neutral state when nothing is kept', {}, ['正在加载…', '-', '-']],
    ['a neutral state over a record kept for another member', { doctor_user: { id: 502, member_id: 10003, status: 1, name: '赵医生' } }, ['正在加载…', '-', '-']],
  ])('draws %s, never the "apply first" state', async (_name, storage, drawn) => {
    const { sb, page, release } = await held(storage)
    expect([page.greeting, page.prescriptionCount, page.patientCount]).toEqual(drawn)
    await release()
    const seeded = sb.state.medicine.doctors[0]
    expect([page.greeting, page.prescriptionCount, page.patientCount]).toEqual(['您好！王明医生', seeded.already_prescription, seeded.patient_num])
  })

  it('a gated entry tapped meanwhile waits for the record and then opens, without a gate toast', async () => {
    const { h, page, release } = await held({})
    page.toPages(3)
    page.toPage(0)
    await h.flush()
    expect([h.ui.toastTitles, h.routes()]).toEqual([[], ['pages/index/index']])
    await release()
    // Only the last tap waited.
    expect([h.ui.toastTitles, h.routes()]).toEqual([[], ['pages/index/index', EDITOR.slice(1)]])
  })

  it('a tap after a failed load asks for the record again and then goes on', async () => {
    const sb = createSandbox()
    let offline = true
    const backend = { handle: async (req: Parameters<typeof sb.handle>[0]) => (offline ? Promise.reject(new Error('offline')) : sb.handle(req)) }
    const h = (current = createHarness({ backend, storage: { userData: signedIn(sb, PHONES.certified) }, loaders }))
    await h.switchTab(BENCH)
    await h.flush()
    const page = h.top<WorkbenchPage>()
    expect([page.greeting, page.prescriptionCount, h.ui.toastTitles.at(-1)]).toEqual(['您好！', '-', '网络异常，请稍后重试'])
    offline = false
    const asked = sent(h, 'medicine.doctorDetail').length
    page.Messcodeimg()
    await h.flush()
    await h.tick(0)
    expect(sent(h, 'medicine.doctorDetail').length).toBeGreaterThan(asked)
    expect(h.routes()).toEqual(['pages/index/index', 'subPackage/pages/addpatient/addpatient'])
  })
})

type Control = [name: string, tap: (p: WorkbenchPage) => unknown, route: string]
const CONTROLS: Control[] = [
  ['在线开方', (p) => p.toPage(0), EDITOR],
  ['拍照开方', (p) => p.toPage(1), '/subPackage/pages/photoprescription/photoprescription'],
  ['微信开方', (p) => p.toPage(2), '/subPackage/pages/weixinprescription/weixinprescription'],
  ['已开处方 entry', (p) => p.toPage(3), '/subPackage/pages/prescribed/prescribed'],
  ['开方模板', (p) => p.toPages(0), '/subPackage/pages/squaretemplate/squaretemplate'],
  ['开方草稿', (p) => p.toPages(1), '/subPackage/pages/prescriptiondraft/prescriptiondraft'],
  ['我的公告', (p) => p.toPages(2), '/subPackage/pages/anuncio/anuncio'],
  ['工作室设置', (p) => p.toPages(3), '/subPackage/pages/chargesetting/chargesetting'],
  ['问诊/随访单', (p) => p.toPages(4), '/subPackage/pages/consultationlist/consultationlist'],
  ['排班设置', (p) => p.toPages(5), '/subPackage/pages/typesettingsettings/typesettingsettings'],
  ['已开处方 counter', (p) => p.toPageed('prescribed'), '/subPackage/pages/prescribed/prescribed'],
  ['我的患者', (p) => p.toPageed('patients'), '/subPackage/pages/patientlist/patientlist'],
  ['我的名片', (p) => p.Messcodeimg(), '/subPackage/pages/addpatient/addpatient'],
]
const FORM = '/pages/my/personalinformation/personalinformation'

/** What one tap did: the page it opened (then left again), its toast, the login overlay, or nothing. */
async function tapOutcome(h: Harness, tap: (p: WorkbenchPage) => unknown): Promise<string> {
  const page = h.top<WorkbenchPage>()
  h.ui.clear()
  const depth = h.routes().length
  page.isLogin = true
  await tap(page)
  await h.flush()
  expect(h.ui.toasts.every((t) => t.icon === 'none')).toBe(true)
  if (h.routes().length > depth) {
    const top = h.top()
    const shown = '/' + top.route + (Object.keys(top.query).length ? '?' + buildQuery(top.query) : '')
    await h.back()
    await h.tick(0)
    return shown
  }
  if (h.ui.toastTitles.length) return h.ui.toastTitles.join('|')
  return page.isLogin ? 'nothing' : 'login overlay'
}

describe('the doctor gate', () => {
  const open = (route: string) => route
  const gated = {
    certified: { g1: open, g2: open, g3: open, card: FORM + '?doctor_id=501' },
    'under review': { g1: () => REVIEWING, g2: () => REVIEWING, g3: () => REVIEWING, card: REVIEWING },
    'no doctor record': { g1: () => NOT_A_DOCTOR, g2: () => NOT_A_DOCTOR, g3: () => NOT_A_DOCTOR, card: FORM + '?doctor_id=' },
    'other status': { g1: () => 'nothing', g2: () => 'nothing', g3: () => REVIEWING, card: FORM + '?doctor_id=501' },
    'logged out': { g1: () => NOT_A_DOCTOR, g2: () => NOT_A_DOCTOR, g3: () => NOT_A_DOCTOR, card: FORM + '?doctor_id=' },
    // The record is still there but the page's login record went (G1 line 4; G3 and G4 ignore the user).
    'record without user': { g1: () => 'login overlay', g2: () => 'nothing', g3: open, card: FORM + '?doctor_id=501' },
  }

  it.each(Object.keys(gated) as Array<keyof typeof gated>)('%s', async (state) => {
    const setup = state === 'record without user' ? STATES.certified : STATES[state]
    const { h, page } = await bench(setup)
    if (state === 'record without user') page.userData = ''
    const rule = gated[state]
    const expected: string[] = []
    const got: string[] = []
    for (const [i, [, tap, route]] of CONTROLS.entries()) {
      expected.push(i < 4 ? rule.g1(route) : i < 10 ? rule.g2(route) : rule.g3(route))
      got.push(await tapOutcome(h, tap))
      if (state === 'record without user') page.userData = ''
    }
    expected.push(rule.card)
    got.push(await tapOutcome(h, (p) => p.applydoctor()))
    expect(got).toEqual(expected)
  })

  it.each([
    ['removes', true, ''],
    ['keeps', false, '{"total_cost":12}'],
    ['keeps', undefined, '{"total_cost":12}'],
  ])('%s currphmcy before opening an entry when isrend is %s', async (_what, isrend, left) => {
    const storage: Record<string, unknown> = { currphmcy: '{"total_cost":12}' }
    if (isrend !== undefined) storage.isrend = isrend
    const { h, page } = await bench({ phone: PHONES.certified, storage })
    page.toPage(3)
    await h.flush()
    expect(h.routes().at(-1)).toBe('subPackage/pages/prescribed/prescribed')
    expect(h.get('currphmcy')).toBe(left)
  })

  it('keeps currphmcy when the entry is refused', async () => {
    const { h, page } = await bench({ phone: PHONES.reviewing, storage: { isrend: true, currphmcy: '{"total_cost":12}' } })
    page.toPage(0)
    expect(h.get('currphmcy')).toBe('{"total_cost":12}')
  })
})

describe('the notice bar', () => {
  it('shows the newest title and opens the list with every notice', async () => {
    const { h, page, sb } = await bench({ phone: PHONES.certified, storage: { doctor_id: 501 } })
    const notice = sent(h, 'medicine.getSystemNotice')[0].fields
    expect(notice).toMatchObject({ doctor_id: '501', page: '1', limit: '20' })
    expect(page.list1).toEqual(['最新一条公告标题：元旦假期门诊安排'])
    page.toNotices()
    await h.flush()
    expect(h.routes().at(-1)).toBe('subPackage/pages/mymessage/mymessage')
    expect(JSON.parse(h.top().query.getnoticelist)).toEqual(sb.state.medicine.notices)
  })

  it('holds one fresh text per show, since hiding empties it', async () => {
    const { h, page } = await bench({ phone: PHONES.certified })
    expect(sent(h, 'medicine.getSystemNotice')[0].fields.doctor_id).toBe('')
    await showAgain(h)
    await showAgain(h)
    expect(page.list1).toEqual(['最新一条公告标题：元旦假期门诊安排'])
    expect(sent(h, 'medicine.getSystemNotice')).toHaveLength(3)
  })

  const oldNotice = { id: 1, title: '旧公告' }
  const noNotices = (sb: Sandbox): void => void (sb.state.medicine.notices = [])
  it.each([
    ['a fresh list replaces the kept one, kept for the next start', undefined, ['最新一条公告标题：元旦假期门诊安排'], 'fresh'],
    ['an empty list clears the kept one', noNotices, [], ''],
  ] as const)('%s', async (_name, prepare, shown, kept) => {
    const { h, page, sb } = await bench({ phone: PHONES.certified, storage: { system_notices: [oldNotice] }, prepare })
    expect(page.list1).toEqual(shown)
    expect(h.get('system_notices')).toEqual(kept === 'fresh' ? sb.state.medicine.notices : '')
  })

  it('draws the kept notice from the show on, and keeps it when the reply fails', async () => {
    const kept = { userData: { id: 10001 }, doctor_user: { id: 501, member_id: 10001, status: 2, name: '王明' }, system_notices: [oldNotice] }
    const { h, page } = await bench({ storage: kept, script: () => new Error('request:fail timeout') })
    expect([page.list1, page.showNoticeBar]).toEqual([['最新一条公告标题：旧公告'], true])
    expect(h.get('system_notices')).toEqual([oldNotice])
    page.toNotices()
    await h.flush()
    expect(JSON.parse(h.top().query.getnoticelist)).toEqual([oldNotice])
  })

  it('stays hidden and opens nothing without notices', async () => {
    const { h, page } = await bench({ phone: PHONES.certified, storage: { doctor_id: 501 }, prepare: (sb) => void (sb.state.medicine.notices = []) })
    expect([page.list1, page.showNoticeBar]).toEqual([[], false])
    page.toNotices()
    await h.flush()
    expect(h.routes()).toEqual(['pages/index/index'])
  })
})

describe('pending photo prescriptions', () => {
  it('lists the doctor’s own and re-opens one in the editor in confirm mode', async () => {
    const { h, page } = await bench({ phone: PHONES.certified })
    expect(page.pendingList.map((p) => [p.id, p.name])).toEqual([[7001, '张三'], [7002, '李四']])
    expect([page.count, page.showMarker]).toEqual([2, true])
    page.openPopup()
    expect(page.showPopup).toBe(true)
    page.reopen(page.pendingList[1])
    await h.flush()
    expect(h.routes().at(-1)).toBe(EDITOR.slice(1))
    expect(JSON.parse(h.top().query.data)).toEqual({ doctor_id: 501, id: 7002, user_id: '', avatar: settings.placeholderAvatar, in_status: 1 })
    expect(page.showPopup).toBe(false)
  })

  it('still comes for a doctor under review', async () => {
    const { page } = await bench({ phone: PHONES.reviewing })
    expect(page.pendingList.map((p) => p.id)).toEqual([7003])
    expect(page.showMarker).toBe(true)
  })

  it('discards after the question and reloads; the last one takes the marker away', async () => {
    const { h, page } = await bench({ phone: PHONES.certified })
    for (const [left, marker] of [[[7002], true], [[7002], false]] as const) {
      page.openPopup()
      const popupAtQuestion: boolean[] = []
      h.ui.answerModal(() => (popupAtQuestion.push(page.showPopup), true))
      await page.discard(page.pendingList[0])
      await h.flush()
      expect(popupAtQuestion).toEqual([false])
      expect(h.ui.modals.at(-1)).toMatchObject({ title: '', content: '确定废除该订单吗！', showCancel: true })
      expect(h.ui.toastTitles.at(-1)).toBe('删除成功！')
      expect(page.pendingList.map((p) => p.id)).toEqual(left)
      expect(page.showMarker).toBe(marker)
    }
    expect(sent(h, 'medicine.delPrescription').map((r) => [r.fields.id, r.fields.status_del])).toEqual([['7001', '1'], ['7002', '1']])
    page.openPopup()
    expect(page.showPopup).toBe(false)
  })

  it('leaves everything on cancel, and shows nothing when the discard is refused', async () => {
    const { h, page, sb } = await bench({ phone: PHONES.certified })
    page.openPopup()
    h.ui.answerModal(false)
    await page.discard(page.pendingList[0])
    await h.flush()
    expect(page.showPopup).toBe(false)
    expect(sent(h, 'medicine.delPrescription')).toHaveLength(0)

    sb.state.medicine.surePrescriptions[0].status_del = 1
    await page.discard(page.pendingList[0])
    await h.flush()
    expect(sent(h, 'medicine.delPrescription')).toHaveLength(1)
    expect(h.ui.toastTitles).toEqual([])
    expect(sent(h, 'medicine.getSurePrescriptionList')).toHaveLength(1)
    expect(page.pendingList).toHaveLength(2)
  })

  it('closes the popup on hide and drops the marker on a show without a user', async () => {
    const { h, page } = await bench({ phone: PHONES.certified })
    page.openPopup()
    await h.switchTab('/pages/news/news')
    expect(page.showPopup).toBe(false)
    h.set('userData', '')
    await h.switchTab(BENCH)
    expect(page.showMarker).toBe(false)
    expect(page.greeting).toBe('请先申请成为医生身份')
  })
})

describe('the unread badge', () => {
  it('sums the unread messages of the patients and removes the badge once all are read', async () => {
    const { h, sb } = await bench({ phone: PHONES.certified, storage: { doctor_id: 501 } })
    expect(h.rt.tabBar.state.badges[1]).toBe('4')
    expect(h.get('nums')).toBe(4)
    for (const r of sb.state.medicine.records) r.is_read = 1
    await showAgain(h)
    expect(h.rt.tabBar.state.badges).not.toHaveProperty('1')
    expect(h.get('nums')).toBe(0)
  })

  it.each(['text', 'picture', 'custom'] as const)('refreshes on a received %s message', async (kind) => {
    const { h } = await bench({ phone: PHONES.certified, storage: { doctor_id: 501 } })
    await h.im.copen('10001', '10001')
    expect(h.im.callsOf('listen')).toHaveLength(1)
    const before = sent(h, 'medicine.getUserListToLuanxin').length
    expect(h.im.deliver(kind, { from: '10101' })).toBe(true)
    await h.flush()
    expect(sent(h, 'medicine.getUserListToLuanxin')).toHaveLength(before + 1)
    expect(sent(h, 'medicine.getUserListToLuanxin').at(-1)!.fields).toMatchObject({ tab: '0', doctor_id: '501', user_id: '10001' })
  })

  it('takes the handlers back from the inbox on its next show', async () => {
    const { h } = await bench({ phone: PHONES.certified, storage: { doctor_id: 501 } })
    await h.im.copen('10001', '10001')
    const listens = h.im.callsOf('listen').length
    await showAgain(h)
    expect(h.im.callsOf('listen').length).toBeGreaterThan(listens)
    h.im.deliver('text', { from: '10101' })
    await h.flush()
    // The workbench's refresh asks without the inbox's paging.
    expect(sent(h, 'medicine.getUserListToLuanxin').at(-1)!.fields).not.toHaveProperty('page')
  })
})

describe('login and sharing', () => {
  it('draws the overlay while nobody is logged in, lets it close, and brings it back on the next show', async () => {
    const { h, page } = await bench()
    expect(page.isLogin).toBe(false)
    page.closeLoginDialog()
    expect(page.isLogin).toBe(true)
    await showAgain(h)
    expect(page.isLogin).toBe(false)
    h.set('userData', { id: 10001 })
    page.getIsLogin()
    expect(page.isLogin).toBe(true)
  })

  it('forgets the user when a workbench request reports the login expired', async () => {
    const { h, page } = await bench({
      storage: { userData: { id: 10001, fans_id: 1 } },
      script: (req) => json(req.url.includes('method=medicine.doctorDetail') ? { code: -10086, status: -10086, msg: '登录已过期' } : { code: 1 }),
    })
    expect(page.isLogin).toBe(false)
    expect(h.get('userData')).toBe('')
    await showAgain(h)
    expect(page.greeting).toBe('请先申请成为医生身份')
  })

  it.each([
    ['a user with fans_id', PHONES.certified, {}, '/pages/index/index?fans_id=30001', '朗帆服务'],
    ['nobody logged in', undefined, {}, '/pages/index/index', '朗帆服务'],
    ['the store name kept', PHONES.certified, { store_name: '澄苓药房' }, '/pages/index/index?fans_id=30001', '澄苓药房'],
  ])('shares for %s', async (_what, phone, storage, path, title) => {
    const { page } = await bench({ phone, storage })
    expect(page.onShareAppMessage()).toEqual({ title, path })
  })

  it('shares without fans_id when the user has none', async () => {
    const { page } = await bench({ storage: { userData: { id: 10002, fans_id: '' } }, script: () => json({ code: 1 }) })
    expect(page.onShareAppMessage()).toEqual({ title: '朗帆服务', path: '/pages/index/index' })
  })
})
