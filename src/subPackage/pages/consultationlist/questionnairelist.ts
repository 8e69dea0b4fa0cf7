// The sheet template editor: the starting template's questions, deleting them, the doctor's own
// questions, and saving the result as a template.
import { Page, runtime, type Query, type ReachBottomEvent } from '@/platform'
import { ApiTable } from '@/common/apiTable'
import { AppConfig } from '@/common/config'
import { memberId, pageBelow, queryRecord, reachBottom, restCall, restListPager, storedDoctorId } from '@/common/patients/patientFile'
import type { Paginger } from '@/common/paginger'
import { questionPage, type SheetQuestion } from '@/common/patients/sheets'
import { filled } from '@/common/records'

/** The back end's base question set of a new sheet. */
export const BASE_TEMPLATE = 13

/** A doctor-written question as the save request carries it (keys in this order). */
export interface WrittenEntry {
  remark: string
  option: { name: string; select_set: number }
}


export default class QuestionnaireListPage extends Page {
  template_name = ''
  type: unknown = ''
  template_id: string | number = ''
  Consultation: SheetQuestion[] = []
  /** Entries of the questions added during this visit, in the order added. */
  template_json: WrittenEntry[] = []
  /** `added` of the question each entry of `template_json` belongs to. */
  addedKeys: number[] = []
  model_setting_ids: Array<number | string> = []
  count: number | string = ''
  private nextKey = 1

  private get pager(): Paginger {
    return restListPager(this, {
      listName: 'Consultation',
      url: ApiTable.GETDETAILD,
      method: 'POST',
      fields: (page, limit) => ({
        sort_order: 1,
        method: 'medicine.getTemplateList',
        tenant_id: AppConfig.tenantId,
        type: this.type,
        page,
        limit,
        template_id: filled(this.template_id) ? this.template_id : BASE_TEMPLATE,
        user_id: memberId(),
      }),
      loading: '正在加载中！',
      rows: (data) => {
        const { questions } = questionPage(data)
        for (const q of questions) if (Number(q.model_type) === 3) q.imglist = []
        return questions
      },
      answered: (r) => {
        if (r.ok) this.model_setting_ids = this.Consultation.filter((q) => q.added === undefined).map((q) => q.model_setting_id ?? 0)
      },
    })
  }

  onLoad(query: Query) {
    const d = queryRecord(query, 'data')
    this.type = d.type ?? ''
    if (filled(d.template_id)) {
      this.template_id = d.template_id
      this.template_name = String(d.cate_name ?? '')
    }
    this.pager.reload()
  }

  onReachBottom(e?: ReachBottomEvent) {
    reachBottom(this.pager, e)
  }

  remove(index: number) {
    void runtime.ui.modal({ content: '确定删除该问题吗？' }).then((r) => {
      if (!r.confirm) return
      const q = this.Consultation[index]
      if (!q) return
      this.Consultation = this.Consultation.filter((_, i) => i !== index)
      if (q.added !== undefined) {
        const at = this.addedKeys.indexOf(q.added)
        if (at >= 0) {
          this.template_json = this.template_json.filter((_, i) => i !== at)
          this.addedKeys = this.addedKeys.filter((_, i) => i !== at)
        }
      } else {
        this.model_setting_ids = this.model_setting_ids.filter((id) => String(id) !== String(q.model_setting_id ?? 0))
      }
    })
  }

  /** "新建问题" */
  newQuestion() {
    void runtime.nav.open('/subPackage/pages/consultationlist/newquestion')
  }

  /** Called by the new-question page: a short-answer question of the doctor's own, at the end. */
  appendQuestion(entry: WrittenEntry) {
    const key = this.nextKey++
    this.template_json = [...this.template_json, entry]
    this.addedKeys = [...this.addedKeys, key]
    this.Consultation = [
      ...this.Consultation,
      { model_type: 1, remark: entry.remark, setting_name: entry.option.name, select_set: entry.option.select_set, added: key },
    ]
  }

  /** What the save sends as `template_json`: this visit's questions first, then the kept doctor-written ones. */
  writtenQuestions(): WrittenEntry[] {
    const kept = this.Consultation.filter((q) => q.added === undefined && Number(q.model_setting_id) === 0).map((q) => ({
      remark: String(q.remark ?? ''),
      option: { name: String(q.setting_name ?? ''), select_set: Number(q.select_set) },
    }))
    return [...this.template_json.map((e) => ({ remark: e.remark, option: { name: e.option.name, select_set: e.option.select_set } })), ...kept]
  }

  /** "保存" */
  save() {
    if (this.template_name === '') return void runtime.ui.toast({ title: '请填写模版名称！', icon: 'none' })
    void runtime.ui.modal({ content: '确定保存该模版吗？' }).then((r) => {
      if (!r.confirm) return
      const fields: Record<string, unknown> = {
        sort_order: 1,
        method: 'medicine.setNewTemplate',
        tenant_id: AppConfig.tenantId,
        user_id: memberId(),
        template_name: this.template_name,
        model_setting_ids: this.model_setting_ids.join(','),
        template_json: JSON.stringify(this.writtenQuestions()),
        doctor_id: storedDoctorId(),
      }
      if (filled(this.template_id)) fields.template_id = this.template_id
      restCall({
        url: ApiTable.GETDETAILD,
        method: 'POST',
        fields,
        loading: '正在加载中！',
        ok: () => {
          const list = pageBelow<{ flag: boolean; getInquiryclass?: () => void }>()
          if (list?.getInquiryclass) {
            list.flag = true
            list.getInquiryclass()
          }
          void runtime.nav.back()
        },
        once: { page: this, key: 'save' },
      })
    })
  }
}
