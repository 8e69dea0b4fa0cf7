import { describe, expect, it } from 'vitest'
import { createSandbox } from '../../../../sandbox/core.js'
import { createHarness, type Harness } from '@/platform/testing/harness'
import { signedIn } from '@/platform/testing/sandboxSession'
import { PHOTO_BYTES, PNG_BYTES, json } from '@/platform/testing/transports'
import { settings } from '@/settings'
import { fieldMessage, type Field, type Trigger } from './skinTextureTest'
import type SkinTextureTestPage from './skinTextureTest'
import type TakePhotoPage from './takePhoto/takePhoto'
import type ReportPage from './report/report'
import type ReportWebPage from './report/reportWeb'
import { SESSION_ASK, reportAddress } from './report/reportWeb'
import type HistoryPage from './history/history'
import { appliedFilter } from './history/history'
import type QuestionnairePage from './questionnaire/questionnaire'
import { PNG_PREFIX, reportImageBase64 } from '@/common/skin/skin'
import { actionJson as act } from '@/platform/testing/actionApi'

const ENTRY = '/subPackage/pages/skinTextureTest/skinTextureTest'
const CAMERA = '/subPackage/pages/skinTextureTest/takePhoto/takePhoto'
const REPORT = 'subPackage/pages/skinTextureTest/report/report'
const REPORT_WEB = 'subPackage/pages/skinTextureTest/report/reportWeb'
const b64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes))
const PNG_IMAGE = PNG_PREFIX + b64(PNG_BYTES)

async function signed() {
  const sb = createSandbox()
  const h = createHarness({ backend: sb, storage: { userData: signedIn(sb, '13800000001') } })
  await h.open('/pages/square/square')
  return { sb, h }
}

describe('the skin test entry', () => {
  it.each([
    ['name', '', 'change', '请输入姓名'],
    ['name', '林', 'blur', ''],
    ['age', '', 'blur', '请输入年龄'],
    ['age', '0', 'change', ''],
    ['age', '1234', 'change', '请输入正确的年龄'],
    ['phone', '', 'change', '请输入手机号'],
    ['phone', '', 'blur', '请输入手机号'],
    ['phone', '1380000000', 'change', ''],
    ['phone', '1380000000', 'blur', '请输入正确的手机号'],
    ['phone', '138000000001', 'submit', '请输入正确的手机号'],
    ['phone', '13800000000', 'submit', ''],
  ])('%s %j on %s: %j', (field, value, trigger, message) => {
    expect(fieldMessage(field as Field, value, trigger as Trigger)).toBe(message)
  })

  it('asks for the consent first, then stores the form with its id and goes on to the start page', async () => {
    const { sb, h } = await signed()
    await h.open(ENTRY)
    const page = h.top<SkinTextureTestPage>()
    expect(page.consent).toBe('肤质检测知情同意书本检测通过面部照片分析肤质，结果仅供参考，不作为诊断依据。您的照片与检测报告仅用于本次检测及报告保存。')
    page.submit()
    expect([page.errors, h.ui.toastTitles.at(-1)]).toEqual([{ name: '请输入姓名', age: '请输入年龄', phone: '请输入手机号' }, '请输入姓名'])
    Object.assign(page, { name: '林小满', age: '28', phone: '13800000009', gender: 2 })
    page.submit()
    await h.flush()
    expect(h.ui.toastTitles.at(-1)).toBe('请勾选阅读《知情同意书》')
    page.check = true
    page.submit()
    await h.flush()
    expect(h.get('formData')).toEqual({ user_id: 20001, realname: '林小满', sex: 2, age: '28', phone_mob: '13800000009', form_id: sb.state.skin.forms.at(-1).id })
    expect(h.routes()).toEqual(['pages/square/square', 'subPackage/pages/skinTextureTest/ready/ready'])
  })
})

