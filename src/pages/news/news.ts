import { Page, runtime, type RouteUrl } from '@/platform'
import { StorageHelper } from '@/common/storageHelper'
import { im, storedUser } from '@/common/account/login'
import { refreshPatientList, type ChatPatient, type InboxTab, type ListState } from '@/common/patients/patientRefresh'

const CHAT: RouteUrl = '/kaimuPackage/pages/messageList/chatIndex/chatIndex'
/** The list fills the screen below the search box and the tabs: 240 of 750 layout units across. */
const HEADER_UNITS = 240

const PREVIEW: Record<number, string> = { 2: '照片', 3: '问诊单', 4: '随访单', 5: '处方订单' }

export function nameLine(p: ChatPatient): string {
  const remark = p.remark_name
  return `${p.user_name ?? ''} ${remark ? `(${remark})` : ''}`
}

export function timeLine(p: ChatPatient): string {
  return p.time ?? String(p.updated_at ?? '')
}

/** The second line of a row, or null while the patient has no message. */
export function previewLine(p: ChatPatient): string | null {
  if (p.type === undefined || p.type === null) return null
  const type = Number(p.type)
  if (type === 1) return String(p.content ?? '')
  return PREVIEW[type] ?? '语音消息'
}

export default class NewsPage extends Page {
  patientList: ChatPatient[] = []
  tabs: InboxTab[] = [
    { name: '全部', count: 0 },
    { name: '待回复', count: 0 },
    { name: '待购药', count: 0 },
  ]
  current = 0
  /** What the search box holds. */
  keyword = ''
  /** The search last confirmed, sent as `user_name`. */
  searchText = ''
  userId: string | number = ''
  listHeight = 0
  listState: ListState = 'loading'

  onLoad() {
    const info = runtime.device.systemInfo()
    this.listHeight = Math.max(0, info.screenHeight - (HEADER_UNITS * info.screenWidth) / 750)
  }

  onShow() {
    this.listen()
    const user = storedUser()
    this.userId = user?.id ?? ''
    this.refresh()
  }

  listen() {
    // Any message reloads the tab on screen, so the strip and the rows always agree.
    im().conn.listen({
      onTextMessage: () => this.refresh(),
      onPictureMessage: () => this.refresh(),
      onCustomMessage: () => this.refresh(),
    })
  }

  refresh() {
    // Without a login the list request would only come back as an expired login.
    if (!storedUser()) {
      this.listState = 'loaded'
      return
    }
    refreshPatientList(this, 'inbox', { tab: this.current, userName: this.searchText })
  }

  search() {
    this.searchText = this.keyword
    this.refresh()
  }

  selectTab(index: number) {
    this.current = index
    this.refresh()
  }

  nameLine(p: ChatPatient) {
    return nameLine(p)
  }

  timeLine(p: ChatPatient) {
    return timeLine(p)
  }

  previewLine(p: ChatPatient) {
    return previewLine(p)
  }

  openChat(p: ChatPatient) {
    StorageHelper.removeStorageSync(`nums${this.userId}${p.user_id}`)
    const target = { id: p.user_id, name: p.user_name, headImage: p.avatar, doctor_id: p.doctor_id, remark_name: p.remark_name ?? '' }
    void runtime.nav.open(CHAT, { query: { data: JSON.stringify(target) } })
  }
}
