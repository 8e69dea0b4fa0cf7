// One goods of the shop: its shop category and sort order, and per spec the shop price, stock and
// stocking demand, with a batch fill. A save reloads the goods list below when that is the page
// under it.
import { Page, runtime, type Query } from '@/platform'
import { ApiTable } from '@/common/apiTable'
import { call } from '@/common/call'
import { GOODS_LIST_ROUTE, pricesHidden, stockFields, type Cate, type StockRow } from '@/common/shop/shopGoods'
import type GoodsManagerPage from '../goodsManager'
import { asText } from '@/common/records'

const BACK_AFTER_MS = 1200

export interface CateEntry {
  value: string | number
  name: string
}

export default class GoodsStockPage extends Page {
  shop_id = ''
  goods_id = ''
  goods: { default_image?: string; goods_name?: string; sort_order?: string | number } = {}
  rows: StockRow[] = []
  entries: CateEntry[] = [{ value: '', name: '请选择' }]
  picked = 0
  sortText: string | number = ''
  batchPrice = ''
  batchStock = ''
  /** False for the store whose prices are kept off this page. */
  showPrices = true

  onLoad(query: Query) {
    this.shop_id = query.shop_id ?? ''
    this.goods_id = query.goods_id ?? ''
    this.showPrices = !pricesHidden()
    void call(ApiTable.GOODS_MANAGER_UPDATE, { shop_id: this.shop_id, goods_id: this.goods_id, edit: 0 }, { method: 'POST' }).then((r) => {
      if (r.lost) return
      if (r.ok) {
        this.goods = r.data?.goods ?? {}
        const info: Array<Record<string, unknown>> = Array.isArray(r.data?.info) ? r.data.info : []
        this.rows = info.map((s) => ({ ...s, id: s.id as number, shop_price: asText(s.shop_price), stock: asText(s.stock), cornerGoodsNum: asText(s.cornerGoodsNum) }))
        this.sortText = asText(this.goods.sort_order)
      }
      this.loadCates()
    })
  }

  private loadCates() {
    void call(ApiTable.ADD_EDIT_SHOP_CATE, { select: 1, shop_id: this.shop_id }, { method: 'POST', refused: '分类读取失败' }).then((r) => {
      if (!r.ok) return
      const cates: Cate[] = Array.isArray(r.data?.gcategory) ? r.data.gcategory : []
      this.entries = [{ value: '', name: '请选择' }, ...cates.map((c) => ({ value: c.cate_id, name: c.cate_name }))]
      const own = asText(this.rows[0]?.cate_id)
      let picked = 0
      if (own !== '') cates.forEach((c, i) => String(c.cate_id) === own && (picked = i + 1))
      this.picked = picked
    })
  }

  get pickedName(): string {
    return this.entries[this.picked]?.name ?? '请选择'
  }
  pick(index: number) {
    this.picked = index
  }

  batch() {
    for (const row of this.rows) {
      if (this.batchStock !== '') row.stock = this.batchStock
      if (this.showPrices && this.batchPrice !== '') row.shop_price = this.batchPrice
    }
  }

  save() {
    if (this.pending.save) return
    const sort = asText(this.sortText).trim()
    // A sort that is no number at all is refused like one out of range.
    if (sort !== '' && !(Number(sort) >= 1 && Number(sort) <= 255)) return void runtime.ui.toast({ title: '排序请输入1-255的数字', icon: 'none' })
    const fields = stockFields(this.rows, this.showPrices)
    if (fields.some(([, value, required]) => required && asText(value).trim() === '')) return void runtime.ui.toast({ title: '数据不能为空', icon: 'none' })
    const request: Record<string, unknown> = { sort: sort === '' ? 1 : Number(sort), ...Object.fromEntries(fields.map(([name, value]) => [name, value])) }
    const cate = this.picked > 0 ? this.entries[this.picked] : undefined
    if (cate) request.shop_cate_id = cate.value
    Object.assign(request, { shop_id: this.shop_id, goods_id: this.goods_id, edit: 1 })
    void call(ApiTable.GOODS_MANAGER_UPDATE, request, { method: 'POST', once: { page: this, key: 'save' }, leaves: (r) => r.ok }).then((r) => {
      if (!r.ok) return
      const below = runtime.pages.stack().at(-2)
      if (below?.route === GOODS_LIST_ROUTE) {
        ;(below as GoodsManagerPage).reloadFromFirst()
      }
      void runtime.ui.toast({ title: '成功', icon: 'success', mask: true })
      runtime.timers.setTimeout(() => void runtime.nav.back(), BACK_AFTER_MS)
    })
  }
}