describe('the skin camera', () => {
  async function camera(prepare?: (h: Harness) => void) {
    const { sb, h } = await signed()
    h.set('formData', { user_id: 20001, realname: '林小满', sex: 2, age: '28', phone_mob: '13800000009', form_id: 1 })
    sb.state.skin.forms.push({ id: 1, owner: 10001, realname: '林小满', sex: 2, age: '28', phone_mob: '13800000009' })
    prepare?.(h)
    await h.open(CAMERA)
    return { sb, h, page: h.top<TakePhotoPage>() }
  }

  it('a face photo at low quality is stored, recognised, kept as a report and the report page replaces the camera', async () => {
    const { sb, h, page } = await camera()
    h.device.photos.push(h.files.add(PHOTO_BYTES))
    page.switchCamera()
    page.shoot()
    await h.flush()
    expect(h.device.callsOf('takePhoto')[0][0]).toEqual({ devicePosition: 'back', quality: 'low' })
    const report = sb.state.skin.reports.at(-1)
    expect([report.owner, report.userName]).toEqual([10001, '林小满'])
    expect(h.routes().slice(0, 2)).toEqual(['pages/square/square', REPORT])
    expect(JSON.parse(h.stack()[1].query.datas)).toMatchObject({ user_id: 20001, report_id: report.id, newSas: 1 })
  })

  it('a photo without a face keeps the camera page with "未识别到人脸，请重试"', async () => {
    const { h, page } = await camera()
    h.device.photos.push(h.files.add(PNG_BYTES))
    page.shoot()
    await h.flush()
    expect([h.ui.toastTitles.at(-1), h.routes().at(-1), h.ui.slot.kind]).toEqual(['未识别到人脸，请重试', CAMERA.slice(1), 'toast'])
  })

  const STORED = json({ status: 1, data: { fullname: 'https://img.test/face.png' } })
  const ANALYSED = json({ resulet: JSON.stringify({ status: 0, data: { result: { skin_age: { value: 30 } } } }) })
  it.each([
    ['a busy recognition', STORED, json({ resulet: JSON.stringify({ status: 0, data: { error_message: 'CONCURRENCY_LIMIT_EXCEEDED' } }) }), act({ status: 0, data: { id: 1 } }), '该API的QPS已经达到上限'],
    ['a refused recognition', STORED, json({ resulet: JSON.stringify({ status: 1, msg: '图片格式不支持' }) }), act({ status: 0, data: { id: 1 } }), '图片格式不支持'],
    ['a refused report', STORED, ANALYSED, act({ status: 1, msg: '报告保存失败' }), '报告保存失败'],
    ['an offline upload', new Error('uploadFile:fail offline'), ANALYSED, act({ status: 0, data: { id: 1 } }), '网络异常，请稍后重试'],
  ])('%s keeps the camera page with its message and closes the indicator', async (_what, upload, recognition, report, message) => {
    const h = createHarness({
      script: (req) => (req.url.includes('/php/router/rest') ? upload : req.url.includes('skinanalyze_advanced') ? recognition : req.url.includes('report_processing') ? report : act({ status: 0 })),
    })
    await h.open(CAMERA)
    h.device.photos.push(h.files.add(PHOTO_BYTES))
    h.top<TakePhotoPage>().shoot()
    await h.flush()
    expect([h.ui.toastTitles.at(-1), h.routes(), h.ui.slot.kind, h.top().pending.photo]).toEqual([message, [CAMERA.slice(1)], 'toast', false])
  })

  it('an upload that stored nothing, and a camera that cannot be driven, show the "失败" modal', async () => {
    const h = createHarness({ script: () => json({ status: 0, data: { msg: '图片过大' } }) })
    await h.open(CAMERA)
    const page = h.top<TakePhotoPage>()
    h.device.images.push([h.files.add(PHOTO_BYTES)])
    await page.album()
    await h.flush()
    expect(h.device.callsOf('chooseImage')[0][0]).toEqual({ count: 1, sizeType: ['compressed'], sourceType: ['album'] })
    page.shoot()
    await h.flush()
    page.onCameraError()
    expect(h.ui.modals.map((m) => [m.title, m.content, m.showCancel])).toEqual([
      ['失败', '图片过大', false],
      ['失败', '摄像头无法正常使用', false],
      ['失败', '摄像头无法正常使用', false],
    ])
  })
})

