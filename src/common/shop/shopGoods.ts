// The shop owner's goods: the list rows as the goods list draws them, and the stock editor's
// spec rows and its save fields.
import { settings } from '@/settings'
import { getStoreId } from '../util'
import type { RouteUrl, RoutePath } from '@/platform'
import { asText } from '../records'

export const GOODS_LIST_ROUTE: RoutePath = 'subPackage/pages/goodsManager/goodsManager'
export const GOODS_STOCK: RouteUrl = '/subPackage/pages/goodsManager/goodsStock/goodsStock'
export const GOODS_EDITOR: RouteUrl = '/adminPackage/pages/goodsWarehouse/addOrEditGoods/addOrEditGoods'
export const GOODS_PAGE = 15

export interface Cate {
  cate_id: string | number
  cate_name: string
}
export const ALL_CATES: Cate = { cate_id: '', cate_name: '全部分类' }

export interface GoodsRow {
  goods_id: number | string
  goods_name?: string
  default_image?: string
  goods_cate_type?: number | string
  shop_price?: string | number
  stock?: string | number
  virtual_seles?: string | number
  share_price?: string | number
}

const TYPE_LABELS: Record<string, string> = { '0': '普通商品', '1': '服务商品', '2': '生鲜商品', '3': '课程商品' }
const count = (v: unknown) => (asText(v) === '' ? '0' : asText(v))

/** The row's source and type line: "门店商品|普通商品"; an unknown type adds nothing. */
export function sourceLine(row: GoodsRow, tab: number): string {
  const source = tab === 0 ? '门店商品' : '平台商品'
  const type = TYPE_LABELS[asText(row.goods_cate_type)]
  return type === undefined ? source : `${source}|${type}`
}

/** The row's price line: price, stock and sales, and the share earnings when there are some. */
export function priceLine(row: GoodsRow, tab: number): string {
  const [price, stock] = tab === 0 ? ['成本价', '门店库存'] : ['平台价', '平台库存']
  const share = asText(row.share_price) === '' ? '' : ` / 分享赚￥${asText(row.share_price)}`
  return `${price}:￥${asText(row.shop_price)} ${stock}:${count(row.stock)} 销量:${count(row.virtual_seles)}${share}`
}

/** The store whose stock editor shows and sends no shop prices: the setting, when this app is that store. */
export function pricesHidden(): boolean {
  const hidden = settings.priceHiddenStoreId
  return hidden !== '' && String(getStoreId() ?? '') === hidden
}

export interface StockRow {
  id: number | string
  spec_1?: string
  spec_2?: string
  shop_price: string
  stock: string
  cornerGoodsNum: string
  cate_id?: number | string
}

/** The form's fields in order: per spec its price (unless hidden), stock and stocking demand. */
export function stockFields(rows: StockRow[], withPrices: boolean): Array<[name: string, value: string, required: boolean]> {
  return rows.flatMap((r) => [
    ...(withPrices ? [[`price_${r.id}`, r.shop_price, true] as [string, string, boolean]] : []),
    [`stock_${r.id}`, r.stock, true] as [string, string, boolean],
    [`cornerGoodsNum_${r.id}`, r.cornerGoodsNum, false] as [string, string, boolean],
  ])
}
