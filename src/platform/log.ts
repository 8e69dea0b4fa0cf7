// Diagnostic output with the caller's source location. Values that must never reach a log
// (passwords, codes, tokens, signatures, salts, keys, token headers, card and phone numbers) are
// masked by field name and wherever they appear in a text (see mask.ts).
import { ACCOUNT_FIELD, MASK, SECRET_FIELD, keepLast4, maskText } from './mask'

export { maskedQuery, registerSecret } from './mask'

/** Header names that carry nothing secret; every other header is masked. */
const PLAIN_HEADERS = new Set(['content-type', 'storeid', 'sendextradata', 'tenant-id'])

export type LogLevel = 'debug' | 'info' | 'warn' | 'error'
export interface LogRecord {
  level: LogLevel
  at: string
  text: string
}
type Sink = (r: LogRecord) => void

// The console shows where a warning or an error came from; the location of the routine lines is
// left on the record, so that they do not pay for turning a stack into text.
let sink: Sink = (r) => {
  if (r.level === 'error') console.error(`[error] ${r.at} ${r.text}`)
  else if (r.level === 'warn') console.warn(`[warn] ${r.at} ${r.text}`)
  else console.log(`[${r.level}] ${r.text}`)
}

/** Replaces where diagnostics go (the test harness collects them). */
export function setLogSink(s: Sink): Sink {
  const old = sink
  sink = s
  return old
}

export function redact(value: unknown, depth = 0, headers = false): unknown {
  if (depth > 6) return '[deep]'
  if (typeof value === 'string') return maskText(value)
  if (typeof value === 'number') {
    // A phone or card number kept as a number is masked like its text.
    const text = maskText(String(value))
    return text === String(value) ? value : text
  }
  if (value instanceof Error) return maskText(`${value.name}: ${value.message}`)
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1))
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {}
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
      if (headers) out[k] = PLAIN_HEADERS.has(k.toLowerCase()) ? redact(v, depth + 1) : MASK
      else if (SECRET_FIELD.test(k)) out[k] = MASK
      else if (ACCOUNT_FIELD.test(k) && (typeof v === 'string' || typeof v === 'number')) out[k] = keepLast4(String(v))
      else out[k] = redact(v, depth + 1, /^(header|headers)$/i.test(k))
    }
    return out
  }
  return value
}

function format(args: unknown[]): string {
  return args
    .map((a) => {
      const r = redact(a)
      if (typeof r === 'string') return r
      try {
        return JSON.stringify(r)
      } catch {
        return String(r)
      }
    })
    .join(' ')
}

/**
 * "file:line" of the code that called the logger. The stack is taken at the call, a few frames
 * deep, and turned into text only when the location is read.
 */
function callerLocation(): () => string {
  const limit = Error.stackTraceLimit
  Error.stackTraceLimit = 6
  const taken = new Error()
  Error.stackTraceLimit = limit
  let at: string | undefined
  return () => {
    if (at !== undefined) return at
    const stack = taken.stack?.split('\n') ?? []
    // [0] "Error", [1] callerLocation, [2] emit, [3] log.x, [4] the caller
    const line = stack[4] ?? stack[stack.length - 1] ?? ''
    const m = line.match(/\(?((?:[a-z]+:\/\/[^/]+)?[^()\s]+):(\d+):\d+\)?\s*$/i)
    if (!m) return (at = '?')
    const file = m[1].replace(/^[a-z]+:\/\/[^/]+/i, '').replace(/\?.*$/, '')
    return (at = `${file.split('/').slice(-2).join('/')}:${m[2]}`)
  }
}

function emit(level: LogLevel, args: unknown[]) {
  const location = callerLocation()
  sink({
    level,
    get at() {
      return location()
    },
    text: format(args),
  })
}

export const log = {
  debug: (...a: unknown[]) => emit('debug', a),
  info: (...a: unknown[]) => emit('info', a),
  warn: (...a: unknown[]) => emit('warn', a),
  error: (...a: unknown[]) => emit('error', a),
}
