// A city's items of one lease goods: each numbered item at its store, opening the goods detail
// in lease mode for that item.
import { Page, runtime, type Query, type RouteUrl } from '@/platform'
import { call } from '@/common/call'
import { ApiTable } from '@/common/apiTable'
import { actionOk, replyMessage } from '@/common/replies'

export const GOODS_DETAIL: RouteUrl = '/pages/goods/goodsIndex/goodsIndex'

export interface LeaseItem {
  toufang_id: number | string
  goods_sn: string
  store_id: number | string
  shop_id: number | string
  store_name: string
  area_info?: string
}

export default class DollListPage extends Page {
  lease: Record<string, any> | null = null
  items: LeaseItem[] = []
  loaded = false

  onLoad(query: Query) {
    void call(ApiTable.GET_CITY_LEASE_ITEMS, { city_id: query.city_id ?? '', lease_id: query.lease_id ?? '' }, { loading: '加载中' }).then((r) => {
      if (r.lost) return
      const res = r.reply
      this.loaded = true
      if (!actionOk(res) || !res.data?.lease) return void runtime.ui.toast({ title: replyMessage(res, '加载失败'), icon: 'none' })
      this.lease = res.data.lease
      this.items = Array.isArray(res.data.items) ? res.data.items : []
      if (this.lease?.goods_name) runtime.navBar.setTitle(String(this.lease.goods_name))
    })
  }

  open(item: LeaseItem) {
    const l = this.lease
    if (!l) return
    void runtime.nav.open(GOODS_DETAIL, {
      query: {
        goods_id: String(l.goods_id),
        good_type: '23',
        lease_id: String(l.id),
        other_goods_id: String(l.other_goods_id ?? ''),
        toufang_id: String(item.toufang_id),
        isRentDoll: '1',
        shop_id: String(item.shop_id),
      },
    })
  }
}
