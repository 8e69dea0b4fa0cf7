// The goods that can be bought with points, ten a page.
import { Page, runtime } from '@/platform'
import { ApiTable } from '@/common/apiTable'
import { request } from '@/common/util'
import { actionOk, showNetworkFailure } from '@/common/replies'
import { ShopTheme } from '@/common/theme'

export const LIMIT = 10
export const DETAIL = '/subPackage/pages/integral/goodsDetail/goodsDetail'

export interface PointsOffer {
  id: number | string
  cate_type?: number | string
  picture?: string
  title?: string
  profile?: string
  market_price?: string
  coin?: number | string
  price?: string
}

export default class IntegralGoodsPage extends Page {
  goodsList: PointsOffer[] | null = null
  page = 1
  again = true
  colorBtn = '#5ec0c7'
  private busy = false

  onLoad() {
    this.colorBtn = ShopTheme.setColorBtn('#5ec0c7') ?? '#5ec0c7'
    this.load(1)
  }

  /** Pages move on only once a page has arrived, so a lost page is asked again. */
  private load(page: number) {
    this.busy = true
    request(
      ApiTable.integral_goods,
      { page, limit: LIMIT },
      'GET',
      (res) => {
        this.busy = false
        if (!actionOk(res)) {
          this.goodsList = []
          this.again = false
          return
        }
        const rows = Array.isArray(res.data?.list) ? (res.data.list as PointsOffer[]) : []
        this.goodsList = (this.goodsList ?? []).concat(rows)
        this.page = page
        this.again = rows.length >= LIMIT
      },
      () => {
        this.busy = false
        showNetworkFailure()
      },
    )
  }

  onReachBottom() {
    if (this.again && !this.busy) this.load(this.goodsList === null ? 1 : this.page + 1)
  }

  open(row: PointsOffer) {
    void runtime.nav.open(DETAIL, { query: { goods_id: row.id, cate_type: row.cate_type ?? '' } })
  }
}
