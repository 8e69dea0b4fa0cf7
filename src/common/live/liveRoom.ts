// What the anchor's and the viewer's pages share: the room's message record and how it is read
// and drawn, the gift catalogue, the messaging connection and the gift animation.
import { markRaw } from 'vue'
import { Page, runtime, registerSecret, log } from '@/platform'
import { live, type RtmChannel, type RtmClient } from '@/platform/services/live'
import { ApiTable } from '../apiTable'
import { AppConfig } from '../config'
import { request } from '../util'
import { StorageHelper } from '../storageHelper'

export type LiveMessageType = 'user_into' | 'user_msg' | 'user_gift'

/** One message on a room's messaging channel, as its JSON text travels. */
export interface LiveMessage {
  id: number
  type: LiveMessageType
  user: string
  msg?: string
  num?: number
}

export interface LiveGift {
  id: string | number
  nameCN: string
  price: string | number
  img: string
  gif: string
}

/** Longest sender name and text drawn from a peer's message. */
export const MAX_USER = 24
export const MAX_MSG = 200
export const MAX_GIFTS = 9999
/** How long the gift animation stays up after its picture has loaded. */
export const GIFT_SHOW_MS = 3500
/** How long one start-up step (engine, log-in, join) may take before the room counts as failed. */
export const STEP_MS = 15000
export const JOIN_FAILED = '加入房间失败'

const TYPES: ReadonlySet<string> = new Set(['user_into', 'user_msg', 'user_gift'])
const cap = (v: unknown, n: number) => (typeof v === 'string' ? [...v].slice(0, n).join('') : '')

/** A peer's channel text as a message the pages act on; null for anything else. */
export function readLiveMessage(text: unknown): LiveMessage | null {
  let raw: unknown
  try {
    raw = JSON.parse(String(text))
  } catch {
    return null
  }
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return null
  const r = raw as Record<string, unknown>
  if (typeof r.type !== 'string' || !TYPES.has(r.type)) return null
  const id = Number(r.id)
  const m: LiveMessage = { id: Number.isFinite(id) ? id : 0, type: r.type as LiveMessageType, user: cap(r.user, MAX_USER) }
  if (m.type === 'user_msg') {
    m.msg = cap(r.msg, MAX_MSG)
    if (m.msg.trim() === '') return null
  } else if (m.type === 'user_gift') {
    const num = r.num
    if (typeof num !== 'number' || !Number.isInteger(num) || num < 1 || num > MAX_GIFTS) return null
    m.msg = cap(r.msg, MAX_MSG)
    m.num = num
  }
  return m
}

/** The line a message makes in the comment overlay. */
export function lineOf(m: LiveMessage): string {
  const user = m.user ?? ''
  if (m.type === 'user_msg') return `${user}: ${m.msg ?? ''}`
  if (m.type === 'user_into') return `${user} 进入直播间`
  return `${user}赠送了礼物: ${m.msg ?? ''} x${m.num ?? ''}`
}

const priceOf = (p: unknown) => {
  const n = parseFloat(String(p))
  return Number.isFinite(n) ? n : 0
}

/** The catalogue's entries as gifts, cheapest first (equal prices keep the reply's order). */
export function giftsOf(goodsList: unknown): LiveGift[] {
  if (!Array.isArray(goodsList)) return []
  return goodsList
    .map((e) => (e && typeof e === 'object' ? ((e as Record<string, any>).info ?? {}) : {}) as Record<string, any>)
    .map((i) => ({ id: i.goods_id, nameCN: String(i.goods_name ?? ''), price: i.price, img: String(i.default_image ?? ''), gif: String(i.image_url ?? '') }))
    .map((g, index) => ({ g, index }))
    .sort((a, b) => priceOf(a.g.price) - priceOf(b.g.price) || a.index - b.index)
    .map(({ g }) => g)
}

/** The stored login's user id, or null without one. */
export function storedUser(): { user_id: unknown; user_name: string; open_id: string } | null {
  const u = StorageHelper.getStorageSync('userData')
  if (!u || typeof u !== 'object' || u.user_id === undefined || u.user_id === null || u.user_id === '') return null
  return { user_id: u.user_id, user_name: String(u.user_name ?? ''), open_id: String(u.open_id ?? '') }
}

/** `p` within `ms` on the app's clock, else a rejection. */
export function within<T>(p: Promise<T>, ms = STEP_MS): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const t = runtime.timers.setTimeout(() => reject(new Error('no answer in time')), ms)
    p.then(
      (v) => {
        runtime.timers.clearTimeout(t)
        resolve(v)
      },
      (e) => {
        runtime.timers.clearTimeout(t)
        reject(e)
      },
    )
  })
}

