// The store's group buys: activities on goods of the one catalogue, their open groups (a leader
// and members, a size, an end), and the group order: the shop's submission prices the line at
// the group price and files the buyer into a new or an open group.
import { goodsById, linePrices, orderJoins, cents, timeText } from './shop.js'
import { specLevels } from '../catalogue.js'

const auth = { auth: true }


const secondsOf = (ctx) => Math.floor(ctx.sandbox.now() / 1000)

/**
 * Seed times are relative to now (an activity `ends_in` seconds, a group `added_ago`); they are
 * fixed on the first call, on the sandbox's clock.
 */
export function settle(ctx) {
  const gb = ctx.state.groupBuy
  if (gb.settled) return
  gb.settled = true
  const now = secondsOf(ctx)
  for (const a of gb.activities) if (a.ends_in !== undefined) { a.end_time = now + a.ends_in; delete a.ends_in }
  for (const g of gb.groups) {
    if (g.ends_in !== undefined) { g.end_time = now + g.ends_in; delete g.ends_in }
    if (g.added_ago !== undefined) { g.add_time = now - g.added_ago; delete g.added_ago }
  }
}

const activityOf = (state, id) => state.groupBuy.activities.find((a) => String(a.id) === String(id))
const userOf = (state, userId) => state.users.find((u) => String(u.user_id) === String(userId))
const viewerOf = (ctx) => (ctx.user ? String(ctx.user.user_id) : '')
const isOpen = (g, now) => g.members.length < g.size && g.end_time > now

/** The nested spec map: level-1 value -> level-2 value ('' when unused) -> entry. */
function specMap(a, goods) {
  const specs = Array.isArray(goods.specs) ? goods.specs : []
  if (!specs.length) return []
  return specLevels(
    specs,
    (s) => ({ spec_2: s.spec_2 ?? '', price: s.price, pintuan_price: a.spec_prices?.[String(s.spec_id)] ?? a.act_price, spec_id: s.spec_id, stock: s.stock }),
    2,
  )
}

function openRow(state, a, g, viewer) {
  const leader = userOf(state, g.members[0])
  const all = g.members.map(String)
  const row = {
    pintuan_log_id: g.pintuan_log_id,
    tuan_user_id: g.members[0],
    user_id: g.members[0],
    nickname: leader?.user_name ?? '',
    headimage: leader?.headimage ?? '',
    need_people: g.size - g.members.length,
    end_time: g.end_time,
    is_join: all.includes(viewer) ? 1 : 0,
    all_user_id: all.join(','),
    user_add_time: g.add_time,
    is_step: a.is_step,
    buyer_quantity: g.size,
  }
  if (a.is_step === 1) {
    Object.assign(row, {
      headimage: g.members.map((id) => userOf(state, id)?.headimage ?? ''),
      is_share: all.includes(viewer) ? 1 : 0,
      act_price: g.act_price ?? a.act_price,
      pintuan_count: g.members.length,
    })
  }
  return row
}

const openGroups = (ctx, a) => ctx.state.groupBuy.groups.filter((g) => String(g.pintuan_id) === String(a.id) && isOpen(g, secondsOf(ctx)))

function groupState(state, a, g) {
  return {
    need_people: Math.max(0, g.size - g.members.length),
    end_time: timeText(g.end_time),
    tuan_user_id: g.members[0],
    nickname: userOf(state, g.members[0])?.user_name ?? '',
    buyer_quantity: g.size,
    act_price: g.act_price ?? a?.act_price,
    use_info: {
      tuan_user: g.members.map((id) => ({ user_id: id, headimage: userOf(state, id)?.headimage ?? '', tuan_user_id: g.members[0], pintuan_log_id: g.pintuan_log_id })),
    },
  }
}

/** The group price of a group order line, after checking the group can take the buyer. */
function groupPrice(ctx, line) {
  const p = ctx.params
  if (p.pintuan_id === undefined || p.pintuan_id === '') return undefined
  const a = activityOf(ctx.state, p.pintuan_id)
  if (!a || String(a.goods_id) !== String(line.goods.goods_id)) throw new ctx.sandbox.Refusal('拼团活动不存在')
  if (a.end_time <= secondsOf(ctx)) throw new ctx.sandbox.Refusal('活动已结束')
  if (line.quantity > a.stock) throw new ctx.sandbox.Refusal('库存不足')
  const logId = String(p.pintuan_log_id ?? '0')
  let tier = a.act_price
  if (logId !== '0' && logId !== '') {
    const g = ctx.state.groupBuy.groups.find((x) => String(x.pintuan_log_id) === logId && String(x.pintuan_id) === String(a.id))
    if (!g || g.end_time <= secondsOf(ctx)) throw new ctx.sandbox.Refusal('该团已结束')
    if (g.members.length >= g.size) throw new ctx.sandbox.Refusal('团已满')
    if (g.members.map(String).includes(viewerOf(ctx))) throw new ctx.sandbox.Refusal('您已参加该团')
    if (String(p.tuan_user_id ?? '') !== String(g.members[0])) throw new ctx.sandbox.Refusal('团长信息有误')
    tier = g.act_price ?? a.act_price
  } else if (a.is_step === 1) {
    // A stepped group is opened for one of the activity's own sizes, at that size's price.
    const step = (a.step_price ?? []).find((s) => String(s.buyer_quantity) === String(p.buyer_quantity))
    if (!step) throw new ctx.sandbox.Refusal('拼团人数有误')
    tier = step.act_price
  }
  if (line.spec && a.is_step !== 1) return cents(a.spec_prices?.[String(line.spec.spec_id)] ?? tier)
  return cents(tier)
}

