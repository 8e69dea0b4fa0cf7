import { describe, expect, it } from 'vitest'
import { createSandbox } from '../../../../sandbox/core.js'
import { createHarness } from '@/platform/testing/harness'
import { signedIn } from '@/platform/testing/sandboxSession'
import { settings } from '@/settings'
import type ArticleDetailPage from './articleDetail'
import { actionJson as act } from '@/platform/testing/actionApi'

const ARTICLE = '/subPackage/pages/articleDetail/articleDetail'

async function article(query: Record<string, string>) {
  const sb = createSandbox()
  const h = createHarness({ backend: sb, storage: { userData: signedIn(sb, '13800000001') } })
  await h.open(ARTICLE, { query })
  return { h, page: h.top<ArticleDetailPage>() }
}

describe('the article page', () => {
  it.each([
    // query, address shown, title
    [{ article_id: '102' }, `${settings.Api_url}/index.php?app=news&act=detail&aid=102&store_id=&isFromApp=1`, '隐私政策'],
    [{ article_id: '423', title: '关注心理健康' }, 'https://articles.example.com/outside/423.html', '关注心理健康'],
    [{ article_id: '423' }, 'https://articles.example.com/outside/423.html', '文章详情'],
    [{ article_id: '422', title: '健康生活方式' }, '', '文章详情'],
  ])('%j shows %j titled %s', async (query, url, title) => {
    const { h, page } = await article(query)
    expect([page.url, h.topEntry()!.title]).toEqual([url, title])
    expect(h.ui.toastTitles).toEqual(url === '' ? ['无法打开该文章链接'] : [])
  })

  it('sends share_user_id only when the query carries it, and the user id of the login', async () => {
    const { h } = await article({ article_id: '102', share_user_id: '20002' })
    expect(h.requests[0].fields).toMatchObject({ article_id: '102', share_user_id: '20002', user_id: '20001' })
    const bare = await article({ article_id: '102' })
    expect(bare.h.requests[0].fields).not.toHaveProperty('share_user_id')
  })

  it.each([
    ['an address that is not https', 'http://articles.example.com/a.html'],
    ['a look-alike host', 'https://articles.example.com.evil.test/a.html'],
  ])('refuses %s', async (_what, accountUrl) => {
    const h = createHarness({ script: () => act({ status: 0, data: { account_url: accountUrl, title: 't' } }) })
    await h.open(ARTICLE, { query: { article_id: '9' } })
    expect(h.top<ArticleDetailPage>().url).toBe('')
  })

  it('encodes the article id into the own page, stays blank on a refusal, and asks nothing without an id', async () => {
    const h = createHarness({ script: () => act({ status: 0, data: { account_url: '', title: '' } }) })
    await h.open(ARTICLE, { query: { article_id: '7&act=evil' } })
    expect(h.top<ArticleDetailPage>().url).toContain('&aid=7%26act%3Devil&')
    const refused = await article({ article_id: '999' })
    expect([refused.page.url, refused.h.topEntry()!.title]).toEqual(['', '文章详情'])
    const before = refused.h.requests.length
    await refused.h.open(ARTICLE)
    expect(refused.h.requests).toHaveLength(before)
  })
})
