import { describe, expect, it } from 'vitest'
import { actionCall, signedIn } from '../test-client.js'

const call = (ctx, act, fields, method = 'GET') => actionCall(ctx.sb, ctx.headers, 'store_shop', act, fields, method)
const groupBuy = { shop_id: '1', goods_id: '1043', goods_name: 'x', start_time: '1800000000', end_time: '1800086400', pintuan_price: '20,21', spec_id: '10431,10432', pintuan_commission_amount: '1,1', pintuan_upper_limit: '5,5', act_price: '19.9', old_price: '36', limit_hours: '24', buyer_quantity: '3', upper_limit: '100' }

describe('the shop owner’s activities', () => {
  it('answers only the owner of the shop, also for a cancel that names only its record', async () => {
    const other = await signedIn('13800000002', 'member123')
    expect(await call(other, 'shopPintuanList', { shop_id: '1', status: '1', page: '1', limit: '15', keyword: '' })).toMatchObject({ status: 1, msg: '无权管理该店铺' })
    expect(await call(other, 'del_Shoppintuan', { id: '41' })).toMatchObject({ status: 1 })
    const owner = await signedIn('13800000001')
    expect((await call(owner, 'shopPintuanList', { shop_id: '1', status: '3', page: '3', limit: '15', keyword: '' })).data).toMatchObject({ total: 32, list: expect.any(Array) })
  })

  it.each([
    ['a picture path on the device', { picture: 'file:///sdcard/p.png' }, '请上传图片'],
    ['a spec of another goods', { picture: '/__sandbox/uploads/abc/p.png', spec_id: '10431,3011' }, '规格不属于该商品'],
    ['columns of different lengths', { picture: '/__sandbox/uploads/abc/p.png', pintuan_price: '20' }, '请选择商品规格'],
    ['a price that is no number', { picture: '/__sandbox/uploads/abc/p.png', pintuan_price: '20,NaN' }, '规格数据有误'],
    ['an end before the start', { picture: '/__sandbox/uploads/abc/p.png', end_time: '1700000000' }, '结束时间须晚于开始时间'],
  ])('refuses a group buy with %s', async (_w, fields, msg) => {
    const owner = await signedIn('13800000001')
    expect(await call(owner, 'shopPintuanAd', { ...groupBuy, ...fields }, 'POST')).toMatchObject({ status: 1, msg })
  })
})
