import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createHarness, type Harness } from '@/platform/testing/harness'
import { json, PNG_BYTES } from '@/platform/testing/transports'
import { signedIn } from '@/platform/testing/sandboxSession'
import { Page, type RouteLoaders } from '@/platform/types'
import { createSandbox } from '../../../../../sandbox/core.js'
import OldChatView from './chatIndex.vue'
import OldChatPage, { chatSettings, classifyMessage, isStoredDocument, prescriptionCode } from './chatIndex'

const CHAT = '/cardPackage/pages/chat/chatIndex/chatIndex'
const QUERY = { receive_user_id: 'wz-88&a=1', order_id: 'ord 7' }

class Below extends Page {}
const below: RouteLoaders = { model: async () => ({ default: Below }) }
const loaders = { 'pages/index/index': below }

/** The endpoints with no address each leave one line in the log when they fail. */
const failures = (h: Harness, name?: string) =>
  h.logs.filter((l) => l.level === 'warn' && l.text.startsWith('consultation request failed') && (!name || l.text.includes(` ${name} `)))

async function openChat(h: Harness, query: Record<string, string> = QUERY) {
  await h.relaunch('/pages/index/index')
  const before = h.timers.pending
  const r = await h.open(CHAT, { query })
  expect(r.ok).toBe(true)
  return { page: h.top<OldChatPage>(), before }
}

function withSandbox() {
  const sb = createSandbox()
  return createHarness({ backend: sb, loaders, storage: { userData: signedIn(sb, '13800000001') } })
}

describe('older consultation chat: load and poll', () => {
  it('keeps the query, waits 2000 ms, then polls every 2000 ms; every fetch fails before sending and the chat stays empty', async () => {
    const h = withSandbox()
    const { page, before } = await openChat(h)
    expect([page.wz_id, page.order_id]).toEqual(['wz-88&a=1', 'ord 7'])
    expect(h.timers.pending).toBe(before + 2)

    await h.tick(1999)
    expect(failures(h)).toHaveLength(0)
    await h.tick(1)
    // the one-off fetch and the poll's first round fall on the same moment
    expect(failures(h, 'CHATDETAILS')).toHaveLength(2)
    await h.tick(4000)
    expect(failures(h, 'CHATDETAILS')).toHaveLength(4)

    expect(h.requests).toEqual([])
    expect(failures(h).filter((l) => !l.text.includes(' CHATDETAILS '))).toEqual([])
    expect(h.ui.toastTitles).toEqual([])
    expect([page.list, page.inquiryurl, page.status, page.statusLine, page.consultation]).toEqual([[], '', '', '', null])
  })

  it('goes on polling while hidden and stops every timer on unload', async () => {
    const h = withSandbox()
    const { before } = await openChat(h)
    h.appHide()
    await h.tick(2000)
    h.appShow()
    const whileHidden = failures(h, 'CHATDETAILS').length
    expect(whileHidden).toBe(2)

    await h.back()
    expect(h.routes()).toEqual(['pages/index/index'])
    expect(h.timers.pending).toBe(before)
    await h.tick(10000)
    expect(failures(h, 'CHATDETAILS')).toHaveLength(whileHidden)
  })

  it('unloaded before the first fetch, it leaves no timer behind either', async () => {
    const h = withSandbox()
    const { before } = await openChat(h)
    await h.back()
    expect(h.timers.pending).toBe(before)
    await h.tick(4000)
    expect(failures(h)).toEqual([])
  })

  it('starting the poll again replaces the running one', async () => {
    const h = withSandbox()
    const { page, before } = await openChat(h)
    page.startPoll()
    page.startPoll()
    expect(h.timers.pending).toBe(before + 2)
    await h.tick(2000)
    expect(failures(h, 'CHATDETAILS')).toHaveLength(2)
  })
})

