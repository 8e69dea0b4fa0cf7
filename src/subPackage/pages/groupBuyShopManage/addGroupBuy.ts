// A new group buy for one goods: picture, goods, per-spec group prices, group price and size,
// the time window (sent as device-local Unix seconds), the open-group limit and the hours to fill.
import { ApiTable } from '@/common/apiTable'
import { ActivityAddPage, blank as empty, unixSeconds, type SaveCheck } from '@/common/shop/shopActivities'
import type { RouteUrl } from '@/platform'

export const LIST: RouteUrl = '/subPackage/pages/groupBuyShopManage/groupBuyShopManage'

export default class AddGroupBuyPage extends ActivityAddPage {
  specMode = 1 as const
  saveUrl = ApiTable.ADD_SHOP_GROUP
  listRoute = LIST
  pintuan_upper_limit: number[] = []
  old_price: unknown = ''
  groupBuyPrice = ''
  group = ''
  beginGroupLimit: string | number = 100
  make_up_time: string | number = 24

  get specsPicked(): boolean {
    return this.pintuan_upper_limit.length > 0 && this.spec_id.length > 0 && this.pintuan_price.length > 0
  }

  checks(): SaveCheck[] {
    return [
      ...this.pictureChecks(),
      [empty(this.goodsInfo.goodsId), '请选择商品'],
      [!this.pintuan_upper_limit.length || !this.spec_id.length || !this.pintuan_price.length || !this.commission_amount.length, '请选择商品规格'],
      [empty(this.groupBuyPrice), '请输入拼团价'],
      [empty(this.group), '请输入成团人数'],
      [empty(this.startTime), '请选择开始时间'],
      [empty(this.endTime), '请选择结束时间'],
      [empty(this.beginGroupLimit), '请输入开团上限'],
      [empty(this.make_up_time), '请输入成团时间'],
      this.uploadCheck(),
    ]
  }

  saveFields(picture: string): Record<string, unknown> {
    return {
      shop_id: Number(this.shop_id),
      goods_id: Number(this.goodsInfo.goodsId),
      goods_name: this.goodsInfo.goodsName,
      start_time: unixSeconds(this.startTime),
      end_time: unixSeconds(this.endTime),
      pintuan_price: this.pintuan_price,
      spec_id: this.spec_id,
      pintuan_commission_amount: this.commission_amount,
      pintuan_upper_limit: this.pintuan_upper_limit,
      act_price: Number(this.groupBuyPrice),
      old_price: Number(this.old_price),
      limit_hours: Number(this.make_up_time),
      buyer_quantity: Number(this.group),
      picture,
      upper_limit: Number(this.beginGroupLimit),
    }
  }
}
