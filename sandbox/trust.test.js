// What the back end refuses whatever the client claims: each case sends the hostile request itself.
import { describe, expect, it } from 'vitest'
import { createSandbox } from './core.js'
import { SALT, actionCall, localStamp, login, md5Upper, restCall } from './test-client.js'

const PNG = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, 0, 1, 2, 3])

/** A sandbox on a clock the test moves, with a seeded member logged in. */
async function onClock(options = {}) {
  let now = Date.now()
  const sb = createSandbox({ salt: SALT, clock: () => now, ...options })
  const record = await login(sb)
  return { sb, headers: record.data.user_token_list, later: (ms) => (now += ms) }
}

/** The app's picture upload: a signed multipart form with the file part "image". */
function upload(sb, headers, data = PNG, name = 'a.png') {
  const t = String(Math.floor(sb.now() / 1000) * 1000)
  const texts = ['newSas1', `t${t}`].sort().join('')
  const sign = md5Upper(SALT + texts + SALT)
  const fields = { newSas: '1', t, sign, method: 'image.upload', tenant_id: '548632', timestamp: localStamp(new Date(sb.now())) }
  return sb.handle({ method: 'POST', url: '/php/router/rest', headers, multipart: { fields, files: [{ field: 'image', filename: name, type: 'image/png', data }] } }).then((r) => JSON.parse(r.body))
}

describe('sessions', () => {
  it('end after their lifetime: the same token then answers as an expired login', async () => {
    const { sb, headers, later } = await onClock({ sessionLifetimeMs: 60_000 })
    expect((await restCall(sb, headers, 'member.profile', {})).code).toBe(0)
    later(59_000)
    expect((await restCall(sb, headers, 'member.profile', {})).code).toBe(0)
    later(1_000)
    expect(await restCall(sb, headers, 'member.profile', {})).toMatchObject({ code: -10086, status: -10086 })
    expect(sb.sessions.size).toBe(0)
  })
})

describe('uploads', () => {
  it('need a logged-in session', async () => {
    const { sb } = await onClock()
    expect(await upload(sb, {})).toMatchObject({ code: -10086 })
    expect(sb.uploads.size).toBe(0)
  })

  it.each([
    ['a file over the size of one upload', { fileBytes: 8 }, 1, '文件不能超过'],
    ['one file more than a member keeps', { memberFiles: 2 }, 3, '上传的文件过多，请稍后再试'],
    ['more bytes than a member keeps', { memberBytes: PNG.length * 2 + 1 }, 3, '上传的文件总量已达上限，请稍后再试'],
  ])('refuse %s and keep what came before', async (_what, limits, tries, message) => {
    const { sb, headers } = await onClock({ uploadLimits: limits })
    const replies = []
    for (let i = 0; i < tries; i++) replies.push(await upload(sb, headers))
    expect(replies.at(-1)).toMatchObject({ error: 1 })
    expect(replies.at(-1).message).toContain(message)
    expect(sb.uploads.size).toBe(tries - 1)
  })

  it('count per member: another member still uploads when one has reached the limit', async () => {
    const { sb, headers } = await onClock({ uploadLimits: { memberFiles: 1 } })
    expect(await upload(sb, headers)).toMatchObject({ error: 0 })
    expect(await upload(sb, headers)).toMatchObject({ error: 1 })
    const other = (await login(sb, '13800000002', 'member123')).data.user_token_list
    expect(await upload(sb, other)).toMatchObject({ error: 0 })
  })

  it('are dropped after the time they are kept, and the member may upload again', async () => {
    const { sb, headers, later } = await onClock({ uploadLimits: { memberFiles: 1, keepMs: 60_000 }, sessionLifetimeMs: 600_000 })
    const first = await upload(sb, headers)
    expect(first).toMatchObject({ error: 0 })
    later(60_000)
    const second = await upload(sb, headers)
    expect(second).toMatchObject({ error: 0 })
    const id = (url) => /uploads\/([0-9a-f]+)\//.exec(url)[1]
    expect([sb.uploads.has(id(first.image.url)), sb.uploads.has(id(second.image.url))]).toEqual([false, true])
  })
})

const HERBS = [[{ goods_id: 4001, goods_name: '黄芪', weight: '30', medicine_prescription: 1 }, { goods_id: 4021, goods_name: '附子', weight: '9', medicine_prescription: 1 }]]
const RECIPE = { goods_id: 5101, spec_id: 51011, goods_name: '八珍膏', market_price: '68.00', quantity: '2', medicine_prescription: 2 }
const withRecipe = (recipe = RECIPE) => JSON.stringify([[...HERBS[0], recipe]])

