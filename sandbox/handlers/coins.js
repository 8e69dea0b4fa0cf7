// A member's points: what can be withdrawn (the wallet's `distribution.coins`, which a points
// withdrawal takes from), what is still to complete, and what went out through the cash-out log.
const auth = { auth: true }

const own = (table, user) => (table ?? {})[String(user.id)]

/** The points of the member's withdrawals that are under review or passed; failed ones came back. */
function withdrawnPoints(state, user) {
  return (own(state.distribution.cashouts, user) ?? [])
    .filter((r) => String(r.income_type) === '2' && [0, 1].includes(Number(r.status)))
    .reduce((sum, r) => sum + Math.round(Number(r.price) || 0), 0)
}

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
