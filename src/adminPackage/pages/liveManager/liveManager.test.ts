import { describe, expect, it } from 'vitest'
import { act, liveHarness, ANCHOR, type LiveSetup } from '@/livePackage/testing'
import { roomTimeText } from '@/common/live/miniRooms'
import { creationMessage, roomProblem } from '../createLiveRoom/createLiveRoom'
import type LiveManagerPage from './liveManager'
import type CreateLiveRoomPage from '../createLiveRoom/createLiveRoom'
import { padTwo } from '@/platform/testing/stamps'

const MANAGER = '/adminPackage/pages/liveManager/liveManager'
const CREATE = '/adminPackage/pages/createLiveRoom/createLiveRoom'
const at = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi).getTime()

async function manager(before?: (s: Omit<LiveSetup, 'h'>) => void) {
  const s = await liveHarness(ANCHOR, before)
  await s.h.open(MANAGER)
  return { ...s, page: s.h.top<LiveManagerPage>() }
}

describe('the anchor’s live rooms', () => {
  it('lists the rooms the live service keeps, with their times in plain local numbers', async () => {
    const { page, h } = await manager()
    expect(page.live_list_all.map((r) => r.name)).toEqual(['周末药膳课', '春季养肝'])
    expect(page.live_list_all[0].start_time_str).toBe(roomTimeText(1767258000))
    expect(h.requests[h.requests.length - 1].fields.zhibo_user_id).toBe('20002')
  })

  it.each([
    [at(2026, 1, 5, 9, 5), '2026年1月5日 9:5'],
    [at(2025, 12, 31, 23, 59), '2025年12月31日 23:59'],
  ])('writes %s as "%s"', (ms, text) => {
    expect(roomTimeText(ms / 1000)).toBe(text)
  })

  it.each<[string, unknown, string[], string | null]>([
    ['a refused list shows its message and keeps the rooms', { status: 1, msg: '请先登录主播账号' }, [], '请先登录主播账号'],
    ['a failed answer of the live service shows nothing', { status: 0, data: { res: JSON.stringify({ errcode: 1, room_info: [] }) } }, [], null],
    ['an answer that does not read shows nothing', { status: 0, data: { res: '{oops' } }, [], null],
  ])('%s', async (_n, reply, rooms, toast) => {
    const { page, h } = await manager(({ t }) => t.override((f) => f.act === 'list', act(reply)))
    expect(page.live_list_all.map((r) => r.name)).toEqual(rooms)
    expect(h.ui.toastTitles).toEqual(toast ? [toast] : [])
  })

  it('opens the live-room mini program from a room', async () => {
    const { page, h } = await manager()
    page.openRoom()
    await h.flush()
    expect(h.share.launches).toEqual([{ id: 'gh_sandbox000002', path: '', version: 'release' }])
  })
})

