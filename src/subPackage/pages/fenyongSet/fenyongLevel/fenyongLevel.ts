// The consumer-member level's two commission rates, typed or picked from the quick values 1 to 5.
import { Page, runtime, type Query } from '@/platform'
import { ApiTable } from '@/common/apiTable'
import { call } from '@/common/call'
import { commissionColor, positiveNumber, SAVED_BACK_MS, withShop } from '@/common/shop/commission'
import { asText } from '@/common/records'


export default class FenyongLevelPage extends Page {
  options: Query = {}
  colorBtn = '#e61a0f'
  rateOne = ''
  rateTwo = ''
  list = [1, 2, 3, 4, 5]

  onLoad(query: Query) {
    this.options = query
    this.colorBtn = commissionColor()
    void call(ApiTable.SET_SHOP_RATE, withShop({ id: query.id ?? '', edit: 1 }, query.shop_id), { method: 'POST' }).then((r) => {
      if (!r.ok) return
      this.rateOne = asText(r.data?.rate_one)
      this.rateTwo = asText(r.data?.rate_two)
    })
  }

  quick(which: 'one' | 'two', n: number) {
    if (which === 'one') this.rateOne = String(n)
    else this.rateTwo = String(n)
  }

  save() {
    if (this.pending.save) return
    const one = asText(this.rateOne).trim()
    const two = asText(this.rateTwo).trim()
    if (one === '' || two === '') return void runtime.ui.toast({ title: '请设置佣金比例', icon: 'none' })
    if (!positiveNumber(one) || !positiveNumber(two)) return void runtime.ui.toast({ title: '请输入数字格式', icon: 'none' })
    void call(ApiTable.SET_SHOP_RATE, withShop({ id: this.options.id ?? '', rate_one: one, rate_two: two }, this.options.shop_id), { method: 'POST', once: { page: this, key: 'save' }, leaves: (r) => r.ok }).then((r) => {
      if (!r.ok) return
      void runtime.ui.toast({ title: '保存成功', icon: 'success' })
      runtime.timers.setTimeout(() => void runtime.nav.back(), SAVED_BACK_MS)
    })
  }
}
