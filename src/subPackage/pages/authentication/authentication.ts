// The user's legal name and identity number, which withdrawals need; after the back end accepts
// them the withdrawal the user was heading for opens.
import { Page, runtime, type Query } from '@/platform'
import { ApiTable } from '@/common/apiTable'
import { call } from '@/common/call'
import { ID_CARD } from '@/components/realName/realName'

export type NameField = 'real_name' | 'identity_no'

/** The message of the first rule a field breaks, or '' when it passes. */
export function checkNameField(form: Record<NameField, string>, field: NameField): string {
  const v = form[field] ?? ''
  if (field === 'real_name') {
    if (v === '') return '请填写真实姓名'
    return v.trim() === '' ? '真实姓名不能为空' : ''
  }
  if (v === '') return '请填写身份证号码'
  return ID_CARD.test(v) ? '' : '身份证号码不正确'
}

export default class AuthenticationPage extends Page {
  type = '1'
  surplus: string | number = 0
  form: Record<NameField, string> = { real_name: '', identity_no: '' }
  errors: Record<NameField, string> = { real_name: '', identity_no: '' }

  onLoad(query: Query) {
    this.type = query.type || '1'
    this.surplus = query.surplus || 0
  }

  /** Runs a field's rules (on change and on blur); a broken rule is marked and told. */
  check(field: NameField): boolean {
    const message = checkNameField(this.form, field)
    this.errors[field] = message
    if (message) void runtime.ui.toast({ title: message, icon: 'none' })
    return message === ''
  }

  edited(field: NameField, text: string) {
    this.form[field] = text
    this.check(field)
  }

  /** A second tap is ignored while the first is under way. */
  save() {
    const messages = (['real_name', 'identity_no'] as const).map((f) => {
      this.errors[f] = checkNameField(this.form, f)
      return this.errors[f]
    })
    const first = messages.find((m) => m !== '')
    if (first) return void runtime.ui.toast({ title: first, icon: 'none' })
    const fields = { real_name: this.form.real_name, identity_no: this.form.identity_no }
    void call(ApiTable.ADD_REAL_NAME, fields, { method: 'POST', once: { page: this, key: 'save' }, refused: '认证失败' }).then((r) => {
      if (!r.ok) return
      void runtime.ui.toast({ title: '成功', icon: 'success' })
      if (this.type === '2') void runtime.nav.open('/subPackage/pages/applyCashout/applyCashout')
      else void runtime.nav.open('/subPackage/pages/Withdrawal/Withdrawal', { query: { withdrawal: 1, surplus: this.surplus || 0 } })
    })
  }
}
