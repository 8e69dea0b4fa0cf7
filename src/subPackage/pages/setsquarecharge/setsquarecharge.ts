// The two default fees of a prescription, handed to the page below as `Servefree`.
import { Page } from '@/platform'
import { ShopTheme } from '@/common/theme'
import { feeText, handBack } from '../chargesetting/components/studioApi'

export const DEFAULT_BUTTON_COLOR = '#e61a0f'

export default class SetsquarechargePage extends Page {
  service_cost = ''
  consultation_fee = ''
  buttonColor = DEFAULT_BUTTON_COLOR

  onLoad() {
    this.buttonColor = ShopTheme.setColorBtn(DEFAULT_BUTTON_COLOR) ?? DEFAULT_BUTTON_COLOR
  }

  setFee(key: 'service_cost' | 'consultation_fee', text: unknown) {
    this[key] = feeText(text)
  }

  confirm() {
    return handBack('Servefree', { service_cost: this.service_cost, consultation_fee: this.consultation_fee })
  }
}
