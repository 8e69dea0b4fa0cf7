// A topic's posts: the topic's header and its board feed, ending at a short page.
import { markRaw } from 'vue'
import { Page, runtime, type Query } from '@/platform'
import { BoardFeed, ROUTES, type LoadStatus, type TieziRow, type TopicInfo } from '@/common/community/community'

export const LOAD_TEXT: Record<LoadStatus, string> = { loadmore: '加载更多', loading: '努力加载中', nomore: '实在没有了' }

export default class ConversationPage extends Page {
  topic_id = ''
  limit = 10
  loadStatus: LoadStatus = 'loadmore'
  flowList: TieziRow[] = []
  topicInfo: TopicInfo = {}
  private feed?: BoardFeed

  onLoad(query: Query) {
    if (!query.topic_id) return
    this.topic_id = query.topic_id
    this.feed = markRaw(new BoardFeed(this, { ifGetInfoOther: 1, topic_id: this.topic_id }))
    this.feed.start()
  }

  onReachBottom() {
    this.feed?.more()
  }

  loadMore() {
    if (this.loadStatus === 'loadmore') this.feed?.more()
  }

  openPost(row: TieziRow) {
    void runtime.nav.open(ROUTES.post, { query: { id: String(row.tiezi_id) } })
  }

  back() {
    void runtime.nav.back()
  }
}
