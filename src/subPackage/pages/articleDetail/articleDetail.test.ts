// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createSandbox } from '../../../../sandbox/core.js'
import { createHarness } from '@/platform/testing/harness'
import { signedIn } from '@/platform/testing/sandboxSession'
import { json } from '@/platform/testing/transports'
import ArticleView from './articleDetail.vue'
import type ArticleDetailPage from './articleDetail'

const ARTICLE = '/subPackage/pages/articleDetail/articleDetail'
const act = (inner: unknown) => json({ resulet: JSON.stringify(inner) })

describe('article page', () => {
  it('loads the article for the member and names the bar after it', async () => {
    const sb = createSandbox()
    const h = createHarness({ backend: sb, storage: { userData: signedIn(sb, '13800000001') } })
    await h.open(ARTICLE, { query: { article_id: 102, share_user_id: 20002 } })
    expect(h.requests[0]).toMatchObject({ method: 'GET', fields: { article_id: '102', share_user_id: '20002', user_id: '20001' } })
    expect(h.top<ArticleDetailPage>().article).toMatchObject({ article_id: 102, title: '隐私政策' })
    expect(h.topEntry()?.title).toBe('隐私政策')
  })

  it('shows the refusal and draws nothing for an unknown article; without an id it asks nothing', async () => {
    const sb = createSandbox()
    const h = createHarness({ backend: sb, storage: { userData: signedIn(sb, '13800000001') } })
    await h.open(ARTICLE, { query: { article_id: 999 } })
    expect(h.ui.toastTitles).toEqual(['文章不存在'])
    expect(h.top<ArticleDetailPage>().article).toBeNull()

    await h.open(ARTICLE)
    expect(h.requests).toHaveLength(1)
    expect(h.logs.some((l) => l.level === 'warn' && l.text.includes('without an article id'))).toBe(true)
  })

  it('draws the title as text and the body only after sanitising it', async () => {
    const h = createHarness({
      script: () => act({ status: 0, data: { article_id: 7, title: '<b>标题</b>', content: '<p onclick="x()">正文</p><script>alert(1)</script><img src="a.png" onerror="y()">' } }),
    })
    await h.open(ARTICLE, { query: { article_id: 7 } })
    const w = mount(ArticleView, { props: { page: h.top<ArticleDetailPage>() } })
    expect(w.find('[data-testid="article-title"]').text()).toBe('<b>标题</b>')
    const body = w.find('.article-body').html()
    expect(body).toContain('<p>正文</p>')
    expect(body).toContain('<img src="a.png">')
    expect(body).not.toMatch(/script|onclick|onerror/)
  })
})
