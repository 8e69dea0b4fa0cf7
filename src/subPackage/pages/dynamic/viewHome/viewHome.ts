// The poster's home page: the member with counters and posts, and a follow button that follows
// what the back end answers. A post replaces this page with its detail.
import { Page, runtime, type Query } from '@/platform'
import { call } from '@/common/call'
import { ApiTable } from '@/common/apiTable'
import { request } from '@/common/util'
import { readQueryRecord } from '@/common/queryRecord'
import { ROUTES, follows, type TieziRow } from '@/common/community/community'

export interface UserCentre {
  user?: { user_id?: string | number; user_name?: string; portrait?: string; resume?: string }
  fansCount?: number
  bbsCount?: number
  likeCount?: number
  tiezi?: { rows?: TieziRow[] }
}

export default class ViewHomePage extends Page {
  id: string | number = ''
  relation = 0
  centre: UserCentre | null = null

  onLoad(query: Query) {
    const r = readQueryRecord(query.data, 'poster')
    if (!r.ok) return
    this.id = r.record.id ?? ''
    this.relation = Number(r.record.senderRelation) || 0
    request(ApiTable.USER_CENTER, { match_user_id: this.id }, 'GET', (res) => {
      if (res && typeof res === 'object' && !Array.isArray(res)) this.centre = res
    })
  }

  get following(): boolean {
    return follows(this.relation)
  }

  get posts(): TieziRow[] {
    const rows = this.centre?.tiezi?.rows
    return Array.isArray(rows) ? rows : []
  }

  follow() {
    void call(ApiTable.FOCUS, { id: this.id }, { loading: '', once: { page: this, key: 'follow' } }).then((r) => {
      if (!r.ok) return
      const now = Number(r.data?.state) === 1
      this.relation = now ? 1 : 0
      void runtime.ui.toast({ title: now ? '关注成功' : '取消关注成功', icon: 'success' })
    })
  }

  openPost(row: TieziRow) {
    void runtime.nav.redirect(ROUTES.post, { query: { id: String(row.tiezi_id) } })
  }

  back() {
    void runtime.nav.back()
  }
}
