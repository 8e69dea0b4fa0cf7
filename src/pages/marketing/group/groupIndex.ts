// One group buy's goods: pictures, group price and size, sales, stock and shipping; display only.
import { Page, runtime, type Query } from '@/platform'
import { ApiTable } from '@/common/apiTable'
import { request } from '@/common/util'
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
    runtime.ui.loading.show({ title: '加载中' })
    request(
      ApiTable.get_group_index,
      { pintuan_id: query.pid ?? '' },
      'GET',
      (res) => {
        runtime.ui.loading.hide()
        if (actionOk(res) && isRecord(res.data)) this.record = res.data
      },
      () => runtime.ui.loading.hide(),
    )
  }
}
