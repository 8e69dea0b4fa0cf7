// The spec table of an activity editor: per spec the activity price, the commission and (group
// buys) the open-group limit, with the settlement cost; mode 1 group buy, mode 2 flash sale. The
// columns go back into the editor below as number lists.
import { markRaw, shallowReactive } from 'vue'
import { Page, runtime, type Query, type RoutePath } from '@/platform'
import { ApiTable } from '@/common/apiTable'
import { call } from '@/common/call'
import { debounce } from '@/common/utils'
import { calc, num } from '@/common/filters'
import { StorageHelper } from '@/common/storageHelper'
import { buttonColor, DEFAULT_COLOR } from '@/common/shop/shopActivities'
import { asText } from '@/common/records'

export const EDITORS: Record<1 | 2, RoutePath> = { 1: 'subPackage/pages/groupBuyShopManage/addGroupBuy', 2: 'subPackage/pages/seckillShopManage/addSeckill' }
export const TYPING_PAUSE_MS = 500
const DECIMAL = /^\d+(\.\d+)?$/

export interface SpecRow {
  spec_id: number | string
  spec_1?: string
  spec_2?: string
  price?: string | number
  shop_price?: string | number
  pintuan_price?: string | number
  pintuan_commission_amount?: string | number
  pintuan_upper_limit?: string | number
  spree_commission_amount?: string | number
  /** What the three cells show, as typed. */
  priceCell: string
  commissionCell: string
  limitCell: string
}

const cut = (v: unknown) => String(num.fixedNumTwo(v))
const listOf = (v: unknown): unknown[] => (Array.isArray(v) ? [...v] : [])

export default class SpecInfoPage extends Page {
  mode: 1 | 2 = 1
  shop_id = ''
  goods_id = ''
  goods_name = ''
  goods_img = ''
  rows: SpecRow[] = []
  batchPrice = ''
  batchLimit = ''
  colorBtn = DEFAULT_COLOR
  platformFee: unknown = 0
  private copies = { price: [] as unknown[], commission: [] as unknown[], ids: [] as unknown[], limit: [] as unknown[] }
  private prefill = false
  private typing = markRaw(new Map<SpecRow, ReturnType<typeof debounce>>())

  get priceField(): 'pintuan_price' | 'shop_price' {
    return this.mode === 1 ? 'pintuan_price' : 'shop_price'
  }
  get commissionField(): 'pintuan_commission_amount' | 'spree_commission_amount' {
    return this.mode === 1 ? 'pintuan_commission_amount' : 'spree_commission_amount'
  }
  get priceLabel(): string {
    return this.mode === 1 ? '拼团价' : '抢购价'
  }

  onLoad(query: Query) {
    const t = query.t === '2' ? 2 : 1
    this.mode = t
    this.shop_id = query.shop_id ?? ''
    this.goods_id = query.goods_id ?? ''
    // The runtime decodes a query value once; a name holding "%" or "&" arrives as typed.
    this.goods_name = query.goods_name ?? ''
    this.goods_img = query.goods_img ?? ''
    this.colorBtn = buttonColor()
    const shop = StorageHelper.getStorageSync('shopData')
    this.platformFee = shop && typeof shop === 'object' ? (shop as Record<string, unknown>).Platform_fee : 0
    const below = this.editorBelow()
    if (below) {
      this.copies = { price: listOf(below.pintuan_price), commission: listOf(below.commission_amount), ids: listOf(below.spec_id), limit: listOf(below.pintuan_upper_limit) }
      this.prefill = query.t !== undefined && this.copies.price.length > 0 && this.copies.ids.length > 0 && (t === 2 || this.copies.limit.length > 0)
    }
    void call(ApiTable.GET_SHOP_GOODS_SPEC, { shop_id: this.shop_id, goods_id: this.goods_id }, { refused: '规格读取失败' }).then((r) => {
      if (!r.ok) return
      const rows: Array<Record<string, unknown>> = Array.isArray(r.data) ? r.data : []
      // Each row tracks its own fields and the list none: a cell typed into re-draws its row alone.
      this.rows = markRaw(rows.map((row, n) => shallowReactive(this.rowOf(row, n, rows.length))))
    })
  }

  onUnload() {
    for (const d of this.typing.values()) d.cancel()
  }

  private editorBelow(): (Page & Record<string, unknown>) | undefined {
    const below = runtime.pages.stack().at(-2) as (Page & Record<string, unknown>) | undefined
    return below && below.route === EDITORS[this.mode] ? below : undefined
  }

  private rowOf(raw: Record<string, unknown>, n: number, count: number): SpecRow {
    const row = { ...raw } as unknown as SpecRow
    const c = this.copies
    if (this.prefill && (count === 1 || String(c.ids[n]) === String(row.spec_id))) {
      row[this.priceField] = c.price[n] as string
      row[this.commissionField] = c.commission[n] as string
      if (this.mode === 1) row.pintuan_upper_limit = c.limit[n] as string
    }
    row.priceCell = cut(row[this.priceField])
    row.commissionCell = cut(row[this.commissionField])
    row.limitCell = asText(row.pintuan_upper_limit)
    return row
  }

  /** A price or commission cell typed into: its field follows after a pause, and the cost with it. */
  typeCell(row: SpecRow, which: 'price' | 'commission', value: string) {
    if (which === 'price') row.priceCell = value
    else row.commissionCell = value
    let d = this.typing.get(row)
    if (!d) {
      d = debounce(() => {
        row[this.priceField] = row.priceCell
        row[this.commissionField] = row.commissionCell
      }, TYPING_PAUSE_MS)
      this.typing.set(row, d)
    }
    d()
  }
  typeLimit(row: SpecRow, value: string) {
    row.limitCell = value
  }

  cost(row: SpecRow): string {
    return calc.calc_cost(row[this.priceField], row[this.commissionField], this.platformFee)
  }

  batch() {
    for (const row of this.rows) {
      if (this.batchPrice !== '') {
        row[this.priceField] = this.batchPrice
        row.priceCell = cut(this.batchPrice)
      }
      if (this.mode === 1 && this.batchLimit !== '') {
        row.pintuan_upper_limit = this.batchLimit
        row.limitCell = this.batchLimit
      }
    }
  }

  save() {
    const cells = this.rows.flatMap((r) => (this.mode === 1 ? [r.priceCell, r.commissionCell, r.limitCell] : [r.priceCell, r.commissionCell]))
    if (!this.rows.length || cells.some((c) => asText(c).trim() === '')) return void runtime.ui.toast({ title: '数据不能为空', icon: 'none' })
    if (cells.some((c) => !DECIMAL.test(asText(c).trim()))) return void runtime.ui.toast({ title: '请输入数字格式', icon: 'none' })
    const below = this.editorBelow()
    if (below) {
      below.spec_id = this.rows.map((r) => Number(r.spec_id))
      below.pintuan_price = this.rows.map((r) => Number(r.priceCell))
      below.commission_amount = this.rows.map((r) => Number(r.commissionCell))
      if (this.mode === 1) {
        below.pintuan_upper_limit = this.rows.map((r) => Number(r.limitCell))
        below.old_price = this.rows[0].price
      }
    }
    void runtime.nav.back()
  }
}
