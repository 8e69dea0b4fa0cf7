// The herb picker: the herbal part of a prescription (or of a template) for one pharmacy and
// dosage form, with grams per dose entered on the grams keyboard; handed back to the page below.
import { Page, log, runtime, type Query, type RouteUrl, type RoutePath } from '@/platform'
import { ApiTable } from '@/common/apiTable'
import { call } from '@/common/call'
import { request } from '@/common/util'
import { restOk, showNetworkFailure } from '@/common/replies'
import { storedUser } from '@/common/account/login'
import { useStore } from '@/common/store'
import { readQueryRecord } from '@/common/queryRecord'
import { loadDosageForms, loadOffers, storedDoctorId } from '@/common/prescribing/prescribing'
import {
  isUsedUp, keepMsgsobj, markMissingHerbs, readMsgsobj,
  type DosageFormItem, type HerbItem, type MsgsobjPart, type Num, type PharmacyInfo,
} from '@/common/prescribing/mixin'
import { settings } from '@/settings'
import {
  BACK_ORDER, BUTTON_ORDER, QUICK_GRAMS, chosenHerb, eraseKey, focusEntry, pressKey, priceOf, quickEntry, refusalOf, startEntry, typeEntry,
} from './gramsEntry'
import { ONLINE_EDITOR, TEMPLATE_EDITOR, emptyHandBack, warnThenHandBack, type BelowPage } from './handBack'
import { filled, numberOrZero, toTwoDecimals } from '@/common/records'

export { QUICK_GRAMS, dosageWarning, herbTests } from './gramsEntry'
export { ONLINE_EDITOR, TEMPLATE_EDITOR }
export const WEIXIN_EDITOR: RoutePath = 'subPackage/pages/weixinprescription/weixinprescription'
export const TEMPLATE_IMPORT: RouteUrl = '/subPackage/pages/importtemplate/importtemplate'
export const CHAT: RouteUrl = '/kaimuPackage/pages/messageList/chatIndex/chatIndex'
export const PATIENT_PAGE: RouteUrl = '/subPackage/pages/patientinformation/patientinformation'
export const NO_USAGE = '无'
const CHIPS = 20

/** A goods row of "medicine.getGoodsByPharmacyId", with the picker's own marks. */
export interface GoodsRow extends HerbItem {
  checked?: boolean
  price?: Num
}

export interface UsageSetting {
  setting_id: Num
  setting_name: string
}


export default class AddmedicinalPage extends Page {
  opeionarr: HerbItem[] = []
  materiallist: GoodsRow[] = []
  saixuanlist: GoodsRow[] = []
  yaocaivalue = ''
  saixuanshow = false
  /** A search is on its way: the strip says nothing yet. */
  searching = false
  /** The last search could not reach the back end (or had no pharmacy to search): the strip says so. */
  searchLost = false
  keywordheight = 0
  methodlist: DosageFormItem[] = []
  storelist: PharmacyInfo[] = []
  currentstore: PharmacyInfo | '' = ''
  recipid: Num = ''
  manufacturing_id: Num = ''
  manufacturing_name = ''
  cuname = ''
  pharmacy: Num = ''
  pharmacy_name = ''
  another_cost: Num = 0
  quantity: Num = ''
  user_message: Record<string, any> | '' = ''
  specialmethod: UsageSetting[] = []
  quantitylist = QUICK_GRAMS
  keywordsshow = false
  /** `goods_name` of the herb whose grams are being entered; empty when none. */
  keyindex = ''
  keystr = ''
  isshow = true
  fad = false
  tostatus = false
  phmicyshow = false
  left_index = -1
  modalshow = false
  manufanc = ''
  manufanctitle = ''
  manufanctitleid: Num = ''
  manufancindex = -1
  modellistshow = false
  yongyao = ''
  medicationname = ''
  dropdowntitle = '更多'
  options1 = [
    { label: '查看对话', value: 0 },
    { label: '单排显示', value: 1 },
    { label: '患者资料', value: 2 },
  ]
  operation = [
    { name: '导入模板方', url: TEMPLATE_IMPORT },
    { name: '存为模板方', url: '' },
    { name: '清空药材', url: '' },
  ]
  operation_index = -1

  // ---- the page below ----

  private below(): BelowPage | undefined {
    const stack = runtime.pages.stack()
    const i = stack.indexOf(this as unknown as Page)
    return (i > 0 ? stack[i - 1] : stack.at(-2)) as any
  }
  private belowIsTemplate(): boolean {
    return this.below()?.route === TEMPLATE_EDITOR
  }

