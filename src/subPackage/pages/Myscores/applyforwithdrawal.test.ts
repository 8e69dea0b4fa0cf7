import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type ApplyforwithdrawalPage from './applyforwithdrawal'
import ApplyView from './applyforwithdrawal.vue'
import { cardList, doctorHarness, methodOf, scriptedHarness } from './components/pointsTesting'

const APPLY = '/subPackage/pages/Myscores/applyforwithdrawal'
const SCORES = '/subPackage/pages/Myscores/Myscores'
const CARD = { id: 7001, card_no: '6217000010001234', bank_name: '中国银行杭州西湖支行', user_name: '王明', created_at: '2024-03-01 10:00:00' }
const sends = (h: { requests: Array<{ url: string; method: string; fields: Record<string, string> }> }) => h.requests.filter((r) => methodOf(r.url) === 'medicine.setCash')

async function form(storage: Record<string, unknown> = {}, cash = '356.50') {
  const { sb, h } = await doctorHarness({ storage })
  await h.open(SCORES)
  await h.open(APPLY, { query: { cash } })
  return { sb, h, page: h.top<ApplyforwithdrawalPage>() }
}

describe('withdrawal request', () => {
  it.each([
    // money, phone, card?, message
    ['', '13912345678', true, '请输入金额！'],
    ['356.51', '13912345678', true, '超过可提现金额'],
    ['1000', '', true, '超过可提现金额'],
    ['10', '', true, '请输入手机号！'],
    ['10', '12912345678', true, '请输入正确的手机号！'],
    ['10', '1391234567', true, '请输入正确的手机号！'],
    ['10', '13912345678', false, '请选择一张银行卡！'],
  ])('money %j, phone %j, card %s: "%s" and nothing sent', async (money, phone, card, message) => {
    const { h, page } = await form(card ? { backdata: JSON.stringify(CARD) } : {})
    Object.assign(page, { money, phone })
    page.submit()
    await h.flush()
    expect([h.ui.toastTitles, sends(h)]).toEqual([[message], []])
  })

  it('sends exactly the withdrawable amount once, keeps the phone on the card and goes back after 1000 ms', async () => {
    const { sb, h, page } = await form({ backdata: JSON.stringify(CARD) })
    expect([page.cash, page.bank_name, page.card_id, page.phone]).toEqual(['356.50', CARD.bank_name, 7001, ''])
    Object.assign(page, { money: '356.50', phone: '13912345678' })
    page.submit()
    page.submit()
    await h.flush()
    expect(sends(h).map((r) => [r.method, r.fields.user_id, r.fields.doctor_id, r.fields.money, r.fields.phone, r.fields.card_id])).toEqual([
      ['GET', '10001', '501', '356.50', '13912345678', '7001'],
    ])
    expect(h.ui.toasts.map((t) => [t.title, t.icon])).toEqual([['请耐心等待审核', 'success']])
    expect(JSON.parse(h.get('backdata'))).toEqual({ ...CARD, mobeil: '13912345678' })
    expect(sb.state.points.summaries[0].can_withdraw_integration).toBe('0.00')
    await h.tick(999)
    expect(h.routes().at(-1)).toBe('subPackage/pages/Myscores/applyforwithdrawal')
    page.submit()
    await h.tick(1)
    expect(h.routes().at(-1)).toBe('subPackage/pages/Myscores/Myscores')
    expect(sends(h)).toHaveLength(1)

    // The next visit starts with that phone filled in.
    await h.open(APPLY, { query: { cash: '0.00' } })
    expect(h.top<ApplyforwithdrawalPage>().phone).toBe('13912345678')
  })

  it.each([
    ['a refusal', { code: 1, msg: '超过每日提现上限' }],
    ['a transport failure', new Error('offline')],
  ])('after %s keeps the form and the card, says nothing, and lets the next tap send again', async (_what, reply) => {
    const h = scriptedHarness((m) => (m === 'medicine.setCash' ? reply : { code: 1 }), { backdata: JSON.stringify(CARD) })
    await h.open(APPLY, { query: { cash: '50' } })
    const page = h.top<ApplyforwithdrawalPage>()
    Object.assign(page, { money: '20', phone: '13912345678' })
    page.submit()
    await h.flush()
    await h.tick(1500)
    expect([page.money, page.phone, h.ui.toastTitles, JSON.parse(h.get('backdata')), h.routes().at(-1)]).toEqual([
      '20', '13912345678', [], CARD, 'subPackage/pages/Myscores/applyforwithdrawal',
    ])
    page.submit()
    await h.flush()
    expect(sends(h)).toHaveLength(2)
  })

  it('opens the card list with the chosen card and shows the card handed back, or none once the list removed it', async () => {
    const { h, page } = await form()
    expect([page.bank_name, page.card_id]).toEqual(['请选择银行卡', ''])
    cardList.pick = { ...CARD, mobeil: '13700001111' }
    page.chooseCard()
    await h.flush()
    expect([h.routes().at(-1), page.bank_name, page.card_id, page.phone]).toEqual([
      'subPackage/pages/Myscores/applyforwithdrawal', CARD.bank_name, 7001, '13700001111',
    ])
    cardList.pick = null
    page.chooseCard()
    await h.flush()
    expect(cardList.opened).toEqual([{}, { id: '7001' }])
    expect([page.bank_name, page.card_id]).toEqual(['请选择银行卡', ''])
    Object.assign(page, { money: '1', phone: '13912345678' })
    page.submit()
    expect(h.ui.toastTitles).toEqual(['请选择一张银行卡！'])
  })

  it('takes an unreadable backdata as no card, with a warning', async () => {
    const { h, page } = await form({ backdata: '{not json' })
    expect([page.bank_name, page.card_id]).toEqual(['请选择银行卡', ''])
    expect(h.logs.some((l) => l.level === 'warn')).toBe(true)
  })

  it('"规则" opens the rules popup and its close icon closes it', async () => {
    const { page } = await form()
    const w = mount(ApplyView, { props: { page }, attachTo: document.body })
    page.onNavigationBarButtonTap({ index: 0 })
    await w.vm.$nextTick()
    const text = document.body.textContent ?? ''
    for (const part of ['一、积分', '（1)每日提现上限:19999积分', '62500元以上', '收入*(1-20%)*40%-7000', '五、如有疑问请联系在线客服。']) expect(text).toContain(part)
    ;(document.querySelector('.van-popup__close-icon') as HTMLElement).click()
    await w.vm.$nextTick()
    expect(page.showRules).toBe(false)
    w.unmount()
  })
})
