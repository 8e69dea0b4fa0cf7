import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHarness, type Harness } from '../platform/testing/harness'
import {
  accAdd,
  accDiv,
  accMul,
  accSub,
  backDate,
  backDateTime,
  clearAllInterval,
  dateFormat,
  deal,
  getQueryString,
  getRichText,
  isObject,
  padTwo,
  randomFileName,
  throttle,
  debounce,
  timestampFormat,
} from './utils'

// ---- an exact decimal oracle on scaled BigInts ----

interface Dec {
  n: bigint
  scale: number
}

/** The number a money text begins with, exactly ("12.50元" is 1250 / 10^2). */
function dec(text: string): Dec {
  const m = /^\s*([+-]?)(\d*)(?:\.(\d*))?/.exec(text)!
  const whole = m[2] ?? ''
  const frac = m[3] ?? ''
  if (whole === '' && frac === '') return { n: 0n, scale: 0 }
  const n = BigInt((whole || '0') + frac)
  return { n: m[1] === '-' ? -n : n, scale: frac.length }
}

const pow10 = (k: number) => 10n ** BigInt(k)

/** The double nearest to p / q; 40 significant digits are far more than rounding can need here. */
function nearest(p: bigint, q: bigint): number {
  if (q < 0n) [p, q] = [-p, -q]
  if (p === 0n) return 0
  const neg = p < 0n
  const extra = 40 + q.toString().length
  const digits = ((neg ? -p : p) * pow10(extra)) / q
  return Number(`${neg ? '-' : ''}${digits}e-${extra}`)
}

const oracle = {
  add: (a: Dec, b: Dec) => {
    const s = Math.max(a.scale, b.scale)
    return nearest(a.n * pow10(s - a.scale) + b.n * pow10(s - b.scale), pow10(s))
  },
  sub: (a: Dec, b: Dec) => oracle.add(a, { n: -b.n, scale: b.scale }),
  mul: (a: Dec, b: Dec) => nearest(a.n * b.n, pow10(a.scale + b.scale)),
  div: (a: Dec, b: Dec) => nearest(a.n * pow10(b.scale), b.n * pow10(a.scale)),
}

