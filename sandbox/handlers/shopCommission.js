// The shop's commission levels: its one consumer-member level with the first- and second-level
// rates, and its agent levels (weight, upgrade amount, profit share, same-level rebate). Each
// settings call reads when sent with `edit` 1 and writes otherwise.
import { ownShop } from './shopManage.js'
import { trimmedText } from './figures.js'

const auth = { auth: true }
/** One or more digits, optionally a point and digits, not all zero. */
const positive = (t) => /^\d+(\.\d+)?$/.test(t) && /[1-9]/.test(t)
const reading = (p) => String(p.edit) === '1'

const memberOf = (state, shopId) => state.shopCommission.members.find((m) => String(m.shop_id) === shopId)
const agentsOf = (state, shopId) => state.shopCommission.agents.filter((a) => String(a.shop_id) === shopId)

export function registerShopCommission(sandbox) {
  // For roads in a browser: the shop's levels as saved.
  sandbox.control('shopCommission/levels', (body, state) => {
    const shopId = trimmedText(body.shop_id || 1)
    return { status: 200, body: { member: memberOf(state, shopId) ?? null, agents: agentsOf(state, shopId) } }
  })

  sandbox.action(
    'store_shop',
    'getShopVipInfo',
    (ctx) => {
      const shopId = ownShop(sandbox, ctx)
      const m = memberOf(ctx.state, shopId)
      return ctx.ok({
        shopFansVip: m ? { id: m.id, level_name: m.level_name, rate_one: m.rate_one } : {},
        shopAgentVip: [...agentsOf(ctx.state, shopId)].sort((a, b) => a.floor - b.floor).map((a) => ({ id: a.id, level_name: a.level_name, floor: a.floor, level_difference: a.level_difference, rate: a.rate })),
      })
    },
    auth,
  )

  sandbox.action(
    'store_shop',
    'serStoreShopRate',
    (ctx) => {
      const { params, state } = ctx
      const shopId = ownShop(sandbox, ctx)
      const m = memberOf(state, shopId)
      if (!m || String(m.id) !== trimmedText(params.id)) return ctx.fail('会员等级不存在')
      if (reading(params)) return ctx.ok({ rate_one: m.rate_one, rate_two: m.rate_two })
      const one = trimmedText(params.rate_one)
      const two = trimmedText(params.rate_two)
      if (!positive(one) || !positive(two)) return ctx.fail('请输入数字格式')
      Object.assign(m, { rate_one: one, rate_two: two })
      return ctx.ok(null, '保存成功')
    },
    { ...auth, write: (p) => !reading(p) },
  )

  sandbox.action(
    'store_shop',
    'serStoreShopAgentLevel',
    (ctx) => {
      const { params, state } = ctx
      const shopId = ownShop(sandbox, ctx)
      const id = trimmedText(params.id)
      const own = id === '' ? undefined : agentsOf(state, shopId).find((a) => String(a.id) === id)
      if (id !== '' && !own) return ctx.fail('代理等级不存在')
      if (reading(params)) {
        if (!own) return ctx.fail('代理等级不存在')
        return ctx.ok({ level_name: own.level_name, floor: own.floor, level_difference: own.level_difference, rate: own.rate, config: { samegrade_rate: own.samegrade_rate } })
      }
      const record = { level_name: trimmedText(params.level_name), floor: trimmedText(params.floor), level_difference: trimmedText(params.level_difference), rate: trimmedText(params.rate), samegrade_rate: trimmedText(params.samegrade_rate) }
      if (Object.values(record).some((v) => v === '')) return ctx.fail('内容为空')
      if (!/^\d+$/.test(record.floor) || Number(record.floor) > 255) return ctx.fail('等级权重应为0-255')
      if (!positive(record.level_difference)) return ctx.fail('升级条件应为正数')
      if (![record.rate, record.samegrade_rate].every((r) => positive(r) && Number(r) <= 100)) return ctx.fail('利润比例应为0-100')
      const saved = { ...record, floor: Number(record.floor) }
      if (own) Object.assign(own, saved)
      else state.shopCommission.agents.push({ id: state.shopCommission.next_id++, shop_id: Number(shopId), ...saved })
      return ctx.ok(null, '保存成功')
    },
    { ...auth, write: (p) => !reading(p) },
  )
}
