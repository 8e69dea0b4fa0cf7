import { afterEach, describe, expect, it } from 'vitest'
import { createHarness, type Harness } from '@/platform/testing/harness'
import type EditGoodsPage from './editGoods'

let h: Harness | undefined
afterEach(() => h?.dispose())

async function open() {
  h = createHarness({})
  await h.launch({ globalData: {} })
  await h.open('/adminPackage/pages/goodsWarehouse/editGoods/editGoods')
  return { h, page: h.top<EditGoodsPage>() }
}

describe('the spec price mock-up', () => {
  it('batch-sets every row to the batch price, or 0 when it is empty; a row confirmed alone changes alone; nothing is sent', async () => {
    const { h, page } = await open()
    expect(page.priceArr).toEqual(Array(3).fill({ name: '大码', price: '85.00', newPrice: '' }))
    page.confirmRow(1, '99')
    expect(page.priceArr.map((r) => r.newPrice)).toEqual(['', '99', ''])
    page.batchPrice = '12'
    page.batch()
    expect(page.priceArr.map((r) => r.newPrice)).toEqual(['12', '12', '12'])
    page.batchPrice = ''
    page.batch()
    expect(page.priceArr.map((r) => r.newPrice)).toEqual([0, 0, 0])
    expect([h.topEntry()?.title, page.pickerList.map((p) => p.name), h.requests]).toEqual(['修改商品', ['test1', 'test1', 'test1'], []])
  })
})
