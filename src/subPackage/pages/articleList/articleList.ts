// The service's articles by category: ads sized to their tallest picture, a category strip that
// stays at the top once scrolled past the ads, and the rows ten at a time.
import { Page, runtime, type Query } from '@/platform'
import { ApiTable } from '@/common/apiTable'
import { request } from '@/common/util'
import { actionOk, showNetworkFailure } from '@/common/replies'

export const ARTICLE = '/subPackage/pages/articleDetail/articleDetail'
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
  page = 1
  limit = 10
  articleList: ArticleRow[] | null = null
  isOver = false
  showFix = false

  onLoad(query: Query) {
    this.cate_id = query.cate_id ?? ''
    runtime.ui.loading.show({ title: '加载中' })
    const next = () => this.loadPage(1)
    request(
      ApiTable.get_adv,
      { type: 12 },
      'GET',
      (res) => {
        const adv = actionOk(res) && Array.isArray(res.data) && res.data.length ? res.data[0]?.adv : undefined
        if (Array.isArray(adv)) {
          this.adv = adv
          this.measureAds()
        }
        next()
      },
      next,
    )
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

  loadPage(page: number) {
    const current = this.latest('list')
    request(
      ApiTable.GET_NEWS_LIST2,
      { page, limit: this.limit, cate_id: this.cate_id },
      'GET',
      (res) => {
        if (!current()) return
        runtime.ui.loading.hide()
        if (!actionOk(res)) {
          this.articleList = []
          this.isOver = true
          return
        }
        const rows: ArticleRow[] = Array.isArray(res.data?.article?.list) ? res.data.article.list : []
        this.page = page
        this.articleList = (this.articleList ?? []).concat(rows)
        this.isOver = rows.length < (Number(res.data?.article?.total?.limit) || this.limit)
        const cates: ArticleCate[] = Array.isArray(res.data?.cate) ? res.data.cate : []
        this.tabbarCate = [ALL, ...cates]
      },
      () => {
        if (!current()) return
        runtime.ui.loading.hide()
        showNetworkFailure()
      },
    )
  }

  onReachBottom() {
    if (this.isOver || this.articleList === null) return
    this.loadPage(this.page + 1)
  }

  chooseCate(cate: ArticleCate) {
    runtime.ui.loading.show({ title: '加载中' })
    this.articleList = null
    this.cate_id = String(cate.cate_id ?? '')
    this.page = 1
    this.isOver = false
    this.loadPage(1)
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
