// The service's articles by category: ads sized to their tallest picture, a category strip that
// stays at the top once scrolled past the ads, and the rows ten at a time.
import { Page, runtime, type Query, type RouteUrl } from '@/platform'
import { ApiTable } from '@/common/apiTable'
import { call } from '@/common/call'
import { pagerOf, type Paginger } from '@/common/paginger'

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
    return pagerOf(this, {
      listName: 'articleList',
      endName: 'isOver',
      limit: this.limit,
      nullUntilLoaded: true,
      request: (page, limit, resolve, reject) => {
        // A first page is loaded under the indicator; a further one below the rows.
        void call(ApiTable.GET_NEWS_LIST2, { page, limit, cate_id: this.cate_id }, { loading: page === 1 ? '加载中' : undefined }).then((r) => {
          if (r.lost) return reject(r.error)
          if (!r.ok) {
            this.articleList = []
            this.pager.end()
            return resolve([])
          }
          const article = r.data?.article
          const rows: ArticleRow[] = Array.isArray(article?.list) ? article.list : []
          const cates: ArticleCate[] = Array.isArray(r.data?.cate) ? r.data.cate : []
          this.tabbarCate = [ALL, ...cates]
          // A page shorter than the limit the reply names is the last.
          const full = Number(article?.total?.limit) || limit
          resolve(rows)
          if (rows.length < full) this.pager.end()
        })
      },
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
