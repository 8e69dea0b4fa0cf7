// The store's running group buys, one row each.
import { Page, runtime, type RouteUrl } from '@/platform'
import { ApiTable } from '@/common/apiTable'
import { request } from '@/common/util'
import { actionOk } from '@/common/replies'

export const GROUP_GOODS: RouteUrl = '/pages/marketing/group/groupIndex'

export interface GroupRow {
  id: number | string
  default_image?: string
  goods_name?: string
  act_price?: number | string
  market_price?: number | string
  group_user?: Array<{ headimage?: string }>
  pin_coming?: number | string
  [k: string]: unknown
}

export default class GroupListPage extends Page {
  rows: GroupRow[] = []
  answered = false

  onLoad() {
    request(ApiTable.get_group_list, {}, 'GET', (res) => {
      this.rows = actionOk(res) && Array.isArray(res.data) ? res.data : []
      this.answered = true
    })
  }

  /** The first three members; the view draws a default picture for one without its own. */
  members(r: GroupRow): Array<{ headimage?: string }> {
    return Array.isArray(r.group_user) ? r.group_user.slice(0, 3) : []
  }

  open(r: GroupRow) {
    void runtime.nav.open(GROUP_GOODS, { query: { pid: String(r.id) } })
  }
}
