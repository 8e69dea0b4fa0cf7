import { afterEach, describe, expect, it } from 'vitest'
import { actionReply, byAct, callsOf, disposeAll, NOBODY, openAs, PROMOTER, UNVERIFIED } from '../teamProfit/testing'
import CodeScanningPage, { cardButton, codeIds, showsQr, type CouponInfo } from './codeScanning'

const CARD = '/subPackage/pages/codeScanning/codeScanning'
const HOLDER = UNVERIFIED // 陈静, user id 20004, holds the store's card coupons
const STAFF = NOBODY // staff of the store the card coupons belong to
const link = (c: string | number, u: string | number) => `${CARD}?scene=${encodeURIComponent(encodeURIComponent(`c=${c};u=${u}`))}`
afterEach(disposeAll)

describe('the ids a code names', () => {
  it.each<[string, Record<string, string>, [string, string]]>([
    ['coupon and holder', { coupon_id: '12', coupon_user_id: '34' }, ['12', '34']],
    ['a scene', { scene: 'c%3D5%3Bu%3D7' }, ['5', '7']],
    ['a scene over the plain ids', { coupon_id: '12', coupon_user_id: '34', scene: 'c=5;u=7' }, ['5', '7']],
    ['the mini-program form over both', { scene: 'c=5;u=7', fromxcx: '1', c: '8', u: '9' }, ['8', '9']],
    ['a scene that does not decode', { scene: '%E0%A4%A', coupon_id: '12', coupon_user_id: '34' }, ['', '']],
    ['ids that are not digits', { scene: 'c=5 or 1;u=__proto__' }, ['', '']],
    ['a scene without pairs', { scene: 'hello' }, ['', '']],
  ])('%s', (_what, q, [coupon, holder]) => {
    expect(codeIds(q)).toEqual({ coupon_id: coupon, coupon_user_id: holder })
  })
})

describe('the card by the coupon state', () => {
  const usable = (use_scene: number): CouponInfo => ({ use_scene, use_status: 1, used_time: 0 })
  it.each<[string, CouponInfo, number, number, string | null, boolean]>([
    ['to claim', usable(1), 1, 0, 'claim', false],
    ['held, both ways', usable(1), 0, 1, 'shop', true],
    ['held, online only', usable(2), 0, 1, 'shop', false],
    ['held, offline only', usable(3), 0, 1, null, true],
    ['held, not for the online shop', usable(1), 0, 0, null, true],
    ['written off', { use_scene: 1, use_status: 0, used_time: 1714613400 }, 0, 1, 'used', false],
    ['expired unused', { use_scene: 1, use_status: 0, used_time: 0 }, 0, 1, null, false],
  ])('%s', (_what, info, get, goUse, button, qr) => {
    expect([cardButton(info, get, goUse), showsQr(info, get)]).toEqual([button, qr])
  })
})

