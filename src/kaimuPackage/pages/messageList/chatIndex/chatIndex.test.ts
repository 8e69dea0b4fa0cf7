import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createSandbox } from '../../../../../sandbox/core.js'
import { chatState } from '../../../../../sandbox/handlers/chat.js'
import { createHarness, type Harness } from '@/platform/testing/harness'
import { signedIn } from '@/platform/testing/sandboxSession'
import { FakeFiles, inProcessTransport, json, MP3_BYTES, PNG_BYTES } from '@/platform/testing/transports'
import { Page, type Transport, type TransportReply } from '@/platform'
import ChatIndexPage, { ENDED_TEXT, handOffPrescription, isOffline, OPENED_TEXT, RECORDER_SETTINGS, type CommunicationRecord } from './chatIndex'
import ChatView from './chatIndex.vue'
import VoiceWave from '@/components/voice-wave/voice-wave.vue'
import defaultAvatar from '@/static/chat/boyed.svg'
import { settings } from '@/settings'

const CHAT = '/kaimuPackage/pages/messageList/chatIndex/chatIndex'
const ZHANG = { id: 10101, name: '张三', headImage: '/__sandbox/avatars/10101.svg', doctor_id: 501 }
const LI = { id: 10102, name: '李四', headImage: '/__sandbox/avatars/10102.svg', doctor_id: 501 }
const WANG = { id: 10103, name: '王五', headImage: '/__sandbox/avatars/10103.svg', doctor_id: 501 }

type Sandbox = ReturnType<typeof createSandbox>
type Override = (fields: Record<string, string>) => TransportReply | Error | Promise<TransportReply> | undefined

interface Setup {
  sb: Sandbox
  h: Harness
  files: FakeFiles
  /** Replies that replace the sandbox's for matching calls; the rest reach the sandbox. */
  overrides: Override[]
}

const harnesses: Harness[] = []
afterEach(() => {
  for (const h of harnesses.splice(0)) h.dispose()
})

function fieldsOf(url: string): Record<string, string> {
  const q = url.indexOf('?')
  return Object.fromEntries(new URLSearchParams(q < 0 ? '' : url.slice(q + 1)))
}

/** Stand-ins for the pages the chat opens that are built elsewhere. */
class Opened extends Page {}
const standIns = Object.fromEntries(
  [
    'subPackage/pages/patientinformation/patientinformation',
    'subPackage/pages/patientconsultation/patientconsultation',
    'subPackage/pages/systemdefaultsheet/systemdefaultsheet',
    'subPackage/pages/prescriptions/prescriptions',
    'subPackage/pages/onlineprescription/onlineprescription',
  ].map((route) => [route, { model: () => Promise.resolve({ default: Opened }) }]),
)

function setup(o: { storage?: Record<string, unknown>; prepare?: (sb: Sandbox) => void } = {}): Setup {
  const sb = createSandbox()
  o.prepare?.(sb)
  const files = new FakeFiles()
  const overrides: Override[] = []
  const inner = inProcessTransport(sb, files)
  const answer = (fields: Record<string, string>) => {
    for (const fn of overrides) {
      const r = fn(fields)
      if (r) return r
    }
    return undefined
  }
  const transport: Transport = {
    async request(r) {
      const a = await answer({ ...fieldsOf(r.url), ...Object.fromEntries(new URLSearchParams(r.body ?? '')) })
      if (a instanceof Error) throw a
      return a ?? inner.request(r)
    },
    async upload(r) {
      const a = await answer({ ...r.formData })
      if (a instanceof Error) throw a
      return a ?? inner.upload(r)
    },
    download: (r) => inner.download(r),
  }
  const doctor = sb.state.medicine.doctors.find((d: { id: number }) => d.id === 501)
  const h = createHarness({
    transport,
    loaders: standIns,
    storage: { userData: signedIn(sb, '13800000001'), doctor_id: 501, doctor_user: { ...doctor }, ...o.storage },
  })
  harnesses.push(h)
  return { sb, h, files, overrides }
}

/** Answers the next `times` calls of a method with `reply` (or a transport failure). */
function once(s: Setup, method: string, reply: unknown, times = 1) {
  let left = times
  s.overrides.push((f) => {
    if (f.method !== method || left <= 0) return undefined
    left -= 1
    return reply instanceof Error ? reply : json(reply)
  })
}

/** Lets replies arrive and the scroll timers that follow them run. */
async function idle(h: Harness) {
  await h.flush()
  await h.tick(300)
  await h.tick(300)
}

async function openChat(s: Setup, target: Record<string, unknown> = ZHANG): Promise<ChatIndexPage> {
  await s.h.open(CHAT, { query: { data: JSON.stringify(target) } })
  await s.h.tick(300)
  return s.h.top<ChatIndexPage>()
}

/** The chat in voice mode with the record button held past a long press: the recorder runs. */
async function recordingChat() {
  const s = setup()
  const page = await openChat(s)
  page.toggleMode()
  page.pressStart()
  await s.h.tick(350)
  return { s, page, rec: s.h.device.recorderDouble }
}

const methods = (h: Harness) => h.requests.filter((r) => r.kind === 'request').map((r) => r.fields.method)
const requestsOf = (h: Harness, method: string) => h.requests.filter((r) => r.fields.method === method)
const storedLists = (h: Harness) => requestsOf(h, 'medicine.storeCommunicationRecord').map((r) => JSON.parse(r.fields.contact_list))
const recordsOf = (sb: Sandbox, patient: number) => sb.state.medicine.records.filter((r: { patient_user_id: number }) => r.patient_user_id === patient)
const ids = (page: ChatIndexPage) => page.messageList.map((r) => r.id)
const doctorExt = (s: Setup) => ({ headImage: s.h.get('userData').headimage, doctor_userid: 501 })

function addRecords(sb: Sandbox, patient: number, n: number, start = 1766000000) {
  for (let i = 0; i < n; i++) {
    sb.state.medicine.records.push({ id: 20000 + i, doctor_id: 501, doctor_user_id: 10001, patient_user_id: patient, talk_type: 2, type: 1, content: `第${i + 1}条`, is_read: 1, created_at: start + i, communication_status_id: '' })
  }
}

