// The carrier, the tracking number and the delivery events of a shipment: of an order, of one
// goods line, or from the delivery workers' service.
import { Page, runtime, type Query } from '@/platform'
import { ApiTable } from '@/common/apiTable'
import { request } from '@/common/util'
import { actionOk, replyMessage } from '@/common/replies'
import logo from '@/static/logo.svg'

/** The app's logo, shown when a shipment has no goods picture. */
export const LOGO = logo

interface LogisticsEvent {
  remark?: string
  context?: string
  datetime?: string
  time?: string
}

export default class CheckWuliuPage extends Page {
  type = ''
  invoice_no = ''
  picture = LOGO
  company = ''
  list: Array<{ text: string; time: string }> = []
  /** The shipment has been read; an empty list then says that no event is known yet. */
  loaded = false

  onLoad(query: Query) {
    this.type = query.type ?? ''
    this.invoice_no = query.invoice_no ?? ''
    const [url, params] =
      this.type === '2'
        ? [ApiTable.CHECK_LOGI, { rec_id: query.rec_id ?? '' }]
        : this.type === '3'
          ? [ApiTable.PELUND_WULIU, { order_id: query.order_id ?? '' }]
          : [ApiTable.CHECK_WULIU, { order_id: query.order_id ?? '', invoice_no: this.invoice_no }]
    request(url, params, 'GET', (res) => {
      if (!actionOk(res)) {
        void runtime.ui.toast({ title: replyMessage(res, '物流读取失败'), icon: 'none' })
        if (this.type === '3') runtime.timers.setTimeout(() => void runtime.nav.back(), 1500)
        return
      }
      const d = res.data ?? {}
      this.loaded = true
      this.picture = d.goods?.goods_image || LOGO
      this.company = String(d.company ?? '')
      if (this.type === '3') this.invoice_no = String(d.invoice_no ?? '')
      this.list = (Array.isArray(d.list) ? (d.list as LogisticsEvent[]) : []).map((e) => ({ text: String(e.remark || e.context || ''), time: String(e.datetime || e.time || '') }))
    })
  }
}