describe('older consultation chat: sending', () => {
  it.each([
    ['发送 with typed text', (p: OldChatPage) => p.send(), '你好 <b>&</b>'],
    ['申请开方 over typed text', (p: OldChatPage) => p.applyPrescription(), '你好 <b>&</b>'],
  ])('%s fails before sending and keeps the typed text', async (_what, act, typed) => {
    const h = withSandbox()
    const { page } = await openChat(h)
    page.inputValue = typed
    act(page)
    await h.flush()
    expect(failures(h, 'SENDMESSAGE')).toHaveLength(1)
    expect(h.requests).toEqual([])
    expect(page.inputValue).toBe(typed)
    expect(h.ui.toastTitles).toEqual([])
  })

  it('发送 with an empty input says so and tries nothing', async () => {
    const h = withSandbox()
    const { page } = await openChat(h)
    page.send()
    await h.flush()
    expect(h.ui.toasts).toMatchObject([{ title: '发送消息不能为空', icon: 'none' }])
    expect(failures(h)).toEqual([])
  })

  it('上传图片 picks one picture from the album, uploads it, and the send of its address fails before sending', async () => {
    const h = withSandbox()
    const { page } = await openChat(h)
    page.inputValue = '稍等'
    h.device.images.push([h.files.add(PNG_BYTES, 'image/png', 'tongue.png')])
    await page.uploadPicture()
    await h.flush()
    expect(h.device.callsOf('chooseImage')).toEqual([[{ count: 1, sourceType: ['album'] }]])
    expect(h.requests.map((r) => [r.kind, r.fields.method])).toEqual([['upload', 'image.upload']])
    expect(JSON.parse(h.requests[0].reply!.text).image.url).toMatch(/tongue\.png$/)
    expect(failures(h, 'SENDMESSAGE')).toHaveLength(1)
    expect(page.inputValue).toBe('稍等')
  })

  it.each([
    ['the picker is cancelled', null, () => json({})],
    ['the upload answers without an address', ['x'], () => json({ error: 1, message: '请选择上传的文件' })],
    ['the upload fails in transport', ['x'], () => new Error('offline')],
  ])('上传图片 sends nothing when %s', async (_what, picked, script) => {
    const h = createHarness({ loaders, script })
    const { page } = await openChat(h)
    if (picked) h.device.images.push([h.files.add(PNG_BYTES)])
    else h.device.images.push(null)
    await page.uploadPicture()
    await h.flush()
    expect(failures(h, 'SENDMESSAGE')).toEqual([])
    expect(h.requests.filter((r) => r.kind !== 'upload')).toEqual([])
    expect(h.requests).toHaveLength(picked ? 1 : 0)
  })
})

describe('older consultation chat: the prescription', () => {
  it.each([
    ['doctor_wait', '等待医生接诊'],
    ['pres_expired', '处方单过期'],
    ['doctor_refuse', '医生拒绝问诊'],
  ])('a kept status %s refuses the picture fetch with a toast', async (status, toast) => {
    const h = withSandbox()
    const { page } = await openChat(h)
    page.status = status
    page.getPrescription('C9')
    await h.flush()
    expect(h.ui.toasts).toMatchObject([{ title: toast, icon: 'none' }])
    expect(failures(h)).toEqual([])
  })

  it.each([[''], ['doctor_chat'], ['over'], ['constructor']])('status "%s" asks for the picture, which fails before sending', async (status) => {
    const h = withSandbox()
    const { page } = await openChat(h)
    page.status = status
    page.getPrescription('C9')
    await h.flush()
    expect(failures(h, 'PRESCRIPTION')).toHaveLength(1)
    expect(h.ui.toastTitles).toEqual([])
    expect(h.requests).toEqual([])
    expect(page.inquiryurl).toBe('')
  })

  it('提交处方单 before any picture says "您还没有处方单" and the poll goes on', async () => {
    const h = withSandbox()
    const { page, before } = await openChat(h)
    page.submitPrescription()
    await h.flush()
    expect(h.ui.toasts).toMatchObject([{ title: '您还没有处方单', icon: 'none' }])
    await h.tick(2000)
    expect(h.timers.pending).toBe(before + 1)
    expect(failures(h, 'CHATDETAILS')).toHaveLength(2)
    expect(failures(h, 'SETPRESCRIPTIONDRUGS')).toEqual([])
  })

  it('提交处方单 with a picture stops the poll and tries the hand-over once, which fails before sending', async () => {
    const h = withSandbox()
    const { page, before } = await openChat(h)
    await h.tick(2000)
    page.inquiryurl = 'https://files.example.com/p/1.png'
    page.consultation = { case: { disease_names: '咳嗽', patient_name: '张三' }, doctor: { realname: '王明' } }
    page.submitPrescription()
    page.submitPrescription()
    await h.flush()
    expect(h.timers.pending).toBe(before)
    expect(failures(h, 'SETPRESCRIPTIONDRUGS')).toHaveLength(1)
    expect(h.requests).toEqual([])
    expect(h.ui.toastTitles).toEqual([])
    expect(page.handingOver).toBe(false)
    const polled = failures(h, 'CHATDETAILS').length
    await h.tick(6000)
    expect(failures(h, 'CHATDETAILS')).toHaveLength(polled)
  })
})

