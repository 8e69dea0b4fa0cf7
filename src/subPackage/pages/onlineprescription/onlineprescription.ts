// The online prescription editor: the doctor writes a herbal prescription on the shared draft,
// kept in storage after every edit, priced through the chosen pharmacy's offer.
import { md5 } from 'js-md5'
import { Page, runtime, type Query, type RouteUrl } from '@/platform'
import { StorageHelper } from '@/common/storageHelper'
import { readQueryRecord } from '@/common/queryRecord'
import { draftSaveFields, makePrescription, previewProblem } from '@/common/prescribing/prescriptionSend'
import { replyMessage, restOk, showNetworkFailure } from '@/common/replies'
import { markForm, openOnHeldForm } from '@/components/phmicypoup/phmicypoup'
import {
  applyTotals,
  defaultDraft,
  discardDraft,
  fillFromPrescription,
  getquanbu,
  herbalCostOf,
  isGramsForm,
  keepDraftSource,
  keepHerbalPart,
  keepOfferCosts,
  LEAVE_QUESTION,
  markFromStockCheck,
  markMissingHerbs,
  putDraftAway,
  isUsedUp,
  readDoses,
  readPatientUser,
  readFee,
  BAD_DOSES,
  readQuanbu,
  recipeCost,
  restoreDraft,
  setUsedUp,
  SPECS,
  specFor,
  stockCheckGoods,
  summaryLine,
  TABOO_JOIN,
  timeFor,
  toxicNames,
  TYPED_PATIENT_FIELDS,
  DECOCTION,
  dosingOf,
  type Bigmsg,
  type Dosing,
  type DosageFormItem,
  type MissingGoods,
  type Num,
  type PatientMsg,
  type PharmacyInfo,
} from '@/common/prescribing/mixin'
import {
  checkStock,
  loadDefaultFees,
  loadDosageForms,
  loadOffers,
  loadPrescription,
  loadUsageOptions,
  NO_TABOO,
  type TabooOption,
  type UsageOption,
} from '@/common/prescribing/prescribing'
import { filled, toTwoDecimals } from '@/common/records'

export const WORKBENCH: RouteUrl = '/pages/index/index'
export const TEMPLATE_IMPORT: RouteUrl = '/subPackage/pages/importtemplate/importtemplate'
export const HERB_PICKER: RouteUrl = '/subPackage/pages/addmedicinal/addmedicinal'
export const RECIPE_PICKER: RouteUrl = '/subPackage/pages/addexperience/addexperience'
export const PREVIEW: RouteUrl = '/subPackage/pages/previewsquare/previewsquare'

const OTHER_TIME = '其他'
const toast = (title: string) => void runtime.ui.toast({ title, icon: 'none' })
const digest = (d: Bigmsg) => md5(JSON.stringify(d))

export type FeeField = 'servicefee' | 'consultationfee'
export type NoteField = 'othernstructions' | 'serviceremarks' | 'pharmacyremarks'

/** How an editor of the family (WeChat, photo, the second layout) differs from the online editor. */
export interface EditorVariation {
  /** `in_status` of `data` puts the editor in confirm mode. */
  confirmMode: boolean
  /** The patient's phone row and its checks. */
  phone: boolean
  /** Every show ends with the stock check (which refreshes the forms and the offers). */
  stockCheckOnShow: boolean
  /** A pharmacy chosen in the popup is followed by the stock check. */
  stockCheckOnPharmacy: boolean
  /**
   * What a re-opened prescription does once its details are in: `check` runs the stock check;
   * `keep` keeps it as the draft at once instead; `keep-then-check` does both.
   */
  reopen: 'check' | 'keep' | 'keep-then-check'
  /** A re-opened prescription's fees are taken as they come (no 0 in place of an empty one). */
  reopenFeesAsSent: boolean
  /** Leaving unchanged while a server prescription is held puts the kept draft away. */
  dropViewedDraft: boolean
  /** The studio's default fees are shown as whole numbers. */
  wholeDefaultFees: boolean
  /** `make_type` of a server draft (2: a WeChat prescription). */
  makeType: 1 | 2
  /** The mark the preview puts on the draft for the preview page (`isautosd`); empty for none. */
  previewMark: string
  /** A server draft sends `category_num` and the kind 0 for a draft without items. */
  draftCounts: boolean
  /** A kept or re-opened registered patient locks the phone input. */
  phoneLock: boolean
  /** "选择患者" stays also when the editor was opened for a given patient. */
  pickPatientAlways: boolean
  /** A health recipe's remark is drawn between brackets. */
  recipeRemarkInBrackets: boolean
  /** A server draft of a decoction sends its bag size. */
  draftSpec: boolean
  /** The back key's quiet server-draft save keeps the returned id under the storage key `prescription_id`. */
  keepQuietDraftId: boolean
}