describe('entry', () => {
  it('asks for the microphone, loads templates, patient, block and consultation, logs in, then marks read and shows the history oldest first', async () => {
    const s = setup()
    const page = await openChat(s)
    expect(s.h.device.callsOf('requestPermissions')).toEqual([[['android.permission.RECORD_AUDIO']]])
    expect(methods(s.h)).toEqual([
      'medicine.getTemplateCate',
      'members.memberList',
      'medicine.doctorClosePatientStatus',
      'medicine.communicationStatus',
      'medicine.markReadRecord',
      'medicine.getCommunicationRecord',
    ])
    expect(s.h.im.callsOf('copen')).toEqual([['10001', '10001']])
    expect(s.h.im.callsOf('getSessionList')).toHaveLength(1)
    expect(s.h.get('isrend')).toBe(false)
    expect(page.isLogin).toBe(true)
    expect(page.user_id).toBe('10001')
    expect(s.h.topEntry()!.title).toBe('张三(老病号)')
    expect(page.patientlist).toMatchObject({ patient_user_id: 10101, name: '张三', remark_name: '老病号' })
    expect(page.communication_status_id).toBe(1)
    expect(ids(page)).toEqual(['sdk9001', 'sdk9002', 'sdk9003', 'sdk9004'])
    expect(page.intoindex).toBe('sdk9004')
    expect(page.count).toBe(4)
    // The patient's unread messages are read now; the doctor's own stay as the back end has them.
    expect(recordsOf(s.sb, 10101).filter((r: { talk_type: number }) => r.talk_type === 2).every((r: { is_read: number }) => r.is_read === 1)).toBe(true)
    const history = requestsOf(s.h, 'medicine.getCommunicationRecord')[0].fields
    expect(history).toMatchObject({ doctor_id: '501', patient_user_id: '10101', page: '1', limit: '20', tenant_id: '548632' })
  })

  it.each([
    ['a remark', ZHANG, '张三(老病号)'],
    ['an empty remark', LI, '李四'],
    ['no row in the patient list', { id: 19999, name: '路人' }, ''],
  ])('titles a patient with %s', async (_what, target, title) => {
    const s = setup()
    const page = await openChat(s, target)
    expect(s.h.topEntry()!.title).toBe(title)
    if (title === '') expect(page.patientlist).toBe('')
  })

  it('takes the title from a record with the name and the remark, and asks for the patient row only when a page needs it', async () => {
    const s = setup()
    const page = await openChat(s, { ...ZHANG, remark_name: '老病号' })
    expect(methods(s.h)).not.toContain('members.memberList')
    expect(s.h.topEntry()!.title).toBe('张三(老病号)')
    page.openPatient()
    await s.h.flush()
    expect(methods(s.h).filter((m) => m === 'members.memberList')).toHaveLength(1)
    expect(s.h.top().route).toBe('subPackage/pages/patientinformation/patientinformation')
    expect(JSON.parse(s.h.top().query.data)).toMatchObject({ patient_user_id: 10101, name: '张三' })
    await s.h.back()
    page.gokaifang()
    await s.h.flush()
    expect(methods(s.h).filter((m) => m === 'members.memberList')).toHaveLength(1)
    expect(s.h.routes().at(-1)).toBe('subPackage/pages/onlineprescription/onlineprescription')
  })

  it('takes the stored doctor id when the query has none, and draws the default avatar without one', async () => {
    const s = setup()
    const page = await openChat(s, { id: 10101, name: '张三' })
    expect(page.doctor_id).toBe(501)
    expect(requestsOf(s.h, 'medicine.getCommunicationRecord')[0].fields.doctor_id).toBe('501')
    expect(page.headImage).toBe(defaultAvatar)
    expect(ids(page)).toHaveLength(4)
  })

  it('a malformed record gives an empty chat and a diagnostic, never an exception', async () => {
    const s = setup()
    await s.h.open(CHAT, { query: { data: '{not json' } })
    const page = s.h.top<ChatIndexPage>()
    expect(page.id).toBe('')
    expect(methods(s.h)).not.toContain('members.memberList')
    expect(s.h.logs.some((l) => l.level === 'warn' && /unreadable patient record/.test(l.text))).toBe(true)
  })

  it('without a login draws the overlay and opens no IM session; the expired login then returns to the workbench', async () => {
    const s = setup({ storage: { userData: '' } })
    await s.h.rt.nav.open(CHAT, { query: { data: JSON.stringify(ZHANG) } })
    const page = s.h.top<ChatIndexPage>()
    await idle(s.h)
    expect(page.isLogin).toBe(false)
    expect(s.h.im.callsOf('copen')).toEqual([])
    expect(s.h.routes()).toEqual(['pages/index/index'])
  })
})

