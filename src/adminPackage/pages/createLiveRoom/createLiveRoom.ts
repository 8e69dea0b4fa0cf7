// A new mini-program live room: name, planned start and end, the anchor's nickname and messenger
// id; the back end asks the live service and the administration page below is refreshed.
import { Page, runtime } from '@/platform'
import { ApiTable } from '@/common/apiTable'
import { callSteps } from '@/common/call'
import { throttle } from '@/common/utils'
import { StorageHelper } from '@/common/storageHelper'
import { replyMessage } from '@/common/replies'
import { ROOM_ERRORS } from '@/common/live/miniRooms'
import { openLiveRoomApp } from '../liveManager/liveManager'

const TEN_MINUTES = 600000
const HALF_HOUR = 1800000
const DAY = 86400000

interface ManagerBelow {
  getMyRoom(): void
  showTips(): void
}

/** The first check a new room fails, or null. Times in ms; `now` is the present moment. */
export function roomProblem(f: { name: string; start: number | null; end: number | null; anchorName: string; anchorWechat: string }, now: number): string | null {
  if (f.name.trim() === '') return '请输入房间名称'
  if (f.start === null) return '请选择直播计划开始时间'
  if (f.end === null) return '请选择直播计划结束时间'
  if (f.anchorName.trim() === '') return '请输入主播昵称'
  if (f.anchorWechat.trim() === '') return '请输入主播微信号'
  const minute = new Date(now)
  minute.setSeconds(0, 0)
  if (f.start < minute.getTime() + TEN_MINUTES) return '开播时间需要在当前时间的10分钟后'
  const limit = new Date(minute)
  limit.setMonth(limit.getMonth() + 6)
  if (f.start > limit.getTime()) return '开始时间不能在 6 个月后'
  const length = f.end - f.start
  if (length < HALF_HOUR || length > DAY) return '直播时长不得短于30分钟，不得超过24小时'
  return null
}

/** The message of a refused creation: the result code's, else the reply's own, else "创建失败". */
export function creationMessage(res: unknown): string {
  const code = res && typeof res === 'object' ? (res as Record<string, unknown>).errcode : undefined
  const known = code === undefined || code === null ? undefined : ROOM_ERRORS[String(code)]
  return known ?? replyMessage(res, '创建失败')
}

const tapped = throttle(function (this: CreateLiveRoomPage) {
  this.submit()
}, 800)

export default class CreateLiveRoomPage extends Page {
  user_id: unknown = ''
  name = ''
  anchorName = ''
  anchorWechat = ''
  /** Chosen times in ms, none at first. */
  startTime: number | null = null
  endTime: number | null = null
  showPicker = false
  picking: 'start' | 'end' = 'start'

  onLoad() {
    this.user_id = StorageHelper.getStorageSync('user_id')
  }

  get startText(): string {
    return this.startTime === null ? '请选择开始时间' : new Date(this.startTime).toISOString()
  }

  get endText(): string {
    return this.endTime === null ? '请选择结束时间' : new Date(this.endTime).toISOString()
  }

  showTimeDrop(which: 'start' | 'end') {
    this.picking = which
    this.showPicker = true
  }

  /** The picker's year, month, day, hour and minute, as two-digit texts, at second 0 local time. */
  onConfirmTime(parts: string[]) {
    const [y, mo, d, h, mi] = parts.map(Number)
    const at = new Date(y, mo - 1, d, h, mi, 0, 0).getTime()
    if (this.picking === 'start') this.startTime = at
    else this.endTime = at
    this.showPicker = false
  }

  cancelTime() {
    this.showPicker = false
  }

  toCertify() {
    void openLiveRoomApp()
  }

  save() {
    tapped.call(this)
  }

  submit() {
    const problem = roomProblem({ name: this.name, start: this.startTime, end: this.endTime, anchorName: this.anchorName, anchorWechat: this.anchorWechat }, runtime.timers.now())
    if (problem) return void runtime.ui.toast({ title: problem, icon: 'none' })
    // The creation and the way back to the refreshed list under one indicator.
    void callSteps(
      { title: 'loading', mask: true },
      async (steps) => {
        const r = await steps.call(
          ApiTable.ADD_LIVE_ROOM,
          {
            user_id: this.user_id as string,
            name: this.name.trim(),
            startTime: Math.floor(this.startTime! / 1000),
            endTime: Math.floor(this.endTime! / 1000),
            anchorName: this.anchorName.trim(),
            anchorWechat: this.anchorWechat.trim(),
          },
          { method: 'POST', style: 'action' },
        )
        if (r.lost) return
        if (!r.ok) return void runtime.ui.toast({ title: creationMessage(r.reply), icon: 'none' })
        const stack = runtime.pages.stack()
        const below = stack[stack.length - 2] as (Page & Partial<ManagerBelow>) | undefined
        below?.getMyRoom?.()
        await runtime.nav.back()
        return below
      },
      { lostToast: false },
    ).then(({ value: below }) => below?.showTips?.())
  }
}
