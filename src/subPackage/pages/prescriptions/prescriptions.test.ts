import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createSandbox } from '../../../../sandbox/core.js'
import { createHarness, type Harness } from '@/platform/testing/harness'
import { signedIn } from '@/platform/testing/sandboxSession'
import { overridingTransport } from '@/platform/testing/overrides'
import PrescriptionsPage from './prescriptions'
import DetailView from './prescriptions.vue'
import { standIns } from '@/platform/testing/standIns'

const DETAIL = '/subPackage/pages/prescriptions/prescriptions'
const METHOD = 'medicine.getPrescription'

const editors = standIns('subPackage/pages/onlineprescription/onlineprescription', 'subPackage/pages/weixinprescription/weixinprescription')

const harnesses: Harness[] = []
afterEach(() => harnesses.splice(0).forEach((h) => h.dispose()))

const HERBS = [
  { spec_id: 1, goods_name: '黄芪', weight: '30', setting_name: '', medicine_prescription: 1 },
  { spec_id: 2, goods_name: '半夏', weight: '9', setting_name: '先煎', medicine_prescription: 1 },
  { spec_id: 3, goods_name: '炙川甘草片(精选)', weight: '6', medicine_prescription: 1 },
]
const RECIPES = [
  { spec_id: 51011, goods_name: '八珍膏', remark: '(240g/瓶)', quantity: '2', medicine_prescription: 2 },
  { spec_id: 51041, goods_name: '山药薏米粉', remark: '', quantity: 1, medicine_prescription: 2 },
  { spec_id: 9, goods_name: '不显示', medicine_prescription: 5 },
]

function detailRow(o: Record<string, unknown> = {}) {
  return {
    id: 70001,
    order_id: 50001,
    make_type: 1,
    is_delete: 0,
    doctor_id: 501,
    user_id: 10101,
    avatar: '/a.png',
    name: '张三',
    gender: 1,
    age: 45,
    phone: '13900000101',
    description: '气血两虚',
    created_at: '2026-12-20 10:00:00',
    is_send: 0,
    pharmacy_name: '澄苓中心药房',
    manufacturing_name: '代煎',
    manufacturing_spec: '200ml/袋',
    // Two inner lists, flattened in order.
    goods_info: JSON.stringify([HERBS.slice(0, 2), [HERBS[2], ...RECIPES]]),
    medicine_dose: 7,
    medicine_advice: JSON.stringify([{ day: 1, dose: 1, time: 2, daily_dose: 1 }]),
    medicine_style: 1,
    sign_image: '/sign.svg',
    picture: [],
    medicine_time: '睡前服用',
    medicine_suggest: '',
    other_advice: '<b>清淡</b>',
    customer_remarks: '',
    pharmacy_remarks: '分包',
    total_agent_cost: 12.5,
    total_yangsheng_cost: '3',
    another_cost: '5',
    service_cost: '10',
    consul_cost: 20,
    logist: [],
    ...o,
  }
}

async function openDetail(reply: unknown | Error, id = '70001') {
  const sb = createSandbox()
  const t = overridingTransport(sb)
  if (reply !== undefined) t.override(METHOD, reply)
  const h = createHarness({ transport: t.transport, loaders: editors, storage: { userData: signedIn(sb, '13800000001'), doctor_id: 501 } })
  harnesses.push(h)
  await h.relaunch('/pages/index/index')
  await h.flush()
  await h.open(DETAIL, { query: { prescription_id: id } })
  await h.flush()
  const page = h.top<PrescriptionsPage>()
  const w = mount(DetailView, { props: { page } })
  harnesses.push({ dispose: () => w.unmount() } as Harness)
  const text = (id: string) => w.find(`[data-testid="${id}"]`)
  const texts = (id: string) => w.findAll(`[data-testid="${id}"]`).map((e) => e.text())
  return { sb, h, page, w, text, texts }
}

const answer = (row: Record<string, unknown>, order: Record<string, unknown> | undefined = { status: 20, shipping_total: 0, consignee: '张三', phone_tel: '13900000101', address: '广州' }) => ({
  code: 0,
  data: { prescription_detail: [row], order_detail: order },
})

