// "查看物流" of a buyer's order (the order list and the lease list): a carrier's shipment opens its
// tracking page; one brought by the store's own delivery worker shows the worker in a popup.
import { runtime, type RouteUrl } from '@/platform'
import { ApiTable } from '../apiTable'
import { request } from '../util'

export const LOGISTICS: RouteUrl = '/subPackage/pages/checkWuliu/checkWuliu'

/** The delivery worker of an order, as the look-up gives it. */
export interface Courier {
  user_real_name?: string
  deliveryman_phone?: string
}

export interface ShippedOrder {
  if_delivery?: number | string
  order_id?: number | string
  order_sn?: string
  invoice_no?: string
}

/**
 * Opens the tracking page of a carrier's shipment; for an own delivery, `show` is called at once
 * with an empty worker (the popup opens) and again with the look-up's answer.
 */
export function followShipment(o: ShippedOrder, show: (courier: Courier) => void): void {
  if (String(o.if_delivery) === '0') {
    void runtime.nav.open(LOGISTICS, { query: { order_id: o.order_id, invoice_no: o.invoice_no ?? '' } })
    return
  }
  show({})
  request(ApiTable.DELIVERY_LOGISTIC, { order_sn: o.order_sn ?? '' }, 'GET', (res) => {
    show(res && typeof res.data === 'object' && res.data ? res.data : {})
  })
}
