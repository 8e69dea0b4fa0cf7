import { markRaw } from 'vue'
import { log, Page, runtime, type RouteUrl } from '@/platform'
import type { AudioPlayerLike, Query, ReachBottomEvent } from '@/platform'
import { RECORDER_SETTINGS, RECORD_SECONDS, VoiceRecorder } from './voiceRecorder'
import type { Paginger } from '@/common/paginger'
import { confirmSheet, moreSheets, sheetPager, type SheetTemplate } from './sheetPicker'
import { ChatHistory } from './chatHistory'
import { ChatSender, type SendKind } from './chatSender'
export { isOffline } from './chatSender'
import { AppConfig } from '@/common/config'
import { ApiTable } from '@/common/apiTable'
import { call, type Indicator } from '@/common/call'
import { StorageHelper } from '@/common/storageHelper'
import { request, timestampFormat, uploadImg } from '@/common/util'
import { im, storedUser } from '@/common/account/login'
import type { CardKind } from '@/platform/services/im'
import { settings } from '@/settings'
import defaultAvatar from '@/static/chat/boyed.svg'
import { sameId } from '@/common/patients/patientFile'
import { restOk, uploadOk } from '@/common/replies'
import { filled } from '@/common/records'

/** One message as the back end keeps it. */
export interface CommunicationRecord {
  id?: string | number
  type: number | string
  talk_type: number | string
  content_type?: number | string
  patient_user_id?: string | number
  doctor_user_id?: string | number
  doctor_id?: string | number
  communication_status_id?: string | number
  content?: string
  picture?: string
  video?: string
  video_time?: number | string
  param_id?: string | number | null
  answer_id?: string | number
  title_sign?: string
  is_read?: number | string
  created_at?: number | string
  cate_name?: string
  [k: string]: unknown
}

export type { SheetTemplate }

export interface ChatTarget {
  id?: string | number
  name?: string
  headImage?: string
  doctor_id?: string | number
  prescription_id?: string | number
  /** Handed over by the inbox with the name: the title then needs no patient list. */
  remark_name?: string | null
}

export type RowKind =
  | 'notice'
  | 'patient-text'
  | 'patient-picture'
  | 'patient-voice'
  | 'doctor-text'
  | 'doctor-picture'
  | 'doctor-voice'
  | 'sheet'
  | 'followup'
  | 'prescription'


const MAX_INPUT = 500
const CONSENT_PATH = '/h5/#/pages/Internet/Internet'
const WORKBENCH: RouteUrl = '/pages/index/index'
const ONLINE_EDITOR: RouteUrl = '/subPackage/pages/onlineprescription/onlineprescription'
const PATIENT_PAGE: RouteUrl = '/subPackage/pages/patientinformation/patientinformation'
const CONSULTATION_SHEET: RouteUrl = '/subPackage/pages/patientconsultation/patientconsultation'
const FOLLOW_UP_SHEET: RouteUrl = '/subPackage/pages/systemdefaultsheet/systemdefaultsheet'
const PRESCRIPTION_PAGE: RouteUrl = '/subPackage/pages/prescriptions/prescriptions'
export const OPENED_TEXT = '医生已开启了免费咨询！'
export const ENDED_TEXT = '已结束问诊!'

export { RECORDER_SETTINGS }

// The prescription the preview-and-submit step has just issued. Only that step may make the
// chat send a prescription card on entry; an address alone never does.
let handedOff: string | null = null

/** Called by the preview-and-submit page right before it opens the chat for a new prescription. */
export function handOffPrescription(prescriptionId: string | number): void {
  handedOff = prescriptionId === undefined || prescriptionId === null || prescriptionId === '' ? null : String(prescriptionId)
}

function takeHandOff(prescriptionId: unknown): boolean {
  const ok = handedOff !== null && prescriptionId !== undefined && prescriptionId !== null && String(prescriptionId) === handedOff
  handedOff = null
  return ok
}

function parseTarget(text: string | undefined): ChatTarget {
  if (text === undefined || text === '') {
    log.warn('chat opened without a patient')
    return {}
  }
  try {
    const v = JSON.parse(text)
    if (v && typeof v === 'object' && !Array.isArray(v)) return v as ChatTarget
  } catch {
    // falls through to the empty target
  }
  log.warn('chat opened with an unreadable patient record')
  return {}
}

/** "name(remark)", or the name alone without a remark. */
const titleOf = (name: unknown, remark: unknown) =>
  `${name ?? ''}${remark !== '' && remark !== null && remark !== undefined ? `(${remark})` : ''}`

