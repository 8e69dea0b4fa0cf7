/*
 * Puts a sandbox back end, the built app's files and two upgrade relays behind one HTTP port. A
 * request path, with its query cut off but percent escapes kept, is tried in a fixed order:
 * `/__sandbox/` routes, the article page, API paths, then static files. API requests end in
 * `sandbox.handle`, and the `/__sandbox/` routes work on that same sandbox object and the relays.
 * `startServer` ties the relays to the sandbox before it listens, and the returned `close` shuts
 * them before the HTTP server. Errors a route lets through reach one catch, which answers 500 or
 * drops the connection.
 */
import { createServer } from 'node:http'
import { readFile, stat } from 'node:fs/promises'
import { dirname, extname, join, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { createSandbox } from './core.js'
import { createRelay, RELAY_PATH } from './relay.js'
import { createLiveRelay } from './liveRelay.js'
import { liveTokenOf } from './handlers/live.js'
import { keepPatientMessage } from './handlers/medicine.js'
import { goodsById } from './handlers/shop.js'
import { storedUpload } from './handlers/image.js'
import { adPicture, goodsPicture, labelPicture } from './catalogue.js'
import { posterBackground, qrPicture } from './handlers/posters.js'
import { communityPicture } from './handlers/community.js'
import { ARTICLE_PAGE_CSP, articlePage } from './handlers/articles.js'
import { reportOf } from './handlers/skin.js'

/**
 * Exactly 10,485,760 bytes still pass, because both checks refuse only what is larger. The 413
 * text names this size in words, so change the two together.
 */
const BODY_LIMIT = 10 * 1024 * 1024
/**
 * Tested against the path without its query. It is anchored at the start only, so
 * `/phprouter/rest` also matches longer paths that begin with it. A path that misses this pattern
 * is treated as a static file.
 */
const API_PATH = /^\/(__map\/|__pay\/|newapi\/index\.php|index\.php|phprouter\/rest|php\/router\/rest|api\/blade-(member|resource)\/)/

/**
 * Looked up by the lower-cased extension of the file actually read. An extension missing here is
 * served as `application/octet-stream`, which, with `nosniff`, a browser will not run as a script.
 */
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
}

/**
 * The app's own pages may run only the app's own script files: no inline or remote script, no
 * plugins, framed only by the app itself. Pictures also come as data: and blob: addresses (the
 * QR codes, captured cards), recordings as blob:, and styles inline (Vue and Vant set them).
 */
export const APP_CSP = [
  "default-src 'self'",
  "script-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "frame-ancestors 'self'",
  "form-action 'self'",
  "img-src 'self' data: blob:",
  "media-src 'self' data: blob:",
  "style-src 'self' 'unsafe-inline'",
  "font-src 'self' data:",
  "connect-src 'self' data: blob:",
  // The skin report page is served on the other loopback name of this server (an origin of its own).
  "frame-src 'self' https: http://localhost:* http://127.0.0.1:*",
].join('; ')

/** The skin report page: the app's policy, framed by the app on either loopback name. */
const SKIN_REPORT_CSP = APP_CSP.replace("frame-ancestors 'self'", "frame-ancestors 'self' http://localhost:* http://127.0.0.1:*")

/** What an uploaded file may do when opened on its own: nothing but be shown. */
const UPLOAD_CSP = "default-src 'none'; img-src 'self'; media-src 'self'; sandbox"

/**
 * A type of its own so that the request listener can tell an oversized body (413) from other read
 * failures, which it throws on.
 */
class TooLarge extends Error {}

/**
 * Gathers the request body into one Buffer, which is empty when no data arrives. A request stream
 * can be consumed once, so the API route reads it here and passes the Buffer on.
 */
function readBody(req) {
  return new Promise((resolveBody, reject) => {
    const chunks = []
    let size = 0
    req.on('data', (chunk) => {
      size += chunk.length
      // Counting the bytes as they arrive also covers chunked requests, which declare no length.
      // The check comes before the push, so no more than `BODY_LIMIT` bytes are kept.
      if (size > BODY_LIMIT) {
        reject(new TooLarge())
        // Pausing stops further chunks but leaves the socket open, so the caller can still send
        // its answer on it.
        req.pause()
        return
      }
      chunks.push(chunk)
    })
    req.on('end', () => resolveBody(Buffer.concat(chunks)))
    req.on('error', reject)
  })
}

