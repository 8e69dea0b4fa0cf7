// Step 3 of the merchant application: eight document photos, all required; a save ends the
// application with a success toast and the page stays open with its photos.
import { Page, runtime } from '@/platform'
import { ApiTable } from '@/common/apiTable'
import { call } from '@/common/call'
import { throttle } from '@/common/utils'
import { checkForm, checkRow, rule, type KitRow } from '@/common/merchant/kitForm'
import { numberedUploads } from '@/common/merchant/uploads'
import type { UploadControl } from '@/components/upload/uploadControl'

/** Rows in screen order: label, field (also the request field) and the message when empty. */
export const CERTIFICATE_ROWS = [
  ['身份证正面图片', 'identity_card_1_image', '请上传身份证正面图片'],
  ['身份证反面图片', 'identity_card_0_image', '请上传身份证反面图片'],
  ['商户营业执照', 'license_1_image', '请上传商户营业执照图片'],
  ['商户税务登记证', 'tax_1_image', '请上传商户税务登记证图片'],
  ['开户许可证', 'open_account_image', '请上传\t开户许可证照片'],
  ['手持身份证自拍照', 'man_identity_card_image', '请上传手持身份证自拍照'],
  ['银行卡正面照', 'bank_1_image', '请上传银行卡正面照'],
  ['银行卡背面照', 'bank_0_image', '请上传银行卡背面照'],
] as const

export const SAVE_GAP_MS = 500

export default class MerchantEnterApplyThreePage extends Page {
  form: Record<string, string> = Object.fromEntries(CERTIFICATE_ROWS.map(([, f]) => [f, '']))
  errors: Record<string, string> = {}
  uploads: UploadControl[] = []
  readonly certificateRows = CERTIFICATE_ROWS

  onLoad() {
    this.uploads = numberedUploads(
      this.form,
      CERTIFICATE_ROWS.map(([, f]) => f),
      (field) => this.check(field),
    )
  }

  get rows(): KitRow[] {
    return CERTIFICATE_ROWS.map(([, field, empty], i) => ({
      prop: field,
      value: () => this.form[field],
      rules: [rule.required(empty), rule.uploaded(() => this.uploads[i]?.lists ?? [])],
    }))
  }

  check(prop: string) {
    checkRow(this.rows, this.errors, prop)
  }

  /** "保存": a tap within 500 ms of the last accepted one is ignored. */
  save = throttle(function (this: MerchantEnterApplyThreePage) {
    void this.send()
  }, SAVE_GAP_MS)

  private async send() {
    if (!checkForm(this.rows, this.errors)) return
    const r = await call(ApiTable.ADD_ENTER_APPLY_THREE, { ...this.form }, { method: 'POST', once: { page: this, key: 'save' }, refused: '保存失败' })
    if (r.ok) void runtime.ui.toast({ title: '成功', icon: 'success' })
  }
}
