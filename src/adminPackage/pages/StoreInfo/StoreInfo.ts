// The store application (type 1 or absent) and the store's data edit (any other type): contact,
// company and location data, the store category, licence and qualification pictures, the store
// agreement; a save may lead on to the store's bank information in the system browser, and the
// return from there closes the form.
import { Page, log, runtime, type Query, type RoutePath } from '@/platform'
import { ApiTable } from '@/common/apiTable'
import { call } from '@/common/call'
import { getArticle4Vague } from '@/common/util'
import { replyMessage } from '@/common/replies'
import { UploadControl } from '@/components/upload/uploadControl'
import { throttle } from '@/common/utils'
import { ShopTheme } from '@/common/theme'
import { isMobile } from '@/common/validate'
import { MerchantRegion } from '@/common/regions/merchantRegion'
import { UNPICKED } from '@/common/regions/regionCascade'
import { STORE_SIZES, entryAt, indexOf, same, type Industry } from '@/common/merchant/applyChoices'
import { asText } from '@/common/records'
import { loadStoreRecord, pictureList, type ShopInfo } from '@/common/merchant/storeRecord'
import { followOnUrlAllowed } from '@/settings'

export const AGREEMENT_TITLE = '申请门店协议'
export const ARTICLE_PAGE: RoutePath = 'subPackage/pages/articleDetail/articleDetail'
export const SAVE_GAP_MS = 500
const BUTTON_FALLBACK = '#B01F22'
const DISABLED_GREY = '#999999'
export const FOLLOW_ON_REFUSED = '无法打开该链接'

type PictureList = 1 | 2

/** Up to nine pictures a pick from the album, each uploaded by itself; a removal asks first. */
const pictures = () =>
  new UploadControl({ maxCount: Infinity, pickCount: 9, autoUpload: true, dropFailed: true, refusedText: '上传失败呢~~', sizeType: ['original', 'compressed'], sourceType: ['album'], confirmRemove: { title: '', content: '是否删除' } })
type Picker = '' | 'scale' | 'year' | 'industry'

/** A page below that can show its first panel (the personal centre). */
interface PanelHost {
  changeCenter?: (index: number) => void
}

export default class StoreInfoPage extends Page {
  pageType = '1'
  phone_mob = ''
  real_name = ''
  agent_name = ''
  store_name = ''
  scaleIndex = ''
  open_time = ''
  region = new MerchantRegion({ form: {} })
  /** The address of the last map pick (shown, never sent) and the picked position. */
  pickedAddress = ''
  latitude: string | number = ''
  longitude: string | number = ''
  area_info = ''
  industries: Industry[] = []
  industryIndex = ''
  private storedIndustryId = ''
  readonly licences = pictures()
  readonly qualifications = pictures()
  approval = false
  agreementArticle: { title: string; article_id: string | number } = { title: '', article_id: '' }
  examine: string | number = ''
  storeId: string | number = ''
  isToBankInfo = false
  btnColor = BUTTON_FALLBACK
  picking: Picker = ''
  readonly sizes = STORE_SIZES

  get applying(): boolean {
    return this.pageType === '1'
  }
  get saveColor(): string {
    return this.approval ? this.btnColor : DISABLED_GREY
  }

  onLoad(query: Query) {
    this.btnColor = ShopTheme.setColorBtn(BUTTON_FALLBACK) ?? BUTTON_FALLBACK
    this.pageType = query.type === undefined || query.type === '' ? '1' : String(query.type)
    runtime.navBar.setTitle(this.applying ? '申请开通门店' : '修改资料')
    this.approval = !this.applying
    this.region = new MerchantRegion({ form: {} })
    void this.loadAgreement()
    this.region.getRegion()
    void this.loadRecord()
  }

  onShow() {
    // Back from the bank information in the browser: the form has done its work.
    if (this.isToBankInfo) void runtime.nav.back()
  }

