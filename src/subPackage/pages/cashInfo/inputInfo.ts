// The add-card form. After a save the card list below, when there is one, reloads at once.
import { Page, runtime } from '@/platform'
import { ShopTheme } from '@/common/theme'
import { CARD_LIST_ROUTE, cardsCall } from './components/cardsApi'

export const ACCENT_DEFAULT = '#f65061'

export type CardField = 'user_name' | 'bank_name' | 'card_no'

export const CARD_FIELDS: ReadonlyArray<{ key: CardField; label: string; placeholder: string; message: string }> = [
  { key: 'user_name', label: '银行开户名', placeholder: '请输入银行开户名', message: '请输入账户名称' },
  { key: 'bank_name', label: '开户行', placeholder: '请输入银行卡开户行名称', message: '请输入支行' },
  { key: 'card_no', label: '卡号', placeholder: '请输入银行卡卡号', message: '请输入卡号' },
]

export default class InputInfoPage extends Page {
  user_name = ''
  bank_name = ''
  card_no = ''
  errors: Record<CardField, string> = { user_name: '', bank_name: '', card_no: '' }
  buttonColor = ACCENT_DEFAULT

  onLoad() {
    this.buttonColor = ShopTheme.setColorpiece(ACCENT_DEFAULT) ?? ACCENT_DEFAULT
  }

  /** Runs the field's rule (also on blur) and marks the field; true when it passes. */
  check(key: CardField): boolean {
    const rule = CARD_FIELDS.find((f) => f.key === key)!
    const ok = this[key] !== ''
    this.errors[key] = ok ? '' : rule.message
    return ok
  }

  /** Typing into a marked field clears its mark as soon as the rule passes. */
  edited(key: CardField) {
    if (this.errors[key]) this.check(key)
  }

  save() {
    const passed = CARD_FIELDS.map((f) => this.check(f.key))
    if (passed.includes(false)) return
    // Closed from the tap until a refusal or failure; stays closed after a save while the form leaves.
    cardsCall(
      'medicine.handleCards',
      { bank_name: this.bank_name, card_no: this.card_no, user_name: this.user_name },
      () => {
        const stack = runtime.pages.stack()
        const below = stack[stack.length - 2] as (Page & { getcard?: () => void }) | undefined
        if (below?.route === CARD_LIST_ROUTE && typeof below.getcard === 'function') below.getcard()
        void runtime.nav.back()
      },
      undefined,
      { once: { page: this, key: 'save' }, leaves: (r) => r.ok },
    )
  }
}