export const ONLINE: EditorVariation = {
  confirmMode: true,
  phone: true,
  stockCheckOnShow: true,
  stockCheckOnPharmacy: true,
  reopen: 'check',
  reopenFeesAsSent: false,
  dropViewedDraft: false,
  wholeDefaultFees: false,
  makeType: 1,
  previewMark: '',
  draftCounts: true,
  phoneLock: true,
  pickPatientAlways: false,
  recipeRemarkInBrackets: false,
  draftSpec: true,
  keepQuietDraftId: false,
}

/** The page's own sheets and dialogs, newest-looking first (the time dialog opens from its sheet). */
const SHEETS = ['modalshow', 'show', 'proupshow', 'guigeshow', 'phmicyshow', 'weightshow', 'modelshow'] as const

export default class OnlinePrescriptionPage extends Page {
  readonly variation: EditorVariation = ONLINE
  bigmsg: Bigmsg = defaultDraft()
  order_id: Num = ''
  in_status: unknown = ''
  /** The phone input is locked. */
  disabled = false
  /** Opened for a given patient: "选择患者" is hidden. */
  tost = false
  md5s = ''
  caogaoshow = false
  /** Names of the toxic herbs. */
  bind: string[] = []
  doctorname = ''
  list = ['男', '女']
  guigelist = SPECS
  defaselect = ''
  params: UsageOption[] = []
  checkboxs: TabooOption[] = [{ setting_name: NO_TABOO, checked: true }]
  yongyao = ''
  recipelist: DosageFormItem[] = []
  recipid: Num = ''
  PharmacyList: PharmacyInfo[] = []
  phmicyshow = false
  /** The highlighted dosage form of the pharmacy popup. */
  left_index = 0
  /** True blocks the preview: the pharmacy was not found again, or goods are missing. */
  zongkai = false
  /** False while the doctor browses dosage forms in the popup. */
  toshows = true
  titleseach = ''
  modelshow = false
  modeldata: MissingGoods | null = null
  weightshow = false
  contents = ''
  show = false
  modalshow = false
  proupshow = false
  guigeshow = false
  /** Bumped when a typed fee is refused, so its input shows the kept value again. */
  feeRev = 0
  /** Bumped when a typed dose count is refused, so its input shows the kept one again. */
  doseRev = 0
  /**
   * The editor opened on a draft kept earlier, perhaps by another editor of the family (they
   * share one draft): the screen names its patient so nobody prescribes for the wrong one.
   */
  resumed = false
  private shownOnce = false
  /** The dosage form `time` was last derived for; `time` follows the form only when it changes. */
  private timeForm: string | null = null
  /** Requests of the load still out: the baseline `md5s` is taken once they are all in. */
  private loadsOut = 0
  private baselineTimer: number | null = null

  get confirmMode(): boolean {
    return filled(this.in_status)
  }
  get wideButton(): boolean {
    return this.confirmMode && Number(this.in_status) === 1
  }
  get gramsForm(): boolean {
    return isGramsForm(this.bigmsg.manufacturing_name)
  }
  get decoction(): boolean {
    return this.bigmsg.manufacturing_name === DECOCTION
  }
  get hasHerbs(): boolean {
    return this.bigmsg.msgs.length > 0
  }
  /** The record holding the usage rate (`day`, `dose`, `time`): the draft, or its `medicine_advice`. */
  get dosing(): Dosing {
    return dosingOf(this.bigmsg)
  }
  /** The health-recipe cost "养生方", two decimals. */
  get prescrip(): string {
    return toTwoDecimals(recipeCost(this.bigmsg.expmsg))
  }
  /** The line naming the patient of a draft the editor resumed; empty when there is none to name. */
  get resumedLine(): string {
    const name = String(this.bigmsg.msg?.name ?? '').trim()
    return this.resumed && name !== '' ? '继续编辑草稿，患者：' + name : ''
  }
  /** The grand total "总计", two decimals. */
  get nums(): string {
    return toTwoDecimals(this.bigmsg.mendlist.totas)
  }

