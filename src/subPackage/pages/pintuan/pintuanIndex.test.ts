import { beforeAll, describe, expect, it } from 'vitest'
import { appMembers } from '@/appMembers'
import { createSandbox } from '../../../../sandbox/core.js'
import { createHarness, type Harness } from '@/platform/testing/harness'
import { signedIn, paidThrough } from '@/platform/testing/sandboxSession'
import { json } from '@/platform/testing/transports'
import { overridingTransport, type OverridingTransport } from '@/platform/testing/overrides'
import { type RouteLoaders } from '@/platform'
import type PintuanIndexPage from './pintuanIndex'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import View from './pintuanIndex.vue'
import type OrderListPage from '../order/orderList/orderList'
import { standIns, type StandIn } from '@/platform/testing/standIns'

beforeAll(() => appMembers().$isResolve())

const DETAIL = '/subPackage/pages/pintuan/pintuanIndex'
const actionReply = (inner: unknown) => ({ resulet: JSON.stringify(inner) })
const act = (inner: unknown) => json(actionReply(inner))
const actionOf = (url: string) => /act=(\w+)/.exec(url)?.[1] ?? ''

const stubs: Record<string, RouteLoaders> = {
  ...standIns('pages/confirmOrder/confirmOrder', 'pages/shoppingCart/shoppingCart'),
}

/** Opens the page logged in as `phone` (or with no login) and lets both polls run their course. */
async function opened(query: Record<string, string>, o: { phone?: string | null; real?: boolean; prepare?: (sb: any) => void; script?: (t: OverridingTransport) => void } = {}) {
  const sb = createSandbox()
  o.prepare?.(sb)
  const t = overridingTransport(sb)
  o.script?.(t)
  const phone = o.phone === undefined ? '13800000001' : o.phone
  const storage: Record<string, unknown> = { shopData: sb.state.app.shopData }
  if (phone) storage.userData = signedIn(sb, phone)
  const h = createHarness({ transport: t.transport, loaders: o.real ? {} : stubs, storage })
  await h.launch({ globalData: h.rt.app.getApp().globalData })
  await h.relaunch('/pages/index/index')
  await h.open(DETAIL, { query })
  await h.tick(2100)
  await h.flush()
  return { sb, t, h, page: h.top<PintuanIndexPage>() }
}
const sent = (h: Harness, name: string) => h.requests.filter((r) => actionOf(r.url) === name)
const topQuery = (h: Harness) => h.top<StandIn>().query

describe('loading', () => {
  it('waits for login and store record, then asks for the activity once and sorts its open groups newest first', async () => {
    const { h, page } = await opened({ pid: '41' })
    expect(sent(h, 'group_detail')).toHaveLength(1)
    expect(sent(h, 'group_detail')[0].fields.pintuan_id).toBe('41')
    expect([page.price, page.tuan_price, page.spec_price, page.act_price, page.isLoading]).toEqual(['29.90', '19.90', '19.90', 0, false])
    expect(page.pt_list.map((g) => g.pintuan_log_id)).toEqual([503, 502, 501])
    expect(page.shownGroups).toHaveLength(2)
    expect(page.moreList.map((g) => g.pintuan_log_id)).toEqual([501, 502, 503])
    expect(page.specRowText).toBe('请选择规格')
    await h.tick(5000)
    expect(sent(h, 'group_detail')).toHaveLength(1)
  })

  it('without a login shows the overlay; closing it loads the activity without a user', async () => {
    const { h, page } = await opened({ pid: '42' }, { phone: null })
    expect([page.isLogin, page.isLoading, sent(h, 'group_detail').length]).toEqual([false, false, 0])
    page.closeLogin()
    await h.tick(2000)
    await h.flush()
    expect(sent(h, 'group_detail')).toHaveLength(1)
    expect(page.user_id).toBe('')
    expect(sent(h, 'getUserCartNumber')).toHaveLength(0)
  })

  it.each<[string, string, Partial<Record<'timeOut' | 'soldOut' | 'showSpecRow' | 'isStep', boolean>>]>([
    ['an ended activity', '44', { timeOut: true, showSpecRow: false }],
    ['a ladder activity', '43', { isStep: true, showSpecRow: false }],
    ['an ordinary one in time and stock', '42', { timeOut: false, soldOut: false, showSpecRow: true, isStep: false }],
  ])('%s', async (_w, pid, expected) => {
    const { page } = await opened({ pid })
    const flags = page as unknown as Record<string, boolean>
    expect(Object.fromEntries(Object.keys(expected).map((k) => [k, flags[k]]))).toEqual(expected)
  })

  it('the lowest ladder tier is the picker price of a ladder activity; no stock reads as sold out', async () => {
    const { page } = await opened({ pid: '43' })
    expect(page.act_price).toBe(8.5)
    const sold = await opened({ pid: '42' }, { prepare: (sb) => (sb.state.groupBuy.activities.find((a: { id: number }) => a.id === 42).stock = 0) })
    expect([sold.page.soldOut, sold.page.showSpecRow]).toEqual([true, false])
  })
})

