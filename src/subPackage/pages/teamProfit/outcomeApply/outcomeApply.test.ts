import { afterEach, describe, expect, it } from 'vitest'
import { actionReply, byAct, callsOf, disposeAll, NOBODY, openAs } from '../testing'
import type OutcomeApplyPage from './outcomeApply'
import type PerfectInfoPage from '../../cashInfo/perfectInfo'
import type ApplyCashoutPage from '../applyCashout/applyCashout'

const APPLY = '/subPackage/pages/teamProfit/outcomeApply/outcomeApply'
const PICKER = '/subPackage/pages/teamProfit/applyCashout/applyCashout'
const CHANNELS = 'subPackage/pages/cashInfo/perfectInfo'
afterEach(disposeAll)

async function chooseOn(h: Awaited<ReturnType<typeof openAs>>['h'], page: OutcomeApplyPage, code: string) {
  page.openChannels()
  await h.flush()
  h.top<PerfectInfoPage>().choose(code)
  await h.flush()
}

describe('the income withdrawal', () => {
  it('applies for the picked orders to the chosen channel, then the picker starts again from page 1', async () => {
    const { h, page } = await openAs<ApplyCashoutPage>(PICKER)
    page.tick(page.list[2])
    page.tick(page.list[3])
    page.apply()
    await h.flush()
    const apply = h.top<OutcomeApplyPage>()
    expect([apply.inputMoney, apply.income_ids, apply.channelText]).toEqual(['52.3', '7003,7004', '卡号:621**********234>'])
    expect(callsOf(h, 'apply_cash_view')[0].fields.fans_id).toBe('30001')
    await chooseOn(h, apply, '4')
    expect([apply.type, h.top().route]).toEqual(['4', 'subPackage/pages/teamProfit/outcomeApply/outcomeApply'])
    apply.inputPhone = '13912345678'
    apply.apply()
    apply.apply()
    await h.flush()
    const sent = callsOf(h, 'outcome_apply')
    expect(sent.length).toBe(1)
    expect(sent[0].fields).toMatchObject({ user_id: '20001', price: '52.3', income_ids: '7003,7004', user_cashout_type: '4', bank_account: '6217000010001234', im_weixin: 'wangming_wx', alipay_account: '' })
    expect(h.ui.toastTitles.at(-1)).toBe('申请成功，请耐心等待审核')
    await h.tick(1500)
    await h.flush()
    const picker = h.top<ApplyCashoutPage>()
    expect([picker.route, picker.list.length, picker.list[0].id, picker.totalCash, picker.all_select]).toEqual(['subPackage/pages/teamProfit/applyCashout/applyCashout', 10, 7001, 0, false])
  })

  it.each<[string, string, string, string]>([
    ['', '13912345678', '4', '提现金额不得低于10元'],
    ['5', '13912345678', '4', '提现金额不得低于10元'],
    ['50', '', '4', '请输入联系方式'],
  ])('amount "%s", phone "%s", channel "%s": "%s"', async (money, phone, type, message) => {
    const { h, page } = await openAs<OutcomeApplyPage>(APPLY)
    page.inputMoney = money
    page.inputPhone = phone
    page.type = type
    page.apply()
    await h.flush()
    expect(h.ui.toastTitles).toEqual([message])
    expect(callsOf(h, 'outcome_apply')).toEqual([])
  })

  it('a member without a saved account is asked for a channel', async () => {
    const { h, page } = await openAs<OutcomeApplyPage>(`${APPLY}?sum=50&income_ids=1`, { phone: NOBODY })
    page.inputPhone = '13912345678'
    page.apply()
    await h.flush()
    expect([page.channelText, h.ui.toastTitles, callsOf(h, 'outcome_apply')]).toEqual(['请选择提现渠道 >', ['提现渠道不能为空!'], []])
  })

  it('the saved card the row shows before any channel is chosen is the channel applied for, and the channel page ticks it', async () => {
    const { h, page } = await openAs<OutcomeApplyPage>(`${APPLY}?sum=20&income_ids=7003`, { prepare: (t) => t.override(byAct('outcome_apply'), actionReply({ status: 1, msg: '不符' })) })
    page.inputPhone = '13912345678'
    page.apply()
    await h.flush()
    expect(callsOf(h, 'outcome_apply')[0].fields).toMatchObject({ user_cashout_type: '4', bank_account: '6217000010001234' })
    page.openChannels()
    await h.flush()
    expect(h.top<PerfectInfoPage>().type).toBe('4')
  })

  // Typed as a user types: the field keeps any text that starts as a number within the usable income.
  it.each<[string, string, unknown, string, { toast: string } | { price: string }]>([
    ['order mode', '', undefined, '', { toast: '提现金额不得低于10元' }],
    ['order mode', '', undefined, '1.2.3', { toast: '提现金额不得低于10元' }],
    ['order mode', '', undefined, '12.5.1', { toast: '请输入提现金额' }],
    ['order mode', '', undefined, '1e3', { toast: '请输入提现金额' }],
    ['order mode', '', undefined, '50', { price: '50' }],
    ['order mode without a minimum', '', null, '', { toast: '提现金额不得低于0元' }],
    ['order mode without a minimum', '', null, '0', { toast: '请输入提现金额' }],
    ['order mode without a minimum', '', null, '0.5', { price: '0.5' }],
    ['balance mode', '?withdrawal=1&surplus=300', undefined, '', { toast: '请输入提现金额' }],
    ['balance mode', '?withdrawal=1&surplus=300', undefined, '1.2.3', { toast: '请输入提现金额' }],
    ['balance mode', '?withdrawal=1&surplus=300', undefined, '0', { toast: '请输入提现金额' }],
    ['balance mode', '?withdrawal=1&surplus=300', undefined, '200', { price: '200' }],
  ])('%s, typed "%s" "%s": %o', async (_mode, query, shopData, typed, outcome) => {
    const { h, page } = await openAs<OutcomeApplyPage>(`${APPLY}${query}`, shopData === undefined ? {} : { shopData })
    page.typedMoney(typed)
    expect(page.inputMoney).toBe(typed)
    page.inputPhone = '13912345678'
    page.type = '4'
    page.apply()
    await h.flush()
    const sent = [...callsOf(h, 'outcome_apply'), ...callsOf(h, 'money_outcome_apply')].map((r) => r.fields.price)
    expect('price' in outcome ? sent : [h.ui.toastTitles, sent]).toEqual('price' in outcome ? [outcome.price] : [[outcome.toast], []])
  })

  it('typing keeps amounts up to the usable income', async () => {
    const { h, page } = await openAs<OutcomeApplyPage>(APPLY)
    expect(page.usable_income).toBe('356.20')
    page.typedMoney('100.5')
    page.typedMoney('400')
    page.typedMoney('abc')
    expect([page.inputMoney, h.ui.toastTitles]).toEqual(['', ['可提现金额不足']])
    page.typedMoney('356.2')
    expect(page.inputMoney).toBe('356.2')
  })

  it('balance mode takes the amount from its query and sends a points application', async () => {
    const { h, page } = await openAs<OutcomeApplyPage>(`${APPLY}?withdrawal=1&surplus=300`)
    expect(page.usable_income).toBe('300')
    page.typedMoney('200')
    page.inputPhone = '13912345678'
    await chooseOn(h, page, '4')
    page.apply()
    await h.flush()
    expect(callsOf(h, 'money_outcome_apply')[0].fields).toMatchObject({ price: '200', user_cashout_type: '4' })
  })

  it.each([
    ['the channel shown before any is chosen', '', '卡号:621**********234>'],
    ['Alipay without an account', '1', '请设置账户信息 >'],
    ['WeChat id', '3', '微信号:wangming_wx>'],
    ['balance', '5', '余额提现'],
    ['profit sharing', '7', '微信分账'],
  ])('%s reads as its row says', async (_what, type, text) => {
    const { page } = await openAs<OutcomeApplyPage>(APPLY)
    page.type = type
    expect(page.channelText).toBe(text)
  })

  it('a refusal shows its message and leaves the form for another try', async () => {
    const { h, page } = await openAs<OutcomeApplyPage>(`${APPLY}?sum=20&income_ids=7001`, {
      prepare: (t) => t.override(byAct('outcome_apply'), actionReply({ status: 1, msg: '订单已申请或不存在' })),
    })
    page.inputPhone = '13912345678'
    page.type = '5'
    page.apply()
    await h.flush()
    expect([h.ui.toastTitles, page.pending.apply, h.top().route]).toEqual([['订单已申请或不存在'], false, APPLY.slice(1)])
  })
})

