// The live service in a browser: the anchor's page sends its picture (the camera, or a drawn
// one when the camera is refused or absent) over one WebRTC peer connection per viewer; the
// back end's live socket admits each side with its token and carries the offers, answers and
// ICE candidates, and the room's messages. No outside server: host candidates only.
import { log } from '../log'
import { Listeners } from './listeners'
import { viewKey } from './live'
import type {
  BeautyOptions,
  ChannelMediaOptions,
  ClientRole,
  LiveService,
  RtcChannel,
  RtcChannelEvent,
  RtcChannelEvents,
  RtcEngine,
  RtmChannel,
  RtmChannelEvents,
  RtmClient,
  RtmClientEvents,
  VideoSource,
} from './live'

/** How long the live socket has to answer one frame. */
export const ANSWER_MS = 15000
/**
 * Portrait size in pixels and frame rate of the canvas that is sent; at 25 frames a second
 * `Picture` redraws every 40 ms.
 */
const WIDTH = 360
const HEIGHT = 640
const FPS = 25

class LiveSocketError extends Error {}

type Frame = Record<string, any>

/** One WebSocket of JSON frames; `ask` waits for the frame's answer. */
class FrameSocket {
  private sock: WebSocket
  /**
   * Frames sent and not yet answered, by frame id. An entry is removed before or as its promise
   * settles, whether by answer, timeout or close.
   */
  private pending = new Map<number, { resolve(v: any): void; reject(e: Error): void; timer: ReturnType<typeof setTimeout> }>()
  private seq = 0
  private opened: Promise<void>
  closed = false

  /**
   * `onFrame` gets the frames that are not answers. `onClosed` runs once at most, also when the
   * owner itself calls `close()`, so owners compare the socket with their current one before
   * reacting.
   */
  constructor(url: string, onFrame: (f: Frame) => void, private onClosed: () => void) {
    this.sock = new WebSocket(url)
    this.opened = new Promise((resolve, reject) => {
      this.sock.onopen = () => resolve()
      this.sock.onerror = () => reject(new LiveSocketError('live socket failed'))
    })
    // A failed connection closes this object too, and the catch keeps the rejection from surfacing
    // as unhandled when no `ask` is waiting on it.
    this.opened.catch(() => this.close())
    this.sock.onmessage = (ev) => {
      let f: Frame
      try {
        f = JSON.parse(String(ev.data))
      } catch {
        return
      }
      if (f?.kind === 'ack' || f?.kind === 'error') {
        const p = this.pending.get(Number(f.id))
        // An answer that comes after its timeout finds no entry and is dropped.
        if (!p) return
        this.pending.delete(Number(f.id))
        clearTimeout(p.timer)
        if (f.kind === 'ack') p.resolve(f.result ?? {})
        else p.reject(new LiveSocketError(String(f.error ?? 'refused')))
        return
      }
      try {
        onFrame(f)
      } catch (err) {
        log.error('live frame handler failed', err)
      }
    }
    this.sock.onclose = () => this.close()
  }

  async ask(frame: Frame): Promise<any> {
    await this.opened
    if (this.closed) throw new LiveSocketError('live socket closed')
    // The id is taken and the `ANSWER_MS` clock started only after the socket has opened, so
    // connecting time is not counted against the answer.
    const id = ++this.seq
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(id)
        reject(new LiveSocketError('no answer from the live socket'))
      }, ANSWER_MS)
      this.pending.set(id, { resolve, reject, timer })
      this.sock.send(JSON.stringify({ ...frame, id }))
    })
  }

  close() {
    if (this.closed) return
    // Set before anything else, so a second call, even one made from `onClosed`, returns at once.
    // The handlers come off before the socket is closed, which keeps its own close event from
    // coming back here, and the owner is told last, when the pending asks have been rejected.
    this.closed = true
    for (const p of this.pending.values()) {
      clearTimeout(p.timer)
      p.reject(new LiveSocketError('live socket closed'))
    }
    this.pending.clear()
    this.sock.onopen = this.sock.onmessage = this.sock.onclose = this.sock.onerror = null
    try {
      this.sock.close()
    } catch {
      // already gone
    }
    this.onClosed()
  }
}

const CONTRAST: Record<string, number> = { Low: 0.9, Normal: 1, High: 1.15 }
/**
 * Clamps to 0..1 and turns what is not a number into 0: 3 gives 1, -2 gives 0, undefined gives 0.
 */