describe('the voucher card', () => {
  it.each<[string, number, string, [string, string], string | null, boolean, number[]]>([
    ['offline only, with a colour', 9101, '线下可用', ['#C0392B', '#ffffff'], null, true, []],
    ['both ways, no colour', 9102, '线上线下可用', ['#4780DA', '#000000'], 'shop', true, []],
    ['online only, for two goods', 9103, '线上可用', ['#2E8B57', '#ffffff'], 'shop', false, [301, 1001]],
    ['written off', 9104, '线下可用', ['#4780DA', '#000000'], 'used', false, []],
  ])('the holder\'s %s coupon', async (_what, id, scene, [bar, text], button, qr, goods) => {
    const { sb, h, page } = await openAs<CodeScanningPage>(link(id, 20004), { phone: HOLDER })
    expect(callsOf(h, 'userCouponInfo')[0].fields).toMatchObject({ coupon_id: String(id), user_id: '20004', coupon_user_id: '20004' })
    expect([page.sceneText, h.topEntry()?.colors, page.page_bg, page.button, page.qr]).toEqual([scene, { backgroundColor: bar, frontColor: text }, bar, button, qr])
    const names = goods.map((g) => sb.state.goods.goods.find((x: any) => x.goods_id === g).goods_name)
    expect(page.goodsText).toBe(names.length ? names.join(',') : '所有商品均适用。')
    expect([page.couponInfo?.user_name, page.store_info?.store_name, page.wrapper]).toEqual(['陈静', '澄苓健康', false])
  })

  it('waits under "请稍后~~~" until the reply; a refusal colours the bar plainly and says why', async () => {
    const { h, page } = await openAs<CodeScanningPage>(link(9999, 20004), { phone: HOLDER })
    expect(h.ui.toasts[0]).toMatchObject({ title: '请稍后~~~', icon: 'loading', duration: 10000 })
    expect([h.ui.toastTitles.at(-1), h.topEntry()?.colors, page.page_bg, page.couponInfo]).toEqual(['优惠券不存在', { backgroundColor: '#4780DA', frontColor: '#000000' }, '#4780DA', null])
  })

  it('without a login record, or with a code naming nothing, asks nothing and shows the store', async () => {
    for (const [url, user] of [[link(9101, 20004), { user_id: undefined }], [`${CARD}?scene=c%3Dx`, {}]] as const) {
      const { h, page } = await openAs<CodeScanningPage>(url, { phone: HOLDER, user })
      expect([callsOf(h, 'userCouponInfo').length, page.store_info?.store_name]).toEqual([0, '澄苓健康'])
    }
  })

  it('a viewer claims a copy once; the card turns into the viewer\'s own, and the holder\'s card leads there again', async () => {
    const { h, page } = await openAs<CodeScanningPage>(link(9101, 20004), { phone: PROMOTER })
    expect(page.button).toBe('claim')
    void page.claim()
    void page.claim()
    await h.flush()
    const claims = callsOf(h, 'send_by_ziling')
    expect(claims.map((r) => [r.fields.coupon_type_id, r.fields.coupon_id])).toEqual([['901', '9101']])
    const own = callsOf(h, 'userCouponInfo').at(-1)!.fields
    expect([own.coupon_user_id, own.coupon_id === '9101', page.button, page.qr, page.couponInfo?.user_name]).toEqual(['20001', false, null, true, '王明'])

    page.load({ scene: `c=9101;u=20004` })
    await h.flush()
    expect(callsOf(h, 'userCouponInfo').map((r) => r.fields.coupon_id).slice(-2)).toEqual(['9101', own.coupon_id])
    expect(page.coupon_id).toBe(own.coupon_id)
  })

  it('a kind not named by the claim sends no coupon id', async () => {
    const { h, page } = await openAs<CodeScanningPage>(link(9102, 20004), { phone: PROMOTER })
    await page.claim()
    expect(Object.keys(callsOf(h, 'send_by_ziling')[0].fields)).not.toContain('coupon_id')
  })

  it('a reply naming the coupon just loaded as the viewer\'s own loads nothing more', async () => {
    const mine = { status: 0, data: { couponInfo: { use_status: 1, used_time: 0, use_scene: 1 }, userGetStatus: 0, goUse: 1, self_coupon_id: 77 } }
    const { h } = await openAs<CodeScanningPage>(`${CARD}?coupon_id=77&coupon_user_id=20001`, { phone: PROMOTER, prepare: (t) => t.override(byAct('userCouponInfo'), actionReply(mine), 5) })
    expect(callsOf(h, 'userCouponInfo')).toHaveLength(1)
  })

  it('staff open the holder\'s code on the write-off popup, write off once and see "已 核 销"', async () => {
    const { h, page } = await openAs<CodeScanningPage>(link(9101, 20004), { phone: STAFF })
    expect([page.wrapper, page.couponUserInfo?.nickname, page.button, page.qr]).toEqual([true, '陈静', null, true])
    void page.writeOff()
    void page.writeOff()
    await h.flush()
    expect(callsOf(h, 'shopVerificationUserCoupon').map((r) => [r.method, r.fields.coupon_id, r.fields.coupon_user_id])).toEqual([['POST', '9101', '20004']])
    expect([h.ui.toastTitles.at(-1), page.wrapper]).toEqual(['核销成功', true])
    await h.tick(1500)
    await h.flush()
    expect([page.wrapper, page.button, page.qr]).toEqual([false, 'used', false])
  })

  it('a write-off by a member not of the store is refused by the back end; an unusable coupon sends nothing', async () => {
    const { h, page } = await openAs<CodeScanningPage>(link(9101, 20004), { phone: PROMOTER })
    page.wrapper = true
    await page.writeOff()
    await h.tick(1500)
    expect([h.ui.toastTitles.at(-1), page.wrapper]).toEqual(['您不是该门店的店员，不能核销', true])
    page.couponInfo = { ...page.couponInfo, use_status: 0 }
    await page.writeOff()
    expect([h.ui.toastTitles.at(-1), callsOf(h, 'shopVerificationUserCoupon').length]).toEqual(['优惠券不可用。', 1])
  })

  it('the goods row opens the coupon\'s goods; the home links switch to the workbench', async () => {
    const { h, page } = await openAs<CodeScanningPage>(link(9103, 20004), { phone: HOLDER, stubs: ['pages/goods/goodsList/goodsList'] })
    page.openGoods()
    await h.flush()
    expect([h.top().route, h.top().query]).toEqual(['pages/goods/goodsList/goodsList', { isCoupon: '1', coupon_id: '903' }])
    await h.back()
    h.top<CodeScanningPage>().home()
    await h.flush()
    expect(h.routes()).toEqual(['pages/index/index'])
  })
})
