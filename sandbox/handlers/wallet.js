// The withdrawal side of distribution: the payout accounts, the fee preview, applications from
// points or from picked income orders, the income orders that can be cashed out, and the
// real-name record that withdrawals need.
import { cardsOf } from './cards.js'
import { centsOrNaN, pageSlice, secondStamp, trimmedText, wholePageNumber, yuan } from './figures.js'

const auth = { auth: true }
const write = { auth: true, write: true }
const MOBILE = /^1[3-9]\d{9}$/
const ID_CARD = /^[1-9]\d{5}(18|19|20)\d{2}(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])\d{3}[\dXx]$/
const PICKER_PAGE = 10
// Fee of a cash-out and the charity fund, in hundredths of a percent.
const REMIT_RATE = 100
const FUND_RATE = 50


const own = (table, user) => (table ?? {})[String(user.id)]

/** The saved payout accounts: the newest bank card, and the seeded WeChat id and Alipay account. */
export function payoutOf(state, user) {
  const saved = own(state.distribution.payout, user) ?? {}
  const cards = cardsOf(state, user.id)
  const card = cards[cards.length - 1]
  return {
    alipay_info: saved.alipay_info ?? -1,
    bank_info: card ? { bank_name: card.bank_name, bank_no: card.card_no, bank_owner: card.user_name } : -1,
    weixin_info: saved.weixin_info ?? -1,
  }
}

function incomeSummary(state, user) {
  const table = state.distribution.income
  table[String(user.id)] ??= { usable_income: '0.00', total_income_vm: '0.00', user_income: '0.00', total_income: '0.00', total_sum_kpi: { sum_income: '0', sum_coin: '0', sum_money: '0' } }
  return table[String(user.id)]
}

function deductionOf(moneyCents) {
  const remit = Math.round((moneyCents * REMIT_RATE) / 10000)
  const fund = Math.round((moneyCents * FUND_RATE) / 10000)
  return { realMoney: yuan(Math.max(0, moneyCents - remit - fund)), remit_baifenbi: `${REMIT_RATE / 100}%`, other_baifenbi: `${FUND_RATE / 100}%`, deductionMoney: yuan(remit + fund) }
}

/** The checks every application passes; answers the refusal text, or null. */
function refusal(state, user, params) {
  if (!own(state.distribution.realNames, user)) return '请先完成实名认证'
  const payout = payoutOf(state, user)
  const price = centsOrNaN(params.price)
  if (!(price > 0)) return '消费或结算金额有误'
  if (!MOBILE.test(trimmedText(params.phone_mob))) return '请输入正确的手机号'
  const type = trimmedText(params.user_cashout_type)
  if (type === '4' && payout.bank_info === -1) return '请先完善银行卡信息'
  if (type === '3' && payout.weixin_info === -1) return '请先完善微信号信息'
  if (type === '1' && payout.alipay_info === -1) return '请先完善支付宝信息'
  if (!['1', '3', '4', '5', '7'].includes(type)) return '提现渠道有误'
  return null
}

function payeeOf(params, payout) {
  switch (trimmedText(params.user_cashout_type)) {
    case '1':
      return { bank_name: '支付宝', bank_account: payout.alipay_info.alipay_account }
    case '3':
      return { bank_name: '微信', bank_account: payout.weixin_info.im_weixin }
    case '5':
      return { bank_name: '商城余额', bank_account: '' }
    case '7':
      return { bank_name: '微信分账', bank_account: '' }
    default:
      return { bank_name: payout.bank_info.bank_name, bank_account: payout.bank_info.bank_no }
  }
}

function record(state, user, incomeType, price, payee, now) {
  const table = state.distribution.cashouts
  const rows = (table[String(user.id)] ??= [])
  const id = Object.values(table).flat().reduce((m, r) => Math.max(m, Number(r.id) || 0), 9000) + 1
  rows.unshift({ id, income_type: incomeType, price: yuan(price), status: 0, ...payee, add_time: secondStamp(now) })
  return id
}

/**
 * A withdrawal by amount takes first the usable income no order lists, then the listed orders in
 * their order; an order taken in part is no longer offered for picking, its rest stays usable.
 */
function takeByAmount(orders, usableCents, price) {
  const open = orders.filter((o) => !o.applied)
  const listed = open.reduce((n, o) => n + centsOrNaN(o.income) - (o.taken ?? 0), 0)
  let rest = price - Math.min(price, Math.max(0, usableCents - listed))
  for (const o of open) {
    if (rest <= 0) break
    const take = Math.min(rest, centsOrNaN(o.income) - (o.taken ?? 0))
    o.taken = (o.taken ?? 0) + take
    rest -= take
    if (o.taken >= centsOrNaN(o.income)) o.applied = true
  }
}