const level = (v: unknown) => Math.min(Math.max(Number(v) || 0, 0), 1)

/** The canvas filter of the beauty options: lighter, smoother and rosier as the levels rise. */
export function beautyFilter(on: boolean, o: BeautyOptions): string {
  if (!on) return 'none'
  // An unknown contrast name counts as 1. With Normal contrast, lightening 0.5, redness 0.5 and
  // smoothness 0.4 the result is "brightness(1.175) contrast(1) saturate(1.300) blur(0.60px)".
  const contrast = CONTRAST[o.lighteningContrastLevel] ?? 1
  return `brightness(${(1 + 0.35 * level(o.lighteningLevel)).toFixed(3)}) contrast(${contrast}) saturate(${(1 + 0.6 * level(o.rednessLevel)).toFixed(3)}) blur(${(1.5 * level(o.smoothnessLevel)).toFixed(2)}px)`
}

const padTwo = (n: number) => String(n).padStart(2, '0')

/**
 * The anchor's outgoing picture: every frame is drawn on a canvas (the camera's frame, or the
 * room's name with a running clock), so the beauty filter applies to whatever is sent.
 */
class Picture {
  readonly stream: MediaStream
  private canvas = document.createElement('canvas')
  private ctx: CanvasRenderingContext2D
  private video: HTMLVideoElement | null = null
  private timer: ReturnType<typeof setInterval>
  /**
   * Read afresh at each draw, as is `label`, so a change shows from the next frame on without
   * touching the stream.
   */
  filter = 'none'
  label = '直播预览'

  private constructor(private camera: MediaStream | null) {
    this.canvas.width = WIDTH
    this.canvas.height = HEIGHT
    this.ctx = this.canvas.getContext('2d') as CanvasRenderingContext2D
    if (camera && camera.getVideoTracks().length) {
      const v = document.createElement('video')
      // Muted, inline video may start without a user gesture; the element is only a source for
      // `draw` and is not attached to the page.
      v.muted = true
      v.playsInline = true
      v.srcObject = new MediaStream(camera.getVideoTracks())
      void v.play().catch(() => undefined)
      this.video = v
    }
    // Drawn once before the capture starts, so the canvas already holds a picture when the stream
    // is made.
    this.draw()
    this.stream = this.canvas.captureStream(FPS)
    // Sound does not pass through the canvas: the camera stream's own audio tracks are put beside
    // the captured video track.
    for (const t of camera?.getAudioTracks() ?? []) this.stream.addTrack(t)
    this.timer = setInterval(() => this.draw(), 1000 / FPS)
  }

  /** The camera and microphone where the user allows them, else the drawn picture alone. */
  static async start(): Promise<Picture> {
    let camera: MediaStream | null = null
    try {
      // `mediaDevices` is undefined on pages without a secure context; that gives null here and so
      // the drawn picture, with no exception.
      camera = (await navigator.mediaDevices?.getUserMedia({ video: { width: 640, height: 480 }, audio: true })) ?? null
    } catch (err) {
      log.info('camera not available, sending a drawn picture', err instanceof Error ? err.name : String(err))
    }
    return new Picture(camera)
  }

  get usesCamera(): boolean {
    return this.video !== null
  }

