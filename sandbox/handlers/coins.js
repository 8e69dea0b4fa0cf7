// A member's points: what can be withdrawn (the wallet's `distribution.coins`, which a points
// withdrawal takes from), what is still to complete, and what went out through the cash-out log.
import { goodsById, linePrices, orderJoins, submitKinds } from './shop.js'
import { specLevels } from '../catalogue.js'
import { dayStamp, padTwo, pageCount, pageSlice, wholePageNumber, wholePageSize } from './figures.js'

/**
 * Shared by the read actions that need a login; actions with required fields spread it and add to
 * it.
 */
const auth = { auth: true }

/**
 * The tables are keyed by the member's id as text. A missing table or a member without an entry
 * gives undefined, so callers supply their own default.
 */
const own = (table, user) => (table ?? {})[String(user.id)]

/** The points of the member's withdrawals that are under review or passed; failed ones came back. */
function withdrawnPoints(state, user) {
  // income_type is compared as text and status as a number, so either form in the state matches. A
  // price that is no number counts as 0. With 500 already withdrawn, a new withdrawal of '200'
  // makes the sum 700.
  return (own(state.distribution.cashouts, user) ?? [])
    .filter((r) => String(r.income_type) === '2' && [0, 1].includes(Number(r.status)))
    .reduce((sum, r) => sum + Math.round(Number(r.price) || 0), 0)
}

/**
 * Reads three separate sources: the withdrawable and withdrawn figures come from the distribution
 * state, the frozen one from the coins state. Both `releaseCentre` and `my_coin` answer from here,
 * so their figures agree.
 */
export function pointsCentre(state, user) {
  return {
    sumMoney: Number(own(state.distribution.coins, user) ?? 0),
    sumFreezeCashVal: Number(own(state.coins.frozen, user) ?? 0),
    sumMoneyToCash: withdrawnPoints(state, user),
  }
}

export function registerCoins(sandbox) {
  sandbox.action('cash_coin', 'releaseCentre', (ctx) => ctx.ok(pointsCentre(ctx.state, ctx.user)), auth)
}

// ---- subsidy points: the sign-in centre, gain and release records, pending rewards ----

const daysAgo = (now, n) => {
  // Works on a copy, so a Date passed in is left alone. Noon is set before stepping back because
  // it lies far from midnight, where a daylight-saving change could push the result into a
  // neighbouring day.
  const d = new Date(now)
  d.setHours(12, 0, 0, 0)
  d.setDate(d.getDate() - n)
  return d
}
/**
 * Rows on a page of pending rewards; 23 rows make one page of 20 and one of 3.
 */
const PENDING_PAGE = 20

/**
 * The member's subsidy-point records with real dates, made from the seed's relative ones the first
 * time they are asked for, so that they follow the clock of the run.
 */
function liveOf(state, user, now) {
  // The result is kept in the state under the member's id and handed out by reference.
  // `coin_sign_in` adds to these very arrays, so returning a copy would lose the sign-in.
  const id = String(user.id)
  state.coins.live ??= {}
  if (state.coins.live[id]) return state.coins.live[id]
  const gains = (state.coins.gains[id] ?? []).map((g, i) => {
    const d = new Date(now)
    // Goes to the first of the month before changing the month. From 31 March, one month back
    // would otherwise be 31 February, which Date rolls over into March.
    d.setDate(1)
    d.setMonth(d.getMonth() - g.months_ago)
    // Capped at 28, a day every month has.
    d.setDate(Math.min(g.day, 28))
    // `day` is there for filtering by month and is removed before a reply. The minute wraps at 60,
    // so a long list still gets valid times.
    return { id: i + 1, status: g.status, cash_coin_val: g.cash_coin_val, remark: g.remark, type: g.type, order_sn: g.order_sn, day: dayStamp(d), add_time: `${dayStamp(d)} 09:${padTwo(i % 60)}:00` }
  })
  const releases = (state.coins.releases[id] ?? []).map(({ days_ago, ...r }, i) => {
    const day = dayStamp(daysAgo(now, days_ago))
    return { ...r, day, add_time: `${day} 08:${padTwo(i % 60)}:00` }
  })
  // Kept as day stamps, the form that `streak` and the sign-in check compare with.
  const signed = (state.coins.signed_days_ago[id] ?? []).map((n) => dayStamp(daysAgo(now, n)))
  return (state.coins.live[id] = { gains, releases, signed })
}

