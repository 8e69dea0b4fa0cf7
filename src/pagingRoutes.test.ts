// Every paging list of the built pages: a second reach-bottom while a page is on its way sends
// nothing, a page lost in transport is asked again, and a new filter, tab or search drops what the
// list before it still had on its way.
import { afterEach, describe, expect, it } from 'vitest'
import { createSandbox } from '../sandbox/core.js'
import { createHarness, settle, type Harness } from '@/platform/testing/harness'
import { signedIn } from '@/platform/testing/sandboxSession'
import { FakeFiles, inProcessTransport, json } from '@/platform/testing/transports'
import type { Transport, TransportReply } from '@/platform/types'

type Fields = Record<string, string>
type Row = Record<string, unknown> & { id: string }
type Model = any

interface Route {
  route: string
  /** Whether a request is one of the list's pages. */
  isPage: (f: Fields) => boolean
  /** The field that carries the page number. */
  pageField?: string
  /** The page number of a list asked by offset. */
  pageOf?: (f: Fields) => number
  /** Rows a full page holds. */
  rows?: number
  /** The reply of a page of a list of three pages. */
  reply: (rows: Row[], page: number) => unknown
  list: string
  bottom?: (p: Model) => void
  /** A new filter, tab or search. */
  filter?: (p: Model) => void
  /** Milliseconds a page lets pass between two taps it would otherwise drop. */
  gap?: number
  login?: boolean
  /** What starts the list once the page is open, for a list that does not load by itself. */
  start?: (p: Model) => void
  /** Opened without the app's launch (a page that starts its own services). */
  unlaunched?: boolean
}

const PAGES = 3
const action = (body: unknown) => ({ resulet: JSON.stringify({ status: 0, ...(body as object) }) })
const act = (name: string) => (f: Fields) => f.act === name