describe('prescription totals', () => {
  const base = { doctor_id: '501', parent_user_id: '10001', user_id: '10101', pharmacy: '301', manufacturing_id: '1', make_type: '1', medicine_dose: '7', goods_info: withRecipe() }

  /** The quote the editor shows for these herbs: the pharmacy's offer, and the herbal cost it leaves. */
  async function quote(sb, headers) {
    const herbs = HERBS[0].map((h) => ({ ...h, quantity: 7 }))
    const offers = (await restCall(sb, headers, 'medicine.getPharmacyByManufacturing', { manufacturing_id: '1', goods_info: JSON.stringify(herbs) })).data
    const offer = offers.find((o) => o.id === 301)
    const cents = (v) => Math.round(Number(v) * 100)
    return { herbal: cents(offer.total_cost) - cents(offer.another_cost), making: cents(offer.another_cost) }
  }

  it('are the pharmacy’s quote, the shop’s recipe prices and the fees, whatever figures came with them', async () => {
    const { sb, headers } = await onClock()
    const q = await quote(sb, headers)
    const cheap = withRecipe({ ...RECIPE, market_price: '0.01' })
    const reply = await restCall(sb, headers, 'medicine.makePrescription', { ...base, goods_info: cheap, consul_cost: '20', service_cost: '5' })
    expect(reply.code).toBe(0)
    const row = sb.state.prescriptions.rows.find((r) => r.id === reply.data.prescription_id)
    const recipe = 68_00 * 2
    const yuan = (c) => (c / 100).toFixed(2)
    expect([row.total_agent_cost, row.another_cost, row.total_yangsheng_cost, row.order_amount]).toEqual([yuan(q.herbal), yuan(q.making), yuan(recipe), yuan(q.herbal + q.making + recipe + 25_00)])
  })

  it.each([
    ['a negative herbal cost', { total_agent_cost: '-500' }, '处方金额有误'],
    ['a herbal cost of nothing', { total_agent_cost: '0' }, '处方金额已变化，请重新选择药房'],
    ['a herbal cost in exponent form', { total_agent_cost: '1e9' }, '处方金额有误'],
    ['a herbal cost of a billion', { total_agent_cost: '1000000000' }, '处方金额已变化，请重新选择药房'],
    ['a making fee of its own', { another_cost: '0.01' }, '处方金额已变化，请重新选择药房'],
    ['a recipe cost of its own', { total_yangsheng_cost: '1' }, '处方金额已变化，请重新选择药房'],
    ['a negative consultation fee', { consul_cost: '-500' }, '诊金或服务费有误'],
    ['a service fee that is no number', { service_cost: 'abc' }, '诊金或服务费有误'],
    ['no doses', { medicine_dose: '0' }, '请输入剂数！'],
    ['a form the pharmacy does not make', { pharmacy: '303', manufacturing_id: '2', goods_info: JSON.stringify([[HERBS[0][0]]]) }, '该药房不制作所选剂型'],
    ['a negative count of a recipe', { goods_info: withRecipe({ ...RECIPE, quantity: '-1' }) }, '请输入正确的瓶数：八珍膏'],
    ['more of a recipe than the shop has', { goods_info: withRecipe({ ...RECIPE, quantity: '13' }) }, '有商品缺货，请检查：八珍膏'],
  ])('refuse %s and issue nothing', async (_what, fields, msg) => {
    const { sb, headers } = await onClock()
    const before = sb.state.prescriptions.rows.length
    const reply = await restCall(sb, headers, 'medicine.makePrescription', { ...base, ...fields })
    expect([reply.code, reply.msg]).toEqual([1, msg])
    expect(sb.state.prescriptions.rows).toHaveLength(before)
  })
})

