// The buyer's after-sales list and the store owner's order lists (the store's orders, its offline
// orders and its cashier orders of the month), each at 1,000 rows grown page by page on a throttled
// phone: first rows within 1.5 s, a page appended within 100 ms, no task over 100 ms.
import { listGrowth } from './listGrowth.js'

export const STORE_ORDERS_BUDGET_MS = 100
export const STORE_ORDER_ROWS = 1000
const MEMBER = 10001
const SHOP = 1

const nextId = (rows, key) => Math.max(0, ...rows.map((r) => Number(r[key]) || 0)) + 1

/** After-sales requests of `member` up to `total`, copies of the seed's first refund in every state. */
export function seedManyRefunds(state, member, total) {
  const refunds = state.afterSales.refunds
  const model = refunds.find((r) => r.user_id === member && String(r.is_refund_goods_flag ?? '') !== '1')
  const states = [1, 2, 5]
  let id = nextId(refunds, 'id')
  for (let n = refunds.filter((r) => r.user_id === member && String(r.is_refund_goods_flag ?? '') !== '1').length; n < total; n++, id++) {
    refunds.push({ ...structuredClone(model), id, refund_status: states[n % states.length], remark_reason: n % 4 === 0 ? '' : model.remark_reason })
  }
}

/** The store's own (not rental) orders up to `total`, copies of its first. */
export function seedManyStoreOrders(state, shop, total, rentalKinds) {
  const orders = state.shop.orders
  const own = () => orders.filter((o) => String(o.shop_id) === String(shop) && !rentalKinds.includes(o.goods_type_id))
  const model = own()[0]
  const states = [20, 30, 40]
  let id = nextId(orders, 'order_id')
  for (let n = own().length; n < total; n++, id++) {
    orders.push({ ...structuredClone(model), order_id: id, order_sn: `2026${String(id).padStart(8, '0')}`, status: states[n % states.length], add_unix: model.add_unix - n * 60 })
  }
}

/** The store's offline orders and this month's cashier orders, each up to `total`. */
export function seedManyOfflineOrders(state, shop, total) {
  const offline = state.offline.orders
  const model = offline.find((o) => String(o.shop_id) === String(shop))
  let id = nextId(offline, 'order_id')
  for (let n = offline.filter((o) => String(o.shop_id) === String(shop)).length; n < total; n++, id++) {
    offline.push({ ...structuredClone(model), order_id: id, order_sn: `XX2026${String(id).padStart(9, '0')}`, add_unix: model.add_unix - n * 60 })
  }
  // The page opens on the month of today: the bills are spread over its days so far.
  const now = Math.floor(Date.now() / 1000)
  const d = new Date()
  const monthStart = Math.floor(new Date(d.getFullYear(), d.getMonth(), 1).getTime() / 1000)
  const cashier = state.offline.cashier
  const bill = cashier.find((c) => String(c.shop_id) === String(shop))
  const inMonth = (c) => String(c.shop_id) === String(shop) && c.add_time >= monthStart && c.add_time <= now
  for (let n = cashier.filter(inMonth).length; n < total; n++) {
    cashier.push({ ...bill, order_sn: `MD2026${String(n).padStart(9, '0')}`, goods_amount: (10 + (n % 90)).toFixed(2), add_time: now - Math.floor(((now - monthStart) * n) / (total + 1)) })
  }
}

const LISTS = {
  afterSales: { route: 'subPackage/pages/refund/refundOrderList/refundOrderList', listSelector: '[data-testid="refund-list"]', rowSelector: '[data-testid="refund-card"]' },
  storeOrders: { route: 'adminPackage/pages/selfGoodsOrderList/selfGoodsOrderList', query: `?shop_id=${SHOP}`, listSelector: '[data-testid="so-list"]', rowSelector: '[data-testid="store-order"]' },
  offlineOrders: { route: 'adminPackage/pages/onlineOrder/onlineOrder', listSelector: '[data-testid="oo-list"]', rowSelector: '[data-testid="oo-card"]' },
  cashierOrders: { route: 'adminPackage/pages/cashierOrderList/cashierOrderList', listSelector: '[data-testid="co-list"]', rowSelector: '[data-testid="co-row"]' },
}

/** The four lists seeded to `total` rows and grown to their end, logged in as `storage` (the store's keeper). */
export async function storeOrderFigures(browser, appUrl, sandbox, storage, cpuSlowdown, total = STORE_ORDER_ROWS, runs) {
  const { RENTAL_KINDS } = await import('../sandbox/handlers/shop.js')
  seedManyRefunds(sandbox.state, MEMBER, total)
  seedManyStoreOrders(sandbox.state, SHOP, total, RENTAL_KINDS)
  seedManyOfflineOrders(sandbox.state, SHOP, total)
  const out = {}
  for (const [name, list] of Object.entries(LISTS)) out[name] = await listGrowth(browser, appUrl, cpuSlowdown, total, { ...list, storage }, STORE_ORDERS_BUDGET_MS, runs)
  return out
}
