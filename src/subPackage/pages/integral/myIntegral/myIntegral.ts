// The member's points: withdrawable, still to complete, withdrawn, and the ways to their records
// and to the points shop.
import { Page, runtime, type RouteUrl } from '@/platform'
import { settings } from '@/settings'
import { ApiTable } from '@/common/apiTable'
import { request } from '@/common/util'
import { actionOk } from '@/common/replies'

export interface Balances {
  memberNowCoin?: number | string
  memberTayCoin?: number | string
  memberUseCoin?: number | string
  memberSumCoin?: number | string
}

export const HISTORY: RouteUrl = '/subPackage/pages/integral/integralDetails/integralDetails'
export const PENDING: RouteUrl = '/subPackage/pages/waitCoin/waitCoin'
export const SHOP: RouteUrl = '/subPackage/pages/integral/integralGoods/integralGoods'

export default class MyIntegralPage extends Page {
  myCoin: Balances | null = null
  readonly background = settings.pointsCardBackground

  onLoad() {
    request(ApiTable.my_coin, {}, 'GET', (res) => {
      if (actionOk(res) && res.data && typeof res.data === 'object') this.myCoin = res.data
    })
  }

  get now(): string | number {
    return this.myCoin?.memberNowCoin || '0'
  }

  openHistory(type: 1 | 2) {
    void runtime.nav.open(HISTORY, { query: { type } })
  }

  openPending() {
    void runtime.nav.open(PENDING, { query: { type: 'coin', currenttype: 0 } })
  }

  openShop() {
    void runtime.nav.open(SHOP)
  }
}
