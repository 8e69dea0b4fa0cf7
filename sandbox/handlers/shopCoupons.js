// The shop owner's coupon kinds, listed 15 a page with `total`, saved, deleted and sent to one
// user (id or phone) and/or a member grade. A coupon sent lands among the member's own coupons,
// usable at checkout; the platform's coupon centre keeps its own kinds.
import { onSeed } from './seeding.js'
import { ownShop } from './shopManage.js'
import { timeText } from './shop.js'
import { pageNumber, pageSize, pageSlice, trimmedText } from './figures.js'

const auth = { auth: true }
const SEND_TEXT = { 1: '按用户发放', 6: '用户自领' }
const amount = (t) => /^\d+(\.\d+)?$/.test(t)

/** A "yyyy-mm-dd hh:MM:ss" text read in the server's zone, in whole seconds; NaN when it is none. */
function secondsOf(t) {
  const m = /^(\d{4})-(\d\d)-(\d\d) (\d\d):(\d\d):(\d\d)$/.exec(trimmedText(t))
  if (!m) return NaN
  return Math.floor(new Date(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]).getTime() / 1000)
}

const shopKinds = (state, shopId) => state.shopCoupons.kinds.filter((t) => String(t.shop_id) === shopId)

function listed(t) {
  return {
    coupon_type_id: t.coupon_type_id,
    coupon_name: t.coupon_name,
    send_text: SEND_TEXT[t.send_type] ?? '',
    start_time: timeText(t.start_time),
    end_time: timeText(t.end_time),
    coupon_value: t.coupon_value,
    min_goods_order: t.min_amount,
    send_type: t.send_type,
  }
}

function seedCoupons(state) {
  const seed = state.shopCoupons
  const rows = [...seed.coupons]
  for (let i = 0; i < seed.more.count; i++) {
    const value = 2 + (i % 5)
    rows.push({ coupon_type_id: seed.more.first_id + i, shop_id: seed.more.shop_id, coupon_name: `门店券${i + 1} 满${value * 10}减${value}`, send_type: i % 3 ? 6 : 1, coupon_value: `${value}.00`, min_goods_order: `${value * 10}.00`, start_time: '2026-01-01 00:00:00', end_time: '2027-06-30 23:59:00' })
  }
  seed.kinds = []
  for (const c of rows) {
    seed.kinds.push({ coupon_type_id: c.coupon_type_id, shop_id: c.shop_id, coupon_name: c.coupon_name, send_type: c.send_type, coupon_value: c.coupon_value, min_amount: c.min_goods_order, start_time: secondsOf(c.start_time), end_time: secondsOf(c.end_time), type: 1, store_name: '', goods_ids: '', use_scene: 2 })
  }
  seed.next_id = Math.max(...seed.kinds.map((t) => t.coupon_type_id)) + 1
}

function give(state, t, userId) {
  state.shop.coupons.push({ coupon_id: state.shop.next_coupon_id++, coupon_type_id: t.coupon_type_id, user_id: userId, coupon_name: t.coupon_name, coupon_value: t.coupon_value, min_amount: t.min_amount, start_time: t.start_time, end_time: t.end_time, used: false, used_time: 0, order_id: 0 })
}

