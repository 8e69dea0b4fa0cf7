// The discover feed: loaded only by a pull-down refresh (the gesture, the tab item, or an opener's
// `pullDown`), then page by page to the reported page count; a card's like flips its row in place.
import { Page, runtime } from '@/platform'
import { ApiTable } from '@/common/apiTable'
import { getUserId } from '@/common/util'
import { actionOk } from '@/common/replies'
import type { Paginger } from '@/common/paginger'
import { pagedCall } from '@/common/pagedCall'
import { ShopTheme } from '@/common/theme'
import { ROUTES, findCover, likeCountLabel, likeFindPost, type FindRow, type LoadStatus } from '@/common/community/community'

export const LOAD_TEXT: Record<LoadStatus, string> = { loadmore: '上拉或点击加载更多', loading: '努力加载中', nomore: '实在没有了' }

export default class CommunityPage extends Page {
  user_id: string | number = ''
  colorBtn = ''
  talkData: { rows?: FindRow[]; total?: { page?: number; total?: number } } | null = null
  tieziList: FindRow[] = []
  tieziPage = 1
  pageCount = ''
  loadStatus: LoadStatus = 'loadmore'

  private get pager(): Paginger {
    return pagedCall(this, {
      url: ApiTable.GET_FIND_INDEX,
      fields: (page) => ({ type: 1, page, user_id: this.user_id ?? '' }),
      listName: 'tieziList',
      pagesName: 'pageCount',
      rows: (d) => d.list.rows,
      pages: (d) => d.list.total?.total,
      // A reply without its rows is asked again like a lost one.
      call: { style: (reply) => actionOk(reply) && Array.isArray(reply?.data?.list?.rows), lostToast: false },
      sending: (page) => {
        this.tieziPage = page
        this.loadStatus = 'loading'
      },
      answered: (r) => {
        if (r.ok) this.talkData = r.data.list
        runtime.pullDown.stop()
        this.loadStatus = this.pager.isEnd ? 'nomore' : 'loadmore'
      },
    })
  }

  onLoad() {
    void getUserId(this)
  }

  onShow() {
    this.colorBtn = ShopTheme.setColorBtn('#e61a0f') ?? '#e61a0f'
  }

  onPullDownRefresh() {
    this.talkData = null
    this.pager.reload(1)
  }

  onTabItemTap() {
    runtime.pullDown.start()
  }

  /** For openers: starts the refresh as the gesture would. */
  pullDown() {
    runtime.pullDown.start()
  }

  onReachBottom() {
    this.loadMore()
  }

  loadMore() {
    if (!this.talkData) return this.pullDown()
    if (this.pager.busy) return
    if (!this.pager.next()) this.loadStatus = 'nomore'
  }

  cover(row: FindRow): string {
    return findCover(row)
  }

  likeLabel(row: FindRow): string {
    return likeCountLabel(row.like_count)
  }

  like(row: FindRow) {
    const id = row.tiezi_id
    void likeFindPost(this, id, { key: `like:${id}`, refused: '操作失败' }).then((r) => {
      if (!r.ok) return
      // The row of this post in the list as it is now: a refresh may have replaced it.
      const now = this.tieziList.find((n) => String(n.tiezi_id) === String(id))
      if (!now) return
      const liked = Number(now.is_like) > 0
      now.is_like = liked ? 0 : 1
      now.like_count = (Number(now.like_count) || 0) + (liked ? -1 : 1)
    })
  }

  open(row: FindRow) {
    void runtime.nav.open(ROUTES.findPost, { query: { id: String(row.tiezi_id), img: row.headimage ?? '' } })
  }
}
