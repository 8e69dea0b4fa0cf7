// The service's articles by category for the article list, the ads above it, and the service's own
// article page on its web edition (an HTML page the article view shows).
import { pageNumber, pageSize, pageSlice } from './figures.js'
const escapeHtml = (s) => String(s ?? '').replace(/[<>&"']/g, (ch) => `&#${ch.charCodeAt(0)};`)

export const ARTICLE_ADS = [
  { aid: 1, title: '情感课堂' },
  { aid: 2, title: '两性健康周' },
  { aid: 3, title: '养生讲座' },
]

/** The ads of the article list (type 12): pictures of three proportions. */
export function articleAds() {
  return [{ adv: ARTICLE_ADS.map((a) => ({ aid: a.aid, title: a.title, source_url: `/__sandbox/community/banner-${a.aid}.png` })) }]
}

const listed = (state) => state.articles.filter((a) => a.cate_id !== undefined)

function row(a) {
  return { article_id: a.article_id, title: a.title, profile: a.profile ?? '', pictrue: a.pictrue ?? '', add_time_text: a.add_time }
}

/** The service's own page of an article: its title and its body, for a web view. */
export function articlePage(state, query) {
  const id = String(query.get('aid') ?? '')
  const a = state.articles.find((x) => String(x.article_id) === id)
  if (!a) return null
  // The seeded bodies are the sandbox's own markup; the page runs no script.
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(a.title)}</title><style>body{margin:0;padding:16px;font:15px/1.7 sans-serif;color:#333}h1{font-size:20px}img{max-width:100%}.t{color:#999;font-size:12px}</style></head><body><h1 data-testid="own-article-title">${escapeHtml(a.title)}</h1><p class="t">${escapeHtml(a.add_time)}</p>${a.content ?? ''}</body></html>`
}

export const ARTICLE_PAGE_CSP = "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; frame-ancestors 'self'"

export function registerArticles(sandbox) {
  sandbox.action('news', 'getNewsList2', (ctx) => {
    const limit = pageSize(ctx.params.limit, 10, 50)
    const page = pageNumber(ctx.params.page)
    const cate = String(ctx.params.cate_id ?? '')
    const rows = listed(ctx.state).filter((a) => cate === '' || String(a.cate_id) === cate)
    return ctx.ok({
      article: { list: pageSlice(rows, page, limit).map(row), total: { limit, page, count: rows.length } },
      cate: structuredClone(ctx.state.articleCates),
    })
  })
}
