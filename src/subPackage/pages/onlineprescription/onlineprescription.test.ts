import { describe, expect, it } from 'vitest'
import { createSandbox } from '../../../../sandbox/core.js'
import { createHarness, settle, type Harness } from '@/platform/testing/harness'
import { signedIn } from '@/platform/testing/sandboxSession'
import { json } from '@/platform/testing/transports'
import { overridingTransport } from '@/platform/testing/overrides'
import { Page, type RouteMeta } from '@/platform'
import type OnlinePrescriptionPage from './onlineprescription'
import { browseForm } from './editorMoves'
import { typeDiagnosis, typePatient, radioChange } from './components/Patientinformation/Patientinformation'
import { defaultDraft, grandTotal, LEAVE_QUESTION, type HerbItem } from '@/common/prescribing/mixin'
import seed from '../../../../sandbox/seed/pharmacy.json'

const ROUTE = '/subPackage/pages/onlineprescription/onlineprescription'
const PICKER = 'test/picker'

type Recorded = { url: string; fields: Record<string, string> }
const methodOf = (r: Recorded) => new URL(r.url, 'http://local').searchParams.get('method') ?? r.fields.method ?? null
const sent = (h: Harness, method: string) => h.requests.filter((r) => methodOf(r as Recorded) === method) as Recorded[]

/** A page standing for any picker: the test writes the keys, then goes back. */
class PickerPage extends Page {}
const pickerRoutes: RouteMeta[] = [{ path: PICKER, pkg: 'main', owner: 0, title: 'picker' }]
const pickerLoaders = { [PICKER]: { model: async () => ({ default: PickerPage }) } }

async function doctor(storage: Record<string, unknown> = {}) {
  const sb = createSandbox()
  const h = createHarness({
    backend: sb,
    routes: pickerRoutes,
    loaders: pickerLoaders,
    storage: { userData: signedIn(sb, '13800000001'), doctor_id: 501, doctor_user: { id: 501, name: '王医生' }, ...storage },
  })
  await h.relaunch('/pages/index/index')
  return { sb, h }
}

async function openEditor(h: Harness, query?: Record<string, string>) {
  await h.open(ROUTE, query ? { query } : undefined)
  await h.tick(300)
  return h.top<OnlinePrescriptionPage>()
}

/** A herb of the seed catalogue as the herb picker builds it. */
function herb(name: string, weight: string, doses = '7'): HerbItem {
  const row = seed.herbs.find((x) => x.goods_name === name)!
  const price = (row.offers as Record<string, { market_price: number }>)['301'].market_price
  return { goods_id: row.goods_id, goods_name: name, market_price: price, is_bad: row.is_bad, id: 'sdk' + row.goods_id, weight, quantity: doses }
}

const priceAt = (pharmacy: number, name: string) =>
  (seed.herbs.find((x) => x.goods_name === name)!.offers as Record<string, { market_price: number }>)[String(pharmacy)].market_price

/** Hands herbs back as the herb picker does, then returns to the editor. */
async function handBackHerbs(h: Harness, msgs: HerbItem[], pharmacy = { id: 301, name: '澄苓中心药房' }, form = { id: 1, name: '代煎' }) {
  await h.open('/' + PICKER)
  h.set('msgsobj', {
    msgs: JSON.stringify(msgs),
    pharmacy_name: pharmacy.name,
    pharmacy: pharmacy.id,
    another_cost: 0,
    manufacturing_id: form.id,
    manufacturing_name: form.name,
    recipid: form.id,
  })
  h.set('isrend', false)
  await h.back()
  return h.top<OnlinePrescriptionPage>()
}

const parsed = (h: Harness, key: string) => {
  const v = h.get(key)
  return typeof v === 'string' && v !== '' ? JSON.parse(v) : v
}

