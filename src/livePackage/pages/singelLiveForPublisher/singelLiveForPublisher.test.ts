import { describe, expect, it } from 'vitest'
import { ANCHOR, PUBLISHER, act, liveHarness, type LiveSetup } from '../../testing'
import type { LiveOp, LiveOutcome } from '@/platform/testing/liveDouble'
import type SingelLiveForPublisherPage from './singelLiveForPublisher'

const RTC = 'rtc0001'
const RTM = 'rtm0001'
const BELOW = '/subPackage/pages/brandingDetail/brandingDetail'

async function anchor(phone: string | null = ANCHOR, before?: (s: Omit<LiveSetup, 'h'>) => void) {
  const s = await liveHarness(phone, before)
  await s.h.open(PUBLISHER)
  return { ...s, page: s.h.top<SingelLiveForPublisherPage>() }
}

async function live() {
  const s = await anchor()
  s.page.toggleLive()
  await s.h.flush()
  return s
}

const gift = (name: string, num = 1) => JSON.stringify({ id: 1, type: 'user_gift', user: '王明', msg: name, num })

describe('the anchor page starting up', () => {
  it('shows the camera, joins the messaging channel with its token, loads the catalogue and is ready', async () => {
    const { h, page } = await anchor()
    expect(h.live.ops()).toEqual(['create', 'enableVideo', 'startPreview', 'setChannelProfile', 'setClientRole', 'rtm.create', 'rtm.login', 'rtm.createChannel', 'rtm.join'])
    expect(h.live.callsOf('setClientRole')).toEqual([['Broadcaster']])
    const [[login]] = h.live.callsOf('rtm.login') as Array<[{ uid: string; token: string }]>
    expect(login.uid).toBe('20002')
    expect(login.token).toBe(page.token?.rtmtoken)
    expect(h.live.callsOf('rtm.join')).toEqual([[RTM]])
    expect([page.isReady, page.startText, page.gifts.length, h.ui.slot.kind]).toEqual([true, '开始直播', 6, 'none'])
    expect(h.ui.loadings[0]).toEqual({ title: '加载中', mask: true })
    // The tokens never reach the log.
    const logged = JSON.stringify(h.logs)
    expect(logged.includes(page.token!.rtctoken) || logged.includes(page.token!.rtmtoken)).toBe(false)
  })

  it.each<[string, string | null, (s: Omit<LiveSetup, 'h'>) => void, { modal?: string; toast?: string; back: boolean }]>([
    ['without a login', null, () => undefined, { modal: '用户未登录', back: true }],
    ['for a member without a room', '13800000003', () => undefined, { modal: '您还未配置直播间', back: true }],
    ['when the token reply lacks a token', ANCHOR, ({ t }) => t.override((f) => f.act === 'startVedio', act({ status: 0, msg: '直播服务维护中', rtctoken: 'x', channel_id_rtc: 'rtc0001', zhibo: { channel_id_rtm: 'rtm0001' } })), { toast: '直播服务维护中', back: false }],
    ['when the token request fails', ANCHOR, ({ t }) => t.override((f) => f.act === 'startVedio', new Error('request:fail timeout')), { toast: 'request:fail timeout', back: false }],
    ['when the catalogue request fails', ANCHOR, ({ t }) => t.override((f) => f.act === 'getGoodsListGift', new Error('request:fail offline')), { toast: 'request:fail offline', back: false }],
  ])('%s it stops and says so', async (_name, phone, before, want) => {
    const { h, page } = await anchor(phone, before)
    expect(h.ui.modals.map((m) => m.content)).toEqual(want.modal ? [want.modal] : [])
    expect(h.ui.modals.every((m) => m.title === '提示' && m.showCancel === false)).toBe(true)
    if (want.toast) expect(h.ui.toasts.at(-1)).toMatchObject({ title: want.toast, icon: 'none', duration: 3000 })
    expect(h.routes().at(-1)).toBe(want.back ? 'pages/index/index' : PUBLISHER.slice(1))
    if (!want.back) expect(page.isReady).toBe(false)
    expect(h.ui.slot.kind).not.toBe('loading')
  })

  it.each<[LiveOp, LiveOutcome]>([
    ['create', new Error('engine refused')],
    ['startPreview', new Error('no camera view')],
    ['rtm.login', new Error('token refused')],
    ['rtm.join', 'hang'],
    ['setChannelProfile', 'hang'],
  ])('a step %s that fails (%s) ends in "加入房间失败", then back', async (op, outcome) => {
    const { h } = await liveHarness(ANCHOR)
    h.live.script(op, outcome)
    await h.open(PUBLISHER)
    if (outcome === 'hang') await h.tick(15000)
    expect(h.ui.modals.map((m) => m.content)).toEqual(['加入房间失败'])
    expect(h.ui.slot.kind).toBe('none')
    expect(h.routes().at(-1)).toBe('pages/index/index')
    expect(h.live.ops()).not.toContain('channel.joinChannel')
  })

  it('leaving while start-up waits closes the masked indicator at once; the late failure neither says so nor goes back from the page below', async () => {
    const { h } = await liveHarness(ANCHOR)
    h.live.script('rtm.join', 'hang')
    await h.open(BELOW)
    await h.open(PUBLISHER)
    expect(h.ui.slot).toEqual({ kind: 'loading', title: '加载中' })
    await h.systemBack()
    expect(h.ui.slot.kind).toBe('none')
    await h.tick(15000)
    expect([h.ui.modals, h.routes().at(-1), h.ui.slot.kind]).toEqual([[], BELOW.slice(1), 'none'])
  })

  it('keeps the start button off until start-up has ended', async () => {
    const { h } = await liveHarness(ANCHOR)
    h.live.script('rtm.join', 'hang')
    await h.open(PUBLISHER)
    const page = h.top<SingelLiveForPublisherPage>()
    page.toggleLive()
    await h.flush()
    expect([page.isReady, page.startText, h.live.ops().includes('createChannel')]).toEqual([false, '直播中', false])
  })
})

