// One board post with its poster, goods, topic and comments; the viewer likes the post or a
// comment, comments, follows the poster and opens the poster's home page or the goods.
import { Page, runtime, type Query } from '@/platform'
import { ApiTable } from '@/common/apiTable'
import { call } from '@/common/call'
import { request } from '@/common/util'
import { actionOk } from '@/common/replies'
import { ROUTES, follows, type ReplyItem, type TieziDetail } from '@/common/community/community'

const DETAIL_FLAGS = { ifGetInfoOther: 1, ifGetInfo_senderRelation: 1, ifGetInfo_wordList: 1, ifGetInfo_senderInfo: 1 }

export default class PostsDetailPage extends Page {
  id = ''
  detail: TieziDetail | null = null
  articleSliderCards: NonNullable<TieziDetail['goods']>[] = []
  labels: string[] = []
  someComments: ReplyItem[] = []
  comments: ReplyItem[] = []
  addComment = ''
  showPop = false

  onLoad(query: Query) {
    if (!query.id) return
    this.id = query.id
    this.getDetail()
  }

  getDetail() {
    const current = this.latest('detail')
    request(ApiTable.GET_TIEZI_DETAIL, { id: this.id, ...DETAIL_FLAGS }, 'GET', (res) => {
      if (!current() || !actionOk(res) || !res.data?.detail) return
      const d: TieziDetail = res.data.detail
      this.detail = d
      this.labels = [d.topic_title ?? '']
      this.articleSliderCards = d.goods ? [d.goods] : []
      const words = Array.isArray(d.word_list) ? d.word_list : []
      this.comments = [...words]
      this.someComments = words.slice(0, 3)
    })
  }

  get following(): boolean {
    return follows(this.detail?.senderRelation)
  }

  get liked(): boolean {
    return Boolean(this.detail?.otherInfo?.is_like)
  }

  likePost() {
    const d = this.detail
    if (!d) return
    void call(ApiTable.START_POST, { tiezi_id: d.tiezi_id, operation_flag: this.liked ? 2 : 1 }, { once: { page: this, key: 'likePost' }, lostToast: false }).then((r) => {
      if (r.ok) this.getDetail()
    })
  }

  likeComment(c: ReplyItem) {
    const d = this.detail
    if (!d) return
    void call(ApiTable.ADDLIKE, { reply_id: c.id, type: 1, id: d.tiezi_id }, { once: { page: this, key: `likeComment:${c.id}` }, lostToast: false }).then((r) => {
      if (r.ok) this.getDetail()
    })
  }

  follow() {
    const d = this.detail
    if (!d) return
    void call(ApiTable.FOCUS, { id: d.postman_id ?? '' }, { once: { page: this, key: 'follow' }, lostToast: false }).then((r) => {
      if (!r.ok || !this.detail) return
      const now = Number(r.data?.state) === 1
      this.detail.senderRelation = now ? 1 : 0
      void runtime.ui.toast({ title: now ? '关注成功' : '已取消关注', icon: 'success' })
    })
  }

  sendComment() {
    const d = this.detail
    if (!d) return
    void call(ApiTable.REPLY_POST, { post_id: d.tiezi_id, reply_content: this.addComment }, { once: { page: this, key: 'comment' } }).then((r) => {
      if (!r.ok) return
      void runtime.ui.toast({ title: '评论成功', icon: 'success' })
      this.addComment = ''
      this.getDetail()
    })
  }

  togglePop() {
    this.showPop = !this.showPop
  }

  openPosterHome() {
    const d = this.detail
    if (!d) return
    void runtime.nav.open(ROUTES.posterHome, { query: { data: JSON.stringify({ id: d.postman_id, senderRelation: d.senderRelation ?? 0 }) } })
  }

  openGoods(goodsId: string | number) {
    void runtime.nav.open(ROUTES.goods, { query: { goods_id: String(goodsId) } })
  }

  back() {
    void runtime.nav.back()
  }
}