describe('history', () => {
  it('pages to the top 20 at a time, keeps its place, ends with a toast, and a received message brings the newest page back', async () => {
    const s = setup({ prepare: (sb) => addRecords(sb, 10103, 25) })
    const page = await openChat(s, WANG)
    expect(page.messageList).toHaveLength(20)
    expect(page.messageList[0].content).toBe('第6条')
    expect(page.istoage).toBe(false)

    page.scrolltoupper()
    await s.h.flush()
    expect(page.istoage).toBe(true)
    expect(page.page).toBe(2)
    expect(page.messageList.map((r) => r.content)).toEqual(Array.from({ length: 25 }, (_, i) => `第${i + 1}条`))
    await s.h.tick(100)
    // The view stays where the older page meets the rows already shown.
    expect(page.intoindex).toBe('sdk20004')

    page.scrolltoupper()
    expect(s.h.ui.toastTitles).toEqual(['以上是所有聊天记录'])
    expect(page.istoage).toBe(false)

    page.scrolltoupper()
    s.h.im.deliver('text', { from: '10103', data: '在吗' })
    await idle(s.h)
    expect(page.page).toBe(1)
    expect(page.istoage).toBe(false)
    expect(page.messageList).toHaveLength(20)
    expect(page.intoindex).toBe(page.messageList[19].id)
  })

  it('asks a lost older page again at the next scroll to the top, and nothing more while one is on its way', async () => {
    const s = setup({ prepare: (sb) => addRecords(sb, 10103, 45) })
    const page = await openChat(s, WANG)
    once(s, 'medicine.getCommunicationRecord', new Error('request:fail timeout'))
    page.scrolltoupper()
    await s.h.flush()
    expect([page.page, page.messageList.length]).toEqual([1, 20])
    page.scrolltoupper()
    page.scrolltoupper()
    await s.h.flush()
    expect(requestsOf(s.h, 'medicine.getCommunicationRecord').map((r) => r.fields.page)).toEqual(['1', '2', '2'])
    expect([page.page, page.messageList[0].content]).toEqual([2, '第6条'])
    page.scrolltoupper()
    await s.h.flush()
    expect(requestsOf(s.h, 'medicine.getCommunicationRecord').map((r) => r.fields.page)).toEqual(['1', '2', '2', '3'])
    expect(page.messageList).toHaveLength(45)
  })

  it('moves its page only when the older page is shown, and asks a lost newest page again at the top in place of the list', async () => {
    const s = setup({ prepare: (sb) => addRecords(sb, 10103, 45) })
    const page = await openChat(s, WANG)
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    // Page 2 reaches the sandbox only once released.
    s.overrides.push((f) => (f.method === 'medicine.getCommunicationRecord' && f.page === '2' ? (held.then(() => undefined) as unknown as Promise<TransportReply>) : undefined))
    page.scrolltoupper()
    await s.h.tick(0)
    expect([page.page, page.messageList.length, page.istoage]).toEqual([1, 20, true])
    release()
    await s.h.flush()
    expect([page.page, page.messageList.length]).toEqual([2, 40])

    // A new message shifts the pages: the newest page is lost, so the top asks for it again, not page 3.
    s.sb.state.medicine.records.push({ id: 29999, doctor_id: 501, doctor_user_id: 10001, patient_user_id: 10103, talk_type: 2, type: 1, content: '新消息', is_read: 0, created_at: 1767000000, communication_status_id: '' })
    once(s, 'medicine.getCommunicationRecord', new Error('request:fail timeout'))
    page.markRead()
    await s.h.flush()
    page.scrolltoupper()
    await idle(s.h)
    expect(requestsOf(s.h, 'medicine.getCommunicationRecord').map((r) => r.fields.page)).toEqual(['1', '2', '1', '1'])
    expect([page.page, page.istoage, page.messageList.length, page.messageList.at(-1)?.content]).toEqual([1, false, 20, '新消息'])
  })

  it('with exactly 20 messages asks for page 2 once, keeps the list and the banner hidden, then ends', async () => {
    const s = setup({ prepare: (sb) => addRecords(sb, 10103, 20) })
    const page = await openChat(s, WANG)
    page.scrolltoupper()
    await s.h.flush()
    expect(requestsOf(s.h, 'medicine.getCommunicationRecord').map((r) => r.fields.page)).toEqual(['1', '2'])
    expect(page.messageList).toHaveLength(20)
    expect(page.istoage).toBe(true)
    expect(s.h.ui.toastTitles).toEqual([])
    page.scrolltoupper()
    expect(s.h.ui.toastTitles).toEqual(['以上是所有聊天记录'])
    expect(page.istoage).toBe(false)
  })

  it('an empty conversation ends at the first scroll to the top', async () => {
    const s = setup()
    const page = await openChat(s, WANG)
    expect(page.messageList).toEqual([])
    page.scrolltoupper()
    expect(s.h.ui.toastTitles).toEqual(['以上是所有聊天记录'])
    expect(requestsOf(s.h, 'medicine.getCommunicationRecord')).toHaveLength(1)
  })

  it('names the doctor\'s sheet rows by their template, number or text alike, and leaves others alone', async () => {
    const s = setup({
      prepare: (sb) => {
        const base = { doctor_id: 501, doctor_user_id: 10001, patient_user_id: 10103, is_read: 0, communication_status_id: '' }
        sb.state.medicine.records.push(
          { ...base, id: 31, talk_type: 1, type: 3, param_id: 301, answer_id: 1, title_sign: '', created_at: 1766000001 },
          { ...base, id: 32, talk_type: 1, type: 4, param_id: '303', answer_id: 2, title_sign: '', created_at: 1766000002 },
          { ...base, id: 33, talk_type: 1, type: 3, param_id: 999, answer_id: 3, title_sign: '', created_at: 1766000003 },
          { ...base, id: 34, talk_type: 2, type: 3, param_id: 301, answer_id: 4, title_sign: '', created_at: 1766000004 },
          { ...base, id: 35, talk_type: 1, type: 1, content: '好', param_id: null, created_at: 1766000005 },
        )
      },
    })
    const page = await openChat(s, WANG)
    expect(page.messageList.map((r) => [r.id, r.cate_name])).toEqual([
      ['sdk31', '失眠问诊单'],
      ['sdk32', '复诊随访单'],
      ['sdk33', undefined],
      ['sdk34', undefined],
      ['sdk35', undefined],
    ])
  })

  it('a reload overtaken by a newer one does not replace what the newer one showed', async () => {
    const s = setup()
    const page = await openChat(s)
    let release!: () => void
    const stale = new Promise<TransportReply>((r) => {
      release = () => r(json({ code: 0, data: { list: [{ id: 1, talk_type: 2, type: 1, content: '旧', created_at: 1 }], count: 1 } }))
    })
    let first = true
    s.overrides.push((f) => {
      if (f.method !== 'medicine.getCommunicationRecord' || !first) return undefined
      first = false
      return stale
    })
    page.getHistory()
    page.getHistory()
    await s.h.flush()
    release()
    await s.h.tick(300)
    expect(ids(page)).toEqual(['sdk9001', 'sdk9002', 'sdk9003', 'sdk9004'])
  })
})