const ROUTES: Array<[string, Route]> = [
  ['the category column', {
    route: '/pages/category/category',
    isPage: act('getGoodsListByCateId'),
    reply: (list) => action({ data: { list, page: PAGES } }),
    list: 'goods',
    bottom: (p) => p.goodsEnd(),
    filter: (p) => p.choose(1),
    gap: 301,
  }],
  ['the goods search results', {
    route: '/pages/goods/goodsList/goodsList?isSearch=1&keyword=参',
    isPage: act('getGoodsListBySearchName'),
    rows: 10,
    reply: (list) => action({ data: { list, page: PAGES } }),
    list: 'goodsList',
    filter: (p) => p.tapSort('price'),
  }],
  ['the brand home', {
    route: '/subPackage/pages/brandingHome/brandingHome?cate_id=1',
    isPage: act('getGoodsListByCateId'),
    reply: (list) => action({ data: { list, page: PAGES } }),
    list: 'goodsList',
    filter: (p) => p.chooseSort('price'),
    gap: 501,
  }],
  ['the write-off income', {
    route: '/adminPackage/pages/writeOffPerformance/writeOffPerformance?shop_id=1',
    isPage: act('fans_income_detail'),
    pageField: 'current_page',
    reply: (income_list) => action({ data: { income_list, pageCount: PAGES, month_order_info: {} } }),
    list: 'orderList',
    filter: (p) => p.changeTabs(1),
    login: true,
  }],
  ['the performance details', {
    route: '/adminPackage/pages/PerformanceDetails/PerformanceDetails?shop_id=1',
    isPage: act('get_shop_order_lists'),
    reply: (list) => action({ data: { list, total: { total: PAGES } } }),
    list: 'orderList',
    filter: (p) => p.changeTabs(1),
    login: true,
  }],
  ['the store order list', {
    route: '/adminPackage/pages/selfGoodsOrderList/selfGoodsOrderList?shop_id=1',
    isPage: (f) => act('get_order_lists')(f) && f.order_own === '1',
    rows: 10,
    reply: (list) => action({ data: { list, total: { total: PAGES } } }),
    list: 'orderList',
    filter: (p) => p.chooseTab(1),
    login: true,
  }],
  ['the offline order list', {
    route: '/adminPackage/pages/onlineOrder/onlineOrder?shop_id=1',
    isPage: act('getShopEnteringOrderList'),
    reply: (list) => action({ data: { list, pageCount: PAGES } }),
    list: 'orderList',
    filter: (p) => p.chooseTab(1),
    login: true,
  }],
  ['the offline order goods picker', {
    route: '/adminPackage/pages/goodsInfo/goodsInfo?type=1&shop_id=1',
    isPage: act('getShopGoodsList'),
    reply: (list) => action({ data: { list, total: PAGES * 15 } }),
    list: 'goodsList',
    filter: (p) => p.chooseCate(''),
    gap: 301,
    login: true,
  }],
  ['the cashier orders', {
    route: '/adminPackage/pages/cashierOrderList/cashierOrderList',
    isPage: act('getShopFixedGoodsOrderList'),
    reply: (list) => action({ data: { list, pageCount: PAGES } }),
    list: 'orderList',
    filter: (p) => p.confirmMonth(2024, 5),
    login: true,
  }],
  ['the buyer order list', {
    route: '/subPackage/pages/order/orderList/orderList',
    isPage: act('get_order_lists'),
    reply: (list) => action({ data: { list, total: { total: PAGES } } }),
    list: 'orderList',
    filter: (p) => p.chooseTab(1),
    login: true,
  }],
  ['the store list by distance', {
    route: '/subPackage/pages/shopList/shopList',
    isPage: act('getDistance'),
    reply: (shopList) => action({ data: { shopList, pageCount: PAGES } }),
    list: 'shopList',
    filter: (p) => p.pickIndustry(0),
    login: true,
  }],
  ['the points details', {
    route: '/subPackage/pages/Myscores/Viewdetails',
    isPage: (f) => f.method === 'medicine.getDoctorIntegration',
    rows: 10,
    reply: (list) => ({ code: 0, data: { list, count: 10 * PAGES - 1 } }),
    list: 'list',
    login: true,
  }],
  ['the withdrawal records', {
    route: '/subPackage/pages/Myscores/Withdrawalrecord',
    isPage: (f) => f.method === 'medicine.getCashList',
    rows: 10,
    reply: (list) => ({ code: 0, data: { list, count: 10 * PAGES - 1 } }),
    list: 'list',
    filter: (p) => p.changeTab(1),
    login: true,
  }],
  ['the cash-out picker', {
    route: '/subPackage/pages/teamProfit/applyCashout/applyCashout',
    isPage: act('user_apply_cashout_list'),
    pageField: 'now_page',
    reply: (rows, page) => action({ data: page > PAGES ? [] : rows }),
    list: 'list',
    gap: 501,
    login: true,
  }],
  ['the recommendations under an order result', {
    route: '/subPackage/pages/order/orderSuccess/orderSuccess?order_id=5001',
    isPage: act('recommendGoods'),
    reply: (new_list) => action({ data: { new_list, page: PAGES } }),
    list: 'recommend.rows',
    login: true,
  }],
  ['the pending rewards', {
    route: '/subPackage/pages/waitCoin/waitCoin?type=coin',
    isPage: act('unfinished_coin_list'),
    pageField: 'page_now',
    rows: 20,
    reply: (rows, page) => action({ data: page > PAGES ? [] : rows }),
    list: 'list',
    filter: (p) => p.chooseTab(1),
    login: true,
  }],
  ['the article list', {
    route: '/subPackage/pages/articleList/articleList',
    isPage: act('getNewsList2'),
    rows: 10,
    reply: (list, page) => action({ data: { article: { list: page > PAGES ? [] : list, total: { limit: 10 } }, cate: [] } }),
    list: 'articleList',
    filter: (p) => p.chooseCate({ cate_id: 1, cate_name: '情感心理' }),
  }],
  ['the points history', {
    route: '/subPackage/pages/integral/integralDetails/integralDetails',
    isPage: act('coin_use_list'),
    rows: 10,
    reply: (list) => action({ data: { list, total: { total: PAGES } } }),
    list: 'coinList',
    filter: (p) => p.chooseTab(2),
    login: true,
  }],
  ['the notices', {
    route: '/subPackage/pages/anuncio/anuncio',
    isPage: (f) => f.method === 'medicine.getNotice',
    rows: 10,
    reply: (list) => ({ code: 0, message: '处理成功', data: { list, count: 10 * PAGES - 1 } }),
    list: 'annouceslist',
    login: true,
  }],
  ['the sheet templates', {
    route: '/subPackage/pages/consultationlist/consultationlist',
    isPage: (f) => f.method === 'medicine.getTemplateCate',
    rows: 10,
    reply: (list) => ({ code: 0, data: { list, count: 10 * PAGES - 1 } }),
    list: 'Templatelist',
    login: true,
  }],
  ['the goods warehouse', {
    route: '/adminPackage/pages/goodsWarehouse/goodsWarehouse',
    isPage: act('getShopGoodsList'),
    reply: (list, page) => action({ data: { list, nowPage: page, pageCount: PAGES } }),
    list: 'goodsList',
    filter: (p) => p.chooseStatus(1),
    login: true,
  }],
  ['the cash-out applications', {
    route: '/subPackage/pages/teamProfit/cashoutList/cashoutList',
    isPage: act('cashout_list'),
    reply: (list) => action({ data: { list, page: { total_page: PAGES } } }),
    list: 'list',
    filter: (p) => p.chooseTab(1),
    login: true,
  }],
  ['the activity goods picker', {
    route: '/subPackage/pages/groupBuyShopManage/goodsInfo?shop_id=1',
    isPage: act('getShopGoodsList'),
    rows: 15,
    reply: (list) => action({ data: { list, total: 15 * PAGES - 1 } }),
    list: 'goodsList',
    filter: (p) => p.chooseCate(0),
    gap: 301,
    login: true,
  }],
  ['the trusteeship orders', {
    route: '/subPackage/pages/order/orderList/hireOrderList/hireOrderList?listType=1',
    isPage: (f) => act('get_order_lists')(f) && f.goods_type_id === '22',
    reply: (list) => action({ data: { list, total: { total: PAGES } } }),
    list: 'rows',
    filter: (p) => p.chooseTab(1),
    login: true,
  }],
  ['the points gained', {
    route: '/subPackage/pages/gainCoinDetail/gainCoinDetail',
    isPage: act('getAddCashCoinList'),
    reply: (list) => action({ data: { list, pageCount: PAGES, allCashCoin: '1', monthCashCoin: '1' } }),
    list: 'dataList',
    filter: (p) => p.tapMonth(1),
    login: true,
  }],
  ['the points released', {
    route: '/subPackage/pages/releaseCoinDetail/releaseCoinDetail',
    isPage: act('releaseList'),
    reply: (list) => action({ data: { list, pageCount: PAGES } }),
    list: 'dataList',
    filter: (p) => p.chooseDay(new Date(2020, 0, 1)),
    login: true,
  }],
  ['the shop goods list', {
    route: '/subPackage/pages/goodsManager/goodsManager?shop_id=1',
    isPage: act('shopGoods'),
    rows: 15,
    reply: (rows, page) => action({ data: { goods: { rows, nowPage: page, pageCount: PAGES } } }),
    list: 'goodsList',
    filter: (p) => p.chooseCate({ cate_id: 1, cate_name: '1' }),
    gap: 101,
    login: true,
  }],
  ['the members brought in', {
    route: '/adminPackage/pages/extension/extensionUser/extensionUser',
    isPage: act('getUserChildList'),
    reply: (list) => action({ data: { list, pageCount: PAGES } }),
    list: 'userList',
    filter: (p) => {
      p.typed('王')
      p.search()
    },
    login: true,
  }],
  ['the team service providers', {
    route: '/adminPackage/pages/extension/extensionBusiness/extensionBusiness',
    isPage: act('qv_agent_team_list'),
    reply: (child_fans_list) => action({ data: { child_fans_list, pageCount: PAGES, fans_info: {} } }),
    list: 'userList',
    filter: (p) => p.search(),
    login: true,
  }],
  ['the group buys of a shop', {
    route: '/subPackage/pages/groupBuyShopManage/groupBuyShopManage?shop_id=1',
    isPage: act('shopPintuanList'),
    rows: 15,
    reply: (list) => action({ data: { list, total: 15 * PAGES - 1 } }),
    list: 'groupList',
    filter: (p) => p.chooseTab(2),
    gap: 201,
    login: true,
  }],
  ['the coupons of a shop', {
    route: '/subPackage/pages/couponShopManage/couponShopManage?shop_id=1',
    isPage: act('shopCoupon'),
    rows: 15,
    reply: (list) => action({ data: { list, total: 15 * PAGES } }),
    list: 'list',
    filter: (p) => p.search('券'),
    gap: 201,
    login: true,
  }],
  ['the points goods', {
    route: '/subPackage/pages/integral/integralGoods/integralGoods',
    isPage: act('coin_goods_list'),
    rows: 10,
    reply: (list, page) => action({ data: { list: page > PAGES ? [] : list } }),
    list: 'goodsList',
    login: true,
  }],
  ['the after-sales orders', {
    route: '/subPackage/pages/refund/refundOrderList/refundOrderList',
    isPage: act('user_order_refund_list'),
    pageOf: (f) => Number(f.offset) / Number(f.limit) + 1,
    rows: 10,
    reply: (rows, page) => action({ data: page > PAGES ? [] : rows }),
    list: 'rows',
    filter: (p) => p.chooseChip(1),
    login: true,
  }],
  ['the skin reports', {
    route: '/subPackage/pages/skinTextureTest/history/history',
    isPage: act('checkReportList'),
    rows: 20,
    reply: (rows, page) => action({ data: { rows: page > PAGES ? [] : rows } }),
    list: 'list',
    filter: (p) => p.search(),
    login: true,
  }],
  ['the chat\'s sheet templates', {
    route: `/kaimuPackage/pages/messageList/chatIndex/chatIndex?data=${encodeURIComponent(JSON.stringify({ id: 10101, name: '张三', doctor_id: 501 }))}`,
    isPage: (f) => f.method === 'medicine.getTemplateCate',
    rows: 1000,
    reply: (list) => ({ code: 0, data: { list, count: 1000 * PAGES - 1 } }),
    list: 'Templatelist',
    bottom: (p) => p.loadMoreTemplates(),
    login: true,
    unlaunched: true,
  }],
  ['the discover feed', {
    route: '/pages/community/community',
    isPage: act('forumList'),
    rows: 10,
    reply: (rows) => action({ data: { list: { rows, total: { total: PAGES } } } }),
    list: 'tieziList',
    start: (p) => p.onPullDownRefresh(),
    filter: (p) => p.onPullDownRefresh(),
  }],
  ['the goods reviews', {
    route: '/pages/goods/goodsIndex/goodsIndex?goods_id=1',
    isPage: act('getCommentInfo'),
    reply: (list, page) => action({ data: { list: page > PAGES ? [] : list, totalpage: PAGES } }),
    list: 'reviews',
    start: (p) => p.chooseTab(2),
    filter: (p) => p.chooseTab(2),
  }],
  ['the sheet template editor\'s questions', {
    route: `/subPackage/pages/consultationlist/questionnairelist?data=${encodeURIComponent(JSON.stringify({ template_id: 1, type: 1 }))}`,
    isPage: (f) => f.method === 'medicine.getTemplateList',
    rows: 10,
    reply: (template_detail) => ({ code: 0, data: { list: [{ template_detail }], count: 10 * PAGES - 1 } }),
    list: 'Consultation',
    login: true,
  }],
  ['the patient\'s consultation sheet', {
    route: `/subPackage/pages/patientconsultation/patientconsultation?templist=${encodeURIComponent(JSON.stringify({ template_id: 1, patient_user_id: 10101 }))}`,
    isPage: (f) => f.method === 'medicine.getTemplateList',
    rows: 10,
    reply: (template_detail) => ({ code: 0, data: { list: [{ template_detail }], count: 10 * PAGES - 1 } }),
    list: 'Consultation',
    login: true,
  }],
  ['the prescriptions written', {
    route: '/subPackage/pages/prescribed/prescribed',
    isPage: (f) => f.method === 'medicine.getPrescriptionList',
    rows: 10,
    reply: (list) => ({ code: 0, data: { list, count: 10 * PAGES - 1 } }),
    list: 'recordlist',
    filter: (p) => p.changeTab(1),
    login: true,
  }],
  ['the prescription drafts', {
    route: '/subPackage/pages/prescriptiondraft/prescriptiondraft',
    isPage: (f) => f.method === 'medicine.getPrescriptionList',
    rows: 10,
    reply: (list) => ({ code: 0, data: { list, count: 10 * PAGES - 1 } }),
    list: 'sequialist',
    filter: (p) => p.search(),
    login: true,
  }],
  ['the doctor\'s patients', {
    route: '/subPackage/pages/patientlist/patientlist',
    isPage: (f) => f.method === 'members.memberList',
    rows: 10,
    reply: (list) => ({ code: 0, data: { list, count: 10 * PAGES - 1 } }),
    list: 'patientlist',
    filter: (p) => {
      p.keyword = '张'
      p.search()
    },
    login: true,
  }],
  ['the plaza\'s posts', {
    route: '/pages/square/square',
    isPage: (f) => f.app === 'bbsTiezi' && f.act === 'list',
    rows: 10,
    reply: (rows, page) => action({ data: { list: { rows: page > PAGES ? [] : rows } } }),
    list: 'flowList',
  }],
  ['a topic\'s posts', {
    route: '/subPackage/pages/dynamic/conversation/conversation?topic_id=1',
    isPage: (f) => f.app === 'bbsTiezi' && f.act === 'list',
    rows: 10,
    reply: (rows, page) => action({ data: { list: { rows: page > PAGES ? [] : rows, topic: { topic_id: 1 } } } }),
    list: 'flowList',
  }],
  ['a patient\'s prescriptions', {
    route: `/subPackage/pages/patientinformation/patientinformation?data=${encodeURIComponent(JSON.stringify({ patient_user_id: 10101 }))}`,
    isPage: (f) => f.method === 'medicine.getPrescriptionList',
    rows: 10,
    reply: (list) => ({ code: 0, data: { list, count: 10 * PAGES - 1 } }),
    list: 'tabs',
    login: true,
  }],
  ['the notice\'s patient picker', {
    route: '/subPackage/pages/anuncio/anunciaddpatient',
    isPage: (f) => f.method === 'members.memberList',
    rows: 10,
    reply: (list) => ({ code: 0, data: { list, count: 10 * PAGES - 1 } }),
    list: 'patientlist',
    login: true,
  }],
  ['a group\'s members', {
    route: `/subPackage/pages/patientlist/patientmember?data=${encodeURIComponent(JSON.stringify({ group_id: 1, groupname: '失眠调理' }))}`,
    isPage: (f) => f.method === 'members.memberList',
    rows: 10,
    reply: (list) => ({ code: 0, data: { list, count: 10 * PAGES - 1 } }),
    list: 'patientlist',
    login: true,
  }],
  ['a group\'s members from the notice editor', {
    route: `/subPackage/pages/anuncio/anurcipatientmember?data=${encodeURIComponent(JSON.stringify({ group_id: 1, groupname: '老病号' }))}`,
    isPage: (f) => f.method === 'members.memberList',
    rows: 10,
    reply: (list) => ({ code: 0, data: { list, count: 10 * PAGES - 1 } }),
    list: 'patientlist',
    login: true,
  }],
]