describe('online editor: a fresh draft', () => {
  it('starts from the defaults, loads the fees, the usage options, the first form and its first pharmacy', async () => {
    const { h } = await doctor()
    const page = await openEditor(h)
    const d = page.bigmsg
    expect([d.msg, d.medicine_dose, d.medicationtime, d.contraindication, d.manufacturing_spec]).toEqual([
      { name: '', age: '', sex: 1, phone: '' },
      '7',
      '(必填)',
      '(选填)',
      '200ml/袋',
    ])
    // studio settings: no service fee kept, consultation fee 15
    expect([d.servicefee, d.consultationfee]).toEqual(['0.00', '15.00'])
    expect(page.params.map((p) => p.setting_name)).toEqual(seed.settings.ontime.map((o) => o.setting_name).reverse())
    expect(page.checkboxs.map((c) => [c.setting_name, c.checked])).toEqual([
      ...seed.settings.foodcate.map((f) => [f.setting_name, false]).reverse(),
      ['无', true],
    ])
    expect([d.manufacturing_name, d.pharmacy_name, d.pharmacy, d.manufacturing_id, page.recipid]).toEqual(['代煎', '澄苓中心药房', 301, 1, 1])
    expect(page.PharmacyList.map((p) => p.pharmacy_name)).toEqual(['澄苓中心药房', '仁和堂大药房', '百草园药房'])
    // no herbs: no herbal cost, and the kept costs are zeros
    expect([d.mendlist.traditionaltotas, d.another_cost, page.nums]).toEqual([0, 0, '15.00'])
    expect(parsed(h, 'currphmcy')).toEqual({ total_cost: 0, another_cost: 0, manufacturing_weight: 0 })
    // the first stock check has no pharmacy yet
    expect(sent(h, 'medicine.checkGoodInfo')[0].fields).not.toHaveProperty('pharmacy_id')
    expect(h.ui.slot.kind).toBe('none')
  })

  it('a malformed query record opens the editor empty with a short toast', async () => {
    const { h } = await doctor()
    const page = await openEditor(h, { user: '{"name":"张三"', data: 'not json' })
    expect(h.ui.toastTitles).toContain('处方信息有误，请重新开方')
    expect([page.tost, page.order_id, page.bigmsg.msg.name]).toEqual([false, '', ''])
    expect(sent(h, 'medicine.getPrescription')).toHaveLength(0)
  })

  it('opened for a given patient: the picker button is hidden and the phone stays editable', async () => {
    const { h } = await doctor()
    const user = { patient_user_id: 10101, name: '张三 & "老" 病号', remark_name: '', sex: 1, age: 45, avatar: '/a.svg' }
    const page = await openEditor(h, { user: JSON.stringify(user) })
    expect([page.tost, page.disabled, page.bigmsg.msg.name, page.bigmsg.msg.patient_user_id]).toEqual([true, false, user.name, 10101])
  })
})

