import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { appMembers } from '@/appMembers'
import { createSandbox } from '../../../../sandbox/core.js'
import { createHarness, type Harness } from '@/platform/testing/harness'
import { signedIn } from '@/platform/testing/sandboxSession'
import { overridingTransport } from '@/platform/testing/overrides'
import SecKillIndexPage, { splitRemaining, priceParts } from './secKillIndex'
import View from './secKillIndex.vue'
import { standIns, type StandIn } from '@/platform/testing/standIns'
import { requestsTo } from '@/platform/testing/actionApi'

beforeAll(() => appMembers().$isResolve())

const DETAIL = '/subPackage/pages/secKillIndex/secKillIndex'

const stubs = standIns('pages/confirmOrder/confirmOrder', 'pages/shoppingCart/shoppingCart')

const open: Harness[] = []
afterEach(() => open.splice(0).forEach((h) => h.dispose()))

/** Opens a sale over the workbench (or alone), logged in unless `phone` is null. */
async function opened(spree: string, o: { phone?: string | null; alone?: boolean; shopData?: boolean; prepare?: (sb: any) => void } = {}) {
  const sb = createSandbox()
  o.prepare?.(sb)
  const t = overridingTransport(sb)
  const storage: Record<string, unknown> = {}
  if (o.shopData !== false) storage.shopData = sb.state.app.shopData
  const phone = o.phone === undefined ? '13800000002' : o.phone
  if (phone) storage.userData = { ...signedIn(sb, phone), fans_id: 'f9' }
  const h = createHarness({ transport: t.transport, loaders: stubs, storage })
  open.push(h)
  await h.launch({ globalData: h.rt.app.getApp().globalData })
  if (o.alone) await h.relaunch(`${DETAIL}?spree_id=${spree}`)
  else {
    await h.relaunch('/pages/index/index')
    await h.open(DETAIL, { query: { spree_id: spree } })
  }
  await h.tick(700)
  await h.flush()
  return { sb, t, h, page: h.top<SecKillIndexPage>() }
}

describe('the count-down', () => {
  it.each<[string, number, [number, number, number, number]]>([
    ['a minute and a half', 90, [0, 0, 1, 30]],
    ['exactly a minute stays seconds', 60, [0, 0, 0, 60]],
    ['just over a minute', 61, [0, 0, 1, 1]],
    ['exactly an hour stays minutes', 3600, [0, 0, 60, 0]],
    ['an hour and a second stays minutes', 3601, [0, 0, 60, 1]],
    ['the last second of sixty minutes', 3659, [0, 0, 60, 59]],
    ['sixty-one minutes', 3660, [0, 1, 1, 0]],
    ['exactly a day stays hours', 86400, [0, 24, 0, 0]],
    ['a day and a minute stays hours', 86460, [0, 24, 1, 0]],
    ['twenty-five hours', 90000, [1, 1, 0, 0]],
    ['two days and three hours', 183600, [2, 3, 0, 0]],
    ['nothing left', 0, [0, 0, 0, 0]],
  ])('%s', (_w, r, [days, hours, minutes, seconds]) => {
    expect(splitRemaining(r)).toEqual({ days, hours, minutes, seconds })
  })

  it('draws padded parts with a bare day count, and only days above 0', async () => {
    const { h, page } = await opened('75')
    await h.tick(1000)
    const w = mount(View, { props: { page } })
    expect(w.find('[data-testid="countdown"]').text()).toMatch(/^距结束仅剩2天:\d{2}:\d{2}:\d{2}$/)
    expect(page.goodsInfo?.end_day).toBe(2)
    w.unmount()
  })

  it('moves a sale from waiting to running at zero with one reload, and to ended at the end', async () => {
    const { h, page } = await opened('72')
    const w = mount(View, { props: { page } })
    expect([page.status, requestsTo(h, 'spree_detail').length]).toEqual([0, 1])
    expect(w.find('[data-testid="wait"]').text()).toBe('等待秒杀')
    await w.find('[data-testid="wait"]').trigger('click')
    expect(h.ui.toastTitles.at(-1)).toBe('活动尚未开始')
    await h.tick(3000)
    expect([page.goodsInfo?.end_minute, page.goodsInfo?.end_second]).toEqual(['00', expect.stringMatching(/^0[4-5]$/)])
    await h.tick(6000)
    await h.flush()
    expect([page.status, requestsTo(h, 'spree_detail').length]).toEqual([1, 2])
    expect(w.find('[data-testid="buy"]').text()).toBe('立即购买')
    await h.tick(86400 * 1000)
    await h.flush()
    expect([page.status, requestsTo(h, 'spree_detail').length]).toEqual([2, 3])
    expect(w.find('[data-testid="ended"]').text()).toBe('活动结束')
    expect(w.find('[data-testid="countdown"]').exists()).toBe(false)
    const pending = h.timers.pending
    await h.tick(10000)
    expect([requestsTo(h, 'spree_detail').length, h.timers.pending]).toEqual([3, pending])
    w.unmount()
  })

  it('a hide stops the clock, the show after it reloads and keeps the chosen spec; unloading leaves no timer', async () => {
    const { h, page } = await opened('71')
    const before = h.timers.pending
    page.selectSpec1('250g')
    page.selectSpec2('罐装')
    await h.open('/pages/shoppingCart/shoppingCart')
    expect(h.timers.pending).toBe(before - 1)
    await h.tick(5000)
    expect(requestsTo(h, 'spree_detail')).toHaveLength(1)
    await h.back()
    await h.flush()
    expect(requestsTo(h, 'spree_detail')).toHaveLength(2)
    expect([page.spec_1, page.spec_2, page.spec_id, page.spec_price]).toEqual(['250g', '罐装', 10414, '75.90'])
    const second = page.goodsInfo?.end_second
    await h.tick(1000)
    expect(page.goodsInfo?.end_second).not.toBe(second)
    await h.back()
    expect(h.timers.pending).toBe(before - 1)
  })
})