async function parseMultipart(buf, contentType) {
  // The `Request` is never sent: it only lends its form parser, and the address merely has to be a
  // valid URL. The content type must be passed on whole, because it carries the boundary that
  // separates the parts. A malformed body makes `formData` reject, which `serveApi` turns into a
  // 400.
  const form = await new Request('http://sandbox.invalid/', { method: 'POST', headers: { 'content-type': contentType }, body: buf }).formData()
  const fields = {}
  const files = []
  for (const [field, value] of form) {
    // A text field sent twice keeps its last value, while files go into a list and are all kept,
    // even under one field name.
    if (typeof value === 'string') fields[field] = value
    else files.push({ field, filename: value.name, type: value.type, data: new Uint8Array(await value.arrayBuffer()) })
  }
  return { fields, files }
}

/** The file under `root` a request path names, or null when the path tries to leave it. */
function fileUnder(root, rawPath) {
  // The path is split before it is decoded, so an encoded slash shows up inside a segment and can
  // be refused. For example, `..%2f..%2fsecret.txt` is one segment that decodes to
  // `../../secret.txt`.
  const segments = []
  for (const raw of rawPath.split('/')) {
    let seg
    try {
      seg = decodeURIComponent(raw)
    } catch {
      // A broken escape such as `%zz` makes `decodeURIComponent` throw. It then gets the same
      // null, and so the same 403, as a path that tries to leave the root.
      return null
    }
    if (seg === '..' || seg.includes('/') || seg.includes('\\') || seg.includes('\0')) return null
    // The leading slash yields an empty segment, so `/` leaves the list empty and resolves to
    // `root` itself.
    if (seg !== '' && seg !== '.') segments.push(seg)
  }
  const file = resolve(root, ...segments)
  // The separator matters: without it a sibling folder such as `dist2` would pass as lying under
  // `dist`. `root` has to be absolute and normalised for this comparison to hold.
  return file === root || file.startsWith(root + sep) ? file : null
}

function avatar(id) {
  // The same id gives the same colour on each request: id 3 gives 141, and id 10 gives 470 % 360 =
  // 110. The route admits digits only, so `Number` does not yield NaN.
  const hue = (Number(id) * 47) % 360
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96"><circle cx="48" cy="48" r="48" fill="hsl(${hue},55%,60%)"/><circle cx="48" cy="38" r="16" fill="#fff"/><path d="M18 84c4-18 16-26 30-26s26 8 30 26" fill="#fff"/></svg>`
}

