// The skin test's entry form: the tested person's sex, name, age and mobile number, and the consent.
import { Page, runtime } from '@/platform'
import { call } from '@/common/call'
import { ApiTable } from '@/common/apiTable'
import { getArticle4Vague } from '@/common/util'
import { getRichText } from '@/common/utils'
import { ROUTES, storedUserId, type SkinForm } from '@/common/skin/skin'

export type Field = 'name' | 'age' | 'phone'
export type Trigger = 'change' | 'blur' | 'submit'
export const FIELDS: Field[] = ['name', 'age', 'phone']

/** A field's message under the form's rules for a trigger, or '' when it passes. */
export function fieldMessage(field: Field, value: string, trigger: Trigger): string {
  if (field === 'name') return value === '' ? '请输入姓名' : ''
  if (field === 'age') {
    if (value === '') return '请输入年龄'
    return value.length > 3 ? '请输入正确的年龄' : ''
  }
  if (value === '') return '请输入手机号'
  return trigger !== 'change' && value.length !== 11 ? '请输入正确的手机号' : ''
}

export default class SkinTextureTestPage extends Page {
  gender = 2
  name = ''
  age = ''
  phone = ''
  check = false
  consent = ''
  expanded = false
  errors: Record<Field, string> = { name: '', age: '', phone: '' }

  onLoad() {
    getArticle4Vague('知情同意书').then(
      (res) => (this.consent = getRichText(String(res?.data?.wap_description ?? ''))),
      () => (this.consent = ''),
    )
  }

  validate(field: Field, trigger: Trigger) {
    this.errors[field] = fieldMessage(field, this[field], trigger)
  }

  submit() {
    for (const f of FIELDS) this.validate(f, 'submit')
    const first = FIELDS.map((f) => this.errors[f]).find(Boolean)
    if (first) return void runtime.ui.toast({ title: first, icon: 'none' })
    if (!this.check) return void runtime.ui.toast({ title: '请勾选阅读《知情同意书》', icon: 'none' })
    const record: SkinForm = { user_id: storedUserId(), realname: this.name, sex: this.gender, age: this.age, phone_mob: this.phone }
    void call(ApiTable.SKIN_SUBMIT_FORM, { ...record }, { method: 'POST', style: 'action', loading: { title: '加载中', mask: true }, refused: '提交失败', once: { page: this, key: 'submit' }, leaves: (r) => r.ok }).then((r) => {
      if (!r.ok) return
      runtime.storage.setSync('formData', { ...record, form_id: r.data?.id })
      void runtime.nav.redirect(ROUTES.ready)
    })
  }
}
