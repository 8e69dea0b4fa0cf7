// The earlier consultation chat, held with an outside consultation service: the page polls the
// conversation and the consultation record, and hands an issued prescription on for dispensing.
import { Page, log, runtime, type Query } from '@/platform'
import { ApiTable } from '@/common/apiTable'
import { request, uploadImg, type OnFailure } from '@/common/util'
import { showWhile } from '@/common/call'
import { isObject } from '@/common/utils'
import { settings } from '@/settings'
import patientAvatar from '@/static/oldchat/patient.svg'
import doctorAvatar from '@/static/oldchat/doctor.svg'

const POLL_MS = 2000
const PICTURE_ADDRESS = /\.(gif|jpe?g|png|bmp)$/i

/** Where the consultation service keeps its documents, and the avatars shown when a message has none. */
export const chatSettings = {
  get fileStorage() {
    return settings.chatFileStorageUrl
  },
  patientAvatar,
  doctorAvatar,
}

export interface ChatMessage {
  /** "user" for the page user's own messages. */
  type?: unknown
  body: string
  msgContent?: unknown
  headerimg?: unknown
  isNewReceiveId?: unknown
  isimg: boolean
  isprescription: boolean
  /** The prescription code of a prescription link. */
  datasss?: string
  [k: string]: unknown
}

export interface Consultation {
  pres_code?: unknown
  status?: unknown
  case?: { disease_names?: unknown; patient_name?: unknown }
  doctor?: { realname?: unknown }
  [k: string]: unknown
}

const STATUS_LINE: Record<string, string> = {
  doctor_wait: '等待医生接诊',
  doctor_chat: '医生接诊中',
  over: '就诊已结束',
}

const REFUSED: Record<string, string> = {
  doctor_wait: '等待医生接诊',
  pres_expired: '处方单过期',
  doctor_refuse: '医生拒绝问诊',
}

function textOf(v: unknown): string {
  return typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v)
}

function lookup(table: Record<string, string>, key: string): string | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined
}

function succeeded(reply: unknown): reply is { status: 'success'; data?: unknown; msg?: unknown } {
  return isObject(reply) && (reply as Record<string, unknown>).status === 'success'
}

function failed(name: string): OnFailure {
  return (e) => log.warn('consultation request failed', name, e.errMsg)
}

/**
 * The code of a prescription link (a body ending in "</a>" with a "=" somewhere after its first
 * "?"), or null when the body is no such link.
 */
export function prescriptionCode(body: string): string | null {
  if (!body.endsWith('</a>')) return null
  const q = body.indexOf('?')
  if (q < 0 || body.indexOf('=', q + 1) < 0) return null
  const query = body.slice(q + 1).split('?')[0]
  const eq = query.indexOf('=')
  if (eq < 0) return ''
  const value = query.slice(eq + 1).split('=')[0]
  const gt = value.indexOf('>')
  return gt < 0 ? '' : value.slice(0, gt)
}

/** How a message of the service's list is shown: prescription card, picture or text. */
export function classifyMessage(raw: Record<string, unknown>): ChatMessage {
  const body = textOf(raw.body)
  const msg: ChatMessage = { ...raw, body, isimg: false, isprescription: false }
  const code = prescriptionCode(body)
  if (code !== null) return { ...msg, body: '查看处方', isprescription: true, datasss: code }
  if (body.slice(-3) === 'jpg') return { ...msg, isimg: true }
  if (body.endsWith('[/img]')) return { ...msg, isimg: true, body: body.split('[img]').join('').split('[/img]').join('') }
  return msg
}

/** A document on the service's file storage that is not a picture. */
export function isStoredDocument(address: string): boolean {
  let url: URL
  let base: URL
  try {
    url = new URL(address)
    base = new URL(chatSettings.fileStorage)
  } catch {
    return false
  }
  return url.origin === base.origin && url.pathname.startsWith(base.pathname) && !PICTURE_ADDRESS.test(url.pathname)
}

export default class OldChatPage extends Page {
  /** The consultation id, sent as `wz_id`. */
  wz_id = ''
  order_id = ''
  list: ChatMessage[] = []
  pres_code = ''
  status = ''
  consultation: Consultation | null = null
  /** Address of the prescription picture; empty until the service has issued one. */
  inquiryurl = ''
  inputValue = ''
  handingOver = false
  firstFetchTimer: number | null = null
  pollTimer: number | null = null

  get statusLine(): string {
    return lookup(STATUS_LINE, this.status) ?? ''
  }

  onLoad(query: Query) {
    this.wz_id = query.receive_user_id ?? ''
    this.order_id = query.order_id ?? ''
    this.firstFetchTimer = runtime.timers.setTimeout(() => {
      this.firstFetchTimer = null
      this.getChatDetails()
    }, POLL_MS)
    this.startPoll()
  }

  // Hiding (picture chooser, preview) keeps the poll running; only leaving the page ends it.
  onUnload() {
    this.stopPoll()
  }

  startPoll() {
    if (this.pollTimer !== null) runtime.timers.clearInterval(this.pollTimer)
    this.pollTimer = runtime.timers.setInterval(() => this.getChatDetails(), POLL_MS)
  }

