import { describe, expect, it } from 'vitest'
import { createSandbox } from '../../../../../sandbox/core.js'
import { createHarness } from '@/platform/testing/harness'
import { signedIn } from '@/platform/testing/sandboxSession'
import { json } from '@/platform/testing/transports'
import type PostsDetailPage from './postsDetail'
import type ViewHomePage from '../viewHome/viewHome'
import { sent } from '@/platform/testing/actionApi'

const DETAIL = '/subPackage/pages/dynamic/postsDetail/postsDetail'

async function detail(id: number | string, phone = '13800000001') {
  const sb = createSandbox()
  const h = createHarness({ backend: sb, storage: { userData: signedIn(sb, phone) } })
  await h.open(DETAIL, { query: { id: String(id) } })
  return { sb, h, page: h.top<PostsDetailPage>() }
}
const postOf = (sb: ReturnType<typeof createSandbox>, id: number) => sb.state.community.posts.find((p: { tiezi_id: number }) => p.tiezi_id === id)

describe('the post detail', () => {
  it('shows the post with its goods, topic, first three comments and the poster relation', async () => {
    const { sb, page } = await detail(103)
    const post = postOf(sb, 103)
    expect(page.detail!.tiezi_title).toBe(post.tiezi_title)
    expect(page.comments).toHaveLength(post.comments.length)
    expect(page.someComments.map((c) => c.id)).toEqual(post.comments.slice(0, 3).map((c: { id: number }) => c.id))
    expect(page.labels).toEqual([sb.state.community.topics.find((t: { id: number }) => t.id === post.topic_id).topic_title])
    expect(page.articleSliderCards).toHaveLength(0)
    const withGoods = await detail(101)
    expect(withGoods.page.articleSliderCards.map((g) => g.goods_id)).toEqual([301])
    expect(withGoods.page.detail!.created_at).toBe(postOf(withGoods.sb, 101).created_at)
  })

  it('likes and unlikes the post by its state, reading the detail again after each', async () => {
    const { sb, h, page } = await detail(101)
    expect(page.liked).toBe(false)
    page.likePost()
    page.likePost()
    await h.flush()
    expect(sent(h, 'user_start_post').map((f) => f.operation_flag)).toEqual(['1'])
    expect(page.liked).toBe(true)
    expect(sent(h, 'detail')).toHaveLength(2)
    page.likePost()
    await h.flush()
    expect(sent(h, 'user_start_post').map((f) => f.operation_flag)).toEqual(['1', '2'])
    expect([page.liked, postOf(sb, 101).likes]).toEqual([false, []])
  })

  it('a comment like sends the comment and post ids and shows the new state from the re-read', async () => {
    const { h, page } = await detail(101)
    const c = page.comments[1]
    expect(c.is_like).toBe(0)
    page.likeComment(c)
    await h.flush()
    expect(sent(h, 'addLike')[0]).toMatchObject({ reply_id: String(c.id), type: '1', id: '101' })
    expect(page.comments[1]).toMatchObject({ is_like: 1, like_count: (c.like_count ?? 0) + 1 })
  })

  it.each([
    // phone of the viewer, post, relation before, toast, relation after
    ['13800000001', 102, 3, '已取消关注', 0],
    ['13800000001', 101, 0, '关注成功', 1],
  ])('viewer %s on post %i: relation %i, a follow tap shows %s and sets %i without a re-read', async (phone, id, before, toast, after) => {
    const { h, page } = await detail(id, phone)
    expect(page.detail!.senderRelation).toBe(before)
    page.follow()
    page.follow()
    await h.flush()
    expect(sent(h, 'add')).toHaveLength(1)
    expect(h.ui.toasts.at(-1)).toMatchObject({ title: toast, icon: 'success' })
    expect([page.detail!.senderRelation, sent(h, 'detail').length]).toEqual([after, 1])
    expect(page.following).toBe(after === 1)
  })

  it('a comment shows "评论成功", empties the input and reads the comments again; a refused one keeps its text', async () => {
    const { sb, h, page } = await detail(102)
    page.addComment = '下次试试'
    page.sendComment()
    await h.flush()
    expect(sent(h, 'user_reply_post')[0]).toMatchObject({ post_id: '102', reply_content: '下次试试' })
    expect([h.ui.toastTitles.at(-1), page.addComment]).toEqual(['评论成功', ''])
    expect(page.comments.map((c) => c.reply_content)).toContain('下次试试')
    expect(page.showPop).toBe(false)
    const toasts = h.ui.toasts.length
    page.addComment = '   '
    page.sendComment()
    await h.flush()
    expect(sent(h, 'user_reply_post')).toHaveLength(2)
    expect([page.addComment, h.ui.toasts.length, postOf(sb, 102).comments.length]).toEqual(['   ', toasts, 1])
  })

  it('opens the poster home with the relation it knows, and the goods detail', async () => {
    const { h, page } = await detail(102)
    page.openGoods(301)
    await h.flush()
    expect(h.routes().at(-1)).toBe('pages/goods/goodsIndex/goodsIndex')
    await h.back()
    page.openPosterHome()
    await h.flush()
    expect(h.routes().at(-1)).toBe('subPackage/pages/dynamic/viewHome/viewHome')
    expect(JSON.parse(h.top().query.data)).toEqual({ id: 40002, senderRelation: 3 })
  })

  it('shows no time for a post without one, and asks nothing without an id', async () => {
    const h = createHarness({ script: () => json({ resulet: JSON.stringify({ status: 0, data: { detail: { tiezi_id: 5, tiezi_title: 't', word_list: [] } } }) }) })
    await h.open(DETAIL, { query: { id: '5' } })
    expect(h.top<PostsDetailPage>().detail!.created_at).toBeUndefined()
    const before = h.requests.length
    await h.open(DETAIL)
    expect(h.requests).toHaveLength(before)
  })
})

