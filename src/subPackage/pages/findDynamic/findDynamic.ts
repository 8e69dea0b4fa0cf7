// A discover post: title, the linked goods with its buy button, text and pictures, a like that
// re-reads the post and the page's share button.
import { Page, runtime, type Query } from '@/platform'
import { ApiTable } from '@/common/apiTable'
import { getUserId, request } from '@/common/util'
import { actionOk } from '@/common/replies'
import { ROUTES, likeFindPost } from '@/common/community/community'

export interface FindDetail {
  tiezi_id?: string | number
  tiezi_title?: string
  tiezi_content?: string
  img_list?: string[]
  goods_id?: string | number
  goods?: { goods_id: string | number; mini_default_image?: string; goods_name?: string } | null
  flag_addLike?: number | string
}

export default class FindDynamicPage extends Page {
  user_id: string | number = ''
  id = ''
  findDetail: FindDetail | null = null

  onLoad(query: Query) {
    void getUserId(this)
    if (!query.id) return
    this.id = query.id
    this.getDetail()
  }

  getDetail() {
    const current = this.latest('detail')
    request(ApiTable.GET_FIND_DETAIL, { type: 1, id: this.id }, 'GET', (res) => {
      if (current() && actionOk(res) && res.data && typeof res.data === 'object') this.findDetail = res.data
    })
  }

  get liked(): boolean {
    return Number(this.findDetail?.flag_addLike) === 1
  }

  like() {
    if (!this.id) return
    void likeFindPost(this, this.id, { key: 'like' }).then((r) => {
      if (r.ok) this.getDetail()
    })
  }

  buy() {
    const g = this.findDetail?.goods
    if (g) void runtime.nav.open(ROUTES.goods, { query: { goods_id: String(g.goods_id) } })
  }
}
