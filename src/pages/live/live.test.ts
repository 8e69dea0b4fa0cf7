import { describe, expect, it } from 'vitest'
import { act, liveHarness, VIEWER, type LiveSetup } from '@/livePackage/testing'
import type LivePage from './live'

async function list(phone: string | null = VIEWER, before?: (s: Omit<LiveSetup, 'h'>) => void) {
  const s = await liveHarness(phone, before)
  await s.h.open('/pages/live/live')
  return { ...s, page: s.h.top<LivePage>() }
}
const listCalls = (s: LiveSetup) => s.h.requests.filter((r) => r.url.includes('act=videoList')).map((r) => r.fields)

describe('the live list', () => {
  it('shows the first page of 20 rooms live now and asks for no more', async () => {
    const s = await list()
    expect(s.page.onlive_list.length).toBe(20)
    expect(s.sb.state.live.rooms.length).toBeGreaterThan(20)
    expect(listCalls(s).map((f) => [f.user_id, f.attention, f.page_no, f.page_size])).toEqual([['20001', '0', '1', '20']])
    expect([s.page.avatar, s.h.ui.slot.kind]).toEqual(['/__sandbox/avatars/10001.svg', 'none'])
    s.page.chooseTab(2)
    await s.h.flush()
    expect([s.page.currentIndex, listCalls(s).length]).toEqual([2, 1])
  })

  it('asks without a user id when nobody is logged in', async () => {
    const s = await list(null)
    expect([listCalls(s)[0].user_id, s.page.avatar]).toEqual(['', ''])
  })

  it('opens a room with its channels, anchor and id, in that order', async () => {
    const s = await list()
    s.page.toRoom(s.page.onlive_list[0])
    await s.h.flush()
    const top = s.h.topEntry()!
    expect(top.meta.path).toBe('livePackage/pages/singleLiveForSubscriber/singleLiveForSubscriber')
    expect(Object.entries(top.page.query)).toEqual([['channel_id_rtc', 'rtc0001'], ['channel_id_rtm', 'rtm0001'], ['up_id', '20002'], ['room_id', '1']])
  })

  it('replaces the list on a pull-down, and shows none for a reply that is not a list', async () => {
    const s = await list(VIEWER, ({ t }) => t.override((f) => f.act === 'videoList', act({ status: 1, msg: 'busy' })))
    expect(s.page.onlive_list).toEqual([])
    s.page.onPullDownRefresh()
    await s.h.flush()
    expect(s.page.onlive_list.length).toBe(20)
  })

  it('closes the indicator when the list fails', async () => {
    const s = await list(VIEWER, ({ t }) => t.override((f) => f.act === 'videoList', new Error('request:fail offline')))
    expect([s.page.onlive_list, s.h.ui.slot.kind]).toEqual([[], 'none'])
  })
})
