// Ships a paid store order: the courier the back end offers for it, the tracking number, a note.
import { Page, runtime, type Query } from '@/platform'
import { ApiTable } from '@/common/apiTable'
import { call } from '@/common/call'
import { request } from '@/common/util'
import { actionOk, replyMessage } from '@/common/replies'
import { ShopTheme } from '@/common/theme'

const TAP_GAP_MS = 800

interface OrderListBelow {
  reload(): void
  showTips(): void
}

export default class DeliverGoodsPage extends Page {
  btnColor = '#5ec0c7'
  orderId = ''
  couriers: Array<{ code: string; name: string }> = []
  index = 0
  code = ''
  invoiceNo = ''
  remark = ''
  showPicker = false
  private lastTap = -Infinity

  onLoad(query: Query) {
    this.btnColor = ShopTheme.setColorBtn('#5ec0c7') ?? '#5ec0c7'
    this.orderId = query.order_id ?? ''
    request(ApiTable.DELIVER_GOODS, { is_post: 1, order_id: this.orderId }, 'POST', (res) => {
      if (!actionOk(res)) return void runtime.ui.toast({ title: replyMessage(res, '物流公司读取失败'), icon: 'none' })
      const data = res.data && typeof res.data === 'object' ? (res.data as Record<string, unknown>) : {}
      this.couriers = Object.entries(data).map(([code, name]) => ({ code, name: String(name) }))
      if (this.couriers.length) this.pick(0)
    })
  }

  get courierName(): string {
    return this.couriers[this.index]?.name ?? '请选择物流公司'
  }

  pick(index: number) {
    if (index < 0 || index >= this.couriers.length) return
    this.index = index
    this.code = this.couriers[index].code
  }

  save() {
    const now = runtime.timers.now()
    if (now - this.lastTap < TAP_GAP_MS) return
    this.lastTap = now
    if (!this.code) return void runtime.ui.toast({ title: '请选择物流公司', icon: 'none' })
    if (this.invoiceNo.trim() === '') return void runtime.ui.toast({ title: '请填写物流单号', icon: 'none' })
    void call(
      ApiTable.DELIVER_GOODS,
      { order_id: Number(this.orderId), invoice_no: this.invoiceNo, remark: this.remark, shipping_company: this.code },
      { method: 'POST', style: 'action', loading: { title: 'loading', mask: true }, once: { page: this, key: 'submit' }, refused: '发货失败' },
    ).then((r) => {
      if (r.ok) void this.backToList()
    })
  }

  private async backToList() {
    const stack = runtime.pages.stack()
    const below = stack[stack.length - 2] as (Page & Partial<OrderListBelow>) | undefined
    if (!below) return
    if (typeof below.reload === 'function') below.reload()
    await runtime.nav.back()
    below.showTips?.()
  }
}
