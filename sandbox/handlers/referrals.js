// A member's place in the referral tree: the member's own referrer, the members the member brought
// in, the service providers under the member with their team service fees; and the application
// to become an agent.
import { cents, pageCount, pageSlice, trimmedText, wholePageNumber, yuan } from './figures.js'
const auth = { auth: true }
const PAGE_SIZE = 10
const MOBILE = /^1[3-9]\d{9}$/

/**
 * The page count comes from every row passed in, not from the slice, so callers apply the name
 * filter first and page the result.
 */
function pageOf(rows, params) {
  const page = wholePageNumber(params.page)
  return { rows: pageSlice(rows, page, PAGE_SIZE), pageCount: pageCount(rows, PAGE_SIZE) }
}

/**
 * Matches any part of the nickname, case included. An empty name returns the very array it was
 * given, which is the state's own list, so callers must not change it.
 */
const named = (rows, params) => {
  const name = trimmedText(params.user_name)
  return name === '' ? rows : rows.filter((r) => String(r.nickname).includes(name))
}

export function registerReferrals(sandbox) {
  sandbox.action(
    'user_parent',
    'getUserParentInfo',
    (ctx) => {
      const parent = ctx.state.referrals.parents[String(ctx.user.id)]
      return parent ? ctx.ok({ ...parent }) : ctx.fail('暂无推荐人')
    },
    auth,
  )

  sandbox.action(
    'user_parent',
    'getUserChildList',
    (ctx) => {
      if (trimmedText(ctx.params.user_type) !== '0') return ctx.fail('用户类型有误')
      const { rows, pageCount } = pageOf(named(ctx.state.referrals.children[String(ctx.user.id)] ?? [], ctx.params), ctx.params)
      // Takes the member id out of each row before it leaves, and the rest of the row goes out as
      // seeded.
      return ctx.ok({ list: rows.map(({ user_id: _u, ...r }) => r), pageCount })
    },
    auth,
  )

  sandbox.action(
    'weixin_fans',
    'qv_agent_team_list',
    (ctx) => {
      // The member's own providers only: the fans id must be the token's member's.
      if (trimmedText(ctx.params.fans_id) !== String(ctx.user.fans_id)) return ctx.fail('用户身份与登录不符')
      // A member without a team still gets a successful reply, with an empty role, no rows and a
      // total of zero.
      const team = ctx.state.referrals.providers[String(ctx.user.fans_id)] ?? { role_name: '', list: [] }
      const { rows, pageCount } = pageOf(named(team.list, ctx.params), ctx.params)
      // Sums the whole team before the name filter and paging, so the total stays the same on each
      // page and during a search.
      const total = team.list.reduce((s, r) => s + cents(r.sum_team_kpi), 0)
      return ctx.ok({
        child_fans_list: rows.map(({ fans_id: _f, ...r }) => r),
        pageCount,
        fans_info: { role_name: team.role_name, sum_team_kpi: yuan(total) },
      })
    },
    auth,
  )

  sandbox.action(
    'user',
    'agent_apply',
    (ctx) => {
      const real_name = trimmedText(ctx.params.real_name)
      const phone_mob = trimmedText(ctx.params.phone_mob)
      const im_qq = trimmedText(ctx.params.im_qq)
      if (!real_name) return ctx.fail('请填写姓名')
      if (!MOBILE.test(phone_mob)) return ctx.fail('手机号格式错误')
      // The QQ number is optional: empty text passes and is stored as such, anything else must be
      // 5 to 12 digits.
      if (im_qq !== '' && !/^\d{5,12}$/.test(im_qq)) return ctx.fail('QQ号码格式错误')
      const apps = ctx.state.referrals.applications
      // One application per member. The field checks run first, so a repeat with a malformed phone
      // number hears about the number instead.
      if (apps.some((a) => a.member_id === ctx.user.id)) return ctx.fail('您已提交过申请，请耐心等待审核')
      apps.push({ member_id: ctx.user.id, real_name, phone_mob, im_qq, at: ctx.sandbox.now() })
      return ctx.ok(null, '申请已提交，请耐心等待审核')
    },
    { auth: true, write: true },
  )
}