describe('older consultation chat: how a message is shown', () => {
  it.each([
    ['a bare link code', '<a href=https://rx.example.com/v?code=RX42>处方</a>', 'RX42'],
    ['a code cut at the next "="', '<a href=https://rx.example.com/v?code=RX42>k=v</a>', 'RX42'],
    ['a code cut at the next "?"', '<a href=https://rx.example.com/v?code=RX42>why?</a>', 'RX42'],
    ['a code segment without ">"', '<a href=https://rx.example.com/v?code=RX42&t=1>处方</a>', ''],
    ['a "=" only past the second "?"', '<a href=x?y?z=1>处方</a>', ''],
  ])('a prescription link: %s', (_what, body, code) => {
    expect(prescriptionCode(body)).toBe(code)
    expect(classifyMessage({ body, type: 'doctor' })).toEqual({ body: '查看处方', type: 'doctor', isimg: false, isprescription: true, datasss: code })
  })

  it.each([
    ['a link without "?"', '<a href=https://x.example.com/v>处方</a>', false, '<a href=https://x.example.com/v>处方</a>'],
    ['a link with "=" only before its "?"', '<a href=https://x.example.com/v?x>处方</a>', false, '<a href=https://x.example.com/v?x>处方</a>'],
    ['an address ending in "jpg"', 'https://img.example.com/a.jpg', true, 'https://img.example.com/a.jpg'],
    ['an upper-case "JPG"', 'https://img.example.com/a.JPG', false, 'https://img.example.com/a.JPG'],
    ['a wrapped picture', '[img]https://img.example.com/a.png[/img]', true, 'https://img.example.com/a.png'],
    ['plain text with markup', '<b>复诊</b> 100% & ?', false, '<b>复诊</b> 100% & ?'],
    ['no body', undefined, false, ''],
  ])('%s', (_what, body, isimg, shown) => {
    const m = classifyMessage({ body })
    expect([m.isimg, m.isprescription, m.body, m.datasss]).toEqual([isimg, false, shown, undefined])
  })

  it.each([
    ['a document on the file storage', `${chatSettings.fileStorage}ab/report.pdf`, true],
    ['a document with a query', `${chatSettings.fileStorage}ab/report.docx?v=2`, true],
    ['a picture there, any case', `${chatSettings.fileStorage}ab/scan.JPEG`, false],
    ['a bitmap there', `${chatSettings.fileStorage}ab/scan.bmp`, false],
    ['another host', 'https://elsewhere.example.com/ab/report.pdf', false],
    ['a look-alike host', chatSettings.fileStorage.replace(/^(https?:\/\/[^/]+)/, '$1.evil.example.com') + 'r.pdf', false],
    ['not an address', 'report.pdf', false],
  ])('%s opens as a document: %s', (_what, address, yes) => {
    expect(isStoredDocument(address)).toBe(yes)
  })
})

describe('older consultation chat: taps', () => {
  const doc = () => `${chatSettings.fileStorage}ab/report.pdf`
  const messages = () =>
    [
      { type: 'user', body: '[img]https://img.example.com/1.png[/img]', msgContent: 'https://img.example.com/1-big.png' },
      { type: 'doctor', body: '请看报告', msgContent: doc() },
      { type: 'doctor', body: 'https://img.example.com/2.jpg', msgContent: 'https://img.example.com/2-big.jpg', isNewReceiveId: true },
      { type: 'doctor', body: '<a href=https://rx.example.com/v?code=RX42>处方</a>' },
    ].map(classifyMessage)

  it('a picture previews every picture message from the tapped one, looping; the thumbnail previews the prescription', async () => {
    const h = withSandbox()
    const { page } = await openChat(h)
    page.list = messages()
    page.previewPicture(2)
    page.previewPicture(1)
    page.previewPrescription()
    page.inquiryurl = 'https://rx.example.com/p.png'
    page.previewPrescription()
    expect(h.device.callsOf('previewImage')).toEqual([
      [{ urls: ['https://img.example.com/1-big.png', 'https://img.example.com/2-big.jpg'], current: 1, loop: true }],
      [{ urls: ['https://rx.example.com/p.png'], current: 0 }],
    ])
  })

  it('a text on the file storage is downloaded under "加载中" and then opened', async () => {
    const h = createHarness({ loaders, script: (r) => (r.url === doc() ? json('%PDF') : new Error('unexpected')) })
    const { page } = await openChat(h)
    page.list = messages()
    await page.openDocument(1)
    expect(h.requests.map((r) => [r.kind, r.url])).toEqual([['download', doc()]])
    expect(h.ui.loadings.map((l) => l.title)).toEqual(['加载中'])
    expect(h.ui.slot).toEqual({ kind: 'none' })
    expect(h.device.callsOf('openBrowser')).toEqual([[doc()]])
  })

  it.each([
    ['the download fails', () => new Error('offline')],
    ['the file is not there', () => json({ error: 'not found' }, 404)],
  ])('nothing opens when %s, and the indicator closes', async (_what, script) => {
    const h = createHarness({ loaders, script })
    const { page } = await openChat(h)
    page.list = messages()
    await page.openDocument(1)
    expect(h.ui.loadings.map((l) => l.title)).toEqual(['加载中'])
    expect(h.ui.slot).toEqual({ kind: 'none' })
    expect(h.device.callsOf('openBrowser')).toEqual([])
  })

  it('taps on a picture, a prescription or a text that is no stored document download nothing', async () => {
    const h = createHarness({ loaders, script: () => json('x') })
    const { page } = await openChat(h)
    page.list = [...messages(), classifyMessage({ body: '见图', msgContent: `${chatSettings.fileStorage}ab/x.png` })]
    for (const i of [0, 2, 3, 4, 9]) await page.openDocument(i)
    expect(h.requests).toEqual([])
    expect(h.ui.loadings).toEqual([])
  })
})

