// The chat's history and read marks: the newest page after a read mark, older pages put in front
// as the doctor scrolls to the top, and the anchor the view scrolls to once a page is drawn.
import { markRaw } from 'vue'
import { runtime } from '@/platform'
import { AppConfig } from '@/common/config'
import { ApiTable } from '@/common/apiTable'
import { request } from '@/common/util'
import { sameId } from '@/common/patients/patientFile'
import { restOk } from '@/common/replies'
import type { CommunicationRecord } from './chatIndex'
import type { SheetTemplate } from './sheetPicker'

export const HISTORY_LIMIT = 20

/** What the chat page holds of its history. */
export interface HistoryHost {
  id: string | number
  doctor_id: string | number
  messageList: CommunicationRecord[]
  /** The last page of history asked for. */
  page: number
  /** Messages the back end holds for this conversation. */
  count: number
  /** A page of older messages is asked for (put in front, not replacing). */
  istoage: boolean
  intoindex: string
  Templatelist: SheetTemplate[]
  later(ms: number, fn: () => void): void
}


export class ChatHistory {
  private seq = 0
  private lastReplace = 0
  /** A page of older messages is on its way: another scroll to the top asks for nothing. */
  private olderOut = false

  constructor(private readonly host: HistoryHost) {}

  /** Marks the patient's messages read, then shows the newest page. */
  markRead() {
    const host = this.host
    request(
      ApiTable.GETDETAILS,
      { method: 'medicine.markReadRecord', tenant_id: AppConfig.tenantId, doctor_id: host.doctor_id, patient_user_id: String(host.id), talk_type: 2 },
      'get',
      (res) => {
        if (!restOk(res)) return
        host.page = 1
        host.istoage = false
        this.load()
      },
    )
  }

  load() {
    const host = this.host
    const seq = ++this.seq
    const prepend = host.istoage
    const asked = host.page
    // An older page that got no readable reply is asked for again at the next scroll to the top.
    const lost = () => {
      if (!prepend) return
      this.olderOut = false
      if (host.page === asked) host.page = asked - 1
    }
    if (prepend) this.olderOut = true
    // A reload answers for the newest page; an older reload, or a page of older messages asked
    // before it, no longer fits the list.
    if (!prepend) this.lastReplace = seq
    request(
      ApiTable.GETDETAILS,
      { method: 'medicine.getCommunicationRecord', tenant_id: AppConfig.tenantId, doctor_id: host.doctor_id, patient_user_id: String(host.id), page: host.page, limit: HISTORY_LIMIT },
      'get',
      (res) => {
        const list = res?.data?.list
        if (!restOk(res)) {
          runtime.ui.loading.hide()
          return lost()
        }
        if (prepend) this.olderOut = false
        if (!Array.isArray(list) || list.length === 0) {
          runtime.ui.loading.hide()
          return
        }
        if (seq < this.lastReplace) return
        const rows = (list as CommunicationRecord[]).map((r) => this.prepared(r)).reverse()
        // Rows are never changed in place, only put in a new list: with thousands of them, no deep watching.
        host.messageList = markRaw(prepend ? [...rows, ...host.messageList] : rows)
        host.count = Number(res.data.count) || 0
        if (prepend) host.later(100, () => (host.intoindex = String(rows[rows.length - 1].id)))
        else host.later(300, () => (host.intoindex = String(host.messageList[host.messageList.length - 1]?.id ?? '')))
      },
      () => {
        runtime.ui.loading.hide()
        lost()
      },
    )
  }

  /** The list reached its top. */
  older() {
    const host = this.host
    if (this.olderOut) return
    host.istoage = true
    if (HISTORY_LIMIT * host.page > host.count) {
      void runtime.ui.toast({ title: '以上是所有聊天记录', icon: 'none' })
      host.istoage = false
      return
    }
    host.page += 1
    this.load()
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
