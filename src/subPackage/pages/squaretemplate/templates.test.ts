import { afterEach, describe, expect, it } from 'vitest'
import { createSandbox } from '../../../../sandbox/core.js'
import { createHarness, type Harness } from '@/platform/testing/harness'
import { signedIn } from '@/platform/testing/sandboxSession'
import { overridingTransport } from '@/platform/testing/overrides'
import { Page, type RouteLoaders } from '@/platform'
import { useStore } from '@/common/store'
import type { HerbItem } from '@/common/prescribing/mixin'
import { toTwoDecimals } from '@/common/records'
import type SquaretemplatePage from './squaretemplate'
import type ImporttemplatePage from '../importtemplate/importtemplate'
import type AddtemplatePage from '../addtemplate/addtemplate'
import type AddexperiencePage from '../addexperience/addexperience'
import type OnlinePrescriptionPage from '../onlineprescription/onlineprescription'
import seed from '../../../../sandbox/seed/templates.json'
import pharmacy from '../../../../sandbox/seed/pharmacy.json'

const LIST = '/subPackage/pages/squaretemplate/squaretemplate'
const IMPORT = '/subPackage/pages/importtemplate/importtemplate'
const EDITOR = '/subPackage/pages/addtemplate/addtemplate'
const ONLINE = '/subPackage/pages/onlineprescription/onlineprescription'
const HERB_PICKER = '/subPackage/pages/addmedicinal/addmedicinal'

/** Stands in for the herb picker, which the import only flags. */
class HerbPickerStub extends Page {
  tostatus = false
}
const loaders: Record<string, RouteLoaders> = { [HERB_PICKER.slice(1)]: { model: async () => ({ default: HerbPickerStub }) } }

const harnesses: Harness[] = []
afterEach(() => harnesses.splice(0).forEach((h) => h.dispose()))

async function doctor(storage: Record<string, unknown> = {}) {
  const sb = createSandbox()
  const t = overridingTransport(sb)
  const h = createHarness({ transport: t.transport, loaders, storage: { userData: signedIn(sb, '13800000001'), doctor_id: 501, doctor_user: { id: 501, name: '王医生' }, ...storage } })
  harnesses.push(h)
  await h.relaunch('/pages/index/index')
  return { sb, t, h }
}

async function openList(h: Harness) {
  await h.open(LIST)
  await h.flush()
  return h.top<SquaretemplatePage>()
}

const own = seed.rows.filter((r) => r.doctor_id === 501)
const tpl = (name: string) => seed.rows.find((r) => r.name === name)!
const requestsOf = (h: Harness, method: string) => h.requests.filter((r) => r.fields.method === method)

describe('template list', () => {
  it('lists the doctor own templates with whole-gram herb lines and recipe lines', async () => {
    const { h } = await doctor()
    const list = await openList(h)
    expect(list.Prescriptionlist.map((r) => r.name)).toEqual(own.map((r) => r.name))
    const [qi, , calm] = list.Prescriptionlist
    expect(qi.msgs).toBe('黄芪30克、党参15克、白术13克、当归8克、甘草6克')
    expect(qi.expmsg).toBe('八珍膏(240g/瓶) x 2')
    expect([calm.msgs, calm.expmsg]).toEqual(['', '酸枣仁膏(200g/瓶) x 1、百合莲子羹(300g/罐) x 2'])
    expect(h.ui.slot.kind).not.toBe('loading')
  })

  it('searches, and every show and every delete lists all again', async () => {
    const { h } = await doctor()
    const list = await openList(h)
    list.name = '四物'
    list.search()
    await h.flush()
    expect(list.Prescriptionlist.map((r) => r.name)).toEqual(['四物汤'])
    list.clear()
    expect(list.Prescriptionlist).toHaveLength(1)
    list.name = '四物'
    h.ui.answerModal(false, true)
    await list.remove(list.Prescriptionlist[0])
    expect(requestsOf(h, 'medicine.delManufacturingGoods')).toEqual([])
    await list.remove(list.Prescriptionlist[0])
    await h.flush()
    expect(h.ui.modals.map((m) => m.content)).toEqual(['确定删除该模板方吗！', '确定删除该模板方吗！'])
    expect(list.Prescriptionlist.map((r) => r.name)).toEqual(['补中益气方', '安神养生套餐'])
    expect(requestsOf(h, 'medicine.getPrescriptionHistory').map((r) => r.fields.name ?? null)).toEqual([null, '四物', null])
  })
})

