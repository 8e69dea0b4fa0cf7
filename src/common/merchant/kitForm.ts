// The kit's form with rules, as the merchant forms use it: every row's rules in row order, the
// first failing rule's message under its row, the same rules on a row's change and blur, and on
// save the first message of the form as a toast.
import { runtime } from '@/platform'
import { isEmail, isMobile } from '../validate'
import { filled } from '../records'
import { ID_CARD } from '@/components/realName/realName'
import { uploadsFinished, type UploadEntry } from '@/components/upload/uploadControl'

export interface KitRule {
  /** True when the row's value passes. */
  test: (value: unknown) => boolean
  message: string
}

export interface KitRow {
  /** The row's name in the form's message record. */
  prop: string
  value: () => unknown
  rules: KitRule[]
  /** A row that is not shown is not checked (absent: always shown). */
  shown?: () => boolean
}

// Given, and not empty as text either: an empty list of a field counts as not filled in.
const given = (v: unknown) => filled(v) && String(v) !== ''

export const rule = {
  required: (message: string): KitRule => ({ test: given, message }),
  /** The kit's pattern tests pass an empty value: the required rule before them speaks for it. */
  idCard: (message: string): KitRule => ({ test: (v) => !given(v) || ID_CARD.test(String(v)), message }),
  mobile: (message: string): KitRule => ({ test: (v) => !given(v) || isMobile(String(v)), message }),
  email: (message: string): KitRule => ({ test: (v) => !given(v) || isEmail(String(v)), message }),
  /** The upload-finished check of an upload control's list. */
  uploaded: (list: () => readonly UploadEntry[]): KitRule => ({ test: () => uploadsFinished(list()), message: '图片未上传完成' }),
}

function failureOf(row: KitRow): string {
  if (row.shown && !row.shown()) return ''
  const value = row.value()
  return row.rules.find((r) => !r.test(value))?.message ?? ''
}

/** A row's rules on change or blur: its message (or none) under it. */
export function checkRow(rows: readonly KitRow[], errors: Record<string, string>, prop: string): string {
  const row = rows.find((r) => r.prop === prop)
  if (!row) return ''
  errors[prop] = failureOf(row)
  return errors[prop]
}

/** The save's check: every shown row in order; the first message of the form as a toast. True when all pass. */
export function checkForm(rows: readonly KitRow[], errors: Record<string, string>): boolean {
  let first = ''
  for (const row of rows) {
    errors[row.prop] = failureOf(row)
    if (!first) first = errors[row.prop]
  }
  if (first) void runtime.ui.toast({ title: first, icon: 'none' })
  return first === ''
}