  stopPoll() {
    runtime.timers.clearInterval(this.pollTimer)
    runtime.timers.clearTimeout(this.firstFetchTimer)
    this.pollTimer = null
    this.firstFetchTimer = null
  }

  avatarOf(m: ChatMessage): string {
    const own = textOf(m.headerimg)
    if (own !== '') return own
    return m.type === 'user' ? chatSettings.patientAvatar : chatSettings.doctorAvatar
  }

  getChatDetails() {
    request(
      ApiTable.CHATDETAILS,
      { wz_id: this.wz_id },
      'GET',
      (res) => {
        if (!succeeded(res)) return
        if (!Array.isArray(res.data)) return void log.warn('message list is not a list')
        const list = res.data.map((m) => classifyMessage(isObject(m) ? (m as Record<string, unknown>) : {}))
        for (const m of list) if (m.isprescription) this.getPrescription(m.datasss ?? '')
        this.list = list
        this.getConsultation()
      },
      failed('CHATDETAILS'),
    )
  }

  getConsultation() {
    request(
      ApiTable.GETCONSULTATION,
      { wz_id: this.wz_id },
      'GET',
      (res) => {
        if (!succeeded(res) || !isObject(res.data)) return
        const record = res.data as Consultation
        this.pres_code = textOf(record.pres_code)
        this.status = textOf(record.status)
        this.consultation = record
      },
      failed('GETCONSULTATION'),
    )
  }

  /** Decided by the status of the previous poll. */
  getPrescription(code: string) {
    const refused = lookup(REFUSED, this.status)
    if (refused) return void runtime.ui.toast({ title: refused, icon: 'none' })
    request(
      ApiTable.PRESCRIPTION,
      { pres_code: code, wz_id: this.wz_id },
      'GET',
      (res) => {
        if (succeeded(res) && typeof res.data === 'string') this.inquiryurl = res.data
      },
      failed('PRESCRIPTION'),
    )
  }

  sendMessage(message: string) {
    request(
      ApiTable.SENDMESSAGE,
      { message, wz_id: this.wz_id },
      'GET',
      (res) => {
        if (succeeded(res)) {
          this.inputValue = ''
          this.getChatDetails()
          return
        }
        const msg = textOf(isObject(res) ? (res as Record<string, unknown>).msg : '')
        if (msg !== '') void runtime.ui.toast({ title: msg, icon: 'none' })
      },
      failed('SENDMESSAGE'),
    )
  }

  send() {
    if (this.inputValue === '') return void runtime.ui.toast({ title: '发送消息不能为空', icon: 'none' })
    this.sendMessage(this.inputValue)
  }

  applyPrescription() {
    this.sendMessage('申请开方')
  }

  async uploadPicture() {
    const picked = await runtime.device.chooseImage({ count: 1, sourceType: ['album'] })
    const path = picked?.tempFilePaths[0]
    if (!path) return
    uploadImg(
      path,
      (reply) => {
        const url = isObject(reply) ? textOf((reply as Record<string, any>).image?.url) : ''
        if (url === '') return void log.warn('picture upload gave no address')
        this.sendMessage(url)
      },
      failed('UPLOAD_IMG'),
    )
  }

  submitPrescription() {
    if (this.inquiryurl === '') return void runtime.ui.toast({ title: '您还没有处方单', icon: 'none' })
    if (this.handingOver) return
    this.stopPoll()
    this.handingOver = true
    const c = this.consultation
    const diseases = textOf(c?.case?.disease_names)
    request(
      ApiTable.SETPRESCRIPTIONDRUGS,
      {
        order_id: this.order_id,
        disease_names: diseases,
        doctor_name: textOf(c?.doctor?.realname),
        patient_name: textOf(c?.case?.patient_name),
        final_disease_names: diseases,
      },
      'POST',
      (res) => {
        this.handingOver = false
        log.info('prescription handed over', isObject(res) ? (res as Record<string, unknown>).status : res)
      },
      (e) => {
        this.handingOver = false
        failed('SETPRESCRIPTIONDRUGS')(e)
      },
    )
  }

  previewPicture(index: number) {
    const tapped = this.list[index]
    if (!tapped?.isimg) return
    const pictures = this.list.filter((m) => m.isimg)
    runtime.device.previewImage({ urls: pictures.map((m) => textOf(m.msgContent)), current: pictures.indexOf(tapped), loop: true })
  }

  previewPrescription() {
    if (this.inquiryurl === '') return
    runtime.device.previewImage({ urls: [this.inquiryurl], current: 0 })
  }

  // The runtime has no document viewer: after the download succeeds the address opens in the system browser.
  async openDocument(index: number) {
    const m = this.list[index]
    if (!m || m.isimg || m.isprescription) return
    const url = textOf(m.msgContent)
    if (!isStoredDocument(url)) return
    const got = await showWhile('加载中', () => runtime.http.download({ url }))
    if (!got.ok) return
    if (got.statusCode < 200 || got.statusCode >= 300) return void log.warn('document download answered', got.statusCode)
    const opened = await runtime.device.openBrowser(url)
    if (!opened.ok) log.warn('document did not open', opened.errMsg)
  }
}
