import { describe, expect, it } from 'vitest'
import { createSandbox } from '../core.js'
import { SALT, actionCall, login } from '../test-client.js'

async function two() {
  const sb = createSandbox({ salt: SALT })
  const owner = (await login(sb, '13800000001', 'doctor123')).data.user_token_list
  const other = (await login(sb, '13800000002', 'member123')).data.user_token_list
  return { sb, owner, other }
}

const order = (fields = {}) => ({
  payType: 'underline',
  isApp: '1',
  shipping_current: '2',
  is_surplus: '0',
  is_coin: '0',
  goodsInfoList: JSON.stringify({ goods_id: 301, spec_id: 3011, shop_id: '1', quantity: 1 }),
  receive_user_id: '10101',
  postscript_image: 'https://img.example.com/invoice.png',
  in_shop_id: '1',
  shop_id: '1',
  ...fields,
})

describe('offline orders and the pay-at-store rule in the sandbox', () => {
  it('answers a store\'s offline orders, fee reports and cashier orders only to its keeper', async () => {
    const { sb, owner, other } = await two()
    expect((await actionCall(sb, owner, 'user_shop', 'getShopEnteringOrderList', { order_status: '', page: '1' })).data.list).toHaveLength(4)
    expect(await actionCall(sb, other, 'user_shop', 'getShopEnteringOrderList', { order_status: '', page: '1' })).toMatchObject({ status: 1 })
    const report = { order_sn: 'XX2026000007001', bank_name: 'b', bank_user_name: 'n', bank_code_num: '1', remark: '', payment_img: 'https://img.example.com/v.png' }
    expect(await actionCall(sb, other, 'user_shop', 'upOrderPaymentImg', { ...report, remark: 'other' }, 'POST')).toMatchObject({ status: 1, msg: '订单不存在' })
    expect(await actionCall(sb, other, 'ordernew', 'new_confirm_order', order(), 'POST')).toMatchObject({ status: 1, msg: '无权管理该店铺' })
    expect(await actionCall(sb, other, 'user_shop', 'getShopFixedGoodsOrderList', { start_mon: '2026-01', page: '1' })).toMatchObject({ status: 1 })
    expect(await actionCall(sb, owner, 'user_shop', 'upOrderPaymentImg', report, 'POST')).toMatchObject({ status: 0 })
    expect(await actionCall(sb, owner, 'user_shop', 'upOrderPaymentImg', { ...report, remark: 'again' }, 'POST')).toMatchObject({ status: 1, msg: '该订单已提交凭证' })
  })

  it.each([
    ['a quantity over 100', { goodsInfoList: JSON.stringify({ goods_id: 301, spec_id: 3011, shop_id: '1', quantity: 101 }) }, '商品数量有误'],
    ['another shop\'s goods', { goodsInfoList: JSON.stringify([{ goods_id: 301, spec_id: 3011, shop_id: '1', quantity: 1 }, { goods_id: 999999, spec_id: 0, shop_id: '1', quantity: 1 }]) }, '商品不存在'],
    ['an unreadable goods list', { goodsInfoList: '{' }, '请选择商品'],
    ['a picture on the device', { postscript_image: 'file:///sdcard/a.png' }, '图片地址有误'],
    ['an unknown buyer', { receive_user_id: '1' }, '未获取到买家信息'],
  ])('refuses an offline order with %s', async (_w, fields, msg) => {
    const { sb, owner } = await two()
    expect(await actionCall(sb, owner, 'ordernew', 'new_confirm_order', order(fields), 'POST')).toMatchObject({ status: 1, msg })
    expect(sb.state.offline.orders).toHaveLength(4)
  })

  it('reads the rule with the store name only for the keeper\'s own store and saves it for that store alone', async () => {
    const { sb, owner, other } = await two()
    expect((await actionCall(sb, owner, 'store_shop', 'getReceiptGoodsRule', { shop_id: '1' })).data).toEqual({ receiptGoodsRule: 1, profit_ratio: 10, shop_name: '澄苓健康自营店' })
    expect((await actionCall(sb, other, 'store_shop', 'getReceiptGoodsRule', { shop_id: '1' })).data?.shop_name).toBeUndefined()
    expect((await actionCall(sb, owner, 'store_shop', 'getReceiptGoodsRule', { shop_id: '11' })).data).toEqual({ receiptGoodsRule: 1 })
    expect(await actionCall(sb, other, 'store_shop', 'dredgeReceiptGoodsRule', { openStatus: '0', profit_ratio: '30' }, 'POST')).toMatchObject({ status: 1 })
    expect(await actionCall(sb, owner, 'store_shop', 'dredgeReceiptGoodsRule', { openStatus: '0', profit_ratio: '4' }, 'POST')).toMatchObject({ status: 1, msg: '请设置比例' })
    expect(await actionCall(sb, owner, 'store_shop', 'dredgeReceiptGoodsRule', { openStatus: '0', profit_ratio: '20' }, 'POST')).toMatchObject({ status: 0 })
    expect((await actionCall(sb, owner, 'store_shop', 'getReceiptGoodsRule', { shop_id: '1' })).data).toMatchObject({ receiptGoodsRule: 0, profit_ratio: 20 })
  })
})