describe('online editor: the draft keys', () => {
  it.each([
    ['name without a kept patient', (p: OnlinePrescriptionPage) => typePatient(p.bigmsg, 'name', ' 张三 ', p.patientFields), 'quanbu', (q: any) => q.msg.name, '张三'],
    ['diagnosis', (p: OnlinePrescriptionPage) => typeDiagnosis(p.bigmsg, '脾胃虚弱'), 'quanbu', (q: any) => q.remark2, '脾胃虚弱'],
    ['gender', (p: OnlinePrescriptionPage) => radioChange(p.bigmsg, '女'), 'quanbu', (q: any) => q.msg.sex, 0],
    ['doses', (p: OnlinePrescriptionPage) => p.inputs('9'), 'quanbu', (q: any) => q.medicine_dose, '9'],
    ['service fee', (p: OnlinePrescriptionPage) => p.setFee('servicefee', '20'), 'quanbu', (q: any) => q.servicefee, '20'],
    ['paper switch', (p: OnlinePrescriptionPage) => p.switchchange(true), 'quanbu', (q: any) => q.checked, true],
    ['pharmacy note', (p: OnlinePrescriptionPage) => p.setNote('pharmacyremarks', '分开包装'), 'quanbu', (q: any) => q.pharmacyremarks, '分开包装'],
    ['time of taking', (p: OnlinePrescriptionPage) => p.gettimes(p.params.findIndex((o) => o.setting_name === '睡前服用')), 'quanbu', (q: any) => q.medicationtime, '睡前服用'],
    ['taboos', (p: OnlinePrescriptionPage) => (p.chooseback(0), p.chooseback(1), p.submites()), 'quanbu', (q: any) => q.contraindication, '孕妇慎用 ，忌烟酒'],
  ])('%s is kept in its form', async (_what, act, key, read, expected) => {
    const { h } = await doctor()
    const page = await openEditor(h)
    act(page)
    expect(typeof h.get('quanbu')).toBe('string')
    expect(read(parsed(h, key))).toEqual(expected)
    expect(h.get('isrend')).toBe(false)
    // the herbal and recipe parts are records whose lists are JSON texts
    expect(h.get('msgsobj')).toMatchObject({ msgs: '[]', pharmacy: 301, pharmacy_name: '澄苓中心药房', manufacturing_id: 1, recipid: 1 })
    expect(h.get('changeexpobj')).toEqual({ Commonly: '[]' })
  })

  it('typing the patient with a kept patient rewrites only that record, and only name, age and phone', async () => {
    const kept = { patient_user_id: 10101, name: '张三', remark_name: '老病号', sex: 1, age: 45, avatar: '/a.svg', phone: '' }
    const { h } = await doctor({ patient_user: kept, isrend: false })
    const page = await openEditor(h)
    expect(page.bigmsg.msg).toEqual(kept)
    page.bigmsg.msg.remark_name = 'changed elsewhere'
    typePatient(page.bigmsg, 'phone', '13912345678', page.patientFields)
    expect(h.get('patient_user')).toEqual({ ...kept, phone: '13912345678' })
    expect(h.get('quanbu')).toBe('')
  })

  it('the "其他" time opens the dialog and keeps what was typed; "无" never stands with another taboo', async () => {
    const { h } = await doctor()
    const page = await openEditor(h)
    page.gettimes(page.params.findIndex((o) => o.setting_name === '其他'))
    expect([page.modalshow, page.yongyao]).toEqual([true, ''])
    page.yongyao = '早晚各一次'
    page.othermedicines()
    expect(parsed(h, 'quanbu').medicationtime).toBe('早晚各一次')
    const none = page.checkboxs.length - 1
    page.chooseback(0)
    expect(page.checkboxs[none].checked).toBe(false)
    page.chooseback(none)
    expect(page.checkboxs.filter((c) => c.checked).map((c) => c.setting_name)).toEqual(['无'])
    page.chooseback(none)
    page.chooseback(none)
    page.checkboxs[none].checked = false
    page.submites()
    expect(page.bigmsg.contraindication).toBe('')
  })

  it.each([
    ['05', 5],
    ['0.5', 0.5],
    ['.5', 0.5],
    ['12.', 12],
  ])('the fee "%s" is read as %d', async (text, value) => {
    const { h } = await doctor()
    const page = await openEditor(h)
    page.setFee('servicefee', text)
    expect(grandTotal(page.bigmsg)).toBeCloseTo(value + 15, 10)
    expect(page.bigmsg.mendlist.totas).toBeCloseTo(value + 15, 10)
  })

  it.each(['abc', '1.2.3', '-5', '1e3'])('the malformed fee "%s" is refused and the kept one stays', async (text) => {
    const { h } = await doctor()
    const page = await openEditor(h)
    page.setFee('consultationfee', '30')
    page.setFee('consultationfee', text)
    expect(h.ui.toastTitles).toContain('请输入正确的金额')
    expect([page.bigmsg.consultationfee, parsed(h, 'quanbu').consultationfee]).toEqual(['30', '30'])
  })
})

describe('online editor: a returned photo prescription', () => {
  it('opens with the patient, pharmacy, dosage form and herbs the back office wrote, priced at that pharmacy', async () => {
    const { h } = await doctor()
    const page = await openEditor(h, { data: JSON.stringify({ doctor_id: 501, id: 7001, user_id: '', avatar: '/p.png', in_status: 1 }) })
    await h.flush()
    const d = page.bigmsg
    expect([d.msg.name, d.msg.phone, d.msg.age, d.pharmacy_name, d.manufacturing_name]).toEqual(['张三', '13900000101', 45, '澄苓中心药房', '代煎'])
    expect(d.msgs.map((x) => x.goods_name)).toEqual(['黄芪', '党参', '白术', '甘草'])
    expect(Number(d.mendlist.traditionaltotas)).toBeGreaterThan(0)
    expect(Number(page.nums)).toBeGreaterThan(20)
  })
})

