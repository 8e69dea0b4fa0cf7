// Step 1 of the merchant application: the applicant (type, legal person) and the store (name,
// region, address with its map position, photos, industry, size), filled from the application
// stored so far; a save opens step 2 above it.
import { Page, runtime, type RoutePath } from '@/platform'
import { ApiTable } from '@/common/apiTable'
import { call, callSteps, SharedIndicator } from '@/common/call'
import { dateFormat, padTwo } from '@/common/utils'
import { MerchantRegion, ONBOARDING_PROMPTS } from '@/common/regions/merchantRegion'
import { checkForm, checkRow, rule, type KitRow } from '@/common/merchant/kitForm'
import { numberedUploads } from '@/common/merchant/uploads'
import { APPLY_TYPES, MICRO_MERCHANT, SEXES, STORE_SIZES, entryAt, indexOf, same, type Industry } from '@/common/merchant/applyChoices'
import { asText } from '@/common/records'
import type { UploadControl } from '@/components/upload/uploadControl'

export const STEP_TWO: RoutePath = 'adminPackage/pages/merchantEnterApply/merchantEnterApplyTwo'
/** The photo fields in the order of their controls (1, 2, 3). */
export const PHOTO_FIELDS = ['shop_image', 'shop_portrait', 'specialty_image'] as const

export type Picker = '' | 'type' | 'sex' | 'industry' | 'scale' | 'date'

function emptyForm() {
  return {
    typeIndex: '',
    sexIndex: '',
    industryIndex: '',
    scaleIndex: '',
    legal_name: '',
    legal_idcard_no: '',
    legal_mobile: '',
    legal_email: '',
    shop_name: '',
    shop_country_id: '',
    shop_addr_ext: '',
    shop_image: '',
    shop_portrait: '',
    specialty_image: '',
    apply_remark: '',
    weixin_account: '',
    introduction: '',
    legal_card_deadline: '',
  }
}
export type StepOneForm = ReturnType<typeof emptyForm>

export default class MerchantEnterApplyOnePage extends Page {
  form: StepOneForm = emptyForm()
  errors: Record<string, string> = {}
  region = new MerchantRegion(this, { prompts: ONBOARDING_PROMPTS })
  /** The store's map position. */
  lat: string | number = ''
  lng: string | number = ''
  industries: Industry[] = []
  uploads: UploadControl[] = []
  picking: Picker = ''
  /** Today as yyyy-mm-dd: where the date picker starts without a stored deadline. */
  today = ''
  private readonly indicator = new SharedIndicator({ title: '加载中', mask: true })

  readonly types = APPLY_TYPES
  readonly sexes = SEXES
  readonly sizes = STORE_SIZES

  onLoad() {
    this.today = dateFormat('YYYY-mm-dd', new Date(runtime.timers.now()))
    // Made on the page the view draws, so that what the cascade and the controls write is drawn.
    this.region = new MerchantRegion(this, { prompts: ONBOARDING_PROMPTS, onFieldChange: () => this.check('shop_country_id') })
    this.uploads = numberedUploads(this.form, PHOTO_FIELDS, (field) => this.check(field))
    void callSteps(this.indicator, async (s) => {
      const industries = await s.call<Industry[]>(ApiTable.GET_STORE_INDUSTRY, {}, { refused: '行业加载失败' })
      if (industries.ok && Array.isArray(industries.data)) this.industries = industries.data
      const stored = await s.call(ApiTable.GET_ENTER_APPLY_INFO, { num: 1 })
      if (stored.ok && stored.data) this.prefill(stored.data)
      await this.region.getRegion()
    })
  }

  onUnload() {
    this.indicator.close()
  }

  private prefill(data: { applyInfo?: Record<string, any>; storeInfo?: Record<string, any> }) {
    const a = data.applyInfo ?? {}
    const s = data.storeInfo ?? {}
    const f = this.form
    f.typeIndex = indexOf(APPLY_TYPES, (t) => same(t.code, a.reg_mer_type))
    f.sexIndex = indexOf(SEXES, (t) => same(t.code, a.legal_sex))
    f.industryIndex = indexOf(this.industries, (t) => same(t.id, s.shop_industry_id))
    f.scaleIndex = indexOf(STORE_SIZES, (t) => same(t, s.scale))
    for (const k of ['legal_name', 'legal_idcard_no', 'legal_mobile', 'legal_email', 'shop_name', 'legal_card_deadline'] as const) f[k] = asText(a[k])
    for (const k of ['apply_remark', 'weixin_account', 'introduction'] as const) f[k] = asText(s[k])
    const county = asText(s.area_id)
    this.region.setStored(s)
    if (county !== '') this.region.prefill({ province: this.region.province, city: this.region.city, area: this.region.area })
    f.shop_country_id = county
    f.shop_addr_ext = asText(s.area_info)
    this.lat = asText(s.lat)
    this.lng = asText(s.lng)
    f.shop_image = asText(a.shop_image)
    f.shop_portrait = asText(s.shop_portrait)
    f.specialty_image = asText(s.specialty_image)
    this.uploads = numberedUploads(this.form, PHOTO_FIELDS, (field) => this.check(field))
  }

  get isMicro(): boolean {
    return entryAt(APPLY_TYPES, this.form.typeIndex)?.code === MICRO_MERCHANT
  }
  get typeText(): string {
    return entryAt(APPLY_TYPES, this.form.typeIndex)?.name ?? ''
  }
  get sexText(): string {
    return entryAt(SEXES, this.form.sexIndex)?.name ?? ''
  }
  get industryText(): string {
    return entryAt(this.industries, this.form.industryIndex)?.lable_name ?? ''
  }
  get scaleText(): string {
    return entryAt(STORE_SIZES, this.form.scaleIndex) ?? ''
  }