  private async loadAgreement() {
    try {
      const reply = await getArticle4Vague(AGREEMENT_TITLE)
      const first = Array.isArray(reply?.data?.list) ? reply.data.list[0] : undefined
      if (first) this.agreementArticle = { title: asText(first.title), article_id: first.article_id }
    } catch (err) {
      if (typeof err === 'string' && err) void runtime.ui.toast({ title: err, icon: 'none' })
      else log.warn('store agreement not found', err)
    }
  }

  private async loadRecord() {
    const record = await loadStoreRecord()
    if (record) this.fill(record)
    const r = await call<Industry[]>(ApiTable.GET_STORE_INDUSTRY, {}, { refused: '类目加载失败' })
    if (r.ok && Array.isArray(r.data)) {
      this.industries = r.data
      if (this.storedIndustryId !== '') this.industryIndex = indexOf(this.industries, (i) => same(i.id, this.storedIndustryId))
    }
  }

  private fill(s: ShopInfo) {
    this.phone_mob = asText(s.phone_mob)
    this.real_name = asText(s.real_name)
    this.store_name = asText(s.store_name)
    this.scaleIndex = indexOf(STORE_SIZES, (t) => same(t, s.scale))
    this.open_time = asText(s.open_time)
    // Names and ids only: a stored county carries no position, so the map waits for a new pick.
    this.region.setStored(s, UNPICKED)
    this.latitude = asText(s.latitude)
    this.longitude = asText(s.longitude)
    this.area_info = asText(s.area_info)
    this.storedIndustryId = asText(s.shop_industry_id)
    this.imgList = pictureList(s.shop_qualifications_list)
    this.capacityImgList = pictureList(s.industry_image_url_list)
    this.examine = asText(s.status)
    this.storeId = asText(s.id)
  }

  get banner(): string {
    const status = String(this.examine)
    if (status === '1') return '待审核'
    if (status === '3' || status === '4') return '审核不通过'
    return ''
  }
  get scaleText(): string {
    return entryAt(STORE_SIZES, this.scaleIndex) ?? ''
  }
  get industryText(): string {
    return entryAt(this.industries, this.industryIndex)?.lable_name ?? ''
  }
  get regionText(): string {
    const r = this.region
    if (asText(r.province.id) === '') return ''
    return [r.province.name, asText(r.city.id) !== '' ? r.city.name : '', asText(r.area.id) !== '' ? r.area.name : ''].filter(Boolean).join(' ')
  }
  get placeText(): string {
    if (this.pickedAddress) return this.pickedAddress
    return asText(this.latitude) !== '' ? '已选择定位' : ''
  }

  open(picker: Picker) {
    this.picking = picker
  }
  closePicker() {
    this.picking = ''
  }
  confirmScale(index: number) {
    this.scaleIndex = String(index)
    this.picking = ''
  }
  confirmIndustry(index: number) {
    this.industryIndex = String(index)
    this.picking = ''
  }
  confirmYear(year: string) {
    this.open_time = year
    this.picking = ''
  }
  /** The years the year picker offers: this year back to 1950. */
  get years(): string[] {
    const now = new Date(runtime.timers.now()).getFullYear()
    return Array.from({ length: now - 1949 }, (_v, i) => String(now - i))
  }

  openRegion() {
    this.region.open()
  }

  /** The map pick: only from a county that carries its position. */
  async pickPlace() {
    const a = this.region.area
    if (asText(a.lat) === '' || asText(a.lng) === '') return void runtime.ui.toast({ title: '请先选择地区', icon: 'none' })
    const place = await runtime.device.chooseLocation({ latitude: Number(a.lat), longitude: Number(a.lng) })
    if (!place) return
    this.pickedAddress = asText(place.address)
    this.latitude = asText(place.latitude)
    this.longitude = asText(place.longitude)
  }

  /** The stored licence pictures. */
  get imgList(): string[] {
    return this.licences.addresses
  }
  set imgList(urls: string[]) {
    this.licences.addresses = urls
  }
  /** The stored pictures of the store category's qualifications. */
  get capacityImgList(): string[] {
    return this.qualifications.addresses
  }
  set capacityImgList(urls: string[]) {
    this.qualifications.addresses = urls
  }

