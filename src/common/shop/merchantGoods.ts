// A merchant's own goods as the goods editor holds, loads and saves them: the spec rows, the
// service-fee rate list, the price rules of a spec (platform part, rate part, settlement amount),
// the check a record passes before it is sent and the fields of the save.
import { accMul, accSub } from '../utils'
import { asText, filled, isRecord } from '../records'
import { isDecimalNumber } from '../validate'
import { StorageHelper } from '../storageHelper'

export interface GoodsSpecRow {
  /** The server's id; empty for a row added in the editor. */
  spec_id: number | string
  spec1: string
  spec2: string
  // Number fields (stock, points) may hold numbers once typed.
  salesPrice: string
  market_price: string
  stock: string | number
  coin_buy_price: string | number
  /** The settlement amount; empty until a price has been typed into a new row. */
  sumPrice: number | ''
}

export interface GoodsRecord {
  mainImages: string[]
  detailImages: string[]
  title: string
  goods_cate_id: number | string
  /** As the number field holds it: text, or a number once typed. */
  sort: string | number
  /** Position in `RATES`; -1 while no rate is chosen. */
  rateIndex: number
  /** Offline goods ("线下商品"). */
  encodeFixGoods: boolean
  specInfo: GoodsSpecRow[]
  /** Edit mode only. */
  goodsId: number | string
}

/** The merchant's service-fee percents: 5 to 100. */
export const RATES: readonly number[] = Array.from({ length: 96 }, (_, i) => i + 5)
export const MAX_MAIN_IMAGES = 3
export const MAX_DETAIL_IMAGES = 5

/** An absent, empty or unreadable percent (and a fee of 0) means no fee: '' in every rule. */
export type Percent = number | ''

export const emptyRow = (): GoodsSpecRow => ({ spec_id: '', spec1: '', spec2: '', salesPrice: '', market_price: '', stock: '', coin_buy_price: '', sumPrice: '' })

export const emptyRecord = (): GoodsRecord => ({
  mainImages: [],
  detailImages: [],
  title: '',
  goods_cate_id: '',
  sort: '',
  rateIndex: -1,
  encodeFixGoods: false,
  specInfo: [emptyRow()],
  goodsId: '',
})

/** The store's platform fee in percent; '' when the configuration gives none (or 0). */
export function platformFee(): Percent {
  const shop = StorageHelper.getStorageSync('shopData')
  const fee = isRecord(shop) ? shop.Platform_fee : undefined
  if (fee === undefined || fee === null || String(fee).trim() === '') return ''
  const n = Number(fee)
  return Number.isFinite(n) && n !== 0 ? n : ''
}

export const chosenRate = (r: Pick<GoodsRecord, 'rateIndex'>): Percent => RATES[r.rateIndex] ?? ''

/** The part of a price that a percent takes: exact product, then ÷ 100; '' without a percent. */
export function getCommision(price: unknown, percent: Percent | undefined | null): number | '' {
  if (percent === '' || percent === undefined || percent === null) return ''
  const part = accMul(price, percent) / 100
  return Number.isNaN(part) ? 0 : part
}

/** What the merchant is settled for a row: the price less both parts, in exact decimals. */
export function calcSumPrice(row: Pick<GoodsSpecRow, 'salesPrice'>, fee: Percent, rate: Percent): number {
  return accSub(accSub(row.salesPrice, getCommision(row.salesPrice, fee) || 0), getCommision(row.salesPrice, rate) || 0)
}

/** Every row's settlement amount, after a rate change or a load. */
export function settleAll(r: GoodsRecord, fee: Percent): void {
  for (const row of r.specInfo) row.sumPrice = calcSumPrice(row, fee, chosenRate(r))
}

/** A sort field reads as a whole number from 1 to 255, or is empty (a number field may hold a number). */
function sortFault(sort: string | number): boolean {
  const t = String(sort ?? '').trim()
  if (t === '') return false
  const n = Number(t)
  return !Number.isInteger(n) || n < 1 || n > 255
}


