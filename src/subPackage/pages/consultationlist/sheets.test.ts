import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type ConsultationListPage from './consultationlist'
import type QuestionnaireListPage from './questionnairelist'
import type NewQuestionPage from './newquestion'
import type PatientConsultationPage from '../patientconsultation/patientconsultation'
import type SystemDefaultSheetPage from '../systemdefaultsheet/systemdefaultsheet'
import ConsultationView from '../patientconsultation/patientconsultation.vue'
import FollowUpView from '../systemdefaultsheet/systemdefaultsheet.vue'
import { callsOf, doctorSession, sentFields, type Sandbox } from '@/platform/testing/patientFileTesting'
import type { Harness } from '@/platform/testing/harness'
import { reachBottom } from '@/platform/testing/listMoves'

const LIST = '/subPackage/pages/consultationlist/consultationlist'

function manyTemplates(sb: Sandbox, n: number) {
  for (let i = 0; i < n; i++) sb.state.sheets.templates.push({ template_id: 900 + i, doctor_id: 501, cate_id: 8, cate_name: `模板${i}`, type: 2, questions: [] })
}

async function editorOn(h: Harness, data: object) {
  await h.open(LIST)
  await h.open('/subPackage/pages/consultationlist/questionnairelist', { query: { data: JSON.stringify(data) } })
  return h.top<QuestionnaireListPage>()
}

async function addQuestion(h: Harness, name: string, remark: string, mandatory: boolean) {
  await h.top<QuestionnaireListPage>().newQuestion()
  await h.flush()
  const q = h.top<NewQuestionPage>()
  Object.assign(q, { name, remark })
  q.setMandatory(mandatory)
  q.save()
  await h.flush()
}

describe('template list', () => {
  it('pages on while 10 × page ≤ count, asks a failed page again, and deletes only the row confirmed', async () => {
    const { sb, h } = await doctorSession((sb) => manyTemplates(sb, 15))
    await h.open(LIST)
    const page = h.top<ConsultationListPage>()
    expect([page.Templatelist.length, page.count, h.ui.loadings.map((l) => l.title)]).toEqual([10, 20, ['正在加载中！']])
    expect(sentFields(callsOf(h, 'medicine.getTemplateCate')[0])).toEqual([
      ['tenant_id', '548632'], ['method', 'medicine.getTemplateCate'], ['doctor_id', '501'], ['sort_order', '1'], ['page', '1'], ['limit', '10'],
    ])
    const handle = sb.handle
    sb.handle = () => Promise.reject(new Error('offline'))
    page.onReachBottom()
    await h.flush()
    sb.handle = handle
    await reachBottom(h, page, 2)
    expect([page.page, page.Templatelist.length, callsOf(h, 'medicine.getTemplateCate').map((r) => r.fields.page)]).toEqual([3, 20, ['1', '2', '2', '3']])
    page.onReachBottom()
    expect(h.ui.toastTitles.at(-1)).toBe('已经没有更多啦')

    h.ui.answerModal(false, true)
    const own = page.Templatelist[0]
    page.remove(own)
    await h.flush()
    page.remove(own)
    await h.flush()
    expect([callsOf(h, 'medicine.deleteTemplate').length, page.Templatelist.length, h.ui.toasts.at(-1)]).toEqual([1, 19, expect.objectContaining({ title: '删除模板成功！', icon: 'success' })])
  })

  it.each([
    [{ type: 2 }, 'patientconsultation/patientconsultation'],
    [{ type: 1 }, 'systemdefaultsheet/systemdefaultsheet'],
    [{ type: 7 }, 'systemdefaultsheet/systemdefaultsheet'],
  ])('a row of %o opens its viewer with the whole row', async (kind, route) => {
    const { h } = await doctorSession()
    await h.open(LIST)
    const row = { ...h.top<ConsultationListPage>().Templatelist[0], ...kind, cate_name: 'a&b=c#?%' }
    h.top<ConsultationListPage>().open(row)
    await h.flush()
    expect([h.routes().at(-1), h.top().query.templist]).toEqual([`subPackage/pages/${route}`, JSON.stringify(row)])
  })
})

