// The agents among the people the user shared a shop with, each with the agents under them.
import { Page, runtime, type Query } from '@/platform'
import { ApiTable } from '@/common/apiTable'
import { request } from '@/common/util'
import { actionOk, replyMessage, showNetworkFailure } from '@/common/replies'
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
    runtime.ui.loading.show({ title: '加载中' })
    request(
      ApiTable.AGENT_LIST,
      fields,
      'GET',
      (res) => {
        runtime.ui.loading.hide()
        if (!actionOk(res)) {
          this.list = []
          void runtime.ui.toast({ title: replyMessage(res, '加载失败'), icon: 'none' })
          return
        }
        this.list = Array.isArray(res.data) ? res.data : []
      },
      () => {
        runtime.ui.loading.hide()
        showNetworkFailure()
      },
    )
  }

  picture(a: SubAgentItem): string {
    return a.headimage || DEFAULT_HEAD
  }

  count(a: SubAgentItem): number | string {
    return a.subordinate_agent === undefined || a.subordinate_agent === null || a.subordinate_agent === '' ? 0 : a.subordinate_agent
  }
}
