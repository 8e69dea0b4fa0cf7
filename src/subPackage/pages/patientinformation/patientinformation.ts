// One patient of the doctor: the profile, blocking and lifting the block, the prescriptions the
// doctor wrote for the patient, and the ways on to the medical record, a prescription and the chat.
import { Page, log, runtime, type Query, type ReachBottomEvent, type RouteUrl, type RoutePath } from '@/platform'
import { ApiTable } from '@/common/apiTable'
import { call as callBackEnd } from '@/common/call'
import { AppConfig } from '@/common/config'
import { replyMessage, restOk, showNetworkFailure } from '@/common/replies'
import { noMoreAfter, type Paginger } from '@/common/paginger'
import { pagedCall } from '@/common/pagedCall'
import { StorageHelper } from '@/common/storageHelper'
import { readQueryRecord } from '@/common/queryRecord'
import { keepPatient, type PatientMsg } from '@/common/prescribing/mixin'
import { ONLINE_EDITOR, openAgain, openDetail, type PrescriptionItem } from '@/common/prescribing/prescriptionRows'
import { sexText, type PatientUser } from '../patientlist/patientlists'
import { isRecord, filled } from '@/common/records'

export const CHAT: RoutePath = 'kaimuPackage/pages/messageList/chatIndex/chatIndex'
const RECORD: RouteUrl = '/subPackage/pages/personalrecords/personalrecords'
const PAGE_SIZE = 10

export const BLOCK_QUESTION = '温馨提示：屏蔽患者之后，在原先对话框可以继续保持对话。退出对话界面或者结束问诊后屏蔽将会生效。'
export const UNBLOCK_QUESTION = '解除屏蔽，您将收到患者的信息'

export interface MemberDetail {
  avatar?: string
  user_name?: string
  sex?: number | string
  age?: number | string
  phone?: string
}

const storedDoctorId = () => StorageHelper.getStorageSync('doctor_id') ?? ''

export default class PatientinformationPage extends Page {
  user_id: number | string = ''
  itemdata: Partial<PatientUser> | '' = ''
  remark_name = ''
  user: MemberDetail = {}
  /** 1 not blocked, anything else blocked. */
  status: number | string = 1
  tabs: PrescriptionItem[] = []
  count: number | string = ''
  get pager(): Paginger {
    return pagedCall(this, {
      url: ApiTable.GETDETAILS,
      fields: (page) => ({ method: 'medicine.getPrescriptionList', tenant_id: AppConfig.tenantId, sort_order: 1, user_id: this.user_id, doctor_id: storedDoctorId(), page, limit: PAGE_SIZE }),
      listName: 'tabs',
      countName: 'count',
      limit: PAGE_SIZE,
      call: { lostToast: false, style: (reply) => restOk(reply) && Array.isArray(reply?.data?.list) },
      // A refusal empties the rows; the next page asked is page 1 again, so none is skipped.
      refusal: 'reset',
      answered: (r) => {
        if (r.lost) return showNetworkFailure()
        if (r.ok) return
        const message = replyMessage(r.reply, '')
        if (message) void runtime.ui.toast({ title: message, icon: 'none' })
        if (isRecord(r.reply?.data) && r.reply.data.count !== undefined) this.count = r.reply.data.count
      },
    })
  }

  get page(): number {
    return this.pager.page
  }

  get blocked(): boolean {
    return Number(this.status) !== 1
  }

  onLoad(query: Query) {
    const read = readQueryRecord(query.data, 'data')
    const record: Partial<PatientUser> = read.ok ? read.record : {}
    this.itemdata = record
    if (typeof record.remark_name === 'string' && record.remark_name !== '') this.remark_name = record.remark_name
    if (!filled(record.patient_user_id)) return void log.warn('patient page opened without a patient id')
    this.user_id = record.patient_user_id as number | string
    this.getdetails()
    this.getchanges()
    this.pager.load(1)
  }

