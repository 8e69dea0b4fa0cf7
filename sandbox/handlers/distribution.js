// A promoter's side of the store's distribution scheme: team income by shop, the income figures,
// the month's income orders, cash-out applications, and the fans and sub-agents of a shop.
import { centsOrNaN, monthStamp, padTwo, pageCount, pageSlice, wholePageNumber, yuan } from './figures.js'
const auth = { auth: true }

const PAGE_SIZE = 5

/**
 * Tables are keyed by the internal `id` of the user. What comes back is the stored record itself,
 * so callers clone it or build new rows before answering.
 */
const own = (table, user) => (table ?? {})[String(user.id)]

/** The team record of a user; one who promotes nothing has zero totals and no shops. */
function teamOf(state, user) {
  return own(state.distribution.team, user) ?? { user: { cash_income: '', total_income: '', total_agent: '', total_fans: '' }, list: [] }
}

/**
 * Guards the shop calls below: a shop id from a request counts only if it is in the caller's own
 * team list.
 */
const promotes = (state, user, shopId) => teamOf(state, user).list.some((s) => String(s.shop_id) === String(shopId))

/** "YYYY-MM" of the month `monthsAgo` before now. */
function monthOf(now, monthsAgo) {
  const d = new Date(now)
  // The day is set to 1 before the month moves, because a day the target month lacks would spill
  // over. From 31 March, one month back would be 31 February, which `Date` turns into early March.
  d.setDate(1)
  d.setMonth(d.getMonth() - monthsAgo)
  return monthStamp(d)
}

function incomeRows(now, state, user, month, finished) {
  // The id is the row's place among all the user's rows, given before the filter, so it stays the
  // same whichever month is asked for. The third stored row, with day 7 in 2026-05, gets id 3 and
  // the time "2026-05-07 10:03:00". The helper fields are dropped from the answer.
  return (own(state.distribution.incomeOrders, user) ?? [])
    .map((r, i) => ({ ...r, month: monthOf(now, r.months_ago), id: i + 1 }))
    .filter((r) => r.month === month && r.finished === finished)
    .map(({ months_ago: _m, finished: _f, month, day, ...r }) => ({ ...r, add_time: `${month}-${padTwo(day)} 10:${padTwo(r.id)}:00` }))
}

/**
 * The amounts are added as numbers and formatted once at the end. No rows give the text for 0, and
 * a single NaN makes the whole sum NaN.
 */
const sumOf = (rows) => yuan(rows.reduce((s, r) => s + centsOrNaN(r.income), 0))

/** The agent report's totals of the month's rows. */
function agentInfo(rows) {
  // Rows of a type other than 9 to 12 fall in none of these groups, yet still count in the reply's
  // overall totals.
  const of = (type) => rows.filter((r) => Number(r.type) === type)
  return {
    recommend_reward: sumOf(of(11)),
    recommend_total: of(11).length,
    sales_reward: sumOf(of(10)),
    sales_total: of(10).length,
    samegrade_reward: sumOf(of(9)),
    samegrade_total: of(9).length,
    team_performance: sumOf(of(12)),
  }
}

/**
 * Keyed by the `cash_status` a request sends; a request without one looks up the empty key and is
 * refused.
 */
const CASH_STATES = { all: () => true, audit: (r) => Number(r.status) === 0, succ: (r) => Number(r.status) === 1 }

export function registerDistribution(sandbox) {
  sandbox.action('store_shop', 'team_income_shop', (ctx) => ctx.ok(structuredClone(teamOf(ctx.state, ctx.user))), auth)

  sandbox.action(
    'user',
    'income_list',
    (ctx) => {
      // Income type 14 has its own table of figures; other values, or none, read the general one.
      const table = String(ctx.params.income_type ?? '') === '14' ? ctx.state.distribution.incomeType14 : ctx.state.distribution.income
      const summary = own(table, ctx.user) ?? { usable_income: '0.00', total_income_vm: '0.00', user_income: '0.00', total_income: '0.00', total_sum_kpi: { sum_income: '0', sum_coin: '0', sum_money: '0' } }
      return ctx.ok(structuredClone(summary))
    },
    auth,
  )

  sandbox.action(
    'user',
    'income_order_list',
    (ctx) => {
      const month = String(ctx.params.month_condition ?? '')
      // Checks the shape only: "2026-13" passes, but no row can have that month, so the list is
      // empty.
      if (!/^\d{4}-\d{2}$/.test(month)) return ctx.fail('月份格式有误')
      const type = String(ctx.params.type ?? '')
      if (type !== 'yes' && type !== 'no') return ctx.fail('收益类型有误')
      // The separate income type has no orders of its own in this store.
      const rows = String(ctx.params.income_type ?? '') === '14' ? [] : incomeRows(ctx.sandbox.now(), ctx.state, ctx.user, month, type === 'no')
      return ctx.ok({ list: rows, info: agentInfo(rows), count_total: rows.length, sum_income_price: sumOf(rows) })
    },
    auth,
  )

  sandbox.action(
    'user',
    'cashout_list',
    (ctx) => {
      const filter = CASH_STATES[String(ctx.params.cash_status ?? '')]
      if (!filter) return ctx.fail('状态有误')
      const kind = String(ctx.params.income_type ?? '1')
      // Filtered before paging, so the page count covers just the rows of this kind and status.
      // Without `income_type` the kind is "1".
      const rows = (own(ctx.state.distribution.cashouts, ctx.user) ?? []).filter((r) => String(r.income_type) === kind && filter(r))
      const page = wholePageNumber(ctx.params.page)
      const list = pageSlice(rows, page, PAGE_SIZE).map(({ income_type: _k, ...r }) => r)
      return ctx.ok({ list, page: { total_page: pageCount(rows, PAGE_SIZE), now_page: page } })
    },
    auth,
  )

  sandbox.action(
    'store_shop',
    'shop_fans_detailed',
    (ctx) => {
      const shopId = String(ctx.params.shop_id ?? '')
      // An empty id means all shops the caller promotes. A shop they do not promote gives an empty
      // list instead of an error.
      const shops = shopId === '' ? teamOf(ctx.state, ctx.user).list.map((s) => String(s.shop_id)) : promotes(ctx.state, ctx.user, shopId) ? [shopId] : []
      const search = String(ctx.params.search ?? '').trim()
      const rows = shops.flatMap((id) => ctx.state.distribution.fans[id] ?? []).filter((f) => search === '' || String(f.nickname).includes(search))
      // The fans' `user_id` is held back from the promoter.
      return ctx.ok(rows.map(({ user_id: _u, ...f }) => f))
    },
    auth,
  )

  sandbox.action(
    'store_shop',
    'shop_agent_detailed',
    (ctx) => {
      const shopId = ctx.params.shop_id
      const shops = shopId === undefined ? teamOf(ctx.state, ctx.user).list.map((s) => String(s.shop_id)) : promotes(ctx.state, ctx.user, shopId) ? [String(shopId)] : []
      // Cloned because the agent lists are the stored ones; a shop without agents adds nothing.
      return ctx.ok(shops.flatMap((id) => structuredClone(ctx.state.distribution.agents[id] ?? [])))
    },
    auth,
  )
}
