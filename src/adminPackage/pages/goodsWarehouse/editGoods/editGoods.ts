// A sample layout for changing the sales prices of a goods' specs in one go; it sends nothing and
// saves nothing.
import { Page } from '@/platform'

export interface PriceRow {
  name: string
  price: string
  newPrice: string | number
}

export default class EditGoodsPage extends Page {
  priceArr: PriceRow[] = []
  /** The "销售价" field of the batch line. */
  batchPrice = ''
  pickerList: Array<{ name: string }> = []
  showCatePicker = false
  showRecommendPicker = false

  onLoad() {
    this.priceArr = Array.from({ length: 3 }, () => ({ name: '大码', price: '85.00', newPrice: '' }))
    this.pickerList = Array.from({ length: 3 }, () => ({ name: 'test1' }))
  }

  /** A row's field confirmed: its new sales price is what was typed. */
  confirmRow(index: number, text: string) {
    const row = this.priceArr[index]
    if (row) row.newPrice = text
  }

  /** "批量设置": every row takes the batch price, 0 when the field is empty. */
  batch() {
    for (const row of this.priceArr) row.newPrice = this.batchPrice === '' ? 0 : this.batchPrice
  }
}
