import { describe, expect, it } from 'vitest'
import { calc } from '../filters'
import { RATES, calcSumPrice, checkGoods, costPrice, emptyRecord, emptyRow, getCommision, rateIndexOf, recordOf, saveFields, type GoodsRecord, type Percent } from './merchantGoods'

const rateAt = (percent: number) => RATES.indexOf(percent)
function record(over: Partial<GoodsRecord> = {}, row: Partial<ReturnType<typeof emptyRow>> = {}): GoodsRecord {
  return {
    ...emptyRecord(),
    mainImages: ['https://img/a.png'],
    goods_cate_id: 721,
    title: '长白山人参',
    rateIndex: rateAt(10),
    specInfo: [{ ...emptyRow(), spec1: '一支', salesPrice: '100', stock: '5', coin_buy_price: '426', ...row }],
    ...over,
  }
}

describe('price rules of a spec', () => {
  it.each<[string, Percent, Percent, number | '', number | '', number, string]>([
    // price, platform fee, rate -> platform part, rate part, settlement amount, the fee line's text
    ['100', 5, 10, 5, 10, 85, '5.00'],
    ['99.9', 5, 10, 4.995, 9.99, 84.915, '5.00'],
    ['99.9', '', 10, '', 9.99, 89.91, ''],
    ['100', 5, 100, 5, 100, -5, '5.00'],
    ['99.9', 5, '', 4.995, '', 94.905, '5.00'],
    ['19.99', 6, 7, 1.1994, 1.3993, 17.3913, '1.20'],
  ])('price %s, fee %s, rate %s', (price, fee, rate, platformPart, ratePart, sum, line) => {
    expect([getCommision(price, fee), getCommision(price, rate), calcSumPrice({ salesPrice: price }, fee, rate), calc.getCommision(price, fee)]).toEqual([platformPart, ratePart, sum, line])
  })

  it('sends the settlement amount in plain double precision, not to cents, and without a fee when none applies', () => {
    expect(costPrice({ salesPrice: '19.99' }, 6, 7)).toBe(19.99 - 1.1994 - 1.3993)
    expect(costPrice({ salesPrice: '19.99' }, 6, 7)).not.toBe(17.3913)
    expect(costPrice({ salesPrice: '99.9' }, '', 10)).toBe(99.9 - 9.99)
  })

  it('the view filter: a part with two decimals, "0" for what is not a number, and units of 万 above 10000', () => {
    expect([calc.getCommision('abc', 5), calc.getCommision('100', ''), calc.getCommision('12.345', 10)]).toEqual(['0', '', '1.23'])
    expect([calc.thousand2Str(10000), calc.thousand2Str(10000.1), calc.thousand2Str(12345), calc.thousand2Str('abc'), calc.thousand2Str('9.5')]).toEqual(['10000', '1.00001万', '1.2345万', '0', '9.5'])
  })
})

describe('record check', () => {
  it.each<[string, Partial<GoodsRecord>, Partial<ReturnType<typeof emptyRow>>, Percent, string]>([
    ['passes a full record', {}, {}, 5, ''],
    ['points on the boundary of five times 85', {}, { coin_buy_price: '425' }, 5, '兑换积分需大于结算金额5倍'],
    ['points one above it', {}, { coin_buy_price: '426' }, 5, ''],
    ['99.9: 425 points pass', {}, { salesPrice: '99.9', coin_buy_price: '425' }, 5, ''],
    ['99.9: 424 points fail', {}, { salesPrice: '99.9', coin_buy_price: '424' }, 5, '兑换积分需大于结算金额5倍'],
    ['without a fee the floor is five times 90', {}, { coin_buy_price: '450' }, '', '兑换积分需大于结算金额5倍'],
    ['without a fee 451 passes', {}, { coin_buy_price: '451' }, '', ''],
    ['a negative settlement lets 0 points pass', { rateIndex: rateAt(100) }, { coin_buy_price: '0' }, 5, ''],
    ['points that are not a number', {}, { coin_buy_price: '4x' }, 5, '兑换积分需大于结算金额5倍'],
    ['no main image', { mainImages: [] }, {}, 5, '您未上传商品主图'],
    ['no category', { goods_cate_id: '' }, {}, 5, '您未选择分类'],
    ['a title of blanks', { title: '  ' }, {}, 5, '您未输入产品标题'],
    ['a title with blanks around it', { title: ' 人参 ' }, {}, 5, ''],
    ['sort 0', { sort: '0' }, {}, 5, '排序请输入1-255的数字'],
    ['sort 256', { sort: '256' }, {}, 5, '排序请输入1-255的数字'],
    ['sort that is not a number', { sort: 'abc' }, {}, 5, '排序请输入1-255的数字'],
    ['sort with a fraction', { sort: '2.5' }, {}, 5, '排序请输入1-255的数字'],
    ['sort 255', { sort: '255' }, {}, 5, ''],
    ['sort typed into the number field', { sort: 10 }, { stock: 5, coin_buy_price: 426 }, 5, ''],
    ['sort 0 typed into the number field', { sort: 0 }, {}, 5, '排序请输入1-255的数字'],
    ['no rate', { rateIndex: -1 }, {}, 5, '您未选择分拥比例'],
    ['no spec row', { specInfo: [] }, {}, 5, '您未填写规格'],
    ['no stock', {}, { stock: '' }, 5, '规格未填写完整'],
    ['price 0', {}, { salesPrice: '0' }, 5, '销售单价需大于0'],
    ['a price that is not a number', {}, { salesPrice: '1元' }, 5, '销售单价需大于0'],
  ])('%s', (_, over, row, fee, message) => {
    expect(checkGoods(record(over, row), fee)).toBe(message)
  })

  it('runs in its order, and row by row: a first row missing its stock is named before a second with price 0', () => {
    expect(checkGoods({ ...emptyRecord(), specInfo: [] }, 5)).toBe('您未上传商品主图')
    expect(checkGoods(record({ goods_cate_id: '', title: '', rateIndex: -1 }), 5)).toBe('您未选择分类')
    const two = record()
    two.specInfo = [{ ...two.specInfo[0], stock: '' }, { ...two.specInfo[0], salesPrice: '0' }]
    expect(checkGoods(two, 5)).toBe('规格未填写完整')
    two.specInfo = [{ ...two.specInfo[0], stock: '5', coin_buy_price: '1' }, { ...two.specInfo[1], spec1: '' }]
    expect(checkGoods(two, 5)).toBe('兑换积分需大于结算金额5倍')
  })
})

