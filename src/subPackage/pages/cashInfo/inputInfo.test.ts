import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import InputInfoPage from './inputInfo'
import FormView from './inputInfo.vue'
import type PerfectinfolistPage from './perfectinfolist'
import type ApplyforwithdrawalPage from '../Myscores/applyforwithdrawal'
import { APPLY, FORM, LIST, SECOND, SEEDED, doctorHarness, methodOf, methods, scriptedHarness } from './components/cardsTesting'

const TYPED = { user_name: '王明', bank_name: ' 建设银行 文三路支行', card_no: 'abc-not-checked' }
const adds = (h: Awaited<ReturnType<typeof doctorHarness>>['h']) => h.requests.filter((r) => methodOf(r.url) === 'medicine.handleCards')

/** Withdrawal, then the card list from its bank row, then the form from the list's button. */
async function overList() {
  const { sb, h } = await doctorHarness({ storage: { backdata: JSON.stringify(SEEDED) } })
  await h.open(APPLY, { query: { cash: '356.50' } })
  h.top<ApplyforwithdrawalPage>().chooseCard()
  await h.flush()
  const list = h.top<PerfectinfolistPage>()
  list.addCard()
  await h.flush()
  return { sb, h, list, form: h.top<InputInfoPage>() }
}

describe('add-card form', () => {
  it.each([
    // filled fields, messages under user_name, bank_name, card_no
    [{}, ['请输入账户名称', '请输入支行', '请输入卡号']],
    [{ user_name: '王明' }, ['', '请输入支行', '请输入卡号']],
    [{ bank_name: '某支行', card_no: '1' }, ['请输入账户名称', '', '']],
    [{ user_name: '王明', bank_name: '某支行' }, ['', '', '请输入卡号']],
  ])('with %j marks every empty field with its message and sends nothing', async (filled, messages) => {
    const { h, form } = await overList()
    Object.assign(form, filled)
    form.save()
    await h.flush()
    expect([form.errors.user_name, form.errors.bank_name, form.errors.card_no]).toEqual(messages)
    expect([adds(h), h.ui.toastTitles, h.routes().at(-1)]).toEqual([[], [], 'subPackage/pages/cashInfo/inputInfo'])
  })

  it('runs a field\'s rule when it loses the focus, and clears the mark as soon as it is filled', async () => {
    const { form } = await overList()
    expect(form.check('bank_name')).toBe(false)
    expect(form.errors).toEqual({ user_name: '', bank_name: '请输入支行', card_no: '' })
    form.edited('card_no')
    expect(form.errors.card_no).toBe('')
    form.bank_name = '某支行'
    form.edited('bank_name')
    expect(form.errors.bank_name).toBe('')
    form.bank_name = ''
    form.edited('bank_name')
    expect(form.errors.bank_name).toBe('')
    expect(form.check('bank_name')).toBe(false)
  })

  it('saves the texts as typed, reloads the card list below at once and goes back to it', async () => {
    const { sb, h, list, form } = await overList()
    h.requests.length = 0
    Object.assign(form, TYPED)
    form.save()
    form.save()
    await h.flush()
    expect(adds(h).map((r) => [r.method, r.fields.user_id, r.fields.tenant_id, r.fields.user_name, r.fields.bank_name, r.fields.card_no])).toEqual([
      ['GET', '10001', '548632', TYPED.user_name, TYPED.bank_name, TYPED.card_no],
    ])
    // The form's own reload goes out before the back; the list's show reloads once more.
    expect(methods(h)).toEqual(['medicine.handleCards', 'medicine.cardsList', 'medicine.cardsList'])
    expect(h.routes().at(-1)).toBe('subPackage/pages/cashInfo/perfectinfolist')
    expect(list.list.map((c) => c.card_no)).toEqual(['abc-not-checked', SECOND.card_no, SEEDED.card_no])
    expect(sb.state.points.cards.filter((c: { user_id: number }) => c.user_id === 10001)).toHaveLength(3)
    expect(h.ui.toastTitles).toEqual([])
  })

  it.each([
    ['the withdrawal', APPLY, { cash: '1' }],
    ['the payout-channel opener (its type ignored)', '/pages/my/my', { type: '4' }],
  ])('saved over %s, sends the card and goes back without reloading anything', async (_what, below, query) => {
    const { h } = await doctorHarness()
    if (below === APPLY) await h.open(APPLY, { query })
    else await h.switchTab(below)
    await h.open(FORM, { query: below === APPLY ? {} : query })
    await h.flush()
    h.requests.length = 0
    const form = h.top<InputInfoPage>()
    Object.assign(form, { user_name: 'a', bank_name: 'b', card_no: 'c' })
    form.save()
    await h.flush()
    expect(methods(h).filter((m) => /^medicine\.(cards|handleCards)/.test(m ?? ''))).toEqual(['medicine.handleCards'])
    expect(h.routes().at(-1)).toBe(below.slice(1))
  })

  it.each([
    ['a refusal with the server\'s message', { code: 1, msg: '该银行卡已添加' }],
    ['a success code as text', { code: '0', msg: 'ok' }],
    ['a transport failure', new Error('offline')],
  ])('after %s stays with its texts, shows nothing, and lets the next tap send again', async (_what, reply) => {
    const h = scriptedHarness((m) => (m === 'medicine.handleCards' ? reply : { code: 0, data: [SEEDED] }))
    await h.open(LIST)
    await h.open(FORM)
    await h.flush()
    const form = h.top<InputInfoPage>()
    Object.assign(form, TYPED)
    form.save()
    await h.flush()
    expect([form.user_name, form.bank_name, form.card_no, h.ui.toastTitles, h.ui.modals, h.routes().at(-1)]).toEqual([
      TYPED.user_name, TYPED.bank_name, TYPED.card_no, [], [], 'subPackage/pages/cashInfo/inputInfo',
    ])
    form.save()
    await h.flush()
    expect(methods(h).filter((m) => m === 'medicine.handleCards')).toHaveLength(2)
    expect(methods(h).filter((m) => m === 'medicine.cardsList')).toHaveLength(1)
  })

  it('starts empty every time it opens', async () => {
    const { h, form } = await overList()
    form.user_name = 'half typed'
    await h.back()
    h.top<PerfectinfolistPage>().addCard()
    await h.flush()
    const again = h.top<InputInfoPage>()
    expect([again.user_name, again.bank_name, again.card_no, again.errors]).toEqual(['', '', '', { user_name: '', bank_name: '', card_no: '' }])
  })

  it.each([
    ['the theme\'s accent colour', { color_config: { other: '#123456', button: '#abcdef' } }, '#123456'],
    ['the default when the theme has none', { color_config: { button: '#abcdef' } }, '#f65061'],
    ['the default without a store configuration', undefined, '#f65061'],
  ])('colours the save button with %s', async (_what, shopData, colour) => {
    const h = scriptedHarness(() => ({ code: 0 }), shopData ? { shopData } : {})
    await h.open(FORM)
    expect(h.top<InputInfoPage>().buttonColor).toBe(colour)
  })

  it('draws the three fields in order with their placeholders and marks a field when it loses the focus', async () => {
    const { form } = await overList()
    const w = mount(FormView, { props: { page: form } })
    const fields = w.findAll('.van-field')
    expect(fields.map((f) => [f.find('.van-field__label').text(), f.find('input').attributes('placeholder')])).toEqual([
      ['银行开户名', '请输入银行开户名'],
      ['开户行', '请输入银行卡开户行名称'],
      ['卡号', '请输入银行卡卡号'],
    ])
    await fields[2].find('input').trigger('blur')
    expect(w.find('[data-testid="card-card_no"] .van-field__error-message').text()).toBe('请输入卡号')
    expect(w.find('[data-testid="card-save"]').text()).toBe('保存设置')
    w.unmount()
  })
})
