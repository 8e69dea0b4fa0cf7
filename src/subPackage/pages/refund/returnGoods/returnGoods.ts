// The return shipment of an accepted return: where the goods go back, the courier and its number.
import { Page, runtime, type Query } from '@/platform'
import { ApiTable } from '@/common/apiTable'
import { call } from '@/common/call'
import { request } from '@/common/util'
import { actionOk, replyMessage } from '@/common/replies'

export const COURIER_PROMPT = { code: '-1', name: '请选择快递公司' }

export default class ReturnGoodsPage extends Page {
  id = ''
  address: { manager_consignee?: string; manager_phone?: string; manager_address?: string } = {}
  couriers: Array<{ code: string; name: string }> = [COURIER_PROMPT]
  chosen = 0
  invoice = ''
  showPicker = false

  onLoad(query: Query) {
    this.id = query.id ?? ''
    request(ApiTable.GET_REFUND_SHIP_INFO, { id: this.id }, 'get', (res) => {
      if (!actionOk(res) || !res.data) return
      this.address = res.data.order_refund_info ?? {}
      const delivery = res.data.delivery && typeof res.data.delivery === 'object' ? (res.data.delivery as Record<string, unknown>) : {}
      this.couriers = [COURIER_PROMPT, ...Object.entries(delivery).map(([code, name]) => ({ code, name: String(name) }))]
    })
  }

  /** The entry the picker opens on: the chosen courier, else the first courier after the prompt. */
  get pickerStart(): number {
    return this.chosen === 0 && this.couriers.length > 1 ? 1 : this.chosen
  }

  pick(index: number) {
    this.showPicker = false
    if (index >= 0 && index < this.couriers.length) this.chosen = index
  }

  async submit() {
    if (this.chosen === 0) return void runtime.ui.toast({ title: '请选择快递公司', icon: 'none' })
    if (this.invoice === '') {
      await runtime.ui.modal({ title: '警告', content: '请填写快递单号', showCancel: false })
      return
    }
    const courier = this.couriers[this.chosen]
    const fields = { id: this.id, refund_shipping_code: courier.code, refund_shipping_sn: this.invoice }
    void call(ApiTable.SUBMIT_REFUND_GOODS, fields, { once: { page: this, key: 'submit' }, leaves: (r) => r.ok, lostToast: false }).then((r) => {
      if (!r.sent || r.lost) return
      void runtime.ui.toast({ title: replyMessage(r.reply, r.ok ? '提交成功' : '提交失败'), icon: 'none' })
      if (r.ok) runtime.timers.setTimeout(() => void runtime.nav.back(), 1000)
    })
  }
}