describe('template editor', () => {
  it('a new sheet asks the base set with type 3 and saves without a template id', async () => {
    const { h } = await doctorSession()
    const editor = await editorOn(h, { type: 3 })
    expect(sentFields(callsOf(h, 'medicine.getTemplateList')[0])).toEqual([
      ['sort_order', '1'], ['method', 'medicine.getTemplateList'], ['tenant_id', '548632'], ['type', '3'], ['page', '1'], ['limit', '10'], ['template_id', '13'], ['user_id', '10001'],
    ])
    editor.save()
    expect(h.ui.toastTitles).toEqual(['请填写模版名称！'])
    editor.template_name = '新单'
    editor.save()
    await h.flush()
    const saved = callsOf(h, 'medicine.setNewTemplate')[0]
    expect(sentFields(saved).map(([k]) => k)).toEqual(['sort_order', 'method', 'tenant_id', 'user_id', 'template_name', 'model_setting_ids', 'template_json', 'doctor_id'])
    expect([saved.fields.model_setting_ids, saved.fields.template_json]).toEqual(['1,2,3,4,6,8', '[]'])
  })

  it('saves the questions added now first, then the kept doctor-written ones, once, and the list shows page 1 afresh', async () => {
    const { sb, h } = await doctorSession((sb) => manyTemplates(sb, 15))
    const list = (await h.open(LIST), h.top<ConsultationListPage>())
    list.onReachBottom()
    await h.flush()
    expect(list.Templatelist.length).toBe(20)
    const own = list.Templatelist.find((t) => t.template_id === 302)!
    await h.open('/subPackage/pages/consultationlist/questionnairelist', { query: { data: JSON.stringify(own) } })
    const editor = h.top<QuestionnaireListPage>()
    expect([editor.template_name, editor.Consultation.length]).toEqual(['脾胃调理问诊单', 10])
    await addQuestion(h, '作息', '几点睡', true)
    await addQuestion(h, '运动', '', false)
    editor.onReachBottom()
    await h.flush()
    expect(editor.Consultation.map((q) => q.setting_name).slice(9)).toEqual(['过敏史', '作息(必填)', '运动(选填)', '平时的饮食习惯(必填)', '睡眠情况'])
    h.ui.answerModal(true)
    editor.remove(editor.Consultation.findIndex((q) => q.setting_name === '运动(选填)'))
    await h.flush()
    editor.save()
    editor.save()
    await h.flush()
    const saved = callsOf(h, 'medicine.setNewTemplate')
    expect(saved).toHaveLength(1)
    expect(JSON.parse(saved[0].fields.template_json)).toEqual([
      { remark: '几点睡', option: { name: '作息(必填)', select_set: 0 } },
      { remark: '如:喜食辛辣、三餐不定时', option: { name: '平时的饮食习惯(必填)', select_set: 0 } },
    ])
    expect([saved[0].fields.template_id, saved[0].fields.model_setting_ids]).toEqual(['302', '1,2,4,5,12,13,6,7,8,9,0,3'])
    expect(h.routes().at(-1)).toBe(LIST.slice(1))
    expect([list.page, list.Templatelist.length, list.Templatelist[0].cate_name]).toEqual([1, 10, '脾胃调理问诊单'])
    expect(sb.state.sheets.templates[0].questions).toHaveLength(13)
  })

  it('deleting a kept doctor-written question drops every 0 from the bank ids but keeps the other written ones', async () => {
    const { h } = await doctorSession((sb) => {
      const t = sb.state.sheets.templates.find((x: { template_id: number }) => x.template_id === 303)
      t.questions.push({ id: 3038, model_setting_id: 0, model_type: 1, setting_name: '睡得好吗(必填)', remark: '', select_set: 0 })
    })
    const editor = await editorOn(h, { template_id: 303, cate_name: '复诊随访单', type: 1 })
    expect(editor.model_setting_ids).toEqual([10, 11, 3, 6, 0, 0])
    h.ui.answerModal(true)
    editor.remove(4)
    await h.flush()
    expect(editor.model_setting_ids).toEqual([10, 11, 3, 6])
    expect(editor.writtenQuestions().map((e) => e.option.name)).toEqual(['睡得好吗(必填)'])
  })
})