  // ---- load and show ----

  onLoad(query: Query) {
    const route = this.below()?.route
    this.fad = route === ONLINE_EDITOR || route === WEIXIN_EDITOR
    const data = readQueryRecord(query.data, 'data')
    if (data.ok) {
      const d = data.record
      if (Array.isArray(d.msgs) && d.msgs.length > 0) {
        this.opeionarr = d.msgs.map((h: HerbItem) => ({ ...h, quantity: d.quantity, pice: priceOf(h) }))
        this.another_cost = d.another_cost ?? 0
      }
      this.cuname = String(d.manufacturing_name ?? '')
      this.quantity = d.quantity ?? ''
      this.pharmacy_name = String(d.pharmacy_name ?? '')
      this.pharmacy = d.pharmacy ?? ''
      this.manufacturing_id = d.manufacturing_id ?? ''
      this.recipid = this.manufacturing_id
      if (filled(this.manufacturing_id)) this.getstore(this.manufacturing_id)
    }
    this.getmethods()
    const patient = readQueryRecord(query.user_message, 'user_message')
    if (patient.ok) this.user_message = patient.record
    this.getsettings()
  }

  onShow() {
    if (!this.tostatus) return
    const imported = useStore().msgsobj as Partial<MsgsobjPart> | null
    if (!imported || typeof imported !== 'object' || isUsedUp()) return
    let msgs: HerbItem[] = []
    try {
      const list = JSON.parse(String(imported.msgs ?? '[]'))
      if (Array.isArray(list)) msgs = list
    } catch {
      log.warn('imported herbs do not parse')
    }
    this.opeionarr = msgs
    this.manufacturing_id = imported.manufacturing_id ?? ''
    this.recipid = this.manufacturing_id
    this.manufacturing_name = String(imported.manufacturing_name ?? '')
    this.cuname = this.manufacturing_name
    this.quantity = imported.quantity ?? this.quantity
    this.pharmacy_name = String(imported.pharmacy_name ?? '')
    this.pharmacy = imported.pharmacy ?? ''
    this.tostatus = false
    this.getstore(this.manufacturing_id)
  }

  // ---- making methods, pharmacies, goods ----

  getmethods() {
    const current = this.latest('methods')
    loadDosageForms((forms) => {
      if (!current() || !forms) return
      this.methodlist = forms
      if (!filled(this.recipid)) {
        const first = forms[0]
        if (!first) return
        this.manufacturing_id = first.id
        this.manufacturing_name = first.manufacturing_name
        this.getstore(first.id)
      } else {
        this.manufacturing_name = forms.find((f) => String(f.id) === String(this.recipid))?.manufacturing_name ?? ''
        this.getstore(this.recipid)
      }
    })
  }

  getstore(formId: Num) {
    const current = this.latest('offers')
    loadOffers(formId, this.opeionarr, (rows) => {
      if (!current() || !rows) return
      const hadStore = this.currentstore !== ''
      this.afterOffers(rows)
      // A search typed while there was no pharmacy to search goes out once there is one.
      if (!hadStore && this.currentstore !== '' && this.searchLost && this.yaocaivalue !== '') this.search(this.yaocaivalue)
    })
  }

  private afterOffers(rows: PharmacyInfo[]) {
    for (const row of rows) if (String(row.manufacturing_id) === String(this.manufacturing_id)) row.manufacturing_name = this.manufacturing_name
    this.storelist = rows
    if (!filled(this.recipid)) {
      if (rows.length === 0) return
      this.currentstore = rows[0]
      this.markShort(rows[0])
      this.getgoods(rows[0].id)
      return
    }
    const found = rows.find((r) => r.pharmacy_name === this.pharmacy_name)
    if (found) {
      this.currentstore = found
      this.markShort(found)
      this.another_cost = found.another_cost ?? 0
      this.manufacturing_id = found.manufacturing_id
    }
    this.getgoods(this.pharmacy)
  }

  /**
   * The chosen pharmacy's offer leaves out the herbs it cannot supply (not carried, or not in the
   * grams asked for all doses): they are marked at once, so its price is never silently short.
   */
  private markShort(offer: PharmacyInfo) {
    markMissingHerbs(this.opeionarr, offer.pharmacy_goods_name)
  }

