// An area agent's customer orders: the agent's level, one of the agent's areas and that area's
// orders, read-only.
import { Page, type Query } from '@/platform'
import { ApiTable } from '@/common/apiTable'
import { call } from '@/common/call'
import { isRecord } from '@/common/records'
import { customerStatusWord } from '@/common/shop/storeOrders'

export interface Area {
  region_id: number | string
  region_name: string
}

export interface CustomerOrderLine {
  goods_image?: string
  goods_name?: string
  specification?: string
  price?: string | number
  quantity?: string | number
}

export interface CustomerOrder {
  order_sn?: string
  buyer_user_image?: string
  buyer_name?: string
  add_time_text?: string
  status?: number | string
  order_goods_list?: CustomerOrderLine[]
  goods_amount?: string | number
  shipping_fee?: string | number
  surplus_money?: string | number
  order_amount?: string | number
}

export default class CustomerOrderPage extends Page {
  regionClass = ''
  areas: Area[] = []
  areaIndex = 0
  /** `null` while not loaded: nothing is drawn. */
  orderList: CustomerOrder[] | null = null

  onLoad(query: Query) {
    this.regionClass = query.region_class ?? ''
    void call(ApiTable.getAreaList, {}, { loading: '加载中' }).then((r) => {
      if (r.lost) return
      this.areas = r.ok && Array.isArray(r.data) ? r.data.filter(isRecord).map((a) => ({ region_id: a.region_id, region_name: String(a.region_name ?? '') })) : []
      if (this.areas.length) this.askOrders()
      else this.orderList = []
    })
  }

  get areaName(): string {
    return this.areas[this.areaIndex]?.region_name ?? ''
  }

  pickArea(index: number) {
    if (index < 0 || index >= this.areas.length) return
    this.areaIndex = index
    this.orderList = null
    this.askOrders()
  }

  private askOrders() {
    const current = this.latest('areaOrders')
    const area = this.areas[this.areaIndex]
    void call(ApiTable.getAreaOrder, { region_id: area.region_id }, { loading: '加载中' }).then((r) => {
      if (!current() || r.lost) return
      this.orderList = r.ok && Array.isArray(r.data) ? r.data.filter(isRecord) : []
    })
  }

  statusWord(o: CustomerOrder) {
    return customerStatusWord(o.status)
  }

  /** "商品小计": the goods, the freight and the balance used, as the server gives them. */
  subtotal(o: CustomerOrder): string {
    return `¥${o.goods_amount ?? ''}+¥${o.shipping_fee ?? ''}运费,余额抵扣¥${o.surplus_money ?? ''}`
  }
}
