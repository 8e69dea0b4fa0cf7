/** A goods row as the goods lists send it, with the fields the goods card reads. */
export interface GoodsRow {
  goods_id: number | string
  goods_name?: string
  default_image?: string
  price?: number | string
  market_price?: number | string
  [k: string]: unknown
}
