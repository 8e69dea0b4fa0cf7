/*
 * Follows a member's points through requests to the sandbox: the balance centre and withdrawals,
 * daily sign-ins and pending rewards, and orders paid with points. Two seeded accounts serve as
 * contrast, one with points, withdrawals and pending rewards, the other with no received subsidy
 * points and no verification at the start. Most cases read a figure, make a write and read again,
 * so the order of the steps matters. Orders are also checked in sb.state, where the balance and
 * the placed order are found.
 */
import { describe, expect, it } from 'vitest'
import { actionCall, signedIn } from '../test-client.js'

const centre = (sb, headers) => actionCall(sb, headers, 'cash_coin', 'releaseCentre')
/**
 * Without fields this is the query for the verification state; with a name and number it is the
 * submission.
 */
const realName = (sb, headers, fields = {}) => actionCall(sb, headers, 'withdraw', 'userRealName', fields, 'POST')
/**
 * A withdrawal form without its price, which the case adds. Its user_id is 20001, while the state
 * tables know the same member by the id 10001.
 */
const POINTS = { user_id: '20001', phone_mob: '13912345678', alipay_account: '', alipay_owner: '', bank_name: '中国银行', bank_account: '6217000010001234', bank_account_owner: '王明', im_weixin: '', user_cashout_type: '4' }

describe('the points centre and the verification query', () => {
  it('answers each member\'s own points; a points withdrawal moves them from withdrawable to withdrawn', async () => {
    const { sb, headers } = await signedIn('13800000001', 'doctor123')
    expect(await centre(sb, headers)).toMatchObject({ status: 0, data: { sumMoney: 1250, sumFreezeCashVal: 320, sumMoneyToCash: 500 } })
    expect((await actionCall(sb, headers, 'withdraw', 'money_outcome_apply', { ...POINTS, price: '200' }, 'POST')).status).toBe(0)
    // The 200 points change sides: 1250 becomes 1050 and 500 becomes 700, while the frozen 320
    // stay.
    expect((await centre(sb, headers)).data).toEqual({ sumMoney: 1050, sumFreezeCashVal: 320, sumMoneyToCash: 700 })
    const other = await signedIn('13800000004', 'wallet123')
    expect((await centre(other.sb, other.headers)).data).toEqual({ sumMoney: 860, sumFreezeCashVal: 140, sumMoneyToCash: 0 })
  })

  it('answers 999 for a verified member only, asked as often as the page likes; the submission is a write', async () => {
    const verified = await signedIn('13800000001', 'doctor123')
    expect((await realName(verified.sb, verified.headers)).status).toBe(999)
    // The identical query a second time must not be taken for a repeated submission.
    expect((await realName(verified.sb, verified.headers)).status).toBe(999)
    const { sb, headers } = await signedIn('13800000004', 'wallet123')
    expect((await realName(sb, headers)).status).not.toBe(999)
    const submission = { real_name: '陈静', identity_no: '11010519491231002X' }
    expect((await realName(sb, headers, submission)).status).toBe(0)
    // Here the repeat is refused, since this time the identical request is a write.
    expect((await realName(sb, headers, submission)).msg).toBe('请勿重复提交')
    // The earlier submission is enough to turn this member's query to 999.
    expect((await realName(sb, headers)).status).toBe(999)
  })

  it('finds the settlement article by a part of its title', async () => {
    const { sb, headers } = await signedIn('13800000004', 'wallet123')
    // toEqual compares the whole list, so the part of the title must find this article and no
    // other.
    expect((await actionCall(sb, headers, 'article', 'getArticleList', { searchTitle: 'rir结算' })).data.list).toEqual([
      { article_id: 301, title: 'rir结算规则', cate_name: '结算规则', add_time: '2026-01-05 09:00:00' },
    ])
    expect(await actionCall(sb, headers, 'article', 'getArticleList', { searchTitle: '没有这篇' })).toMatchObject({ status: 0, data: { list: [] } })
  })
})