/**
 * A value that is missing or not a number adds 0 instead of turning the sum into NaN.
 */
const sumOf = (rows) => rows.reduce((s, r) => s + (Number(r.cash_coin_val) || 0), 0)

/** Consecutive days signed, ending today (or yesterday while today is not signed yet). */
function streak(signed, now) {
  const set = new Set(signed)
  // The offset in days where counting starts. With yesterday and the day before signed but not
  // today, it starts at 1 and counts 2; once today is signed it starts at 0 and counts 3.
  let n = set.has(dayStamp(daysAgo(now, 0))) ? 0 : 1
  let count = 0
  // Stops at the first day missing from the set, so earlier runs of days do not count.
  while (set.has(dayStamp(daysAgo(now, n)))) {
    count++
    n++
  }
  return count
}

/**
 * Replaces the relative `days_ago` by dates worked out at each request, unlike the records of
 * `liveOf`, which keep the dates of their first request.
 */
const dated = (rows, now) => rows.map(({ days_ago, ...r }) => ({ ...r, time: dayStamp(daysAgo(now, days_ago)), add_time: `${dayStamp(daysAgo(now, days_ago))} 10:00:00` }))

export function registerSubsidyPoints(sandbox) {
  // A function and not a value, so each request reads the sandbox clock anew instead of the time
  // of registration.
  const now = () => sandbox.now()

  sandbox.action(
    'coin',
    'getUserSignList',
    (ctx) => {
      const { signed } = liveOf(ctx.state, ctx.user, now())
      // The offsets run from 6 down to 0, so the oldest day comes first and today last. Replies
      // show month and day, but the match uses the full stamp, so the same date of another year
      // does not count.
      const set = new Set(signed)
      // The week up to today.
      return ctx.ok(Array.from({ length: 7 }, (_, i) => daysAgo(now(), 6 - i)).map((d) => ({ date: `${padTwo(d.getMonth() + 1)}.${padTwo(d.getDate())}`, is_sign: set.has(dayStamp(d)) ? 1 : 0 })))
    },
    auth,
  )

  sandbox.action(
    'coin',
    'coin_task_manager',
    (ctx) => {
      const live = liveOf(ctx.state, ctx.user, now())
      // Status 2 means received and 1 still to arrive; the two sums in the reply split the gains
      // by it.
      const received = live.gains.filter((g) => g.status === 2)
      return ctx.ok({
        coin_store_setting: { sign_action: { today_sign: live.signed.includes(dayStamp(daysAgo(now(), 0))), continue_sign: streak(live.signed, now()), sign_coin: ctx.state.coins.sign_reward } },
        user_cash_coin: sumOf(received),
        waitReachCashCoin: sumOf(live.gains.filter((g) => g.status === 1)),
        is_identity: ctx.state.coins.identity[String(ctx.user.id)] ?? 0,
      })
    },
    auth,
  )

  // The reply gets a copy, so changing it cannot alter the tasks in the state.
  sandbox.action('coin', 'getSignTaskList', (ctx) => ctx.ok(structuredClone(ctx.state.coins.tasks)), auth)

  sandbox.action(
    'coin',
    'coin_sign_in',
    (ctx) => {
      const live = liveOf(ctx.state, ctx.user, now())
      const today = dayStamp(daysAgo(now(), 0))
      // Checked before anything is changed, so a second sign-in on the same day adds neither a day
      // nor points.
      if (live.signed.includes(today)) return ctx.fail('今天已经签到过了')
      live.signed.push(today)
      const reward = ctx.state.coins.sign_reward
      // Put in front of the older gains. Seeded ids run from 1 to the list's length and the list
      // grows by one here, so length + 1 is a free id. Status 2 makes the reward count as received
      // at once.
      live.gains.unshift({ id: live.gains.length + 1, status: 2, cash_coin_val: reward, remark: '每日签到', type: 1, order_sn: '', day: today, add_time: `${today} ${new Date(now()).toTimeString().slice(0, 8)}` })
      return ctx.ok(null, `签到成功，获得${reward}补贴积分`)
    },
    { auth: true, write: true },
  )

  sandbox.action(
    'cash_coin',
    'getAddCashCoinList',
    (ctx) => {
      const month = String(ctx.params.date ?? '')
      // Both digits of the month are needed, because the text is used as a prefix of the day
      // stamps below.
      if (!/^\d{4}-\d{2}$/.test(month)) return ctx.fail('月份格式有误')
      const status = Number(ctx.params.status)
      if (status !== 1 && status !== 2) return ctx.fail('状态有误')
      const page = wholePageNumber(ctx.params.page)
      // `all` covers every month of the chosen status and `rows` the asked month; the two sums
      // come from these full lists, not from the page that is returned.
      const all = liveOf(ctx.state, ctx.user, now()).gains.filter((g) => g.status === status)
      const rows = all.filter((g) => g.day.startsWith(`${month}-`))
      const list = pageSlice(rows, page, 10).map(({ day: _d, status: _s, ...g }) => g)
      const word = status === 1 ? '待到账' : '已到账'
      return ctx.ok({ list, allCashCoin: sumOf(all), monthCashCoin: sumOf(rows), msg: `本月${word}${rows.length}笔`, pageCount: pageCount(rows, 10) })
    },
    auth,
  )

  sandbox.action(
    'cash_coin',
    'getUserReleaseDataByMonth',
    (ctx) => {
      const m = /^(\d{4})-(\d{1,2})$/.exec(String(ctx.params.start_date ?? ''))
      if (!m) return ctx.fail('月份格式有误')
      // This action accepts a month of one digit and pads it: '2026-3' becomes the prefix
      // '2026-03-'.
      const prefix = `${m[1]}-${padTwo(Number(m[2]))}-`
      // The set leaves one entry for a day with several releases and keeps the order of first
      // appearance.
      const days = [...new Set(liveOf(ctx.state, ctx.user, now()).releases.filter((r) => r.day.startsWith(prefix)).map((r) => r.day))]
      return ctx.ok(days.map((date) => ({ date })))
    },
    { ...auth, required: ['start_date'] },
  )

  sandbox.action(
    'cash_coin',
    'releaseList',
    (ctx) => {
      const day = String(ctx.params.start_date ?? '')
      // Checks the form only; a day that does not exist matches no record and gives an empty list.
      if (!/^\d{4}-\d{2}-\d{2}$/.test(day)) return ctx.fail('日期格式有误')
      const page = wholePageNumber(ctx.params.page)
      const rows = liveOf(ctx.state, ctx.user, now()).releases.filter((r) => r.day === day)
      return ctx.ok({ list: pageSlice(rows, page, 10).map(({ day: _d, ...r }) => r), pageCount: pageCount(rows, 10) })
    },
    { ...auth, required: ['start_date'] },
  )

  // Makes the handler for either kind of pending reward. A user_id that is not the logged-in
  // member's is refused before any row is read.
  const pending = (kind) => (ctx) => {
    ctx.requireOwn(ctx.params.user_id, 'user_id')
    const page = wholePageNumber(ctx.params.page_now)
    // Anything other than '1', an absent field included, asks for the rows that are not overdue.
    // The result is a number because the rows are compared strictly.
    const overdue = String(ctx.params.overdue ?? '') === '1' ? 1 : 0
    const rows = (ctx.state.coins.pending[String(ctx.user.id)]?.[kind] ?? []).filter((r) => r.overdue === overdue)
    return ctx.ok(dated(pageSlice(rows, page, PENDING_PAGE), now()).map(({ overdue: _o, ...r }) => r))
  }
  sandbox.action('coin', 'unfinished_coin_list', pending('coin'), auth)
  sandbox.action('user', 'unfinished_money_list', pending('money'), auth)

  sandbox.action(
    'coin',
    'my_coin',
    (ctx) => {
      const c = pointsCentre(ctx.state, ctx.user)
      // The total is the sum of the three figures: 1250 + 320 + 500 gives 2070.
      return ctx.ok({ memberNowCoin: c.sumMoney, memberTayCoin: c.sumFreezeCashVal, memberUseCoin: c.sumMoneyToCash, memberSumCoin: c.sumMoney + c.sumFreezeCashVal + c.sumMoneyToCash })
    },
    auth,
  )

  sandbox.action(
    'coin',
    'coin_use_list',
    (ctx) => {
      const isUse = String(ctx.params.is_use ?? '')
      // There is no default direction: a missing is_use is refused like any other value.
      if (isUse !== '0' && isUse !== '1') return ctx.fail('类型有误')
      const page = wholePageNumber(ctx.params.page)
      const limit = wholePageSize(ctx.params.limit, 10, 50)
      const rows = (ctx.state.coins.history[String(ctx.user.id)] ?? []).filter((r) => String(r.is_use) === isUse)
      const list = dated(pageSlice(rows, page, limit), now()).map(({ is_use: _u, time: _t, ...r }) => r)
      // The inner `total` is the number of pages, not of rows.
      return ctx.ok({ list, total: { total: pageCount(rows, limit) } })
    },
    auth,
  )
}

