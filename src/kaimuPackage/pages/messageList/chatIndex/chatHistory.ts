// The chat's history and read marks: the newest page after a read mark, older pages put in front
// as the doctor scrolls to the top, and the anchor the view scrolls to once a page is drawn.
import { markRaw } from 'vue'
import { runtime } from '@/platform'
import { AppConfig } from '@/common/config'
import { ApiTable } from '@/common/apiTable'
import { call } from '@/common/call'
import { pagerOf, type Paginger } from '@/common/paginger'
import { sameId } from '@/common/patients/patientFile'
import type { CommunicationRecord } from './chatIndex'
import type { SheetTemplate } from './sheetPicker'

export const HISTORY_LIMIT = 20

/** What the chat page holds of its history. */
export interface HistoryHost {
  id: string | number
  doctor_id: string | number
  messageList: CommunicationRecord[]
  /** The last page of history shown. */
  page: number
  /** Messages the back end holds for this conversation. */
  count: number | string
  /** A page of older messages is asked for (put in front, not replacing). */
  istoage: boolean
  intoindex: string
  Templatelist: SheetTemplate[]
  later(ms: number, fn: () => void): void
}

export class ChatHistory {
  constructor(private readonly host: HistoryHost) {}

  // The newest page replaces the list, older pages go in front of it. The pager asks a lost page
  // again at the next scroll to the top, sends nothing while a page is on its way and drops the
  // replies a newer reload overtook.
  private get pager(): Paginger {
    return pagerOf(this.host, {
      listName: 'messageList',
      countName: 'count',
      limit: HISTORY_LIMIT,
      prepend: true,
      request: (page, limit, resolve, reject) => {
        const host = this.host
        const fields = { method: 'medicine.getCommunicationRecord', tenant_id: AppConfig.tenantId, doctor_id: host.doctor_id, patient_user_id: String(host.id), page, limit }
        void call(ApiTable.GETDETAILS, fields, { style: 'rest', lostToast: false }).then((r) => {
          if (!r.ok) return reject(r.error ?? r.reply)
          const list = r.data?.list
          const shown = host.messageList
          // A page without rows leaves the list as it is, and the count with it.
          if (!Array.isArray(list) || list.length === 0) return resolve(page === 1 ? shown : [])
          const rows = (list as CommunicationRecord[]).map((row) => this.prepared(row)).reverse()
          resolve(rows, Number(r.data.count) || 0)
          // Overtaken by a newer reload: nothing was drawn.
          if (host.messageList === shown) return
          host.page = page
          // The newest page again (a lost one asked at the top) ends the paging into older messages.
          if (page === 1) host.istoage = false
          if (page > 1) host.later(100, () => (host.intoindex = String(rows[rows.length - 1].id)))
          else host.later(300, () => (host.intoindex = String(host.messageList[host.messageList.length - 1]?.id ?? '')))
        })
      },
    })
  }

  /** Marks the patient's messages read, then shows the newest page. */
  markRead() {
    const host = this.host
    const fields = { method: 'medicine.markReadRecord', tenant_id: AppConfig.tenantId, doctor_id: host.doctor_id, patient_user_id: String(host.id), talk_type: 2 }
    void call(ApiTable.GETDETAILS, fields, { style: 'rest', lostToast: false }).then((r) => {
      if (!r.ok) return
      host.page = 1
      host.istoage = false
      this.load()
    })
  }

  /** The newest page again; the rows shown stay until it replaces them. */
  load() {
    this.pager.refresh(1)
  }

  /** The list reached its top. */
  older() {
    const host = this.host
    if (this.pager.busy) return
    host.istoage = true
    if (!this.pager.hasMore()) {
      void runtime.ui.toast({ title: '以上是所有聊天记录', icon: 'none' })
      host.istoage = false
      return
    }
    this.pager.next()
  }

  private prepared(r: CommunicationRecord): CommunicationRecord {
    const row: CommunicationRecord = markRaw({ ...r, id: `sdk${r.id}` })
    if (Number(row.talk_type) === 1 && row.param_id !== null && row.param_id !== undefined) {
      const t = this.host.Templatelist.find((x) => sameId(x.template_id, row.param_id))
      if (t) row.cate_name = t.cate_name
    }
    return row
  }
}
