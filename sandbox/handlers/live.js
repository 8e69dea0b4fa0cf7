// Live streaming: the rooms that are live, the tokens that admit a user to one room's video and
// messaging channels on the live socket (`sandbox/liveRelay.js`), the gift catalogue paid from
// the balance, the anchor's mini-program rooms and the anchor applications.
import { randomBytes } from 'node:crypto'
import { walletOf } from './profile.js'
import { cents, yuan } from './shop.js'
import { pageNumber, pageSize, pageSlice } from './figures.js'

const auth = { auth: true }
const write = { auth: true, write: true }
const MAX_GIFTS = 9999

/** token -> { user_id, kind: 'rtc' | 'rtm', channel, role }; lives until the next reset. */
function tokens(state) {
  state.liveTokens ??= new Map()
  return state.liveTokens
}

/** What the live socket admits a token for, or null for a token the back end did not issue. */
export function liveTokenOf(state, token) {
  if (typeof token !== 'string' || token === '') return null
  return tokens(state).get(token) ?? null
}

/** A token for `user` (with `user_id`) on one channel; the bench uses it to act as a member of a room. */
export function issue(state, user, kind, channel, role) {
  const token = `${kind}-${randomBytes(18).toString('hex')}`
  tokens(state).set(token, { user_id: String(user.user_id), kind, channel, role })
  return token
}

const roomOfAnchor = (state, userId) => state.live.rooms.find((r) => String(r.user_id) === String(userId))
const roomById = (state, id) => state.live.rooms.find((r) => String(r.id) === String(id))

function giftById(state, id) {
  return state.live.gifts.find((g) => String(g.info.goods_id) === String(id))
}

/** A whole number of 1 to 9999 written as digits, else null. */
function wholeCount(value) {
  const t = String(value ?? '').trim()
  if (!/^\d{1,4}$/.test(t)) return null
  const n = Number(t)
  return n >= 1 && n <= MAX_GIFTS ? n : null
}

// The mini-program live service's checks of a new room, by its result codes.
const MINUTE = 60
function roomProblem(state, p, nowSeconds) {
  const name = String(p.name ?? '').trim()
  const anchor = String(p.anchorName ?? '').trim()
  const wechat = String(p.anchorWechat ?? '').trim()
  const start = Number(p.startTime)
  const end = Number(p.endTime)
  if (!name || !anchor || !wechat || !Number.isInteger(start) || !Number.isInteger(end)) return { errcode: 47001, msg: '入参格式不符合规范' }
  if ([...name].length < 3 || [...name].length > 17) return { errcode: 300002, msg: '名称长度不符合规则' }
  if ([...anchor].length < 3 || [...anchor].length > 15) return { errcode: 300034, msg: '主播微信昵称长度不符合要求' }
  if (!/^[A-Za-z][-_A-Za-z0-9]{5,19}$/.test(wechat)) return { errcode: 300030, msg: '主播微信号不合法' }
  if (!state.live.realNamedWechat.includes(wechat)) return { errcode: 300036, msg: '主播微信号未实名认证' }
  if (start < nowSeconds + 10 * MINUTE - 60 || end - start < 30 * MINUTE || end - start > 24 * 60 * MINUTE) return { errcode: 200002, msg: '入参错误' }
  return null
}

