// The preview and submit page: the draft handed over by its editor, shown as a read-only
// prescription sheet, and its submission ("保存", "确认处方" or "生成处方").
import { Page, runtime, type RouteUrl } from '@/platform'
import { replyMessage, restOk } from '@/common/replies'
import { SharedIndicator, showWhile } from '@/common/call'
import { dosingOf, dropSubmittedDraft, isGramsForm, type Bigmsg, type Dosing, type Num } from '@/common/prescribing/mixin'
import { makePrescription, submissionFields, submitMode, type SubmitMode } from '@/common/prescribing/prescriptionSend'
import { handOffPrescription } from '@/kaimuPackage/pages/messageList/chatIndex/chatIndex'
import { filled } from '@/common/records'

export const CHAT: RouteUrl = '/kaimuPackage/pages/messageList/chatIndex/chatIndex'
export const SHARE_PAGE: RouteUrl = '/subPackage/pages/weixinprescription/weChatpreview'
export const WORKBENCH: RouteUrl = '/pages/index/index'
export const FAILED = '有药材缺失，请检查'
const BUTTONS: Record<SubmitMode, string> = { online: '保存', confirm: '确认处方', weixin: '生成处方' }


export default class PreviewsquarePage extends Page {
  /** The editor's own draft record (not a copy); empty text until it is handed over. */
  bigmsg: Bigmsg | '' = ''
  private readonly draftWait = new SharedIndicator({ title: '正在加载数据', mask: true })

  onLoad() {
    const channel = this.openerChannel
    // Opened without its editor (a cold start on this route) no draft can come: no mask stays up.
    if (!channel) return
    void showWhile(
      this.draftWait,
      () =>
        new Promise<void>((handed) => {
          channel.on('bigmsg', (payload: { data?: Bigmsg } | undefined) => {
            const data = payload?.data
            this.bigmsg = data ?? ''
            if (data) handed()
          })
        }),
    )
  }

  onUnload() {
    this.draftWait.close()
  }

  get mode(): SubmitMode {
    return this.bigmsg ? submitMode(this.bigmsg) : 'online'
  }
  get buttonText(): string {
    return BUTTONS[this.mode]
  }
  get gramsForm(): boolean {
    return this.bigmsg ? isGramsForm(this.bigmsg.manufacturing_name) : false
  }
  /** The usage rate, wherever the editor's draft keeps it. */
  get dosing(): Dosing | null {
    return this.bigmsg ? dosingOf(this.bigmsg) : null
  }

  previewimg() {
    if (this.bigmsg && this.bigmsg.image) runtime.device.previewImage({ urls: [this.bigmsg.image] })
  }

  /** One submission at a time: the button is disabled and the masked indicator up until the reply. */
  submit() {
    const d = this.bigmsg
    if (!d) return
    this.once('submit', (done) => {
      const fields = submissionFields(d)
      const patientId = d.msg.patient_user_id
      const doctorId = d.msg.doctor_id
      const avatar = d.msg.avatar
      const mode = submitMode(d)
      makePrescription(
        fields,
        (res) => {
          if (!restOk(res) || !res.data) {
            done()
            return void runtime.ui.toast({ title: replyMessage(res, FAILED), icon: 'none' })
          }
          // The page leaves now; the button stays disabled until it has.
          dropSubmittedDraft()
          this.leave(d, mode, res.data.prescription_id, { patientId, doctorId, avatar })
        },
        done,
        { title: '正在跳转中!', mask: true },
      )
    })
  }

  private leave(d: Bigmsg, mode: SubmitMode, prescriptionId: Num, kept: { patientId?: Num; doctorId?: Num; avatar?: string | null }) {
    if (mode === 'weixin') {
      d.prescription_id = prescriptionId
      return void runtime.nav.relaunch(SHARE_PAGE, { query: { data: JSON.stringify(d) } })
    }
    if (filled(kept.patientId) && String(kept.patientId) !== 'undefined') {
      const target: Record<string, unknown> = { id: kept.patientId, prescription_id: prescriptionId, name: d.msg.name, headImage: kept.avatar, doctor_id: kept.doctorId }
      for (const k of Object.keys(target)) if (!filled(target[k])) delete target[k]
      handOffPrescription(prescriptionId)
      return void runtime.nav.open(CHAT, { query: { data: JSON.stringify(target) } })
    }
    if (mode === 'confirm') {
      void runtime.ui.toast({ title: '确认处方成功！', icon: 'none' })
      return void runtime.timers.setTimeout(() => void runtime.nav.switchTab(WORKBENCH), 300)
    }
    void runtime.nav.switchTab(WORKBENCH)
  }
}