/** The picture at the top of a pharmacy's profile. */
function pharmacyPicture(id) {
  // Works as in `avatar`, with another step: id 5 gives 415 % 360 = 55. The one hue is used at
  // three lightness levels, for background, wall and roof.
  const hue = (Number(id) * 83) % 360
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="360" viewBox="0 0 750 360"><rect width="750" height="360" fill="hsl(${hue},40%,92%)"/><rect x="255" y="120" width="240" height="170" rx="10" fill="hsl(${hue},45%,55%)"/><path d="M230 130 375 50l145 80z" fill="hsl(${hue},45%,42%)"/><rect x="350" y="200" width="50" height="90" fill="#fff"/><path d="M363 150h24M375 138v24" stroke="#fff" stroke-width="8"/></svg>`
}

/** The pictures under `/__sandbox/` are the app's to load; everything else there is a test's. */
function isTestControl(method, path) {
  // A `/__sandbox/` route outside this list answers loopback callers only. A new picture folder
  // that other devices must load has to be added here as well as in `serveControl`.
  if (method === 'GET' && /^\/__sandbox\/(uploads|avatars|pictures|goods|ads|pharmacy)\//.test(path)) return false
  return true
}

export function isLoopback(address) {
  const a = String(address ?? '')
  // Accepts the whole 127.x.x.x range, plain or in the `::ffff:` form in which an IPv6 socket
  // reports an IPv4 peer. A missing address became an empty string above and counts as not
  // loopback.
  return a === '::1' || /^(::ffff:)?127\./.test(a)
}

function fromLoopback(req) {
  // Uses the address of the connected peer, not a header the caller could fill in.
  return isLoopback(req.socket?.remoteAddress)
}

/** Web pages the back end itself serves (agreements), beside the app. */
const PUBLIC_DIR = join(dirname(fileURLToPath(import.meta.url)), 'public')
/** The seeds' pictures (herbs, a certificate, a signature), drawn for the sandbox. */
const PICTURES_DIR = join(dirname(fileURLToPath(import.meta.url)), 'pictures')

/**
 * Resolves once the port is bound and rejects if binding fails. Port 0 lets the system choose a
 * free one, reported back as `port`. Without `distDir` the `/h5/` pages, API and controls still
 * answer, and other static paths get a 404. The sandbox passed in is modified: `quiet`, `isOnline`
 * and `reset` are replaced on it.
 */
export async function startServer({ port = 0, host = '127.0.0.1', distDir, sandbox = createSandbox(), relay, quiet = false } = {}) {
  // Handlers that print for a person trying the app (the development sms code) stay silent in tests.
  sandbox.quiet = quiet
  // A relay given by the caller is used as it is, so these two callbacks apply only to the default
  // one.
  relay ??= createRelay({
    onDeliver: (m) => keepPatientMessage(sandbox.state, m),
    authorize: (name, token) => {
      const user = sandbox.sessions.userOfToken(token)
      // Ids are compared as text because the relay's names are strings. A valid token of one user
      // does not authorise another user's name.
      return user !== null && String(user.id) === name
    },
  })
  // An array from `presenceOf` is read as offline and anything else as online.
  sandbox.isOnline = (id) => !Array.isArray(relay.presenceOf(String(id)))
  const liveRelay = createLiveRelay({ tokenOf: (t) => liveTokenOf(sandbox.state, t) })
  const appRoot = distDir ? resolve(distDir) : null
  // One reset clears the back end and the message relay alike.
  const resetBackend = sandbox.reset
  sandbox.reset = () => {
    // The method was taken off its object, so `call` gives it back its `this`. Starting a second
    // server on the same sandbox wraps this wrapper, and one reset then runs through both.
    resetBackend.call(sandbox)
    relay.reset()
    liveRelay.reset()
  }
  const say = (line) => {
    if (!quiet) console.log(line)
  }

  function send(res, status, headers, body) {
    // No answer is ever read as another type than the one it names.
    res.writeHead(status, { 'x-content-type-options': 'nosniff', ...headers })
    res.end(body)
  }

  // Picks the root, maps the path to a file below it, then settles which file really answers: the
  // file itself, an index page, or none. Type and caching follow that final file, while the choice
  // of policy follows the requested path.
  async function serveStatic(req, res, path) {
    if (req.method !== 'GET' && req.method !== 'HEAD') return send(res, 405, { allow: 'GET, HEAD' }, '')
    // The `/h5/` prefix stays in the path, so these pages lie in an `h5` folder inside
    // `PUBLIC_DIR`.
    const root = path.startsWith('/h5/') ? PUBLIC_DIR : appRoot
    if (!root) return send(res, 404, { 'content-type': 'text/plain; charset=utf-8' }, 'no app directory given\n')
    const file = fileUnder(root, path)
    if (!file) return send(res, 403, { 'content-type': 'text/plain; charset=utf-8' }, 'forbidden\n')
    let target = file
    const info = await stat(target).catch(() => null)
    if (!info?.isFile()) {
      // A missing asset is a 404, not the app page: a stale chunk name should fail plainly.
      if (info === null && extname(path) !== '' && extname(path) !== '.html') {
        return send(res, 404, { 'content-type': 'text/plain; charset=utf-8' }, 'not found\n')
      }
      // A folder answers with its own index page (the back end's /h5/ pages), else the app's.
      target = info?.isDirectory() ? join(file, 'index.html') : join(root, 'index.html')
    }
    // An empty file still yields a Buffer, which is truthy, and is served with length 0. Null
    // means the read failed, typically because the index page is not there.
    const body = await readFile(target).catch(() => null)
    if (!body) return send(res, 404, { 'content-type': 'text/plain; charset=utf-8' }, 'the app is not built: run "npx vite build"\n')
    const type = TYPES[extname(target).toLowerCase()] ?? 'application/octet-stream'
    // The index page is revalidated on each load, so a new build's script names are picked up.
    // Other files may be reused for an hour.
    const cache = target.endsWith('index.html') ? 'no-cache' : 'public, max-age=3600'
    const headers = { 'content-type': type, 'cache-control': cache, 'content-length': body.length }
    if (type.startsWith('text/html')) headers['content-security-policy'] = path.startsWith('/h5/skinReport/') ? SKIN_REPORT_CSP : APP_CSP
    send(res, 200, headers, req.method === 'HEAD' ? undefined : body)
  }

  async function serveApi(req, res, buf) {
    // An absent header becomes an empty string, which is not multipart, so such a POST body is
    // passed on as text.
    const contentType = req.headers['content-type'] ?? ''
    const request = { method: req.method, url: req.url, headers: {} }
    // Node gives some repeated headers as arrays; joining them lets the handlers rely on plain
    // strings.
    for (const [k, v] of Object.entries(req.headers)) request.headers[k] = Array.isArray(v) ? v.join(', ') : String(v)
    if (req.method === 'POST') {
      if (/^multipart\/form-data/i.test(contentType)) {
        try {
          request.multipart = await parseMultipart(buf, contentType)
        } catch {
          return send(res, 400, { 'content-type': 'text/plain; charset=utf-8' }, 'unreadable multipart body\n')
        }
      } else {
        request.body = buf.toString('utf8')
      }
    }
    const out = await sandbox.handle(request)
    send(res, out.status, out.headers, out.body)
    // API calls are logged here with the details the sandbox recorded, so the listener prints no
    // line of its own for them.
    if (out.entry) say(`${out.entry.method} ${out.entry.path} ${out.entry.style} ${out.entry.name} sign=${out.entry.signature} status=${out.entry.status} user=${out.entry.user ?? '-'}`)
  }

  // Tries the routes one after another, reusing `m` for each match. A route that matches but finds
  // nothing does not answer; control falls through to the 404 at the end.
  async function serveControl(req, res, path) {
    const json = { 'content-type': 'application/json; charset=utf-8' }
    // Acting as a patient, reading the log or resetting is for tests on this machine only.
    if (isTestControl(req.method, path) && !fromLoopback(req)) return send(res, 403, json, JSON.stringify({ msg: 'sandbox controls answer only on this machine' }))
    if (path === '/__sandbox/log' && req.method === 'GET') return send(res, 200, json, JSON.stringify(sandbox.log))
    if (path === '/__sandbox/reset' && req.method === 'POST') {
      sandbox.reset()
      return send(res, 200, json, JSON.stringify({ ok: true }))
    }
    if (path.startsWith('/__sandbox/im/')) {
      const body = req.method === 'POST' ? (await readBody(req)).toString('utf8') : ''
      // Gets the full `req.url`, because the query holds arguments, as in `messages?user=10001`.
      const out = relay.control(req.method, req.url ?? path, body)
      return send(res, out.status, json, JSON.stringify(out.body))
    }
    if (req.method === 'POST' && !path.startsWith('/__sandbox/uploads/')) {
      let body = {}
      try {
        const text = (await readBody(req)).toString('utf8')
        // A blank body counts as an empty object, so a control without arguments can be posted
        // with no body.
        body = text.trim() === '' ? {} : JSON.parse(text)
      } catch {
        return send(res, 400, json, JSON.stringify({ ok: false, msg: 'the body is not JSON' }))
      }
      // The control's name is what follows the prefix, slashes included. A falsy result means no
      // such control, and the request goes on to the final 404.
      const out = sandbox.runControl(path.slice('/__sandbox/'.length), body)
      if (out) return send(res, out.status, json, JSON.stringify(out.body))
    }
    // Only the hexadecimal id selects the upload; the file name after it may be anything without a
    // slash.
    let m = /^\/__sandbox\/uploads\/([0-9a-f]+)\/[^/]*$/.exec(path)
    if (m && req.method === 'GET') {
      const file = storedUpload(sandbox, m[1])
      // Stored only after its content was found to be a picture or a recording, and served as that.
      if (file) return send(res, 200, { 'content-type': file.type, 'content-length': file.data.length, 'content-security-policy': UPLOAD_CSP }, Buffer.from(file.data))
    }
    m = /^\/__sandbox\/avatars\/(\d+)\.svg$/.exec(path)
    if (m && req.method === 'GET') return send(res, 200, { 'content-type': 'image/svg+xml' }, avatar(m[1]))
    // Lower-case letters only, so the name joined to `PICTURES_DIR` below cannot hold a dot or a
    // slash.
    m = /^\/__sandbox\/pictures\/([a-z]+)\.svg$/.exec(path)
    if (m && req.method === 'GET') {
      const body = await readFile(join(PICTURES_DIR, `${m[1]}.svg`)).catch(() => null)
      if (body) return send(res, 200, { 'content-type': 'image/svg+xml', 'cache-control': 'public, max-age=3600' }, body)
    }
    // `12-red.svg` gives id `12` and variant `red`, and `12.svg` gives an empty variant. The id
    // must start with a digit, so `label-7.svg` passes by and is matched further down.
    m = /^\/__sandbox\/goods\/(\d+)(?:-([a-z0-9]+))?\.svg$/.exec(path)
    if (m && req.method === 'GET') {
      const goods = goodsById(sandbox.state, m[1])
      if (goods) return send(res, 200, { 'content-type': 'image/svg+xml' }, goodsPicture(goods, m[2] ?? ''))
    }
    m = /^\/__sandbox\/ads\/(\d+)\.svg$/.exec(path)
    if (m && req.method === 'GET') return send(res, 200, { 'content-type': 'image/svg+xml' }, adPicture(sandbox.state.ads, m[1]))
    m = /^\/__sandbox\/goods\/label-(\d+)\.svg$/.exec(path)
    if (m && req.method === 'GET') return send(res, 200, { 'content-type': 'image/svg+xml' }, labelPicture(m[1]))
    m = /^\/__sandbox\/qr\/([A-Za-z0-9_-]+)\.png$/.exec(path)
    if (m && req.method === 'GET') {
      const png = await qrPicture(m[1])
      if (png) return send(res, 200, { 'content-type': 'image/png' }, png)
    }
    m = /^\/__sandbox\/posters\/bg-(\d+)\.svg$/.exec(path)
    // Backgrounds are numbered 0 to 3; `bg-4.svg` ends in the 404.
    if (m && req.method === 'GET' && Number(m[1]) < 4) return send(res, 200, { 'content-type': 'image/svg+xml' }, posterBackground(m[1]))
    m = /^\/__sandbox\/pharmacy\/(\d+)\.svg$/.exec(path)
    if (m && req.method === 'GET') return send(res, 200, { 'content-type': 'image/svg+xml' }, pharmacyPicture(m[1]))
    if (path === '/__sandbox/skin/report' && req.method === 'GET') {
      // Only for the member whose session the page carries; the link's fields prove nothing.
      const user = sandbox.sessions.userOf(req.headers['blade-auth'])
      if (!user) return send(res, 401, json, JSON.stringify({ ok: false, msg: '请先登录' }))
      const id = new URLSearchParams((req.url ?? '').split('?')[1] ?? '').get('report_id')
      const report = reportOf(sandbox.state, user.id, id)
      if (!report) return send(res, 404, json, JSON.stringify({ ok: false, msg: '报告不存在' }))
      return send(res, 200, json, JSON.stringify({ ok: true, report }))
    }
    m = /^\/__sandbox\/community\/([\w-]+)\.png$/.exec(path)
    if (m && req.method === 'GET') {
      const body = communityPicture(m[1])
      if (body) return send(res, 200, { 'content-type': 'image/png', 'cache-control': 'public, max-age=3600' }, body)
    }
    send(res, 404, json, JSON.stringify({ msg: `no sandbox control at ${req.method} ${path}` }))
  }

  const server = createServer(async (req, res) => {
    const path = (req.url ?? '/').split(/[?#]/)[0]
    try {
      if (path.startsWith('/__sandbox/')) {
        await serveControl(req, res, path)
        say(`${req.method} ${path} ${res.statusCode}`)
        return
      }
      // Must come before the `API_PATH` test, which also matches `/index.php`. Queries other than
      // a news detail drop through to it.
      if (path === '/index.php' && req.method === 'GET') {
        // The service's web edition: the article page a web view shows.
        const q = new URLSearchParams((req.url ?? '').split('?')[1] ?? '')
        if (q.get('app') === 'news' && q.get('act') === 'detail') {
          const page = articlePage(sandbox.state, q)
          if (page) send(res, 200, { 'content-type': 'text/html; charset=utf-8', 'content-security-policy': ARTICLE_PAGE_CSP }, page)
          else send(res, 404, { 'content-type': 'text/plain; charset=utf-8' }, 'no such article\n')
          say(`${req.method} ${path} ${res.statusCode}`)
          return
        }
      }
      if (API_PATH.test(path)) {
        let buf = Buffer.alloc(0)
        if (req.method === 'POST') {
          try {
            // Refuses by the declared length before reading anything. Without the header `Number`
            // gives NaN, the comparison is false, and the count in `readBody` decides.
            if (Number(req.headers['content-length']) > BODY_LIMIT) throw new TooLarge()
            buf = await readBody(req)
          } catch (err) {
            if (!(err instanceof TooLarge)) throw err
            // Part of the body may still be unread on this connection, so it cannot carry a next
            // request. `writeHead` merges this header with those passed to `send`.
            res.setHeader('connection', 'close')
            send(res, 413, { 'content-type': 'text/plain; charset=utf-8' }, 'request body over 10 MB\n')
            say(`${req.method} ${path} 413`)
            return
          }
        }
        await serveApi(req, res, buf)
        return
      }
      await serveStatic(req, res, path)
      say(`${req.method} ${path} ${res.statusCode}`)
    } catch (err) {
      console.error('sandbox server:', err)
      // Once headers are out the status can no longer change; cutting the connection shows the
      // client that the answer is incomplete.
      if (!res.headersSent) send(res, 500, { 'content-type': 'text/plain; charset=utf-8' }, 'internal error\n')
      else res.destroy()
    }
  })

  relay.attach(server)
  // With an `upgrade` listener present Node leaves the socket to the listeners, so an unknown path
  // needs a hand-written answer and a close. `RELAY_PATH` is left alone here because it belongs to
  // the attached `relay`.
  server.on('upgrade', (req, socket, head) => {
    const path = (req.url ?? '/').split(/[?#]/)[0]
    if (liveRelay.handles(path)) liveRelay.upgrade(req, socket, head)
    else if (path !== RELAY_PATH) socket.end('HTTP/1.1 404 Not Found\r\nconnection: close\r\n\r\n')
  })

  await new Promise((ok, fail) => {
    server.once('error', fail)
    server.listen(port, host, () => {
      // Left in place, this listener would swallow the first later server error into a promise
      // that is already settled.
      server.off('error', fail)
      ok()
    })
  })
  const actual = server.address().port
  // An IPv6 host needs brackets in a URL: `::1` is shown as `[::1]`, so its colons are not read as
  // the port's.
  const shown = host.includes(':') ? `[${host}]` : host
  return {
    url: `http://${shown}:${actual}/`,
    port: actual,
    sandbox,
    relay,
    liveRelay,
    close: async () => {
      // The relays go first because `closeAllConnections` does not reach upgraded sockets, and one
      // left open would keep `server.close` waiting.
      await relay.close()
      await liveRelay.close()
      await new Promise((ok) => {
        server.close(() => ok())
        // `close` only stops new connections and waits for the present ones, so idle keep-alive
        // sockets are dropped here to let it finish.
        server.closeAllConnections?.()
      })
    },
  }
}
