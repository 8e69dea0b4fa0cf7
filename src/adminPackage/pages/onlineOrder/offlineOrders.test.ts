import { describe, expect, it } from 'vitest'
import { signedInSession, reply, sent } from '@/platform/testing/signedInPages'
import type { Harness } from '@/platform/testing/harness'
import type { OverridingTransport } from '@/platform/testing/overrides'
import { PNG_BYTES } from '@/platform/testing/transports'
import { goodsInfoList, offlineFooter, stateWord } from '@/common/shop/offlineOrders'
import { NETWORK_FAILED } from '@/common/replies'
import type OnlineOrderPage from './onlineOrder'
import type EnterOrderPage from '../enterorder/enterorder'
import type GoodsInfoPage from '../goodsInfo/goodsInfo'
import type PayRangliPage from '../payRangli/payRangli'

const LIST = '/adminPackage/pages/onlineOrder/onlineOrder'

async function store(prepare?: (t: OverridingTransport, sb: any) => void) {
  const { sb, t, h, files } = signedInSession({ prepare: (sb, t) => prepare?.(t, sb) })
  await h.relaunch(`${LIST}?shop_id=1`)
  await h.flush()
  const pickable = (...names: string[]) => h.device.images.push(names.map((n) => files.add(PNG_BYTES, 'image/png', n)))
  /** A file the image store refuses to keep. */
  const pickableText = () => h.device.images.push([files.add('not a picture', 'text/plain', 'x.txt')])
  return { sb, t, h, list: h.top<OnlineOrderPage>(), pickable, pickableText }
}

async function entry() {
  const s = await store()
  s.list.enterOrder()
  await s.h.flush()
  return { ...s, page: s.h.top<EnterOrderPage>() }
}

async function pickGoods(h: Harness, page: EnterOrderPage, index = 0) {
  page.chooseGoods()
  await h.flush()
  const picker = h.top<GoodsInfoPage>()
  picker.pick(picker.goodsList[index])
  await h.flush()
}

describe('the offline order card', () => {
  it.each([
    [{ order_status: 'wait_up', sumGoodsProfit: '6.20', order_sn: 'A1' }, '待提交', 'pay', '需要支付服务费6.20'],
    [{ order_status: 'wait_audit', sumGoodsProfit: '6.20', order_sn: 'A1' }, '待审核', 'audit', '已支付，请耐心等待平台审核'],
    [{ order_status: 'succe', sumGoodsProfit: '6.20', order_sn: 'A1' }, '已生成', 'made', '已生成订单，订单编号：A1'],
    [{ order_status: 'refused', order_sn: 'A1' }, '', 'made', '已生成订单，订单编号：A1'],
    [{ order_status: 'succe' }, '已生成', 'made', '已生成订单，订单编号：'],
  ])('%j shows the word "%s" and the %s footer', (order, word, kind, text) => {
    expect([stateWord(order.order_status), offlineFooter({ order_id: 1, ...order })]).toEqual([word, { kind, text }])
  })
})

describe('the offline order list', () => {
  it('opens on all orders and sends each tab\'s word from page 1; the fee the sandbox computed is on the card', async () => {
    const { h, list } = await store()
    expect(list.orderList.map((o) => o.order_sn)).toEqual(['XX2026000007001', 'XX2026000007002', 'XX2026000007003', 'XX2026000007004'])
    // 2 × 2.40 (the spec's profit) + 1 × 1.40 (the goods' profit).
    expect(list.orderList[0].sumGoodsProfit).toBe('6.20')
    list.chooseTab(2)
    await h.flush()
    expect(sent(h, 'getShopEnteringOrderList').map((f) => [f.order_status, f.page])).toEqual([['', '1'], ['wait_audit', '1']])
    expect([list.orderList.map((o) => o.order_status), list.isOver]).toEqual([['wait_audit'], true])
    list.onReachBottom()
    await h.flush()
    expect(sent(h, 'getShopEnteringOrderList')).toHaveLength(2)
  })

  it('drops a page a tab change overtook, asks a lost page again and ends at a refusal with its message', async () => {
    let release = () => {}
    const { h, t, list } = await store((t) => {
      t.override((f) => f.act === 'getShopEnteringOrderList' && f.page === '1', reply({ status: 0, data: { list: [{ order_id: 1, order_status: 'wait_up' }], pageCount: 3 } }), 1)
    })
    t.override((f) => f.act === 'getShopEnteringOrderList' && f.page === '2', new Error('offline'), 1)
    list.onReachBottom()
    await h.flush()
    expect(list.orderList).toHaveLength(1)
    release = t.hold((f) => f.act === 'getShopEnteringOrderList' && f.page === '2')
    list.onReachBottom()
    list.chooseTab(1)
    await h.flush()
    release()
    await h.flush()
    expect([sent(h, 'getShopEnteringOrderList').map((f) => [f.order_status, f.page]), list.orderList.map((o) => o.order_status)]).toEqual([
      [['', '1'], ['', '2'], ['', '2'], ['wait_up', '1']],
      ['wait_up', 'wait_up'],
    ])
    t.override((f) => f.act === 'getShopEnteringOrderList', reply({ status: 1, msg: '店铺已停用' }), 1)
    list.chooseTab(3)
    await h.flush()
    expect([h.ui.toastTitles.at(-1), list.isOver, h.ui.loadings.at(-1)]).toEqual(['店铺已停用', true, { title: '正在加载中', mask: true }])
  })
})