describe('the prescription detail', () => {
  it('asks the prescription for the doctor and draws herbs, dosage, recipes, advice, remarks and the total', async () => {
    const { h, text, texts, w } = await openDetail(answer(detailRow(), { status: 20, shipping_total: '', consignee: '', phone_tel: '13900000101', address: '广州' }))
    const asked = h.requests.find((r) => r.fields.method === METHOD)!
    expect(asked.fields).toMatchObject({ tenant_id: '548632', sort_order: '1', user_id: '10001', prescription_id: '70001' })
    expect(h.ui.loadings.map((l) => l.title)).toEqual(['正在加载中！'])
    expect(h.ui.slot.kind).toBe('none')
    expect([text('pd-kind').text(), text('pd-state').text(), text('pd-patient').text()]).toEqual(['在线开方', '已付款', '患者信息：张三 ,男 , 45岁'])
    expect(texts('pd-herb')).toEqual(['黄芪 : 30克', '半夏 : 9克 （先煎）', '炙川甘草片(精选) : 6克'])
    expect(w.findAll('[data-testid="pd-herb"]').map((e) => (e.element as HTMLElement).style.width)).toEqual(['50%', '50%', '68%'])
    expect([text('pd-herbs-head').text(), text('pd-spec').text()]).toEqual(['中药材：代煎 -- 澄苓中心药房', '包装规格 200ml/袋'])
    expect(texts('pd-dosage')).toEqual(['共  7  剂  1 日 1 剂', '1剂分2次', '内服'])
    expect(texts('pd-recipe')).toEqual(['八珍膏(240g/瓶) x 2', '山药薏米粉 x 1'])
    expect([text('pd-consignee').text(), text('pd-receiver-phone').text(), text('pd-secret').text()]).toEqual(['收货人姓名：空', '收货人手机号：13900000101', '不保密'])
    expect([text('pd-time').text(), text('pd-taboo').text(), text('pd-other').text(), text('pd-service-remark').text(), text('pd-pharmacy-remark').text()]).toEqual([
      '睡前服用',
      '无',
      '<b>清淡</b>',
      '无',
      '分包',
    ])
    expect(w.find('[data-testid="pd-other"] b').exists()).toBe(false)
    expect(text('pd-fees').text()).toBe('处方费用中药材￥12.5养生方￥3制作费￥5医事服务费￥10诊金￥20运费￥0总计￥50.50')
    expect([text('pd-head-total').text(), text('pd-logistics').exists(), text('pd-photos').exists()]).toEqual(['￥50.50', false, false])
  })

  it.each([
    ['unpaid', 11, 0, '待付款'],
    ['unpaid but deleted', 11, 1, '已取消'],
    ['paid', '20', 0, '已付款'],
    ['shipped', 30, 0, '已发货'],
    ['in a state of its own', 40, 0, '已取消'],
    ['cancelled', 0, 0, '已取消'],
    ['without an order', null, 0, null],
  ])('an order %s reads %j', async (_what, status, is_delete, state) => {
    const { page } = await openDetail(answer(detailRow({ is_delete }), { status }))
    expect(page.stateText).toBe(state)
  })

  it.each([
    ['a paste', '膏方', 1, ['共  1  剂  30 日 2 次', '每次9克', '外用']],
    ['a powder', '打粉', 2, ['共  1  剂  30 日 2 次', '每次9克', '外用']],
    ['a decoction', '代煎', 1, ['共  1  剂  30 日 2 剂', '1剂分9次', '外用']],
    ['no form', null, 1, ['共  1  剂  30 日 2 剂', '1剂分9次', '外用']],
  ])('%s gives the dosage lines %j', async (_what, manufacturing_name, _n, lines) => {
    const advice = JSON.stringify([{ day: 30, dose: 2, time: 9, daily_dose: 1 }])
    const { texts } = await openDetail(answer(detailRow({ manufacturing_name, medicine_dose: 1, medicine_advice: advice, medicine_style: 2 })))
    expect(texts('pd-dosage')).toEqual(lines)
  })

  it.each([
    ['health recipes only', { goods_info: JSON.stringify([RECIPES]) }, true, ['八珍膏(240g/瓶) x 2', '山药薏米粉 x 1'], false],
    ['goods that do not parse', { goods_info: '[[{"goods_name":' }, true, [], true],
    ['goods that are no list', { goods_info: '{"a":1}' }, true, [], true],
    ['a usage that does not parse', { medicine_advice: 'not json' }, false, ['八珍膏(240g/瓶) x 2', '山药薏米粉 x 1'], true],
  ])('with %s: "无" where nothing is read, and no dosage lines', async (_what, o, noHerbs, recipes, logged) => {
    const { h, text, texts } = await openDetail(answer(detailRow(o)))
    expect([text('pd-no-herbs').exists(), texts('pd-dosage'), texts('pd-recipe')]).toEqual([noHerbs, [], recipes])
    if (noHerbs) expect(text('pd-herbs-head').text()).toBe('中药材：')
    expect(text('pd-no-recipes').exists()).toBe(recipes.length === 0)
    expect(h.logs.some((l) => l.text.includes('prescription 70001'))).toBe(logged)
  })

  it('leaves out a phone never written, and shows the photos of a photo prescription', async () => {
    const { text, texts, w, h, page } = await openDetail(answer(detailRow({ phone: 'undefined', make_type: 3, picture: ['/p1.png', '/p2.png'] })))
    expect([text('pd-phone').exists(), text('pd-kind').text(), text('pd-photos').exists(), w.findAll('[data-testid="pd-photo"]').length]).toEqual([false, '拍照开方', true, 2])
    await w.findAll('[data-testid="pd-photo"]')[1].trigger('click')
    page.preview(page.detail.sign_image)
    expect(h.device.callsOf('previewImage')).toEqual([[{ urls: ['/p2.png'], current: '/p2.png' }], [{ urls: ['/sign.svg'], current: '/sign.svg' }]])
    expect(texts('pd-photo')).toHaveLength(2)
  })

  it('shows the signature the sandbox keeps for the doctor, and "未签名" for a prescription without one', async () => {
    const seeded = await openDetail(undefined)
    expect([seeded.page.detail.sign_image, seeded.text('pd-sign').exists(), seeded.text('pd-unsigned').exists()]).toEqual(['/__sandbox/pictures/signature.svg', true, false])
    const unsigned = await openDetail(answer(detailRow({ sign_image: '' })))
    expect([unsigned.text('pd-sign').exists(), unsigned.text('pd-unsigned').text()]).toEqual([false, '未签名'])
  })

  it('a photo prescription without photos has no photo heading', async () => {
    const { text } = await openDetail(answer(detailRow({ make_type: 3, picture: [] })))
    expect(text('pd-photos').exists()).toBe(false)
  })

  it('once shipped, one block per shipment in order; "复制" copies the first number of the block’s kind', async () => {
    const logist = [
      { goods_type: 2, logistics_no: 'SF1', logistics_company: '顺丰速运', send_remarks: '' },
      { goods_type: 3, logistics_no: 'ZT1', logistics_company: '中通快递', send_remarks: '' },
      { goods_type: 3, logistics_no: 'ZT2', logistics_company: '中通快递', send_remarks: '补发' },
    ]
    const { w, h, texts } = await openDetail(answer(detailRow({ logist }), { status: 30 }))
    expect(w.findAll('[data-testid="pd-shipment"]').map((s) => s.find('.pd-sub').text())).toEqual(['中药材物流', '养生方物流', '养生方物流'])
    await w.findAll('[data-testid="pd-copy"]')[2].trigger('click')
    await h.flush()
    expect([h.device.clipboard, h.ui.toastTitles]).toEqual(['ZT1', ['已复制到剪切板']])
    h.device.outcomes.setClipboard = { ok: false, errMsg: 'denied' }
    await w.findAll('[data-testid="pd-copy"]')[0].trigger('click')
    await h.flush()
    expect(h.ui.toastTitles).toEqual(['已复制到剪切板'])
    expect(texts('pd-shipment')).toHaveLength(3)
  })

  it('a paid order with shipments listed shows no logistics', async () => {
    const { text } = await openDetail(answer(detailRow({ logist: [{ goods_type: 2, logistics_no: 'SF1' }] }), { status: 20 }))
    expect(text('pd-logistics').exists()).toBe(false)
  })

  it('adds the shipping once per row into the total', async () => {
    const reply = { code: 0, data: { prescription_detail: [detailRow(), detailRow({ total_agent_cost: '', consul_cost: null })], order_detail: { status: 11, shipping_total: '12.00' } } }
    const { page } = await openDetail(reply)
    expect(page.total).toBe((50.5 + 12 + 18 + 12).toFixed(2))
  })

  it.each([
    ['a refusal', { code: 1, msg: '处方不存在' }],
    ['a transport failure', new Error('offline')],
    ['a reply without rows', { code: 0, data: { prescription_detail: [], order_detail: {} } }],
  ])('after %s the page stays blank and the indicator closes', async (_what, reply) => {
    const { w, h } = await openDetail(reply)
    expect([w.find('[data-testid="pd-order"]').exists(), h.ui.slot.kind === 'loading']).toEqual([false, false])
  })

  it('"再开一次" re-opens the prescription of the sandbox in its editor', async () => {
    const { w, h, sb } = await openDetail(undefined, '70003')
    const stored = sb.state.prescriptions.rows.find((r: Record<string, any>) => r.id === 70003)
    await w.find('[data-testid="pd-again"]').trigger('click')
    await h.flush()
    expect(h.ui.modals.at(-1)!.content).toBe('确定再开一次吗！')
    expect([h.routes().at(-1), JSON.parse(h.top().query.data!)]).toEqual([
      stored.make_type === 2 ? 'subPackage/pages/weixinprescription/weixinprescription' : 'subPackage/pages/onlineprescription/onlineprescription',
      { doctor_id: 501, id: 70003, user_id: stored.user_id, avatar: stored.avatar },
    ])
    expect(JSON.parse(h.get('currphmcy'))).toEqual({ total_cost: stored.total_agent_cost, another_cost: stored.another_cost })
  })
})