// ---- the points shop: offers of catalogue goods for points plus an optional cash price ----

/** The spec tree of a goods: each spec by its id only (the price is the offer's). */
const specTree = (goods) => specLevels(goods.specs ?? [], (s) => ({ spec_id: s.spec_id }))

// Registered once for the module, as the shop's other order kinds are.
const pointsOrder = (ctx) => String(ctx.params.flow_type ?? '') === '4'
/** The offer of a points order and the points its line costs; a refusal for a line the offer does not cover. */
const costOf = (ctx) => {
  const offer = ctx.state.coins.offers.find((o) => String(o.id) === String(ctx.params.cid))
  let info
  try {
    // Text that does not parse ends up as null and meets the same refusal as an unknown offer or a
    // line for other goods.
    info = JSON.parse(String(ctx.params.goodsInfoList ?? ''))
  } catch {
    info = null
  }
  // Thrown and not returned, because the price hook also calls this and its return value is taken
  // as a price.
  if (!offer || !info || String(info.goods_id) !== String(offer.goods_id)) throw new ctx.sandbox.Refusal('积分商品不存在或已下架')
  // A quantity that is not a positive whole number costs 0 points. An offer of 200 points ordered
  // twice costs 400.
  const quantity = Number(info.quantity)
  return { offer, points: Number(offer.coin) * (Number.isInteger(quantity) && quantity > 0 ? quantity : 0) }
}
// A points order's line costs the offer's cash price; its points are the offer's, never the client's figure.
linePrices.push((ctx) => (pointsOrder(ctx) ? Math.round(Number(costOf(ctx).offer.price) * 100) : undefined))
// Returning undefined lets the order go on. The join below subtracts without looking at the
// balance, so this check has to come first. The balance is the shop's own, not the withdrawable
// points of `pointsCentre`.
submitKinds.push((ctx) => {
  if (!pointsOrder(ctx)) return undefined
  const { points } = costOf(ctx)
  const have = Number(ctx.state.shop.coins[String(ctx.user.id)] ?? 0)
  return points > have ? ctx.fail('积分不足') : undefined
})
orderJoins.push((ctx, order) => {
  if (!pointsOrder(ctx)) return {}
  // Worked out again from the offer, by the same function as the balance check, so the points
  // checked and the points taken agree.
  const { points } = costOf(ctx)
  const id = String(ctx.user.id)
  ctx.state.shop.coins[id] = Number(ctx.state.shop.coins[id] ?? 0) - points
  // Kept where a cancelled order's points are given back from.
  Object.assign(order, { type: 4, coins_used: (Number(order.coins_used) || 0) + points })
  ;(ctx.state.coins.history[id] ??= []).unshift({ is_use: 1, module_type_text: '积分兑换', description: `兑换${order.order_goods[0]?.goods_name ?? ''}`, days_ago: 0, coin: points })
  return {}
})

