import { describe, expect, it } from 'vitest'
import { inChinaTime, signedInAt, reply, sent, type SignedInSession } from '@/platform/testing/signedInPages'
import type { OverridingTransport } from '@/platform/testing/overrides'
import type { Harness } from '@/platform/testing/harness'
import type CouponShopManagePage from './couponShopManage'
import type AddEditCouponPage from './addEditCoupon'
import type GiveOutCouponPage from './giveOutCoupont'
import { padTwo } from '@/platform/testing/stamps'

const LIST = '/subPackage/pages/couponShopManage/couponShopManage'

inChinaTime()

async function coupons(prepare?: (sb: any, t: OverridingTransport) => void): Promise<SignedInSession & { list: CouponShopManagePage }> {
  const o = await signedInAt(LIST, { shop_id: '1' }, { prepare })
  return { ...o, list: o.h.top<CouponShopManagePage>() }
}

const scrolled = async (h: Harness, list: CouponShopManagePage) => {
  await h.tick(250)
  list.onReachBottom()
  await h.flush()
}

describe('the coupon list', () => {
  it('pages by total: 18 coupons end after page 2; cards show the send text, the dotted times and "发放" only for a coupon the shop sends', async () => {
    const { h, list } = await coupons()
    expect([list.loading, list.list.length, list.ended, sent(h, 'shopCoupon')[0]]).toEqual([false, 15, false, expect.objectContaining({ shop_id: '1', page: '1', limit: '15', keyword: '' })])
    const first = list.list[0]
    expect([first.coupon_name, first.send_text, list.timeText(first), list.canSend(first), list.canSend(list.list[1])]).toEqual(['门店满50减10', '按用户发放', '2026.03.01 09:30:15-2027.03.01 09:30:00', true, false])
    await scrolled(h, list)
    await scrolled(h, list)
    expect([list.list.length, list.ended, sent(h, 'shopCoupon').map((f) => f.page)]).toEqual([18, true, ['1', '2']])
  })

  it.each<[string, unknown, string[]]>([
    ['a total of 0 never ends the list', { list: [{ coupon_type_id: 1 }], total: 0 }, ['1', '2']],
    ['a total of 15 ends it at page 1', { list: [{ coupon_type_id: 1 }], total: 15 }, ['1']],
  ])('%s', async (_w, data, pages) => {
    const { h, list } = await coupons((_sb, t) => t.override((f) => f.act === 'shopCoupon', reply({ status: 0, data }), 2))
    await scrolled(h, list)
    expect(sent(h, 'shopCoupon').map((f) => f.page)).toEqual(pages)
  })

  it('a refused list says why and shows no cards; a search sends the keyword from page 1', async () => {
    const { h, list } = await coupons((_sb, t) => t.override((f) => f.act === 'shopCoupon', reply({ status: 1, msg: '无权管理该店铺' })))
    expect([list.loading, list.list, h.ui.toastTitles.at(-1), list.ended]).toEqual([false, [], '无权管理该店铺', true])
    await h.tick(250)
    list.typeKeyword('会员')
    list.search('会员')
    await h.flush()
    expect([sent(h, 'shopCoupon').at(-1), list.list.map((c) => c.coupon_name)]).toEqual([expect.objectContaining({ keyword: '会员', page: '1' }), ['会员专享满100减25']])
  })

  it('deletes after the question, says "成功" and 700 ms later loads from page 1', async () => {
    const { h, list } = await coupons()
    list.remove(list.list[1])
    await h.flush()
    expect([h.ui.modals.at(-1)!.content, sent(h, 'del_ShoppinCoupon')[0], h.ui.toasts.at(-1)]).toEqual(['是否删除该优惠券', { ...sent(h, 'del_ShoppinCoupon')[0], coupon_type_id: '1202' }, expect.objectContaining({ title: '成功', duration: 700 })])
    const loads = sent(h, 'shopCoupon').length
    await h.tick(699)
    expect(sent(h, 'shopCoupon').length).toBe(loads)
    await h.tick(1)
    await h.flush()
    expect([sent(h, 'shopCoupon').length, list.list.some((c) => c.coupon_type_id === 1202)]).toEqual([loads + 1, false])
  })
})

