import { describe, expect, it } from 'vitest'
import { createSandbox } from '../../../../sandbox/core.js'
import { createHarness } from '@/platform/testing/harness'
import { signedIn } from '@/platform/testing/sandboxSession'
import { Page, type RouteLoaders } from '@/platform'
import type AgreementPage from './agreement'
import { actionJson as act } from '@/platform/testing/actionApi'

const AGREEMENT = '/subPackage/pages/agreement/agreement'

class Article extends Page {}
const loaders: Record<string, RouteLoaders> = { 'subPackage/pages/articleDetail/articleDetail': { model: async () => ({ default: Article }) } }

describe('platform agreements', () => {
  it('lists the articles of the agreement category and opens the tapped one by its id', async () => {
    const sb = createSandbox()
    const h = createHarness({ backend: sb, loaders, storage: { userData: signedIn(sb, '13800000001') } })
    await h.open(AGREEMENT)
    const page = h.top<AgreementPage>()
    expect(h.ui.loadings).toMatchObject([{ title: '加载中' }])
    expect(h.requests[0]).toMatchObject({ method: 'GET', fields: { page: '1', limit: '255', cate_name: '协议/资质' } })
    expect(page.list.map((a) => [a.article_id, a.title])).toEqual([
      [101, '用户服务协议'],
      [102, '隐私政策'],
      [105, '互联网药品信息服务资格证书'],
    ])
    expect(h.ui.slot).toEqual({ kind: 'none' })

    page.open(page.list[2])
    await h.flush()
    expect(h.routes().at(-1)).toBe('subPackage/pages/articleDetail/articleDetail')
    expect(h.top().query).toEqual({ article_id: '105' })
  })

  it.each([
    ['a reply without a list', act({ status: 0, msg: 'ok', data: {} }), [], []],
    ['a refusal', act({ status: 1, msg: '分类不存在', data: null }), [], ['分类不存在']],
    ['a lost request', new Error('request:fail offline'), [], []],
  ])('after %s hides the indicator and shows an empty group', async (_what, reply, list, toasts) => {
    const h = createHarness({ script: () => reply })
    await h.open(AGREEMENT)
    expect(h.top<AgreementPage>().list).toEqual(list)
    expect(h.ui.toastTitles).toEqual(toasts)
    expect(h.ui.events.some((e) => e.kind === 'hideLoading')).toBe(true)
    expect(h.ui.slot.kind).not.toBe('loading')
  })
})
