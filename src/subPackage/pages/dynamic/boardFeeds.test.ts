import { describe, expect, it } from 'vitest'
import { createHarness, type Harness } from '@/platform/testing/harness'
import { json, type Script } from '@/platform/testing/transports'
import type { Page } from '@/platform'
import type { BoardFeedHost } from '@/common/community/community'

type FeedPage = Page & BoardFeedHost & { onReachBottom(): void; flowList: Array<{ tiezi_id: number }> }
const act = (inner: unknown) => json({ resulet: JSON.stringify(inner) })
const actionOf = (url: string) => /act=(\w+)/.exec(url)?.[1] ?? ''
const fieldsOf = (url: string) => Object.fromEntries(new URLSearchParams(url.split('?')[1] ?? ''))
const rows = (page: number, n: number) => Array.from({ length: n }, (_, i) => ({ tiezi_id: page * 100 + i, tiezi_title: `p${page}-${i}` }))

/** Pages answer by a plan: a number of rows, 'refused', 'offline' or 'norows' (a reply without its list). */
type Plan = Array<number | 'refused' | 'offline' | 'norows'>
function feedScript(plan: Plan, topic = { id: 7, topic_title: '花茶分享' }): Script {
  const asked: Record<number, number> = {}
  return (req) => {
    if (actionOf(req.url) !== 'list') return act({ status: 0, data: [] })
    const page = Number(fieldsOf(req.url).page)
    asked[page] = (asked[page] ?? 0) + 1
    // A failed page succeeds when it is asked again.
    const step = asked[page] > 1 ? 10 : plan[page - 1]
    if (step === 'offline') return new Error('request:fail offline')
    if (step === 'refused') return act({ status: 1, msg: '系统繁忙' })
    if (step === 'norows') return act({ status: 0, data: { list: {} } })
    return act({ status: 0, data: { list: { rows: rows(page, step ?? 0), topic } } })
  }
}

const FEEDS = [
  { name: 'the plaza', url: '/pages/square/square', filter: { ifGetInfoOther: '1' }, endsAtEmpty: true },
  { name: 'a topic', url: '/subPackage/pages/dynamic/conversation/conversation?topic_id=7', filter: { ifGetInfoOther: '1', topic_id: '7' }, endsAtEmpty: false },
  {
    name: "a poster's posts",
    url: `/subPackage/pages/dynamic/dynamicList/dynamicList?data=${encodeURIComponent(JSON.stringify({ id: 40001, gender: 2 }))}`,
    filter: { isGetTieziPvCount: '1', postman_id: '40001' },
    endsAtEmpty: false,
  },
]

async function openFeed(url: string, plan: Plan) {
  const h = createHarness({ script: feedScript(plan) })
  await h.open(url)
  return { h, page: h.top<FeedPage>() }
}
const pagesAsked = (h: Harness) => h.requests.filter((r) => actionOf(r.url) === 'list').map((r) => Number(r.fields.page))
async function scrollDown(h: Harness, page: FeedPage, times: number) {
  for (let i = 0; i < times; i++) {
    page.onReachBottom()
    await h.flush()
  }
}

describe('the board feeds', () => {
  it.each(FEEDS)('$name asks pages of 10 with its filter', async ({ url, filter }) => {
    const { h } = await openFeed(url, [10])
    expect(h.requests.find((r) => actionOf(r.url) === 'list')!.fields).toMatchObject({ ...filter, page: '1', limit: '10' })
  })

  it.each([
    // feed, plan, pages asked after scrolling on, rows shown
    [0, [10, 3, 0], [1, 2, 3], 13],
    [0, [0], [1], 0],
    [1, [10, 3], [1, 2], 13],
    [1, [10, 10, 0], [1, 2, 3], 20],
    [1, [0], [1], 0],
    [2, [10, 10], [1, 2, 3], 20],
    [2, [4], [1], 4],
  ] as const)('feed %i with pages %j asks %j and shows %i posts, then the line ends', async (feed, plan, asked, shown) => {
    const { h, page } = await openFeed(FEEDS[feed].url, [...plan])
    await scrollDown(h, page, 5)
    expect(pagesAsked(h)).toEqual(asked)
    expect(page.flowList).toHaveLength(shown)
    expect(page.loadStatus).toBe('nomore')
  })

  it.each(FEEDS)('$name asks a failed or refused page again and leaves the loading state meanwhile', async ({ url }) => {
    const { h, page } = await openFeed(url, [10, 'offline', 'refused', 'norows', 2])
    expect(page.loadStatus).toBe('loadmore')
    await scrollDown(h, page, 1)
    expect([pagesAsked(h), page.loadStatus, page.flowList.length]).toEqual([[1, 2], 'loadmore', 10])
    await scrollDown(h, page, 1)
    expect(pagesAsked(h)).toEqual([1, 2, 2])
    expect(page.flowList.map((r) => r.tiezi_id).slice(10, 12)).toEqual([200, 201])
    await scrollDown(h, page, 4)
    expect(pagesAsked(h)).toEqual([1, 2, 2, 3, 3, 4, 4])
    expect(page.flowList).toHaveLength(40)
  })

  it('a further page is not asked while one is on its way', async () => {
    const { h, page } = await openFeed(FEEDS[0].url, [10, 10, 10])
    page.onReachBottom()
    page.onReachBottom()
    await h.flush()
    expect(pagesAsked(h)).toEqual([1, 2])
  })

  it('the topic keeps the topic of the last page with rows; without topic_id nothing is asked', async () => {
    const { h, page } = await openFeed(FEEDS[1].url, [10, 0])
    expect(page.topicInfo).toMatchObject({ topic_title: '花茶分享' })
    await scrollDown(h, page, 1)
    expect(page.topicInfo).toMatchObject({ topic_title: '花茶分享' })
    const bare = await openFeed('/subPackage/pages/dynamic/conversation/conversation', [10])
    expect(pagesAsked(bare.h)).toEqual([])
  })

  it.each([
    [{ id: 1, gender: 2 }, '她的动态'],
    [{ id: 1, gender: 1 }, '他的动态'],
    [{ id: 1 }, '他的动态'],
  ])("a poster's posts of %j is titled %s", async (data, title) => {
    const { h } = await openFeed(`/subPackage/pages/dynamic/dynamicList/dynamicList?data=${encodeURIComponent(JSON.stringify(data))}`, [0])
    expect(h.topEntry()!.title).toBe(title)
  })
})
