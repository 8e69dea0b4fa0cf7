// The patient block of a prescription form: it edits its host's draft in place and keeps the
// draft keys through the draft module.
import { runtime, type RouteUrl } from '@/platform'
import { changetextd, chooseSex, getquanbu, type Bigmsg } from '@/common/prescribing/mixin'

export const PATIENT_PICKER: RouteUrl = '/subPackage/pages/patientlist/patientlists'
/** 11 digits: 1, then 3, 4, 5, 7 or 8, then nine more. */
export const PHONE_RULE = /^1[34578]\d{9}$/
export const SEXES = ['男', '女'] as const

export type PatientField = 'name' | 'age' | 'phone'

/**
 * A typed name, age or phone, trimmed. With a kept patient only that record is rewritten
 * (`fields` of it, or every field it shares with the draft's patient); otherwise the draft is saved.
 */
export function typePatient(d: Bigmsg, field: PatientField, text: unknown, fields?: readonly string[]): void {
  d.msg[field] = String(text ?? '').trim()
  changetextd(d, fields)
}

export function typeDiagnosis(d: Bigmsg, text: unknown): void {
  d.remark2 = String(text ?? '').trim()
  getquanbu(d)
}

export function radioChange(d: Bigmsg, label: string): void {
  chooseSex(d, label)
}

/** The phone input's done key: a number that breaks the rule is announced, and stays as typed. */
export function checkPhone(d: Bigmsg): boolean {
  const ok = PHONE_RULE.test(String(d.msg.phone ?? ''))
  if (!ok) void runtime.ui.toast({ title: '请输入正确的手机号码', icon: 'none' })
  return ok
}

export function selectpatient(): void {
  void runtime.nav.open(PATIENT_PICKER)
}
