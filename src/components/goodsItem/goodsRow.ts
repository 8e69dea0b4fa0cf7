/** A goods row as the goods lists send it, with the fields the goods card reads. */
export interface GoodsRow {
  goods_id: number | string
  goods_name?: string
  default_image?: string
  price?: number | string
  buy_price?: number | string
  market_price?: number | string
  coin_buy_price?: number | string
  is_free_shipping?: number | string
  shop_recommend?: number | string
  comments?: number | string
  virtual_seles?: number | string
  [k: string]: unknown
}

/** `buy_price`, or `price` when that is absent, an empty text or the number 0. */
export function goodsPrice(g: GoodsRow): number | string | undefined {
  const b = g.buy_price
  return b === undefined || b === null || b === '' || b === 0 ? g.price : b
}

export const positive = (v: unknown): boolean => Number(v) > 0
