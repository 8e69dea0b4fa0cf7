// The lease and deposit steps of the order confirmation: the store's placement cities, the
// device's city, the deposit form, the real-name record, the agreement box the signature pad
// ticks, the lease's start time, and the checks before the pay choice opens.
import { runtime, type RouteUrl } from '@/platform'
import { ApiTable } from '@/common/apiTable'
import { accMul, accSub, request } from '@/common/util'
import { isMobile } from '@/common/validate'
import { Locator, areaOf, maskIdCard } from '@/common/rental/rental'
import type { Slot } from '@/components/selectTime/slots'
import { PhoneBindingPage } from './phoneBinding'
import { filled, isRecord, numberOrZero } from '@/common/records'

export const AGREEMENT: RouteUrl = '/subPackage/pages/agreement/view/view'

/** A placement city of the store's city configuration. */
export interface PlacementCity {
  city_id: number | string
  city: string
  month: number | string
  percent: number | string
  article_id: number | string
  [k: string]: unknown
}

export type DepositField = 'city' | 'name' | 'contact'

const PLACEMENT_NOTICE = [
  '您可以购买该娃娃,将该娃娃指定城市进行投放租赁, 平台将',
  '会帮您的娃娃进行维护打理, 租赁托管完成后, 您将会在个人',
  '中心查看收益.',
  '每个娃娃都会有唯一编号, 确保每一次租赁收益都将发放到您',
  '的账户.',
]

/** The seven steps of a deposit order; the first four carry the placement notice. */
export const DEPOSIT_STEPS = ['填写参数', '签约协议', '支付费用', '平台邮寄证书', '上传回执', '平台投放', '开始享受收益'].map((name, i) => ({
  name,
  notice: i < 4 ? PLACEMENT_NOTICE : [],
  link: '查看租赁规则',
}))


export class RentalStepsPage extends PhoneBindingPage {
  buyData: Record<string, any> | Array<Record<string, any>> | undefined = undefined
  storeInfo: Record<string, any> = {}
  /** 0 ordinary, 1 deposit, 2 lease. */
  orderType = 0
  orderData: Record<string, any> | null = null

  signUrl = ''
  agreeChecked = false
  cityId = ''
  startTime = ''
  realNameRecord: Record<string, any> = {}
  placementCities: PlacementCity[] = []
  currentCity = '未选择'
  isUserAuth = false
  depositForm = { city: '', name: '', contact: '', card: '' }
  depositErrors: Record<DepositField, string> = { city: '', name: '', contact: '' }
  showRealName = false
  showCityPicker = false
  /** The busy ranges of the first preview, handed to the time-slot picker once. */
  leaseBusy: Array<Record<string, unknown>> | null = null
  locator = new Locator()

  get isLease(): boolean {
    return this.orderType === 2
  }
  get isRental(): boolean {
    return this.orderType === 1 || this.orderType === 2
  }

  /** The lease plan entry of a lease order's `buyData`. */
  protected leasePlan(): Record<string, any> | undefined {
    return Array.isArray(this.buyData) ? this.buyData.find((e) => isRecord(e) && filled(e.lease_id)) : undefined
  }
  protected leaseOtherSpec(): unknown {
    const second = Array.isArray(this.buyData) ? this.buyData[1] : undefined
    return isRecord(second) && !filled(second.lease_id) && filled(second.spec_id) ? second.spec_id : undefined
  }

  /** The store's city configuration and, for deposit orders, the position. */
  startRentalSetup(): void {
    this.readCityConfig()
    if (this.orderType === 1) this.locateCity()
  }

  readCityConfig() {
    request(ApiTable.SHOP_CONFIG, {}, 'GET', (res) => {
      const rows = res?.list?.rows
      this.placementCities = Array.isArray(rows) ? rows.filter(isRecord) as PlacementCity[] : []
      const user = res?.userAuth?.user
      if (isRecord(user) && String(user.card_status) === '20') {
        this.isUserAuth = true
        this.realNameRecord = { ...user }
        this.depositForm.name = String(user.card_name ?? '')
        this.depositForm.card = String(user.card_code ?? '')
        if (this.depositErrors.name) this.checkDepositField('name')
      }
    })
  }