describe('sending a text', () => {
  it.each([
    ['an avatar of the doctor', '/__sandbox/avatars/10001.png', '/__sandbox/avatars/10001.png'],
    ['no avatar', undefined, settings.defaultAvatarUrl],
    ['an empty avatar', '', settings.defaultAvatarUrl],
  ])('with %s the patient gets an address of a served picture as headImage', async (_what, headimage, expected) => {
    const s = setup()
    s.h.set('userData', { ...s.h.get('userData'), headimage })
    const page = await openChat(s)
    page.onInput('你好')
    page.sendMsg()
    await idle(s.h)
    const sent = s.h.im.sent.at(-1)!.ext!.headImage as string
    expect(sent).toBe(expected)
    expect(settings.defaultAvatarUrl).toMatch(/^https?:\/\/[^/]+\/static\/boyed\.png$/)
  })

  it('goes by IM first, then is stored, then the offline patient is reminded, then the conversation reloads', async () => {
    const s = setup()
    const page = await openChat(s)
    s.h.requests.length = 0
    page.onInput('请按时服药')
    page.sendMsg()
    await idle(s.h)
    expect(s.h.im.sent.at(-1)).toEqual({ kind: 'text', text: '请按时服药', from: '10001', to: '10101', ext: doctorExt(s) })
    expect(methods(s.h)).toEqual(['medicine.storeCommunicationRecord', 'medicine.msgDoctorMsg', 'medicine.getOnlineStatus', 'medicine.getCommunicationRecord'])
    expect(storedLists(s.h)).toEqual([
      [{ type: 1, content: '请按时服药', content_type: 1, patient_user_id: '10101', doctor_user_id: '10001', doctor_id: 501, talk_type: 1, communication_status_id: 1 }],
    ])
    const stored = recordsOf(s.sb, 10101).at(-1)
    expect(requestsOf(s.h, 'medicine.msgDoctorMsg')[0].fields).toMatchObject({ doctor_user_id: '10001', doctor_name: '王明', user_id: '10101', communication_id: String(stored.id) })
    expect(chatState(s.sb.state).reminders).toHaveLength(1)
    expect(page.value).toBe('')
    const last = page.messageList.at(-1)!
    expect(last).toMatchObject({ id: `sdk${stored.id}`, content: '请按时服药', talk_type: 1 })
    expect(page.rowKind(last)).toBe('doctor-text')
    expect(page.readMark(last)).toBe('未读')
    expect(page.intoindex).toBe(`sdk${stored.id}`)
  })

  it.each([
    ['online in IM and in the app', true, true, ['medicine.storeCommunicationRecord', 'medicine.getOnlineStatus', 'medicine.markReadRecord', 'medicine.getCommunicationRecord']],
    ['online in IM, not in the app', true, false, ['medicine.storeCommunicationRecord', 'medicine.getOnlineStatus', 'medicine.getCommunicationRecord']],
    ['offline in IM, in the app', false, true, ['medicine.storeCommunicationRecord', 'medicine.msgDoctorMsg', 'medicine.getOnlineStatus', 'medicine.markReadRecord', 'medicine.getCommunicationRecord']],
  ])('a patient %s gets the reminder only when offline and a read mark only when online in the app', async (_what, imOnline, appOnline, expected) => {
    const s = setup()
    const page = await openChat(s)
    s.h.im.setStatus('10101', imOnline)
    if (appOnline) chatState(s.sb.state).online.push(10101)
    s.h.requests.length = 0
    page.onInput('好的')
    page.sendMsg()
    await s.h.tick(300)
    expect(methods(s.h)).toEqual(expected)
  })

  it('refuses an empty input and keeps at most 500 characters', async () => {
    const s = setup()
    const page = await openChat(s)
    page.sendMsg()
    expect(s.h.ui.toastTitles).toEqual(['内容不能为空！'])
    expect(s.h.im.callsOf('csend')).toEqual([])
    page.onInput('药'.repeat(600))
    expect(page.value).toHaveLength(500)
  })

  it.each([
    [[], true],
    [{ webim_1: '0', webim_2: '1' }, false],
    [{ webim_1: '1', webim_2: '0' }, true],
    [{}, false],
  ])('presence %j counts as offline: %s', (status, offline) => {
    expect(isOffline(status as never)).toBe(offline)
  })
})

