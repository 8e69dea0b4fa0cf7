import { createHash } from 'node:crypto'

export const DEFAULT_SALT = 'd41d8cd98f00b204e9800998ecf8427e'

const TIMESTAMP = /^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01]) ([01]\d|2[0-3]):[0-5]\d:[0-5]\d$/

// The upload form signs only `newSas` and `t`; these travel beside them unsigned (`up_un`: the
// upload control's own field).
const UPLOAD_UNSIGNED = new Set(['method', 'tenant_id', 'timestamp', 'up_un'])

/** Compares as sequences of UTF-16 code units, which is what `<` on strings does. */
function byCodeUnits(a, b) {
  return a < b ? -1 : a > b ? 1 : 0
}

/** Signature over [name, value] pairs: sorted name+value texts, salt on both sides, MD5 in upper hex. */
export function signPairs(pairs, salt) {
  const texts = pairs.filter(([name]) => name !== 'image' && name !== 'sign').map(([name, value]) => name + value)
  texts.sort(byCodeUnits)
  return createHash('md5').update(salt + texts.join('') + salt, 'utf8').digest('hex').toUpperCase()
}

/** The pairs a multipart form's signature covers. */
export function multipartSignedPairs(fields) {
  return Object.entries(fields).filter(([name]) => !UPLOAD_UNSIGNED.has(name))
}

/**
 * Checks the signing fields of a request. `pairs` are the signed parameters, `all` every parameter
 * the request carries (the upload's unsigned `timestamp` included).
 * Returns { signature: 'valid'|'invalid'|'missing', msg? }.
 */
export function verify(pairs, all, salt) {
  const sign = lastValue(all, 'sign')
  if (sign === undefined || sign === '') return { signature: 'missing', msg: '签名错误' }
  if (!/^[0-9A-F]{32}$/.test(sign) || sign !== signPairs(pairs, salt)) return { signature: 'invalid', msg: '签名错误' }
  if (lastValue(all, 'newSas') !== '1') return { signature: 'invalid', msg: '签名错误' }
  const ts = lastValue(all, 'timestamp')
  if (ts === undefined || !TIMESTAMP.test(ts)) return { signature: 'invalid', msg: '缺少时间戳' }
  return { signature: 'valid' }
}

function lastValue(pairs, name) {
  let v
  for (const [k, val] of pairs) if (k === name) v = val
  return v
}