export function registerShopCoupons(sandbox) {
  onSeed(sandbox, seedCoupons)

  // For roads in a browser: the coupons a member holds of a kind.
  sandbox.control('shopCoupons/held', (body, state) => ({ status: 200, body: state.shop.coupons.filter((c) => String(c.coupon_type_id) === trimmedText(body.coupon_type_id)).map((c) => c.user_id) }))

  sandbox.action(
    'store_shop',
    'shopCoupon',
    (ctx) => {
      const shopId = ownShop(sandbox, ctx)
      const key = trimmedText(ctx.params.keyword)
      const rows = shopKinds(ctx.state, shopId).filter((t) => key === '' || t.coupon_name.includes(key))
      const page = pageNumber(ctx.params.page)
      const limit = pageSize(ctx.params.limit, 15)
      return ctx.ok({ list: pageSlice(rows, page, limit).map(listed), total: rows.length })
    },
    auth,
  )

  const ownKind = (ctx) => {
    const t = ctx.state.shopCoupons.kinds.find((x) => String(x.coupon_type_id) === trimmedText(ctx.params.coupon_type_id))
    if (!t) throw new sandbox.Refusal('优惠券不存在')
    ctx.params.shop_id = String(t.shop_id)
    ownShop(sandbox, ctx)
    return t
  }

  sandbox.action(
    'store_shop',
    'del_ShoppinCoupon',
    (ctx) => {
      const t = ownKind(ctx)
      ctx.state.shopCoupons.kinds = ctx.state.shopCoupons.kinds.filter((x) => x !== t)
      return ctx.ok(null, '删除成功')
    },
    { ...auth, write: true },
  )

  sandbox.action(
    'store_shop',
    'shopCouponAd',
    (ctx) => {
      const { state, params } = ctx
      if (String(params.select) === '1') {
        const t = ownKind(ctx)
        return ctx.ok({ coupon_name: t.coupon_name, send_type: t.send_type, coupon_value: t.coupon_value, min_goods_order: t.min_amount, start_time: timeText(t.start_time), end_time: timeText(t.end_time) })
      }
      const editing = trimmedText(params.coupon_type_id) !== ''
      const t = editing ? ownKind(ctx) : undefined
      const shopId = editing ? String(t.shop_id) : ownShop(sandbox, ctx)
      if (editing && trimmedText(params.shop_id) !== shopId) return ctx.fail('门店数据有误')
      const name = trimmedText(params.coupon_name)
      if (name === '') return ctx.fail('请输入优惠券名称')
      const sendType = Number(params.send_type)
      if (!SEND_TEXT[sendType]) return ctx.fail('请选择发放方式')
      const value = trimmedText(params.coupon_value)
      const min = trimmedText(params.min_goods_order)
      if (!amount(value) || Number(value) <= 0) return ctx.fail('减免金额有误')
      if (!amount(min)) return ctx.fail('最低消费有误')
      const start = secondsOf(params.start_time)
      const end = secondsOf(params.end_time)
      if (!Number.isFinite(start) || !Number.isFinite(end)) return ctx.fail('时间格式有误')
      const record = { coupon_name: name, send_type: sendType, coupon_value: Number(value).toFixed(2), min_amount: Number(min).toFixed(2), start_time: start, end_time: end }
      if (t) Object.assign(t, record)
      else state.shopCoupons.kinds.push({ coupon_type_id: state.shopCoupons.next_id++, shop_id: Number(shopId), ...record, type: 1, store_name: '', goods_ids: '', use_scene: 2 })
      return ctx.ok(null, '保存成功')
    },
    { ...auth, write: (p) => String(p.select) !== '1' },
  )

  sandbox.action(
    'store_shop',
    'sendShopCoupon',
    (ctx) => {
      const { state, params } = ctx
      if (String(params.send) === '1') return ctx.ok(state.shopCoupons.grades.map((g) => ({ ...g })))
      const t = ownKind(ctx)
      if (trimmedText(params.shop_id) !== String(t.shop_id)) return ctx.fail('门店数据有误')
      if (t.send_type !== 1) return ctx.fail('该优惠券由用户自领，不能发放')
      const who = trimmedText(params.user)
      const grade = trimmedText(params.cate_id)
      if (who === '' && grade === '') return ctx.fail('请选择或填写信息')
      const users = []
      if (who !== '') {
        const u = state.users.find((x) => String(x.user_id) === who || x.phone === who)
        if (!u) return ctx.fail('用户不存在')
        users.push(u.id)
      }
      if (grade !== '') {
        if (!state.shopCoupons.grades.some((g) => String(g.id) === grade)) return ctx.fail('用户等级不存在')
        for (const m of state.shopCoupons.members) if (String(m.shop_id) === String(t.shop_id) && String(m.grade) === grade && !users.includes(m.user)) users.push(m.user)
        if (users.length === 0) return ctx.fail('该等级暂无用户')
      }
      for (const id of users) give(state, t, id)
      return ctx.ok({ count: users.length }, `已发放${users.length}张`)
    },
    { ...auth, write: (p) => String(p.send) !== '1' },
  )
}