  pictures(which: PictureList): UploadControl {
    return which === 1 ? this.licences : this.qualifications
  }

  toggleApproval() {
    this.approval = !this.approval
  }

  openAgreement() {
    if (asText(this.agreementArticle.article_id) === '') return
    void runtime.nav.open(`/${ARTICLE_PAGE}`, { query: { article_id: this.agreementArticle.article_id } })
  }

  /** The first check the form fails, in the form's order, or '' when it passes them all. */
  get problem(): string {
    const checks: Array<[boolean, string]> = [
      [this.phone_mob.trim() === '', '您未输入联系人手机号'],
      [!isMobile(this.phone_mob.trim()), '请输入正确的手机号'],
      [this.real_name.trim() === '', '您未输入联系人名称'],
      [this.agent_name.trim() === '', '您未输入代理商名称'],
      [this.store_name.trim() === '', '您未输入门店名称'],
      [this.scaleIndex === '', '您未选择企业规模'],
      [asText(this.open_time) === '', '您未选择成立时间'],
      [asText(this.region.area.id) === '', '您未选择地区'],
      [asText(this.latitude) === '' || asText(this.longitude) === '', '请选择定位地址'],
      [this.area_info === '', '您输入择详细地址'],
      [this.industryIndex === '', '您未选择门店类目'],
      [this.imgList.length === 0, '您未上传门店营业执照'],
      [this.capacityImgList.length === 0, '您未上传所选门店类目对应资质'],
    ]
    return checks.find(([fails]) => fails)?.[1] ?? ''
  }

  get fields(): Record<string, string | number> {
    const r = this.region
    const out: Record<string, string | number> = {}
    if (!this.applying && asText(this.storeId) !== '') out.shop_id = this.storeId
    Object.assign(out, {
      phone_num: this.phone_mob,
      real_name: this.real_name,
      store_name: this.store_name,
      scale: this.scaleText,
      open_time: this.open_time,
      area_info: this.area_info,
      lat: this.latitude,
      lng: this.longitude,
      province_id: asText(r.province.id),
      province_name: r.province.name,
      region_id: asText(r.city.id),
      region_name: r.city.name,
      area_id: asText(r.area.id),
      area_name: r.area.name,
      unionpay: 1,
      shop_industry_id: asText(entryAt(this.industries, this.industryIndex)?.id),
      shop_qualifications: this.imgList.join(','),
      industry_image_url: this.capacityImgList.join(','),
    })
    return out
  }

  /** "保存提交": a tap within 500 ms of the one before is ignored. */
  save = throttle(function (this: StoreInfoPage) {
    if (this.approval) void this.submit()
  }, SAVE_GAP_MS)

  private async submit() {
    const problem = this.problem
    if (problem) return void runtime.ui.modal({ title: '提示', content: problem, showCancel: false })
    const r = await call(ApiTable.APPLY_STORE_SHOP, this.fields, { method: 'POST', loading: { title: '加载中', mask: true }, once: { page: this, key: 'save' }, refused: '提交失败' })
    if (!r.ok) return
    void runtime.ui.toast({ title: replyMessage(r.reply, '提交成功'), icon: 'none', mask: true })
    const stack = runtime.pages.stack()
    const below = stack[stack.length - 2] as (Page & PanelHost) | undefined
    if (typeof below?.changeCenter === 'function') below.changeCenter(0)
    const encoded = asText(r.data?.url)
    if (encoded !== '') await this.openFollowOn(encoded)
  }

  /** The bank information page, decoded, opens only where the settings allow; the return closes the form. */
  private async openFollowOn(encoded: string) {
    let url = ''
    try {
      url = decodeURIComponent(encoded)
    } catch {
      url = ''
    }
    if (!url || !followOnUrlAllowed(url)) return void runtime.ui.toast({ title: FOLLOW_ON_REFUSED, icon: 'none' })
    this.isToBankInfo = true
    const opened = await runtime.device.openBrowser(url)
    if (opened.ok) return
    this.isToBankInfo = false
    log.warn('follow-on page not opened', opened.errMsg)
  }
}
