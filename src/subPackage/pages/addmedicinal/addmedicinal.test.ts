import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import PickerView from './addmedicinal.vue'
import type AddmedicinalPage from './addmedicinal'
import { dosageWarning } from './addmedicinal'
import { useStore } from '@/common/store'
import type { HerbItem } from '@/common/prescribing/mixin'
import seed from '../../../../sandbox/seed/pharmacy.json'
import { EDITOR, doctorHarness, scriptedHarness, sent, type EditorStub } from '../previewsquare/components/prescribingTesting'

const PICKER = '/subPackage/pages/addmedicinal/addmedicinal'
const EDITOR_ROUTE = 'subPackage/pages/onlineprescription/onlineprescription'
const PICKER_ROUTE = 'subPackage/pages/addmedicinal/addmedicinal'

async function picker(o: { data?: Record<string, unknown>; storage?: Record<string, unknown> } = {}) {
  const { sb, h } = await doctorHarness({ storage: o.storage })
  const query: Record<string, string> = {}
  if (o.data) query.data = JSON.stringify(o.data)
  query.user_message = JSON.stringify({ name: '张三', patient_user_id: 10101, avatar: '/a.svg' })
  await h.open(PICKER, { query })
  return { sb, h, page: h.top<AddmedicinalPage>(), editor: h.stack().at(-2) as unknown as EditorStub }
}

/** Adds a chip's herb and types its grams on the keyboard. */
async function addByChip(h: Awaited<ReturnType<typeof picker>>['h'], page: AddmedicinalPage, name: string, keys: string) {
  const i = page.materiallist.findIndex((c) => c.goods_name === name)
  expect(i).toBeGreaterThanOrEqual(0)
  page.pickChip(i)
  for (const k of keys) page.keychange(k)
  await h.flush()
}

const herb = (goods_name: string, weight: string, extra: Partial<HerbItem> = {}): HerbItem => ({ goods_id: 1, goods_name, market_price: '0.10', weight, ...extra })