describe('older consultation chat: screen', () => {
  it('draws an empty chat with its tool bar and no status line before any answer', async () => {
    const h = withSandbox()
    const { page } = await openChat(h)
    const w = mount(OldChatView, { props: { page } })
    expect(w.findAll('[data-testid="oldchat-message"]')).toHaveLength(0)
    expect(w.find('.oldchat-tools').text()).toBe('上传图片申请开方提交处方单')
    expect(w.find('[data-testid="oldchat-input"]').attributes('placeholder')).toBe('请输入...')
    expect(w.find('[data-testid="oldchat-send"]').text()).toBe('发送')
    expect(w.find('[data-testid="oldchat-status"]').exists()).toBe(false)
  })

  it('draws messages by side with their avatars, texts as text, the divider and the prescription card', async () => {
    const h = withSandbox()
    const { page } = await openChat(h)
    page.list = [
      { type: 'user', body: '<img src=x onerror=alert(1)>', headerimg: 'https://a.example.com/me.png' },
      { type: 'user', body: '我的' },
      { type: 'doctor', body: 'https://img.example.com/2.jpg', isNewReceiveId: true },
      { type: 'doctor', body: '<a href=https://rx.example.com/v?code=RX42>处方</a>' },
    ].map(classifyMessage)
    const w = mount(OldChatView, { props: { page } })
    // no picture issued yet: an empty frame, not a broken image
    expect(w.find('[data-testid="oldchat-prescription"] img').exists()).toBe(false)
    page.inquiryurl = 'https://rx.example.com/p.png'
    page.status = 'doctor_chat'
    await w.vm.$nextTick()
    const rows = w.findAll('[data-testid="oldchat-message"]')
    expect(rows.map((r) => r.classes().includes('mine'))).toEqual([true, true, false, false])
    expect(w.findAll('[data-testid="oldchat-avatar"]').map((a) => a.attributes('src'))).toEqual([
      'https://a.example.com/me.png',
      chatSettings.patientAvatar,
      chatSettings.doctorAvatar,
      chatSettings.doctorAvatar,
    ])
    const texts = w.findAll('[data-testid="oldchat-text"]')
    expect(texts.map((t) => t.text())).toEqual(['<img src=x onerror=alert(1)>', '我的'])
    expect(rows[0].findAll('img')).toHaveLength(1)
    expect(w.find('[data-testid="oldchat-picture"]').attributes('src')).toBe('https://img.example.com/2.jpg')
    expect(w.findAll('[data-testid="oldchat-divider"]').map((d) => d.text())).toEqual(['已切换客服'])
    expect(rows[2].element.nextElementSibling?.textContent).toBe('已切换客服')
    expect(w.find('[data-testid="oldchat-prescription"]').text()).toBe('查看处方')
    expect(w.find('[data-testid="oldchat-prescription-thumb"]').attributes('src')).toBe('https://rx.example.com/p.png')
    expect(w.find('[data-testid="oldchat-status"]').text()).toBe('医生接诊中')
  })

  it.each([
    ['doctor_wait', '等待医生接诊'],
    ['doctor_chat', '医生接诊中'],
    ['over', '就诊已结束'],
    ['pres_expired', ''],
    ['doctor_refuse', ''],
    ['toString', ''],
  ])('status %s gives the line "%s"', (status, line) => {
    const page = new OldChatPage()
    page.status = status
    expect(page.statusLine).toBe(line)
  })

  it('the send button and the input drive the model', async () => {
    const h = withSandbox()
    const { page } = await openChat(h)
    const w = mount(OldChatView, { props: { page } })
    await w.find('[data-testid="oldchat-input"]').setValue('饭后服用')
    expect(page.inputValue).toBe('饭后服用')
    await w.find('[data-testid="oldchat-send"]').trigger('click')
    await h.flush()
    expect(failures(h, 'SENDMESSAGE')).toHaveLength(1)
    await w.find('[data-testid="oldchat-submit"]').trigger('click')
    expect(h.ui.toastTitles).toEqual(['您还没有处方单'])
  })
})
