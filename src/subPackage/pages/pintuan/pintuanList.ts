// The store's group-buy activities, one card each, asked for once.
import { Page, runtime, type RouteUrl } from '@/platform'
import { ApiTable } from '@/common/apiTable'
import { request } from '@/common/util'
import { actionOk, showNetworkFailure } from '@/common/replies'

export const DETAIL: RouteUrl = '/subPackage/pages/pintuan/pintuanIndex'

export interface ActivityRow {
  id: number | string
  default_image?: string
  goods_name?: string
  act_price?: number | string
  market_price?: number | string
  buyer_sale?: number | string
  [k: string]: unknown
}

export default class PintuanListPage extends Page {
  /** null until the reply arrives: nothing is drawn before. */
  groupList: ActivityRow[] | null = null

  onLoad() {
    request(
      ApiTable.get_group_list,
      {},
      'GET',
      (res) => {
        this.groupList = actionOk(res) && Array.isArray(res.data) ? res.data : []
      },
      () => showNetworkFailure(),
    )
  }

  showMarket(r: ActivityRow): boolean {
    return Number(r.market_price) > 0
  }
  sale(r: ActivityRow): number | string {
    return r.buyer_sale === undefined || r.buyer_sale === null || r.buyer_sale === '' ? 0 : r.buyer_sale
  }
  open(r: ActivityRow) {
    void runtime.nav.open(DETAIL, { query: { pid: String(r.id) } })
  }
}