/** Seeded, so that a failing case can be replayed. */
function prng(seed: number) {
  return () => {
    seed = (seed + 0x6d2b79f5) | 0
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/** A money-like text: up to `wholeDigits` digits, 0-4 decimals (trailing zeros included), sometimes negative. */
function moneyText(rand: () => number, wholeDigits: number): string {
  const whole = String(Math.floor(rand() * 10 ** (1 + Math.floor(rand() * wholeDigits))))
  const places = Math.floor(rand() * 5)
  const frac = Array.from({ length: places }, () => Math.floor(rand() * 10)).join('')
  return `${rand() < 0.2 ? '-' : ''}${whole}${places ? `.${frac}` : ''}`
}

const same = (x: number) => x + 0 // -0 and 0 are the same amount
const ops = { accAdd, accSub, accMul, accDiv }

describe('exact decimal arithmetic', () => {
  const rand = prng(20261225)
  const cases = Array.from({ length: 2000 }, () => {
    const a = moneyText(rand, 4)
    const b = moneyText(rand, 3)
    // money reaches these helpers as numbers and as texts from the server
    const asInput = (t: string) => (rand() < 0.3 ? t : Number(t))
    return { a, b, x: asInput(a), y: asInput(b) }
  })

  it('adds, subtracts and multiplies generated amounts exactly', () => {
    const wrong: string[] = []
    for (const { a, b, x, y } of cases) {
      const A = dec(a)
      const B = dec(b)
      if (same(accAdd(x, y)) !== oracle.add(A, B)) wrong.push(`accAdd(${a}, ${b}) = ${accAdd(x, y)}`)
      if (same(accSub(x, y)) !== oracle.sub(A, B)) wrong.push(`accSub(${a}, ${b}) = ${accSub(x, y)}`)
      if (same(accMul(x, y)) !== oracle.mul(A, B)) wrong.push(`accMul(${a}, ${b}) = ${accMul(x, y)}`)
    }
    expect(wrong).toEqual([])
  })

  it('divides generated amounts to the nearest double of the exact quotient', () => {
    const wrong: string[] = []
    for (const { a, b, x, y } of cases) {
      const B = dec(b)
      if (B.n === 0n) continue
      if (same(accDiv(x, y)) !== oracle.div(dec(a), B)) wrong.push(`accDiv(${a}, ${b}) = ${accDiv(x, y)}`)
    }
    expect(wrong).toEqual([])
  })

  it.each([
    ['accAdd', 0.1, 0.2, 0.3],
    ['accMul', 0.07, 100, 7],
    ['accAdd', 'abc', 2, 2],
    ['accSub', 1.5, 0.25, 1.25],
    ['accDiv', 1.5, 0.5, 3],
    ['accAdd', '12.5元', 0.7, 13.2],
    ['accMul', '12.5元', '2件', 25],
    ['accSub', 'abc', 'x1', 0],
    ['accMul', undefined, 3, 0],
    ['accAdd', 1.005, 0.005, 1.01],
    ['accMul', 19.9, 3, 59.7],
    ['accDiv', 0.69, 10, 0.069],
    ['accDiv', '1.50', 0.5, 3],
  ] as const)('%s(%j, %j) is %j', (name, a, b, expected) => {
    expect(ops[name](a, b)).toBe(expected)
  })

  it('scales numbers written with an exponent exactly', () => {
    expect(accMul(1.5e-7, 2)).toBe(3e-7)
    expect(accAdd(1e-7, 2e-7)).toBe(3e-7)
    expect(accMul(1e21, 3)).toBe(3e21)
  })

  it('leaves division unguarded', () => {
    expect(accDiv('abc', 2)).toBeNaN()
    expect(accDiv('12.5元', 2)).toBeNaN()
    expect(accDiv(1, 0)).toBe(Infinity)
    expect(accDiv(0, 0)).toBeNaN()
  })

  it.each([
    [0.25, 2],
    [3, 0],
    [-1.5, 1],
    [0.1 + 0.2, 17],
    [1.5e-7, 8],
    ['1.25', 0],
    [NaN, 0],
  ])('deal(%j) is %j', (v, places) => {
    expect(deal(v)).toBe(places)
  })
})

describe('date texts', () => {
  it.each([
    ['YYYY-mm-dd HH:MM:SS', '2024-03-05 08:07:09'],
    ['m/d', '3/5'],
    ['YY年m月', '2024年3月'],
    ['Y-mmm HHH', '2024-003 008'],
    // only the first run of each letter
    ['d d', '5 d'],
  ])('dateFormat(%j) of 5 March 2024 08:07:09 is %j', (pattern, text) => {
    expect(dateFormat(pattern, new Date(2024, 2, 5, 8, 7, 9))).toBe(text)
  })

  it('gives the local day and time of a moment with leading zeros', () => {
    expect(backDate(new Date(2024, 0, 9, 23, 59).getTime() / 1000)).toBe('2024-01-09')
    expect(backDate(new Date(2023, 10, 21, 0, 0).getTime() / 1000)).toBe('2023-11-21')
    expect(backDateTime(new Date(2024, 0, 9, 7, 5, 3).getTime() / 1000)).toBe('2024-01-09 07:05:03')
    expect(backDateTime(new Date(2023, 11, 31, 23, 59, 59).getTime() / 1000)).toBe('2023-12-31 23:59:59')
  })

  it.each([
    [7, '07'],
    [0, '00'],
    [12, '12'],
    [123, '123'],
    ['9', '09'],
    ['10', '10'],
    [undefined, '00'],
    [null, '00'],
  ])('padTwo(%j) is %j', (v, text) => {
    expect(padTwo(v)).toBe(text)
  })
})

describe('relative time', () => {
  let h: Harness
  const sec = (d: Date) => Math.floor(d.getTime() / 1000)
  const setNow = (d: Date) => h.timers.tick(d.getTime() - h.timers.now())
  beforeEach(() => {
    h = createHarness()
  })
  afterEach(() => h.dispose())

  it('counts seconds and minutes back from now', () => {
    setNow(new Date(2027, 5, 15, 14, 30, 20))
    const now = sec(new Date(2027, 5, 15, 14, 30, 20))
    expect([0, 59, 60, 3599, -300].map((d) => timestampFormat(now - d))).toEqual(['刚刚', '刚刚', '1分钟前', '59分钟前', '刚刚'])
  })

  it.each([
    ['today', new Date(2027, 5, 15, 14, 30), new Date(2027, 5, 15, 9, 5), '今天 09:05'],
    ['yesterday', new Date(2027, 5, 15, 14, 30), new Date(2027, 5, 14, 23, 5), '昨天 23:05'],
    ['yesterday across a year', new Date(2027, 0, 1, 0, 30), new Date(2026, 11, 31, 23, 5), '昨天 23:05'],
    ['this year', new Date(2027, 5, 15, 14, 30), new Date(2027, 0, 3, 7, 4), '01月03日 07:04'],
    ['an earlier year', new Date(2027, 0, 1, 0, 30), new Date(2026, 11, 30, 18, 0), '2026年12月30日 18:00'],
  ])('%s', (_what, now, at, text) => {
    setNow(now)
    expect(timestampFormat(sec(at))).toBe(text)
  })
})

describe('debounce', () => {
  let h: Harness
  beforeEach(() => {
    h = createHarness()
  })
  afterEach(() => h.dispose())

  it.each([
    ['one call runs after the wait', [0], 500, [[500, 'a0']]],
    ['quick calls run once, with the last arguments, after the last call', [0, 100, 300], 500, [[800, 'a300']]],
    ['calls further apart than the wait each run', [0, 600], 500, [[500, 'a0'], [1100, 'a600']]],
  ])('%s', (_what, offsets, wait, ran) => {
    const start = h.timers.now()
    const out: Array<[number, string]> = []
    const wrapped = debounce((t: string) => out.push([h.timers.now() - start, t]), wait)
    for (const t of offsets) {
      h.timers.tick(start + t - h.timers.now())
      wrapped(`a${t}`)
    }
    h.timers.tick(2000)
    expect(out).toEqual(ran)
  })

  it('cancel drops the waiting call', () => {
    const out: number[] = []
    const wrapped = debounce(() => out.push(1), 300)
    wrapped()
    wrapped.cancel()
    h.timers.tick(1000)
    expect(out).toEqual([])
  })
})

describe('throttle', () => {
  let h: Harness
  beforeEach(() => {
    h = createHarness()
  })
  afterEach(() => h.dispose())

  /** Calls the wrapper at the given offsets (ms from the start) and returns the offsets that ran. */
  function runAt(offsets: number[], wait?: number): number[] {
    const start = h.timers.now()
    const ran: number[] = []
    const wrapped = throttle(() => ran.push(h.timers.now() - start), wait)
    for (const t of offsets) {
      h.timers.tick(start + t - h.timers.now())
      wrapped()
    }
    return ran
  }

  it.each([
    [[0, 1000, 1600], undefined, [0, 1600]],
    [[0, 1500, 1501], undefined, [0, 1501]],
    [[0, 100, 200, 3000, 3100], 100, [0, 200, 3000]],
  ])('calls at %j with wait %j run at %j', (offsets, wait, ran) => {
    expect(runAt(offsets, wait)).toEqual(ran)
  })

  it('starts a new window when the clock is set back before the last run', () => {
    const ran: number[] = []
    const wrapped = throttle(() => ran.push(h.timers.now()), 500)
    h.timers.tick(10_000)
    wrapped()
    const later = h.timers.now()
    h.timers.tick(-5_000)
    wrapped()
    wrapped()
    expect(ran).toEqual([later, later - 5_000])
  })

  it('keeps one clock per wrapped action and passes arguments, object and result through', () => {
    const one = throttle(function (this: { k: number }, n: number) {
      return this.k + n
    })
    const other = throttle(() => 'other')
    const target = { k: 10, one }
    expect(target.one(5)).toBe(15)
    expect(other()).toBe('other')
    h.timers.tick(1000)
    expect(target.one(6)).toBeUndefined()
    expect(other()).toBeUndefined()
  })
})

describe('text tools', () => {
  it.each([
    ['<p>a&nbsp;b</p>', 'ab'],
    ['<div class="x"><b>粗</b>&NBSP;体</div>', '粗体'],
    ['x < y', 'x < y'],
    ['a<b>c>d', 'ac>d'],
    ['<<b>x', '<x'],
  ])('getRichText(%j) is %j', (html, text) => {
    expect(getRichText(html)).toBe(text)
  })

  it.each([
    ['?A=1&b=x%20y', 'a', '1'],
    ['?A=1&b=x%20y', 'b', 'x y'],
    ['?A=1&b=x%20y', 'c', null],
    ['?xa=1&a=2', 'a', '2'],
    ['?a=1=2&a=3', 'a', '1=2'],
    ['?name=%u4E2D%u6587', 'name', '中文'],
    ['?a.b=1&acb=2', 'a.b', '1'],
    ['?q=100%&r=%zz', 'q', '100%'],
    ['#a=1', 'a', '1'],
  ])('getQueryString(%j, %j) is %j', (search, name, value) => {
    expect(getQueryString(search, name)).toBe(value)
  })

  it('tells plain records from everything else', () => {
    const yes = [{}, { a: 1 }, Object.create(null)]
    const no = [null, undefined, [], 'text', 3, new Date(), new (class Row {})(), () => 1]
    expect(yes.map(isObject)).toEqual(yes.map(() => true))
    expect(no.map(isObject)).toEqual(no.map(() => false))
  })
})

describe('random file names', () => {
  afterEach(() => vi.restoreAllMocks())

  it('draws every one of the 62 characters', () => {
    const draws = [0, 0.999999, 10.5 / 62, 36.5 / 62, 61.5 / 62]
    let i = 0
    vi.spyOn(Math, 'random').mockImplementation(() => draws[i++])
    expect(randomFileName(5)).toBe('0zAaz')
  })

  it('gives names of the asked length from the alphabet only', () => {
    const names = Array.from({ length: 200 }, () => randomFileName(10))
    expect(names.every((n) => /^[0-9A-Za-z]{10}$/.test(n))).toBe(true)
    expect(new Set(names).size).toBe(names.length)
  })
})

describe('clearAllInterval', () => {
  let h: Harness
  beforeEach(() => {
    h = createHarness()
  })
  afterEach(() => h.dispose())

  it('stops the given timers and leaves the others running', async () => {
    const fired: string[] = []
    const other = h.rt.timers.setInterval(() => fired.push('other'), 100)
    const mine = [h.rt.timers.setInterval(() => fired.push('a'), 100), h.rt.timers.setInterval(() => fired.push('b'), 100)]
    expect(other).toBeLessThan(mine[0])
    await clearAllInterval([mine[1], undefined, mine[0], null])
    h.timers.tick(250)
    expect(fired).toEqual(['other', 'other'])
  })

  it('clears nothing for an empty list', async () => {
    const fired: number[] = []
    h.rt.timers.setInterval(() => fired.push(1), 100)
    await clearAllInterval([])
    h.timers.tick(100)
    expect(fired).toEqual([1])
  })
})