  onLoad(query: Query) {
    const doctor = StorageHelper.getStorageSync('doctor_user')
    this.doctorname = doctor && typeof doctor === 'object' ? String(doctor.name ?? '') : ''
    if (!readQuanbu()) this.getJobTime()
    const data = readQueryRecord(query.data, 'data')
    const user = readQueryRecord(query.user, 'user')
    if ((!data.ok && data.present) || (!user.ok && user.present)) toast('处方信息有误，请重新开方')
    if (data.ok) this.openPrescription(this.variation.confirmMode ? data.record : { ...data.record, in_status: undefined })
    if (user.ok) {
      this.tost = true
      this.bigmsg.msg = { ...defaultDraft().msg, ...(user.record as PatientMsg) }
    }
    if (!data.ok) this.timeForm = ''
    this.getitemlist()
    this.getclassification()
    this.armBaseline()
  }

  /**
   * Wraps the reply handler of a request sent before the baseline is taken, so that the baseline
   * waits for its reply (and for whatever the handler asks next): a load reply that fills the
   * draft late is part of the start, not an edit.
   */
  protected loading<A extends unknown[]>(handler: (...a: A) => void): (...a: A) => void {
    if (this.md5s !== '') return handler
    this.loadsOut++
    this.armBaseline()
    return (...a: A) => {
      try {
        handler(...a)
      } finally {
        this.loadsOut--
        this.armBaseline()
      }
    }
  }

  /** The baseline of the changed-draft check: the draft 300 ms after the last load reply is in. */
  private armBaseline() {
    if (this.baselineTimer !== null) runtime.timers.clearTimeout(this.baselineTimer)
    this.baselineTimer = null
    if (this.md5s !== '' || this.loadsOut > 0) return
    this.baselineTimer = runtime.timers.setTimeout(() => {
      this.baselineTimer = null
      this.md5s = digest(this.bigmsg)
    }, 300)
  }

  onShow() {
    const kept = !this.shownOnce && !isUsedUp() && (readQuanbu() !== undefined || readPatientUser() !== undefined)
    const outcome = restoreDraft(this.bigmsg)
    if (!this.shownOnce) this.resumed = kept && outcome.restored
    this.shownOnce = true
    if (outcome.patientKept) this.disabled = outcome.lockPhone
    if (outcome.recipid !== undefined) this.recipid = outcome.recipid
    if (outcome.offer) this.titleseach = summaryLine(outcome.offer, this.bigmsg.msgs, this.bigmsg.medicine_dose)
    this.bind = toxicNames(this.bigmsg.msgs)
    this.syncTime()
    this.refreshTotals()
    if (this.variation.stockCheckOnShow) this.checkGoodInfo()
  }

  onHide() {
    this.noteSource()
  }

  onUnload() {
    this.noteSource()
  }

  /** Once the kept draft holds a server prescription, deleting that one on the server drops it too. */
  private noteSource() {
    if (!filled(this.order_id) || isUsedUp()) return
    const written = this.variation.reopen !== 'check' || (this.md5s !== '' && digest(this.bigmsg) !== this.md5s)
    if (written) keepDraftSource(this.order_id)
  }

  /** `time` takes the form's default for a new draft and whenever the dosage form changes. */
  syncTime() {
    const name = this.bigmsg.manufacturing_name
    if (this.timeForm === null || this.timeForm === name) {
      if (this.timeForm === null) this.timeForm = name
      return
    }
    this.timeForm = name
    this.dosing.time = timeFor(name)
  }

  protected refreshTotals() {
    applyTotals(this.bigmsg)
  }

  // ---- load ----

  private openPrescription(data: Record<string, any>) {
    this.order_id = data.id ?? ''
    if (data.avatar !== null) {
      if (data.avatar !== undefined) this.bigmsg.msg.avatar = data.avatar
      this.disabled = true
    }
    if (filled(data.user_id)) {
      this.bigmsg.msg.patient_user_id = data.user_id
      this.disabled = true
    }
    if (filled(data.in_status)) this.in_status = data.in_status
    this.bigmsg.msg.doctor_id = data.doctor_id
    this.getPrescriptiondetails()
  }

