import { describe, expect, it } from 'vitest'
import { createSandbox } from '../../../sandbox/core.js'
import { createHarness, type Harness } from '@/platform/testing/harness'
import { signedIn } from '@/platform/testing/sandboxSession'
import { json, type Script } from '@/platform/testing/transports'
import type CommunityPage from './community'
import type FindDynamicPage from '@/subPackage/pages/findDynamic/findDynamic'

const FEED = '/pages/community/community'
const FIND = '/subPackage/pages/findDynamic/findDynamic'
const act = (inner: unknown) => json({ resulet: JSON.stringify(inner) })
const actionOf = (url: string) => /act=(\w+)/.exec(url)?.[1] ?? ''
const sent = (h: Harness, name: string) => h.requests.filter((r) => actionOf(r.url) === name).map((r) => r.fields)

async function feed() {
  const sb = createSandbox()
  const h = createHarness({ backend: sb, storage: { userData: signedIn(sb, '13800000001') } })
  await h.open(FEED)
  return { sb, h, page: h.top<CommunityPage>() }
}
const refreshing = (h: Harness) => h.topEntry()!.refreshing

describe('the discover feed', () => {
  it('loads nothing on opening; a pull-down loads page 1 and stops the indicator; pages run to the reported count', async () => {
    const { sb, h, page } = await feed()
    expect(sent(h, 'forumList')).toHaveLength(0)
    h.rt.pullDown.start()
    expect(refreshing(h)).toBe(true)
    await h.flush()
    expect(sent(h, 'forumList')[0]).toMatchObject({ type: '1', page: '1', user_id: '20001' })
    expect([page.tieziList.length, page.loadStatus, refreshing(h)]).toEqual([10, 'loadmore', false])
    page.onReachBottom()
    await h.flush()
    expect([page.tieziList.length, page.loadStatus]).toEqual([sb.state.community.finds.length, 'nomore'])
    page.loadMore()
    await h.flush()
    expect(sent(h, 'forumList')).toHaveLength(2)
  })

  it('reaching the bottom before any page starts the refresh, as does the tab item', async () => {
    const { h, page } = await feed()
    page.onReachBottom()
    await h.flush()
    expect(sent(h, 'forumList').map((f) => f.page)).toEqual(['1'])
    page.onTabItemTap()
    await h.flush()
    expect(sent(h, 'forumList').map((f) => f.page)).toEqual(['1', '1'])
    expect(page.tieziList).toHaveLength(10)
  })

  it('a like flips its row by the count, which shows "99+" above 99; a second tap while it is out sends nothing', async () => {
    const { h, page } = await feed()
    page.pullDown()
    await h.flush()
    const row = page.tieziList.find((r) => r.like_count === 99)!
    expect(page.likeLabel(row)).toBe('99')
    page.like(row)
    page.like(row)
    await h.flush()
    expect(sent(h, 'addLike')).toEqual([expect.objectContaining({ user_id: '20001', id: String(row.tiezi_id) })])
    expect([row.is_like, row.like_count, page.likeLabel(row)]).toEqual([1, 100, '99+'])
    await h.tick(1000)
    page.like(row)
    await h.flush()
    expect([row.is_like, row.like_count, page.likeLabel(row)]).toEqual([0, 99, '99'])
  })

  it("a refused like shows the server's message and leaves the card", async () => {
    const sb = createSandbox()
    const h = createHarness({ backend: sb })
    await h.open(FEED)
    const page = h.top<CommunityPage>()
    page.pullDown()
    await h.flush()
    const before = { ...page.tieziList[0] }
    page.like(page.tieziList[0])
    await h.flush()
    expect([h.ui.toastTitles.at(-1), page.tieziList[0]]).toEqual(['请先登录', before])
  })

  function scripted(plan: (page: number, n: number) => unknown | Error) {
    let n = 0
    const held: Array<() => void> = []
    const script: Script = async (req) => {
      if (actionOf(req.url) !== 'forumList') return act({ status: 0 })
      const page = Number(new URLSearchParams(req.url.split('?')[1]).get('page'))
      const out = plan(page, ++n)
      if (out === 'hold') await new Promise<void>((r) => held.push(r))
      if (out instanceof Error) throw out
      return act(out === 'hold' ? { status: 0, data: { list: { rows: [{ tiezi_id: 900, like_count: 1 }], total: { page: 1, total: 3 } } } } : out)
    }
    return { script, release: () => held.splice(0).forEach((r) => r()) }
  }
  const rowsOf = (page: number) => ({ status: 0, data: { list: { rows: [{ tiezi_id: page * 10, like_count: 0 }], total: { page, total: 3 } } } })

  it('a failed or refused page stops the indicator, leaves "loading" and is asked again', async () => {
    const { script } = scripted((page, n) => (n === 2 ? new Error('request:fail offline') : n === 3 ? { status: 1, msg: '忙' } : rowsOf(page)))
    const h = createHarness({ script })
    await h.open(FEED)
    const page = h.top<CommunityPage>()
    page.pullDown()
    await h.flush()
    page.onReachBottom()
    await h.flush()
    expect([page.loadStatus, refreshing(h), page.tieziList.length]).toEqual(['loadmore', false, 1])
    page.onReachBottom()
    await h.flush()
    expect(page.loadStatus).toBe('loadmore')
    page.onReachBottom()
    await h.flush()
    expect(sent(h, 'forumList').map((f) => f.page)).toEqual(['1', '2', '2', '2'])
    expect(page.tieziList.map((r) => r.tiezi_id)).toEqual([10, 20])
  })

  it('a page overtaken by a refresh is dropped and does not stop the new refresh early', async () => {
    const { script, release } = scripted((page, n) => (n === 1 ? 'hold' : rowsOf(page)))
    const h = createHarness({ script })
    await h.open(FEED)
    const page = h.top<CommunityPage>()
    page.pullDown()
    await h.flush()
    page.pullDown()
    await h.flush()
    release()
    await h.flush()
    expect(page.tieziList.map((r) => r.tiezi_id)).toEqual([10])
    expect(refreshing(h)).toBe(false)
  })
})

describe('the discover post', () => {
  async function find(id: number | null) {
    const sb = createSandbox()
    const h = createHarness({ backend: sb, storage: { userData: signedIn(sb, '13800000001') } })
    await h.open(FIND, { query: id === null ? {} : { id: String(id), img: '/a.png' } })
    return { sb, h, page: h.top<FindDynamicPage>() }
  }

  it('shows the goods with its buy button and the pictures in order; a like re-reads the post', async () => {
    const { sb, h, page } = await find(301)
    const f = sb.state.community.finds.find((x: { tiezi_id: number }) => x.tiezi_id === 301)
    expect(page.findDetail!.img_list).toEqual(Array.from({ length: f.pictures }, (_, i) => `/__sandbox/community/find-301-${i + 1}.png`))
    expect(page.liked).toBe(true)
    page.like()
    await h.flush()
    expect([page.liked, sent(h, 'forumInfo').length]).toEqual([false, 2])
    page.buy()
    await h.flush()
    expect([h.routes().at(-1), h.top().query.goods_id]).toEqual(['pages/goods/goodsIndex/goodsIndex', String(f.goods_id)])
  })

  it('without goods shows no buy button; without an id asks nothing', async () => {
    const { h, page } = await find(303)
    expect(page.findDetail!.goods_id).toBe('')
    page.buy()
    await h.flush()
    expect(h.routes().at(-1)).toBe(FIND.slice(1))
    const bare = await find(null)
    expect(sent(bare.h, 'forumInfo')).toHaveLength(0)
  })
})