describe("the poster's home page", () => {
  const HOME = '/subPackage/pages/dynamic/viewHome/viewHome'
  const home = async (data: Record<string, unknown>, phone = '13800000001') => {
    const sb = createSandbox()
    const h = createHarness({ backend: sb, storage: { userData: signedIn(sb, phone) } })
    await h.open(DETAIL, { query: { id: '101' } })
    await h.open(HOME, { query: { data: JSON.stringify(data) } })
    return { sb, h, page: h.top<ViewHomePage>() }
  }

  it.each([
    [{ id: 40002, senderRelation: 3 }, '取消关注', '取消关注成功', '关注'],
    [{ id: 40001 }, '关注', '关注成功', '取消关注'],
  ])('opened with %j reads %s; a tap shows %s and the button then reads %s', async (data, before, toast, after) => {
    const { h, page } = await home(data)
    const label = () => (page.following ? '取消关注' : '关注')
    expect(label()).toBe(before)
    page.follow()
    await h.flush()
    expect([h.ui.toastTitles.at(-1), label(), h.ui.slot.kind]).toEqual([toast, after, 'toast'])
  })

  it('a refused follow changes nothing and closes the indicator', async () => {
    const { h, page } = await home({ id: 10001, senderRelation: 0 })
    page.follow()
    await h.flush()
    expect([page.following, h.ui.toastTitles, h.ui.slot.kind]).toEqual([false, [], 'none'])
  })

  it("shows the member's counters and posts; a post replaces the page and back skips it", async () => {
    const { sb, h, page } = await home({ id: 40001 })
    const mine = sb.state.community.posts.filter((p: { postman_id: number }) => p.postman_id === 40001)
    expect(page.centre!.bbsCount).toBe(mine.length)
    expect(page.posts).toHaveLength(mine.length)
    page.openPost(page.posts[0])
    await h.flush()
    expect(h.routes()).toEqual([DETAIL.slice(1), DETAIL.slice(1)])
    expect(h.top().query.id).toBe(String(page.posts[0].tiezi_id))
    await h.back()
    expect([h.routes(), h.top().query.id]).toEqual([[DETAIL.slice(1)], '101'])
  })
})
