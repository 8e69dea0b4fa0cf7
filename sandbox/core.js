import { readdirSync, readFileSync } from 'node:fs'
import { basename, dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import * as styles from './styles.js'
import { createSessions, sessionLifetimeMs } from './sessions.js'
import { DEFAULT_SALT, multipartSignedPairs, verify } from './signature.js'
import { registerAll } from './handlers/index.js'
import { reverseGeocode } from './handlers/app.js'
import { payProvider } from './handlers/payProvider.js'
import { uploadLimits } from './handlers/image.js'
import { growCatalogue } from './catalogue.js'

export { styles }

// Built from the file path, not with URL: page tests load this under a DOM whose URL is not Node's.
const SEED_DIR = join(dirname(fileURLToPath(import.meta.url)), 'seed')
const LOG_LIMIT = 5000
/** A signed request whose `timestamp` is further than this from the server's clock is refused. */
export const CLOCK_WINDOW_MS = 5 * 60 * 1000
// Real UTC offsets run from −12:00 to +14:00, in quarter hours.
const HOUR_MS = 60 * 60 * 1000
const QUARTER_HOUR_MS = HOUR_MS / 4
const WESTMOST_MS = -12 * HOUR_MS
const EASTMOST_MS = 14 * HOUR_MS
const JSON_HEADERS = { 'content-type': 'application/json; charset=utf-8' }

// Addresses whose own query carries fixed pairs behind app and act.
const FIXED_PAIRS = {
  'memberOperate.add': [['type', 'focus'], ['tb', 'm']],
  'memberOperate.list': [['type', 'focus'], ['tb', 'm']],
}

/** Thrown by handlers (or their helpers) to answer with a failure of the call's style. */
export class Refusal extends Error {
  constructor(msg, code, { expired = false } = {}) {
    super(msg)
    this.code = code
    this.expired = expired
  }
}

function loadSeed(dir) {
  const seed = {}
  for (const file of readdirSync(dir)) {
    if (file.endsWith('.json')) seed[basename(file, '.json')] = JSON.parse(readFileSync(join(dir, file), 'utf8'))
  }
  return seed
}

function lowerKeys(headers = {}) {
  const out = {}
  for (const [k, v] of Object.entries(headers)) out[k.toLowerCase()] = String(v)
  return out
}

function splitUrl(url) {
  const noOrigin = String(url).replace(/^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i, '') || '/'
  const noHash = noOrigin.split('#')[0]
  const q = noHash.indexOf('?')
  return q < 0 ? { path: noHash, query: '' } : { path: noHash.slice(0, q), query: noHash.slice(q + 1) }
}

let sharedClock = Date.now

/**
 * Points every sandbox without a clock of its own at `fn`: the test harness shares its fake clock
 * this way, so an in-process back end lives in the app's time however a test reaches it.
 * Returns the undo.
 */
export function shareClock(fn) {
  const before = sharedClock
  sharedClock = fn
  return () => {
    sharedClock = before
  }
}

/**
 * The wall-clock time a request's `timestamp` ("YYYY-mm-dd HH:MM:SS", the client's local time
 * without a zone) names, counted as if it were UTC. Which zone the phone is in is not sent.
 */
export function timestampMs(text) {
  const m = /^(\d{4})-(\d\d)-(\d\d) (\d\d):(\d\d):(\d\d)$/.exec(String(text ?? ''))
  if (!m) return NaN
  const [y, mo, d, h, mi, se] = m.slice(1).map(Number)
  return Date.UTC(y, mo - 1, d, h, mi, se)
}

/** True when a wall-clock stamp is within the window of `now` in some real UTC offset. */
export function freshInSomeZone(wallMs, now) {
  const ahead = wallMs - now
  if (!(ahead >= WESTMOST_MS - CLOCK_WINDOW_MS && ahead <= EASTMOST_MS + CLOCK_WINDOW_MS)) return false
  const offset = Math.min(EASTMOST_MS, Math.max(WESTMOST_MS, Math.round(ahead / QUARTER_HOUR_MS) * QUARTER_HOUR_MS))
  return Math.abs(ahead - offset) <= CLOCK_WINDOW_MS
}

/** The last moment a wall-clock stamp is still fresh in some offset: in the westmost one. */
function freshUntil(wallMs) {
  return wallMs - WESTMOST_MS + CLOCK_WINDOW_MS
}

function lastValue(pairs, name) {
  let v
  for (const [k, val] of pairs) if (k === name) v = val
  return v
}

function pairsOf(text) {
  return [...new URLSearchParams(text ?? '')]
}

/** Which back end an address belongs to. */
function styleOf(path) {
  if (path === '/newapi/index.php') return { style: styles.action, address: 'newapi' }
  if (path === '/index.php') return { style: styles.action, address: 'index' }
  if (path === '/phprouter/rest' || path === '/php/router/rest') return { style: styles.rest }
  if (path.startsWith('/api/blade-member/') || path.startsWith('/api/blade-resource/')) return { style: styles.account }
  return null
}

export function createSandbox(options = {}) {
  const salt = options.salt || process.env.SANDBOX_SALT || DEFAULT_SALT
  const seed = growCatalogue(loadSeed(options.seedDir ?? SEED_DIR))
  let state = structuredClone(seed)
  const log = []
  const uploads = new Map()
  const registry = { newapi: new Map(), index: new Map(), rest: new Map(), account: new Map() }
  /** Test controls under `/__sandbox/<name>`: acting as someone the app does not log in (a patient). */
  const controls = new Map()
  // Sessions end on the server's clock, so a test moves time to see one expire.
  const sessions = createSessions((id) => state.users?.find((u) => u.id === id), { lifetimeMs: options.sessionLifetimeMs ?? sessionLifetimeMs(), now: () => clock() })
  // The server's clock: its own when given (`clock`, `setClock`), else the shared one.
  let ownClock = options.clock ?? null
  const clock = () => (ownClock ?? sharedClock)()
  // Signatures of the writes seen while their time may still be taken, with the time each may be forgotten.
  const seenWrites = new Map()

  /** True when a write with this signature came before; keeps it until its time is stale everywhere. */
  function replayed(sign, now, staleAfter) {
    for (const [k, until] of seenWrites) if (until < now) seenWrites.delete(k)
    if (seenWrites.has(sign)) return true
    seenWrites.set(sign, Math.max(now, staleAfter))
    return false
  }

  function register(table, key, handler, opts = {}) {
    if (typeof handler !== 'function') throw new TypeError(`handler for ${key} is not a function`)
    if (table.has(key)) throw new Error(`${key} is registered twice`)
    table.set(key, { handler, opts })
  }

  function record(entry) {
    log.push(entry)
    if (log.length > LOG_LIMIT) log.splice(0, log.length - LOG_LIMIT)
    options.onLog?.(entry)
    return entry
  }

  function answer(style, httpStatus, reply, entry) {
    entry.status = style.statusOf(reply) ?? null
    record(entry)
    return { status: httpStatus, headers: { ...JSON_HEADERS }, body: style.wrap(reply), entry }
  }

  /** Splits a request into the address's own pairs, the signed pairs and all parameters. */
  function readParams(req, found, query) {
    let fixed = []
    let queryPairs = pairsOf(query)
    let name = ''
    if (found.style === styles.action) {
      const [app, act] = queryPairs
      if (!app || app[0] !== 'app' || !act || act[0] !== 'act') return null
      name = `${app[1]}.${act[1]}`
      queryPairs = queryPairs.slice(2)
      const own = found.address === 'newapi' ? FIXED_PAIRS[name] : undefined
      if (own && own.every(([k, v], i) => queryPairs[i]?.[0] === k && queryPairs[i]?.[1] === v)) {
        fixed = queryPairs.slice(0, own.length)
        queryPairs = queryPairs.slice(own.length)
      }
    }
    let signed
    let all
    if (req.multipart) {
      const fields = Object.fromEntries(Object.entries(req.multipart.fields ?? {}).map(([k, v]) => [k, String(v)]))
      all = Object.entries(fields)
      signed = multipartSignedPairs(fields)
      fixed = fixed.concat(queryPairs)
    } else if (req.method === 'POST') {
      all = signed = pairsOf(req.body)
      fixed = fixed.concat(queryPairs)
    } else {
      all = signed = queryPairs
    }
    return { name, fixed, signed, all }
  }

  async function handle(req) {
    const method = String(req.method ?? 'GET').toUpperCase()
    const headers = lowerKeys(req.headers)
    const { path, query } = splitUrl(req.url)
    const entry = { time: new Date().toISOString(), method, path, style: null, name: '', signature: 'missing', status: null, user: null }
    if (path.startsWith('/__map/ws/geocoder/v1')) {
      // The map web service is another provider: keyed, not signed.
      const reply = reverseGeocode(state, Object.fromEntries(pairsOf(query)))
      entry.style = 'map'
      entry.name = 'geocoder'
      entry.signature = 'none'
      entry.status = reply.status
      record(entry)
      return { status: 200, headers: { ...JSON_HEADERS }, body: JSON.stringify(reply), entry }
    }
    if (path.startsWith('/__pay/')) {
      // The payment provider's stand-in: the in-app sheet and the web cashier pay through it.
      const params = Object.fromEntries(method === 'POST' ? pairsOf(req.body) : pairsOf(query))
      const out = payProvider(state, method, path.slice('/__pay/'.length), params)
      entry.style = 'pay'
      entry.name = path.slice('/__pay/'.length)
      entry.signature = 'none'
      entry.status = out.body.status
      record(entry)
      return { status: out.status, headers: { ...JSON_HEADERS }, body: JSON.stringify(out.body), entry }
    }
    const found = styleOf(path)
    if (!found) {
      entry.status = 404
      record(entry)
      return { status: 404, headers: { ...JSON_HEADERS }, body: JSON.stringify({ code: 404, msg: `no back end at ${path}` }), entry }
    }
    const { style } = found
    entry.style = style.name
    if (method !== 'GET' && method !== 'POST') return answer(style, 405, style.fail(`不支持的请求方式 ${method}`), entry)

    const parts = readParams({ ...req, method }, found, query)
    if (!parts) return answer(style, 404, style.fail('接口不存在: 缺少 app 或 act'), entry)
    const params = Object.fromEntries(parts.all)

    let table
    let key
    if (style === styles.action) {
      table = registry[found.address]
      key = parts.name
    } else if (style === styles.rest) {
      table = registry.rest
      key = params.method ?? ''
    } else {
      table = registry.account
      key = path
    }
    entry.name = key

    const check = verify(parts.signed, parts.all, salt)
    entry.signature = check.signature
    if (check.signature !== 'valid') {
      return answer(style, 403, style.fail(check.msg, styles.SIGNATURE_CODE[style.name]), entry)
    }

    const now = clock()
    // An upload signs its time as `t` (milliseconds); its `timestamp` travels unsigned.
    const signedT = req.multipart ? lastValue(parts.signed, 't') : undefined
    const absolute = signedT !== undefined && /^\d{1,15}$/.test(signedT) ? Number(signedT) : undefined
    const wall = absolute === undefined ? timestampMs(lastValue(parts.all, 'timestamp')) : NaN
    const fresh = absolute !== undefined ? Math.abs(absolute - now) <= CLOCK_WINDOW_MS : freshInSomeZone(wall, now)
    const staleAfter = absolute !== undefined ? absolute + CLOCK_WINDOW_MS : freshUntil(wall)
    if (!fresh) {
      entry.signature = 'stale'
      return answer(style, 403, style.fail('请求已过期，请校准时间', styles.SIGNATURE_CODE[style.name]), entry)
    }

    const user = sessions.userOf(headers['blade-auth'])
    entry.user = user?.id ?? null

    const found2 = table.get(key)
    if (!found2) {
      const what = style === styles.action ? `模块 ${key}` : style === styles.rest ? `方法 ${key || '(无 method)'}` : `地址 ${key}`
      return answer(style, 404, style.fail(`接口不存在: ${what}`), entry)
    }
    const { handler, opts } = found2
    if (opts.auth && !user) return answer(style, 200, style.expired(), entry)
    for (const field of opts.required ?? []) {
      if (params[field] === undefined) return answer(style, 200, style.fail(`缺少参数: ${field}`), entry)
    }
    // A write is done once per signature: the same signed request again is a replay. An action
    // that only reads when sent without its fields names that by a function of the fields.
    const writes = typeof opts.write === 'function' ? opts.write(params) : opts.write
    if (writes && replayed(lastValue(parts.all, 'sign'), now, staleAfter)) {
      entry.signature = 'replay'
      return answer(style, 409, style.fail('请勿重复提交'), entry)
    }

    /** Refuses a user id parameter that is not the logged-in user's own. */
    const requireOwn = (value, field = 'id') => {
      if (!user) throw new Refusal('登录已过期', undefined, { expired: true })
      if (value === undefined || String(value) !== String(user[field])) throw new Refusal('用户身份与登录不符')
      return user
    }
    const ctx = {
      params,
      fixed: Object.fromEntries(parts.fixed),
      user,
      token: sessions.tokenOf(headers['blade-auth']),
      state,
      files: req.multipart?.files ?? [],
      headers,
      sandbox,
      style,
      ok: style.ok,
      fail: style.fail,
      requireOwn,
      /** `requireOwn` for a user id parameter the request may leave out. */
      requireOwnIfSent(value, field = 'id') {
        if (value !== undefined) requireOwn(value, field)
      },
    }
    let reply
    try {
      reply = await handler(ctx)
      if (reply === undefined) throw new Error(`handler ${key} returned no reply`)
    } catch (err) {
      if (!(err instanceof Refusal)) {
        entry.error = err instanceof Error ? err.message : String(err)
        console.error(`sandbox: handler ${key} failed:`, err)
        return answer(style, 500, style.fail('服务器内部错误', style === styles.account ? 500 : 1), entry)
      }
      reply = err.expired ? style.expired() : style.fail(err.message, err.code)
    }
    return answer(style, 200, reply, entry)
  }

  const sandbox = {
    handle,
    action: (module, act, handler, opts = {}) =>
      register(opts.address === 'index' ? registry.index : registry.newapi, `${module}.${act}`, handler, opts),
    rest: (method, handler, opts) => register(registry.rest, method, handler, opts),
    account: (path, handler, opts) => register(registry.account, path, handler, opts),
    /** Registers a POST control `/__sandbox/<name>`; `fn(body, state)` answers `{ status, body }`. */
    control(name, fn) {
      if (controls.has(name)) throw new Error(`control ${name} is registered twice`)
      controls.set(name, fn)
    },
    /** Runs a control with a JSON body; null when no control has that name. */
    runControl(name, body) {
      const fn = controls.get(name)
      if (!fn) return null
      try {
        return fn(body && typeof body === 'object' ? body : {}, state)
      } catch (err) {
        if (err instanceof Refusal) return { status: 400, body: { ok: false, msg: err.message } }
        throw err
      }
    },
    sessions,
    log,
    uploads,
    /** Per-member size, count and age limits of the picture store (`uploadLimits` overrides the settings). */
    uploadLimits: { ...uploadLimits(), ...(options.uploadLimits ?? {}) },
    /** Replaces the server's clock (a function giving milliseconds). */
    setClock(fn) {
      ownClock = fn
    },
    now: () => clock(),
    get state() {
      return state
    },
    reset() {
      state = structuredClone(seed)
      sessions.clear()
      uploads.clear()
      seenWrites.clear()
      log.length = 0
    },
    Refusal,
  }
  registerAll(sandbox)
  return sandbox
}
