// Seed records whose times only make sense relative to now (an unpaid order inside the store's
// cancel time, a lease still running), and records of other seed files that join the shop's one
// order list. Applied at start and again after every reset.
import { nowSeconds, timeText } from './shop.js'

export function onSeed(sandbox, fn) {
  fn(sandbox.state)
  const reset = sandbox.reset
  sandbox.reset = () => {
    reset()
    fn(sandbox.state)
  }
}

/** Moves a seed file's orders into the shop's list, turning relative times into the clock's. */
export function joinOrders(state, orders, now = nowSeconds()) {
  for (const seed of orders ?? []) {
    const { add_ago: ago, lease_started_ago: started, ...order } = structuredClone(seed)
    if (ago !== undefined) {
      order.add_unix = now - ago
      order.add_time = timeText(order.add_unix)
    }
    if (started !== undefined && order.leaseTime) {
      const from = now - started
      order.leaseTime.fee_start_time = timeText(from)
      order.leaseTime.end_time = timeText(from + leaseSeconds(order))
      order.start_time = timeText(from)
    }
    if (!state.shop.orders.some((o) => o.order_id === order.order_id)) state.shop.orders.push(order)
  }
}

/** The lease's length in seconds: its package count times the seconds of one. */
export function leaseSeconds(order) {
  const t = order.leaseTime ?? {}
  return (Number(t.package_time) || 0) * (Number(t.monthly_time) || 0)
}
