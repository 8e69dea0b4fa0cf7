import { describe, expect, it } from 'vitest'
import { restCall, signedIn } from '../test-client.js'

const call = (sb, headers, method, fields) => restCall(sb, headers, method, fields, '/phprouter/rest')
const doctor = () => signedIn('13800000001', 'doctor123')

describe('sheet templates', () => {
  it('lists the own templates first, then the system ones, without the base set or another doctor’s', async () => {
    const { sb, headers } = await doctor()
    const r = await call(sb, headers, 'medicine.getTemplateCate', { doctor_id: '501', sort_order: '1', page: '1', limit: '10' })
    expect(r.data.list.map((t) => [t.template_id, t.cate_id, t.consultation_cate_count])).toEqual([
      [301, 8, 8],
      [302, 8, 12],
      [303, 8, 5],
      [201, 1, 4],
      [202, 1, 3],
    ])
    expect((await call(sb, headers, 'medicine.getTemplateCate', { doctor_id: '502' })).code).toBe(1)
  })

  it('gives the questions page by page with the bank’s fields under the template’s own ids', async () => {
    const { sb, headers } = await doctor()
    const page2 = await call(sb, headers, 'medicine.getTemplateList', { template_id: '302', type: '2', page: '2', limit: '10', user_id: '10001' })
    expect(page2.data.count).toBe(12)
    expect(page2.data.list[0].template_detail.map((q) => [q.id, q.model_setting_id, q.setting_name])).toEqual([
      [3031, 0, '平时的饮食习惯(必填)'],
      [3032, 3, '睡眠情况'],
    ])
    const base = await call(sb, headers, 'medicine.getTemplateList', { template_id: '13', type: '3', page: '1', limit: '10', user_id: '10001' })
    expect(base.data.list[0].template_detail).toHaveLength(6)
    expect((await call(sb, headers, 'medicine.getTemplateList', { template_id: '304', user_id: '10001' })).code).toBe(1)
  })

  it('stores a new own template from bank ids and written questions, keeping a follow-up’s kind, and deletes only own ones', async () => {
    const { sb, headers } = await doctor()
    const written = JSON.stringify([{ remark: '如:每天两次', option: { name: '排便次数(必填)', select_set: 0 } }])
    const made = await call(sb, headers, 'medicine.setNewTemplate', { user_id: '10001', template_name: '便秘随访', model_setting_ids: '10,0,5', template_json: written, doctor_id: '501', template_id: '303' })
    expect(made.code).toBe(0)
    const list = await call(sb, headers, 'medicine.getTemplateCate', { doctor_id: '501', page: '1', limit: '10' })
    expect(list.data.list[0]).toEqual({ template_id: made.data.template_id, cate_id: 8, cate_name: '便秘随访', consultation_cate_count: 3, type: 1 })
    const qs = await call(sb, headers, 'medicine.getTemplateList', { template_id: String(made.data.template_id), user_id: '10001' })
    expect(qs.data.list[0].template_detail.map((q) => [q.model_setting_id, q.setting_name, q.select_set])).toEqual([
      [10, '服药后感觉', 0],
      [5, '大便情况', 1],
      [0, '排便次数(必填)', 0],
    ])
    expect((await call(sb, headers, 'medicine.setNewTemplate', { user_id: '10001', template_name: 'x', model_setting_ids: '999', template_json: '[]', doctor_id: '501' })).code).toBe(1)
    expect((await call(sb, headers, 'medicine.setNewTemplate', { user_id: '10001', template_name: 'x', model_setting_ids: '', template_json: '{', doctor_id: '501' })).code).toBe(1)
    expect((await call(sb, headers, 'medicine.deleteTemplate', { doctor_id: '501', template_id: '201' })).code).toBe(1)
    expect((await call(sb, headers, 'medicine.deleteTemplate', { doctor_id: '501', template_id: String(made.data.template_id) })).code).toBe(0)
  })
})

describe('sheets sent and answered', () => {
  it('keeps what the patient answers and gives it to the doctor by batch, template and patient', async () => {
    const { sb, headers } = await doctor()
    const sent = await call(sb, headers, 'medicine.getSendQuestion', { template_id: '303', user_id: '10102', doctor_id: '501' })
    const answer_id = sent.data.answer_id
    const read = () => call(sb, headers, 'medicine.getConsultationAnswer', { template_id: '303', user_id: '10102', answer_id: String(answer_id) })
    expect((await read()).data).toEqual([])
    const out = sb.runControl('sheets/answer', {
      answer_id,
      answers: [
        { id: 3033, model_type: 2, answer: [101] },
        { id: 3034, model_type: 1, answer: '无' },
        { id: 3036, model_type: 3, answer: ['/a.png', '/b.png'] },
      ],
    })
    expect(out).toEqual({ status: 200, body: { ok: true, answer_id } })
    expect((await read()).data.map((a) => a.user_option)).toEqual([
      { id: 3033, model_type: 2, answer: [{ id: 101, name: '明显好转' }] },
      { id: 3034, model_type: 1, answer: '无' },
      { id: 3036, model_type: 3, answer: ['/a.png', '/b.png'] },
    ])
    expect((await call(sb, headers, 'medicine.getConsultationAnswer', { template_id: '303', user_id: '', answer_id: '' })).data).toEqual([])
    expect((await call(sb, headers, 'medicine.getConsultationAnswer', { template_id: '303', user_id: '10101', answer_id: String(answer_id) })).code).toBe(1)
  })

  it.each([
    ['an unknown batch', { answer_id: 999, answers: [] }, 404],
    ['a question of another template', { answer_id: 1, answers: [{ id: 3033, answer: 'x' }] }, 400],
    ['an option the question does not offer', { answer_id: 1, answers: [{ id: 3013, model_type: 2, answer: [101] }] }, 400],
    ['photos that are not addresses', { answer_id: 1, answers: [{ id: 3015, model_type: 3, answer: [1] }] }, 400],
  ])('refuses %s', async (_name, body, status) => {
    const { sb, headers } = await doctor()
    await call(sb, headers, 'medicine.getSendQuestion', { template_id: '301', user_id: '10101', doctor_id: '501' })
    expect(sb.runControl('sheets/answer', body)?.status).toBe(status)
  })

  it('sends only listed templates to the doctor’s own patients', async () => {
    const { sb, headers } = await doctor()
    const q = (template_id, user_id = '10101') => call(sb, headers, 'medicine.getSendQuestion', { template_id, user_id, doctor_id: '501' }).then((r) => r.code)
    expect([await q('301'), await q('202'), await q('13'), await q('304'), await q('301', '10999')]).toEqual([0, 0, 1, 1, 1])
  })
})