describe('pictures, voice and cards', () => {
  it('a picture is picked, uploaded, sent 300 ms later and stored without a content type', async () => {
    const s = setup()
    const page = await openChat(s)
    page.toggleTools()
    s.h.device.images.push([s.files.add(PNG_BYTES, 'image/png', 'p.png')])
    s.h.requests.length = 0
    s.h.ui.clear()
    await page.chooseImage()
    await s.h.flush()
    expect(s.h.im.callsOf('sendimg')).toEqual([])
    await s.h.tick(300)
    const url = page.fialimg
    expect(url).toMatch(/^\/__sandbox\/uploads\/.+\/p\.png$/)
    expect(s.h.im.sent.at(-1)).toEqual({ kind: 'picture', url, from: '10001', to: '10101', ext: doctorExt(s) })
    expect(storedLists(s.h)[0]).toEqual([{ type: 2, picture: url, patient_user_id: '10101', doctor_user_id: '10001', doctor_id: 501, talk_type: 1, communication_status_id: 1 }])
    expect(s.h.ui.loadings.map((l) => l.title)).toEqual(['正在发送', '正在加载中！'])
    expect(s.h.ui.slot.kind).toBe('none')
    expect(page.useful_flag).toBe(false)
    expect(page.rowKind(page.messageList.at(-1)!)).toBe('doctor-picture')
  })

  it('a voice message records while pressed, is uploaded on the stop and sent with its seconds', async () => {
    const { s, page, rec } = await recordingChat()
    expect(s.h.device.callsOf('vibrate')).toEqual([['long']])
    expect(s.h.device.callsOf('recorder.start')).toEqual([[RECORDER_SETTINGS]])
    expect(page.longPress).toBe('2')
    await s.h.tick(3000)
    expect(page.time).toBe(3)
    expect(page.countdown).toBe(57)
    rec.stopWith(s.files.add(MP3_BYTES, 'audio/mpeg', 'v.mp3'))
    s.h.requests.length = 0
    page.pressEnd()
    await s.h.tick(300)
    expect(page.longPress).toBe('1')
    const url = page.tempFilePath
    expect(url).toMatch(/^\/__sandbox\/uploads\/.+\/v\.mp3$/)
    expect(s.h.im.sent.at(-1)).toEqual({ kind: 'voice', from: '10001', to: '10101', ext: { ...doctorExt(s), filepath: url, time: 3 } })
    expect(storedLists(s.h)[0]).toEqual([{ type: 6, video: url, video_time: 3, content_type: 1, patient_user_id: '10101', doctor_user_id: '10001', doctor_id: 501, talk_type: 1, communication_status_id: 1 }])
    // After a voice message the newest page comes back directly.
    expect(methods(s.h)).toEqual(['medicine.storeCommunicationRecord', 'medicine.msgDoctorMsg', 'medicine.getCommunicationRecord'])
    expect(page.rowKind(page.messageList.at(-1)!)).toBe('doctor-voice')
  })

  it.each([
    ['released after half a second', 500, 0],
    ['kept past the recorder\'s limit', 61000, 60],
  ])('a recording %s is sent with %i seconds', async (_what, heldMs, seconds) => {
    const { s, page, rec } = await recordingChat()
    const file = s.files.add(MP3_BYTES, 'audio/mpeg', 'v.mp3')
    if (heldMs > 60000) {
      await s.h.tick(60000)
      rec.finish(file, 60000)
      expect(page.longPress).toBe('1')
      await s.h.tick(heldMs - 60000)
    } else {
      await s.h.tick(heldMs)
      rec.stopWith(file)
    }
    page.pressEnd()
    await s.h.tick(300)
    expect(storedLists(s.h).map((l) => l[0].video_time)).toEqual([seconds])
  })

  it('a tap on the record button shorter than a long press records nothing', async () => {
    const s = setup()
    const page = await openChat(s)
    page.pressStart()
    await s.h.tick(200)
    page.pressEnd()
    await s.h.tick(1000)
    expect(s.h.device.callsOf('recorder.start')).toEqual([])
    expect(page.longPress).toBe('1')
  })

  it('a recording whose upload is refused sends nothing', async () => {
    const s = setup()
    const page = await openChat(s)
    s.overrides.push((f) => (f.method === 'image.upload' ? json({ error: 1, message: '上传失败' }) : undefined))
    page.pressStart()
    await s.h.tick(1350)
    s.h.device.recorderDouble.stopWith(s.files.add(MP3_BYTES, 'audio/mpeg'))
    page.pressEnd()
    await s.h.tick(300)
    expect(s.h.im.callsOf('video')).toEqual([])
    expect(storedLists(s.h)).toEqual([])
  })

  it.each([
    ['a consultation template', 0, 3, 301, '失眠问诊单'],
    ['a follow-up template', 2, 4, 303, '复诊随访单'],
  ])('%s is sent as a card of kind %i with the answer id, then isrend is false', async (_what, index, kind, templateId, cateName) => {
    const s = setup({ storage: { isrend: true } })
    const page = await openChat(s)
    page.toggleTools()
    page.openSheets()
    expect(page.useful_flag).toBe(false)
    expect(page.flowshow).toBe(true)
    expect(page.Templatelist.map((t) => t.cate_name)).toEqual(['失眠问诊单', '脾胃调理问诊单', '复诊随访单', '系统默认问诊单', '系统默认随访单'])
    page.chooseTemplate(index)
    s.h.set('isrend', true)
    page.confirmSheet()
    await s.h.tick(300)
    expect(page.flowshow).toBe(false)
    expect(requestsOf(s.h, 'medicine.getSendQuestion')[0].fields).toMatchObject({ template_id: String(templateId), user_id: '10101', doctor_id: '501' })
    expect(s.h.im.sent.at(-1)).toEqual({ kind: 'custom', customType: kind, from: '10001', to: '10101', ext: { ...doctorExt(s), param_id: templateId, cate_name: cateName } })
    expect(storedLists(s.h)[0]).toEqual([
      { type: kind, param_id: templateId, answer_id: 1, title_sign: '', content_type: 1, patient_user_id: '10101', doctor_user_id: '10001', doctor_id: 501, talk_type: 1, communication_status_id: 1 },
    ])
    expect(s.h.get('isrend')).toBe(false)
    const card = page.messageList.at(-1)!
    expect(page.rowKind(card)).toBe(kind === 3 ? 'sheet' : 'followup')
    expect(card.cate_name).toBe(cateName)
  })

  it('the popup ends its list at once with fewer than 1000 templates, and without templates "确定" only closes it', async () => {
    const s = setup({ prepare: (sb) => (sb.state.sheets.templates = []) })
    const page = await openChat(s)
    page.openSheets()
    page.loadMoreTemplates()
    expect(s.h.ui.toastTitles).toEqual(['已经没有更多啦'])
    page.confirmSheet()
    await s.h.flush()
    expect(page.flowshow).toBe(false)
    expect(methods(s.h)).not.toContain('medicine.getSendQuestion')
  })

  it('a refused sheet sends no card', async () => {
    const s = setup()
    const page = await openChat(s)
    once(s, 'medicine.getSendQuestion', { code: 1, msg: '失败' })
    page.confirmSheet()
    await s.h.tick(300)
    expect(s.h.im.callsOf('customs')).toEqual([])
  })
})