describe('template editor', () => {
  it('creates a template on the first form and pharmacy with recipes from the picker; the list shows it', async () => {
    const { sb, h } = await doctor()
    const list = await openList(h)
    list.add()
    await h.flush()
    const editor = h.top<AddtemplatePage>()
    const first = pharmacy.pharmacies[0]
    expect([editor.bigmsg.manufacturing_name, editor.bigmsg.pharmacy_name, editor.bigmsg.manufacturing_id]).toEqual([pharmacy.forms[0].manufacturing_name, first.pharmacy_name, 1])
    editor.save()
    expect(h.ui.toastTitles.at(-1)).toBe('请输入模板名称！')
    editor.value = '  '
    editor.save()
    expect(h.ui.toastTitles.at(-1)).toBe('至少选择一样药方')

    // health recipes through the picker, which writes them straight into this page
    editor.addexperience()
    await h.flush()
    const picker = h.top<AddexperiencePage>()
    picker.tapCategory(0)
    await h.flush()
    picker.addRow(picker.caatelist[0])
    picker.quantity = '2'
    picker.confirmCount()
    picker.save()
    await h.flush()
    expect(editor.bigmsg.expmsg.map((r) => [r.goods_name, r.quantity])).toEqual([[picker.Commonly[0].goods_name, '2']])
    // herbs as the herb picker leaves them
    editor.bigmsg.msgs = [{ goods_id: 4001, goods_name: '黄芪', market_price: 0.12, weight: '20', quantity: '7' } as HerbItem]
    editor.save()
    editor.save()
    await h.flush()
    const stored = requestsOf(h, 'medicine.storePrescription')
    expect(stored).toHaveLength(1)
    const goods = JSON.parse(stored[0].fields.goods_info)
    expect(goods.map((l: Array<{ goods_type: number }>) => l.map((g) => g.goods_type))).toEqual([[2], [3]])
    expect(stored[0].fields).toMatchObject({ name: '  ', pharmacy: String(first.id), pharmacy_name: first.pharmacy_name, manufacturing_id: '1', prescription_type: '1', self_cache: '0' })
    expect(stored[0].fields.prescription_id).toBeUndefined()
    expect(h.ui.toastTitles.at(-1)).toBe('存为模板方成功！')
    await h.tick(500)
    await h.flush()
    expect(h.top()).toBe(list)
    expect(list.Prescriptionlist[0].name).toBe('  ')
    expect(sb.state.templates.rows.at(-1).goods_info.map((g: { goods_name: string }) => g.goods_name)).toEqual(['黄芪', picker.Commonly[0].goods_name])
  })

  it('edits a template: its fields fill the page, a browsed form changes nothing, a pharmacy lacking herbs is refused, the save names it', async () => {
    const { h } = await doctor()
    const list = await openList(h)
    list.open(list.Prescriptionlist[1])
    await h.flush()
    const editor = h.top<AddtemplatePage>()
    const four = tpl('四物汤')
    expect([editor.value, editor.bigmsg.pharmacy_name, editor.bigmsg.manufacturing_name, editor.bigmsg.msgs.length, editor.recipid]).toEqual([four.name, four.pharmacy_name, four.manufacturing_name, 4, four.manufacturing_id])
    // a herb that 百草园药房 does not keep, as the herb picker would add it
    editor.bigmsg.msgs.push({ goods_id: 4025, goods_name: '酸枣仁', market_price: 0.81, weight: '10', quantity: '7' } as HerbItem)
    editor.changeModify()
    await h.flush()
    expect(editor.left_index).toBe(pharmacy.forms.findIndex((f) => f.id === four.manufacturing_id))
    // browsing 水丸: its pharmacies are listed, the template still names its own form and pharmacy
    editor.changerecipe(pharmacy.forms.findIndex((f) => f.manufacturing_name === '水丸'))
    await h.flush()
    expect([editor.bigmsg.manufacturing_id, editor.bigmsg.pharmacy_name, editor.PharmacyList.every((o) => Number(o.manufacturing_id) === 3)]).toEqual([2, four.pharmacy_name, true])
    const lacking = editor.PharmacyList.find((o) => o.pharmacy_goods_name)!
    expect(lacking.pharmacy_goods_name).toBe('酸枣仁')
    editor.changePharmacy(lacking)
    expect([h.ui.toastTitles.at(-1), editor.phmicyshow, editor.bigmsg.manufacturing_id]).toEqual(['药房缺药，请重新选择！', true, 2])
    const offer = editor.PharmacyList.find((o) => !o.pharmacy_goods_name)!
    editor.changePharmacy(offer)
    expect([editor.bigmsg.manufacturing_id, editor.bigmsg.manufacturing_name, editor.bigmsg.pharmacy_name, editor.phmicyshow]).toEqual([3, '水丸', offer.pharmacy_name, false])
    editor.save()
    await h.flush()
    expect(requestsOf(h, 'medicine.storePrescription')[0].fields).toMatchObject({ prescription_id: String(four.prescription_id), manufacturing_id: '3', manufacturing_name: '水丸' })
  })

  it('asks at the back key and refuses a template without herbs there, which 保存 accepts', async () => {
    const { h } = await doctor()
    const list = await openList(h)
    list.open(list.Prescriptionlist.find((r) => r.name === '安神养生套餐')!)
    await h.flush()
    h.ui.answerModal(true)
    await h.systemBack()
    await h.flush()
    expect([h.ui.modals.at(-1)?.content, h.ui.toastTitles.at(-1), h.top().route]).toEqual(['是否保存模板', '药材不能为空！', EDITOR.slice(1)])
    h.ui.answerModal(false)
    await h.systemBack()
    await h.flush()
    expect(requestsOf(h, 'medicine.storePrescription')).toEqual([])
    expect(h.top()).toBe(list)
  })
})