describe('online editor: offline', () => {
  it('"预览处方" that cannot reach the back end says the network failed and opens nothing', async () => {
    const sb = createSandbox()
    const t = overridingTransport(sb)
    const h = createHarness({ transport: t.transport, routes: pickerRoutes, loaders: pickerLoaders, storage: { userData: signedIn(sb, '13800000001'), doctor_id: 501 } })
    await h.relaunch('/pages/index/index')
    await openEditor(h)
    const page = await handBackHerbs(h, [herb('黄芪', '30')])
    await h.flush()
    t.override('medicine.checkGoodInfo', new Error('offline'))
    page.preview()
    await h.flush()
    expect([h.ui.toastTitles.at(-1), h.routes().at(-1)]).toEqual(['网络异常，请稍后重试', ROUTE.slice(1)])
  })
})

describe('online editor: the number of doses', () => {
  it.each(['0', '-3', 'abc', '100', '1.5'])('"%s" doses are refused as typed, the kept count stays and the offers are not asked again', async (text) => {
    const { h } = await doctor()
    await openEditor(h)
    const page = await handBackHerbs(h, [herb('黄芪', '30')])
    await h.flush()
    page.inputs('9')
    await h.flush()
    const asked = sent(h, 'medicine.getPharmacyByManufacturing').length
    const rev = page.doseRev
    page.inputs(text)
    await h.flush()
    expect(h.ui.toastTitles.at(-1)).toBe('剂数请输入1到99的整数')
    expect([page.bigmsg.medicine_dose, page.bigmsg.msgs[0].quantity, parsed(h, 'quanbu').medicine_dose, page.doseRev]).toEqual(['9', '9', '9', rev + 1])
    expect(sent(h, 'medicine.getPharmacyByManufacturing')).toHaveLength(asked)
  })

  it('a kept draft of 0 doses does not reach the preview', async () => {
    const { h } = await doctor()
    await openEditor(h)
    let page = await handBackHerbs(h, [herb('黄芪', '30')])
    await h.flush()
    h.set('quanbu', JSON.stringify({ ...parsed(h, 'quanbu'), msg: { name: '张三', age: 45, sex: 1, phone: '13912345678' }, remark2: '失眠', medicine_dose: '0', medicationtime: '饭后' }))
    page = await handBackHerbs(h, [herb('黄芪', '30', '0')])
    await h.flush()
    page.preview()
    await h.flush()
    expect([h.ui.toastTitles.at(-1), h.routes().at(-1)]).toEqual(['剂数请输入1到99的整数', ROUTE.slice(1)])
  })
})

