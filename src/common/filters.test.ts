import { describe, expect, it } from 'vitest'
import { fixedNumTwo, num, numFix, numModule, time } from './filters'

describe('global fixedNumTwo', () => {
  it.each([
    [3, 3],
    [2.5, 2.5],
    [2.499, 2.5],
    [1.234, 1.23],
    [19.999, 20],
    ['', 0],
    [undefined, 0],
    [null, 0],
    ['abc', 0],
    ['12.5元', 0],
    ['8.126', 8.13],
    [-2.346, -2.35],
    ['7', 7],
    [0, 0],
  ])('fixedNumTwo(%j) is %j', (v, out) => {
    expect(fixedNumTwo(v)).toBe(out)
  })
})

describe('module num', () => {
  it('is one module under three names', () => {
    expect(numModule).toBe(num)
    expect(numFix).toBe(num)
  })

  it.each([
    [12.3456, 2, '12.34'],
    [12, 2, '12.00'],
    [12.999, 2, '12.99'],
    [-1.239, 2, '-1.23'],
    [0, 2, '0.00'],
    ['', 2, 0],
    [undefined, 2, 0],
    ['12.5元', 2, 0],
    ['3.14159', 3, '3.141'],
    [2.5, 2, '2.50'],
    [9.99, 0, '9'],
    [1.5e-7, 2, '0.00'],
  ])('fixedNumTwo(%j, %j) cuts to %j', (v, n, out) => {
    expect(num.fixedNumTwo(v, n)).toBe(out)
  })

  it('rounds globally but cuts in the module', () => {
    expect([fixedNumTwo(2.499), num.fixedNumTwo(2.499)]).toEqual([2.5, '2.49'])
    expect([fixedNumTwo(2.5), num.fixedNumTwo(2.5)]).toEqual([2.5, '2.50'])
  })

  it.each([
    [2.345, '2.35'],
    ['3', '3.00'],
    ['12.5元', '12.50'],
    ['abc', 'NaN'],
    ['', 'NaN'],
    [undefined, undefined],
    [null, undefined],
  ])('fixedNum(%j) is %j', (v, out) => {
    expect(num.fixedNum(v)).toBe(out)
  })

  it.each([
    ['parseFloatNum', '12.5元', 12.5],
    ['parseFloatNum', 3, 3],
    ['parseFloatNum', undefined, undefined],
    ['floatNum', '7.25', 7.25],
    ['floatNum', '', 0],
    ['floatNum', 0, 0],
    ['floatNum', false, 0],
    ['floatNum', undefined, 0],
  ] as const)('%s(%j) is %j', (fn, v, out) => {
    expect(num[fn](v)).toBe(out)
  })

  it.each([
    ['', ''],
    ['李', '李'],
    ['李四', '李四'],
    ['王小明', '王**'],
    ['abcd', 'a**d'],
    ['abcde', 'ab*de'],
    ['abcdefgh', 'ab****gh'],
    ['123456789', '123***789'],
    ['13812345678', '138*****678'],
    [13812345678, '138*****678'],
    ['😀😁😂', '😀**'],
    [undefined, undefined],
  ])('replaceStar(%j) is %j', (v, out) => {
    expect(num.replaceStar(v)).toBe(out)
  })

  it.each([
    [12.5, 0, '12'],
    [12.5, 1, '5'],
    [12, 0, '12'],
    [12, 1, '00'],
    ['8.50', 1, '50'],
    ['', 0, '0'],
    [undefined, 1, '00'],
  ])('splitNum(%j, %j) is %j', (v, part, out) => {
    expect(num.splitNum(v, part)).toBe(out)
  })

  it('finds items in texts and lists', () => {
    expect([num.includeBool('1,2,3', 2), num.includeBool(['a', 'b'], 'b'), num.includeBool(['a'], 'c'), num.includeBool(undefined, 'a')]).toEqual([
      true,
      true,
      false,
      false,
    ])
    expect(num.listToString(['a', 1, 'b'])).toBe('a,1,b')
  })

  it.each([
    ['getPercent', 1, 3, '33.33'],
    ['getPercent', 57, 100, '57.00'],
    ['getPercent', '2', 8, '25.00'],
    ['getPercent', 1, 0, '0.00'],
    ['percentage', 57, 100, '57%'],
    ['percentage', 0.29, 1, '29%'],
    ['percentage', 2, 3, '66%'],
    ['percentage', 1, 0, '0%'],
  ] as const)('%s(%j, %j) is %j', (fn, a, b, out) => {
    expect(num[fn](a, b)).toBe(out)
  })

  it.each([
    ['accAdd', 0.1, 0.2, 0.3],
    ['accMul', 1.1, 3, 3.3],
    ['accDiv', 0.3, 0.1, 3],
    ['accAdd', 'abc', 2, 2],
    ['accMul', '2.5元', 2, 5],
    ['accDiv', 'abc', 2, 0],
    ['accDiv', 0, 0, 0],
    ['differences', 0.1, 0.3, 0.2],
    ['differences', '10', 25.5, 15.5],
  ] as const)('%s(%j, %j) is %j', (fn, a, b, out) => {
    expect(num[fn](a, b)).toBe(out)
  })
})

