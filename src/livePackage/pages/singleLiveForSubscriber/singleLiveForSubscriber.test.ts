import { describe, expect, it } from 'vitest'
import { ROOM, SUBSCRIBER, VIEWER, act, liveHarness, sentRecords, type LiveSetup } from '../../testing'
import type { LiveOp, LiveOutcome } from '@/platform/testing/liveDouble'
import type { Outcome } from '@/platform'
import { walletOf } from '../../../../sandbox/handlers/profile.js'
import type SingleLiveForSubscriberPage from './singleLiveForSubscriber'

const RTC = ROOM.channel_id_rtc
const RTM = ROOM.channel_id_rtm
const BELOW = '/subPackage/pages/brandingDetail/brandingDetail'

async function viewer(o: { phone?: string | null; before?: (s: Omit<LiveSetup, 'h'>) => void; query?: Record<string, string> } = {}) {
  const s = await liveHarness(o.phone === undefined ? VIEWER : o.phone, o.before)
  await s.h.open(SUBSCRIBER, { query: o.query ?? ROOM })
  return { ...s, page: s.h.top<SingleLiveForSubscriberPage>() }
}

const msg = (m: Record<string, unknown>) => JSON.stringify({ id: 7, user: '李四', ...m })

describe('the viewer page starting up', () => {
  it('joins messaging and video with the audience token, announces itself without listing it, and waits for the anchor', async () => {
    const { h, page } = await viewer()
    expect(h.live.ops()).toEqual(['rtm.create', 'rtm.login', 'rtm.createChannel', 'rtm.join', 'rtm.sendMessage', 'create', 'enableVideo', 'setChannelProfile', 'setClientRole', 'createChannel', 'channel.setClientRole', 'channel.joinChannel'])
    expect(h.live.callsOf('channel.joinChannel')).toEqual([[RTC, page.token!.rtctoken, null, 20001, { autoSubscribeAudio: true, autoSubscribeVideo: true, publishLocalAudio: false, publishLocalVideo: false }]])
    expect(sentRecords(h, RTM)).toEqual([{ id: expect.any(Number), type: 'user_into', user: '王明' }])
    expect([page.commentList.length, page.isReady, page.remote_uid, page.coin, h.ui.slot.kind]).toEqual([0, true, [], '12.50', 'none'])
    const sent = h.requests.find((r) => r.url.includes('act=scanVedio'))!.fields
    expect([sent.user_id, sent.id]).toEqual(['20001', '1'])
  })

  it('sends an anchor id with leading zeros as a plain number', async () => {
    const { h, page } = await viewer({ query: { ...ROOM, up_id: '0020002' } })
    page.giftSelected = 0
    page.giftNum = '1'
    await page.sendGift()
    await h.flush()
    expect(h.requests.find((r) => r.url.includes('act=sendGift'))?.fields.zhibo_user_id).toBe('20002')
  })

  it.each<[string, (s: Omit<LiveSetup, 'h'>) => void, string]>([
    ['a refusal', ({ t }) => t.override((f) => f.act === 'scanVedio', act({ status: 1, msg: '直播间不存在' })), '直播间不存在'],
    ['a transport failure', ({ t }) => t.override((f) => f.act === 'scanVedio', new Error('request:fail timeout')), 'request:fail timeout'],
  ])('a token request met with %s shows why and joins nothing', async (_n, before, toast) => {
    const { h, page } = await viewer({ before })
    expect(h.ui.toasts.at(-1)).toMatchObject({ title: toast, icon: 'none', duration: 3000 })
    expect([h.live.ops(), page.isReady, h.ui.slot.kind]).toEqual([[], false, 'toast'])
  })

  it('without a login says so and goes back', async () => {
    const { h } = await viewer({ phone: null })
    expect(h.ui.modals.map((m) => [m.title, m.content, m.showCancel])).toEqual([['提示', '用户未登录', false]])
    expect(h.routes()).toEqual(['pages/index/index'])
  })

  it.each<[LiveOp, LiveOutcome]>([
    ['rtm.login', new Error('token refused')],
    ['rtm.join', 'hang'],
    ['create', new Error('no engine')],
    ['channel.joinChannel', 'silent'],
  ])('a failed step %s (%s) closes the indicator, loads the catalogue all the same and ends in "加入房间失败"', async (op, outcome) => {
    const s = await liveHarness(VIEWER)
    s.h.live.script(op, outcome)
    await s.h.open(SUBSCRIBER, { query: ROOM })
    await s.h.tick(15000)
    expect(s.h.ui.modals.map((m) => m.content)).toEqual(['加入房间失败'])
    expect(s.h.requests.some((r) => r.url.includes('act=getGoodsListGift'))).toBe(true)
    expect(s.h.ui.slot.kind).toBe('none')
    expect(s.h.routes().at(-1)).toBe('pages/index/index')
  })

  it('leaving while the join waits closes the masked indicator at once; the late failure neither says so nor goes back from the page below', async () => {
    const s = await liveHarness(VIEWER)
    s.h.live.script('rtm.join', 'hang')
    await s.h.open(BELOW)
    await s.h.open(SUBSCRIBER, { query: ROOM })
    expect(s.h.ui.slot).toEqual({ kind: 'loading', title: '加载中' })
    await s.h.systemBack()
    expect(s.h.ui.slot.kind).toBe('none')
    await s.h.tick(15000)
    expect([s.h.ui.modals, s.h.routes().at(-1), s.h.ui.slot.kind]).toEqual([[], BELOW.slice(1), 'none'])
  })
})