export function registerWallet(sandbox) {
  sandbox.action(
    'money',
    'apply_cash_view',
    (ctx) => ({ ...ctx.ok({ cash_user_info_data: payoutOf(ctx.state, ctx.user) }), usable_income: incomeSummary(ctx.state, ctx.user).usable_income }),
    auth,
  )

  sandbox.action(
    'withdraw',
    'deduction',
    (ctx) => {
      const money = centsOrNaN(ctx.params.money)
      if (!Number.isFinite(money) || money < 0) return ctx.fail('金额有误')
      return ctx.ok(deductionOf(money))
    },
    auth,
  )

  /** A withdrawal of `kind`: refused as `refusal` says, else `take` draws the sum in cents or says why not; then it is recorded. */
  const withdrawal = (kind, take) => (ctx) => {
    const { state, user, params } = ctx
    const refused = refusal(state, user, params)
    if (refused) return ctx.fail(refused)
    const payout = payoutOf(state, user)
    const price = centsOrNaN(params.price)
    const why = take(ctx, price)
    if (why) return ctx.fail(why)
    record(state, user, kind, price, payeeOf(params, payout), sandbox.now())
    return ctx.ok(null, '申请成功，请耐心等待审核')
  }

  // Points, in whole hundreds, to the bank card.
  sandbox.action(
    'withdraw',
    'money_outcome_apply',
    withdrawal('2', ({ state, user }, price) => {
      if (price % 10000 !== 0) return '请按整百申请'
      const coins = state.distribution.coins
      const left = Number(coins[String(user.id)] ?? 0)
      if (price / 100 > left) return '可提现积分不足'
      coins[String(user.id)] = left - price / 100
    }),
    write,
  )

  // Picked income orders, their sum to the chosen channel.
  sandbox.action(
    'withdraw',
    'outcome_apply',
    withdrawal('1', ({ state, user, params }, price) => {
      const orders = own(state.distribution.cashoutOrders, user) ?? []
      const ids = trimmedText(params.income_ids).split(',').filter(Boolean)
      const summary = incomeSummary(state, user)
      // Whichever way it is asked, a withdrawal takes usable income once: the listed orders are part
      // of the usable sum, so both ways draw on it and mark what they took.
      if (price > centsOrNaN(summary.usable_income)) return '可提现金额不足'
      if (ids.length > 0) {
        if (new Set(ids).size !== ids.length) return '订单已申请或不存在'
        const picked = ids.map((id) => orders.find((o) => String(o.id) === id && !o.applied && !o.taken))
        if (picked.some((o) => !o)) return '订单已申请或不存在'
        if (picked.reduce((s, o) => s + centsOrNaN(o.income), 0) !== price) return '申请金额与订单收益不符'
        picked.forEach((o) => (o.applied = true))
      } else {
        takeByAmount(orders, centsOrNaN(summary.usable_income), price)
      }
      summary.usable_income = yuan(Math.max(0, centsOrNaN(summary.usable_income) - price))
      summary.user_income = yuan(centsOrNaN(summary.user_income) + price)
    }),
    write,
  )

  sandbox.action(
    'cashOut',
    'user_apply_cashout_list',
    (ctx) => {
      const page = wholePageNumber(ctx.params.now_page)
      const rows = (own(ctx.state.distribution.cashoutOrders, ctx.user) ?? []).filter((o) => !o.applied && !o.taken)
      return ctx.ok(pageSlice(rows, page, PICKER_PAGE).map(({ applied: _a, taken: _t, ...o }) => o))
    },
    auth,
  )

  // Without fields it answers whether the token's member is verified (status 999); with them it
  // keeps the record.
  sandbox.action(
    'withdraw',
    'userRealName',
    (ctx) => {
      const { state, user, params } = ctx
      const names = state.distribution.realNames
      if (params.real_name === undefined && params.identity_no === undefined) {
        return own(names, user) ? { status: 999, msg: '已实名认证', data: { is_real: 1 } } : { status: 1, msg: '未实名认证', data: { is_real: 0 } }
      }
      const name = trimmedText(params.real_name)
      const no = trimmedText(params.identity_no)
      if (!name) return ctx.fail('真实姓名不能为空')
      if (!ID_CARD.test(no)) return ctx.fail('身份证号码不正确')
      names[String(user.id)] = { real_name: name, identity_no: `${no.slice(0, 3)}***********${no.slice(-4)}` }
      return ctx.ok(null, '认证成功')
    },
    { auth: true, write: (params) => params.real_name !== undefined || params.identity_no !== undefined },
  )
}