describe('save fields', () => {
  it('lists one element per row in screen order, the typed texts as they are, and the parts of each row', () => {
    const r = record({ title: ' 人参 ', sort: '', detailImages: [], encodeFixGoods: true, mainImages: ['https://a', 'https://b'] })
    r.specInfo.push({ ...emptyRow(), spec_id: 91, spec1: '两支', spec2: '礼盒', salesPrice: '99.9', market_price: '120', stock: '3', coin_buy_price: '500' })
    const f = saveFields(r, 5, 10002, false)
    expect(f).toEqual({
      user_id: 10002,
      goods_name: ' 人参 ',
      cate_id: 721,
      default_image: 'https://a;https://b',
      goods_details_image: '',
      sort: 1,
      ranglibi: 10,
      order_goods_status: 1,
      spec_1: ['一支', '两支'],
      spec_2: ['', '礼盒'],
      price: ['100', '99.9'],
      market_price: ['100', '120'],
      stock: ['5', '3'],
      coin_buy_price: ['426', '500'],
      cost_price: [85, 99.9 - 4.995 - 9.99],
      goods_profit: [10, 9.99],
    })
    expect(saveFields({ ...r, sort: 12, goodsId: 8001 }, '', 10002, true)).toMatchObject({ sort: 12, goods_id: 8001, spec_id: ['', 91], cost_price: [90, 99.9 - 9.99] })
  })
})

describe('a loaded record', () => {
  const load = (spec: Record<string, unknown>[], info: Record<string, unknown> = {}) =>
    recordOf({ goods_info: { goods_id: 8001, goods_name: '枸杞', cate_id: 723, default_image: ['https://a'], goods_details_image: [], sort_order: 0, order_goods_status: 1, ...info }, goods_spec: spec }, 5)

  it.each<[string, Record<string, unknown> | undefined, number]>([
    ['a rate of 10', { price: '100', goods_profit: '10' }, 10],
    ['99.9 at 6 comes back as 6', { price: '99.9', goods_profit: 5.994 }, 6],
    ['price 0', { price: '0', goods_profit: '1' }, -1],
    ['no profit', { price: '10' }, -1],
    ['a percent below 5', { price: '100', goods_profit: '4' }, -1],
    ['a percent above 100', { price: '10', goods_profit: '11' }, -1],
    ['no spec at all', undefined, -1],
  ])('%s', (_, spec, percent) => {
    const r = load(spec ? [spec] : [])
    expect(r.rateIndex === -1 ? -1 : RATES[r.rateIndex]).toBe(percent)
    expect(r.specInfo).toHaveLength(spec ? 1 : 0)
  })

  it('fills the form and every settlement amount, and a loaded sort of 0 is refused', () => {
    const r = load([
      { spec_id: 1, spec_1: '250g', spec_2: '', price: '100', market_price: '', stock: 5, coin_buy_price: 500, goods_profit: '10' },
      { spec_id: 2, spec_1: '500g', price: '99.9', stock: 1, coin_buy_price: 600 },
    ])
    expect([r.title, r.goods_cate_id, r.encodeFixGoods, r.mainImages, r.sort]).toEqual(['枸杞', 723, true, ['https://a'], '0'])
    expect(r.specInfo.map((s) => [s.spec_id, s.spec1, s.salesPrice, s.stock, s.sumPrice])).toEqual([
      [1, '250g', '100', '5', 85],
      [2, '500g', '99.9', '1', 84.915],
    ])
    expect(checkGoods(r, 5)).toBe('排序请输入1-255的数字')
    expect(rateIndexOf(['x'])).toBe(-1)
  })
})
