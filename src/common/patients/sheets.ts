// Consultation and follow-up sheets: the question and answer records, the merge of a patient's
// answers into the questions, and the two viewers' shared behaviour.
import { Page, runtime, type Query, type ReachBottomEvent } from '@/platform'
import { ApiTable } from '../apiTable'
import { AppConfig } from '../config'
import { memberId, queryRecord, reachBottom, restCall, restListPager, sameId } from './patientFile'
import type { Paginger } from '../paginger'

/** Guidance that marks a photo question showing the sample photo. */
export const SAMPLE_REMARK = '示例:请在自然光线下拍照'

export interface SheetOption {
  id: number | string
  name: string
  handle_status?: boolean
}

export interface SheetQuestion {
  id?: number | string
  model_setting_id?: number | string
  model_type?: number | string
  setting_name?: string
  remark?: string
  select_set?: number | string
  template_json?: { option?: SheetOption[] }
  imglist?: string[]
  answer?: string
  /** Set on a question written on the new-question page during this visit. */
  added?: number
}

export interface SheetAnswer {
  user_option?: { id?: number | string; model_type?: number | string; answer?: unknown }
}

export const required = (q: SheetQuestion) => Number(q.select_set) === 0
export const optionsOf = (q: SheetQuestion): SheetOption[] => (Array.isArray(q.template_json?.option) ? q.template_json!.option! : [])

/** The questions of a "medicine.getTemplateList" reply, and the entry they belong to. */
export function questionPage(data: any): { questions: SheetQuestion[]; entry: Record<string, any> } {
  const entry = Array.isArray(data?.list) && data.list[0] && typeof data.list[0] === 'object' ? data.list[0] : {}
  const questions = Array.isArray(entry.template_detail) ? entry.template_detail.filter((q: unknown) => q && typeof q === 'object') : []
  return { questions, entry }
}

/**
 * Fills the patient's answers into the questions, by question id: text answers (also answers
 * without a kind when `absentIsText`), chosen options, and photos for any other kind.
 */
export function mergeAnswers(questions: SheetQuestion[], answers: unknown, absentIsText: boolean): void {
  if (!Array.isArray(answers)) return
  for (const a of answers as SheetAnswer[]) {
    const o = a?.user_option
    if (!o || typeof o !== 'object') continue
    const kind = o.model_type === undefined || o.model_type === null || o.model_type === '' ? undefined : Number(o.model_type)
    for (const q of questions) {
      if (!sameId(q.id, o.id)) continue
      if (kind === 1 || (kind === undefined && absentIsText)) {
        q.answer = typeof o.answer === 'string' ? o.answer : String(o.answer ?? '')
      } else if (kind === 2) {
        const chosen = Array.isArray(o.answer) ? o.answer : []
        for (const opt of optionsOf(q)) {
          if (chosen.some((c) => sameId(c && typeof c === 'object' ? (c as SheetOption).id : c, opt.id))) opt.handle_status = true
        }
      } else {
        q.imglist = Array.isArray(o.answer) ? o.answer.filter((u): u is string => typeof u === 'string') : []
      }
    }
  }
}

/** A read-only sheet with a patient's answers, opened from a chat card or from the template list. */
export abstract class SheetViewerPage extends Page {
  Consultation: SheetQuestion[] = []
  template_id: string | number = ''
  answer_id: string | number = ''
  patient_id: string | number = ''
  count: number | string = ''

  /** `type` of the question request. */
  abstract readonly sheetType: number
  /** Questions ten at a time (the consultation viewer) or all at once. */
  abstract readonly paged: boolean
  /** An answer without a kind is a text answer (the consultation viewer). */
  abstract readonly textWhenNoKind: boolean

  onLoad(query: Query) {
    const t = queryRecord(query, 'templist')
    if (t.param_id !== undefined && t.param_id !== null && t.param_id !== '') {
      this.template_id = t.param_id
      this.answer_id = t.answer_id ?? ''
    } else {
      this.template_id = t.template_id ?? ''
    }
    if (t.patient_user_id !== undefined && t.patient_user_id !== null) this.patient_id = t.patient_user_id
    this.loadQuestions()
  }

  private questionFields(): Record<string, unknown> {
    return {
      sort_order: 1,
      method: 'medicine.getTemplateList',
      tenant_id: AppConfig.tenantId,
      type: this.sheetType,
      template_id: this.template_id,
      user_id: memberId(),
    }
  }

  /** The paged viewer's questions, ten at a time. */
  private get pager(): Paginger {
    return restListPager(this, {
      listName: 'Consultation',
      url: ApiTable.GETDETAILD,
      method: 'POST',
      fields: (page, limit) => ({ ...this.questionFields(), page, limit }),
      loading: '正在加载中！',
      rows: (data) => questionPage(data).questions,
      answered: (r) => {
        if (r.ok) this.arrivedEntry(questionPage(r.data).entry)
      },
    })
  }

  loadQuestions() {
    if (this.paged) return this.pager.reload()
    restCall({
      url: ApiTable.GETDETAILD,
      method: 'POST',
      fields: this.questionFields(),
      ok: (data) => {
        const { questions, entry } = questionPage(data)
        for (const q of questions) if (Number(q.model_type) === 3) q.imglist = []
        this.Consultation = questions
        this.arrivedEntry(entry)
      },
    })
  }

  private arrivedEntry(entry: Record<string, any>) {
    if (typeof entry.cate_name === 'string' && entry.cate_name !== '') runtime.navBar.setTitle(entry.cate_name)
    this.loadAnswers()
  }

  loadAnswers() {
    const current = this.latest('answers')
    restCall({
      url: ApiTable.GETDETAILD,
      method: 'POST',
      fields: {
        sort_order: 1,
        method: 'medicine.getConsultationAnswer',
        tenant_id: AppConfig.tenantId,
        template_id: this.template_id,
        user_id: this.patient_id,
        answer_id: this.answer_id,
      },
      ok: (data) => {
        if (current() && Array.isArray(data) && data.length) mergeAnswers(this.Consultation, data, this.textWhenNoKind)
      },
    })
  }

  onReachBottom(e?: ReachBottomEvent) {
    if (this.paged) reachBottom(this.pager, e)
  }

  preview(url: string) {
    runtime.device.previewImage({ urls: [url], current: url })
  }
}