/** The sandbox, with the list's pages answered by the test: passed, held back or lost. */
function listTransport(c: Route, sandbox: ReturnType<typeof createSandbox>) {
  const inner = inProcessTransport(sandbox, new FakeFiles())
  let serial = 0
  let mode: 'pass' | 'hold' | 'lose' = 'pass'
  const held: Array<() => void> = []
  const asked: number[] = []
  const size = c.rows ?? 4
  const transport: Transport = {
    request(r) {
      const q = r.url.indexOf('?')
      const f: Fields = { ...Object.fromEntries(new URLSearchParams(q < 0 ? '' : r.url.slice(q + 1))), ...Object.fromEntries(new URLSearchParams(r.body ?? '')) }
      if (!c.isPage(f)) return inner.request(r)
      const page = c.pageOf ? c.pageOf(f) : Number(f[c.pageField ?? 'page'])
      asked.push(page)
      const tag = ++serial
      const rows: Row[] = Array.from({ length: size }, (_, i) => ({ id: `q${tag}p${page}r${i}`, goods_id: `q${tag}p${page}r${i}`, order_id: `q${tag}p${page}r${i}`, real_distance: 1, status: 20, order_goods: [] }))
      const reply: TransportReply = json(c.reply(rows, page))
      if (mode === 'lose') {
        mode = 'pass'
        return Promise.reject(new Error('request:fail offline'))
      }
      if (mode === 'hold') return new Promise((resolve) => held.push(() => resolve(reply)))
      return Promise.resolve(reply)
    },
    upload: (r) => inner.upload(r),
    download: (r) => inner.download(r),
  }
  return {
    transport,
    asked,
    set mode(m: 'pass' | 'hold' | 'lose') {
      mode = m
    },
    /** Lets the held replies arrive, in the order given. */
    release(order: 'first-last' | 'last-first' = 'first-last') {
      const out = held.splice(0)
      for (const go of order === 'first-last' ? out : out.reverse()) go()
    },
  }
}

