// The viewer's page of one room: the anchor's video, the comment overlay and input, and the gift
// box with its top-up. The room's channel ids come in the route query.
import { markRaw } from 'vue'
import { runtime, log, type Query } from '@/platform'
import { live, type RtcEngine } from '@/platform/services/live'
import { ApiTable } from '@/common/apiTable'
import { AppConfig } from '@/common/config'
import { request } from '@/common/util'
import { SharedIndicator, showWhile } from '@/common/call'
import { accMul } from '@/common/utils'
import { StorageHelper } from '@/common/storageHelper'
import { actionOk, replyMessage } from '@/common/replies'
import { JOIN_FAILED, LiveRoomPage, MAX_GIFTS, keepTokensSecret, notice, signedInOrBack, within, type LiveMessage } from '@/common/live/liveRoom'

interface AudienceToken {
  rtctoken: string
  rtmtoken: string
  [k: string]: unknown
}

const isText = (v: unknown) => typeof v === 'string' && v !== ''

export const CHARGE_AMOUNTS = [6, 30, 128, 328, 698, 1288]
export const PAY_NOT_DONE = '充值未完成'

/** The count's whole part when it is 1 to 9999, else null. */
export function giftCount(typed: unknown): number | null {
  const text = String(typed ?? '').trim()
  if (text === '') return null
  const n = Math.trunc(Number(text))
  return Number.isInteger(n) && n >= 1 && n <= MAX_GIFTS ? n : null
}

export default class SingleLiveForSubscriberPage extends LiveRoomPage {
  channel_id_rtc = ''
  channel_id_rtm = ''
  up_id = 0
  room_id = ''
  self_id = 0
  user_name = '匿名用户'
  open_id = ''
  store_id: string | number = ''
  token: AudienceToken | null = null
  remote_uid: number[] = []
  isReady = false
  isShowInput = false
  keyboardHeight = 0
  /** The comment field's text. */
  comment = ''
  isGiftBoxShow = false
  giftSelected: number | null = null
  giftNum = '1'
  isChargeShow = false
  chargeList = CHARGE_AMOUNTS
  chargeSelected: number | null = null
  protected readonly giftCountdownRestarts = false
  private engine: RtcEngine | null = null
  private left = false
  private readonly starting = new SharedIndicator({ title: '加载中', mask: true })
  private onKeyboard: ((e: { height: number }) => void) | null = null

  onLoad(query: Query) {
    const user = StorageHelper.getStorageSync('userData')
    this.open_id = user && typeof user === 'object' ? String(user.open_id ?? '') : ''
    const shop = StorageHelper.getStorageSync('shopData')
    this.store_id = (shop && typeof shop === 'object' && shop.store_info?.store_id) || ''
    this.channel_id_rtc = String(query.channel_id_rtc ?? '')
    this.channel_id_rtm = String(query.channel_id_rtm ?? '')
    this.up_id = Number(query.up_id)
    this.room_id = query.room_id ?? ''
    const follow = (e: { height: number }) => this.keyboardChanged(e.height)
    this.onKeyboard = follow
    runtime.device.onKeyboardHeightChange(follow)
    void this.startUp()
  }

  private async startUp() {
    const user = await signedInOrBack()
    if (!user) return
    this.self_id = Number(user.user_id)
    this.user_name = user.user_name
    const joined = await showWhile(this.starting, async () => {
      const token = await this.fetchToken()
      if (!token) return null
      const ok = await this.join(token)
      if (ok) await this.initGiftSystem(this.self_id)
      return ok
    })
    // A page already left neither says so nor goes back from the page below it.
    if (joined !== false || this.left) return
    void notice(JOIN_FAILED).then(() => runtime.nav.back())
    await this.initGiftSystem(this.self_id)
  }

  private async join(token: AudienceToken): Promise<boolean> {
    try {
      await this.connectMessaging(this.self_id, token.rtmtoken, this.channel_id_rtm)
      void this.sendOwnQuietly({ id: runtime.timers.now(), type: 'user_into', user: this.user_name })
      await this.initVideo(token)
      return true
    } catch (err) {
      log.warn('live room not joined', err instanceof Error ? err.message : String(err))
      return false
    }
  }

  /** "user_into" goes out without being listed on the sender's own page. */
  private async sendOwnQuietly(m: LiveMessage) {
    await this.rtmChannel?.sendMessage({ text: JSON.stringify(m) }).catch((err: unknown) => log.warn('live entry not sent', err instanceof Error ? err.message : String(err)))
  }

  private fetchToken(): Promise<AudienceToken | null> {
    return new Promise((resolve) => {
      request(
        ApiTable.GET_AUDIENCE_TOKEN,
        { user_id: this.self_id, id: this.room_id },
        'GET',
        (res) => {
          const r = res && typeof res === 'object' ? (res as Record<string, unknown>) : {}
          if (!isText(r.rtctoken) || !isText(r.rtmtoken)) {
            void runtime.ui.toast({ title: replyMessage(res, '直播间读取失败'), icon: 'none', duration: 3000 })
            return resolve(null)
          }
          keepTokensSecret(r)
          this.token = r as AudienceToken
          resolve(this.token)
        },
        (err) => {
          void runtime.ui.toast({ title: String(err?.errMsg ?? ''), icon: 'none', duration: 3000 })
          resolve(null)
        },
      )
    })
  }

