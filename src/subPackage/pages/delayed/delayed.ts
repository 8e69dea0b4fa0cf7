// More lease time: a renewal package paid in the app, or no extension, which ends the lease and
// calls a rider to collect the goods.
import { Page, runtime, type Query } from '@/platform'
import { ApiTable } from '@/common/apiTable'
import { call } from '@/common/call'
import { request } from '@/common/util'
import { actionOk } from '@/common/replies'
import { inAppPayment } from '@/common/shop/payment'
import { countDown } from '@/common/countdown'
import { deliveryCode, leaseTimeLeft, localSeconds } from '@/common/rental/leaseOrders'
import { backDateTime } from '@/common/utils'

interface RenewPackage {
  lease_id: number | string
  id: number | string
  buy_price: string
  lease_spec_name: string
  end_time: string
}
interface Choice {
  label: string
  price: string
  value: { lease_id: number | string; lease_spec_id: number | string }
}



export const packageLabel = (p: RenewPackage) => `${p.buy_price}/${p.lease_spec_name}（${p.end_time}到期)`

export default class DelayedPage extends Page {
  end_time = ''
  fee_start_time = ''
  timestamp = 0
  order_id = ''
  extending = true
  choices: Choice[] = []
  label = ''
  price = ''
  choice: Choice['value'] | null = null
  left = 0
  ended = false
  /** What the rider scans when collecting: the delivery code of this order. */
  code = ''
  showPicker = false
  private stopCount: (() => void) | undefined

  get deadline(): string {
    const end = localSeconds(this.end_time)
    return Number.isFinite(end) ? backDateTime(end - 15 * 60) : ''
  }

  onLoad(query: Query) {
    const missing = ['end_time', 'fee_start_time', 'timestamp', 'order_id'].some((k) => query[k] === undefined || query[k] === '')
    if (missing) {
      void runtime.ui.toast({ title: '无该订单数据', icon: 'none' })
      runtime.timers.setTimeout(() => void runtime.nav.back(), 1000)
      return
    }
    this.end_time = query.end_time
    this.fee_start_time = query.fee_start_time
    this.timestamp = Number(query.timestamp) || 0
    this.order_id = query.order_id
    const r = leaseTimeLeft(this.fee_start_time, this.timestamp, this.end_time, runtime.timers.now())
    if (r.expired) void runtime.ui.toast({ title: '预约已到期！', icon: 'error' })
    else if (r.fiveMinutes) void runtime.ui.toast({ title: '注意还有五分钟', icon: 'none' })
    this.stopCount = countDown(r.left, (left) => (this.left = left))
    this.loadPackages()
  }

  onUnload() {
    this.stopCount?.()
  }

  loadPackages() {
    request(ApiTable.GET_LEASE_LIST_RENEW, { order_id: this.order_id }, 'get', (res) => {
      if (!actionOk(res) || !Array.isArray(res.data?.spec)) return
      this.choices = (res.data.spec as RenewPackage[]).map((p) => ({ label: packageLabel(p), price: p.buy_price, value: { lease_id: p.lease_id, lease_spec_id: p.id } }))
      this.chooseFirst()
    })
  }

  private chooseFirst() {
    const first = this.choices[0]
    this.label = first?.label ?? ''
    this.price = first?.price ?? ''
    this.choice = first ? { ...first.value } : null
  }

  extend(on: boolean) {
    this.extending = on
    if (on) return this.chooseFirst()
    this.price = ''
    this.choice = null
  }

  pick(index: number) {
    const c = this.choices[index]
    this.showPicker = false
    if (!c) return
    this.label = c.label
    this.price = c.price
    this.choice = { ...c.value }
  }

  submit() {
    if (this.extending) return this.pay()
    void call(ApiTable.RETURN_LEASE_ORDER, { order_id: this.order_id }, { once: { page: this, key: 'submit' }, lostToast: false }).then((r) => {
      if (!r.ok) return
      this.ended = true
      this.readCode()
    })
  }

  private pay() {
    const choice = this.choice
    if (!choice) return void runtime.ui.toast({ title: '请选择加时套餐', icon: 'none' })
    this.once('submit', (done) => {
      request(
        ApiTable.confirm_order,
        { isApp: 1, payType: 'wxweipay', h5_pay: 1, goodsInfoList: JSON.stringify(choice), goods_type_id: 23, order_id: this.order_id, lease_type: 2 },
        'post',
        async (res) => {
          if (!actionOk(res)) return done()
          const d = res.data ?? {}
          const paid = await inAppPayment('wxpay', { timeStamp: d.timeStamp, nonce_str: d.nonce_str, package: d.package, sign: d.sign })
          if (!paid) return done()
          void runtime.ui.toast({ title: '支付成功', icon: 'success', mask: true })
          runtime.timers.setTimeout(() => void runtime.nav.back(), 700)
        },
        () => done(),
      )
    })
  }

  private readCode() {
    request(ApiTable.order_info, { order_id: this.order_id }, 'GET', (res) => {
      if (actionOk(res) && res.data?.order_sn) this.code = deliveryCode(res.data)
    })
  }
}
