// The shop's group buys by state: running, expired, closed; a running one can be cancelled.
import { ApiTable } from '@/common/apiTable'
import { ActivityListPage, type ActivityKind } from '@/common/shop/shopActivities'
import type { RouteUrl } from '@/platform'

export const ADD_PAGE: RouteUrl = '/subPackage/pages/groupBuyShopManage/addGroupBuy'

export default class GroupBuyShopManagePage extends ActivityListPage {
  kind: ActivityKind = { listUrl: ApiTable.GET_SHOP_PINTUAN_LIST, cancelUrl: ApiTable.DEL_SHOP_GROUP, idField: 'id', cancelTabs: [1] }
  tabs = [
    { value: 1, name: '进行中' },
    { value: 2, name: '过期了' },
    { value: 3, name: '已关闭' },
  ]
  addPage = ADD_PAGE
}
