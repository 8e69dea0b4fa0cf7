// The chat patients of the doctor with their newest message and unread count, and the
// unread badge of the "消息" tab that the three tab pages keep current.
import { runtime } from '@/platform'
import { ApiTable } from './apiTable'
import { StorageHelper } from './storageHelper'
import { request } from './util'
import { storedUser } from './login'
import { restOk } from './replies'

export interface ChatPatient {
  user_id: number | string
  user_name: string
  remark_name?: string | null
  avatar?: string
  doctor_id: number | string
  updated_at?: string
  time?: string
  timep?: number
  content?: string
  type?: number | string
  num?: number
  [k: string]: unknown
}

export interface InboxTab {
  name: string
  count: number
}

export interface PatientListHost {
  patientList: ChatPatient[]
  /** The inbox's three tabs with their counts. */
  tabs?: InboxTab[]
}

export type Variant = 'workbench' | 'centre' | 'inbox'

const MESSAGES_TAB = 1

/** "2023-03-1 9:5:7": only the month has a leading zero. */
export function messageTime(seconds: number | string): string {
  const d = new Date(Number(seconds) * 1000)
  const month = String(d.getMonth() + 1).padStart(2, '0')
  return `${d.getFullYear()}-${month}-${d.getDate()} ${d.getHours()}:${d.getMinutes()}:${d.getSeconds()}`
}

const isUnread = (m: Record<string, unknown>) => Number(m.is_read) === 0 && Number(m.talk_type) === 2

const generations = new WeakMap<object, number>()

/**
 * Loads the patient list, then each patient's newest messages, and sets the badge to the
 * sum of unread messages. Replies of an older refresh of the same page are ignored.
 */
export function refreshPatientList(host: PatientListHost, variant: Variant, o: { tab?: number; userName?: string } = {}): void {
  const generation = (generations.get(host) ?? 0) + 1
  generations.set(host, generation)
  const current = () => generations.get(host) === generation
  const user = storedUser()
  const inbox = variant === 'inbox'
  const params: Record<string, unknown> = {
    method: 'medicine.getUserListToLuanxin',
    tenant_id: 548632,
    sort_order: 1,
    user_id: user?.id ?? '',
    type: 1,
    doctor_id: StorageHelper.getStorageSync('doctor_id') ?? '',
    tab: inbox ? (o.tab ?? 0) : 0,
  }
  if (inbox) {
    params.page = 1
    params.limit = 1000
    if (o.userName) params.user_name = o.userName
    runtime.ui.loading.show({ title: 'loading' })
  }
  request(
    ApiTable.SHIEWLDUSERS,
    params,
    'get',
    (res) => {
      if (inbox) {
        runtime.ui.loading.hide()
        if (res?.list && host.tabs) {
          host.tabs[1].count = Number(res.list.communication_count) || 0
          host.tabs[2].count = Number(res.list.order_count) || 0
        }
      }
      if (!current() || !restOk(res) || !Array.isArray(res.data)) return
      host.patientList = [...res.data].reverse()
      for (const patient of host.patientList) loadHistory(host, patient, inbox, current)
    },
    () => {
      if (inbox) runtime.ui.loading.hide()
    },
  )
}

function loadHistory(host: PatientListHost, patient: ChatPatient, inbox: boolean, current: () => boolean) {
  request(
    ApiTable.GETDETAILS,
    { method: 'medicine.getCommunicationRecord', tenant_id: '548632', doctor_id: patient.doctor_id, patient_user_id: patient.user_id, page: 1, limit: 20 },
    'get',
    (res) => {
      const list = res?.data?.list
      if (!current() || !restOk(res) || !Array.isArray(list) || list.length === 0) return
      const newest = list[0]
      patient.time = messageTime(newest.created_at)
      patient.content = newest.content
      patient.type = newest.type
      if (list.some((m: Record<string, unknown>) => Number(m.talk_type) === 2)) {
        patient.num = list.filter(isUnread).length
        const withUnread = host.patientList.filter((p) => (p.num ?? 0) > 0)
        const total = withUnread.reduce((sum, p) => sum + (p.num ?? 0), 0)
        if (withUnread.length > 0) runtime.tabBar.setBadge(MESSAGES_TAB, String(total))
        else runtime.tabBar.removeBadge(MESSAGES_TAB)
        StorageHelper.saveStorageSync('nums', total)
        if (inbox && host.tabs) host.tabs[0].count = withUnread.length > 0 ? total : 0
      }
      if (inbox) {
        patient.timep = Number(newest.created_at)
        // Patients whose history has not come yet keep their place after those that have.
        host.patientList = [...host.patientList].sort((a, b) => (b.timep ?? -1) - (a.timep ?? -1))
      }
    },
  )
}