describe('going live and ending', () => {
  it('joins the room video channel as the broadcaster; two quick taps join once', async () => {
    const { h, page } = await anchor()
    page.toggleLive()
    page.toggleLive()
    await h.flush()
    expect(h.live.callsOf('channel.joinChannel')).toEqual([[RTC, page.token!.rtctoken, null, 20002, { autoSubscribeAudio: false, autoSubscribeVideo: false, publishLocalAudio: true, publishLocalVideo: true }]])
    expect(h.live.callsOf('channel.setClientRole')).toEqual([[RTC, 'Broadcaster']])
    expect(h.device.calls.filter((c) => c.op === 'requestPermissions').map((c) => c.args[0])).toEqual([['android.permission.RECORD_AUDIO'], ['android.permission.CAMERA']])
    expect([page.start_stream, page.start_loading, page.startText, page.channel_id]).toEqual([true, false, '直播中', RTC])
  })

  it('refuses the back key while live and stays live', async () => {
    const { h, page } = await live()
    await h.systemBack()
    expect(h.ui.modals.at(-1)).toMatchObject({ title: '提示', content: '你正在直播中，请关闭直播后再退出!', showCancel: false })
    expect([h.routes().at(-1), page.start_stream]).toEqual([PUBLISHER.slice(1), true])
    expect(h.live.ops()).not.toContain('destroy')
  })

  it('ends only when confirmed, and starts again on the same channel', async () => {
    const { h, page } = await live()
    h.ui.answerModal(false)
    page.toggleLive()
    await h.flush()
    expect(h.ui.modals.at(-1)).toMatchObject({ content: '确定结束直播吗？', showCancel: true })
    expect([page.start_stream, h.live.ops().includes('channel.leaveChannel')]).toEqual([true, false])
    page.toggleLive()
    await h.flush()
    expect([page.start_stream, page.startText, page.start_loading]).toEqual([false, '开始直播', false])
    page.toggleLive()
    await h.flush()
    expect(h.live.callsOf('channel.joinChannel').map((c) => c[0])).toEqual([RTC, RTC])
    expect(h.live.channel(RTC)?.count('JoinChannelSuccess')).toBe(2)
    expect(page.start_stream).toBe(true)
  })

  it('frees the button when a join is never answered', async () => {
    const { h, page } = await anchor()
    h.live.script('channel.joinChannel', 'silent')
    page.toggleLive()
    await h.flush()
    page.toggleLive()
    await h.flush()
    expect([page.start_loading, h.live.callsOf('channel.joinChannel').length]).toEqual([true, 1])
    await h.tick(15000)
    expect([page.start_loading, page.start_stream, h.ui.toastTitles.at(-1)]).toEqual([false, false, '加入房间失败'])
  })

  it('leaving when not live stops the preview, ends the engine and the messaging', async () => {
    const { h } = await anchor()
    await h.systemBack()
    expect(h.routes().at(-1)).toBe('pages/index/index')
    expect(h.live.ops().slice(-4)).toEqual(['stopPreview', 'destroy', 'rtm.leave', 'rtm.logout'])
  })
})

describe('the beauty filter', () => {
  it('passes slider changes with the filter off, and every level at once when it goes on', async () => {
    const { h, page } = await anchor()
    page.setLevel('lighteningLevel', 30)
    page.setLevel('smoothnessLevel', 80)
    page.setBeautyOn(true)
    await h.flush()
    expect(h.live.callsOf('setBeautyEffectOptions')).toEqual([
      [false, { lighteningContrastLevel: 'Normal', lighteningLevel: 0.3, smoothnessLevel: 0.5, rednessLevel: 0.1 }],
      [false, { lighteningContrastLevel: 'Normal', lighteningLevel: 0.3, smoothnessLevel: 0.8, rednessLevel: 0.1 }],
      [true, { lighteningContrastLevel: 'Normal', lighteningLevel: 0.3, smoothnessLevel: 0.8, rednessLevel: 0.1 }],
    ])
  })
})

describe('what viewers send', () => {
  it('lists entries and comments, animates and lists gifts, ignores the rest', async () => {
    const { h, page } = await anchor()
    for (const text of [
      JSON.stringify({ id: 1, type: 'user_into', user: '王明' }),
      JSON.stringify({ id: 2, type: 'user_msg', user: '王明', msg: '你好' }),
      JSON.stringify({ id: 3, type: 'user_like', user: '王明' }),
      'not json',
      gift('不存在的礼物', 2),
    ])
      h.live.peerMessage(RTM, text)
    expect([page.commentList.map((m) => m.type), page.isShowGiftGif]).toEqual([['user_into', 'user_msg', 'user_gift'], false])
    h.live.peerMessage(RTM, gift('玫瑰'))
    // Of two gifts of one name the cheaper one's picture plays.
    expect([page.isShowGiftGif, page.giftGif, page.commentList.length]).toEqual([true, '/__sandbox/pictures/giftrosesmallplay.svg', 4])
  })

  it('lowers the animation 3500 ms after the last picture loaded', async () => {
    const { h, page } = await anchor()
    h.live.peerMessage(RTM, gift('星星'))
    page.onGiftLoaded()
    await h.tick(1000)
    h.live.peerMessage(RTM, gift('火箭'))
    page.onGiftLoaded()
    await h.tick(3499)
    expect(page.isShowGiftGif).toBe(true)
    await h.tick(1)
    expect(page.isShowGiftGif).toBe(false)
  })
})