describe('herb picker: opening and choosing', () => {
  it('opened fresh takes the first dosage form and its first pharmacy, and shows its first 20 goods as chips', async () => {
    const { h, page } = await picker()
    expect(page.fad).toBe(true)
    expect([page.manufacturing_name, page.currentstore && page.currentstore.pharmacy_name, page.recipid]).toEqual(['代煎', '澄苓中心药房', ''])
    expect(page.materiallist).toHaveLength(20)
    expect(page.materiallist[0]).toMatchObject({ goods_name: '黄芪', id: 'sdk4001', pice: '0.12', checked: false })
    const [goods] = sent(h, 'medicine.getGoodsByPharmacyId')
    expect([goods.fields.pharmacy_id, goods.fields.goods_type, 'keyword' in goods.fields]).toEqual(['301', '2', false])
  })

  it('opened with the editor’s herbs finds its pharmacy again by name and prices each herb per dose', async () => {
    const msgs = [{ ...herb('当归', '12', { goods_id: 4002, market_price: '0.28' }) }]
    const { page } = await picker({ data: { msgs, pharmacy: 302, pharmacy_name: '仁和堂大药房', manufacturing_id: 1, manufacturing_name: '代煎', another_cost: '10.50', quantity: '7' } })
    expect(page.opeionarr.map((x) => [x.goods_name, x.weight, x.pice, x.quantity])).toEqual([['当归', '12', '3.36', '7']])
    expect(page.currentstore && page.currentstore.pharmacy_name).toBe('仁和堂大药房')
    expect([page.cuname, page.grams, page.dosePrice]).toEqual(['代煎', 12, '3.36'])
  })

  it('adds a herb by chip and enters grams on the keyboard: four digits at most, no point, backspace, quick amounts', async () => {
    const { h, page } = await picker()
    await addByChip(h, page, '黄芪', '30')
    const added = page.opeionarr[0]
    expect([added.goods_name, added.weight, added.pice, page.keywordsshow, page.materiallist[0].checked]).toEqual(['黄芪', '30', '3.60', true, true])
    for (const k of '12.') page.keychange(k)
    expect([added.weight, h.ui.toastTitles]).toEqual(['3012', ['只允许输入四位数字']])
    page.keybackspace()
    page.quickGrams('15')
    await h.flush()
    expect([added.weight, page.keywordsshow]).toEqual(['15', false])
    // The offers were asked again for the new weights, and the header shows the new price of one dose.
    const offers = sent(h, 'medicine.getPharmacyByManufacturing').at(-1)!
    expect(JSON.parse(offers.fields.goods_info).map((x: HerbItem) => x.weight)).toEqual(['15'])
    expect(page.dosePrice).toBe('1.80')
  })

  it('a herb whose grams pass the pharmacy\'s stock is marked at once, not left out of the price unsaid', async () => {
    const { h, page } = await picker()
    const short = seed.herbs.find((x) => {
      const offer = (x.offers as Record<string, { stock: number }>)['301']
      return offer && offer.stock > 0 && offer.stock < 9999 && page.materiallist.some((c) => c.goods_name === x.goods_name)
    })!
    await addByChip(h, page, '黄芪', '30')
    await addByChip(h, page, short.goods_name, '999')
    expect(page.opeionarr.map((x) => x.seft ?? '')).toEqual(['', ''])
    page.keychange('9')
    await h.flush()
    expect(page.opeionarr.map((x) => x.seft)).toEqual(['', '缺药'])
    page.keybackspace()
    await h.flush()
    expect(page.opeionarr.map((x) => x.seft)).toEqual(['', ''])
  })

  it('a chip picked while a search shows ends the search: the field empties and its strip goes', async () => {
    const { h, page } = await picker()
    page.search('炙')
    await h.flush()
    expect(page.saixuanshow).toBe(true)
    await addByChip(h, page, '黄芪', '10')
    expect([page.yaocaivalue, page.saixuanshow, page.opeionarr.map((x) => x.goods_name)]).toEqual(['', false, ['黄芪']])
  })

  it('refuses a herb added twice, from a chip and from the search, keeping one entry', async () => {
    const { h, page } = await picker()
    await addByChip(h, page, '黄芪', '10')
    page.pickChip(page.materiallist.findIndex((c) => c.goods_name === '黄芪'))
    page.search('黄芪')
    await h.flush()
    page.pickResult(page.saixuanlist.find((r) => r.goods_name === '黄芪')!)
    expect(h.ui.toastTitles).toEqual(['请勿重复添加药材', '请勿重复添加药材！'])
    expect(page.opeionarr).toHaveLength(1)
    expect([page.yaocaivalue, page.saixuanshow]).toEqual(['', false])
  })

  it('searches the pharmacy’s whole catalogue and adds a result with the keyboard open', async () => {
    const { h, page } = await picker()
    page.search('炙')
    await h.flush()
    expect(page.saixuanlist.length).toBeGreaterThan(100)
    expect(page.saixuanlist.every((r) => r.goods_name.includes('炙'))).toBe(true)
    expect(sent(h, 'medicine.getGoodsByPharmacyId').at(-1)!.fields.keyword).toBe('炙')
    const row = page.saixuanlist[3]
    page.pickResult(row)
    expect([page.opeionarr.map((x) => x.goods_name), page.keyindex, page.keywordsshow, page.saixuanshow]).toEqual([[row.goods_name], row.goods_name, true, false])
  })

  it('drops a search reply that a newer search overtook', async () => {
    const pending: Array<(v: unknown) => void> = []
    const h = scriptedHarness((m, f) => {
      if (m === 'medicine.pharmacyManufacturing') return { code: 0, data: [{ id: 1, manufacturing_name: '代煎' }] }
      if (m === 'medicine.getPharmacyByManufacturing') return { code: 0, data: [{ id: 301, pharmacy_name: 'A', manufacturing_id: 1, cost: 0 }] }
      if (m === 'medicine.getGoodsByPharmacyId' && f.keyword) return new Promise((ok) => pending.push(() => ok({ code: 0, data: [{ goods_id: 1, goods_name: f.keyword + '甲', market_price: '0.1' }] })))
      return { code: 0, data: [] }
    })
    await h.open(EDITOR)
    await h.open(PICKER)
    const page = h.top<AddmedicinalPage>()
    page.search('黄')
    page.search('黄芪')
    await new Promise((r) => setTimeout(r, 5))
    pending[1](null)
    await new Promise((r) => setTimeout(r, 5))
    pending[0](null)
    await h.flush()
    expect(page.saixuanlist.map((r) => r.goods_name)).toEqual(['黄芪甲'])
  })

  it('offline the search says the network failed, never "没有找到药材", and works again once online, also when the pharmacy itself was lost', async () => {
    let online = false
    const h = scriptedHarness((m, f) => {
      if (!online && (m === 'medicine.getPharmacyByManufacturing' || f.keyword)) return new Error('offline')
      if (m === 'medicine.pharmacyManufacturing') return { code: 0, data: [{ id: 1, manufacturing_name: '代煎' }] }
      if (m === 'medicine.getPharmacyByManufacturing') return { code: 0, data: [{ id: 301, pharmacy_name: 'A', manufacturing_id: 1, cost: 0 }] }
      if (m === 'medicine.getGoodsByPharmacyId') return { code: 0, data: f.keyword ? [{ goods_id: 1, goods_name: f.keyword + '甲', market_price: '0.1' }] : [] }
      return { code: 0, data: [] }
    })
    await h.open(EDITOR)
    await h.open(PICKER)
    const page = h.top<AddmedicinalPage>()
    const w = mount(PickerView, { props: { page } })
    page.search('黄')
    await h.flush()
    await nextTick()
    expect([page.currentstore, w.find('[data-testid="herb-search-lost"]').exists(), w.text().includes('没有找到药材')]).toEqual(['', true, false])
    online = true
    page.search('黄芪')
    await h.flush()
    await nextTick()
    expect([page.saixuanlist.map((r) => r.goods_name), w.find('[data-testid="herb-search-lost"]').exists()]).toEqual([['黄芪甲'], false])
    online = false
    page.search('当归')
    await h.flush()
    await nextTick()
    expect([page.saixuanlist.map((r) => r.goods_name), w.find('[data-testid="herb-search-lost"]').exists(), h.ui.toastTitles.at(-1)]).toEqual([['黄芪甲'], true, '网络异常，请稍后重试'])
    w.unmount()
  })

  it('the header opens the pharmacy popup with the offers of the listed dosage form', async () => {
    const { h, page } = await picker()
    const w = mount(PickerView, { props: { page }, attachTo: document.body })
    await w.find('[data-testid="herb-header"]').trigger('click')
    await h.flush()
    await nextTick()
    const popup = document.querySelector('[data-testid="phmicypoup"]')?.textContent ?? ''
    for (const name of page.storelist.map((s) => s.pharmacy_name)) expect(popup).toContain(name)
    expect(page.storelist.length).toBeGreaterThan(1)
    w.unmount()
  })

  it('marks the chosen herbs a newly chosen pharmacy lacks, and clears the marks at one that has them all', async () => {
    const { h, page } = await picker()
    page.search('附子')
    await h.flush()
    page.pickResult(page.saixuanlist.find((r) => r.goods_name === '附子')!)
    page.quickGrams('10')
    await addByChip(h, page, '黄芪', '30')
    page.openPharmacy()
    await h.flush()
    page.changerecipe(page.methodlist.findIndex((m) => m.manufacturing_name === '代煎'))
    await h.flush()
    const at = (name: string) => page.storelist.find((s) => s.pharmacy_name === name)!
    page.changePharmacy(at('百草园药房'))
    expect(page.opeionarr.map((x) => x.seft)).toEqual(['缺药', ''])
    expect([page.phmicyshow, page.pharmacy, page.recipid]).toEqual([false, 303, 1])
    page.changePharmacy(at('澄苓中心药房'))
    expect(page.opeionarr.map((x) => x.seft)).toEqual(['', ''])
  })
})