describe('the payout-channel page', () => {
  it('offers balance, WeChat id, profit sharing and the bank card with the saved accounts masked', async () => {
    const { h, page } = await openAs<OutcomeApplyPage>(APPLY)
    page.openChannels()
    await h.flush()
    const channels = h.top<PerfectInfoPage>()
    expect([channels.balanceRow?.code, channels.otherRows]).toEqual([
      '5',
      [
        { code: '3', label: '微信号', account: 'wan*****_wx>' },
        { code: '7', label: '微信分账' },
        { code: '4', label: '银行卡', account: '621**********234>' },
      ],
    ])
  })

  it('balance mode shows only the WeChat id and bank card rows', async () => {
    const { h, page } = await openAs<OutcomeApplyPage>(`${APPLY}?withdrawal=1&surplus=1`)
    page.openChannels()
    await h.flush()
    const channels = h.top<PerfectInfoPage>()
    expect([channels.balanceRow, channels.otherRows.map((r) => r.code)]).toEqual([undefined, ['3', '4']])
  })

  it('a user without saved accounts sees "未设置>" and cannot choose WeChat id or bank card', async () => {
    const { h, page } = await openAs<OutcomeApplyPage>(APPLY, { phone: NOBODY })
    page.openChannels()
    await h.flush()
    const channels = h.top<PerfectInfoPage>()
    expect(channels.otherRows.filter((r) => r.account).map((r) => r.account)).toEqual(['未设置>', '未设置>'])
    channels.choose('3')
    channels.choose('4')
    await h.flush()
    expect([h.ui.toastTitles, h.top().route]).toEqual([['请先完善微信号信息', '请先完善银行卡信息'], CHANNELS])
    channels.choose('5')
    await h.flush()
    expect([page.type, h.top().route]).toEqual(['5', APPLY.slice(1)])
  })
})
