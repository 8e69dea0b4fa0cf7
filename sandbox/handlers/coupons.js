// Store coupons on the buyer's side: the kinds one can still claim, claiming one (it becomes a
// coupon of the member, usable at checkout), and the member's own coupons with their use.
import { nowSeconds, padTwo } from './figures.js'
const auth = { auth: true }

/**
 * Takes seconds, while `Date` wants milliseconds, and shows the day in the server's local time
 * zone. Months count from 0 in `Date`, hence the added 1: 7 May 2026 gives "2026.05.07".
 */
export function dayText(seconds) {
  const d = new Date(seconds * 1000)
  return `${d.getFullYear()}.${padTwo(d.getMonth() + 1)}.${padTwo(d.getDate())}`
}

/**
 * Compares as strings, so an id from a request matches a stored number. Gives undefined for an
 * unknown kind, which callers have to handle.
 */
export function typeOf(state, typeId) {
  return (state.shop.coupon_types ?? []).find((t) => String(t.coupon_type_id) === String(typeId))
}

export const claimable = (t, now) => now >= t.start_time && now <= t.end_time

export function registerCoupons(sandbox) {
  sandbox.action('coupon', 'ziling_coupon_list', (ctx) => {
    const now = nowSeconds()
    // This action does not ask for a login, so a guest gets an empty set and sees each kind as not
    // yet claimed. Used coupons count as claimed.
    const mine = new Set(ctx.user ? ctx.state.shop.coupons.filter((c) => c.user_id === ctx.user.id).map((c) => String(c.coupon_type_id)) : [])
    const rows = (ctx.state.shop.coupon_types ?? [])
      // Kinds handed out by a code (a store's voucher card) are claimed from the card only.
      .filter((t) => claimable(t, now) && !t.by_code)
      .map((t) => ({
        coupon_type_id: t.coupon_type_id,
        coupon_name: t.coupon_name,
        coupon_value: t.coupon_value,
        min_goods_order: t.min_amount,
        start_time: dayText(t.start_time),
        end_time: dayText(t.end_time),
        is_lingqu: mine.has(String(t.coupon_type_id)) ? 1 : 0,
        before_img: t.before_img ?? '',
        after_img: t.after_img ?? '',
      }))
    return ctx.ok(rows)
  })

  sandbox.action(
    'coupon',
    'send_by_ziling',
    (ctx) => {
      const { state, user } = ctx
      const t = typeOf(state, ctx.params.coupon_type_id)
      // `by_code` is not tested here, since kinds left out of the list above are claimed by their
      // id too.
      if (!t || !claimable(t, nowSeconds())) return ctx.fail('优惠券不存在或已过期')
      // One coupon of a kind per member, even after it was used.
      if (state.shop.coupons.some((c) => c.user_id === user.id && String(c.coupon_type_id) === String(t.coupon_type_id))) return ctx.fail('您已领取过该优惠券')
      // Taken after the checks, so a refused claim uses up no id. With the counter at 50 the
      // coupon gets 50 and the next one 51.
      const couponId = state.shop.next_coupon_id++
      // Name, value and dates are copied from the kind, so later changes to the kind do not reach
      // coupons already claimed.
      state.shop.coupons.push({
        coupon_id: couponId,
        coupon_type_id: t.coupon_type_id,
        user_id: user.id,
        coupon_name: t.coupon_name,
        coupon_value: t.coupon_value,
        min_amount: t.min_amount,
        start_time: t.start_time,
        end_time: t.end_time,
        used: false,
        used_time: 0,
        order_id: 0,
      })
      return ctx.ok({ send_coupon_id: couponId }, '领取成功')
    },
    { ...auth, write: true, required: ['coupon_type_id'] },
  )

  sandbox.action(
    'coupon',
    'my_coupon_list',
    (ctx) => {
      if (ctx.params.user_id !== undefined && ctx.params.user_id !== '') ctx.requireOwn(ctx.params.user_id, 'user_id')
      const rows = ctx.state.shop.coupons
        .filter((c) => c.user_id === ctx.user.id)
        .map((c) => {
          // A coupon outlives its kind: without one, the fields read from `t` fall back to
          // defaults.
          const t = typeOf(ctx.state, c.coupon_type_id) ?? {}
          // `end_time` stays in seconds here, unlike the day text in the list of claimable kinds.
          return {
            coupon_id: c.coupon_id,
            user_id: ctx.user.user_id,
            coupon_name: c.coupon_name,
            coupon_value: c.coupon_value,
            min_goods_order: c.min_amount,
            type: t.type ?? 1,
            store_name: t.store_name ?? '',
            goods_ids: t.goods_ids ?? '',
            end_time: c.end_time,
            use_scene: t.use_scene ?? 1,
            used_time: c.used ? c.used_time || c.start_time : 0,
            order_id: c.used ? c.order_id || 0 : 0,
          }
        })
      return ctx.ok(rows)
    },
    auth,
  )
}
