// The live service: a video engine (one per app) with its channels and video views, and a
// messaging client with room channels. Pages reach it through `live`; the browser build runs it
// on WebRTC between pages, signalled and messaged through the back end's live socket.
import { serviceSlot } from './slot'

export type ClientRole = 'Broadcaster' | 'Audience'
export type ChannelProfile = 'Communication' | 'LiveBroadcasting'
export type RemoteVideoState = 'Stopped' | 'Starting' | 'Decoding' | 'Frozen' | 'Failed'
export type ContrastLevel = 'Low' | 'Normal' | 'High'

export interface BeautyOptions {
  lighteningContrastLevel: ContrastLevel
  /** Each level from 0 to 1. */
  lighteningLevel: number
  smoothnessLevel: number
  rednessLevel: number
}

export interface ChannelMediaOptions {
  autoSubscribeAudio: boolean
  autoSubscribeVideo: boolean
  publishLocalAudio: boolean
  publishLocalVideo: boolean
}

export interface RtcChannelEvents {
  JoinChannelSuccess: (channelId: string, uid: number, elapsed: number) => void
  LeaveChannel: (stats: Record<string, unknown>) => void
  UserJoined: (uid: number, elapsed: number) => void
  UserOffline: (uid: number, reason: number) => void
  RemoteVideoStateChanged: (uid: number, state: RemoteVideoState, reason: number, elapsed: number) => void
}
export type RtcChannelEvent = keyof RtcChannelEvents

export interface RtcChannel {
  readonly channelId: string
  /** Handlers add up: registering again adds one more. */
  addListener<E extends RtcChannelEvent>(event: E, fn: RtcChannelEvents[E]): void
  setClientRole(role: ClientRole): Promise<void>
  /** Resolves when the join was asked for; "JoinChannelSuccess" tells that it took place. */
  joinChannel(token: string, info: string | null, uid: number, options: ChannelMediaOptions): Promise<void>
  leaveChannel(): Promise<void>
}

export interface RtcEngine {
  enableVideo(): Promise<void>
  startPreview(): Promise<void>
  stopPreview(): Promise<void>
  setChannelProfile(profile: ChannelProfile): Promise<void>
  setClientRole(role: ClientRole): Promise<void>
  setBeautyEffectOptions(enabled: boolean, options: BeautyOptions): Promise<void>
  /** The same object for the same id while the engine lives. */
  createChannel(channelId: string): Promise<RtcChannel>
  /** Ends every channel of the engine; the next `createEngine` makes a new one. */
  destroy(): Promise<void>
}

export interface RtmMessage {
  text: string
}
export interface RtmChannelEvents {
  ChannelMessage: (message: RtmMessage, memberId: string) => void
  MemberJoined: (memberId: string) => void
  MemberLeft: (memberId: string) => void
}
export interface RtmChannel {
  readonly channelId: string
  on<E extends keyof RtmChannelEvents>(event: E, fn: RtmChannelEvents[E]): void
  join(): Promise<void>
  /** A member is not handed its own messages back. */
  sendMessage(message: RtmMessage): Promise<void>
  leave(): Promise<void>
}
export interface RtmClientEvents {
  MessageFromPeer: (message: RtmMessage, peerId: string) => void
  ConnectionStateChanged: (state: string, reason: string) => void
}
export interface RtmClient {
  on<E extends keyof RtmClientEvents>(event: E, fn: RtmClientEvents[E]): void
  /** `uid`: the user id in decimal. */
  login(o: { uid: string; token: string }): Promise<void>
  logout(): Promise<void>
  createChannel(channelId: string): RtmChannel
}

/** What a video view draws: a browser media stream, or whatever the platform's view takes. */
export type VideoSource = unknown

export interface LiveService {
  /** The app's one engine: asking again while it lives gives the same one. */
  createEngine(appId: string): Promise<RtcEngine>
  createMessaging(appId: string): RtmClient
  /**
   * Follows the picture of a video view: uid 0 is the local camera, another uid that user's
   * video on `channelId`. `show` gets the source, and null while there is none. Returns the stop.
   */
  watchView(uid: number, channelId: string | undefined, show: (source: VideoSource | null) => void): () => void
}

/** The one key of a view `watchView` follows: "0" for the local camera, else "uid@channel". */
export const viewKey = (uid: number, channelId?: string) => (uid === 0 ? '0' : `${uid}@${channelId ?? ''}`)

/** The service before one is installed: every step fails, so a page ends its start-up plainly. */
function missingService(): LiveService {
  const fail = () => Promise.reject(new Error('no live service'))
  return {
    createEngine: fail,
    createMessaging() {
      return {
        on() {},
        login: fail,
        logout: () => Promise.resolve(),
        createChannel: (channelId) => ({ channelId, on() {}, join: fail, sendMessage: fail, leave: () => Promise.resolve() }),
      }
    },
    watchView(_uid, _channel, show) {
      show(null)
      return () => {}
    },
  }
}

const slot = serviceSlot<LiveService>(missingService())

/** Installs the service pages reach through `live`; returns the one it replaces. */
export const setLiveService = (impl: LiveService): LiveService => slot.install(impl)

/** What pages call: forwards to whichever service is installed. */
export const live: LiveService = {
  createEngine: (appId) => slot.current.createEngine(appId),
  createMessaging: (appId) => slot.current.createMessaging(appId),
  watchView: (uid, channelId, show) => slot.current.watchView(uid, channelId, show),
}

/** A service whose code loads on first use (the browser's WebRTC stand-in stays out of the entry chunk). */
export function lazyLiveService(load: () => Promise<LiveService>): LiveService {
  let loading: Promise<LiveService> | null = null
  const get = () => (loading ??= load())
  return {
    createEngine: (appId) => get().then((s) => s.createEngine(appId)),
    createMessaging(appId) {
      const client = get().then((s) => s.createMessaging(appId))
      return {
        on(event, fn) {
          void client.then((c) => c.on(event, fn))
        },
        login: (o) => client.then((c) => c.login(o)),
        logout: () => client.then((c) => c.logout()),
        createChannel(channelId) {
          const channel = client.then((c) => c.createChannel(channelId))
          return {
            channelId,
            on(event, fn) {
              void channel.then((c) => c.on(event, fn))
            },
            join: () => channel.then((c) => c.join()),
            sendMessage: (m) => channel.then((c) => c.sendMessage(m)),
            leave: () => channel.then((c) => c.leave()),
          }
        },
      }
    },
    watchView(uid, channelId, show) {
      let stop: (() => void) | null = null
      let stopped = false
      show(null)
      void get().then((s) => {
        if (!stopped) stop = s.watchView(uid, channelId, show)
      })
      return () => {
        stopped = true
        stop?.()
      }
    },
  }
}