  private draw() {
    const { ctx } = this
    ctx.filter = this.filter
    const v = this.video
    // From `readyState` 2 the element holds a frame to draw; until then, and without a camera, the
    // drawn picture stands in.
    if (v && v.readyState >= 2 && v.videoWidth > 0) {
      // Cover the portrait frame with the middle of the camera's picture.
      const scale = Math.max(WIDTH / v.videoWidth, HEIGHT / v.videoHeight)
      // A 640x480 camera gives a scale of max(0.5625, 1.3333) = 1.3333, so w is about 853 and h is
      // 640: x starts near -247 and the sides are cut off equally.
      const w = v.videoWidth * scale
      const h = v.videoHeight * scale
      ctx.drawImage(v, (WIDTH - w) / 2, (HEIGHT - h) / 2, w, h)
    } else {
      const now = new Date()
      const g = ctx.createLinearGradient(0, 0, WIDTH, HEIGHT)
      g.addColorStop(0, '#2b5876')
      g.addColorStop(1, '#4e4376')
      ctx.fillStyle = g
      ctx.fillRect(0, 0, WIDTH, HEIGHT)
      // Seconds serve as the angle in radians, so the disc goes round about every 6.3 seconds and
      // shows that the picture is moving.
      const t = now.getTime() / 1000
      ctx.fillStyle = 'rgba(255,255,255,0.25)'
      ctx.beginPath()
      ctx.arc(WIDTH / 2 + Math.cos(t) * 110, HEIGHT / 2 + Math.sin(t) * 110, 28, 0, Math.PI * 2)
      ctx.fill()
      ctx.fillStyle = '#fff'
      ctx.textAlign = 'center'
      ctx.font = 'bold 26px sans-serif'
      ctx.fillText(this.label, WIDTH / 2, HEIGHT / 2 - 20)
      ctx.font = '22px monospace'
      ctx.fillText(`${padTwo(now.getHours())}:${padTwo(now.getMinutes())}:${padTwo(now.getSeconds())}.${String(now.getMilliseconds()).padStart(3, '0')}`, WIDTH / 2, HEIGHT / 2 + 24)
    }
    ctx.filter = 'none'
  }

  /**
   * Ends the picture for good. Stopping the canvas stream alone would leave the camera's video
   * track running and the device in use, so the camera's tracks are stopped as well; audio tracks
   * are in both lists, and stopping one twice does nothing.
   */
  stop() {
    clearInterval(this.timer)
    for (const t of this.stream.getTracks()) t.stop()
    for (const t of this.camera?.getTracks() ?? []) t.stop()
    if (this.video) this.video.srcObject = null
  }
}

/** Calls `fn` once the stream has drawn its first frame; returns the cancel. */
function onFirstFrame(stream: MediaStream, fn: () => void): () => void {
  const v = document.createElement('video')
  v.muted = true
  v.playsInline = true
  v.srcObject = stream
  let done = false
  // Both the frame callback and 'loadeddata' may report the same start; `done` lets the first
  // through and also silences whichever comes after a cancel.
  const fire = () => {
    if (done) return
    done = true
    v.srcObject = null
    fn()
  }
  // Not every browser has this callback; 'loadeddata' covers the others.
  const rvfc = (v as HTMLVideoElement & { requestVideoFrameCallback?: (cb: () => void) => number }).requestVideoFrameCallback
  if (rvfc) rvfc.call(v, fire)
  v.addEventListener('loadeddata', fire, { once: true })
  void v.play().catch(() => undefined)
  return () => {
    done = true
    v.srcObject = null
  }
}

interface Link {
  pc: RTCPeerConnection
  /**
   * True once the remote picture has been shown; `lost` reports 'Stopped' only for such a link.
   */
  started: boolean
  cancelFrame?: () => void
}

type Views = { set(key: string, source: VideoSource | null): void }

/** A page's listener that throws is logged: the live socket's frames and the other listeners go on. */
const listenerFailed = (event: string | number | symbol, err: unknown) => log.error(`live ${String(event)} handler failed`, err)

/**
 * One room as seen by one user. `joinChannel` opens a socket of its own; users already there and
 * users who come later both go through `arrived`, where a publishing side makes an offer. The
 * viewer's `answerOffer` replies, ICE candidates travel by `signal`, and each link ends in `lost`.
 * `sock` marks the join that counts: callbacks and awaited steps compare against it and give up
 * when it has changed.
 */
class BrowserChannel implements RtcChannel {
  private listeners = new Listeners<RtcChannelEvents>(listenerFailed)
  private role: ClientRole = 'Audience'
  /**
   * The role the server granted in its answer, which may differ from the `role` asked for;
   * publishing goes by this one.
   */
  private joinedRole: ClientRole = 'Audience'
  private sock: FrameSocket | null = null
  private media: ChannelMediaOptions = { autoSubscribeAudio: true, autoSubscribeVideo: true, publishLocalAudio: false, publishLocalVideo: false }
  /**
   * At most one peer connection per remote uid.
   */
  private links = new Map<number, Link>()
  private uid = 0

  constructor(
    readonly channelId: string,
    private engine: BrowserEngine,
    private url: string,
    private views: Views,
  ) {}

  addListener<E extends RtcChannelEvent>(event: E, fn: RtcChannelEvents[E]): void {
    this.listeners.add(event, fn)
  }

