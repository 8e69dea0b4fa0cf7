import { describe, expect, it } from 'vitest'
import { createSandbox } from '../../../../sandbox/core.js'
import { createHarness, type Harness } from '@/platform/testing/harness'
import { signedIn } from '@/platform/testing/sandboxSession'
import type ArticleListPage from './articleList'
import { actionOf, actionJson as act } from '@/platform/testing/actionApi'

const LIST = '/subPackage/pages/articleList/articleList'
const asked = (h: Harness) => h.requests.filter((r) => actionOf(r.url) === 'getNewsList2').map((r) => r.fields)

async function list(query: Record<string, string> = {}, prepare?: (h: Harness) => void) {
  const sb = createSandbox()
  const h = createHarness({ backend: sb, storage: { userData: signedIn(sb, '13800000001') } })
  prepare?.(h)
  await h.open(LIST, { query })
  return { sb, h, page: h.top<ArticleListPage>() }
}

describe('the article list', () => {
  it('sizes the carousel to its tallest ad at the screen width and fixes the strip once scrolled past it', async () => {
    const { h, page } = await list({}, (h) => {
      h.device.pictures['/__sandbox/community/banner-1.png'] = { width: 750, height: 400 }
      h.device.pictures['/__sandbox/community/banner-2.png'] = { width: 750, height: 250 }
      h.device.pictures['/__sandbox/community/banner-3.png'] = new Error('gone')
    })
    expect(h.requests[0].fields).toMatchObject({ type: '12' })
    expect(page.adv).toHaveLength(3)
    expect(page.maxHeight).toBe((375 / 750) * 400)
    page.onPageScroll({ scrollTop: 200 })
    expect(page.showFix).toBe(false)
    page.onPageScroll({ scrollTop: 201 })
    expect(page.showFix).toBe(true)
    page.onPageScroll({ scrollTop: 10 })
    expect(page.showFix).toBe(false)
  })

  it('loads all articles ten a page with the categories, and a category from page 1 with its own end', async () => {
    const { sb, h, page } = await list()
    const all = sb.state.articles.filter((a: { cate_id?: number }) => a.cate_id !== undefined)
    expect([page.articleList!.length, page.isOver, page.tabbarCate.map((c) => c.cate_name)]).toEqual([10, false, ['全部', '情感心理', '两性健康', '养生知识']])
    expect(h.ui.slot.kind).toBe('none')
    for (let i = 0; i < 4; i++) {
      page.onReachBottom()
      await h.flush()
    }
    expect([page.articleList!.length, page.isOver]).toEqual([all.length, true])
    page.chooseCate(page.tabbarCate[1])
    expect(page.articleList).toBeNull()
    await h.flush()
    expect([asked(h).at(-1)!.cate_id, asked(h).at(-1)!.page, page.articleList!.length, page.isOver]).toEqual(['1', '1', 10, false])
    page.onReachBottom()
    await h.flush()
    expect([page.articleList!.length, page.isOver]).toEqual([10, true])
    page.chooseCate(page.tabbarCate[3])
    await h.flush()
    expect([page.articleList, page.isOver]).toEqual([[], true])
  })

  it('opens with the category of its query, and an article with its title', async () => {
    const { h, page } = await list({ cate_id: '2' })
    expect(asked(h)[0]).toMatchObject({ cate_id: '2', page: '1', limit: '10' })
    page.open(page.articleList![0])
    await h.flush()
    expect(h.top().query).toEqual({ title: page.articleList![0].title, article_id: String(page.articleList![0].article_id) })
  })

  it.each([
    ['refused', () => act({ status: 1, msg: '无' })],
    ['offline', () => new Error('request:fail offline')],
  ])('asks for the articles after a %s ad request, and a refused page leaves only "没有咨询动态"', async (_what, adReply) => {
    let n = 0
    const h = createHarness({
      script: (req) => {
        if (actionOf(req.url) === 'getAdvList') return adReply()
        n++
        return n === 1 ? act({ status: 0, data: { article: { list: [{ article_id: 1, title: 'a' }], total: { limit: 10 } }, cate: [] } }) : act({ status: 1, msg: '忙' })
      },
    })
    await h.open(LIST)
    const page = h.top<ArticleListPage>()
    expect([page.articleList!.length, page.isOver, h.ui.slot.kind]).toEqual([1, true, 'none'])
    page.chooseCate({ cate_id: 5, cate_name: 'x' })
    await h.flush()
    expect([page.articleList, page.isOver, h.ui.slot.kind]).toEqual([[], true, 'none'])
  })
})
