import { describe, expect, it } from 'vitest'
import type MyscoresPage from './Myscores'
import type ApplyforwithdrawalPage from './applyforwithdrawal'
import { doctorHarness, methodOf, scriptedHarness } from './components/pointsTesting'

const SCORES = '/subPackage/pages/Myscores/Myscores'
const shown = (p: MyscoresPage) => [p.withdrawable, p.earned, p.withdrawn]

describe('points summary', () => {
  it('shows the doctor\'s points, opens both lists and reads the summary again after a withdrawal', async () => {
    const { h } = await doctorHarness({ storage: { backdata: JSON.stringify({ id: 7001, bank_name: '中国银行杭州西湖支行' }) } })
    await h.open(SCORES)
    const page = h.top<MyscoresPage>()
    expect(shown(page)).toEqual(['356.50', '1256.50', '900.00'])
    const asked = h.requests.find((r) => r.fields.method === 'medicine.getCashCount')
    expect([asked?.method, asked?.fields.doctor_id]).toEqual(['GET', '501'])
    expect(h.ui.loadings).toEqual([])

    page.openRecords()
    await h.flush()
    expect(h.routes().at(-1)).toBe('subPackage/pages/Myscores/Withdrawalrecord')
    await h.back()
    page.openDetails()
    await h.flush()
    expect(h.routes().at(-1)).toBe('subPackage/pages/Myscores/Viewdetails')
    await h.back()

    page.withdraw()
    await h.flush()
    const form = h.top<ApplyforwithdrawalPage>()
    expect([h.routes().at(-1), form.cash]).toEqual(['subPackage/pages/Myscores/applyforwithdrawal', '356.50'])
    form.money = '100.50'
    form.phone = '13912345678'
    form.submit()
    await h.flush()
    await h.tick(1000)
    expect(h.routes().at(-1)).toBe('subPackage/pages/Myscores/Myscores')
    expect(shown(page)).toEqual(['256.00', '1256.50', '1000.50'])
  })

  it.each([
    ['"0.00"', '0.00', false],
    ['null', null, false],
    ['absent', undefined, false],
    ['0 as a number', 0, true],
    ['a positive amount', '12.30', true],
  ])('"去提现" with can_withdraw_integration %s opens the form: %s', async (_what, value, opens) => {
    const h = scriptedHarness((m) => (m === 'medicine.getCashCount' ? { code: 0, data: [{ can_withdraw_integration: value, withdraw_integration: '5.00' }] } : { code: 1 }))
    await h.open(SCORES)
    h.top<MyscoresPage>().withdraw()
    await h.flush()
    expect(h.routes().at(-1)).toBe(opens ? 'subPackage/pages/Myscores/applyforwithdrawal' : 'subPackage/pages/Myscores/Myscores')
    expect(h.ui.toastTitles).toEqual(opens ? [] : ['没有可提现的积分'])
    if (opens) expect(h.top<ApplyforwithdrawalPage>().cash).toBe(String(value))
  })

  it.each([
    ['another code', { code: 1, msg: 'x' }],
    ['an empty list', { code: 0, data: [] }],
    ['a transport failure', new Error('offline')],
  ])('keeps the summary it had after %s, without a message', async (_what, later) => {
    let reply: unknown = { code: 0, data: [{ can_withdraw_integration: '8.00', withdraw_integration: '9.00', already_withdraw_integration: '1.00' }] }
    const h = scriptedHarness(() => reply)
    await h.open(SCORES)
    const page = h.top<MyscoresPage>()
    reply = later
    page.onShow()
    await h.flush()
    expect([...shown(page), h.ui.toastTitles]).toEqual(['8.00', '9.00', '1.00', []])
    expect(h.requests.filter((r) => methodOf(r.url) === 'medicine.getCashCount')).toHaveLength(2)
  })

  it('shows zeros on a first show that fails', async () => {
    const h = scriptedHarness(() => ({ code: 500 }))
    await h.open(SCORES)
    expect(shown(h.top<MyscoresPage>())).toEqual([0, 0, 0])
  })
})