describe('the anchor video', () => {
  it.each<[string, Array<[number, 'Starting' | 'Stopped' | 'Frozen']>, number[], number]>([
    ['starting shows it', [[20002, 'Starting']], [20002], 0],
    ['stopping says the anchor has gone', [[20002, 'Starting'], [20002, 'Stopped']], [], 1],
    ['the first started stays shown', [[5, 'Starting'], [6, 'Starting']], [5, 6], 0],
    ['when the first stops, the other is shown', [[5, 'Starting'], [6, 'Starting'], [5, 'Stopped']], [6], 1],
    ['a uid started twice and stopped once is gone', [[5, 'Starting'], [5, 'Starting'], [5, 'Stopped']], [], 1],
    ['other states change nothing', [[5, 'Starting'], [5, 'Frozen']], [5], 0],
    ['starting again brings it back', [[5, 'Starting'], [5, 'Stopped'], [5, 'Starting']], [5], 1],
  ])('%s', async (_n, events, shown, gone) => {
    const { h, page } = await viewer()
    for (const [uid, state] of events) h.live.remoteVideo(RTC, uid, state)
    expect(page.remote_uid).toEqual(shown)
    const toasts = h.ui.toasts.filter((t) => t.title === '主播已下播')
    expect(toasts.length).toBe(gone)
    if (gone) expect(toasts[0]).toMatchObject({ icon: 'none', duration: 5000 })
  })
})