export function registerLive(sandbox) {
  sandbox.action('Agora', 'videoList', (ctx) => {
    const size = pageSize(ctx.params.page_size, 20, 50)
    const page = pageNumber(ctx.params.page_no)
    return pageSlice(ctx.state.live.rooms, page, size).map((r) => ({ ...r }))
  })

  sandbox.action(
    'Agora',
    'startVedio',
    (ctx) => {
      const user = ctx.requireOwn(ctx.params.user_id, 'user_id')
      const room = roomOfAnchor(ctx.state, user.user_id)
      if (!room) return { status: -1, msg: '您还未配置直播间' }
      return {
        status: 0,
        msg: 'success',
        rtctoken: issue(ctx.state, user, 'rtc', room.channel_id_rtc, 'Broadcaster'),
        rtmtoken: issue(ctx.state, user, 'rtm', room.channel_id_rtm, 'Broadcaster'),
        channel_id_rtc: room.channel_id_rtc,
        zhibo: { id: room.id, name: room.name, channel_id_rtc: room.channel_id_rtc, channel_id_rtm: room.channel_id_rtm },
      }
    },
    { ...auth, required: ['user_id'] },
  )

  sandbox.action(
    'Agora',
    'scanVedio',
    (ctx) => {
      const user = ctx.requireOwn(ctx.params.user_id, 'user_id')
      const room = roomById(ctx.state, ctx.params.id)
      if (!room) return { status: 1, msg: '直播间不存在' }
      return {
        status: 0,
        msg: 'success',
        rtctoken: issue(ctx.state, user, 'rtc', room.channel_id_rtc, 'Audience'),
        rtmtoken: issue(ctx.state, user, 'rtm', room.channel_id_rtm, 'Audience'),
      }
    },
    { ...auth, required: ['user_id', 'id'] },
  )

  sandbox.action(
    'goodszqd',
    'getGoodsListGift',
    (ctx) => {
      const user = ctx.requireOwn(ctx.params.user_id, 'user_id')
      return { status: 0, msg: 'success', coin: yuan(cents(walletOf(ctx.state, user).available_money)), goods_list: structuredClone(ctx.state.live.gifts) }
    },
    { ...auth, required: ['user_id'] },
  )

  // A gift is paid from the balance at the catalogue's price; only the back end's total counts.
  sandbox.action(
    'goodszqd',
    'sendGift',
    (ctx) => {
      const { params, state } = ctx
      const user = ctx.requireOwn(params.user_id, 'user_id')
      const room = roomById(state, params.zhibo_id)
      if (!room || String(room.user_id) !== String(Number(params.zhibo_user_id))) return { status: 2, msg: '直播间不存在' }
      const gift = giftById(state, params.goods_id)
      if (!gift) return { status: 2, msg: '礼物不存在' }
      const count = wholeCount(params.quantity)
      if (count === null) return { status: 2, msg: '请填写正确的数量' }
      const wallet = walletOf(state, user)
      const total = cents(gift.info.price) * count
      if (cents(wallet.available_money) < total) return { status: 2, msg: '余额不足，请先充值' }
      wallet.available_money = Number(yuan(cents(wallet.available_money) - total))
      state.live.given ??= []
      state.live.given.push({ user_id: String(user.user_id), zhibo_id: room.id, goods_id: gift.info.goods_id, quantity: count, amount: yuan(total) })
      return { status: 1, msg: '打赏成功', coin: yuan(cents(wallet.available_money)) }
    },
    { ...write, required: ['user_id', 'zhibo_id', 'zhibo_user_id', 'goods_id', 'quantity'] },
  )

  sandbox.action(
    'zhiboUser',
    'list',
    (ctx) => {
      const user = ctx.requireOwn(ctx.params.zhibo_user_id, 'user_id')
      const rooms = ctx.state.live.miniRooms[String(user.user_id)] ?? []
      return ctx.ok({ res: JSON.stringify(rooms.length ? { errcode: 0, room_info: rooms } : { errcode: 1, room_info: [] }) })
    },
    { ...auth, required: ['zhibo_user_id'] },
  )

  sandbox.action(
    'zhiboUser',
    'add',
    (ctx) => {
      const user = ctx.requireOwn(ctx.params.user_id, 'user_id')
      const problem = roomProblem(ctx.state, ctx.params, Math.floor(ctx.sandbox.now() / 1000))
      if (problem) return { status: 1, ...problem }
      const rooms = (ctx.state.live.miniRooms[String(user.user_id)] ??= [])
      rooms.push({ name: String(ctx.params.name).trim(), start_time: Number(ctx.params.startTime), end_time: Number(ctx.params.endTime), anchor_name: String(ctx.params.anchorName).trim(), anchor_wechat: String(ctx.params.anchorWechat).trim() })
      return { status: 0, errcode: 0, msg: '创建成功' }
    },
    { ...write, required: ['user_id', 'name', 'startTime', 'endTime', 'anchorName', 'anchorWechat'] },
  )

  sandbox.action(
    'userext',
    'zhiboUserApply',
    (ctx) => {
      const user = ctx.requireOwn(ctx.params.user_id, 'user_id')
      const fields = ['real_name', 'phone', 'region_text'].map((k) => String(ctx.params[k] ?? '').trim())
      if (fields.some((v) => v === '')) return ctx.fail('请填写完整的申请信息')
      const apps = ctx.state.live.applications
      if (apps.some((a) => a.user_id === String(user.user_id))) return { status: -1, msg: '申请已在审核', data: null }
      apps.push({ user_id: String(user.user_id), real_name: fields[0], phone: fields[1], region_text: fields[2] })
      return ctx.ok(null, '申请成功')
    },
    { ...write, required: ['user_id'] },
  )
}
