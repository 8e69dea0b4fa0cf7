// The doctor's income points: summary, income rows, withdrawal records and the withdrawal request.
import { ownDoctor } from './medicine.js'
import { centsOrNaN, pageSlice, secondStamp, wholePageNumber, wholePageSize, yuan } from './figures.js'

const DAILY_CAP_CENTS = 19999 * 100
const MONEY = /^\d+(\.\d{1,2})?$/
const MOBILE = /^1[3-9]\d{9}$/

/** `page` and `limit` as whole numbers of at least 1. */
function paging(params) {
  const page = wholePageNumber(params.page)
  const limit = wholePageSize(params.limit, 10, 100)
  return { page, limit }
}

function slice(rows, params) {
  const { page, limit } = paging(params)
  return { list: pageSlice(rows, page, limit), count: rows.length }
}

function summaryOf(state, doctorId) {
  let s = state.points.summaries.find((r) => r.doctor_id === doctorId)
  if (!s) {
    s = { doctor_id: doctorId, can_withdraw_integration: '0.00', withdraw_integration: '0.00', already_withdraw_integration: '0.00' }
    state.points.summaries.push(s)
  }
  return s
}

const today = (now) => new Date(now).toISOString().slice(0, 10)

export function registerPoints(sandbox) {
  sandbox.rest(
    'medicine.getCashCount',
    (ctx) => {
      const doctor = ownDoctor(ctx, ctx.params.doctor_id)
      const { doctor_id: _d, ...summary } = summaryOf(ctx.state, doctor.id)
      return ctx.ok([summary])
    },
    { auth: true },
  )

  sandbox.rest(
    'medicine.getDoctorIntegration',
    (ctx) => {
      const doctor = ownDoctor(ctx, ctx.params.doctor_id)
      const rows = ctx.state.points.incomes.filter((r) => r.doctor_id === doctor.id).map(({ doctor_id: _d, ...r }) => r)
      return ctx.ok(slice(rows, ctx.params))
    },
    { auth: true },
  )

  sandbox.rest(
    'medicine.getCashList',
    (ctx) => {
      const user = ctx.requireOwn(ctx.params.user_id, 'id')
      const tab = Number(ctx.params.transfer_status ?? 0)
      const rows = ctx.state.points.withdrawals
        .filter((r) => r.user_id === user.id)
        .filter((r) => (tab === 1 ? r.transfer_status === 1 : tab === 2 ? r.transfer_status !== 1 : true))
        .sort((a, b) => b.id - a.id)
        .map(({ user_id: _u, doctor_id: _d, card_id: _c, phone: _p, ...r }) => r)
      return ctx.ok(slice(rows, ctx.params))
    },
    { auth: true },
  )

  sandbox.rest(
    'medicine.setCash',
    (ctx) => {
      const user = ctx.requireOwn(ctx.params.user_id, 'id')
      const doctor = ownDoctor(ctx, ctx.params.doctor_id)
      const money = String(ctx.params.money ?? '').trim()
      const phone = String(ctx.params.phone ?? '')
      if (!MONEY.test(money) || centsOrNaN(money) <= 0) return ctx.fail('提现金额无效', 1)
      if (!MOBILE.test(phone)) return ctx.fail('手机号无效', 1)
      const card = ctx.state.points.cards.find((c) => String(c.id) === String(ctx.params.card_id ?? '') && c.user_id === user.id)
      if (!card) return ctx.fail('银行卡无效', 1)
      const summary = summaryOf(ctx.state, doctor.id)
      const asked = centsOrNaN(money)
      if (asked > centsOrNaN(summary.can_withdraw_integration)) return ctx.fail('超过可提现金额', 1)
      const now = Date.now()
      const day = today(now)
      const todays = ctx.state.points.withdrawals
        .filter((r) => r.user_id === user.id && r.day === day)
        .reduce((sum, r) => sum + centsOrNaN(r.application_integration), 0)
      if (todays + asked > DAILY_CAP_CENTS) return ctx.fail('超过每日提现上限', 1)
      summary.can_withdraw_integration = yuan(centsOrNaN(summary.can_withdraw_integration) - asked)
      summary.already_withdraw_integration = yuan(centsOrNaN(summary.already_withdraw_integration) + asked)
      const id = ctx.state.points.withdrawals.reduce((m, r) => Math.max(m, r.id), 0) + 1
      ctx.state.points.withdrawals.push({
        id,
        user_id: user.id,
        doctor_id: doctor.id,
        card_id: card.id,
        application_integration: yuan(asked),
        transfer_status: 1,
        user_name: card.user_name,
        bank_name: card.bank_name,
        total_amount: '0.00',
        application_time: secondStamp(now),
        phone,
        day,
      })
      return ctx.ok(null, '提交成功')
    },
    { auth: true, write: true },
  )
}
