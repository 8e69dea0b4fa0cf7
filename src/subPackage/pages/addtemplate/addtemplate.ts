// The template editor: a name, a dosage form and pharmacy, herbs and health recipes, stored on
// the back end. Its pickers write their results straight into this page's fields.
import { Page, runtime, type Query, type RouteUrl } from '@/platform'
import { readQueryRecord } from '@/common/queryRecord'
import { restOk, showNetworkFailure } from '@/common/replies'
import { storedUser } from '@/common/account/login'
import { loadDosageForms, loadOffers, storedDoctorId } from '@/common/prescribing/prescribing'
import { storeTemplate, templateHerbs, templateRecipes, type PrescriptionTemplate } from '@/common/prescribing/templates'
import type { DosageFormItem, HealthRecipeItem, HerbItem, Num, PharmacyInfo } from '@/common/prescribing/mixin'
import { markForm, openOnHeldForm } from '@/components/phmicypoup/phmicypoup'
import { filled } from '@/common/records'

export const HERB_PICKER: RouteUrl = '/subPackage/pages/addmedicinal/addmedicinal'
export const RECIPE_PICKER: RouteUrl = '/subPackage/pages/addexperience/addexperience'

const toast = (title: string) => void runtime.ui.toast({ title, icon: 'none' })

/** The template being edited: the fields of a draft that a template keeps. */
export interface TemplateDraft {
  msgs: HerbItem[]
  expmsg: HealthRecipeItem[]
  manufacturing_id: Num
  manufacturing_name: string
  pharmacy: Num
  pharmacy_name: string
  another_cost: Num
  /** Never changed here; the herb picker prices by it. */
  medicine_dose: string
}

export default class AddtemplatePage extends Page {
  /** The template name. */
  value = ''
  prescription_id: Num = ''
  bigmsg: TemplateDraft = {
    msgs: [],
    expmsg: [],
    manufacturing_id: '',
    manufacturing_name: '',
    pharmacy: '',
    pharmacy_name: '',
    another_cost: 0,
    medicine_dose: '7',
  }
  /** The dosage form whose pharmacies are the template's; empty until the first offers came. */
  recipid: Num = ''
  recipelist: DosageFormItem[] = []
  PharmacyList: PharmacyInfo[] = []
  phmicyshow = false
  left_index = 0

  onLoad(query: Query) {
    this.getForms()
    const host = readQueryRecord(query.hostlist, 'hostlist')
    if (host.ok) this.fill(host.record as PrescriptionTemplate)
    else if (host.present) toast('模板信息有误')
  }

  private fill(row: PrescriptionTemplate) {
    const d = this.bigmsg
    d.msgs = templateHerbs(row)
    d.expmsg = templateRecipes(row)
    this.value = String(row.name ?? '')
    d.pharmacy_name = String(row.pharmacy_name ?? '')
    d.pharmacy = row.pharmacy ?? ''
    d.manufacturing_id = row.manufacturing_id ?? ''
    d.manufacturing_name = String(row.manufacturing_name ?? '')
    d.another_cost = row.another_cost ?? 0
    this.prescription_id = row.prescription_id ?? ''
    this.recipid = row.manufacturing_id ?? ''
  }

  getForms() {
    const current = this.latest('forms')
    loadDosageForms((forms) => {
      if (!current() || !forms) return
      this.recipelist = forms
      if (forms.length === 0) return
      if (filled(this.recipid)) return this.getOffers(this.recipid)
      this.bigmsg.manufacturing_name = forms[0].manufacturing_name
      this.getOffers(forms[0].id)
    })
  }

  getOffers(formId: Num) {
    const current = this.latest('offers')
    loadOffers(formId, this.bigmsg.msgs, (rows) => {
      if (!current() || !rows) return
      const d = this.bigmsg
      if (rows.length === 0) {
        this.PharmacyList = []
        return
      }
      if (!filled(this.recipid)) {
        const first = rows[0]
        d.pharmacy_name = first.pharmacy_name
        d.pharmacy = first.id
        d.manufacturing_id = first.manufacturing_id
        this.recipid = first.manufacturing_id
      }
      const same = rows.find((r) => String(r.manufacturing_id) === String(this.recipid))
      if (same) d.another_cost = filled(same.another_cost) ? same.another_cost! : 0
      this.PharmacyList = rows
    })
  }

  /** "修改剂型药库". */
  changeModify() {
    openOnHeldForm(this, this.recipid)
    this.getForms()
  }

  /**
   * A dosage form tapped in the popup is only browsed: its pharmacies are listed, and the
   * template's form changes only with the pharmacy chosen under it, so that form and pharmacy
   * always belong together.
   */
  changerecipe(index: number) {
    const form = markForm(this, index)
    if (!form) return
    this.getOffers(form.id)
  }

  changePharmacy(offer: PharmacyInfo) {
    if (filled(offer.pharmacy_goods_name)) return toast('药房缺药，请重新选择！')
    const d = this.bigmsg
    this.recipid = offer.manufacturing_id
    d.pharmacy_name = offer.pharmacy_name
    d.manufacturing_name = this.recipelist.find((f) => String(f.id) === String(offer.manufacturing_id))?.manufacturing_name ?? ''
    d.pharmacy = offer.id
    this.phmicyshow = false
    d.another_cost = filled(offer.another_cost) ? offer.another_cost! : 0
    d.manufacturing_id = offer.manufacturing_id
  }

  closePharmacy(value: boolean) {
    this.phmicyshow = value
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
    void runtime.nav.open(HERB_PICKER, { query: { data: JSON.stringify(data) } })
  }

  addexperience() {
    const list = this.bigmsg.expmsg
    void runtime.nav.open(RECIPE_PICKER, list.length > 0 ? { query: { data: JSON.stringify(list) } } : undefined)
  }

  /** "保存". */
  save() {
    const d = this.bigmsg
    if (this.value === '') return toast('请输入模板名称！')
    if (d.msgs.length === 0 && d.expmsg.length === 0) return toast('至少选择一样药方')
    this.once('save', (done) => {
      for (const h of d.msgs) h.goods_type = 2
      for (const r of d.expmsg) r.goods_type = 3
      const fields: Record<string, unknown> = {
        user_id: storedUser()?.id ?? '',
        doctor_id: storedDoctorId(),
        manufacturing_id: d.manufacturing_id,
        manufacturing_name: d.manufacturing_name,
        goods_info: JSON.stringify([d.msgs, d.expmsg]),
        prescription_type: '1',
        self_cache: 0,
        pharmacy: d.pharmacy,
        pharmacy_name: d.pharmacy_name,
        another_cost: d.another_cost,
        name: this.value,
      }
      if (filled(this.prescription_id)) fields.prescription_id = this.prescription_id
      storeTemplate(
        fields,
        (res) => {
          if (!restOk(res)) return done()
          toast('存为模板方成功！')
          // The page leaves: the button stays closed until it has.
          runtime.timers.setTimeout(() => void runtime.nav.back(), 500)
        },
        () => {
          done()
          showNetworkFailure()
        },
      )
    })
  }

  onBackPress(e: { from: string }) {
    if (e.from !== 'system') return false
    void this.askLeave()
    return true
  }

  async askLeave() {
    const answer = await runtime.ui.modal({ title: '', content: '是否保存模板', showCancel: true })
    if (!answer.confirm) return void runtime.nav.back()
    if (this.value === '') return toast('请输入模板名称！')
    if (this.bigmsg.msgs.length === 0) return toast('药材不能为空！')
    this.save()
  }
}
