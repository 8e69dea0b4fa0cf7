// The agents among the people the user shared a shop with, each with the agents under them.
import { Page, type Query } from '@/platform'
import { call } from '@/common/call'
import { ApiTable } from '@/common/apiTable'
import { DEFAULT_HEAD } from '../newFansList/fansList'

export interface SubAgentItem {
  id: number | string
  headimage?: string
  nickname?: string
  add_time?: string
  subordinate_agent?: number | string
}

export default class SubordinateAgentPage extends Page {
  shop_id: string | undefined = undefined
  list: SubAgentItem[] = []

  onLoad(query: Query) {
    this.shop_id = query.shop_id
    const fields: Record<string, unknown> = {}
    if (this.shop_id) fields.shop_id = this.shop_id
    void call(ApiTable.AGENT_LIST, fields, { loading: '加载中', style: 'action', refused: '加载失败' }).then((r) => {
      if (r.lost) return
      const res = r.reply
      if (!r.ok) {
        this.list = []
        return
      }
      this.list = Array.isArray(res.data) ? res.data : []
    })
  }

  picture(a: SubAgentItem): string {
    return a.headimage || DEFAULT_HEAD
  }

  count(a: SubAgentItem): number | string {
    return a.subordinate_agent === undefined || a.subordinate_agent === null || a.subordinate_agent === '' ? 0 : a.subordinate_agent
  }
}