  private emit<E extends RtcChannelEvent>(event: E, ...args: Parameters<RtcChannelEvents[E]>) {
    this.listeners.emit(event, ...args)
  }

  setClientRole(role: ClientRole): Promise<void> {
    this.role = role
    return Promise.resolve()
  }

  private get publishing(): boolean {
    return this.joinedRole === 'Broadcaster' && (this.media.publishLocalVideo || this.media.publishLocalAudio)
  }

  async joinChannel(token: string, _info: string | null, uid: number, options: ChannelMediaOptions): Promise<void> {
    // Joining again ends the earlier join first. `LeaveChannel` is not fired for it, though remote
    // pictures that were showing do report 'Stopped'.
    if (this.sock) this.drop()
    this.uid = Number(uid)
    this.media = { ...options }
    // The picture is started before the join is sent, so a camera prompt is over before there are
    // viewers to make offers to.
    if (this.role === 'Broadcaster' && (options.publishLocalVideo || options.publishLocalAudio)) await this.engine.picture(this.channelId)
    const sock: FrameSocket = new FrameSocket(this.url, (f) => this.onFrame(sock, f), () => this.onClosed(sock))
    this.sock = sock
    let answer: { peers?: Array<{ uid: number; role: ClientRole }>; role?: ClientRole }
    try {
      answer = await sock.ask({ kind: 'rtc.join', channel: this.channelId, uid: this.uid, token, role: this.role })
    } catch (err) {
      // Cleared before `close()`, so the `onClosed` this sets off finds no match and fires no
      // `LeaveChannel`; the caller learns of the failure from the rejection.
      if (this.sock === sock) this.sock = null
      sock.close()
      throw err
    }
    // A leave or a newer join may have taken over during the wait, and this answer then no longer
    // speaks for the channel.
    if (this.sock !== sock) return
    this.joinedRole = answer.role === 'Broadcaster' ? 'Broadcaster' : 'Audience'
    this.emit('JoinChannelSuccess', this.channelId, this.uid, 0)
    // Comes after `JoinChannelSuccess`, so pages hear of their own join before the first
    // `UserJoined`.
    for (const p of answer.peers ?? []) this.arrived(Number(p.uid), p.role)
  }

  async leaveChannel(): Promise<void> {
    const sock = this.sock
    if (!sock) return
    // A refusal or timeout is ignored, since the socket is closed right after anyway.
    await sock.ask({ kind: 'rtc.leave' }).catch(() => undefined)
    // If the socket closed during the wait, `onClosed` has already fired `LeaveChannel`; returning
    // here keeps it to one.
    if (this.sock !== sock) return
    this.drop()
    this.emit('LeaveChannel', {})
  }

  /** Closes the socket and every peer connection, without events of its own. */
  private drop() {
    const sock = this.sock
    // Cleared first, so closing the socket does not lead `onClosed` to fire `LeaveChannel`.
    this.sock = null
    sock?.close()
    for (const uid of [...this.links.keys()]) this.lost(uid)
  }

  private onClosed(sock: FrameSocket) {
    if (this.sock !== sock) return
    this.sock = null
    for (const uid of [...this.links.keys()]) this.lost(uid)
    this.emit('LeaveChannel', {})
  }

  private signal(to: number, data: Record<string, unknown>) {
    // Nobody waits for delivery: the answer is used only to log a failure.
    void this.sock?.ask({ kind: 'rtc.signal', to, data }).catch((err: unknown) => log.warn('live signal not delivered', err instanceof Error ? err.message : err))
  }

  private arrived(uid: number, role: ClientRole) {
    this.emit('UserJoined', uid, 0)
    // Only the publishing side makes offers, and not to another broadcaster, so two anchors in one
    // room do not call each other.
    if (this.publishing && role !== 'Broadcaster') void this.offerTo(uid)
  }

  private connection(uid: number): Link {
    // A repeated offer for the same uid replaces the old connection instead of leaving two open.
    this.lost(uid)
    const pc = new RTCPeerConnection({ iceServers: [] })
    const link: Link = { pc, started: false }
    this.links.set(uid, link)
    pc.onicecandidate = (e) => {
      // A null candidate only marks the end of gathering and is not sent on.
      if (e.candidate) this.signal(uid, { candidate: e.candidate.toJSON() })
    }
    pc.onconnectionstatechange = () => {
      // 'disconnected' is left alone because it can recover. The identity check keeps a late event
      // of a replaced connection from ending its successor.
      if ((pc.connectionState === 'failed' || pc.connectionState === 'closed') && this.links.get(uid) === link) this.lost(uid)
    }
    return link
  }