describe('income withdrawals', () => {
  const apply = (sb, headers, fields) => actionCall(sb, headers, 'withdraw', 'outcome_apply', { phone_mob: '13800000001', user_cashout_type: '3', ...fields }, 'POST')
  const usable = (sb) => sb.state.distribution.income['10001'].usable_income
  const orders = (sb) => sb.state.distribution.cashoutOrders['10001']
  const sumOf = (list) => (list.reduce((n, o) => n + Math.round(Number(o.income) * 100), 0) / 100).toFixed(2)

  it('take usable income once: all of it by amount, then the listed orders are refused', async () => {
    const { sb, headers } = await onClock()
    const all = usable(sb)
    const listed = orders(sb).slice(0, 3)
    expect(await apply(sb, headers, { price: all })).toMatchObject({ status: 0 })
    const again = await apply(sb, headers, { price: sumOf(listed), income_ids: listed.map((o) => o.id).join(',') })
    expect(again).toMatchObject({ status: 1, msg: '可提现金额不足' })
    expect([usable(sb), sb.state.distribution.cashouts['10001'].filter((c) => c.income_type === '1').length]).toEqual(['0.00', 1 + seededCashouts()])
  })

  it('by amount beyond the income no order lists use the listed orders up, which are then not offered or taken again', async () => {
    const { sb, headers } = await onClock()
    const listedTotal = sumOf(orders(sb))
    const unlisted = Math.round(Number(usable(sb)) * 100) - Math.round(Number(listedTotal) * 100)
    const first = orders(sb)[0]
    // Everything not listed, and the first order besides.
    const price = ((unlisted + Math.round(Number(first.income) * 100)) / 100).toFixed(2)
    expect(await apply(sb, headers, { price })).toMatchObject({ status: 0 })
    const picker = (await actionCall(sb, headers, 'cashOut', 'user_apply_cashout_list', { now_page: '1' })).data
    expect(picker.map((o) => o.id)).not.toContain(first.id)
    expect(await apply(sb, headers, { price: first.income, income_ids: String(first.id) })).toMatchObject({ status: 1, msg: '订单已申请或不存在' })
    const second = orders(sb)[1]
    expect(await apply(sb, headers, { price: second.income, income_ids: `${second.id},${second.id}` })).toMatchObject({ status: 1 })
    expect(await apply(sb, headers, { price: second.income, income_ids: String(second.id) })).toMatchObject({ status: 0 })
  })
})

function seededCashouts() {
  return createSandbox({ salt: SALT }).state.distribution.cashouts['10001']?.filter((c) => c.income_type === '1').length ?? 0
}

describe('group prices', () => {
  const order = (sb, headers, fields) =>
    actionCall(sb, headers, 'ordernew', 'new_confirm_order', { addr_id: '9001', shipping_current: '2', is_surplus: '0', is_coin: '0', ...fields }, 'POST')
  const line = (goods_id, quantity = 1) => JSON.stringify({ goods_id, spec_id: 0, quantity, shop_id: 0 })
  const activity = (sb, id) => sb.state.groupBuy.activities.find((a) => a.id === id)
  const groupsOf = (sb, id) => sb.state.groupBuy.groups.filter((g) => g.pintuan_id === id)

  it('an order naming an activity but no group of its own opens one for the buyer and takes the activity’s stock', async () => {
    const { sb, headers } = await onClock()
    const stock = activity(sb, 42).stock
    const groups = groupsOf(sb, 42).length
    const reply = await order(sb, headers, { goodsInfoList: line(302), pintuan_id: '42' })
    expect(reply.status).toBe(0)
    const kept = sb.state.shop.orders.at(-1)
    expect(kept.order_goods[0].buy_price).toBe(activity(sb, 42).act_price)
    expect([activity(sb, 42).stock, groupsOf(sb, 42).length, groupsOf(sb, 42).at(-1).members]).toEqual([stock - 1, groups + 1, [20001]])
  })

  it.each([
    ['a stepped group of a size the activity does not offer', { goodsInfoList: line(303), flow_type: '9', pintuan_id: '43', pintuan_log_id: '0', buyer_quantity: '999' }, '拼团人数有误'],
    ['a stepped group without a size', { goodsInfoList: line(303), flow_type: '9', pintuan_id: '43', pintuan_log_id: '0' }, '拼团人数有误'],
    ['a group that does not exist', { goodsInfoList: line(302), flow_type: '9', pintuan_id: '42', pintuan_log_id: '99999' }, '该团已结束'],
    ['more than the activity has left', { goodsInfoList: line(302, 31), flow_type: '9', pintuan_id: '42', pintuan_log_id: '0' }, '库存不足'],
  ])('refuse %s and keep no order', async (_what, fields, msg) => {
    const { sb, headers } = await onClock()
    const before = sb.state.shop.orders.length
    const groups = sb.state.groupBuy.groups.length
    expect(await order(sb, headers, fields)).toMatchObject({ status: 1, msg })
    expect([sb.state.shop.orders.length, sb.state.groupBuy.groups.length]).toEqual([before, groups])
  })
})

