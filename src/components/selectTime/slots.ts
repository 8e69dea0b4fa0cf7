// Bookable time slots over the coming days, with the slots that collide with busy ranges marked,
// and the picking rules of the control that offers them.
import { runtime } from '@/platform'
import { padTwo } from '@/common/utils'

export interface Slot {
  /** Its start as "YYYY-MM-DD HH:mm:ss". */
  date: string
  /** "HH:mm-HH:mm". */
  time: string
  /** Seconds. */
  interval: number
  start: Date
  isUse: boolean
}

export interface SlotOptions {
  isUseTime?: ReadonlyArray<Record<string, unknown>>
  sKey?: string
  eKey?: string
  day?: number
  interval?: number
  startTime?: string
  endTime?: string
  remainingTimePer?: number
}

export const dayText = (d: Date) => `${d.getFullYear()}-${padTwo(d.getMonth() + 1)}-${padTwo(d.getDate())}`
const hm = (d: Date) => `${padTwo(d.getHours())}:${padTwo(d.getMinutes())}`
const full = (d: Date) => `${dayText(d)} ${hm(d)}:${padTwo(d.getSeconds())}`
const sameDate = (a: Date, b: Date) => dayText(a) === dayText(b)

const LOCAL = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/

/** A local date-time of the back end's forms; null when it is none. */
export function parseLocal(v: unknown): Date | null {
  const m = LOCAL.exec(String(v ?? '').trim())
  if (!m) return null
  const d = new Date(+m[1], +m[2] - 1, +m[3], +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0))
  return Number.isNaN(d.getTime()) ? null : d
}

function addDays(d: Date, n: number): Date {
  const r = new Date(d)
  r.setDate(r.getDate() + n)
  return r
}

/** The first slot start of the first day: the next half or full hour far enough ahead. */
export function firstStart(ref: Date, interval: number, remainingTimePer: number): Date {
  const h = interval / 3600
  const at = (hour: number, minute: number) => new Date(ref.getFullYear(), ref.getMonth(), ref.getDate(), hour, minute, 0)
  const H = ref.getHours()
  const marks = h < 1 ? [at(H, 15), at(H, 30), at(H, 45), at(H + 1, 0)] : [at(H, 30), at(H + 1, 0)]
  for (const mark of marks) {
    const m = Math.trunc((mark.getTime() - ref.getTime()) / 60000)
    if (m >= 0 && m / h >= remainingTimePer) return mark
  }
  return at(H, 0)
}

export function buildDays(o: SlotOptions, now: Date): Date[] {
  const start = o.startTime ? parseLocal(o.startTime) : null
  const end = o.endTime ? parseLocal(o.endTime) : null
  const ref = start ?? now
  let n = o.day ?? 7
  if (start && end) n = sameDate(start, end) ? 1 : Math.max(1, Math.floor((end.getTime() - start.getTime()) / 86400000))
  return Array.from({ length: n }, (_, i) => addDays(ref, i))
}

export function buildSlots(o: SlotOptions, now: Date): { weekArr: Date[]; timeDetail: Slot[][] } {
  const interval = o.interval ?? 3600
  const weekArr = buildDays(o, now)
  const timeDetail = weekArr.map((day, i) => {
    const midnight = new Date(day.getFullYear(), day.getMonth(), day.getDate())
    const from = i === 0 ? firstStart(day, interval, o.remainingTimePer ?? 0.9) : midnight
    const slots: Slot[] = []
    // Each column holds the slots of its own date: late in the day's last hour the first day has none.
    for (let t = from; sameDate(t, midnight); t = new Date(t.getTime() + interval * 1000)) {
      const stop = new Date(t.getTime() + interval * 1000)
      slots.push({ date: full(t), time: `${hm(t)}-${hm(stop)}`, interval, start: t, isUse: false })
    }
    return slots
  })
  markBusy(weekArr, timeDetail, o.isUseTime ?? [], o.sKey ?? 'start_time', o.eKey ?? 'end_time')
  return { weekArr, timeDetail }
}

function markBusy(weekArr: Date[], timeDetail: Slot[][], ranges: ReadonlyArray<Record<string, unknown>>, sKey: string, eKey: string) {
  const read = ranges
    .map((r) => ({ s: parseLocal(r?.[sKey]), e: parseLocal(r?.[eKey]) }))
    .filter((r): r is { s: Date; e: Date } => r.s !== null && r.e !== null)
  const days = new Set<number>()
  for (const { s, e } of read) {
    const hit = weekArr.map((d, i) => (sameDate(d, s) || sameDate(d, e) ? i : -1)).filter((i) => i >= 0)
    if (hit.length) for (let i = hit[0]; i <= hit[hit.length - 1]; i++) days.add(i)
  }
  const secs = (d: Date) => Math.floor(d.getTime() / 1000)
  for (const i of days) {
    for (const slot of timeDetail[i]) {
      const at = secs(slot.start)
      slot.isUse = read.some(({ s, e }) => at >= secs(s) && at < secs(e))
    }
  }
}

/** The picker's state and taps; the control draws it. */
export class TimePicker {
  weekArr: Date[]
  timeDetail: Slot[][]
  selectDateIndex = 0
  selectTimeIndex = -1
  resultTime: Slot | null = null
  selectTime = '请选择预约时间'
  open = false

  constructor(o: SlotOptions, now = new Date(runtime.timers.now())) {
    const built = buildSlots(o, now)
    this.weekArr = built.weekArr
    this.timeDetail = built.timeDetail
  }

  dayLabel(d: Date): string {
    return `${padTwo(d.getMonth() + 1)}-${padTwo(d.getDate())}日`
  }

  get shownSlots(): Slot[] {
    return this.timeDetail[this.selectDateIndex] ?? []
  }

  pickDay(i: number) {
    if (i === this.selectDateIndex) return
    this.selectDateIndex = i
    this.selectTimeIndex = -1
  }

  pickSlot(i: number) {
    const slot = this.shownSlots[i]
    if (!slot) return
    if (slot.isUse) return void runtime.ui.toast({ title: '当前时间冲突，请重新选择', icon: 'none' })
    this.selectTimeIndex = i
    this.resultTime = slot
  }

  /** The confirmed slot, or null when none is picked yet (the popup stays open). */
  confirm(): Slot | null {
    const slot = this.resultTime
    if (!slot) {
      void runtime.ui.toast({ title: '请选择预约时间', icon: 'none' })
      return null
    }
    this.open = false
    this.selectTime = `${slot.date.slice(0, 10)} ${slot.time}`
    return slot
  }
}