  private async offerTo(uid: number) {
    const stream = await this.engine.picture(this.channelId)
    const { pc } = this.connection(uid)
    for (const t of stream.getTracks()) {
      // Tracks have to be added before `createOffer`, or the offer would not describe them.
      if ((t.kind === 'video' && this.media.publishLocalVideo) || (t.kind === 'audio' && this.media.publishLocalAudio)) pc.addTrack(t, stream)
    }
    try {
      await pc.setLocalDescription(await pc.createOffer())
      // The viewer makes its link when the offer arrives and drops candidates for a uid it has no
      // link to, so the offer goes out ahead of them.
      this.signal(uid, { sdp: pc.localDescription?.toJSON() })
    } catch (err) {
      log.warn('live offer failed', err)
      this.lost(uid)
    }
  }

  private async answerOffer(from: number, sdp: RTCSessionDescriptionInit) {
    if (!this.media.autoSubscribeVideo && !this.media.autoSubscribeAudio) return
    const link = this.connection(from)
    const { pc } = link
    // Set before `setRemoteDescription`, which is what makes the tracks appear.
    pc.ontrack = (e) => {
      // The first video track decides; `cancelFrame` is set while its first frame is awaited, so a
      // second track in that time is ignored. Sound needs no step here, as it travels in the same
      // stream.
      if (e.track.kind !== 'video' || link.started || link.cancelFrame) return
      const stream = e.streams[0] ?? new MediaStream([e.track])
      link.cancelFrame = onFirstFrame(stream, () => {
        // The link may have been lost or replaced before the first frame came.
        if (this.links.get(from) !== link) return
        link.started = true
        // The view gets its source before the event fires, so a page reacting to 'Starting' finds
        // the picture there. Uid 7 on channel "12" uses the key "7@12".
        this.views.set(viewKey(from, this.channelId), stream)
        this.emit('RemoteVideoStateChanged', from, 'Starting', 0, 0)
      })
    }
    try {
      await pc.setRemoteDescription(sdp)
      await pc.setLocalDescription(await pc.createAnswer())
      this.signal(from, { sdp: pc.localDescription?.toJSON() })
    } catch (err) {
      log.warn('live answer failed', err)
      this.lost(from)
    }
  }

  private lost(uid: number) {
    const link = this.links.get(uid)
    if (!link) return
    // Removed before closing and before any event, so a listener that leads back here finds
    // nothing left to end.
    this.links.delete(uid)
    link.cancelFrame?.()
    link.pc.onicecandidate = link.pc.onconnectionstatechange = link.pc.ontrack = null
    link.pc.close()
    if (link.started) {
      this.views.set(viewKey(uid, this.channelId), null)
      this.emit('RemoteVideoStateChanged', uid, 'Stopped', 0, 0)
    }
  }

  private onFrame(sock: FrameSocket, f: Frame) {
    // Frames of an earlier socket, or for another channel, are ignored.
    if (this.sock !== sock || f.channel !== this.channelId) return
    const uid = Number(f.uid ?? f.from)
    if (f.kind === 'rtc.joined') this.arrived(uid, f.role)
    else if (f.kind === 'rtc.left') {
      // A user whose picture was showing is reported 'Stopped' first and offline second.
      this.lost(uid)
      this.emit('UserOffline', uid, 0)
    } else if (f.kind === 'rtc.replaced') this.onClosed(sock)
    else if (f.kind === 'rtc.signal') {
      const data = f.data ?? {}
      // An offer creates a link; an answer or a candidate only applies to an existing one and is
      // dropped when the uid has none.
      if (data.sdp?.type === 'offer') void this.answerOffer(uid, data.sdp)
      else if (data.sdp?.type === 'answer') void this.links.get(uid)?.pc.setRemoteDescription(data.sdp).catch((err: unknown) => log.warn('live answer not taken', err))
      else if (data.candidate) void this.links.get(uid)?.pc.addIceCandidate(data.candidate).catch(() => undefined)
    }
  }
}

/**
 * Holds the channels by id and the one outgoing picture they share. Channels call `picture()` when
 * they publish and again for each offer, so the camera starts on first need and all viewers get
 * tracks of the same stream.
 */