describe('loading', () => {
  it('waits for the store record, then asks once on the tick after finding it', async () => {
    const { sb, h, page } = await opened('71', { shopData: false })
    await h.tick(3000)
    expect([requestsTo(h, 'spree_detail').length, page.isLoading]).toEqual([0, true])
    h.set('shopData', sb.state.app.shopData)
    await h.tick(300)
    expect(requestsTo(h, 'spree_detail')).toHaveLength(0)
    await h.tick(300)
    await h.flush()
    expect(requestsTo(h, 'spree_detail')[0].fields.spree_id).toBe('71')
    expect([page.isLoading, page.store_name, page.badge]).toEqual([false, sb.state.app.shopData.store_info.store_name, expect.any(Number)])
    expect(requestsTo(h, 'getUserCartNumber')).toHaveLength(1)
  })

  it('chooses the first values of both levels and draws the price, list price and facts', async () => {
    const { h, page } = await opened('71')
    expect([page.spec_1, page.spec_2, page.spec_id, page.spec_price, page.spec_stock]).toEqual(['100g', '袋装', 10411, '29.90', 61])
    const w = mount(View, { props: { page } })
    expect(w.find('[data-testid="status-bar"]').text()).toMatch(/^¥29\.90\d+人¥46\.80已参与距结束仅剩/)
    expect(w.find('[data-testid="facts"]').text()).toBe('最大抢购数：2库存：40销量：12')
    expect(w.find('[data-testid="counter"]').text()).toBe('1/ 3')
    await w.find('[data-testid="share"]').trigger('click')
    await w.find('[data-messenger="share"]').trigger('click')
    await w.find('[data-messenger="contact"]').trigger('click')
    expect(h.share.taps).toEqual([
      { kind: 'share', content: { title: '¥29.90元抢购岷县黄芪限时秒杀,快来参加吧', path: '/subPackage/pages/secKillIndex/secKillIndex?spree_id=71&fans_id=f9' } },
      { kind: 'contact' },
    ])
    w.unmount()
  })

  it.each<[string, unknown, [string, string]]>([
    ['a price with decimals', '29.90', ['29', '90']],
    ['a price without a point', '30', ['30', '00']],
    ['a number', 12.5, ['12', '5']],
  ])('%s splits at the point', (_w, price, parts) => {
    expect(priceParts(price)).toEqual(parts)
  })

  it.each([
    ['a refusal', { resulet: JSON.stringify({ status: 1, msg: '秒杀活动不存在' }) }, '秒杀活动不存在'],
    ['a transport failure', new Error('offline'), '网络异常，请稍后重试'],
  ])('%s ends the loader with a toast and draws no content', async (_w, answer, toast) => {
    const sb = createSandbox()
    const t = overridingTransport(sb)
    t.override((f) => f.act === 'spree_detail', answer)
    const h = createHarness({ transport: t.transport, loaders: stubs, storage: { shopData: sb.state.app.shopData, userData: signedIn(sb, '13800000002') } })
    open.push(h)
    await h.launch({ globalData: h.rt.app.getApp().globalData })
    await h.relaunch(`${DETAIL}?spree_id=71`)
    await h.tick(700)
    await h.flush()
    const page = h.top<SecKillIndexPage>()
    expect([page.isLoading, page.goodsInfo, h.ui.toastTitles.at(-1)]).toEqual([false, null, toast])
  })

  it('a guest sees the overlay, without its close control when the page is alone, and no bind prompt', async () => {
    const alone = await opened('71', { phone: null, alone: true })
    expect([alone.page.isLogin, alone.page.pageStack, alone.page.showBindPhone]).toEqual([false, 1, false])
    const over = await opened('71', { phone: null })
    expect([over.page.isLogin, over.page.pageStack]).toEqual([false, 2])
    over.page.loginCallback({ is_bind: 1 })
    expect([over.page.isLogin, over.page.showBindPhone]).toEqual([true, false])
  })
})