describe('messages in the room', () => {
  it.each<[string, string, string | null, boolean]>([
    ['an entry is listed', msg({ type: 'user_into' }), '李四 进入直播间', false],
    ['a comment is listed', msg({ type: 'user_msg', msg: '好' }), '李四: 好', false],
    ['a gift is animated, not listed', msg({ type: 'user_gift', msg: '爱心', num: 2 }), null, true],
    ['a gift the catalogue lacks shows nothing', msg({ type: 'user_gift', msg: '钻石', num: 2 }), null, false],
    ['a gift of a fraction does not act', msg({ type: 'user_gift', msg: '爱心', num: 1.5 }), null, false],
    ['another type is ignored', msg({ type: 'user_like' }), null, false],
    ['a message without a sender shows an empty name', JSON.stringify({ id: 1, type: 'user_msg', msg: 'hi' }), ': hi', false],
  ])('%s', async (_n, text, line, animated) => {
    const { h, page } = await viewer()
    h.live.peerMessage(RTM, text)
    const { lineOf } = await import('@/common/live/liveRoom')
    expect(page.commentList.map(lineOf)).toEqual(line === null ? [] : [line])
    expect(page.isShowGiftGif).toBe(animated)
  })

  it('sends a trimmed comment and lists it; blanks and comments before the join do nothing', async () => {
    const { h } = await liveHarness(VIEWER)
    h.live.script('rtm.join', 'hang')
    await h.open(SUBSCRIBER, { query: ROOM })
    const early = h.top<SingleLiveForSubscriberPage>()
    early.comment = '太早了'
    early.sendMessage()
    expect(early.commentList).toEqual([])

    const { h: h2, page } = await viewer()
    page.openInput()
    page.comment = '   '
    page.sendMessage()
    page.comment = '  讲得好 '
    page.sendMessage()
    await h2.flush()
    expect(sentRecords(h2, RTM).slice(1)).toEqual([{ id: expect.any(Number), type: 'user_msg', user: '王明', msg: '讲得好' }])
    expect([page.commentList.map((m) => m.msg), page.comment]).toEqual([['讲得好'], '  讲得好 '])
  })

  it('closes the input when the keyboard goes down; opening it again starts empty', async () => {
    const { h, page } = await viewer()
    page.openInput()
    h.device.setKeyboard(280)
    page.comment = '写了一半'
    expect([page.isShowInput, page.keyboardHeight]).toEqual([true, 280])
    h.device.setKeyboard(0)
    expect(page.isShowInput).toBe(false)
    page.openInput()
    expect(page.comment).toBe('')
    await h.back()
    h.device.setKeyboard(300)
    expect(page.keyboardHeight).toBe(0)
  })
})

describe('giving a gift', () => {
  it.each<[string, number | null, string, string | null]>([
    ['no gift chosen', null, '1', '请先选择礼物'],
    ['an empty count', 1, '', '请填写正确的数量'],
    ['a count of 0', 1, '0', '请填写正确的数量'],
    ['a count below 1', 1, '0.5', '请填写正确的数量'],
    ['a count that is not a number', 1, 'abc', '请填写正确的数量'],
    ['a count of 3 of 0.99', 1, '3', '确定打赏"星星 x3" 吗？需支付余额：2.97'],
    ['a fraction gives its whole part', 1, '3.7', '确定打赏"星星 x3" 吗？需支付余额：2.97'],
    ['9.9 three times', 3, '3', '确定打赏"爱心 x3" 吗？需支付余额：29.70'],
  ])('%s', async (_n, index, count, asked) => {
    const { h, page } = await viewer()
    page.giftSelected = index
    page.giftNum = count
    h.ui.answerModal(false)
    await page.sendGift()
    await h.flush()
    expect(h.ui.modals.map((m) => m.content)).toEqual([asked])
    expect(h.requests.some((r) => r.url.includes('act=sendGift'))).toBe(false)
  })

  it('an accepted gift lowers the balance the back end reports, closes the box, is listed and raises its animation', async () => {
    const { h, page, sb } = await viewer()
    page.openGiftBox()
    page.chooseGift(1)
    page.closeGiftBox()
    page.openGiftBox()
    page.giftNum = '3'
    await page.sendGift()
    await h.flush()
    const sent = h.requests.find((r) => r.url.includes('act=sendGift'))!.fields
    expect([sent.user_id, sent.zhibo_id, sent.zhibo_user_id, sent.goods_id, sent.quantity]).toEqual(['20001', '1', '20002', '9103', '3'])
    expect([page.coin, page.isGiftBoxShow, page.isShowGiftGif, page.giftGif]).toEqual(['9.53', false, true, '/__sandbox/pictures/giftstarplay.svg'])
    expect(walletOf(sb.state, { id: 10001 }).available_money).toBe(9.53)
    expect(sentRecords(h, RTM).at(-1)).toEqual({ id: expect.any(Number), type: 'user_gift', user: '王明', msg: '星星', num: 3 })
    expect(page.commentList.map((m) => m.type)).toEqual(['user_gift'])
    expect(h.ui.loadings.at(-1)).toEqual({ title: '', mask: false })
    expect(h.ui.slot.kind).toBe('none')
  })

  it('a gift the balance cannot pay is refused in a modal; the box stays open and nothing is sent', async () => {
    const { h, page } = await viewer()
    page.openGiftBox()
    page.chooseGift(5)
    page.giftNum = '1'
    await page.sendGift()
    await h.flush()
    expect(h.ui.modals.at(-1)).toMatchObject({ title: '提示', content: '余额不足，请先充值', showCancel: false })
    expect([page.isGiftBoxShow, page.coin, sentRecords(h, RTM).length]).toEqual([true, '12.50', 1])
  })

  it('an accepted gift whose message cannot go out still closes the indicator and plays nothing', async () => {
    const { h, page } = await viewer()
    h.live.script('rtm.sendMessage', new Error('socket closed'))
    page.chooseGift(0)
    await page.sendGift()
    await h.flush()
    expect([page.coin, page.isShowGiftGif, page.commentList.length, h.ui.slot.kind]).toEqual(['12.00', false, 1, 'none'])
  })

  it('each picture load counts on its own: the first countdown lowers the animation', async () => {
    const { h, page } = await viewer()
    h.live.peerMessage(RTM, msg({ type: 'user_gift', msg: '星星', num: 1 }))
    page.onGiftLoaded()
    await h.tick(1000)
    h.live.peerMessage(RTM, msg({ type: 'user_gift', msg: '火箭', num: 1 }))
    page.onGiftLoaded()
    await h.tick(2500)
    expect(page.isShowGiftGif).toBe(false)
  })
})

