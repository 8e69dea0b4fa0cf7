// The shop member's own account: phone binding, profile, real-name check, wallet, favourite and
// visited goods, and the agreement articles. Every call acts on the logged-in member only.
import { hashPassword } from '../passwords.js'
import { pageNumber, pageSize, pageSlice } from './figures.js'

const MOBILE = /^1[3-9]\d{9}$/
/**
 * Eighteen characters: six digits not starting with 0, a birth date in the years 1800 to 2099,
 * three digits, and a last digit or X in either case.
 */
const ID_CARD = /^[1-9]\d{5}(18|19|20)\d{2}(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])\d{3}[\dXx]$/
const DATE = /^\d{4}-\d{2}-\d{2}$/
const FAVOURITES_PAGE = 10

/** The development code every binding code request "sends". */
export const BIND_CODE = process.env.SANDBOX_SMS_CODE || '123456'

// Wallets are not seeded per file: they start from here on every reset.
const WALLETS = {
  10001: {
    available_money: 12.5,
    money_log_list: [
      { id: 1, operate: 1, summary: '账户充值', remarks: '余额充值', time: '2024-05-01 10:00:00', amount: '20.00' },
      { id: 2, operate: -1, summary: '商品消费', remarks: '订单 2024050112', time: '2024-05-02 15:30:00', amount: '7.50' },
    ],
  },
}

const auth = { auth: true }

/**
 * Creates a part of the state on first use and hands back the stored object itself, so what
 * callers write to it lasts as long as the state does.
 */
function lazy(state, key, make) {
  if (!state[key]) state[key] = make()
  return state[key]
}

/** What the member has edited in the profile form, over what the account record gives. */
function profileOf(state, user) {
  // The member's edits are spread last and win over the account record: a saved phone_mob hides
  // user.phone. The result is a new object, so changing it saves nothing.
  const own = lazy(state, 'profiles', () => ({}))[user.id] ?? {}
  return {
    headimage: user.headimage ?? '',
    fans_id: user.fans_id,
    real_name: '',
    nickname: user.user_name ?? '',
    gender: 1,
    birthday: '',
    phone_mob: user.phone ?? '',
    wx_number: '',
    ...own,
  }
}

/** The member's wallet; the shop's balance payments draw on it. */
export function walletOf(state, user) {
  // Cloned so that changes to a wallet stay in this state and the starting figures hold for the
  // next sandbox in the same process.
  const wallets = lazy(state, 'wallets', () => structuredClone(WALLETS))
  // A member without a wallet gets an empty one that is stored too, so callers can change the
  // returned object in place.
  return (wallets[user.id] ??= { available_money: 0, money_log_list: [] })
}

function goodsRows(state, ids) {
  // Rows follow the order of ids, ids without goods are dropped, and each row is copied so that a
  // reply does not hold the stored object. Map keys match by type as well: '301' would not find
  // 301.
  const byId = new Map(state.goods.goods.map((g) => [g.goods_id, g]))
  return ids.map((id) => byId.get(id)).filter(Boolean).map((g) => ({ ...g }))
}