/** The first message that stops a save, or '' when the record may be sent. */
export function checkGoods(r: GoodsRecord, fee: Percent): string {
  if (r.mainImages.length === 0) return '您未上传商品主图'
  if (r.goods_cate_id === '' || r.goods_cate_id === undefined || r.goods_cate_id === null) return '您未选择分类'
  if (r.title.trim() === '') return '您未输入产品标题'
  if (sortFault(r.sort)) return '排序请输入1-255的数字'
  if (r.rateIndex < 0 || r.rateIndex >= RATES.length) return '您未选择分拥比例'
  if (r.specInfo.length === 0) return '您未填写规格'
  for (const row of r.specInfo) {
    if (!filled(row.spec1) || !filled(row.salesPrice) || !filled(row.stock) || !filled(row.coin_buy_price)) return '规格未填写完整'
    if (!isDecimalNumber(row.salesPrice) || !(Number(row.salesPrice) > 0)) return '销售单价需大于0'
    const floor = accMul(5, calcSumPrice(row, fee, chosenRate(r)))
    if (!isDecimalNumber(row.coin_buy_price) || !(Number(row.coin_buy_price) > floor)) return '兑换积分需大于结算金额5倍'
  }
  return ''
}

/**
 * The settlement amount the back end keeps for a row: the price to cents, less both parts, in
 * plain double precision and not cut to cents (a wire value the back end may rely on).
 */
export function costPrice(row: Pick<GoodsSpecRow, 'salesPrice'>, fee: Percent, rate: Percent): number {
  return Number(Number(row.salesPrice).toFixed(2)) - (getCommision(row.salesPrice, fee) || 0) - (getCommision(row.salesPrice, rate) || 0)
}

/** The fields of the save request. */
export function saveFields(r: GoodsRecord, fee: Percent, userId: unknown, editing: boolean): Record<string, unknown> {
  const rate = chosenRate(r)
  const rows = r.specInfo
  const fields: Record<string, unknown> = {
    user_id: userId,
    goods_name: r.title,
    cate_id: r.goods_cate_id,
    default_image: r.mainImages.join(';'),
    goods_details_image: r.detailImages.join(';'),
    sort: String(r.sort ?? '').trim() === '' ? 1 : Number(r.sort),
    ranglibi: rate,
    order_goods_status: r.encodeFixGoods ? 1 : 0,
    spec_1: rows.map((s) => s.spec1),
    spec_2: rows.map((s) => s.spec2 ?? ''),
    price: rows.map((s) => s.salesPrice),
    market_price: rows.map((s) => (!filled(s.market_price) ? s.salesPrice : s.market_price)),
    stock: rows.map((s) => s.stock),
    coin_buy_price: rows.map((s) => s.coin_buy_price),
    cost_price: rows.map((s) => costPrice(s, fee, rate)),
    goods_profit: rows.map((s) => getCommision(s.salesPrice, rate)),
  }
  if (editing) {
    fields.goods_id = r.goodsId
    fields.spec_id = rows.map((s) => s.spec_id ?? '')
  }
  return fields
}

/** The rate of a loaded record: its first spec's profit over its price, to the nearest percent. */
export function rateIndexOf(specs: unknown[]): number {
  const first = specs[0]
  if (!isRecord(first)) return -1
  const percent = Math.round((Number(first.goods_profit) / Number(first.price)) * 100)
  return RATES.indexOf(percent)
}

const urls = (v: unknown): string[] => (Array.isArray(v) ? v.filter((u): u is string => typeof u === 'string' && u !== '') : [])

/** A record filled from the load reply's `data`; the settlement amounts follow the derived rate. */
export function recordOf(data: unknown, fee: Percent): GoodsRecord {
  const d = isRecord(data) ? data : {}
  const info = isRecord(d.goods_info) ? d.goods_info : {}
  const specs = Array.isArray(d.goods_spec) ? d.goods_spec : []
  const r: GoodsRecord = {
    mainImages: urls(info.default_image),
    detailImages: urls(info.goods_details_image),
    title: asText(info.goods_name),
    goods_cate_id: info.cate_id ?? '',
    sort: asText(info.sort_order),
    rateIndex: rateIndexOf(specs),
    encodeFixGoods: Number(info.order_goods_status) === 1,
    specInfo: specs.filter(isRecord).map((s) => ({
      spec_id: s.spec_id ?? '',
      spec1: asText(s.spec_1),
      spec2: asText(s.spec_2),
      salesPrice: asText(s.price),
      market_price: asText(s.market_price),
      stock: asText(s.stock),
      coin_buy_price: asText(s.coin_buy_price),
      sumPrice: '',
    })),
    goodsId: info.goods_id ?? '',
  }
  settleAll(r, fee)
  return r
}