describe('spec picker and buying', () => {
  const twoLevels = {
    status: 0,
    data: {
      pintuan_info: { id: 9, goods_id: 900, price: '30.00', act_price: '20.00', stock: 10, end_time: 4102444800, is_step: 0, spec_1_name: '颜色', spec_2_name: '尺码', group_user: [] },
      spec_list: {
        红: { S: { spec_2: 'S', price: '31.00', pintuan_price: '21.00', spec_id: 91, stock: 5 }, M: { spec_2: 'M', price: '32.00', pintuan_price: '22.00', spec_id: 92, stock: 0 } },
        蓝: { '': { spec_2: '', price: '33.00', pintuan_price: '23.00', spec_id: 93, stock: 0 } },
      },
      spec_size_color: { spec_1: ['红', '蓝'] },
      image_list: [],
      goods_detail: [],
      sales: 1,
    },
  }
  async function scripted() {
    const h = createHarness({
      loaders: stubs,
      script: (req) => (actionOf(req.url) === 'group_detail' ? act(twoLevels) : act({ status: 0, data: { sumQuantity: '3' } })),
      storage: { userData: { user_id: 20001, is_bind: 1 }, shopData: { store_info: { store_name: '店' } } },
    })
    await h.launch({ globalData: h.rt.app.getApp().globalData })
    await h.open(DETAIL, { query: { pid: '9' } })
    await h.tick(2100)
    await h.flush()
    return { h, page: h.top<PintuanIndexPage>() }
  }

  it('picks two levels, refuses a spec without stock, and asks for a spec until the second level is picked', async () => {
    const { h, page } = await scripted()
    expect(page.badge).toBe(3)
    page.showSelectFun(1)
    page.selectSpec1('红')
    expect([page.spec_2, page.spec_id, page.spec_2_list.map((e) => e.spec_2)]).toEqual(['尺码', '', ['S', 'M']])
    page.toBuy()
    expect(h.ui.toastTitles.at(-1)).toBe('请先选择规格')
    page.selectSpec2(page.spec_2_list[1])
    expect(page.spec_id).toBe('')
    page.selectSpec2(page.spec_2_list[0])
    expect([page.spec_price, page.spec_id, page.stock]).toEqual(['21.00', 91, 5])
    for (let i = 0; i < 9; i++) page.plus()
    expect(page.buy_num).toBe(5)
    // The entry under the empty key is taken at once, here without stock.
    page.selectSpec1('蓝')
    expect([page.spec_2, page.spec_id, page.stock]).toEqual(['', 93, 0])
    page.toBuy()
    expect(h.ui.toastTitles.at(-1)).toBe('库存不足')
    for (let i = 0; i < 9; i++) page.minus()
    expect(page.buy_num).toBe(1)
  })

  it('the regular-price mode shows the regular price until a spec is picked again, then the spec regular price', async () => {
    const { page } = await scripted()
    page.showSelectFun(1)
    page.selectSpec1('红')
    page.selectSpec2(page.spec_2_list[0])
    page.showSelectFun(0)
    expect(page.spec_price).toBe('30.00')
    page.selectSpec2(page.spec_2_list[0])
    expect(page.spec_price).toBe('31.00')
  })

  it.each<[string, 0 | 1, Record<string, string>]>([
    ['regular price', 0, { buyData: JSON.stringify({ goods_id: 900, spec_id: 91, quantity: 2 }), fromType: '0', isLinPinTuan: '1' }],
    ['opening a group', 1, { buyData: JSON.stringify({ goods_id: 900, spec_id: 91, quantity: 2 }), tuan_user_id: '20001', ptId: '0', pintuan_id: '9', fromType: '0', isPin: '1', buyer_quantity: '0', is_step: '0', pid: '9', isLinPinTuan: '1' }],
  ])('hands %s with specs to the confirmation, keys in order', async (_w, mode, expected) => {
    const { h, page } = await scripted()
    page.ptId = 777
    page.tuan_user_id = 20009
    page.showSelectFun(mode)
    page.selectSpec1('红')
    page.selectSpec2(page.spec_2_list[0])
    page.plus()
    page.toBuy()
    await h.flush()
    expect(Object.entries(topQuery(h))).toEqual(Object.entries(expected))
  })
})