describe('the coupon editor', () => {
  async function editor(query: Record<string, string>, prepare?: (sb: any, t: OverridingTransport) => void) {
    const o = await coupons(prepare)
    await o.h.open('/subPackage/pages/couponShopManage/addEditCoupon', { query })
    await o.h.flush()
    return { ...o, page: o.h.top<AddEditCouponPage>() }
  }

  it('opens a coupon stored with seconds to the minute and, saved unchanged, sends ":00"; the list reloads and says "成功"', async () => {
    const { h, sb, list } = await coupons()
    list.edit(list.list[0])
    await h.flush()
    const page = h.top<AddEditCouponPage>()
    expect([page.kind, page.sendShown, page.coupon_name, page.coupon_value, page.startTime, page.endTime]).toEqual([2, '按用户发', '门店满50减10', '10.00', '2026-03-01 09:30', '2027-03-01 09:30'])
    page.save()
    await h.flush()
    expect(sent(h, 'shopCouponAd').at(-1)).toEqual({
      ...sent(h, 'shopCouponAd').at(-1),
      coupon_type_id: '1201', coupon_name: '门店满50减10', start_time: '2026-03-01 09:30:00', end_time: '2027-03-01 09:30:00', shop_id: '1', send_type: '1', coupon_value: '10', min_goods_order: '50',
    })
    expect([h.top(), sent(h, 'shopCoupon').at(-1)!.page, h.ui.toasts.at(-1)]).toEqual([list, '1', expect.objectContaining({ title: '成功', icon: 'success', duration: 2800 })])
    expect(sb.state.shopCoupons.kinds.find((k: any) => k.coupon_type_id === 1201).start_time % 60).toBe(0)
  })

  it('the pickers start at the time kept, the end at the start, else at the current minute; a pick is kept to the minute', async () => {
    const { h, page } = await editor({ t: '1', shop_id: '1' })
    const now = new Date(h.timers.now())
    page.openPicker('end')
    expect(page.pickerStart).toEqual([String(now.getFullYear()), padTwo(now.getMonth() + 1), padTwo(now.getDate()), padTwo(now.getHours()), padTwo(now.getMinutes())])
    page.openPicker('start')
    page.confirmPicker(['2026', '07', '01', '08', '05'])
    page.openPicker('end')
    expect(page.pickerStart).toEqual(['2026', '07', '01', '08', '05'])
    page.cancelPicker()
    expect([page.picking, page.startTime, page.endTime]).toEqual(['', '2026-07-01 08:05', ''])
  })

  type Fill = Partial<Pick<AddEditCouponPage, 'coupon_name' | 'coupon_value' | 'min_goods_order' | 'startTime' | 'endTime'>> & { mode?: number }
  const full: Fill = { coupon_name: '夏日券', mode: 1, coupon_value: '8', min_goods_order: '0', startTime: '2026-07-01 08:05', endTime: '2026-06-01 08:05' }
  it.each<[string, Record<string, string>, Fill, string]>([
    ['no shop', { t: '1' }, full, '门店数据丢失'],
    ['an edit without its coupon', { t: '2', shop_id: '1' }, full, '优惠券数据丢失'],
    ['no name', { t: '1', shop_id: '1' }, { ...full, coupon_name: '' }, '请输入优惠券名称'],
    ['no send mode', { t: '1', shop_id: '1' }, { ...full, mode: undefined }, '请选择发放方式'],
    ['no deduction', { t: '1', shop_id: '1' }, { ...full, coupon_value: '' }, '请输入减免金额'],
    ['no minimum', { t: '1', shop_id: '1' }, { ...full, min_goods_order: '' }, '请输入最低消费'],
    ['no start', { t: '1', shop_id: '1' }, { ...full, startTime: '' }, '请选择开始时间'],
    ['no end', { t: '1', shop_id: '1' }, { ...full, endTime: '' }, '请选择结束时间'],
  ])('refuses %s', async (_w, query, fill, toast) => {
    const { h, page } = await editor(query)
    const { mode, ...fields } = fill
    Object.assign(page, fields)
    if (mode !== undefined) page.pickSend(mode)
    page.save()
    expect([h.ui.toastTitles.at(-1), sent(h, 'shopCouponAd').filter((f) => f.select !== '1').length]).toEqual([toast, 0])
  })

  it('adds a coupon as typed, without comparing its amounts or times', async () => {
    const { h, sb, page } = await editor({ t: '1', shop_id: '1' })
    const { mode, ...fields } = full
    Object.assign(page, fields, { coupon_value: '80', min_goods_order: '50' })
    page.pickSend(mode!)
    expect(page.sendShown).toBe('用户自领')
    page.save()
    await h.flush()
    expect(sent(h, 'shopCouponAd').at(-1)).not.toHaveProperty('coupon_type_id')
    expect(sb.state.shopCoupons.kinds.at(-1)).toEqual(expect.objectContaining({ coupon_name: '夏日券', send_type: 6, coupon_value: '80.00', min_amount: '50.00' }))
  })

  it('a coupon loaded with a send type it does not know is saved with it unless a mode is picked', async () => {
    const { h, page } = await editor({ t: '2', shop_id: '1', id: '1203' }, (_sb, t) =>
      t.override((f) => f.act === 'shopCouponAd' && f.select === '1', reply({ status: 0, data: { coupon_name: '旧券', send_type: 3, coupon_value: '1', min_goods_order: '2', start_time: '2026-01-01 10:00', end_time: '2026-02-01 10:00:59' } })),
    )
    expect([page.sendShown, page.startTime, page.endTime]).toEqual(['请选择发放方式', '2026-01-01 10:00', '2026-02-01 10:00'])
    page.save()
    await h.flush()
    expect([sent(h, 'shopCouponAd').at(-1)!.send_type, h.ui.toastTitles.at(-1)]).toEqual(['3', '请选择发放方式'])
  })
})

