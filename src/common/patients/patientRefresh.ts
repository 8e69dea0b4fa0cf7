// The chat patients of the doctor with their newest message and unread count, and the
// unread badge of the "消息" tab that the three tab pages keep current.
import { markRaw } from 'vue'
import { runtime } from '@/platform'
import { ApiTable } from '../apiTable'
import { StorageHelper } from '../storageHelper'
import { request } from '../util'
import { restOk, showNetworkFailure } from '../replies'
import { call } from '../call'
import { storedUser } from '../account/login'
import { padTwo } from '../utils'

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
  /**
   * Whether a reply has said what the list holds: 'loading' until the first one comes,
   * 'failed' when that request failed in transport. The rows shown stay as they were.
   */
  listState?: ListState
}

export type ListState = 'loading' | 'loaded' | 'failed'

export type Variant = 'workbench' | 'centre' | 'inbox'

const MESSAGES_TAB = 1
/** History requests in flight at once, over all refreshes: what a browser keeps open to one host. */
export const HISTORY_IN_FLIGHT = 6
/** Replies that come within this many ms of the last redraw wait for the next one. */
const BATCH_MS = 200

/** "2023-03-1 9:5:7": only the month has a leading zero. */
export function messageTime(seconds: number | string): string {
  const d = new Date(Number(seconds) * 1000)
  return `${d.getFullYear()}-${padTwo(d.getMonth() + 1)}-${d.getDate()} ${d.getHours()}:${d.getMinutes()}:${d.getSeconds()}`
}

const isUnread = (m: Record<string, unknown>) => Number(m.is_read) === 0 && Number(m.talk_type) === 2

const generations = new WeakMap<object, number>()

// One queue of history requests for the whole app. A refresh that starts drops what the earlier
// ones have not sent yet: every show of a tab page refreshes, so a page that was left loses nothing
// it would still draw, and the badge is set by the newest refresh.
type Job = (done: () => void) => void
let queued: Array<{ seq: number; job: Job; dropped: () => void }> = []
let running = 0
let refreshes = 0

function pump() {
  while (running < HISTORY_IN_FLIGHT && queued.length > 0) {
    const { job } = queued.shift()!
    running++
    let finished = false
    job(() => {
      if (finished) return
      finished = true
      running--
      pump()
    })
  }
}

/** Drops what refreshes older than `seq` have not sent yet. */
function dropOlder(seq: number) {
  const old = queued.filter((q) => q.seq < seq)
  if (old.length === 0) return
  queued = queued.filter((q) => q.seq >= seq)
  for (const q of old) q.dropped()
}

/**
 * Loads the patient list, then each patient's newest messages, and sets the badge to the
 * sum of unread messages. Replies of an older refresh of the same page are ignored.
 */
export function refreshPatientList(host: PatientListHost, variant: Variant, o: { tab?: number; userName?: string } = {}): void {
  const generation = (generations.get(host) ?? 0) + 1
  generations.set(host, generation)
  const current = () => generations.get(host) === generation
  const seq = ++refreshes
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
    if (host.listState !== 'loaded') host.listState = 'loading'
  }
  dropOlder(seq)
  void call(ApiTable.SHIEWLDUSERS, params, { style: 'rest', loading: inbox ? 'loading' : undefined, lostToast: false }).then((r) => {
    if (r.lost) {
      if (!inbox || !current()) return
      if (host.listState !== 'loaded') host.listState = 'failed'
      showNetworkFailure(r.error)
      return
    }
    const res = r.reply
    if (inbox && res?.list && host.tabs) {
      host.tabs[1].count = Number(res.list.communication_count) || 0
      host.tabs[2].count = Number(res.list.order_count) || 0
    }
    if (!current()) return
    if (!r.ok || !Array.isArray(res.data)) {
      if (inbox && host.listState !== 'loaded') host.listState = 'failed'
      return
    }
    if (inbox) host.listState = 'loaded'
    // The rows change only here, each change with a new list: no deep watching of 1,000 rows.
    const rows = markRaw([...res.data].reverse().map((p: ChatPatient) => markRaw({ ...p })))
    host.patientList = rows
    loadHistories(host, rows, seq, inbox, current)
  })
}

interface Reply {
  patient: ChatPatient
  list: Array<Record<string, any>>
}

function loadHistories(host: PatientListHost, rows: ChatPatient[], seq: number, inbox: boolean, current: () => boolean) {
  let outstanding = rows.length
  let waiting: Reply[] = []
  let drawnAt = runtime.timers.now()
  const settle = () => {
    outstanding--
    const due = outstanding === 0 || runtime.timers.now() - drawnAt >= BATCH_MS
    if (!due || waiting.length === 0 || !current()) return
    const batch = waiting
    waiting = []
    drawnAt = runtime.timers.now()
    apply(host, batch, inbox)
  }
  // A newer refresh has started meanwhile: it asks for what is still drawn.
  if (seq < refreshes) return
  dropOlder(seq)
  for (const patient of rows) {
    queued.push({
      seq,
      dropped: settle,
      job: (done) =>
        request(
          ApiTable.GETDETAILS,
          { method: 'medicine.getCommunicationRecord', tenant_id: '548632', doctor_id: patient.doctor_id, patient_user_id: patient.user_id, page: 1, limit: 20 },
          'get',
          (res) => {
            done()
            const list = res?.data?.list
            if (current() && restOk(res) && Array.isArray(list) && list.length > 0) waiting.push({ patient, list })
            settle()
          },
          () => {
            done()
            settle()
          },
        ),
    })
  }
  pump()
}

/** One batch of replies: the rows, the badge once, one new list (for the inbox sorted once). */
function apply(host: PatientListHost, batch: Reply[], inbox: boolean) {
  let unreadChanged = false
  for (const { patient, list } of batch) {
    const newest = list[0]
    patient.time = messageTime(newest.created_at)
    patient.content = newest.content
    patient.type = newest.type
    if (list.some((m) => Number(m.talk_type) === 2)) {
      patient.num = list.filter(isUnread).length
      unreadChanged = true
    }
    if (inbox) patient.timep = Number(newest.created_at)
  }
  const rows = host.patientList
  if (unreadChanged) {
    const withUnread = rows.filter((p) => (p.num ?? 0) > 0)
    const total = withUnread.reduce((sum, p) => sum + (p.num ?? 0), 0)
    if (withUnread.length > 0) runtime.tabBar.setBadge(MESSAGES_TAB, String(total))
    else runtime.tabBar.removeBadge(MESSAGES_TAB)
    StorageHelper.saveStorageSync('nums', total)
    if (inbox && host.tabs) host.tabs[0].count = withUnread.length > 0 ? total : 0
  }
  // Patients whose history has not come yet keep their place after those that have.
  host.patientList = markRaw(inbox ? [...rows].sort((a, b) => (b.timep ?? -1) - (a.timep ?? -1)) : [...rows])
}
