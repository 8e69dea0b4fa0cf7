// Step 2 of the merchant application: the business licence number and the settlement account
// (type, the bank's region, the branch bank found by the picker above, card number and holder);
// a save opens step 3 above it.
import { Page, runtime, type RoutePath } from '@/platform'
import { ApiTable } from '@/common/apiTable'
import { call, callSteps, SharedIndicator } from '@/common/call'
import { MerchantRegion, ONBOARDING_PROMPTS } from '@/common/regions/merchantRegion'
import { checkForm, checkRow, rule, type KitRow } from '@/common/merchant/kitForm'
import { ACCOUNT_TYPES, entryAt } from '@/common/merchant/applyChoices'
import { asText } from '@/common/records'

export const BANK_PICKER: RoutePath = 'adminPackage/pages/merchantEnterApply/selectBank'
export const STEP_THREE: RoutePath = 'adminPackage/pages/merchantEnterApply/merchantEnterApplyThree'

function emptyForm() {
  return { shop_lic: '', acctTypeIndex: '', bankName: '', bankCode: '', bank_acct_no: '', bank_acct_name: '', shop_country_id: '' }
}
export type StepTwoForm = ReturnType<typeof emptyForm>

export default class MerchantEnterApplyTwoPage extends Page {
  form: StepTwoForm = emptyForm()
  errors: Record<string, string> = {}
  region = new MerchantRegion(this, { prompts: ONBOARDING_PROMPTS })
  picking = false
  readonly accountTypes = ACCOUNT_TYPES
  private readonly indicator = new SharedIndicator({ title: '加载中', mask: true })

  onLoad() {
    this.region = new MerchantRegion(this, { prompts: ONBOARDING_PROMPTS, onFieldChange: () => this.check('shop_country_id') })
    // The stored step is asked for, as the back end expects, but the form starts empty.
    void callSteps(this.indicator, async (s) => {
      await s.call(ApiTable.GET_ENTER_APPLY_INFO, { num: 2 })
      await this.region.getRegion()
    })
  }

  onUnload() {
    this.indicator.close()
  }

  get accountText(): string {
    return entryAt(ACCOUNT_TYPES, this.form.acctTypeIndex)?.name ?? ''
  }

  get rows(): KitRow[] {
    const f = this.form
    return [
      { prop: 'shop_lic', value: () => f.shop_lic, rules: [rule.required('请输入营业执照号码')] },
      { prop: 'acctTypeIndex', value: () => f.acctTypeIndex, rules: [rule.required('请选择账户类型')] },
      { prop: 'shop_country_id', value: () => f.shop_country_id, rules: [rule.required('请选择银行地区')] },
      { prop: 'bankName', value: () => f.bankName, rules: [rule.required('请选择银行')] },
      { prop: 'bank_acct_no', value: () => f.bank_acct_no, rules: [rule.required('请填写银行卡号')] },
      { prop: 'bank_acct_name', value: () => f.bank_acct_name, rules: [rule.required('请填写开户人姓名')] },
    ]
  }

  check(prop: string) {
    checkRow(this.rows, this.errors, prop)
  }
  edit(prop: keyof StepTwoForm, value: string) {
    this.form[prop] = value
    this.check(prop)
  }

  confirmAccount(index: number) {
    this.form.acctTypeIndex = String(index)
    this.picking = false
    this.check('acctTypeIndex')
  }

  openRegion() {
    this.region.open()
  }
  closeRegion() {
    this.region.onClose()
    this.check('shop_country_id')
  }

  /** The branch bank picker of the county picked; it writes `bankCode` and `bankName` back. */
  openBanks() {
    const area = this.region.area
    if (asText(area.id) === '') return void runtime.ui.toast({ title: '请先选择银行地区', icon: 'none' })
    void runtime.nav.open(`/${BANK_PICKER}`, { query: { areaid: asText(area.id), name: area.name, bankcode: this.form.bankCode } })
  }

  onShow() {
    // The picker may have written the bank while this page was hidden.
    if (this.errors.bankName && this.form.bankName) this.check('bankName')
  }

  get fields(): Record<string, string> {
    const f = this.form
    const r = this.region
    return {
      shop_lic: f.shop_lic,
      bank_acct_type: entryAt(ACCOUNT_TYPES, f.acctTypeIndex)?.code ?? '',
      bank_no: f.bankCode,
      bank_branch_name: f.bankName,
      bank_acct_no: f.bank_acct_no,
      bank_acct_name: f.bank_acct_name,
      bank_province_id: asText(r.province.id),
      bank_province_name: r.province.name,
      bank_city_id: asText(r.city.id),
      bank_city_name: r.city.name,
      bank_country_id: asText(r.area.id),
      bank_country_name: r.area.name,
    }
  }

  async save() {
    if (!checkForm(this.rows, this.errors)) return
    const r = await call(ApiTable.ADD_ENTER_APPLY_TWO, this.fields, { method: 'POST', once: { page: this, key: 'save' }, refused: '保存失败' })
    if (!r.ok) return
    void runtime.ui.toast({ title: '成功', icon: 'success' })
    void runtime.nav.open(`/${STEP_THREE}`)
  }
}