  private goodsRequest(pharmacyId: Num, keyword: string | undefined, done: (rows: GoodsRow[]) => void, lost: () => void = () => {}) {
    const fields: Record<string, unknown> = { method: 'medicine.getGoodsByPharmacyId', tenant_id: settings.tenantId, pharmacy_id: pharmacyId, goods_type: 2 }
    if (keyword !== undefined) fields.keyword = keyword
    request(
      ApiTable.GETDETAILS,
      fields,
      'POST',
      (res) => {
        if (restOk(res) && Array.isArray(res.data)) done(res.data)
      },
      lost,
    )
  }

  getgoods(pharmacyId: Num) {
    const current = this.latest('goods')
    this.goodsRequest(pharmacyId, undefined, (rows) => {
      if (!current()) return
      const chosen = new Set(this.opeionarr.map((h) => h.goods_name))
      for (const r of rows) {
        r.id = 'sdk' + r.goods_id
        r.pice = r.market_price
        r.checked = chosen.has(r.goods_name)
      }
      this.materiallist = rows.slice(0, CHIPS)
      if (!this.isshow) {
        for (const h of this.opeionarr) {
          const row = rows.find((r) => r.goods_name === h.goods_name)
          if (row) h.price = h.pice = toTwoDecimals(numberOrZero(row.market_price) * numberOrZero(h.weight))
        }
      }
    })
  }

  getsettings() {
    request(ApiTable.GETDETAILD, { method: 'medicine.prescriptionSetting', tenant_id: settings.tenantId }, 'GET', (res) => {
      if (!restOk(res)) return
      const list = Array.isArray(res.data?.special_method) ? res.data.special_method : []
      this.specialmethod = [...list, { setting_id: '', setting_name: NO_USAGE }]
    })
  }

  // ---- header totals ----

  get grams(): number {
    return this.opeionarr.reduce((sum, h) => sum + (filled(h.weight) ? parseInt(String(h.weight), 10) || 0 : 0), 0)
  }
  get dosePrice(): string {
    return this.currentstore ? toTwoDecimals(this.currentstore.cost) : '0.00'
  }

  // ---- the pharmacy popup ----

  openPharmacy() {
    this.phmicyshow = true
    if (filled(this.recipid)) this.left_index = this.methodlist.findIndex((m) => String(m.id) === String(this.recipid))
    this.getmethods()
  }

  changerecipe(index: number) {
    const form = this.methodlist[index]
    if (!form) return
    this.manufacturing_id = form.id
    this.manufacturing_name = form.manufacturing_name
    this.getstore(form.id)
  }

  changePharmacy(row: PharmacyInfo) {
    markMissingHerbs(this.opeionarr, row.pharmacy_goods_name)
    this.recipid = this.manufacturing_id = row.manufacturing_id
    this.currentstore = row
    this.cuname = String(row.manufacturing_name ?? '')
    this.another_cost = row.another_cost ?? 0
    this.pharmacy = row.id
    this.pharmacy_name = row.pharmacy_name
    this.phmicyshow = false
    this.getgoods(row.id)
  }

  closePharmacy(value: boolean) {
    this.phmicyshow = value
  }

  // ---- search and adding ----

  focusName() {
    this.keywordsshow = false
    this.saixuanshow = false
  }

  /** Each change of the herb-name field; a reply overtaken by a newer search is dropped. */
  search(text: string) {
    this.yaocaivalue = String(text ?? '').slice(0, 6)
    const current = this.latest('search')
    if (this.yaocaivalue === '') {
      this.saixuanshow = false
      return
    }
    this.saixuanshow = true
    const store = this.currentstore
    if (!store) {
      // No pharmacy yet (its load was lost): ask for it again, and say why nothing is found.
      this.searchLost = true
      this.getmethods()
      return
    }
    this.searchLost = false
    this.searching = true
    this.goodsRequest(
      store.id,
      this.yaocaivalue,
      (rows) => {
        if (!current()) return
        this.searching = false
        this.saixuanlist = rows
      },
      () => {
        if (!current()) return
        this.searching = false
        this.searchLost = true
        showNetworkFailure()
      },
    )
  }

  private chosen(name: string): HerbItem | undefined {
    return chosenHerb(this, name)
  }

