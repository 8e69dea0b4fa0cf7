// One article in a full-page web view: its outside page when the record names one (on the article
// hosts only), else the service's own article page.
import { Page, log, runtime, type Query } from '@/platform'
import { ApiTable } from '@/common/apiTable'
import { getStoreId, getUserId, request } from '@/common/util'
import { actionOk } from '@/common/replies'
import { articleUrlAllowed, settings } from '@/settings'

export const DEFAULT_TITLE = '文章详情'
export const REFUSED = '无法打开该文章链接'

/** The service's own page of an article, every value encoded. */
export function ownArticlePage(articleId: string): string {
  const store = getStoreId()
  return `${settings.Api_url}/index.php?app=news&act=detail&aid=${encodeURIComponent(articleId)}&store_id=${encodeURIComponent(String(store ?? ''))}&isFromApp=1`
}

export default class ArticleDetailPage extends Page {
  user_id: string | number = ''
  options: Query = {}
  data: { account_url?: string; title?: string } | null = null
  url = ''

  onLoad(query: Query) {
    this.options = query
    void getUserId(this)
    const id = query.article_id ?? ''
    if (id === '') return void log.warn('article page opened without an article id')
    const params: Record<string, unknown> = { article_id: id }
    if (query.share_user_id !== undefined) params.share_user_id = query.share_user_id
    if (this.user_id !== '') params.user_id = this.user_id
    request(ApiTable.GET_NEWS_DETAIL, params, 'GET', (res) => {
      if (!actionOk(res) || !res.data || typeof res.data !== 'object') return
      this.data = res.data
      const outside = String(res.data.account_url ?? '')
      if (outside !== '') {
        if (!articleUrlAllowed(outside)) return void runtime.ui.toast({ title: REFUSED, icon: 'none' })
        runtime.navBar.setTitle(query.title || DEFAULT_TITLE)
        this.url = outside
        return
      }
      runtime.navBar.setTitle(String(res.data.title || DEFAULT_TITLE))
      this.url = ownArticlePage(id)
    })
  }
}