describe('buying', () => {
  it('hands the chosen spec and quantity to the confirmation as a flash-sale order', async () => {
    const { h, page } = await opened('71')
    page.showSpecFun()
    page.selectSpec1('250g')
    expect([page.spec_2, page.spec_id, page.spec_2_list]).toEqual(['', '', ['袋装', '罐装']])
    page.ljgm()
    expect(h.ui.toastTitles.at(-1)).toBe('请先选择规格')
    page.selectSpec2('罐装')
    page.add_num()
    page.add_num()
    expect([page.buy_num, h.ui.toastTitles.at(-1)]).toEqual([2, '超过最大抢购数'])
    page.ljgm()
    await h.flush()
    expect(page.showSpec).toBe(false)
    expect(h.top<StandIn>().query).toEqual({ buyData: '{"goods_id":1041,"spec_id":10414,"quantity":2}', fromType: '0', isKill: '1', spree_id: '71' })
  })

  it('one spec level takes the spec at the first choice; no specs hand over spec 0', async () => {
    const one = await opened('72', { prepare: (sb) => (sb.state.flashSale.sales.find((s: any) => s.spree_id === 72).starts_in = -10) })
    expect([one.page.spec_1, one.page.spec_2_list, one.page.spec_id, one.page.spec_price]).toEqual(['250g', [], 3011, '19.90'])
    one.page.selectSpec1('500g')
    expect([one.page.spec_id, one.page.spec_price, one.page.spec_stock]).toEqual([3012, '39.90', 3])
    const none = await opened('76', { prepare: (sb) => (sb.state.flashSale.sales.find((s: any) => s.spree_id === 76).starts_in = -10) })
    const w = mount(View, { props: { page: none.page } })
    none.page.showSpecFun()
    await w.vm.$nextTick()
    expect(w.find('[data-testid="level-1"]').exists()).toBe(false)
    none.page.del_num()
    expect(none.page.buy_num).toBe(1)
    none.page.ljgm()
    await none.h.flush()
    expect(JSON.parse(String(none.h.top<StandIn>().query.buyData))).toEqual({ goods_id: 308, spec_id: 0, quantity: 1 })
    w.unmount()
  })

  it.each<[string, unknown, unknown]>([
    ['a buyer at the limit', 2, 2],
    ['a limit that is no number', 1, 'x'],
    ['a detail without a count', undefined, 2],
  ])('%s is refused', async (_w, isBuy, max) => {
    const { h, page } = await opened('71')
    page.goodsInfo!.is_buy = isBuy as number
    page.goodsInfo!.spree!.max_buynum = max as number
    page.showSpecFun()
    page.add_num()
    page.ljgm()
    await h.flush()
    expect(h.ui.toastTitles.at(-1)).toBe('用户还有未失效的订单或已经购买过了')
    expect(h.routes().at(-1)).toBe('subPackage/pages/secKillIndex/secKillIndex')
    if (max === 'x') expect(page.buy_num).toBe(2)
  })

  it('a course sale opens no panel', async () => {
    const { page } = await opened('71')
    page.goodsInfo!.lesson_info = { lesson_id: 1 }
    page.showSpecFun()
    expect(page.showSpec).toBe(false)
  })
})
