// The service's articles by category: ads sized to their tallest picture, a category strip that
// stays at the top once scrolled past the ads, and the rows ten at a time.
import { Page, runtime, type Query, type RouteUrl } from '@/platform'
import { ApiTable } from '@/common/apiTable'
import { call } from '@/common/call'
import { pagedCall } from '@/common/pagedCall'
import type { Paginger } from '@/common/paginger'

export const ARTICLE: RouteUrl = '/subPackage/pages/articleDetail/articleDetail'
const ALL = { cate_id: '', cate_name: '全部' }

export interface ArticleRow {
  article_id: number | string
  title?: string
  profile?: string
  pictrue?: string
  add_time_text?: string
}

export interface ArticleCate {
  cate_id: number | string
  cate_name: string
}

export default class ArticleListPage extends Page {
  adv: Array<{ source_url?: string }> = []
  maxHeight = 0
  activeCurrent = 0
  cate_id = ''
  tabbarCate: ArticleCate[] = [ALL]
  limit = 10
  articleList: ArticleRow[] | null = null
  isOver = false
  showFix = false

  private get pager(): Paginger {
    return pagedCall(this, {
      url: ApiTable.GET_NEWS_LIST2,
      fields: (page) => ({ page, limit: this.limit, cate_id: this.cate_id }),
      listName: 'articleList',
      endName: 'isOver',
      limit: this.limit,
      nullUntilLoaded: true,
      rows: (d) => (Array.isArray(d?.article?.list) ? d.article.list : []),
      // A page shorter than the limit the reply names is the last.
      ends: (d) => (Array.isArray(d?.article?.list) ? d.article.list.length : 0) < (Number(d?.article?.total?.limit) || this.limit),
      // A first page is loaded under the indicator; a further one below the rows.
      call: (page) => ({ loading: page === 1 ? '加载中' : undefined }),
      answered: (r) => {
        if (r.ok) this.tabbarCate = [ALL, ...(Array.isArray(r.data?.cate) ? r.data.cate : [])]
      },
      refusal: 'empty',
    })
  }

  onLoad(query: Query) {
    this.cate_id = query.cate_id ?? ''
    const next = () => this.pager.reload()
    void call(ApiTable.get_adv, { type: 12 }, { loading: '加载中', lostToast: false }).then((r) => {
      const adv = r.ok && Array.isArray(r.data) && r.data.length ? r.data[0]?.adv : undefined
      if (Array.isArray(adv)) {
        this.adv = adv
        this.measureAds()
      }
      next()
    })
  }

  /** The carousel is as tall as its tallest picture at the screen width, growing as the sizes come. */
  private measureAds() {
    const width = Number(runtime.device.systemInfo().windowWidth) || 0
    for (const ad of this.adv) {
      if (!ad.source_url) continue
      runtime.device.imageInfo(ad.source_url).then(
        (info) => {
          if (info.width > 0) this.maxHeight = Math.max(this.maxHeight, (width / info.width) * info.height)
        },
        () => {},
      )
    }
  }

  onReachBottom() {
    if (this.articleList !== null) this.pager.more()
  }

  chooseCate(cate: ArticleCate) {
    this.cate_id = String(cate.cate_id ?? '')
    this.pager.reload()
  }

  onPageScroll(e: { scrollTop: number }) {
    this.showFix = e.scrollTop > this.maxHeight
  }

  turn(index: number) {
    this.activeCurrent = index
  }

  back() {
    void runtime.nav.back()
  }

  open(row: ArticleRow) {
    void runtime.nav.open(ARTICLE, { query: { title: row.title ?? '', article_id: String(row.article_id) } })
  }
}
