// One group buy's goods: pictures, group price and size, sales, stock and shipping; display only.
import { Page, type Query } from '@/platform'
import { call } from '@/common/call'
import { ApiTable } from '@/common/apiTable'
import { actionOk } from '@/common/replies'
import { isRecord } from '@/common/records'


export default class GroupIndexPage extends Page {
  record: Record<string, any> | null = null

  get info(): Record<string, any> {
    return isRecord(this.record?.pintuan_info) ? this.record.pintuan_info : {}
  }
  get images(): string[] {
    const list = this.record?.image_list
    return Array.isArray(list) ? list.map((i: any) => String(i?.image_url ?? '')).filter(Boolean) : []
  }
  get shippingText(): string {
    const s = this.record?.new_shippingInfo
    return isRecord(s) ? `${s.shipping_templates_name ?? ''}:${s.first_price ?? ''}起` : '包邮'
  }

  onLoad(query: Query) {
    void call(ApiTable.get_group_index, { pintuan_id: query.pid ?? '' }, { loading: '加载中', lostToast: false }).then((r) => {
      if (r.lost) return
      const res = r.reply
      if (actionOk(res) && isRecord(res.data)) this.record = res.data
    })
  }
}