  getPrescriptiondetails() {
    loadPrescription(this.order_id, this.loading((detail) => {
      if (!detail) {
        // Nothing came back to decide the lock: a patient without a number must be able to type one.
        if (this.bigmsg.msg.phone === '') this.disabled = false
        this.timeForm = this.bigmsg.manufacturing_name
        return
      }
      const outcome = fillFromPrescription(this.bigmsg, detail, { feesAsSent: this.variation.reopenFeesAsSent })
      this.disabled = outcome.lockPhone
      this.recipid = outcome.recipid
      this.bind = toxicNames(this.bigmsg.msgs)
      // The usage the prescription brought stands until the doctor changes the dosage form.
      this.timeForm = this.bigmsg.manufacturing_name
      this.refreshTotals()
      const reopen = this.variation.reopen
      if (reopen !== 'check') getquanbu(this.bigmsg)
      if (reopen !== 'keep') this.checkGoodInfo()
    }), '正在加载中！')
  }

  getJobTime() {
    loadDefaultFees(this.loading((fees) => {
      if (!fees) return
      this.bigmsg.servicefee = fees.servicefee
      this.bigmsg.consultationfee = fees.consultationfee
      this.refreshTotals()
      this.tookSettings(fees.settings)
    }), this.variation.wholeDefaultFees ? 0 : 2)
  }

  /** The studio settings the default fees came from; a variation may read more of them. */
  protected tookSettings(_settings: Record<string, unknown> | null) {}

  getitemlist() {
    loadUsageOptions(this.loading((options) => {
      if (!options) return
      this.params = options.params
      this.checkboxs = options.checkboxs
    }), '正在加载中！')
  }

  // ---- dosage forms, pharmacies, stock ----

  getclassification() {
    const current = this.latest('forms')
    // Offers asked for before this refresh price an older draft.
    this.latest('offers')
    loadDosageForms(this.loading((forms) => {
      if (!current() || !forms) return
      this.recipelist = forms
      if (forms.length === 0) return
      if (filled(this.recipid)) return this.getstore(this.recipid)
      if (filled(this.order_id)) return
      this.bigmsg.manufacturing_name = forms[0].manufacturing_name
      this.syncTime()
      this.getstore(forms[0].id)
    }))
  }

  getstore(formId: Num) {
    const current = this.latest('offers')
    loadOffers(formId, this.bigmsg.msgs, this.loading((rows) => {
      if (!current() || !rows) return
      const d = this.bigmsg
      if (rows.length > 0 && !filled(this.recipid)) {
        const first = rows[0]
        d.pharmacy_name = first.pharmacy_name
        d.currphmcy = first
        d.pharmacy = first.id
        d.manufacturing_id = first.manufacturing_id
        this.recipid = first.manufacturing_id
      }
      const found = rows.find((r) => r.pharmacy_name === d.pharmacy_name)
      if (found) {
        const herbal = herbalCostOf(found)
        d.mendlist.traditionaltotas = herbal
        d.another_cost = herbal === 0 ? 0 : toTwoDecimals(found.another_cost)
        keepOfferCosts(found)
        this.titleseach = summaryLine(found, d.msgs, d.medicine_dose)
      }
      if (!found && this.toshows) {
        this.zongkai = true
        toast('该药房已经下架！')
      } else this.zongkai = false
      this.PharmacyList = rows
      this.refreshTotals()
    }))
  }

  /** "修改剂型药库": opens the popup on the listed dosage form. */
  changeModify() {
    openOnHeldForm(this, this.recipid)
    this.getclassification()
  }

  /** A dosage form tapped in the popup: its offers are listed. */
  changerecipe(index: number) {
    const form = markForm(this, index)
    if (!form) return
    this.bigmsg.manufacturing_spec = specFor(form.manufacturing_name)
    this.recipid = form.id
    this.toshows = false
    this.getstore(form.id)
  }

  /** An offer tapped in the popup: the prescription moves to that pharmacy and form. */
  changePharmacy(offer: PharmacyInfo) {
    const d = this.bigmsg
    markMissingHerbs(d.msgs, offer.pharmacy_goods_name)
    keepOfferCosts(offer)
    d.currphmcy = offer
    this.recipid = offer.manufacturing_id
    d.pharmacy_name = offer.pharmacy_name
    d.pharmacy = offer.id
    d.another_cost = filled(offer.another_cost) ? offer.another_cost! : 0
    d.manufacturing_id = offer.manufacturing_id
    d.manufacturing_name = this.recipelist.find((f) => String(f.id) === String(this.recipid))?.manufacturing_name ?? ''
    this.phmicyshow = false
    const herbal = herbalCostOf(offer)
    if (herbal !== 0) {
      d.mendlist.traditionaltotas = herbal
      this.titleseach = summaryLine(offer, d.msgs, d.medicine_dose)
    } else d.mendlist.traditionaltotas = 0
    keepHerbalPart(d)
    this.syncTime()
    this.refreshTotals()
    this.getclassification()
    if (this.variation.stockCheckOnPharmacy) this.checkGoodInfo()
  }

