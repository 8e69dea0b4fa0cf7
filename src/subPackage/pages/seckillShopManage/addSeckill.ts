// A new flash sale for one goods: picture, title, goods, per-spec prices, the sale price, the
// purchase limit and the time window (sent as local-time texts with ":00").
import { ApiTable } from '@/common/apiTable'
import { ActivityAddPage, blank as empty, type SaveCheck } from '@/common/shop/shopActivities'
import type { RouteUrl } from '@/platform'

export const LIST: RouteUrl = '/subPackage/pages/seckillShopManage/seckillShopManage'

export default class AddSeckillPage extends ActivityAddPage {
  specMode = 2 as const
  saveUrl = ApiTable.ADD_SHOP_SECKILL
  listRoute = LIST
  speckillTitle = ''
  speckillPrice = ''
  purchaseLimit = ''

  get specsPicked(): boolean {
    return this.spec_id.length > 0 && this.pintuan_price.length > 0
  }

  checks(): SaveCheck[] {
    return [
      ...this.pictureChecks(),
      [empty(this.speckillTitle), '请输入秒杀标题'],
      [empty(this.goodsInfo.goodsId), '请选择商品'],
      [!this.spec_id.length || !this.pintuan_price.length || !this.commission_amount.length, '请选择商品规格'],
      [empty(this.speckillPrice), '请输入秒杀价'],
      [empty(this.purchaseLimit), '请输入限购数量'],
      [empty(this.startTime), '请选择开始时间'],
      [empty(this.endTime), '请选择结束时间'],
      this.uploadCheck(),
    ]
  }

  saveFields(picture: string): Record<string, unknown> {
    return {
      goods_id: Number(this.goodsInfo.goodsId),
      start_time: `${this.startTime}:00`,
      end_time: `${this.endTime}:00`,
      shop_id: Number(this.shop_id),
      price: this.pintuan_price,
      spree_commission_amount: this.commission_amount,
      spec_id: this.spec_id,
      spree_name: this.speckillTitle,
      ac_price: Number(this.speckillPrice),
      max_buynum: Number(this.purchaseLimit),
      picture,
    }
  }
}
