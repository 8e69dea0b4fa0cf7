// Reporting the bank transfer of an offline order's service fee: the platform's receiving account,
// the transfer's account details, a remark and up to three voucher pictures.
import { Page, runtime, type Query } from '@/platform'
import { ApiTable } from '@/common/apiTable'
import { call } from '@/common/call'
import { pickPictures, previewPictures, removePicture } from '@/common/pictureUploads'
import { reloadOfflineList } from '@/common/shop/offlineOrders'
import { asText } from '@/common/records'

export const MAX_VOUCHERS = 3

type Field = 'bank_name' | 'bank_user_name' | 'bank_code_num' | 'vouchers'

/** The form's rules, in the order they are shown. */
export const RULES: Array<{ field: Field; message: string }> = [
  { field: 'bank_name', message: '请填写银行名称' },
  { field: 'bank_user_name', message: '请填写汇款账号名称' },
  { field: 'bank_code_num', message: '请填写汇款账号信息' },
  { field: 'vouchers', message: '请上传凭证' },
]


export default class PayRangliPage extends Page {
  rangli = ''
  sn = ''
  form = { bank_name: '', bank_code_num: '', bank_user_name: '', remark: '' }
  vouchers: string[] = []
  errors: Partial<Record<Field, string>> = {}

  onLoad(query: Query) {
    this.rangli = query.rangli ?? ''
    this.sn = query.sn ?? ''
    void call(ApiTable.GET_PAYMENT_DESC, {}, { loading: { title: '加载中', mask: true } }).then((r) => {
      if (!r.ok || !r.data) return
      this.form.bank_name = asText(r.data.bank_name) + asText(r.data.bank_branch)
      this.form.bank_user_name = asText(r.data.bank_user_name)
      this.form.bank_code_num = asText(r.data.bank_user_num)
    })
  }

  private failing(field: Field): string {
    const rule = RULES.find((r) => r.field === field)!
    const empty = field === 'vouchers' ? this.vouchers.length === 0 : this.form[field].trim() === ''
    return empty ? rule.message : ''
  }

  /** Tests one field (on change or blur); true when it passes. */
  check(field: Field): boolean {
    const message = this.failing(field)
    this.errors = { ...this.errors, [field]: message }
    return message === ''
  }

  get canAddVoucher() {
    return this.vouchers.length < MAX_VOUCHERS
  }

  async addVouchers() {
    await pickPictures(this.vouchers, { count: MAX_VOUCHERS - this.vouchers.length, max: MAX_VOUCHERS })
  }

  previewVoucher(index: number) {
    previewPictures(this.vouchers, index)
  }

  async removeVoucher(index: number) {
    await removePicture(this.vouchers, index)
    this.check('vouchers')
  }

  submit() {
    const passed = RULES.map((r) => this.check(r.field)).every(Boolean)
    if (!passed) return
    const fields = {
      payment_img: this.vouchers.join(','),
      bank_name: this.form.bank_name,
      bank_user_name: this.form.bank_user_name,
      bank_code_num: this.form.bank_code_num,
      remark: this.form.remark,
      order_sn: this.sn,
    }
    void call(ApiTable.ADD_UP_ORDER_PAYMENT, fields, { method: 'POST', refused: '提交失败', once: { page: this, key: 'submit' }, leaves: (r) => r.ok }).then((r) => {
      if (!r.ok) return
      void runtime.ui.toast({ title: '成功', icon: 'success' })
      runtime.timers.setTimeout(() => {
        reloadOfflineList()
        void runtime.nav.back()
      }, 1200)
    })
  }
}