  call(method: string, fields: Record<string, unknown>, onReply: (res: any) => void, onFail: () => void = () => showNetworkFailure(), loading?: string) {
    void callBackEnd(ApiTable.GETDETAILS, { method, tenant_id: AppConfig.tenantId, ...fields }, { loading, lostToast: false }).then((r) => (r.lost ? onFail() : onReply(r.reply)))
  }

  getdetails() {
    this.call(
      'members.memberDetail',
      { user_id: this.user_id },
      (res) => {
        if (restOk(res) && isRecord(res.data)) this.user = res.data
      },
      undefined,
      '正在加载中！',
    )
  }

  getchanges() {
    const current = this.latest('status')
    this.call('medicine.doctorClosePatientStatus', { user_id: this.user_id, doctor_id: storedDoctorId() }, (res) => {
      if (current() && restOk(res) && isRecord(res.data)) this.status = res.data.status
    })
  }

  onReachBottom(e?: ReachBottomEvent) {
    // A page opened without a patient lists nothing.
    if (filled(this.user_id)) this.pager.more(noMoreAfter(e))
  }

  // ---- block ----

  /** Asks, then blocks (2) or lifts the block (1). */
  async shieldhanzhe(s: 1 | 2) {
    const answer = await runtime.ui.modal({ title: '提示', content: s === 2 ? BLOCK_QUESTION : UNBLOCK_QUESTION, showCancel: true, cancelText: '取消', confirmText: '确认' })
    if (!answer.confirm) return
    this.changes(s)
  }

  toggleBlock() {
    void this.shieldhanzhe(this.blocked ? 1 : 2)
  }

  changes(s: 1 | 2) {
    this.once('block', (done) => {
      this.call(
        'medicine.doctorClosePatient',
        { status: s, user_id: this.user_id, doctor_id: storedDoctorId() },
        (res) => {
          done()
          if (!restOk(res)) return
          void runtime.ui.toast({ title: s === 2 ? '已屏蔽患者' : '已解除屏蔽', icon: 'none' })
          // A block takes effect in the chat once the doctor leaves it; a lifted block at once.
          if (s === 1) this.chatBelow()?.getchanges(this.user_id)
          this.getchanges()
        },
        () => {
          done()
          showNetworkFailure()
        },
      )
    })
  }

  /** The chat page directly below this one, when it is the chat. */
  chatBelow(): { getchanges(id: number | string): void } | null {
    const stack = runtime.pages.stack()
    const i = stack.indexOf(this)
    const below = i > 0 ? (stack[i - 1] as Page & { getchanges?: unknown }) : undefined
    if (!below || below.route !== CHAT || typeof below.getchanges !== 'function') return null
    return below as Page & { getchanges(id: number | string): void }
  }

  // ---- the patient and the rows ----

  sexText(): string {
    return sexText(this.user.sex)
  }

  openPrescription(r: PrescriptionItem) {
    void openDetail(r)
  }

  again(r: PrescriptionItem) {
    void openAgain(r)
  }

  // ---- profile and ways on ----

  previewAvatar() {
    const url = this.user.avatar
    if (!url) return
    runtime.device.previewImage({ urls: [url], current: url, longPressActions: { itemList: ['保存图片', '收藏'] } })
  }

  openRecord() {
    void runtime.nav.open(RECORD, { query: { user_id: this.user_id } })
  }

  /** A new online prescription for this patient: the patient goes into the stored one first. */
  gokaifang() {
    const record = isRecord(this.itemdata) ? this.itemdata : {}
    keepPatient(record as PatientMsg, true)
    void runtime.nav.open(ONLINE_EDITOR, { query: { user: JSON.stringify(record) } })
  }

  openChat() {
    const target = { id: this.user_id, name: this.user.user_name, headImage: this.user.avatar, doctor_id: storedDoctorId() }
    void runtime.nav.open(`/${CHAT}`, { query: { data: JSON.stringify(target) } })
  }
}