describe('open groups and joining, against the sandbox', () => {
  it('the more popup answers the tap with its frame and lists the open groups a turn later, each time it opens', async () => {
    const { page } = await opened({ pid: '41' })
    const w = mount(View, { props: { page } })
    const turn = async () => {
      await new Promise((r) => setTimeout(r, 0))
      for (let i = 0; i < 5; i++) await nextTick()
    }
    // The test DOM lays nothing out, so the list of groups is seen by the rows it holds, not drawn ones.
    const listed = () => w.findAll('[data-testid="more"] .vlist').map((l) => l.attributes('data-count'))
    for (let open = 0; open < 2; open++) {
      await w.find('[data-testid="open-groups"] .pt-link').trigger('click')
      expect([w.find('[data-testid="more"]').exists(), listed()]).toEqual([true, []])
      await turn()
      expect(listed()).toEqual([String(page.moreList.length)])
      await w.find('[data-testid="more"] .pt-close').trigger('click')
      expect(w.find('[data-testid="more"]').exists()).toBe(false)
    }
    w.unmount()
  })

  it('refuses one’s own group, opens the join popup of another, and joins it through the picker', async () => {
    const { h, page } = await opened({ pid: '41' }, { phone: '13900000101' })
    const own = page.pt_list.findIndex((g) => String(g.user_id) === '20101')
    page.seletePt(page.pt_list[own], own)
    expect(h.ui.toastTitles.at(-1)).toBe('不能拼自己的团')
    const other = page.pt_list.findIndex((g) => g.pintuan_log_id === 501)
    page.seletePt(page.pt_list[other], other)
    await h.flush()
    expect(sent(h, 'group_join').at(-1)!.fields).toMatchObject({ pintuan_id: '41', user_id: '20101', tuan_user_id: '20002', pintuan_log_id: '501' })
    expect([page.showPt, page.canPin, page.ptSeats, page.ptMembers.length]).toEqual([true, true, 2, 1])
    page.pt_user()
    page.selectSpec1('250g')
    page.toBuy()
    await h.flush()
    expect(topQuery(h)).toMatchObject({ tuan_user_id: '20002', ptId: '501', isPin: '1', buyer_quantity: '0' })
  })

  it('a member who is not the leader opening a share link of the group gets the join popup without "参与拼单"', async () => {
    const { h, page } = await opened({ pid: '41', ptUserid: '20003', ptId: '502', ptIndex: '1', isFromShare: 'true', isStep: '1' }, { phone: '13900000101' })
    await h.flush()
    expect([page.showPt, page.canPin, page.ptMembers.length, page.ptSeats]).toEqual([true, false, 2, 1])
  })

  it('counts down every second, reads 00:00:00 at the end, and stops while hidden', async () => {
    const { h, page } = await opened({ pid: '41' })
    const g = page.pt_list[0]
    const first = page.countdown(g.end_time)
    await h.tick(3000)
    expect(page.countdown(g.end_time)).not.toBe(first)
    expect(page.countdown(Number(page.currentime) - 5)).toBe('00:00:00')
    page.onHide()
    const frozen = page.currentime
    await h.tick(3000)
    expect(page.currentime).toBe(frozen)
    page.onShow()
    await h.tick(1000)
    expect(page.currentime).not.toBe(frozen)
  })

  it('a ladder row opens the ladder popup with empty seats; joining shows the tier price', async () => {
    const { h, page } = await opened({ pid: '43' }, { phone: '13800000001' })
    const row = page.pt_list.find((x) => x.pintuan_log_id === 504)!
    page.seletePt3(row)
    await h.flush()
    expect(page.go_pintuan_show).toBe(true)
    expect(page.ladderList).toHaveLength(5)
    page.jietipinJoin()
    expect([page.showSelect, page.buy_type, page.pinStatus, page.act_price, page.buyer_quantity]).toEqual([true, 2, 2, '8.50', 5])
    page.toBuy()
    await h.flush()
    expect(topQuery(h)).toMatchObject({ goods_id: '303', ptId: '504', tuan_user_id: '20002', buyer_quantity: '5', is_step: '1', isPin: '1' })
  })

  it('sharing needs a member; a row button carries its group into the path', async () => {
    const outsider = await opened({ pid: '41' })
    expect(outsider.page.onShareAppMessage({ from: 'menu' })).toBeUndefined()
    expect(outsider.h.ui.toastTitles.at(-1)).toBe('您暂未参与此拼团,不可分享')
    const { page } = await opened({ pid: '41' }, { phone: '13800000002' })
    const i = page.pt_list.findIndex((g) => g.pintuan_log_id === 501)
    const share = page.onShareAppMessage({ from: 'button', target: page.rowShare(page.pt_list[i], i) })!
    expect(share.title).toBe('￥19.90拼购枸杞子 250g,快来参加吧')
    expect(share.path).toBe(`${DETAIL}?pid=41&ptUserid=20002&ptId=501&user_id=&ptIndex=${i}&tuan_user_id=20002&buyer_quantity=&user_id2=&act_price=19.90&isFromShare=true&isStep=1&fans_id=30002`)
    expect(page.onShareAppMessage({ from: 'menu' })!.path).toBe(`${DETAIL}?pid=41&fans_id=30002`)
    const member = await opened({ pid: '41' }, { phone: '13900000101' })
    const at = member.page.pt_list.findIndex((g) => g.pintuan_log_id === 502)
    member.page.seletePt(member.page.pt_list[at], at)
    await member.h.flush()
    member.page.showShareBtn = true
    const w = mount(View, { props: { page: member.page } })
    await w.find('[data-testid="join"] [data-messenger="share"]').trigger('click')
    await w.find('[data-messenger="contact"]').trigger('click')
    expect(member.h.share.taps.map((t) => (t.kind === 'share' ? t.content?.path : t.kind))).toEqual([expect.stringContaining(`&ptId=502&user_id=&ptIndex=${at}&`), 'contact'])
    w.unmount()
  })

  it('a share link names its group by log id alone: one’s own listed group is refused, another’s popup is that group’s', async () => {
    const own = await opened({ pid: '41', ptUserid: '20001', ptId: '501', ptIndex: '0', isFromShare: 'true', isStep: '1' }, { phone: '13800000002' })
    expect([own.h.ui.toastTitles.at(-1), own.page.showPt]).toEqual(['不能拼自己的团', false])
    const { h, page } = await opened({ pid: '41', ptUserid: '20009', ptId: '501', ptIndex: '0', isFromShare: 'true', isStep: '1' })
    await h.flush()
    expect([page.showPt, page.pinStatus, page.ptId, page.pt_index, page.ptLeader?.pintuan_log_id, page.tuan_user_id]).toEqual([true, 2, '501', 2, 501, 20002])
  })

  /** The activity as the detail gives it, without its open groups: a link's group is then not listed. */
  const unlisted = (t: OverridingTransport) =>
    t.override(
      (f) => f.act === 'group_detail',
      actionReply({ status: 0, data: { pintuan_info: { id: 41, goods_id: 301, goods_name: '枸杞子 250g', price: '29.90', act_price: '19.90', buyer_quantity: 3, stock: 40, end_time: 4102444800, is_step: 0, group_user: [] }, spec_list: [], spec_size_color: { spec_1: [] }, image_list: [], goods_detail: [], sales: 0 } }),
    )

  it.each<[string, Record<string, string>, string, (p: PintuanIndexPage) => void, Record<string, string>, ((t: OverridingTransport) => void)?]>([
    ['a row of the page', { pid: '41' }, '13900000101', (p) => (p.seletePt(p.pt_list[2], 2), undefined), { tuan_user_id: '20002', ptId: '501' }],
    ['a row of the more popup', { pid: '41' }, '13900000101', (p) => p.toMorePing(p.moreList.find((g) => g.pintuan_log_id === 501)!), { tuan_user_id: '20002', ptId: '501' }],
    ['a ladder row', { pid: '43' }, '13800000001', (p) => p.seletePt3(p.pt_list.find((g) => g.pintuan_log_id === 504)!), { tuan_user_id: '20002', ptId: '504', buyer_quantity: '5' }],
    ['a share link whose other keys lie, group listed', { pid: '41', ptUserid: '20003', ptId: '501', ptIndex: '0', tuan_user_id: '20003', isFromShare: 'true', isStep: '1' }, '13900000101', () => undefined, { tuan_user_id: '20002', ptId: '501' }],
    ['a share link, group not listed', { pid: '41', ptUserid: '20003', ptId: '501', ptIndex: '0', tuan_user_id: '20003', isFromShare: 'true', isStep: '1' }, '13900000101', () => undefined, { tuan_user_id: '20002', ptId: '501' }, unlisted],
    ['a ladder link whose price and leader lie', { pid: '43', ptUserid: '20009', ptId: '504', ptIndex: '1', tuan_user_id: '20009', user_id2: '20009', buyer_quantity: '9', act_price: '0.01', isFromShare: 'true', isStep: '0' }, '13800000001', () => undefined, { tuan_user_id: '20002', ptId: '504', buyer_quantity: '5' }],
    ['the return after payment', { pid: '41', isBuy: '1', ptId: '502', tuan_user_id: '20003', user_id2: '20001', buyer_quantity: '3', is_step: '0' }, '13800000002', () => undefined, { tuan_user_id: '20003', ptId: '502' }],
    ['another row after the return', { pid: '41', isBuy: '1', ptId: '502', tuan_user_id: '20003', user_id2: '20001', buyer_quantity: '3', is_step: '0' }, '13900000102', (p) => p.seletePt(p.pt_list[2], 2), { tuan_user_id: '20002', ptId: '501' }],
  ])('joining from %s sends that group with its own leader', async (_w, query, phone, act_, expected, script) => {
    const { h, page } = await opened(query, { phone, script })
    await h.flush()
    act_(page)
    await h.flush()
    if (page.showPt) page.pt_user()
    if (page.go_pintuan_show) page.jietipinJoin()
    expect(page.showSelect).toBe(true)
    if (page.hasSpecs) page.selectSpec1('250g')
    page.toBuy()
    await h.flush()
    expect(topQuery(h)).toMatchObject({ isPin: '1', ...expected })
    if (query.isStep === '0') expect(page.act_price).toBe('8.50')
  })

  it('an unlisted group’s popup takes its name and end from the group’s state', async () => {
    const { sb, h, page } = await opened({ pid: '41', ptId: '501', isFromShare: 'true', isStep: '1' }, { phone: '13900000101', script: unlisted })
    await h.flush()
    const end = sb.state.groupBuy.groups.find((g: { pintuan_log_id: number }) => g.pintuan_log_id === 501).end_time
    expect([page.showPt, page.pt_index, page.ptLeader?.nickname, page.ptLeader?.end_time]).toEqual([true, undefined, '李明', end])
  })

  it('only the reply to the last look-up opens its popup', async () => {
    const { t, h, page } = await opened({ pid: '41' }, { phone: '13900000101' })
    const release = t.hold((f) => f.act === 'group_join' && f.pintuan_log_id === '501')
    page.seletePt(page.pt_list[2], 2)
    page.toMorePing(page.moreList.find((g) => g.pintuan_log_id === 502)!)
    release()
    await h.flush()
    expect([page.showPt, page.showSelect, page.ptId, page.tuan_user_id]).toEqual([false, true, 502, 20003])
  })

  it('a detail that fails in transport ends its loader with the network toast', async () => {
    const { h, page } = await opened({ pid: '41' }, { script: (t) => t.override((f) => f.act === 'group_detail', new Error('offline')) })
    expect([page.isLoading, page.goodsData, h.ui.toastTitles.at(-1)]).toEqual([false, null, '网络异常，请稍后重试'])
  })
})

