// The withdrawal request: points to a bank card picked in the card list (handed back in `backdata`).
import { Page, log, runtime, type Query, type RouteUrl } from '@/platform'
import { StorageHelper } from '@/common/storageHelper'
import { ShopTheme } from '@/common/theme'
import { accSub } from '@/common/utils'
import { isMobile } from '@/common/validate'
import { pointsCall, storedDoctorId, storedUserId } from './components/pointsApi'
import { DEFAULT_BUTTON_COLOR } from './Myscores'

export const CARD_LIST: RouteUrl = '/subPackage/pages/cashInfo/perfectinfolist'
export const NO_CARD = '请选择银行卡'

export interface PickedCard {
  id?: number | string
  card_no?: string
  bank_name?: string
  user_name?: string
  created_at?: string
  mobeil?: string
  [k: string]: unknown
}

/** The card the card list handed back, or null when there is none or it cannot be read. */
export function pickedCard(): PickedCard | null {
  const raw = StorageHelper.getStorageSync('backdata')
  if (raw === undefined || raw === null || raw === '') return null
  if (typeof raw === 'object') return raw as PickedCard
  try {
    const card = JSON.parse(String(raw))
    if (card && typeof card === 'object' && !Array.isArray(card)) return card
  } catch {
    // falls through to the warning
  }
  log.warn('unreadable backdata ignored')
  return null
}

export default class ApplyforwithdrawalPage extends Page {
  cash = ''
  money = ''
  phone = ''
  card_id: number | string = ''
  bank_name = NO_CARD
  showRules = false
  buttonColor = DEFAULT_BUTTON_COLOR

  onLoad(query: Query) {
    this.cash = query.cash ?? ''
  }

  onShow() {
    this.buttonColor = ShopTheme.setColorBtn(DEFAULT_BUTTON_COLOR) ?? DEFAULT_BUTTON_COLOR
    const card = pickedCard()
    if (!card) {
      this.bank_name = NO_CARD
      this.card_id = ''
      return
    }
    this.bank_name = String(card.bank_name ?? '')
    this.card_id = card.id ?? ''
    if (card.mobeil) this.phone = String(card.mobeil)
  }

  chooseCard() {
    const id = this.card_id
    void runtime.nav.open(CARD_LIST, id === '' ? undefined : { query: { id } })
  }

  /** The first failing check's message, or null when the form may be sent. */
  check(): string | null {
    if (this.money === '') return '请输入金额！'
    if (accSub(this.money, this.cash) > 0) return '超过可提现金额'
    if (this.phone === '') return '请输入手机号！'
    if (!isMobile(this.phone)) return '请输入正确的手机号！'
    if (this.card_id === '') return '请选择一张银行卡！'
    return null
  }

  submit() {
    const problem = this.check()
    if (problem) return void runtime.ui.toast({ title: problem, icon: 'none' })
    const phone = this.phone
    // Closed from the tap until the reply; stays closed after a success while the page leaves.
    pointsCall(
      'medicine.setCash',
      { user_id: storedUserId(), doctor_id: storedDoctorId(), money: this.money, phone, card_id: this.card_id },
      () => {
        void runtime.ui.toast({ title: '请耐心等待审核', icon: 'success' })
        const card = pickedCard()
        if (card) StorageHelper.saveStorageSync('backdata', JSON.stringify({ ...card, mobeil: phone }))
        runtime.timers.setTimeout(() => void runtime.nav.back(), 1000)
      },
      undefined,
      { once: { page: this, key: 'submit' }, leaves: (r) => r.ok },
    )
  }

  onNavigationBarButtonTap({ index }: { index: number }) {
    if (index === 0) this.showRules = true
  }

  closeRules() {
    this.showRules = false
  }
}