describe('entering an offline order', () => {
  it.each<[string, { buyer?: boolean; goods?: boolean; picture?: boolean }, string]>([
    ['nothing', {}, '未获取到买家信息'],
    ['a buyer only', { buyer: true }, '请选择商品'],
    ['a buyer and goods', { buyer: true, goods: true }, '请上传图片备注'],
    ['goods and a picture, no buyer', { goods: true, picture: true }, '未获取到买家信息'],
  ])('with %s (%j) the submit stops at "%s" and sends nothing', async (_w, has, toast) => {
    const { h, page, pickable } = await entry()
    if (has.buyer) {
      page.fansId = ' 30101 '
      await page.lookUpBuyer()
    }
    if (has.goods) await pickGoods(h, page)
    if (has.picture) {
      pickable('a.png')
      page.addPictures()
      await h.flush()
    }
    page.submit()
    await h.flush()
    expect([h.ui.toastTitles.at(-1), sent(h, 'new_confirm_order')]).toEqual([toast, []])
  })

  it('looks the buyer up by the trimmed ID, keeps the one found when the field is cleared and forgets it for an unknown ID', async () => {
    const { h, page } = await entry()
    page.fansId = ' 30101 '
    await page.lookUpBuyer()
    expect([sent(h, 'getUserInfo').map((f) => f.fans_id), page.buyer?.user_name, h.ui.loadings.at(-1)]).toEqual([['30101'], '张三', { title: '加载中', mask: true }])
    page.fansId = '  '
    await page.lookUpBuyer()
    expect([sent(h, 'getUserInfo'), page.buyer?.user_name]).toHaveLength(2)
    expect(page.buyer?.user_name).toBe('张三')
    page.fansId = '99999'
    await page.lookUpBuyer()
    expect(page.buyer).toBeNull()
  })

  it('a lookup lost in transport leaves no buyer and says the network failed', async () => {
    const { h, t, page } = await entry()
    page.fansId = '30101'
    await page.lookUpBuyer()
    t.override((f) => f.act === 'getUserInfo', new Error('offline'))
    await page.lookUpBuyer()
    expect([page.buyer, h.ui.toastTitles.at(-1), h.ui.slot]).toEqual([null, NETWORK_FAILED, { kind: 'toast', title: NETWORK_FAILED }])
  })

  it('sends one goods line as an object and two (the same goods twice) as a list, with the order\'s other fields', async () => {
    expect(JSON.parse(goodsInfoList([{ goods_id: 301, spec_id: 3011, quantity: 2 }], '1'))).toEqual({ goods_id: 301, spec_id: 3011, shop_id: '1', quantity: 2 })
    const { h, page, pickable } = await entry()
    page.fansId = '30101'
    await page.lookUpBuyer()
    await pickGoods(h, page)
    await pickGoods(h, page)
    page.setQuantity(1, 150)
    page.setQuantity(0, 0)
    pickable('a.png', 'b.png')
    page.addPictures()
    await h.flush()
    page.submit()
    page.submit()
    await h.flush()
    const [order] = sent(h, 'new_confirm_order')
    const { goodsInfoList: lines, postscript_image: pictures, ...rest } = order
    expect(JSON.parse(lines)).toEqual([
      { goods_id: 301, spec_id: 3011, shop_id: '1', quantity: 1 },
      { goods_id: 301, spec_id: 3011, shop_id: '1', quantity: 100 },
    ])
    expect(pictures.split(',')).toEqual(page.pictures)
    expect(pictures.split(',')).toHaveLength(2)
    expect(rest).toMatchObject({ payType: 'underline', isApp: '1', shipping_current: '2', is_surplus: '0', is_coin: '0', receive_user_id: '10101', in_shop_id: '1', shop_id: '1' })
    expect(sent(h, 'new_confirm_order')).toHaveLength(1)
  })

  it('records the order with "成功", reloads the list below 1300 ms later and goes back to it', async () => {
    const { h, sb, page, pickable } = await entry()
    page.fansId = '30102'
    await page.lookUpBuyer()
    await pickGoods(h, page, 1)
    pickable('a.png')
    page.addPictures()
    await h.flush()
    page.submit()
    await h.flush()
    expect(h.ui.toasts.at(-1)).toMatchObject({ title: '成功', icon: 'success', mask: true })
    const before = sent(h, 'getShopEnteringOrderList').length
    page.submit()
    await h.tick(1299)
    expect([sent(h, 'getShopEnteringOrderList').length, sent(h, 'new_confirm_order').length]).toEqual([before, 1])
    await h.tick(1)
    const list = h.top<OnlineOrderPage>()
    expect([h.routes().at(-1), sent(h, 'getShopEnteringOrderList').length, list.orderList.length, list.orderList[0].order_status]).toEqual([LIST.slice(1), before + 1, 5, 'wait_up'])
    expect(sb.state.offline.orders.at(-1)).toMatchObject({ receive_user_id: 10102, postscript_image: [page.pictures[0]] })
  })

  it('keeps pictures in the order their uploads end, tops a pick of 9 over 4 held, shows the add tile only below 5 and toasts a refused upload', async () => {
    const { h, page, pickable, pickableText } = await entry()
    pickable('1.png', '2.png', '3.png', '4.png')
    page.addPictures()
    await h.flush()
    expect([page.pictures, page.canAddPicture, h.device.callsOf('chooseImage').at(-1)]).toEqual([expect.any(Array), true, [{ count: 9, sizeType: ['original', 'compressed'], sourceType: ['album'] }]])
    pickable(...Array.from({ length: 9 }, (_v, i) => `p${i}.png`))
    page.addPictures()
    await h.flush()
    expect([page.pictures.length, page.canAddPicture]).toEqual([13, false])
    page.removePicture(0)
    await h.flush()
    expect(page.pictures.length).toBe(12)
    page.pictures.splice(3)
    pickableText()
    page.addPictures()
    await h.flush()
    expect([page.pictures.length, h.ui.toastTitles.at(-1)]).toEqual([3, '上传失败呢~~'])
  })

  it('removes a goods line only on the confirm of its question', async () => {
    const { h, page } = await entry()
    await pickGoods(h, page)
    h.ui.answerModal(false, true)
    await page.removeGoods(0)
    expect(page.goods).toHaveLength(1)
    await page.removeGoods(0)
    expect([page.goods, h.ui.modals.map((m) => m.content)]).toEqual([[], ['确认移除该商品?', '确认移除该商品?']])
  })
})