  closePharmacy(value: boolean) {
    this.phmicyshow = value
  }

  /** The stock check; with `preview`, a clean answer goes on to the preview. */
  checkGoodInfo(preview = false) {
    const current = this.latest('stock')
    const d = this.bigmsg
    checkStock(stockCheckGoods(d), d.pharmacy, this.loading((answer) => {
      if (!current() || answer.kind === 'failed') return
      // "预览处方" that cannot reach the back end says so, rather than seeming to do nothing.
      if (answer.kind === 'lost') return void (preview && showNetworkFailure())
      if (answer.kind === 'missing') {
        this.zongkai = true
        this.modelshow = true
        this.toshows = true
        this.modeldata = answer.missing
        markFromStockCheck(d, answer.missing)
        this.refreshTotals()
      } else if (preview) this.previewprescription()
      this.getclassification()
    }))
  }

  closeMissing(value: boolean) {
    this.modelshow = value
  }

  /** "预览处方". */
  preview() {
    this.checkGoodInfo(true)
  }

  /** Hands the checked draft to the preview page on the "bigmsg" channel. */
  previewprescription() {
    if (this.zongkai) return
    const problem = previewProblem(this.bigmsg, { phone: this.variation.phone })
    if (problem && 'weight' in problem) {
      this.contents = problem.weight
      this.weightshow = true
      return
    }
    if (problem) return void runtime.ui.toast({ title: problem.toast, icon: 'none' })
    if (this.confirmMode) {
      this.bigmsg.in_status = this.in_status
      this.bigmsg.prescription_id = this.order_id
    }
    if (this.variation.previewMark) this.bigmsg.isautosd = this.variation.previewMark
    void runtime.nav.open(PREVIEW).then((r) => {
      if (r.ok) r.eventChannel?.emit('bigmsg', { data: this.bigmsg })
    })
  }

  /** This editor keeps only the typed name, age and phone in a kept patient (its patient section's `fields`). */
  readonly patientFields: readonly string[] | undefined = TYPED_PATIENT_FIELDS

  // ---- herbs, dosage and usage ----

  daoru() {
    void runtime.nav.open(TEMPLATE_IMPORT)
  }

  addmedicinal() {
    const d = this.bigmsg
    const data = {
      msgs: d.msgs,
      pharmacy: d.pharmacy,
      pharmacy_name: d.pharmacy_name,
      manufacturing_id: d.manufacturing_id,
      manufacturing_name: d.manufacturing_name,
      another_cost: d.another_cost,
      quantity: d.medicine_dose,
    }
    void runtime.nav.open(HERB_PICKER, { query: { data: JSON.stringify(data), user_message: JSON.stringify(d.msg) } })
  }

  addexperience() {
    const list = this.bigmsg.expmsg
    void runtime.nav.open(RECIPE_PICKER, list.length > 0 ? { query: { data: JSON.stringify(list) } } : undefined)
  }

  setWay(index: number) {
    this.bigmsg.wayindex = index === 1 ? 1 : 0
  }

  /** The number of doses typed. */
  inputs(text: string) {
    const value = String(text ?? '').trim()
    if (value !== '' && readDoses(value) === null) {
      this.doseRev++
      return toast(BAD_DOSES)
    }
    this.bigmsg.medicine_dose = value
    if (value === '') return this.refreshTotals()
    for (const h of this.bigmsg.msgs) h.quantity = value
    this.getclassification()
    getquanbu(this.bigmsg)
  }

  setUsage(field: 'day' | 'dose' | 'time', text: string) {
    this.dosing[field] = String(text ?? '').trim()
  }

  /** The package-size selector. */
  toshow() {
    this.defaselect = this.bigmsg.manufacturing_spec
    this.guigeshow = true
  }

  gettimesd(value: string) {
    this.guigeshow = false
    if (SPECS.includes(value)) this.bigmsg.manufacturing_spec = value
  }

  // ---- advice ----

  openTimes() {
    this.show = true
  }

  gettimes(index: number) {
    this.show = false
    const option = this.params[index]
    if (!option) return
    if (option.setting_name === OTHER_TIME) {
      this.yongyao = ''
      this.modalshow = true
    } else this.bigmsg.medicationtime = option.setting_name
    getquanbu(this.bigmsg)
  }

