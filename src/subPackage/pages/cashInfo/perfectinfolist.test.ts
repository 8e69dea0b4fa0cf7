import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type PerfectinfolistPage from './perfectinfolist'
import ListView from './perfectinfolist.vue'
import type ApplyforwithdrawalPage from '../Myscores/applyforwithdrawal'
import { APPLY, LIST, SECOND, SEEDED, doctorHarness, methodOf, methods, sandboxWithCards, scriptedHarness } from './components/cardsTesting'

/** The withdrawal page first, then the card list from its bank row, as the doctor gets there. */
async function fromWithdrawal(o: Parameters<typeof doctorHarness>[0] = {}) {
  const { sb, h } = await doctorHarness(o)
  await h.open(APPLY, { query: { cash: '356.50' } })
  h.top<ApplyforwithdrawalPage>().chooseCard()
  await h.flush()
  return { sb, h, list: h.top<PerfectinfolistPage>() }
}

describe('card list', () => {
  it('asks for the member\'s cards on every show and lists them newest first', async () => {
    const { h, list } = await fromWithdrawal()
    expect(h.routes().slice(-2)).toEqual(['subPackage/pages/Myscores/applyforwithdrawal', 'subPackage/pages/cashInfo/perfectinfolist'])
    const [req] = h.requests.filter((r) => methodOf(r.url) === 'medicine.cardsList')
    expect([req.method, req.fields.user_id, req.fields.tenant_id]).toEqual(['GET', '10001', '548632'])
    expect(list.list).toEqual([SECOND, SEEDED])
    expect(list.current).toBe('')

    await h.open('/subPackage/pages/cashInfo/inputInfo')
    await h.back()
    expect(methods(h).filter((m) => m === 'medicine.cardsList')).toHaveLength(2)
  })

  it.each([
    ['the query id as text', { id: '7001' }, [false, true]],
    ['another listed card', { id: '7010' }, [true, false]],
    ['a card no longer listed', { id: '9999' }, [false, false]],
    ['no query', {}, [false, false]],
  ])('ticks by %s', async (_what, query, ticked) => {
    const { h } = await doctorHarness()
    await h.open(LIST, { query })
    const list = h.top<PerfectinfolistPage>()
    await h.flush()
    expect(list.list.map((c) => list.ticked(c))).toEqual(ticked)
  })

  it('ticks the stored card the withdrawal hands over as a number, and compares ids as text', async () => {
    const { list } = await fromWithdrawal({ storage: { backdata: JSON.stringify(SEEDED) } })
    expect(list.current).toBe('7001')
    expect(list.list.map((c) => list.ticked(c))).toEqual([false, true])
  })

  it('hands the picked row back whole, without an earlier phone, and the withdrawal shows it', async () => {
    const { h, list } = await fromWithdrawal({ storage: { backdata: JSON.stringify({ ...SECOND, mobeil: '13912345678' }) } })
    list.pick(list.list[0])
    list.pick(list.list[1])
    await h.flush()
    expect(JSON.parse(h.get('backdata'))).toEqual(SECOND)
    expect(h.routes().at(-1)).toBe('subPackage/pages/Myscores/applyforwithdrawal')
    const apply = h.top<ApplyforwithdrawalPage>()
    expect([apply.bank_name, apply.card_id]).toEqual([SECOND.bank_name, SECOND.id])
    expect(methods(h)).toEqual(['medicine.cardsList'])
  })

  it.each([
    ['confirmed', true, ['medicine.cardsList', 'medicine.cardsDel', 'medicine.cardsList'], [SEEDED]],
    ['cancelled', false, ['medicine.cardsList'], [SECOND, SEEDED]],
  ])('deleting, %s, asks first and never picks or leaves', async (_what, answer, sent, left) => {
    const { h, list } = await fromWithdrawal({ storage: { backdata: JSON.stringify(SEEDED) } })
    h.ui.answerModal(answer)
    await list.remove(list.list[0])
    await h.flush()
    expect(h.ui.modals.map((m) => [m.title, m.content, m.showCancel])).toEqual([['', '确定删除该银行卡吗！', true]])
    expect(methods(h)).toEqual(sent)
    if (answer) expect(h.requests[1].fields).toMatchObject({ card_id: '7010', user_id: '10001' })
    expect(list.list).toEqual(left)
    expect([h.routes().at(-1), list.current, JSON.parse(h.get('backdata')), h.ui.toastTitles]).toEqual([
      'subPackage/pages/cashInfo/perfectinfolist', '7001', SEEDED, [],
    ])
  })

  it('keeps the stored card when that card is deleted while others remain', async () => {
    const { h, list } = await fromWithdrawal({ storage: { backdata: JSON.stringify(SEEDED) } })
    await list.remove(list.list[1])
    await h.flush()
    expect([list.list, JSON.parse(h.get('backdata'))]).toEqual([[SECOND], SEEDED])
  })

  it('forgets the stored card once no card is left, and the withdrawal then has none', async () => {
    const { h, list } = await fromWithdrawal({ sb: sandboxWithCards(false), storage: { backdata: JSON.stringify(SEEDED) } })
    await list.remove(list.list[0])
    await h.flush()
    expect([list.list, h.get('backdata')]).toEqual([[], ''])
    await h.back()
    const apply = h.top<ApplyforwithdrawalPage>()
    expect([apply.bank_name, apply.card_id]).toEqual(['请选择银行卡', ''])
  })

  it.each([
    ['a refusal with a message', { code: 1, msg: '系统繁忙' }],
    ['a success code as text', { code: '0', data: [] }],
    ['a transport failure', new Error('offline')],
  ])('after %s keeps its rows and the stored card and shows nothing', async (_what, failing) => {
    let fail = false
    const h = scriptedHarness(
      (m) => (fail ? failing : m === 'medicine.cardsList' ? { code: 0, data: [SEEDED, SECOND] } : { code: 0 }),
      { backdata: JSON.stringify(SEEDED) },
    )
    await h.open(LIST)
    await h.flush()
    const list = h.top<PerfectinfolistPage>()
    fail = true
    await list.remove(list.list[0])
    await h.flush()
    list.onShow()
    await h.flush()
    expect(methods(h)).toEqual(['medicine.cardsList', 'medicine.cardsDel', 'medicine.cardsList'])
    expect([list.list, JSON.parse(h.get('backdata')), h.ui.toastTitles, h.routes().at(-1)]).toEqual([
      [SECOND, SEEDED], SEEDED, [], 'subPackage/pages/cashInfo/perfectinfolist',
    ])
  })

  it('opens the add-card form from its button', async () => {
    const { h, list } = await fromWithdrawal()
    list.addCard()
    await h.flush()
    expect(h.routes().at(-1)).toBe('subPackage/pages/cashInfo/inputInfo')
  })

  it('draws each card, picks on a tap of the block and only asks on a tap of the bin or "删除"', async () => {
    const { h, list } = await fromWithdrawal({ storage: { backdata: JSON.stringify(SEEDED) } })
    const w = mount(ListView, { props: { page: list } })
    const items = w.findAll('[data-testid="card-item"]')
    expect(items.map((i) => i.text())).toEqual([
      `${SECOND.card_no}${SECOND.bank_name}账户：王明添加时间：2024-06-01 08:00:00删除`,
      `${SEEDED.card_no}${SEEDED.bank_name}账户：王明添加时间：2024-03-01 10:00:00删除`,
    ])
    expect(w.findAll('[data-testid="card-radio"]').map((r) => r.classes('ticked'))).toEqual([false, true])
    h.ui.answerModal(false, false)
    await items[0].find('[data-testid="card-bin"]').trigger('click')
    await items[0].find('[data-testid="card-delete"]').trigger('click')
    await h.flush()
    expect([h.ui.modals.length, h.routes().at(-1), JSON.parse(h.get('backdata'))]).toEqual([2, 'subPackage/pages/cashInfo/perfectinfolist', SEEDED])
    await items[0].trigger('click')
    await h.flush()
    expect([JSON.parse(h.get('backdata')), h.routes().at(-1)]).toEqual([SECOND, 'subPackage/pages/Myscores/applyforwithdrawal'])
    w.unmount()
  })
})