export function registerPointsShop(sandbox) {
  // Ids without a catalogue entry are dropped before numbering, so the row ids run on without
  // gaps.
  sandbox.action('upgrade', 'upgrade_goods_list', (ctx) =>
    ctx.ok(
      ctx.state.coins.upgradeGoods
        .map((id) => goodsById(ctx.state, id))
        .filter(Boolean)
        .map((g, i) => ({ id: i + 1, goods_id: g.goods_id, default_image: g.default_image, goods_name: g.goods_name, price: g.price, market_price: g.market_price ?? '' })),
    ),
  )

  const offerOf = (state, id) => state.coins.offers.find((o) => String(o.id) === String(id))

  sandbox.action(
    'coin',
    'coin_goods_list',
    (ctx) => {
      const page = wholePageNumber(ctx.params.page)
      const limit = wholePageSize(ctx.params.limit, 10, 50)
      // Offers whose goods are gone from the catalogue are removed before paging, so they leave no
      // holes in a page.
      const rows = ctx.state.coins.offers
        .map((o) => ({ o, g: goodsById(ctx.state, o.goods_id) }))
        .filter(({ g }) => g)
        .map(({ o, g }) => ({ id: o.id, cate_type: o.cate_type, picture: g.default_image, title: o.title, profile: g.profile ?? '', market_price: g.market_price ?? g.price, coin: o.coin, price: o.price }))
      return ctx.ok({ list: pageSlice(rows, page, limit) })
    },
    auth,
  )

  sandbox.action(
    'coin',
    'coin_goods_detail',
    (ctx) => {
      const offer = offerOf(ctx.state, ctx.params.cid)
      // Stays falsy for an unknown offer as well as for missing goods, so one refusal covers both.
      const g = offer && goodsById(ctx.state, offer.goods_id)
      if (!g) return ctx.fail('积分商品不存在或已下架')
      // Decides where the stock comes from: the sum over the specs when there are some, for
      // example 3 and 4 making 7, else the goods' own stock. The spec tree is empty in the second
      // case.
      const hasSpecs = Array.isArray(g.specs) && g.specs.length > 0
      return ctx.ok({
        coin_act: { coin: offer.coin, price: offer.price, title: offer.title },
        goods: {
          goods_id: g.goods_id,
          cate_id: g.cate_id,
          goods_name: g.goods_name,
          default_image: g.default_image,
          profile: g.profile ?? '',
          sales: g.virtual_seles ?? 0,
          stock: hasSpecs ? g.specs.reduce((n, s) => n + (Number(s.stock) || 0), 0) : (g.stock ?? 0),
          spec_status: hasSpecs ? 1 : 0,
          spec_name_1: g.spec_name_1 ?? g.spec_name ?? '规格',
          spec_name_2: g.spec_name_2 ?? '',
          spec_name_3: g.spec_name_3 ?? '',
          goods_detail: [g.default_image],
        },
        image_list: [{ image_url: g.default_image }],
        new_shippingInfo: g.is_free_shipping ? null : { shipping_templates_name: '快递', first_price: '8.00' },
        spec_list: { spec_1: hasSpecs ? specTree(g) : {} },
      })
    },
    { ...auth, required: ['cid'] },
  )
}