describe('online editor: the restore on show', () => {
  it('a picker hand-back is restored with the kept patient winning over the one in quanbu, then priced', async () => {
    const { h } = await doctor()
    const page = await openEditor(h)
    typePatient(page.bigmsg, 'name', '手写患者', page.patientFields)
    typeDiagnosis(page.bigmsg, '失眠')
    await h.open('/' + PICKER)
    h.set('patient_user', { patient_user_id: 10102, name: '李四', sex: 0, age: 32, avatar: '/b.svg', phone: '13700000000' })
    h.set('isrend', false)
    await h.back()
    expect([page.bigmsg.msg.name, page.bigmsg.remark2, page.disabled]).toEqual(['李四', '失眠', true])

    const msgs = [herb('黄芪', '30'), herb('当归', '15')]
    await handBackHerbs(h, msgs)
    expect(page.bigmsg.msgs.map((m) => m.goods_name)).toEqual(['黄芪', '当归'])
    const check = sent(h, 'medicine.checkGoodInfo').at(-1)!
    expect(check.fields.pharmacy_id).toBe('301')
    expect(JSON.parse(check.fields.goods_info).map((g: any) => g.goods_type)).toEqual([2, 2])
    const cost = priceAt(301, '黄芪') * 30 + priceAt(301, '当归') * 15
    const making = 2 * 7
    const herbal = (Math.round((cost * 7 + making) * 100) / 100 - making).toFixed(2)
    expect([page.bigmsg.mendlist.traditionaltotas, page.bigmsg.another_cost]).toEqual([herbal, making.toFixed(2)])
    expect(parsed(h, 'currphmcy')).toEqual({ total_cost: herbal, another_cost: making.toFixed(2), manufacturing_weight: 0 })
    expect(page.titleseach).toContain('共2味，单剂价格￥' + (Math.round(cost * 100) / 100).toFixed(2))
    expect(page.titleseach).toContain('总克数315克')
    expect(page.nums).toBe((Number(herbal) + making + 15).toFixed(2))

    // two shows in a row restore the same values
    const before = JSON.stringify(page.bigmsg)
    await h.open('/' + PICKER)
    await h.back()
    expect(JSON.stringify(page.bigmsg)).toBe(before)
  })

  it('a kept patient without a phone leaves the phone input open', async () => {
    const { h } = await doctor({ patient_user: { patient_user_id: 10103, name: '王五', sex: 1, age: 60, avatar: '/c.svg' }, isrend: false })
    const page = await openEditor(h)
    expect([page.bigmsg.msg.name, page.disabled]).toEqual(['王五', false])
  })

  it('with isrend true the other kept keys are not restored, and the draft is priced again', async () => {
    const { h } = await doctor()
    const page = await openEditor(h)
    await handBackHerbs(h, [herb('黄芪', '30')])
    const held = JSON.parse(JSON.stringify(page.bigmsg))
    // something else used the draft up and left other keys behind
    await h.open('/' + PICKER)
    h.set('quanbu', JSON.stringify({ ...defaultDraft(), remark2: '别的处方' }))
    h.set('patient_user', { name: '别人' })
    h.set('currphmcy', JSON.stringify({ total_cost: '88.80', another_cost: '14.00' }))
    h.set('isrend', true)
    const hold = h.requests.length
    await h.back()
    const restoreOnly = page.bigmsg
    expect([restoreOnly.remark2, restoreOnly.msg.name, restoreOnly.msgs.length]).toEqual([held.remark2, held.msg.name, 1])
    expect(h.requests.length).toBeGreaterThan(hold)
    // the newest lookup has priced the draft again
    expect(restoreOnly.mendlist.traditionaltotas).toBe(held.mendlist.traditionaltotas)
  })

  it('a fresh editor with isrend true and a kept cost shows no herbal cost without herbs', async () => {
    const { h } = await doctor({ isrend: true, currphmcy: JSON.stringify({ total_cost: '50.00', another_cost: '10.00' }), quanbu: JSON.stringify({ remark2: 'x' }) })
    const page = await openEditor(h)
    expect([page.bigmsg.remark2, page.bigmsg.mendlist.traditionaltotas]).toEqual(['', 0])
    // with a form part kept, the default fees are not loaded
    expect(sent(h, 'medicine.getJobTime')).toHaveLength(0)
  })

  it('a typed time stands until the dosage form changes', async () => {
    const { h } = await doctor()
    const page = await openEditor(h)
    await handBackHerbs(h, [herb('黄芪', '30')])
    page.setUsage('time', '3')
    await h.open('/' + PICKER)
    await h.back()
    expect(page.bigmsg.time).toBe('3')
    await browseForm(h, page, '水丸', (offers) => offers[0])
    expect([page.bigmsg.manufacturing_name, page.gramsForm, page.bigmsg.time]).toEqual(['水丸', true, '10'])
  })
})

