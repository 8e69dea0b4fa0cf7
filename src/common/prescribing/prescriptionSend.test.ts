import { beforeEach, describe, expect, it } from 'vitest'
import { defaultDraft, readFee, type Bigmsg, type HerbItem } from './mixin'
import { draftSaveFields, feeProblem, formProblem, previewProblem, weightProblem } from './prescriptionSend'
import { createHarness } from '@/platform/testing/harness'
import { createSandbox } from '../../../sandbox/core.js'
import { signedIn } from '@/platform/testing/sandboxSession'
import type OnlinePrescriptionPage from '@/subPackage/pages/onlineprescription/onlineprescription'

const herb = (goods_name: string, weight: string, market_price: number | string = 0.12): HerbItem => ({ goods_id: 4001, goods_name, market_price, weight })

function ready(over: Partial<Bigmsg> = {}): Bigmsg {
  return Object.assign(defaultDraft(), {
    msg: { name: '张三', age: 45, sex: 1, phone: '13912345678', patient_user_id: 10101 },
    remark2: '失眠',
    msgs: [herb('黄芪', '30')],
    medicationtime: '饭后一小时',
    ...over,
  })
}

describe('preview checks', () => {
  // Storage is read through the runtime: an empty one stands behind the pure checks.
  beforeEach(() => void createHarness())

  it.each([
    ['an empty name', { msg: { name: '', age: 45, sex: 1, phone: '13912345678' } }, '请输入患者信息'],
    ['an empty age', { msg: { name: '张三', age: '', sex: 1, phone: '13912345678' } }, '请输入患者信息'],
    ['an empty sex', { msg: { name: '张三', age: 45, sex: '', phone: '13912345678' } }, '请输入患者信息'],
    ['an empty phone', { msg: { name: '张三', age: 45, sex: 0, phone: '' } }, '请输入患者信息'],
    // a prescription needs name, age, sex and phone; what else a picked patient brings may be empty
    ['an empty picture and remark name on a picked patient', { msg: { name: '张三', age: 45, sex: 1, phone: '13912345678', avatar: '', remark_name: '', created_at: '' } }, null],
    ['a phone whose second digit is 6', { msg: { name: '张三', age: 45, sex: 1, phone: '16912345678' } }, '请输入正确的手机号码'],
    ['a phone of ten digits', { msg: { name: '张三', age: 45, sex: 1, phone: '1391234567' } }, '请输入正确的手机号码'],
    ['an age in letters', { msg: { name: '张三', age: 'abc', sex: 1, phone: '13912345678' } }, '请输入正确的年龄'],
    ['an age of 200', { msg: { name: '张三', age: '200', sex: 1, phone: '13912345678' } }, '请输入正确的年龄'],
    ['an age of -1', { msg: { name: '张三', age: '-1', sex: 1, phone: '13912345678' } }, '请输入正确的年龄'],
    ['a baby of 0 years', { msg: { name: '张三', age: '0', sex: 1, phone: '13912345678' } }, null],
    ['no diagnosis', { remark2: '' }, '请填写诊断信息'],
    ['neither herbs nor recipes', { msgs: [] }, '请添加至少一种药方药方'],
    ['an empty number of doses', { medicine_dose: '' }, '请输入剂数！'],
    ['the number 0 of doses', { medicine_dose: 0 }, '请输入剂数！'],
    ['no time of taking', { medicationtime: '(必填)' }, '请选择用药时间'],
    ['a typed "0" of doses', { medicine_dose: '0' }, '剂数请输入1到99的整数'],
    ['-3 doses', { medicine_dose: '-3' }, '剂数请输入1到99的整数'],
    ['doses in letters', { medicine_dose: 'abc' }, '剂数请输入1到99的整数'],
    ['1.5 doses', { medicine_dose: '1.5' }, '剂数请输入1到99的整数'],
    ['100 doses', { medicine_dose: '100' }, '剂数请输入1到99的整数'],
    ['99 doses', { medicine_dose: '99' }, null],
    ['1 dose as a number', { medicine_dose: 1 }, null],
    ['a time typed after "其他" and left empty', { medicationtime: '' }, null],
  ])('%s: %s', (_what, over, message) => {
    expect(formProblem(ready(over as Partial<Bigmsg>))).toBe(message)
  })

  it.each([
    // grams of one dose, doses, minimum weight, passes
    ['30', '7', '250.00', false],
    ['30', '9', '250.00', true],
    ['25', '10', '250', true],
    ['30', '7', 0, true],
  ])('%s g × %s doses against a minimum of %s: passes %s', (grams, doses, least, passes) => {
    const d = ready({ msgs: [herb('黄芪', grams)], medicine_dose: doses })
    const problem = weightProblem(d, { manufacturing_weight: least })
    expect(problem).toBe(passes ? null : '药材重量需达到250g方可起做，请增加剂数或重新选择药房')
  })

  it('skips the minimum weight for health recipes only', () => {
    const d = ready({ msgs: [], expmsg: [{ goods_id: 1, goods_name: '养生茶', market_price: 10, quantity: '1' }] })
    expect(weightProblem(d, { manufacturing_weight: '250.00' })).toBeNull()
  })

  // fee as held, read as
  it.each([
    ['0.50', 0.5],
    ['0.5', 0.5],
    ['05', 5],
    ['.5', 0.5],
    ['0', 0],
    ['12.', 12],
    ['', 0],
    [7.5, 7.5],
    ['abc', null],
    ['1.2.3', null],
    ['-5', null],
    ['1e3', null],
    ['5元', null],
  ])('the fee %j is read as %j; the preview stops only at one that does not read', (fee, value) => {
    expect(readFee(fee)).toBe(value)
    const d = ready({ servicefee: fee })
    expect(feeProblem(d)).toBe(value === null ? '请输入正确的金额' : null)
    expect(previewProblem(d)).toEqual(value === null ? { toast: '请输入正确的金额' } : null)
    // a fee is never rewritten by the preview
    expect(d.servicefee).toBe(fee)
  })

  it('drops the remark name before the patient check', () => {
    const d = ready()
    d.msg.remark_name = ''
    expect(previewProblem(d)).toBeNull()
    expect('remark_name' in d.msg).toBe(false)
  })

  it('sends the cost of one dose as a two-decimal number in the draft save', () => {
    const d = ready({ msgs: [herb('黄芪', '30', 0.12), herb('当归', '15', '0.3')] })
    const f = draftSaveFields(d, '')
    expect([f.single_agent_cost, f.is_draft, f.medicine_prescription, 'prescription_id' in f, f.shop_id]).toEqual(['8.10', 1, 1, false, 28])
    expect(draftSaveFields(d, 80001).prescription_id).toBe(80001)
  })
})

