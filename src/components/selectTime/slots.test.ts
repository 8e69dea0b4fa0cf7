import { describe, expect, it } from 'vitest'
import { buildSlots } from './slots'

const at = (hms: string, day = 10) => {
  const [h, m, s = 0] = hms.split(':').map(Number)
  return new Date(2026, 5, day, h, m, s)
}
const first = (o: Parameters<typeof buildSlots>[0], now: Date) => buildSlots(o, now).timeDetail[0][0]?.time

describe('the first slot of the first day', () => {
  it.each([
    ['10:00:30', {}, '10:30-11:30'],
    ['10:29:00', {}, '10:30-11:30'],
    ['10:29:30', {}, '11:00-12:00'],
    ['10:40:00', {}, '11:00-12:00'],
    ['10:59:30', {}, '10:00-11:00'],
    ['10:07:00', { interval: 1800 }, '10:15-10:45'],
    ['10:28:30', { interval: 7200 }, '11:00-13:00'],
  ])('now %s with %j: %s', (now, o, slot) => {
    expect(first(o, at(now))).toBe(slot)
  })

  it('the first day runs to 23:30-00:30; the six others are whole days of 24 slots', () => {
    const { weekArr, timeDetail } = buildSlots({}, at('10:00:30'))
    expect(weekArr).toHaveLength(7)
    expect(timeDetail[0].at(-1)!.time).toBe('23:30-00:30')
    expect(timeDetail.slice(1).map((d) => [d.length, d[0].time, d.at(-1)!.time])).toEqual(Array(6).fill([24, '00:00-01:00', '23:00-00:00']))
  })

  it('late in the last hour of the day the first day offers nothing rather than the next day', () => {
    expect(buildSlots({}, at('23:45:00')).timeDetail[0]).toEqual([])
  })

  it('startTime and endTime on one date give one day', () => {
    expect(buildSlots({ startTime: '2026-06-12 08:00:00', endTime: '2026-06-12 20:00:00' }, at('10:00:00')).weekArr).toHaveLength(1)
  })
})

describe('busy marks', () => {
  const busy = (ranges: Array<Record<string, string>>, day = 1) =>
    buildSlots({ isUseTime: ranges }, at('10:00:30')).timeDetail[day].filter((s) => s.isUse).map((s) => s.time.slice(0, 5))

  it.each([
    ['a range on the hour', [{ start_time: '2026-06-11 10:00:00', end_time: '2026-06-11 12:00:00' }], ['10:00', '11:00']],
    ['a range from half past', [{ start_time: '2026-06-11 11:30', end_time: '2026-06-11 12:30' }], ['12:00']],
    ['a range around the whole list', [{ start_time: '2026-06-01 00:00:00', end_time: '2026-06-30 00:00:00' }], []],
    ['an unreadable range', [{ start_time: 'soon', end_time: '2026-06-11 12:00:00' }], []],
  ])('%s', (_what, ranges, marked) => {
    expect(busy(ranges)).toEqual(marked)
  })

  it('a range whose days are in the list marks every slot of the days between', () => {
    expect(busy([{ start_time: '2026-06-11 22:00:00', end_time: '2026-06-13 01:00:00' }], 2)).toHaveLength(24)
  })
})
