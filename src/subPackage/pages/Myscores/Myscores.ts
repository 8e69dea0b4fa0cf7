// The doctor's income points: what can be withdrawn now, earned and withdrawn in total.
import { Page, runtime } from '@/platform'
import { ShopTheme } from '@/common/theme'
import coinIcon from '@/static/points/coin.svg'
import recordIcon from '@/static/points/record.svg'
import detailIcon from '@/static/points/detail.svg'
import { pointsCall, storedDoctorId } from './components/pointsApi'
import { valueOrZero } from '@/common/records'

export const DEFAULT_BUTTON_COLOR = '#e61a0f'

export interface PointsSummary {
  can_withdraw_integration?: string | number | null
  withdraw_integration?: string | number | null
  already_withdraw_integration?: string | number | null
}


export default class MyscoresPage extends Page {
  summary: PointsSummary = {}
  buttonColor = DEFAULT_BUTTON_COLOR
  icons = { coin: coinIcon, record: recordIcon, detail: detailIcon }

  /** A summary was read. */
  get known() {
    return Object.keys(this.summary).length > 0
  }
  get withdrawable() {
    return valueOrZero(this.summary.can_withdraw_integration)
  }
  get earned() {
    return valueOrZero(this.summary.withdraw_integration)
  }
  get withdrawn() {
    return valueOrZero(this.summary.already_withdraw_integration)
  }

  onShow() {
    this.buttonColor = ShopTheme.setColorBtn(DEFAULT_BUTTON_COLOR) ?? DEFAULT_BUTTON_COLOR
    this.readSummary()
  }

  readSummary() {
    pointsCall('medicine.getCashCount', { doctor_id: storedDoctorId() }, (data) => {
      if (Array.isArray(data) && data.length > 0 && data[0] && typeof data[0] === 'object') this.summary = data[0]
    })
  }

  withdraw() {
    const cash = this.summary.can_withdraw_integration
    if (cash === undefined || cash === null || cash === '0.00') return void runtime.ui.toast({ title: '没有可提现的积分', icon: 'none' })
    void runtime.nav.open('/subPackage/pages/Myscores/applyforwithdrawal', { query: { cash: String(cash) } })
  }

  openRecords() {
    void runtime.nav.open('/subPackage/pages/Myscores/Withdrawalrecord')
  }

  openDetails() {
    void runtime.nav.open('/subPackage/pages/Myscores/Viewdetails')
  }
}
