import { describe, expect, it } from 'vitest'
import { actionCall, signedIn } from '../test-client.js'
import { walletOf } from './profile.js'

async function viewer() {
  const { sb, headers } = await signedIn('13800000001', 'doctor123')
  // Each call signed apart, so that two alike within a second are not taken for a replay.
  let n = 0
  return { sb, call: (app, act, fields) => actionCall(sb, headers, app, act, { ...fields, n: ++n }) }
}

describe('live back end', () => {
  it('refuses a user id the login does not own', async () => {
    const { call } = await viewer()
    for (const [app, act, fields] of [
      ['Agora', 'scanVedio', { user_id: 20002, id: 1 }],
      ['goodszqd', 'getGoodsListGift', { user_id: 20002 }],
      ['goodszqd', 'sendGift', { user_id: 20002, zhibo_id: 1, zhibo_user_id: 20002, goods_id: 9101, quantity: 1 }],
    ])
      expect(await call(app, act, fields)).toMatchObject({ msg: '用户身份与登录不符' })
  })

  it('prices a gift from its own catalogue, lowers the balance and refuses what it cannot pay', async () => {
    const { sb, call } = await viewer()
    const gift = (goods_id, quantity) => call('goodszqd', 'sendGift', { user_id: 20001, zhibo_id: 1, zhibo_user_id: 20002, goods_id, quantity, price: '0.01' })
    expect(await gift(9102, 1)).toMatchObject({ status: 1, coin: '2.60' })
    expect(await gift(9102, 1)).toMatchObject({ status: 2, msg: '余额不足，请先充值' })
    expect(await gift(9103, '2.5')).toMatchObject({ status: 2, msg: '请填写正确的数量' })
    expect(await gift(9103, 10000)).toMatchObject({ status: 2 })
    expect(walletOf(sb.state, { id: 10001 }).available_money).toBe(2.6)
  })

  it('a second application of one user answers -1', async () => {
    const { call } = await viewer()
    const apply = () => call('userext', 'zhiboUserApply', { user_id: 20001, real_name: '王明', phone: '13800000001', region_text: '广东省广州市天河区' })
    expect(await apply()).toMatchObject({ status: 0 })
    expect(await apply()).toMatchObject({ status: -1 })
  })
})