  othermedicines() {
    this.bigmsg.medicationtime = this.yongyao
    this.modalshow = false
    getquanbu(this.bigmsg)
  }

  proup() {
    this.proupshow = true
  }

  /** A taboo tag tapped: "无" (the last) stands alone; any other clears it and toggles itself. */
  chooseback(index: number) {
    const list = this.checkboxs
    const last = list.length - 1
    if (!list[index]) return
    if (index === last) {
      list.forEach((c, i) => (c.checked = i === last))
      return
    }
    list[last].checked = false
    list[index].checked = !list[index].checked
  }

  submites() {
    this.bigmsg.contraindication = this.checkboxs
      .filter((c) => c.checked)
      .map((c) => c.setting_name)
      .join(TABOO_JOIN)
    this.proupshow = false
    getquanbu(this.bigmsg)
  }

  setNote(field: NoteField, text: string) {
    this.bigmsg[field] = String(text ?? '')
    getquanbu(this.bigmsg)
  }

  // ---- fees and options ----

  changeuTips(which: FeeField) {
    const text = which === 'servicefee' ? '医事服务费不在患者端展示，计入药费总额' : '诊金展示在患者端，患者可见'
    runtime.ui.tips(text, { duration: 2300 })
  }

  setFee(which: FeeField, text: string) {
    const value = String(text ?? '').trim()
    if (readFee(value) === null) {
      this.feeRev++
      return toast('请输入正确的金额')
    }
    this.bigmsg[which] = value
    this.refreshTotals()
    getquanbu(this.bigmsg)
  }

  switchchange(on: boolean) {
    this.bigmsg.checked = on
    getquanbu(this.bigmsg)
  }

  // ---- the server draft ----

  /** "保存草稿": keeps the draft on the server; the returned id ties later saves to the same draft. */
  saveDraft() {
    this.saveasdraft(false)
  }

  /**
   * `quiet`: the save of the back key's confirm, which says nothing on success. Only a save that
   * succeeded lets the back key leave without its question; a refusal shows the server's reason.
   */
  saveasdraft(quiet: boolean) {
    this.once('draft', (done) => {
      const v = this.variation
      makePrescription(
        draftSaveFields(this.bigmsg, this.order_id, { makeType: v.makeType, counts: v.draftCounts, spec: v.draftSpec }),
        (res) => {
          done()
          if (!restOk(res) || res.data === null || res.data === undefined) {
            return void runtime.ui.toast({ title: replyMessage(res, '输入患者后方能保存草稿'), icon: 'none' })
          }
          const id = res.data.prescription_id
          if (filled(id)) this.order_id = id
          if (quiet) {
            if (v.keepQuietDraftId && filled(id)) StorageHelper.saveStorageSync('prescription_id', id)
            return
          }
          this.caogaoshow = true
          void runtime.ui.toast({ title: '保存草稿成功！', icon: 'none' })
        },
        done,
        '正在保存中！',
      )
    })
  }

  closeWeight() {
    this.weightshow = false
  }

  // ---- leaving ----

  onBackPress(e: { from: string }) {
    if (e.from !== 'system') return false
    // A sheet or dialog of the page open: the back key closes it, as it would any overlay.
    if (this.closeSheet()) return true
    void this.leave()
    return true
  }

  /** Closes the page's own open sheet or dialog; false when none is open. */
  private closeSheet(): boolean {
    for (const flag of SHEETS) {
      if (this[flag]) {
        this[flag] = false
        return true
      }
    }
    return false
  }

  async leave() {
    if (this.md5s !== '' && digest(this.bigmsg) === this.md5s) {
      // A server prescription only looked at is not kept for the next editor.
      if (this.variation.dropViewedDraft && filled(this.order_id)) putDraftAway()
      return void runtime.nav.switchTab(WORKBENCH)
    }
    if (this.caogaoshow) {
      setUsedUp(false)
      return void runtime.nav.switchTab(WORKBENCH)
    }
    const answer = await runtime.ui.modal({ title: '', content: LEAVE_QUESTION, showCancel: true })
    if (answer.confirm) {
      if (filled(this.order_id)) this.saveasdraft(true)
      setUsedUp(false)
      return void runtime.nav.switchTab(WORKBENCH)
    }
    await runtime.nav.switchTab(WORKBENCH)
    discardDraft()
  }
}