export function registerProfile(sandbox) {
  sandbox.action(
    'user',
    'perfect_info',
    (ctx) => {
      const fans = String(ctx.params.fans_id ?? '')
      // An unknown inviter gives 0 and no error, and the member's own fans_id is treated alike, so
      // nobody becomes their own parent.
      const inviter = fans === '' ? null : ctx.state.users.find((u) => String(u.fans_id) === fans && u.id !== ctx.user.id)
      return ctx.ok({ agent_parent_id: inviter ? inviter.id : 0 })
    },
    auth,
  )

  sandbox.action(
    'user',
    'verifyOp',
    (ctx) => {
      const phone = String(ctx.params.phone_mob ?? '')
      if (!MOBILE.test(phone)) return ctx.fail('手机号码格式不正确')
      // Kept by phone number; edit_info looks it up there, so this call must come first for the
      // same number.
      lazy(ctx.state, 'bindCodes', () => ({}))[phone] = BIND_CODE
      return ctx.ok(null, '验证码已发送')
    },
    auth,
  )

  sandbox.action(
    'user',
    'edit_info',
    (ctx) => {
      const { phone_mob: phone = '', code = '', password = '' } = ctx.params
      // Numbers from "09" are bound without a text message; the app then sends code 1.
      const noCode = phone.startsWith('09')
      if (!noCode && !MOBILE.test(phone)) return ctx.fail('手机号码格式不正确')
      if (password === '') return ctx.fail('请设置登录密码')
      const codes = lazy(ctx.state, 'bindCodes', () => ({}))
      if (!noCode && (codes[phone] === undefined || codes[phone] !== code)) return ctx.fail('验证码错误')
      // Comparing ids lets members bind their current number again, for example to set a new
      // password.
      if (ctx.state.users.some((u) => u.id !== ctx.user.id && u.phone === phone)) return ctx.fail('该手机号已绑定其他账号')
      // Removed only once all checks have passed, so a failed try leaves the code usable and a
      // successful one spends it.
      delete codes[phone]
      ctx.user.phone = phone
      ctx.user.is_bind = 1
      ctx.user.password_hash = hashPassword(password)
      const own = lazy(ctx.state, 'profiles', () => ({}))
      // The profile copy must follow, since profileOf lets an earlier number from the profile form
      // override ctx.user.phone.
      own[ctx.user.id] = { ...own[ctx.user.id], phone_mob: phone }
      return ctx.ok(null, '完善资料成功')
    },
    { ...auth, required: ['phone_mob', 'code', 'password'] },
  )

  sandbox.action(
    'userext',
    'completeCardAuth',
    (ctx) => {
      // This action is judged by `code` beside the usual `status`.
      const name = String(ctx.params.card_name ?? '').trim()
      const number = String(ctx.params.card_code ?? '')
      if (name === '' || !ID_CARD.test(number)) return { ...ctx.fail('身份信息不正确'), code: 1 }
      lazy(ctx.state, 'cardChecks', () => ({}))[ctx.user.id] = { card_name: name, card_code: number, state: 'pending' }
      return { ...ctx.ok(null, '提交成功'), code: 0 }
    },
    { ...auth, required: ['card_name', 'card_code'] },
  )

  sandbox.action('nuser', 'getUserInfo', (ctx) => ctx.ok({ userInfo: profileOf(ctx.state, ctx.user) }), auth)

  sandbox.action(
    'newUser',
    'edit_user',
    (ctx) => {
      const p = ctx.params
      // Holds just the fields that were sent, so absent ones keep their saved value. Nothing is
      // stored until every check has passed: a good gender with a bad birthday changes neither.
      const patch = {}
      if (p.gender !== undefined) {
        if (p.gender !== '0' && p.gender !== '1') return ctx.fail('性别不正确')
        patch.gender = Number(p.gender)
      }
      if (p.birthday !== undefined) {
        if (!DATE.test(p.birthday)) return ctx.fail('生日格式不正确')
        patch.birthday = p.birthday
      }
      if (p.phone_num !== undefined) {
        if (!MOBILE.test(p.phone_num)) return ctx.fail('手机号码格式不正确')
        patch.phone_mob = p.phone_num
      }
      for (const k of ['headimage', 'real_name', 'wx_number']) if (p[k] !== undefined) patch[k] = p[k]
      const own = lazy(ctx.state, 'profiles', () => ({}))
      own[ctx.user.id] = { ...own[ctx.user.id], ...patch }
      return ctx.ok(null, '修改成功')
    },
    auth,
  )

  sandbox.action(
    'user',
    'new_my_wallet',
    (ctx) => {
      const operate = Number(ctx.params.operate)
      if (operate !== 1 && operate !== -1) return ctx.fail('参数错误')
      const w = walletOf(ctx.state, ctx.user)
      // The balance is the same for both values; only the records are split. For member 10001,
      // operate 1 gives the 20.00 top-up and -1 the 7.50 purchase, each without its operate field.
      return ctx.ok({
        available_money: w.available_money,
        money_log_list: w.money_log_list.filter((r) => r.operate === operate).map(({ operate: _o, ...r }) => r),
      })
    },
    { ...auth, required: ['operate'] },
  )

  sandbox.action(
    'goods',
    'GoodsFavoritesList',
    (ctx) => {
      const ids = ctx.state.goods.favourites[ctx.user.id] ?? []
      const list = goodsRows(ctx.state, ids).slice(0, FAVOURITES_PAGE)
      // count is the length of the whole favourites list: twelve ids give count 12 with at most
      // ten rows.
      return ctx.ok({ list, total: { page: 1, limit: FAVOURITES_PAGE, count: ids.length } })
    },
    auth,
  )

  sandbox.action('goods', 'getUserHistory', (ctx) => ctx.ok(goodsRows(ctx.state, ctx.state.goods.history[ctx.user.id] ?? [])), auth)

  sandbox.action(
    'news',
    'getBycateName',
    (ctx) => {
      const cate = String(ctx.params.cate_name ?? '')
      const limit = pageSize(ctx.params.limit, 10, 255)
      const page = pageNumber(ctx.params.page)
      const rows = ctx.state.articles.filter((a) => a.cate_name === cate)
      const list = pageSlice(rows, page, limit).map(({ article_id, title, add_time }) => ({ article_id, title, add_time }))
      // count is taken before paging, so a client can work out the number of pages.
      return ctx.ok({ list, count: rows.length })
    },
    { ...auth, required: ['cate_name'] },
  )

  sandbox.action(
    'news',
    'get_detail',
    (ctx) => {
      // The return value is not used, so a mismatch has to leave the handler by throwing.
      ctx.requireOwnIfSent(ctx.params.user_id, 'user_id')
      const article = ctx.state.articles.find((a) => String(a.article_id) === String(ctx.params.article_id))
      if (!article) return ctx.fail('文章不存在')
      return ctx.ok({ ...article })
    },
    { ...auth, required: ['article_id'] },
  )
}
