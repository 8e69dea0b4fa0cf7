import { describe, expect, it } from 'vitest'
import { createSandbox } from '../../../sandbox/core.js'
import { createHarness } from '@/platform/testing/harness'
import { signedIn } from '@/platform/testing/sandboxSession'
import type MakeFriendsPage from './makeFriends'
import type PersionProfilePage from '@/subPackage/pages/persionProfile/persionProfile'
import { actionOf, actionJson as act } from '@/platform/testing/actionApi'

const MEMBERS = '/pages/makeFriends/makeFriends'
const PROFILE = '/subPackage/pages/persionProfile/persionProfile'
const CHAT = 'kaimuPackage/pages/messageList/chatIndex/chatIndex'

async function members(storage: Record<string, unknown> = {}) {
  const sb = createSandbox()
  const h = createHarness({ backend: sb, storage: { userData: signedIn(sb, '13800000001'), ...storage } })
  await h.open(MEMBERS)
  return { sb, h, page: h.top<MakeFriendsPage>() }
}
const names = (page: MakeFriendsPage) => page.list.map((m) => m.user_name)
const expected = (sb: ReturnType<typeof createSandbox>, key: 'near' | 'same_city') =>
  sb.state.community.members.filter((m: Record<string, unknown>) => m[key]).map((m: { user_name: string }) => m.user_name)

describe('the members page', () => {
  it('lists the nearby members on opening, the same city on its tab, with the unread badges of their keys', async () => {
    const { sb, h, page } = await members({ nums2000150001: 3, nums2000150002: 0 })
    expect(h.requests[0].fields).toMatchObject({ type: '2' })
    expect(names(page)).toEqual(expected(sb, 'near'))
    expect(page.list.map((m) => page.badge(m))).toEqual(['3', '', '', ''])
    expect(h.ui.slot.kind).toBe('none')
    page.switchTab(1)
    await h.flush()
    expect([page.tab, names(page)]).toEqual([1, expected(sb, 'same_city')])
  })

  it('a tab whose list comes back empty keeps the members shown', async () => {
    const h = createHarness({ script: (r) => act(new URLSearchParams(r.url.split('?')[1]).get('type') === '2' ? { status: 0, user: [{ id: 1, user_id: 5, user_name: '甲' }] } : { status: 0, user: [] }) })
    await h.open(MEMBERS)
    const page = h.top<MakeFriendsPage>()
    page.switchTab(1)
    await h.flush()
    expect([page.tab, names(page)]).toEqual([1, ['甲']])
  })

  it('the chat icon drops the badge key before the chat opens with the member; back, the row has no badge', async () => {
    const { h, page } = await members({ nums2000150001: 3 })
    const row = page.list[0]
    page.chat(row)
    expect(h.get('nums2000150001')).toBe('')
    await h.flush()
    expect(h.routes().at(-1)).toBe(CHAT)
    expect(JSON.parse(h.top().query.data)).toEqual({ id: 50001, name: row.user_name, headImage: row.portrait })
    await h.back()
    expect(page.badge(page.list[0])).toBe('')
  })

  it('a row opens the profile whole; coming back reloads the active tab', async () => {
    const { h, page } = await members()
    page.switchTab(1)
    await h.flush()
    page.openProfile(page.list[0])
    await h.flush()
    expect(JSON.parse(h.top().query.data)).toMatchObject({ id: page.list[0].id, user_id: page.list[0].user_id })
    await h.back()
    const asked = h.requests.filter((r) => actionOf(r.url) === 'searchBYLocation').map((r) => r.fields.type)
    expect(asked).toEqual(['2', '1', '1'])
  })
})

describe('the member profile', () => {
  async function profile(member: Record<string, unknown> | string | null) {
    const sb = createSandbox()
    const h = createHarness({ backend: sb, storage: { userData: signedIn(sb, '13800000001'), nums2000150004: 2 } })
    await h.open(PROFILE, { query: member === null ? {} : { data: typeof member === 'string' ? member : JSON.stringify(member) } })
    return { sb, h, page: h.top<PersionProfilePage>() }
  }

  it('shows the member with counters and rows, the posts row, and opens the posts and the chat', async () => {
    const { sb, h, page } = await profile({ id: 40004, user_name: '周野' })
    expect(h.topEntry()!.title).toBe('周野的主页')
    expect(page.pictures).toHaveLength(3)
    expect(page.infoLine).toBe('深圳 38岁 大专')
    expect(page.infoRows).toEqual([
      ['ID', '50004'],
      ['性别', '男'],
      ['年龄', '41'],
      ['星座', '保密'],
      ['情感状态', '未婚'],
      ['身高', '172'],
    ])
    const mine = sb.state.community.posts.filter((p: { postman_id: number }) => p.postman_id === 40004)
    expect([page.centre.bbsCount, page.postsTitle]).toEqual([mine.length, `他的动态（${mine.length}条）`])
    page.openPosts()
    await h.flush()
    expect(JSON.parse(h.top().query.data)).toEqual({ id: 40004, gender: 1 })
    await h.back()
    page.chat()
    expect(h.get('nums2000150004')).toBe('')
    await h.flush()
    expect(JSON.parse(h.top().query.data)).toEqual({ id: 50004, name: '周野', headImage: expect.any(String) })
  })

  it.each([
    ['without a query', null],
    ['with a malformed record', '{not json'],
  ])('%s it asks nothing and draws the frame with the unknown rows', async (_what, data) => {
    const { h, page } = await profile(data)
    expect(h.requests).toHaveLength(0)
    expect(h.topEntry()!.title).toBe('查看主页')
    expect(page.infoRows.slice(1).map(([, t]) => t)).toEqual(['女', '保密', '保密', '保密', '保密'])
    page.chat()
    await h.flush()
    expect(h.routes()).toEqual([PROFILE.slice(1)])
  })

  it('a member with little data: a one-character city, undisclosed rows, no posts row at a total of 0', async () => {
    const { page } = await profile({ id: 40005 })
    expect(page.infoLine).toBe('广')
    const h = createHarness({ script: () => act({ user: { user_id: 9, user_name: '乙' }, tiezi: { total: 0, rows: [] }, gender: 1 }) })
    await h.open(PROFILE, { query: { data: JSON.stringify({ id: 9 }) } })
    expect([h.top<PersionProfilePage>().postsTotal, h.top<PersionProfilePage>().infoRows[1]]).toEqual([0, ['性别', '男']])
    const { page: quiet } = await profile({ id: 40003 })
    expect(quiet.infoRows.map(([, t]) => t).slice(1)).toEqual(['女', '保密', '保密', '保密', '保密'])
    expect(quiet.pictures).toEqual([])
  })
})
