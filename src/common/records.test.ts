import { describe, expect, it } from 'vitest'
import { asText, filled, isRecord, numberOrZero, readNumber, toTwoDecimals } from './records'

describe('the reply readers', () => {
  // value, isRecord, filled, readNumber, numberOrZero, toTwoDecimals, asText
  it.each([
    [undefined, false, false, NaN, 0, '0.00', ''],
    [null, false, false, NaN, 0, '0.00', ''],
    ['', false, false, NaN, 0, '0.00', ''],
    [0, false, true, 0, 0, '0.00', '0'],
    ['0', false, true, 0, 0, '0.00', '0'],
    [false, false, true, 0, 0, '0.00', 'false'],
    ['12.345', false, true, 12.345, 12.345, '12.35', '12.345'],
    ['1,5', false, true, NaN, 0, '0.00', '1,5'],
    [Infinity, false, true, Infinity, 0, '0.00', 'Infinity'],
    [[], false, true, 0, 0, '0.00', ''],
    [{}, true, true, NaN, 0, '0.00', '[object Object]'],
  ])('%j', (v, record, given, n, orZero, money, text) => {
    expect([isRecord(v), filled(v), readNumber(v), numberOrZero(v), toTwoDecimals(v), asText(v)]).toEqual([record, given, n, orZero, money, text])
  })
})
