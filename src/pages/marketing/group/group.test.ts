import { describe, expect, it } from 'vitest'
import { createSandbox } from '../../../../sandbox/core.js'
import { createHarness } from '@/platform/testing/harness'
import { json } from '@/platform/testing/transports'
import type GroupListPage from './groupList'
import type GroupIndexPage from './groupIndex'

describe('older group-buy pages', () => {
  it('lists the group buys with three avatars each and opens one', async () => {
    const h = createHarness({ backend: createSandbox() })
    await h.open('/pages/marketing/group/groupList')
    const page = h.top<GroupListPage>()
    expect(page.rows.map((r) => r.id)).toEqual([61, 62, 63])
    expect(page.members(page.rows[0])).toHaveLength(3)
    page.open(page.rows[2])
    await h.flush()
    const goods = h.top<GroupIndexPage>()
    expect(h.top().query).toEqual({ pid: '63' })
    expect([goods.info.buyer_quantity, goods.shippingText, goods.images.length]).toEqual([5, '快递配送:6.00起', 3])
  })

  it('a group buy with free shipping says "包邮"; a refused one stays blank and closes the indicator', async () => {
    const h = createHarness({ backend: createSandbox() })
    await h.open('/pages/marketing/group/groupIndex', { query: { pid: '61' } })
    expect(h.top<GroupIndexPage>().shippingText).toBe('包邮')
    const refused = createHarness({ script: () => json({ resulet: JSON.stringify({ status: 1, msg: 'x' }) }) })
    await refused.open('/pages/marketing/group/groupIndex', { query: { pid: '1' } })
    expect([refused.top<GroupIndexPage>().record, refused.ui.slot.kind]).toEqual([null, 'none'])
  })

  it('a refused list is an empty one', async () => {
    const h = createHarness({ script: () => json({ resulet: JSON.stringify({ status: 1 }) }) })
    await h.open('/pages/marketing/group/groupList')
    expect([h.top<GroupListPage>().rows, h.top<GroupListPage>().answered]).toEqual([[], true])
  })
})