describe('saving as a server draft from the online editor', () => {
  it('"保存草稿" twice keeps one server draft: the second save updates the first', async () => {
    const sb = createSandbox()
    const seeded = new Set((sb.state as any).prescriptions.rows.map((r: any) => r.id))
    const h = createHarness({ backend: sb, storage: { userData: signedIn(sb, '13800000001'), doctor_id: 501 } })
    await h.relaunch('/pages/index/index')
    await h.open('/subPackage/pages/onlineprescription/onlineprescription')
    await h.tick(300)
    const page = h.top<OnlinePrescriptionPage>()
    Object.assign(page.bigmsg.msg, { name: '赵六', age: 30, phone: '13712345678' })
    page.saveDraft()
    page.saveDraft()
    await h.flush()
    const rows = () => (sb.state as any).prescriptions.rows.filter((r: any) => r.state === 'draft' && !seeded.has(r.id))
    expect(rows()).toHaveLength(1)
    expect(page.order_id).toBe(rows()[0].id)
    page.bigmsg.remark2 = '咳嗽'
    page.saveDraft()
    await h.flush()
    expect(rows().map((r: any) => [r.id, r.description, r.name])).toEqual([[page.order_id, '咳嗽', '赵六']])
    expect(h.ui.toastTitles.filter((t) => t === '保存草稿成功！')).toHaveLength(2)
    expect(page.caogaoshow).toBe(true)
  })
})