/** Offline: a list; else the last of the per-device states is "0". */
export default class ChatIndexPage extends Page {
  /** The patient's member id. */
  id: string | number = ''
  /** The doctor's own member id. */
  user_id: string | number = ''
  doctor_id: string | number = ''
  user_name = ''
  headImage: string = defaultAvatar
  myimage = ''
  /** The patient's row of the doctor's patient list; empty text until found. */
  patientlist: Record<string, any> | '' = ''
  title = ''
  messageList: CommunicationRecord[] = []
  page = 1
  /** Messages the back end holds for this conversation ('' while the newest page is on its way). */
  count: number | string = 0
  istoage = false
  intoindex = ''
  isLogin = true
  prescription_id: string | number = ''

  value = ''
  fialimg = ''
  tempFilePath = ''
  time = 0
  /** Seconds left of the recording. */
  countdown = RECORD_SECONDS
  longPress: '1' | '2' = '1'
  duration = RECORDER_SETTINGS.duration
  Templatelist: SheetTemplate[] = []
  cate_id = 0
  counts: number | string = 0

  flag = true
  useful_flag = false
  show = false
  flowshow = false
  raised = false
  videos = ''
  radiostart: 'running' | 'paused' = 'paused'

  communication_status_id: string | number = ''
  huanstatus: number | string = 1

  private timerIds = new Set<number>()
  private player: AudioPlayerLike | null = null
  private patientAsked = false

  // ---- entry ----

  onLoad(query: Query) {
    void this.enter(query)
  }

  async enter(query: Query) {
    void runtime.device.requestPermissions(['android.permission.RECORD_AUDIO']).then(
      (r) => log.info('record permission', r),
      (err: unknown) => log.info('record permission not asked', err),
    )
    this.getTemplate()
    StorageHelper.saveStorageSync('isrend', false)

    const target = parseTarget(query.data)
    const storedDoctor = StorageHelper.getStorageSync('doctor_id')
    this.doctor_id = filled(target.doctor_id) ? target.doctor_id! : (storedDoctor ?? '')
    this.user_name = target.name === undefined || target.name === null ? '' : String(target.name)
    this.id = filled(target.id) ? target.id! : ''
    if (filled(this.id)) {
      // A record with the name and the remark titles the chat itself; the patient's row (a
      // search through the doctor's whole patient list) waits for a page that needs it.
      if (target.remark_name !== undefined && filled(target.name)) this.title = titleOf(target.name, target.remark_name)
      else this.getPatient()
      this.getchanges(this.id)
    }
    const consultation = this.getStatus()
    this.prescription_id = takeHandOff(target.prescription_id) ? target.prescription_id! : ''

    const user = storedUser()
    const me = user && filled(user.id) ? String(user.id) : ''
    if (me) {
      im()
        .copen(me, me)
        .catch((err: unknown) => log.warn('im login failed', err))
    }
    try {
      await im().getSessionList()
    } catch (err) {
      log.info('session list not read', err)
    }
    this.isLogin = me !== ''
    this.user_id = me
    this.headImage = filled(target.headImage) ? String(target.headImage) : defaultAvatar
    const doctorUser = StorageHelper.getStorageSync('doctor_user')
    this.myimage = doctorUser && typeof doctorUser === 'object' && doctorUser.avatar ? String(doctorUser.avatar) : defaultAvatar

    // The card carries the open consultation's id, so it waits for the state asked above.
    if (filled(this.prescription_id)) void consultation.then(() => this.sendCard(5, this.prescription_id))
    this.markRead()
  }

  onShow() {
    if (this.title) runtime.navBar.setTitle(this.title)
    const reload = () => this.markRead()
    im().conn.listen({ onTextMessage: reload, onPictureMessage: reload, onCustomMessage: reload })
  }

  onUnload() {
    for (const id of this.timerIds) runtime.timers.clearTimeout(id)
    this.timerIds.clear()
    this.recorderMade?.dispose()
    this.player?.destroy()
    this.player = null
  }

  onBackPress(e: { from: 'system' | 'program' }) {
    if (e.from !== 'system' || StorageHelper.getStorageSync('isrend') !== true) return false
    void runtime.nav.switchTab(WORKBENCH)
    return true
  }

  // ---- patient, history and read marks ----