describe('the group order road', () => {
  it('opening a group and paying comes back to the join popup of that group, the buyer as leader', async () => {
    const { sb, h, page } = await opened({ pid: '42' }, { real: true })
    h.device.onPaid = paidThrough(sb)
    page.showSelectFun(1)
    page.toBuy()
    await h.flush()
    expect(h.routes().at(-1)).toBe('pages/confirmOrder/confirmOrder')
    const confirm = h.top<any>()
    const preview = sent(h, 'showConfirmOrderInfo').at(-1)!
    expect(preview.fields).toMatchObject({ pintuan_id: '42', tuan_user_id: '20001', pintuan_log_id: '0' })
    expect(confirm.total.goods_amount).toBe('12.80')
    confirm.submit(false, 'wxweipay')
    await h.flush()
    await h.tick(2100)
    await h.flush()
    const back = h.top<PintuanIndexPage>()
    expect(h.routes().at(-1)).toBe('subPackage/pages/pintuan/pintuanIndex')
    const group = sb.state.groupBuy.groups.at(-1)
    expect(group.members).toEqual([20001])
    expect(back.options).toMatchObject({ isBuy: '1', ptId: String(group.pintuan_log_id), is_step: '0' })
    expect([back.showPt, back.canPin, back.ptSeats]).toEqual([true, false, 1])
    // The buyer's list names it a group order.
    await h.open('/subPackage/pages/order/orderList/orderList')
    const list = h.top<OrderListPage>()
    const row = list.orderList.find((o) => o.order_id === sb.state.shop.orders.at(-1).order_id)!
    expect(list.labels(row).kind).toBe('团购订单')
  })

  async function payGroup(h: Harness, sb: any) {
    h.device.onPaid = paidThrough(sb)
    await h.flush()
    h.top<any>().submit(false, 'wxweipay')
    await h.flush()
    await h.tick(2100)
    await h.flush()
  }

  /** The last open place of group 502 picked with its spec, on the way to the confirmation. */
  async function lastPlaceToBuy() {
    const o = await opened({ pid: '41' }, { real: true })
    const i = o.page.pt_list.findIndex((g) => g.pintuan_log_id === 502)
    o.page.seletePt(o.page.pt_list[i], i)
    await o.h.flush()
    o.page.pt_user()
    o.page.selectSpec1('500g')
    o.page.toBuy()
    return o
  }

  it('paying for the last open place of a group comes back with "团已满"', async () => {
    const { sb, h } = await lastPlaceToBuy()
    await payGroup(h, sb)
    expect(h.routes().at(-1)).toBe('subPackage/pages/pintuan/pintuanIndex')
    expect(sb.state.groupBuy.groups.find((g: { pintuan_log_id: number }) => g.pintuan_log_id === 502).members).toEqual([20003, 20101, 20001])
    expect(sb.state.shop.orders.at(-1).goods_amount).toBe('45.00')
    expect(h.ui.toastTitles.at(-1)).toBe('团已满')
    expect(h.top<PintuanIndexPage>().showPt).toBe(false)
  })

  it('paying to join a ladder group comes back to that group with the buyer in it and no second place offered', async () => {
    const { sb, h, page } = await opened({ pid: '43' }, { real: true })
    page.seletePt3(page.pt_list.find((x) => x.pintuan_log_id === 504)!)
    await h.flush()
    page.jietipinJoin()
    page.toBuy()
    await payGroup(h, sb)
    const back = h.top<PintuanIndexPage>()
    expect([h.routes().at(-1), back.go_pintuan_show, back.ladderList.filter((m) => m.user_id).map((m) => m.user_id)]).toEqual(['subPackage/pages/pintuan/pintuanIndex', true, [20002, 20001]])
    const view = mount(View, { props: { page: back } })
    expect(view.find('[data-testid="ladder-join"]').exists()).toBe(false)
    back.jietipinJoin()
    expect([back.showSelect, h.ui.toastTitles.at(-1)]).toEqual([false, '已参加拼团'])
    view.unmount()
  })

  it('a group filled while the buyer was on the confirmation is refused there, before any payment', async () => {
    const { sb, h } = await lastPlaceToBuy()
    await h.flush()
    sb.state.groupBuy.groups.find((g: { pintuan_log_id: number }) => g.pintuan_log_id === 502).members.push(20004)
    const orders = sb.state.shop.orders.length
    h.top<any>().submit(false, 'wxweipay')
    await h.flush()
    expect([h.ui.toastTitles.at(-1), sb.state.shop.orders.length, h.device.calls.some((c) => c.op === 'requestPayment')]).toEqual(['团已满', orders, false])
  })
})
