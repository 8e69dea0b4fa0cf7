// The live service for page tests: every call is recorded; a step can be scripted to fail, to
// never answer, or (a join) to answer without its success event; other members of a room are
// played by the test (their messages, their video starting and stopping).
import type {
  BeautyOptions,
  ChannelMediaOptions,
  ClientRole,
  LiveService,
  RemoteVideoState,
  RtcChannel,
  RtcChannelEvent,
  RtcChannelEvents,
  RtcEngine,
  RtmChannel,
  RtmChannelEvents,
  RtmClient,
  RtmClientEvents,
  VideoSource,
} from '../services/live'
import { viewKey } from '../services/live'
import { Listeners } from '../services/listeners'

export type LiveOp =
  | 'create'
  | 'enableVideo'
  | 'startPreview'
  | 'stopPreview'
  | 'setChannelProfile'
  | 'setClientRole'
  | 'setBeautyEffectOptions'
  | 'createChannel'
  | 'destroy'
  | 'channel.setClientRole'
  | 'channel.joinChannel'
  | 'channel.leaveChannel'
  | 'rtm.create'
  | 'rtm.login'
  | 'rtm.logout'
  | 'rtm.createChannel'
  | 'rtm.join'
  | 'rtm.sendMessage'
  | 'rtm.leave'

export interface LiveCall {
  op: LiveOp
  args: unknown[]
}

/** `Error`: the step fails; 'hang': it never answers; 'silent' (a join): it answers, and no success event follows. */
export type LiveOutcome = Error | 'hang' | 'silent'

/** Fires `event` with the arguments a test gives: a listener's throw reaches the test. */
function fire<T extends { [E in keyof T]: (...a: any[]) => void }>(listeners: Listeners<T>, event: keyof T, args: unknown[]) {
  ;(listeners.emit as (event: keyof T, ...a: unknown[]) => void).call(listeners, event, ...args)
}

export class LiveDouble implements LiveService {
  calls: LiveCall[] = []
  private outcomes = new Map<LiveOp, LiveOutcome>()
  engine: EngineDouble | null = null
  /** Messaging clients made, oldest first. */
  clients: RtmDouble[] = []
  /** Views followed by the pages: key "uid@channel" (uid 0: "0") -> how many watch it. */
  views = new Map<string, number>()

  /** Scripts a step; `undefined` clears it. */
  script(op: LiveOp, outcome: LiveOutcome | undefined) {
    if (outcome === undefined) this.outcomes.delete(op)
    else this.outcomes.set(op, outcome)
  }

  outcomeOf(op: LiveOp): LiveOutcome | undefined {
    return this.outcomes.get(op)
  }

  /** Records a call and answers it as scripted. */
  step<T>(op: LiveOp, args: unknown[], value: () => T): Promise<T> {
    this.calls.push({ op, args })
    const o = this.outcomes.get(op)
    if (o instanceof Error) return Promise.reject(o)
    if (o === 'hang') return new Promise<T>(() => {})
    return Promise.resolve().then(value)
  }

  ops(): LiveOp[] {
    return this.calls.map((c) => c.op)
  }

  callsOf(op: LiveOp): unknown[][] {
    return this.calls.filter((c) => c.op === op).map((c) => c.args)
  }

  createEngine(appId: string): Promise<RtcEngine> {
    return this.step('create', [appId], () => (this.engine ??= new EngineDouble(this)))
  }

  createMessaging(appId: string): RtmClient {
    this.calls.push({ op: 'rtm.create', args: [appId] })
    const c = new RtmDouble(this)
    this.clients.push(c)
    return c
  }

  watchView(uid: number, channelId: string | undefined, show: (s: VideoSource | null) => void): () => void {
    const key = viewKey(uid, channelId)
    this.views.set(key, (this.views.get(key) ?? 0) + 1)
    show(null)
    return () => this.views.set(key, (this.views.get(key) ?? 1) - 1)
  }

  /** The messaging channels with this id that a page has joined and not left. */
  joined(channelId: string): RtmChannelDouble[] {
    return this.clients.flatMap((c) => c.channels.filter((ch) => ch.channelId === channelId && ch.isJoined && c.loggedIn))
  }

  /** Another member writes on a room's messaging channel. */
  peerMessage(channelId: string, text: string, from = '90001') {
    for (const ch of this.joined(channelId)) ch.fire('ChannelMessage', [{ text }, from])
  }

  /** What the app sent on a messaging channel, oldest first. */
  sent(channelId: string): string[] {
    return this.calls.filter((c) => c.op === 'rtm.sendMessage' && c.args[0] === channelId).map((c) => String((c.args[1] as { text: string }).text))
  }

  /** The video channel a page created, if any. */
  channel(channelId: string): RtcChannelDouble | undefined {
    return this.engine?.channels.get(channelId)
  }