  getPatient(then?: () => void) {
    const fields = { method: 'members.memberList', tenant_id: AppConfig.tenantId, doctor_id: StorageHelper.getStorageSync('doctor_id') ?? '', sort_order: '1' }
    void call(ApiTable.GETDETAILS, fields, { style: 'rest', loading: '正在加载中！', lostToast: false }).then((r) => {
      const list = r.data?.list
      const row = r.ok && Array.isArray(list) ? list.find((p: Record<string, unknown>) => sameId(p?.patient_user_id, this.id)) : undefined
      if (row) {
        this.patientlist = row
        this.title = titleOf(row.name, row.remark_name)
        if (runtime.pages.current() === this) runtime.navBar.setTitle(this.title)
      }
      this.patientAsked = true
      then?.()
    })
  }

  /** Runs `fn` once the patient's row has been asked for (at once when it has). */
  private withPatientRow(fn: () => void) {
    if (this.patientlist !== '' || this.patientAsked || !filled(this.id)) return fn()
    this.getPatient(fn)
  }

  private historyMade?: ChatHistory
  private get history(): ChatHistory {
    return (this.historyMade ??= markRaw(new ChatHistory(this)))
  }

  markRead() {
    this.history.markRead()
  }

  getHistory() {
    this.history.load()
  }

  /** The list reached its top. */
  scrolltoupper() {
    this.history.older()
  }

  // ---- sending ----

  private senderMade?: ChatSender
  private get sender(): ChatSender {
    return (this.senderMade ??= markRaw(new ChatSender(this)))
  }
  private me() {
    return this.sender.me()
  }
  private peer() {
    return this.sender.peer()
  }
  private ext(extra: Record<string, unknown> = {}) {
    return this.sender.ext(extra)
  }
  private store(fields: Partial<CommunicationRecord>, kind: SendKind, afterStored?: () => void, loading?: Indicator) {
    this.sender.store(fields, kind, afterStored, loading)
  }

  onInput(text: string) {
    this.value = String(text ?? '').slice(0, MAX_INPUT)
  }

  /** "发送" and the input's confirm key. */
  sendMsg() {
    if (this.value === '') return void runtime.ui.toast({ title: '内容不能为空！', icon: 'none' })
    void this.sendText(this.value, 1)
  }

  async sendText(text: string, contentType: 1 | 4) {
    if (!(await this.sender.send('正在发送', () => im().csend(text, this.me(), this.peer(), this.ext())))) return
    this.value = ''
    this.store({ type: 1, content: text, content_type: contentType }, 'text')
  }