describe('the goods picker', () => {
  it.each([
    [15, 15, ['1']],
    [16, 15, ['1', '2']],
    [0, 0, ['1']],
  ])('with data.total %i and %i rows a page it asks pages %j', async (total, rows, pages) => {
    const s = await store()
    s.t.override(
      (f) => f.act === 'getShopGoodsList',
      (f: Record<string, string>) => reply({ status: 0, data: { list: Array.from({ length: f.page === '1' ? rows : total - rows }, (_v, i) => ({ goods_id: i + 1 })), total } }),
      9,
    )
    const e = (s.list.enterOrder(), await s.h.flush(), s.h.top<EnterOrderPage>())
    e.chooseGoods()
    await s.h.flush()
    const picker = s.h.top<GoodsInfoPage>()
    for (let i = 0; i < 3; i++) {
      await s.h.tick(300)
      picker.onReachBottom()
      await s.h.flush()
    }
    expect([sent(s.h, 'getShopGoodsList').map((f) => f.page), picker.goodsList.length, picker.isOver]).toEqual([pages, total, true])
  })

  it('asks the goods for an order 15 a page, drops a load within 300 ms of the last and appends a pick with a quantity of 1', async () => {
    const { h, page } = await entry()
    page.chooseGoods()
    await h.flush()
    const picker = h.top<GoodsInfoPage>()
    picker.onReachBottom()
    await h.tick(299)
    picker.onReachBottom()
    await h.tick(1)
    picker.onReachBottom()
    await h.flush()
    expect(sent(h, 'getShopGoodsList').map((f) => [f.page, f.limit, f.order_goods_status, f.cid, f.shop_id])).toEqual([
      ['1', '15', '1', '', '1'],
      ['2', '15', '1', '', '1'],
    ])
    const row = picker.goodsList[20]
    picker.pick(row)
    await h.flush()
    expect(page.goods).toEqual([{ ...row, quantity: 1 }])
  })
})

