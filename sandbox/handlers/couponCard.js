// The voucher card of one member coupon as a code link shows it: what the viewer may do with it
// (claim a copy, show its QR code, use it online), and the write-off by the staff of the
// coupon's store. Who may write off is the session's member, never a field of the request.
import { nowSeconds } from './shop.js'
import { goodsById } from './orderBook.js'
import { claimable, dayText, typeOf } from './coupons.js'
import { onSeed } from './seeding.js'
import { qrAddress } from './posters.js'

const CARD_ROUTE = 'subPackage/pages/codeScanning/codeScanning'

/**
 * Users carry two ids: `user_id`, which links and requests name, and `id`, by which coupons and
 * staff lists refer to them. Both sides are compared as strings since request fields may arrive as
 * text.
 */
const userByUserId = (state, userId) => state.users.find((u) => String(u.user_id) === String(userId ?? ''))
/**
 * The ids are turned into numbers because callers test them with `includes(user.id)`, which does
 * not convert types. A shop without an entry has no staff.
 */
const staffOf = (state, shopId) => (state.couponCard?.staff?.[String(shopId)] ?? []).map(Number)
/**
 * Both ends of the period count: a coupon running from 100 to 200 is usable at 100 and at 200, but
 * not at 201.
 */
const usable = (c, now) => !c.used && now >= c.start_time && now <= c.end_time

/** The member coupon `couponId` of the member whose user id is `holderUserId`, with its kind. */
function heldCoupon(ctx, couponId, holderUserId) {
  // The holder is found by the public id, then the coupon by the holder's internal `id`. An
  // unknown holder and a coupon that is not theirs end in the same refusal. The coupon returned is
  // the object in the state, so a change to it is stored.
  const holder = userByUserId(ctx.state, holderUserId)
  const coupon = holder && ctx.state.shop.coupons.find((c) => String(c.coupon_id) === String(couponId ?? '') && c.user_id === holder.id)
  if (!coupon) throw new ctx.sandbox.Refusal('优惠券不存在')
  return { holder, coupon, type: typeOf(ctx.state, coupon.coupon_type_id) ?? {} }
}

/** The code link a holder shows in the store: the card of this coupon of this holder. */
export const cardLink = (couponId, holderUserId) => `${CARD_ROUTE}?scene=${encodeURIComponent(`c=${couponId};u=${holderUserId}`)}`

export function registerCouponCard(sandbox) {
  // Adds the card's own kinds and coupons to the shop's lists unless the id is there already. They
  // are cloned because a write-off changes the coupon object, which would otherwise change the
  // seed entry too.
  onSeed(sandbox, (state) => {
    const seed = state.couponCard ?? {}
    for (const t of seed.coupon_types ?? []) if (!typeOf(state, t.coupon_type_id)) state.shop.coupon_types.push(structuredClone(t))
    for (const c of seed.coupons ?? []) if (!state.shop.coupons.some((x) => x.coupon_id === c.coupon_id)) state.shop.coupons.push(structuredClone(c))
  })

  sandbox.action(
    'coupon',
    'userCouponInfo',
    (ctx) => {
      const { state, user, params } = ctx
      ctx.requireOwnIfSent(params.user_id, 'user_id')
      const { holder, coupon, type } = heldCoupon(ctx, params.coupon_id, params.coupon_user_id)
      const now = nowSeconds()
      // A kind without a scene counts as 1, usable both ways. Scene 2 gets no QR code and is
      // refused at the write-off; scene 3 gets no online use.
      const scene = Number(type.use_scene) || 1
      const open = usable(coupon, now)
      const isHolder = holder.id === user.id
      // Being the holder comes first: a clerk who opens a card of their own sees it as its holder.
      const staff = !isHolder && staffOf(state, type.shop_id).includes(user.id)
      // Looked up just for a viewer who is neither holder nor staff. A copy already used counts
      // too, so it still rules out another claim.
      const own = isHolder || staff ? undefined : state.shop.coupons.find((c) => c.user_id === user.id && String(c.coupon_type_id) === String(coupon.coupon_type_id))
      const goodsList = String(type.goods_ids ?? '')
        .split(',')
        .filter(Boolean)
        .map((id) => goodsById(state, id))
        .filter(Boolean)
        .map((g) => ({ goods_id: g.goods_id, goods_name: g.goods_name }))
      // `use_status` and the QR code follow the period of this coupon, while `userGetStatus`
      // follows the claim period of its kind. If the kind is gone, `type` is empty, its dates
      // compare as false and nothing can be claimed.
      const data = {
        couponInfo: {
          coupon_id: coupon.coupon_id,
          coupon_type_id: coupon.coupon_type_id,
          coupon_name: coupon.coupon_name,
          coupon_value: coupon.coupon_value,
          min_goods_order: coupon.min_amount,
          give_method: Number(type.give_method) || 2,
          use_scene: scene,
          use_status: open ? 1 : 0,
          used_time: coupon.used ? coupon.used_time || now : 0,
          user_name: holder.user_name,
          start_time: dayText(coupon.start_time),
          end_time: dayText(coupon.end_time),
          store_name: type.store_name ?? '',
          goodsList,
          qrcode_image_url: open && scene !== 2 ? qrAddress(cardLink(coupon.coupon_id, holder.user_id)) : '',
          image_url: type.image_url ?? '',
          color: type.color ?? '',
        },
        userGetStatus: !isHolder && !staff && !own && claimable(type, now) ? 1 : 0,
        goUse: isHolder && open && scene !== 3 ? 1 : 0,
      }
      if (own) data.self_coupon_id = own.coupon_id
      // Present just while this clerk could write the coupon off in the store.
      if (staff && open && scene !== 2) data.couponUserInfo = { headimage: holder.headimage ?? '', nickname: holder.user_name }
      return ctx.ok(data)
    },
    { auth: true, required: ['coupon_id', 'coupon_user_id'] },
  )

  sandbox.action(
    'coupon',
    'shopVerificationUserCoupon',
    (ctx) => {
      const { state, user, params } = ctx
      ctx.requireOwnIfSent(params.user_id, 'user_id')
      const { coupon, type } = heldCoupon(ctx, params.coupon_id, params.coupon_user_id)
      if (!staffOf(state, type.shop_id).includes(user.id)) return ctx.fail('您不是该门店的店员，不能核销')
      // Tested before `usable`, which is false for a used coupon as well and would give the wrong
      // message.
      if (coupon.used) return ctx.fail('该优惠券已核销')
      const now = nowSeconds()
      if (!usable(coupon, now)) return ctx.fail('优惠券已过期')
      if (Number(type.use_scene) === 2) return ctx.fail('该优惠券仅限线上使用')
      // Marks the stored coupon itself, so a second write-off stops at the check for `used`.
      // `order_id` is 0 because no order is involved, and `verified_by` keeps the clerk's internal
      // id.
      Object.assign(coupon, { used: true, used_time: now, order_id: 0, verified_by: user.id })
      return ctx.ok(null, '核销成功')
    },
    { auth: true, write: true, required: ['coupon_id', 'coupon_user_id'] },
  )
}
