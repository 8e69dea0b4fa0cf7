// The anchor's page: the local camera at once, the beauty filter, and the room's video channel
// between "开始直播" and a confirmed end; viewers' entries, comments and gifts come in on the
// room's messaging channel.
import { markRaw } from 'vue'
import { runtime, log } from '@/platform'
import { live, type BeautyOptions, type RtcChannel, type RtcEngine } from '@/platform/services/live'
import { ApiTable } from '@/common/apiTable'
import { AppConfig } from '@/common/config'
import { request } from '@/common/util'
import { SharedIndicator, showWhile } from '@/common/call'
import { actionOk, replyMessage } from '@/common/replies'
import { JOIN_FAILED, LiveRoomPage, STEP_MS, keepTokensSecret, notice, signedInOrBack, within, type LiveMessage } from '@/common/live/liveRoom'

export interface BroadcastToken {
  rtctoken: string
  rtmtoken: string
  channel_id_rtc: string | number
  zhibo: { channel_id_rtm: string | number; [k: string]: unknown }
  [k: string]: unknown
}

/** A token reply counts only with both tokens and both channel ids. */
function broadcastToken(r: unknown): BroadcastToken | null {
  if (!r || typeof r !== 'object') return null
  const t = r as Record<string, any>
  const textOrNumber = (v: unknown) => (typeof v === 'string' && v !== '') || typeof v === 'number'
  return textOrNumber(t.rtctoken) && textOrNumber(t.rtmtoken) && textOrNumber(t.channel_id_rtc) && textOrNumber(t.zhibo?.channel_id_rtm) ? (t as BroadcastToken) : null
}

type Outcome = 'ok' | 'stop' | 'unconfigured' | 'failed'

export default class SingelLiveForPublisherPage extends LiveRoomPage {
  self_id = 0
  token: BroadcastToken | null = null
  channel_id = ''
  isReady = false
  start_loading = false
  start_stream = false
  isBeautySettingShow = false
  isBeauty = false
  beautySettings: BeautyOptions = { lighteningContrastLevel: 'Normal', lighteningLevel: 0.7, smoothnessLevel: 0.5, rednessLevel: 0.1 }
  /** The engine exists: the local view is drawn. */
  hasEngine = false
  protected readonly giftCountdownRestarts = true
  private engine: RtcEngine | null = null
  private channel: RtcChannel | null = null
  private busyTimer = 0
  private left = false
  private readonly starting = new SharedIndicator({ title: '加载中', mask: true })

  onLoad() {
    void this.startUp()
  }

  private async startUp() {
    const user = await signedInOrBack()
    if (!user) return
    this.self_id = Number(user.user_id)
    const outcome = await showWhile(this.starting, async (): Promise<Outcome> => {
      const o = await this.initEngine()
      return o === 'ok' && !(await this.initGiftSystem(this.self_id)) ? 'stop' : o
    })
    // A page already left neither says so nor goes back from the page below it.
    if (this.left) return
    if (outcome === 'unconfigured') return void notice('您还未配置直播间').then(() => runtime.nav.back())
    if (outcome === 'failed') {
      await notice(JOIN_FAILED)
      void runtime.nav.back()
      return
    }
    if (outcome === 'ok') this.isReady = true
  }

  private async initEngine(): Promise<Outcome> {
    try {
      const engine = await within(live.createEngine(AppConfig.app_id))
      this.engine = markRaw(engine)
      this.hasEngine = true
      await within(engine.enableVideo())
      await within(engine.startPreview())
      await within(engine.setChannelProfile('LiveBroadcasting'))
      await within(engine.setClientRole('Broadcaster'))
    } catch (err) {
      log.warn('live engine not set up', err instanceof Error ? err.message : String(err))
      return 'failed'
    }
    const token = await this.fetchToken()
    if (token === 'unconfigured') return token
    if (!token) return 'stop'
    try {
      await this.connectMessaging(this.self_id, token.rtmtoken, String(token.zhibo.channel_id_rtm))
    } catch (err) {
      log.warn('live messaging not joined', err instanceof Error ? err.message : String(err))
      return 'failed'
    }
    return 'ok'
  }

  /** The broadcast token; 'unconfigured' for a member without a room; null once the page has said why there is none. */
  private fetchToken(): Promise<BroadcastToken | 'unconfigured' | null> {
    return new Promise((resolve) => {
      request(
        ApiTable.GET_BROADCASTING_TOKEN,
        { user_id: this.self_id },
        'GET',
        (res) => {
          if (actionOk(res, -1)) return resolve('unconfigured')
          const token = broadcastToken(res)
          if (!token) {
            void runtime.ui.toast({ title: replyMessage(res, '直播间读取失败'), icon: 'none', duration: 3000 })
            return resolve(null)
          }
          keepTokensSecret(token)
          this.token = token
          resolve(token)
        },
        (err) => {
          void runtime.ui.toast({ title: String(err?.errMsg ?? ''), icon: 'none', duration: 3000 })
          resolve(null)
        },
      )
    })
  }