describe('topping up', () => {
  it.each<[string, number | null, Outcome | null, string, boolean]>([
    ['without an amount only asks for one', null, null, '请先选择充值金额', false],
    ['paid', 0, { ok: true }, '充值成功', true],
    ['backed out of', 2, { ok: false, errMsg: 'requestPayment:fail cancel' }, '充值未完成', false],
  ])('%s', async (_n, index, payment, toast, raised) => {
    const { h, page, sb } = await viewer()
    page.showCharge(true)
    if (index !== null) page.chooseCharge(index)
    if (payment) h.device.payments.push(payment)
    page.toCharge()
    await h.flush()
    expect(h.ui.toastTitles.at(-1)).toBe(toast)
    expect(h.requests.filter((r) => r.url.includes('act=chargeMoney')).length).toBe(index === null ? 0 : 1)
    expect(walletOf(sb.state, { id: 10001 }).available_money).toBe(raised ? 18.5 : 12.5)
    // The balance shown is not read again.
    expect(page.coin).toBe('12.50')
    if (payment) {
      const pay = h.device.calls.find((c) => c.op === 'requestPayment')!.args[0] as { provider: string; orderInfo: Record<string, unknown> }
      expect(pay.provider).toBe('wxpay')
      expect(Object.keys(pay.orderInfo)).toEqual(['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'timestamp', 'sign'])
      expect([pay.orderInfo.package, typeof pay.orderInfo.timestamp]).toEqual(['Sign=WXPay', 'number'])
    }
  })

  it('a refused top-up shows why and starts no payment', async () => {
    const { h, page } = await viewer({ phone: '13800000002', query: ROOM })
    page.chooseCharge(1)
    page.toCharge()
    await h.flush()
    expect(h.ui.toasts.at(-1)).toMatchObject({ title: '账号未绑定微信', icon: 'none' })
    expect(h.device.calls.some((c) => c.op === 'requestPayment')).toBe(false)
    expect(h.ui.loadings.at(-1)).toEqual({ title: '加载中...', mask: false })
  })
})
