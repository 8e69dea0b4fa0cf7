// The automatic reply text, handed to the page below as `platform`.
import { Page } from '@/platform'
import { ShopTheme } from '@/common/theme'
import { handBack } from '../chargesetting/components/studioApi'

export const DEFAULT_BUTTON_COLOR = '#e61a0f'

export default class AutomaticreplysPage extends Page {
  text = ''
  buttonColor = DEFAULT_BUTTON_COLOR

  onLoad() {
    this.buttonColor = ShopTheme.setColorBtn(DEFAULT_BUTTON_COLOR) ?? DEFAULT_BUTTON_COLOR
  }

  confirm() {
    return handBack('platform', this.text)
  }
}