describe('sending a coupon', () => {
  async function sending(prepare?: (sb: any, t: OverridingTransport) => void) {
    const o = await coupons(prepare)
    o.list.send(o.list.list[0])
    await o.h.flush()
    return { ...o, page: o.h.top<GiveOutCouponPage>() }
  }

  it.each<[string, string, number | null, number[]]>([
    ['a user id alone', '20002', null, [10002]],
    ['a phone number alone', '13800000004', null, [10004]],
    ['a grade alone', '', 1, [10004, 10101]],
    ['both', '20002', 2, [10002, 10102]],
  ])('gives %s the coupon and hands back to the list', async (_w, user, grade, holders) => {
    const { h, sb, list, page } = await sending()
    expect([page.grades.map((g) => g.member_cate), page.gradeShown, h.ui.loadings[h.ui.loadings.length - 1]?.title]).toEqual([['普通会员', '银卡会员', '金卡会员'], '请选择用户等级', '获取等级'])
    page.user = user
    if (grade !== null) page.pickGrade(grade)
    page.save()
    await h.flush()
    expect(sent(h, 'sendShopCoupon').at(-1)).toEqual(expect.objectContaining({ coupon_type_id: '1201', user, shop_id: '1', cate_id: grade === null ? '' : String(grade + 1) }))
    expect(sb.state.shop.coupons.filter((c: any) => c.coupon_type_id === 1201).map((c: any) => c.user_id)).toEqual(holders)
    expect([h.top(), h.ui.toastTitles.at(-1)]).toEqual([list, '成功'])
  })

  it('refuses neither a user nor a grade, and a refused send says why and stays', async () => {
    const { h, page } = await sending()
    page.save()
    expect(h.ui.toastTitles.at(-1)).toBe('请选择或填写信息')
    await h.tick(900)
    page.user = '999'
    page.save()
    await h.flush()
    expect([h.ui.toastTitles.at(-1), h.top()]).toEqual(['用户不存在', page])
  })
})
