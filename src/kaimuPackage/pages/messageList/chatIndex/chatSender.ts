// The chat's sending chain: what every message carries to the patient's app, keeping a sent
// message on the back end (one more try when that fails), the reminder to a patient who is
// offline, and the list again once it is kept.
import { log, runtime } from '@/platform'
import type { IMPresence } from '@/platform/services/im'
import { AppConfig } from '@/common/config'
import { ApiTable } from '@/common/apiTable'
import { StorageHelper } from '@/common/storageHelper'
import { request } from '@/common/util'
import { call, SharedIndicator, showWhile, type Indicator } from '@/common/call'
import { restOk } from '@/common/replies'
import { filled } from '@/common/records'
import { im, storedUser } from '@/common/account/login'
import { settings } from '@/settings'
import type { CommunicationRecord } from './chatIndex'

export type SendKind = 'text' | 'picture' | 'voice' | 'card'

const STORED = '处理成功'
export const SEND_FAILED = '发送失败，请重试'

export function isOffline(status: IMPresence['status'] | null | undefined): boolean {
  if (Array.isArray(status)) return true
  if (!status || typeof status !== 'object') return true
  const values = Object.values(status)
  return values.length > 0 && values[values.length - 1] === '0'
}

/** What the chat page holds of a conversation, and what it does once a message is kept. */
export interface SenderHost {
  id: string | number
  user_id: string | number
  doctor_id: string | number
  communication_status_id: string | number
  istoage: boolean
  page: number
  closeTools(): void
  markRead(): void
  getHistory(): void
}

export class ChatSender {
  constructor(private readonly host: SenderHost) {}

  me() {
    return String(this.host.user_id)
  }

  peer() {
    return String(this.host.id)
  }

  ext(extra: Record<string, unknown> = {}): Record<string, unknown> {
    const user = storedUser()
    // The patient's app draws this address: a picture the app serves, never an inline one.
    return { headImage: user?.headimage ? String(user.headimage) : settings.defaultAvatarUrl, doctor_userid: this.host.doctor_id, ...extra }
  }

  /** A message out through the messaging service under `title`; a failure closes the indicator and says so. */
  async send(title: string, work: () => Promise<unknown>): Promise<boolean> {
    try {
      await showWhile(title, work)
      return true
    } catch (err) {
      log.warn('message not sent', err)
      void runtime.ui.toast({ title: SEND_FAILED, icon: 'none' })
      return false
    }
  }

  private recordOf(fields: Partial<CommunicationRecord>): CommunicationRecord {
    return {
      ...fields,
      patient_user_id: String(this.host.id),
      doctor_user_id: String(this.host.user_id),
      doctor_id: this.host.doctor_id,
      talk_type: 1,
      communication_status_id: this.host.communication_status_id,
    } as CommunicationRecord
  }

  /**
   * Keeps a sent message on the back end; one more try when that fails. With `loading` its
   * indicator shows over both tries and closes once the message is kept or given up.
   */
  store(fields: Partial<CommunicationRecord>, kind: SendKind, afterStored?: () => void, loading?: Indicator) {
    const record = this.recordOf(fields)
    const indicator = loading === undefined ? undefined : new SharedIndicator(loading)
    const release = indicator?.hold() ?? (() => {})
    const attempt = (tries: number) => {
      const failed = (msg?: unknown) => {
        if (tries < 2) return attempt(tries + 1)
        release()
        void runtime.ui.toast({ title: filled(msg) ? String(msg) : SEND_FAILED, icon: 'none' })
      }
      const fields = { method: 'medicine.storeCommunicationRecord', tenant_id: AppConfig.tenantId, contact_list: JSON.stringify([record]) }
      void call(ApiTable.GETDETAILS, fields, { style: 'rest', loading: indicator, lostToast: false }).then((r) => {
        if (r.lost) return failed()
        const res = r.reply
        // Code 0 means the record is kept: storing it again would keep it twice. Only the
        // reply that also says STORED carries the id the reminder and the reload go by.
        if (!r.ok) return failed(res?.msg)
        release()
        if (res.message === STORED) return void this.stored(res.communication_id, kind, afterStored)
        log.info('chat record kept without its id; no reminder, no reload', res.message)
      })
    }
    attempt(1)
  }

  private async stored(communicationId: unknown, kind: SendKind, afterStored?: () => void) {
    this.host.istoage = false
    this.host.page = 1
    if (kind !== 'text') this.host.closeTools()
    afterStored?.()
    await this.remindIfOffline(communicationId)
    if (kind === 'voice') this.host.getHistory()
    else this.refreshAfterSend()
  }

  private async remindIfOffline(communicationId: unknown) {
    let entry: IMPresence | undefined
    try {
      entry = (await im().status([this.peer()]))?.result?.[0]
    } catch (err) {
      log.warn('presence not read', err)
      return
    }
    if (!entry || !isOffline(entry.status)) return
    const doctorUser = StorageHelper.getStorageSync('doctor_user')
    request(
      ApiTable.GETDETAILS,
      {
        method: 'medicine.msgDoctorMsg',
        tenant_id: AppConfig.tenantId,
        doctor_user_id: this.me(),
        doctor_name: doctorUser && typeof doctorUser === 'object' ? String(doctorUser.name ?? '') : '',
        user_id: this.peer(),
        communication_id: communicationId,
      },
      'get',
    )
  }

  private refreshAfterSend() {
    request(ApiTable.GETDETAILS, { method: 'medicine.getOnlineStatus', tenant_id: AppConfig.tenantId, user_id: this.peer() }, 'get', (res) => {
      if (!restOk(res)) return
      if (Number(res.data?.status) === 1) this.host.markRead()
      else this.host.getHistory()
    })
  }
}