  async chooseImage() {
    const picked = await runtime.device.chooseImage({ count: 1, sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'] })
    const path = picked?.tempFilePaths?.[0]
    if (!path) return
    uploadImg(
      path,
      (reply) => {
        const url = reply?.image?.url
        if (!url) return log.warn('picture upload answered without an address')
        this.fialimg = String(url)
        this.later(300, () => void this.sendImage(String(url)))
      },
      (err) => log.warn('picture upload failed', err.errMsg),
    )
  }

  async sendImage(url: string) {
    if (!(await this.sender.send('正在发送', () => im().sendimg(url, this.me(), this.peer(), this.ext())))) return
    this.store({ type: 2, picture: url }, 'picture', undefined, '正在加载中！')
  }

  private recorderMade?: VoiceRecorder
  private get recorder(): VoiceRecorder {
    return (this.recorderMade ??= markRaw(new VoiceRecorder(this)))
  }

  /** The record button: a long press records until the finger leaves. */
  pressStart() {
    this.recorder.pressStart()
  }

  pressEnd() {
    this.recorder.pressEnd()
  }

  startRecord() {
    this.recorder.start()
  }

  endRecord() {
    this.recorder.end()
  }

  /** A finished recording: uploaded, then sent. */
  recorded(seconds: number) {
    this.uploadVoice(seconds)
  }

  private uploadVoice(seconds: number) {
    const file = this.tempFilePath
    if (!file) return
    uploadImg(
      file,
      (reply) => {
        const ok = uploadOk(reply) && reply?.message === '成功' && reply?.image?.url
        if (!ok) return log.warn('recording upload refused')
        this.tempFilePath = String(reply.image.url)
        void this.sendVoice(this.tempFilePath, seconds)
      },
      (err) => log.warn('recording upload failed', err.errMsg),
    )
  }

  async sendVoice(url: string, seconds: number) {
    if (!(await this.sender.send('正在发送自定义消息', () => im().video(this.me(), this.peer(), this.ext({ filepath: url, time: seconds }))))) return
    this.store({ type: 6, video: url, video_time: seconds, content_type: 1 }, 'voice')
  }

  /** A consultation sheet (3), a follow-up sheet (4) or the prescription card (5). */
  async sendCard(kind: CardKind, paramId: string | number, answerId?: string | number, cateName?: string): Promise<void> {
    const cate = cateName ?? (kind === 5 ? '' : String(this.Templatelist[this.cate_id]?.cate_name ?? ''))
    const send = () => im().customs(kind, this.me(), this.peer(), this.ext({ param_id: paramId, cate_name: cate }))
    const sent = await this.sender.send('正在发送自定义消息', async () => {
      try {
        await send()
      } catch (err) {
        log.warn('card not sent, logging in again', err)
        if (!(await im().copen(this.me(), this.me()))) throw new Error('no login result')
        await send()
      }
    })
    if (!sent) return
    const fields: Partial<CommunicationRecord> = { type: kind, param_id: paramId }
    if (kind !== 5) fields.answer_id = answerId
    fields.title_sign = kind === 5 ? this.user_name : ''
    fields.content_type = 1
    this.store(fields, 'card', () => StorageHelper.saveStorageSync('isrend', kind === 5))
  }

  // ---- sheets ----

  private get sheets(): Paginger {
    return sheetPager(this)
  }

  getTemplate() {
    this.sheets.load(1)
  }

  /** "问诊随访单" */
  openSheets() {
    this.closeTools()
    this.flowshow = true
  }

  /** The popup's list reached its end. */
  loadMoreTemplates(e?: ReachBottomEvent) {
    moreSheets(this.sheets, e)
  }

  chooseTemplate(index: number) {
    this.cate_id = index
  }

  cancelSheet() {
    this.flowshow = false
  }

  confirmSheet() {
    void confirmSheet(this)
  }

  peerId() {
    return this.peer()
  }

  // ---- consultation and block ----

  /** Reads the consultation state; with a wanted state (0 end, 1 open) it changes to it when it can. */
  getStatus(wanted?: 0 | 1): Promise<void> {
    return new Promise((done) => {
      request(
        ApiTable.GETDETAILS,
        { method: 'medicine.communicationStatus', tenant_id: AppConfig.tenantId, doctor_id: this.doctor_id, user_id: this.id },
        'get',
        (res) => {
          done()
          const data = res?.data
          if (!restOk(res) || !data || typeof data !== 'object') return
          const status = Number(data.status)
          if (status === 1) this.communication_status_id = data.communication_status_id ?? ''
          if (wanted === undefined) return
          if (status === 0 && wanted === 0) void runtime.ui.toast({ title: '已结束或患者未支付', icon: 'none' })
          else if (status !== 0 && status === wanted) void runtime.ui.toast({ title: '已开启了免费咨询！', icon: 'none' })
          else this.changeStatus(wanted)
        },
        () => done(),
      )
    })
  }

  changeStatus(wanted: 0 | 1) {
    request(
      ApiTable.GETDETAILS,
      {
        method: 'medicine.doctorChangeCommunicationStatus',
        tenant_id: AppConfig.tenantId,
        doctor_id: this.doctor_id,
        user_id: String(this.id),
        user_status: wanted,
        master_status: wanted,
      },
      'get',
      async (res) => {
        if (!restOk(res)) return void runtime.ui.toast({ title: wanted === 0 ? '已结束！' : '已开启！', icon: 'none' })
        // The text of an opening belongs to the consultation just opened.
        if (wanted === 1) await this.getStatus()
        void this.sendText(wanted === 1 ? OPENED_TEXT : ENDED_TEXT, 4)
      },
    )
  }

  /** "开启问诊" */
  async openConsultation() {
    const r = await runtime.ui.modal({ content: '确定开启免费咨询？' })
    if (!r.confirm) return
    this.closeTools()
    void this.getStatus(1)
  }

  /** "结束问诊" */
  async endConsultation() {
    const r = await runtime.ui.modal({ content: '确定结束问诊吗？' })
    if (!r.confirm) return
    this.closeTools()
    void this.getStatus(0)
  }

  /** Re-reads the block state; the patient page calls it after lifting a block. */
  getchanges(user_id: string | number) {
    request(
      ApiTable.GETDETAILS,
      { method: 'medicine.doctorClosePatientStatus', tenant_id: AppConfig.tenantId, user_id, doctor_id: StorageHelper.getStorageSync('doctor_id') ?? '' },
      'get',
      (res) => {
        const data = res?.data
        if (!restOk(res) || !data || typeof data !== 'object' || Array.isArray(data)) return
        this.huanstatus = data.status
      },
    )
  }

  get blocked(): boolean {
    return Number(this.huanstatus) === 2
  }

  // ---- screen ----

  rowKind(r: CommunicationRecord): RowKind | null {
    const type = Number(r.type)
    if (type === 3) return 'sheet'
    if (type === 4) return 'followup'
    if (type === 5) return 'prescription'
    const talk = Number(r.talk_type)
    const notice = Number(r.content_type) === 2
    if (talk === 2) {
      if (type === 1) return notice ? 'notice' : 'patient-text'
      if (type === 2) return 'patient-picture'
      if (type === 6) return 'patient-voice'
    }
    if (talk === 1) {
      if (type === 1) return notice ? null : 'doctor-text'
      if (type === 2) return 'doctor-picture'
      if (type === 6) return 'doctor-voice'
    }
    return null
  }

  readMark(r: CommunicationRecord): string {
    return Number(r.is_read) === 0 ? '未读' : '已读'
  }

  timeText(r: CommunicationRecord): string {
    const s = Number(r.created_at)
    return Number.isFinite(s) ? timestampFormat(s) : ''
  }

  toggleMode() {
    this.flag = !this.flag
  }

  toggleTools() {
    this.useful_flag = !this.useful_flag
    this.show = this.useful_flag
  }

  closeTools() {
    this.useful_flag = false
    this.show = false
  }

  onFocus() {
    this.closeTools()
    this.raised = true
  }

  onBlur() {
    this.raised = false
  }

  closeLogin() {
    this.isLogin = true
  }

  openConsent() {
    void runtime.nav.open('/pages/webview/webview', { query: { url: new URL(settings.Api_url).origin + CONSENT_PATH, title: '安全协议' } })
  }

  openPatient() {
    this.withPatientRow(() => void runtime.nav.open(PATIENT_PAGE, { query: { data: JSON.stringify(this.patientlist) } }))
  }

  /** A sheet card opens its sheet with the whole record. */
  Questionnaire(r: CommunicationRecord) {
    const route = Number(r.type) === 4 ? FOLLOW_UP_SHEET : CONSULTATION_SHEET
    void runtime.nav.open(route, { query: { templist: JSON.stringify(r) } })
  }

  openPrescription(r: CommunicationRecord) {
    void runtime.nav.open(PRESCRIPTION_PAGE, { query: { prescription_id: r.param_id === undefined || r.param_id === null ? '' : String(r.param_id) } })
  }

  /** "在线开方" */
  gokaifang() {
    this.withPatientRow(() => this.prescribe())
  }

  private prescribe() {
    const kept = StorageHelper.getStorageSync('patient_user')
    const patient = this.patientlist
    const merged = kept && typeof kept === 'object' && patient && typeof patient === 'object' ? { ...kept, ...patient } : kept && typeof kept === 'object' ? kept : patient
    StorageHelper.saveStorageSync('patient_user', merged)
    void runtime.nav.open(ONLINE_EDITOR, { query: { user: JSON.stringify(patient) } })
  }

  previewImage(url: string | undefined) {
    if (!url) return
    runtime.device.previewImage({
      urls: [url],
      current: url,
      longPressActions: {
        itemList: ['发送给朋友', '保存到本地'],
        success: ({ tapIndex }) => {
          if (tapIndex === 0) log.info('picture share needs the messenger')
          else void this.savePicture(url)
        },
      },
    })
  }

  async savePicture(url: string) {
    const r = await runtime.device.saveToAlbum(url)
    void runtime.ui.toast({ title: r.ok ? '已存至系统相册' : '保存失败', icon: 'none' })
  }

  playVoice(r: CommunicationRecord) {
    const src = r.video ? String(r.video) : ''
    if (!src) return
    const player = this.audio()
    player.stop()
    player.src = src
    player.play()
    this.videos = src
    this.radiostart = 'running'
  }

  private audio(): AudioPlayerLike {
    if (!this.player) {
      const p = markRaw(runtime.device.audioPlayer())
      p.onEnded(() => {
        this.videos = ''
        this.radiostart = 'paused'
        p.stop()
      })
      this.player = p
    }
    return this.player
  }

  later(ms: number, fn: () => void) {
    const id = runtime.timers.setTimeout(() => {
      this.timerIds.delete(id)
      fn()
    }, ms)
    this.timerIds.add(id)
  }
}