  /** The device's city fills the placement city while the buyer has chosen none. */
  locateCity() {
    this.locator.run((p) =>
      areaOf(p.latitude, p.longitude, (a) => {
        if (this.cityId !== '') return
        this.cityId = a.cityId
        this.currentCity = a.city
        this.depositForm.city = a.city
      }),
    )
  }

  /** The chosen placement city's row (the last one when several match). */
  get placementRow(): PlacementCity | undefined {
    if (this.cityId === '') return undefined
    return this.placementCities.filter((r) => String(r.city_id) === this.cityId).at(-1)
  }

  get placementTerms(): { month: number; percent: number } {
    const row = this.placementRow
    return row ? { month: numberOrZero(row.month), percent: Math.trunc(numberOrZero(row.percent)) } : { month: 0, percent: 0 }
  }

  /** The service agreement: the chosen city's, else the first city's once the configuration is in. */
  get articleId(): string {
    const id = this.placementRow?.article_id ?? this.placementCities[0]?.article_id
    return filled(id) ? String(id) : ''
  }

  get maskedCard(): string {
    return maskIdCard(this.realNameRecord.card_code)
  }

  get depositSteps() {
    return DEPOSIT_STEPS
  }

  chooseCity(row: PlacementCity) {
    this.cityId = String(row.city_id)
    this.currentCity = row.city
    this.depositForm.city = row.city
    this.showCityPicker = false
    this.checkDepositField('city')
  }

  checkDepositField(field: DepositField): boolean {
    const f = this.depositForm
    let msg = ''
    if (field === 'city' && !f.city) msg = '请选择城市'
    if (field === 'name' && !f.name) msg = '还未实名认证'
    if (field === 'contact') msg = !f.contact ? '请填写联系方式' : !isMobile(f.contact) ? '填写手机号码不正确' : ''
    this.depositErrors[field] = msg
    return msg === ''
  }

  tapRealName() {
    if (!this.isUserAuth) this.showRealName = true
  }

  /** The real-name form closed: read the verification again, and for a deposit order the position. */
  onRealNameStatus() {
    this.showRealName = false
    this.readCityConfig()
    if (this.orderType === 1) this.locateCity()
  }

  /** The box cannot be ticked by hand: only the signature pad's hand-back ticks it. */
  tapAgree() {
    const ticking = !this.agreeChecked
    this.agreeChecked = ticking
    void runtime.nav.open(AGREEMENT, { query: { articleId: this.articleId } })
    if (ticking) runtime.timers.setTimeout(() => (this.agreeChecked = false), 100)
  }

  onSelectTime(slot: Slot) {
    this.startTime = slot.date
  }

  /** The lease row's price: the package fee times its count, less its discount. */
  get leasePrice(): number {
    const g = this.orderData?.goods_lease_spec
    return isRecord(g) ? accSub(accMul(g.shop_monthly_fee, g.buy_month), g.coupon_fee) : 0
  }

  /** The checks a rental order runs before the pay choice opens; ordinary orders pass. */
  rentalChecks(): boolean {
    if (this.orderType === 1) {
      const fields: DepositField[] = ['city', 'name', 'contact']
      const passed = fields.map((f) => this.checkDepositField(f))
      if (passed.includes(false)) return false
      if (!this.agreeChecked) return this.refuse('请勾选同意租赁服务协议')
      return true
    }
    if (this.orderType === 2) {
      if (!this.agreeChecked) return this.refuse('请勾选同意租赁服务协议')
      if (!this.startTime) return this.refuse('请选择预约时间')
      if (!this.isUserAuth) {
        void runtime.ui
          .modal({ title: '认证信息', content: '您还没实名认证，去认证' })
          .then((a) => a.confirm && (this.showRealName = true))
        return false
      }
    }
    return true
  }

  protected refuse(title: string): false {
    void runtime.ui.toast({ title, icon: 'none' })
    return false
  }
}