  /** A result of the search tapped. */
  pickResult(row: GoodsRow) {
    const again = !!this.chosen(row.goods_name)
    this.yaocaivalue = ''
    this.saixuanshow = false
    this.latest('search')
    if (again) return void runtime.ui.toast({ title: '请勿重复添加药材！', icon: 'none' })
    const chip = this.materiallist.find((c) => c.goods_name === row.goods_name)
    if (chip) chip.checked = true
    const { checked: _c, ...fields } = row
    const herb: HerbItem = { ...fields, id: 'sdk' + row.goods_id, quantity: this.quantity, weight: '' }
    this.opeionarr.push(herb)
    startEntry(this, herb)
  }

  /** A chip of "常用药材" tapped. */
  pickChip(index: number) {
    const chip = this.materiallist[index]
    if (!chip) return
    this.operation_index = -1
    if (this.chosen(chip.goods_name)) {
      chip.checked = true
      return void runtime.ui.toast({ title: '请勿重复添加药材', icon: 'none' })
    }
    chip.checked = true
    const { checked: _c, ...fields } = chip
    const herb: HerbItem = { ...fields, quantity: this.quantity, weight: '' }
    this.opeionarr.push(herb)
    startEntry(this, herb)
    // A pick ends the search: its strip goes with the typed name.
    this.yaocaivalue = ''
    this.saixuanshow = false
    this.latest('search')
  }

  // ---- grams ----

  private gramsChanged(herb: HerbItem | undefined) {
    if (!herb) return
    herb.pice = priceOf(herb)
    this.getmethods()
  }

  focusGrams(goodsName: string) {
    this.saixuanshow = false
    focusEntry(this, goodsName)
  }

  keychange(key: string) {
    this.gramsChanged(pressKey(this, key))
  }

  keybackspace() {
    this.gramsChanged(eraseKey(this))
  }

  quickGrams(amount: string) {
    this.gramsChanged(quickEntry(this, amount))
  }

  /** Text typed into a grams field from a hardware keyboard. */
  typeGrams(goodsName: string, text: string) {
    if (typeEntry(this, goodsName, text)) this.getstore(this.manufacturing_id)
  }

  closeKeyboard(value: boolean) {
    this.keywordsshow = value
  }

  // ---- usage ----

  usageText(h: HerbItem): string {
    return h.setting_name || String(h.use_setting_name ?? '') || NO_USAGE
  }

  openUsage(goodsName: string) {
    const herb = this.chosen(goodsName)
    if (!herb) return
    this.manufanc = goodsName
    this.manufanctitle = String(herb.setting_name ?? '')
    this.manufanctitleid = herb.setting_id ?? ''
    this.manufancindex = this.specialmethod.findIndex((s) => s.setting_name === this.manufanctitle)
    this.modalshow = true
  }

  pickUsage(index: number) {
    const s = this.specialmethod[index]
    if (!s) return
    this.manufanctitle = s.setting_name
    this.manufanctitleid = s.setting_id
    this.manufancindex = index
  }

  confirmUsage() {
    const herb = this.chosen(this.manufanc)
    this.modalshow = false
    if (!herb) return
    if (this.manufanctitle === NO_USAGE) herb.setting_name = ''
    else {
      herb.setting_name = this.manufanctitle
      herb.setting_id = this.manufanctitleid
    }
  }

  cancelUsage() {
    this.modalshow = false
  }

  // ---- removing and clearing ----

  remove(goodsName: string) {
    this.opeionarr = this.opeionarr.filter((h) => h.goods_name !== goodsName)
    if (this.keyindex === goodsName) this.keyindex = ''
    if (!this.belowIsTemplate()) {
      const kept = readMsgsobj()
      if (kept) {
        let msgs: HerbItem[] = []
        try {
          msgs = JSON.parse(String(kept.msgs ?? '[]'))
        } catch {
          log.warn('kept herbs do not parse')
        }
        keepMsgsobj({ ...(kept as MsgsobjPart), msgs: JSON.stringify((Array.isArray(msgs) ? msgs : []).filter((h) => h.goods_name !== goodsName)) })
      }
    }
    runtime.timers.setTimeout(() => {
      const chip = this.materiallist.find((c) => c.goods_name === goodsName)
      if (chip) chip.checked = false
    }, 10)
    this.getstore(this.manufacturing_id)
  }

  clear() {
    if (this.opeionarr.length === 0) return void runtime.ui.toast({ title: '没有药材可清空！', icon: 'none' })
    for (const h of this.opeionarr) h.weight = ''
    this.getstore(this.manufacturing_id)
    runtime.timers.setTimeout(() => {
      this.opeionarr = []
      this.keyindex = ''
      for (const c of this.materiallist) c.checked = false
    }, 10)
  }

