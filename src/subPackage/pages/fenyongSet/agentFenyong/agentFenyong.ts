// One agent level of the shop: name, weight, upgrade amount, profit share and same-level rebate.
import { Page, runtime, type Query } from '@/platform'
import { ApiTable } from '@/common/apiTable'
import { call } from '@/common/call'
import { commissionColor, positiveNumber, SAVED_BACK_MS, withShop } from '@/common/shop/commission'
import { asText } from '@/common/records'

export const HELP = {
  share: '采购折扣即为让利给该等级的分销提成，该等级分享给普通消费会员购买可获得该比例的利润。此处是按照利润来分配，最高可填写100%',
  rebate: '同级返利是指该等级推广同一个等级的会员后，可获取该会员下的订单的提成比例。',
}

export default class AgentFenyongPage extends Page {
  options: Query = {}
  colorBtn = '#e61a0f'
  levelName = ''
  floor = ''
  levelDifference = ''
  rate = ''
  samegradeRate = ''

  onLoad(query: Query) {
    this.options = query
    this.colorBtn = commissionColor()
    if (query.edit !== '1') return
    void call(ApiTable.SET_SHOP_AGENT_LEVENL, withShop({ edit: 1, id: query.id ?? '' }, query.shop_id)).then((r) => {
      if (!r.ok || !r.data) return
      this.levelName = asText(r.data.level_name)
      this.floor = asText(r.data.floor)
      this.levelDifference = asText(r.data.level_difference)
      this.rate = asText(r.data.rate)
      this.samegradeRate = asText(r.data.config?.samegrade_rate)
    })
  }

  explain(which: keyof typeof HELP) {
    void runtime.ui.modal({ title: '操作说明', content: HELP[which], showCancel: false, confirmText: '我知道了', confirmColor: '#02A7F0' })
  }

  /** The first check that fails, or '' when the level may be saved. */
  problem(): string {
    const [name, floor, difference, rate, rebate] = [this.levelName, this.floor, this.levelDifference, this.rate, this.samegradeRate].map((v) => asText(v).trim())
    if ([name, floor, difference, rate, rebate].some((v) => v === '')) return '内容为空'
    if (!/^\d+$/.test(floor) || Number(floor) > 255) return '等级权重应为0-255'
    if (!positiveNumber(difference)) return '升级条件应为正数'
    if (![rate, rebate].every((r) => positiveNumber(r) && Number(r) <= 100)) return '利润比例应为0-100'
    return ''
  }

  save() {
    if (this.pending.save) return
    const problem = this.problem()
    if (problem) return void runtime.ui.toast({ title: problem, icon: 'none' })
    const fields: Record<string, unknown> = this.options.id !== undefined && this.options.id !== '' ? { id: this.options.id } : {}
    Object.assign(fields, withShop({}, this.options.shop_id), { floor: asText(this.floor).trim(), level_name: asText(this.levelName).trim(), level_difference: asText(this.levelDifference).trim(), rate: asText(this.rate).trim(), samegrade_rate: asText(this.samegradeRate).trim() })
    void call(ApiTable.SET_SHOP_AGENT_LEVENL, fields, { method: 'POST', once: { page: this, key: 'save' }, leaves: (r) => r.ok }).then((r) => {
      if (!r.ok) return
      void runtime.ui.toast({ title: '保存成功', icon: 'success' })
      runtime.timers.setTimeout(() => void runtime.nav.back(), SAVED_BACK_MS)
    })
  }
}
