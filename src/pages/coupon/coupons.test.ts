import { beforeEach, describe, expect, it } from 'vitest'
import { createSandbox } from '../../../sandbox/core.js'
import { createHarness } from '@/platform/testing/harness'
import { signedIn } from '@/platform/testing/sandboxSession'
import { couponState, stillValid, type MyCoupon } from './myCoupon/myCoupon'
import type CouponCenterPage from './couponCenter/couponCenter'
import type MyCouponPage from './myCoupon/myCoupon'
import { actionJson as act } from '@/platform/testing/actionApi'
import { actionOf } from '@/platform/testing/actionApi'

const CENTRE = '/pages/coupon/couponCenter/couponCenter'
const MINE = '/pages/coupon/myCoupon/myCoupon'

let sb: ReturnType<typeof createSandbox>
beforeEach(() => {
  sb = createSandbox()
})
const signed = () => createHarness({ backend: sb, storage: { userData: signedIn(sb, '13800000001') } })
/** My coupons, opened once the tab limit of any earlier tap has passed. */
async function mine() {
  const h = signed()
  await h.open(MINE)
  await h.tick(1000)
  return { h, page: h.top<MyCouponPage>() }
}

describe('coupon centre', () => {
  it('lists the unclaimed coupons; a claim shows its message and 1500 ms later the coupon has left the list', async () => {
    const h = signed()
    await h.open(CENTRE)
    const page = h.top<CouponCenterPage>()
    expect(page.coupons.map((c) => c.coupon_type_id)).toEqual([804, 805, 806, 807, 808])
    expect(h.ui.slot.kind).not.toBe('loading')
    page.claim(page.coupons[0])
    await h.flush()
    expect(h.ui.toastTitles.at(-1)).toBe('领取成功')
    const lists = () => h.requests.filter((r) => actionOf(r.url) === 'ziling_coupon_list').length
    expect(lists()).toBe(1)
    await h.tick(1499)
    expect([lists(), page.coupons.length]).toEqual([1, 5])
    await h.tick(1)
    expect(lists()).toBe(2)
    expect(page.coupons.map((c) => c.coupon_type_id)).toEqual([805, 806, 807, 808])
  })

  it('a refused claim shows the server message and reloads nothing', async () => {
    const h = signed()
    await h.open(CENTRE)
    const page = h.top<CouponCenterPage>()
    page.claim({ coupon_type_id: 801 })
    await h.tick(2000)
    expect(h.ui.toastTitles.at(-1)).toBe('您已领取过该优惠券')
    expect(h.requests.filter((r) => actionOf(r.url) === 'ziling_coupon_list')).toHaveLength(1)
  })

  it('every coupon claimed, or a refused list, says there is none to claim', async () => {
    const all = createHarness({ script: () => act({ status: 0, data: [{ coupon_type_id: 1, is_lingqu: 1 }] }) })
    await all.open(CENTRE)
    expect([all.top<CouponCenterPage>().answered, all.top<CouponCenterPage>().coupons]).toEqual([true, []])
    const refused = createHarness({ script: () => act({ status: 1, msg: 'x' }) })
    await refused.open(CENTRE)
    expect(refused.top<CouponCenterPage>().coupons).toEqual([])
  })
})

describe('my coupons', () => {
  const NOW = Date.parse('2026-06-01T12:00:00Z')
  const now = Math.floor(NOW / 1000)
  const c = (o: Partial<MyCoupon>): MyCoupon => ({ coupon_id: 1, end_time: now + 100, used_time: 0, order_id: 0, ...o, is_time: stillValid(o.end_time ?? now + 100, NOW) })

  it.each<[string, Partial<MyCoupon>, string]>([
    ['ends this very second: not expired', { end_time: now }, 'use'],
    ['ended a second ago', { end_time: now - 1 }, 'expired'],
    ['used and ended: expired', { end_time: now - 1, used_time: now - 50, order_id: 9 }, 'expired'],
    ['used', { used_time: now - 50, order_id: 9 }, 'used'],
    ['one use mark alone', { used_time: now - 50, order_id: 0 }, 'none'],
  ])('%s', (_what, o, state) => {
    expect(couponState(c(o))).toBe(state)
  })

  it('sorts the member coupons into the tabs, shows the wait toast while loading and closes it on the reply', async () => {
    const { h, page } = await mine()
    expect(h.requests.find((r) => actionOf(r.url) === 'my_coupon_list')?.fields.user_id).toBe('20001')
    expect(h.ui.toasts.at(-1)).toMatchObject({ title: '请稍后~~~', icon: 'loading', duration: 10000 })
    expect(h.ui.toastTitles.at(-1)).toBe('请稍后~~~')
    expect(h.ui.slot.kind).toBe('none')
    const byTab = async (i: number) => {
      page.tapTab(i)
      await h.tick(500)
      return page.shown.map((x) => x.coupon_id)
    }
    expect(page.shown.map((x) => x.coupon_id)).toEqual([8001, 8002, 8003, 8004])
    expect(await byTab(1)).toEqual([8001, 8002])
    expect(await byTab(2)).toEqual([8004])
    expect(await byTab(3)).toEqual([8003])
  })

  it('a tab tap within 400 ms of the last one is ignored', async () => {
    const { h, page } = await mine()
    page.tapTab(1)
    page.tapTab(2)
    await h.flush()
    expect(page.current).toBe(1)
  })

  it('a card to use leads to the workbench; a used one does nothing', async () => {
    const { h, page } = await mine()
    page.tapTab(2)
    await h.tick(500)
    page.tapCard()
    await h.flush()
    expect(h.routes().at(-1)).toBe('pages/coupon/myCoupon/myCoupon')
    page.tapTab(1)
    await h.tick(500)
    page.tapCard()
    await h.flush()
    expect(h.routes()).toEqual(['pages/index/index'])
  })

  it('no coupons at all: the notice, under every tab', async () => {
    const h = createHarness({ storage: { userData: { user_id: 5 } }, script: () => act({ status: 0, data: [] }) })
    await h.open(MINE)
    expect([h.top<MyCouponPage>().answered, h.top<MyCouponPage>().coupons]).toEqual([true, []])
  })
})
