// Members near the user or in the same city, each with the unread count kept under its counter
// key; a row leads to the member's profile or a chat with the member.
import { Page, runtime } from '@/platform'
import { call } from '@/common/call'
import { ApiTable } from '@/common/apiTable'
import { StorageHelper } from '@/common/storageHelper'
import { ROUTES } from '@/common/community/community'
import { loginField, statusBarHeight } from '@/common/community/appInfo'

export const NEARBY = 2
export const SAME_CITY = 1

export interface MemberRow {
  id: string | number
  user_id: string | number
  user_name?: string
  portrait?: string
  city?: string
  resume?: string
  imgList?: Array<{ src?: string }>
  nums?: unknown
}

export const MATCH_CARDS = [{ title: '语言速配' }, { title: '视频速配' }, { title: '聊天室' }]

/** The storage key of the unread count between the user and a member. */
export const unreadKey = (ownId: unknown, memberId: unknown) => `nums${String(ownId ?? '')}${String(memberId ?? '')}`

export default class MakeFriendsPage extends Page {
  tab = NEARBY
  activeCard = 0
  list: MemberRow[] = []
  avatar = ''
  user_id = ''
  statusBarHeight = 0

  onLoad() {
    this.avatar = loginField('headimage')
    this.user_id = loginField('user_id')
    this.statusBarHeight = statusBarHeight()
  }

  onShow() {
    this.load(this.tab)
  }

  load(type: number) {
    const current = this.latest('list')
    void call(ApiTable.GET_SAME_CITY_USER_LIST, { type }, { loading: 'loading' }).then((r) => {
      if (r.lost) return
      const res = r.reply
      if (!current()) return
      const rows: MemberRow[] = Array.isArray(res?.user) ? res.user : []
      if (!rows.length) return
      this.list = rows.map((r) => ({ ...r, nums: StorageHelper.getStorageSync(unreadKey(this.user_id, r.user_id)) }))
    })
  }

  switchTab(type: number) {
    this.tab = type
    this.load(type)
  }

  badge(row: MemberRow): string {
    const n = row.nums
    return n === '' || n === undefined || n === null || Number(n) === 0 ? '' : String(n)
  }

  chat(row: MemberRow) {
    runtime.storage.removeSync(unreadKey(this.user_id, row.user_id))
    void runtime.nav.open(ROUTES.chat, { query: { data: JSON.stringify({ id: row.user_id, name: row.user_name ?? '', headImage: row.portrait ?? '' }) } })
  }

  openProfile(row: MemberRow) {
    void runtime.nav.open(ROUTES.profile, { query: { data: JSON.stringify(row) } })
  }

  /** The matching cards stand for services this app does not have: a tap only highlights one. */
  pickCard(index: number) {
    this.activeCard = index
  }

  openMine() {
    void runtime.nav.switchTab(ROUTES.my)
  }

  openMessages() {
    void runtime.nav.open(ROUTES.messages)
  }
}
