import { afterEach, describe, expect, it } from 'vitest'
import { actionReply, byAct, callsOf, disposeAll, NOBODY, openAs } from '../teamProfit/testing'
import type WithdrawalPage from './Withdrawal'

const WITHDRAWAL = '/subPackage/pages/Withdrawal/Withdrawal'
afterEach(disposeAll)

describe('the balance withdrawal', () => {
  it('caps the hundreds at what the balance holds, previews the fee and applies to the bank card', async () => {
    const { h, sb, page } = await openAs<WithdrawalPage>(`${WITHDRAWAL}?withdrawal=1&surplus=250`, { over: '/subPackage/pages/teamProfit/myBonus/myBonus' })
    expect([page.pageType, page.form.money, page.account]).toEqual([1, '250', '621**********234'])
    expect(callsOf(h, 'deduction')).toEqual([])
    page.typedHundreds('5')
    await h.tick(299)
    expect(callsOf(h, 'deduction')).toEqual([])
    await h.tick(1)
    await h.flush()
    expect(page.form.money_now).toBe('2')
    expect(callsOf(h, 'deduction')[0].fields).toMatchObject({ money: '200', type: '1' })
    expect([page.form.expectAccount, page.explanation]).toEqual(['197.00', ['个人用户消费或结算将收取1%的消费或结算手续费+ 0.5%的公益基金费, 公益基金将全部用于扶贫等公益事业。', '本次消费或结算收取共3.00元']])
    page.form.phone = '13912345678'
    page.apply()
    page.apply()
    await h.flush()
    const sent = callsOf(h, 'money_outcome_apply')
    expect(sent.length).toBe(1)
    expect(sent[0].fields).toMatchObject({ price: '200', phone_mob: '13912345678', bank_name: '中国银行杭州西湖支行', bank_account: '6217000010001234', bank_account_owner: '王明', user_cashout_type: '4', alipay_account: '', im_weixin: '' })
    expect('income_ids' in sent[0].fields).toBe(false)
    expect(h.ui.loadings.map((l) => l.title)).toContain('申请中~')
    expect(h.ui.toasts.at(-1)).toMatchObject({ title: '申请成功，请耐心等待审核', mask: true })
    expect(sb.state.distribution.coins['10001']).toBe(1050)
    expect(h.top().route).toBe('subPackage/pages/Withdrawal/Withdrawal')
    await h.tick(1500)
    await h.flush()
    expect(h.top().route).toBe('subPackage/pages/teamProfit/myBonus/myBonus')
  })

  it('five digits typed quickly send one preview, for the final value', async () => {
    const { h, page } = await openAs<WithdrawalPage>(`${WITHDRAWAL}?withdrawal=1&surplus=99999999`)
    for (const text of ['1', '12', '123', '1234', '12345']) {
      page.typedHundreds(text)
      await h.tick(100)
    }
    await h.tick(300)
    await h.flush()
    expect(callsOf(h, 'deduction').map((r) => r.fields.money)).toEqual(['1234500'])
  })

  it.each<[string, string, string, string?]>([
    ['no surplus: the cap is 0 and the minimum refuses', '?withdrawal=1', '13912345678'],
    ['an empty phone', '?withdrawal=1&surplus=500', ''],
    ['a malformed phone', '?withdrawal=1&surplus=500', '1391234567'],
  ])('%s', async (_what, query, phone) => {
    const { h, page } = await openAs<WithdrawalPage>(`${WITHDRAWAL}${query}`)
    page.typedHundreds('3')
    await h.tick(300)
    await h.flush()
    page.form.phone = phone
    page.apply()
    await h.flush()
    const expected = query.includes('surplus') ? (phone === '' ? '请输入联系方式' : '请输入正确的手机号') : '消费或结算金额不得低于10元'
    expect(h.ui.toastTitles).toEqual([expected])
    expect(callsOf(h, 'money_outcome_apply')).toEqual([])
  })

  it.each([
    ['', '请输入联系方式'],
    ['13912345678', '消费或结算渠道不能为空!'],
    ['123', '请输入正确的手机号'],
  ])('without a card, phone "%s" is refused with "%s"', async (phone, message) => {
    const { h, page } = await openAs<WithdrawalPage>(`${WITHDRAWAL}?sum=20&income_ids=1`, { phone: NOBODY })
    expect(page.account).toBe('请选择消费或结算渠道')
    page.form.phone = phone
    page.apply()
    await h.flush()
    expect(h.ui.toastTitles).toEqual([message])
  })

  it('an amount of 0 is refused with the minimum also when the store has none', async () => {
    const { h, page } = await openAs<WithdrawalPage>(`${WITHDRAWAL}?sum=0`, { shopData: null })
    page.form.phone = '13912345678'
    page.apply()
    expect(h.ui.toastTitles).toEqual(['消费或结算金额不得低于0元'])
  })

  it('order mode previews the sum at load and sends the order ids; a refusal keeps the form', async () => {
    const { h, page } = await openAs<WithdrawalPage>(`${WITHDRAWAL}?sum=12.5&income_ids=7001,7002`, {
      prepare: (t) => t.override(byAct('outcome_apply'), actionReply({ status: 1, msg: '申请金额与订单收益不符' })),
    })
    await h.tick(300)
    await h.flush()
    expect(callsOf(h, 'deduction')[0].fields).toMatchObject({ money: '12.5', type: '2' })
    page.form.phone = '13912345678'
    page.apply()
    await h.flush()
    expect(callsOf(h, 'outcome_apply')[0].fields).toMatchObject({ price: '12.5', income_ids: '7001,7002', user_cashout_type: '4' })
    expect(h.ui.toastTitles.at(-1)).toBe('申请金额与订单收益不符')
    expect([page.pending.apply, h.top().route]).toEqual([false, 'subPackage/pages/Withdrawal/Withdrawal'])
  })

  it.each([
    ['a refused preview', actionReply({ status: 1, msg: 'x' })],
    ['a lost preview', new Error('offline')],
  ])('%s empties the expected amount', async (_what, answer) => {
    const { h, t, page } = await openAs<WithdrawalPage>(`${WITHDRAWAL}?withdrawal=1&surplus=500`)
    page.typedHundreds('2')
    await h.tick(300)
    await h.flush()
    expect(page.form.expectAccount).toBe('197.00')
    t.override(byAct('deduction'), answer)
    page.typedHundreds('3')
    await h.tick(300)
    await h.flush()
    expect([page.form.expectAccount, page.withdrawalServerCharge]).toEqual(['', '3.00'])
  })
})