describe('the prescription card on entry', () => {
  it('is sent when the preview step handed the prescription over, and the back key then lands on the workbench', async () => {
    const s = setup({ prepare: (sb) => (sb.state.sheets.templates = []) })
    await s.h.switchTab('/pages/news/news')
    handOffPrescription(8801)
    const page = await openChat(s, { ...ZHANG, prescription_id: 8801 })
    expect(s.h.im.sent.filter((m) => m.kind === 'custom')).toEqual([
      { kind: 'custom', customType: 5, from: '10001', to: '10101', ext: { ...doctorExt(s), param_id: 8801, cate_name: '' } },
    ])
    expect(storedLists(s.h)).toEqual([
      [{ type: 5, param_id: 8801, title_sign: '张三', content_type: 1, patient_user_id: '10101', doctor_user_id: '10001', doctor_id: 501, talk_type: 1, communication_status_id: 1 }],
    ])
    expect(s.h.get('isrend')).toBe(true)
    const card = page.messageList.at(-1)!
    expect(page.rowKind(card)).toBe('prescription')
    await s.h.systemBack()
    expect(s.h.routes()).toEqual(['pages/index/index'])
  })

  it.each([
    ['an address alone', null, 8801],
    ['a hand-off of another prescription', 7777, 8801],
  ])('is not sent for %s, and a hand-off is used once', async (_what, handed, inQuery) => {
    const s = setup()
    if (handed !== null) handOffPrescription(handed)
    await openChat(s, { ...ZHANG, prescription_id: inQuery })
    expect(s.h.im.callsOf('customs')).toEqual([])
    // Whatever came before, a later address with the same id is not enough.
    await openChat(s, { ...ZHANG, prescription_id: handed ?? inQuery })
    expect(s.h.im.callsOf('customs')).toEqual([])
    expect(storedLists(s.h)).toEqual([])
  })

  it('the back key after a stored sheet card goes back one page', async () => {
    const s = setup()
    await s.h.switchTab('/pages/news/news')
    const page = await openChat(s)
    page.confirmSheet()
    await s.h.tick(300)
    expect(s.h.get('isrend')).toBe(false)
    await s.h.systemBack()
    expect(s.h.routes()).toEqual(['pages/news/news'])
  })
})

describe('failures', () => {
  it('a failed text send closes the indicator, says so and keeps the input', async () => {
    const s = setup()
    const page = await openChat(s)
    s.h.im.failNext('csend')
    s.h.ui.clear()
    page.onInput('明天复诊')
    page.sendMsg()
    await s.h.flush()
    expect(s.h.ui.slot).toEqual({ kind: 'toast', title: '发送失败，请重试' })
    expect(s.h.ui.events.filter((e) => e.kind === 'loading' || e.kind === 'hideLoading').map((e) => e.kind)).toEqual(['loading', 'hideLoading'])
    expect(page.value).toBe('明天复诊')
    expect(storedLists(s.h)).toEqual([])
  })

  it('a card whose send failed is sent again once after the reconnect, never the input text in its place', async () => {
    const s = setup()
    const page = await openChat(s)
    page.onInput('还没发出的话')
    s.h.im.failNext('customs')
    page.confirmSheet()
    await s.h.tick(300)
    expect(s.h.im.callsOf('copen')).toEqual([
      ['10001', '10001'],
      ['10001', '10001'],
    ])
    expect(s.h.im.callsOf('customs')).toHaveLength(2)
    expect(s.h.im.callsOf('csend')).toEqual([])
    expect(storedLists(s.h).map((l) => l[0].type)).toEqual([3])
    expect(page.value).toBe('还没发出的话')
    expect(s.h.ui.slot.kind).toBe('none')
  })

  it.each([
    ['the second send fails too', (s: Setup) => s.h.im.failNext('customs').failNext('customs'), 2],
    ['the reconnect fails', (s: Setup) => s.h.im.failNext('customs').failNext('copen'), 1],
    ['the reconnect comes back empty', (s: Setup) => s.h.im.failNext('customs').resolveNext('copen', null), 1],
  ])('when %s the card is given up with a failure toast', async (_what, script, sends) => {
    const s = setup()
    const page = await openChat(s)
    page.onInput('别发我')
    script(s)
    page.confirmSheet()
    await s.h.tick(300)
    expect(s.h.im.callsOf('customs')).toHaveLength(sends)
    expect(s.h.im.callsOf('csend')).toEqual([])
    expect(storedLists(s.h)).toEqual([])
    expect(s.h.ui.slot).toEqual({ kind: 'toast', title: '发送失败，请重试' })
  })

  it.each([
    ['a refusal', { code: 1, msg: '服务繁忙' }],
    ['a code that is no code', { code: null, message: '处理成功' }],
    ['a transport failure', new Error('request:fail timeout')],
  ])('a record whose storing meets %s is stored again once', async (_what, reply) => {
    const s = setup()
    const page = await openChat(s)
    const before = recordsOf(s.sb, 10101).length
    once(s, 'medicine.storeCommunicationRecord', reply)
    page.onInput('第二次')
    page.sendMsg()
    await s.h.tick(300)
    const lists = storedLists(s.h)
    expect(lists).toHaveLength(2)
    expect(lists[1]).toEqual(lists[0])
    expect(recordsOf(s.sb, 10101)).toHaveLength(before + 1)
    expect(page.messageList.at(-1)!.content).toBe('第二次')
    expect(s.h.ui.toastTitles).toEqual([])
  })

  it('when storing fails twice the doctor sees the server\'s message and nothing reloads', async () => {
    const s = setup()
    const page = await openChat(s)
    once(s, 'medicine.storeCommunicationRecord', { code: 1, msg: '服务繁忙' }, 2)
    s.h.requests.length = 0
    page.onInput('没存上')
    page.sendMsg()
    await s.h.tick(300)
    expect(methods(s.h)).toEqual(['medicine.storeCommunicationRecord', 'medicine.storeCommunicationRecord'])
    expect(s.h.ui.toastTitles).toEqual(['服务繁忙'])
    expect(page.value).toBe('')
  })

  it.each([
    ['code 0 with another message', { code: 0, message: '成功' }],
    ['code "0" without a message', { code: '0', message: '', msg: '未保存' }],
  ])('a store answered with %s is kept once: no second store, no failure toast, no reminder or reload', async (_what, reply) => {
    const s = setup()
    const page = await openChat(s)
    once(s, 'medicine.storeCommunicationRecord', reply)
    s.h.requests.length = 0
    s.h.ui.clear()
    page.onInput('只存一次')
    page.sendMsg()
    await s.h.tick(300)
    expect(methods(s.h)).toEqual(['medicine.storeCommunicationRecord'])
    expect(s.h.ui.toastTitles).toEqual([])
    expect(s.h.ui.slot.kind).toBe('none')
    expect(page.value).toBe('')
  })
})

