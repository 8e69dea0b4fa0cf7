// A member's profile: pictures, self-introduction, counters, personal data and latest posts, with
// the way to the member's posts, a post and a chat with the member.
import { Page, runtime, type Query } from '@/platform'
import { ApiTable } from '@/common/apiTable'
import { request } from '@/common/util'
import { readQueryRecord } from '@/common/queryRecord'
import { ROUTES, type TieziRow } from '@/common/community/community'
import { loginField } from '@/common/community/appInfo'
import { unreadKey } from '@/pages/makeFriends/makeFriends'
import { filled, isRecord } from '@/common/records'

export interface MemberDetail {
  user?: { user_id?: string | number; user_name?: string; portrait?: string; city?: string; resume?: string; age?: unknown; height?: unknown; gender?: unknown }
  memberImageList?: Array<{ avatar?: string }>
  member_recommend?: unknown
  left_num?: unknown
  userRequirement?: { age?: unknown }
  userAuth?: { college_degree?: unknown }
  gender?: unknown
  married?: unknown
  match_user_id?: string | number
  tiezi?: { total?: unknown; rows?: TieziRow[] }
}

const UNKNOWN = '保密'
/** Given and not zero: the profile shows a zero age or height as unknown. */
const givenNonZero = (v: unknown) => filled(v) && v !== 0 && v !== '0'

export default class PersionProfilePage extends Page {
  user_id = ''
  detail: MemberDetail = {}
  centre: { fansCount?: unknown; bbsCount?: unknown; likeCount?: unknown } = {}
  unfolded = false

  onLoad(query: Query) {
    this.user_id = loginField('user_id')
    const r = readQueryRecord(query.data, 'member')
    if (!r.ok) return
    if (r.record.user_name) runtime.navBar.setTitle(`${r.record.user_name}的主页`)
    request(ApiTable.MATCH_USER_DETAIL, { member_user_id: r.record.id ?? '' }, 'POST', (res) => {
      if (!isRecord(res)) return
      this.detail = res
      request(ApiTable.USER_CENTER, { match_user_id: this.detail.user?.user_id ?? '' }, 'GET', (c) => {
        if (isRecord(c)) this.centre = c
      })
    })
  }

  get user() {
    return isRecord(this.detail.user) ? this.detail.user : null
  }

  get pictures(): string[] {
    const list = Array.isArray(this.detail.memberImageList) ? this.detail.memberImageList : []
    return list.map((p) => p?.avatar ?? '').filter(Boolean)
  }

  get infoLine(): string {
    const u = this.user
    const parts = [String(u?.city ?? '').slice(0, 2)]
    const age = this.detail.userRequirement?.age
    if (givenNonZero(age)) parts.push(`${age}岁`)
    const degree = this.detail.userAuth?.college_degree
    if (givenNonZero(degree)) parts.push(String(degree))
    return parts.join(' ')
  }

  /** The rows of "个人信息": label and text. */
  get infoRows(): Array<[string, string]> {
    const u = this.user
    const married = Number(this.detail.married)
    return [
      ['ID', u?.user_id === undefined ? '' : String(u.user_id)],
      ['性别', Number(this.detail.gender) === 1 ? '男' : '女'],
      ['年龄', givenNonZero(u?.age) ? String(u?.age) : UNKNOWN],
      ['星座', UNKNOWN],
      ['情感状态', married === 1 ? '未婚' : married === 2 ? '离异' : UNKNOWN],
      ['身高', givenNonZero(u?.height) ? String(u?.height) : UNKNOWN],
    ]
  }

  get postsTotal(): number {
    return Number(this.detail.tiezi?.total) || 0
  }

  get postsTitle(): string {
    return `${Number(this.user?.gender) === 2 ? '她的动态' : '他的动态'}（${this.postsTotal}条）`
  }

  get posts(): TieziRow[] {
    return Array.isArray(this.detail.tiezi?.rows) ? this.detail.tiezi.rows : []
  }

  previewPictures() {
    const urls = this.pictures
    if (urls.length) runtime.device.previewImage({ urls, current: urls[0] })
  }

  openPosts() {
    void runtime.nav.open(ROUTES.posterPosts, { query: { data: JSON.stringify({ id: this.detail.match_user_id, gender: this.user?.gender }) } })
  }

  openPost(row: TieziRow) {
    void runtime.nav.open(ROUTES.post, { query: { id: String(row.tiezi_id) } })
  }

  chat() {
    const u = this.user
    if (!u) return
    runtime.storage.removeSync(unreadKey(this.user_id, u.user_id))
    void runtime.nav.open(ROUTES.chat, { query: { data: JSON.stringify({ id: u.user_id, name: u.user_name ?? '', headImage: u.portrait ?? '' }) } })
  }
}