describe('paying the service fee', () => {
  async function feePage() {
    const s = await store()
    const card = s.list.orderList.find((o) => o.order_sn === 'XX2026000007002')!
    s.list.payFee(card)
    await s.h.flush()
    return { ...s, page: s.h.top<PayRangliPage>() }
  }

  it('opens with the order\'s fee and the platform\'s account prefilled; a store without an account fills it in', async () => {
    const { page } = await feePage()
    expect([page.rangli, page.sn, page.form]).toEqual(['3.00', 'XX2026000007002', { bank_name: '中国工商银行广州天河支行', bank_user_name: '澄苓健康科技有限公司', bank_code_num: '6222020200112233445', remark: '' }])
    const refused = await store((t) => t.override((f) => f.act === 'getPaymentDesc', reply({ status: 1, msg: '未设置' })))
    refused.list.payFee(refused.list.orderList[0])
    await refused.h.flush()
    expect(refused.h.top<PayRangliPage>().form).toEqual({ bank_name: '', bank_user_name: '', bank_code_num: '', remark: '' })
  })

  it('shows each failing rule\'s message and sends nothing; offers the free places of 3 and hides the tile at 3', async () => {
    const { h, page, pickable } = await feePage()
    page.form.bank_name = ' '
    page.form.bank_user_name = ''
    page.submit()
    await h.flush()
    expect([page.errors, sent(h, 'upOrderPaymentImg')]).toEqual([{ bank_name: '请填写银行名称', bank_user_name: '请填写汇款账号名称', bank_code_num: '', vouchers: '请上传凭证' }, []])
    pickable('a.png', 'b.png')
    await page.addVouchers()
    await h.flush()
    expect([page.vouchers.length, page.canAddVoucher]).toEqual([2, true])
    pickable('c.png')
    await page.addVouchers()
    await h.flush()
    expect([h.device.callsOf('chooseImage').map((c) => (c[0] as { count: number }).count), page.canAddVoucher]).toEqual([[3, 1], false])
    page.form.bank_name = '招商银行'
    expect(page.check('bank_name')).toBe(true)
    expect(page.errors.bank_name).toBe('')
  })

  it('reports the transfer once, with what the fields hold, and the reloaded list shows the order under "待审核" without the pay button', async () => {
    const { h, page, pickable } = await feePage()
    page.form.bank_code_num = '6222 0000 1111'
    pickable('v.png')
    await page.addVouchers()
    await h.flush()
    page.submit()
    page.submit()
    await h.flush()
    expect(sent(h, 'upOrderPaymentImg')).toEqual([
      expect.objectContaining({ payment_img: page.vouchers[0], bank_name: '中国工商银行广州天河支行', bank_user_name: '澄苓健康科技有限公司', bank_code_num: '6222 0000 1111', remark: '', order_sn: 'XX2026000007002' }),
    ])
    expect(h.ui.toasts.at(-1)).toMatchObject({ title: '成功', icon: 'success' })
    await h.tick(1200)
    const list = h.top<OnlineOrderPage>()
    const card = list.orderList.find((o) => o.order_sn === 'XX2026000007002')!
    expect([h.routes().at(-1), list.stateWord(card), list.footer(card)]).toEqual([LIST.slice(1), '待审核', { kind: 'audit', text: '已支付，请耐心等待平台审核' }])
  })
})
