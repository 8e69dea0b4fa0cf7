// One member's board posts in two columns, ending at a short page.
import { markRaw } from 'vue'
import { Page, runtime, type Query } from '@/platform'
import { readQueryRecord } from '@/common/queryRecord'
import { BoardFeed, ROUTES, type LoadStatus, type TieziRow } from '@/common/community/community'

export default class DynamicListPage extends Page {
  data: { id?: string | number; gender?: string | number } = {}
  loadStatus: LoadStatus = 'loading'
  flowList: TieziRow[] = []
  private feed?: BoardFeed

  onLoad(query: Query) {
    const r = readQueryRecord(query.data, 'poster')
    this.data = r.ok ? r.record : {}
    runtime.navBar.setTitle(Number(this.data.gender) === 2 ? '她的动态' : '他的动态')
    this.feed = markRaw(new BoardFeed(this, { isGetTieziPvCount: 1, postman_id: this.data.id ?? '' }))
    this.feed.start()
  }

  onReachBottom() {
    if (this.loadStatus !== 'nomore') this.feed?.more()
  }

  openPost(row: TieziRow) {
    void runtime.nav.open(ROUTES.post, { query: { id: String(row.tiezi_id) } })
  }
}