  protected receive(m: LiveMessage) {
    if (m.type === 'user_gift') this.playGift(m.msg)
    this.list(m)
  }

  get startText(): string {
    return this.isReady && !this.start_stream ? '开始直播' : '直播中'
  }

  /** The start/end button. */
  toggleLive() {
    if (!this.isReady) return
    if (this.start_stream) void this.leaveChannel()
    else void this.joinChannel()
  }

  /** A join or leave whose event never comes must not lock the button for good. */
  private busy(onTimeout?: string) {
    this.start_loading = true
    runtime.timers.clearTimeout(this.busyTimer)
    this.busyTimer = runtime.timers.setTimeout(() => {
      if (!this.start_loading) return
      this.start_loading = false
      if (onTimeout) void runtime.ui.toast({ title: onTimeout, icon: 'none' })
    }, STEP_MS)
  }

  private idle() {
    this.start_loading = false
    runtime.timers.clearTimeout(this.busyTimer)
  }

  async joinChannel() {
    if (this.start_loading || !this.token || !this.engine) return
    this.busy(JOIN_FAILED)
    if (runtime.app.platform === 'android') {
      await runtime.device.requestPermissions(['android.permission.RECORD_AUDIO'])
      await runtime.device.requestPermissions(['android.permission.CAMERA'])
    }
    const token = this.token
    this.channel_id = String(token.channel_id_rtc)
    try {
      const channel = await within(this.engine.createChannel(this.channel_id))
      this.channel = markRaw(channel)
      channel.addListener('JoinChannelSuccess', () => {
        this.start_stream = true
        this.idle()
      })
      channel.addListener('LeaveChannel', () => {
        this.start_stream = false
        this.idle()
      })
      channel.addListener('UserJoined', () => undefined)
      channel.addListener('UserOffline', () => undefined)
      channel.addListener('RemoteVideoStateChanged', () => undefined)
      await within(channel.setClientRole('Broadcaster'))
      await within(channel.joinChannel(token.rtctoken, null, this.self_id, { autoSubscribeAudio: false, autoSubscribeVideo: false, publishLocalAudio: true, publishLocalVideo: true }))
    } catch (err) {
      log.warn('live channel not joined', err instanceof Error ? err.message : String(err))
      this.idle()
      void runtime.ui.toast({ title: JOIN_FAILED, icon: 'none' })
    }
  }

  async leaveChannel() {
    if (this.start_loading) return
    const r = await runtime.ui.modal({ title: '提示', content: '确定结束直播吗？', showCancel: true })
    if (!r.confirm || this.start_loading) return
    this.busy()
    await this.channel?.leaveChannel().catch((err: unknown) => log.warn('live channel not left', err instanceof Error ? err.message : String(err)))
  }

  openBeauty() {
    this.isBeautySettingShow = true
  }

  closeBeauty() {
    this.isBeautySettingShow = false
  }

  setBeautyOn(on: boolean) {
    this.isBeauty = on
    this.setBeauty()
  }

  /** A slider's value of 0 to 100 sets its level. */
  setLevel(key: 'lighteningLevel' | 'rednessLevel' | 'smoothnessLevel', value: number) {
    this.beautySettings[key] = Math.min(Math.max(Number(value) || 0, 0), 100) / 100
    this.setBeauty()
  }

  setBeauty() {
    void this.engine?.setBeautyEffectOptions(this.isBeauty, { ...this.beautySettings }).catch((err: unknown) => log.warn('beauty not set', err))
  }

  onBackPress({ from }: { from: string }) {
    if (from === 'system' && this.start_stream) {
      void notice('你正在直播中，请关闭直播后再退出!')
      return true
    }
    return false
  }

  onUnload() {
    this.leave()
  }

  private leave() {
    if (this.left) return
    this.left = true
    this.starting.close()
    runtime.timers.clearTimeout(this.busyTimer)
    this.clearGiftTimers()
    const engine = this.engine
    this.engine = null
    this.channel = null
    void (async () => {
      await engine?.stopPreview().catch(() => undefined)
      await engine?.destroy().catch(() => undefined)
      await this.disconnectMessaging()
    })()
  }
}