  /** A remote user's video on a channel changes state. */
  remoteVideo(channelId: string, uid: number, state: RemoteVideoState) {
    this.channel(channelId)?.fire('RemoteVideoStateChanged', [uid, state, 0, 0])
  }
}

export class EngineDouble implements RtcEngine {
  channels = new Map<string, RtcChannelDouble>()
  previewing = false
  destroyed = false
  beauty: { on: boolean; options: BeautyOptions } | null = null
  constructor(private live: LiveDouble) {}
  enableVideo() {
    return this.live.step('enableVideo', [], () => undefined)
  }
  startPreview() {
    return this.live.step('startPreview', [], () => void (this.previewing = true))
  }
  stopPreview() {
    return this.live.step('stopPreview', [], () => void (this.previewing = false))
  }
  setChannelProfile(p: string) {
    return this.live.step('setChannelProfile', [p], () => undefined)
  }
  setClientRole(r: ClientRole) {
    return this.live.step('setClientRole', [r], () => undefined)
  }
  setBeautyEffectOptions(on: boolean, options: BeautyOptions) {
    return this.live.step('setBeautyEffectOptions', [on, { ...options }], () => void (this.beauty = { on, options: { ...options } }))
  }
  createChannel(id: string): Promise<RtcChannel> {
    return this.live.step('createChannel', [id], () => {
      let ch = this.channels.get(id)
      if (!ch) this.channels.set(id, (ch = new RtcChannelDouble(this.live, id)))
      return ch
    })
  }
  destroy() {
    return this.live.step('destroy', [], () => {
      this.destroyed = true
      this.previewing = false
      for (const ch of this.channels.values()) ch.joined = false
      if (this.live.engine === this) this.live.engine = null
    })
  }
}

export class RtcChannelDouble implements RtcChannel {
  private listeners = new Listeners<RtcChannelEvents>()
  joined = false
  role: ClientRole | null = null
  constructor(
    private live: LiveDouble,
    readonly channelId: string,
  ) {}
  addListener<E extends RtcChannelEvent>(event: E, fn: RtcChannelEvents[E]): void {
    this.listeners.add(event, fn)
  }
  /** How many handlers an event has. */
  count(event: RtcChannelEvent): number {
    return this.listeners.count(event)
  }
  fire(event: RtcChannelEvent, args: unknown[]) {
    fire(this.listeners, event, args)
  }
  setClientRole(role: ClientRole) {
    return this.live.step('channel.setClientRole', [this.channelId, role], () => void (this.role = role))
  }
  joinChannel(token: string, info: string | null, uid: number, options: ChannelMediaOptions) {
    const silent = this.live.outcomeOf('channel.joinChannel') === 'silent'
    return this.live.step('channel.joinChannel', [this.channelId, token, info, uid, { ...options }], () => {
      if (silent) return
      this.joined = true
      queueMicrotask(() => this.fire('JoinChannelSuccess', [this.channelId, uid, 0]))
    })
  }
  leaveChannel() {
    return this.live.step('channel.leaveChannel', [this.channelId], () => {
      if (!this.joined) return
      this.joined = false
      queueMicrotask(() => this.fire('LeaveChannel', [{}]))
    })
  }
}

export class RtmDouble implements RtmClient {
  private listeners = new Listeners<RtmClientEvents>()
  loggedIn = false
  channels: RtmChannelDouble[] = []
  constructor(private live: LiveDouble) {}
  on<E extends keyof RtmClientEvents>(event: E, fn: RtmClientEvents[E]): void {
    this.listeners.add(event, fn)
  }
  login(o: { uid: string; token: string }) {
    return this.live.step('rtm.login', [{ ...o }], () => void (this.loggedIn = true))
  }
  logout() {
    return this.live.step('rtm.logout', [], () => void (this.loggedIn = false))
  }
  createChannel(id: string): RtmChannel {
    this.live.calls.push({ op: 'rtm.createChannel', args: [id] })
    const ch = new RtmChannelDouble(this.live, id)
    this.channels.push(ch)
    return ch
  }
}

export class RtmChannelDouble implements RtmChannel {
  private listeners = new Listeners<RtmChannelEvents>()
  isJoined = false
  constructor(
    private live: LiveDouble,
    readonly channelId: string,
  ) {}
  on<E extends keyof RtmChannelEvents>(event: E, fn: RtmChannelEvents[E]): void {
    this.listeners.add(event, fn)
  }
  fire(event: keyof RtmChannelEvents, args: unknown[]) {
    fire(this.listeners, event, args)
  }
  join() {
    return this.live.step('rtm.join', [this.channelId], () => void (this.isJoined = true))
  }
  sendMessage(m: { text: string }) {
    return this.live.step('rtm.sendMessage', [this.channelId, { ...m }], () => undefined)
  }
  leave() {
    return this.live.step('rtm.leave', [this.channelId], () => void (this.isJoined = false))
  }
}