describe('consultation', () => {
  it('opening a free consultation reads the state again, so the text and later messages carry the new id', async () => {
    const s = setup()
    const page = await openChat(s, LI)
    expect(page.communication_status_id).toBe('')
    page.toggleTools()
    await page.openConsultation()
    await s.h.tick(300)
    expect(s.h.ui.modals.map((m) => m.content)).toEqual(['确定开启免费咨询？'])
    expect(page.useful_flag).toBe(false)
    expect(requestsOf(s.h, 'medicine.doctorChangeCommunicationStatus')[0].fields).toMatchObject({ doctor_id: '501', user_id: '10102', user_status: '1', master_status: '1' })
    expect(s.h.im.sent.at(-1)).toMatchObject({ kind: 'text', text: OPENED_TEXT })
    expect(storedLists(s.h)[0][0]).toMatchObject({ type: 1, content: OPENED_TEXT, content_type: 4, communication_status_id: 3 })
    const row = page.messageList.at(-1)!
    expect(page.rowKind(row)).toBe('doctor-text')
    expect(page.readMark(row)).toBe('未读')

    page.onInput('请描述症状')
    page.sendMsg()
    await s.h.tick(300)
    expect(storedLists(s.h)[1][0]).toMatchObject({ content: '请描述症状', communication_status_id: 3 })
  })

  it('ending an open consultation sends the end text with the ended consultation\'s id', async () => {
    const s = setup()
    const page = await openChat(s)
    await page.endConsultation()
    await s.h.tick(300)
    expect(s.h.ui.modals.map((m) => m.content)).toEqual(['确定结束问诊吗？'])
    expect(storedLists(s.h)[0][0]).toMatchObject({ content: ENDED_TEXT, content_type: 4, communication_status_id: 1 })
    expect(chatState(s.sb.state).consultations.find((c: { communication_status_id: number }) => c.communication_status_id === 1).status).toBe(0)
  })

  it.each([
    ['ending a closed consultation', LI, 'end', '已结束或患者未支付'],
    ['opening an open consultation', ZHANG, 'open', '已开启了免费咨询！'],
  ] as const)('%s only says so', async (_what, target, action, toast) => {
    const s = setup()
    const page = await openChat(s, target)
    await (action === 'end' ? page.endConsultation() : page.openConsultation())
    await s.h.tick(300)
    expect(s.h.ui.toastTitles).toEqual([toast])
    expect(methods(s.h)).not.toContain('medicine.doctorChangeCommunicationStatus')
    expect(s.h.im.callsOf('csend')).toEqual([])
  })

  it.each([
    ['open', LI, '已开启！'],
    ['end', ZHANG, '已结束！'],
  ] as const)('a refused change to %s shows its toast and sends no text', async (action, target, toast) => {
    const s = setup()
    const page = await openChat(s, target)
    once(s, 'medicine.doctorChangeCommunicationStatus', { code: 1, msg: 'no' })
    await (action === 'end' ? page.endConsultation() : page.openConsultation())
    await s.h.tick(300)
    expect(s.h.ui.toastTitles).toEqual([toast])
    expect(s.h.im.callsOf('csend')).toEqual([])
  })

  it('cancelling either dialog changes nothing and leaves the tools panel open', async () => {
    const s = setup()
    const page = await openChat(s)
    page.toggleTools()
    s.h.requests.length = 0
    s.h.ui.answerModal(false, false)
    await page.openConsultation()
    await page.endConsultation()
    await s.h.flush()
    expect(page.useful_flag).toBe(true)
    expect(page.show).toBe(true)
    expect(methods(s.h)).toEqual([])
  })
})

describe('block', () => {
  it('follows the block record on entry and on getchanges; a list changes nothing', async () => {
    const s = setup({ prepare: (sb) => chatState(sb.state).blocks.push({ doctor_id: 501, user_id: 10101, status: 2 }) })
    const page = await openChat(s)
    expect(page.blocked).toBe(true)
    // The conversation is loaded and read all the same.
    expect(ids(page)).toHaveLength(4)
    chatState(s.sb.state).blocks[0].status = 1
    page.getchanges(10101)
    await s.h.flush()
    expect(page.blocked).toBe(false)
    chatState(s.sb.state).blocks.length = 0
    page.huanstatus = 2
    page.getchanges(10101)
    await s.h.flush()
    expect(page.huanstatus).toBe(2)
  })

  it('lifting the block brings the input bar back at once, and a blocked bar has neither "+" nor "发送"', async () => {
    const s = setup({ prepare: (sb) => chatState(sb.state).blocks.push({ doctor_id: 501, user_id: 10101, status: 2 }) })
    const page = await openChat(s)
    const blockedView = mount(ChatView, { props: { page } })
    expect(blockedView.find('[data-testid="chat-blocked"]').text()).toBe('已屏蔽患者，不能向患者发送消息')
    expect(blockedView.find('[data-testid="chat-plus"]').exists()).toBe(false)
    expect(blockedView.find('[data-testid="chat-send"]').exists()).toBe(false)
    // What the patient page sends to lift the block, then its call on the chat.
    const { request } = await import('@/common/util')
    const { ApiTable } = await import('@/common/apiTable')
    await new Promise<void>((done) =>
      request(ApiTable.GETDETAILS, { method: 'medicine.doctorClosePatient', tenant_id: '548632', status: 1, user_id: 10101, doctor_id: 501 }, 'get', () => done(), () => done()),
    )
    page.getchanges(10101)
    await s.h.flush()
    await blockedView.vm.$nextTick()
    expect(blockedView.find('[data-testid="chat-send"]').exists()).toBe(true)
    blockedView.unmount()
  })
})