  // ---- menu and operations ----

  private patientId(): Num | undefined {
    const u = this.user_message
    return u && filled(u.patient_user_id) ? u.patient_user_id : undefined
  }

  menu(value: number) {
    const entry = this.options1.find((o) => o.value === value)
    if (!entry) return
    if (value === 1) {
      this.dropdowntitle = entry.label
      this.isshow = !this.isshow
      entry.label = this.isshow ? '单排显示' : '双排显示'
      return
    }
    if (value === 0) this.dropdowntitle = '查看对话'
    if (value === 2) this.dropdowntitle = '患者资料'
    const id = this.patientId()
    if (id === undefined) return void runtime.ui.toast({ title: '没有该患者！', icon: 'none' })
    const u = this.user_message as Record<string, any>
    if (value === 0) void runtime.nav.open(CHAT, { query: { data: JSON.stringify({ id, name: u.name, headImage: u.avatar }) } })
    else void runtime.nav.open(PATIENT_PAGE, { query: { data: JSON.stringify(u) } })
  }

  operate(index: number) {
    this.operation_index = index
    if (index === 0) void runtime.nav.open(TEMPLATE_IMPORT)
    else if (index === 1) {
      this.yongyao = ''
      this.modellistshow = true
    } else if (index === 2) this.clear()
  }

  closeTemplateName() {
    this.modellistshow = false
  }

  /** The template-name dialog's confirm: asks, then stores the chosen herbs as a template. */
  async saveTemplate() {
    this.medicationname = this.yongyao
    this.modellistshow = false
    if (this.opeionarr.length === 0) return void runtime.ui.toast({ title: '请选择药材', icon: 'none' })
    for (const h of this.opeionarr) {
      h.use_setting_id = h.setting_id
      h.use_setting_name = h.setting_name
    }
    const answer = await runtime.ui.modal({ content: '确定保存吗！' })
    if (!answer.confirm) return
    for (const h of this.opeionarr) h.goods_type = 2
    const store = this.currentstore
    void call(
      ApiTable.GETDETAILS,
      {
        method: 'medicine.storePrescription',
        tenant_id: settings.tenantId,
        sort_order: '1',
        user_id: storedUser()?.id ?? '',
        doctor_id: storedDoctorId(),
        manufacturing_id: this.manufacturing_id,
        manufacturing_name: this.manufacturing_name,
        goods_info: JSON.stringify([this.opeionarr]),
        prescription_type: 1,
        self_cache: 0,
        pharmacy: store ? store.id : '',
        pharmacy_name: store ? store.pharmacy_name : '',
        another_cost: this.another_cost,
        name: this.medicationname,
      },
      { method: 'POST', style: 'rest', once: { page: this, key: 'template' }, lostToast: false },
    ).then((r) => {
      if (r.ok) void runtime.ui.toast({ title: '保存成功', icon: 'success' })
    })
  }

  // ---- checks and the hand-back ----

  private refusal(order: typeof BUTTON_ORDER): string | null {
    return refusalOf(this.opeionarr, order)
  }

  /** "保存" of the navigation bar. */
  onNavigationBarButtonTap() {
    void this.buttonSave()
  }

  async buttonSave() {
    if (this.opeionarr.length === 0) return emptyHandBack(this.below())
    const refused = this.refusal(BUTTON_ORDER)
    if (refused) return void runtime.ui.toast({ title: refused, icon: 'none' })
    const sure = await runtime.ui.modal({ content: '确定保存药材吗？' })
    if (!sure.confirm) return
    const store = this.currentstore
    await warnThenHandBack(this, this.below(), store ? (store.another_cost ?? 0) : this.another_cost)
  }

  onBackPress({ from }: { from: 'system' | 'program' }) {
    if (from !== 'system') return
    void this.backSave()
    return true
  }

  async backSave() {
    const save = await runtime.ui.modal({ content: '是否保存药材' })
    // Not saving leaves the page below as it was.
    if (!save.confirm) return void runtime.nav.back()
    if (this.opeionarr.length === 0) return emptyHandBack(this.below())
    const refused = this.refusal(BACK_ORDER)
    if (refused) return void runtime.ui.toast({ title: refused, icon: 'none' })
    await warnThenHandBack(this, this.below(), this.another_cost)
  }
}
