// A client for the sandbox's own tests, written apart from the sandbox's checker so that a fault
// in either one shows.
import { createHash } from 'node:crypto'
import { WebSocket } from 'ws'
import { createSandbox } from './core.js'

export const SALT = '0123456789abcdef0123456789abcdef'
const pad = (n) => String(n).padStart(2, '0')
/** A request time as the app writes it (local time): now, so the sandbox's clock window takes it. */
export const localStamp = (d = new Date()) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
export const TIMESTAMP = localStamp()

export const md5Upper = (text) => createHash('md5').update(text, 'utf8').digest('hex').toUpperCase()

/** Adds newSas, timestamp (the current time) and sign the way the app does. */
export function signFields(fields, salt = SALT) {
  const out = { ...fields, newSas: '1', timestamp: localStamp() }
  const texts = Object.entries(out)
    .filter(([k]) => k !== 'image')
    .map(([k, v]) => k + v)
    .sort()
  out.sign = md5Upper(salt + texts.join('') + salt)
  return out
}

export const form = (fields) => new URLSearchParams(Object.entries(fields)).toString()

/** Reads a reply body in its style; the action envelope is opened. */
export function inner(res) {
  const body = JSON.parse(res.body)
  return 'resulet' in body ? JSON.parse(body.resulet) : body
}

export const LOGIN = '/api/blade-member/member_auth/login'

export async function login(sb, phone = '13800000001', password = 'doctor123') {
  const digest = createHash('md5').update(password, 'utf8').digest('hex')
  const res = await sb.handle({ method: 'POST', url: LOGIN, headers: {}, body: form(signFields({ username: phone, password: digest })) })
  return inner(res)
}

/** A fresh sandbox with a seeded user logged in: its login record and the token headers. */
export async function signedIn(phone, password) {
  const sb = createSandbox({ salt: SALT })
  const record = await login(sb, phone, password)
  return { sb, record, headers: record.data.user_token_list }
}

/** A signed GET of a REST operation at one of the router's addresses; resolves with the reply. */
export const restCall = (sb, headers, method, fields, path = '/php/router/rest') =>
  sb.handle({ method: 'GET', url: `${path}?${form(signFields({ method, tenant_id: '548632', ...fields }))}`, headers }).then(inner)

/** A signed action-API call (`app`/`act` in the address); resolves with the inner reply. */
export const actionCall = (sb, headers, app, act, fields = {}, method = 'GET') =>
  sb
    .handle(
      method === 'GET'
        ? { method, url: `/newapi/index.php?app=${app}&act=${act}&${form(signFields(fields))}`, headers }
        : { method, url: `/newapi/index.php?app=${app}&act=${act}`, headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' }, body: form(signFields(fields)) },
    )
    .then(inner)

/**
 * A bare socket to `path` of the running sandbox at `baseUrl` that queues what it receives; it is
 * pushed to `open` for the test's clean-up.
 */
export async function socketClient(baseUrl, path, open) {
  const ws = new WebSocket(baseUrl.replace(/^http/, 'ws') + path)
  const frames = []
  const waiters = []
  let closed = null
  const flush = () => {
    for (const w of waiters.splice(0)) if (!w()) waiters.push(w)
  }
  ws.on('message', (data) => {
    frames.push(JSON.parse(data.toString()))
    flush()
  })
  ws.on('close', (code) => {
    closed = code
    flush()
  })
  await new Promise((ok, fail) => {
    ws.once('open', ok)
    ws.once('error', fail)
  })
  let seq = 0
  const c = {
    ws,
    frames,
    get closed() {
      return closed
    },
    /** The next frame that matches, taken off the queue. */
    take(match) {
      return new Promise((resolve, reject) => {
        const w = () => {
          const i = frames.findIndex(match)
          if (i >= 0) {
            resolve(frames.splice(i, 1)[0])
            return true
          }
          if (closed !== null) {
            reject(new Error(`socket closed (${closed}) before the frame came`))
            return true
          }
          return false
        }
        if (!w()) waiters.push(w)
      })
    },
    /** Sends a frame and waits for the server's answer to it. */
    ask(frame) {
      const id = `f${++seq}`
      ws.send(JSON.stringify({ ...frame, id }))
      return c.take((f) => (f.kind === 'ack' || f.kind === 'error') && f.id === id)
    },
    closedNow() {
      return new Promise((ok) => (closed !== null ? ok(closed) : ws.once('close', ok)))
    },
  }
  open.push(c)
  return c
}
