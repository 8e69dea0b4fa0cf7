import { describe, expect, it } from 'vitest'
import { createSandbox } from '../core.js'
import { SALT, restCall, signedIn } from '../test-client.js'


const call = (sb, headers, method, fields) => restCall(sb, headers, method, fields)

const NEW = { bank_name: '工商银行西溪支行', card_no: '6222020000001111', user_name: '王明' }

describe('bank cards', () => {
  it('lists only the member\'s own cards, adds to the end and deletes by id', async () => {
    const { sb, headers } = await signedIn('13800000001', 'doctor123')
    const first = await call(sb, headers, 'medicine.cardsList', { user_id: '10001' })
    expect(first).toMatchObject({ code: 0, data: [{ id: 7001, card_no: '6217000010001234', bank_name: '中国银行杭州西湖支行', user_name: '王明' }] })
    expect(first.data[0]).not.toHaveProperty('user_id')

    expect((await call(sb, headers, 'medicine.handleCards', { user_id: '10001', ...NEW })).code).toBe(0)
    const listed = (await call(sb, headers, 'medicine.cardsList', { user_id: '10001' })).data
    expect(listed.map((c) => c.card_no)).toEqual(['6217000010001234', NEW.card_no])
    expect(listed[1]).toMatchObject({ ...NEW, id: 7003 })
    expect(listed[1].created_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)

    expect((await call(sb, headers, 'medicine.cardsDel', { user_id: '10001', card_id: '7001' })).code).toBe(0)
    expect((await call(sb, headers, 'medicine.cardsList', { user_id: '10001' })).data.map((c) => c.id)).toEqual([7003])
  })

  it('hands a new card to the withdrawal request, which refuses a deleted one', async () => {
    const { sb, headers } = await signedIn('13800000001', 'doctor123')
    await call(sb, headers, 'medicine.handleCards', { user_id: '10001', ...NEW })
    const cash = { user_id: '10001', doctor_id: '501', phone: '13912345678', money: '1' }
    expect((await call(sb, headers, 'medicine.setCash', { ...cash, card_id: '7003' })).code).toBe(0)
    await call(sb, headers, 'medicine.cardsDel', { user_id: '10001', card_id: '7003' })
    // Another amount: the same signed withdrawal again would be refused as a replay.
    expect(await call(sb, headers, 'medicine.setCash', { ...cash, money: '2', card_id: '7003' })).toMatchObject({ code: 1, msg: '银行卡无效' })
  })

  it.each([
    ['another member\'s list', 'medicine.cardsList', { user_id: '10003' }],
    ['a list without a member', 'medicine.cardsList', {}],
    ['deleting another member\'s card', 'medicine.cardsDel', { user_id: '10001', card_id: '7002' }],
    ['deleting for another member', 'medicine.cardsDel', { user_id: '10003', card_id: '7002' }],
    ['deleting an unknown card', 'medicine.cardsDel', { user_id: '10001', card_id: '9999' }],
    ['adding for another member', 'medicine.handleCards', { user_id: '10003', ...NEW }],
    ['adding with an empty field', 'medicine.handleCards', { user_id: '10001', ...NEW, bank_name: ' ' }],
    ['adding a card number already kept', 'medicine.handleCards', { user_id: '10001', ...NEW, card_no: '6217000010001234' }],
  ])('refuses %s and changes nothing', async (_what, method, fields) => {
    const { sb, headers } = await signedIn('13800000001', 'doctor123')
    const before = structuredClone(sb.state.points.cards)
    const reply = await call(sb, headers, method, fields)
    expect(reply.code).not.toBe(0)
    expect(typeof reply.msg).toBe('string')
    expect(sb.state.points.cards).toEqual(before)
  })

  it('answers a call without a session as expired', async () => {
    const sb = createSandbox({ salt: SALT })
    expect((await call(sb, {}, 'medicine.cardsList', { user_id: '10001' })).code).toBe(-10086)
  })
})