/**
 * Files the buyer of a group order into its group; a new one when the order opens it. Every
 * order priced at the group price joins or opens a group and takes the activity's stock.
 */
function joinGroup(ctx, order) {
  const p = ctx.params
  if (p.pintuan_id === undefined || p.pintuan_id === '') return {}
  const { state } = ctx
  const a = activityOf(state, p.pintuan_id)
  const quantity = order.order_goods.reduce((n, l) => n + l.quantity, 0)
  a.stock -= quantity
  a.sales += quantity
  const logId = String(p.pintuan_log_id ?? '0')
  let g = state.groupBuy.groups.find((x) => String(x.pintuan_log_id) === logId)
  if (!g || logId === '0') {
    const size = a.is_step === 1 ? Number(p.buyer_quantity) : a.buyer_quantity
    const step = (a.step_price ?? []).find((s) => Number(s.buyer_quantity) === size)
    g = { pintuan_log_id: state.groupBuy.next_log_id++, pintuan_id: a.id, members: [], size, end_time: Math.min(a.end_time, secondsOf(ctx) + 86400), add_time: secondsOf(ctx) }
    if (a.is_step === 1) g.act_price = step?.act_price ?? a.act_price
    state.groupBuy.groups.push(g)
  }
  g.members.push(ctx.user.user_id)
  order.pintuan_log_id = g.pintuan_log_id
  order.tuan_user_id = g.members[0]
  // A group order is of the group-buy kind wherever it is listed.
  order.type = 9
  return { pintuan_log_id: g.pintuan_log_id }
}

// The shop's submission is shared by every sandbox of a process: its hooks go in once.
linePrices.push((ctx, line) => {
  settle(ctx)
  return groupPrice(ctx, line)
})
orderJoins.push(joinGroup)

export function registerGroupBuy(sandbox) {
  // For roads in a browser: which group and leader the newest group order was filed under.
  sandbox.control('groupBuy/lastOrder', (_body, state) => {
    const o = [...state.shop.orders].reverse().find((x) => x.pintuan_log_id !== undefined)
    return { status: 200, body: o ? { order_id: o.order_id, status: o.status, pintuan_log_id: o.pintuan_log_id, tuan_user_id: o.tuan_user_id } : null }
  })

  const action = (act, handler, opts) =>
    sandbox.action(
      'pintuan',
      act,
      (ctx) => {
        settle(ctx)
        return handler(ctx)
      },
      opts,
    )

  action('group_list', (ctx) => {
    const now = secondsOf(ctx)
    const rows = ctx.state.groupBuy.activities
      .filter((a) => a.end_time > now && !a.closed && !(a.start_time > now))
      .map((a) => {
        const g = goodsById(ctx.state, a.goods_id)
        if (!g) return null
        const members = ctx.state.groupBuy.groups.filter((x) => String(x.pintuan_id) === String(a.id)).flatMap((x) => x.members)
        return {
          id: a.id,
          default_image: g.default_image,
          goods_name: g.goods_name,
          act_price: a.act_price,
          market_price: g.market_price,
          buyer_sale: members.length,
          group_user: members.slice(0, 3).map((id) => ({ user_id: id, headimage: userOf(ctx.state, id)?.headimage ?? '' })),
          pin_coming: a.sales,
        }
      })
      .filter(Boolean)
    return ctx.ok(rows)
  })

  action(
    'group_detail',
    (ctx) => {
      const a = activityOf(ctx.state, ctx.params.pintuan_id)
      const g = a && goodsById(ctx.state, a.goods_id)
      if (!g) return ctx.fail('拼团活动不存在')
      const viewer = viewerOf(ctx)
      const map = specMap(a, g)
      const data = {
        pintuan_info: {
          id: a.id,
          goods_id: g.goods_id,
          goods_name: g.goods_name,
          default_image: g.default_image,
          price: g.price,
          act_price: a.act_price,
          market_price: g.market_price,
          buyer_quantity: a.buyer_quantity,
          stock: a.stock,
          end_time: a.end_time,
          is_step: a.is_step,
          step_price: a.is_step === 1 ? a.step_price : '',
          spec_1_name: a.spec_1_name,
          spec_2_name: a.spec_2_name,
          group_user: openGroups(ctx, a).map((x) => openRow(ctx.state, a, x, viewer)),
        },
        spec_list: map,
        spec_size_color: { spec_1: Array.isArray(map) ? [] : Object.keys(map) },
        image_list: a.images.map((image_url) => ({ image_url })),
        goods_detail: a.details,
        sales: a.sales,
      }
      if (g.is_free_shipping !== 1) data.new_shippingInfo = { shipping_templates_name: ctx.state.shop.settings.shipping_name, first_price: ctx.state.shop.settings.shipping_fee }
      return ctx.ok(data)
    },
    { required: ['pintuan_id'] },
  )

  action(
    'group_join',
    (ctx) => {
      const g = ctx.state.groupBuy.groups.find((x) => String(x.pintuan_log_id) === String(ctx.params.pintuan_log_id) && String(x.pintuan_id) === String(ctx.params.pintuan_id))
      if (!g) return ctx.fail('拼团不存在')
      return ctx.ok(groupState(ctx.state, activityOf(ctx.state, g.pintuan_id), g))
    },
    { ...auth, required: ['pintuan_id', 'pintuan_log_id'] },
  )

  action(
    'group_look',
    (ctx) => {
      const a = activityOf(ctx.state, ctx.params.pintuan_id)
      if (!a) return ctx.fail('拼团活动不存在')
      return ctx.ok(openGroups(ctx, a).map((x) => openRow(ctx.state, a, x, viewerOf(ctx))))
    },
    { required: ['pintuan_id'] },
  )
}
