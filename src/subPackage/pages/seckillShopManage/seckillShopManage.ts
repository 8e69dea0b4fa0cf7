// The shop's flash sales by state: running, coming, ended; a running or coming one can be cancelled.
import { ApiTable } from '@/common/apiTable'
import { ActivityListPage, type ActivityKind } from '@/common/shop/shopActivities'
import type { RouteUrl } from '@/platform'

export const ADD_PAGE: RouteUrl = '/subPackage/pages/seckillShopManage/addSeckill'

export default class SeckillShopManagePage extends ActivityListPage {
  kind: ActivityKind = { listUrl: ApiTable.GET_SHOP_SECKILL_LIST, cancelUrl: ApiTable.DEL_SHOP_SECKILL, idField: 'spree_id', cancelTabs: [1, 2] }
  tabs = [
    { value: 1, name: '正在秒杀' },
    { value: 2, name: '即将开始' },
    { value: 3, name: '已结束' },
  ]
  addPage = ADD_PAGE
}