describe('module time', () => {
  const sec = (...p: [number, number, number, number?, number?, number?]) => new Date(p[0], p[1] - 1, p[2], p[3] ?? 0, p[4] ?? 0, p[5] ?? 0).getTime() / 1000
  const t = sec(2024, 3, 5, 8, 7, 9)

  it.each([
    [t, undefined, '2024-03-05 08:07:09'],
    [t, true, '2024-03-05 '],
    [String(t), false, '2024-03-05 08:07:09'],
    [undefined, undefined, undefined],
    ['', true, undefined],
  ])('timestampToTime(%j, %j) is %j', (s, dateOnly, out) => {
    expect(time.timestampToTime(s, dateOnly)).toBe(out)
  })

  it.each([
    [t, 1, '03月05日08:07'],
    [sec(2023, 12, 31, 23, 59, 1), 2, '2023-12-31 23:59:01'],
    [undefined, 1, undefined],
  ])('formatTime(%j, %j) is %j', (s, mode, out) => {
    expect(time.formatTime(s, mode)).toBe(out)
  })

  it.each([
    [60, undefined, '00:01:00'],
    [86400 + 3600 + 61, undefined, '1天01:01:01'],
    [59, undefined, '00:00:59'],
    [3599, undefined, '00:59:59'],
    [86399, undefined, '23:59:59'],
    [2 * 86400, undefined, '2天00:00:00'],
    [0, undefined, '00:00:00'],
    [-90, undefined, '00:00:00'],
    [-90, 'day', 0],
    [3 * 86400 + 7322, 'day', 3],
    [3 * 86400 + 7322, 'hour', '02'],
    [3 * 86400 + 7322, 'minute', '02'],
    [3 * 86400 + 7322, 'second', '02'],
    [125, 'day', 0],
  ])('timestampToTime2(%j, %j) is %j', (d, part, out) => {
    expect(time.timestampToTime2(d, part)).toBe(out)
  })

  it.each([
    [0, 86400 * 1.5, '2'],
    [0, 86400 * 1.4, '1'],
    [sec(2024, 3, 1), sec(2024, 3, 11), '10'],
  ])('dateGap(%j, %j) is %j', (a, b, out) => {
    expect(time.dateGap(a, b)).toBe(out)
  })

  it.each([
    [2024, 3, 5, '周二'],
    ['2024', '03', '10', '周日'],
    [2023, 12, 30, '周六'],
  ])('backWeek(%j, %j, %j) is %j', (y, m, d, out) => {
    expect(time.backWeek(y, m, d)).toBe(out)
    expect(time.backWeek(y, m, d, true)).toBe(out)
  })

  it('reshapes date texts', () => {
    expect(time.isHas('abc', 'c')).toBe(2)
    expect(time.isHas([1, 2], 3)).toBe(-1)
    expect(time.symbol2Point('2024-03-05')).toBe('2024.03.05')
    expect(time.getDayStr('2024-03-05 08:07:09')).toBe('2024-03-05')
    expect(time.getDayStr('2024-03-05 08:07:09', true)).toBe('2024/03/05')
    expect(time.getDayStr('2024.03.05 08:07', true, '.')).toBe('2024/03/05')
    expect(time.getDayStr(undefined)).toBeUndefined()
  })
})