describe('screen', () => {
  const rows: Array<[Partial<CommunicationRecord>, string | null]> = [
    [{ type: 1, talk_type: 2, content_type: 2 }, 'notice'],
    [{ type: 1, talk_type: 2, content_type: 1 }, 'patient-text'],
    [{ type: 2, talk_type: 2 }, 'patient-picture'],
    [{ type: 6, talk_type: 2 }, 'patient-voice'],
    [{ type: 1, talk_type: 1, content_type: 4 }, 'doctor-text'],
    [{ type: 1, talk_type: 1, content_type: 2 }, null],
    [{ type: 2, talk_type: 1 }, 'doctor-picture'],
    [{ type: 6, talk_type: 1 }, 'doctor-voice'],
    [{ type: 3, talk_type: 2 }, 'sheet'],
    [{ type: 4, talk_type: 1 }, 'followup'],
    [{ type: '5', talk_type: '2' }, 'prescription'],
    [{ type: 9, talk_type: 1 }, null],
  ]
  it.each(rows)('draws %j as %s', (r, kind) => {
    expect(new ChatIndexPage().rowKind(r as CommunicationRecord)).toBe(kind)
  })

  it('draws the banner only while not paging, the doctor\'s rows with read marks and the patient\'s avatar link', async () => {
    const s = setup()
    const page = await openChat(s)
    const w = mount(ChatView, { props: { page } })
    expect(w.find('[data-testid="chat-consent"]').text()).toContain('《互联网诊疗风险告知及知情同意书》')
    expect(w.findAll('[data-testid="chat-row"]')).toHaveLength(4)
    expect(w.findAll('[data-testid="chat-read"]').map((e) => e.text())).toEqual(['已读'])
    await w.find('[data-testid="chat-consent-link"]').trigger('click')
    await s.h.flush()
    expect(s.h.routes().at(-1)).toBe('pages/webview/webview')
    expect(s.h.top().query.url).toMatch(/\/h5\/#\/pages\/Internet\/Internet$/)
    expect(s.h.top().query.title).toBe('安全协议')
    await s.h.back()
    page.istoage = true
    await w.vm.$nextTick()
    expect(w.find('[data-testid="chat-consent"]').exists()).toBe(false)
    w.unmount()
  })

  it('opens the patient page, the sheet pages and the prescription page with their records', async () => {
    const s = setup()
    const page = await openChat(s)
    const sheet: CommunicationRecord = { id: 'sdk1', type: 3, talk_type: 1, param_id: 301, answer_id: 5, patient_user_id: '10101' }
    const visits: Array<[string, Record<string, string>]> = []
    const visit = async (tap: () => void) => {
      tap()
      await s.h.flush()
      visits.push([s.h.top().route, { ...s.h.top().query }])
      await s.h.back()
    }
    await visit(() => page.openPatient())
    await visit(() => page.Questionnaire(sheet))
    await visit(() => page.Questionnaire({ ...sheet, type: 4 }))
    await visit(() => page.openPrescription({ type: 5, talk_type: 1, param_id: 8801 }))
    await visit(() => page.gokaifang())
    expect(visits).toEqual([
      ['subPackage/pages/patientinformation/patientinformation', { data: JSON.stringify(page.patientlist) }],
      ['subPackage/pages/patientconsultation/patientconsultation', { templist: JSON.stringify(sheet) }],
      ['subPackage/pages/systemdefaultsheet/systemdefaultsheet', { templist: JSON.stringify({ ...sheet, type: 4 }) }],
      ['subPackage/pages/prescriptions/prescriptions', { prescription_id: '8801' }],
      ['subPackage/pages/onlineprescription/onlineprescription', { user: JSON.stringify(page.patientlist) }],
    ])
    expect(JSON.parse(visits[0][1].data)).toMatchObject({ patient_user_id: 10101, name: '张三' })
  })

  it('plays one voice message at a time and stills the wave when it ends', async () => {
    const s = setup()
    await s.h.switchTab('/pages/news/news')
    const page = await openChat(s)
    page.playVoice({ type: 6, talk_type: 1, video: '/v/1.mp3' })
    page.playVoice({ type: 6, talk_type: 1, video: '/v/2.mp3' })
    expect(s.h.device.callsOf('audio.play')).toEqual([['/v/1.mp3'], ['/v/2.mp3']])
    expect(page.videos).toBe('/v/2.mp3')
    expect(page.radiostart).toBe('running')
    s.h.device.players[0].end()
    expect(page.videos).toBe('')
    expect(page.radiostart).toBe('paused')
    expect(s.h.device.players).toHaveLength(1)
    await s.h.back()
    expect(s.h.device.players[0].destroyed).toBe(true)
  })

  it.each([
    [0, null],
    [1, '已存至系统相册'],
  ])('the picture preview\'s long-press action %i', async (tapIndex, toast) => {
    const s = setup()
    const page = await openChat(s)
    page.previewImage('/p/1.png')
    const [[o]] = s.h.device.callsOf('previewImage') as Array<[{ urls: string[]; longPressActions: { itemList: string[]; success: (e: { tapIndex: number; index: number }) => void } }]>
    expect(o.urls).toEqual(['/p/1.png'])
    expect(o.longPressActions.itemList).toEqual(['发送给朋友', '保存到本地'])
    o.longPressActions.success({ tapIndex, index: 0 })
    await s.h.flush()
    expect(s.h.ui.toastTitles).toEqual(toast ? [toast] : [])
    expect(s.h.device.callsOf('saveToAlbum')).toEqual(toast ? [['/p/1.png']] : [])
  })

  it('"在线开方" keeps the patient over the stored one and opens the editor with it', async () => {
    const s = setup({ storage: { patient_user: { patient_user_id: 10101, phone: '13900000101', name: '旧名' } } })
    const page = await openChat(s)
    page.gokaifang()
    expect(s.h.get('patient_user')).toMatchObject({ patient_user_id: 10101, phone: '13900000101', name: '张三', remark_name: '老病号' })
  })
})

describe('voice wave', () => {
  it('stands still when paused and runs both outer arcs when running', async () => {
    const w = mount(VoiceWave)
    const states = () => ['middle', 'outer'].map((n) => (w.find(`[data-testid="voice-wave-${n}"]`).element as HTMLElement).style.animationPlayState)
    expect(states()).toEqual(['paused', 'paused'])
    await w.setProps({ radiostart: 'running' })
    expect(states()).toEqual(['running', 'running'])
    await w.setProps({ radiostart: 'paused' })
    expect(states()).toEqual(['paused', 'paused'])
  })
})