class BrowserEngine implements RtcEngine {
  private channels = new Map<string, BrowserChannel>()
  private pic: Picture | null = null
  /**
   * The start in progress, shared by callers who come meanwhile, so the user is asked for the
   * camera once.
   */
  private starting: Promise<Picture> | null = null
  /**
   * Kept apart from the picture, so options set before it starts are applied when it does.
   */
  private beauty: { on: boolean; options: BeautyOptions } = { on: false, options: { lighteningContrastLevel: 'Normal', lighteningLevel: 0, smoothnessLevel: 0, rednessLevel: 0 } }

  constructor(
    private url: string,
    private views: Views,
    private onDestroy: () => void,
  ) {}

  /**
   * Nothing to switch on, here or in the next two methods: the picture starts on need, and the
   * role that counts is the one set on each channel.
   */
  enableVideo() {
    return Promise.resolve()
  }
  setChannelProfile() {
    return Promise.resolve()
  }
  setClientRole() {
    return Promise.resolve()
  }

  /** The outgoing picture, started on first need; `room` names it while it is drawn. */
  async picture(room?: string): Promise<MediaStream> {
    if (!this.pic) {
      this.starting ??= Picture.start()
      const p = await this.starting
      this.starting = null
      // Two callers can wait on the same start: the first stores the picture, the second finds
      // `pic` equal to `p` and goes on. A different picture already in place means `p` is surplus
      // and is stopped, which releases its camera.
      if (!this.pic) {
        this.pic = p
        p.filter = beautyFilter(this.beauty.on, this.beauty.options)
        this.views.set('0', p.stream)
      } else if (this.pic !== p) p.stop()
    }
    if (room) this.pic.label = `直播间 ${room}`
    return this.pic.stream
  }

  async startPreview(): Promise<void> {
    await this.picture()
  }

  /**
   * The picture is shared, so tracks being sent to viewers end with it; the next `picture()`
   * starts a new one.
   */
  stopPreview(): Promise<void> {
    this.pic?.stop()
    this.pic = null
    this.views.set('0', null)
    return Promise.resolve()
  }

  setBeautyEffectOptions(enabled: boolean, options: BeautyOptions): Promise<void> {
    this.beauty = { on: Boolean(enabled), options: { ...options } }
    if (this.pic) this.pic.filter = beautyFilter(this.beauty.on, this.beauty.options)
    return Promise.resolve()
  }

  createChannel(channelId: string): Promise<RtcChannel> {
    const id = String(channelId)
    let ch = this.channels.get(id)
    if (!ch) {
      ch = new BrowserChannel(id, this, this.url, this.views)
      this.channels.set(id, ch)
    }
    return Promise.resolve(ch)
  }

  async destroy(): Promise<void> {
    // The service forgets this engine first, so a `createEngine` call made while the channels are
    // still leaving gets a new one.
    this.onDestroy()
    await Promise.all([...this.channels.values()].map((c) => c.leaveChannel().catch(() => undefined)))
    this.channels.clear()
    await this.stopPreview()
  }
}

/**
 * A room's messages over the client's socket. It sends through `client.ask`, and the client calls
 * `emit` for frames that name this channel.
 */
class BrowserRtmChannel implements RtmChannel {
  private listeners = new Listeners<RtmChannelEvents>(listenerFailed)
  constructor(
    readonly channelId: string,
    private client: BrowserRtm,
  ) {}
  on<E extends keyof RtmChannelEvents>(event: E, fn: RtmChannelEvents[E]): void {
    this.listeners.add(event, fn)
  }
  emit<E extends keyof RtmChannelEvents>(event: E, ...args: Parameters<RtmChannelEvents[E]>) {
    this.listeners.emit(event, ...args)
  }
  async join(): Promise<void> {
    await this.client.ask({ kind: 'rtm.join', channel: this.channelId })
  }
  async sendMessage(m: { text: string }): Promise<void> {
    await this.client.ask({ kind: 'rtm.send', channel: this.channelId, text: String(m?.text ?? '') })
  }
  async leave(): Promise<void> {
    // Leaving does not fail for the page: a refusal, or having no login, is ignored.
    await this.client.ask({ kind: 'rtm.leave', channel: this.channelId }).catch(() => undefined)
  }
}

