import { describe, expect, it } from 'vitest'
import { createSandbox } from '../../../../sandbox/core.js'
import { createHarness } from '@/platform/testing/harness'
import { json } from '@/platform/testing/transports'
import type GroupListPage from './groupList'
import type GroupIndexPage from './groupIndex'

describe('older group-buy pages', () => {
  it('lists the running group buys with at most three avatars and opens one', async () => {
    const sb = createSandbox()
    const h = createHarness({ backend: sb })
    await h.open('/pages/marketing/group/groupList')
    const page = h.top<GroupListPage>()
    expect(page.rows.length).toBeGreaterThan(0)
    expect(page.rows.every((r) => page.members(r).length <= 3)).toBe(true)
    const paid = page.rows.find((r) => Number((sb.state.goods.goods.find((g: any) => g.goods_id === sb.state.groupBuy.activities.find((a: any) => a.id === r.id)?.goods_id) as any)?.is_free_shipping) !== 1)!
    page.open(paid)
    await h.flush()
    const goods = h.top<GroupIndexPage>()
    expect(h.top().query).toEqual({ pid: String(paid.id) })
    expect(goods.shippingText).toBe('快递配送:6.00起')
    expect(goods.info.buyer_quantity).toBe(sb.state.groupBuy.activities.find((a: any) => a.id === paid.id).buyer_quantity)
    expect(goods.images.length).toBeGreaterThan(0)
  })

  it('a group buy of free shipping says "包邮"; a refused one stays blank and closes the indicator', async () => {
    const sb = createSandbox()
    const free = sb.state.groupBuy.activities.find((a: any) => Number((sb.state.goods.goods.find((g: any) => g.goods_id === a.goods_id) as any)?.is_free_shipping) === 1)
    const h = createHarness({ backend: sb })
    await h.open('/pages/marketing/group/groupIndex', { query: { pid: String(free.id) } })
    expect(h.top<GroupIndexPage>().shippingText).toBe('包邮')
    const refused = createHarness({ script: () => json({ resulet: JSON.stringify({ status: 1, msg: 'x' }) }) })
    await refused.open('/pages/marketing/group/groupIndex', { query: { pid: '1' } })
    expect([refused.top<GroupIndexPage>().record, refused.ui.slot.kind]).toEqual([null, 'none'])
  })

  it('a refused list is an empty one; five members show three avatars', async () => {
    const h = createHarness({ script: () => json({ resulet: JSON.stringify({ status: 1 }) }) })
    await h.open('/pages/marketing/group/groupList')
    expect([h.top<GroupListPage>().rows, h.top<GroupListPage>().answered]).toEqual([[], true])
    const five = createHarness({ script: () => json({ resulet: JSON.stringify({ status: 0, data: [{ id: 1, market_price: 0, group_user: [{}, {}, {}, {}, {}] }] }) }) })
    await five.open('/pages/marketing/group/groupList')
    const p = five.top<GroupListPage>()
    expect(p.members(p.rows[0])).toHaveLength(3)
  })
})