describe('refunds', () => {
  const cents = (v) => Math.round(Number(v || 0) * 100)
  const offer = (sb, headers, rec_ids) => actionCall(sb, headers, 'order', 'apply_order_goods_amount', { order_id: '5004', user_id: '20001', rec_ids })
  const ask = (sb, headers, fields) =>
    actionCall(sb, headers, 'order', 'apply_order_refund', { order_id: '5004', user_id: '20001', refund_reason: '2', apply_shipping_fee: '0', ...fields }, 'POST')

  it('offer what was paid for the lines: the goods less their share of coupon, points and balance, adding up to the order', async () => {
    const { sb, headers } = await onClock()
    const o = sb.state.shop.orders.find((x) => x.order_id === 5004)
    const [a, b] = o.order_goods.map((g) => g.rec_id)
    const one = await offer(sb, headers, String(a))
    const other = await offer(sb, headers, String(b))
    const both = await offer(sb, headers, `${a},${b}`)
    const net = cents(o.goods_amount) - cents(o.coupon_fee) - cents(o.coin_money) - cents(o.surplus_money)
    expect(cents(both.data.sum_goods_refund_money)).toBe(net)
    expect(cents(one.data.sum_goods_refund_money) + cents(other.data.sum_goods_refund_money)).toBe(net)
    for (const [reply, g] of [[one, o.order_goods[0]], [other, o.order_goods[1]]]) expect(cents(reply.data.sum_goods_refund_money)).toBeLessThan(cents(g.buy_price) * g.quantity)
  })

  it.each([
    ['the goods’ price before the discounts', (gross) => gross],
    ['one cent more than was paid', (_gross, net) => ((net + 1) / 100).toFixed(2)],
    ['a negative amount', () => '-10'],
    ['a negative shipping fee', () => '0', { apply_shipping_fee: '-6' }],
    ['an amount that is no number', () => 'abc'],
    ['an amount in exponent form', () => '1e1'],
  ])('refuse %s and keep no request', async (_what, amount, extra = {}) => {
    const { sb, headers } = await onClock()
    const o = sb.state.shop.orders.find((x) => x.order_id === 5004)
    const g = o.order_goods[1]
    const net = cents((await offer(sb, headers, String(g.rec_id))).data.sum_goods_refund_money)
    const before = sb.state.afterSales.refunds.length
    const gross = ((cents(g.buy_price) * g.quantity) / 100).toFixed(2)
    expect(await ask(sb, headers, { rec_ids: String(g.rec_id), apply_goods_amount: amount(gross, net), ...extra })).toMatchObject({ status: 1, msg: '退款金额有误' })
    expect(sb.state.afterSales.refunds).toHaveLength(before)
    expect((await ask(sb, headers, { rec_ids: String(g.rec_id), apply_goods_amount: (net / 100).toFixed(2) })).status).toBe(0)
  })
})

describe('picture addresses kept in records', () => {
  const HOSTILE = ['javascript:alert(document.cookie)', 'http://evil.example/a.png', 'data:image/svg+xml,<svg onload=alert(1)>', '/__sandbox/uploads/0123456789abcdef/none.png', '//evil.example/a.png']
  const WRITES = [
    ['a notice', (sb, headers, picture) => restCall(sb, headers, 'medicine.handleNotice', { doctor_id: '501', title: '标题', content: '内容', send_user_type: '1', picture }).then((r) => r.code)],
    ['a refund voucher', (sb, headers, picture) => actionCall(sb, headers, 'order', 'apply_order_refund', { order_id: '5004', user_id: '20001', rec_ids: '50042', refund_reason: '1', is_refund_goods_flag: '1', is_receive_goods: '1', is_refund_goods: '1', apply_goods_amount: '0', apply_shipping_fee: '0', refund_voucher: picture }, 'POST').then((r) => r.status)],
    ['a signed receipt', (sb, headers, picture) => actionCall(sb, headers, 'user', 'Toufang_apply', { order_id: '4203', apply_images: picture }, 'POST').then((r) => r.status)],
  ]

  it.each(WRITES.flatMap(([what, write]) => HOSTILE.map((address) => [what, write, address])))('%s refuses %s', async (_what, write, address) => {
    const { sb, headers } = await onClock()
    expect(await write(sb, headers, `https://img.example/ok.png,${address}`)).toBe(1)
  })

  it.each(WRITES)('%s keeps https addresses and pictures this sandbox stored', async (_what, write) => {
    const { sb, headers } = await onClock()
    const stored = (await upload(sb, headers)).image.url
    expect(await write(sb, headers, `https://img.example/ok.png,${stored}`)).toBe(0)
  })
})
