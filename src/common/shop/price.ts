/**
 * A money amount as the price widget draws it: the integer part (with its sign) and two
 * decimals, rounded half away from zero. A text counts by its leading number; a value that is
 * no number at all, empty or absent gives 0.00.
 */
export function splitPrice(price: unknown): { integer: string; fraction: string } {
  let n = typeof price === 'number' ? price : parseFloat(String(price ?? ''))
  if (!Number.isFinite(n)) n = 0
  const negative = n < 0
  // Half away from zero on the decimal text, not on the binary value (0.125 gives 0.13).
  const [whole, part = ''] = Math.abs(n).toFixed(10).split('.')
  let cents = BigInt(whole) * 100n + BigInt((part + '00').slice(0, 2))
  if (Number(part[2] ?? '0') >= 5) cents += 1n
  const integer = (cents / 100n).toString()
  const fraction = (cents % 100n).toString().padStart(2, '0')
  return { integer: (negative && cents !== 0n ? '-' : '') + integer, fraction }
}

/** Why a price range cannot be applied (a minimum above the maximum), or '' when it can. */
export function priceRangeProblem(min: string | number, max: string | number): string {
  const lo = String(min).trim() === '' ? NaN : Number(min)
  const hi = String(max).trim() === '' ? NaN : Number(max)
  return Number.isFinite(lo) && Number.isFinite(hi) && lo > hi ? '最低价不能高于最高价' : ''
}