  private async initVideo(token: AudienceToken) {
    const engine = await within(live.createEngine(AppConfig.app_id))
    this.engine = markRaw(engine)
    await within(engine.enableVideo())
    await within(engine.setChannelProfile('LiveBroadcasting'))
    await within(engine.setClientRole('Audience'))
    const channel = await within(engine.createChannel(this.channel_id_rtc))
    const joined = new Promise<void>((resolve) => {
      channel.addListener('JoinChannelSuccess', () => {
        this.isReady = true
        resolve()
      })
    })
    channel.addListener('RemoteVideoStateChanged', (uid, state) => this.remoteVideo(uid, state))
    channel.addListener('LeaveChannel', () => undefined)
    channel.addListener('UserJoined', () => undefined)
    channel.addListener('UserOffline', () => undefined)
    await within(channel.setClientRole('Audience'))
    await within(channel.joinChannel(token.rtctoken, null, this.self_id, { autoSubscribeAudio: true, autoSubscribeVideo: true, publishLocalAudio: false, publishLocalVideo: false }))
    await within(joined)
  }

  remoteVideo(uid: number, state: string) {
    if (state === 'Starting') this.remote_uid = [...this.remote_uid, uid]
    else if (state === 'Stopped') {
      this.remote_uid = this.remote_uid.filter((u) => u !== uid)
      void runtime.ui.toast({ title: '主播已下播', icon: 'none', duration: 5000 })
    }
  }

  protected receive(m: LiveMessage) {
    if (m.type === 'user_gift') {
      this.playGift(m.msg)
      return
    }
    this.list(m)
  }

  openInput() {
    this.comment = ''
    this.isShowInput = true
  }

  keyboardChanged(height: number) {
    this.keyboardHeight = height
    if (height <= 0) this.isShowInput = false
  }

  /** Leaving the field (where no keyboard height is reported) closes the input as the keyboard going down would. */
  inputLeft() {
    this.isShowInput = false
  }

  sendMessage() {
    if (!this.rtmJoined) return
    const text = this.comment.trim()
    if (text === '') return
    void this.sendOwn({ id: runtime.timers.now(), type: 'user_msg', user: this.user_name, msg: text })
  }

  close() {
    void runtime.nav.back()
  }

  // ---- the gift box ----

  openGiftBox() {
    this.isGiftBoxShow = true
  }

  closeGiftBox() {
    this.isGiftBoxShow = false
  }

  chooseGift(index: number) {
    this.giftSelected = index
  }

  showCharge(on: boolean) {
    this.isChargeShow = on
  }

  chooseCharge(index: number) {
    this.chargeSelected = index
  }

  async sendGift() {
    const gift = this.giftSelected === null ? undefined : this.gifts[this.giftSelected]
    if (!gift) return void notice('请先选择礼物')
    const count = giftCount(this.giftNum)
    if (count === null) return void notice('请填写正确的数量')
    const total = accMul(gift.price, count).toFixed(2)
    const r = await runtime.ui.modal({ title: '提示', content: `确定打赏"${gift.nameCN} x${count}" 吗？需支付余额：${total}`, showCancel: true })
    if (!r.confirm) return
    this.once('gift', (done) => {
      request(
        ApiTable.SEND_GIFT,
        { user_id: this.self_id, zhibo_id: this.room_id, zhibo_user_id: this.up_id, goods_id: gift.id as string, quantity: count },
        'GET',
        (res) => {
          done()
          if (!actionOk(res, 1)) return void notice(replyMessage(res, '打赏失败'))
          this.coin = (res as Record<string, any>).coin
          this.isGiftBoxShow = false
          this.giftGif = gift.gif
          void this.sendGiftMessage(gift.nameCN, count)
        },
        (err) => {
          done()
          void runtime.ui.toast({ title: String(err?.errMsg ?? ''), icon: 'none', duration: 3000 })
        },
      )
    })
  }

  async sendGiftMessage(name: string, count: number) {
    // Without the room's channel the gift is neither listed nor sent.
    const sent = await showWhile({ title: '', mask: false }, () => (this.rtmChannel ? this.sendOwn({ id: runtime.timers.now(), type: 'user_gift', user: this.user_name, msg: name, num: count }) : false))
    if (sent) this.isShowGiftGif = true
  }

  toCharge() {
    const amount = this.chargeSelected === null ? undefined : this.chargeList[this.chargeSelected]
    if (amount === undefined) return void runtime.ui.toast({ title: '请先选择充值金额', icon: 'none' })
    this.once('charge', (done) => {
      request(
        ApiTable.CHARGE_MONEY,
        { user_id: this.self_id, money_amount: amount, open_id: this.open_id, store_id: this.store_id as string, trade_type: 'APP' },
        'POST',
        (res) =>
          // The indicator stays over the payment; its result's toast takes its place.
          void showWhile({ title: '加载中...', mask: false }, async () => {
            if (!actionOk(res)) {
              done()
              return void runtime.ui.toast({ title: replyMessage(res, '充值失败'), icon: 'none' })
            }
            await this.pay((res as Record<string, any>).data ?? {}).finally(done)
          }),
        () => done(),
      )
    })
  }

  private async pay(d: Record<string, unknown>) {
    const r = await runtime.device.requestPayment({
      provider: 'wxpay',
      orderInfo: {
        appid: String(d.appid ?? ''),
        noncestr: d.nonce_str,
        package: 'Sign=WXPay',
        partnerid: d.partnerid,
        prepayid: d.prepay_id,
        timestamp: Number(d.timestamp),
        sign: d.sign,
      },
    })
    if (r.ok) void runtime.ui.toast({ title: '充值成功', icon: 'success' })
    else void runtime.ui.toast({ title: PAY_NOT_DONE, icon: 'none' })
  }

  onUnload() {
    if (this.left) return
    this.left = true
    this.starting.close()
    if (this.onKeyboard) runtime.device.offKeyboardHeightChange(this.onKeyboard)
    this.clearGiftTimers()
    const engine = this.engine
    this.engine = null
    void (async () => {
      await engine?.destroy().catch(() => undefined)
      await this.disconnectMessaging()
    })()
  }
}