describe('template import', () => {
  async function importInto(h: Harness, name: string) {
    const page = h.top<ImporttemplatePage>()
    await h.flush()
    page.choose(page.Prescriptionlist.findIndex((r) => r.name === name))
    h.ui.answerModal(true)
    await page.importTemplate()
    await h.flush()
  }

  it('replaces the online editor herbs, recipes and costs with the template, at whole-gram weights', async () => {
    const { t: transport, h } = await doctor()
    await h.open(ONLINE)
    await h.flush()
    const editor = h.top<OnlinePrescriptionPage>()
    editor.daoru()
    await h.flush()
    const importer = h.top<ImporttemplatePage>()
    expect(importer.Prescriptionlist.find((r) => r.name === '补中益气方')!.expmsg).toBe('八珍膏((240g/瓶)) x 2')
    await importer.importTemplate()
    expect(h.ui.toastTitles.at(-1)).toBe('请至少选择一种模板')
    // the editor's stock check waits, so the restore is seen before the pharmacy re-prices
    const release = transport.hold('medicine.checkGoodInfo')
    await importInto(h, '补中益气方')
    expect(h.ui.modals.at(-1)?.content).toBe('确定替换处方吗！')
    expect(h.top()).toBe(editor)

    const t = tpl('补中益气方')
    const herbs: Array<Record<string, any>> = (t.goods_info as Array<Record<string, any>>)
      .filter((g) => g.goods_type === 2)
      .map((g) => ({ ...g, weight: String(Math.round(Number(g.weight))) }))
    const cost = herbs.reduce((s, g) => s + Number(g.market_price) * Number(g.weight), 0)
    const kept = h.get('msgsobj')
    expect(kept).toMatchObject({ pharmacy_name: t.pharmacy_name, pharmacy: t.pharmacy, manufacturing_id: 1, recipid: 1, manufacturing_name: '代煎', quantity: 7 })
    expect(kept.currphmcy.cost).toBeCloseTo(cost, 10)
    expect(kept.currphmcy.total_cost).toBeCloseTo(cost * 7, 10)
    expect(JSON.parse(h.get('currphmcy'))).toEqual(kept.currphmcy)
    expect(useStore().msgsobj).toEqual(kept)
    expect(h.get('isrend')).toBe(false)

    const d = editor.bigmsg
    expect(d.msgs.map((g) => [g.goods_name, g.weight])).toEqual(herbs.map((g) => [g.goods_name, g.weight]))
    expect(d.expmsg.map((g) => [g.goods_name, g.quantity])).toEqual([['八珍膏', '2']])
    expect([d.pharmacy_name, d.manufacturing_name, d.another_cost]).toEqual([t.pharmacy_name, t.manufacturing_name, t.another_cost])
    expect(d.mendlist.traditionaltotas).toBe(kept.currphmcy.total_cost)
    // the pharmacy's own offer for the same herbs prices them as the template did
    release()
    await h.flush()
    expect(d.mendlist.traditionaltotas).toBe(toTwoDecimals(cost * 7))
  })

  it('into the herb picker only flags it and keeps the costs; the store carries the herbs', async () => {
    const { h } = await doctor({ msgsobj: { msgs: '[]', pharmacy_name: 'kept' }, changeexpobj: { Commonly: '[{"goods_name":"kept"}]' } })
    await h.open(HERB_PICKER)
    await h.open(IMPORT)
    await importInto(h, '四物汤')
    const picker = h.top<HerbPickerStub>()
    expect(picker.tostatus).toBe(true)
    expect(h.get('msgsobj')).toEqual({ msgs: '[]', pharmacy_name: 'kept' })
    expect(h.get('changeexpobj')).toEqual({ Commonly: '[{"goods_name":"kept"}]' })
    expect(JSON.parse(useStore().msgsobj.msgs).map((g: HerbItem) => g.goods_name)).toEqual(['当归', '川芎', '白芍', '熟地黄'])
    expect(JSON.parse(h.get('currphmcy')).another_cost).toBe(tpl('四物汤').another_cost)
  })

  it('a search without rows clears the choice', async () => {
    const { h } = await doctor()
    await h.open(IMPORT)
    await h.flush()
    const page = h.top<ImporttemplatePage>()
    page.choose(0)
    page.name = '没有这个'
    page.search()
    await h.flush()
    expect([page.Prescriptionlist, page.subindex, page.list]).toEqual([[], -1, null])
    await page.importTemplate()
    expect(h.ui.toastTitles.at(-1)).toBe('请至少选择一种模板')
  })
})
