// The after-sales goods page: the order with its lines; the buyer ticks the lines to ask about.
import { Page, runtime, type Query, type RouteUrl } from '@/platform'
import { call } from '@/common/call'
import { ApiTable } from '@/common/apiTable'
import { actionOk, replyMessage } from '@/common/replies'
import { ShopTheme } from '@/common/theme'
import { StorageHelper } from '@/common/storageHelper'
import { MODE_TEXT, refundMode, type RefundMode } from '@/common/shop/afterSales'

export const APPLY: RouteUrl = '/subPackage/pages/refund/submitRefund/submitRefund'

interface Line {
  rec_id: number | string
  goods_id?: number | string
  goods_image?: string
  goods_name?: string
  specification?: string
  price?: string
  quantity?: number | string
  refund_status?: number | string
  refund_status_text?: string
  checked: boolean
}

export default class RefundOrderDetailPage extends Page {
  order_id = ''
  status: string | undefined
  mode: RefundMode = 'return'
  btnColor = '#e61a0f'
  user_id = ''
  address: { consignee?: string; phone_mob?: string; address_street?: string } = {}
  lines: Line[] = []
  order: Record<string, any> = {}
  loaded = false

  get text() {
    return MODE_TEXT[this.mode]
  }

  onLoad(query: Query) {
    this.order_id = query.order_id ?? ''
    this.status = query.status
    this.mode = refundMode(query.status)
    this.btnColor = ShopTheme.setColorBtn('#e61a0f') ?? '#e61a0f'
    this.user_id = String(StorageHelper.getStorageSync('userData')?.user_id ?? '')
    void call(ApiTable.REFUND_ORDER_DETAIL, { order_id: this.order_id, user_id: this.user_id }, { loading: 'loading', lostToast: false }).then((r) => {
      if (r.lost) return
      const res = r.reply
      if (!actionOk(res)) return void runtime.ui.toast({ title: replyMessage(res, '订单读取失败'), icon: 'none' })
      const d = res.data ?? {}
      this.address = d.address_info ?? {}
      this.lines = (Array.isArray(d.order_goods_info) ? d.order_goods_info : []).map((l: Omit<Line, 'checked'>) => ({ ...l, checked: false }))
      this.order = d.order_data ?? {}
      this.loaded = true
    })
  }

  /** A line already covered by a request cannot be ticked. */
  choosable(l: Line): boolean {
    return String(l.refund_status ?? 0) === '0'
  }

  toggle(i: number) {
    const l = this.lines[i]
    if (l && this.choosable(l)) l.checked = !l.checked
  }

  apply() {
    const ids = this.lines.filter((l) => l.checked).map((l) => l.rec_id)
    if (!ids.length) return void runtime.ui.toast({ title: this.text.none, icon: 'none' })
    void runtime.nav.open(APPLY, { query: { order_id: this.order_id, status: this.status ?? '', ids: ids.join(',') } })
  }
}
