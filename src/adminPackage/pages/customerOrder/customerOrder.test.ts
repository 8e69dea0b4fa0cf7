import { afterEach, describe, expect, it } from 'vitest'
import { createSandbox } from '../../../../sandbox/core.js'
import { createHarness, type Harness } from '@/platform/testing/harness'
import { signedIn } from '@/platform/testing/sandboxSession'
import { scriptedTransport } from '@/platform/testing/transports'
import type CustomerOrderPage from './customerOrder'
import { actionOf, actionJson as act } from '@/platform/testing/actionApi'

const ROUTE = '/adminPackage/pages/customerOrder/customerOrder'

let h: Harness | undefined
afterEach(() => h?.dispose())

async function agent(phone = '13800000001', prepare?: (sb: ReturnType<typeof createSandbox>) => void) {
  const sb = createSandbox()
  prepare?.(sb)
  h = createHarness({ backend: sb, storage: { userData: signedIn(sb, phone) } })
  await h.launch({ globalData: {} })
  await h.open(ROUTE, { query: { region_class: '区级代理' } })
  return { h, page: h.top<CustomerOrderPage>() }
}
const orderAsks = (h: Harness) => h.requests.filter((r) => actionOf(r.url) === 'get_order_list_by_region_id').map((r) => r.fields.region_id)

describe('customer orders by region', () => {
  it('shows the level and the first area\'s orders with their words and amounts as the server gives them', async () => {
    const { h, page } = await agent()
    expect([page.regionClass, page.areaName, orderAsks(h)]).toEqual(['区级代理', '海珠区', ['440105']])
    expect(page.orderList!.map((o) => [o.buyer_name, page.statusWord(o)])).toEqual([
      ['陈小姐', '待发货'],
      ['李先生', '已完成'],
      ['周女士', '状态异常'],
    ])
    expect(page.subtotal(page.orderList![1])).toBe('¥87.70+¥0.00运费,余额抵扣¥5.00')
    expect(page.orderList![1].order_amount).toBe('82.70')
    expect(page.orderList![1].order_goods_list!.map((g) => g.specification)).toEqual(['100g', '50g'])
    expect(h.ui.slot.kind).toBe('none')
  })

  it('picking another area shows only its orders; an area without orders says so', async () => {
    const { h, page } = await agent()
    page.pickArea(1)
    expect(page.orderList).toBeNull()
    await h.flush()
    expect(page.orderList!.map((o) => [o.buyer_name, page.statusWord(o)])).toEqual([
      ['黄先生', '已发货'],
      ['吴阿姨', '待付款'],
      ['郑先生', '已取消'],
      ['林小姐', '退换货'],
    ])
    page.pickArea(2)
    await h.flush()
    expect([page.areaName, page.orderList]).toEqual(['白云区', []])
    expect(h.ui.slot.kind).toBe('none')
  })

  it.each([
    ['without areas', (sb: ReturnType<typeof createSandbox>) => (sb.state.merchantGoods.agents['10001'].areas = [])],
    ['refused (not an agent)', (sb: ReturnType<typeof createSandbox>) => delete sb.state.merchantGoods.agents['10001']],
  ])('an agent %s sees no header, "没有发现订单", and no order request', async (_, prepare) => {
    const { h, page } = await agent('13800000001', prepare)
    expect([page.areas, page.orderList, orderAsks(h)]).toEqual([[], [], []])
  })

  it('an area request lost in transport leaves the page empty; a later area\'s reply wins over an earlier one', async () => {
    const held: Array<() => void> = []
    h = createHarness({
      storage: { userData: { user_id: 1 } },
      transport: scriptedTransport((req) => {
        const a = actionOf(req.url)
        if (a === 'agent_area_order_detail_list') return act({ status: 0, data: [{ region_id: 1, region_name: '甲' }, { region_id: 2, region_name: '乙' }] })
        const id = new URLSearchParams(req.url.split('?')[1]).get('region_id')
        const reply = act({ status: 0, data: [{ buyer_name: `买家${id}`, status: 20 }] })
        return id === '1' ? new Promise((r) => held.push(() => r(reply))) : reply
      }),
    })
    await h.launch({ globalData: {} })
    await h.open(ROUTE)
    const page = h.top<CustomerOrderPage>()
    page.pickArea(1)
    await h.flush()
    held.forEach((go) => go())
    await h.flush()
    expect([page.areaName, page.orderList!.map((o) => o.buyer_name), h.ui.slot.kind]).toEqual(['乙', ['买家2'], 'none'])

    const lost = createHarness({ storage: { userData: { user_id: 1 } }, transport: scriptedTransport(() => new Error('offline')) })
    await lost.launch({ globalData: {} })
    await lost.open(ROUTE)
    const empty = lost.top<CustomerOrderPage>()
    expect([empty.areas, empty.orderList, lost.ui.slot.kind === 'loading']).toEqual([[], null, false])
    lost.dispose()
  })
})
