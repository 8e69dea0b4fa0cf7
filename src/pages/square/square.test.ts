import { describe, expect, it } from 'vitest'
import { createSandbox } from '../../../sandbox/core.js'
import { createHarness, type Harness } from '@/platform/testing/harness'
import { signedIn } from '@/platform/testing/sandboxSession'
import type SquarePage from './square'
import { actionOf } from '@/platform/testing/actionApi'

const PLAZA = '/pages/square/square'
const listAsks = (h: Harness) => h.requests.filter((r) => actionOf(r.url) === 'list').map((r) => r.fields)

async function plaza(h: Harness) {
  await h.open(PLAZA)
  return h.top<SquarePage>()
}

describe('the plaza', () => {
  it('shows the ads, the topics with their labels and the feed, paging until a page without rows', async () => {
    const sb = createSandbox()
    const h = createHarness({ backend: sb, storage: { userData: signedIn(sb, '13800000001') } })
    const page = await plaza(h)
    expect(page.avatar).toBe('/__sandbox/avatars/10001.svg')
    expect(page.imgUrl.map((a) => a.source_url)).toEqual(sb.state.community.ads.map((a: { aid: number }) => `/__sandbox/community/ad-${a.aid}.png`))
    expect(page.sliderCard.map((t) => page.label(t))).toEqual(['356 阅读', '9999 阅读', '1 万阅读', '1500 阅读', '12 阅读', '123 万阅读', '', '9 万阅读'])
    const posts = sb.state.community.posts.length
    for (let i = 0; i < 6; i++) {
      page.onReachBottom()
      await h.flush()
    }
    expect(page.flowList).toHaveLength(posts)
    expect(page.loadStatus).toBe('nomore')
    expect(listAsks(h).map((f) => f.page)).toEqual(['1', '2', '3', '4'])
    expect(listAsks(h)[0]).toMatchObject({ ifGetInfoOther: '1', limit: '10' })
    expect(page.flowList[0].otherInfo).toHaveProperty('likeCount')
  })
})