describe('subsidy points', () => {
  it('takes one sign-in a day, which lands in the received records of this month and the streak', async () => {
    const { sb, headers } = await signedIn('13800000004', 'wallet123')
    // A function, so the figures are asked for again after each sign-in attempt.
    const task = () => actionCall(sb, headers, 'coin', 'coin_task_manager')
    expect((await task()).data).toMatchObject({ coin_store_setting: { sign_action: { today_sign: false, continue_sign: 0 } }, user_cash_coin: 0, is_identity: 0 })
    expect((await actionCall(sb, headers, 'coin', 'coin_sign_in')).status).toBe(0)
    // The extra field makes this request differ from the one before. The message expected is
    // therefore the once-a-day refusal of the sign-in itself, not the one for an identical
    // repeated write.
    expect((await actionCall(sb, headers, 'coin', 'coin_sign_in', { again: '1' })).msg).toBe('今天已经签到过了')
    expect((await task()).data).toMatchObject({ coin_store_setting: { sign_action: { today_sign: true, continue_sign: 1 } }, user_cash_coin: 10 })
    // The month comes from the sandbox clock, which also dates the sign-in; the system clock could
    // name another month.
    const d = new Date(sb.now())
    const month = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`
    const gains = await actionCall(sb, headers, 'cash_coin', 'getAddCashCoinList', { date: month, page: '1', status: '2' })
    // Both sums are 10 because the sign-in is this member's only received record.
    expect([gains.data.list.map((g) => g.remark), gains.data.monthCashCoin, gains.data.allCashCoin]).toEqual([['每日签到'], 10, 10])
  })

  it('answers the pending rewards of the token\'s member only, twenty a page', async () => {
    const { sb, headers } = await signedIn('13800000001', 'doctor123')
    const page = (p, extra = {}) => actionCall(sb, headers, 'coin', 'unfinished_coin_list', { user_id: '20001', page_now: p, ...extra })
    // 23 rewards that are not overdue fill a page of 20 and one of 3; the 3 overdue ones are a
    // separate list.
    expect([(await page('1')).data.length, (await page('2')).data.length, (await page('1', { overdue: '1' })).data.length]).toEqual([20, 3, 3])
    // The token belongs to one member and the user_id to another, which must be refused.
    expect((await actionCall(sb, headers, 'coin', 'unfinished_coin_list', { user_id: '20004', page_now: '1' })).status).not.toBe(0)
  })
})

describe('a points order', () => {
  // An order for two pieces of the goods that offer 503 covers. Fields passed in come last and so
  // can replace the offer, the line or both.
  const order = (fields) => ({ goodsInfoList: JSON.stringify({ goods_id: 302, quantity: 2 }), flow_type: '4', cid: '503', ...fields })
  it('costs the offer\'s cash price and takes the offer\'s points', async () => {
    const { sb, headers } = await signedIn('13800000001', 'doctor123')
    const preview = await actionCall(sb, headers, 'ordernew', 'showConfirmOrderInfo', order({}), 'POST')
    // Two pieces at the offer's cash price of 1.00 give 2.00.
    expect([preview.status, preview.data.total.goods_amount]).toEqual([0, '2.00'])
    const before = sb.state.shop.coins['10001']
    const addr = sb.state.addresses.find((a) => a.user_id === 10001)
    const submitted = await actionCall(sb, headers, 'ordernew', 'new_confirm_order', order({ addr_id: String(addr.addr_id) }), 'POST')
    expect(submitted.status === 0 || submitted.status === 1).toBe(true)
    // The offer takes 200 points a piece, so two pieces cost 400.
    expect(sb.state.shop.coins['10001']).toBe(before - 400)
    const placed = sb.state.shop.orders.at(-1)
    expect([placed.type, placed.goods_amount]).toEqual([4, '2.00'])
  })

  // The first row moves to another offer with a line of nine pieces, so the balance is too small.
  // The second keeps offer 503 but sends a line for goods 301, which that offer does not cover.
  it.each([
    ['more points than the member has', { cid: '511' }, { goodsInfoList: JSON.stringify({ goods_id: 1007, quantity: 9 }) }],
    ['a line the offer does not cover', {}, { goodsInfoList: JSON.stringify({ goods_id: 301, quantity: 1, spec_id: 3011 }) }],
  ])('refuses %s', async (_what, a, b) => {
    const { sb, headers } = await signedIn('13800000001', 'doctor123')
    const before = sb.state.shop.coins['10001']
    const reply = await actionCall(sb, headers, 'ordernew', 'new_confirm_order', order({ ...a, ...b, addr_id: '1' }), 'POST')
    // The unchanged balance shows that the refusal came before any points were taken.
    expect([reply.status, sb.state.shop.coins['10001']]).toEqual([1, before])
  })
})