describe('the skin report pages', () => {
  async function report(datas?: string) {
    const { sb, h } = await signed()
    await h.open(`/${REPORT}`, { query: datas === undefined ? {} : { datas } })
    await h.flush()
    return { sb, h }
  }
  const web = (h: Harness) => h.top<ReportWebPage>()

  it('opens the web page on its link, and answers the ask for the session with the login headers', async () => {
    const { h } = await report(JSON.stringify({ user_id: 20001, report_id: 7, sign: 'A&B' }))
    expect(h.routes().slice(-2)).toEqual([REPORT, REPORT_WEB])
    expect(web(h).url).toBe(`${settings.skinReportUrl}?user_id=20001&report_id=7&sign=A%26B`)
    expect(web(h).onWebMessage({ type: SESSION_ASK })).toEqual({ type: 'skin-report-session', headers: { 'Blade-Auth': expect.stringMatching(/^bearer /) } })
  })

  it('saves a posted report image, says "保存成功", closes the web page 2000 ms later and keeps the image', async () => {
    const { h } = await report(JSON.stringify({ user_id: 20001, report_id: 1 }))
    web(h).onWebMessage([PNG_IMAGE, 'ignored'])
    await h.flush()
    const files = h.device.callsOf('writeBase64File').map((c) => c[0] as string)
    expect(files).toHaveLength(1)
    expect(files[0]).toMatch(/^[0-9A-Za-z]{10}\.png$/)
    expect(h.device.callsOf('saveToAlbum')).toEqual([[`_doc/userData/${files[0]}`]])
    expect(h.files.get(`_doc/userData/${files[0]}`)!.data).toEqual(PNG_BYTES)
    expect(h.ui.toasts.at(-1)).toMatchObject({ title: '保存成功', mask: true })
    await h.tick(1999)
    expect(h.routes().at(-1)).toBe(REPORT_WEB)
    await h.tick(1)
    expect(h.routes().at(-1)).toBe(REPORT)
    expect(h.top<ReportPage>().src).toBe(PNG_IMAGE)
  })

  it.each([
    ['a JPEG data address', 'data:image/jpeg;base64,' + b64(PNG_BYTES)],
    ['text that is not Base64', PNG_PREFIX + '@@@@'],
    ['Base64 of another file', PNG_PREFIX + btoa('<svg onload=alert(1)>')],
    ['an address', 'https://evil.test/a.png'],
    ['a record', { src: PNG_IMAGE }],
  ])('takes no %s', (_what, img) => {
    expect(reportImageBase64(img)).toBeNull()
  })

  it('leaving the web page before an image came closes the report page too; without a link the web view stays empty', async () => {
    const { h } = await report()
    expect(web(h).url).toBe('')
    await h.back()
    expect(h.routes()).toEqual(['pages/square/square'])
  })

  it('encodes each value of the link into the address', () => {
    expect(reportAddress({ a: 'x y', b: 1, c: '中' })).toBe(`${settings.skinReportUrl}?a=x%20y&b=1&c=%E4%B8%AD`)
  })
})

describe('the skin report history', () => {
  const at = (y: number, m: number, d: number) => Math.floor(new Date(y, m - 1, d).getTime() / 1000)
  it.each([
    ['', '', '', {}],
    ['2026.12.1', '', '', { start_time: at(2026, 12, 1) }],
    ['', '2026.12.3', '', { end_time: at(2026, 12, 3) + 86399 }],
    ['2026.12.5', '2026.12.1', ' 林 ', { username: '林', start_time: at(2026, 12, 5), end_time: at(2026, 12, 1) + 86399 }],
  ])('start %j, end %j and name %j filter %j', (start, end, name, filter) => {
    expect(appliedFilter(start, end, name)).toEqual(filter)
  })

  it("pages through the user's own reports twenty at a time; a search and a pull-down start from page 1", async () => {
    const { sb, h } = await signed()
    await h.open('/subPackage/pages/skinTextureTest/history/history')
    const page = h.top<HistoryPage>()
    const mine = sb.state.skin.reports.filter((r: { owner: number }) => r.owner === 10001)
    expect([page.list.length, page.isEnd, h.ui.slot.kind]).toEqual([20, false, 'none'])
    page.onReachBottom()
    await h.flush()
    expect([page.list.length, page.isEnd]).toEqual([mine.length, true])
    expect(page.list.every((r) => r.userName !== '别人的报告')).toBe(true)
    page.name = '林小满'
    page.search()
    await h.flush()
    expect(page.list.map((r) => r.userName)).toEqual(mine.filter((r: { userName: string }) => r.userName === '林小满').map((r: { userName: string }) => r.userName))
    page.name = ''
    page.onPullDownRefresh()
    await h.flush()
    expect(h.requests.at(-1)!.fields).toMatchObject({ username: '林小满', page: '1', limit: '20', type: '1' })
    page.save(page.list[0])
    await h.flush()
    expect(JSON.parse(h.stack().at(-2)!.query.datas)).toMatchObject({ user_id: 20001, report_id: page.list[0].id })
  })
})

describe('the skin questionnaire', () => {
  it('asks for a choice, keeps each answer across back and forth, and ends on the report page', async () => {
    const h = createHarness({ script: () => act({ status: 0 }) })
    await h.open('/subPackage/pages/skinTextureTest/questionnaire/questionnaire')
    const page = h.top<QuestionnairePage>()
    page.next()
    expect(h.ui.toastTitles.at(-1)).toBe('请选择一项')
    page.choose(3)
    page.next()
    expect([page.nowQues, page.value]).toEqual([1, ''])
    page.choose(5)
    page.previous()
    expect([page.nowQues, page.value]).toEqual([0, 3])
    page.next()
    expect(page.value).toBe(5)
    page.next()
    await h.flush()
    expect(h.routes()[0]).toBe(REPORT)
    expect(h.stack()[0].query).toEqual({})
  })
})