describe('answered sheet viewers', () => {
  async function answered(templateId: number, answers: unknown[]) {
    const s = await doctorSession()
    const batch = { answer_id: 77, template_id: templateId, doctor_id: 501, patient_user_id: 10101, user_option: [] }
    s.sb.state.sheets.answers.push(batch)
    s.sb.runControl('sheets/answer', { answer_id: 77, answers })
    return s
  }
  const card = (type: number, param: number) => ({ id: 'sdk1', type, talk_type: 1, param_id: param, answer_id: 77, patient_user_id: '10101' })

  it('the consultation viewer merges text, options and photos, title from the reply, and draws them as text', async () => {
    const { h } = await answered(301, [
      { id: 3011, model_type: 1, answer: '<img src=x onerror=alert(1)>睡不着' },
      { id: 3013, model_type: 2, answer: [31, 33] },
      { id: 3015, model_type: 3, answer: ['/p1.png', '/p2.png'] },
      { id: '3012', answer: '半年' },
    ])
    await h.open('/subPackage/pages/patientconsultation/patientconsultation', { query: { templist: JSON.stringify(card(3, 301)) } })
    const page = h.top<PatientConsultationPage>()
    expect(sentFields(callsOf(h, 'medicine.getConsultationAnswer')[0])).toEqual([
      ['sort_order', '1'], ['method', 'medicine.getConsultationAnswer'], ['tenant_id', '548632'], ['template_id', '301'], ['user_id', '10101'], ['answer_id', '77'],
    ])
    expect(h.topEntry()?.title).toBe('失眠问诊单')
    const byId = (id: number) => page.Consultation.find((q) => q.id === id)!
    expect([byId(3011).answer, byId(3012).answer, byId(3015).imglist]).toEqual(['<img src=x onerror=alert(1)>睡不着', '半年', ['/p1.png', '/p2.png']])
    expect(byId(3013).template_json!.option!.map((o) => !!o.handle_status)).toEqual([true, false, true, false])
    const w = mount(ConsultationView, { props: { page } })
    expect(w.text()).toContain('以下为患者所填')
    expect(w.find('img[src="x"]').exists()).toBe(false)
    expect(w.findAll('.sq-option.chosen').map((o) => o.text())).toEqual(['入睡困难', '多梦'])
    await w.findAll('[data-testid="sheet-photo"]')[1].trigger('click')
    expect(h.device.callsOf('previewImage')).toEqual([[{ urls: ['/p2.png'], current: '/p2.png' }]])
    w.unmount()
  })

  it('the follow-up viewer marks every title, takes a kind-less answer as photos, and asks without a patient from the list', async () => {
    const { h } = await answered(303, [
      { id: 3034, model_type: 1, answer: '无' },
      { id: 3033, model_type: 2, answer: [{ id: 102 }] },
    ])
    await h.open('/subPackage/pages/systemdefaultsheet/systemdefaultsheet', { query: { templist: JSON.stringify(card(4, 303)) } })
    const page = h.top<SystemDefaultSheetPage>()
    expect(callsOf(h, 'medicine.getTemplateList')[0].fields).not.toHaveProperty('page')
    const w = mount(FollowUpView, { props: { page } })
    const titles = w.findAll('[data-testid="sheet-title"]').map((t) => t.text())
    expect(titles[0]).toBe('*服药后感觉(必填)')
    expect(titles.at(-1)).toBe('*还有什么想告诉医生的(选填)(选填)')
    expect(w.findAll('[data-testid="sheet-text"]').map((t) => (t.element as HTMLTextAreaElement).value)).toEqual(['无', ''])
    expect(w.findAll('[data-testid="sheet-sample"]')).toHaveLength(1)
    w.unmount()

    await h.open('/subPackage/pages/systemdefaultsheet/systemdefaultsheet', { query: { templist: JSON.stringify({ template_id: 303, cate_id: 8, type: 1 }) } })
    expect(callsOf(h, 'medicine.getConsultationAnswer').at(-1)!.fields).toMatchObject({ template_id: '303', user_id: '', answer_id: '' })
  })

  it('a malformed record opens an empty viewer with a log line', async () => {
    const { h } = await doctorSession()
    await h.open('/subPackage/pages/patientconsultation/patientconsultation', { query: { templist: '{oops' } })
    expect([h.top<PatientConsultationPage>().Consultation, h.logs.some((l) => JSON.stringify(l).includes('templist'))]).toEqual([[], true])
  })
})
