// The member's cart count for a badge: the reply's `sumQuantity`, 0 for a refusal; a transport
// failure leaves the badge as it was.
import { log } from '../../platform'
import { ApiTable } from '../apiTable'
import { request } from '../util'
import { actionOk } from '../replies'

export function cartCount(userId: unknown, then: (count: number) => void): void {
  request(
    ApiTable.GET_CART_NUM,
    { user_id: userId },
    'GET',
    (res) => then(actionOk(res) ? Number(res.data?.sumQuantity) || 0 : 0),
    (err) => log.warn('cart count failed', err?.errMsg),
  )
}
