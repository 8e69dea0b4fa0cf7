// The plaza: the viewer's avatar, the search entry, ads, topic cards with their reading labels, the
// board feed in two columns and the button to write a post. Everything loads once on opening.
import { markRaw } from 'vue'
import { Page, runtime } from '@/platform'
import { ApiTable } from '@/common/apiTable'
import { request } from '@/common/util'
import { actionOk } from '@/common/replies'
import { BoardFeed, ROUTES, readingLabel, type LoadStatus, type TieziRow, type TopicInfo } from '@/common/community/community'
import { loginField, statusBarHeight } from '@/common/community/appInfo'

export default class SquarePage extends Page {
  avatar = ''
  statusBarHeight = 0
  imgUrl: Array<{ source_url?: string }> = []
  sliderCard: TopicInfo[] = []
  flowList: TieziRow[] = []
  loadStatus: LoadStatus = 'loadmore'
  private feed?: BoardFeed

  onLoad() {
    this.avatar = loginField('headimage')
    this.statusBarHeight = statusBarHeight()
    request(ApiTable.GET_SHARE_LIFE, {}, 'GET', (res) => {
      if (!actionOk(res)) return
      const adv = res.data?.adActivityList?.[0]?.adv
      this.imgUrl = Array.isArray(adv) ? adv : []
    })
    request(ApiTable.GET_TOPTIC_CATEGORY, { isGetTieziPvCount: 1 }, 'GET', (res) => {
      if (actionOk(res) && Array.isArray(res.data)) this.sliderCard = res.data
    })
    this.feed = markRaw(new BoardFeed(this, { ifGetInfoOther: 1 }, true))
    this.feed.start()
  }

  onReachBottom() {
    this.feed?.more()
  }

  loadMore() {
    this.feed?.more()
  }

  label(topic: TopicInfo): string {
    return readingLabel(topic.pv)
  }

  openTopic(topic: TopicInfo) {
    void runtime.nav.open(ROUTES.topic, { query: { topic_id: String(topic.id ?? '') } })
  }

  openPost(row: TieziRow) {
    void runtime.nav.open(ROUTES.post, { query: { id: String(row.tiezi_id) } })
  }

  openMine() {
    void runtime.nav.switchTab(ROUTES.my)
  }

  openMessages() {
    void runtime.nav.open(ROUTES.messages)
  }

  openSearch() {
    void runtime.nav.open(ROUTES.search)
  }

  writePost() {
    void runtime.nav.open(ROUTES.release)
  }
}
