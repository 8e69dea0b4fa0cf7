// One article of the store's news: its title and its body, which is server HTML.
import { Page, log, runtime, type Query } from '@/platform'
import { ApiTable } from '@/common/apiTable'
import { request } from '@/common/util'
import { storedUser } from '@/common/account/login'
import { actionOk } from '@/common/replies'

export interface Article {
  article_id?: number | string
  title?: string
  content?: string
  [k: string]: unknown
}

export default class ArticleDetailPage extends Page {
  article: Article | null = null

  onLoad(query: Query) {
    const id = query.article_id ?? ''
    if (id === '') {
      log.warn('article page opened without an article id')
      return
    }
    const params: Record<string, unknown> = { article_id: id }
    if (query.share_user_id) params.share_user_id = query.share_user_id
    const user = storedUser()
    if (user && user.user_id !== undefined && user.user_id !== null && user.user_id !== '') params.user_id = user.user_id
    request(ApiTable.GET_NEWS_DETAIL, params, 'GET', (res) => {
      if (actionOk(res) && res.data && typeof res.data === 'object') {
        this.article = res.data
        runtime.navBar.setTitle(String(res.data.title || '文章详情'))
        return
      }
      void runtime.ui.toast({ title: String(res?.msg ?? ''), icon: 'none' })
    })
  }
}