describe('online editor: pharmacies and the stock check', () => {
  it('choosing an offer keeps its costs in two decimals, marks the herbs it lacks and prices the draft', async () => {
    const { h } = await doctor()
    const page = await openEditor(h)
    await handBackHerbs(h, [herb('黄芪', '30'), herb('细辛', '3'), herb('川贝母', '6')])
    page.changeModify()
    await h.flush()
    expect([page.phmicyshow, page.left_index]).toEqual([true, 0])
    const offer = page.PharmacyList.find((p) => p.pharmacy_name === '仁和堂大药房')!
    expect(offer.pharmacy_goods_name).toBe('细辛,川贝母')
    page.changePharmacy(offer)
    expect(page.bigmsg.msgs.map((m) => m.seft)).toEqual(['', '缺药', '缺药'])
    const kept = parsed(h, 'currphmcy')
    expect(kept).toEqual({ total_cost: (Number(offer.total_cost) - Number(offer.another_cost)).toFixed(2), another_cost: Number(offer.another_cost).toFixed(2), manufacturing_weight: 0 })
    expect(kept.total_cost).toMatch(/^\d+\.\d\d$/)
    expect(h.get('msgsobj')).toMatchObject({ pharmacy: 302, pharmacy_name: '仁和堂大药房', manufacturing_name: '代煎' })
    expect(page.phmicyshow).toBe(false)
    await h.flush()
    // the stock check after the change names the missing herbs and blocks the preview
    expect(page.modelshow).toBe(true)
    expect(page.modeldata).toEqual({ goods_type_2: ['细辛', '川贝母'] })
    page.closeMissing(false)
    expect(page.modelshow).toBe(false)
    // the preview stops at the check while goods are missing
    page.preview()
    await h.flush()
    expect([page.modelshow, h.routes().at(-1)]).toEqual([true, 'subPackage/pages/onlineprescription/onlineprescription'])
  })

  it('browsing a form the pharmacy does not make: no toast, the costs stay; back on its form it is found again', async () => {
    const { h } = await doctor()
    const page = await openEditor(h)
    await handBackHerbs(h, [herb('黄芪', '30')], { id: 302, name: '仁和堂大药房' })
    const cost = page.bigmsg.mendlist.traditionaltotas
    await browseForm(h, page, '水丸')
    expect([page.bigmsg.mendlist.traditionaltotas, page.zongkai, page.bigmsg.manufacturing_spec]).toEqual([cost, false, ''])
    expect(h.ui.toastTitles).not.toContain('该药房已经下架！')
    page.changerecipe(0)
    await h.flush()
    expect(page.bigmsg.manufacturing_spec).toBe('200ml/袋')
  })

  it('a kept pharmacy that is gone blocks the preview with a toast', async () => {
    const { h } = await doctor()
    const page = await openEditor(h)
    await handBackHerbs(h, [herb('黄芪', '30')], { id: 999, name: '已关闭的药房' })
    expect(page.zongkai).toBe(true)
    expect(h.ui.toastTitles).toContain('该药房已经下架！')
    page.preview()
    await h.flush()
    expect(h.routes().at(-1)).toBe('subPackage/pages/onlineprescription/onlineprescription')
  })

  it('an out-of-stock herb at the kept pharmacy is reported by the check on show', async () => {
    const { h } = await doctor()
    const page = await openEditor(h)
    await handBackHerbs(h, [herb('黄芪', '30'), herb('远志', '10')])
    expect(page.modeldata).toEqual({ goods_type_2: ['远志'] })
    expect(page.bigmsg.msgs.map((m) => m.seft ?? '')).toEqual(['', '缺药'])
  })
})

describe('online editor: the totals', () => {
  const recipe = (name: string, price: string, quantity: string, seft = '') => ({ goods_id: name, goods_name: name, market_price: price, quantity, seft })
  it.each([
    ['no herbs: no herbal cost whatever was kept', [], [], { traditionaltotas: '40.00', another_cost: 0 }, [0, 50]],
    ['herbs with an offer', [herb('黄芪', '30')], [], { traditionaltotas: '100.00', another_cost: '15.00' }, ['100.00', 165]],
    ['a missing recipe is left out', [], [recipe('膏', '12.5', '2'), recipe('茶', '8', '3', '缺药')], { traditionaltotas: 0, another_cost: 0 }, [0, 75]],
    ['the making fee counts once', [herb('黄芪', '30')], [recipe('膏', '12.5', '2')], { traditionaltotas: '80.00', another_cost: '14.00' }, ['80.00', 169]],
  ] as const)('%s', async (_what, msgs, expmsg, costs, [herbal, total]) => {
    const { h } = await doctor()
    const page = await openEditor(h)
    const d = page.bigmsg
    d.msgs = [...msgs] as HerbItem[]
    d.expmsg = [...expmsg] as any
    d.mendlist.traditionaltotas = costs.traditionaltotas
    d.another_cost = costs.another_cost
    page.setFee('servicefee', '30')
    page.setFee('consultationfee', '20')
    expect(Number(d.mendlist.traditionaltotas)).toBe(Number(herbal))
    expect(page.nums).toBe(total.toFixed(2))
    if (expmsg.length > 0) expect(d.mendlist.experiencestotas).toBe(25)
  })
})

