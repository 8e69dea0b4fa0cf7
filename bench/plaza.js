// The plaza's feed grown to 1,000 posts on a throttled phone: scrolled to the bottom page by page
// until every post is in, the longest task while it grows (budget 100 ms) and the time from each
// scroll to the next page drawn.
import { listGrowth } from './listGrowth.js'

export const PLAZA_BUDGET_MS = 100
const ROUTE = 'pages/square/square'

/** Board posts in the bench's own sandbox up to `total`, spread over its topics and members. */
export function seedManyPosts(state, total) {
  const c = state.community
  const members = c.members.map((m) => m.id)
  for (let id = Math.max(...c.posts.map((p) => p.tiezi_id)) + 1; c.posts.length < total; id++) {
    const n = c.posts.length
    c.posts.push({
      tiezi_id: id,
      topic_id: c.topics[n % c.topics.length].id,
      postman_id: members[n % members.length],
      tiezi_title: `${c.posts[n % 26].tiezi_title} 第${n}篇`,
      tiezi_content: c.posts[n % 26].tiezi_content,
      pictures: 1 + (n % 3),
      goods_id: null,
      created_at: `2026-10-${String(1 + (n % 28)).padStart(2, '0')} 08:00:00`,
      likes: [],
      comments: [],
    })
  }
}

/** The plaza's feed grown to `total` posts. */
export const plazaFeedGrowth = (browser, appUrl, cpuSlowdown, total, runs) =>
  listGrowth(browser, appUrl, cpuSlowdown, total, { route: ROUTE, listSelector: '[data-testid="waterfall"]', rowSelector: '[data-testid="board-card"]' }, PLAZA_BUDGET_MS, runs)