  /** The rows that carry rules, in screen order. */
  get rows(): KitRow[] {
    const f = this.form
    return [
      { prop: 'typeIndex', value: () => f.typeIndex, rules: [rule.required('请选择申请类型')] },
      { prop: 'sexIndex', value: () => f.sexIndex, rules: [rule.required('请选择法人性别')], shown: () => this.isMicro },
      { prop: 'legal_name', value: () => f.legal_name, rules: [rule.required('请填写法人真实姓名')] },
      { prop: 'legal_idcard_no', value: () => f.legal_idcard_no, rules: [rule.required('请填写法人身份证号码'), rule.idCard('法人身份证号码不正确')] },
      { prop: 'legal_mobile', value: () => f.legal_mobile, rules: [rule.required('请填写法人手机号码'), rule.mobile('法人手机号码不正确')] },
      { prop: 'legal_email', value: () => f.legal_email, rules: [rule.required('请填写法人邮箱'), rule.email('法人邮箱不正确')] },
      { prop: 'shop_name', value: () => f.shop_name, rules: [rule.required('请填写门店名称')] },
      { prop: 'shop_country_id', value: () => f.shop_country_id, rules: [rule.required('请选择门店地区')] },
      { prop: 'shop_addr_ext', value: () => f.shop_addr_ext, rules: [rule.required('请选择门店地址')] },
      { prop: 'shop_image', value: () => f.shop_image, rules: [rule.uploaded(() => this.uploads[0]?.lists ?? [])] },
    ]
  }

  /** A row's rules when its value changes or it loses focus. */
  check(prop: string) {
    checkRow(this.rows, this.errors, prop)
  }
  edit(prop: keyof StepOneForm, value: string) {
    this.form[prop] = value
    this.check(prop)
  }

  /** Where a picker starts: the last confirmed entry, else the first. */
  startOf(index: string): number {
    return index === '' ? 0 : Number(index)
  }

  open(picker: Picker) {
    this.picking = picker
  }
  closePicker() {
    this.picking = ''
  }

  /** A confirmed choice: its index is kept and its text shown. */
  confirm(picker: 'type' | 'sex' | 'industry' | 'scale', index: number) {
    const key = ({ type: 'typeIndex', sex: 'sexIndex', industry: 'industryIndex', scale: 'scaleIndex' } as const)[picker]
    this.form[key] = String(index)
    this.picking = ''
    this.check(key)
  }

  /** The date picker's start: the stored deadline, else today, as year, month and day. */
  get dateStart(): string[] {
    const parts = (this.form.legal_card_deadline || this.today).split('-')
    return parts.length === 3 ? parts.map((p, i) => (i === 0 ? p : padTwo(p))) : this.today.split('-')
  }
  confirmDate(values: string[]) {
    this.form.legal_card_deadline = values.join('-')
    this.picking = ''
  }

  openRegion() {
    this.region.open()
  }
  /** The region sheet closed: the region row's rule runs on what it now holds. */
  closeRegion() {
    this.region.onClose()
    this.check('shop_country_id')
  }

  /** The map location picker, centred on the county when it carries a position. */
  async pickPlace() {
    const a = this.region.area
    const centred = asText(a.lat) !== '' && asText(a.lng) !== ''
    const place = await runtime.device.chooseLocation(centred ? { latitude: Number(a.lat), longitude: Number(a.lng) } : {})
    if (!place) return
    this.form.shop_addr_ext = asText(place.address)
    this.lat = asText(place.latitude)
    this.lng = asText(place.longitude)
    this.check('shop_addr_ext')
  }

  /** What the save sends. */
  get fields(): Record<string, string | number> {
    const f = this.form
    const r = this.region
    const out: Record<string, string | number> = {
      reg_mer_type: entryAt(APPLY_TYPES, f.typeIndex)?.code ?? '',
      legal_name: f.legal_name,
      legal_idcard_no: f.legal_idcard_no,
      legal_mobile: f.legal_mobile,
      legal_email: f.legal_email,
      shop_name: f.shop_name,
      shop_province_id: asText(r.province.id),
      province_name: r.province.name,
      shop_city_id: asText(r.city.id),
      region_name: r.city.name,
      shop_country_id: f.shop_country_id,
      area_name: r.area.name,
      shop_addr_ext: f.shop_addr_ext,
      shop_image: f.shop_image,
      shop_portrait: f.shop_portrait,
      specialty_image: f.specialty_image,
      shop_industry_id: asText(entryAt(this.industries, f.industryIndex)?.id),
      apply_remark: f.apply_remark,
      weixin_account: f.weixin_account,
      introduction: f.introduction,
      scale: this.scaleText,
      lng: this.lng,
      lat: this.lat,
      legal_card_deadline: f.legal_card_deadline,
    }
    if (this.isMicro) out.legal_sex = entryAt(SEXES, f.sexIndex)?.code ?? ''
    return out
  }

  async save() {
    if (!checkForm(this.rows, this.errors)) return
    const r = await call(ApiTable.ADD_ENTER_APPLY_ONE, this.fields, { method: 'POST', once: { page: this, key: 'save' }, refused: '保存失败' })
    if (!r.ok) return
    void runtime.ui.toast({ title: '成功', icon: 'success' })
    void runtime.nav.open(`/${STEP_TWO}`)
  }
}
