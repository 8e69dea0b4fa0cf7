// The live socket: admits a connection only with a token the back end issued for that user and
// that room's channel, relays a messaging channel's messages to its other members, and carries
// the WebRTC offers, answers and ICE candidates between the members of a video channel. The
// video itself goes from page to page; nothing of it passes here.
import { WebSocketServer } from 'ws'
import { isRecord, onFrames } from './frames.js'

export const LIVE_PATH = '/__live'
const MAX_FRAME = 256 * 1024
const MAX_TEXT = 32 * 1024
const RESET_CLOSE = 4000

const uidText = (v) => (typeof v === 'number' && Number.isSafeInteger(v) ? String(v) : typeof v === 'string' && /^\d{1,15}$/.test(v) ? String(Number(v)) : null)

/** `tokenOf(token)` gives what the back end issued the token for ({ user_id, kind, channel, role }) or null. */
export function createLiveRelay({ tokenOf }) {
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME })
  /** channel -> Map(uid -> member) for messaging ('rtm:') and video ('rtc:') channels. */
  let rooms = new Map()
  let generation = 0

  const membersOf = (key) => {
    if (!rooms.has(key)) rooms.set(key, new Map())
    return rooms.get(key)
  }
  const send = (ws, frame) => {
    if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(frame))
  }
  const others = (key, uid, frame) => {
    for (const [id, m] of rooms.get(key) ?? []) if (id !== uid) send(m.ws, frame)
  }
  function leave(key, uid, ws) {
    const members = rooms.get(key)
    if (!members || members.get(uid)?.ws !== ws) return false
    members.delete(uid)
    if (members.size === 0) rooms.delete(key)
    return true
  }

  function connection(ws) {
    const born = generation
    /** The messaging log-in of this connection. */
    let rtm = null
    /** The video channel this connection has joined. */
    let rtc = null
    const joined = new Set()
    const answer = (id, result = {}) => send(ws, { kind: 'ack', id, result })
    const refuse = (id, error) => send(ws, { kind: 'error', id: id ?? null, error })

    function admitted(token, uid, kind) {
      const t = tokenOf(token)
      return t && t.kind === kind && t.user_id === uid ? t : null
    }

    function dropVideo() {
      if (!rtc) return
      const key = `rtc:${rtc.channel}`
      if (leave(key, rtc.uid, ws)) others(key, rtc.uid, { kind: 'rtc.left', channel: rtc.channel, uid: Number(rtc.uid) })
      rtc = null
    }
    function dropChannel(channel) {
      const key = `rtm:${channel}`
      if (leave(key, rtm.uid, ws)) others(key, rtm.uid, { kind: 'rtm.memberLeft', channel, uid: rtm.uid })
      joined.delete(channel)
    }

    onFrames(ws, () => born === generation, refuse, (f, id) => {
      switch (f.kind) {
        case 'rtm.login': {
          const uid = uidText(f.uid)
          if (!uid) return refuse(id, 'uid is required')
          if (rtm) return rtm.uid === uid ? answer(id) : refuse(id, 'this connection is logged in as someone else')
          const t = admitted(f.token, uid, 'rtm')
          if (!t) return refuse(id, 'token refused')
          rtm = { uid, channel: t.channel }
          return answer(id)
        }
        case 'rtm.join': {
          if (!rtm) return refuse(id, 'not logged in')
          if (f.channel !== rtm.channel) return refuse(id, 'the token does not name this channel')
          const members = membersOf(`rtm:${f.channel}`)
          members.set(rtm.uid, { ws })
          joined.add(f.channel)
          others(`rtm:${f.channel}`, rtm.uid, { kind: 'rtm.memberJoined', channel: f.channel, uid: rtm.uid })
          return answer(id)
        }
        case 'rtm.send': {
          if (!rtm || !joined.has(f.channel)) return refuse(id, 'not in this channel')
          if (typeof f.text !== 'string' || f.text.length > MAX_TEXT) return refuse(id, 'text is required')
          others(`rtm:${f.channel}`, rtm.uid, { kind: 'rtm.message', channel: f.channel, uid: rtm.uid, text: f.text })
          return answer(id)
        }
        case 'rtm.leave':
          if (rtm && joined.has(f.channel)) dropChannel(f.channel)
          return answer(id)
        case 'rtc.join': {
          const uid = uidText(f.uid)
          if (!uid) return refuse(id, 'uid is required')
          const t = admitted(f.token, uid, 'rtc')
          if (!t) return refuse(id, 'token refused')
          if (f.channel !== t.channel) return refuse(id, 'the token does not name this channel')
          // Only the anchor's token publishes; a viewer's token joins as the audience whatever it asks.
          const role = f.role === 'Broadcaster' && t.role === 'Broadcaster' ? 'Broadcaster' : 'Audience'
          dropVideo()
          const key = `rtc:${t.channel}`
          const members = membersOf(key)
          const before = members.get(uid)
          if (before && before.ws !== ws) send(before.ws, { kind: 'rtc.replaced', channel: t.channel })
          const peers = [...members].filter(([u]) => u !== uid).map(([u, m]) => ({ uid: Number(u), role: m.role }))
          members.set(uid, { ws, role })
          rtc = { uid, channel: t.channel, role }
          others(key, uid, { kind: 'rtc.joined', channel: t.channel, uid: Number(uid), role })
          return answer(id, { peers, role })
        }
        case 'rtc.signal': {
          if (!rtc) return refuse(id, 'not in a video channel')
          const to = uidText(f.to)
          const peer = to && rooms.get(`rtc:${rtc.channel}`)?.get(to)
          if (!peer || !isRecord(f.data)) return refuse(id, 'no such member')
          // Signals pass only between the anchor and a viewer, never from viewer to viewer.
          if (rtc.role !== 'Broadcaster' && peer.role !== 'Broadcaster') return refuse(id, 'no such member')
          send(peer.ws, { kind: 'rtc.signal', channel: rtc.channel, from: Number(rtc.uid), data: f.data })
          return answer(id)
        }
        case 'rtc.leave':
          dropVideo()
          return answer(id)
        default:
          return refuse(id, `no frame kind ${JSON.stringify(f.kind)}`)
      }
    })
    ws.on('close', () => {
      if (born !== generation) return
      dropVideo()
      if (rtm) for (const c of [...joined]) dropChannel(c)
    })
    ws.on('error', () => ws.terminate())
  }

  wss.on('connection', connection)

  return {
    path: LIVE_PATH,
    /** Takes the upgrades on its path; other paths stay with the other handlers. */
    handles: (path) => path === LIVE_PATH,
    upgrade(req, socket, head) {
      wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req))
    },
    /** Members of a channel by uid: `kind` 'rtm' or 'rtc'. */
    membersOf: (kind, channel) => [...(rooms.get(`${kind}:${channel}`)?.keys() ?? [])],
    reset() {
      generation += 1
      for (const ws of wss.clients) ws.close(RESET_CLOSE, 'reset')
      rooms = new Map()
    },
    close() {
      for (const ws of wss.clients) ws.terminate()
      return new Promise((ok) => wss.close(() => ok()))
    },
  }
}
