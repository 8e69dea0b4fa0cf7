import { describe, expect, it } from 'vitest'
import { createSandbox } from '../../../../sandbox/core.js'
import { createHarness } from '@/platform/testing/harness'
import { signedIn } from '@/platform/testing/sandboxSession'
import type DeliverGoodsPage from '@/adminPackage/pages/selfGoodsOrderList/deliverGoods'
import type CheckWuliuPage from './checkWuliu'

async function as(sb: ReturnType<typeof createSandbox>, phone: string) {
  const h = createHarness({ backend: sb, storage: { userData: signedIn(sb, phone), shopData: sb.state.app.shopData } })
  await h.relaunch('/pages/index/index')
  return h
}

describe('the logistics page', () => {
  it('a parcel the store just shipped shows the carrier it chose, and says no event is known yet', async () => {
    const sb = createSandbox()
    // The keeper of shop 1 ships the doctor's order 5004 with the second courier.
    const store = await as(sb, '13800000002')
    await store.open('/adminPackage/pages/selfGoodsOrderList/deliverGoods', { query: { order_id: '5004' } })
    const ship = store.top<DeliverGoodsPage>()
    ship.pick(1)
    ship.invoiceNo = 'YT0001'
    ship.save()
    await store.flush()
    expect(sb.state.shop.orders.find((o: { order_id: number }) => o.order_id === 5004).status).toBe(30)

    const buyer = await as(sb, '13800000001')
    await buyer.open('/subPackage/pages/checkWuliu/checkWuliu', { query: { order_id: '5004', invoice_no: 'YT0001' } })
    const page = buyer.top<CheckWuliuPage>()
    expect([page.company, page.invoice_no, page.loaded, page.list, buyer.ui.toastTitles]).toEqual([ship.couriers[1].name, 'YT0001', true, [], []])
  })
})