/**
 * Messaging for one user: a single socket carries all room channels, and arriving frames are
 * handed out by channel id. Channel objects outlast a login, but nothing here joins them again
 * after a new one.
 */
class BrowserRtm implements RtmClient {
  private sock: FrameSocket | null = null
  private listeners = new Listeners<RtmClientEvents>(listenerFailed)
  private channels = new Map<string, BrowserRtmChannel>()
  constructor(private url: string) {}

  on<E extends keyof RtmClientEvents>(event: E, fn: RtmClientEvents[E]): void {
    this.listeners.add(event, fn)
  }
  private state(state: string, reason: string) {
    this.listeners.emit('ConnectionStateChanged', state, reason)
  }

  ask(frame: Frame): Promise<any> {
    if (!this.sock) return Promise.reject(new LiveSocketError('not logged in'))
    return this.sock.ask(frame)
  }

  async login(o: { uid: string; token: string }): Promise<void> {
    this.sock?.close()
    const sock: FrameSocket = new FrameSocket(
      this.url,
      (f) => {
        const ch = this.channels.get(String(f.channel))
        if (!ch) return
        if (f.kind === 'rtm.message') ch.emit('ChannelMessage', { text: String(f.text ?? '') }, String(f.uid))
        else if (f.kind === 'rtm.memberJoined') ch.emit('MemberJoined', String(f.uid))
        else if (f.kind === 'rtm.memberLeft') ch.emit('MemberLeft', String(f.uid))
      },
      () => {
        // Reports only a close nobody here asked for: `logout` and a failed login clear `sock`
        // beforehand, so neither adds 'ABORTED' to its own outcome.
        if (this.sock === sock) {
          this.sock = null
          this.state('ABORTED', 'LOGIN_FAILURE')
        }
      },
    )
    this.sock = sock
    try {
      await sock.ask({ kind: 'rtm.login', uid: String(o.uid), token: String(o.token) })
    } catch (err) {
      if (this.sock === sock) this.sock = null
      sock.close()
      throw err
    }
    this.state('CONNECTED', 'LOGIN_SUCCESS')
  }

  logout(): Promise<void> {
    const sock = this.sock
    this.sock = null
    sock?.close()
    this.state('DISCONNECTED', 'LOGOUT')
    return Promise.resolve()
  }

  createChannel(channelId: string): RtmChannel {
    const ch = new BrowserRtmChannel(String(channelId), this)
    // Asking for the same id again puts a new object in place, and the earlier one receives no
    // more frames.
    this.channels.set(ch.channelId, ch)
    return ch
  }
}

/**
 * Anchored at both ends and lower case only: 32 hex digits with a capital among them are refused.
 */
const APP_ID = /^[0-9a-f]{32}$/

export function browserLiveService(o: { url: string }): LiveService {
  // The last source per view key, kept even while nobody watches, so a view that opens later can
  // be given the running picture.
  const current = new Map<string, VideoSource | null>()
  const watchers = new Map<string, Set<(s: VideoSource | null) => void>>()
  const views: Views = {
    set(key, source) {
      current.set(key, source)
      // Works on a copy, so a watcher that stops itself or adds another during the call does not
      // change this round.
      for (const fn of [...(watchers.get(key) ?? [])]) fn(source)
    },
  }
  let engine: BrowserEngine | null = null
  return {
    createEngine(appId) {
      if (!APP_ID.test(String(appId))) return Promise.reject(new Error('the live application id is not valid'))
      // Later calls get the living engine whatever valid id they pass; the callback from `destroy`
      // clears it for the next call.
      engine ??= new BrowserEngine(o.url, views, () => {
        engine = null
      })
      return Promise.resolve(engine)
    },
    createMessaging(appId) {
      // Only a warning, unlike `createEngine`: this method returns the client directly, with no
      // promise to reject.
      if (!APP_ID.test(String(appId))) log.warn('live messaging created with an application id that is not valid')
      return new BrowserRtm(o.url)
    },
    watchView(uid, channelId, show) {
      const key = viewKey(Number(uid), channelId)
      if (!watchers.has(key)) watchers.set(key, new Set())
      watchers.get(key)!.add(show)
      // Called at once with the present source or null, so the view need not wait for the next
      // change.
      show(current.get(key) ?? null)
      return () => watchers.get(key)?.delete(show)
    },
  }
}
