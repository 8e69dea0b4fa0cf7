// @vitest-environment node
import { describe, expect, it } from 'vitest'
import * as figures from './figures.js'
import { dayStamp, minuteStamp, monthStamp, secondStamp } from './figures.js'

describe('figures', () => {
  // Each row: the reader, its input, and what the handlers have answered for it (floats round as they hold: 1.005 is 1).
  it.each([
    ['padTwo', 7, '07'],
    ['padTwo', 0, '00'],
    ['padTwo', 12, '12'],
    ['padTwo', 123, '123'],
    ['padTwo', -5, '-5'],
    ['numberOrZero', '12.5', 12.5],
    ['numberOrZero', ' -3 ', -3],
    ['numberOrZero', '', 0],
    ['numberOrZero', null, 0],
    ['numberOrZero', undefined, 0],
    ['numberOrZero', 'abc', 0],
    ['numberOrZero', NaN, 0],
    ['numberOrZero', Infinity, 0],
    ['roundTwoDecimals', 0.005, 0.01],
    ['roundTwoDecimals', 1.005, 1],
    ['roundTwoDecimals', 2.675, 2.68],
    ['roundTwoDecimals', 12.344999, 12.34],
    ['roundTwoDecimals', -1.235, -1.24],
    ['roundTwoDecimals', -0.004, -0],
    ['roundTwoDecimals', NaN, NaN],
    ['cents', '12.30', 1230],
    ['cents', 0.07, 7],
    ['cents', '1.005', 100],
    ['cents', '-1.5', -150],
    ['cents', '', 0],
    ['cents', 'abc', 0],
    ['cents', undefined, 0],
    ['centsOrNaN', '12.30', 1230],
    ['centsOrNaN', '', 0],
    ['centsOrNaN', null, 0],
    ['centsOrNaN', 'abc', NaN],
    ['centsOrNaN', undefined, NaN],
    ['yuan', 1230, '12.30'],
    ['yuan', 5, '0.05'],
    ['yuan', 0, '0.00'],
    ['yuan', -150, '-1.50'],
    ['trimmedText', '  a b ', 'a b'],
    ['trimmedText', null, ''],
    ['trimmedText', undefined, ''],
    ['trimmedText', 0, '0'],
    ['asText', '  a ', '  a '],
    ['asText', null, ''],
    ['asText', false, 'false'],
    ['asText', 0, '0'],
    ['pageNumber', '3', 3],
    ['pageNumber', '2.5', 2.5],
    ['pageNumber', undefined, 1],
    ['pageNumber', '', 1],
    ['pageNumber', 'x', 1],
    ['pageNumber', '0', 1],
    ['pageNumber', '-2', 1],
    ['wholePageNumber', '3', 3],
    ['wholePageNumber', '2.5', 2],
    ['wholePageNumber', '2a', 2],
    ['wholePageNumber', undefined, 1],
    ['wholePageNumber', '-2', 1],
    ['flooredPageNumber', '3', 3],
    ['flooredPageNumber', '2.5', 2],
    ['flooredPageNumber', '2a', 1],
    ['flooredPageNumber', '1e1', 10],
    ['flooredPageNumber', '0.5', 1],
    ['flooredPageNumber', '-3', 1],
    ['flooredPageNumber', undefined, 1],
    ['rowOffset', '20', 20],
    ['rowOffset', '2.5', 2.5],
    ['rowOffset', undefined, 0],
    ['rowOffset', 'x', 0],
    ['rowOffset', '-3', 0],
  ])('%s(%o) is %o', (name, input, expected) => {
    // The reader is looked up by its export name, so renaming an export breaks its rows here.
    // `toEqual` tells -0 from 0 and takes NaN as equal to NaN: `roundTwoDecimals(-0.004)` rounds
    // -0.4 to -0, and a plain 0 would fail its row.
    expect(figures[name](input)).toEqual(expected)
  })

  // A negative size is a readable number, so "-3" does not fall back to 10 but is raised to 1.
  // Only 0 or an unreadable value takes the fallback, and "500" is cut to 50.
  it.each([
    ['pageSize', '20', 20],
    ['pageSize', '12.5', 12.5],
    ['pageSize', undefined, 10],
    ['pageSize', 'x', 10],
    ['pageSize', '-3', 1],
    ['pageSize', '500', 50],
    ['wholePageSize', '12.5', 12],
    ['wholePageSize', '7rows', 7],
    ['wholePageSize', '', 10],
    ['wholePageSize', '500', 50],
  ])('%s(%o), 10 by default and 50 at most, is %o', (name, asked, rows) => {
    expect(figures[name](asked, 10, 50)).toBe(rows)
  })

  it('takes any page size without a most', () => {
    // `most` defaults to Infinity, so `Math.min` leaves 500 as it is.
    expect([figures.pageSize('500', 10), figures.wholePageSize('500', 10)]).toEqual([500, 500])
  })

  // Naming either field is enough for `pageWindowIfAsked` to answer a window, so both functions
  // must agree on each row. Page 3 at the default 10 rows starts at (3 - 1) * 10 = 20; page "x"
  // reads as 1 and limit "-3" as 1, which gives 0 to 1.
  it.each([
    [{ page: '2', limit: '5' }, { start: 5, end: 10 }],
    [{ page: '3' }, { start: 20, end: 30 }],
    [{ limit: '500' }, { start: 0, end: 50 }],
    [{ page: 'x', limit: '-3' }, { start: 0, end: 1 }],
  ])('windows the page %o asks for, 10 rows by default and 50 at most, as %o', (params, window) => {
    expect([figures.pageWindow(params, 10, 50), figures.pageWindowIfAsked(params, 10, 50)]).toEqual([window, window])
  })

  it('windows nothing when a request names neither a page nor a limit, and the first page when it must', () => {
    expect([figures.pageWindowIfAsked({}, 10, 50), figures.pageWindow({}, 10, 50)]).toEqual([null, { start: 0, end: 10 }])
  })

  it('counts the pages of a list, with or without the one empty page of an empty list', () => {
    // The page counts read only `length`, so an array of empty slots will do. Six rows at 5 a page
    // are 1.2 pages, rounded up to 2.
    const counts = (n) => [figures.pageCount(Array(n), 5), figures.pageCountAtLeastOne(Array(n), 5)]
    expect([0, 5, 6].map(counts)).toEqual([[0, 1], [1, 1], [2, 2]])
  })

  it('numbers a new row after the largest id, unreadable ids as 0, and from the first id of an empty store', () => {
    const rows = [{ id: 3 }, { id: '7' }, { id: 'x' }, {}]
    // The ids read as 3, 7, 0 and 0, so the next is 8. With `first` at 100 the floor of 99 beats 7
    // and gives 100; an empty store gives `first` itself.
    expect([figures.nextId(rows, 'id'), figures.nextId(rows, 'id', 100), figures.nextId([], 'id'), figures.nextId([], 'id', 100)]).toEqual([8, 100, 1, 100])
  })

  it('orders rows newest first, a tie by the larger id or as they stand', () => {
    const rows = [
      { id: 1, created_at: '2026-01-02 08:00:00' },
      { id: '10', created_at: '2026-01-01 08:00:00' },
      { id: 2, created_at: '2026-01-02 08:00:00' },
      { id: 9, created_at: '2026-01-01 08:00:00' },
    ]
    // `sort` works in place, so each order starts from a fresh copy. Ids are compared as numbers,
    // which puts "10" before 9. Without an id key a tie compares as 0 and the stable sort keeps 1
    // before 2.
    const order = (by) => [...rows].sort(by).map((r) => Number(r.id))
    expect([order(figures.newestFirstBy('id')), order(figures.newestFirstBy())]).toEqual([
      [2, 1, 10, 9],
      [1, 2, 10, 9],
    ])
  })

  it('slices a page of rows: the first, a partial last one, and none past the end', () => {
    const rows = [1, 2, 3, 4, 5, 6, 7]
    // At 3 rows a page, page 3 slices 6 to 9 and finds only the seventh row; page 4 starts at 9,
    // past the end, and is empty.
    expect([1, 3, 4].map((page) => figures.pageSlice(rows, page, 3))).toEqual([[1, 2, 3], [7], []])
  })

  it('stamps a Date and its milliseconds alike, in local time, with every field two digits', () => {
    // The dates are built from local parts, so the expected texts hold in any time zone. Months
    // count from 0 here: 0 is stamped "01" and 11 is "12".
    for (const [at, month, day, minute, second] of [
      [new Date(2026, 0, 5, 7, 8, 9), '2026-01', '2026-01-05', '2026-01-05 07:08', '2026-01-05 07:08:09'],
      [new Date(2025, 11, 31, 23, 59, 59), '2025-12', '2025-12-31', '2025-12-31 23:59', '2025-12-31 23:59:59'],
    ]) {
      for (const given of [at, at.getTime()]) {
        expect([monthStamp(given), dayStamp(given), minuteStamp(given), secondStamp(given)]).toEqual([month, day, minute, second])
      }
    }
  })
})