let h: Harness | undefined
afterEach(() => h?.dispose())

async function open(c: Route) {
  const sb = createSandbox()
  const t = listTransport(c, sb)
  h = createHarness({ transport: t.transport, storage: c.login ? { userData: { ...signedIn(sb, '13800000001'), fans_id: 30001 }, doctor_id: 501 } : {} })
  if (c.login && !c.unlaunched) await h.launch({ globalData: {} })
  await h.open(c.route)
  expect(h.routes().at(-1)).toBe(c.route.slice(1).split('?')[0])
  const page = h.top<Model>()
  if (c.start) {
    c.start(page)
    await h.flush()
  }
  const rows = (): string[] => (c.list.split('.').reduce((o: any, k) => o?.[k], page) ?? []).map((r: Row) => r.id)
  const bottom = async () => {
    if (c.gap) await h!.tick(c.gap)
    ;(c.bottom ?? ((p: Model) => p.onReachBottom()))(page)
  }
  return { t, h, page, rows, bottom }
}

const pageOf = (id: string) => Number(/p(\d+)r/.exec(id)?.[1])
const requestOf = (id: string) => /^q(\d+)/.exec(id)?.[1]

describe.each(ROUTES)('%s', (_name, c) => {
  it('a second reach-bottom while page 2 is on its way sends nothing; every page shows once', async () => {
    const { t, h, rows, bottom } = await open(c)
    expect(t.asked).toEqual([1])
    t.mode = 'hold'
    await bottom()
    await settle()
    ;(c.bottom ?? ((p: Model) => p.onReachBottom()))(h.top<Model>())
    await settle()
    expect(t.asked).toEqual([1, 2])
    t.mode = 'pass'
    t.release()
    await h.flush()
    await bottom()
    await h.flush()
    await bottom()
    await h.flush()
    expect(t.asked.slice(0, 3)).toEqual([1, 2, 3])
    expect(rows().map(pageOf)).toEqual([1, 2, 3].flatMap((p) => Array(c.rows ?? 4).fill(p)))
  })

  it('a page lost in transport is the one asked again', async () => {
    const { t, h, rows, bottom } = await open(c)
    t.mode = 'lose'
    await bottom()
    await h.flush()
    await bottom()
    await h.flush()
    expect(t.asked).toEqual([1, 2, 2])
    expect(new Set(rows().map(pageOf))).toEqual(new Set([1, 2]))
  })

  it.skipIf(!c.filter)('a new filter drops the page the list before it had on its way', async () => {
    const { t, h, page, rows, bottom } = await open(c)
    t.mode = 'hold'
    await bottom()
    await settle()
    if (c.gap) await h.tick(c.gap)
    t.mode = 'pass'
    c.filter!(page)
    // The first page of the new filter arrives while the old page 2 is still held.
    const asked = t.asked.length
    for (let turn = 0; turn < 100 && !(t.asked.length > asked && rows().length > 0 && rows().every((id) => Number(requestOf(id)) > asked)); turn++) await settle(2)
    const fresh = rows()
    t.release()
    await h.flush()
    expect(fresh.length).toBeGreaterThan(0)
    expect([rows(), new Set(rows().map(requestOf)).size]).toEqual([fresh, 1])
  })
})