describe('online editor: leaving', () => {
  it('leaving at once asks; cancel drops the draft keys and marks the draft used up', async () => {
    const { h } = await doctor()
    await h.open(ROUTE)
    typeDiagnosis(h.top<OnlinePrescriptionPage>().bigmsg, '咳嗽')
    h.ui.answerModal(false)
    await h.systemBack()
    await h.flush()
    expect(h.ui.modals.map((m) => [m.title, m.content])).toEqual([['', LEAVE_QUESTION]])
    expect(h.routes()).toEqual(['pages/index/index'])
    for (const k of ['quanbu', 'msgsobj', 'changeexpobj', 'patient_user', 'currphmcy']) expect(h.get(k), k).toBe('')
    expect(h.get('isrend')).toBe(true)
  })

  it.each([
    ['the taboo sheet', (p: OnlinePrescriptionPage) => p.proup(), 'proupshow'],
    ['the time sheet', (p: OnlinePrescriptionPage) => p.openTimes(), 'show'],
    ['the bag-size sheet', (p: OnlinePrescriptionPage) => p.toshow(), 'guigeshow'],
    ['the pharmacy popup', (p: OnlinePrescriptionPage) => p.changeModify(), 'phmicyshow'],
  ] as const)('the back key with %s open closes it and stays; the next one asks', async (_what, open, flag) => {
    const { h } = await doctor()
    const page = await openEditor(h)
    typeDiagnosis(page.bigmsg, '咳嗽')
    open(page)
    await h.flush()
    await h.systemBack()
    await h.flush()
    expect([page[flag], h.ui.modals.length, h.routes().at(-1)]).toEqual([false, 0, ROUTE.slice(1)])
    h.ui.answerModal(true)
    await h.systemBack()
    await h.flush()
    expect(h.ui.modals.map((m) => m.content)).toEqual([LEAVE_QUESTION])
  })

  it('confirming keeps the keys and the draft pending; an untouched editor leaves without asking', async () => {
    const { h } = await doctor()
    const page = await openEditor(h)
    await h.flush()
    await h.tick(300)
    page.md5s = ''
    await h.tick(0)
    typeDiagnosis(page.bigmsg, '咳嗽')
    h.ui.answerModal(true)
    await h.systemBack()
    await h.flush()
    expect(parsed(h, 'quanbu').remark2).toBe('咳嗽')
    expect(h.get('isrend')).toBe(false)

    // the restored draft, untouched, leaves without the question
    const again = await openEditor(h)
    await h.flush()
    expect(again.bigmsg.remark2).toBe('咳嗽')
    const asked = h.ui.modals.length
    ;(again as any).md5s = (await import('js-md5')).md5(JSON.stringify(again.bigmsg))
    await h.systemBack()
    await h.flush()
    expect(h.ui.modals.length).toBe(asked)
    expect(h.routes()).toEqual(['pages/index/index'])
  })
})