/** A modal titled "提示" with one button. */
export function notice(content: string): Promise<unknown> {
  return runtime.ui.modal({ title: '提示', content, showCancel: false })
}

/** The logged-in user, or null once the page has said "用户未登录" and gone back. */
export async function signedInOrBack(): Promise<ReturnType<typeof storedUser>> {
  const user = storedUser()
  if (user) return user
  await notice('用户未登录')
  void runtime.nav.back()
  return null
}

/** The tokens of a token reply never reach the log. */
export function keepTokensSecret(reply: Record<string, unknown>) {
  for (const k of ['rtctoken', 'rtmtoken']) if (typeof reply[k] === 'string' && reply[k] !== '') registerSecret(reply[k] as string)
}

/** Both live pages: the comment overlay, the gift catalogue and animation, the messaging channel. */
export abstract class LiveRoomPage extends Page {
  commentList: LiveMessage[] = []
  gifts: LiveGift[] = []
  coin: string | number = '-'
  giftGif = ''
  isShowGiftGif = false
  /** The id of the newest listed entry; the overlay scrolls to it. */
  scrollTo = 0
  protected rtm: RtmClient | null = null
  protected rtmChannel: RtmChannel | null = null
  /** Whether the messaging channel has been joined. */
  rtmJoined = false
  protected giftTimers: number[] = []

  /** Each load of the animation's picture: whether it cancels the countdown still running. */
  protected abstract readonly giftCountdownRestarts: boolean
  protected abstract receive(m: LiveMessage): void

  list(m: LiveMessage) {
    this.commentList.push(markRaw(m))
    this.scrollTo = m.id
  }

  /** Raises the animation of the first gift of that name; false when the catalogue has none. */
  playGift(name: string | undefined): boolean {
    const gift = this.gifts.find((g) => g.nameCN === name)
    if (!gift) return false
    this.giftGif = gift.gif
    this.isShowGiftGif = true
    return true
  }

  /** The animation's picture has loaded: it goes down after its time. */
  onGiftLoaded() {
    if (this.giftCountdownRestarts) this.clearGiftTimers()
    const t = runtime.timers.setTimeout(() => {
      this.giftTimers = this.giftTimers.filter((x) => x !== t)
      this.isShowGiftGif = false
    }, GIFT_SHOW_MS)
    this.giftTimers.push(t)
  }

  protected clearGiftTimers() {
    for (const t of this.giftTimers) runtime.timers.clearTimeout(t)
    this.giftTimers = []
  }

  /** Loads the catalogue; resolves false (after its toast) when the request failed. */
  initGiftSystem(userId: unknown): Promise<boolean> {
    return new Promise((resolve) => {
      request(
        ApiTable.GET_GIFT_LIST,
        { user_id: Number(userId) },
        'GET',
        (res) => {
          const r = res && typeof res === 'object' ? (res as Record<string, unknown>) : {}
          if (r.coin !== undefined) this.coin = r.coin as string | number
          this.gifts = giftsOf(r.goods_list)
          resolve(true)
        },
        (err) => {
          void runtime.ui.toast({ title: String(err?.errMsg ?? ''), icon: 'none', duration: 3000 })
          resolve(false)
        },
      )
    })
  }

  /** Logs in and joins the room's messaging channel; rejects when a step fails or takes too long. */
  async connectMessaging(uid: unknown, token: string, channelId: string): Promise<void> {
    const client = live.createMessaging(AppConfig.app_id)
    this.rtm = markRaw(client)
    client.on('MessageFromPeer', () => undefined)
    client.on('ConnectionStateChanged', () => undefined)
    await within(client.login({ uid: String(uid), token }))
    const channel = client.createChannel(channelId)
    this.rtmChannel = markRaw(channel)
    channel.on('ChannelMessage', (message) => {
      const m = readLiveMessage(message?.text)
      if (m) this.receive(m)
    })
    channel.on('MemberJoined', () => undefined)
    channel.on('MemberLeft', () => undefined)
    await within(channel.join())
    this.rtmJoined = true
  }

  /** Lists the page's own message and sends it; resolves whether it went out. */
  async sendOwn(m: LiveMessage): Promise<boolean> {
    this.list(m)
    const channel = this.rtmChannel
    if (!channel) return false
    try {
      await within(channel.sendMessage({ text: JSON.stringify(m) }))
      return true
    } catch (err) {
      log.warn('live message not sent', err instanceof Error ? err.message : String(err))
      return false
    }
  }

  /** Leaves the messaging channel, then logs out. */
  async disconnectMessaging(): Promise<void> {
    const channel = this.rtmChannel
    const client = this.rtm
    this.rtmChannel = null
    this.rtm = null
    this.rtmJoined = false
    await channel?.leave().catch(() => undefined)
    await client?.logout().catch(() => undefined)
  }
}
