// The real-name check: the form rules and the submission, apart from the popup that draws them.
import { runtime } from '@/platform'
import { ApiTable } from '@/common/apiTable'
import { request } from '@/common/util'
import { restOk } from '@/common/replies'

export interface RealNameForm {
  card_name: string
  card_code: string
}
export type RealNameField = keyof RealNameForm

/** Second-generation resident identity card: area, birth date, sequence, check character. */
export const ID_CARD = /^[1-9]\d{5}(18|19|20)\d{2}(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])\d{3}[\dXx]$/

/** The message a field breaks, or '' when it passes. */
export function checkField(form: RealNameForm, field: RealNameField): string {
  const v = form[field] ?? ''
  if (field === 'card_name') return v === '' ? '请输入姓名' : ''
  if (v === '') return '请输入身份证号码'
  return ID_CARD.test(v) ? '' : '请输入正确的身份证号码'
}

export function checkForm(form: RealNameForm): Record<RealNameField, string> {
  return { card_name: checkField(form, 'card_name'), card_code: checkField(form, 'card_code') }
}

export type Outcome = 'accepted' | 'refused' | 'lost'

/** Sends the form; tells the user how it went, except when the request never arrived. */
export function submitRealName(form: RealNameForm): Promise<Outcome> {
  return new Promise((resolve) => {
    request(
      ApiTable.REAL_NAME_AUTH,
      { card_name: form.card_name, card_code: form.card_code },
      'POST',
      (res) => {
        if (restOk(res)) {
          void runtime.ui.toast({ title: '实名认证已提交，请等待实名通过', icon: 'success' })
          resolve('accepted')
        } else {
          void runtime.ui.toast({ title: '认证失败，请确认身份是否正确！', icon: 'none' })
          resolve('refused')
        }
      },
      () => resolve('lost'),
    )
  })
}