describe('online editor: replies in any order', () => {
  function scripted(hold: (method: string | null, fields: Record<string, string>) => Promise<unknown> | unknown) {
    return createHarness({
      storage: { userData: { id: 10001, token: 't' }, doctor_id: 501 },
      script: (req) => {
        const fields: Record<string, string> = Object.fromEntries(new URL(req.url, 'http://local').searchParams)
        if (typeof (req as any).body === 'string') Object.assign(fields, Object.fromEntries(new URLSearchParams((req as any).body)))
        const body = hold(fields.method ?? null, fields)
        return body instanceof Promise ? body.then((b) => json(b)) : json(body)
      },
    })
  }
  const offer = (name: string, total: string) => ({ id: 1, pharmacy_name: name, manufacturing_id: 1, cost: '1.00', another_cost: '5.00', total_cost: total, manufacturing_weight: 0, pharmacy_goods_name: [] })

  it('an older offer list arriving late does not overwrite the newer one', async () => {
    const answers: Array<(b: unknown) => void> = []
    const h = scripted((m) => {
      if (m === 'medicine.pharmacyManufacturing') return { code: 0, data: [{ id: 1, manufacturing_name: '代煎' }] }
      if (m === 'medicine.getPharmacyByManufacturing') return new Promise((r) => answers.push(r))
      if (m === 'medicine.checkGoodInfo') return { code: 1 }
      return { code: 0, data: null }
    })
    await h.relaunch('/pages/index/index')
    await h.open(ROUTE)
    const page = h.top<OnlinePrescriptionPage>()
    page.bigmsg.msgs = [herb('黄芪', '30')]
    page.inputs('8')
    await settle()
    expect(answers.length).toBe(2)
    answers[1]({ code: 0, data: [offer('新药房', '105.00')] })
    await settle()
    answers[0]({ code: 0, data: [offer('旧药房', '55.00')] })
    await settle()
    expect([page.bigmsg.pharmacy_name, page.bigmsg.mendlist.traditionaltotas]).toEqual(['新药房', '100.00'])
    expect(page.PharmacyList.map((p) => p.pharmacy_name)).toEqual(['新药房'])
  })

  it('confirm mode loads the returned prescription into the draft', async () => {
    const detail = {
      name: '张三',
      phone: '13900000101',
      age: 0,
      gender: 1,
      user_id: '',
      doctor_id: 501,
      description: '湿热',
      other_advice: '多喝水',
      service_cost: '',
      consul_cost: '10.00',
      manufacturing_spec: '150ml/袋',
      medicine_advice: JSON.stringify([{ day: 2, dose: '1', time: '3', daily_dose: 1 }]),
      medicine_dose: 5,
      medicine_style: 2,
      is_send: 1,
      pharmacy_name: '澄苓中心药房',
      pharmacy: '301',
      medicine_time: '饭后一小时',
      medicine_suggest: '忌辛辣',
      another_cost: '10.00',
      manufacturing_id: 1,
      manufacturing_name: '代煎',
      goods_info: JSON.stringify([[{ goods_id: 4001, goods_name: '黄芪', weight: '20', is_bad: 0, medicine_prescription: 1 }, { goods_id: 4021, goods_name: '细辛', weight: '3', is_bad: 1, medicine_prescription: 1 }, { goods_id: 9, goods_name: '养生茶', quantity: '1', market_price: '30', medicine_prescription: 2 }]]),
    }
    const h = scripted((m, f) => {
      if (m === 'medicine.getPrescription') return f.prescription_id === '7001' ? { code: 0, data: { prescription_detail: [detail] } } : { code: 1 }
      if (m === 'medicine.pharmacyManufacturing') return { code: 0, data: [{ id: 1, manufacturing_name: '代煎' }] }
      if (m === 'medicine.getPharmacyByManufacturing') return { code: 0, data: [offer('澄苓中心药房', '60.00')] }
      if (m === 'medicine.checkGoodInfo') return { code: 0, data: [] }
      return { code: 0, data: null }
    })
    await h.relaunch('/pages/index/index')
    h.set('currphmcy', JSON.stringify({ total_cost: '44.00', another_cost: '10.00' }))
    await h.open(ROUTE, { query: { data: JSON.stringify({ doctor_id: 501, id: 7001, user_id: '', avatar: '/p.png', in_status: 1 }) } })
    const page = h.top<OnlinePrescriptionPage>()
    const d = page.bigmsg
    expect([page.confirmMode, page.wideButton, page.order_id]).toEqual([true, true, 7001])
    expect(sent(h, 'medicine.getPrescription')[0].fields).toMatchObject({ prescription_id: '7001', sort_order: '1' })
    expect([d.msg.name, d.msg.age, d.msg.sex, d.msg.avatar, d.remark2, d.consultationfee, d.servicefee]).toEqual(['张三', '', 1, '/p.png', '湿热', '10.00', 0])
    expect([d.day, d.dose, d.time, d.medicine_dose, d.wayindex, d.checked, d.pharmacy, d.manufacturing_spec]).toEqual([2, '1', '3', 5, 1, true, 301, '150ml/袋'])
    expect([d.msgs.map((x) => [x.goods_name, x.quantity]), d.expmsg.map((x) => x.goods_name), page.bind]).toEqual([[['黄芪', 5], ['细辛', 5]], ['养生茶'], ['细辛']])
    // no registered patient: the phone stays editable; the time the prescription brought stands
    expect([page.disabled, d.time]).toEqual([false, '3'])
    expect(d.mendlist.traditionaltotas).toBe('55.00')
    expect(h.ui.slot.kind).toBe('none')
  })
})
