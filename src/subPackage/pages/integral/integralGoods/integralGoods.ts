// The goods that can be bought with points, ten a page.
import { Page, runtime, type RouteUrl } from '@/platform'
import { ApiTable } from '@/common/apiTable'
import { pagedCall } from '@/common/pagedCall'
import type { Paginger } from '@/common/paginger'
import { ShopTheme } from '@/common/theme'

export const LIMIT = 10
export const DETAIL: RouteUrl = '/subPackage/pages/integral/goodsDetail/goodsDetail'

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
  isOver = false
  colorBtn = '#5ec0c7'

  private get pager(): Paginger {
    return pagedCall(this, {
      url: ApiTable.integral_goods,
      fields: (page) => ({ page, limit: LIMIT }),
      listName: 'goodsList',
      endName: 'isOver',
      limit: LIMIT,
      nullUntilLoaded: true,
      refusal: 'empty',
    })
  }

  /** Whether a further page may come. */
  get again(): boolean {
    return !this.isOver
  }

  onLoad() {
    this.colorBtn = ShopTheme.setColorBtn('#5ec0c7') ?? '#5ec0c7'
    this.pager.reload()
  }

  onReachBottom() {
    this.pager.more()
  }

  open(row: PointsOffer) {
    void runtime.nav.open(DETAIL, { query: { goods_id: row.id, cate_type: row.cate_type ?? '' } })
  }
}
