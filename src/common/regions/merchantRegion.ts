// The region cascade of the merchant forms: the address book's cascade with the positions of the
// picks, the host's region field and its prompts, a refusal's message; a level's load says when its
// reply is in, so a page can hold its indicator over it.
import { runtime } from '@/platform'
import { ApiTable } from '../apiTable'
import { request } from '../util'
import { actionOk, replyMessage } from '../replies'
import { ShopTheme } from '../theme'
import { RegionCascade, UNPICKED, type RegionPick } from './regionCascade'
import { asText } from '../records'

/** The onboarding steps start with prompts that carry a trailing blank; the store form's do not. */
export const ONBOARDING_PROMPTS = { province: '请选择省份 ', city: '请选择城市 ', area: '请选择县/区' } as const

export interface RegionHost {
  form: Record<string, unknown>
}

export interface MerchantRegionOptions {
  prompts?: { province: string; city: string; area: string }
  /** Called after a pick that changed the host's region field (a county, or a new province). */
  onFieldChange?: () => void
}

/** The region of a stored merchant record: county (`area_*`) in city (`region_*`) in province. */
export type StoredRegion = Partial<Record<'province_name' | 'province_id' | 'region_name' | 'region_id' | 'area_name' | 'area_id', unknown>>


export class MerchantRegion extends RegionCascade {
  private requests = 0

  constructor(
    private readonly host: RegionHost,
    private readonly options: MerchantRegionOptions = {},
  ) {
    super()
    const p = options.prompts ?? UNPICKED
    this.province = { name: p.province, id: '' }
    this.city = { name: p.city, id: '' }
    this.area = { name: p.area, id: '' }
  }

  /** The form's region row: the three names with nothing between them. */
  get addressFull(): string {
    return `${this.province.name ?? ''}${this.city.name ?? ''}${this.area.name ?? ''}`
  }

  /** The colour of the current tab and the marked row. */
  get highlight(): string {
    return ShopTheme.setColorBtn('#B01F22') ?? '#B01F22'
  }

  /**
   * The picks of a stored record, names and ids only (a stored county carries no position); a
   * missing name shows `blank`'s.
   */
  setStored(s: StoredRegion, blank: { province: string; city: string; area: string } = { province: '', city: '', area: '' }): void {
    this.setPicks(
      {
        province: { name: asText(s.province_name) || blank.province, id: asText(s.province_id) },
        city: { name: asText(s.region_name) || blank.city, id: asText(s.region_id) },
        area: { name: asText(s.area_name) || blank.area, id: asText(s.area_id) },
      },
      '',
    )
  }

  /** A stored county: names and ids without positions, the counties of its city shown, none marked. */
  prefill(p: { province: RegionPick; city: RegionPick; area: RegionPick }): void {
    this.setPicks({ province: { name: p.province.name, id: p.province.id }, city: { name: p.city.name, id: p.city.id }, area: { name: p.area.name, id: p.area.id } }, '')
    this.selectClass = 2
    this.region_list = []
  }

  /** Loads the rows of the current level; resolves once its reply or failure is in. */
  override getRegion(): Promise<void> {
    const parent = this.selectClass === 1 ? this.province.id : this.selectClass === 2 ? this.city.id : undefined
    const n = ++this.requests
    return new Promise((settle) =>
      request(
        ApiTable.get_region,
        parent === undefined ? {} : { parent_id: parent },
        'GET',
        (res) => {
          settle()
          if (n !== this.requests) return
          if (actionOk(res) && Array.isArray(res.data)) this.region_list = res.data
          else void runtime.ui.toast({ title: replyMessage(res, '地区加载失败'), icon: 'none' })
        },
        () => settle(),
      ),
    )
  }

  override selectRegion(entry: Parameters<RegionCascade['selectRegion']>[0]): void {
    const level = this.selectClass
    super.selectRegion(entry)
    // A new province leaves no county behind: the form asks for the region again.
    if (level === 0) this.host.form.shop_country_id = ''
    if (level === 2) this.host.form.shop_country_id = String(entry.region_id)
    if (level !== 1) this.options.onFieldChange?.()
  }

  open(): void {
    this.showModal = true
  }

  onClose(): void {
    this.showModal = false
  }
}