describe('creating a room', () => {
  const now = at(2026, 8, 31, 10, 0) + 30_000
  const form = (start: number | null, end: number | null, o: Partial<{ name: string; anchorName: string; anchorWechat: string }> = {}) => ({ name: '春季养生', anchorName: '李明明', anchorWechat: 'liming_live', start, end, ...o })

  it.each<[string, ReturnType<typeof form>, string | null]>([
    ['no name', form(at(2026, 8, 31, 11), at(2026, 8, 31, 12), { name: ' ' }), '请输入房间名称'],
    ['no start', form(null, at(2026, 8, 31, 12)), '请选择直播计划开始时间'],
    ['no end', form(at(2026, 8, 31, 11), null), '请选择直播计划结束时间'],
    ['no nickname', form(at(2026, 8, 31, 11), at(2026, 8, 31, 12), { anchorName: '' }), '请输入主播昵称'],
    ['no messenger id', form(at(2026, 8, 31, 11), at(2026, 8, 31, 12), { anchorWechat: '' }), '请输入主播微信号'],
    ['a start exactly 10 minutes after the present minute', form(at(2026, 8, 31, 10, 10), at(2026, 8, 31, 11)), null],
    ['a start 9 minutes after', form(at(2026, 8, 31, 10, 9), at(2026, 8, 31, 11)), '开播时间需要在当前时间的10分钟后'],
    ['a start on 3 March, six months on from 31 August', form(at(2027, 3, 3, 10, 0), at(2027, 3, 3, 11)), null],
    ['a start a minute later', form(at(2027, 3, 3, 10, 1), at(2027, 3, 3, 11)), '开始时间不能在 6 个月后'],
    ['exactly 30 minutes', form(at(2026, 8, 31, 11), at(2026, 8, 31, 11, 30)), null],
    ['29 minutes', form(at(2026, 8, 31, 11), at(2026, 8, 31, 11, 29)), '直播时长不得短于30分钟，不得超过24小时'],
    ['exactly 24 hours', form(at(2026, 8, 31, 11), at(2026, 9, 1, 11)), null],
    ['24 hours and a minute', form(at(2026, 8, 31, 11), at(2026, 9, 1, 11, 1)), '直播时长不得短于30分钟，不得超过24小时'],
    ['an end before the start', form(at(2026, 8, 31, 12), at(2026, 8, 31, 11)), '直播时长不得短于30分钟，不得超过24小时'],
  ])('%s', (_n, f, problem) => {
    expect(roomProblem(f, now)).toBe(problem)
  })

  it('lets the six-month limit run over into March 2 when that February has 29 days', () => {
    const leap = at(2027, 8, 31, 10, 0)
    expect(roomProblem(form(at(2028, 3, 2, 10), at(2028, 3, 2, 11)), leap)).toBeNull()
    expect(roomProblem(form(at(2028, 3, 2, 10, 1), at(2028, 3, 2, 11)), leap)).toBe('开始时间不能在 6 个月后')
  })

  it.each<[unknown, string]>([
    [{ status: 1, errcode: 300036 }, '主播微信号未实名认证'],
    [{ status: 1, errcode: -1 }, '系统错误'],
    [{ status: 1, errcode: 123, msg: '服务繁忙' }, '服务繁忙'],
    [{ status: 1 }, '创建失败'],
  ])('a refusal %j says "%s"', (reply, text) => {
    expect(creationMessage(reply)).toBe(text)
  })

  async function creation() {
    const s = await manager()
    s.page.toCreate()
    await s.h.flush()
    const page = s.h.top<CreateLiveRoomPage>()
    const start = new Date(s.h.timers.now() + 24 * 3600_000)
    page.showTimeDrop('start')
    page.onConfirmTime([start.getFullYear(), start.getMonth() + 1, start.getDate(), 9, 5].map(padTwo))
    page.showTimeDrop('end')
    page.onConfirmTime([start.getFullYear(), start.getMonth() + 1, start.getDate(), 10, 35].map(padTwo))
    Object.assign(page, { name: '夏季养生课', anchorName: '李明明', anchorWechat: 'liming_live' })
    return { ...s, create: page, start }
  }

  it('shows the chosen time as its ISO text, creates once for two quick taps, refreshes the list below and says "成功"', async () => {
    const { h, create, page, start } = await creation()
    expect(create.startText).toBe(new Date(start.getFullYear(), start.getMonth(), start.getDate(), 9, 5).toISOString())
    create.save()
    create.save()
    await h.flush()
    const sent = h.requests.filter((r) => r.url.includes('act=add'))
    expect(sent.length).toBe(1)
    expect(Number(sent[0].fields.endTime) - Number(sent[0].fields.startTime)).toBe(90 * 60)
    expect(h.routes().at(-1)).toBe(MANAGER.slice(1))
    expect(page.live_list_all.map((r) => r.name)).toContain('夏季养生课')
    expect(h.ui.toasts.at(-1)).toMatchObject({ title: '成功', icon: 'success', duration: 2500 })
    expect(h.ui.loadings.at(-1)).toEqual({ title: 'loading', mask: true })
    expect(h.ui.slot.kind).toBe('toast')
  })

  it('shows the result code of a refused creation and keeps the form', async () => {
    const { h, create } = await creation()
    create.anchorWechat = 'someone_else'
    create.save()
    await h.flush()
    expect([h.ui.toastTitles.at(-1), h.routes().at(-1), create.name]).toEqual(['主播微信号未实名认证', CREATE.slice(1), '夏季养生课'])
  })
})