describe('herb picker: checks and hand-back', () => {
  it.each([
    // weights [, seft of the first], button save's refusal, back key's refusal
    [['0'], '', '请选择正确的克数！', '请选择克数或者不能小于0'],
    [['05', '60'], '', '请选择正确的克数！', '请选择正确的克数！'],
    [['1.5'], '', '药材不能输入小数点', '药材不能输入小数点'],
    [[''], '', '请选择克数或者不能小于0', '请选择克数或者不能小于0'],
    [['', '10'], '缺药', '药房缺药，请重新选择！', '请选择克数或者不能小于0'],
  ])('weights %j (mark %j): "保存" refuses with %s, the back key with %s, writing nothing', async (weights, seft, byButton, byBack) => {
    const { h, page } = await picker({ storage: { isrend: true } })
    page.opeionarr = weights.map((w, i) => herb(`药${i}`, w, i === 0 ? { seft } : {}))
    page.onNavigationBarButtonTap()
    await h.flush()
    await h.systemBack()
    expect(h.ui.toastTitles).toEqual([byButton, byBack])
    expect([h.get('msgsobj'), h.get('isrend'), h.routes().at(-1)]).toEqual(['', true, PICKER_ROUTE])
    expect(h.ui.modals.map((m) => m.content)).toEqual(['是否保存药材'])
  })

  it.each([
    [['50', '1', '49'], '药0用量已超过50克,请确认是否正确。'],
    [['60', '70'], '药0,药1用量已超过50克,请确认是否正确。'],
    [['1', '2'], '药0药材用量为1克，请确认是否正确。'],
    [['49', '2'], null],
  ])('dosage warning for %j', (weights, text) => {
    expect(dosageWarning(weights.map((w, i) => herb(`药${i}`, w)))).toBe(text)
  })

  it('hands the herbal part back to the online editor in its key forms and goes back', async () => {
    const { h, page } = await picker({ storage: { isrend: true } })
    await addByChip(h, page, '黄芪', '30')
    await addByChip(h, page, '当归', '60')
    h.ui.answerModal(true, true)
    page.onNavigationBarButtonTap()
    await h.flush()
    expect(h.ui.modals.map((m) => m.content)).toEqual(['确定保存药材吗？', '当归用量已超过50克,请确认是否正确。'])
    expect([h.ui.modals[1].confirmText, h.ui.modals[1].cancelText]).toEqual(['确认处方', '返回修改'])
    const store = page.currentstore
    const kept = h.get('msgsobj')
    expect(kept).toMatchObject({ pharmacy_name: '澄苓中心药房', pharmacy: 301, manufacturing_id: 1, recipid: 1, manufacturing_name: '', another_cost: store && store.another_cost })
    expect(JSON.parse(kept.msgs).map((x: HerbItem) => [x.goods_name, x.weight])).toEqual([['黄芪', '30'], ['当归', '60']])
    expect(kept.currphmcy).toEqual(store)
    const costs = JSON.parse(h.get('currphmcy'))
    expect(costs.total_cost).toBe((Number(store && store.total_cost) - Number(store && store.another_cost)).toFixed(2))
    expect([h.get('isrend'), h.routes().at(-1)]).toEqual([false, EDITOR_ROUTE])
  })

  it('"返回修改" and a cancelled "是否保存药材" write nothing and leave the editor’s making fee alone', async () => {
    const { h, page, editor } = await picker({ storage: { isrend: true } })
    editor.bigmsg.another_cost = '12.00'
    await addByChip(h, page, '黄芪', '60')
    h.ui.answerModal(true, false)
    page.onNavigationBarButtonTap()
    await h.flush()
    expect(h.routes().at(-1)).toBe(PICKER_ROUTE)
    h.ui.answerModal(false)
    await h.systemBack()
    expect([h.get('msgsobj'), h.get('currphmcy'), h.get('isrend'), editor.bigmsg.another_cost, h.routes().at(-1)]).toEqual(['', '', true, '12.00', EDITOR_ROUTE])
  })

  it('an emptied list clears the editor’s herbs and drops the herbal keys', async () => {
    const { h, page, editor } = await picker({ storage: { msgsobj: { msgs: '[]' }, currphmcy: '{"total_cost":"5.00"}' } })
    Object.assign(editor.bigmsg, { msgs: [herb('黄芪', '10')], another_cost: '3.00' })
    editor.bigmsg.mendlist.traditionaltotas = '5.00'
    page.onNavigationBarButtonTap()
    await h.flush()
    expect([h.get('msgsobj'), h.get('currphmcy'), editor.bigmsg.msgs, editor.bigmsg.another_cost, editor.bigmsg.mendlist.traditionaltotas]).toEqual(['', '', [], 0, 0])
    expect(h.routes().at(-1)).toBe(EDITOR_ROUTE)
  })

  it('removing a herb takes it out of the kept draft at once, and the keyboard then does nothing', async () => {
    const kept = { msgs: JSON.stringify([herb('黄芪', '10'), herb('当归', '5')]), pharmacy_name: '澄苓中心药房', pharmacy: 301, another_cost: 0, manufacturing_id: 1, manufacturing_name: '代煎', recipid: 1 }
    const { h, page } = await picker({ storage: { msgsobj: kept } })
    await addByChip(h, page, '黄芪', '10')
    page.remove('黄芪')
    page.keychange('5')
    await h.tick(10)
    expect(JSON.parse(h.get('msgsobj').msgs).map((x: HerbItem) => x.goods_name)).toEqual(['当归'])
    expect([page.opeionarr, page.materiallist.find((c) => c.goods_name === '黄芪')!.checked]).toEqual([[], false])
  })

  it('applies a template import from the store once, at the next show', async () => {
    const { h, page } = await picker()
    const imported = { msgs: JSON.stringify([herb('党参', '15', { goods_id: 4003 })]), manufacturing_id: 1, manufacturing_name: '代煎', quantity: 7, pharmacy: 302, pharmacy_name: '仁和堂大药房' }
    await h.open(CHAT_STUB)
    useStore().changemsgsobj(imported)
    h.set('isrend', false)
    page.tostatus = true
    await h.back()
    expect([page.opeionarr.map((x) => x.goods_name), page.cuname, page.pharmacy_name, page.tostatus]).toEqual([['党参'], '代煎', '仁和堂大药房', false])
    page.opeionarr = []
    await h.open(CHAT_STUB)
    await h.back()
    expect(page.opeionarr).toEqual([])
  })

  it('the menu refuses the chat and the patient page without a patient, and switches the layout', async () => {
    const { h, page } = await picker()
    page.user_message = ''
    page.menu(0)
    page.menu(2)
    page.menu(1)
    expect([h.ui.toastTitles, page.isshow, page.options1[1].label]).toEqual([['没有该患者！', '没有该患者！'], false, '双排显示'])
  })
})

const CHAT_STUB = '/subPackage/pages/agreement/agreement'
